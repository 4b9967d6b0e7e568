// A disciple acknowledges an exit notice from an earlier sect, gets contribution score from the master,
// and sends a quit letter from the own sect; once the master approves it, the own sect sends the
// former disciple back to the home tab.
import { boxOf, doubleText, INSIDE, outsideViewport, overlaps } from './largeText.ts'
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, expectReadableOnPicture, freshSect, standing } from './sects-support.ts'

test('a disciple leaves the sect once the master approves the quit letter', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  const mysect = `pages/jianghu/mysect/mysect?id=${world.sect_id}&area_id=`

  await as(page, sandbox, world.phones.disciple, 'pages/tabBar/mplist')
  const notice = page.locator('.exit-notice')
  await expect(notice).toContainText('尊敬的叶技师，系统检测到你上期贡献值不足')
  await accessible(page, 'the exit notice over the sect tab')
  await notice.getByRole('button', { name: '知道了' }).click()
  await expect(notice).toHaveCount(0)
  // a disciple sees the day's target but no goal cards
  const tab = visiblePage(page)
  await expect(tab.locator('.goal__daily')).toBeVisible()
  await expect(tab.locator('.goal-card')).toHaveCount(0)
  await accessible(page, 'the sect tab of a disciple')

  // the master gives the disciple contribution score from the card
  await as(page, sandbox, world.phones.master, mysect)
  const master = visiblePage(page)
  await expect(master.locator('.cell', { hasText: '叶技师' })).toBeVisible()
  await accessible(page, 'the own sect of a master')
  // the grid as a screen reader meets it: the branch, the master's column, the disciple's figures named
  const branch = master.getByRole('group', { name: '大师尊顾技师门下' })
  const seat = branch.getByRole('group', { name: '师傅陆技师及弟子' })
  await expect(
    seat.getByRole('button', { name: /^陆技师\s*等级\s*V\d+\s*\S+\s*贡献值\s*\d+$/ }),
  ).toBeVisible()
  await expect(branch.getByRole('group', { name: '空缺师位' }).first()).toBeVisible()
  const pupil = seat.getByRole('button', { name: /^叶技师\s*等级\s*V\d+\s*\S+\s*贡献值\s*\d+$/ })
  await pupil.click()
  const card = page.locator('.member-card')
  await expect(card).toContainText('身份：弟子')
  await expectReadableOnPicture(page, card.getByRole('heading', { name: '成员信息' }))
  await card.getByRole('tab', { name: '赠送贡献分' }).click()
  await accessible(page, 'the member card with the contribution panel')
  await card.getByLabel('赠送贡献分').fill('20')
  await card.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('赠送成功')
  await expect(card).toHaveCount(0)

  // the disciple asks to leave
  await as(page, sandbox, world.phones.disciple, mysect)
  const own = visiblePage(page)
  await expect(own.locator('.cell--mine')).toContainText('叶技师')
  await expect(own.locator('.mysect__earnings')).toHaveCount(0)
  await accessible(page, 'the own sect of a disciple')
  // at 200 % text the bar's title and its action stand apart, each whole on the screen
  await doubleText(page)
  const barTitle = own.locator('.own-bar__title')
  const leave = own.getByRole('button', { name: '退出门派' })
  expect(overlaps(await boxOf(barTitle), await boxOf(leave))).toBe(false)
  expect(await outsideViewport(page, await boxOf(leave))).toEqual(INSIDE)
  expect(await barTitle.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true)
  await leave.click()
  const quit = page.locator('.quit-dialog')
  await expect(quit).toContainText('确定要退出该门派吗？每年只有一次退出机会哦！')
  await accessible(page, 'the quit dialog')
  await expectReadableOnPicture(page, quit.getByRole('heading', { name: '退出提示' }))
  await quit.getByRole('button', { name: '去意已决' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  await expect(quit).toHaveCount(0)

  // the master approves it with one tap
  await as(page, sandbox, world.phones.master, 'pages/jianghu/myapplication/myapplication')
  const inbox = visiblePage(page)
  await inbox.getByRole('tab', { name: /^审批表/ }).click()
  const letter = inbox
    .locator('.letter-row', { hasText: '申请人:叶技师' })
    .filter({ has: page.getByRole('button', { name: '同意' }) })
  await expect(letter).toContainText('备注:退出门派')
  await accessible(page, 'the approvals of a master')
  await letter.getByRole('button', { name: '同意' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已同意')
  await expect.poll(async () => (await standing(request, world.phones.disciple)).place).toBeNull()

  // the former disciple's own sect gives way to the home tab
  await as(page, sandbox, world.phones.disciple, 'pages/tabBar/mplist')
  await expect(visiblePage(page).locator('.mplist__filter')).toBeVisible()
  await accessible(page, 'the sect tab without a sect')
  await page.goto(`/#/${mysect}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  await accessible(page, 'the home tab of the former disciple')
})
