// What the shop's journeys share: a technician of each run's own, and a check that waits for the screen
// to stand still (the dialogs, the toasts and the sheets fade in and out) before reading what it shows.
import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './support.ts'

/**
 * A technician of the journey's own: a copy of the shop technician `like`, with the same addresses,
 * orders and refunds, under a new phone, so that runs of a journey side by side never meet.
 */
export async function shopTechnician(page: Page, like: string): Promise<string> {
  const answer = await page.request.post('/__sandbox/shop/technician', { data: { like } })
  expect(answer.status(), await answer.text()).toBe(200)
  return ((await answer.json()) as { mobile: string }).mobile
}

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
