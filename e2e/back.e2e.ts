// The browser's back button, which stands for the phone's back key.
import {
  expect,
  expectAccessible,
  phones,
  signInPage,
  signedInEarlier,
  test,
  visiblePage,
} from './support.ts'

test('back on a pushed page returns to the page below', async ({ page }) => {
  await page.goto('/#/pages/register/binPhone')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await signInPage.phone(page).fill(phones.active)
  await expectAccessible(page, 'the sign-in with a phone number typed')

  await page.getByRole('link', { name: '隐私政策' }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/richtext\?id=1$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/richtext')
  await expect(visiblePage(page).locator('.rich-text')).not.toBeEmpty()
  await expectAccessible(page, 'the privacy policy')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  // the sign-in page was kept below, not opened again: what was typed is still there
  await expect(signInPage.phone(page)).toHaveValue(phones.active)
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('back on the home tab leaves the app', async ({ page, sandbox }) => {
  await signedInEarlier(page, sandbox, phones.active)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  await expect(visiblePage(page).locator('.home__who')).not.toBeEmpty()
  await expectAccessible(page, 'the home tab')

  await page.goBack()

  // the page the browser showed before the app
  await expect(page).toHaveURL(/\/static\/logo\.svg$/)
})
