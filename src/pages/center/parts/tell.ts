// How the personal-centre screens tell the technician of a refusal or a lost connection: the server's
// own words (the request helper's short text where the answer carried none), in a toast or in the
// one-button dialog "提示", each as its screen says.
import { alert, toast } from '@/platform/ui'
import { transportFailureText, type Envelope, type TransportFailure } from '@/kit/request'

export const TOAST_MS = 4000

/** the refusal's words */
function refusalText(answer: Envelope<unknown>): string {
  return answer.msg
}

export function toastRefusal(answer: Envelope<unknown>, mask = false): void {
  toast(refusalText(answer), { duration: TOAST_MS, mask })
}

/** a transport failure told in a toast of 4000 ms */
export function failureToast(mask = false): (failure: TransportFailure) => void {
  return (failure) => toast(transportFailureText(failure), { duration: TOAST_MS, mask })
}

/** a transport failure told in the one-button dialog "提示" */
export function failureDialog(failure: TransportFailure): void {
  void alert({ title: '提示', content: transportFailureText(failure) })
}
