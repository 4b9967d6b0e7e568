// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, FORM, get, post, session } from '../testing.ts'
import { technicianByMobile } from '../world.ts'
import { reportListOf } from './extras.ts'

/**
 * The helpers below read these two when called, so they act on the sandbox and token the
 * `eachSignedIn` callback handed over last.
 */
let sandbox: Sandbox
let token: string

eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

type Row = Record<string, unknown>

/**
 * Takes the first order with that status, which the control route gives as text. Throwing here
 * names the missing status, where a test would otherwise trip later over an undefined order.
 */
async function orderAt(status: number): Promise<Row> {
  const { json } = await control(sandbox, 'GET', `/__sandbox/orders?mobile=${DEMO_PHONE}`)
  const order = (json as Row[]).find((o) => o.status === String(status))
  if (!order) throw new Error(`no order at ${status}`)
  return order
}

const lists = async (orderId: unknown) =>
  (await get(sandbox, '/api/jscentre/order_additems', { token, order_id: String(orderId) }))
    .data as { list: Row[]; up_list: (Row & { can_up: Row[] })[] }

/**
 * `report_id` 0 means the add-time order is made for no report. The test's own fields are spread
 * last, so they can override these defaults.
 */
const create = (fields: Record<string, string | number>) =>
  post(sandbox, '/api/jscentre/orderadd_create', {
    token,
    report_id: 0,
    old_item: '',
    ...fields,
  })

/**
 * Plays the payment provider: it settles the newest add-time order still waiting on this order.
 * The second argument lets a test confirm under another technician's phone.
 */
const confirm = (orderId: unknown, mobile = DEMO_PHONE) =>
  control(sandbox, 'POST', '/__sandbox/extras/confirm', { mobile, orderId: String(orderId) })

/**
 * Reads the order detail as the app would, rather than the sandbox state, so it also shows that
 * settled lines reach the client.
 */
const extraOrders = async (orderId: unknown) =>
  ((await post(sandbox, '/api/jscentre/order_detail', { token, id: String(orderId) })).data as Row)
    .order_add

