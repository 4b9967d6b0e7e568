// The end of a session: the keys of the two session records and the reset that empties them. It sits
// apart from the session records so that the request helper, which ends a session on 401, needs nothing
// of the refreshes that are built on top of it.
import { setStorage } from '@/platform/storage'
import { reLaunch } from '@/platform/router'

export const USER_KEY = 'jsuserdata'
export const REGISTER_KEY = 'jsregisterdata'

/** the test-order flag belongs to the session that started the test order */
export const TEST_ORDER_KEY = 'iscsOrder'

/** both records emptied (written as the empty text, not removed) */
export function clearSession(): void {
  setStorage(USER_KEY, '')
  setStorage(REGISTER_KEY, '')
  setStorage(TEST_ORDER_KEY, '')
}

/** ends the session and restarts the router at the sign-in page */
export function endSession(signInUrl: string): Promise<boolean> {
  clearSession()
  return reLaunch(signInUrl)
}
