// Changing the destination of a running trip from the change sheet: the new destination comes back from
// the place picker under `change_endadr`, is estimated from the trip's pickup, and is sent to the ride
// service; the change screen opens with the trip, the order and the pickup.
import { usePage } from '@/platform/router'
import { formatQuery } from '@/platform/router/url'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { useLoad, useSubmit } from '@/kit/action'
import { isOk } from '@/kit/request'
import { toText } from '@/kit/loose'
import { hasPoint, isSet, readPlace, slotFromPlace } from '../ride'
import type { CarTypes } from './cartypes'
import { SHORT, type RideState } from './state'

export function useDestinationChange(ride: RideState, carTypes: CarTypes) {
  const page = usePage()

  /** the change screen, with every value of its query encoded */
  function changeadr(): void {
    const pickup = ride.bengin_newadr.value
    const query = formatQuery({
      cao_id: toText(ride.currentOrder.value.js_cao_record?.id),
      id: toText(ride.currentOrder.value.id),
      lat: toText(pickup.lat),
      lon: toText(pickup.lon),
      name: pickup.name,
    })
    void page.navigateTo('./changeadr?' + query)
  }

  /** the sheet's destination row opens the picker for a running trip */
  function pickDestination(): void {
    void page.navigateTo('./choosemap?type=2&change=' + 1)
  }

  const estimate = useLoad(
    async (run, orderId: unknown) => {
      const answer = await carTypes.carTypesBetween(
        run,
        ride.bengin_newadr.value,
        ride.changeend_newadr.value,
        orderId,
      )
      const data = answer.data
      if (isOk(answer.code) && typeof data === 'object' && data !== null) {
        const first = Array.isArray(data.list) ? data.list[0] : undefined
        if (!first) return
        first.choosecartype = 1
        first.cityCode = data.city?.cityCode
        ride.currentCarType_change.value = first
        carTypes.getyjtime(first.duration, '2')
      } else if (!isOk(answer.code)) {
        if (isSet(ride.bengin_newadr.value) && isSet(ride.changeend_newadr.value))
          toast(answer.msg, SHORT)
      }
    },
    { loading: '加载中...', transportFailure: 'silent' },
  )

  function getcarType2(orderId: unknown): void {
    if (!ride.token() || !hasPoint(ride.bengin_newadr.value)) return
    if (!hasPoint(ride.changeend_newadr.value)) return
    void estimate(orderId)
  }

  /** a new destination the picker stored is taken up and estimated */
  function initchageadr(): void {
    const place = slotFromPlace(readPlace('change_endadr'))
    if (!place) return
    ride.changeend_newadr.value = place
    getcarType2(ride.currentOrder.value.id ?? '')
  }

  /** "提交" of the sheet */
  const changeOrder = useSubmit(
    async (run) => {
      const trip = ride.currentOrder.value.js_cao_record
      // the change names a trip; with none followed there is nothing to change
      if (!trip || toText(trip.id) === '') return toast('暂无可修改的行程', SHORT)
      const destination = ride.changeend_newadr.value
      const answer = await run.post('/api/cao/edir_end_address', {
        cao_id: trip.id,
        lg: destination.lon,
        lt: destination.lat,
        address: destination.name,
        token: ride.token(),
      })
      if (isOk(answer.code)) {
        ride.showinfo.value = false
        setStorage('change_endadr', '')
      } else {
        toast(answer.msg, SHORT)
      }
    },
    { transportFailure: 'silent' },
  )

  return { changeadr, pickDestination, initchageadr, changeOrder }
}
