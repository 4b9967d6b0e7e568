// Signing in on a phone that has never run the app: the active technician lands on the home tab,
// an applicant is sent on to the screen of their onboarding status. Each run signs in a copy of its
// own, as the sandbox sends one code per phone a minute.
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
import { technicianLike } from './own.ts'

const login = '/api/user/js_app_login'

test('a technician opens the app for the first time and signs in', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = await technicianLike(request, phones.active)
  await page.goto('/')

  // the entry page finds no session and restarts at the sign-in page
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(signInPage.next(page)).toBeVisible()
  await page.screenshot({ path: 'artifacts/signin.png' })
  await expectAccessible(page, 'the sign-in page')

  await fillSignIn(page, sandbox, mobile)
  await expectAccessible(page, 'the sign-in page filled in, the code counting down')
  const answer = page.waitForResponse((r) => r.url().endsWith(login))
  await signInPage.next(page).click()
  const { data } = (await (await answer).json()) as { data: { token: string } }

  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  await expect(page.locator('.tab-bar .tab-bar__text')).toHaveText(['首页', '订单', '门派', '我的'])
  // the scenario gives this technician two orders in progress
  await expect(
    page.locator('.tab-bar__item', { hasText: '订单' }).locator('[data-badge]'),
  ).toHaveText('2')
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  const records = await storedRecords(page)
  expect(records.jsuserdata).toMatchObject({ token: data.token, mobile })
  expect(records.jsregisterdata).toMatchObject({ token: data.token, status: '9' })

  expect(await sandbox.sentFor('/api/sms/send', mobile)).toHaveLength(1)
  expect(await sandbox.sentFor(login, mobile)).toHaveLength(1)
})

test('an applicant waiting to go online signs in', async ({ page, sandbox, request }) => {
  const mobile = await technicianLike(request, phones.applicant(8))
  await page.goto('/#/pages/register/binPhone')
  await fillSignIn(page, sandbox, mobile)
  await signInPage.next(page).click()

  await expect(page).toHaveURL(/#\/pages\/register\/waitJsgoOnline$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/waitJsgoOnline')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, 'the wait to go online')
  const records = await storedRecords(page)
  const token = (records.jsregisterdata as { token?: unknown } | null)?.token
  expect(token).toEqual(expect.any(String))
  expect(records.jsregisterdata).toMatchObject({ status: '8', mobile })
  // the technician record stays hidden until the account is active: only the token is kept
  expect(records.jsuserdata).toEqual({ token })
})
