// The ride screen's records and rules that need no screen: address slots and where they are filled
// from, the trip record, which blocks show in which state, the units' texts, routes and markers.
import { getStorage } from '@/platform/storage'
import { oneOf, same, toNumber, toText } from '@/kit/loose'
import type { MapMarker, MapPolyline } from '@/platform/map'

export type ServerValue = string | number

// address slots -----------------------------------------------------------------------------------

/** a pickup or destination; the empty text is a missing value, and a slot is set by its `lat` */
export interface AddressSlot {
  adr: string
  lat: ServerValue
  lon: ServerValue
  name: string
}

export function emptySlot(): AddressSlot {
  return { adr: '', lat: '', lon: '', name: '' }
}

export function isSet(slot: AddressSlot): boolean {
  return toText(slot.lat) !== ''
}

/** both coordinates present: what the estimate and the route need */
export function hasPoint(slot: AddressSlot): boolean {
  return toText(slot.lat) !== '' && toText(slot.lon) !== ''
}

function coordinate(value: unknown): ServerValue {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** a keyword tip of the place picker, as it stores it */
export interface PlaceRecord {
  name?: unknown
  district?: unknown
  address?: unknown
  /** longitude, a comma, latitude */
  location?: unknown
  distance?: unknown
}

/** the slot of a place record; undefined when it has no usable `location` */
export function slotFromPlace(place: PlaceRecord | undefined): AddressSlot | undefined {
  if (!place) return undefined
  const [lon = '', lat = ''] = toText(place.location)
    .split(',')
    .map((part) => part.trim())
  if (lat === '' || lon === '') return undefined
  return {
    lat,
    lon,
    adr: toText(place.district) + toText(place.address),
    name: toText(place.name),
  }
}

/**
 * The place record under a hand-over key. The picker stores the record's JSON text; a record stored as
 * a record reads the same, and anything unreadable counts as no place.
 */
export function readPlace(key: string): PlaceRecord | undefined {
  let value: unknown = getStorage(key)
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlaceRecord)
    : undefined
}

/** an order not yet departed, as /api/cao/not_depart_order lists it */
export interface OrderEntry {
  id?: ServerValue
  order_sn?: ServerValue
  user_addr?: string
  user_addr_lat?: ServerValue
  user_addr_lon?: ServerValue
  yuyue_time?: ServerValue
  items?: unknown
  js_cao_record?: TripRecord | null
  /** "1" on the chosen entry */
  chooseitem?: string
  [field: string]: unknown
}

export function slotFromOrder(order: OrderEntry): AddressSlot {
  return {
    lat: coordinate(order.user_addr_lat),
    lon: coordinate(order.user_addr_lon),
    adr: toText(order.user_addr),
    name: toText(order.user_addr),
  }
}

export function pickupOf(trip: Partial<TripRecord>): AddressSlot {
  return {
    lat: coordinate(trip.depart_lat),
    lon: coordinate(trip.depart_lon),
    adr: toText(trip.depart_address),
    name: toText(trip.depart_address),
  }
}

export function destinationOf(trip: Partial<TripRecord>): AddressSlot {
  return {
    lat: coordinate(trip.arrive_lat),
    lon: coordinate(trip.arrive_lon),
    adr: toText(trip.arrive_address),
    name: toText(trip.arrive_address),
  }
}

interface GeocodeAnswer {
  result?: {
    formatted_addresses?: { recommend?: unknown }
    location?: { lat?: unknown; lng?: unknown }
  }
}

/** the pickup at a reverse-geocoded point; undefined without a recommended address */
export function slotFromGeocode(data: unknown): AddressSlot | undefined {
  const result = (data as GeocodeAnswer | null | undefined)?.result
  const recommend = toText(result?.formatted_addresses?.recommend)
  if (!recommend) return undefined
  return {
    lat: coordinate(result?.location?.lat),
    lon: coordinate(result?.location?.lng),
    adr: recommend,
    name: recommend,
  }
}

export function samePoint(a: AddressSlot, b: AddressSlot): boolean {
  return same(a.lat, b.lat) && same(a.lon, b.lon)
}

