// The blank-page restart guard. On iOS the web view can come back from the background with a page
// that never draws again; such a page does not answer a question about its own layout either. So
// each show of a host asks for the box of its root element (id `containerId`) after the next
// render, and restarts the app when no answer has come within 500 ms. On every other platform it
// does nothing.
import { nextTick } from 'vue'
import { platformName, restartApp } from '@/platform/system'
import { getText, setStorage } from '@/platform/storage'

export const CONTAINER_ID = 'containerId'
const ANSWER_WAIT_MS = 500

// a render layer that is stuck for good would otherwise restart the app at every start
const RESTARTED_AT = 'blankGuardRestartAt'
const RESTART_PAUSE_MS = 60_000

/**
 * the box of the element, answered by the render layer once its next frame is drawn (then the layout
 * is already done, and asking for a box costs nothing); null when there is none
 */
function measure(id: string): Promise<DOMRect | null> {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => resolve(document.getElementById(id)?.getBoundingClientRect() ?? null), 0),
    )
  })
}

function restart(): void {
  // a page in the background draws nothing because it is hidden, not because it is stuck
  if (document.visibilityState === 'hidden') return
  const last = Number(getText(RESTARTED_AT))
  if (last && Date.now() - last >= 0 && Date.now() - last < RESTART_PAUSE_MS) return
  setStorage(RESTARTED_AT, String(Date.now()))
  restartApp()
}

/** runs at the start of the host's show handler */
export async function blankGuard(): Promise<void> {
  // the platform is in the user agent; the system information would read the window's size too, and
  // with it lay out the page the show is about to change
  if (platformName() !== 'ios') return
  await nextTick()
  let unanswered = true
  setTimeout(() => {
    if (unanswered) restart()
  }, ANSWER_WAIT_MS)
  void measure(CONTAINER_ID).then(() => (unanswered = false))
}
