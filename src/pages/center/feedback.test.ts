/*
 * Drives the new-question form from opening to sending and reads the outcome from the requests
 * recorded, the toasts and the page stack. A case sets up the uploads and the picture choices
 * first, then opens the form and works it as a user would. The uploads stay open until the case
 * answers them, which lets it fix the order in which they finish and what is still pending at the
 * tap on send. A successful send empties the form and opens the list a second later, so the cases
 * about that step run on a faked clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, loadingState, open, standInsExcept, toasts } from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'
import { TOKEN, heldUploads, picking, signedIn } from '@/testing/centre'

const form = 'pages/center/feedback'
const SEND = '/api/js/feedback'
/**
 * One id is a number and the other a text, so the form has to cope with both; the second goes out
 * as '2'.
 */
const departments = [
  { id: 1, name: '财务部' },
  { id: '2', name: '技术部' },
]
const field = 'textarea'
const add = '[aria-label="添加图片"]'

/**
 * The server and the sign-in must be ready before the page opens, because opening it already asks
 * for the departments with the token. The replies are spread last, so a case's reply for a path
 * replaces the default one.
 */
async function openForm(replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(form)
  signedIn()
  const server = answer({ '/api/js/bumenlist': ok(departments), [SEND]: ok(), ...replies })
  const s = await open(form)
  return { server, s }
}

/**
 * Takes the second value on the frame that is not hidden, so a page lower in the stack cannot
 * answer for the one shown.
 */
const department = () =>
  document.querySelectorAll('.page-frame:not(.page-frame--hidden) .feedback__value')[1]?.textContent

describe('a new question', () => {
  it('goes to the department picked with its text and pictures, then the list opens', async () => {
    // With shouldAdvanceTime the faked clock keeps moving with real time, so waits based on timers
    // still end, while the case can jump ahead itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldUploads()
    picking(2)
    const { server, s } = await openForm()
    expect(server.sent('/api/js/bumenlist')).toEqual([{ token: TOKEN }])
    expect(department()).toBe('财务部')
    await s.tap('提问部门')
    await waitForSheet('picker')
    await turnWheels(['技术部'])
    await tapSheet('right')
    expect(department()).toBe('技术部')

    await s.type(field, '分成金额不对 & 100% #3')
    await s.tap(add)
    // The second picture answers first, so a list joined in the order picked would fail the
    // expectation below.
    await held[1]!.answer(200)
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    // A second tap must add no request. The last toast is still the success one below, so it
    // brings up no complaint about the emptied form either.
    await s.tap('提交反馈')
    expect(server.sent(SEND)).toEqual([
      {
        quiz_department_id: '2',
        quiz_content: '分成金额不对 & 100% #3',
        // in the order the uploads finished
        quiz_images: `${held[1]!.url},${held[0]!.url}`,
        p_id: '0',
        token: TOKEN,
      },
    ])
    expect(server.requests.find((r) => r.path === SEND)?.method).toBe('GET')
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000, mask: true })
    expect((s.find(field) as HTMLTextAreaElement).value).toBe('')
    expect(s.find('.picture-list__tile:not(.picture-list__add)')).toBeNull()
    expect(department()).toBe('财务部')
    // The list opens on a timer after the success; the flush then lets the navigation settle.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(s.stack()).toEqual([form, 'pages/center/feedbcklist'])
  })

  it('waits for pictures still uploading, its indicator up until the last has answered', async () => {
    const held = heldUploads()
    picking(2)
    const { server, s } = await openForm()
    await s.type(field, '接单页面卡顿')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    expect(server.sent(SEND)).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 0 })
    // No second tap follows: the send held back at the first one goes out by itself once the last
    // upload has answered.
    await held[1]!.answer(200)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(server.sent(SEND)[0]?.quiz_images).toBe(`${held[0]!.url},${held[1]!.url}`)
  })

  it('counts pictures still uploading toward the three', async () => {
    heldUploads()
    // No upload is answered here. Two pending pictures leave 3 - 2 = 1 to ask for, and the next
    // choice fills the form, which takes the add button away. If that choice had added more than
    // one, a single deletion would not bring the button back.
    const asked = picking(2, 5)
    const { s } = await openForm()
    await s.tap(add)
    await s.tap(add)
    expect(asked.map((a) => a.count)).toEqual([3, 1])
    expect(s.find('[aria-label="添加图片"]')).toBeNull()
    await s.tap('[aria-label="删除"]')
    expect(s.find('[aria-label="添加图片"]')).not.toBeNull()
    expect(s.text()).toContain('*最多上传3张图片')
  })

  it('asks for the text before the pictures, and sends nothing without both', async () => {
    heldUploads()
    picking(1)
    const { server, s } = await openForm()
    await s.tap('提交反馈')
    await s.type(field, '问题')
    await s.tap('提交反馈')
    expect(toasts()).toEqual(['请填写反馈内容', '请填上传问题截图'])
    expect(lastToast()?.duration).toBe(4000)
    expect(server.sent(SEND)).toEqual([])
  })

  it('sends nothing without the departments', async () => {
    const held = heldUploads()
    picking(1)
    // The text and a picture are both given, so the department is all that is lacking. Neither the
    // failed request nor the tap shows a toast.
    const { server, s } = await openForm({ '/api/js/bumenlist': { fail: true } })
    await s.type(field, '问题')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    expect(server.sent(SEND)).toEqual([])
    expect(toasts()).toEqual([])
  })

  // A refusal shows the server's own words, a lost connection a fixed text. The first column only
  // names the case.
  it.each([
    ['a refusal', refused('请选择部门'), '请选择部门'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])(
    'keeps the text and pictures after %s',
    async (_c, reply, text) => {
      const held = heldUploads()
      picking(1)
      const { s } = await openForm({ [SEND]: reply })
      await s.type(field, '问题')
      await s.tap(add)
      await held[0]!.answer(200)
      await s.tap('提交反馈')
      expect(lastToast()).toMatchObject({ text, duration: 4000 })
      expect((s.find(field) as HTMLTextAreaElement).value).toBe('问题')
      expect(s.find('[aria-label="删除"]')).not.toBeNull()
    },
  )

  it('opens no list once the technician left within the second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldUploads()
    picking(1)
    signedIn()
    standInsExcept(form)
    answer({ '/api/js/bumenlist': ok(departments), [SEND]: ok() })
    // The form is opened on top of another page here, because navigateBack needs one to return to.
    const s = await open('pages/tabBar/jssy')
    await navigateTo(`/${form}`)
    await flush()
    await s.type(field, '问题')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    await navigateBack()
    // Goes well past the 1000 ms at which the list opens in the first case, so a timer still in
    // force would have changed the stack.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/jssy'])
  })

  it('opens the list of questions asked', async () => {
    const { s } = await openForm()
    await s.tap('反馈记录')
    expect(s.stack()).toEqual([form, 'pages/center/feedbcklist'])
  })
})
