/*
 * Exercises the two list screens that share one endpoint: the articles of a kind, taken from the
 * address, and the public violations. The opener signs in and sets the replies before opening the
 * address, because the first page is requested on opening. Cases then compare the recorded
 * requests with the rows, title, header picture, empty text and toast. The main difference under
 * test is what a return does: the first screen starts again from page 1, the second keeps what it
 * has.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/router'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept } from '@/testing/page'
import { TOKEN, signedIn, wordsOf } from '@/testing/centre'

const LIST = '/api/jscentre/notice_all'
/**
 * Unread unless told otherwise; the mark may be a number or a text, as the server may send either.
 */
const entry = (id: number, read: number | string = 0) => ({
  id,
  title: `公告${id}`,
  createtime: '2025-03-01',
  is_read: read,
})

/**
 * An array holds one reply per request, used in order, so a paging case writes page 1, page 2 and
 * so on.
 */
async function openList(address: string, reply: Reply | Reply[]) {
  standInsExcept('pages/center/kqgylist', 'pages/center/wggslist')
  signedIn()
  const server = answer({ [LIST]: reply })
  const s = await open(address)
  return { server, s }
}

const barTitle = () => document.querySelector('.nav-bar__title')?.textContent?.trim()
const header = `${appSettings.$ossUrl}/static/center/wgtop.png`

describe('the articles of a kind', () => {
  it.each([
    ['1', '最新公告', false],
    ['2', '违规记录', true],
    ['4', '规则必读', false],
  ])('lists kind %s under its title, with read marks', async (type, title, withHeader) => {
    const { server, s } = await openList(
      `pages/center/kqgylist?type=${type}`,
      ok({ list: [entry(1, 1), entry(2, '0')], total: 2 }),
    )
    // The page number is recorded as text, hence '1' and not 1.
    expect(server.sent(LIST)).toEqual([{ token: TOKEN, type, page: '1' }])
    expect(barTitle()).toBe(title)
    expect(wordsOf('.articles__row')).toEqual(['公告1 2025-03-01 已读', '公告2 2025-03-01 未读'])
    // Without a header the optional chain gives undefined, which is folded into null to match the
    // expected value.
    expect(s.find('.articles__header')?.getAttribute('src') ?? null).toBe(
      withHeader ? header : null,
    )
    await s.tap('.articles__row')
    expect(s.stack()).toEqual(['pages/center/kqgylist', 'pages/center/kqgydetail'])
  })

  it('pages on to the end, then says so for 1500 ms and asks nothing', async () => {
    const { server, s } = await openList('pages/center/kqgylist?type=1', [
      ok({ list: [entry(1), entry(2)], total: 3 }),
      ok({ list: [entry(3)], total: 3 }),
    ])
    // Page 1 brought 2 of 3 rows, so the first bottom asks for page 2; with 3 of 3 held, the
    // second only shows the toast.
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(LIST).map((f) => f.page)).toEqual(['1', '2'])
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 1500 })
    expect(wordsOf('.articles__row')).toHaveLength(3)
  })

  it('starts again from the first page when shown again, each article once', async () => {
    const { server, s } = await openList('pages/center/kqgylist?type=2', [
      ok({ list: [entry(1), entry(2)], total: 3 }),
      ok({ list: [entry(3)], total: 3 }),
      ok({ list: [entry(1, 1), entry(2)], total: 3 }),
    ])
    // Page 2 is loaded first so that the return has something to drop: 3 rows must become the 2 of
    // the new page 1, with article 1 now read, and not 5 with repeats.
    await s.reachBottom()
    await s.tap('.articles__row')
    await navigateBack()
    await flush()
    expect(server.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(wordsOf('.articles__row')).toEqual(['公告1 2025-03-01 已读', '公告2 2025-03-01 未读'])
  })

  it('keeps the empty title for another kind and says "暂无" alone', async () => {
    // Kind 7 has no entry in KIND_TITLES, so there is no title to show or to build the empty text
    // from.
    const { s } = await openList('pages/center/kqgylist?type=7', ok({ list: [], total: 0 }))
    expect(barTitle() ?? '').toBe('')
    expect(s.find('.empty__text')?.textContent).toBe('暂无')
    expect(s.find('.articles__header')).toBeNull()
  })

  // A refused page leaves the list as empty as an answered one does; only the toast tells them
  // apart.
  it.each<[Reply, string | undefined]>([
    [ok({ list: [], total: 0 }), undefined],
    [refused('加载失败'), '加载失败'],
  ])('says "暂无最新公告" for notices without entries', async (reply, toast) => {
    const { s } = await openList('pages/center/kqgylist?type=1', reply)
    expect(s.find('.empty__text')?.textContent).toBe('暂无最新公告')
    expect(lastToast()?.text).toBe(toast)
  })
})

describe('the public violations', () => {
  // The address carries no type here, so the screen itself supplies kind 3.
  it('are asked for once, as kind 3, under the header picture', async () => {
    const { server, s } = await openList(
      'pages/center/wggslist',
      ok({ list: [entry(5)], total: 1 }),
    )
    expect(server.sent(LIST)).toEqual([{ token: TOKEN, type: '3', page: '1' }])
    expect(s.find('.articles__header')?.getAttribute('src')).toBe(header)
    await s.tap('.articles__row')
    await navigateBack()
    await flush()
    expect(server.sent(LIST)).toHaveLength(1)
  })

  it.each<[Reply, string | undefined]>([
    [ok({ list: [], total: 0 }), undefined],
    [{ fail: true }, '网络错误！'],
  ])('show "暂无违规公示" without any', async (reply, toast) => {
    const { s } = await openList('pages/center/wggslist', reply)
    expect(s.find('.empty__text')?.textContent).toBe('暂无违规公示')
    expect(lastToast()?.text).toBe(toast)
  })
})
