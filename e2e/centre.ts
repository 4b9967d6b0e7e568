// What the centre journeys share: a technician of the journey's own, copied from one of the centre's
// demo technicians under a phone no other run uses, so that a journey run again or beside itself
// starts from the same records; and the accessibility check of a settled screen.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, signedInEarlier, type Sandbox } from './support.ts'

/** the centre's demo technicians (sandbox/scenarios/people/centre.ts) */
export const centrePhones = {
  visas: '13821000001',
  feedback: '13821000002',
  appeals: '13821000003',
  notices: '13821000004',
  safety: '13821000005',
}

/** a copy of a centre technician under a fresh phone, signed in earlier on this device */
export async function ownTechnician(
  page: Page,
  sandbox: Sandbox,
  like: string,
): Promise<{ mobile: string; token: string }> {
  for (;;) {
    const mobile = `13821${String(100000 + Math.floor(Math.random() * 900000))}`
    const made = await page.request.post('/__sandbox/home/technician', { data: { mobile, like } })
    if (made.status() === 409) continue
    expect(made.status(), await made.text()).toBe(200)
    const { token } = await signedInEarlier(page, sandbox, mobile)
    return { mobile, token }
  }
}

/** the screen once its indicator, messages and closing layers are gone, as axe should read it */
export async function accessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expectAccessible(page, state)
}
