// The suspension gate of the main pages. The app learns of a suspension (停牌) or an ended account only
// from `js_status` in the technician record: "5" and "6" cover the page with the suspension overlay
// `tingpai`, "0" sends the technician back to sign in, anything else (or no record) is normal.
//
// The orders, sect and mine tabs and the materials hub run it first thing in their show handler, on the
// stored record, and go on with the rest of the handler in every case:
//
//   import tingpaiOverlay from '@/components/tingpai.vue'
//   import { suspensionGate } from '@/common/gate'
//   const tingpai = ref(false)
//   onShow(() => {
//     tingpai.value = suspensionGate()
//     ...the page's own loads
//   })
//   <tingpai-overlay :tingpai="tingpai" />
//
// The home tab gates each fresh record of its refresh instead, and keeps its own overlay while the month
// check reports `is_month`: `accountState(fresh)` tells it which case it has, `suspensionGate(fresh)`
// does the whole gate for it.
import { reLaunch } from '@/platform/router'
import { oneOf, same } from '@/kit/loose'
import { userRecord, type TechnicianRecord } from './session'

export type AccountState = 'suspended' | 'ended' | 'normal'

/**
 * The sign-in page with `ql` "1", which empties both records and starts afresh. The hosts name it as
 * "../register/binPhone?ql=1" from their folder pages/tabBar; it is written from the root here, so a host
 * in any folder, or a gate that runs while another page has come on top, lands on the same page.
 */
export const SIGN_IN_AGAIN = '/pages/register/binPhone?ql=1'

export function accountState(record: TechnicianRecord | undefined): AccountState {
  const status = record?.js_status
  if (oneOf(status, 5, 6)) return 'suspended'
  if (same(status, 0)) return 'ended'
  return 'normal'
}

/**
 * The gate: the host's `tingpai` flag for this record (the stored one unless given). An ended account
 * restarts the router at the sign-in page.
 */
export function suspensionGate(record: TechnicianRecord | undefined = userRecord()): boolean {
  const state = accountState(record)
  if (state === 'ended') void reLaunch(SIGN_IN_AGAIN)
  return state === 'suspended'
}
