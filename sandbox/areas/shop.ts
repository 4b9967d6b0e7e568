// The materials shop: the catalogue, the massage oils a material package needs, packaging of an express
// delivery, shipping cities, delivery addresses, material orders and their refunds. Every record is the
// signed-in technician's own, found by the token. An order's amount is worked out here again from the
// ids and counts sent, at the technician's own leader terms, and an order whose amount differs is
// refused. Payment happens in the mini program, outside: what it and the warehouse would tell the
// server comes through the control routes (pay, ship, complete, cancel; a refund's review).
//
// The stand-ins of the map service's location picker and of the platform's location back page are
// served here too, at the addresses the build settings name.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn, type ApiRequest } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { maskPhone } from './session.ts'
import { shopSeeds, type SeedLine, type ShopSeed } from '../scenarios/people/shop.ts'

// the catalogue -----------------------------------------------------------------------------------

interface Goods {
  id: number
  goodsname: string
  /**
   * A decimal text such as '45.75', as the client gets it. Sums go through fenOf first, so no
   * fraction is ever added up as a float.
   */
  sellprice: string
  measureunit: string
}

/** in answer order; the cart comes in ascending id order */
export const CATEGORIES = [
  { id: 3, name: '物料包' },
  { id: 1, name: '一次性用品' },
  { id: 2, name: '工作用品' },
]

/**
 * Ties several rules together: this goods requires oils, takes the leader discount as the oils do,
 * and is refunded only with the whole order.
 */
export const PACKAGE_ID = 47

/**
 * Keyed by category id. Ids must be unique across these lists and the oils, since ALL_GOODS keeps
 * one entry per id.
 */
export const GOODS: Record<number, Goods[]> = {
  1: [
    { id: 12, goodsname: '一次性床单', sellprice: '1.50', measureunit: '张' },
    { id: 13, goodsname: '一次性毛巾', sellprice: '0.85', measureunit: '条' },
    { id: 14, goodsname: '一次性拖鞋', sellprice: '2.20', measureunit: '双' },
  ],
  2: [
    { id: 21, goodsname: '技师工作服', sellprice: '120.00', measureunit: '套' },
    { id: 22, goodsname: '精油收纳包', sellprice: '45.00', measureunit: '个' },
  ],
  3: [{ id: PACKAGE_ID, goodsname: '物料包', sellprice: '10.00', measureunit: '份' }],
}

/**
 * Kept apart from GOODS: an oil id in an order's goodslist is refused, and oils are sent in
 * oil_setting.
 */
export const OILS: Goods[] = [
  { id: 37, goodsname: '薰衣草精油', sellprice: '45.75', measureunit: '瓶' },
  { id: 38, goodsname: '玫瑰精油', sellprice: '58.50', measureunit: '瓶' },
  { id: 39, goodsname: '甜橙精油', sellprice: '39.90', measureunit: '瓶' },
]

/** the oils one unit of the goods requires; ids of the same type as the catalogue's */
export const PACKAGE_GOODS = [{ id: PACKAGE_ID, count: 1 }]

/** refunded only with the whole order */
const FIXED = new Set([37, 38, 39, PACKAGE_ID])

/**
 * An order's area_id is compared with these ids as text. The first city is also the visa area of a
 * technician without a seed.
 */
export const CITIES = [
  { id: 2310, shortname: '上海' },
  { id: 2311, shortname: '杭州' },
  { id: 2312, shortname: '苏州' },
]

const CONTACT = { nickname: '王主管', mobile: '13900002200' }
/**
 * Pages are cut after the tab filter, so a page holds up to 5 orders of its tab.
 */
const PAGE_SIZE = 5
/** one bag per this many units of the cart */
const UNITS_PER_BAG = 20
/**
 * The price is a text like those of the goods. Bags are charged in full, outside the leader
 * discount.
 */
const BAG = { id: 1, name: '包装袋', price: '1.50' }

/**
 * One lookup by id over goods and oils, used for prices and to build order lines.
 */
const ALL_GOODS = new Map<number, Goods>(
  [...Object.values(GOODS).flat(), ...OILS].map((g) => [g.id, g]),
)

/**
 * The part after /oss/ must equal the key under which area stores the drawing, or the link leads
 * nowhere.
 */
function picture(id: number): string {
  return `/oss/shop/goods/${id}.svg`
}

/**
 * Keyed by category id; a category without an entry falls back to the first colour in area.
 */
const HUES: Record<number, string> = { 1: '#5fd89b', 2: '#7aa7e8', 3: '#f2b35e' }

/** a plain drawing of the goods: its first character on its category's colour */
function goodsPicture(goods: Goods, hue: string): Buffer {
  // The object store takes bytes, so the SVG text is turned into a Buffer.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" rx="24" fill="${hue}"/>` +
      `<circle cx="100" cy="92" r="56" fill="#fff" fill-opacity="0.35"/>` +
      `<text x="100" y="116" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">${goods.goodsname.slice(0, 1)}</text></svg>`,
  )
}

// money in fen ------------------------------------------------------------------------------------

