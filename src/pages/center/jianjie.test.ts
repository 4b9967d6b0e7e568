/*
 * Checks the introduction editor: the length rules before sending, the answer shown after it and
 * the delayed step to the history. The text goes out exactly as typed, and only a success clears
 * the field. Tests on the delay switch to fake timers before opening the screen, so that its timer
 * can be moved by exact amounts. The screen stack shows whether the history was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { answer, ok, refused } from '@/testing/server'
import { flush, lastToast, open, screen, standInsExcept, toasts, type Screen } from '@/testing/page'

const page = 'pages/center/jianjie'
const UPDATE = '/api/jscentre/update_jianjie'
const twenty = '服务认真细致，手法专业到位，准时守约不迟到'

const field = (s: Screen) => s.find('.intro__text') as HTMLTextAreaElement

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', { token: 'tok-12', js_id: '11205' })
})

describe('the introduction editor', () => {
  it.each([
    ['', '请填写简介'],
    [twenty.slice(0, 19), '请输入20-50字简介'],
  ])('%j is answered %j and nothing is sent', async (typed, text) => {
    const server = answer({})
    const s = await open(page)
    await s.type('.intro__text', typed)
    await s.tap('更新简介')
    expect(toasts()).toEqual([text])
    expect(lastToast()?.duration).toBe(4000)
    expect(server.sent(UPDATE)).toEqual([])
  })

  it.each([
    ['twenty characters', twenty],
    ['twenty blanks, untrimmed', ' '.repeat(20)],
  ])('sends %s as typed; the field takes no 51st', async (_w, typed) => {
    const server = answer({ [UPDATE]: refused('每月仅可更新两次，请下月再试') })
    const s = await open(page)
    await s.type('.intro__text', typed)
    await s.tap('更新简介')
    // Twenty blanks sit right on the lower limit. Trimming before the check would leave an empty
    // text and send nothing.
    expect(server.sent(UPDATE)).toEqual([{ token: 'tok-12', content: typed }])
    expect(lastToast()).toMatchObject({ text: '每月仅可更新两次，请下月再试', duration: 4000 })
    // A refusal leaves the text in the field for another try.
    expect(field(s).value).toBe(typed)
    // The field cuts 51 characters to 50, so the upper limit is kept while typing and needs no
    // message.
    await s.type('.intro__text', '好'.repeat(51))
    expect(field(s).value).toHaveLength(50)
  })

  it('empties itself on success and opens the history on top 1500 ms later', async () => {
    vi.useFakeTimers()
    const server = answer({ [UPDATE]: ok(null, '提交成功，请等待审核') })
    const s = await open(page)
    await s.type('.intro__text', twenty)
    await s.tap('更新简介')
    // The second tap comes when the first has already succeeded. It sends nothing and also raises
    // no message about the emptied field, as the last toast is still the server's.
    await s.tap('更新简介')
    expect(server.sent(UPDATE)).toHaveLength(1)
    expect(lastToast()?.text).toBe('提交成功，请等待审核')
    expect(field(s).value).toBe('')
    // One millisecond short of the delay the editor is still on top; the next step of 1 ms
    // completes the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack()).toEqual([page])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.stack()).toEqual([page, 'pages/center/oldjianjie'])
  })

  it('opens nothing once the technician has left the editor', async () => {
    vi.useFakeTimers()
    answer({ [UPDATE]: ok(null, '提交成功') })
    // The editor needs a screen below it here, or there would be nothing to go back to.
    await open('pages/center/setting')
    await navigateTo(`/${page}`)
    await flush()
    const s = screen()
    await s.type('.intro__text', twenty)
    await s.tap('更新简介')
    await navigateBack()
    // Runs well past the 1500 ms, so a timer that survived the leaving would have opened the
    // history by now.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(s.stack()).toEqual(['pages/center/setting'])
  })

  it('keeps the text when the update is not delivered, and says so', async () => {
    answer({ [UPDATE]: { fail: true } })
    const s = await open(page)
    await s.type('.intro__text', twenty)
    await s.tap('更新简介')
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 4000 })
    expect(field(s).value).toBe(twenty)
  })

  it('opens the history from its link', async () => {
    answer({})
    const s = await open(page)
    await s.tap('历史记录')
    expect(s.stack()).toEqual([page, 'pages/center/oldjianjie'])
  })
})
