// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'
import { shopPhones } from '../scenarios/people/shop.ts'

/**
 * Replaced before every test, so an order deleted, paid or refunded in one test is not seen by the
 * next.
 */
let sandbox: Sandbox
/**
 * Keyed by the names used in shopPhones. A token comes from a session on the current sandbox, so
 * beforeEach writes each one again along with the sandbox.
 */
const tokens: Record<string, string> = {}

beforeEach(async () => {
  sandbox = await createSandbox()
  // The sessions are opened one after another and awaited, so every token is in place before a
  // test body reads it.
  for (const [who, mobile] of Object.entries(shopPhones))
    tokens[who] = (await session(sandbox, mobile)).token
})
afterEach(() => sandbox.close())

type Row = Record<string, unknown>

/**
 * A full express order that a case bends by one or two fields, since the spread comes last. The
 * cart holds 20 + 3 = 23 units, hence 2 bags, and its 20 packages need the 20 oils. As it stands
 * it has no address and a zero amount, so it is refused unless the caller supplies both. The
 * leader's token is read on the call, so call it only inside a test.
 */
const orderFields = (fields: Record<string, string | number>) => ({
  token: tokens.leader!,
  cart_id: '',
  area_id: 2310,
  goodslist: JSON.stringify([
    { id: 47, count: 20 },
    { id: 12, count: 3 },
  ]),
  addr_id: '',
  order_amount: '0.00',
  pay_type: '5',
  app_type: '1',
  openid: 'oSANDBOX2202',
  package_setting: '[{"id":1,"count":2}]',
  oil_setting: '[{"id":37,"count":20}]',
  isselfpickup: 0,
  ...fields,
})

/**
 * Gives an empty row when no address is marked as default; its id is then undefined and matches no
 * address in an order.
 */
async function defaultAddress(token: string): Promise<Row> {
  const { data } = await get(sandbox, '/api/jscentre/supplies_addr_list', { token })
  return ((data as { list: Row[] }).list.find((a) => a.is_default === '1') ?? {}) as Row
}

/**
 * Type 0 names no tab and so lists orders of every status. Pages count from 1, and a single call
 * returns at most five orders.
 */
async function orders(token: string, type = 0, page = 1): Promise<Row[]> {
  const answer = await post(sandbox, '/api/jscentre/supplies_order_list', { token, type, page })
  return (answer.data as { list: Row[] }).list
}

