// The in-app chat with an agent over the real socket: the technician asks for an agent, talks, sends an
// emoji, reads the history page by page and rates the service. The chat is opened by nothing in the
// app, so the journey opens it by its address.
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  expectAccessible,
  pullDown,
  signedInEarlier,
  test,
  visiblePage,
} from './support.ts'
import { chatLog, ownTechnician, sentActions } from './kefu-support.ts'

const like = '13823000002'

/** a finger pulling the record area down from its top */
async function pullRecords(page: Page, records: Locator): Promise<void> {
  await records.evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, records)
}

test('a technician talks with an agent, reads the history and rates the service', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = await ownTechnician(request, like, 1)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/kefu/newkefu')
  const chat = visiblePage(page)
  await expect(chat.getByText('您好，我是柯晴智能客服助理，很高兴为您服务!')).toBeVisible()
  await expect(chat.getByRole('button', { name: '如何申请提现？' })).toBeVisible()
  await expectAccessible(page, 'the chat answering by itself')

  await chat.getByRole('button', { name: '在线客服', exact: true }).click()
  await expect(chat.getByText('小晴为您服务')).toBeVisible()
  await expect(chat.getByText('您好，我是柯晴智能客服助理，很高兴为您服务!')).toHaveCount(0)
  await expect(chat.getByRole('button', { name: '结束服务' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('isws'))).toBe('"是"')

  // a message goes to the agent, and the agent's answer comes back; nothing of its markup runs
  await chat.getByLabel('输入消息').fill('提现什么时候到账？')
  await chat.locator('.bar__row').getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.bubble--own').last()).toHaveText('提现什么时候到账？')
  await expect.poll(() => sentActions(request, mobile)).toEqual(['userInitialize', 'sendMessage'])
  await request.post('/__sandbox/kefu/agent', {
    data: { mobile, message: '今天之内到账<img src="x" onerror="window.__ran=1">' },
  })
  await expect(chat.getByText('今天之内到账')).toBeVisible()
  await expect.poll(() => sentActions(request, mobile)).toContain('readMessage')
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the chat with an agent')

  // an emoji travels as a picture in the text
  await chat.getByRole('button', { name: '表情', exact: true }).click()
  await chat.getByRole('button', { name: '微笑' }).click()
  await expect(chat.getByRole('button', { name: '已选表情' }).locator('img')).toHaveCount(1)
  await expectAccessible(page, 'the emoji panel')
  await chat.locator('.bar__emoji-actions').getByRole('button', { name: '发送' }).click()
  const sentEmoji = chat.locator('.bubble--own').last().locator('img')
  await expect(sentEmoji).toHaveAttribute(
    'src',
    /\/assets\/addons\/kefu\/img\/emoji\/weixiao\.svg$/,
  )
  await expect
    .poll(async () => (await chatLog(request, mobile)).frames.at(-1)?.data?.message)
    .toMatch(
      /^<img class="emoji" src="http:\/\/127\.0\.0\.1:\d+\/assets\/addons\/kefu\/img\/emoji\/weixiao\.svg" \/>$/,
    )
  await chat.getByRole('button', { name: '收起表情' }).click()

  // the history, newest page first, each page above what the list shows
  const records = chat.locator('.chat__records')
  await pullRecords(page, records)
  await expect(chat.getByText('2025-01-06 09:30')).toBeVisible()
  await expect(chat.getByText('不客气，祝您工作顺利')).toBeVisible()
  // the pull ends shortly after the page is in; a pull while it shows asks nothing
  await expect(records.locator('.van-loading')).toHaveCount(0)
  await pullRecords(page, records)
  await expect(chat.getByText('2025-01-05 14:02')).toBeAttached()
  await expect(chat.getByRole('heading', { name: '订单信息' })).toBeAttached()
  // today's messages are the newest group now, so the second page is the two groups before the last
  await expectAccessible(page, 'the chat with its history')
  const lines = await chat.locator('.middle-line').allTextContents()
  expect(lines.map((l) => l.trim()).filter((l) => /^2025/.test(l))).toEqual([
    '2025-01-05 14:02',
    '2025-01-05 14:10',
    '2025-01-06 09:30',
  ])

  // opened again, the chat links at once and its records are emptied by the new connection; a finger
  // on the empty record area still pulls the history
  await page.reload()
  await expect(chat.getByRole('button', { name: '结束服务' })).toBeVisible()
  await expect(chat.getByText('您好，我是柯晴智能客服助理，很高兴为您服务!')).toHaveCount(0)
  const emptied = chat.locator('.chat__records')
  await expect(emptied.locator('.row, .middle-line, .card')).toHaveCount(0)
  const history = async () =>
    (await sentActions(request, mobile)).filter((a) => a === 'chatRecord').length
  const asked = await history()
  await pullRecords(page, emptied)
  await expect.poll(history).toBe(asked + 1)
  await expect(chat.getByText('不客气，祝您工作顺利')).toBeVisible()
  await expect(chat.getByRole('log', { name: '聊天记录' })).toContainText('不客气，祝您工作顺利')
  await expect(emptied.locator('.van-loading')).toHaveCount(0)
  await expectAccessible(page, 'the chat opened again, its history pulled')

  // the rating ends the service
  await chat.getByRole('button', { name: '结束服务' }).click()
  const rating = page.getByRole('dialog', { name: '请对本次服务进行评价' })
  await expect(rating.getByText('您对小晴的服务满意吗？')).toBeVisible()
  await expectAccessible(page, 'the rating')
  await rating.getByRole('button', { name: '满意', exact: true }).click()
  await rating.getByRole('button', { name: '未解决' }).click()
  await rating.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('感谢您的评价')
  await expect(rating).toBeHidden()
  await expectAccessible(page, 'the chat after its rating')
  expect(await page.evaluate(() => localStorage.getItem('isws'))).toBe('"否"')
  expect((await chatLog(request, mobile)).evaluations).toEqual([
    { evaluation: 4, kefu_id: '8', problem: 0 },
  ])
})
