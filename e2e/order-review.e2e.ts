// The review of a finished order: from the orders tab through the order detail to the review, signed with
// the finger, and back to the orders tab, past the detail. It moves an order of the sect technician only,
// so it runs beside the journeys of the demo technician.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, phones, test, visiblePage } from './support.ts'
import { orderTechnician } from './orderRuns.ts'

// a technician of its own per repeat
let mobile = phones.orderReview
test.beforeEach(() => {
  mobile = orderTechnician('review', phones.orderReview)
})
const ordersTab = 'pages/tabBar/ordergl'
const review = 'pages/order/pingjia'
const description = '客户三十岁左右，朋友介绍了解到平台，肩颈酸痛明显，服务过程顺利无异常'

interface Review {
  order_id: number
  info: Record<string, { id: string[]; shuru: string }>
  reason: string
  sign: string
}

/** the reviews the sandbox took from the technician */
async function reviews(page: Page): Promise<Review[]> {
  const answer = await page.request.get('/__sandbox/sidescreens', { params: { mobile } })
  return ((await answer.json()) as { reviews: Review[] }).reviews
}

/** a finger's stroke across the pad */
async function sign(page: Page): Promise<void> {
  const pad = visiblePage(page).locator('canvas')
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  if (!box) throw new Error('the pad is not shown')
  await page.mouse.move(box.x + 30, box.y + 30)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 30 + i * 25, box.y + 30 + i * 8)
  await page.mouse.up()
}

test('a technician reviews a finished order and comes back to the orders', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    if (localStorage.getItem('jsuserdata') !== null) return
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)

  await page.goto(`/#/${ordersTab}`)
  const orders = visiblePage(page)
  await expect(orders).toHaveAttribute('data-page', ordersTab)
  await orders.getByRole('tab', { name: /^待评价/ }).click()
  const cards = orders.locator('.order-card')
  await expect(cards).toHaveCount(1)
  await cards.first().locator('.order-card__item').click()

  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/order/corderNew')
  await expect(detail.getByRole('button', { name: '技师评价' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, 'a finished order to review')
  await detail.getByRole('button', { name: '技师评价' }).click()

  const screen = visiblePage(page)
  await expect(screen).toHaveAttribute('data-page', review)
  await expect(screen.getByText('请对本次服务做出真实评价!')).toBeVisible()
  await expect(screen.getByRole('button', { name: '热情友好' })).toBeVisible()
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderid'))
  await expectAccessible(page, 'the review')

  // what is missing is said before anything is uploaded
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog')).toContainText('请简要描述用户情况')
  await expectAccessible(page, 'the review with what is missing said')
  await page.locator('.van-dialog__confirm').click()

  await screen.getByRole('button', { name: '热情友好' }).click()
  await screen.getByRole('button', { name: '干净整洁' }).click()
  await screen.getByRole('button', { name: '有宠物' }).click()
  await screen.getByRole('button', { name: '无异常' }).click()
  await screen.getByRole('textbox', { name: '用户情况描述' }).fill(description)
  await expect(screen.getByText(`${description.length}/200`)).toBeVisible()
  await expectAccessible(page, 'the review filled in')
  await sign(page)
  await screen.getByRole('button', { name: '提交' }).click()

  // two screens back: the order detail is left behind with the review
  await expect(page.locator('.van-dialog')).toContainText('评价成功')
  await expect(visiblePage(page)).toHaveAttribute('data-page', ordersTab)
  await expect(page).toHaveURL(new RegExp(`#/${ordersTab}$`))
  await expectAccessible(page, 'the review taken, over the orders tab')
  await page.locator('.van-dialog__confirm').click()

  const [taken] = await reviews(page)
  expect(taken).toMatchObject({
    order_id: orderId,
    info: { '1': { id: ['11'] }, '2': { id: ['21', '23'] }, '3': { id: ['31'] } },
    reason: description,
  })
  // the signature is a picture in the store
  const picture = await page.request.get(taken!.sign)
  expect(picture.status()).toBe(200)
  expect(picture.headers()['content-type']).toContain('image/png')

  // the list was loaded again on the way back: nothing is left to review
  await expect(cards).toHaveCount(0)
})
