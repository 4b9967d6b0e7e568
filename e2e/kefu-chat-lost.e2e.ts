// The chat when the chat server lets the technician down: a refused and an unanswered initialisation,
// then a connection the server hangs up, after which the next message says so, stays queued and goes
// out first once the technician has asked for an agent again.
import { expect, expectAccessible, signedInEarlier, test, visiblePage } from './support.ts'
import { ownTechnician, sentActions } from './kefu-support.ts'

const like = '13823000003'

test('a refused initialisation, a hung-up connection and a message kept for the next one', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = await ownTechnician(request, like, 2)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/kefu/newkefu')
  const chat = visiblePage(page)
  const agent = chat.getByRole('button', { name: '在线客服', exact: true })
  await expect(chat.getByRole('button', { name: '如何申请提现？' })).toBeVisible()
  await expectAccessible(page, 'the chat before it is linked')

  await request.post('/__sandbox/kefu/initialize', {
    data: { mobile, answer: 'code', msg: '客服系统维护中' },
  })
  await agent.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('客服系统维护中')
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0)
  await expect(dialog).not.toHaveClass(/bounce-enter/)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the refused initialisation')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  await request.post('/__sandbox/kefu/initialize', { data: { mobile, answer: 'drop' } })
  await agent.click()
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('在线客服初始化失败,请重试~')
  await expect(dialog).not.toHaveClass(/bounce-enter/)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the unanswered initialisation')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  await request.post('/__sandbox/kefu/initialize', { data: { mobile, answer: 'ok' } })
  await agent.click()
  await expect(chat.getByText('小晴为您服务')).toBeVisible()
  await expect(chat.getByRole('button', { name: '结束服务' })).toBeVisible()

  // the server hangs up: the screen learns of it from the next message
  await request.post('/__sandbox/kefu/close', { data: { mobile } })
  await expect(chat.getByRole('button', { name: '结束服务' })).toBeHidden()
  await chat.getByLabel('输入消息').fill('还在吗？')
  await chat.locator('.bar__row').getByRole('button', { name: '发送' }).click()
  await expect(chat.getByText('网络链接异常，请重新链接')).toBeVisible()
  await expect(chat.locator('.bubble--own')).toHaveText(['还在吗？'])
  await expectAccessible(page, 'the chat told its link is lost')
  expect(await sentActions(request, mobile)).toEqual(['userInitialize'])

  await chat.getByRole('button', { name: '转人工' }).click()
  await expect(chat.getByRole('button', { name: '结束服务' })).toBeVisible()
  // the new connection empties the list and sends the queued message before anything else
  await expect(chat.getByText('网络链接异常，请重新链接')).toHaveCount(0)
  await expect
    .poll(() => sentActions(request, mobile))
    .toEqual(['userInitialize', 'sendMessage', 'userInitialize'])
  await expect(chat.getByText('小晴为您服务')).toBeVisible()
  await expectAccessible(page, 'the chat linked again')
})
