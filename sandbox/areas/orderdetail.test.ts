// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session, type Session } from '../testing.ts'

/**
 * Rebuilt before each test, so nothing one test files reaches the next: alarm ids start again at
 * 701 and the list of remarks starts empty, which the exact expectations below rely on.
 */
let sandbox: Sandbox
let me: Session
let orders: Record<string, unknown>[]
beforeEach(async () => {
  sandbox = await createSandbox()
  me = await session(sandbox, DEMO_PHONE)
  // A snapshot taken before the test acts. It serves to pick orders and compare ids, and does not
  // follow what the test posts later.
  orders = (await control(sandbox, 'GET', `/__sandbox/orders?mobile=${DEMO_PHONE}`)).json as Record<
    string,
    unknown
  >[]
})
afterEach(() => sandbox.close())

const OTHER_PHONE = '13800000010'

/**
 * Takes the first order at that status. The status is compared as text, and a scenario without
 * such an order fails here by name rather than later on an undefined id.
 */
function orderAt(status: number): Record<string, unknown> {
  const order = orders.find((o) => o.status === String(status))
  if (!order) throw new Error(`no order at ${status}`)
  return order
}

/**
 * Needs the other technician to have at least one order in the scenario; with an empty list the
 * read of `id` throws.
 */
async function otherOrderId(): Promise<unknown> {
  const list = (await control(sandbox, 'GET', `/__sandbox/orders?mobile=${OTHER_PHONE}`))
    .json as Record<string, unknown>[]
  return list[0]!.id
}

/**
 * Reads the area's state back through the control route, which filters by account, so alarms
 * raised by the other technician do not show up here.
 */
async function detail() {
  return (await control(sandbox, 'GET', `/__sandbox/orderdetail?mobile=${DEMO_PHONE}`)).json as {
    alarms: { id: number; order_id: number; recordings: { url: string }[] }[]
    remarks: { order_id: number; reason: string }[]
  }
}

describe('the distance check on arrival', () => {
  it('tells a technician more than 500 m from the service address that the arrival is far', async () => {
    const order = orderAt(3)
    const lat = Number(order.user_addr_lat)
    const lng = Number(order.user_addr_lon)
    // Only the latitude shifts, so the distance is the same wherever the order lies: 0.003° gives
    // about 334 m and 0.006° about 668 m, one on each side of the 500 m radius.
    const check = (dLat: number) =>
      post(sandbox, '/api/js/position_500', {
        token: me.token,
        order_id: String(order.id),
        lat: (lat + dLat).toFixed(6),
        lng: lng.toFixed(6),
      })
    // 0.003° of latitude is about 330 m, 0.006° about 670 m
    expect(await check(0.003)).toMatchObject({ code: 1, data: { is_exceed: false } })
    expect(await check(0.006)).toMatchObject({ code: 1, data: { is_exceed: true } })
  })

  // An empty latitude has to be refused before conversion, since Number('') is 0 and would pass as
  // a real coordinate. The second case sends a valid position, so only the order's ownership can
  // refuse it.
  it.each([
    ['without a position', { lat: '', lng: '121.4' }],
    ['for another technician’s order', { lat: '31.2', lng: '121.4', other: true }],
  ])('refuses a check %s', async (_what, given) => {
    const order_id = 'other' in given ? await otherOrderId() : orderAt(3).id
    const answer = await post(sandbox, '/api/js/position_500', {
      token: me.token,
      order_id: String(order_id),
      lat: given.lat,
      lng: given.lng,
    })
    expect(answer.code).toBe(0)
  })
})

