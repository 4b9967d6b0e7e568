// The grand master of a sect without a goal for the current period sets the challenge goal, refused
// first at the base goal, and then finds both goals of the period, the last period's results and no
// record for the next one.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, type SectWorld } from './sects-support.ts'
import { doubleText, textLines } from './largeText.ts'

test('the grand master sets the period’s challenge goal above the base goal', async ({
  page,
  request,
  sandbox,
}) => {
  const made = await request.post('/__sandbox/contests/fresh', { data: { goal: false } })
  const world = (await made.json()) as SectWorld
  // the sect tab leads to the goals only while the period has one: the grand master comes by its address
  await as(page, sandbox, world.phones.grandMaster, 'pages/jianghu/mpmb/mpmb')
  const goals = visiblePage(page)
  await expect(goals.getByRole('heading', { name: '门派目标', level: 1 })).toBeVisible()
  await expect(goals.getByRole('button', { name: '设置当期目标' })).toBeVisible()
  await accessible(page, 'a period without goals')
  await goals.getByRole('button', { name: '设置当期目标' }).click()

  const form = visiblePage(page)
  await expect(form.locator('.set-goal__value')).toHaveText('45000')
  await expect(form).toContainText('可设置目标周期：')
  await accessible(page, 'the goal form')
  await form.getByLabel('挑战目标').fill('45000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('挑战目标必须大于基础目标')
  await form.getByLabel('挑战目标').fill('52000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')

  // two seconds later the form has closed and the period shows its goals
  const back = visiblePage(page)
  await expect(back).toHaveAttribute('data-page', 'pages/jianghu/mpmb/mpmb')
  await expect(back.locator('.goal-card')).toHaveText([
    /基础目标\s*挑战中\s*45000/,
    /挑战目标\s*挑战中\s*52000/,
  ])
  await expect(back.getByRole('button', { name: '设置当期目标' })).toHaveCount(0)
  await accessible(page, 'the goals of the current period')
  // at 200 % text on a narrow phone each goal's name and its word keep their lines
  await page.setViewportSize({ width: 360, height: 780 })
  await doubleText(page)
  for (const words of await back.locator('.goal-card__title span').all())
    expect(await textLines(words), await words.innerText()).toBe(1)
  const held = await request.get('/__sandbox/contests', {
    params: { mobile: world.phones.grandMaster },
  })
  expect(((await held.json()) as { goal: unknown }).goal).toMatchObject({
    base_target: '45000',
    challenge_target: '52000',
  })

  await back.getByRole('tab', { name: '上期' }).click()
  await expect(back.locator('.goal-card--gold')).toContainText('已达成')
  await expect(back.locator('.goal-card--grey')).toContainText('未达成')
  await accessible(page, 'the goals of the last period')
  await back.getByRole('tab', { name: '下期' }).click()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(back.locator('.goal-card')).toHaveCount(0)
  await expect(back.getByText('当前暂未设置目标')).toHaveCount(0)
})
