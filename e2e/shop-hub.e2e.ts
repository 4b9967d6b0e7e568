// The materials hub in a real browser: the orders by state page after page, an unpaid order deleted,
// and an order's detail.
import { button, expect, signedInEarlier, test, visiblePage } from './support.ts'
import { baselineSpread } from './baselines.ts'
import { INSIDE, boxOf, doubleText, outside, textLines } from './largeText.ts'
import { accessibleWhenStill, shopTechnician } from './shop-support.ts'

// each run copies the shop's hub technician: seven orders, two of them unpaid
const like = '13822000001'

test('the hub pages through the orders by state and deletes an unpaid one', async ({
  page,
  sandbox,
}) => {
  const mobile = await shopTechnician(page, like)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/wuliao')
  const body = visiblePage(page)
  const cards = body.locator('.order-card')

  await expect(body.getByText('联系人：王主管 电话：13900002200')).toBeVisible()
  await expect(cards).toHaveCount(5)
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the materials hub')

  // the tab shown, tapped again, appends its next page
  await body.getByRole('tab', { name: '全部' }).click()
  await expect(cards).toHaveCount(7)

  await body.getByRole('tab', { name: '待发货' }).click()
  await expect(cards).toHaveCount(2)
  await expect(cards.locator('.order-card__status')).toHaveText(['待发货', '待发货'])
  await accessibleWhenStill(page, 'the materials hub at its tab to ship')

  await body.getByRole('tab', { name: '全部' }).click()
  await expect(cards).toHaveCount(5)
  await expect(body.getByRole('button', { name: '删除' })).toHaveCount(2)
  await body.getByRole('button', { name: '删除' }).first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否删除当前订单')
  await accessibleWhenStill(page, 'the delete dialog')
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click()
  await expect(body.getByRole('button', { name: '删除' })).toHaveCount(1)
  await expect(cards.first().locator('.order-card__status')).toHaveText('待发货')

  // at 200 % text on a narrow phone a state and the refunds' link keep their words whole, inside the card
  // and the screen
  await page.setViewportSize({ width: 360, height: 780 })
  await doubleText(page)
  expect(await textLines(body.getByRole('button', { name: '退款记录' }))).toBe(1)
  for (const card of (await cards.all()).slice(0, 2)) {
    const status = card.locator('.order-card__status')
    expect(await textLines(status), await status.innerText()).toBe(1)
    expect(outside(await boxOf(status), await boxOf(card))).toEqual(INSIDE)
  }

  // an order's detail
  await cards.first().locator('.order-card__open').click()
  await expect(page).toHaveURL(/#\/pages\/wuliao\/orederinfo\?id=\d+$/)
  const detail = visiblePage(page)
  await expect(detail.locator('.orderinfo__status')).toHaveText('已支付')
  await expect(detail.getByText('物料包')).toBeVisible()
  await expect(button(page, '申请退款')).toBeVisible()
  // each label and its value on one baseline, digits and Chinese alike
  await expect(detail.locator('.orderinfo__line')).toHaveCount(5)
  expect(await baselineSpread(detail.locator('.orderinfo__line'))).toBeLessThan(0.5)
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the material order detail')
})
