// Happy DOM lays nothing out: every element is 0 px high, so a page frame cannot tell whether its page
// fills it (and, rightly, does nothing). A test about a page's length gives the frames a geometry here:
// each frame's body is `height` px high, its page as high as the rows in it, and scrolled to the top.
import { vi } from 'vitest'
import { flush } from './page'

export interface FrameLayout {
  /** the frame's visible height in px */
  height?: number
  /** the height of one row in px */
  rowHeight?: number
  /** what counts as a row of the page */
  rows?: string
  /** px of the page above and below its rows (bars, tabs, a summary) */
  besides?: number
}

/** lays out every page frame until the test ends */
export function layOutFrames({
  height = 800,
  rowHeight = 100,
  rows = 'li',
  besides = 0,
}: FrameLayout = {}): void {
  const isBody = (el: HTMLElement): boolean => el.classList.contains('page-body')
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isBody(this) ? height : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (!isBody(this)) return 0
    return Math.max(height, besides + this.querySelectorAll(rows).length * rowHeight)
  })
}

/**
 * Lets a list that loads on by itself take its pages: each page it takes is measured two frames after it
 * is drawn. `pages` bounds the pages it may take meanwhile.
 */
export async function drawn(pages = 6): Promise<void> {
  const frame = (): Promise<unknown> =>
    vi.isFakeTimers()
      ? vi.advanceTimersByTimeAsync(16)
      : new Promise((resolve) => requestAnimationFrame(resolve))
  for (let page = 0; page < pages; page++) {
    await flush()
    await frame()
    await frame()
    await flush()
  }
}
