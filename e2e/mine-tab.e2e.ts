// The mine tab and the settings: the technician sees the summary and the badge, opens the settings and
// signs out (the push unbinding goes as JSON), or deletes the account.
import type { Page } from '@playwright/test'
import { minePhones } from '../sandbox/scenarios/people/mine.ts'
import {
  button,
  expect,
  expectAccessible,
  signedInEarlier,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'
import { settled } from './mine-support.ts'
import { doubleText, textLines } from './largeText.ts'

/**
 * Takes the way a technician would, through the tab's own settings button. The tap waits for the
 * withdrawable amount, which shows that the tab is up, and the function resolves once the version
 * stands on the settings. It returns nothing, so callers ask for `visiblePage` afresh.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/#/pages/tabBar/jssy')
  await expect(visiblePage(page).locator('[data-ok-tixian]')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(visiblePage(page).locator('[data-version]')).toHaveText('2.1.6')
}

test('the mine tab shows the summary, and the settings sign the technician out', async ({
  page,
  sandbox,
}) => {
  // The token is kept now because the sign-out empties the device's records; it finds this
  // session's unbinding in the log at the end.
  const { token } = await signedInEarlier(page, sandbox, minePhones.tab)
  await page.goto('/#/pages/tabBar/jssy')
  const tab = visiblePage(page)
  await expect(tab.locator('.mine__name')).toHaveText('唐技师')
  await expect(tab.locator('[data-level]')).toHaveText('V1')
  await expect(tab.locator('[data-ok-tixian]')).toHaveText('￥2046.80')
  await expect(tab.locator('[data-wei-jiesuan]')).toHaveText('356.00')
  await expect(page.locator('.tab-bar [data-badge]')).toHaveText('3')
  await settled(page)
  await expectAccessible(page, 'the mine tab')
  // at 200 % text the files take fewer to a row, each caption on one line, the pictures of a row level
  await doubleText(page)
  const cells = tab.locator('.mine__cell')
  for (const caption of await cells.locator('span').all())
    expect(await textLines(caption), await caption.innerText()).toBe(1)
  const icons = await cells
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect()))
  // Groups the pictures by row: the key is the top of the first picture met in a row, the value
  // the rounded bottoms of all in it.
  const rows = new Map<number, number[]>()
  for (const { top, bottom } of icons) {
    // Tops less than 40 pixels apart count as one row. With tops 300, 304 and 420, the first opens
    // row 300, the second joins it (4 apart) and the third opens row 420.
    const row = [...rows.keys()].find((r) => Math.abs(r - top) < 40) ?? top
    rows.set(row, [...(rows.get(row) ?? []), Math.round(bottom)])
  }
  // A level row has one distinct bottom: 331.6 and 332.4 both round to 332 and pass, while 332 and
  // 340 leave two values and fail with "332,340" as the message.
  for (const bottoms of rows.values()) expect(new Set(bottoms).size, String(bottoms)).toBe(1)

  await tab.getByRole('button', { name: '设置', exact: true }).click()
  const settings = visiblePage(page)
  await expect(settings.locator('[data-version]')).toHaveText('2.1.6')
  await settled(page)
  await expectAccessible(page, 'the settings')

  await button(page, '退出登录').click()
  await expect(page.locator('.van-dialog')).toContainText('是否要退出当前账号')
  await settled(page)
  await expectAccessible(page, 'the sign-out question')
  await page.locator('.van-dialog__confirm').click()

  // This wait has to come before the records are read: the URL check retries, `storedRecords` is
  // read just once.
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  expect(await storedRecords(page)).toEqual({ jsuserdata: '', jsregisterdata: '' })
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await settled(page)
  await expectAccessible(page, 'the sign-in after signing out')
  // The log may hold calls of other sessions, so only entries with this token count; a null body
  // or one without a token is passed over.
  const unbinding = (await sandbox.log('/api/user/bind_cliend_id')).filter(
    (e) => (e.body as { token?: unknown } | null)?.token === token,
  )
  // Exactly one, so a second unbinding fails the journey just as a missing one does.
  expect(unbinding).toHaveLength(1)
  expect(unbinding[0]?.body).toMatchObject({ user_id: '2201', cid: '', js_id: '11201', type: '2' })
})

test('the account deletion ends the session on the server and on the device', async ({
  page,
  sandbox,
  request,
}) => {
  const { token } = await signedInEarlier(page, sandbox, minePhones.deletion)
  await openSettings(page)
  await visiblePage(page).getByRole('button', { name: '删除账号', exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/delzhanghao')
  await settled(page)
  await expectAccessible(page, 'the account deletion')
  await button(page, '立即删除').click()
  await expect(page.locator('.van-dialog')).toContainText('是否要删除当前账号,删除后将不可恢复')
  await settled(page)
  await expectAccessible(page, 'the deletion question')
  await page.locator('.van-dialog__confirm').click()

  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  expect(await storedRecords(page)).toEqual({ jsuserdata: '', jsregisterdata: '' })
  const state = await request.get('/__sandbox/mine', { params: { mobile: minePhones.deletion } })
  expect(await state.json()).toMatchObject({ deleted: true })
  // The old token is tried straight against the server, since the emptied device says nothing
  // about the server's session. The refusal is read from `code` in the JSON body, not from the
  // HTTP status.
  const after = await request.get('/api/jscentre/money_left', { params: { token } })
  expect(((await after.json()) as { code: unknown }).code).toBe(401)
})
