// The place search of the place picker (`/api/jscentre/get_province`, `/api/jscentre/gaode_input_tips`)
// and what the ride service keeps of past rides: fares, coupons, the month's completed trips and the
// common problems of the trip detail.
//
// Every active technician has ridden before: 23 trips this month, 12 last month and 6 the month before,
// all ended and paid, so each list runs over several pages of 10. They are trips of the ride service
// itself, kept with the trips that sandbox/areas/cao.ts calls and moves, so that a past trip's detail
// (`/api/cao/cao_info`, served there) and a trip just ended show in the same lists. Months are those of
// China time, whatever the machine's zone.
import { paginated } from '../paging.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type State } from '../state.ts'
import { isActive, type Technician } from '../world.ts'
import { addPastTrips, CAR_TYPES, DRIVER, metresBetween, tripsOf, type Trip } from './cao.ts'

export const PAGE_SIZE = 10
/** past trips by month, this month first */
export const HISTORY = [23, 12, 6]

const CHINA = 8 * 3600_000
const MINUTE = 60_000
const DAY = 24 * 3600_000

// place search ------------------------------------------------------------------------------------

export const PROVINCES = [
  ['北京市', '110000'],
  ['天津市', '120000'],
  ['河北省', '130000'],
  ['山西省', '140000'],
  ['内蒙古自治区', '150000'],
  ['辽宁省', '210000'],
  ['吉林省', '220000'],
  ['黑龙江省', '230000'],
  ['上海市', '310000'],
  ['江苏省', '320000'],
  ['浙江省', '330000'],
  ['安徽省', '340000'],
  ['福建省', '350000'],
  ['江西省', '360000'],
  ['山东省', '370000'],
  ['河南省', '410000'],
  ['湖北省', '420000'],
  ['湖南省', '430000'],
  ['广东省', '440000'],
  ['广西壮族自治区', '450000'],
  ['海南省', '460000'],
  ['重庆市', '500000'],
  ['四川省', '510000'],
  ['贵州省', '520000'],
  ['云南省', '530000'],
  ['西藏自治区', '540000'],
  ['陕西省', '610000'],
  ['甘肃省', '620000'],
  ['青海省', '630000'],
  ['宁夏回族自治区', '640000'],
  ['新疆维吾尔自治区', '650000'],
  ['台湾省', '710000'],
  ['香港特别行政区', '810000'],
  ['澳门特别行政区', '820000'],
].map(([name, code]) => ({ name: name!, code: code! }))

interface Place {
  name: string
  district: string
  address: string
  adcode: string
  /** GCJ-02; undefined for a tip that names an area rather than a point */
  latitude?: number
  longitude?: number
}

const place = (
  name: string,
  district: string,
  address: string,
  adcode: string,
  latitude?: number,
  longitude?: number,
): Place => ({ name, district, address, adcode, latitude, longitude })

