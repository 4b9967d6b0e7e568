// A question to a department with a screenshot, the department's reply (given on the sandbox's side)
// and a follow-up with another screenshot.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, greyPng, test, visiblePage } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'

/** the add tile answered with one picture, uploaded before the journey goes on */
async function attach(page: Page, name: string): Promise<void> {
  const screen = visiblePage(page)
  // The add tile is left out, so the number is of pictures alone. count() does not wait, so it has
  // to be read before the click: from 0, the check below expects 1.
  const before = await screen.locator('.picture-list__tile:not(.picture-list__add)').count()
  const picker = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).click()
  await (await picker).setFiles({ name, mimeType: 'image/png', buffer: greyPng(64, 48) })
  await expect(screen.locator('.picture-list__tile:not(.picture-list__add)')).toHaveCount(
    before + 1,
  )
  // This would also pass before any tile had appeared, so it comes after the count: first the tile
  // is there, then its upload is over. Sending earlier could leave the picture out.
  await expect(screen.locator('.picture-list__uploading')).toHaveCount(0)
}

test('a technician reports a problem, reads the reply and asks again', async ({
  page,
  sandbox,
}) => {
  const { mobile } = await ownTechnician(page, sandbox, centrePhones.feedback)
  await page.goto('/#/pages/center/feedback')
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/center/feedback')
  // The form starts on another department, so the change made below is a real one and shows up
  // both on this button and in the stored id.
  await expect(form.getByRole('button', { name: /提问部门/ })).toContainText('财务部')
  await form.getByRole('button', { name: /提问部门/ }).click()
  await expect(page.locator('.van-picker-column__item', { hasText: '技术部' })).toBeVisible()
  await expectAccessible(page, 'the department picker')
  await page.locator('.van-picker-column__item', { hasText: '技术部' }).click()
  // Tapping an entry only turns the wheel to it; confirming hands the choice to the form.
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByRole('button', { name: /提问部门/ })).toContainText('技术部')
  await form.getByLabel('反馈问题').fill('接单页面偶尔打不开，刷新后才显示')
  await attach(page, 'screen.png')
  await accessible(page, 'a question ready to send')
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')

  const list = visiblePage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/center/feedbcklist')
  // One card also means the reply and the tap below, neither of which names a ticket, can only
  // concern this question.
  await expect(list.locator('.tickets__card')).toHaveCount(1)
  await expect(list.locator('.tickets__card')).toContainText('未回复')
  await expect(list.locator('.tickets__card')).toContainText('提问部门：技术部')
  await accessible(page, 'the questions asked')

  // The reply is stored before the ticket is opened, so the detail has it from its first load.
  const replied = await page.request.post('/__sandbox/feedback/reply', {
    data: { mobile, content: '已修复，请更新后重试' },
  })
  expect(replied.status()).toBe(200)
  await list.locator('.tickets__card').click()
  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/center/feedbackdetail')
  await expect(detail.locator('.question')).toContainText('接单页面偶尔打不开，刷新后才显示')
  // A single pattern needs a single element, so this also holds that the reply is the only entry
  // until the follow-up makes it two.
  await expect(detail.locator('.thread__entry')).toHaveText(/回复：已修复，请更新后重试/)
  await detail.getByLabel('反馈问题').fill('更新后还是打不开')
  await attach(page, 'again.png')
  await accessible(page, 'a ticket with its reply')
  await detail.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(detail.locator('.thread__entry')).toHaveCount(2)
  await expect(detail.locator('.thread__entry').nth(1)).toContainText('追问：更新后还是打不开')
  await expect(detail.getByLabel('反馈问题')).toHaveValue('')

  // What was stored is read from the sandbox, as the screen's texts do not show the department's
  // id or where the picture went.
  const held = await page.request.get('/__sandbox/feedback', { params: { mobile } })
  const [question] = (await held.json()) as {
    quiz_department_id: number
    thread: { quiz_images: string }[]
  }[]
  expect(question?.quiz_department_id).toBe(2)
  // Entry 0 is the reply and entry 1 the follow-up. Its picture must be an uploaded address, not
  // the local name again.png; a missing entry gives undefined, which fails the match.
  expect(question?.thread[1]?.quiz_images).toMatch(/\/oss\/uploadsoss\//)
})
