// One-shot device positions. The app works in GCJ-02 (the coordinates of the maps used in China); the
// browser reports WGS-84, which is converted here. Distances are computed on the device.

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

interface LocationFailure {
  errMsg: string
}

export type CoordinateType = 'gcj02' | 'wgs84'

let override: ((type: CoordinateType) => Promise<Position>) | undefined
/** stands a fixed source in for the device (tests, demos) */
export function setPositionSource(
  source: ((type: CoordinateType) => Promise<Position>) | undefined,
): void {
  override = source
}

/** the conversion's tables load with the first position, not with the screens that may ask for one */
export async function toGcj02(position: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  return { ...position, latitude, longitude }
}

/** the device position; rejects with an errMsg when it cannot be had */
export function getLocation(type: CoordinateType = 'gcj02'): Promise<Position> {
  if (override) return override(type)
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject({ errMsg: 'getLocation:fail no location service' } satisfies LocationFailure)
      return
    }
    geo.getCurrentPosition(
      (p) => {
        const wgs: Position = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        }
        if (type === 'wgs84') resolve(wgs)
        else
          toGcj02(wgs).then(resolve, () =>
            reject({
              errMsg: 'getLocation:fail the conversion did not load',
            } satisfies LocationFailure),
          )
      },
      (error) => reject({ errMsg: `getLocation:fail ${error.message}` } satisfies LocationFailure),
      { enableHighAccuracy: true, timeout: 30000, maximumAge: 10000 },
    )
  })
}

const EARTH_RADIUS = 6378137

/** great-circle distance in metres */
export function distanceBetween(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** six decimals, as the server takes positions */
export function coordinateText(value: number): string {
  return value.toFixed(6)
}
