// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session, type Sent } from '../testing.ts'

/**
 * These three are replaced before every test, so a test may move orders, add orders or advance the
 * clock without affecting the next one.
 */
let sandbox: Sandbox
let token: string
let clock: number

beforeEach(async () => {
  sandbox = await createSandbox()
  // Built from local date parts, so it reads 10:00:00 on 6 January 2025 in whatever time zone the
  // tests run.
  clock = new Date(2025, 0, 6, 10, 0, 0).getTime()
  // The arrow function reads `clock` on each call, so a test that raises the variable moves the
  // server's time at once; assigning the number itself would freeze it.
  sandbox.state.now = () => clock
  token = (await session(sandbox, DEMO_PHONE)).token
})
afterEach(() => sandbox.close())

type Row = Record<string, unknown>

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. A
 * refused request fails here, before a caller looks at rows.
 */
async function list(type: number | string, page: number, as = token): Promise<Row[]> {
  const answer = await post(sandbox, '/api/jscentre/order_type_list', { token: as, type, page })
  expect(answer.code).toBe(1)
  return (answer.data as { list: Row[] }).list
}

/**
 * Relies on a page past the end being empty: the 17 seeded orders take three requests. A server
 * that repeated its last page would keep this loop running forever.
 */
async function all(type: number | string = 0): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const got = await list(type, page)
    if (got.length === 0) return rows
    rows.push(...got)
  }
}

const detail = async (id: unknown, as = token) =>
  post(sandbox, '/api/jscentre/order_detail', { token: as, id: String(id) })

/**
 * `fields` is spread last so that a test can replace the blank defaults. The token is always the
 * demo technician's, which the ownership test uses to try a step on somebody else's order.
 */
const update = (id: unknown, type: number, fields: Sent = {}) =>
  post(sandbox, '/api/jscentre/update_order', {
    token,
    id: String(id),
    type,
    doorimg_image: '',
    usersign_img_image: '',
    beizhuaddr: '',
    ...fields,
  })

const at = { latitude: '31.193210', longitude: '121.440562' }

/**
 * Takes the first match in a newest-first list, so for a status seeded twice (7 and 11) it returns
 * the later order. Once a step has moved the only order at a status, asking for that status again
 * throws, so tests keep the id.
 */
async function orderAt(status: number): Promise<Row> {
  const row = (await all()).find((r) => r.status === status)
  if (!row) throw new Error(`no order at ${status}`)
  return row
}

describe('the orders list', () => {
  it('pages every order of the technician, newest first, ten a page, then an empty page', async () => {
    const pages = [await list(0, 1), await list(0, 2), await list(0, 3)]
    expect(pages.map((p) => p.length)).toEqual([10, 7, 0])
    const rows = pages.flat()
    const ids = rows.map((r) => Number(r.id))
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A set, because 7 and 11 each occur twice: 17 rows hold 15 distinct statuses.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]),
    )
    expect(rows[0]).toMatchObject({ status: 1, status_text: '待接单', name: '林技师' })
    // Exactly one item is expected: the newest order is built with k = 16, and only k % 5 === 4
    // adds a second service.
    expect(JSON.parse(String(rows[0]!.items))).toEqual([
      expect.objectContaining({ item_name: expect.any(String), xmnuber: expect.any(Number) }),
    ])
  })

  it.each([
    ['0 all', 0, [-1, 0, 1, 2, 3, 4, 5, 6, 7, 7, 8, 9, 10, 11, 11, 12, 13]],
    ['1 in progress', 1, [1, 2, 3, 4, 5, 6]],
    ['5 awaiting reissue', 5, [12]],
    ['3 completed', 3, [7, 7]],
    ['2 to review', 2, [7]],
    ['4 cancelled', 4, [-1, 8, 9, 10, 11, 11, 13]],
  ])('filter %s', async (_what, type, statuses) => {
    const rows = await all(type)
    expect(rows.map((r) => r.status).sort((a, b) => Number(a) - Number(b))).toEqual(statuses)
  })

  it('totals an order in cents, with its extra order and coupon', async () => {
    const toReview = (await all(2))[0]!
    const order = (await detail(toReview.id)).data as Row
    // items + fare + 99.80 extra − 10.00 coupon
    const expected =
      Math.round(Number(order.item_total) * 100) +
      Math.round(Number(order.traffic_fee) * 100) +
      8980
    // For the seeded order this is 197.00 items + 36.50 fare + 99.80 − 10.00 = 323.30. Working in
    // whole cents keeps floating-point sums out of the comparison.
    expect(toReview.order_total).toBe((expected / 100).toFixed(2))
    expect(order.order_add).toEqual([
      { items: expect.stringContaining('加钟30分钟'), order_total: '99.80' },
    ])
  })

  it('keeps each technician to their own orders', async () => {
    const other = await session(sandbox, '13800000010')
    const theirs = (await list(0, 1, other.token))[0]!
    // Another technician's order gets the same answer as an id that does not exist, since the
    // lookup matches id and owner together.
    expect(await detail(theirs.id)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await update(theirs.id, 1)).toMatchObject({ code: 0 })
    expect((await detail(theirs.id, other.token)).code).toBe(1)
    expect(
      await post(sandbox, '/api/jscentre/order_type_list', { type: 0, page: 1 }),
    ).toMatchObject({ code: 401 })
  })
})