/** a price text in fen, read digit by digit; anything else is undefined */
function fenOf(text: string): number | undefined {
  // Accepts digits with at most two decimals, with spaces around them cut. '45.', '1.234', '-1'
  // and an empty text give undefined, so a caller can tell an unreadable price from a price of 0.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  // '1.5' is padded to '50' and gives 150; '0.85' gives 85; '10' has no decimals and gives 1000.
  // Working on whole digits avoids float errors such as those of 0.85 * 100.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * The reverse of fenOf for whole fen of 0 or more: 255 gives '2.55' and 5 gives '0.05'. It does
 * not round, so amounts must be whole beforehand.
 */
function money(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

// records -----------------------------------------------------------------------------------------

interface Address {
  id: number
  name: string
  mobile: string
  address: string
  street: string
  /**
   * A text flag, sent to the client as it is. Marking an address as default rewrites this flag on
   * the whole list.
   */
  is_default: '0' | '1'
}

/**
 * Name, price and unit are taken from the catalogue when the line is made, so answers about an
 * order need no second lookup.
 */
interface Line {
  /** the order line's id */
  id: number
  goodsid: number
  goodsname: string
  goodsprice: string
  goodsunit: string
  /**
   * The count bought, which a refund leaves unchanged. What can still be refunded is goodscount -
   * refunded, and applyRefund keeps that from being asked for twice.
   */
  goodscount: number
  /** units paid back or waiting for a refund's review */
  refunded: number
}

interface Order {
  id: number
  order_sn: string
  /** the payment order id handed to the mini program */
  token_id: string
  /**
   * 0 to 6, the index into SHOW_STATUS. 0 is unpaid, 1 to 5 can be refunded, 6 is cancelled.
   */
  status: number
  lines: Line[]
  /** the delivery contact and address; none for a self pickup */
  delivery: { name: string; mobile: string; text: string } | null
  area_id: number
  amount: string
  /**
   * Milliseconds, unlike paytime below, which is in whole seconds with 0 for an order not paid.
   * Keep the two units apart when comparing them.
   */
  createtime: number
  paytime: number
}

interface Refund {
  id: number
  /**
   * Points to the order's id. The order_sn below is the refund's own number, starting with TK, and
   * not that of the order.
   */
  order_id: number
  order_sn: string
  createtime: string
  /**
   * 0 waits for the review; the refund control route sets 1, 2 or 3 once and accepts no second
   * review.
   */
  status: 0 | 1 | 2 | 3
  /**
   * line is the id of the order line, so a review that pays nothing back can return good_num to
   * exactly that line. It is left out of the refund info answer.
   */
  goods: { line: number; goodsname: string; good_num: number }[]
  shenhe_time: string
  shenhe_content: string
}

interface Shop {
  /**
   * In the order they were added. The first one of a seed is the delivery address of its seeded
   * orders.
   */
  addresses: Address[]
  /** newest first */
  orders: Order[]
  /**
   * A new refund goes to the front, and the review route takes the first when no id is given.
   */
  refunds: Refund[]
  visa: { is_visa: 0 | 1; area_id: number }
  /** ms the packaging answer waits (a control route sets it) */
  packagingDelay: number
}

interface ShopArea {
  /**
   * Keyed by the technician object itself, not the phone, so a copy has its own shop even though
   * its record is otherwise the same. Entries appear when shopOf first needs them.
   */
  shops: Map<Technician, Shop>
  /** the copies made for journeys, with the seed of the technician each copies */
  seeds: Map<Technician, ShopSeed>
  /** the last phone given to a copy */
  copies: number
  /**
   * The last number handed out by nextId. It is not set back when a shop is reset, so rebuilt
   * records get new ids.
   */
  seq: number
}

/**
 * Indexed by order status, so its order matters: statuses 1 and 2 share a text, 3 is on its way
 * and 6 is cancelled.
 */
const SHOW_STATUS = ['未付款', '待发货', '待发货', '配送中', '已送达', '已完成', '已取消']
/** the statuses of each tab of the order list; tab 0 is every order */
const TABS: Record<string, number[]> = { '1': [1, 2], '2': [3], '3': [4, 5] }

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the local time zone of the process, and adds 1 to the month because getMonth counts from 0.
 */
function dateText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * Gives the shop's part of the sandbox state and puts the drawings into the object store when that
 * part is first built. nextId and shopOf change the returned object in place, so they rely on
 * getting the same one each time.
 */
function area(state: State): ShopArea {
  return areaState(state, 'shop', (s) => {
    // the goods' pictures live in the object store, as uploaded pictures do
    for (const [category, list] of Object.entries(GOODS))
      for (const goods of list)
        s.objects.set(`shop/goods/${goods.id}.svg`, {
          body: goodsPicture(goods, HUES[Number(category)] ?? '#5fd89b'),
          contentType: 'image/svg+xml',
          name: `${goods.id}.svg`,
        })
    return { shops: new Map(), seeds: new Map(), copies: 0, seq: 0 }
  })
}

/**
 * One sequence serves addresses, orders, order lines and refunds, so no two records of a sandbox
 * share an id, whatever their kind. The first id is 22001.
 */
function nextId(state: State): number {
  const shop = area(state)
  shop.seq += 1
  return 22000 + shop.seq
}

/**
 * Throws on an unknown id, which shows a mistake in a seed at once. createOrder checks its ids
 * against the catalogue and the oils beforehand, so a request does not get this far with a bad
 * one.
 */
function lineOf(state: State, seed: SeedLine): Line {
  const goods = ALL_GOODS.get(seed.goodsid)
  if (!goods) throw new Error(`no goods ${seed.goodsid}`)
  return {
    id: nextId(state),
    goodsid: goods.id,
    goodsname: goods.goodsname,
    goodsprice: goods.sellprice,
    goodsunit: goods.measureunit,
    goodscount: seed.count,
    refunded: 0,
  }
}

/**
 * Builds live records from a seed. The order of the steps matters: orders need the first address,
 * and refunds need the orders and their lines. Times are counted back from the sandbox clock, so a
 * seed stays equally old whenever it is built.
 */
function seeded(state: State, me: Technician, seed: ShopSeed): Shop {
  const addresses: Address[] = seed.addresses.map((a) => ({ id: nextId(state), ...a }))
  // Every seeded order that is not a pickup goes to the first address. A seed without addresses
  // gives null, which the answers show as a pickup.
  const delivery = addresses[0]
    ? {
        name: addresses[0].name,
        mobile: addresses[0].mobile,
        text: addresses[0].address + addresses[0].street,
      }
    : null
  const orders: Order[] = seed.orders.map((o) => {
    const id = nextId(state)
    const lines = o.lines.map((l) => lineOf(state, l))
    // 86,400,000 is one day in milliseconds.
    const createtime = state.now() - o.daysAgo * 86_400_000
    // Leaves out 0, unpaid, and 6, cancelled; both keep a payment time of 0.
    const paid = o.status >= 1 && o.status <= 5
    // The amount is the plain sum of catalogue prices times counts, without leader discount or
    // bags: 3 sheets at 1.50 give 450 fen, so '4.50'. A paid order counts as paid 600 seconds
    // after it was made.
    return {
      id,
      order_sn: `WL${me.record.js_id}${id}`,
      token_id: `WLP${id}`,
      status: o.status,
      lines,
      delivery: o.selfpickup ? null : delivery,
      area_id: seed.visa.area_id,
      amount: money(lines.reduce((sum, l) => sum + (fenOf(l.goodsprice) ?? 0) * l.goodscount, 0)),
      createtime,
      paytime: paid ? Math.floor(createtime / 1000) + 600 : 0,
    }
  })
  const refunds: Refund[] = seed.refunds.map((r) => {
    // r.order is the position in the seed's order list, not an id, since ids exist only once the
    // orders are built.
    const order = orders[r.order]
    if (!order) throw new Error(`no seeded order ${r.order}`)
    const goods = r.lines.map((l) => {
      const line = order.lines.find((x) => x.goodsid === l.goodsid)
      if (!line) throw new Error(`no line of goods ${l.goodsid}`)
      // Takes the units off what the line has left, as an application through applyRefund does.
      line.refunded += l.count
      return { line: line.id, goodsname: line.goodsname, good_num: l.count }
    })
    const id = nextId(state)
    // The refund is dated one day after its order and its review two days after. One that still
    // waits has an empty review time.
    return {
      id,
      order_id: order.id,
      order_sn: `TK${id}`,
      createtime: dateText(order.createtime + 86_400_000),
      status: r.status,
      goods,
      shenhe_time: r.status === 0 ? '' : dateText(order.createtime + 2 * 86_400_000),
      shenhe_content: r.shenhe_content,
    }
  })
  // The visa is copied, so the seed keeps no reference into a live shop and can be used again for
  // a reset or a copy.
  return { addresses, orders, refunds, visa: { ...seed.visa }, packagingDelay: 0 }
}

/**
 * The one way to a technician's shop. It is built on first use and kept, so later calls see
 * earlier changes, and deleting the map entry is enough to have it rebuilt from the seed.
 */
function shopOf(state: State, me: Technician): Shop {
  const { shops, seeds } = area(state)
  let shop = shops.get(me)
  if (!shop) {
    // A copy is found through seeds, because shopSeeds is keyed by phone and the copy's phone is a
    // made-up one. A technician in neither gets an empty shop.
    const seed = seeds.get(me) ?? shopSeeds[me.record.mobile]
    shop = seed
      ? seeded(state, me, seed)
      : {
          addresses: [],
          orders: [],
          refunds: [],
          visa: { is_visa: 0, area_id: CITIES[0]!.id },
          packagingDelay: 0,
        }
    shops.set(me, shop)
  }
  return shop
}

/**
 * Each of the two texts goes out under two names: addr and address for the place, street and no
 * for the rest. Both pairs must stay equal.
 */
function addressAnswer(a: Address) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    addr: a.address,
    street: a.street,
    is_default: a.is_default,
    address: a.address,
    no: a.street,
  }
}

