// The order strip: the technician's orders not yet departed, the one whose trip the screen follows (the
// strip is locked then), the chosen order as the destination, and the service address copied.
import { toast } from '@/platform/ui'
import { setClipboardData } from '@/platform/system'
import { useLoad } from '@/kit/action'
import { isOk, texts } from '@/kit/request'
import { toText } from '@/kit/loose'
import { isSet, pickupOf, samePoint, slotFromOrder, tripEntryIndex, type OrderEntry } from '../ride'
import type { CarTypes } from './cartypes'
import type { PlaceRows } from './placeRows'
import type { TripFollowing } from './trip'
import { SHORT, type RideState } from './state'

/**
 * Both outcomes of a load hand over to the trip part: a followed trip asks for its waiting time,
 * otherwise the current trip is looked up.
 */
export function useOrderStrip(
  ride: RideState,
  deps: { carTypes: CarTypes; trip: TripFollowing; places: PlaceRows },
) {
  const { carTypes, trip, places } = deps

  /** the orders (`getwcxorder`), on every show */
  const getwcxorder = useLoad(
    async (run) => {
      const answer = await run.get<{ list?: OrderEntry[] }>('/api/cao/not_depart_order', {
        token: ride.token(),
      })
      ride.ordersKnown.value = true
      // A refused answer or a missing list becomes an empty one, so it takes the same path as
      // having no orders: the strip is cleared and only the current trip is asked.
      const list = isOk(answer.code) && Array.isArray(answer.data?.list) ? answer.data.list : []
      if (list.length === 0) {
        ride.wjsorder.value = []
        trip.getCurrentXC()
        return
      }
      const first = list[0]!
      // Only an unset destination is filled here, so a place already chosen survives the reload on
      // every show.
      if (!isSet(ride.end_newadr.value)) ride.end_newadr.value = slotFromOrder(first)
      for (const entry of list) entry.chooseitem = '0'
      const index = tripEntryIndex(list)
      ride.wjsorder.value = list
      // the entries as the screen holds them, so the chosen order and its list entry are one object
      const entries = ride.wjsorder.value
      if (index >= 0) {
        const entry = entries[index]!
        // The id is passed explicitly because `currentOrder` still holds the earlier order at this
        // point, and `getcarType` would fall back to that one.
        carTypes.getcarType(entry.id)
        ride.currentOrder.value = entry
        entry.chooseitem = '1'
        ride.notouch.value = true
        trip.getwaitTime()
        const followed = entry.js_cao_record
        if (followed && ride.bengin_newadr.value.adr === '')
          ride.bengin_newadr.value = pickupOf(followed)
        // A destination still at the first order's address moves to the trip's order. With orders
        // A and B and the trip on B, an empty slot is first filled from A and then becomes B; a
        // place matching neither stays.
        if (samePoint(ride.end_newadr.value, slotFromOrder(first)))
          ride.end_newadr.value = slotFromOrder(entry)
        // Runs after the slots are filled from the order, so places stored by the picker win over
        // them.
        places.initadr()
      } else {
        const entry = entries[0]!
        carTypes.getcarType(entry.id)
        ride.currentOrder.value = entry
        entry.chooseitem = '1'
        ride.notouch.value = false
        trip.getCurrentXC()
      }
    },
    {
      // The list and the chosen order stay as they were; only the flag is raised, as it is after
      // an answer.
      transportFailure: () => {
        ride.ordersKnown.value = true
        toast(texts.networkError, { duration: 4000 })
      },
    },
  )

  function chooseorder(entry: OrderEntry): void {
    if (ride.notouch.value) return
    ride.end_newadr.value = slotFromOrder(entry)
    for (const other of ride.wjsorder.value) other.chooseitem = '0'
    entry.chooseitem = '1'
    ride.currentOrder.value = entry
    // Called without an id, it reads `currentOrder` and the destination slot, so both must be set
    // before it.
    carTypes.getcarType()
  }

  async function copy(entry: OrderEntry): Promise<void> {
    if (await setClipboardData(toText(entry.user_addr))) toast('到达地址复制成功~', SHORT)
  }

  return { getwcxorder, chooseorder, copy }
}
