// The safety screens: emergency contacts up to five, the WeChat id kept in the technician record, and
// the two explanations the order detail's safety panel opens.
import { expect, storedRecords, test, visiblePage } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'

/**
 * Serves both as the address after `/#/` and as the `data-page` value that the open list must
 * show.
 */
const contacts = 'pages/safe/lianxiren'

test('a technician keeps emergency contacts and a WeChat id', async ({ page, sandbox }) => {
  await ownTechnician(page, sandbox, centrePhones.safety)
  await page.goto(`/#/${contacts}`)
  const list = visiblePage(page)
  await expect(list).toHaveAttribute('data-page', contacts)
  const rows = list.locator('.contact')
  // Four contacts leave room for one more under the limit of five, so a single addition is enough
  // to reach the refusal further down.
  await expect(rows).toHaveCount(4)
  await expect(rows.nth(3)).toContainText('关系:*')
  await accessible(page, 'the emergency contacts')

  await list.getByLabel('微信号：').fill('kq_tang_2105')
  await list.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toContainText('更新成功！')
  // The stored record is polled because reading it gives a single snapshot, with none of the
  // retrying that locator assertions do.
  await expect
    .poll(async () => ((await storedRecords(page)).jsuserdata as { wechat?: string }).wechat)
    .toBe('kq_tang_2105')

  await list.getByRole('button', { name: '添加紧急联系人' }).click()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/safe/addlixianren')
  // The list's frame is gone, not just hidden under the form, so the list met after saving is a
  // new one that has to show the fifth contact and the WeChat id afresh.
  await expect(page.locator(`.page-frame[data-page="${contacts}"]`)).toHaveCount(0)
  await form.getByPlaceholder('请输入紧急联系人的姓名').fill('唐小妹')
  await form.getByRole('radio', { name: '朋友' }).click()
  await form.getByPlaceholder('请输入紧急联系人电话').fill('13900002199')
  await accessible(page, 'a new emergency contact')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('添加成功')

  const again = visiblePage(page)
  await expect(again).toHaveAttribute('data-page', contacts)
  await expect(again.locator('.contact')).toHaveCount(5)
  // Phone, name and relation are separate pieces of the row, and their text runs together without
  // spaces.
  await expect(again.locator('.contact').nth(4)).toContainText('13900002199唐小妹关系:朋友')
  await expect(again.getByLabel('微信号：')).toHaveValue('kq_tang_2105')
  // The toast from saving has to clear first, so that the next one read belongs to the refusal.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await again.getByRole('button', { name: '添加紧急联系人' }).click()
  await expect(page.locator('.van-toast')).toContainText('最多添加5个紧急联系人')
  // With five contacts the button gives only the message: the list stays and no form opens.
  await expect(visiblePage(page)).toHaveAttribute('data-page', contacts)

  // The button's name includes the contact's name, so only the contact added here is removed and
  // the count returns from 5 to 4.
  await again.getByRole('button', { name: '删除唐小妹' }).click()
  await expect(page.locator('.van-toast')).toContainText('删除成功')
  await expect(again.locator('.contact')).toHaveCount(4)
})

test('the recording and privacy-number notes read as fixed text', async ({ page, sandbox }) => {
  await ownTechnician(page, sandbox, centrePhones.safety)
  for (const [path, heading] of [
    ['pages/safe/luyinsafe', '保障技师安全，预防潜在冲突'],
    ['pages/safe/yshmsafe', '号码加密，通过“虚拟中间号”联系顾客'],
  ] as const) {
    await page.goto(`/#/${path}`)
    // Waiting for this path keeps the heading check from reading the previous note on the second
    // round.
    await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    await expect(visiblePage(page).getByRole('heading', { name: heading })).toBeVisible()
    await accessible(page, path)
  }
})
