// The orders tab: the technician's orders under their filters, paged down to the end, with the badges.
// It only reads the demo technician's orders, so it runs beside the journeys that move them.
import type { Page, Request } from '@playwright/test'
import { expect, expectAccessible, phones, signedInEarlier, test, visiblePage } from './support.ts'
import { INSIDE, boxOf, doubleText, outside, textLines } from './largeText.ts'

const tab = 'pages/tabBar/ordergl'
const LIST = '/api/jscentre/order_type_list'

function listRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) seen.push(r)
  })
  return seen
}

function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
}

test('a technician pages through the orders and switches filters', async ({ page, sandbox }) => {
  const session = await sandbox.session(phones.orderList)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  const requests = listRequests(page)

  await page.goto(`/#/${tab}`)
  const orders = visiblePage(page)
  await expect(orders).toHaveAttribute('data-page', tab)
  const cards = orders.locator('.order-card')
  await expect(cards).toHaveCount(10)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(fieldsOf(requests[0]!)).toEqual({ token: session.token, type: '0', page: '1' })

  // the record's refresh sets the orders-tab badge and the "待评价" badge
  await expect(page.locator('.tab-bar [data-badge]')).toHaveText('2')
  await expect(orders.locator('[data-review-badge]')).toHaveText('1')
  await expect(cards.first()).toContainText('技师:孔技师')
  await expect(cards.first()).toContainText('订单总额:￥')
  await expectAccessible(page, 'the orders tab')

  // down to the end: the second page, then one that answers no rows, then nothing more
  const body = orders.locator('.page-body')
  const toBottom = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toBottom()
  await expect(cards).toHaveCount(17)
  await expect.poll(() => requests.length).toBe(2)
  await toBottom()
  await expect.poll(() => requests.length).toBe(3)
  expect(requests.map((r) => fieldsOf(r).page)).toEqual(['1', '2', '3'])
  // past the end a bottom asks for nothing: once the page has seen the scroll, the next request is the
  // filter's below
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await toBottom()
  await page.evaluate(
    () => new Promise((seen) => requestAnimationFrame(() => requestAnimationFrame(seen))),
  )
  await expect(cards).toHaveCount(17)
  await expectAccessible(page, 'the orders tab paged to its end')

  // the filter strip stays at the top of the scrolled list
  const strip = orders.locator('.ordergl__tabs')
  const stripBox = await strip.boundingBox()
  const bodyBox = await body.boundingBox()
  expect(Math.abs((stripBox?.y ?? -100) - (bodyBox?.y ?? 0))).toBeLessThan(2)

  await strip.getByRole('tab', { name: '进行中' }).click()
  await expect(cards).toHaveCount(6)
  expect(requests.map((r) => [fieldsOf(r).type, fieldsOf(r).page])).toEqual([
    ['0', '1'],
    ['0', '2'],
    ['0', '3'],
    ['1', '1'],
  ])
  await expect(strip.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true')

  await strip.getByRole('tab', { name: /^待评价/ }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByRole('button', { name: '评价' })).toBeVisible()
  await expect(cards.first().locator('.order-card__status')).toHaveCSS('color', 'rgb(36, 195, 115)')
  await expectAccessible(page, 'the orders to review, with their review button')

  await strip.getByRole('tab', { name: '已取消' }).click()
  await expect(cards).toHaveCount(7)
  expect(fieldsOf(requests.at(-1)!)).toMatchObject({ type: '4', page: '1' })
  await expect(orders.getByText('暂无订单数据')).toBeHidden()
  await expectAccessible(page, 'the cancelled orders')
})

test('at 200 % text the filters keep their words on one line and the review count stands beside its word', async ({
  page,
  sandbox,
}) => {
  await signedInEarlier(page, sandbox, phones.orderList)
  await page.setViewportSize({ width: 360, height: 780 })
  await page.goto(`/#/${tab}`)
  const orders = visiblePage(page)
  const cards = orders.locator('.order-card')
  await expect(cards).toHaveCount(10)
  const badge = orders.locator('[data-review-badge]')
  await expect(badge).toHaveText('1')
  // the count starts where the word "待评价" ends, at any text size
  const besideItsWord = () =>
    badge.evaluate((el) => {
      const word = document.createRange()
      word.selectNodeContents(el.parentElement!.firstChild!)
      return word.getBoundingClientRect().right <= el.getBoundingClientRect().left + 0.5
    })
  expect(await besideItsWord()).toBe(true)

  await doubleText(page)
  for (const filter of await orders.getByRole('tab').all())
    expect(await textLines(filter), await filter.innerText()).toBe(1)
  expect(await besideItsWord()).toBe(true)
  // a card's lines stay inside the card, the item's name whole beside or above its time
  const card = await boxOf(cards.first())
  for (const line of await cards.first().locator('span').all())
    expect(outside(await boxOf(line), card), await line.innerText()).toEqual(INSIDE)
  await expect(cards.first().locator('.order-card__item')).toHaveText(/^项目:.+/)
  expect(
    await cards
      .first()
      .locator('.order-card__item')
      .evaluate((el) => el.scrollWidth <= el.clientWidth),
  ).toBe(true)
})
