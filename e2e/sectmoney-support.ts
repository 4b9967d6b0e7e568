// What the sect money and community journeys share: a sect of their own (a copy of 落霞宗 with its
// technicians of every role under phones no other journey uses), with or without the sect's payout
// accounts, and the screens the own sect opens.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectAccessible, visiblePage } from './support.ts'
import type { SectWorld } from './sects-support.ts'

export { as } from './sects-support.ts'

/** the accessibility check once the indicators are down and nothing is fading in or out */
export async function accessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('[class*="-leave-active"], [class*="-enter-active"]')).toHaveCount(0)
  await expectAccessible(page, state)
}

export async function freshSect(request: APIRequestContext, accounts = true): Promise<SectWorld> {
  const answer = await request.post('/__sandbox/sectmoney/fresh', { data: { accounts } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as SectWorld
}

/** the own sect screen of the world's sect */
export function ownSect(world: SectWorld): string {
  return `pages/jianghu/mysect/mysect?id=${world.sect_id}&area_id=${world.area_id}`
}

export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** the visible page is this route */
export async function onPage(page: Page, route: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', route)
}

/** a tap that opens the device's picker, answered with one picture; resolves once the store has it */
export async function pickPicture(
  page: Page,
  tap: () => Promise<void>,
  name: string,
): Promise<void> {
  const picker = page.waitForEvent('filechooser')
  const uploaded = page.waitForEvent(
    'requestfinished',
    (r) => r.method() === 'POST' && /\/oss$/.test(r.url()),
  )
  await tap()
  const chooser = await picker
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
  expect((await (await uploaded).response())?.status()).toBe(200)
}

/** a 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
