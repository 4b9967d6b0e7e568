// The grand master records a master's-house meeting with its sheets and live pictures, finds it listed
// and shown with them, and a meeting whose live pictures cannot be read still shows its sheets.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect, onPage, ownSect, pickPicture } from './sectmoney-support.ts'

const list = 'pages/jianghu/hylist/hylist'
const form = 'pages/jianghu/addhyjl/addhyjl'
const detail = 'pages/jianghu/hydetail/hydetail'
/**
 * Filled into the form and later expected in full in the detail, so a shortened text would fail.
 */
const MINUTES =
  '本月师门会议复盘了各位师傅与弟子的业绩完成情况，布置了下月目标与分工，强调了服务规范。'

test('the grand master records a meeting with its pictures and finds it listed and shown', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(page, sandbox, world.phones.grandMaster, ownSect(world))
  await expect(visiblePage(page).getByRole('button', { name: '添加', exact: true })).toBeVisible()
  await accessible(page, 'the own sect of the grand master')
  await visiblePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, list)
  const meetings = visiblePage(page).locator('.meeting')
  // The sect starts with three meetings; the count of four further down is these and the new one.
  await expect(meetings).toHaveCount(3)
  await accessible(page, 'the meeting list')

  // the meeting whose live pictures are no JSON shows its two sheets and the rest
  await meetings.nth(2).getByRole('button', { name: '查看详情' }).click()
  await onPage(page, detail)
  // Two buttons are the two sheets alone; the unreadable live pictures add none and do not keep
  // the rest from showing.
  await expect(visiblePage(page).locator('.meeting-detail__pictures button')).toHaveCount(2)
  await expect(visiblePage(page)).toContainText('组织人')
  await accessible(page, 'a meeting without its live pictures')
  await page.goBack()
  await onPage(page, list)

  await visiblePage(page).getByRole('button', { name: '添加会议' }).click()
  await onPage(page, form)
  const screen = visiblePage(page)
  // Only the month's number is entered; the list later shows it within the full title 5月师门会议.
  await screen.getByLabel('会议标题').fill('5')
  // The people are loaded after the form opens, so this waits until there is someone to choose.
  await expect(screen.locator('.person')).not.toHaveCount(0)
  // Indexes 1 and 2 are the second and third person; the first is left as it stands.
  await screen.locator('.person').nth(1).click()
  await screen.locator('.person').nth(2).click()
  await expect(screen).toContainText('已选择2人')
  await accessible(page, 'the meeting form with two people chosen')
  // Several upload fields share the page, so each button is looked up inside the group that
  // carries its field's name.
  const group = (name: string) => screen.getByRole('group', { name })
  // The button needs no name while the group is empty, as it is the only one there; a click on a
  // locator matching several elements would fail.
  await pickPicture(page, () => group('请上传签到表').getByRole('button').click(), 'sign.png')
  await pickPicture(page, () => group('请上传业绩目标表').getByRole('button').click(), 'target.png')
  // Here the add button opens a sheet and not yet the device's picker. It is tapped beforehand,
  // and pickPicture gets the tap on the sheet's entry that opens the picker.
  await group('请上传现场照片/视频').getByRole('button', { name: '添加图片' }).click()
  await accessible(page, 'the live picture sheet')
  await pickPicture(page, () => page.getByRole('button', { name: '上传图片' }).click(), 'live.png')
  // One delete button means one picture attached to the field.
  await expect(group('请上传现场照片/视频').getByRole('button', { name: '删除' })).toHaveCount(1)
  await screen.getByLabel('请填写会议内容').fill(MINUTES)
  await accessible(page, 'the filled meeting form')
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('提交成功')

  // back on the list 1500 ms later, the new meeting first
  await onPage(page, list)
  await expect(meetings).toHaveCount(4)
  const newest = meetings.first()
  await expect(newest).toContainText('5月师门会议')
  await expect(newest).toContainText('2人')
  await expect(newest).toContainText('待审核')
  await newest.getByRole('button', { name: '查看详情' }).click()
  await onPage(page, detail)
  const shown = visiblePage(page)
  // One sign-in sheet, one target sheet and one live picture make three, against two for the
  // meeting opened earlier.
  await expect(shown.locator('.meeting-detail__pictures button')).toHaveCount(3)
  // The two people chosen in the form come back marked in the detail.
  await expect(shown.locator('.person--chosen')).toHaveCount(2)
  await expect(shown).toContainText(MINUTES)
  await accessible(page, 'the meeting just recorded')
})
