// A position handed to a map: the platform's own map view, and the published links of the map apps that
// a technician may have installed. The dialer, the clipboard and the opening of a link are ./system's.
//
// Every value goes into its link encoded on its own (encodeURIComponent), never the link as a whole: an
// address from the server that holds "&", "=", "?" or "#" stays an address and cannot add or change a
// parameter of the link. Coordinates are numbers checked against their ranges before they go in.
import { openUrl, type OpenFailure } from './system'

export type { OpenFailure }

export interface MapPoint {
  latitude: number
  longitude: number
  /** the place's label: the service address */
  name: string
}

export type MapApp = 'apple' | 'baidu' | 'amap' | 'tencent'

/** what identifies this app to the map apps that ask for a source */
const mapSourceName = 'keqing-technician'

/** a position that a map can show: finite numbers within the ranges of latitude and longitude */
function validPoint(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

function query(fields: [string, string][]): string {
  return fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

/** the map app's link for the point (GCJ-02 coordinates, as the service address has them) */
export function mapAppLink(app: MapApp, point: MapPoint): string {
  const at = `${point.latitude},${point.longitude}`
  switch (app) {
    case 'apple':
      return `https://maps.apple.com/?${query([
        ['q', point.name],
        ['ll', at],
        ['spn', '0.008766,0.019441'],
      ])}`
    case 'baidu':
      return `baidumap://map/marker?${query([
        ['location', at],
        ['title', point.name],
        ['content', point.name],
        ['coord_type', 'gcj02'],
        ['src', mapSourceName],
      ])}`
    case 'amap':
      return `iosamap://viewMap?${query([
        ['sourceApplication', mapSourceName],
        ['poiname', point.name],
        ['lat', String(point.latitude)],
        ['lon', String(point.longitude)],
        ['dev', '0'],
      ])}`
    case 'tencent':
      return `qqmap://map/geocoder?${query([
        ['coord', at],
        ['referer', point.name],
      ])}`
  }
}

/** opens a map app's link; the failure when the system would not open it */
export function openMapApp(app: MapApp, point: MapPoint): OpenFailure | undefined {
  if (!validPoint(point.latitude, point.longitude)) {
    return { errMsg: 'openURL:fail invalid position' }
  }
  return openUrl(mapAppLink(app, point)) ? undefined : { errMsg: 'openURL:fail' }
}

/**
 * Shows the point in the platform's map view. A browser has none of its own: the map provider's web page
 * for a marker stands in, which hands over to the provider's app where it is installed.
 */
export function openLocation(point: MapPoint): OpenFailure | undefined {
  if (!validPoint(point.latitude, point.longitude)) {
    return { errMsg: 'openLocation:fail invalid position' }
  }
  const link = `https://uri.amap.com/marker?${query([
    ['position', `${point.longitude},${point.latitude}`],
    ['name', point.name],
    ['coordinate', 'gaode'],
    ['callnative', '1'],
    ['src', mapSourceName],
  ])}`
  return openUrl(link) ? undefined : { errMsg: 'openLocation:fail' }
}
