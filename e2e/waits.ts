// Waits on the page's own state where a journey checks that something did not happen.
import type { Page } from '@playwright/test'

/**
 * The page has run what it had queued: two idle periods of its event loop in a row, so that the
 * answer just received and whatever that answer set off (a navigation, a dialog) have been handled.
 */
export async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++)
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())))
}

export interface Shift {
  /** the sum of the shifts (the CLS measure) */
  score: number
  /** what moved, by class and text, for the failure message */
  moved: string[]
}

/**
 * The layout shifts of the page since it loaded that no input of the technician caused: what moved
 * under the technician's eyes while the screen filled in. No shift is `{ score: 0, moved: [] }`.
 */
export async function unexpectedShift(page: Page): Promise<Shift> {
  return page.evaluate(() => {
    const shift: Shift = { score: 0, moved: [] }
    const observer = new PerformanceObserver(() => undefined)
    observer.observe({ type: 'layout-shift', buffered: true })
    // the buffered entries are the observer's at once, whatever the page's clock does
    const entries = observer.takeRecords() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources: { node?: Node | null }[]
    })[]
    observer.disconnect()
    for (const entry of entries) {
      if (entry.hadRecentInput) continue
      shift.score += entry.value
      for (const source of entry.sources) {
        const node = source.node
        const element = node instanceof Element ? node : node?.parentElement
        shift.moved.push(
          `${element?.className ?? node?.nodeName} "${(node?.textContent ?? '').trim().slice(0, 20)}"`,
        )
      }
    }
    return shift
  })
}
