// Looking back at the rides: the fares, the coupons and the month's trips, each paged as it is scrolled,
// and one trip's detail.
import type { Locator, Page } from '@playwright/test'
import { ridePhone } from '../sandbox/scenarios/people/ride.ts'
import { expect, expectAccessible, test, visiblePage } from './support.ts'
import { expectTapAreas } from './tapAreas.ts'

/** scrolls the visible page to its end, as a finger would */
async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
}

/** the count once it has settled above the first page */
async function morethanOnePage(rows: Locator): Promise<void> {
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
}

test('a technician looks through fares, coupons and trips, and opens a trip', async ({
  page,
  sandbox,
}) => {
  // a technician of this run's own, with its own fares, coupons and trips
  const mobile = ridePhone('lists', test.info().repeatEachIndex)
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)

  // fares: both periods' figures, then a first page of ten and a second one on scrolling
  await page.goto('/#/pages/callcar/callmxi')
  const fares = visiblePage(page)
  await expect(fares).toHaveAttribute('data-page', 'pages/callcar/callmxi')
  await expect(fares.locator('.fare')).toHaveCount(10)
  await expect(fares.locator('.period__figure--money').first()).toHaveText(/^\d+\.\d\d$/)
  await expect(fares.locator('.period__figure--money').first()).not.toHaveText('0.00')
  await expect(fares.locator('.fare').first()).toContainText(
    /实付车费\(行程结束，平台已代付\)\d{4}-\d\d-\d\d \d\d:\d\d[\d.]+元订单号：CAO\d+/,
  )
  await expectAccessible(page, 'the fares')
  await scrollToEnd(page)
  await morethanOnePage(fares.locator('.fare'))
  const farePages = (await sandbox.log('/api/cao/fare_list')).filter(
    (e) => (e.query as { token?: string }).token === session.token,
  )
  expect(farePages.map((e) => (e.query as { page?: string }).page)).toEqual(['1', '2'])

  // coupons: all of them over two pages, then the expired ones
  await page.goto('/#/pages/callcar/callyhj')
  const coupons = visiblePage(page)
  await expect(coupons).toHaveAttribute('data-page', 'pages/callcar/callyhj')
  await expect(coupons.locator('.coupon')).toHaveCount(10)
  await expect(coupons.locator('.coupon').first()).toContainText('去使用')
  await expectTapAreas(coupons, 'the coupons', ['.nav-bar'])
  await expectAccessible(page, 'the coupons')
  await scrollToEnd(page)
  await expect(coupons.locator('.coupon')).toHaveCount(13)
  await coupons.getByRole('tab', { name: '已过期' }).click()
  await expect(coupons.locator('.coupon')).toHaveCount(5)
  await expect(coupons.locator('.coupon__stamp')).toHaveCount(5)
  await expect(coupons.getByText('去使用')).toHaveCount(0)
  await expectAccessible(page, 'the expired coupons')

  // trips of this month, the first page and the next, then one trip's detail
  await page.goto('/#/pages/callcar/xcinfo')
  const trips = visiblePage(page)
  await expect(trips).toHaveAttribute('data-page', 'pages/callcar/xcinfo')
  const now = new Date()
  await expect(trips.locator('.trips__month')).toHaveText(
    `${now.getFullYear()}-${now.getMonth() + 1}`,
  )
  await expect(trips.locator('.trip')).toHaveCount(10)
  await expectTapAreas(trips, "the month's trips", ['.nav-bar'])
  await expectAccessible(page, "the month's trips")
  await trips.locator('.trips__month').click()
  const months = page.locator('.van-picker')
  await expect(months).toBeVisible()
  await expectAccessible(page, 'the month picker of the trips')
  await page.keyboard.press('Escape')
  await expect(months).toBeHidden()
  await expect(trips.locator('.trips__month')).toBeFocused()
  await scrollToEnd(page)
  await morethanOnePage(trips.locator('.trip'))

  const first = trips.locator('.trip').first()
  const from = (await first.locator('.trip__place').first().textContent())?.trim() ?? ''
  const paid = (await first.locator('.trip__price').textContent())?.trim() ?? ''
  await first.click()
  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/callcar/xcmxi')
  await expect(page).toHaveURL(/#\/pages\/callcar\/xcmxi\?id=\d+$/)
  await expect(detail.locator('.detail__card').first()).toContainText(
    /出发时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
  )
  await expect(detail).toContainText(`起点：${from}`)
  await expect(detail).toContainText('张师傅')
  await expect(detail.locator('.detail__cost--paid')).toHaveText(`实付${paid.replace('元', ' 元')}`)
  await expect(detail.locator('.detail__problem').first()).toBeVisible()
  await expectAccessible(page, 'the trip detail')

  // back on the list, it starts again from its first page
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/callcar/xcinfo')
  await expect(trips.locator('.trip')).toHaveCount(10)
})