/**
 * An order has at most one waiting refund made here, because applyRefund refuses while this is
 * true.
 */
function pendingRefund(shop: Shop, order: Order): boolean {
  return shop.refunds.some((r) => r.order_id === order.id && r.status === 0)
}

/**
 * Decides the is_can_refund flag of the order detail. Beyond status and waiting refund, at least
 * one line must have units left, so an order refunded in full answers no.
 */
function canRefund(shop: Shop, order: Order): boolean {
  return (
    order.status >= 1 &&
    order.status <= 5 &&
    !pendingRefund(shop, order) &&
    order.lines.some((l) => l.goodscount > l.refunded)
  )
}

// pricing: the platform's own rule ------------------------------------------------------------------

interface IdCount {
  id: number
  count: number
}

/** a JSON list of {id, count} with whole counts of at least `min`; undefined when it is none */
function idCounts(text: string | undefined, min: number): IdCount[] | undefined {
  // The result is all or nothing: one bad entry makes the whole list undefined. An empty list is
  // valid and comes back empty, so a caller that needs entries must check the length itself.
  let parsed: unknown
  try {
    // A missing text becomes '', which JSON.parse rejects, so it ends up as undefined like broken
    // JSON.
    parsed = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const list: IdCount[] = []
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return undefined
    // The id may be a number or its text, as '47' becomes 47. The count must be a real whole
    // number: 2.5 and the text '20' are both turned down.
    const { id, count } = entry as { id?: unknown; count?: unknown }
    const n = Number(id)
    if (!Number.isInteger(n) || typeof count !== 'number' || !Number.isInteger(count))
      return undefined
    // Packaging passes 0 as the minimum, since a cart may hold goods with no units yet; orders
    // pass 1.
    if (count < min) return undefined
    list.push({ id: n, count })
  }
  return list
}

