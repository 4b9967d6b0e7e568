// An optional update: the home tab opens the update page once per run of the app, so that a technician
// who goes back from it keeps working on the tab; a package that downloads restarts the app.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { expect, expectAccessible, phones, test, visiblePage } from './support.ts'
import { settled } from './waits.ts'

const home = 'pages/tabBar/mycenter'
const updatePage = 'pages/center/download'
const CHECK = /\/api\/index\/jsversion(\?|$)/

/**
 * A technician of this journey's own (a copy of the active one with no order awaiting review, so no
 * reminder dialog stands in the way), signed in earlier on this device (the records are put back at
 * every start of the app), and an update that only this page's requests see: the journeys beside this
 * one go on without.
 */
async function signedInWithUpdate(
  page: Page,
  request: APIRequestContext,
  client: string,
  mobile: string,
  flags: Record<string, string | number>,
): Promise<void> {
  const copy = await request.post('/__sandbox/home/technician', {
    data: { mobile, like: phones.active },
  })
  expect([200, 409]).toContain(copy.status())
  const patch = { mobile, patch: { not_comment_num: 0 } }
  expect((await request.post('/__sandbox/technician', { data: patch })).ok()).toBe(true)
  const answer = await request.post('/__sandbox/session', { data: { mobile } })
  expect(answer.ok()).toBe(true)
  const session = (await answer.json()) as { jsuserdata: unknown; jsregisterdata: unknown }
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  await page.setExtraHTTPHeaders({ 'x-sandbox-client': client })
  expect((await request.post('/__sandbox/version', { data: { client, ...flags } })).ok()).toBe(true)
}

/** a copy of the active technician for each test and run, so that runs side by side share none */
function ownPhone(journey: number): string {
  return `1380000${4001 + journey * 10 + test.info().repeatEachIndex * 100}`
}

function requestsTo(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (pattern.test(new URL(r.url()).pathname + new URL(r.url()).search)) seen.push(r)
  })
  return seen
}

test.afterEach(async ({ request }, info) => {
  await request.post('/__sandbox/version', { data: { client: info.testId } })
})

test('an optional update opens its page once; going back leaves the technician on the home tab', async ({
  page,
  request,
  baseURL,
}, info) => {
  // a package the server no longer has: the page stays as it is, and nothing restarts the app
  const missing = new URL('/__sandbox/version/missing.apk', baseURL).href
  await signedInWithUpdate(page, request, info.testId, ownPhone(0), {
    isStrongerUpdate: '0',
    isUpdate: 1,
    ios: missing,
    Android: missing,
  })
  const checks = requestsTo(page, CHECK)
  const downloads = requestsTo(page, /\/__sandbox\/version\/missing\.apk$/)

  await page.goto('/')
  await expect.poll(() => checks.length).toBeGreaterThan(0)

  await expect(visiblePage(page)).toHaveAttribute('data-page', updatePage)
  await expect(visiblePage(page)).toContainText('系统更新中请不要关闭App…')
  await expect(visiblePage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  await expect.poll(() => downloads.length).toBe(1)
  await expectAccessible(page, 'the update page with its download stalled')

  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)

  // the tab's second show asks again and the answer is still an optional update: it stays on the tab
  await expect.poll(() => checks.length).toBe(3)
  await (await checks[2]?.response())?.finished()
  await settled(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(downloads).toHaveLength(1)
  await expectAccessible(page, 'the home tab back from the update page')
})

test('a downloaded update announces the restart and starts the app afresh', async ({
  page,
  request,
}, info) => {
  // the sandbox's own package, at the addresses it answers by default
  await signedInWithUpdate(page, request, info.testId, ownPhone(1), {
    isStrongerUpdate: '0',
    isUpdate: 1,
  })
  const checks = requestsTo(page, CHECK)

  await page.goto('/')
  await expect.poll(() => checks.length).toBeGreaterThan(0)
  const restarted = page.waitForEvent('load')

  await expect(visiblePage(page)).toHaveAttribute('data-page', updatePage)
  await expect(page.locator('.van-dialog')).toContainText('更新成功即将重启app')
  await expect(visiblePage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
  // the new version is what runs after the restart: the server has nothing newer for it
  await request.post('/__sandbox/version', { data: { client: info.testId } })

  await restarted
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  await expect(visiblePage(page).locator('.home__who')).not.toBeEmpty()
  await expectAccessible(page, 'the home tab after the restart')
})
