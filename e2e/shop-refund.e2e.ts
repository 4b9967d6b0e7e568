// A refund in a real browser: applied for from the order detail, followed in the records, and its
// review shown on its detail.
import { button, expect, signedInEarlier, test, visiblePage } from './support.ts'
import { baselineSpread } from './baselines.ts'
import { accessibleWhenStill, shopTechnician } from './shop-support.ts'
import { doubleText, textLines } from './largeText.ts'

// each run copies the shop's refunds technician: a shipped order of the package, oils and sheets
const like = '13822000004'

test('a refund of single sheets is applied for, followed and reviewed', async ({
  page,
  sandbox,
}) => {
  const mobile = await shopTechnician(page, like)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/wuliao')
  await expect(visiblePage(page).locator('.order-card__open').first()).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the materials hub with a shipped order')
  await visiblePage(page).locator('.order-card__open').first().click()
  await expect(visiblePage(page).locator('.orderinfo__status')).toHaveText('已发货')
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the shipped order detail')
  await button(page, '申请退款').click()

  const refund = visiblePage(page)
  const sheets = refund.locator('.tuihuo__line', { hasText: '一次性床单' })
  await expect(sheets.getByRole('spinbutton')).toHaveValue('3')
  await expect(refund.locator('.tuihuo__line', { hasText: '物料包' })).toContainText('0')
  await accessibleWhenStill(page, 'the refund application')
  await sheets.getByRole('button', { name: '增加一次性床单数量' }).click()
  await expect(page.locator('.van-toast')).toHaveText('退货商品数量不能超过购买数量')
  await accessibleWhenStill(page, 'the refund application with its toast')
  await sheets.getByRole('button', { name: '减少一次性床单数量' }).click()
  await button(page, '提交申请').click()
  await expect(page.locator('.van-toast')).toHaveText('申请成功，请等待审核')
  // back on the detail, which loads again: a refund is waiting
  await expect(page).toHaveURL(/#\/pages\/wuliao\/orederinfo\?id=\d+$/)
  await expect(button(page, '申请退款')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the order detail with a refund waiting')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/wuliao$/)
  await visiblePage(page).getByRole('button', { name: '退款记录' }).click()
  const records = visiblePage(page).locator('.refund-card')
  await expect(records.locator('.refund-card__status')).toHaveText(['退款中', '退款成功'])
  await accessibleWhenStill(page, 'the refund records')
  await visiblePage(page).getByRole('tab', { name: '退款中' }).click()
  await expect(records).toHaveCount(1)
  await accessibleWhenStill(page, 'the refund records in progress')
  await records.first().click()
  await expect(visiblePage(page).locator('.tuiinfo__badge')).toHaveText('处理中')
  await expect(visiblePage(page).getByText('一次性床单X2')).toBeVisible()
  await expect(visiblePage(page).locator('.tuiinfo__line').last()).toHaveText(/审核备注\s*----/)
  await accessibleWhenStill(page, 'the refund detail in progress')

  const reviewed = await page.request.post('/__sandbox/shop/refund', {
    data: { mobile, status: 2, content: '物料已拆封，不予退款' },
  })
  expect(reviewed.status()).toBe(200)
  await page.goBack()
  // at 200 % text each state keeps its words on one line; the strip scrolls to the last of them
  await doubleText(page)
  for (const tab of await visiblePage(page).getByRole('tab').all())
    expect(await textLines(tab), await tab.innerText()).toBe(1)
  await visiblePage(page).getByRole('tab', { name: '退款失败' }).click()
  await expect(visiblePage(page).getByRole('tab', { name: '退款失败' })).toBeInViewport()
  await expect(visiblePage(page).locator('.refund-card__status')).toHaveText('拒绝退款')
  await accessibleWhenStill(page, 'the failed refund records')
  await visiblePage(page).locator('.refund-card').click()
  await expect(visiblePage(page).locator('.tuiinfo__word')).toHaveText('退款失败')
  await expect(visiblePage(page).getByText('物料已拆封，不予退款')).toBeVisible()
  // each label and its value on one baseline, digits and Chinese alike
  expect(await baselineSpread(visiblePage(page).locator('.tuiinfo__line'))).toBeLessThan(0.5)
  await accessibleWhenStill(page, 'the refund detail')
})