export function packagingOf(
  units: number,
): { id: number; name: string; count: number; price: string }[] {
  // 23 units give ceil(23 / 20) = 2 bags, 20 units give 1, and 0 units an empty list instead of a
  // bag with count 0.
  return units > 0 ? [{ ...BAG, count: Math.ceil(units / UNITS_PER_BAG) }] : []
}

/**
 * The amount of an order in fen, at the technician's terms: the package and the oils at the leader
 * discount, each line against the whole quota left, rounded half up once; packaging at full price.
 */
export function amountOf(me: Technician, goods: IdCount[], oils: IdCount[], bags: number): number {
  // The record's values go through Number before use, so numeric texts work as well as numbers.
  const { team_level, discount, limit_wlb_count, wlb_count } = me.record
  const leader = Number(team_level) > 0
  // A discount of 9 means nine tenths of the price and becomes a rate of 900 out of 1000. Rounding
  // to a whole rate keeps the sums below in integers.
  const rate = Math.round(Number(discount) * 100)
  // Rates of 1 to 1000 count. With anything else, or without a team level above 0, every line is
  // charged in full.
  const valid = leader && Number.isFinite(rate) && rate > 0 && rate <= 1000
  // Not reduced from line to line: with a quota of 5, the package line and an oil line each get 5
  // units at the discount.
  const quota = Number(limit_wlb_count) - Number(wlb_count)
  // Counts thousandths of a fen, so a price times a rate stays whole and rounding can wait until
  // the end. bags is already in fen, hence the factor 1000.
  let exact = bags * 1000
  const add = (entry: IdCount, discounted: boolean) => {
    const p = fenOf(ALL_GOODS.get(entry.id)?.sellprice ?? '0') ?? 0
    const q = entry.count
    // Full price without valid terms or quota. A line larger than the quota is split: 20 oils at
    // 4575 fen with quota 5 and rate 900 add 15 * 4575 * 1000 + 5 * 4575 * 900 = 89,212,500, that
    // is 89,212.5 fen. A smaller line is discounted as a whole.
    if (!discounted || !valid || quota <= 0) exact += q * p * 1000
    else if (q > quota) exact += (q - quota) * p * 1000 + quota * p * rate
    else exact += q * p * rate
  }
  // Of the goods, only the package is discounted; sheets, clothes and the like are charged in
  // full.
  for (const entry of goods) add(entry, entry.id === PACKAGE_ID)
  for (const entry of oils) add(entry, true)
  // A sum of 109,462,500 has the whole part 109,462 and 500 left over, so it goes up to 109,463
  // fen, shown as 1094.63. Rounding each line instead could give another total than the client's.
  const whole = Math.floor(exact / 1000)
  return exact - whole * 1000 >= 500 ? whole + 1 : whole
}

/**
 * Runs all checks before it takes an id or stores anything, so a refused request leaves the shop's
 * orders unchanged. The order of the checks decides which message an order with several mistakes
 * gets.
 */