describe('the extra items', () => {
  it('prices extra time in cents and adds it to the order once the provider confirms', async () => {
    const order = await orderAt(5)
    const { list } = await lists(order.id)
    const half = list.find((i) => i.money === '99.90')!
    const stone = list.find((i) => i.money === '58.00')!
    // The server uses only `item_id` and `xmnuber` from these entries and takes names and prices
    // from its own list.
    const items = JSON.stringify([
      { xmnuber: 3, item_id: half.id, item_free: '99.90', item_name: half.name },
      { xmnuber: 1, item_id: stone.id, item_free: '58.00', item_name: stone.name },
    ])
    // a client that cut 99.90 to 99 would ask for 355
    expect(
      await create({ order_id: String(order.id), pay_type: 5, type: 2, items, money: '355.00' }),
    ).toMatchObject({ code: 0, msg: '支付金额有误' })
    // 9990 × 3 + 5800 = 35770 cents, so 357.70 is the one amount accepted for these items.
    const made = await create({
      order_id: String(order.id),
      pay_type: 5,
      type: 2,
      items,
      money: '357.70',
    })
    // Method 5 answers with the bare payment id, unlike method 1, which answers with parameters
    // for the payment app.
    expect(made).toMatchObject({ code: 1, data: expect.stringMatching(/^JZ/) })
    // Creating the order must not touch `order_add`; the lines join only when the payment is
    // settled.
    expect(await extraOrders(order.id)).toEqual([])

    expect(await confirm(order.id)).toMatchObject({ status: 200, json: { paid: made.data } })
    const [added] = (await extraOrders(order.id)) as Row[]
    expect(added!.order_total).toBe('357.70')
    expect(JSON.parse(String(added!.items))).toEqual([
      { item_name: half.name, xmnuber: 3, item_free: '99.90' },
      { item_name: stone.name, xmnuber: 1, item_free: '58.00' },
    ])
    // Settling took the payment off the waiting list, and the attempt at 355.00 was refused before
    // it could join that list, so nothing is left to confirm.
    expect((await confirm(order.id)).status).toBe(409)
  })

  it('prices an upgrade by the difference, and settles a balance payment at once', async () => {
    const order = await orderAt(5)
    const { up_list } = await lists(order.id)
    const booked = up_list[0]!
    // The upgrade costs 23880 − 19800 = 4080 cents, which is the 40.80 sent as `money` below.
    const target = booked.can_up.find((t) => t.money === '238.80')!
    expect(booked.money).toBe('198.00')
    // The server reads only the ids out of `items` and `old_item` and looks both rows up again, so
    // emptying `can_up` loses nothing.
    const fields = {
      order_id: String(order.id),
      type: 1,
      items: JSON.stringify(target),
      old_item: JSON.stringify({ ...booked, can_up: '' }),
      money: '40.80',
    }
    // This order stays unpaid on purpose. The single entry expected in `order_add` further down
    // shows that the balance payment settles itself and not the WeChat order waiting beside it.
    const wechat = await create({ ...fields, pay_type: 1 })
    expect(wechat).toMatchObject({ code: 1, data: { package: 'Sign=WXPay' } })
    expect(await create({ ...fields, pay_type: 3 })).toMatchObject({
      code: 1,
      msg: '余额支付成功',
    })
    expect(await extraOrders(order.id)).toEqual([
      { items: expect.any(String), order_total: '40.80' },
    ])
    // The method is checked before the price, so fields that were accepted a moment ago now fail
    // on `pay_type` alone.
    expect(await create({ ...fields, pay_type: 2 })).toMatchObject({ msg: '支付方式错误' })
  })

  it('settles an app payment taken on the provider’s payment page, once', async () => {
    const order = await orderAt(5)
    const booked = (await lists(order.id)).up_list[0]!
    const made = await create({
      order_id: String(order.id),
      type: 1,
      items: JSON.stringify(booked.can_up.find((t) => t.money === '238.80')),
      old_item: JSON.stringify({ ...booked, can_up: '' }),
      money: '40.80',
      pay_type: 1,
    })
    // The prepay id ties the created order to its offer at the cashier; both the page and the
    // payment below find it by this id.
    const prepayid = String((made.data as { prepayid: unknown }).prepayid)
    const page = await sandbox.app.inject({ url: `/wxpay/cashier?prepayid=${prepayid}` })
    expect(page.body).toContain('￥40.80')
    // A function, so that the same payment can be sent twice.
    const pay = () =>
      sandbox.app.inject({
        method: 'POST',
        url: '/wxpay/cashier/pay',
        payload: new URLSearchParams({ prepayid }).toString(),
        headers: { 'content-type': FORM },
      })
    expect((await pay()).statusCode).toBe(200)
    expect(await extraOrders(order.id)).toEqual([
      { items: expect.any(String), order_total: '40.80' },
    ])
    // On the second try the offer's `settle` finds the payment no longer waiting and returns a
    // message instead of adding the lines again.
    expect((await pay()).statusCode).toBe(409)
  })

  it('sells only during the service, unless a cash report on the order asks for it', async () => {
    // Only statuses 5 and 6 count as in service, so an order at 7 is refused unless a cash report
    // opens it.
    const done = await orderAt(7)
    const [half] = (await lists(done.id)).list
    // The entry carries no name or price, and the expected `add_items` below still has both,
    // filled in from the server's list.
    const fields = {
      order_id: String(done.id),
      pay_type: 6,
      type: 2,
      items: JSON.stringify([{ xmnuber: 1, item_id: half!.id }]),
      money: '99.90',
    }
    expect(await create(fields)).toMatchObject({ code: 0, msg: '订单当前不可加钟' })
    // Type 1 is the cash kind, the only one that lifts the service rule, and the report has to
    // belong to the same order.
    const report = await post(sandbox, '/api/order/add_reporting', {
      token,
      questions: '客户现金支付加钟30分钟',
      images: '',
      report_type: 1,
      order_sn: String(done.order_sn),
    })
    expect(report.code).toBe(1)
    expect(await create({ ...fields, report_id: String(report.data) })).toMatchObject({ code: 1 })
    // Method 6 waits for the provider, so the report's `add_items` stays empty until this
    // confirmation.
    await confirm(done.id)
    const me = technicianByMobile(sandbox.state, DEMO_PHONE)!
    expect(reportListOf(sandbox.state, me, String(done.id))).toEqual([
      expect.objectContaining({
        id: report.data,
        report_type: 1,
        report_type_txt: '现金加钟',
        add_items: [{ item_name: half!.name, xmnuber: 1, item_free: '99.90' }],
      }),
    ])
  })
})