describe('the shop catalogue', () => {
  it('sells goods by category, with the package item, its oils and a picture of each goods', async () => {
    const types = await get(sandbox, '/api/jscentre/supplies_type', { token: tokens.hub! })
    expect(types.data).toMatchObject({
      list: [{ id: 3 }, { id: 1 }, { id: 2 }],
      info: { nickname: '王主管' },
    })
    const goods = await get(sandbox, '/api/jscentre/supplies_list', {
      token: tokens.hub!,
      type: '',
      area_id: '2310',
    })
    const list = (goods.data as { list: Record<string, Row[]> }).list
    // The array is compared whole, so category 3 must hold this one goods and no other.
    expect(list['3']).toEqual([expect.objectContaining({ id: 47, sellprice: '10.00' })])
    // The picture is fetched through the same app at the path the catalogue answered, which proves
    // that the path and the key in the object store fit together.
    const picture = await sandbox.app.inject({ method: 'GET', url: String(list['3']![0]!.image) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(
      (await get(sandbox, '/api/jscentre/get_package_goods', { token: tokens.hub! })).data,
    ).toEqual([{ id: 47, count: 1 }])
    expect(
      ((await get(sandbox, '/api/jscentre/getOil', { token: tokens.hub! })).data as Row[]).map(
        (o) => o.id,
      ),
    ).toEqual([37, 38, 39])
  })

  // The two counts add up to 23 units, and 23 / 20 rounded up gives 2 bags.
  it('works out the packaging of the counts sent, one bag per 20 units, after the delay set', async () => {
    const items = JSON.stringify([
      { id: 47, count: 20 },
      { id: 12, count: 3 },
    ])
    const answer = await get(sandbox, '/api/jscentre/setPackagingBags', {
      token: tokens.leader!,
      items,
    })
    expect(answer.data).toEqual({ package: [{ id: 1, name: '包装袋', count: 2, price: '1.50' }] })
    expect(
      await control(sandbox, 'POST', '/__sandbox/shop/packaging', {
        mobile: shopPhones.leader,
        ms: 150,
      }),
    ).toMatchObject({ status: 200 })
    // The clock starts after the control call, so just the packaging request is timed. The bound
    // of 140 sits a little under the 150 ms set, leaving room for the rounding of timers and
    // clocks.
    const started = Date.now()
    await get(sandbox, '/api/jscentre/setPackagingBags', { token: tokens.leader!, items })
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('answers the cities and each technician’s visa', async () => {
    const cities = await post(sandbox, '/api/js/wuliao_fa_area', { token: tokens.hub! })
    expect((cities.data as { city_list: Row[] }).city_list).toHaveLength(3)
    // Compared with toEqual, so the answer may carry no further field of the technician.
    expect((await post(sandbox, '/api/js/js_is_visa', { token: tokens.visa! })).data).toEqual({
      is_visa: 1,
      area_id: 2311,
    })
  })
})

describe('the material orders', () => {
  it('prices the order again at the leader’s terms and refuses an amount that differs', async () => {
    // An express order must name one of the technician's own addresses; without it the refusal
    // would be about the address and the amount would not be reached.
    const address = await defaultAddress(tokens.leader!)
    const fields = orderFields({ addr_id: String(address.id) })
    // 15 × 10 + 5 × 9, 3 × 1.50, 15 × 45.75 + 5 × 41.175 and 2 bags at 1.50, rounded once
    expect(
      await post(sandbox, '/api/jscentre/supplies_order_create_new', {
        ...fields,
        order_amount: '1094.62',
      }),
    ).toMatchObject({
      code: 0,
      msg: '订单金额有误',
    })
    // The exact sum is 195 + 4.50 + 892.125 + 3 = 1094.625. Rounded half up once at the end it is
    // 1094.63, while cutting it off gives the 1094.62 refused above. The rest of the fields are
    // the same, so the amount alone decides.
    const made = await post(sandbox, '/api/jscentre/supplies_order_create_new', {
      ...fields,
      order_amount: '1094.63',
    })
    expect(made).toMatchObject({ code: 1, data: expect.stringMatching(/^WLP/) })
    // New orders go to the front of the list, so the first row is the one just made.
    const [order] = await orders(tokens.leader!)
    expect(order).toMatchObject({
      show_status: '未付款',
      amount: '1094.63',
      address: '上海市徐汇区漕溪北路88号3号楼 1201室',
    })
  })

  // createOrder answers with the first check that fails, so each row must pass the checks before
  // its own. The row with 19 oils is a self pickup with no bags for that reason: it gets past
  // packaging and address and stops at the oils. Address id 1 belongs to nobody, as ids here start
  // above 22000.
  it.each([
    [
      'too few oils',
      { oil_setting: '[{"id":37,"count":19}]', isselfpickup: 1, package_setting: '[]' },
      '精油数量必须大于或等于20个',
    ],
    [
      'packaging of other counts',
      { package_setting: '[{"id":1,"count":1}]' },
      '包装信息有误，请重新计算',
    ],
    [
      'a count that is not whole',
      { goodslist: '[{"id":12,"count":2.5}]', oil_setting: '[]' },
      '物料数量有误',
    ],
    ['no city', { area_id: 9 }, '请选择发货城市'],
    ['no address of its own under express', { addr_id: 1 }, '收货地址不能为空'],
  ])('refuses %s', async (_what, fields, msg) => {
    // orderFields is called here and not in the table, because the rows are built before
    // beforeEach has filled the tokens.
    const answer = await post(
      sandbox,
      '/api/jscentre/supplies_order_create_new',
      orderFields(fields),
    )
    expect(answer).toMatchObject({ code: 0, msg })
  })

  // 3 towels at 0.85 make 2.55. No bag is added for a pickup, and a cart without the package
  // requires no oils, so both lists are sent empty.
  it('takes a self pickup without address or packaging', async () => {
    const answer = await post(
      sandbox,
      '/api/jscentre/supplies_order_create_new',
      orderFields({
        token: tokens.visa!,
        goodslist: '[{"id":13,"count":3}]',
        oil_setting: '[]',
        package_setting: '[]',
        isselfpickup: 1,
        area_id: 2311,
        order_amount: '2.55',
      }),
    )
    expect(answer).toMatchObject({ code: 1 })
    // With no delivery stored, the list shows the pickup text in place of an address.
    expect((await orders(tokens.visa!))[0]).toMatchObject({ address: '自提', amount: '2.55' })
  })

  it('lists the technician’s own orders by tab in pages of 5, and deletes only an unpaid one', async () => {
    // The seed's seven orders take two pages, five and two, joined here in the order they are
    // served.
    const all = [...(await orders(tokens.hub!)), ...(await orders(tokens.hub!, 0, 2))]
    expect(all.map((o) => o.show_status)).toEqual([
      '未付款',
      '待发货',
      '配送中',
      '未付款',
      '已完成',
      '待发货',
      '已取消',
    ])
    // A page past the end is an empty list, not a refusal.
    expect(await orders(tokens.hub!, 0, 3)).toEqual([])
    // Tab 1 takes statuses 1 and 2, and both are shown with the same text.
    expect((await orders(tokens.hub!, 1)).map((o) => o.show_status)).toEqual(['待发货', '待发货'])
    // Tab 3 takes statuses 4 and 5.
    expect((await orders(tokens.hub!, 3)).map((o) => o.show_status)).toEqual(['已完成'])
    // another technician's order is not found
    expect(
      await post(sandbox, '/api/jscentre/supplies_order_del', {
        token: tokens.leader!,
        order_id: String(all[0]!.id),
      }),
    ).toMatchObject({ code: 0 })
    expect(
      await post(sandbox, '/api/jscentre/supplies_order_del', {
        token: tokens.hub!,
        order_id: String(all[1]!.id),
      }),
    ).toMatchObject({ code: 0, msg: '只有未付款的订单可以删除' })
    // The first order is the unpaid one, the one status the delete accepts.
    expect(
      await post(sandbox, '/api/jscentre/supplies_order_del', {
        token: tokens.hub!,
        order_id: String(all[0]!.id),
      }),
    ).toMatchObject({ code: 1 })
    // Six orders are left, of which the first page shows five.
    expect(await orders(tokens.hub!)).toHaveLength(5)

    // a journey that runs again starts from the seed
    expect(
      await control(sandbox, 'POST', '/__sandbox/shop/reset', { mobile: shopPhones.hub }),
    ).toEqual({
      status: 200,
      json: { orders: 7, refunds: 0, addresses: 1 },
    })
    // The unpaid order deleted above is back at the front, rebuilt from the seed.
    expect((await orders(tokens.hub!))[0]).toMatchObject({ show_status: '未付款' })
  })

  it('moves an order through payment, shipping and completion, as the detail shows', async () => {
    const [order] = await orders(tokens.hub!)
    // Asks the server again on every call, so each expectation sees the status after the latest
    // move.
    const detail = async () =>
      (
        await get(sandbox, '/api/jscentre/wl_order_detail', {
          token: tokens.hub!,
          wl_order_id: String(order!.id),
        })
      ).data as Row
    // An unpaid order has a payment time of 0 and cannot be refunded, as refunds need a status
    // from 1 to 5.
    expect(await detail()).toMatchObject({ status: 0, paytime: 0, is_can_refund: '0' })
    // Returns the status with the body, so a refused move shows as a code instead of throwing.
    const move = (action: string) =>
      control(sandbox, 'POST', '/__sandbox/shop/order', {
        mobile: shopPhones.hub,
        id: order!.id,
        action,
      })
    // Shipping starts from status 1 or 2; at 0 the route answers 409 and leaves the order as it
    // was.
    expect((await move('ship')).status).toBe(409)
    expect((await move('pay')).status).toBe(200)
    expect(await detail()).toMatchObject({
      status: 1,
      is_can_refund: '1',
      paytime: expect.any(Number),
    })
    // Shipping takes the order from 1 to 3, and completion accepts it from there and sets 5.
    expect((await move('ship')).status).toBe(200)
    expect((await move('complete')).status).toBe(200)
    expect(await detail()).toMatchObject({ status: 5 })
    // Orders are looked up among those of the token's technician, so another's order id is refused
    // like an unknown one.
    expect(
      await get(sandbox, '/api/jscentre/wl_order_detail', {
        token: tokens.leader!,
        wl_order_id: String(order!.id),
      }),
    ).toMatchObject({ code: 0 })
  })
})

describe('the refunds', () => {
  // Takes the newest order of this technician. The refunds below need it to have a status from 1
  // to 5 and no refund waiting.
  async function shippedOrder(): Promise<Row> {
    const [order] = await orders(tokens.refunds!)
    return order!
  }
  // Lists what is still refundable: a count is what is left of the line, and a line with nothing
  // left is absent. The ids are those of the order lines, not of the goods.
  const lines = async (order: Row) =>
    (
      await get(sandbox, '/api/jscentre/wl_order_goods', {
        token: tokens.refunds!,
        wl_order_id: String(order.id),
      })
    ).data as Row[]
  // The two texts are comma lists paired by position: the first number belongs to the first id.
  // The default token is read at call time, after beforeEach has set it.
  const apply = (order: Row, cart_ids: string, cart_num: string, token = tokens.refunds!) =>
    get(sandbox, '/api/jscentre/wl_refund_apply', {
      token,
      order_sn: String(order.order_sn),
      cart_ids,
      cart_num,
    })

  it('refunds single ordinary lines, the package and oils only with the whole order', async () => {
    const order = await shippedOrder()
    // Lines keep the order of the seed, so the three names depend on it; the next expectation pins
    // that down.
    const [pkg, oil, sheet] = await lines(order)
    expect([pkg, oil, sheet].map((l) => [l!.goodsid, l!.goodscount])).toEqual([
      [47, 20],
      [37, 20],
      [12, 3],
    ])
    // All 20 packages are asked for but only 1 of 3 sheets, so this is not the whole order and the
    // package blocks it.
    expect(await apply(order, `${pkg!.id},${sheet!.id}`, '20,1')).toMatchObject({
      code: 0,
      msg: '物料包、精油不可单独退款',
    })
    expect(await apply(order, `${sheet!.id}`, '4')).toMatchObject({
      code: 0,
      msg: '退货商品数量不能超过购买数量',
    })
    // Counts of 0 are dropped, which leaves nothing asked for.
    expect(await apply(order, `${pkg!.id},${sheet!.id}`, '0,0')).toMatchObject({
      code: 0,
      msg: '请选择要退款的物料',
    })
    expect(await apply(order, `${sheet!.id}`, '1', tokens.hub)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    // The zeros for the package and oils are dropped before the whole-order rule is applied, so
    // only a sheet remains and the refund is taken.
    expect(await apply(order, `${pkg!.id},${oil!.id},${sheet!.id}`, '0,0,1')).toMatchObject({
      code: 1,
    })
    // Two sheets are still left, so it is the waiting refund that stops this one.
    expect(await apply(order, `${sheet!.id}`, '1')).toMatchObject({
      code: 0,
      msg: '该订单已有退款在处理中',
    })

    // refused: the sheet may be asked for again, now with the whole order
    expect(
      (
        await control(sandbox, 'POST', '/__sandbox/shop/refund', {
          mobile: shopPhones.refunds,
          status: 2,
          content: '物料已拆封',
        })
      ).status,
    ).toBe(200)
    // The refusal gave the 1 sheet back, so all 3 can be asked for and every line is covered.
    expect(await apply(order, `${pkg!.id},${oil!.id},${sheet!.id}`, '20,20,3')).toMatchObject({
      code: 1,
    })
    // Units count as refunded from the application on, so the list is empty although this refund
    // still waits for its review.
    expect(await lines(order)).toEqual([])
  })

  it('lists the refunds by status and shows one with its review', async () => {
    const log = async (status: string) =>
      (
        (await get(sandbox, '/api/jscentre/wl_refund_log', { token: tokens.refunds!, status }))
          .data as Row[]
      ).map((r) => r.status)
    expect(await log('')).toEqual([1])
    const order = await shippedOrder()
    // The sheet is the third line, after the package and the oils.
    const sheet = (await lines(order))[2]!
    await apply(order, String(sheet.id), '2')
    // Refunds are listed newest first, so the new one at 0 stands before the seeded one at 1.
    expect(await log('')).toEqual([0, 1])
    expect(await log('0')).toEqual([0])
    // Without an id the review goes to the newest refund, the one just applied for.
    await control(sandbox, 'POST', '/__sandbox/shop/refund', {
      mobile: shopPhones.refunds,
      status: 3,
      content: '',
    })
    expect(await log('2')).toEqual([])
    const [latest] = (
      await get(sandbox, '/api/jscentre/wl_refund_log', { token: tokens.refunds!, status: '' })
    ).data as Row[]
    // The expected goods carry name and count; the shown time must have the form of a date with
    // seconds.
    const info = await get(sandbox, '/api/jscentre/wl_refund_info', {
      token: tokens.refunds!,
      refund_id: String(latest!.id),
    })
    expect(info.data).toMatchObject({
      status: 3,
      goodsInfo: [{ goodsname: '一次性床单', good_num: 2 }],
      shenhe_content: '',
    })
    expect(String((info.data as Row).shenhe_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('the delivery addresses', () => {
  it('adds, edits, marks and deletes only the technician’s own addresses', async () => {
    const token = tokens.addresses!
    // The server checks these fields just for being present, so a mobile of '1' will do.
    const add = (name: string) =>
      post(sandbox, '/api/jscentre/supplies_addr_add', {
        token,
        name,
        mobile: '1',
        address: '上海市',
        street: '1号',
        used: '0',
      })
    expect(await add('甲')).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await add('乙')).toMatchObject({ code: 1 })
    const list = async () =>
      (
        (await post(sandbox, '/api/jscentre/supplies_addr_list', { token, js_id: '1' })).data as {
          list: Row[]
        }
      ).list
    const [first, second] = await list()
    // the first is the default; the app makes another the default only by the radio
    expect([first!.is_default, second!.is_default]).toEqual(['1', '0'])
    expect(first).toMatchObject({ addr: '上海市', street: '1号', address: '上海市', no: '1号' })
    // With used at '1' the call only moves the default mark, so no name or address text is sent.
    expect(
      await get(sandbox, '/api/jscentre/supplies_addr_edit', {
        token,
        id: String(second!.id),
        used: '1',
      }),
    ).toMatchObject({ code: 1 })
    expect((await list()).map((a) => a.is_default)).toEqual(['0', '1'])
    // With used at '0' the texts are replaced and the default mark stays where it is.
    expect(
      await post(sandbox, '/api/jscentre/supplies_addr_edit', {
        token,
        id: String(first!.id),
        name: '丙',
        mobile: '2',
        address: '杭州市',
        street: '2号',
        used: '0',
      }),
    ).toMatchObject({ code: 1, msg: '修改成功' })
    // An address id of this technician is unknown under another's token.
    expect(
      await get(sandbox, '/api/jscentre/supplies_addr_del', {
        token: tokens.hub!,
        id: String(first!.id),
      }),
    ).toMatchObject({ code: 0 })
    expect(
      await get(sandbox, '/api/jscentre/supplies_addr_del', { token, id: String(first!.id) }),
    ).toMatchObject({ code: 1 })
    expect((await list()).map((a) => a.name)).toEqual(['乙'])
  })
})

describe('the copies for journeys', () => {
  it('give each copy a phone of its own and the seed of the technician it copies', async () => {
    const first = await control(sandbox, 'POST', '/__sandbox/shop/technician', {
      like: shopPhones.hub,
    })
    const second = await control(sandbox, 'POST', '/__sandbox/shop/technician', {
      like: shopPhones.hub,
    })
    const phones = [first, second].map((c) => (c.json as { mobile: string }).mobile)
    // A set drops equal values, so a size of 2 means the phones differ.
    expect(new Set(phones).size).toBe(2)
    const copy = (await session(sandbox, phones[0]!)).token
    // The copy's first order is the seed's unpaid one, which may be deleted.
    await post(sandbox, '/api/jscentre/supplies_order_del', {
      token: copy,
      order_id: String((await orders(copy))[0]!.id),
    })
    expect(await orders(copy)).toHaveLength(5)
    // the technician copied, and the other copy, keep their own
    expect((await orders(tokens.hub!))[0]).toMatchObject({ show_status: '未付款' })
    const other = (await session(sandbox, phones[1]!)).token
    expect((await orders(other))[0]).toMatchObject({ show_status: '未付款' })
  })
})

describe('the map stand-ins', () => {
  it('serves the location picker and the back page at the configured addresses', async () => {
    // The query is not part of the route, so both pages answer whatever it holds; their scripts
    // read it in the browser.
    for (const url of ['/mappicker/index.html?key=k', '/mappicker/back.html?name=a']) {
      const page = await sandbox.app.inject({ method: 'GET', url })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
    }
  })
})
