// Bad-review appeals: a call appeal answered with the privacy number (the call itself left undone), a
// written appeal with proof, refused by the platform on the sandbox's side, and the offer of a second.
import { expect, expectAccessible, greyPng, test, visiblePage } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'

const appeals = 'pages/center/cpss/cpss'

test('a technician appeals bad reviews by call and in writing and follows the result', async ({
  page,
  sandbox,
}) => {
  // The mobile names this technician to the sandbox's own routes further down; the token picks out
  // the same technician's requests in the log.
  const { mobile, token } = await ownTechnician(page, sandbox, centrePhones.appeals)
  await page.goto(`/#/${appeals}`)
  const list = visiblePage(page)
  await expect(list).toHaveAttribute('data-page', appeals)
  // A locator is looked up again at each use, so this one follows the list through its restart and
  // its tabs: 3 cards here, 1 once two reviews are appealed, 4 under the second tab.
  const cards = list.locator('.appeal')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(2)).toContainText('评价内容：评价已删除')
  await accessible(page, 'the reviews not handled')

  await cards.nth(0).getByRole('button', { name: '向用户申诉' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请使用隐私号码向客户申诉')
  await expect(dialog.getByRole('button', { name: '立即拨打' })).toBeVisible()
  await expectAccessible(page, 'the call appeal question')
  // Declining to dial does not take the appeal back: its request is in the log read next, and the
  // review is gone from this tab later on.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  const calls = await sandbox.log('/api/jscentre/bad_comment_appeal')
  // The log can hold other technicians' requests, so it is narrowed by token. Comparing the whole
  // list, not just its first entry, also fails on an appeal sent twice.
  const mine = calls.filter((c) => (c.query as { token?: string }).token === token)
  expect(mine.map((c) => (c.query as { type?: string }).type)).toEqual(['1'])

  await cards.nth(1).getByRole('button', { name: '向平台申诉' }).click()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/center/cpss/addcpss')
  await form.getByLabel('申诉说明').fill('顾客临时改约，已提前电话沟通并留有记录')
  // The wait starts before the click and is awaited only after it: awaited here it would block the
  // click, and started later it could miss the event.
  const picker = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (
    await picker
  ).setFiles({ name: 'call.png', mimeType: 'image/png', buffer: greyPng(64, 48) })
  await expect(form.locator('.picture-list__open')).toHaveCount(1)
  await accessible(page, 'a written appeal ready to send')
  await form.getByRole('button', { name: '提交申诉' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')

  // back on the list, which starts again: both reviews are in hand now
  await expect(visiblePage(page)).toHaveAttribute('data-page', appeals)
  await expect(cards).toHaveCount(1)
  await list.getByRole('tab', { name: '处理中' }).click()
  await expect(cards).toHaveCount(4)

  // The request names no review, only the technician, so the id of the one decided has to come
  // from the answer.
  const decided = await page.request.post('/__sandbox/appeals/decide', {
    data: { mobile, pass: false, memo: '凭证不足' },
  })
  expect(decided.status(), await decided.text()).toBe(200)
  const { id } = (await decided.json()) as { id: number }
  await list.getByRole('tab', { name: '已处理' }).click()
  // The card is found by its number, the id padded to six digits: 42 gives KQ2025000042.
  const refused = cards.filter({ hasText: `KQ2025${String(id).padStart(6, '0')}` })
  await expect(refused).toContainText('审核拒绝')
  await accessible(page, 'the reviews handled')
  await refused.locator('.appeal__open').click()

  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/center/cpss/cpssdetail')
  await expect(detail.locator('.appeal-record')).toHaveCount(1)
  await expect(detail.locator('.appeal-record')).toContainText('第1次申诉')
  await expect(detail.locator('.appeal-record')).toContainText('申诉结果：申诉驳回')
  await expect(detail.locator('.appeal-record')).toContainText('审核备注：凭证不足')
  await accessible(page, 'a refused appeal')
  await detail.getByRole('button', { name: '再次申诉' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/cpss/addcpss')
  // A page left below would keep its frame without being the visible one, so the count takes in
  // the whole document: the form has replaced the detail.
  await expect(page.locator('.page-frame[data-page="pages/center/cpss/cpssdetail"]')).toHaveCount(0)
})
