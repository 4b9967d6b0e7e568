// The service countdown of the order detail: what is left of the booked minutes since the service
// started, by the device clock, with the warning five minutes before the end and the sound at the end.
import { ref } from 'vue'
import { playSound } from '@/platform/audio'
import { appSettings } from '@/common/app'
import { inService, type OrderRecord } from '@/common/order'
import { toNumber, toText } from '@/kit/loose'
import { startMs } from './workflow'

const TICK_MS = 900
const WARNING_LEFT = 300

const warningSound = '/res/sounds/fw5fz.mp3'
const endSound = '/res/sounds/fwend.mp3'

export interface Remaining {
  /** seconds since the start (negative when the start lies ahead of the device clock) */
  elapsed: number
  /** the booked length in seconds */
  booked: number
  /** the elapsed share, two decimals, 0 when the start lies ahead */
  share: number
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** the time left of the order's service; undefined while the service has no start */
function getsytime(
  order: Pick<OrderRecord, 'fwontime' | 'all_time'> | undefined,
  now = Date.now(),
): Remaining | undefined {
  const start = order ? startMs(order.fwontime) : undefined
  if (start === undefined) return undefined
  const elapsed = Math.floor(now / 1000) - Math.floor(start / 1000)
  const booked = 60 * Math.trunc(toNumber(order?.all_time))
  let minutes = '00'
  let seconds = '00'
  if (elapsed >= 0 && elapsed < booked) {
    const left = booked - elapsed
    const m = Math.floor(left / 60)
    minutes = two(m)
    seconds = two(left - 60 * m)
  }
  let share = 0
  if (elapsed > 0) share = booked > 0 ? Math.min(1, Math.round((elapsed / booked) * 100) / 100) : 1
  return { elapsed, booked, share, minutes, seconds }
}

export function isUp(minutes: string, seconds: string): boolean {
  return minutes === '00' && seconds === '00'
}

// Each service warns once and ends once, however the ticks fall on the seconds and however often the
// screen is opened again: two ticks within one second compute the same second, and a tick that comes
// late (a phone that held the page back) can step over the second itself.
const sounded = new Set<string>()

function soundOnce(key: string, path: string, times: number): void {
  if (sounded.has(key)) return
  sounded.add(key)
  playSound(appSettings.$ossUrl + path, times)
}

export function useServiceCountdown(order: () => OrderRecord | undefined, status: () => number) {
  const minutes = ref('')
  const seconds = ref('')
  const timeout = ref('')
  const worketime = ref(100)
  let timer: ReturnType<typeof setInterval> | undefined
  /** the elapsed seconds of the previous computation while counting, to see a mark being passed */
  let previous: number | undefined

  function sounds(result: Remaining, record: OrderRecord | undefined): void {
    const service = `${toText(record?.id)}@${toText(record?.fwontime)}`
    const left = result.booked - result.elapsed
    const before = previous === undefined ? undefined : result.booked - previous
    const warning =
      left === WARNING_LEFT ||
      (before !== undefined && before > WARNING_LEFT && left < WARNING_LEFT)
    if (warning && left > 0) soundOnce(`${service}:warning`, warningSound, 2)
    const ended =
      result.booked > 0 &&
      (result.elapsed === result.booked ||
        (previous !== undefined && previous < result.booked && result.elapsed > result.booked))
    if (ended) soundOnce(`${service}:end`, endSound, 1)
    previous = result.elapsed
  }

  /** computes the time left and sounds what is due; undefined while the service has no start */
  function compute(): Remaining | undefined {
    const record = order()
    const result = getsytime(record)
    if (!result) return undefined
    sounds(result, record)
    timeout.value = isUp(result.minutes, result.seconds) ? '1' : '0'
    return result
  }

  function apply(result: Remaining): void {
    minutes.value = result.minutes
    seconds.value = result.seconds
    worketime.value = Math.max(0, Math.min(100, Math.round(100 * (1 - result.share))))
  }

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    previous = undefined
  }

  function reset(): void {
    const result = compute()
    if (!result) return
    apply(result)
    if (isUp(minutes.value, seconds.value)) clearTimer()
  }

  /** starts counting while the order is in service and has a start; a running count starts over */
  function timerwoke(): void {
    if (!inService(status())) return
    const result = compute()
    if (!result) return
    apply(result)
    if (timer !== undefined) clearInterval(timer)
    timer = setInterval(reset, TICK_MS)
  }

  return { minutes, seconds, timeout, worketime, timerwoke, clearTimer }
}
