// A technician without a sect finds a sect on the sect tab, reads its profile and applies to serve a
// master; the master approves the letter in the inbox, and the sect tab then shows the hub.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, expectReadableOnPicture, freshSect, standing } from './sects-support.ts'
import { doubleText, textLines } from './largeText.ts'

const tab = 'pages/tabBar/mplist'

test('a technician without a sect applies to a sect and is taken in', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(page, sandbox, world.phones.withoutSect, tab)
  const screen = visiblePage(page)

  // an invitation waits: the reminder says so, the letters button carries it
  const reminder = page.locator('.mplist__reminder')
  await expect(reminder).toContainText('您还有未处理的江湖令!')
  await accessible(page, 'the sect tab with the letters reminder')
  await reminder.getByRole('button', { name: '稍后处理' }).click()
  await expect(reminder).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '江湖令 1' })).toBeVisible()

  // without a sect, "进入门派" asks to join one first, its title readable on the caption picture
  await screen.getByRole('button', { name: '进入门派' }).click()
  const joinFirst = page.locator('.mplist__join')
  await expect(joinFirst).toContainText('请先加入一个门派!')
  await expectReadableOnPicture(page, joinFirst.getByRole('heading', { name: '系统提示' }))
  await joinFirst.getByRole('button', { name: '确定' }).click()
  await expect(joinFirst).toHaveCount(0)

  const rows = screen.locator('.sect-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('落霞宗')
  await accessible(page, 'the list of sects of the own area')
  await rows.first().click()

  const profile = visiblePage(page)
  await expect(profile).toHaveAttribute('data-page', 'pages/jianghu/mpinfo/mpinfo')
  await expect(profile.locator('.profile__who')).toContainText('落霞宗')
  await accessible(page, 'the sect profile')
  // at 200 % text on a narrow phone a grand master's name keeps its line, and the letter's word
  // beside the tick too
  await page.setViewportSize({ width: 360, height: 780 })
  await doubleText(page)
  for (const name of await profile.locator('.branch-panel__name').all())
    expect(await textLines(name), await name.innerText()).toBe(1)
  // so do the names on a member's card, opened from the grand master's picture
  await profile.locator('.branch-panel__avatar').first().click()
  const card = page.locator('.profile-card')
  await expect(card.locator('.profile-card__name')).not.toBeEmpty()
  await doubleText(page)
  for (const words of await card
    .locator('.profile-card__head > span, .profile-card__places span')
    .all())
    expect(await textLines(words), await words.innerText()).toBe(1)
  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toHaveCount(0)
  await profile.getByRole('button', { name: '申请加入陆技师' }).click()

  const letter = page.locator('.profile-letter')
  await expect(letter).toContainText('拜陆技师为师。一日为师，终身为师！')
  await doubleText(page)
  expect(await textLines(letter.getByText('同意', { exact: true }))).toBe(1)
  await accessible(page, 'the apprenticeship letter')
  await expectReadableOnPicture(page, letter.getByRole('heading', { name: '拜师贴' }))
  await letter.getByRole('button', { name: '确认拜师' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请先阅读并同意《商户师门门派入驻协议》')
  await letter.getByRole('checkbox', { name: '同意' }).click()
  await letter.getByRole('button', { name: '确认拜师' }).click()
  await expect(page.locator('.van-toast')).toHaveText('申请成功')

  // the inbox takes the profile's place and lists the letter
  const inbox = visiblePage(page)
  await expect(inbox).toHaveAttribute('data-page', 'pages/jianghu/myapplication/myapplication')
  await expect(inbox.locator('.letter-row').first()).toContainText('申请职位:弟子')
  await accessible(page, 'the letters sent')

  // the master of the seat decides it
  await as(page, sandbox, world.phones.master, 'pages/jianghu/myapplication/myapplication')
  const approvals = visiblePage(page)
  await approvals.getByRole('tab', { name: /^审批表/ }).click()
  const pending = approvals.locator('.letter-row', { hasText: '申请人:温技师' })
  await expect(pending).toBeVisible()
  await accessible(page, 'the approvals of a master')
  await pending.getByRole('button', { name: '查看详情' }).click()
  const form = page.locator('.approval-dialog')
  await expect(form).toContainText('温技师请求加入落霞宗')
  await accessible(page, 'the approval form')
  await form.getByRole('button', { name: '同意' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已同意')
  await expect(form).toHaveCount(0)

  const joined = await standing(request, world.phones.withoutSect)
  expect(joined.place).toMatchObject({ sect_id: world.sect_id, type: 0 })

  // back on the new member's phone, the sect tab shows the own sect
  await as(page, sandbox, world.phones.withoutSect, tab)
  const hub = visiblePage(page)
  await expect(hub.locator('.contest-box')).toBeVisible()
  await expect(hub.locator('.goal')).toContainText('业绩达成:')
  await accessible(page, 'the hub of the own sect')
})
