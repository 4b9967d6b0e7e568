// The pull-down of the onboarding screens: it asks the server again and ends after a second, whether
// the server has answered or not. A second pull within that second starts the second again.
import { onPullDownRefresh, onUnload, stopPullDownRefresh } from '@/platform/router'

export function refreshOnPullDown(refresh: () => unknown, endAfterMs = 1000): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onPullDownRefresh(() => {
    clearTimeout(timer)
    timer = setTimeout(stopPullDownRefresh, endAfterMs)
    void refresh()
  })
  onUnload(() => clearTimeout(timer))
}