/** "服务地址：" shows the first 15 characters and "...", whatever the length */
export function shortAddress(address: unknown): string {
  return Array.from(toText(address)).slice(0, 15).join('') + '...'
}

// the trip ----------------------------------------------------------------------------------------

const TRIP_FIELDS = [
  'id',
  'order_id',
  'order_sn',
  'status',
  'createtime',
  'depart_address',
  'depart_lat',
  'depart_lon',
  'arrive_address',
  'arrive_lat',
  'arrive_lon',
  'driver_car_code',
  'driver_car_color',
  'driver_car_name',
  'driver_name',
  'driver_order_num',
  'driver_score',
  'driver_phone',
  'total_price',
  'deduct_price',
  'real_price',
  'start_price',
  'depart_time',
  'arrive_time',
  'area_id',
  'cao_order_no',
  'car_type',
  'coupon_id',
  'distance',
  'expect_arricve_time',
  'is_pay',
  'js_id',
  'notify_info',
  'reason',
  'start_date',
  'start_distance',
  'updatetime',
] as const

export type TripRecord = Record<(typeof TRIP_FIELDS)[number], ServerValue>

/** the trip record built whole from an answer's trip: a field the answer lacks stays empty */
export function tripFrom(info: unknown): TripRecord {
  const source = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>
  const trip = {} as TripRecord
  for (const field of TRIP_FIELDS) trip[field] = coordinate(source[field])
  return trip
}

type MaybeTrip = Partial<TripRecord> | null | undefined

export function isClosed(trip: MaybeTrip): boolean {
  return !!trip && oneOf(trip.status, 3, 5)
}

/** places can be changed and a car called again: no trip, or one that is cancelled or ended */
export function placesFree(trip: MaybeTrip): boolean {
  return !trip || isClosed(trip)
}

/** a trip the screen still follows: requested, accepted or under way */
export function isOpen(trip: MaybeTrip): boolean {
  return !!trip && !isClosed(trip)
}

/** the tick polls a trip of status 1 or more that is neither cancelled nor ended */
export function wantsPoll(trip: MaybeTrip): boolean {
  return !!trip && toNumber(trip.status) >= 1 && !isClosed(trip)
}

/**
 * The entry whose trip the screen follows: the last one with a trip that is requested, accepted or under
 * way. An ended trip does not lock the strip, so the technician stays free to pick another order.
 */
export function tripEntryIndex(list: OrderEntry[]): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const trip = list[i]?.js_cao_record
    if (trip && typeof trip === 'object' && oneOf(trip.status, 1, 2, 4)) return i
  }
  return -1
}

// which block shows when --------------------------------------------------------------------------

export interface RideSituation {
  /** the screen's own trip */
  trip: MaybeTrip
  /** place mode (true) or car-type mode */
  isshowcartype: boolean
  isshowtime: boolean
  carTypes: number
  /** `distance` of the chosen car type */
  estimateDistance: unknown
  /** both slots have a latitude */
  bothSet: boolean
  orders: number
}

export interface RideBlocks {
  orderStrip: boolean
  /** layout units of 750 per screen width */
  mapHeight: 550 | 750
  backToPosition: boolean
  /** the place rows open the place picker */
  placesOpen: boolean
  estimateLine: boolean
  carTypeBlock: boolean
  waiting: boolean
  tripCard: boolean
  driverPart: boolean
  /** change of destination and the call to the driver */
  tripControls: boolean
  cancelOnCard: boolean
  paidCard: boolean
  bottomBar: 'none' | 'cartype' | 'nearby' | 'empty'
}

export function hasDistance(distance: unknown): boolean {
  return toText(distance) !== '' && toNumber(distance, NaN) !== 0
}

