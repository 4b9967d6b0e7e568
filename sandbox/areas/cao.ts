// The ride service as the API server fronts it (`/api/cao/...`), with the reverse geocoding of the ride
// screens: orders not yet departed, car types and estimates, routes, trips and their states. The orders
// not yet departed are the technician's own orders of the orders area that are assigned or accepted
// (status 1 or 2), the nearest appointment first: an order departs with its own step and leaves the list.
//
// A trip moves 1 (waiting) → 2 (a driver accepted) → 4 (under way) → 5 (ended and paid); a cancel at 1 or
// 2 makes it 3. The technician's cancel and destination change come through the API; what the ride
// service decides (a driver accepts, the trip starts and ends) comes through the control route
//   POST /__sandbox/cao/trip {mobile, status, driver?}
// which moves the technician's latest trip to any status (a test may jump from 1 to 4) and can pin the
// driver's position with `driver: {latitude, longitude, direction}` or change the driver's fields.
import type { FastifyInstance } from 'fastify'
import { timeText } from '../dates.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { orderOf, ordersOf, type Order } from './orders.ts'

type Value = string | number

export interface DriverPosition {
  latitude: number
  longitude: number
  direction: number
}

export interface Trip {
  id: number
  account: number
  order_id: Value
  order_sn: string
  status: number
  createtime: number
  depart_address: string
  depart_lat: string
  depart_lon: string
  arrive_address: string
  arrive_lat: string
  arrive_lon: string
  driver_car_code: string
  driver_car_color: string
  driver_car_name: string
  driver_name: string
  driver_order_num: Value
  driver_score: string
  driver_phone: string
  total_price: string
  deduct_price: string
  real_price: string
  start_price: string
  depart_time: string
  arrive_time: string
  area_id: string
  cao_order_no: string
  car_type: string
  coupon_id: number
  distance: Value
  expect_arricve_time: string
  is_pay: number
  js_id: string
  notify_info: string
  reason: string
  start_date: string
  start_distance: number
  updatetime: number
  /** when the driver accepted and when the trip started, ms; the driver's position follows from them */
  accepted_at: number
  started_at: number
  /** where the driver was when accepting */
  driver_from: { latitude: number; longitude: number }
  /** a position the control route pinned; wins over the computed one */
  driver_pinned: DriverPosition | null
}

interface CaoArea {
  trips: Trip[]
  nextTrip: number
}

// fixtures ----------------------------------------------------------------------------------------

interface Landmark {
  name: string
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
  adcode: string
  cityCode: string
}

/** the places reverse geocoding answers with (GCJ-02), the nearest one winning */
export const LANDMARKS: Landmark[] = [
  ['徐家汇地铁站', 31.19505, 121.43711, '上海市', '上海市', '徐汇区', '310104', '310100'],
  ['漕溪北路88号', 31.19181, 121.43676, '上海市', '上海市', '徐汇区', '310104', '310100'],
  ['上海体育场', 31.18353, 121.43724, '上海市', '上海市', '徐汇区', '310104', '310100'],
  ['中山公园', 31.22263, 121.42005, '上海市', '上海市', '长宁区', '310105', '310100'],
  ['静安寺', 31.22372, 121.44573, '上海市', '上海市', '静安区', '310106', '310100'],
  ['人民广场', 31.23291, 121.47554, '上海市', '上海市', '黄浦区', '310101', '310100'],
  ['陆家嘴', 31.23824, 121.50227, '上海市', '上海市', '浦东新区', '310115', '310100'],
  ['虹桥火车站', 31.19445, 121.32046, '上海市', '上海市', '闵行区', '310112', '310100'],
  ['天安门', 39.90882, 116.39751, '北京市', '北京市', '东城区', '110101', '110100'],
  ['杭州东站', 30.29096, 120.21742, '浙江省', '杭州市', '上城区', '330102', '330100'],
].map(([name, latitude, longitude, province, city, district, adcode, cityCode]) => ({
  name: String(name),
  latitude: Number(latitude),
  longitude: Number(longitude),
  province: String(province),
  city: String(city),
  district: String(district),
  adcode: String(adcode),
  cityCode: String(cityCode),
}))

