// Following money and points: a captain opens the fund ledger, the income shares, the points and the
// statistics from the home tab's shortcuts and the team performance from the avatar, by period, kind
// and a date range of their own.
import type { Page } from '@playwright/test'
import { LEDGER_PHONES } from '../sandbox/scenarios/people/ledgers.ts'
import { button, expect, test, visiblePage } from './support.ts'
import { accessible, ownTechnician, sheet } from './ledgers.ts'
import {
  boxOf,
  brokenCells,
  doubleText,
  INSIDE,
  outside,
  outsideViewport,
  textLines,
} from './largeText.ts'

test.use({ geolocation: { latitude: 31.1971, longitude: 121.4326 }, permissions: ['geolocation'] })

const home = 'pages/tabBar/mycenter'

async function fromHome(page: Page, entry: string, path: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  await visiblePage(page).getByRole('button', { name: entry }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

async function scrollDown(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** today in China, 2025-06-05, as the sandbox writes the range it applied */
function todayInChina(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}

test('the captain follows the fund ledger by month, kind and a range, and the income shares of an order', async ({
  page,
  sandbox,
  request,
}) => {
  await ownTechnician(page, request, sandbox, LEDGER_PHONES.captain)
  await page.goto(`/#/${home}`)
  await fromHome(page, '资金明细', 'pages/center/zjmx')

  const screen = visiblePage(page)
  await expect(screen.locator('.zjmx__card')).toContainText('356.00')
  await expect(screen.locator('.zjmx__card')).toContainText('2680.00')
  await expect(screen.locator('.money-entry').first()).toBeVisible()
  await accessible(page, 'the fund ledger')
  // last month: a page of ten, the next one at the bottom
  await button(page, '上月').click()
  await expect(screen.locator('.money-entry')).toHaveCount(10)
  await scrollDown(page)
  await expect(screen.locator('.money-entry')).toHaveCount(20)
  await expect(screen.locator('.money-entry').first()).toContainText('余额：¥')
  await button(page, '提现/扣款').click()
  await expect(screen.locator('.money-entry__kind').first()).toHaveText('提现/扣款')
  const charge = screen.locator('.money-entry', { hasText: '平台服务费扣款' }).first()
  await charge.getByRole('button', { name: '展开' }).click()
  await expect(charge.locator('.money-entry__remark--open')).toContainText('收起')
  await accessible(page, 'the fund ledger with a remark expanded')

  // a range of one day, today, of every kind: the server answers the range it applied
  await button(page, '全部').click()
  await button(page, '查看更多').click()
  await expect(sheet(page)).toContainText('选择开始时间')
  await accessible(page, 'the date range picker')
  await sheet(page).getByRole('button', { name: '下一步' }).click()
  await expect(sheet(page)).toContainText('选择结束时间')
  await accessible(page, 'the end of the date range')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  const today = todayInChina()
  await expect(screen.locator('.zjmx__range')).toHaveText(`${today} — ${today}`)
  await expect(screen.locator('.money-entry')).toHaveCount(1)
  await accessible(page, 'the fund ledger of a range')

  await button(page, '提现').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/jstixianLayer')
  await expect(visiblePage(page).getByLabel(/提现金额/)).toBeVisible()
  await accessible(page, 'the withdrawal from the fund ledger')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/zjmx')
  await page.goBack()

  await fromHome(page, '分成明细', 'pages/center/oldsrlayerNew')
  const shares = visiblePage(page)
  const halves = shares.locator('.choice-tabs__tab')
  await expect(halves).toHaveText(['本期', '上期', /^\d+月上$/, /^\d+月下$/])
  await expect(shares.locator('.shares__card')).toContainText('总收益(元)')
  await accessible(page, 'the income shares')
  // at 200 % text every figure of the summary stays inside its card, the tabs whole
  await doubleText(page)
  const summary = await boxOf(shares.locator('.shares__card'))
  for (const figure of await shares.locator('.shares__value').all())
    expect(outside(await boxOf(figure), summary), await figure.innerText()).toEqual(INSIDE)
  // each tab's words on one line, none a character a line
  for (const tab of await halves.all()) {
    const lines = await tab.evaluate((t) => {
      const words = document.createRange()
      words.selectNodeContents(t)
      return new Set([...words.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines, await tab.innerText()).toBe(1)
  }
  // a range of one's own stands under the total once it does not fit beside it
  await button(page, '查看更多').click()
  await sheet(page).getByRole('button', { name: '下一步' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  const range = shares.locator('.shares__range')
  await expect(range).toHaveText(`${todayInChina()}-${todayInChina()}`)
  expect(outside(await boxOf(range), await boxOf(shares.locator('.shares__card')))).toEqual(INSIDE)
  expect(await textLines(range)).toBe(1)
  await halves.nth(2).click()
  await expect(shares.locator('.share')).toHaveCount(10)
  await expect(shares.locator('.shares__card')).toContainText('总收益(元)')
  await shares.locator('.share__head').first().click()
  const card = shares.locator('.share').first()
  await expect(card).toContainText('应得收益')
  await expect(card).toContainText('合计扣费')
  await expect(card.locator('.share__line--total')).toContainText(/实际收益.* - .* \+ .* =￥/)
  await accessible(page, 'an income share opened')
  await scrollDown(page)
  await expect(shares.locator('.share')).toHaveCount(15)
})

test('the points of the settlement periods of 3 March in a leap year, the statistics and the team', async ({
  page,
  sandbox,
  request,
}) => {
  await page.clock.setFixedTime(new Date('2024-03-03T10:00:00+08:00'))
  await ownTechnician(page, request, sandbox, LEDGER_PHONES.captain)
  await page.goto(`/#/${home}`)
  await fromHome(page, '积分统计', 'pages/center/jflist')

  const points = visiblePage(page)
  await expect(points.locator('.points__range')).toHaveText('2024-3-1-2024-3-3')
  await expect(points.locator('.points-row')).toHaveCount(3)
  await accessible(page, 'the points of this period')
  await button(page, '上期').click()
  await expect(points.locator('.points__range')).toHaveText('2024-2-16-2024-2-29')
  // a page of ten, and the next one too where ten rows leave the screen's end in view
  await expect(points.locator('.points-row').nth(9)).toBeAttached()
  await expect(points.locator('.points-row__num')).toHaveCount(0)
  await button(page, '储值积分').click()
  await expect(points.locator('.points-row__num').first()).toHaveText(/^\+\d+$/)
  await expect(points.locator('.points__card')).toContainText('105.0小时')
  // the hours with their unit in Chinese stand as high as the points beside them: one line of labels
  const labelTops = await points
    .locator('.points__figure .points__label')
    .evaluateAll((labels) => labels.map((l) => Math.round(l.getBoundingClientRect().top)))
  expect(new Set(labelTops).size, String(labelTops)).toBe(1)
  await accessible(page, 'the points of the previous period')
  await page.goBack()

  await visiblePage(page).locator('[data-tap="shujuTj"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/shujuTj')
  const stats = visiblePage(page)
  await expect(stats.locator('.stats__level')).toHaveText('当前等级V2')
  await expect(stats.locator('.stats__card')).toContainText('8800.00')
  // the second source follows and its seven days replace the first three
  await expect(stats.locator('tbody tr')).toHaveCount(7)
  await accessible(page, 'the statistics')
  await page.goBack()

  await visiblePage(page).getByRole('button', { name: '头像' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/zdyeji')
  const team = visiblePage(page).locator('tbody tr')
  await expect(team).toHaveCount(3)
  await expect(team.first()).toContainText('沈清和')
  await accessible(page, 'the team performance')
  // at 200 % text on a narrow phone each name and figure keeps its line, the table within the screen
  await page.setViewportSize({ width: 360, height: 780 })
  await doubleText(page)
  const table = visiblePage(page).getByRole('region', { name: '战队成员' })
  expect(await brokenCells(table)).toEqual([])
  const { left, right } = await outsideViewport(page, await boxOf(table))
  expect({ left, right }).toEqual({ left: 0, right: 0 })
})
