// The map context: what a screen asks of its map view beyond the properties it binds (read the centre,
// move, fit points). Map views register under their page and id, so two pages of the stack that both
// show a map with the same id never reach each other's map.
import { inject } from 'vue'
import { PAGE } from '@/platform/router'
import type { MapFailure, MapPoint } from './types'

/** what a mounted map view offers its context; false or undefined while its view is not set */
export interface MapHandle {
  center: () => MapPoint | undefined
  moveTo: (point: MapPoint) => boolean
  fit: (points: MapPoint[], padding: number) => boolean
}

export interface MapContext {
  /** the centre of the view; rejects while no map with that id is shown */
  getCenterLocation: () => Promise<MapPoint>
  moveToLocation: (point: MapPoint) => Promise<void>
  /** moves and zooms so that every point is in view, `padding` px inside the edges */
  includePoints: (points: MapPoint[], padding?: number) => Promise<void>
}

const maps = new Map<string, MapHandle>()

function keyOf(scope: number | undefined, id: string): string {
  return `${scope ?? ''}/${id}`
}

/** called by the map view; the returned function unregisters it */
export function registerMap(scope: number | undefined, id: string, handle: MapHandle): () => void {
  const key = keyOf(scope, id)
  maps.set(key, handle)
  return () => {
    if (maps.get(key) === handle) maps.delete(key)
  }
}

function failure(what: string): MapFailure {
  return { errMsg: `${what}:fail map not ready` }
}

/** the context of the map with this id on the given page (no page: maps outside the page stack) */
export function createMapContext(id: string, scope?: number): MapContext {
  const handle = () => maps.get(keyOf(scope, id))
  return {
    getCenterLocation() {
      const centre = handle()?.center()
      return centre ? Promise.resolve(centre) : Promise.reject(failure('getCenterLocation'))
    },
    moveToLocation(point) {
      return handle()?.moveTo(point) ? Promise.resolve() : Promise.reject(failure('moveToLocation'))
    },
    includePoints(points, padding = 0) {
      return handle()?.fit(points, padding)
        ? Promise.resolve()
        : Promise.reject(failure('includePoints'))
    },
  }
}

/** the context of the map with this id on the calling page; call it while the page sets up */
export function useMapContext(id: string): MapContext {
  return createMapContext(id, inject(PAGE, undefined)?.key)
}
