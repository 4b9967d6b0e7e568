// The materials shop's endpoints. Every record is the signed-in technician's own, found by the token. An
// order's amount is worked out again from the ids and counts sent, at the technician's own leader terms,
// and an order whose amount differs is refused. Payment happens in the mini program, outside: what it
// and the warehouse would tell the server comes through the control routes (controls.ts).
import { timeText } from '../../dates.ts'
import { pageOf } from '../../paging.ts'
import { ok, refuse, signedIn, type ApiRequest } from '../../registry.ts'
import type { State } from '../../state.ts'
import type { Technician } from '../../world.ts'
import {
  amountOf,
  CATEGORIES,
  CITIES,
  FIXED,
  fenOf,
  GOODS,
  idCounts,
  money,
  OILS,
  PACKAGE_GOODS,
  packagingOf,
  picture,
} from './catalogue.ts'
import {
  area,
  canRefund,
  lineOf,
  nextId,
  pendingRefund,
  shopOf,
  addressAnswer,
  type Address,
  type Line,
  type Order,
  type Shop,
} from './records.ts'

/**
 * Goes out as info with both the category answer and the order list, spread into a new object each
 * time so that no answer holds this shared constant.
 */
const CONTACT = { nickname: '王主管', mobile: '13900002200' }
const PAGE_SIZE = 5

/**
 * Indexed by an order's status, so the positions are the meaning: 1 and 2 read alike, while 4 and
 * 5 read differently although they share a tab. A new status needs its text here and, to appear
 * under a tab other than 0, its number in TABS.
 */
const SHOW_STATUS = ['未付款', '待发货', '待发货', '配送中', '已送达', '已完成', '已取消']
/** the statuses of each tab of the order list; tab 0 is every order */
const TABS: Record<string, number[]> = { '1': [1, 2], '2': [3], '3': [4, 5] }

/**
 * Every refusal comes before the first write to the shop, so a refused order leaves no trace in
 * the order list. Bags and amount are computed here, and what the app sent is only compared with
 * the result.
 */
function createOrder(req: ApiRequest, state: State, me: Technician) {
  const shop = shopOf(state, me)
  const f = req.fields
  if (f.pay_type !== '5') return refuse('支付方式有误')
  const city = CITIES.find((c) => String(c.id) === f.area_id)
  if (!city) return refuse('请选择发货城市')
  // With a minimum of 1, a zero count makes the whole list undefined, and it is refused like
  // unreadable JSON or an empty list.
  const goods = idCounts(f.goodslist, 1)
  // Oils are not in this set, so an oil sent among the goods is refused. It has to come through
  // oil_setting, where amountOf prices it as a discountable line.
  const catalogue = new Set(
    Object.values(GOODS)
      .flat()
      .map((g) => g.id),
  )
  if (!goods?.length || goods.some((g) => !catalogue.has(g.id))) return refuse('物料数量有误')
  // A missing oil_setting means no oils, but one that is present and unreadable is refused.
  const oils = idCounts(f.oil_setting ?? '[]', 1)
  if (!oils || oils.some((o) => !OILS.some((x) => x.id === o.id))) return refuse('精油数量有误')
  const express = f.isselfpickup === '0'
  if (!express && f.isselfpickup !== '1') return refuse('请选择配送方式')
  // Only goods count towards the bags, not oils: 21 units need 2 bags, and 5 oils on top still
  // leave it at 2.
  const units = goods.reduce((sum, g) => sum + g.count, 0)
  const bags = express ? packagingOf(units) : []
  // The list must match in length, id and count. For self-pickup the expected list is empty, so
  // any bag sent is refused; an unreadable list has no length and never matches.
  const sentBags = idCounts(f.package_setting ?? '[]', 1)
  const sameBags =
    sentBags?.length === bags.length &&
    sentBags.every((b, i) => b.id === bags[i]?.id && b.count === bags[i]?.count)
  if (!sameBags) return refuse('包装信息有误，请重新计算')
  let delivery: Order['delivery'] = null
  if (express) {
    const address = shop.addresses.find((a) => String(a.id) === f.addr_id)
    if (!address) return refuse('收货地址不能为空')
    // The address is copied as text into the order, so editing or deleting it later leaves the
    // order's delivery as it was.
    delivery = {
      name: address.name,
      mobile: address.mobile,
      text: address.address + address.street,
    }
  }
  // Each package asks for one oil, so 3 packages need at least 3 oils in any mixture. More are
  // accepted, and goods without a package require none.
  const required = goods.reduce(
    (sum, g) => sum + (PACKAGE_GOODS.find((p) => p.id === g.id)?.count ?? 0) * g.count,
    0,
  )
  const oilUnits = oils.reduce((sum, o) => sum + o.count, 0)
  if (required > 0 && oilUnits < required) return refuse(`精油数量必须大于或等于${required}个`)
  const bagFen = bags.reduce((sum, b) => sum + b.count * (fenOf(b.price) ?? 0), 0)
  // For a technician who is no leader, 2 packages at 10.00 and 2 oils at 45.75 picked up in person
  // come to 2000 + 9150 = 11150 fen. A valid discount of 8 with enough quota makes that 8920.
  const amount = amountOf(me, goods, oils, bagFen)
  // Compared in fen, so 111.5 and 111.50 are the same amount. A missing or unreadable one turns
  // undefined and is refused.
  if (fenOf(f.order_amount ?? '') !== amount) return refuse('订单金额有误')

  const id = nextId(state)
  const lines = [...goods, ...oils].map((g) => lineOf(state, { goodsid: g.id, count: g.count }))
  const order: Order = {
    id,
    order_sn: `WL${me.record.js_id}${id}`,
    token_id: `WLP${id}`,
    status: 0,
    lines,
    delivery,
    area_id: city.id,
    amount: money(amount),
    createtime: state.now(),
    paytime: 0,
  }
  // Newest first: the order list shows them in this sequence, and the control route takes the
  // first when it is given no id.
  shop.orders.unshift(order)
  req.print(`[shop] order ${order.order_sn} of ${order.amount} created`)
  return ok(order.token_id, '下单成功')
}

