// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { get, post, session, type Sent } from '../testing.ts'
import { HISTORY, PAGE_SIZE } from './callcarlists.ts'

/**
 * Both are made anew for each test: a trip added in one must not change the counts another
 * compares with HISTORY.
 */
let sandbox: Sandbox
let token: string

type Data = Record<string, unknown>
interface Paginator {
  data: Data[]
  last_page: number
  total: number
}

beforeEach(async () => {
  sandbox = await createSandbox()
  // 10:00 on 6 January 2025 in China
  const clock = Date.UTC(2025, 0, 6, 2, 0, 0)
  // The clock stands still from before the sign-in, so the current month, the trips' times and the
  // coupons' expiry are judged against one known moment.
  sandbox.state.now = () => clock
  token = (await session(sandbox, DEMO_PHONE)).token
})
afterEach(() => sandbox.close())

/**
 * Signs the call with the technician's token and hands back only the envelope's data. The code is
 * dropped, so tests of a refusal call get or post themselves. Fields are spread last and would
 * replace the token if they named one.
 */
const data = async (url: string, fields: Sent = {}) =>
  (await get(sandbox, url, { token, ...fields })).data as Data

/** every row of a list, page by page, as the app asks for them */
async function allPages(url: string, fields: Sent = {}): Promise<{ rows: Data[]; pages: number }> {
  // The first answer tells how many pages there are. With last_page 3 the loop asks for pages 2
  // and 3; with last_page 1 it asks for nothing more.
  const first = (await data(url, { ...fields, page: 1 })).list as Paginator
  const rows = [...first.data]
  for (let page = 2; page <= first.last_page; page++)
    rows.push(...((await data(url, { ...fields, page })).list as Paginator).data)
  // The page count goes back with the rows, so a test can check the paging as well as the content.
  return { rows, pages: first.last_page }
}

describe('the place search', () => {
  it('lists the provinces by name and code', async () => {
    const list = (await data('/api/jscentre/get_province')).list as Data[]
    expect(list).toContainEqual({ name: '上海市', code: '310000' })
    expect(list).toHaveLength(34)
  })

  it('answers tips with "lng,lat" and metres from the position, limited to the region', async () => {
    // The position is sent as separate texts, latitude first by habit, while a tip's location
    // joins longitude and latitude in the opposite order.
    const here = { lat: '31.195050', lng: '121.437110' }
    // An empty city sets no limit, so places of the same name in three cities come back.
    const everywhere = (await data('/api/jscentre/gaode_input_tips', { key: '中山公园', city: '' }))
      .tips as Data[]
    expect(everywhere.map((t) => t.district)).toEqual(
      expect.arrayContaining(['上海市长宁区', '北京市西城区', '浙江省杭州市西湖区']),
    )
    // no position, no distance
    expect(everywhere.every((t) => t.distance === '')).toBe(true)

    // The code begins with 31 like 上海市's 310000; the Beijing and Hangzhou places drop out, and the
    // position now gives each tip a distance.
    const tips = (
      await data('/api/jscentre/gaode_input_tips', { key: '中山公园', city: '310104', ...here })
    ).tips as Data[]
    expect(tips.map((t) => t.district)).toEqual(['上海市长宁区', '上海市长宁区'])
    expect(tips[0]).toMatchObject({
      name: '中山公园',
      address: '长宁路780号',
      location: '121.420050,31.222630',
    })
    // About 0.0276° of latitude is 3070 m and 0.0171° of longitude at this latitude 1620 m,
    // together some 3470 m in a straight line. The bounds leave room for the formula used.
    expect(Number(tips[0]!.distance)).toBeGreaterThan(3000)
    expect(Number(tips[0]!.distance)).toBeLessThan(4000)

    // an area has no point
    const area = (await data('/api/jscentre/gaode_input_tips', { key: '徐汇区', city: '' }))
      .tips as Data[]
    expect(area.find((t) => t.name === '徐汇区')).toMatchObject({ location: '', distance: '' })
    // A key of blanks finds nothing and is no error.
    expect((await data('/api/jscentre/gaode_input_tips', { key: ' ' })).tips).toEqual([])
    // This call carries no token, and the refusal arrives as the envelope's code.
    expect((await post(sandbox, '/api/jscentre/gaode_input_tips', { key: '公园' })).code).toBe(401)
  })
})

