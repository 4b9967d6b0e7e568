// The pull-down of the onboarding screens: it asks the server again and ends after a second, whether
// the server has answered or not. A second pull within that second starts the second again.
import { onPullDownRefresh, usePage } from '@/platform/router'

export function refreshOnPullDown(refresh: () => unknown, endAfterMs = 1000): void {
  const page = usePage()
  let cancel = (): void => undefined
  onPullDownRefresh(() => {
    cancel()
    // the screen's own pull-down ends, whichever screen is on top by then
    cancel = page.later(endAfterMs, () => (page.instance.refreshing.value = false))
    void refresh()
  })
}