/**
 * Checks all requested lines before changing any, so a refusal halfway through the list leaves
 * every refunded count as it was.
 */
function applyRefund(req: ApiRequest, state: State, me: Technician) {
  const shop = shopOf(state, me)
  const order = shop.orders.find((o) => o.order_sn === req.fields.order_sn)
  if (!order) return refuse('订单不存在')
  // Unpaid (0) and cancelled (6) orders are out; a completed one (5) can still be refunded.
  if (order.status < 1 || order.status > 5) return refuse('该订单不可退款')
  if (pendingRefund(shop, order)) return refuse('该订单已有退款在处理中')
  const ids = (req.fields.cart_ids ?? '').split(',').filter((s) => s !== '')
  const nums = (req.fields.cart_num ?? '').split(',').filter((s) => s !== '')
  if (ids.length !== nums.length) return refuse('退款数量有误')
  const asked: { line: Line; count: number }[] = []
  for (const [i, id] of ids.entries()) {
    const line = order.lines.find((l) => String(l.id) === id)
    const count = Number(nums[i])
    if (!line || !Number.isInteger(count) || count < 0) return refuse('退款数量有误')
    if (count > line.goodscount - line.refunded) return refuse('退货商品数量不能超过购买数量')
    // A zero is valid but asks for nothing; a request made up of zeros alone is refused below.
    if (count > 0) asked.push({ line, count })
  }
  if (asked.length === 0) return refuse('请选择要退款的物料')
  // Whole means that nothing would remain: each line is either refunded already or asked for with
  // its full rest. With 2 packages and 2 oils, asking for the packages alone is refused, while
  // asking for both in full passes, even if other goods went back earlier.
  const whole = order.lines.every(
    (l) =>
      l.goodscount === l.refunded ||
      asked.some((a) => a.line === l && a.count === l.goodscount - l.refunded),
  )
  if (!whole && asked.some((a) => FIXED.has(a.line.goodsid)))
    return refuse('物料包、精油不可单独退款')
  // Counted at application, not at approval, so units under review can't be asked for again. The
  // control route subtracts them when the review ends in 2 or 3, which is why the refund keeps
  // each line's id and count.
  for (const a of asked) a.line.refunded += a.count
  const id = nextId(state)
  shop.refunds.unshift({
    id,
    order_id: order.id,
    order_sn: `TK${id}`,
    createtime: timeText(state.now()),
    status: 0,
    goods: asked.map((a) => ({ line: a.line.id, goodsname: a.line.goodsname, good_num: a.count })),
    shenhe_time: '',
    shenhe_content: '',
  })
  return ok(null, '申请成功，请等待审核')
}

