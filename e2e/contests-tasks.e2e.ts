// The second grand master exchanges contribution score for a tag from the sect tab: the server takes
// its own price from its own balance, the stock and the score follow, and the log tells of it; a tag
// out of stock is refused on the spot.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect } from './sects-support.ts'

test('a leader exchanges a tag, is refused one out of stock, and reads the contribution-score log', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(page, sandbox, world.phones.secondGrandMaster, 'pages/tabBar/mplist')
  await expect(visiblePage(page).getByRole('button', { name: '兑换标签' })).toBeVisible()
  await accessible(page, 'the sect tab of a second grand master')
  await visiblePage(page).getByRole('button', { name: '兑换标签' }).click()

  const daily = visiblePage(page)
  await expect(daily.getByRole('tab', { name: '兑换标签' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(daily.locator('.daily__score strong')).toHaveText('240')
  await expect(daily.locator('.offer')).toHaveCount(3)
  await accessible(page, 'the tag exchange')
  const gold = daily.locator('.offer').filter({ hasText: '金牌标签7天' })
  await gold.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.locator('.van-toast')).toHaveText('兑换成功')
  // reloaded a moment later: the balance, the stock and the tag held
  await expect(daily.locator('.daily__score strong')).toHaveText('140')
  await expect(gold).toContainText('剩余：9个')
  const rookie = daily.locator('.offer').filter({ hasText: '新秀标签7天' })
  await rookie.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.locator('.van-toast')).toHaveText('数量不足')

  const held = await request.get('/__sandbox/contests', {
    params: { mobile: world.phones.secondGrandMaster },
  })
  expect(await held.json()).toMatchObject({ contribution_score: 140, stock: { 1: 9, 2: 5, 3: 0 } })

  await daily.getByRole('tab', { name: '贡献分记录' }).click()
  await expect(daily.locator('.entry').first()).toContainText('兑换金牌标签')
  await expect(daily.locator('.entry').first()).toContainText('-100')
  await accessible(page, 'the contribution-score log')
  await daily.getByRole('tab', { name: '每日任务' }).click()
  await expect(daily.locator('.task-group')).toHaveCount(2)
  await accessible(page, 'the daily tasks')
  await daily.getByRole('button', { name: '任务说明' }).click()
  await expect(visiblePage(page).getByRole('heading', { name: '任务说明', level: 1 })).toBeVisible()
  await accessible(page, 'the task rules')
})
