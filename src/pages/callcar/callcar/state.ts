// The ride screen's data record, which every concern of the screen reads and writes: the three address
// slots, the orders and the chosen one, the two places the trip lives in, the car types, the modes, and
// what the map draws. The concerns (orders, pickup, car types, trip, change) each take this record.
//
// The trip lives in two places: `currentOrder.js_cao_record` drives the 600 ms tick and the polls, the
// screen's own `js_cao_record` drives what is shown. Every applied trip answer sets both.
import { computed, ref } from 'vue'
import { useMapContext, type MapMarker, type MapPolyline } from '@/platform/map'
import { appSettings } from '@/common/app'
import { toNumber, toText } from '@/kit/loose'
import type { TechnicianRecord } from '@/common/session'
import {
  emptySlot,
  isSet,
  pickupCircle,
  rideBlocks,
  type AddressSlot,
  type OrderEntry,
  type ServerValue,
  type TripRecord,
  viewAround,
} from '../ride'

export const MAP_ID = 'mymapId'

/** px kept free at the map's edges when a road is fitted in: the pickup marker stands 46 px tall */
const VIEW_PADDING = 48

/** the toasts of this screen that go for 2000 ms */
export const SHORT = { duration: 2000 }

export interface CarType {
  name?: unknown
  carType?: unknown
  price?: unknown
  you_hui_price?: unknown
  price_2?: unknown
  priceKey?: unknown
  distance?: unknown
  duration?: unknown
  detail?: { amount?: unknown }[]
  coupon?: { name?: unknown; discount?: unknown } | null
  choosecartype?: number
  cityCode?: unknown
  yjtime?: string
  [field: string]: unknown
}

export function pictureOf(name: string): string {
  return `${appSettings.$ossUrl}/static/callcar/${name}`
}

/** a value the server gave, sent back exactly as it came */
export function asSent(value: unknown): string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : ''
}

/** "lon,lat" as the route and estimate requests send a place */
export function pointText(slot: { lat: unknown; lon: unknown }): string {
  return `${toText(slot.lon)},${toText(slot.lat)}`
}

export function useRideState() {
  const bengin_newadr = ref<AddressSlot>(emptySlot())
  const end_newadr = ref<AddressSlot>(emptySlot())
  const changeend_newadr = ref<AddressSlot>(emptySlot())
  const wjsorder = ref<OrderEntry[]>([])
  /** the orders have answered (or failed) once: until then the strip's room and the map's are one */
  const ordersKnown = ref(false)
  const currentOrder = ref<OrderEntry>({})
  const js_cao_record = ref<TripRecord | null>(null)
  const carTypeList = ref<CarType[]>([])
  const currentCarType = ref<CarType>({})
  const currentCarType_change = ref<CarType>({})
  const isshowcartype = ref(true)
  const isshowtime = ref(false)
  const notouch = ref(true)
  const showinfo = ref(false)
  const location = ref<{ lat: ServerValue; lon: ServerValue }>({ lat: '', lon: '' })
  const markers = ref<MapMarker[]>([])
  const polyline = ref<MapPolyline[]>([])
  const circles = ref<ReturnType<typeof pickupCircle>[]>([])
  const linewidth = ref(10)
  const sdgetadr = ref(0)
  const userdata = ref<TechnicianRecord>()
  /** the screen is in front (shown and not hidden since): its timers run only then */
  const shown = ref(false)

  const mapContext = useMapContext(MAP_ID)

  const token = (): string => toText(userdata.value?.token)

  /** the map centre takes the point: the bound centre and a move, so the map goes there even when the
   * bound value has not changed since the technician dragged the map away */
  function setCentre(lat: ServerValue, lon: ServerValue): void {
    location.value = { lat, lon }
    const latitude = toNumber(lat, NaN)
    const longitude = toNumber(lon, NaN)
    if (Number.isFinite(latitude) && Number.isFinite(longitude))
      mapContext.moveToLocation({ latitude, longitude }).catch(() => undefined)
  }

  /**
   * The road just drawn and the other end of it (the car, the destination) stay inside the map: the
   * view keeps `centre` as its middle and zooms out as far as they need, with room at the edges for
   * the markers standing on their points.
   */
  function keepInView(
    centre: { lat: ServerValue; lon: ServerValue },
    other: { latitude: ServerValue; longitude: ServerValue },
  ): void {
    const latitude = toNumber(centre.lat, NaN)
    const longitude = toNumber(centre.lon, NaN)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    const road = polyline.value.flatMap((line) => line.points)
    mapContext
      .includePoints(viewAround({ latitude, longitude }, [other, ...road]), VIEW_PADDING)
      .catch(() => undefined)
  }

  const blocks = computed(() =>
    rideBlocks({
      trip: js_cao_record.value,
      isshowcartype: isshowcartype.value,
      isshowtime: isshowtime.value,
      carTypes: carTypeList.value.length,
      estimateDistance: currentCarType.value.distance,
      bothSet: isSet(bengin_newadr.value) && isSet(end_newadr.value),
      orders: wjsorder.value.length,
    }),
  )

  return {
    bengin_newadr,
    end_newadr,
    changeend_newadr,
    wjsorder,
    ordersKnown,
    currentOrder,
    js_cao_record,
    carTypeList,
    currentCarType,
    currentCarType_change,
    isshowcartype,
    isshowtime,
    notouch,
    showinfo,
    location,
    markers,
    polyline,
    circles,
    linewidth,
    sdgetadr,
    userdata,
    shown,
    mapContext,
    token,
    setCentre,
    keepInView,
    blocks,
  }
}

export type RideState = ReturnType<typeof useRideState>
