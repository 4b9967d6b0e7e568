// Vant's toast and dialog with their styles. Kept out of the start-up chunk (their styles carry the
// icon font); the app loads this chunk right after it mounts.
import {
  closeToast as closeNow,
  showConfirmDialog,
  showDialog,
  showLoadingToast as loadingNow,
  showToast as toastNow,
  closeDialog,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { afterPaint } from '@/platform/system'

// A toast's fade-out starts with a layout of the whole document, there and then. The indicator mostly
// goes away as the answer it waited for is drawn, so closing it in that task would lay out the new
// content once for the fade and again for the frame; closed once the frame is painted, the layout is
// already done. A toast shown meanwhile is the one that stays.
let shows = 0

export function showToast(...options: Parameters<typeof toastNow>): ReturnType<typeof toastNow> {
  shows++
  return toastNow(...options)
}

export function showLoadingToast(
  ...options: Parameters<typeof loadingNow>
): ReturnType<typeof loadingNow> {
  shows++
  return loadingNow(...options)
}

/** closes the toast once the frame is painted; `now` closes every toast at once (a test's teardown) */
export function closeToast(now = false): void {
  if (now) {
    closeNow(true)
    return
  }
  const at = shows
  afterPaint(() => {
    if (shows === at) closeNow()
  })
}

export { showConfirmDialog, showDialog, closeDialog }