export const PLACES: Place[] = [
  place('徐家汇地铁站', '上海市徐汇区', '1号线;9号线;11号线', '310104', 31.19505, 121.43711),
  place('徐家汇公园', '上海市徐汇区', '肇嘉浜路889号', '310104', 31.19736, 121.44232),
  place('徐汇区', '上海市', '', '310104'),
  place('上海体育场', '上海市徐汇区', '天钥桥路666号', '310104', 31.18353, 121.43724),
  place('漕河泾开发区', '上海市徐汇区', '宜山路1号', '310104', 31.17162, 121.39784),
  place('中山公园', '上海市长宁区', '长宁路780号', '310105', 31.22263, 121.42005),
  place('中山公园地铁站', '上海市长宁区', '2号线;3号线;4号线', '310105', 31.22302, 121.41686),
  place('虹桥火车站', '上海市闵行区', '申贵路1500号', '310112', 31.19445, 121.32046),
  place('虹桥机场T2航站楼', '上海市长宁区', '申达一路', '310105', 31.19419, 121.33587),
  place('静安寺', '上海市静安区', '南京西路1686号', '310106', 31.22372, 121.44573),
  place('人民广场', '上海市黄浦区', '人民大道', '310101', 31.23291, 121.47554),
  place('南京东路步行街', '上海市黄浦区', '南京东路', '310101', 31.23784, 121.48316),
  place('陆家嘴', '上海市浦东新区', '陆家嘴环路', '310115', 31.23824, 121.50227),
  place('上海中心大厦', '上海市浦东新区', '银城中路501号', '310115', 31.23353, 121.50562),
  place('世纪公园', '上海市浦东新区', '锦绣路1001号', '310115', 31.21605, 121.55105),
  place('五角场', '上海市杨浦区', '邯郸路600号', '310110', 31.29852, 121.51367),
  place('天安门', '北京市东城区', '东长安街', '110101', 39.90882, 116.39751),
  place('中山公园', '北京市西城区', '中华路4号', '110102', 39.91093, 116.39373),
  place('杭州东站', '浙江省杭州市上城区', '天城路1号', '330102', 30.29096, 120.21742),
  place('中山公园', '浙江省杭州市西湖区', '孤山路', '330106', 30.25717, 120.14502),
]

const six = (n: number) => n.toFixed(6)

/** tips for a keyword, limited to the province of the region code when one is given */
function tipsFor(fields: Fields) {
  const key = (fields.key ?? '').trim()
  if (key === '') return []
  const region = /^\d{6}$/.test(fields.city ?? '') ? (fields.city ?? '').slice(0, 2) : ''
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  const here =
    (fields.lat ?? '').trim() !== '' && (fields.lng ?? '').trim() !== '' && isFinite(lat + lng)
      ? { latitude: lat, longitude: lng }
      : undefined
  return PLACES.filter(
    (p) =>
      (p.name + p.district + p.address).includes(key) &&
      (region === '' || p.adcode.startsWith(region)),
  )
    .slice(0, 10)
    .map((p, i) => {
      const point =
        p.latitude === undefined || p.longitude === undefined
          ? undefined
          : { latitude: p.latitude, longitude: p.longitude }
      return {
        id: `B0${p.adcode}${String(i).padStart(3, '0')}`,
        name: p.name,
        district: p.district,
        adcode: p.adcode,
        // a tip of an area has no point, as the map service answers it
        location: point ? `${six(point.longitude)},${six(point.latitude)}` : '',
        address: p.address,
        distance: point && here ? String(Math.round(metresBetween(here, point))) : '',
      }
    })
}

// past rides ---------------------------------------------------------------------------------------

interface Coupon {
  id: number
  name: string
  end_time: number
  num: number
  /** 0 usable, 1 used, 2 expired */
  status: number
}

interface ListsArea {
  /** the technicians whose past trips are among the ride service's trips */
  seeded: Set<number>
  coupons: Map<number, Coupon[]>
}

function lists(state: State): ListsArea {
  return areaState(state, 'callcarlists', () => ({ seeded: new Set(), coupons: new Map() }))
}

/** the first instant of the China-time month that holds `ms`, `back` months earlier */
function monthStart(ms: number, back = 0): number {
  const d = new Date(ms + CHINA)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - CHINA
}

