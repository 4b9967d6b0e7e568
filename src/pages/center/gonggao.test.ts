/*
 * Checks the notice list screen against a scripted server: what it requests, how rows and tabs
 * read, and when it stops paging. openNotices prepares the session and the replies before it opens
 * the screen, and hands back both the server log and the screen. The tests then drive taps, bottom
 * reaches and returns, and compare the log with the rows drawn. Replies given as an array answer
 * successive requests in order.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept } from '@/testing/page'
import { TOKEN, signedIn, wordsOf } from '@/testing/centre'

const notices = 'pages/center/gonggao'
const LIST = '/api/jscentre/notice'
const notice = (id: number, read: number | string = 0) => ({
  id,
  title: `通知${id}`,
  createtime: '2025-03-01 08:30:00',
  is_read: read,
})
/**
 * The default counts put a number on the first tab and none on the second, so a total of 0 shows
 * the bare label instead of "消息 0".
 */
const page = (rows: unknown[], counts = { total_common: 2, total_self: 0 }) =>
  ok({ ...counts, list: rows })

async function openNotices(reply: Reply | Reply[]) {
  standInsExcept(notices)
  signedIn()
  const server = answer({ [LIST]: reply })
  const s = await open(notices)
  return { server, s }
}

const tabs = () => wordsOf('[role="tab"]')
/**
 * Shortens each request to type/page, so "2/1" is page 1 of the second tab.
 */
const sent = (server: { sent: (p: string) => Record<string, string>[] }) =>
  server.sent(LIST).map((f) => `${f.type}/${f.page}`)

describe('the notices and messages', () => {
  it('lists the notices by day with read marks, and counts only what there is', async () => {
    const { server, s } = await openNotices(page([notice(1, 1), notice(2, '0')]))
    expect(server.sent(LIST)).toEqual([{ token: TOKEN, type: '1', page: '1' }])
    expect(tabs()).toEqual(['公告 2', '消息'])
    expect(wordsOf('.notices__row')).toEqual(['通知1 2025-03-01 已读', '通知2 2025-03-01 未读'])
    // Notice 2 carries its mark as the text '0', which has to count as unread; it accounts for the
    // single dot.
    expect(s.el().querySelectorAll('.notices__dot')).toHaveLength(1)
    await s.tap('.notices__row')
    expect(s.stack()).toEqual([notices, 'pages/center/gonggaoinfo'])
  })

  it('pages on until a page brings nothing, and asks no more until shown again', async () => {
    const { server, s } = await openNotices([
      page([notice(1)]),
      page([notice(2)]),
      page([]),
      page([notice(1)]),
    ])
    await s.reachBottom()
    await s.reachBottom()
    // The second bottom already received the empty page 3, so this one must send nothing.
    await s.reachBottom()
    expect(sent(server)).toEqual(['1/1', '1/2', '1/3'])
    expect(wordsOf('.notices__row')).toHaveLength(2)
    await s.tap('.notices__row')
    await navigateBack()
    await flush()
    expect(sent(server)).toEqual(['1/1', '1/2', '1/3', '1/1'])
    expect(wordsOf('.notices__row')).toHaveLength(1)
  })

  it('empties the list at a tab change, before the messages arrive', async () => {
    // The third reply never arrives, which holds the screen in the moment between the tab change
    // and the messages.
    const { server, s } = await openNotices([page([notice(1)]), page([notice(2)]), { hang: true }])
    await s.reachBottom()
    await s.tap('消息')
    expect(sent(server)).toEqual(['1/1', '1/2', '2/1'])
    expect(wordsOf('.notices__row')).toEqual([])
    expect(s.find('[aria-selected="true"]')?.textContent?.trim()).toBe('消息')
  })

  it.each<[string, Reply, string]>([
    ['a refusal', refused('暂无权限'), '暂无权限'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ])('tells %s in a toast and shows "暂无消息"', async (_case, reply, text) => {
    const { s } = await openNotices(reply)
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    expect(s.find('.empty__text')?.textContent).toBe('暂无消息')
  })
})
