/*
 * Checks the form for writing a mail to the sect: what it sends, that it sends once, and that it
 * returns to the mail list after a delay. The form is opened on top of the list, so the stack
 * shows whether and how far it went back. Delays run on the real clock here, so the waits take
 * real time.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const form = 'pages/jianghu/emailadd/emailadd'
const list = 'pages/jianghu/emaillist/emaillist'
const ADD = '/api/jianghu/add_notice'

async function openForm(reply: Reply = ok(null)) {
  standInsExcept(form)
  storeTechnician(sectTechnician(1))
  const server = answer({ [ADD]: reply })
  const s = await open(list)
  await navigateTo(`/${form}`)
  await flush()
  return { server, s }
}

describe('the write-mail form', () => {
  it('sends the text as typed, once, and goes back 1000 ms later', async () => {
    const { server, s } = await openForm()
    // The spaces at both ends are there to show that the text is sent without trimming.
    await s.type('#mail-content', ' 本月会议改到16日 ')
    await s.tap('提交')
    await s.tap('提交')
    expect(server.sent(ADD)).toEqual([{ token: 'tok-s', content: ' 本月会议改到16日 ' }])
    expect(lastToast()).toMatchObject({ text: '发送成功', duration: 4000 })
    // 700 ms is inside the delay before the return, and a tap then must send nothing. The further
    // 400 ms goes past 1000.
    await new Promise((r) => setTimeout(r, 700))
    await s.tap('提交')
    expect(server.sent(ADD)).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 400))
    await flush()
    expect(s.stack()).toEqual([list])
  })

  it('a return made by hand before the delay leaves the list where it is', async () => {
    standInsExcept(form)
    storeTechnician(sectTechnician(2))
    answer({ [ADD]: ok(null) })
    // Puts a third page under the list; if the delayed return fired after a manual one, it would
    // take the list away and leave this page on top.
    const s = await open('pages/tabBar/mplist')
    await navigateTo(`/${list}`)
    await navigateTo(`/${form}`)
    await flush()
    await s.tap('提交')
    await navigateBack()
    await flush()
    // Waits beyond the 1000 ms delay, so a return still pending would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/mplist', list])
  })

  it('sends an empty text too, and keeps the text over a refusal; a lost send is told', async () => {
    const { server, s } = await openForm(refused('请填写邮件内容'))
    await s.tap('提交')
    expect(server.sent(ADD)).toEqual([{ token: 'tok-s', content: '' }])
    expect(lastToast()).toMatchObject({ text: '请填写邮件内容', duration: 4000 })
    await s.type('#mail-content', '草稿')
    server.on(ADD, { fail: true })
    await new Promise((r) => setTimeout(r, 700))
    await s.tap('提交')
    expect(dialogText()).toContain('网络错误！')
    // The draft survives the failed send, and the form stays open for another try.
    expect((s.find('#mail-content') as HTMLTextAreaElement).value).toBe('草稿')
    expect(s.stack()).toEqual([list, form])
  })
})