export function rideBlocks(s: RideSituation): RideBlocks {
  const trip = s.trip
  const status = trip ? trip.status : undefined
  const free = placesFree(trip)
  const newCall = !trip || same(status, 3)
  const card = !!trip && toNumber(status) >= 2
  let bottomBar: RideBlocks['bottomBar'] = 'none'
  if (newCall) {
    if (!s.isshowcartype) bottomBar = 'cartype'
    else if (s.carTypes === 0 && s.bothSet) bottomBar = 'nearby'
    else bottomBar = 'empty'
  }
  return {
    orderStrip: s.orders > 0,
    mapHeight: s.orders > 0 ? 550 : 750,
    backToPosition: free,
    placesOpen: free,
    estimateLine: hasDistance(s.estimateDistance),
    carTypeBlock: s.carTypes > 0 && newCall,
    waiting: (!!trip && same(status, 1)) || s.isshowtime,
    tripCard: card,
    driverPart: card && !same(status, 3),
    tripControls: card && isOpen(trip),
    cancelOnCard: card && same(status, 2),
    paidCard: !!trip && same(status, 5),
    bottomBar,
  }
}

// the route green, the ride's red and the grey of what is over, from the design tokens
const STATUS_TEXTS: Record<string, { text: string; color: string }> = {
  '2': { text: '司机已接单，正在赶来', color: 'var(--kq-brand-deep)' },
  '3': { text: '订单已取消', color: 'var(--kq-ride-red)' },
  '4': { text: '行程已开始，请系好安全带', color: 'var(--kq-brand-deep)' },
  '5': { text: '本次行程已结束', color: 'var(--kq-inactive)' },
}

export function statusText(status: unknown): { text: string; color: string } | undefined {
  const key = Object.keys(STATUS_TEXTS).find((k) => same(status, k))
  return key === undefined ? undefined : STATUS_TEXTS[key]
}

// units -------------------------------------------------------------------------------------------

/** a plain decimal text of a number, never in exponent form */
function plain(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(0)
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toFixed(20).replace(/0+$/, '')
}

/**
 * The value divided by 10^places, written exactly in the shortest decimal form: the digits are moved,
 * not divided, so 0.1-style binary artefacts never show. Anything that is no number gives the empty text.
 */
