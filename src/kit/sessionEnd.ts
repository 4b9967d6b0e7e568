// The end of a session: the keys of the two session records and the reset that empties them. It sits
// apart from the session records so that the request helper, which ends a session on 401, needs nothing
// of the refreshes that are built on top of it.
import { setStorage } from '@/platform/storage'
import { reLaunch } from '@/platform/router'

export const USER_KEY = 'jsuserdata'
export const REGISTER_KEY = 'jsregisterdata'

/** the test-order flag belongs to the session that started the test order */
export const TEST_ORDER_KEY = 'iscsOrder'

// Each reset starts a new epoch. A refresh notes the epoch when it asks and stores its answer only in
// that same epoch, so an answer that left before a reset cannot sign the technician back in.
let epoch = 0

/** the epoch to hand to a store of session data asked for now */
export function sessionEpoch(): number {
  return epoch
}

/** whether session data asked for in `since` may still be stored */
export function sameSession(since: number | undefined): boolean {
  return since === undefined || since === epoch
}

/** both records emptied (written as the empty text, not removed) */
export function clearSession(): void {
  epoch++
  setStorage(USER_KEY, '')
  setStorage(REGISTER_KEY, '')
  setStorage(TEST_ORDER_KEY, '')
}

// Resets on their way: the records are emptied at once, but the pages of the ended session live on
// until the restart reaches them, and may still ask the server for something.
let ending = 0

/** ends the session and restarts the router at the sign-in page */
export function endSession(signInUrl: string): Promise<boolean> {
  clearSession()
  ending++
  return reLaunch(signInUrl).finally(() => ending--)
}

/**
 * The session a request sent now belongs to: the epoch, or none while a reset is on its way to the
 * sign-in page (whatever is asked then is asked by a page of the session that has ended).
 */
export function liveSession(): number | undefined {
  return ending === 0 ? epoch : undefined
}
