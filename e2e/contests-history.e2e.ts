// A disciple of 逍遥阁 follows the contests: a running one from the sect tab's carousel, one that is over
// with its settlement, then the finished contests of other cities with a podium and its settlement data.
import { CONTEST_PHONES } from '../sandbox/scenarios/people/contests.ts'
import { expect, test, visiblePage } from './support.ts'
import { accessible, as } from './sects-support.ts'
import { sentByDevice } from './contests-support.ts'

test('a disciple follows the current contests and the finished ones of other cities', async ({
  page,
  sandbox,
}) => {
  await as(page, sandbox, CONTEST_PHONES.journey, 'pages/tabBar/mplist')
  // the carousel turns by itself: the contest it shows now is the one tapped
  const entries = visiblePage(page).locator('.van-swipe-item')
  await expect(entries).toHaveCount(3)
  await accessible(page, 'the sect tab with the contests')
  const shown = await entries.evaluateAll((items) => {
    const frame = items[0]?.parentElement?.parentElement?.getBoundingClientRect()
    return items.findIndex((item) => {
      const box = item.getBoundingClientRect()
      return frame !== undefined && Math.abs(box.left - frame.left) < box.width / 2
    })
  })
  await entries.nth(Math.max(0, shown)).getByRole('button').dispatchEvent('click')
  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/jianghu/wlpkdetail/wlpkdetail')
  await expect(detail.locator('.duel').first()).toBeVisible()
  await accessible(page, 'a contest opened from the sect tab')

  // the duel just begun: nothing on either side, an even bar, days left and no result
  await page.goto('/#/pages/jianghu/wlpkdetail/wlpkdetail?id=36')
  const running = visiblePage(page)
  await expect(running.locator('.duel__middle')).toContainText('结束倒计时12天')
  await expect(running.locator('.duel__own')).toHaveAttribute('style', /width: 50%/)
  await expect(running.getByRole('button', { name: '结算数据' })).toHaveCount(0)
  await accessible(page, 'a contest just begun')

  // one that is over against two sects: won against the one, lost against the other
  await page.goto('/#/pages/jianghu/wlpkdetail/wlpkdetail?id=37')
  const over = visiblePage(page)
  await expect(over.locator('.duel')).toHaveCount(2)
  await expect(over.locator('.duel__result')).toHaveText([
    '我方获胜！成功掠夺对方贡献值5100',
    '我方失败！被对方掠夺6800贡献值',
  ])
  await accessible(page, 'a finished contest against two sects')
  await over.getByRole('button', { name: '结算数据' }).click()
  const settled = visiblePage(page)
  await expect(settled.getByRole('heading', { name: '结算数据', level: 1 })).toBeVisible()
  await expect(settled.locator('.settled__name')).toHaveText(['飞雪阁', '逍遥阁', '凌霄殿'])
  await accessible(page, 'the settlement of a contest')

  // the history opens on the own city's contests; 南京 is chosen in the panel of all cities
  await page.goto('/#/pages/jianghu/wldh/wldh')
  const history = visiblePage(page)
  await expect(history.locator('.wldh__title')).toContainText(['西湖初试'])
  await accessible(page, 'the contests of the own city')
  await history.getByRole('button', { name: '更多城市' }).click()
  const panel = page.getByRole('dialog', { name: '选择城市' })
  await expect(panel.getByRole('button', { name: '南京市' })).toBeVisible()
  await accessible(page, 'the panel of all cities')
  await panel.getByRole('button', { name: '南京市' }).click()
  await expect(panel).toHaveCount(0)
  await expect(history.locator('.wldh__city--on')).toHaveText('南京市')
  await expect(history.locator('.wldh__title')).toHaveText(['金陵春会已结束', '金陵冬擂已结束'])
  await accessible(page, 'the finished contests of a city')

  await history.locator('.wldh__card').first().getByRole('button', { name: '查看详情' }).click()
  const podium = visiblePage(page)
  await expect(podium.locator('.podium__column')).toHaveCount(3)
  await expect(podium.locator('.podium__column--1')).toContainText('落霞宗')
  await expect(podium.locator('.ranked-row')).toHaveCount(1)
  await accessible(page, 'the podium of a finished contest')
  await podium.getByRole('button', { name: '结算数据' }).click()
  await expect(visiblePage(page).locator('.settled')).toHaveCount(4)
  await accessible(page, 'the settlement of a finished contest')
  // the city chosen on the history goes with the settlement's pages
  expect((await sentByDevice(page, sandbox, '/api/jianghu/get_settlement')).at(-1)).toMatchObject({
    activity_id: '25',
    city_id: '2312',
  })
})
