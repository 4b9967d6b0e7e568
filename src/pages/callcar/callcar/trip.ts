// Following the trip: the current trip, the trip a call created and the polls all answer through one
// load, so an answer asked before a newer one is dropped and an old trip state never overwrites a newer
// one. The 600 ms tick runs the waiting clock and polls every third tick, one poll at a time; the poll
// draws the driver's road and markers, and a trip that closed gives the map back to the device.
import { ref } from 'vue'
import { usePage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { makePhoneCall } from '@/platform/system'
import { useLoad, useSubmit, type Run } from '@/kit/action'
import { isOk } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import {
  MARKER,
  clockText,
  destinationOf,
  hasMarker,
  hasPoint,
  heading,
  isClosed,
  moveMarker,
  pickupOf,
  tripFrom,
  waitedSeconds,
  wantsPoll,
  withoutMarkers,
  type ServerValue,
} from '../ride'
import type { MapPickup } from './pickup'
import type { RouteDrawing } from './route'
import { SHORT, pointText, type RideState } from './state'

interface DriverPosition {
  latitude?: unknown
  longitude?: unknown
  direction?: unknown
}

interface TripAnswer {
  info?: unknown
  driver_info?: DriverPosition | null
}

/** what a trip answer answers: the current trip, a poll of one trip, or the trip a call created */
type TripAsk =
  { kind: 'current' } | { kind: 'poll'; id: ServerValue } | { kind: 'created'; info: object }

export interface TripDeps {
  route: RouteDrawing
  pickup: MapPickup
  /** the stored places fill their slots (asked with the current trip) */
  initadr: () => void
}

function driverPoint(driver: DriverPosition | undefined): { lat: string; lng: string } | undefined {
  const lat = toText(driver?.latitude)
  const lng = toText(driver?.longitude)
  return lat !== '' && lng !== '' ? { lat, lng } : undefined
}

export function useTrip(ride: RideState, deps: TripDeps) {
  const page = usePage()
  const num = ref(0)
  const text = ref('00:00')
  const num_upinfo = ref(0)
  let stopTicking = (): void => undefined

  /** the apply step: both places of the trip take the same new record */
  function updatacarinfo(info: unknown): void {
    const trip = tripFrom(info)
    ride.currentOrder.value.js_cao_record = trip
    ride.js_cao_record.value = trip
  }

  async function current(run: Run): Promise<void> {
    run.loading('加载中')
    deps.initadr()
    const answer = await run.post<TripAnswer>('/api/cao/get_now_cao_info', { token: ride.token() })
    run.done()
    const info = answer.data?.info
    if (isOk(answer.code) && typeof info === 'object' && info !== null) {
      updatacarinfo(info)
      ride.notouch.value = true
      getwaitTime()
      const trip = ride.js_cao_record.value!
      ride.end_newadr.value = destinationOf(trip)
      ride.bengin_newadr.value = pickupOf(trip)
    } else {
      ride.carTypeList.value = []
      ride.currentCarType.value = {}
      ride.js_cao_record.value = null
      ride.polyline.value = []
      ride.circles.value = []
      ride.markers.value = withoutMarkers(ride.markers.value, MARKER.car)
      ride.isshowcartype.value = true
    }
  }

  function created(info: object): void {
    ride.isshowtime.value = true
    updatacarinfo(info)
    getwaitTime()
    ride.notouch.value = true
  }

  async function poll(run: Run, id: ServerValue): Promise<void> {
    const answer = await run.post<TripAnswer>('/api/cao/cao_info', {
      cao_id: id,
      token: ride.token(),
    })
    const info = answer.data?.info
    if (!isOk(answer.code) || typeof info !== 'object' || info === null) {
      ride.isshowtime.value = false
      deps.pickup.getLocation(1)
      return
    }
    const before = ride.currentOrder.value.js_cao_record?.status
    const status = (info as { status?: unknown }).status
    if (same(status, 2) && !same(status, before)) {
      ride.circles.value = []
      ride.polyline.value = []
    }
    updatacarinfo(info)
    const trip = ride.js_cao_record.value!
    const driver = answer.data?.driver_info ?? undefined
    if (same(trip.status, 2)) {
      showcaradr(driver)
      ride.setCentre(trip.depart_lat, trip.depart_lon)
      if (hasMarker(ride.markers.value, MARKER.pickup))
        ride.markers.value = moveMarker(
          ride.markers.value,
          MARKER.pickup,
          trip.depart_lat,
          trip.depart_lon,
        )
    }
    if (same(trip.status, 4)) showcaradrtoend(driver)
    if (isClosed(trip)) {
      ride.polyline.value = []
      ride.circles.value = []
      ride.markers.value = []
      void deps.pickup.initLocation()
    }
    ride.bengin_newadr.value = pickupOf(trip)
    ride.end_newadr.value = destinationOf(trip)
    if (!same(trip.status, 1)) ride.isshowtime.value = false
  }

  const answers = useLoad(
    async (run, ask: TripAsk) => {
      if (ask.kind === 'current') await current(run)
      else if (ask.kind === 'poll') await poll(run, ask.id)
      else created(ask.info)
    },
    { transportFailure: 'silent' },
  )
  /** the trip answer on its way, or the last one */
  let answering: Promise<boolean> = Promise.resolve(true)
  function ask(what: TripAsk): void {
    answering = answers(what)
  }

  /** the current trip (`getCurrentXC`) */
  function getCurrentXC(): void {
    if (ride.token()) ask({ kind: 'current' })
  }

  /** a trip the screen has just created is followed from here on */
  function took(info: object): void {
    ask({ kind: 'created', info })
  }

  /**
   * One poll at a time: the tick sends none while a trip answer is awaited; a poll asked for at once
   * (after a cancel) waits for that answer and goes out right after it.
   */
  function getCurrentOrderInfo(id: ServerValue, soon = false): void {
    if (!ride.token()) return
    if (answers.busy.value) {
      if (soon) void answering.then(() => getCurrentOrderInfo(id, true))
      return
    }
    ask({ kind: 'poll', id })
  }

  // the tick and the waiting clock ------------------------------------------------------------------

  function stopTick(): void {
    stopTicking()
    stopTicking = () => undefined
  }

  /** the waiting clock from the trip's creation, and the tick while the screen is in front */
  function getwaitTime(): void {
    stopTick()
    loading(false)
    if (!ride.shown.value) return
    stopTicking = page.every(600, () => loading(true))
  }

  function loading(tick: boolean): void {
    num_upinfo.value++
    const trip = ride.currentOrder.value.js_cao_record
    if (trip) {
      const waited = waitedSeconds(trip.createtime, Date.now())
      // a trip without a creation time shows no clock rather than an invented one
      num.value = waited ?? 0
      text.value = waited === undefined ? '' : clockText(waited)
    }
    if (!tick) return
    if (num_upinfo.value % 3 === 0 && wantsPoll(trip)) {
      getCurrentOrderInfo(trip!.id)
    } else if (trip && isClosed(trip)) {
      stopTick()
      num_upinfo.value = 0
    }
  }

  // the driver on the map ---------------------------------------------------------------------------

  function showcaradr(driver: DriverPosition | undefined): void {
    const at = driverPoint(driver)
    const pickup = ride.bengin_newadr.value
    if (!hasPoint(pickup) || !at) return
    void deps.route.drawRoute(
      { token: ride.token(), origin: `${at.lng},${at.lat}`, destination: pointText(pickup) },
      () => {
        ride.markers.value = moveMarker(
          ride.markers.value,
          MARKER.car,
          at.lat,
          at.lng,
          heading(driver?.direction),
        )
        // centred on the pickup as the trip asks, and far enough out that the car coming is in sight
        ride.keepInView(pickup, { latitude: at.lat, longitude: at.lng })
      },
    )
  }

  function showcaradrtoend(driver: DriverPosition | undefined): void {
    const at = driverPoint(driver)
    const destination = ride.end_newadr.value
    if (!hasPoint(destination) || !at) return
    ride.setCentre(at.lat, at.lng)
    let next = moveMarker(
      ride.markers.value,
      MARKER.car,
      at.lat,
      at.lng,
      heading(driver?.direction),
    )
    next = moveMarker(next, MARKER.destination, destination.lat, destination.lon)
    ride.markers.value = withoutMarkers(next, MARKER.pickup, MARKER.own)
    void deps.route.drawRoute(
      { token: ride.token(), origin: `${at.lng},${at.lat}`, destination: pointText(destination) },
      // centred on the car, and far enough out that the destination and the road to it are in sight
      () =>
        ride.keepInView(
          { lat: at.lat, lon: at.lng },
          { latitude: destination.lat, longitude: destination.lon },
        ),
    )
  }

  function callphone(): void {
    makePhoneCall(toText(ride.js_cao_record.value?.driver_phone))
  }

  /** "取消用车": the trip is asked again at once, and the map goes back to the device */
  const quxiaoorder = useSubmit(
    async (run) => {
      if (!ride.token()) return
      const id = ride.js_cao_record.value?.id ?? ride.currentOrder.value.js_cao_record?.id ?? ''
      const answer = await run.post('/api/cao/cao_cancel', { token: ride.token(), cao_id: id })
      if (!isOk(answer.code)) {
        toast(answer.msg, SHORT)
        return
      }
      const trip = ride.currentOrder.value.js_cao_record
      if (trip) getCurrentOrderInfo(trip.id, true)
      toast(answer.msg, SHORT)
      ride.markers.value = []
      void deps.pickup.initLocation()
      ride.circles.value = []
      ride.isshowcartype.value = true
    },
    { transportFailure: 'silent' },
  )

  return {
    num,
    text,
    num_upinfo,
    getCurrentXC,
    took,
    getCurrentOrderInfo,
    getwaitTime,
    stopTick,
    callphone,
    quxiaoorder,
  }
}

export type TripFollowing = ReturnType<typeof useTrip>