describe('the safety alarm', () => {
  it('keeps each alarm with the recordings attached to it, in order', async () => {
    const order = orderAt(4)
    const first = await post(sandbox, '/api/jscentre/baojing', {
      token: me.token,
      order_id: String(order.id),
    })
    const second = await post(sandbox, '/api/jscentre/baojing', {
      token: me.token,
      order_id: String(order.id),
    })
    // The counter starts at 701 and goes up by one per alarm, so two alarms on the same order stay
    // separate records.
    expect(first).toMatchObject({ code: 1, data: 701 })
    expect(second.data).toBe(702)
    // Each post is awaited before the next, which fixes the order the recordings are expected in.
    for (const url of ['/oss/a.m4a', '/oss/b.m4a']) {
      const attached = await post(sandbox, '/api/jscentre/baojin_luyin', {
        token: me.token,
        id: 702,
        url,
      })
      expect(attached.code).toBe(1)
    }
    const { alarms } = await detail()
    // The empty list on 701 shows that a recording goes to the alarm named by its id, not to all
    // alarms of the order.
    expect(alarms.map((a) => [a.id, a.order_id, a.recordings.map((r) => r.url)])).toEqual([
      [701, order.id, []],
      [702, order.id, ['/oss/a.m4a', '/oss/b.m4a']],
    ])
  })

  it('refuses a recording for an alarm that is not the technician’s, or without an address', async () => {
    const other = await session(sandbox, OTHER_PHONE)
    // The other technician raises it on an order of their own, because an alarm on someone else's
    // order is refused and would leave no id to try.
    const raised = await post(sandbox, '/api/jscentre/baojing', {
      token: other.token,
      order_id: String(await otherOrderId()),
    })
    const foreign = await post(sandbox, '/api/jscentre/baojin_luyin', {
      token: me.token,
      id: String(raised.data),
      url: '/oss/x.m4a',
    })
    expect(foreign).toMatchObject({ code: 0, msg: '报警记录不存在' })
    const mine = await post(sandbox, '/api/jscentre/baojing', {
      token: me.token,
      order_id: String(orderAt(2).id),
    })
    // The alarm is the technician's own, so the lookup succeeds and the refusal comes from the
    // empty address.
    const empty = await post(sandbox, '/api/jscentre/baojin_luyin', {
      token: me.token,
      id: String(mine.data),
      url: '',
    })
    expect(empty.code).toBe(0)
  })
})

describe('the real number', () => {
  it('answers the customer’s number for a reason and keeps the reason', async () => {
    const order = orderAt(2)
    const answer = await post(sandbox, '/api/jscentre/addMobileRemarks', {
      token: me.token,
      js_id: String(me.jsuserdata.js_id),
      order_id: String(order.id),
      get_mobile_remarks: '隐私号打不通',
    })
    expect(answer).toMatchObject({ code: 1, data: { user_mobile: order.user_mobile } })
    // The outer array must match in length, so exactly one remark was kept; account and time are
    // left unchecked.
    expect((await detail()).remarks).toEqual([
      expect.objectContaining({ order_id: order.id, reason: '隐私号打不通' }),
    ])
  })

  // Each case is spread over a valid request and spoils one thing. The blank reason is two spaces,
  // which trimming turns into an empty one.
  it.each([
    ['another technician’s id', { js_id: '999999', get_mobile_remarks: '原因' }],
    ['no reason', { get_mobile_remarks: '  ' }],
  ])('refuses a request with %s', async (_what, given) => {
    const answer = await post(sandbox, '/api/jscentre/addMobileRemarks', {
      token: me.token,
      js_id: String(me.jsuserdata.js_id),
      order_id: String(orderAt(2).id),
      ...given,
    })
    expect(answer.code).toBe(0)
    // A refused request must leave no remark behind: the record is pushed only after the checks
    // have passed.
    expect((await detail()).remarks).toEqual([])
  })
})

describe('the reports of an order', () => {
  it('lists the reports filed on the order', async () => {
    const order = orderAt(5)
    // A function rather than a stored answer, because the list is fetched both before and after
    // the report is filed.
    const listed = async () =>
      post(sandbox, '/api/order/get_report_list', {
        token: me.token,
        order_id: String(order.id),
      })
    expect(await listed()).toMatchObject({ code: 1, data: [] })
    // Filing names the order by `order_sn` while listing uses its id, so the test also shows that
    // both lead to the same order. The empty `images` text comes back as an empty list.
    const filed = await post(sandbox, '/api/order/add_reporting', {
      token: me.token,
      order_sn: String(order.order_sn),
      report_type: 2,
      questions: '客户临时改地址',
      images: '',
    })
    expect(filed.code).toBe(1)
    expect((await listed()).data).toEqual([
      expect.objectContaining({ report_type: 2, questions: '客户临时改地址', images: [] }),
    ])
  })

  it('refuses the reports of another technician’s order', async () => {
    const answer = await post(sandbox, '/api/order/get_report_list', {
      token: me.token,
      order_id: String(await otherOrderId()),
    })
    // The same answer as for an order that cannot be found, so the reply does not reveal that the
    // id exists.
    expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the countdown sounds in the store', () => {
  it('serves both tones and nothing else from the sounds folder', async () => {
    for (const name of ['fw5fz.mp3', 'fwend.mp3']) {
      const answer = await sandbox.app.inject({ method: 'GET', url: `/oss/res/sounds/${name}` })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('audio/wav')
      // The names end in .mp3 but the files behind them are WAV, whose first four bytes are RIFF;
      // this checks the content itself as well as the header.
      expect(answer.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    }
    const missing = await sandbox.app.inject({ method: 'GET', url: '/oss/res/sounds/x.mp3' })
    expect(missing.statusCode).toBe(404)
  })
})
