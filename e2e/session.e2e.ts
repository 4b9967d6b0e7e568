// A session the server has ended: the first answer with code 401 sends the technician back to sign in.
import { expect, phones, signedInEarlier, storedRecords, test, visiblePage } from './support.ts'

test('a technician whose session has expired opens the app', async ({ page, sandbox }) => {
  const mobile = phones.activeInSect
  await signedInEarlier(page, sandbox, mobile)
  await sandbox.revoke(mobile)

  await page.goto('/')

  await expect(page.locator('.van-toast')).toHaveText('登录过期')
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  // emptied, not removed: the app writes the empty text over both records
  expect(await storedRecords(page)).toEqual({ jsuserdata: '', jsregisterdata: '' })
})
