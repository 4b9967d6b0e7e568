// The map helper: distances from one point to others, computed on the device, and reverse geocoding
// through the service that the build names (`settings.geocodeUrl`), asked with the map key
// (`settings.mapKey`). A build without a geocoding service answers every geocoding with a failure,
// which the callers handle like any other failure of the service.
//
// The geocoding service is asked with GET `<geocodeUrl>?location=<lat>,<lng>&key=<mapKey>` and answers
// JSON `{ status: 0, result: { address, formatted_addresses?: { recommend } } }`; any other status, or
// an answer of another shape, is a failure.
import { settings } from '@/settings'
import { httpRequest } from './http'
import { distanceBetween } from './location'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface DistanceElement {
  from: MapPoint
  to: MapPoint
  /** metres */
  distance: number
}

export interface DistanceResult {
  elements: DistanceElement[]
}

export interface GeocodeResult {
  /** the full address of the point */
  address: string
  /** a short name of the place, or the address when the service names none */
  name: string
}

export interface MapHelperFailure {
  errMsg: string
}

export interface MapHelper {
  calculateDistance(options: { from: MapPoint; to: MapPoint[] }): Promise<DistanceResult>
  reverseGeocoder(options: { location: MapPoint }): Promise<GeocodeResult>
}

export interface MapHelperOptions {
  key?: string
  geocodeUrl?: string
}

function fail(errMsg: string): Promise<never> {
  return Promise.reject({ errMsg } satisfies MapHelperFailure)
}

function isPoint(point: unknown): point is MapPoint {
  if (typeof point !== 'object' || point === null) return false
  const { latitude, longitude } = point as Partial<MapPoint>
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** the helper; the key and the service are the build's unless given (tests give their own) */
export function createMapHelper(options: MapHelperOptions = {}): MapHelper {
  const key = options.key ?? settings.mapKey
  const geocodeUrl = (options.geocodeUrl ?? settings.geocodeUrl).trim()

  return {
    calculateDistance({ from, to }) {
      if (!isPoint(from) || !Array.isArray(to) || !to.every(isPoint)) {
        return fail('calculateDistance:fail invalid point')
      }
      return Promise.resolve({
        elements: to.map((point) => ({ from, to: point, distance: distanceBetween(from, point) })),
      })
    },

    async reverseGeocoder({ location }) {
      if (!isPoint(location)) return fail('reverseGeocoder:fail invalid point')
      if (!geocodeUrl) return fail('reverseGeocoder:fail no geocoding service')
      let body: unknown
      try {
        const answer = await httpRequest({
          url: geocodeUrl,
          method: 'GET',
          data: {
            location: `${location.latitude},${location.longitude}`,
            ...(key ? { key } : {}),
          },
        })
        if (answer.statusCode !== 200) return fail(`reverseGeocoder:fail ${answer.statusCode}`)
        body = answer.data
      } catch {
        // the transport failure's text names the address, which carries the key: it is not passed on
        return fail('reverseGeocoder:fail network')
      }
      const result = field(body, 'result')
      const address = text(field(result, 'address'))
      if (String(field(body, 'status')) !== '0' || !address)
        return fail('reverseGeocoder:fail answer')
      const name = text(field(field(result, 'formatted_addresses'), 'recommend')) || address
      return { address, name }
    },
  }
}