describe('the reports', () => {
  it('keeps a report with its pictures, attached directly or through the deferred upload', async () => {
    const order = await orderAt(4)
    const kinds = await post(sandbox, '/api/order/report_type_list', { token })
    expect(kinds.data).toEqual([
      { id: 1, name: '现金加钟', image: 0 },
      { id: 2, name: '其他报备', image: 1 },
    ])
    const filed = await post(sandbox, '/api/order/add_reporting', {
      token,
      questions: '客户要求更换服务地址',
      images: '',
      report_type: 2,
      order_sn: String(order.order_sn),
    })
    const id = String(filed.data)
    // The report is named by `visit_id`, and `url` holds a JSON list as text. This endpoint does
    // not read `order_id`.
    const attach = (url: string) =>
      get(sandbox, '/api/js/upSuccessDoorimgImage', {
        type: 3,
        url: JSON.stringify([{ url, type: 1 }]),
        token,
        visit_id: id,
        order_id: String(order.id),
      })
    expect(await attach('/oss/uploadsoss/202516/1.jpg')).toMatchObject({ code: 1 })
    // a picture that failed goes through the deferred upload with the report's id
    const pending = await get(sandbox, '/api/js/upJsImges', {
      type: 3,
      url: '_doc/saved/2.jpg',
      token,
      size: 2048,
      order_id: id,
    })
    // `temp_id` points back to the picture registered just before; the stored address arrives only
    // in this second call.
    await get(sandbox, '/api/js/upDoorimgImage', {
      type: 3,
      url: JSON.stringify([{ type: 1, url: '/oss/uploadsoss/202516/2.jpg' }]),
      temp_id: String((pending.data as Row).id),
      token,
      order_id: id,
    })
    const me = technicianByMobile(sandbox.state, DEMO_PHONE)!
    // The order of `images` matters to `toEqual`: the directly attached picture comes first, then
    // the deferred one.
    expect(reportListOf(sandbox.state, me, String(order.id))).toEqual([
      expect.objectContaining({
        questions: '客户要求更换服务地址',
        images: [
          { type: 1, url: '/oss/uploadsoss/202516/1.jpg' },
          { type: 1, url: '/oss/uploadsoss/202516/2.jpg' },
        ],
      }),
    ])
  })

  it("adds a deferred picture to its own report's pictures, and only to the technician's own", async () => {
    const order = await orderAt(4)
    const filed = await post(sandbox, '/api/order/add_reporting', {
      token,
      questions: '客户要求延长服务',
      images: '',
      report_type: 2,
      order_sn: String(order.order_sn),
    })
    const id = String(filed.data)
    // a picture held back and confirmed later, as the deferred upload does it, by whoever registered it
    const deferred = async (as: string, url: string) => {
      // In the deferred upload `order_id` carries the report's id, not the order's.
      const pending = await get(sandbox, '/api/js/upJsImges', {
        type: 3,
        url: '_doc/saved/9.jpg',
        token: as,
        size: 2048,
        order_id: id,
      })
      return get(sandbox, '/api/js/upDoorimgImage', {
        type: 3,
        url: JSON.stringify([{ type: 1, url }]),
        temp_id: String((pending.data as Row).id),
        token: as,
        order_id: id,
      })
    }
    expect(await deferred(token, '/oss/uploadsoss/20261228/3.jpg')).toMatchObject({ code: 1 })
    // another technician's picture naming this report's id joins nothing of it
    const other = await session(sandbox, '13800000011')
    // The upload answers code 1 although the picture joins no report, so this answer proves
    // nothing about ownership; the two lists checked below do.
    expect(await deferred(other.token, '/oss/uploadsoss/20261228/4.jpg')).toMatchObject({ code: 1 })

    const own = [{ type: 1, url: '/oss/uploadsoss/20261228/3.jpg' }]
    const listed = await post(sandbox, '/api/order/get_report_list', {
      token,
      order_id: String(order.id),
    })
    expect(listed.data).toEqual([expect.objectContaining({ id: Number(id), images: own })])
    // The control route is read as well, to show that the stored report, and not just the
    // technician's view of it, lacks the other picture.
    const { json } = await control(sandbox, 'GET', `/__sandbox/extras?mobile=${DEMO_PHONE}`)
    expect((json as { reports: Row[] }).reports).toEqual([
      expect.objectContaining({ id: Number(id), images: own }),
    ])
  })

  // Each row spoils one field and leaves the others valid, because the endpoint checks order
  // number, description and kind in turn and reports the first failure. The description of one
  // blank counts as empty after trimming.
  it.each([
    ['without a description', { questions: ' ', report_type: 2 }, '请填写报备内容'],
    ['of an unknown kind', { questions: '说明', report_type: 9 }, '报备类型错误'],
    [
      'for an unknown order number',
      { questions: '说明', report_type: 2, order_sn: 'KQ0' },
      '订单不存在',
    ],
  ])('refuses a report %s', async (_what, fields, msg) => {
    const order = await orderAt(4)
    // `fields` comes last, so the third row's order number replaces the real one.
    const answer = await post(sandbox, '/api/order/add_reporting', {
      token,
      images: '',
      order_sn: String(order.order_sn),
      ...fields,
    })
    expect(answer).toMatchObject({ code: 0, msg })
  })
})

