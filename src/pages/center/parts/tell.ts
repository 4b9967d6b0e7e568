// How the personal-centre screens tell the technician of a refusal or a lost connection: the server's
// own words, or the short network text where the answer carried none, in a toast or in the one-button
// dialog "提示", each as its screen says.
import { alert, toast } from '@/platform/ui'
import { texts, transportFailureText, type Envelope, type TransportFailure } from '@/kit/request'

export const TOAST_MS = 4000

/** the refusal's words; an answer that is no envelope carries none of its own */
export function refusalText(answer: Envelope<unknown>): string {
  return answer.msg || texts.networkError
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
