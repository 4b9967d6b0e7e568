// The update log: today's working-time changes as a timeline that pages on at the bottom of its own
// scroll area, the positions beside them (on a screen tall enough that their first page does not fill
// the area, which then loads on by itself), and the date panel.
import { minePhones } from '../sandbox/scenarios/people/mine.ts'
import { expect, expectAccessible, signedInEarlier, test, visiblePage } from './support.ts'
import { settled } from './mine-support.ts'

test('the update log pages through the day at the bottom of its scroll area', async ({
  page,
  sandbox,
  request,
}) => {
  const asked = await request.post('/__sandbox/mine/log', {
    data: { mobile: minePhones.log, changes: 20, positions: 20 },
  })
  expect(asked.ok()).toBe(true)
  const { token } = await signedInEarlier(page, sandbox, minePhones.log)
  await page.goto('/#/pages/tabBar/jssy')
  await visiblePage(page).getByRole('button', { name: '更新记录' }).click()

  const log = visiblePage(page)
  const titles = log.locator('.log-steps__title')
  await expect(titles).toHaveCount(15)
  await expect(log.locator('.log-steps__time').first()).toContainText('开启时间')
  await settled(page)
  await expectAccessible(page, 'the time records')

  // the page itself does not scroll: the timeline's own area does
  await log.locator('[data-scroll]').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await expect(titles).toHaveCount(20)
  await log.locator('[data-scroll]').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  // page 3 answers no rows: the timeline has ended
  const pages = (path: string) => async () =>
    (await sandbox.log(path))
      .map((e) => e.body as { token?: string; page?: string })
      .filter((body) => body.token === token)
      .map((body) => body.page)
  await expect.poll(pages('/api/js/js_timeLogInfo')).toEqual(['1', '2', '3'])
  await expect(titles).toHaveCount(20)

  // a taller screen: the 15 positions of the first page leave the area half empty, and the next page
  // follows without a scroll; its 20 rows fill the area, and the end waits for a scroll to it
  await page.setViewportSize({ width: 412, height: 1700 })
  await log.getByRole('button', { name: '位置记录' }).click()
  await expect(titles).toHaveCount(20)
  await expect(log.locator('.log-steps__box').first()).toHaveText('上海市徐汇区漕溪北路88号')
  await settled(page)
  await expectAccessible(page, 'the position records')
  expect(await pages('/api/js/js_gpsInfo')()).toEqual(['1', '2'])
  await log.locator('[data-scroll]').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await expect.poll(pages('/api/js/js_gpsInfo')).toEqual(['1', '2', '3'])

  await log.locator('[aria-haspopup="dialog"]').click()
  await expect(page.locator('.van-picker__title')).toHaveText('选择时间')
  await settled(page)
  await expectAccessible(page, 'the date panel')
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker__confirm')).toHaveText('确定')
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker__title')).toBeHidden()
  // the same day again from page 1, loading on the same way
  await expect(titles).toHaveCount(20)
  await expect.poll(pages('/api/js/js_gpsInfo')).toEqual(['1', '2', '3', '1', '2'])
})
