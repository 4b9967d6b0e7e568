// Work settings: a technician offers an hour slot of the day after tomorrow from the home tab's time
// setting and finds it offered again, then sets the free car-fare distance from the mine tab.
import type { APIRequestContext, Page } from '@playwright/test'
import { LEDGER_PHONES } from '../sandbox/scenarios/people/ledgers.ts'
import { button, expect, test, visiblePage } from './support.ts'
import { accessible, dialog, ownTechnician, toast } from './ledgers.ts'
import { boxOf, doubleText, outsideViewport, toEnd } from './largeText.ts'

test.use({ geolocation: { latitude: 31.1971, longitude: 121.4326 }, permissions: ['geolocation'] })

const home = 'pages/tabBar/mycenter'
const mine = 'pages/tabBar/jssy'

interface Held {
  /**
   * Keyed first by date as yyyy-mm-dd, then by hour without a leading zero; an offered hour holds
   * 1.
   */
  slots: Record<string, Record<string, number>>
  /**
   * Kilometres as a plain number: choosing "5公里" is kept as 5.
   */
  mian_fei: number
}

/**
 * Reads once, with no retry, so callers first wait for the screen to confirm a save. The cast
 * checks nothing at run time.
 */
async function held(request: APIRequestContext, mobile: string): Promise<Held> {
  const answer = await request.get('/__sandbox/ledgers', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as Held
}

/** the home tab's time setting, by the keyboard: the floating service button lies over it */
async function toWorktime(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  await visiblePage(page).getByRole('button', { name: '时间设置' }).focus()
  await page.keyboard.press('Enter')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/worktimeset')
}

/** the day after tomorrow in China, 2025-06-05 */
function dayAfterTomorrow(): string {
  // en-CA writes yyyy-mm-dd, the form of the ledger's keys. The zone matters: at 00:30 on 3 June
  // in Shanghai it is still 2 June in UTC, and a UTC date would come out as 4 June instead of 5.
  // China keeps no summer time, so two days are exactly 2 × 86,400,000 ms.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
    Date.now() + 2 * 86_400_000,
  )
}

test('a technician offers a slot of the day after tomorrow and finds it offered', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = await ownTechnician(page, request, sandbox, LEDGER_PHONES.member)
  await page.goto(`/#/${home}`)
  await toWorktime(page)
  const screen = visiblePage(page)
  await expect(screen.locator('.worktime__day').first()).toContainText('今天 ')
  await expect(screen.locator('.slot').first()).toBeVisible()
  await accessible(page, 'the working time of today')
  await button(page, '后天').click()
  // The full list has to stand before a slot is picked from it, and it also keeps the loop over
  // the slots below from passing on an empty list.
  await expect(screen.locator('.slot')).toHaveCount(14)
  const free = screen.locator('.slot:not(.slot--offered):not(.slot--booked)').first()
  // `free` is looked up anew at each use, and once clicked this slot no longer matches it. The
  // hour is therefore read before the click, and later steps find the slot by that hour.
  const freeHour = (await free.textContent())?.trim() ?? ''
  await free.click()
  await expect(screen.getByRole('button', { name: `${freeHour} 可预约` })).toBeVisible()
  // a booked slot warns, and is offered once tapped
  const bookedHour = (await screen.locator('.slot--booked').first().textContent())?.trim() ?? ''
  await screen.getByRole('button', { name: `${bookedHour} 已被预约` }).click()
  await expect(toast(page)).toContainText('时间已被预约，请谨慎选择')
  // at 200 % text every hour stays on the screen, and the last one scrolls clear of the footer bar
  await doubleText(page)
  for (const slot of await screen.locator('.slot').all()) {
    // Only the sides count here, since hours further down may lie below the fold until the page is
    // scrolled.
    const { left, right } = await outsideViewport(page, await boxOf(slot))
    expect({ left, right }, await slot.innerText()).toEqual({ left: 0, right: 0 })
  }
  await toEnd(page)
  const bar = await boxOf(screen.locator('.footer-bar'))
  const last = await boxOf(screen.locator('.slot').last())
  // The last slot's bottom edge may pass the bar's top by half a pixel, for fractional layout: a
  // slot ending at 648 passes with the bar at 647.6 and fails at 647.4.
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 0.5)
  // A second tap closes the hour that the first one offered, so the save goes out with the booked
  // hour not offered.
  await screen.getByRole('button', { name: `${bookedHour} 可预约` }).click()
  await expect(screen.getByRole('button', { name: `${bookedHour} 未开放` })).toBeVisible()
  await accessible(page, 'the working time of the day after tomorrow')

  await button(page, '立即保存').click()
  await expect(dialog(page)).toContainText('保存成功')
  await accessible(page, 'the saved working time')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  const day = (await held(request, mobile)).slots[dayAfterTomorrow()]
  // The label's first two characters become the key, and Number drops a leading zero: "09" gives
  // "9". This check also proves that the day exists, without which the undefined check below would
  // pass for nothing.
  expect(day?.[String(Number(freeHour.slice(0, 2)))]).toBe(1)
  // the booked slot stays the customer's
  expect(day?.[String(Number(bookedHour.slice(0, 2)))]).toBeUndefined()

  // Opened afresh, the booked hour shows as booked again, not as the "未开放" it was left at before
  // saving.
  await toWorktime(page)
  await button(page, '后天').click()
  await expect(visiblePage(page).getByRole('button', { name: `${freeHour} 可预约` })).toBeVisible()
  await expect(
    visiblePage(page).getByRole('button', { name: `${bookedHour} 已被预约` }),
  ).toBeVisible()
})

test('a technician sets the free car-fare distance and finds it selected', async ({
  page,
  sandbox,
  request,
}) => {
  // An account id of its own keeps another run's 5 from being found where this one expects to
  // start at 3.
  const mobile = await ownTechnician(page, request, sandbox, LEDGER_PHONES.member, true)
  await page.goto(`/#/${mine}`)
  await expect(visiblePage(page).getByRole('button', { name: '免车费设置' })).toBeVisible()
  await accessible(page, 'the mine tab')
  await visiblePage(page).getByRole('button', { name: '免车费设置' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/mcfgls')
  // Looks up the page in view at each call, so it serves again after the screen is left and
  // reopened. The exact name keeps "3公里" from matching a longer name that contains it.
  const choice = (name: string) => visiblePage(page).getByRole('radio', { name, exact: true })
  await expect(choice('3公里')).toHaveAttribute('aria-checked', 'true')
  await accessible(page, 'the free car-fare distance')
  await choice('5公里').click()
  await expect(choice('5公里')).toHaveAttribute('aria-checked', 'true')
  await accessible(page, 'another free car-fare distance chosen')
  // The toast is awaited before the ledger is read, because that read does not wait for the save.
  await button(page, '确定').click()
  await expect(toast(page)).toContainText('设置成功')
  expect((await held(request, mobile)).mian_fei).toBe(5)

  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '免车费设置' }).click()
  await expect(choice('5公里')).toHaveAttribute('aria-checked', 'true')
})
