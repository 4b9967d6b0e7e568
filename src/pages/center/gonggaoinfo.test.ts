/*
 * Checks the notice detail screen: the request it makes from the id in its address, the fields it
 * shows and how it behaves without an answer. openNotice signs in, sets the reply and opens the
 * screen with id 31, in that order, since the request leaves on opening. Each test then reads the
 * page or the last toast.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept } from '@/testing/page'
import { TOKEN, signedIn, words } from '@/testing/centre'

const info = 'pages/center/gonggaoinfo'
const DETAIL = '/api/jscentre/notice_detail'

async function openNotice(reply: Reply | Reply[]) {
  standInsExcept(info)
  signedIn()
  const server = answer({ [DETAIL]: reply })
  const s = await open(`${info}?id=31`)
  return { server, s }
}

describe('a notice', () => {
  it('shows its title, time and text, sanitised, and asks again on every show', async () => {
    const { server, s } = await openNotice(
      ok({
        title: '春节安排',
        createtime: '2025-01-20 09:00',
        content: '<p>注意休息</p><img src="x" onerror="window.__ran = 1">',
      }),
    )
    expect(server.sent(DETAIL)).toEqual([{ token: TOKEN, id: '31' }])
    expect(words(s.find('.notice__head'))).toBe('春节安排 2025-01-20 09:00')
    expect(s.find('.rich-text')?.textContent).toBe('注意休息')
    // The picture with a script handler goes in through the content, and the handler must not
    // reach the markup.
    expect(s.find('.rich-text')?.innerHTML).not.toContain('onerror')
    await navigateTo('/pages/center/gonggao')
    await navigateBack()
    await flush()
    // One request belongs to the opening and one to the return from the list.
    expect(server.sent(DETAIL)).toHaveLength(2)
  })

  it.each<[string, Reply, string]>([
    ['a refusal', refused('公告不存在'), '公告不存在'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ])('shows no notice after %s, and says so', async (_case, reply, text) => {
    const { s } = await openNotice(reply)
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    expect(s.find('.notice__head')).toBeNull()
  })
})
