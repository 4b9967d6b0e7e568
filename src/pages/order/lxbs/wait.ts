// The unreachable-customer wait: twenty minutes from the start the server recorded.
import { toText } from '@/kit/loose'

const WAIT_MS = 20 * 60 * 1000

export interface Remaining {
  minutes: number
  seconds: number
}

/**
 * What is left of the wait at `now`, as the countdown's start values. The start is the server's local
 * date-time text ("2025-01-06 08:00:00"); a start that cannot be read leaves no wait to count, as one
 * long over does.
 */
export function remainingWait(start: unknown, now: number): Remaining {
  const began = new Date(toText(start).trim().replace(/-/g, '/')).getTime()
  const left = (began + WAIT_MS - now) / 1000
  if (!Number.isFinite(left) || left <= 0) return { minutes: 0, seconds: 0 }
  return { minutes: Math.floor(left / 60) % 60, seconds: Math.floor(left) % 60 }
}