describe('the past rides', () => {
  it('lists the completed trips of a month over pages of 10, newest first, either month form', async () => {
    const { rows, pages } = await allPages('/api/cao/cao_list', { month: '2025-1' })
    // HISTORY holds the number of trips by month, counted back from the clock's: index 0 is
    // January 2025, 1 December, 2 November.
    expect(rows).toHaveLength(HISTORY[0]!)
    // A part-filled page counts as a page: 21 trips at 10 to a page would make 3.
    expect(pages).toBe(Math.ceil(HISTORY[0]! / PAGE_SIZE))
    const times = rows.map((r) => Number(r.createtime))
    // The copy matters, because sort works in place and would otherwise reorder the very list it
    // is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // all of them in January in China, none after now
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.UTC(2024, 11, 31, 16) / 1000)
    // createtime is in seconds and Date.UTC in milliseconds, hence the division. The lower bound,
    // 16:00 UTC on 31 December, is midnight of 1 January in China.
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.UTC(2025, 0, 6, 2) / 1000)
    // Both lists are sorted, so the order of the fields is free but a missing or an extra one
    // fails.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['arrive_address', 'createtime', 'deduct_price', 'depart_address', 'id', 'real_price'].sort(),
    )

    expect((await allPages('/api/cao/cao_list', { month: '2024-12' })).rows).toHaveLength(
      HISTORY[1]!,
    )
    expect((await allPages('/api/cao/cao_list', { month: '2024-11' })).rows).toHaveLength(
      HISTORY[2]!,
    )
    expect(await data('/api/cao/cao_list', { month: '2025-01', page: 1 })).toEqual(
      await data('/api/cao/cao_list', { month: '2025-1', page: 1 }),
    )
    // A month without trips still has last_page 1, not 0.
    const empty = (await data('/api/cao/cao_list', { month: '2023-05', page: 1 })).list
    expect(empty).toMatchObject({ data: [], last_page: 1 })
    expect((await get(sandbox, '/api/cao/cao_list', { token, month: 'May' })).code).toBe(0)
  })

  it('answers a listed trip’s detail from the ride service, and keeps each technician’s own', async () => {
    const [row] = (
      (await data('/api/cao/cao_list', { month: '2025-01', page: 1 })).list as Paginator
    ).data
    const detail = await data('/api/cao/cao_info', { cao_id: String(row!.id) })
    // The detail must repeat what the list said of the same trip.
    expect(detail.info).toMatchObject({
      id: row!.id,
      status: 5,
      depart_address: row!.depart_address,
      real_price: row!.real_price,
      driver_name: expect.any(String),
    })
    const info = detail.info as Data
    // yuan with two decimals, the paid amount being the total less the coupon
    expect(Number(info.real_price)).toBeCloseTo(
      Number(info.total_price) - Number(info.deduct_price),
      2,
    )
    expect(Number(info.arrive_time)).toBeGreaterThanOrEqual(Number(info.depart_time))

    // the oldest trip lacks its pickup and its arrival time
    const oldest = (await allPages('/api/cao/cao_list', { month: '2024-11' })).rows.at(-1)!
    // Rows run newest first across the pages, so the last one of the last page is the oldest.
    expect(oldest.depart_address).toBe('')
    const odd = (await data('/api/cao/cao_info', { cao_id: String(oldest.id) })).info as Data
    expect(odd.arrive_time).toBe('')

    // Another technician asks for the first one's trip by its id and gets a refusal, not the trip.
    const other = (await session(sandbox, '13800000010')).token
    const foreign = await get(sandbox, '/api/cao/cao_info', {
      token: other,
      cao_id: String(row!.id),
    })
    expect(foreign.code).toBe(0)
    // calling a car is still possible, and the ride service's open trip is untouched by the past ones
    expect((await post(sandbox, '/api/cao/get_now_cao_info', { token })).data).toEqual({
      info: null,
    })
  })

  it('adds a trip the ride service has just ended, at the top, and keeps it its latest trip', async () => {
    // The month is listed once before the ride exists, so the count below shows that a list
    // already answered takes in a new trip.
    await data('/api/cao/cao_list', { month: '2025-1', page: 1 })
    const order = ((await data('/api/cao/not_depart_order')).list as Data[])[0]!
    // The same route goes to the price question and to the call for the car.
    const route = {
      js_addr_lat: '31.195050',
      js_addr_lon: '121.437110',
      user_addr_lat: String(order.user_addr_lat),
      user_addr_lon: String(order.user_addr_lon),
    }
    const type = (
      (await data('/api/cao/car_type_list', { order_id: String(order.id), ...route }))
        .list as Data[]
    )[0]!
    // The car type, its price key and its distance are handed back just as the price list gave
    // them.
    const created = await post(sandbox, '/api/cao/add_cao', {
      token,
      order_id: String(order.id),
      ...route,
      car_type: String(type.carType),
      price_key: String(type.priceKey),
      distance: String(type.distance),
      start_name: '徐家汇地铁站附近',
      end_name: String(order.user_addr),
    })
    expect(created.code).toBe(1)
    const id = (created.data as { info: Data }).info.id
    // The control route finds the trip by the technician's phone number; status 5 is the one the
    // past trips carry.
    const moved = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/cao/trip',
      payload: { mobile: DEMO_PHONE, status: 5 },
    })
    expect(moved.json()).toMatchObject({ info: { id, status: 5 } })

    const { rows } = await allPages('/api/cao/cao_list', { month: '2025-1' })
    expect(rows).toHaveLength(HISTORY[0]! + 1)
    expect(rows[0]).toMatchObject({ id, depart_address: '徐家汇地铁站附近' })
  })

  it('gives the fares of every trip with this and last month’s totals on every page', async () => {
    const first = await data('/api/cao/fare_list', { page: 1 })
    // Without a month the list spans all of HISTORY, so its length is the sum of the months.
    const all = await allPages('/api/cao/fare_list')
    expect(all.rows).toHaveLength(HISTORY.reduce((a, b) => a + b, 0))
    expect(all.rows[0]).toMatchObject({
      notify_info: '行程结束，平台已代付',
      cao_order_no: expect.stringMatching(/^CAO/),
    })

    const january = (await allPages('/api/cao/cao_list', { month: '2025-1' })).rows
    // Summed in whole fen, so float errors do not gather: 5.10 and 7.20 yuan add up as 510 + 720 =
    // 1230, which is then written as 12.30.
    const paid = january.reduce((fen, t) => fen + Math.round(Number(t.deduct_price) * 100), 0)
    expect(first.now_date).toMatchObject({ deduct: (paid / 100).toFixed(2) })
    expect(Number((first.now_date as Data).money)).toBeGreaterThan(Number(paid / 100))
    expect(Number((first.up_date as Data).money)).toBeGreaterThan(0)
    // a page past the end has no rows, and still the totals
    const past = await data('/api/cao/fare_list', { page: 99 })
    expect((past.list as Paginator).data).toEqual([])
    expect(past.now_date).toEqual(first.now_date)
  })

  it('lists the coupons, all of them or the expired ones', async () => {
    const all = await allPages('/api/cao/car_coupon_list', { type: 1 })
    expect(all.pages).toBe(2)
    // All three statuses must occur, or the check on status 0 below would pass on an empty list.
    expect(new Set(all.rows.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    const expired = await allPages('/api/cao/car_coupon_list', { type: 2 })
    // Needed before the checks with every, which hold for an empty list too.
    expect(expired.rows.length).toBeGreaterThan(0)
    expect(expired.rows.every((c) => c.status === 2)).toBe(true)
    // The moment the clock was set to, in seconds like end_time.
    const now = Date.UTC(2025, 0, 6, 2) / 1000
    expect(expired.rows.every((c) => Number(c.end_time) < now)).toBe(true)
    expect(all.rows.filter((c) => c.status === 0).every((c) => Number(c.end_time) > now)).toBe(true)
    // A type other than the two lists is refused with code 0.
    expect((await get(sandbox, '/api/cao/car_coupon_list', { token, type: 3 })).code).toBe(0)
  })

  it('answers the common problems', async () => {
    const list = (await data('/api/cao/cao_problem')).list as Data[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => typeof p.title === 'string')).toBe(true)
  })
})
