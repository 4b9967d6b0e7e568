// From the sect tab's charity card to the charity news, page by page, and one item's detail; and the
// sect's charity points by day and over a range of dates from the sect administration.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect, onPage } from './sectmoney-support.ts'

/**
 * Routes stand without a leading slash or a query because onPage compares them with the page's
 * whole data-page attribute.
 */
const charity = 'pages/jianghu/kqgy/kqgy'
const sectLog = 'pages/jianghu/welfare/welfare'

test('the charity card opens the fund, its news page by page and a news item', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(page, sandbox, world.phones.secondGrandMaster, 'pages/tabBar/mplist')
  const card = visiblePage(page).locator('.charity')
  await expect(card).toContainText('1,234,567.5')
  await accessible(page, 'the sect tab with its charity card')
  await card.click()
  await onPage(page, charity)
  // A locator looks its elements up again at every use, so screen and news still serve after the
  // detail has been opened and left.
  const screen = visiblePage(page)
  await expect(screen.locator('.charity__figures dd').first()).toHaveText('1,234,567.5')
  const news = screen.locator('.news')
  // The first ten rows must be in before the scroll below: scrollHeight is read once, and a list
  // still loading would give a nearer end.
  await expect(news).toHaveCount(10)
  // "青云门,,飞雪阁": two tags, no empty one
  await expect(news.first().locator('.news__sect')).toHaveText(['青云门', '飞雪阁'])
  await accessible(page, 'the charity news')
  const body = screen.locator('.page-body')
  // The browser clamps the target to the lowest possible position, so passing the full
  // scrollHeight lands at the bottom, where the next page is loaded.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(news).toHaveCount(20)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Two full pages of ten and a last one of five: 10, then 20, then 25.
  await expect(news).toHaveCount(25)

  // nth counts from 0, so 24 is the twenty-fifth and last item, which is there only once the third
  // page has been loaded.
  await news.nth(24).getByRole('button').click()
  await onPage(page, 'pages/jianghu/gydetail/gydetail')
  await expect(visiblePage(page).getByRole('heading', { name: '公益详情' })).toBeVisible()
  await expect(visiblePage(page).locator('.rich-text, .rules__body')).toContainText('传递柯晴温度')
  await accessible(page, 'a charity news item')
  await page.goBack()
  await onPage(page, charity)
  // Coming back keeps all three loaded pages; a list that started over would show ten rows.
  await expect(news).toHaveCount(25)
})

test("the sect's charity points by day and over a range taken on the wheels", async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(
    page,
    sandbox,
    world.phones.grandMaster,
    `pages/jianghu/mpadmin/mpadmin?id=${world.sect_id}&area_id=`,
  )
  const points = visiblePage(page).getByRole('region', { name: '公益积分' })
  await expect(points.getByRole('button', { name: '查看详情' })).toBeVisible()
  await accessible(page, 'the sect administration')
  await visiblePage(page)
    .getByRole('region', { name: '公益积分' })
    .getByRole('button', { name: '查看详情' })
    .click()
  await onPage(page, sectLog)
  const screen = visiblePage(page)
  await expect(screen.locator('.member')).toHaveCount(10)
  // The pressed state tells which day filter is on: the log opens on today without a tap.
  await expect(screen.getByRole('button', { name: '今天', pressed: true })).toBeVisible()
  await accessible(page, "today's charity points of the sect")
  // a member's labels stand on one line, and so do the values, Chinese and figures alike
  const first = screen.locator('.member').first()
  // The labels (span) and the values (strong) are measured separately, since the two kinds may
  // stand at different heights from each other.
  for (const part of ['span', 'strong']) {
    // Tops are rounded to whole pixels before they are compared: 209.8 and 210.2 both become 210
    // and count as one line, while 210 and 228 make a set of two and fail. An empty match gives a
    // set of size 0, which fails as well. The measuring itself does not wait for rows, so it
    // relies on the count of ten checked above.
    const tops = await first
      .locator(`.member__figure ${part}`)
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(new Set(tops).size, `${part}: ${String(tops)}`).toBe(1)
  }

  await screen.getByRole('button', { name: '查看更多日期' }).click()
  const sheet = page.getByRole('dialog', { name: '选择开始时间' })
  await expect(sheet).toBeVisible()
  await accessible(page, 'the date sheet')
  // Confirming without turning the wheels takes the date they stand on. The end sheet has to be
  // seen before the second confirm, or that tap could still reach the start sheet's button.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.getByRole('dialog', { name: '选择结束时间' })).toBeVisible()
  await accessible(page, 'the end date sheet')
  await page.locator('.van-picker__confirm:visible').click()
  // today on the phone's own clock and in its time zone
  const day = await page.evaluate(() => {
    // Month and day carry no leading zero, and getMonth counts from 0: the fifth of March 2024
    // gives 2024-3-5. The same form is expected on the filter and in the request.
    const now = new Date()
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  })
  await expect(screen.locator('.filter__range')).toContainText(`${day}-${day}`)
  await expect(screen.locator('.member').first()).toContainText('区间累计')
  await accessible(page, 'the charity points over a range of dates')
  // Requests are narrowed to this test's own sect. The body holds the id as a string, hence the
  // String() around sect_id.
  const sent = (await sandbox.log('/api/jianghu/welfare_log')).filter(
    (e) => (e.body as { party_id?: string }).party_id === String(world.sect_id),
  )
  // the range starts again from page 1 (rows that leave the screen's end in view load the next too)
  const ranged = sent.filter((e) => (e.body as { start_day?: string }).start_day === day)
  // The first request with this start day must ask for page 1; later ones may already ask for
  // further pages. With no such request the value is undefined and the check fails.
  expect(ranged[0]?.body).toMatchObject({
    time_type: '1',
    start_day: day,
    end_day: day,
    page: '1',
  })

  // Choosing a plain day drops the range: the filter shows its first wording again and the members
  // lose their range total.
  await screen.getByRole('button', { name: '昨天' }).click()
  await expect(screen.locator('.filter__range')).toContainText('查看更多')
  await expect(screen.locator('.member').first()).not.toContainText('区间累计')
})
