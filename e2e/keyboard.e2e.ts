// A technician who works the app by keyboard alone: from the orders tab to an order's detail and back,
// by Tab, Shift+Tab and Enter, with the focus ring on every control passed and focus on each new page's
// heading. It only reads the orders of the orders journey's technician, so it runs beside the others.
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, phones, test, visiblePage } from './support.ts'

const tab = 'pages/tabBar/ordergl'
const detail = 'pages/order/corderNew'

/** what has focus: its tag, its name, and whether a ring is drawn round it (or round its card) */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element) return { tag: '', name: '', ring: false }
    const ringed = [element, element.closest('.order-card')].some((e) => {
      if (!e) return false
      const style = getComputedStyle(e)
      return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2
    })
    return {
      tag: element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: ringed,
    }
  })
}

/** presses Tab (or Shift+Tab) until the target has focus; every control on the way shows the ring */
async function tabTo(page: Page, target: Locator, key = 'Tab', most = 20): Promise<void> {
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(key)
    if (await target.evaluate((e) => e === document.activeElement)) return
    const now = await focused(page)
    if (now.tag !== 'body') expect(now.ring, `the ring on ${now.tag} ${now.name}`).toBe(true)
  }
  throw new Error(`${key} never reached ${target.toString()}`)
}

async function headingHasFocus(page: Page, title: string): Promise<void> {
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: title })
  await expect(page).toHaveTitle(title)
  await expect(page.getByRole('main', { name: title })).toBeVisible()
}

test('a technician opens an order from the orders tab and comes back, by keyboard alone', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.session(phones.orderList)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)

  await page.goto(`/#/${tab}`)
  const orders = visiblePage(page)
  await expect(orders).toHaveAttribute('data-page', tab)
  const cards = orders.locator('.order-card')
  await expect(cards).toHaveCount(10)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page).toHaveTitle('订单管理')
  await expectAccessible(page, 'the orders tab')

  // past the six filters to the first card, whose first line is its button
  const first = cards.first()
  const orderId = await first.getAttribute('data-order')
  const opener = first.getByRole('button', { name: /^技师:/ })
  await tabTo(page, opener)
  expect(await focused(page)).toMatchObject({ tag: 'button', ring: true })
  await page.keyboard.press('Enter')

  await expect(visiblePage(page)).toHaveAttribute('data-page', detail)
  await expect(page).toHaveURL(new RegExp(`orderid=${orderId}`))
  await headingHasFocus(page, '订单详情')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, 'the order detail')

  // the back arrow stands before the heading
  await tabTo(page, visiblePage(page).getByRole('button', { name: '返回' }), 'Shift+Tab')
  await page.keyboard.press('Enter')

  await expect(visiblePage(page)).toHaveAttribute('data-page', tab)
  await headingHasFocus(page, '订单管理')
  await expect(cards).toHaveCount(10)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, 'the orders tab, back from the detail')

  // the tab bar comes last, so it is nearest backwards from the top of the page
  const mine = page
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '我的' })
  await tabTo(page, mine, 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/jssy')
  // focus has gone on with the page: to its heading, or to the page itself where it draws none
  await expect
    .poll(() =>
      page.evaluate(
        () => document.activeElement?.closest('.page-frame:not(.page-frame--hidden)') !== null,
      ),
    )
    .toBe(true)
})