function area(state: State): CaoArea {
  return areaState(state, 'cao', () => ({ trips: [], nextTrip: 501 }))
}

export const CAR_TYPES = [
  { name: '经济型', carType: '1', base: 1000, perKm: 230, coupon: true },
  { name: '舒适型', carType: '2', base: 1400, perKm: 300, coupon: false },
  { name: '商务型', carType: '3', base: 2000, perKm: 420, coupon: false },
]

export const DRIVER = {
  driver_name: '张师傅',
  driver_phone: '13900000001',
  driver_car_code: '沪A·D1234',
  driver_car_color: '白色',
  driver_car_name: '比亚迪秦PLUS',
  driver_order_num: 1288,
  driver_score: '4.9',
}

/** the driver reaches the pickup this long after accepting */
export const APPROACH_MS = 4 * 60_000
/** metres per second in town */
const SPEED = 8.33
/** roads are longer than the straight line */
const ROAD = 1.3

// geometry ----------------------------------------------------------------------------------------

interface Point {
  latitude: number
  longitude: number
}

function degreesOf(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function pointOf(lat: string | undefined, lng: string | undefined): Point | undefined {
  const latitude = degreesOf(lat, 90)
  const longitude = degreesOf(lng, 180)
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

/** "lng,lat" as the route request sends its ends */
function pairOf(text: string | undefined): Point | undefined {
  const [lng, lat] = (text ?? '').split(',')
  return pointOf(lat, lng)
}

const rad = (d: number) => (d * Math.PI) / 180

export function metresBetween(a: Point, b: Point): number {
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** compass heading from a to b, degrees clockwise from north */
function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude))
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.cos(rad(b.longitude - a.longitude))
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360
}

function between(a: Point, b: Point, t: number): Point {
  const k = Math.max(0, Math.min(1, t))
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * k,
    longitude: a.longitude + (b.longitude - a.longitude) * k,
  }
}

const six = (n: number) => n.toFixed(6)

