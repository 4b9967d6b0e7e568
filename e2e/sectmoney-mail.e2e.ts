// The second grand master writes to the sect, a disciple reads the mail and sees it read on return,
// and the grand master decides a kick review from the system mail.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect, onPage } from './sectmoney-support.ts'

const mail = 'pages/jianghu/emaillist/emaillist'
const write = 'pages/jianghu/emailadd/emailadd'
const detail = 'pages/jianghu/emaildetail/emaildetail'

test('a mail the second grand master writes reaches a disciple, who reads it', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  // The sect's id in the text ties the mail to this run: the disciple's list below must show this
  // very letter.
  const text = `第${world.sect_id}期：本周六上午九点师门团建，请准时参加。`
  await as(page, sandbox, world.phones.secondGrandMaster, mail)
  await expect(visiblePage(page).locator('.letter').first()).toBeVisible()
  await accessible(page, 'the sect mail of the second grand master')
  await visiblePage(page).getByRole('button', { name: '写邮件' }).click()
  await onPage(page, write)
  await accessible(page, 'the empty mail form')
  await visiblePage(page).getByLabel('邮件内容').fill(text)
  await accessible(page, 'the mail form')
  await visiblePage(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('发送成功')
  await onPage(page, mail)
  // New mail stands at the top, which is why the first letter is the one compared here and again
  // for the disciple.
  await expect(visiblePage(page).locator('.letter').first()).toContainText(text)

  // The same page now changes to the disciple's account; locators made from here on read that
  // member's screens.
  await as(page, sandbox, world.phones.disciple, mail)
  const list = visiblePage(page)
  await expect(list.getByRole('button', { name: '写邮件' })).toHaveCount(0)
  // The number on the tab counts unread mail, the new letter included. Opening that one letter
  // must bring it from 3 to 2 on return.
  await expect(list.getByRole('tab', { name: '门派邮件 3' })).toBeVisible()
  const first = list.locator('.letter').first()
  await expect(first).toContainText(text)
  // A pattern is needed because the element has other classes too; a plain string would have to
  // equal the whole class attribute.
  await expect(first).toHaveClass(/letter--unread/)
  await accessible(page, 'the sect mail of a disciple')
  await first.click()
  await onPage(page, detail)
  await expect(visiblePage(page)).toContainText(text)
  await expect(visiblePage(page)).toContainText('已读2人')
  await accessible(page, 'a sect mail')
  await page.goBack()
  await onPage(page, mail)
  // The list was opened before the detail, so both the count and the letter's class must be
  // brought up to date on return.
  await expect(list.getByRole('tab', { name: '门派邮件 2' })).toBeVisible()
  await expect(list.locator('.letter').first()).not.toHaveClass(/letter--unread/)
})

test('the grand master decides a pending kick review from the system mail', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  // The type in the query opens the list directly on the system mail.
  await as(page, sandbox, world.phones.grandMaster, `${mail}?type=1`)
  const list = visiblePage(page)
  await expect(list.getByRole('tab', { name: '系统邮件', selected: true })).toBeVisible()
  // This locator asks for the unread class and stops matching once the review is decided. The
  // later steps therefore look the letter up by its text alone.
  const pending = list.locator('.letter--unread', { hasText: '齐云' })
  await expect(pending).toHaveCount(1)
  await accessible(page, 'the system mail')
  await pending.click()
  // Looked up anew at each use, so it stands for the pending dialog first and for the decided one
  // after reopening.
  const review = page.getByRole('dialog', { name: '系统踢出审核' })
  await expect(review).toContainText('齐云上期贡献值不足2000，是否踢出门派?')
  await accessible(page, 'a pending kick review')
  await review.getByRole('button', { name: '强行留下' }).click()
  // The dialog must have closed before the letter is tapped again.
  await expect(review).toHaveCount(0)
  // the system mail reloaded: the review is read and decided
  await expect(list.locator('.letter', { hasText: '齐云' })).not.toHaveClass(/letter--unread/)
  await list.locator('.letter', { hasText: '齐云' }).click()
  await expect(review).toContainText('处理结果：已强行留下')
  // A decided review shows its result and no longer offers the kick, so it cannot be decided a
  // second time from here.
  await expect(review.getByRole('button', { name: '立即踢出' })).toHaveCount(0)
  await accessible(page, 'a decided kick review')

  // the second page of the system mail comes at the bottom
  await review.getByRole('button', { name: '关闭' }).click()
  await list.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Twelve is the total of both pages: the second is added below the first and does not replace
  // it.
  await expect(list.locator('.letter')).toHaveCount(12)
  await accessible(page, 'the second page of the system mail')
})