describe('whose records they are', () => {
  it('keeps orders and reports to their technician and knows the token alone', async () => {
    const order = await orderAt(5)
    const other = await session(sandbox, '13800000010')
    // The answer is the same as for an order that does not exist, so it does not tell the other
    // technician that the id is in use.
    expect(
      await get(sandbox, '/api/jscentre/order_additems', {
        token: other.token,
        order_id: String(order.id),
      }),
    ).toMatchObject({ code: 0, msg: '订单不存在' })
    const report = await post(sandbox, '/api/order/add_reporting', {
      token,
      questions: '说明',
      images: '',
      report_type: 2,
      order_sn: String(order.order_sn),
    })
    // Here the order and picture are in proper form; what refuses the call is that `reportOf` also
    // compares the report's account with the caller.
    expect(
      await get(sandbox, '/api/js/upSuccessDoorimgImage', {
        type: 3,
        url: JSON.stringify([{ url: '/oss/x.jpg', type: 1 }]),
        token: other.token,
        visit_id: String(report.data),
      }),
    ).toMatchObject({ code: 0 })
    // Even the list of payment methods, which is the same for everyone, needs a token.
    expect(await post(sandbox, '/api/order/paymethod_forJs', {})).toMatchObject({ code: 401 })
    // The control route answers 404 both for a technician who does not have the order and for a
    // phone no technician has.
    expect((await confirm(order.id, '13800000010')).status).toBe(404)
    expect((await confirm(order.id, '13900000000')).status).toBe(404)
  })
})
