// What a broken network does to the technician's screen. A fault holds for every client of the sandbox,
// so these journeys run on their own, after the others, each from a freshly loaded scenario.
import {
  expect,
  expectAccessible,
  fillSignIn,
  phones,
  signInPage,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'

test.describe.configure({ mode: 'serial' })

/** how long after an answer a screen's submission takes no tap (SUBMIT_COOLDOWN of the screen action) */
const QUIET_MS = 600

test.beforeEach(async ({ sandbox }) => {
  await sandbox.scenario('demo')
})

test.afterEach(async ({ sandbox }) => {
  await sandbox.clearFaults()
})

test('a sign-in whose connection breaks leaves the screen as it was', async ({ page, sandbox }) => {
  const mobile = phones.active
  const login = '/api/user/js_app_login'
  await page.clock.install()
  await page.goto('/#/pages/register/binPhone')
  const code = await fillSignIn(page, sandbox, mobile)

  // every attempt: Chromium sends a request again by itself when a kept-alive connection breaks
  await sandbox.fault({ path: login, kind: 'drop' })
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(login))
  await signInPage.next(page).click()
  await failed

  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expect(signInPage.phone(page)).toHaveValue(mobile)
  await expect(signInPage.code(page)).toHaveValue(code)
  expect(await storedRecords(page)).toEqual({ jsuserdata: null, jsregisterdata: null })
  await expectAccessible(page, 'the sign-in after its connection broke')

  // once the connection is back, the same tap signs in; a tap within a moment of the last answer counts
  // for none (no double tap sends twice), so the page's clock is moved past that moment
  await sandbox.clearFaults()
  await page.clock.runFor(QUIET_MS)
  await signInPage.next(page).click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  expect(await storedRecords(page)).toMatchObject({ jsregisterdata: { status: '9' } })
  await expect(visiblePage(page).locator('.home__who')).not.toBeEmpty()
  await expectAccessible(page, 'the home tab after the sign-in')
})