function createOrder(req: ApiRequest, state: State, me: Technician) {
  const shop = shopOf(state, me)
  const f = req.fields
  if (f.pay_type !== '5') return refuse('支付方式有误')
  const city = CITIES.find((c) => String(c.id) === f.area_id)
  if (!city) return refuse('请选择发货城市')
  const goods = idCounts(f.goodslist, 1)
  // Holds the goods of the three categories and no oils, so an oil cannot be ordered through
  // goodslist at this point.
  const catalogue = new Set(
    Object.values(GOODS)
      .flat()
      .map((g) => g.id),
  )
  // Covers an unreadable list, an empty one and an unknown id, all with the same message.
  if (!goods?.length || goods.some((g) => !catalogue.has(g.id))) return refuse('物料数量有误')
  // A missing oil_setting counts as no oils, whereas a text that cannot be read is refused.
  const oils = idCounts(f.oil_setting ?? '[]', 1)
  if (!oils || oils.some((o) => !OILS.some((x) => x.id === o.id))) return refuse('精油数量有误')
  // '0' is express and '1' a self pickup; any other value, or none, is refused on the next line.
  const express = f.isselfpickup === '0'
  if (!express && f.isselfpickup !== '1') return refuse('请选择配送方式')
  // Oils are not counted: a cart of 20 packages and 3 sheets is 23 units, however many oils go
  // with it.
  const units = goods.reduce((sum, g) => sum + g.count, 0)
  const bags = express ? packagingOf(units) : []
  const sentBags = idCounts(f.package_setting ?? '[]', 1)
  // The client's bags must match in number, position, id and count. A pickup has no bags, so it
  // must send an empty list or leave the field out. An unreadable text has no length to compare
  // and fails too.
  const sameBags =
    sentBags?.length === bags.length &&
    sentBags.every((b, i) => b.id === bags[i]?.id && b.count === bags[i]?.count)
  if (!sameBags) return refuse('包装信息有误，请重新计算')
  let delivery: Order['delivery'] = null
  if (express) {
    // Searched among the technician's own addresses, so another's id is refused in the same way as
    // a missing one.
    const address = shop.addresses.find((a) => String(a.id) === f.addr_id)
    if (!address) return refuse('收货地址不能为空')
    // Copies the texts, so editing or deleting the address later does not change where this order
    // says it goes.
    delivery = {
      name: address.name,
      mobile: address.mobile,
      text: address.address + address.street,
    }
  }
  // Each package unit requires one oil, so 20 packages require 20. Goods not listed in
  // PACKAGE_GOODS add 0.
  const required = goods.reduce(
    (sum, g) => sum + (PACKAGE_GOODS.find((p) => p.id === g.id)?.count ?? 0) * g.count,
    0,
  )
  const oilUnits = oils.reduce((sum, o) => sum + o.count, 0)
  // The total over all oils counts, in any mix, and more than required is fine. Without a package
  // no oils are needed, though they may still be bought.
  if (required > 0 && oilUnits < required) return refuse(`精油数量必须大于或等于${required}个`)
  // 2 bags at 150 fen give 300.
  const bagFen = bags.reduce((sum, b) => sum + b.count * (fenOf(b.price) ?? 0), 0)
  const amount = amountOf(me, goods, oils, bagFen)
  // Compares fen and not text, so '1094.6' and '1094.60' are the same amount. A missing or
  // unreadable amount is undefined, which equals no number.
  if (fenOf(f.order_amount ?? '') !== amount) return refuse('订单金额有误')

  const id = nextId(state)
  // Goods come first, then oils, and the detail and refund lists keep this order.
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
  // At the front, so the list stays newest first and the control route finds this order when no id
  // is given.
  shop.orders.unshift(order)
  req.print(`[shop] order ${order.order_sn} of ${order.amount} created`)
  // The client receives the payment id here, not the order number, which it can read from the
  // list.
  return ok(order.token_id, '下单成功')
}

/**
 * Nothing is changed until every check has passed. The units are then reserved at once, before any
 * review, and the review route hands them back if the refund is not paid.
 */
function applyRefund(req: ApiRequest, state: State, me: Technician) {
  const shop = shopOf(state, me)
  const order = shop.orders.find((o) => o.order_sn === req.fields.order_sn)
  if (!order) return refuse('订单不存在')
  if (order.status < 1 || order.status > 5) return refuse('该订单不可退款')
  if (pendingRefund(shop, order)) return refuse('该订单已有退款在处理中')
  // Empty parts are dropped, so a missing field gives an empty list and ends at the message to
  // choose materials. The lists are paired by position and must be equally long.
  const ids = (req.fields.cart_ids ?? '').split(',').filter((s) => s !== '')
  const nums = (req.fields.cart_num ?? '').split(',').filter((s) => s !== '')
  if (ids.length !== nums.length) return refuse('退款数量有误')
  const asked: { line: Line; count: number }[] = []
  for (const [i, id] of ids.entries()) {
    const line = order.lines.find((l) => String(l.id) === id)
    const count = Number(nums[i])
    if (!line || !Number.isInteger(count) || count < 0) return refuse('退款数量有误')
    // Measured against what is left: of 3 sheets with 1 refunded earlier, 2 can be asked for.
    if (count > line.goodscount - line.refunded) return refuse('退货商品数量不能超过购买数量')
    // A 0 means the line was not chosen, so the client may send all lines with zeros among them.
    if (count > 0) asked.push({ line, count })
  }
  if (asked.length === 0) return refuse('请选择要退款的物料')
  // True when each line is either used up by earlier refunds or asked for with everything it has
  // left. A line refunded earlier thus does not stop the rest from counting as the whole order.
  const whole = order.lines.every(
    (l) =>
      l.goodscount === l.refunded ||
      asked.some((a) => a.line === l && a.count === l.goodscount - l.refunded),
  )
  if (!whole && asked.some((a) => FIXED.has(a.line.goodsid)))
    return refuse('物料包、精油不可单独退款')
  // Raised at application, so canRefund and the list of refundable goods already leave these units
  // out during the review.
  for (const a of asked) a.line.refunded += a.count
  const id = nextId(state)
  shop.refunds.unshift({
    id,
    order_id: order.id,
    order_sn: `TK${id}`,
    createtime: dateText(state.now()),
    status: 0,
    goods: asked.map((a) => ({ line: a.line.id, goodsname: a.line.goodsname, good_num: a.count })),
    shenhe_time: '',
    shenhe_content: '',
  })
  return ok(null, '申请成功，请等待审核')
}

