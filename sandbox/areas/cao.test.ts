// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session, type Sent } from '../testing.ts'
import { APPROACH_MS } from './cao.ts'

let sandbox: Sandbox
let token: string
/**
 * The sandbox's time in ms. `state.now` reads this variable on each call, so a test moves time on
 * by adding to it, without timers.
 */
let clock: number

// A new sandbox for each test keeps trips and moved orders from leaking into the next one, which
// matters because a technician may have one open trip at a time.
beforeEach(async () => {
  sandbox = await createSandbox()
  // A whole second, so `clock / 1000` below is an integer that can equal the floored `createtime`.
  clock = Date.UTC(2025, 0, 6, 2, 0, 0)
  sandbox.state.now = () => clock
  token = (await session(sandbox, DEMO_PHONE)).token
})
afterEach(() => sandbox.close())

type Data = Record<string, unknown>
/**
 * Answers only the `data` part. Tests that check a refusal's `code` or `msg` call `post` directly
 * instead.
 */
const data = async (url: string, fields: Sent = {}) =>
  (await post(sandbox, url, { token, ...fields })).data as Data

/**
 * Exactly the point of the landmark 徐家汇地铁站, so the nearest landmark is at distance 0. `home` lies
 * about 387 m away in a straight line, about 500 m by road after the factor of 1.3.
 */
const pickup = { js_addr_lat: '31.195050', js_addr_lon: '121.437110' }
const home = { user_addr_lat: '31.193210', user_addr_lon: '121.440562' }

/**
 * The default token is read at call time, so it is the one the latest `beforeEach` obtained.
 */
async function orders(as = token): Promise<Data[]> {
  return ((await get(sandbox, '/api/cao/not_depart_order', { token: as })).data as { list: Data[] })
    .list
}

/**
 * Goes the way the app does: nearest order, estimate, then the call with the first car type.
 * `fields` is spread last and so can override any value. The whole answer is returned, so a caller
 * can check a refusal too.
 */
async function callCar(fields: Sent = {}) {
  const order = (await orders())[0]!
  const types = (
    await data('/api/cao/car_type_list', { order_id: String(order.id), ...pickup, ...home })
  ).list as Data[]
  const type = types[0]!
  // The call needs a known `car_type` and a non-empty `price_key`. The posted prices do not set
  // the final fare: that is worked out from the stored `distance` when the trip reaches 5.
  return post(sandbox, '/api/cao/add_cao', {
    token,
    order_id: String(order.id),
    ...pickup,
    ...home,
    car_type: String(type.carType),
    price: String(type.price),
    price_key: String(type.priceKey),
    city_code: '310100',
    start_name: '徐家汇地铁站附近',
    start_address: '徐家汇地铁站附近',
    end_name: String(order.user_addr),
    end_address: String(order.user_addr),
    distance: String(type.distance),
    start_price: '10.00',
    price2: String(type.price_2),
    you_hui_price: String(type.you_hui_price),
    ...fields,
  })
}

/**
 * Moves the open trip, or without one the latest trip that is not a seeded past one. A move
 * without a driver position also clears an earlier pin.
 */
const move = (status: number, driver?: Data) =>
  control(sandbox, 'POST', '/__sandbox/cao/trip', { mobile: DEMO_PHONE, status, driver })

