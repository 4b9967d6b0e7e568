// A master follows the sect's earnings by tab and withdraws the whole withdrawable amount to the sect's
// WeChat account; a sect without payout accounts is sent to bind one.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, dialog, freshSect, onPage, ownSect } from './sectmoney-support.ts'

const earnings = 'pages/jianghu/myearnings/myearnings'
const withdraw = 'pages/jianghu/sytx/sytx'

test('a master withdraws the sect earnings to the sect’s WeChat account and sees them gone', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(page, sandbox, world.phones.master, ownSect(world))
  await expect(visiblePage(page).getByRole('button', { name: '门派权益' })).toBeVisible()
  await accessible(page, 'the own sect of a master')
  await visiblePage(page).getByRole('button', { name: '门派权益' }).click()
  await onPage(page, earnings)
  const screen = visiblePage(page)
  const figures = screen.locator('.summary__figures dd')
  // This waits for the loaded figure, which matters because textContent below reads once without
  // retrying. A value such as 1234.80 passes; 0.00 does not, so there is something to withdraw.
  await expect(figures.nth(1)).toHaveText(/^\d+\.80$/)
  // The amount is read from the screen, not written down here, and then serves as the expected
  // value in the form and in the withdrawal list.
  const amount = (await figures.nth(1).textContent())?.trim() ?? ''
  await expect(screen.locator('.cycle').first()).toContainText('统计周期：')
  await accessible(page, 'the earnings by cycle')
  // This tab is left open on purpose for the steps after the withdrawal, which expect its rows
  // without choosing it again.
  await screen.getByRole('tab', { name: '提现记录' }).click()
  await expect(screen.locator('.withdrawal').first()).toContainText('审核中')
  await accessible(page, 'the withdrawals of the sect earnings')

  await screen.getByRole('button', { name: '提现', exact: true }).click()
  await onPage(page, withdraw)
  const form = visiblePage(page)
  // The form presets the whole withdrawable amount and locks the field, so a part of it cannot be
  // entered.
  await expect(form.getByLabel('提现金额')).toHaveValue(amount)
  await expect(form.getByLabel('提现金额')).toBeDisabled()
  await accessible(page, 'the sect withdrawal')
  await form.getByRole('button', { name: /到账方式/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择到账方式' })
  // An array demands exactly these three rows in this order. The last row shows the final four
  // characters of the account name: sect 1234 gives wx_sect1234 and 1234, while a short id such as
  // 57 gives wx_sect57 and ct57.
  await expect(sheet.locator('.payout-chooser__row')).toHaveText([
    /^中国建设银行\(\d{4}\)$/,
    /^支付宝\(.{4}\)$/,
    `微信(${`wx_sect${world.sect_id}`.slice(-4)})`,
  ])
  await accessible(page, 'the sect account sheet')
  await sheet.getByRole('button', { name: /^微信/ }).click()
  // The sheet has to be gone before the form below it is tapped.
  await expect(sheet).toBeHidden()
  await form.getByRole('button', { name: '申请提现' }).click()
  await expect(dialog(page)).toContainText('提现成功')
  await expect(dialog(page)).toContainText('提现申请已提交，请等待审核')
  await accessible(page, 'the result of the sect withdrawal')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  // back on the earnings, still on the withdrawals, with the amount gone
  await onPage(page, earnings)
  // The same locator as before the withdrawal, now reading the reloaded figure.
  await expect(figures.nth(1)).toHaveText('0.00')
  await expect(screen.locator('.withdrawal').first()).toContainText(amount)
  // The balance is also asked from the sandbox, so the zero is proved on the server side and not
  // just on the screen.
  const paid = await request.get('/__sandbox/sectmoney', {
    params: { mobile: world.phones.master },
  })
  expect(((await paid.json()) as { can_tixian: string }).can_tixian).toBe('0.00')
})

test('a sect without a payout account is sent to bind one, and back returns to the earnings', async ({
  page,
  request,
  sandbox,
}) => {
  // The second argument creates the sect without payout accounts; by default it has them.
  const world = await freshSect(request, false)
  await as(page, sandbox, world.phones.grandMaster, earnings)
  await expect(visiblePage(page).locator('.cycle').first()).toContainText('统计周期：')
  await accessible(page, 'the earnings of a sect without payout accounts')
  // The same button that opened the withdrawal form in the first test now ends in a dialog,
  // because there is no account to pay to.
  await visiblePage(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(dialog(page)).toContainText('请先绑定提现方式')
  await accessible(page, 'the missing account')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/center/tsbd/tsbd')
  await accessible(page, 'the payout accounts to bind')
  // One step back reaches the earnings, so no withdrawal form was left in between.
  await page.goBack()
  await onPage(page, earnings)
})
