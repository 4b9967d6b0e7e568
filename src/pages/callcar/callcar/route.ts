// The route on the ride map: the planned road between two places, drawn as the ride service answers it
// (the estimate's road from the pickup to the destination, the driver's road to the pickup or on to the
// destination). A newer route replaces one still on its way.
import { useLoad } from '@/kit/action'
import { isOk, type Fields } from '@/kit/request'
import { hasPoint, routeLines } from '../ride'
import { pointText, type RideState } from './state'

export function useRoute(ride: RideState) {
  /** asks the road and draws it; `drawn` runs once the lines are on the map */
  const drawRoute = useLoad(
    async (run, fields: Fields, drawn?: () => void) => {
      const answer = await run.post('/api/cao/navigation', fields)
      if (!isOk(answer.code)) return
      const lines = routeLines(answer.data, ride.linewidth.value)
      if (!lines) return
      ride.polyline.value = lines
      drawn?.()
    },
    { transportFailure: 'silent' },
  )

  /** the estimate's road, from the pickup to the destination */
  function getluxianguihua(): void {
    const pickup = ride.bengin_newadr.value
    const destination = ride.end_newadr.value
    if (!hasPoint(pickup) || !hasPoint(destination)) return
    void drawRoute({
      token: ride.token(),
      origin: pointText(pickup),
      destination: pointText(destination),
    })
  }

  return { drawRoute, getluxianguihua }
}

export type RouteDrawing = ReturnType<typeof useRoute>
