// What the mine screens' journeys share.
import type { Page } from '@playwright/test'
import { expect } from './support.ts'

/** what axe measures must stand still: no indicator, no dialog or sheet still moving in */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}
