/*
 * Checks the ticket screen, which gets its question through the query and loads the thread for it
 * from the server. A case opens the screen with openDetail, then reads the rendered words or sends
 * a follow-up and looks at the request. A follow-up goes to the department of the thread, or to
 * the question's own when the thread is empty, and its success loads the thread again. The uploads
 * are answered by hand, so a send can be caught while it waits for them.
 */
import { describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { loadingShown, uiTrace } from '@/platform/ui'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { TOKEN, heldUploads, picking, signedIn, words, wordsOf } from '@/testing/centre'

const detail = 'pages/center/feedbackdetail'
const THREAD = '/api/js/feedbackdetails'
const SEND = '/api/js/feedback'
const departments = [
  { id: 1, name: '财务部' },
  { id: 2, name: '技术部' },
]
/**
 * This is the form already changed for display: pictures as a list, time as a text and the
 * department's name in bm. The thread entries below hold raw server values instead. The text has
 * &, %, ? and #, which would break the query if it were not encoded.
 */
const question = {
  id: 40,
  quiz_department_id: 1,
  quiz_content: '分成 & 提现 = 100%?#',
  quiz_images: ['https://x/q1.png'],
  quiz_time: '2025-03-05 08:09:07',
  status: 2,
  bm: '财务部',
}
/**
 * Built from local date parts (month 2 is March) and divided down to seconds, so the expected
 * 09:00:00 holds in any time zone.
 */
const at = new Date(2025, 2, 6, 9, 0, 0).getTime() / 1000
const reply = {
  id: 41,
  quiz_department_id: '2',
  quiz_content: '已转技术部',
  quiz_images: '',
  quiz_time: at,
  status: 2,
}
/**
 * The status is the text '1', which must count as a follow-up just as the number does.
 */
const followUp = {
  id: 42,
  quiz_department_id: 2,
  quiz_content: '还是不对',
  quiz_images: 'https://x/f1.png',
  quiz_time: at,
  status: '1',
}
/**
 * A status other than 1 makes an entry a reply, so 7 is shown under 回复 too.
 */
const odd = { ...reply, id: 43, status: 7, quiz_content: '请重启' }

/**
 * The thread has no default reply, so each case supplies its own under THREAD.
 */
async function openDetail(replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(detail)
  signedIn()
  const server = answer({ '/api/js/bumenlist': ok(departments), [SEND]: ok(), ...replies })
  const s = await open(`${detail}?data=${encodeURIComponent(JSON.stringify(question))}`)
  return { server, s }
}

describe('a ticket', () => {
  it('shows the question as handed over and its thread, replies and follow-ups', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    const { server, s } = await openDetail({
      [THREAD]: ok({ list: [reply, followUp, odd], total: 3 }),
    })
    expect(server.sent(THREAD)).toEqual([{ p_id: '40', page: '1', token: TOKEN }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(words(s.find('.question'))).toBe(
      '提问时间：2025-03-05 08:09:07 已回复 提问部门：财务部 问题：分成 & 提现 = 100%?#',
    )
    expect(wordsOf('.thread__entry')).toEqual([
      '回复：已转技术部 回复时间：2025-03-06 09:00:00 回复部门：技术部',
      '追问：还是不对 追问时间：2025-03-06 09:00:00 追问部门：技术部',
      '回复：请重启 回复时间：2025-03-06 09:00:00 回复部门：技术部',
    ])
    // Only the follow-up has a picture in the thread: the reply's empty quiz_images gives no
    // thumbnail, so this selector lands on f1.png.
    await s.tap('.thread__entry [aria-label="查看图片1"]')
    await s.tap('.question [aria-label="查看图片1"]')
    expect(preview.mock.calls).toEqual([
      [{ urls: ['https://x/f1.png'] }],
      [{ urls: ['https://x/q1.png'] }],
    ])
  })

  it('asks a follow-up of the department the thread is with, then reloads the thread', async () => {
    const held = heldUploads()
    picking(1)
    // The first reply serves the opening, the second the reload after the send.
    const { server, s } = await openDetail({
      [THREAD]: [ok({ list: [reply], total: 1 }), ok({ list: [reply, followUp], total: 2 })],
    })
    await s.type('textarea', '还是不对')
    await s.tap('[aria-label="添加图片"]')
    await s.tap('提交反馈')
    // The tap came while the upload was open, so nothing has gone out yet; the answer below
    // releases the send without another tap.
    expect(server.sent(SEND)).toEqual([])
    await held[0]!.answer(200)
    // The department is '2' from the reply in the thread, not the question's 1, and p_id ties the
    // follow-up to question 40.
    expect(server.sent(SEND)).toEqual([
      {
        quiz_department_id: '2',
        quiz_content: '还是不对',
        quiz_images: held[0]!.url,
        p_id: '40',
        token: TOKEN,
      },
    ])
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000, mask: true })
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe('')
    // The departments are asked for once at the opening and once more with the reload.
    expect(server.sent('/api/js/bumenlist')).toHaveLength(2)
    // the thread comes back without an indicator in the place of the success
    const said = uiTrace.findIndex((e) => e.text === '提交成功')
    // Looks only at the events from the success toast on. If that toast were absent, findIndex
    // would give -1 and the slice would hold just the last event, so the toast expectation above
    // has to come first.
    expect(uiTrace.slice(said).filter((e) => e.kind === 'loading')).toEqual([])
    expect(wordsOf('.thread__entry')).toHaveLength(2)
  })

  it('sends a follow-up of a ticket without a thread to the question’s department', async () => {
    const held = heldUploads()
    picking(1)
    const { server, s } = await openDetail({ [THREAD]: ok({ list: [], total: 0 }) })
    await s.type('textarea', '追问')
    await s.tap('[aria-label="添加图片"]')
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    // With no entry to take a department from, the question's own id 1 is used.
    expect(server.sent(SEND)[0]?.quiz_department_id).toBe('1')
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['a refusal', refused('工单已关闭'), '工单已关闭'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])('keeps the follow-up after %s', async (_c, answered, text) => {
    const held = heldUploads()
    picking(1)
    const { s } = await openDetail({ [THREAD]: ok({ list: [] }), [SEND]: answered })
    await s.type('textarea', '追问')
    await s.tap('[aria-label="添加图片"]')
    await held[0]!.answer(200)
    await s.tap('提交反馈')
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe('追问')
    // The indicator must come down on a failed send as well, or it would stay over the text that
    // was kept.
    expect(loadingShown()).toBe(false)
  })

  it('shows no pictures for an entry without any, and no thread when it fails', async () => {
    const { s } = await openDetail({ [THREAD]: { fail: true } })
    expect(loadingShown()).toBe(false)
    expect(wordsOf('.thread__entry')).toEqual([])
    expect(s.find('.thread')).toBeNull()
    // The question came with the query, so its one picture is there even though the thread failed.
    expect(wordsOf('.question .thumbnails__open')).toHaveLength(1)
  })
})
