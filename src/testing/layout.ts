// Happy DOM lays nothing out: every element is 0 px high, so a page frame cannot tell whether its page
// fills it (and, rightly, does nothing). A test about a page's length gives the frames a geometry here:
// each frame's body is `height` px high, its page as high as the rows in it, and scrolled to the top.
// A screen's own scroll area (a timeline's box, a sheet's rows) is given one the same way.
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

interface Box {
  selector: string
  layout: Required<FrameLayout>
}

/** what is laid out in this test; a test starts with nothing (its mocks are restored before it) */
let boxes: Box[] = []

function boxOf(el: HTMLElement): Box | undefined {
  return boxes.find((box) => el.matches(box.selector))
}

function layOut(selector: string, layout: FrameLayout): void {
  const laidOut = vi.isMockFunction(
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')?.get,
  )
  if (!laidOut) {
    boxes = []
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return boxOf(this)?.layout.height ?? 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const box = boxOf(this)
      if (!box) return 0
      const { height, besides, rows, rowHeight } = box.layout
      return Math.max(height, besides + this.querySelectorAll(rows).length * rowHeight)
    })
  }
  const { height = 800, rowHeight = 100, rows = 'li', besides = 0 } = layout
  boxes = [
    ...boxes.filter((box) => box.selector !== selector),
    { selector, layout: { height, rowHeight, rows, besides } },
  ]
}

/** lays out every page frame until the test ends */
export function layOutFrames(layout: FrameLayout = {}): void {
  layOut('.page-body', layout)
}

/**
 * lays out the scroll areas that match `selector` until the test ends, as the frames are: `height` px
 * high, as high as the rows in them, scrolled to the top
 */
export function layOutAreas(selector: string, layout: FrameLayout = {}): void {
  layOut(selector, layout)
}

/**
 * Scrolls a laid-out area to its very end, as a technician's finger does, and back to its top unless
 * told to stay: each call is one arrival at the bottom.
 */
export async function scrollToEnd(el: HTMLElement, stay = false): Promise<void> {
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight)
  el.dispatchEvent(new Event('scroll'))
  await flush()
  if (stay) return
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await flush()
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
