// What the shop's journeys share: a check that waits for the screen to stand still (the dialogs, the
// toasts and the sheets fade in and out) before reading what it shows.
import type { Page } from '@playwright/test'
import { expectAccessible } from './support.ts'

/** every transition and animation of the page has ended */
export async function stillness(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  )
}

/** the accessibility check of what the page shows once it stands still */
export async function accessibleWhenStill(page: Page, state: string): Promise<void> {
  await stillness(page)
  await expectAccessible(page, state)
}