/** year and month (1 to 12) of an instant in China time */
function monthOf(ms: number): { year: number; month: number } {
  const d = new Date(ms + CHINA)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

const yuan = (fen: number) => (fen / 100).toFixed(2)
const seconds = (ms: number) => Math.floor(ms / 1000)

/** the point of a place of the search, which every trip place has */
function pointOf(p: Place): { latitude: number; longitude: number } {
  return { latitude: p.latitude ?? 0, longitude: p.longitude ?? 0 }
}

const TRIP_PLACES = PLACES.filter((p) => p.adcode.startsWith('31') && p.latitude !== undefined)

function pastTrip(me: Technician, id: number, createdMs: number, nowMs: number, k: number): Trip {
  const from = TRIP_PLACES[k % TRIP_PLACES.length]!
  const to = TRIP_PLACES[(k * 3 + 5) % TRIP_PLACES.length]!
  const metres = Math.round(metresBetween(pointOf(from), pointOf(to)) * 1.3) + 800
  const type = CAR_TYPES[k % CAR_TYPES.length]!
  const total = Math.round(type.base + (type.perKm * metres) / 1000)
  const deduct = type.coupon ? Math.round(total * 0.1) : 0
  const depart = Math.min(createdMs + (3 + (k % 5)) * MINUTE, nowMs)
  const arrive = Math.min(depart + Math.round((metres / 8.33) * 1000), nowMs)
  return {
    id,
    account: me.record.id,
    order_id: 6000 + k,
    order_sn: `KQ${me.record.id}${String(id).slice(-4)}`,
    status: 5,
    createtime: seconds(createdMs),
    depart_address: from.name,
    depart_lat: six(pointOf(from).latitude),
    depart_lon: six(pointOf(from).longitude),
    arrive_address: to.name,
    arrive_lat: six(pointOf(to).latitude),
    arrive_lon: six(pointOf(to).longitude),
    ...DRIVER,
    total_price: yuan(total),
    deduct_price: yuan(deduct),
    real_price: yuan(total - deduct),
    start_price: yuan(type.base),
    depart_time: String(seconds(depart)),
    arrive_time: String(seconds(arrive)),
    area_id: me.onboarding.area_id,
    cao_order_no: `CAO${seconds(createdMs)}${id}`,
    car_type: type.carType,
    coupon_id: type.coupon ? 1 : 0,
    distance: metres,
    expect_arricve_time: '',
    is_pay: 1,
    js_id: me.record.js_id,
    notify_info: '行程结束，平台已代付',
    reason: '',
    start_date: '',
    start_distance: 0,
    updatetime: seconds(arrive),
    accepted_at: 0,
    started_at: 0,
    driver_from: pointOf(from),
    driver_pinned: null,
  }
}

/** the trips of the months before now, oldest first; the oldest lacks its pickup and arrival time */
function pastTrips(state: State, me: Technician): Trip[] {
  const now = state.now()
  const trips: Trip[] = []
  let k = 0
  for (let back = HISTORY.length - 1; back >= 0; back--) {
    const start = monthStart(now, back)
    const end = back === 0 ? now : monthStart(now, back - 1)
    const count = HISTORY[back]!
    for (let i = 0; i < count; i++) {
      const created = Math.round(start + ((end - start) * (i + 0.5)) / count)
      trips.push(pastTrip(me, me.record.id * 1000 + k + 1, created, now, k))
      k++
    }
  }
  // as the ride service sometimes keeps them: a pickup it could not name, an arrival it never heard of
  Object.assign(trips[0]!, { depart_address: '', arrive_time: '' })
  return trips
}

/**
 * The ride service's trips of the technician, past ones included. They join the trips that cao.ts keeps,
 * ahead of them, so that its latest trip stays the one a car was last called for.
 */
function ridesOf(state: State, me: Technician): Trip[] {
  const mine = lists(state)
  if (isActive(me) && !mine.seeded.has(me.record.id)) {
    mine.seeded.add(me.record.id)
    addPastTrips(state, pastTrips(state, me))
  }
  return tripsOf(state, me)
}

function ended(state: State, me: Technician): Trip[] {
  return ridesOf(state, me)
    .filter((t) => t.status === 5)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function inMonth(trip: Trip, year: number, month: number): boolean {
  const at = monthOf(trip.createtime * 1000)
  return at.year === year && at.month === month
}

/** what the trips of a month cost and what the coupons took off, in yuan */
function period(trips: Trip[], year: number, month: number) {
  const of = trips.filter((t) => inMonth(t, year, month))
  const sum = (field: 'total_price' | 'deduct_price') =>
    yuan(of.reduce((fen, t) => fen + Math.round(Number(t[field]) * 100), 0))
  return { money: sum('total_price'), deduct: sum('deduct_price') }
}

/** "2024-5" and "2024-05" alike; the empty text is the current month */
function monthField(text: string | undefined, nowMs: number) {
  const value = (text ?? '').trim()
  if (value === '') return monthOf(nowMs)
  const m = /^(\d{4})-(\d{1,2})$/.exec(value)
  const month = m ? Number(m[2]) : 0
  return m && month >= 1 && month <= 12 ? { year: Number(m[1]), month } : undefined
}

const COUPONS: [name: string, days: number, num: number, status: number][] = [
  ['打车9折券', 30, 1, 0],
  ['打车9折券', 20, 1, 0],
  ['新人专享打车券', 14, 3, 0],
  ['夜间出行券', 7, 2, 0],
  ['打车9折券', 3, 1, 0],
  ['打车9折券', 10, 1, 1],
  ['新人专享打车券', 5, 3, 1],
  ['夜间出行券', 2, 2, 1],
  ['打车9折券', -2, 1, 2],
  ['打车9折券', -9, 1, 2],
  ['夜间出行券', -15, 2, 2],
  ['新人专享打车券', -40, 3, 2],
  ['打车9折券', -70, 1, 2],
]

function couponsOf(state: State, me: Technician): Coupon[] {
  const mine = lists(state)
  let coupons = mine.coupons.get(me.record.id)
  if (!coupons) {
    const now = state.now()
    const today = Math.floor((now + CHINA) / DAY) * DAY - CHINA
    coupons = isActive(me)
      ? COUPONS.map(([name, days, num, status], i) => ({
          id: me.record.id * 100 + i + 1,
          name,
          // valid to the end of the day that many days from today
          end_time: seconds(today + (days + 1) * DAY) - 1,
          num,
          status,
        }))
      : []
    mine.coupons.set(me.record.id, coupons)
  }
  return coupons
}

export const PROBLEMS = [
  '司机未按推荐路线行驶',
  '费用有疑问',
  '物品遗失在车上',
  '司机服务态度差',
  '行程已结束但仍在计费',
].map((title, i) => ({ id: i + 1, title }))

export const endpoints = [
  signedIn('/api/jscentre/get_province', () => ok({ list: PROVINCES })),

  signedIn('/api/jscentre/gaode_input_tips', ({ fields }) => ok({ tips: tipsFor(fields) })),

  signedIn('/api/cao/fare_list', ({ fields }, state, me) => {
    const trips = ended(state, me)
    const now = state.now()
    const thisMonth = monthOf(now)
    const lastMonth = monthOf(monthStart(now, 1))
    const rows = trips.map((t) => ({
      id: t.id,
      notify_info: t.notify_info,
      createtime: t.createtime,
      real_price: t.real_price,
      cao_order_no: t.cao_order_no,
    }))
    return ok({
      now_date: period(trips, thisMonth.year, thisMonth.month),
      up_date: period(trips, lastMonth.year, lastMonth.month),
      list: paginated(rows, fields, PAGE_SIZE),
    })
  }),

  signedIn('/api/cao/car_coupon_list', ({ fields }, state, me) => {
    const type = fields.type ?? '1'
    if (type !== '1' && type !== '2') return refuse('参数错误')
    const coupons = couponsOf(state, me).filter((c) => type === '1' || c.status === 2)
    return ok({ list: paginated(coupons, fields, PAGE_SIZE) })
  }),

  signedIn('/api/cao/cao_list', ({ fields }, state, me) => {
    const month = monthField(fields.month, state.now())
    if (!month) return refuse('月份格式错误')
    const rows = ended(state, me)
      .filter((t) => inMonth(t, month.year, month.month))
      .map((t) => ({
        id: t.id,
        createtime: t.createtime,
        depart_address: t.depart_address,
        arrive_address: t.arrive_address,
        real_price: t.real_price,
        deduct_price: t.deduct_price,
      }))
    return ok({ list: paginated(rows, fields, PAGE_SIZE) })
  }),

  signedIn('/api/cao/cao_problem', () => ok({ list: PROBLEMS })),
]
