// Where keyboard focus goes when a page comes up: its heading (the navigation bar's or its own bar's
// title), or the page's frame where it has none.
import { afterPaint } from '../system'

/** the frame of the page on top */
function visibleFrame(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden)')
}

/** the tab bar, while it shows */
export function tabBarElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tab-bar')
}

/**
 * moves focus to the heading of the page on top, or to its frame, once the page is painted: focus asks
 * for the layout of what it lands in, which in the task that rendered the page would lay it out there
 * and then, ahead of the frame. Focus that something else took meanwhile (a dialog the page opened)
 * stays where it is.
 */
export function focusPage(): void {
  const was = document.activeElement
  afterPaint(() => {
    const now = document.activeElement
    if (now && now !== was && now !== document.body) return
    focusNow()
  })
}

function focusNow(): void {
  const frame = visibleFrame()
  if (!frame) return
  const heading = frame.querySelector<HTMLElement>('h1')
  for (const target of [heading, frame]) {
    if (!target) continue
    // a heading takes focus from a script, never from Tab
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
    if (document.activeElement === target) return
  }
}