describe('the order record', () => {
  it('answers the fields of the detail screen, with the status as text and items as JSON text', async () => {
    const row = await orderAt(13)
    const order = (await detail(row.id)).data as Row
    expect(order).toMatchObject({
      id: row.id,
      status: '13',
      is_comment: 0,
      user_addr: expect.stringContaining('上海市'),
      js_name: '林技师',
      system_cancel_info: {
        cancel_images: expect.stringContaining(','),
        images: expect.any(String),
        starttime: expect.any(String),
        endtime: expect.any(String),
      },
    })
    expect(typeof order.items).toBe('string')
    expect(Number(order.user_addr_lat)).toBeGreaterThan(30)
    // The owner's id is kept on the stored order but removed from the answer.
    expect(order).not.toHaveProperty('account')
  })
})

describe('the workflow steps', () => {
  it('moves an order 1 → 2 → 3 → 4 → 5 → 7 and records each step', async () => {
    const id = (await orderAt(1)).id
    const status = async () => ((await detail(id)).data as Row).status
    expect(await update(id, 1)).toMatchObject({ code: 1 })
    expect(await status()).toBe('2')
    expect(await update(id, 2, at)).toMatchObject({ code: 1 })
    expect(await update(id, 3, { doorimg_image: 'https://oss.test/door.jpg' })).toMatchObject({
      code: 1,
    })
    // Moves time on so that `fwontime` can match only if it is taken at the start step. The
    // fallback in `applyStatus` would give a value 1200 seconds earlier.
    clock += 60_000
    expect(await update(id, 4, at)).toMatchObject({ code: 1 })
    expect(await status()).toBe('5')
    expect(await update(id, 5, { usersign_img_image: 'https://oss.test/sign.png' })).toMatchObject({
      code: 1,
    })
    const order = (await detail(id)).data as Row
    expect(order).toMatchObject({
      status: '7',
      fwontime: Math.floor(clock / 1000),
      doorimg_image: 'https://oss.test/door.jpg',
      usersign_img_image: 'https://oss.test/sign.png',
    })
    for (const time of ['jiedantime', 'chufatime', 'daodatime', 'servendtime']) {
      expect(order[time]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  // Seven minutes pass before every step, giving 10:07, 10:14, 10:21, 10:28 and 10:35. A step that
  // overwrote an earlier time, or fell back to the estimates of `applyStatus` (accepting at 09:17
  // instead of 10:07), would show up.
  it('gives each step the time it was taken', async () => {
    const id = (await orderAt(1)).id
    const at = { latitude: '31.19', longitude: '121.44' }
    // Formats the time separately from the server's own helper, so a mistake there cannot hide in
    // the expected value. `getMonth` counts from 0, hence the + 1.
    const text = (ms: number) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    const taken: Record<string, string> = {}
    for (const [type, field, fields] of [
      [1, 'jiedantime', {}],
      [2, 'chufatime', at],
      [3, 'daodatime', { doorimg_image: 'https://oss.test/door.jpg' }],
      [4, '', at],
      [5, 'servendtime', { usersign_img_image: 'https://oss.test/sign.png' }],
    ] as const) {
      clock += 7 * 60_000
      expect(await update(id, type, fields)).toMatchObject({ code: 1 })
      // Type 4 has an empty field name because the start is kept as Unix seconds in `fwontime`,
      // not as a text time.
      if (field) taken[field] = text(clock)
    }
    const order = (await detail(id)).data as Row
    expect(order).toMatchObject(taken)
  })

  // The columns are starting status, step type, fields sent and expected message. The server
  // checks type, status, position and then reason, so each case has to pass the checks before the
  // one it aims at: latitude 91 is sent from status 4, where a start is otherwise allowed.
  it.each([
    ['a step that does not match the status', 1, 3, {}, '订单状态已变更，请刷新后重试'],
    ['a depart without a position', 2, 2, {}, '定位信息缺失，请开启定位后重试'],
    [
      'a start with a position out of range',
      4,
      4,
      { latitude: '91', longitude: '1' },
      '定位信息缺失，请开启定位后重试',
    ],
    ['a reissue without a reason', 3, 7, { reissue_memo: ' ' }, '请填写补单理由'],
    [
      'a reissue of an order in service',
      5,
      7,
      { reissue_memo: '客户要求改期到明天上午' },
      '订单状态已变更，请刷新后重试',
    ],
    ['a type the app never sends', 2, 8, {}, '参数错误'],
  ])('refuses %s', async (_what, from, type, fields: Sent, msg) => {
    const id = (await orderAt(from)).id
    expect(await update(id, type, fields)).toMatchObject({ code: 0, msg })
    // Refusals return before anything is written to the order, so the status must be unchanged.
    expect(((await detail(id)).data as Row).status).toBe(String(from))
  })

  it('finishes an order at 6 like one at 5, and turns one at 2 into a reissue order', async () => {
    const serving = (await orderAt(6)).id
    expect(await update(serving, 5)).toMatchObject({ code: 1 })
    expect(((await detail(serving)).data as Row).status).toBe('7')

    const accepted = (await orderAt(2)).id
    expect(
      await update(accepted, 7, { reissue_memo: '未联系上客户，已等候二十分钟' }),
    ).toMatchObject({ code: 1, msg: '已转为补单' })
    expect((await all(5)).map((r) => r.id)).toContain(accepted)
  })
})

describe('the control routes', () => {
  it('puts an order at a status with its step times and further fields', async () => {
    const id = (await orderAt(1)).id
    // `fields` are assigned after the status has filled in its times, so the given `fwontime` wins
    // over the default of twenty minutes ago.
    const { status, json } = await control(sandbox, 'POST', '/__sandbox/orders/state', {
      mobile: DEMO_PHONE,
      id,
      status: 5,
      fields: { all_time: 1, fwontime: Math.floor(clock / 1000) - 60 },
    })
    expect(status).toBe(200)
    expect(json).toMatchObject({
      status: '5',
      all_time: 1,
      fwontime: Math.floor(clock / 1000) - 60,
    })
    expect((json as Row).daodatime).toEqual(expect.any(String))

    // Going back clears the times of steps no longer reached, while the accept time stays.
    const back = await control(sandbox, 'POST', '/__sandbox/orders/state', {
      mobile: DEMO_PHONE,
      id,
      status: 2,
    })
    expect(back.json).toMatchObject({ status: '2', chufatime: null, fwontime: null })
  })

  // The second case fails on the order id, as seeded ids start at 9001. These codes are HTTP
  // statuses, unlike the `code` in the body of the app's endpoints.
  it.each([
    [{ mobile: '13900000000', id: 1, status: 2 }, 404],
    [{ mobile: DEMO_PHONE, id: 1, status: 2 }, 404],
    [{ mobile: DEMO_PHONE, status: 14 }, 400],
    [{ mobile: DEMO_PHONE, status: 2, fields: { account: 1 } }, 400],
  ])('refuses %j with %i', async (body, code) => {
    const id = (await orderAt(1)).id
    // `body` comes after `id`, so a case with its own id replaces the valid one and the others
    // keep it.
    const { status } = await control(sandbox, 'POST', '/__sandbox/orders/state', { id, ...body })
    expect(status).toBe(code)
  })

  it('seeds a thousand orders that the list pages through', async () => {
    const { status, json } = await control(sandbox, 'POST', '/__sandbox/orders/seed', {
      mobile: DEMO_PHONE,
      count: 1000,
      replace: true,
    })
    expect(status).toBe(200)
    // `replace` drops the 17 starting orders first; without it the total would be 1017.
    expect(json).toEqual({ added: 1000, total: 1000 })
    // 1000 orders at ten a page fill page 100 exactly, so page 101 is the first empty one.
    expect(await list(0, 100)).toHaveLength(10)
    expect(await list(0, 101)).toEqual([])
    // The control route answers all orders at once, without pages.
    const listed = await control(sandbox, 'GET', `/__sandbox/orders?mobile=${DEMO_PHONE}`)
    expect(listed.json).toHaveLength(1000)
    expect(
      (await control(sandbox, 'POST', '/__sandbox/orders/seed', { mobile: DEMO_PHONE, count: 0 }))
        .status,
    ).toBe(400)
  })
})
