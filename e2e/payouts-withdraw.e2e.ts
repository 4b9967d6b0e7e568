// The withdrawal: a suspended technician withdraws from the suspension overlay, the balance and the
// records follow, and back on the tab the overlay stands again.
import type { Page } from '@playwright/test'
import { button, expect, signedInEarlier, test, visiblePage } from './support.ts'
import { accessible, dialog, ownTechnician } from './payouts.ts'

const orders = 'pages/tabBar/ordergl'
const withdraw = 'pages/center/jstixianLayer'
/**
 * A function rather than a fixed locator, so each call reads as the overlay of the page visible at
 * that moment.
 */
const overlay = (page: Page) => visiblePage(page).locator('.tingpai')

/**
 * Needs the orders tab open under its overlay. It returns only once the withdrawal is the visible
 * page, so callers can use `visiblePage` straight away.
 */
async function fromTheOverlay(page: Page): Promise<void> {
  await expect(overlay(page)).toContainText('您已被停牌')
  await overlay(page).getByRole('button', { name: '去提现' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', withdraw)
}

test('a suspended technician withdraws to a card, and the balance and the records follow', async ({
  page,
  sandbox,
  request,
}) => {
  // suspended, with a card, a WeChat account, 1288.50 and twelve earlier withdrawals
  const { mobile } = await ownTechnician(page, request, sandbox, '13816000002')
  await page.goto(`/#/${orders}`)
  await expect(overlay(page)).toContainText('您已被停牌')
  await accessible(page, 'the suspension overlay')
  await fromTheOverlay(page)

  const screen = visiblePage(page)
  const amount = screen.getByLabel(/提现金额/)
  // The field comes filled with the whole balance; `fill` below replaces it.
  await expect(amount).toHaveValue('1288.50')
  await expect(screen.getByText('(可提现金额1288.50)')).toBeVisible()
  // The first page holds ten of the twelve earlier withdrawals; the rest wait for the scroll at
  // the end.
  await expect(screen.locator('.withdrawal')).toHaveCount(10)
  await expect(screen.locator('.withdrawal').first()).toContainText('审核中')
  await accessible(page, 'the withdrawal')

  // the sheet: the card with its end, WeChat by its name
  await screen.getByRole('button', { name: /到账方式/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择到账方式' })
  // Both accounts are required, in this order and with nothing else beside them.
  await expect(sheet.locator('.payout-chooser__row')).toHaveText(['招商银行(5566)', '微信'])
  await accessible(page, 'the account sheet')
  await sheet.getByRole('button', { name: '招商银行(5566)' }).click()
  await expect(sheet).toBeHidden()
  await expect(screen.locator('.payout-field')).toContainText('招商银行(5566)')

  // A part of the balance, so that the rest can be checked: 1288.50 less 88.50 leaves 1200.00.
  await amount.fill('88.50')
  await button(page, '申请提现').click()
  await expect(dialog(page)).toContainText('提现申请已提交，预计1分钟内到账')
  await accessible(page, 'the result of the withdrawal')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)

  // back under the overlay, which stands again; the withdraw page shows the new balance and record
  await expect(visiblePage(page)).toHaveAttribute('data-page', orders)
  // The withdrawal is opened a second time, because the balance and the records are checked as a
  // new visit shows them.
  await fromTheOverlay(page)
  await expect(visiblePage(page).getByLabel(/提现金额/)).toHaveValue('1200.00')
  const newest = visiblePage(page).locator('.withdrawal').first()
  await expect(newest).toContainText('提现中')
  await expect(newest).toContainText('88.50')
  await accessible(page, 'the withdrawal with its new record')
  // The log is searched by amount, not by phone, and another run may have sent the same sum, so at
  // least one entry is asked for. The exact check for this technician is the balance the sandbox
  // holds, below.
  const sent = (await sandbox.log('/api/jscentre/yinlian_tixians')).filter(
    (e) => (e.body as { money?: string }).money === '88.50',
  )
  expect(sent.length).toBeGreaterThan(0)
  const held = await request.get('/__sandbox/payouts', { params: { mobile } })
  expect(((await held.json()) as { money: string }).money).toBe('1200.00')

  // the second page of the records comes at the bottom
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Twelve earlier records and the new one make 13: ten from the first page and three from the
  // second.
  await expect(visiblePage(page).locator('.withdrawal')).toHaveCount(13)
})

test('the suspended demo technician finds the overlay again on the way back from withdrawing', async ({
  page,
  sandbox,
}) => {
  // This is the demo technician itself and not a copy. That works because the journey only looks
  // and goes back: nothing is withdrawn, so a repeat finds the same 1288.50 and the same records.
  await signedInEarlier(page, sandbox, '13800000005')
  await page.goto(`/#/${orders}`)
  await fromTheOverlay(page)
  await expect(visiblePage(page).getByLabel(/提现金额/)).toHaveValue('1288.50')
  await expect(visiblePage(page).locator('.withdrawal')).toHaveCount(10)
  // Here the way back is the page's own button, where the journey above returned by confirming the
  // result.
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', orders)
  // The overlay is checked by another of its lines than the one `fromTheOverlay` waits for.
  await expect(overlay(page)).toContainText('暂不能访问，请联系老师！')
  await accessible(page, 'the overlay after the withdraw page')
})
