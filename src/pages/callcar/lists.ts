// What the ride lists (fares, coupons, trips) and the trip detail share: times and amounts as they show,
// the address of a picture under /static/ and the notices of a failed load.
import { platformToastDuration, toast } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { texts, type Envelope } from '@/kit/request'
import { toNumber, toText } from '@/kit/loose'
import { timeFormat } from '@/common/timeFormat'

export const MINUTES = 'yyyy-mm-dd hh:MM'
export const SECONDS = 'yyyy-mm-dd hh:MM:ss'

/**
 * A server time as the pattern says. A missing, empty or zero time gives the empty text: the date helper
 * would show the current time for it, which no trip, fare or coupon ever had.
 */
export function timeText(value: unknown, pattern: string): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  // 0 and "0" are no time either; a date text such as "2025-01-06 10:00" is no number and stays
  if (String(value).trim() === '' || toNumber(value, NaN) === 0) return ''
  return timeFormat(value, pattern)
}

/** a period's amount: a missing, empty or zero one shows "0.00", any other as the server wrote it */
export function figureText(value: unknown): string {
  const text = toText(value).trim()
  if (text === '' || toNumber(text, NaN) === 0) return '0.00'
  return text
}

export function pictureUrl(path: string): string {
  return `${appSettings.$ossUrl}/static/${path}`
}

/** a refused load: the server's message */
export function tellRefusal(answer: Envelope<unknown>, duration = 4000): void {
  toast(answer.msg, { duration })
}

/** the network-failure notice, for the toast service's default time */
export function tellNetworkFailure(): void {
  toast(texts.networkError, { duration: platformToastDuration })
}

/** a record field of an answer, whatever the answer's shape */
export function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined
}