export function nearest(point: Point): Landmark {
  let best = LANDMARKS[0]!
  let bestDistance = Infinity
  for (const place of LANDMARKS) {
    const d = metresBetween(point, place)
    if (d < bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best
}

function roadMetres(a: Point, b: Point): number {
  return Math.round(metresBetween(a, b) * ROAD)
}

/** a road-like route: along the latitude, then the longitude, in three steps with shared ends */
function routeSteps(from: Point, to: Point): string[] {
  const corner1 = { latitude: (from.latitude + to.latitude) / 2, longitude: from.longitude }
  const corner2 = { latitude: corner1.latitude, longitude: to.longitude }
  const legs: [Point, Point][] = [
    [from, corner1],
    [corner1, corner2],
    [corner2, to],
  ]
  return legs.map(([a, b]) =>
    [0, 1, 2, 3]
      .map((i) => between(a, b, i / 3))
      .map((p) => `${six(p.longitude)},${six(p.latitude)}`)
      .join(';'),
  )
}

// trips -------------------------------------------------------------------------------------------

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function priceOf(type: (typeof CAR_TYPES)[number], metres: number): number {
  return Math.round(type.base + (type.perKm * metres) / 1000)
}

export function tripsOf(state: State, me: Technician): Trip[] {
  return area(state).trips.filter((t) => t.account === me.record.id)
}

/** trips of the past that the trip list brings along: never the trip a test moves */
const pastTrips = new WeakSet<Trip>()

/** puts earlier trips ahead of the technician's own, so the latest trip stays the last car called */
export function addPastTrips(state: State, trips: Trip[]): void {
  for (const trip of trips) pastTrips.add(trip)
  area(state).trips.unshift(...trips)
}

export function isOpenTrip(trip: Trip): boolean {
  return [1, 2, 4].includes(trip.status)
}

function openTrip(state: State, me: Technician): Trip | undefined {
  return tripsOf(state, me).filter(isOpenTrip).at(-1)
}

const BOOKKEEPING = new Set([
  'account',
  'accepted_at',
  'started_at',
  'driver_from',
  'driver_pinned',
])

/** the trip as the server answers it, without the sandbox's own bookkeeping */
export function tripAnswer(trip: Trip): Record<string, unknown> {
  return Object.fromEntries(Object.entries(trip).filter(([field]) => !BOOKKEEPING.has(field)))
}

/** where the driver is now: coming to the pickup at 2, heading for the destination at 4 */
export function driverPosition(state: State, trip: Trip): DriverPosition | null {
  if (trip.driver_pinned) return { ...trip.driver_pinned }
  const pickup = pointOf(trip.depart_lat, trip.depart_lon)
  const destination = pointOf(trip.arrive_lat, trip.arrive_lon)
  if (!pickup || !destination) return null
  let from: Point
  let to: Point
  let t: number
  if (trip.status === 2) {
    from = trip.driver_from
    to = pickup
    t = (state.now() - trip.accepted_at) / APPROACH_MS
  } else if (trip.status === 4) {
    from = pickup
    to = destination
    const duration = Math.max(120_000, (roadMetres(pickup, destination) / SPEED) * 1000)
    t = (state.now() - trip.started_at) / duration
  } else {
    return null
  }
  const at = between(from, to, t)
  return {
    latitude: Number(six(at.latitude)),
    longitude: Number(six(at.longitude)),
    direction: Number(bearing(from, to).toFixed(1)),
  }
}

/** what the ride service does when a trip reaches a status */
export function moveTrip(state: State, trip: Trip, status: number, reason = ''): void {
  const now = state.now()
  trip.status = status
  trip.updatetime = Math.floor(now / 1000)
  if (status === 2) {
    Object.assign(trip, DRIVER)
    trip.accepted_at = now
    const pickup = pointOf(trip.depart_lat, trip.depart_lon)
    // the driver starts some 500 m north-east of the pickup, in view of a map centred there
    if (pickup)
      trip.driver_from = { latitude: pickup.latitude + 0.003, longitude: pickup.longitude + 0.003 }
  }
  if (status === 4) {
    if (!trip.driver_name) Object.assign(trip, DRIVER)
    trip.started_at = now
    trip.depart_time = timeText(now)
  }
  if (status === 5) {
    const type = CAR_TYPES.find((t) => t.carType === trip.car_type) ?? CAR_TYPES[0]!
    const total = priceOf(type, Number(trip.distance) || 0)
    const deduct = type.coupon ? Math.round(total * 0.1) : 0
    trip.total_price = yuan(total)
    trip.deduct_price = yuan(deduct)
    trip.real_price = yuan(total - deduct)
    trip.arrive_time = timeText(now)
    trip.is_pay = 1
    trip.notify_info = '行程结束，平台已代付'
  }
  if (status === 3) trip.reason = reason || '行程已取消'
}

function myTrip(state: State, me: Technician, id: string | undefined): Trip | undefined {
  return tripsOf(state, me).find((t) => String(t.id) === String(id ?? ''))
}

/** the orders a car may be called for: the technician's own, assigned or accepted, not yet departed */
export function notDeparted(state: State, me: Technician): Order[] {
  return ordersOf(state, me)
    .filter((o) => o.status === 1 || o.status === 2)
    .sort((a, b) => a.yuyue_time.localeCompare(b.yuyue_time) || a.id - b.id)
}

function myOrder(state: State, me: Technician, id: string | undefined): Order | undefined {
  return orderOf(state, me, id)
}

function carTypes(fields: Fields, state: State, me: Technician) {
  const orderId = fields.order_id ?? ''
  if (orderId !== '' && !myOrder(state, me, orderId)) return refuse('订单不存在')
  const pickup = pointOf(fields.js_addr_lat, fields.js_addr_lon)
  const destination = pointOf(fields.user_addr_lat, fields.user_addr_lon)
  if (!pickup || !destination) return refuse('请选择出发地和目的地')
  const distance = roadMetres(pickup, destination)
  const duration = Math.round(distance / SPEED)
  const list = CAR_TYPES.map((type) => {
    const price = priceOf(type, distance)
    return {
      name: type.name,
      carType: type.carType,
      price,
      you_hui_price: type.coupon ? Math.round(price * 0.1) : 0,
      price_2: price,
      priceKey: `pk-${type.carType}-${distance}`,
      distance,
      duration,
      detail: [
        { title: '起步价', amount: yuan(type.base) },
        { title: '里程费', amount: yuan(price - type.base) },
      ],
      ...(type.coupon ? { coupon: { name: '打车9折券', discount: 9 } } : {}),
    }
  })
  return ok({ list, city: { cityCode: nearest(pickup).cityCode } })
}

function createTrip(fields: Fields, state: State, me: Technician) {
  const type = CAR_TYPES.find((t) => t.carType === fields.car_type)
  if (!type || !fields.price_key) return refuse('请选择车型')
  const pickup = pointOf(fields.js_addr_lat, fields.js_addr_lon)
  const destination = pointOf(fields.user_addr_lat, fields.user_addr_lon)
  if (!pickup || !destination) return refuse('请选择出发地和目的地')
  const orderId = fields.order_id ?? ''
  const order = orderId === '' ? undefined : myOrder(state, me, orderId)
  if (orderId !== '' && !order) return refuse('订单不存在')
  if (openTrip(state, me)) return refuse('您有正在进行中的行程，请勿重复叫车')
  const records = area(state)
  const now = state.now()
  const id = records.nextTrip++
  const trip: Trip = {
    id,
    account: me.record.id,
    order_id: order ? order.id : '',
    order_sn: order ? order.order_sn : '',
    status: 1,
    createtime: Math.floor(now / 1000),
    depart_address: fields.start_name ?? '',
    depart_lat: fields.js_addr_lat ?? '',
    depart_lon: fields.js_addr_lon ?? '',
    arrive_address: fields.end_name ?? '',
    arrive_lat: fields.user_addr_lat ?? '',
    arrive_lon: fields.user_addr_lon ?? '',
    driver_car_code: '',
    driver_car_color: '',
    driver_car_name: '',
    driver_name: '',
    driver_order_num: '',
    driver_score: '',
    driver_phone: '',
    total_price: '',
    deduct_price: '',
    real_price: '',
    start_price: fields.start_price ?? '',
    depart_time: '',
    arrive_time: '',
    area_id: me.onboarding.area_id,
    cao_order_no: `CAO${String(now)}${id}`,
    car_type: type.carType,
    coupon_id: type.coupon ? 1 : 0,
    distance: fields.distance ?? '',
    expect_arricve_time: '',
    is_pay: 0,
    js_id: me.record.js_id,
    notify_info: '',
    reason: '',
    start_date: timeText(now).slice(0, 10),
    start_distance: 0,
    updatetime: Math.floor(now / 1000),
    accepted_at: 0,
    started_at: 0,
    driver_from: pickup,
    driver_pinned: null,
  }
  records.trips.push(trip)
  return ok({ info: tripAnswer(trip) }, '叫车成功，正在为您派车')
}

export const endpoints = [
  signedIn('/api/cao/not_depart_order', (_req, state, me) => {
    const trips = tripsOf(state, me)
    const list = notDeparted(state, me).map((order) => {
      const last = trips.filter((t) => String(t.order_id) === String(order.id)).at(-1)
      const { id, order_sn, user_addr, user_addr_lat, user_addr_lon, yuyue_time, items } = order
      return {
        id,
        order_sn,
        user_addr,
        user_addr_lat,
        user_addr_lon,
        yuyue_time,
        items,
        js_cao_record: last ? tripAnswer(last) : null,
      }
    })
    return ok({ list })
  }),

  signedIn('/api/cao/get_now_cao_info', (_req, state, me) => {
    const trip = openTrip(state, me)
    return trip ? ok({ info: tripAnswer(trip) }) : ok({ info: null }, '暂无进行中的行程')
  }),

  signedIn('/api/jscentre/get_address_info', ({ fields }, _state, _me) => {
    const point = pointOf(fields.lat, fields.lng)
    if (!point) return refuse('经纬度参数错误')
    const place = nearest(point)
    const ad_info = {
      nation: '中国',
      province: place.province,
      city: place.city,
      district: place.district,
      adcode: place.adcode,
    }
    const recommend = `${place.name}附近`
    // the ride screen reads under `result`, the place picker reads `ad_info` directly: both are here
    return ok({
      result: {
        address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}`,
        formatted_addresses: { recommend, rough: place.name },
        location: { lat: point.latitude, lng: point.longitude },
        ad_info,
      },
      ad_info,
    })
  }),

  signedIn('/api/cao/car_type_list', ({ fields }, state, me) => carTypes(fields, state, me)),

  signedIn('/api/cao/navigation', ({ fields }, _state, _me) => {
    const from = pairOf(fields.origin)
    const to = pairOf(fields.destination)
    if (!from || !to) return refuse('路线规划失败')
    const distance = roadMetres(from, to)
    return ok({
      list: {
        paths: [
          {
            distance,
            duration: Math.round(distance / SPEED),
            steps: routeSteps(from, to).map((polyline) => ({ polyline })),
          },
        ],
      },
    })
  }),

  signedIn('/api/cao/add_cao', ({ fields }, state, me) => createTrip(fields, state, me)),

  signedIn('/api/cao/cao_info', ({ fields }, state, me) => {
    const trip = myTrip(state, me, fields.cao_id)
    if (!trip) return refuse('行程不存在')
    return ok({ info: tripAnswer(trip), driver_info: driverPosition(state, trip) })
  }),

  signedIn('/api/cao/cao_cancel', ({ fields }, state, me) => {
    const trip = myTrip(state, me, fields.cao_id)
    if (!trip) return refuse('行程不存在')
    if (trip.status === 4) return refuse('行程已开始，无法取消')
    if (trip.status !== 1 && trip.status !== 2) return refuse('行程已结束')
    moveTrip(state, trip, 3, '技师取消')
    return ok(null, '取消成功')
  }),

  signedIn('/api/cao/edir_end_address', ({ fields }, state, me) => {
    const trip = myTrip(state, me, fields.cao_id)
    if (!trip) return refuse('行程不存在')
    if (!isOpenTrip(trip)) return refuse('行程已结束，无法修改终点')
    const to = pointOf(fields.lt, fields.lg)
    const address = (fields.address ?? '').trim()
    if (!to || !address) return refuse('请选择新的终点')
    trip.arrive_lat = fields.lt ?? ''
    trip.arrive_lon = fields.lg ?? ''
    trip.arrive_address = address
    trip.updatetime = Math.floor(state.now() / 1000)
    return ok(null, '修改成功')
  }),
]

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

const DRIVER_FIELDS = Object.keys(DRIVER)

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/cao/trip', async (req, reply) => {
    const body = record(req.body)
    const me = technicianByMobile(ctx.state, String(body.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const trip =
      openTrip(ctx.state, me) ??
      tripsOf(ctx.state, me)
        .filter((t) => !pastTrips.has(t))
        .at(-1)
    if (!trip) return reply.code(404).send({ error: 'the technician has called no car yet' })
    const status = Number(body.status)
    if (![1, 2, 3, 4, 5].includes(status)) {
      return reply.code(400).send({ error: 'status must be 1, 2, 3, 4 or 5' })
    }
    moveTrip(ctx.state, trip, status, '平台取消')
    const driver = record(body.driver)
    for (const field of DRIVER_FIELDS) {
      const value = driver[field]
      if (typeof value === 'string' || typeof value === 'number') {
        Object.assign(trip, { [field]: value })
      }
    }
    const at = pointOf(String(driver.latitude ?? ''), String(driver.longitude ?? ''))
    // a pinned position holds until the next move of the trip
    trip.driver_pinned = at ? { ...at, direction: Number(driver.direction) || 0 } : null
    return { info: tripAnswer(trip), driver_info: driverPosition(ctx.state, trip) }
  })
}
