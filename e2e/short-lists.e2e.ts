// Lists whose first page does not fill a 412 x 915 phone: the screen cannot be scrolled to its bottom,
// so each list loads on by itself until every row shows, and then asks no further.
import type { Page } from '@playwright/test'
import { expect, test, visiblePage, type Sandbox } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'
import { as, freshSect, standing } from './sects-support.ts'
import { sentByDevice } from './contests-support.ts'
import { boxOf, brokenCells, doubleText, outsideViewport, textLines } from './largeText.ts'

test.use({ viewport: { width: 412, height: 915 } })

/** the pages of a list the device asked for, in order */
async function pagesAsked(page: Page, sandbox: Sandbox, path: string): Promise<unknown[]> {
  return (await sentByDevice(page, sandbox, path)).map((fields) => fields.page)
}

test('the notices and the latest articles show every row', async ({ page, sandbox }) => {
  await ownTechnician(page, sandbox, centrePhones.notices)

  await page.goto('/#/pages/center/gonggao')
  const notices = visiblePage(page)
  await expect(notices).toHaveAttribute('data-page', 'pages/center/gonggao')
  await expect(notices.getByRole('tab', { name: '公告 12' })).toBeVisible()
  await expect(notices.locator('.notices__row')).toHaveCount(12)
  // the list ends with the page that answers no notice
  await expect
    .poll(() => pagesAsked(page, sandbox, '/api/jscentre/notice'))
    .toEqual(['1', '2', '3'])
  await accessible(page, 'every notice')

  await page.goto('/#/pages/center/kqgylist?type=1')
  const articles = visiblePage(page)
  await expect(articles).toHaveAttribute('data-page', 'pages/center/kqgylist')
  await expect(articles.locator('.articles__row')).toHaveCount(12)
  await expect.poll(() => pagesAsked(page, sandbox, '/api/jscentre/notice_all')).toEqual(['1', '2'])
  await accessible(page, 'every latest article')
})

test('the sect funds and the points given show every row', async ({ page, sandbox, request }) => {
  const world = await freshSect(request)
  const grand = world.phones.grandMaster

  await as(page, sandbox, grand, 'pages/jianghu/mpwz/mpwz')
  await expect(visiblePage(page).locator('.movement')).toHaveCount(14)
  await expect
    .poll(() => pagesAsked(page, sandbox, '/api/jianghu/party_profit'))
    .toEqual(['1', '2'])
  await accessible(page, 'every movement of the funds')

  const { user_id } = await standing(request, grand)
  await page.goto(`/#/pages/jianghu/integrallog/integrallog?id=${user_id}`)
  const gifts = visiblePage(page)
  await expect(gifts).toHaveAttribute('data-page', 'pages/jianghu/integrallog/integrallog')
  await expect(gifts.locator('tbody tr')).toHaveCount(30)
  await expect
    .poll(() => pagesAsked(page, sandbox, '/api/jianghu/score_send_log'))
    .toEqual(['1', '2', '3'])
  await accessible(page, 'every gift of points')
  // at 200 % text on a narrow phone the range's fields keep their words whole, on lines of their own,
  // and so do the table's dates and figures, the table within the screen's width
  await page.setViewportSize({ width: 360, height: 780 })
  await doubleText(page)
  for (const field of await gifts.locator('.date-filter button').all())
    expect(await textLines(field), await field.innerText()).toBe(1)
  expect(await brokenCells(gifts.locator('table'))).toEqual([])
  const { left, right } = await outsideViewport(page, await boxOf(gifts.getByRole('region')))
  expect({ left, right }).toEqual({ left: 0, right: 0 })
})
