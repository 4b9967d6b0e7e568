// The payment entrustment: applied for with a picture of the letter, approved by the platform (the
// entrusted account then offered by the withdrawal), and revoked.
import type { APIRequestContext } from '@playwright/test'
import { expect, greyPng, test, visiblePage } from './support.ts'
import { accessible, ownTechnician, toast } from './payouts.ts'

/**
 * `form` is a path in this file, which is why the open page is called `screen` below.
 */
const list = 'pages/center/txsq'
const form = 'pages/center/txsqadd'

/**
 * Plays the platform's part by posting a decision for the technician's phone. The open page takes
 * no part in this, so the journey opens its pages anew afterwards to see the result.
 */
async function review(request: APIRequestContext, mobile: string, decision: string) {
  const answer = await request.post('/__sandbox/entrust', { data: { mobile, decision } })
  expect(answer.status(), await answer.text()).toBe(200)
}

test('an entrustment is applied for, approved, used by the withdrawal and revoked', async ({
  page,
  sandbox,
  request,
}) => {
  const { mobile } = await ownTechnician(page, request, sandbox, '13816000004')
  await page.goto(`/#/${list}`)
  await expect(visiblePage(page).getByRole('button', { name: '立即授权' })).toBeVisible()
  await accessible(page, 'the empty entrustment list')
  await visiblePage(page).getByRole('button', { name: '立即授权' }).click()

  const screen = visiblePage(page)
  await expect(screen).toHaveAttribute('data-page', form)
  await expect(screen.getByText('请填写委托授权信息')).toBeVisible()
  await accessible(page, 'the empty entrustment form')
  await screen.getByLabel('账户名称').fill('苏父')
  // A locator that matches several buttons makes a click fail, and the pattern is loose, so the
  // first match is named.
  await screen.getByRole('button', { name: /银行/ }).first().click()
  await expect(page.locator('.sheet-panel .van-picker-column__item').first()).toBeVisible()
  await accessible(page, 'the bank picker of the entrustment form')
  await page.locator('.van-picker-column__item', { hasText: '中国农业银行' }).click()
  await page.locator('.van-picker__confirm').click()
  // The last four digits, 8901, return in the withdrawal's account sheet.
  await screen.getByLabel('银行卡账号').fill('6228480012345678901')
  await screen.getByLabel('开户行').fill('农业银行徐汇支行')
  await screen.getByLabel('收款账户所有人与委托人关系').fill('父女')
  // This number belongs to the holder of the account, not to the technician, so it is written out
  // instead of taken from `ownTechnician`.
  await screen.getByLabel('身份证号码').fill('11010119600101001X')

  // The wait starts before the click and is awaited after it; begun later, it could miss the event
  // that the click sets off.
  const picker = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '上传授权书' }).click()
  await (
    await picker
  ).setFiles({ name: 'letter.png', mimeType: 'image/png', buffer: greyPng(400, 300) })
  await expect(screen.getByRole('button', { name: '重新上传授权书' })).toBeVisible()
  // An address under the upload path shows that the picture on screen is the stored one and not a
  // local preview, so the form is submitted with the upload finished.
  await expect(screen.locator('.entrust-form__picture')).toHaveAttribute(
    'src',
    /\/oss\/uploadsoss\//,
  )
  await accessible(page, 'the filled entrustment form')
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')

  // back on the list, which shows the application waiting
  await expect(visiblePage(page)).toHaveAttribute('data-page', list)
  const card = visiblePage(page).locator('.entrust__card')
  // The copy started with an empty list, so the single card is the application just sent.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('待审核')
  await expect(card).toContainText('6228480012345678901')
  await accessible(page, 'the waiting entrustment')

  // the platform approves it: the list offers to revoke, the withdrawal offers the entrusted account
  await review(request, mobile, 'approve')
  await page.goto(`/#/pages/center/jstixianLayer`)
  await visiblePage(page)
    .getByRole('button', { name: /到账方式/ })
    .click()
  const sheet = page.getByRole('dialog', { name: '选择到账方式' })
  // A list of texts must match every row in order: the entrusted account is the only one offered,
  // as bank name, the 8901 of 6228480012345678901, and its mark as entrusted.
  await expect(sheet.locator('.payout-chooser__row')).toHaveText(['中国农业银行(8901)委托授权账户'])
  await accessible(page, 'the entrusted account in the sheet')

  // The sheet is left without choosing an account; the approval alone changes what the list shows.
  await page.goto(`/#/${list}`)
  await expect(visiblePage(page).locator('.entrust__card')).toContainText('已授权')
  await accessible(page, 'the approved entrustment')
  // Revoking asks no question first, unlike unbinding an account: the toast follows the click
  // directly.
  await visiblePage(page).getByRole('button', { name: '解除授权' }).click()
  await expect(toast(page)).toHaveText('解除成功')
  // The revoked card stays in the list as a record, and the button to apply is offered again.
  await expect(visiblePage(page).locator('.entrust__card')).toContainText('已失效')
  await expect(visiblePage(page).getByRole('button', { name: '立即授权' })).toBeVisible()
  await accessible(page, 'the revoked entrustment')
})
