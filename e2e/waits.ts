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