describe('the ride service', () => {
  it("lists the technician's own orders not yet departed with the trip last called for each", async () => {
    const mine = ((await get(sandbox, '/api/jscentre/order_type_list', { token, type: 0, page: 1 }))
      .data ?? {}) as Data
    // The orders area gives the expected ids independently, by the same rule as the ride service:
    // status 1 or 2.
    const own = ((mine.list ?? []) as Data[]).filter((o) => ['1', '2'].includes(String(o.status)))
    const list = await orders()
    expect(list.map((o) => o.id).sort()).toEqual(own.map((o) => o.id).sort())
    expect(list).toHaveLength(2)
    // the nearest appointment first
    expect(String(list[0]!.yuyue_time) <= String(list[1]!.yuyue_time)).toBe(true)
    expect(list[0]).toMatchObject({
      user_addr: expect.stringContaining('上海市'),
      user_addr_lat: expect.stringMatching(/^3\d\.\d+$/),
      js_cao_record: null,
    })
    expect(Object.keys(list[0]!)).not.toContain('account')

    const created = await callCar()
    expect(created.code).toBe(1)
    const again = await orders()
    expect(again[0]!.js_cao_record).toMatchObject({ status: 1, order_id: list[0]!.id })
    expect(again[1]!.js_cao_record).toBeNull()
    // another technician's list holds none of it
    const other = (await session(sandbox, '13800000010')).token
    // `every` also holds for an empty list, so this does not require the other technician to have
    // orders.
    expect((await orders(other)).every((o) => o.js_cao_record === null)).toBe(true)
    expect((await post(sandbox, '/api/cao/not_depart_order', {})).code).toBe(401)

    // an order that departed leaves the list
    const departed = await control(sandbox, 'POST', '/__sandbox/orders/state', {
      mobile: DEMO_PHONE,
      id: list[1]!.id,
      status: 3,
    })
    expect(departed.status).toBe(200)
    // The first order stays although a car was called for it: a trip does not take an order off
    // the list, only the order's own status does.
    expect((await orders()).map((o) => o.id)).toEqual([list[0]!.id])
  })

  it('reverse-geocodes at the depths both the ride screen and the place picker read', async () => {
    const answer = await data('/api/jscentre/get_address_info', { lat: '31.1951', lng: '121.4371' })
    expect(answer).toMatchObject({
      result: {
        formatted_addresses: { recommend: '徐家汇地铁站附近' },
        location: { lat: 31.1951, lng: 121.4371 },
      },
      ad_info: { province: '上海市', adcode: '310104' },
    })
    // An empty latitude has to be refused explicitly, since `Number('')` is 0 and would pass as a
    // point on the equator.
    const refused = await post(sandbox, '/api/jscentre/get_address_info', {
      token,
      lat: '',
      lng: '1',
    })
    expect(refused.code).toBe(0)
  })

  it('estimates every car type in fen, metres and seconds, for the technician’s own orders only', async () => {
    // An empty `order_id` skips the ownership check, so an estimate needs no order.
    const answer = await data('/api/cao/car_type_list', { order_id: '', ...pickup, ...home })
    const list = answer.list as Data[]
    expect(answer.city).toEqual({ cityCode: '310100' })
    expect(list.map((t) => t.name)).toEqual(['经济型', '舒适型', '商务型'])
    const economy = list[0]!
    expect(Number.isInteger(economy.price)).toBe(true)
    expect(economy.distance).toBeGreaterThan(300)
    expect(economy.distance).toBeLessThan(600)
    // About 500 m at 8.33 m/s gives 60 seconds.
    expect(economy.duration).toBe(Math.round(Number(economy.distance) / 8.33))
    expect(economy.coupon).toEqual({ name: '打车9折券', discount: 9 })
    expect(list[1]!.coupon).toBeUndefined()

    const foreign = await post(sandbox, '/api/cao/car_type_list', {
      token,
      order_id: '1',
      ...pickup,
      ...home,
    })
    expect(foreign).toMatchObject({ code: 0, msg: '订单不存在' })
    // Only the destination is sent. The missing `order_id` counts as empty, so the refusal comes
    // from the missing pickup.
    const nowhere = await post(sandbox, '/api/cao/car_type_list', { token, ...home })
    expect(nowhere).toMatchObject({ code: 0, msg: '请选择出发地和目的地' })
  })

  it('plans a route in steps of "lng,lat" points that join end to start', async () => {
    const answer = await data('/api/cao/navigation', {
      origin: '121.437110,31.195050',
      destination: '121.410873,31.209615',
    })
    const steps = (answer.list as { paths: { steps: { polyline: string }[] }[] }).paths[0]!.steps
    expect(steps).toHaveLength(3)
    const points = steps.map((s) => s.polyline.split(';'))
    expect(points[0]![0]).toBe('121.437110,31.195050')
    expect(points[2]!.at(-1)).toBe('121.410873,31.209615')
    // The first leg runs north along the origin's longitude to the middle latitude, about
    // 31.20233, and the second starts from that same corner. A gap here would break the drawn
    // line.
    expect(points[1]![0]).toBe(points[0]!.at(-1))
    expect((await post(sandbox, '/api/cao/navigation', { token, origin: 'x' })).code).toBe(0)
  })

  it('moves a trip 1 → 2 → 4 → 5 with the driver coming and the fare paid at the end', async () => {
    const created = await callCar()
    const trip = (created.data as { info: Data }).info
    expect(trip).toMatchObject({ status: 1, createtime: clock / 1000, depart_lat: '31.195050' })
    expect((await data('/api/cao/get_now_cao_info')).info).toMatchObject({ id: trip.id })
    // The first trip is still at status 1, which counts as open and blocks a second call.
    expect((await callCar()).msg).toContain('请勿重复叫车')

    expect((await move(2)).status).toBe(200)
    const accepted = await data('/api/cao/cao_info', { cao_id: String(trip.id) })
    expect(accepted.info).toMatchObject({
      status: 2,
      driver_name: '张师傅',
      driver_car_code: '沪A·D1234',
    })
    // Read at the same clock as the acceptance, so the driver is still at the starting point,
    // 0.003 degrees north and east of the pickup: latitude 31.19805.
    const start = accepted.driver_info as { latitude: number; longitude: number; direction: number }
    // The whole approach time has passed, so the computed position is the pickup itself.
    clock += APPROACH_MS
    const arrived = (await data('/api/cao/cao_info', { cao_id: String(trip.id) })).driver_info
    expect(arrived).toMatchObject({ latitude: 31.19505, longitude: 121.43711 })
    expect(start.latitude).toBeGreaterThan(31.197)
    // coming from the north-east, heading south-west
    expect(start.direction).toBeGreaterThan(180)
    expect(start.direction).toBeLessThan(270)

    await move(4, { latitude: 31.194, longitude: 121.439, direction: 271.8 })
    const underWay = await data('/api/cao/cao_info', { cao_id: String(trip.id) })
    // The pinned position wins over the one computed from the elapsed time and comes back
    // unrounded.
    expect(underWay.driver_info).toEqual({ latitude: 31.194, longitude: 121.439, direction: 271.8 })
    expect(
      (await post(sandbox, '/api/cao/cao_cancel', { token, cao_id: String(trip.id) })).msg,
    ).toBe('行程已开始，无法取消')

    await move(5)
    const ended = (await data('/api/cao/cao_info', { cao_id: String(trip.id) })).info as Data
    expect(ended).toMatchObject({ status: 5, is_pay: 1 })
    // For about 500 m the economy fare is 1000 + 230 × 0.5 ≈ 1116 fen and the coupon takes 112, so
    // 11.16 − 1.12 = 10.04. The amounts are yuan texts, and subtracting them as floats needs a
    // tolerance.
    expect(Number(ended.total_price) - Number(ended.deduct_price)).toBeCloseTo(
      Number(ended.real_price),
    )
    expect((await data('/api/cao/get_now_cao_info')).info).toBeNull()
  })

  it('cancels a waiting trip, changes an open trip’s destination, and keeps trips to their owner', async () => {
    const trip = ((await callCar()).data as { info: Data }).info
    const id = String(trip.id)
    const other = (await session(sandbox, '13800000010')).token
    // Trips are looked up among the caller's own, so another technician's id is answered like one
    // that does not exist.
    expect((await post(sandbox, '/api/cao/cao_info', { token: other, cao_id: id })).code).toBe(0)

    const noPlace = await post(sandbox, '/api/cao/edir_end_address', {
      token,
      cao_id: id,
      lg: '',
      lt: '',
      address: '',
    })
    expect(noPlace).toMatchObject({ code: 0, msg: '请选择新的终点' })
    const changed = await post(sandbox, '/api/cao/edir_end_address', {
      token,
      cao_id: id,
      lg: '121.420050',
      lt: '31.222630',
      address: '中山公园',
    })
    expect(changed.code).toBe(1)
    // The coordinates are kept as the text that was sent, trailing zeros included.
    expect((await data('/api/cao/cao_info', { cao_id: id })).info).toMatchObject({
      arrive_address: '中山公园',
      arrive_lat: '31.222630',
      arrive_lon: '121.420050',
    })

    expect(await post(sandbox, '/api/cao/cao_cancel', { token, cao_id: id })).toMatchObject({
      code: 1,
      msg: '取消成功',
    })
    expect((await data('/api/cao/cao_info', { cao_id: id })).info).toMatchObject({ status: 3 })
    expect((await post(sandbox, '/api/cao/cao_cancel', { token, cao_id: id })).code).toBe(0)
    // A cancelled trip is no longer open, so a new car can be called at once.
    expect((await callCar()).code).toBe(1)
  })

  it('refuses a control move it cannot make', async () => {
    // The trip is looked up before the status is checked, so the 400 below can only be reached
    // after a car was called.
    expect((await move(2)).status).toBe(404)
    await callCar()
    expect((await move(7)).status).toBe(400)
    const stranger = await control(sandbox, 'POST', '/__sandbox/cao/trip', {
      mobile: '1',
      status: 2,
    })
    expect(stranger.status).toBe(404)
  })
})
