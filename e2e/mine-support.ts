// What the mine screens' journeys share.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './support.ts'

/** what axe measures must stand still: no indicator, no dialog or sheet still moving in */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function copyTechnician(
  request: APIRequestContext,
  like: string,
  mobile: string,
  answers: number[],
): Promise<void> {
  const copy = await request.post('/__sandbox/home/technician', { data: { mobile, like } })
  expect(answers, await copy.text()).toContain(copy.status())
}

/** a technician of this journey's own: a copy of `like` under a new phone (409 when it exists already) */
export function ownTechnician(request: APIRequestContext, like: string, mobile: string) {
  return copyTechnician(request, like, mobile, [200, 409])
}

/** a technician of this run's own that no run has changed yet: the phone must not exist */
export function newTechnician(request: APIRequestContext, like: string, mobile: string) {
  return copyTechnician(request, like, mobile, [200])
}

/** a tap that opens the device's picker, answered with one picture; resolves once it is uploaded */
export async function pickPicture(
  page: Page,
  tap: () => Promise<void>,
  picture: { name: string; buffer: Buffer },
  source: 'camera' | 'any',
): Promise<void> {
  const picker = page.waitForEvent('filechooser')
  const uploaded = page.waitForEvent(
    'requestfinished',
    (r) => r.method() === 'POST' && /\/oss$/.test(r.url()),
  )
  await tap()
  const chooser = await picker
  expect(await chooser.element().getAttribute('capture')).toBe(
    source === 'camera' ? 'environment' : null,
  )
  await chooser.setFiles({ ...picture, mimeType: 'image/png' })
  expect((await (await uploaded).response())?.status()).toBe(200)
}
