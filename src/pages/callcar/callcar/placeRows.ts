// The place rows of the ride screen and the places the place picker hands back: the pickup and
// destination rows open the picker while the places are free, and the places it stored fill the slots
// when the screen is shown again.
import { usePage } from '@/platform/router'
import { placesFree, readPlace, slotFromPlace } from '../ride'
import type { CarTypes } from './cartypes'
import type { RideState } from './state'

export function usePlaceRows(ride: RideState, carTypes: CarTypes) {
  const page = usePage()

  /** the stored places fill their slots; either one asks the car types again */
  function initadr(): void {
    let applied = false
    const pickup = slotFromPlace(readPlace('benginadr'))
    if (pickup) {
      ride.bengin_newadr.value = pickup
      applied = true
    }
    const destination = slotFromPlace(readPlace('endadr'))
    if (destination) {
      ride.end_newadr.value = destination
      applied = true
    }
    if (applied) carTypes.getcarType()
  }

  function getbenginadr(): void {
    ride.sdgetadr.value = 2
    if (placesFree(ride.js_cao_record.value)) void page.navigateTo('./choosemap?type=1&change=' + 0)
  }

  function getendadr(): void {
    if (placesFree(ride.js_cao_record.value)) void page.navigateTo('./choosemap?type=2&change=' + 0)
  }

  return { initadr, getbenginadr, getendadr }
}

export type PlaceRows = ReturnType<typeof usePlaceRows>
