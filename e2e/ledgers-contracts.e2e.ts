// Contracts: from the mine tab a technician starts the merchant contract's signing, applies for the
// termination, is rejected by the platform, and applies again from the progress.
import type { Page } from '@playwright/test'
import { LEDGER_PHONES } from '../sandbox/scenarios/people/ledgers.ts'
import { button, expect, test, visiblePage } from './support.ts'
import { accessible, ownTechnician, sheet, toast } from './ledgers.ts'

const mine = 'pages/tabBar/jssy'

/**
 * Waits for the mine tab before the tap, so it can follow a goBack directly. Names match by
 * substring unless exact is set, so a short entry such as 解约 would also match any longer name
 * containing it.
 */
async function fromMine(page: Page, entry: string, path: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', mine)
  await visiblePage(page).getByRole('button', { name: entry, exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

/** the month after the earliest one the form offers, as the form writes it (2027-02) */
function monthAfterEarliest(): { year: number; month: number } {
  // en-CA writes the date as year-month-day, which splits into three numbers in that order. The
  // Shanghai zone gives the same day wherever the test runs.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number]
  // Date.UTC counts months from 0 and carries surplus days over: 2026-12-20 becomes day 35 of
  // December, which is 2027-01-04.
  const ahead = new Date(Date.UTC(y, m - 1, d + 15))
  // The first of the following month is always later than today plus 15 days, so the 3rd and the
  // 17th are both far enough ahead. From 2027-01-04 this gives 2027-02-01; a December rolls into
  // the next year.
  const next = new Date(Date.UTC(ahead.getUTCFullYear(), ahead.getUTCMonth() + 1, 1))
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1 }
}

test('a technician starts the merchant contract signing', async ({ page, sandbox, request }) => {
  await ownTechnician(page, request, sandbox, LEDGER_PHONES.signs)
  await page.goto(`/#/${mine}`)

  await expect(
    visiblePage(page).getByRole('button', { name: '合同管理', exact: true }),
  ).toBeVisible()
  await accessible(page, 'the mine tab')
  await fromMine(page, '合同管理', 'pages/center/hetonggl')
  await expect(visiblePage(page).getByRole('button', { name: '商户合同签署' })).toBeVisible()
  await accessible(page, 'the contracts')
  await visiblePage(page).getByRole('button', { name: '解约合同' }).click()
  // This tap only reports the contract's state, so the signing button below is still on the same
  // screen.
  await expect(toast(page)).toHaveText('当前合同状态：已签署')
  await button(page, '商户合同签署').click()
  await expect(toast(page)).toContainText('签署短信已发送至您的手机')
})

test('a technician applies for the termination, and again after a rejection', async ({
  page,
  sandbox,
  request,
}) => {
  // The phone is kept because the sandbox calls further down use it to reject this technician's
  // application and to read it back.
  const mobile = await ownTechnician(page, request, sandbox, LEDGER_PHONES.signs)
  await page.goto(`/#/${mine}`)

  await fromMine(page, '解约', 'pages/center/rescind')
  const form = visiblePage(page)
  await expect(form.locator('#rescind-date')).toHaveText(/^\d{4}-\d{2}-03$/)
  await accessible(page, 'the termination form')
  // a month later than the earliest: both of its days lie 15 days ahead
  const { year, month } = monthAfterEarliest()
  await form.locator('.rescind__month').click()
  await expect(sheet(page)).toBeVisible()
  await accessible(page, 'the month picker')
  const wheels = sheet(page).locator('.van-picker-column')
  await wheels.nth(0).getByText(`${year}年`, { exact: true }).click()
  // Without exact, 1月 would also match 11月 in the same column.
  await wheels.nth(1).getByText(`${month}月`, { exact: true }).click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  // The wheels show the month unpadded but the form pads it: 2027 and 2 are picked as 2月 and read
  // back as 2027-02.
  const chosen = `${year}-${String(month).padStart(2, '0')}`
  // Changing the month leaves the day on the 3rd; the 17th is a separate choice.
  await expect(form.locator('#rescind-date')).toHaveText(`${chosen}-03`)
  await button(page, '17号').click()
  await expect(form.locator('#rescind-date')).toHaveText(`${chosen}-17`)
  await form.getByLabel('申请原因').fill('家中有事，需回老家')
  await button(page, '提交申请').click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  const progress = visiblePage(page).locator('.progress')
  await expect(progress).toContainText('审核中')
  await expect(progress).toContainText(`${chosen}-17`)
  // The approval step is grey while the application waits for its review.
  await expect(progress.locator('.progress__label--grey')).toHaveText('审核通过')
  await accessible(page, 'the application under review')

  // The rejection is made on the server behind the open screen, which is then left and opened
  // again to show it.
  const review = await request.post('/__sandbox/ledgers/rescind', {
    data: { mobile, status: 2, reason: '合作期未满' },
  })
  expect(review.status()).toBe(200)
  // back on the mine tab, the stored record knows of the application: its progress opens
  await page.goBack()
  await fromMine(page, '解约', 'pages/center/rescind')
  await expect(visiblePage(page).locator('.progress__label--red')).toHaveText('审核拒绝')
  await expect(visiblePage(page).locator('.progress')).toContainText('拒绝原因合作期未满')
  await accessible(page, 'the rejected application')

  // the form of this opening: the earliest month, and the month chosen again
  await button(page, '再次申请').click()
  const again = visiblePage(page)
  // The new form starts on the 3rd again, not on the rejected 17th, so both month and day are
  // chosen anew.
  await expect(again.locator('#rescind-date')).toHaveText(/^\d{4}-\d{2}-03$/)
  await accessible(page, 'the termination form again')
  await again.locator('.rescind__month').click()
  await sheet(page)
    .locator('.van-picker-column')
    .nth(0)
    .getByText(`${year}年`, { exact: true })
    .click()
  await sheet(page)
    .locator('.van-picker-column')
    .nth(1)
    .getByText(`${month}月`, { exact: true })
    .click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await button(page, '17号').click()
  await expect(again.locator('#rescind-date')).toHaveText(`${chosen}-17`)
  await button(page, '提交申请').click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(visiblePage(page).locator('.progress__label--grey')).toHaveText('审核通过')
  const held = await request.get('/__sandbox/ledgers', { params: { mobile } })
  // Only the listed fields are compared. Status 0 in place of the posted 2 shows that the second
  // application is pending.
  expect(await held.json()).toMatchObject({
    js_rescind_status: 0,
    rescind: { status: 0, rescind_time: `${chosen}-17`, reason: '' },
  })
})
