// The chat's side services in a real browser: an order card and a picture from the album, shown but
// kept on the screen while the chat answers by itself, and the order sent to the agent once linked.
import type { APIRequestContext } from '@playwright/test'
import { expect, expectAccessible, greyPng, signedInEarlier, test, visiblePage } from './support.ts'
import { chatLog, ownTechnician } from './kefu-support.ts'

const like = '13823000004'

async function sentMessages(
  api: APIRequestContext,
  mobile: string,
): Promise<Record<string, unknown>[]> {
  const { frames } = await chatLog(api, mobile)
  return frames.filter((f) => f.a === 'sendMessage').map((f) => f.data ?? {})
}

test('an order card and a picture stay on the screen until the chat is linked', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = await ownTechnician(request, like, 3)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/kefu/newkefu')
  const chat = visiblePage(page)
  await expect(chat.getByRole('button', { name: '如何申请提现？' })).toBeVisible()

  await chat.getByRole('button', { name: '更多' }).click()
  await expect(chat.getByRole('button', { name: '发送订单' })).toBeVisible()
  await expectAccessible(page, 'the chat with its menu open')
  await chat.getByRole('button', { name: '发送订单' }).click()
  const picker = page.getByRole('dialog', { name: '请选择您要咨询的订单' })
  const rows = picker.locator('.order')
  await expect(rows).toHaveCount(5)
  await expectAccessible(page, 'the order picker')
  // the next page comes when the list is scrolled to its end
  await picker.locator('.order-sheet__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(10)
  const sn = (await rows.first().textContent()) ?? ''
  expect(sn).toContain('服务时间：')
  await rows.first().getByRole('button', { name: '发送' }).click()
  await expect(picker).toBeHidden()
  await expect(chat.getByRole('heading', { name: '您正在咨询的订单' })).toBeVisible()
  await expectAccessible(page, 'the chat showing the order asked about')

  // the menu stays open under the picker
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '我的相册' }).click()
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: greyPng(120, 80) })
  const sent = chat.getByRole('button', { name: '查看图片' }).locator('img')
  await expect(sent).toHaveAttribute('src', /\/oss\/uploadsoss\/\d+\/\d+\.(png|jpg)$/)
  expect(await sentMessages(request, mobile)).toEqual([])
  await expectAccessible(page, 'the chat showing the picture')

  // linked: the order goes to the agent as its id
  await chat.getByRole('button', { name: '在线客服', exact: true }).click()
  await expect(chat.getByText('小晴为您服务')).toBeVisible()
  // a tap in the records put the menu away
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '发送订单' }).click()
  await expect(rows).toHaveCount(5)
  await rows.first().getByRole('button', { name: '发送' }).click()
  await expect(picker).toBeHidden()
  await expect
    .poll(() => sentMessages(request, mobile))
    .toEqual([
      expect.objectContaining({ message_type: 5, message: expect.stringMatching(/^\d+$/) }),
    ])
  await expectAccessible(page, 'the linked chat with the order sent')
})
