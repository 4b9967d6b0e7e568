// A grand master on the sect tab decides a kick review, enters the own sect, opens a vacant seat's
// candidates and invites the technician without a sect, who accepts the invitation in the letter inbox
// with the entry agreement and becomes the seat's master.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect, standing, technicianNumber } from './sects-support.ts'

test('a grand master decides a review and invites a master into a vacant seat', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  const invitee = await standing(request, world.phones.withoutSect)
  await as(page, sandbox, world.phones.grandMaster, 'pages/tabBar/mplist')

  // the review of a member short of the period's minimum waits for the grand master
  const review = page.locator('.kick-review')
  await expect(review).toContainText('齐云上期贡献值不足2000，是否踢出门派?')
  await accessible(page, 'the kick review over the sect tab')
  await review.getByRole('button', { name: '强行留下' }).click()
  await expect(review).toHaveCount(0)
  await expect
    .poll(async () => (await sandbox.log('/api/jianghu/upKickjs')).map((e) => e.body))
    .toContainEqual(expect.objectContaining({ kickStatus: '2' }))
  // the decision opens the mail list on its system mail; back on the tab the next review waits
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/jianghu/emaillist/emaillist')
  await expect(
    visiblePage(page).getByRole('tab', { name: /系统邮件/, selected: true }),
  ).toBeVisible()
  await accessible(page, 'the system mail of the decision')
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(review).toContainText('白露上期贡献值不足2000')
  await accessible(page, 'the next kick review')
  await review.getByRole('button', { name: '关闭' }).click()
  const reminder = page.locator('.mplist__reminder')
  await expect(reminder).toBeVisible()
  await accessible(page, 'the letters reminder of a grand master')
  await reminder.getByRole('button', { name: '关闭' }).click()

  const tab = visiblePage(page)
  await expect(tab.locator('.goal-card')).toHaveCount(2)
  await accessible(page, 'the sect tab of a grand master')
  await tab.getByRole('button', { name: '进入门派' }).click()
  const sect = visiblePage(page)
  await expect(sect).toHaveAttribute('data-page', 'pages/jianghu/mysect/mysect')
  await expect(sect.locator('.mysect__name')).toHaveText('落霞宗')
  await expect(sect.locator('.check__month')).toHaveCount(3)
  await accessible(page, 'the own sect of a grand master')

  // a member's card, at the full level on the grand master's own branch
  await sect.locator('.seat').nth(1).locator('.cell--seat').click()
  const card = page.locator('.member-card')
  await expect(card).toContainText('在线时长：')
  await expect(card.getByRole('tab')).toHaveText([
    '赠送积分',
    '查看时间',
    '传承身份',
    '赠送贡献分',
    '踢出门派',
  ])
  await accessible(page, 'the member card')
  await card.getByRole('tab', { name: '赠送积分' }).click()
  await accessible(page, 'the member card with the points panel')
  await card.getByRole('tab', { name: '传承身份' }).click()
  await accessible(page, 'the member card with the succession panel')
  await card.getByRole('button', { name: '关闭' }).click()

  // the first vacant seat of the branch asks for candidates
  await sect
    .locator('.seat .cell--vacant:not(.cell--slot)')
    .first()
    .getByRole('button', { name: '邀请' })
    .click()
  const candidates = visiblePage(page)
  await expect(candidates).toHaveAttribute(
    'data-page',
    'pages/jianghu/caninvitationlist/caninvitationlist',
  )
  await accessible(page, 'the invitation candidates before a search')
  await candidates.getByLabel('技师ID').fill(technicianNumber(invitee.user_id))
  await candidates.getByRole('button', { name: '确定' }).click()
  const row = candidates.locator('.candidate')
  await expect(row).toHaveCount(1)
  await accessible(page, 'the invitation candidates')
  await row.getByRole('button', { name: '邀请' }).click()
  await expect(page.locator('.van-toast')).toHaveText('邀请成功')
  await expect(row).toContainText('已邀请')

  // the invited technician accepts with the agreement
  await as(page, sandbox, world.phones.withoutSect, 'pages/jianghu/myapplication/myapplication')
  const inbox = visiblePage(page)
  await inbox.getByRole('tab', { name: /^邀请函/ }).click()
  await expect(inbox.locator('.letter-row', { hasText: '邀请职位:师傅' }).first()).toBeVisible()
  await accessible(page, 'the invitations received')
  await inbox
    .locator('.letter-row', { hasText: '邀请职位:师傅' })
    .getByRole('button', { name: '查看详情' })
    .click()
  const invitation = page.locator('.invitation-dialog')
  await expect(invitation).toContainText('顾技师邀请你加入落霞宗')
  await accessible(page, 'the invitation')
  await invitation.getByRole('checkbox', { name: '同意' }).click()
  await invitation.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('已加入落霞宗')
  await expect((await standing(request, world.phones.withoutSect)).place).toMatchObject({
    sect_id: world.sect_id,
    type: 3,
  })
})
