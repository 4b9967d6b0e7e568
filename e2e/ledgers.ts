// What the ledgers journeys share: a technician of the journey's own for each run (a copy of one of the
// ledgers people under a fresh phone, so that runs side by side and repeated runs never meet), and the
// accessibility check once the indicators, toasts and sheets stand still.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectAccessible, signedInEarlier, type Sandbox } from './support.ts'

/** 138 + the ledgers' digits 17 + six digits of this run */
function freshPhone(): string {
  return `13817${String(Math.floor(Math.random() * 900_000) + 100_000)}`
}

/**
 * Signs in, on this device, a new technician copied from `like`; answers the phone. With `ownFigures`
 * the copy gets an account id of its own, so that the centre figures it changes (the free car-fare
 * distance) are not shared with the copies of other runs.
 */
export async function ownTechnician(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  like: string,
  ownFigures = false,
): Promise<string> {
  for (;;) {
    const mobile = freshPhone()
    const copy = await request.post('/__sandbox/home/technician', { data: { mobile, like } })
    if (copy.status() === 409) continue
    expect(copy.status(), await copy.text()).toBe(200)
    if (ownFigures) {
      const id = 170_000 + Math.floor(Math.random() * 800_000)
      const patched = await request.post('/__sandbox/technician', {
        data: { mobile, patch: { id } },
      })
      expect(patched.status(), await patched.text()).toBe(200)
    }
    await signedInEarlier(page, sandbox, mobile)
    return mobile
  }
}

/** what the screen shows once its toasts, indicators and moving sheets have gone */
export async function accessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('[class*="-leave-active"], [class*="-enter-active"]')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expectAccessible(page, state)
}

export const toast = (page: Page) => page.locator('.van-toast:visible')
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** the open picker sheet */
export const sheet = (page: Page) => page.locator('.sheet-panel')
