// The second grand master reads the ranking, changes the sect's motto from the own sect, follows the
// contribution log and sees the new motto on the administration screen, whose sect card keeps its words
// whole at 200 % text.
import { boxOf, doubleText, INSIDE, outside, textLines } from './largeText.ts'
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect } from './sects-support.ts'

test('the second grand master reads the ranking, edits the motto and follows the logs', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  const motto = `落霞宗第${world.sect_id}期宣言`
  await as(page, sandbox, world.phones.secondGrandMaster, 'pages/tabBar/mplist')
  // nothing waits for the second grand master: no letter, no review of the other branch
  await expect(visiblePage(page).locator('.goal__period')).toContainText('本期门派已完成业绩：')
  await expect(page.locator('.sect-dialog')).toHaveCount(0)
  await accessible(page, 'the sect tab of a second grand master')

  await visiblePage(page).getByRole('button', { name: '排行榜' }).click()
  const ranking = visiblePage(page)
  await expect(ranking.getByRole('heading', { name: '门派排行', level: 1 })).toBeVisible()
  await expect(ranking.locator('.sect-row--own')).toHaveCount(1)
  await accessible(page, 'the ranking of the own area')
  await ranking.getByRole('tab', { name: '全部门派' }).click()
  await expect(ranking.locator('.sect-row').nth(3)).toBeVisible()
  await accessible(page, 'the ranking of all sects')
  await ranking.getByRole('button', { name: '返回' }).click()

  await visiblePage(page).getByRole('button', { name: '进入门派' }).click()
  const sect = visiblePage(page)
  await expect(sect).toHaveAttribute('data-page', 'pages/jianghu/mysect/mysect')
  // the second grand master opens on the second branch
  await expect(sect.locator('.branch--on')).toContainText('苏技师')
  await accessible(page, 'the own sect on the second branch')
  await sect.getByRole('button', { name: '编辑门派' }).click()

  const edit = visiblePage(page)
  await expect(edit).toHaveAttribute('data-page', 'pages/jianghu/editmp/editmp')
  await expect(edit.getByLabel('门派名字')).toHaveValue('落霞宗')
  await edit.getByLabel('门派宣言').fill(motto)
  await accessible(page, 'the motto form')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('修改成功')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/jianghu/mysect/mysect')

  await visiblePage(page).locator('.measure').first().getByRole('button', { name: '详情' }).click()
  const log = visiblePage(page)
  await expect(log.getByRole('heading', { name: '贡献记录', level: 1 })).toBeVisible()
  await expect(log.locator('.period').first()).toContainText('统计周期：')
  await accessible(page, 'the contribution log')

  await page.goto(`/#/pages/jianghu/mpadmin/mpadmin?id=${world.sect_id}&area_id=`)
  const admin = visiblePage(page)
  await expect(admin.getByRole('heading', { name: '门派管理', level: 1 })).toBeVisible()
  await expect(admin.locator('.marquee')).toContainText(motto)
  await expect(admin.getByRole('button', { name: '编辑门派' })).toBeVisible()
  await expect(admin.getByRole('button', { name: '去报销' })).toHaveCount(0)
  await accessible(page, 'the administration of the sect')

  // text at 200 %: "门派权益" and the sect's count keep their words on their lines, inside the card
  await doubleText(page)
  const card = await boxOf(admin.locator('.admin__sect'))
  for (const words of [
    admin.getByRole('button', { name: '门派权益' }),
    admin.getByText(/^门派人数:/),
  ]) {
    expect(await textLines(words)).toBe(1)
    expect(outside(await boxOf(words), card)).toEqual(INSIDE)
  }
})
