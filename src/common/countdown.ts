// The one-second countdowns of a screen counter: the SMS code button (60 s), the reading countdown of
// the guide screens (10 s) and the resend control of the phone change. The screen's unload stops them.
import { ref, type Ref } from 'vue'
import { onUnload, usePage } from '@/platform/router'

export interface Settime {
  times: Ref<number>
  /** stops a running countdown; with a start value the counter starts there, then counts down to 0 */
  settime: (start?: number) => void
  clearTimer: () => void
}

export function useSettime(initial = 0): Settime {
  const times = ref(initial)
  let timer: ReturnType<typeof setInterval> | undefined

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function settime(start?: number): void {
    clearTimer()
    if (start !== undefined) times.value = start
    timer = setInterval(() => {
      times.value = Math.max(0, times.value - 1)
      if (times.value <= 0) clearTimer()
    }, 1000)
  }

  onUnload(clearTimer)
  return { times, settime, clearTimer }
}

export interface ResendCountdown {
  /** the seconds left; `idle` while no countdown runs, and during its first second */
  time: Ref<number>
  /** a countdown runs: from its start until the tick after it reached 0 */
  running: Ref<boolean>
  /** starts a countdown unless one runs; false when one was running already */
  start: () => boolean
  stop: () => void
}

/**
 * The countdown of a resend control that reads "idle" at `idle` (60): once started, every second takes
 * one off until 0, and the tick that finds 0 puts it back at `idle`, so it runs idle + 1 ticks. It counts
 * as running from the start, the first second too, while the counter still reads `idle`: a control asks
 * `running`, not the number, before it sends again. The screen's unload stops it.
 */
export function useResendCountdown(idle = 60): ResendCountdown {
  const page = usePage()
  const time = ref(idle)
  const running = ref(false)
  let cancel: (() => void) | undefined

  function stop(): void {
    cancel?.()
    cancel = undefined
    running.value = false
    time.value = idle
  }

  function start(): boolean {
    if (running.value || !page.alive) return false
    running.value = true
    time.value = idle
    cancel = page.every(1000, () => {
      if (time.value > 0) time.value -= 1
      else stop()
    })
    return true
  }

  return { time, running, start, stop }
}
