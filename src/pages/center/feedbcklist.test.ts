/*
 * Checks the list of questions asked: how it pages, what a card shows and what it hands to the
 * detail screen. openList sets the replies for the departments and the list before the page opens,
 * since both are requested at once on opening. The cases then scroll or tap, and compare the
 * requests, the cards and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/router/stack'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { loadingShown } from '@/platform/ui'
import { lastToast, loadingState, open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, signedIn, wordsOf } from '@/testing/centre'

const list = 'pages/center/feedbcklist'
const LIST = '/api/js/feedbackdetails'
const departments = [
  { id: 1, name: '财务部' },
  { id: 2, name: '技术部' },
]
/**
 * The patch is spread last, so a case changes just the fields it names. The time is built from
 * local parts, which keeps the expected text the same in any time zone.
 */
const asked = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  quiz_department_id: '1',
  quiz_content: `问题${id}`,
  quiz_images: '',
  quiz_time: new Date(2025, 2, 5, 8, 9, 7).getTime() / 1000,
  status: 1,
  ...patch,
})

async function openList(pages: Reply | Reply[], bumen: Reply = ok(departments)) {
  standInsExcept(list)
  signedIn()
  const server = answer({ '/api/js/bumenlist': bumen, [LIST]: pages })
  const s = await open(list)
  return { server, s }
}

describe('the questions asked', () => {
  it('shows each question with its department and answered state, page after page', async () => {
    // The total is 3: page 1 brings two questions and page 2 the third. As 2 + 1 reaches the
    // total, a further scroll to the bottom sends no request.
    const { server, s } = await openList([
      ok({ list: [asked(1), asked(2, { status: '2', quiz_department_id: 2 })], total: 3 }),
      ok({ list: [asked(3, { status: 5, quiz_department_id: 9 })], total: 3 }),
    ])
    expect(server.sent(LIST)).toEqual([{ page: '1', p_id: '0', token: TOKEN }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    await s.reachBottom()
    expect(server.sent(LIST).map((f) => f.page)).toEqual(['1', '2'])
    expect(wordsOf('.tickets__card')).toEqual([
      '提问时间：2025-03-05 08:09:07 未回复 提问部门：财务部 问题：问题1',
      '提问时间：2025-03-05 08:09:07 已回复 提问部门：技术部 问题：问题2',
      // another status shows no state, an unknown department no name
      '提问时间：2025-03-05 08:09:07 提问部门： 问题：问题3',
    ])
    expect(s.find('.tickets__card .tone--red')?.textContent?.trim()).toBe('未回复')
    // every question is shown: the end says so and asks nothing more
    await s.reachBottom()
    expect(server.sent(LIST)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('hands the question over whole, whatever its text holds', async () => {
    const text = 'a&b=c%d#e 问题?'
    const { s } = await openList(
      ok({
        list: [asked(5, { quiz_content: text, quiz_images: 'https://x/1.png,https://x/2.png' })],
        total: 1,
      }),
    )
    await s.tap('.tickets__card')
    expect(s.stack()).toEqual([list, 'pages/center/feedbackdetail'])
    // The query is read from the second page in the stack. A missing one falls back to an empty
    // text, on which JSON.parse throws, so the case fails instead of passing on nothing.
    const handed = JSON.parse(getCurrentPages()[1]?.query?.data ?? '')
    // The pictures arrive split into a list and the seconds as a text, so the detail screen gets
    // display values and not the server's.
    expect(handed).toMatchObject({
      id: 5,
      quiz_content: text,
      quiz_images: ['https://x/1.png', 'https://x/2.png'],
      quiz_time: '2025-03-05 08:09:07',
      bm: '财务部',
    })
  })

  // In the first case the list itself answers with a question, yet the screen stays empty because
  // the departments are missing.
  it.each<[string, Reply, Reply]>([
    ['the departments fail', { fail: true }, ok({ list: [asked(1)], total: 1 })],
    ['the list is refused', ok(departments), refused('查询失败')],
    ['the list fails', ok(departments), { fail: true }],
  ])('shows "暂无数据" and says nothing when %s', async (_case, bumen, pages) => {
    const { s } = await openList(pages, bumen)
    expect(s.text()).toContain('暂无数据')
    expect(toasts()).toEqual([])
    expect(loadingShown()).toBe(false)
  })
})
