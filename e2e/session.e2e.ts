// A session the server has ended: the first answer with code 401 sends the technician back to sign in.
// The run's own copy of the technician is the one whose sessions end, so no journey beside it loses its.
import {
  expect,
  expectAccessible,
  phones,
  signedInEarlier,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'
import { technicianLike } from './own.ts'

test('a technician whose session has expired opens the app', async ({ page, sandbox, request }) => {
  const mobile = await technicianLike(request, phones.activeInSect)
  await signedInEarlier(page, sandbox, mobile)
  await sandbox.revoke(mobile)

  await page.goto('/')

  await expect(page.locator('.van-toast')).toHaveText('登录过期')
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expectAccessible(page, 'the sign-in with the expiry told')
  // emptied, not removed: the app writes the empty text over both records
  expect(await storedRecords(page)).toEqual({ jsuserdata: '', jsregisterdata: '' })
})