function shiftDecimal(value: unknown, places: number): string {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ''
    text = plain(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return ''
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return ''
  const sign = m[1] === '-' ? '-' : ''
  const whole = m[2] ?? ''
  const fraction = m[3] ?? ''
  const digits = (whole + fraction).padStart(places + fraction.length + 1, '0')
  const point = digits.length - fraction.length - places
  const intPart = digits.slice(0, point).replace(/^0+(?=\d)/, '')
  const fracPart = digits.slice(point).replace(/0+$/, '')
  const result = fracPart ? `${intPart}.${fracPart}` : intPart
  return /^0(\.0*)?$/.test(result) ? '0' : sign + result
}

/** metres as kilometres: 12345 gives 12.345, 8000 gives 8 */
export function kmText(metres: unknown): string {
  return shiftDecimal(metres, 3)
}

/** fen as yuan: 150 gives 1.5 */
export function yuanText(fen: unknown): string {
  return shiftDecimal(fen, 2)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** the arrival clock: now plus the duration, as HH:MM on a 24-hour clock */
export function arrivalText(durationSeconds: unknown, now: Date = new Date()): string {
  const at = new Date(now.getTime() + toNumber(durationSeconds) * 1000)
  return `${two(at.getHours())}:${two(at.getMinutes())}`
}

/** a creation time up to 10000000000 counts as seconds, a larger one as milliseconds */
function createdAtMs(createtime: unknown): number | undefined {
  if (toText(createtime).trim() === '') return undefined
  const n = toNumber(createtime, NaN)
  if (!Number.isFinite(n) || n <= 0) return undefined
  return n <= 10000000000 ? n * 1000 : n
}

/** whole seconds since the trip was created; undefined without a creation time */
export function waitedSeconds(createtime: unknown, nowMs: number): number | undefined {
  const created = createdAtMs(createtime)
  if (created === undefined) return undefined
  return Math.max(0, Math.floor((nowMs - created) / 1000))
}

/** the waiting clock: minutes with at least two digits, ":", seconds with two (123:05) */
export function clockText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

// routes, circles and markers ---------------------------------------------------------------------

const ROUTE_COLOUR = '#05967A'

interface RouteStep {
  polyline?: unknown
}
interface RouteAnswer {
  list?: { paths?: { steps?: RouteStep[] }[] }
}

function stepPoints(step: RouteStep | undefined): { latitude: number; longitude: number }[] {
  return toText(step?.polyline)
    .split(';')
    .flatMap((pair) => {
      const [lng = '', lat = ''] = pair.split(',').map((p) => p.trim())
      const latitude = Number(lat)
      const longitude = Number(lng)
      return lat !== '' && lng !== '' && Number.isFinite(latitude) && Number.isFinite(longitude)
        ? [{ latitude, longitude }]
        : []
    })
}

/**
 * The lines of a route answer: each step's line in order, with a two-point connector from the end of
 * one step to the start of the next; undefined when the answer has no path (the lines then stay).
 */
export function routeLines(data: unknown, width: number): MapPolyline[] | undefined {
  const paths = (data as RouteAnswer | null | undefined)?.list?.paths
  if (!Array.isArray(paths)) return undefined
  const steps = Array.isArray(paths[0]?.steps) ? (paths[0]?.steps ?? []) : []
  const lines: MapPolyline[] = []
  const line = (points: { latitude: number; longitude: number }[]) =>
    lines.push({ points, color: ROUTE_COLOUR, width, arrowLine: true })
  let previous: { latitude: number; longitude: number }[] = []
  steps.forEach((step, index) => {
    const points = stepPoints(step)
    const last = previous[previous.length - 1]
    const first = points[0]
    if (index > 0 && last && first) line([last, first])
    if (points.length > 0) line(points)
    previous = points
  })
  return lines
}

/**
 * The points a view centred on `centre` must hold to show every one of `points`: each point and its
 * mirror through the centre. Fitted to these, the map keeps the centre the trip asks for (the pickup,
 * the driver) and zooms out only as far as the road and the car need to stay inside the map.
 */
export function viewAround(
  centre: { latitude: number; longitude: number },
  points: readonly { latitude: number | string; longitude: number | string }[],
): { latitude: number; longitude: number }[] {
  const view = [centre]
  for (const p of points) {
    const latitude = toNumber(p.latitude, NaN)
    const longitude = toNumber(p.longitude, NaN)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    view.push(
      { latitude, longitude },
      { latitude: 2 * centre.latitude - latitude, longitude: 2 * centre.longitude - longitude },
    )
  }
  return view
}

export function pickupCircle(slot: AddressSlot) {
  return {
    latitude: slot.lat,
    longitude: slot.lon,
    radius: 100,
    fillColor: '#05967A2A',
    color: ROUTE_COLOUR,
    strokeWidth: 1,
  }
}

export const MARKER = { pickup: 0, destination: 2, car: 3, own: 4 } as const

const PICTURES = `${import.meta.env.BASE_URL}static/callcar/`

const LOOKS: Record<number, Pick<MapMarker, 'iconPath' | 'width' | 'height' | 'anchor'>> = {
  [MARKER.pickup]: { iconPath: `${PICTURES}cfadr.svg`, width: 44, height: 46 },
  [MARKER.destination]: { iconPath: `${PICTURES}mbadr.svg`, width: 43, height: 46 },
  [MARKER.car]: {
    iconPath: `${PICTURES}car.svg`,
    width: 35,
    height: 35,
    anchor: { x: 0.5, y: 0.5 },
  },
  [MARKER.own]: { iconPath: `${PICTURES}dqadr.svg`, width: 32, height: 40 },
}

export function hasMarker(markers: MapMarker[], id: number): boolean {
  return markers.some((m) => m.id === id)
}

/** moves every marker of the id there (with its picture), or appends one when there is none */
export function moveMarker(
  markers: MapMarker[],
  id: number,
  latitude: ServerValue,
  longitude: ServerValue,
  rotate = 0,
): MapMarker[] {
  const look = LOOKS[id] ?? LOOKS[MARKER.pickup]!
  const placed: MapMarker = { ...look, id, latitude, longitude, rotate }
  return hasMarker(markers, id)
    ? markers.map((m) => (m.id === id ? { ...placed } : m))
    : [...markers, placed]
}

export function withoutMarkers(markers: MapMarker[], ...ids: number[]): MapMarker[] {
  return markers.filter((m) => !ids.includes(m.id))
}

/** the car is turned by the whole degrees of the driver's heading (271.8 turns it by 271) */
export function heading(direction: unknown): number {
  return Math.trunc(toNumber(direction))
}
