// The pickup of the ride screen from the device and the map: the device position (`initLocation`,
// `getLocation`), its reverse geocoding (`upjwd`), and the map-centre pickup: 1000 ms after each show a
// reader follows the map centre every 10 ms while the screen is in place mode, and the end of the
// technician's drag names the place at the centre.
import { usePage } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { getLocation as devicePosition } from '@/platform/location'
import type { RegionChange } from '@/platform/map'
import { useLoad } from '@/kit/action'
import { isOk } from '@/kit/request'
import { same } from '@/kit/loose'
import { MARKER, isOpen, moveMarker, slotFromGeocode, type ServerValue } from '../ride'
import type { RideState } from './state'

interface Point {
  latitude: number
  longitude: number
}

function storedEmpty(key: string): boolean {
  const value = getStorage(key)
  return value === '' || value === null
}

export function useMapPickup(ride: RideState) {
  const page = usePage()
  let stopReading = (): void => undefined

  /** reverse geocoding: a drag can send several, and only the newest one's answer names the pickup */
  const geocode = useLoad(
    async (run, lat: ServerValue, lng: ServerValue) => {
      const answer = await run.post('/api/jscentre/get_address_info', {
        token: ride.token(),
        lat,
        lng,
      })
      if (!isOk(answer.code)) return
      const slot = slotFromGeocode(answer.data)
      if (!slot) return
      ride.bengin_newadr.value = slot
      ride.isshowcartype.value = true
      ride.carTypeList.value = []
    },
    { transportFailure: 'silent' },
  )

  function upjwd(lat: ServerValue, lng: ServerValue): void {
    if (ride.token()) void geocode(lat, lng)
  }

  /**
   * The map centred on the device, with the own and the pickup markers there; `then` hears the position.
   * A position that cannot be had changes nothing; a newer ask replaces one still on its way.
   */
  const centreOnDevice = useLoad(async (run, then: (at: Point) => void) => {
    let position
    try {
      // GCJ-02 on every platform: the map, the markers and the server all work in it
      position = await run.wait(devicePosition('gcj02'))
    } catch {
      return
    }
    const { latitude, longitude } = position
    ride.setCentre(latitude, longitude)
    // The pickup goes to the device with the centre. Leaving the pickup marker where it was and naming
    // the pickup after that old spot would call the car there while the map follows the centre to the
    // device: the pickup marker and the pickup's name would part ways.
    let next = moveMarker(ride.markers.value, MARKER.own, latitude, longitude)
    next = moveMarker(next, MARKER.pickup, latitude, longitude)
    ride.markers.value = next
    then({ latitude, longitude })
  })

  /** on load and by "返回当前位置": the device becomes the pickup, named by the server */
  function initLocation(): Promise<boolean> {
    return centreOnDevice((at) => {
      upjwd(at.latitude, at.longitude)
      setStorage('benginadr', '')
    })
  }

  /** after a trip vanished from the polls: back to the device, unless a picked pickup is waiting */
  function getLocation(flag: number): void {
    if (!storedEmpty('benginadr')) return
    void centreOnDevice((at) => {
      if (flag === 1) upjwd(at.latitude, at.longitude)
    })
  }

  // the map centre as the pickup --------------------------------------------------------------------

  function stopReader(): void {
    stopReading()
    stopReading = () => undefined
  }

  function gettimes(): void {
    stopReader()
    stopReading = page.later(1000, () => {
      if (!ride.shown.value) return
      getCenterLatLong()
      stopReading = page.every(10, getCenterLatLong)
    })
  }

  function following(): boolean {
    return !isOpen(ride.js_cao_record.value) && ride.isshowcartype.value
  }

  function getCenterLatLong(): void {
    if (ride.sdgetadr.value > 0) {
      ride.sdgetadr.value--
      return
    }
    if (!following()) return
    ride.mapContext.getCenterLocation().then(
      ({ latitude, longitude }) => {
        if (!page.alive) return
        const pickup = ride.markers.value.find((m) => m.id === MARKER.pickup)
        if (!pickup || !same(pickup.latitude, latitude) || !same(pickup.longitude, longitude))
          ride.markers.value = moveMarker(ride.markers.value, MARKER.pickup, latitude, longitude)
        const centre = ride.location.value
        if (!same(centre.lat, latitude) || !same(centre.lon, longitude))
          ride.location.value = { lat: latitude, lon: longitude }
        if (ride.polyline.value.length) ride.polyline.value = []
        if (!storedEmpty('change_benginadr')) setStorage('change_benginadr', '')
      },
      () => undefined,
    )
  }

  function onRegionChange(event: RegionChange): void {
    if (!following()) return
    // only the technician's own drag or zoom: a move the screen made has its place already
    if (event.type === 'end' && event.causedBy === 'gesture')
      upjwd(ride.location.value.lat, ride.location.value.lon)
  }

  return { upjwd, initLocation, getLocation, gettimes, stopReader, onRegionChange }
}

export type MapPickup = ReturnType<typeof useMapPickup>
