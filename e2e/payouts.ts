// What the payouts journeys share: a technician of the journey's own for each run (a copy of one of the
// payouts people, under a fresh phone, so that runs side by side and repeated runs never meet), and the
// accessibility check once the indicators are gone.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectAccessible, signedInEarlier, type Sandbox } from './support.ts'

/** 138 + the payouts' digits 16 + six digits of this run */
function freshPhone(): string {
  return `13816${String(Math.floor(Math.random() * 900_000) + 100_000)}`
}

/** signs in, on this device, a new technician copied from `like` with what it holds; answers the phone */
export async function ownTechnician(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  like: string,
): Promise<{ mobile: string; token: string; identity: string }> {
  for (;;) {
    const mobile = freshPhone()
    const copy = await request.post('/__sandbox/home/technician', { data: { mobile, like } })
    if (copy.status() === 409) continue
    expect(copy.status(), await copy.text()).toBe(200)
    const session = await signedInEarlier(page, sandbox, mobile)
    const identity = String(session.jsregisterdata.identity_no)
    return { mobile, token: session.token, identity }
  }
}

/** what the screen shows once its toasts and indicators have gone and nothing is fading out */
export async function accessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('[class*="-leave-active"], [class*="-enter-active"]')).toHaveCount(0)
  await expectAccessible(page, state)
}

export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const toast = (page: Page) => page.locator('.van-toast:visible')
