// The one-second countdown of a screen counter: the SMS code button (60 s) and the reading countdown of
// the guide screens (10 s). The screen's unload stops it.
import { ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'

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
