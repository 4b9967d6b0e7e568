// The map view and its context. Import MapView only from the pages that show a map: it brings Leaflet.
export { default as MapView } from './MapView.vue'
export { createMapContext, useMapContext } from './context'
export type { MapMarker, MapPolyline, RegionChange } from './types'