/**
 * An undefined id matches nothing, and ids of other technicians are simply not found.
 */
function ownAddress(shop: Shop, id: string | undefined): Address | undefined {
  return shop.addresses.find((a) => String(a.id) === id)
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Each entry joins a path to a handler that gets the request, the state and, for the technician's
 * own data, the technician. Constants are copied into answers, so changing an answer cannot change
 * the catalogue.
 */
export const endpoints = [
  signedIn('/api/jscentre/supplies_type', (_req, state) => {
    // Called for its side effect: building the area puts the goods' drawings into the object
    // store.
    area(state)
    return ok({ list: CATEGORIES.map((c) => ({ ...c })), info: { ...CONTACT } })
  }),

  signedIn('/api/jscentre/supplies_list', ({ fields }, state) => {
    area(state)
    // Without a shipping city there is nothing to sell, so the answer is an empty object and not a
    // refusal.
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
    // Counts of 0 are accepted here; if all are 0, the package list comes back empty.
    const items = idCounts(fields.items, 0)
    if (!items) return refuse('包装计算失败')
    // Just this technician's answers wait, because the delay is kept in the shop.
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
    // Setting the default returns before the texts are read, so such a call cannot alter them,
    // even if it sends some.
    if (fields.used === '1') {
      // Walks the whole list, so the mark leaves the old default in the same step and just one
      // address carries it.
      for (const a of shop.addresses) a.is_default = a === address ? '1' : '0'
      return ok(null, '设置成功')
    }
    const { name = '', mobile = '', street = '' } = fields
    if (!name || !mobile || !fields.address || !street) return refuse('请填写完整的地址信息')
    // Changes the record in place, which keeps its id, its position and its default mark.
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
    // Type 0, or one without a tab, gives undefined, which the filter below takes as every status.
    const statuses = TABS[fields.type ?? '0']
    // Text that is no number, 0 and negative values become page 1, and a fraction is cut down.
    const page = Math.max(1, Math.floor(Number(fields.page) || 1))
    const orders = shop.orders.filter((o) => !statuses || statuses.includes(o.status))
    // Page 2 is the slice from 5 up to 10; beyond the end the slice is empty.
    const list = orders.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => ({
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
    // A cancelled order is refused as well, since only status 0 passes.
    if (order.status !== 0) return refuse('只有未付款的订单可以删除')
    shop.orders = shop.orders.filter((o) => o !== order)
    return ok(null, '删除成功')
  }),

  signedIn('/api/jscentre/supplies_order_create_new', createOrder),

  signedIn('/api/jscentre/wl_order_detail', ({ fields }, state, me) => {
    const shop = shopOf(state, me)
    const order = shop.orders.find((o) => String(o.id) === fields.wl_order_id)
    if (!order) return refuse('订单不存在')
    // A pickup has no delivery record, so name and phone come from the technician's own record and
    // the address is the pickup text.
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
    // Shows the rest and not the count bought: 3 sheets with 1 refunded appear as 2. applyRefund
    // expects these line ids and measures against the same rest.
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
    // A missing or empty status lists every refund, while '0' is a real filter for those still
    // waiting.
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

// control routes and the map stand-ins -------------------------------------------------------------

type Body = Record<string, unknown>

/**
 * Gives an empty object for a missing body, so reading a field yields undefined and the route can
 * answer with its own error instead of throwing.
 */
function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null ? (value as Body) : {}
}

/**
 * Takes numbers too, so an id sent as a JSON number can be compared with the text of a record's
 * id. Other values become an empty text, which the routes treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * from lists the statuses in which the action is allowed and to is the one it sets. No action
 * leads to 2 or 4, yet both are accepted as starting points. Cancelling is possible up to status
 * 1, before shipping.
 */
const ACTIONS: Record<string, { from: number[]; to: number }> = {
  pay: { from: [0], to: 1 },
  ship: { from: [1, 2], to: 3 },
  complete: { from: [3, 4], to: 5 },
  cancel: { from: [0, 1], to: 6 },
}

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/**
 * Used twice by the picker page, for the buttons and as data for its script, which finds a place
 * by its position. Both must come from this same list.
 */
const PLACES = [
  {
    poiname: '漕溪北路88号',
    poiaddress: '上海市徐汇区',
    cityname: '上海市',
    lat: 31.1916,
    lng: 121.4367,
  },
  {
    poiname: '南京西路1266号',
    poiaddress: '上海市静安区',
    cityname: '上海市',
    lat: 31.2288,
    lng: 121.4547,
  },
  {
    poiname: '西湖文化广场',
    poiaddress: '浙江省杭州市下城区',
    cityname: '杭州市',
    lat: 30.2768,
    lng: 120.1642,
  },
]

/** the stand-in of the map service's location picker: a list of places, the choice posted up */
function pickerPage(): string {
  const places = PLACES.map(
    (p, i) =>
      `<li><button type="button" data-place="${i}">${escapeHtml(p.poiname)}<small>${escapeHtml(p.poiaddress)}</small></button></li>`,
  ).join('')
  // Every click on a place posts it to the parent window, for an app that shows the picker in a
  // frame. The button at the bottom is for one that opened it as a page: it goes to backurl with
  // name, addr, city and latng added, and stays disabled until a place is chosen. Without a key
  // the page shows a note but still works.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>选择位置</title><style>body{margin:0;font:15px sans-serif;color:#333}h1{font-size:17px;margin:12px 16px}
ul{list-style:none;margin:0;padding:0}li button{display:block;width:100%;min-height:56px;padding:8px 16px;border:0;border-bottom:1px solid #eee;background:#fff;text-align:left;font:inherit}
small{display:block;color:#666;font-size:13px}[aria-pressed=true]{background:#e8f7ef}#done{margin:16px;min-height:44px;width:calc(100% - 32px);border:0;border-radius:22px;background:#046652;color:#fff;font-size:16px}
#note{margin:12px 16px;color:#666}</style></head><body><h1>选择位置</h1><p id="note"></p><ul>${places}</ul>
<button type="button" id="done" disabled>完成</button><script>
const places = ${JSON.stringify(PLACES)};
const query = new URLSearchParams(location.search);
const note = document.getElementById('note');
const done = document.getElementById('done');
let chosen;
if (!query.get('key')) note.textContent = 'key 无效';
for (const button of document.querySelectorAll('[data-place]')) {
  button.addEventListener('click', () => {
    chosen = places[Number(button.dataset.place)];
    for (const b of document.querySelectorAll('[data-place]')) b.setAttribute('aria-pressed', String(b === button));
    done.disabled = false;
    parent.postMessage({ module: 'locationPicker', poiname: chosen.poiname, poiaddress: chosen.poiaddress, cityname: chosen.cityname, latlng: { lat: chosen.lat, lng: chosen.lng } }, '*');
  });
}
done.addEventListener('click', () => {
  const back = new URL(query.get('backurl') || '', location.href);
  back.searchParams.set('name', chosen.poiname);
  back.searchParams.set('addr', chosen.poiaddress);
  back.searchParams.set('city', chosen.cityname);
  back.searchParams.set('latng', chosen.lat + ',' + chosen.lng);
  location.href = back.href;
});
</script></body></html>`
}

/** the stand-in of the platform's location back page: reopens the address form with the place */
function backPage(): string {
  // Takes name, addr and city from the query and encodes them again for the route in the hash,
  // since URLSearchParams has decoded them. The hash is set on the top window, so it also works
  // from within a frame; where the browser forbids that, the note asks to go back by hand.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>返回</title></head><body><p id="note">正在返回…</p><script>
const query = new URLSearchParams(location.search);
const field = (name) => encodeURIComponent(query.get(name) || '');
const form = '#/pages/wuliao/addadr?city=' + field('city') + '&addr=' + field('addr') + '&name=' + field('name');
try { window.top.location.hash = form; } catch { document.getElementById('note').textContent = '请返回应用'; }
</script></body></html>`
}

/**
 * Keeps the path of the setting and drops host and query, because the routes are registered by
 * path. The base address only serves settings that are a bare path. A missing or unreadable
 * setting gives the fallback.
 */
function pathOf(setting: string | undefined, fallback: string): string {
  if (!setting) return fallback
  try {
    return new URL(setting, 'http://sandbox.local').pathname
  } catch {
    return fallback
  }
}

/**
 * These routes name a technician by phone instead of a token. They answer 404 for an unknown phone
 * or record, 400 for a bad value and 409 when the record's status does not allow the step.
 */
export function controls(app: FastifyInstance, ctx: Context): void {
  const technician = (mobile: string) => technicianByMobile(ctx.state, mobile)

  app.get('/__sandbox/shop', async (req, reply) => {
    const me = technician(text(bodyOf(req.query).mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const shop = shopOf(ctx.state, me)
    return {
      orders: shop.orders,
      refunds: shop.refunds,
      addresses: shop.addresses.map(addressAnswer),
    }
  })

  // what the mini program and the warehouse tell the server about an order
  app.post('/__sandbox/shop/order', async (req, reply) => {
    const body = bodyOf(req.body)
    const mobile = text(body.mobile)
    const me = technician(mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const action = ACTIONS[text(body.action)]
    if (!action) return reply.code(400).send({ error: 'action is pay, ship, complete or cancel' })
    const shop = shopOf(ctx.state, me)
    const id = text(body.id)
    // Without an id the newest order is meant, which lets a journey act on the order it just made.
    const order = id ? shop.orders.find((o) => String(o.id) === id) : shop.orders[0]
    if (!order) return reply.code(404).send({ error: 'no such order' })
    // Checked before anything is written, so a refused step leaves status and payment time alone.
    if (!action.from.includes(order.status))
      return reply.code(409).send({ error: `the order is at status ${order.status}` })
    order.status = action.to
    // Only pay leads to status 1, so later steps keep the time of payment. Whole seconds, as in
    // the seeded orders.
    if (action.to === 1) order.paytime = Math.floor(ctx.state.now() / 1000)
    ctx.print(`[shop] order ${order.order_sn} of ${maskPhone(mobile)} now at ${order.status}`)
    return order
  })

  // the platform's review of a refund: 1 paid back, 2 refused, 3 failed
  app.post('/__sandbox/shop/refund', async (req, reply) => {
    const body = bodyOf(req.body)
    const me = technician(text(body.mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const status = Number(body.status)
    if (status !== 1 && status !== 2 && status !== 3)
      return reply.code(400).send({ error: 'status is 1, 2 or 3' })
    const shop = shopOf(ctx.state, me)
    const id = text(body.id)
    const refund = id ? shop.refunds.find((r) => String(r.id) === id) : shop.refunds[0]
    if (!refund) return reply.code(404).send({ error: 'no such refund' })
    // One review per refund: a second refusal would give the same units back twice.
    if (refund.status !== 0)
      return reply.code(409).send({ error: 'the refund is reviewed already' })
    refund.status = status
    refund.shenhe_time = dateText(ctx.state.now())
    refund.shenhe_content = text(body.content)
    // Units of a paid refund stay counted as refunded. After 2 or 3 they are taken off again: a
    // line of 3 with 1 reserved goes back to 0 refunded and all 3 can be asked for.
    if (status !== 1) {
      // what was not paid back can be asked for again
      const order = shop.orders.find((o) => o.id === refund.order_id)
      for (const g of refund.goods) {
        const line = order?.lines.find((l) => l.id === g.line)
        if (line) line.refunded -= g.good_num
      }
    }
    return refund
  })

  // a copy of a shop technician under a phone of its own, with the same seed, so that a journey never
  // shares its technician with another run of itself
  app.post('/__sandbox/shop/technician', async (req, reply) => {
    const like = technician(text(bodyOf(req.body).like))
    if (!like) return reply.code(404).send({ error: 'no technician has the phone of like' })
    const shops = area(ctx.state)
    let mobile: string
    // Counts on until no technician has the phone, so a number already used in the scenario is
    // skipped. The first try ends in 00001.
    do {
      shops.copies += 1
      mobile = `138229${String(shops.copies).padStart(5, '0')}`
    } while (technician(mobile))
    // A deep clone, so giving the copy its own phone below does not change the technician it was
    // made from.
    const copy: Technician = structuredClone(like)
    copy.record.mobile = mobile
    copy.onboarding.mobile = mobile
    // From here on the lookup by phone finds the copy, which the session and the control routes
    // need.
    ctx.state.technicians.push(copy)
    if (!ctx.state.customers.includes(mobile)) ctx.state.customers.push(mobile)
    // Looks in seeds first because like may be a copy itself. What is passed on is the seed, so
    // changes made so far in the other's shop do not come along.
    const seed = shops.seeds.get(like) ?? shopSeeds[like.record.mobile]
    if (seed) shops.seeds.set(copy, seed)
    return { mobile, like: like.record.mobile }
  })

  // the technician's shop as its seed has it, for a journey that starts again on the same sandbox
  app.post('/__sandbox/shop/reset', async (req, reply) => {
    const me = technician(text(bodyOf(req.body).mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    // shopOf finds no entry and builds the shop anew. Its records get new ids, so ids read before
    // the reset are no longer valid, and the packaging delay is back at 0.
    area(ctx.state).shops.delete(me)
    const shop = shopOf(ctx.state, me)
    return {
      orders: shop.orders.length,
      refunds: shop.refunds.length,
      addresses: shop.addresses.length,
    }
  })

  app.post('/__sandbox/shop/packaging', async (req, reply) => {
    const body = bodyOf(req.body)
    const me = technician(text(body.mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const ms = Number(body.ms)
    // A missing or unreadable ms becomes NaN and is refused. The upper limit keeps an answer from
    // hanging for more than a minute.
    if (!Number.isFinite(ms) || ms < 0 || ms > 60_000)
      return reply.code(400).send({ error: 'ms is 0 to 60000' })
    shopOf(ctx.state, me).packagingDelay = ms
    return { ms }
  })

  // The paths are read from the settings once, when the routes are registered. They must differ,
  // as Fastify rejects a second route with the same method and path.
  app.get(pathOf(ctx.settings.VITE_MAP_PICKER_URL, '/mappicker/index.html'), async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(pickerPage()),
  )
  app.get(
    pathOf(ctx.settings.VITE_MAP_PICKER_BACK_URL, '/mappicker/back.html'),
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(backPage()),
  )
}