/**
 * Searches only the given shop, so another technician's address id is simply not found. Ids are
 * compared as text because the fields arrive as strings.
 */
function ownAddress(shop: Shop, id: string | undefined): Address | undefined {
  return shop.addresses.find((a) => String(a.id) === id)
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export const endpoints = [
  signedIn('/api/jscentre/supplies_type', (_req, state) => {
    area(state)
    return ok({ list: CATEGORIES.map((c) => ({ ...c })), info: { ...CONTACT } })
  }),

  signedIn('/api/jscentre/supplies_list', ({ fields }, state) => {
    area(state)
    // Without an area the answer is an empty object, not an array, because the list is keyed by
    // category id.
    if (!fields.area_id) return ok({ list: {} })
    const list = Object.fromEntries(
      Object.entries(GOODS).map(([category, goods]) => [
        category,
        goods.map((g) => ({ ...g, image: picture(g.id) })),
      ]),
    )
    return ok({ list })
  }),

  signedIn('/api/jscentre/get_package_goods', () => ok(PACKAGE_GOODS.map((p) => ({ ...p })))),
  signedIn('/api/jscentre/getOil', () => ok(OILS.map((o) => ({ ...o })))),
  signedIn('/api/js/wuliao_fa_area', () => ok({ city_list: CITIES.map((c) => ({ ...c })) })),
  signedIn('/api/js/js_is_visa', (_req, state, me) => ok({ ...shopOf(state, me).visa })),

  signedIn('/api/jscentre/setPackagingBags', async ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    // Zero counts are allowed here, unlike in an order; if all are zero, the package list is
    // empty.
    const items = idCounts(fields.items, 0)
    if (!items) return refuse('包装计算失败')
    // The control route sets this delay, at most 60000 ms. Only this answer waits, as the timer
    // doesn't block other requests.
    if (shop.packagingDelay > 0) await wait(shop.packagingDelay)
    return ok({ package: packagingOf(items.reduce((sum, i) => sum + i.count, 0)) })
  }),

  signedIn('/api/jscentre/supplies_addr_list', (_req, state, me) =>
    ok({
      list: shopOf(state, me).addresses.map(addressAnswer),
    }),
  ),

  signedIn('/api/jscentre/supplies_addr_add', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const { name = '', mobile = '', address = '', street = '' } = fields
    if (!name || !mobile || !address || !street) return refuse('请填写完整的地址信息')
    // the first address is the default one; the app makes another the default by the list's radio
    const is_default = shop.addresses.length === 0 ? '1' : '0'
    shop.addresses.push({ id: nextId(state), name, mobile, address, street, is_default })
    return ok(null, '添加成功')
  }),

  signedIn('/api/jscentre/supplies_addr_edit', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const address = ownAddress(shop, fields.id)
    if (!address) return refuse('地址不存在')
    // With used at 1 the request only moves the default and ignores the other fields. The loop
    // rewrites every address, so exactly one ends up as default.
    if (fields.used === '1') {
      for (const a of shop.addresses) a.is_default = a === address ? '1' : '0'
      return ok(null, '设置成功')
    }
    const { name = '', mobile = '', street = '' } = fields
    if (!name || !mobile || !fields.address || !street) return refuse('请填写完整的地址信息')
    // Changes the stored address in place, so its id and default mark stay.
    Object.assign(address, { name, mobile, address: fields.address, street })
    return ok(null, '修改成功')
  }),

  signedIn('/api/jscentre/supplies_addr_del', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const address = ownAddress(shop, fields.id)
    if (!address) return refuse('地址不存在')
    shop.addresses = shop.addresses.filter((a) => a !== address)
    return ok(null, '删除成功')
  }),

  signedIn('/api/jscentre/supplies_order_list', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    // Tab 0 has no entry in TABS, so it filters nothing, and neither does an unknown type. Unpaid
    // and cancelled orders show up only there.
    const statuses = TABS[fields.type ?? '0']
    const orders = shop.orders.filter((o) => !statuses || statuses.includes(o.status))
    // Paging comes after the tab filter, so pages are counted within the tab.
    const list = pageOf(orders, fields, PAGE_SIZE).map((o) => ({
      id: o.id,
      order_sn: o.order_sn,
      show_status: SHOW_STATUS[o.status] ?? '',
      cart_list: o.lines.map((l) => ({
        goodsname: l.goodsname,
        goodscount: l.goodscount,
        goodsunit: l.goodsunit,
      })),
      address: o.delivery ? o.delivery.text : '自提',
      amount: o.amount,
    }))
    return ok({ list, info: { ...CONTACT } })
  }),

  signedIn('/api/jscentre/supplies_order_del', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const order = shop.orders.find((o) => String(o.id) === fields.order_id)
    if (!order) return refuse('订单不存在')
    // No control action leads back to 0 and a refund needs at least status 1, so deleting here
    // doesn't strand a refund filed through applyRefund.
    if (order.status !== 0) return refuse('只有未付款的订单可以删除')
    shop.orders = shop.orders.filter((o) => o !== order)
    return ok(null, '删除成功')
  }),

  signedIn('/api/jscentre/supplies_order_create_new', createOrder),

  signedIn('/api/jscentre/wl_order_detail', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const order = shop.orders.find((o) => String(o.id) === fields.wl_order_id)
    if (!order) return refuse('订单不存在')
    // A pickup order has no delivery, so the technician's own name and phone stand in.
    return ok({
      id: order.id,
      status: order.status,
      name: order.delivery?.name ?? me.record.js_realname,
      mobile: order.delivery?.mobile ?? me.record.mobile,
      address: order.delivery?.text ?? '自提',
      goodsInfo: order.lines.map((l) => ({
        goodsname: l.goodsname,
        goodsprice: l.goodsprice,
        goodscount: l.goodscount,
      })),
      order_sn: order.order_sn,
      createtime: order.createtime,
      paytime: order.paytime,
      is_can_refund: canRefund(shop, order) ? '1' : '0',
    })
  }),

  signedIn('/api/jscentre/wl_order_goods', ({ fields }, state, me) => {
    const order = shopOf(state, me).orders.find((o) => String(o.id) === fields.wl_order_id)
    if (!order) return refuse('订单不存在')
    // The id is the order line's, which the refund application expects in cart_ids. Counts are
    // what is still refundable, and lines with nothing left are dropped.
    return ok(
      order.lines
        .filter((l) => l.goodscount > l.refunded)
        .map((l) => ({
          id: l.id,
          goodsid: l.goodsid,
          goodsname: l.goodsname,
          goodscount: l.goodscount - l.refunded,
        })),
    )
  }),

  signedIn('/api/jscentre/wl_refund_apply', applyRefund),

  signedIn('/api/jscentre/wl_refund_log', ({ fields }, state, me) => {
    // Compared as text, so "0" selects the refunds awaiting review, while a missing status returns
    // them all.
    const wanted = fields.status ?? ''
    return ok(
      shopOf(state, me)
        .refunds.filter((r) => wanted === '' || String(r.status) === wanted)
        .map((r) => ({
          id: r.id,
          order_sn: r.order_sn,
          createtime: r.createtime,
          status: r.status,
        })),
    )
  }),

  signedIn('/api/jscentre/wl_refund_info', ({ fields }, state, me) => {
    const refund = shopOf(state, me).refunds.find((r) => String(r.id) === fields.refund_id)
    if (!refund) return refuse('退款记录不存在')
    return ok({
      id: refund.id,
      order_sn: refund.order_sn,
      createtime: refund.createtime,
      status: refund.status,
      goodsInfo: refund.goods.map(({ goodsname, good_num }) => ({ goodsname, good_num })),
      shenhe_time: refund.shenhe_time,
      shenhe_content: refund.shenhe_content,
    })
  }),
]
