/*
 * Runs one set of checks over a table of rules pages, then covers the failures and page-specific
 * behaviour apart. A test first sets the server's answers, then opens the page, because the page
 * asks as soon as it loads. What follows is read from the requests the server received, the
 * visible page and the trace of toasts, dialogs and loading masks. Each test starts signed in with
 * the token `tok-1`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answer, ok, refused } from '@/testing/server'
import {
  waitFor,
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { dangers, hostileHtml, useStandardTreeWalking } from '@/testing/html'
import { settings } from '@/settings'

beforeEach(() => useStandardTreeWalking(true))

interface Member {
  path: string
  endpoint: string
  method: 'GET' | 'POST'
  title: string
  /** the answer's data for an HTML text */
  data: (html: string) => unknown
  withId: boolean
  loading: boolean
}

/**
 * The defaults fit an endpoint that answers with the bare HTML text. A page whose answer is a
 * record overrides `data`, so that the same hostile text arrives in `content`.
 */
const sect = (path: string, endpoint: string, title: string): Member => ({
  path,
  endpoint,
  method: 'POST',
  title,
  data: (html) => html,
  withId: false,
  loading: true,
})

const members: Member[] = [
  sect('pages/jianghu/mprzxy/mprzxy', '/api/jianghu/settlement_rule', '商户师门门派入驻协议'),
  sect('pages/jianghu/hdsm/hdsm', '/api/jianghu/activity_rule', '活动说明'),
  sect('pages/jianghu/rwsh/rwsh', '/api/jianghu/task_detail', '任务说明'),
  {
    ...sect(
      'pages/jianghu/gydetail/gydetail',
      '/api/jianghu/get_welfare_dynamic_detail',
      '公益详情',
    ),
    data: (html) => ({ id: 7, content: html }),
    withId: true,
  },
  sect('pages/jianghu/gzsm/gzsm', '/api/jianghu/get_sect_rule', '规则说明'),
  sect('pages/jianghu/sysm/sysm', '/api/jianghu/profit_rule', '权益说明'),
  {
    path: 'pages/center/kqgydetail',
    endpoint: '/api/jscentre/notice_detail',
    method: 'GET',
    title: '平台公告',
    data: (html) => ({ title: '平台公告', createtime: '2025-01-06 08:00:00', content: html }),
    withId: true,
    loading: false,
  },
]

const address = (m: Member): string => (m.withId ? `${m.path}?id=7` : m.path)
/**
 * Hidden frames are left out, so the text of a page lower in the stack cannot be taken for that of
 * the page on top.
 */
const body = (): HTMLElement | null =>
  document.querySelector('.page-frame:not(.page-frame--hidden) .rich-text')

beforeEach(() => {
  setStorage('jsuserdata', { token: 'tok-1', id: 9 })
  // The window outlives a single test, so a marker left by one page would otherwise be blamed on
  // the next.
  delete (window as { __hostileRan?: unknown }).__hostileRan
})

describe.each(members)('the rules page $path', (m) => {
  it('asks once with the token and shows the hostile HTML without running any of it', async () => {
    const server = answer({ [m.endpoint]: ok(m.data(hostileHtml)) })
    const screen = await open(address(m))
    await flush()
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([[m.method, m.endpoint]])
    // The comparison is exact: a page without `withId` fails here if it sends an id at all. The id
    // is the text '7' because it comes from the query string.
    expect(server.sent(m.endpoint)).toEqual([
      m.withId ? { token: 'tok-1', id: '7' } : { token: 'tok-1' },
    ])
    expect(screen.text()).toContain(m.title)
    expect(screen.text()).toContain('活动规则')
    expect(dangers(body()!)).toEqual([])
    expect(screen.find('#containerId, .van-overlay')).toBeNull()
    expect((window as { __hostileRan?: unknown }).__hostileRan).toBeUndefined()
    // Equal counts of one show that the mask was raised once and taken down once; the article page
    // passes `loading: false` and touches neither.
    expect(loadingState()).toEqual(m.loading ? { shown: 1, hidden: 1 } : { shown: 0, hidden: 0 })
    if (m.loading) {
      expect(uiTrace.find((e) => e.kind === 'loading')).toMatchObject({
        text: '加载中...',
        mask: true,
      })
      expect(lastToast()).toBeUndefined()
    }
  })

  it('shows the refusal for 4000 ms and stays empty', async () => {
    answer({ [m.endpoint]: refused('规则暂未配置') })
    await open(address(m))
    expect(lastToast()).toMatchObject({ text: '规则暂未配置', duration: 4000 })
    // A refusal leaves `info` at its initial empty text, so nothing of the answer reaches the
    // rich-text view.
    expect(body()?.innerHTML).toBe('')
    expect(loadingState().shown).toBe(loadingState().hidden)
  })
})

describe('the rules pages on a transport failure', () => {
  it('tell the failure in a dialog on a sect page', async () => {
    answer({ '/api/jianghu/get_sect_rule': { fail: true } })
    await open('pages/jianghu/gzsm/gzsm')
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(dialogText()).toContain('提示')
    expect(dialogText()).toContain('网络错误！')
    // A browser words a failed request in its own way, such as "Failed to fetch"; that wording
    // must not reach the dialog.
    expect(dialogText()).not.toContain('fetch')
    expect(body()?.innerHTML).toBe('')
  })

  it('tell the failure in a toast on the article page', async () => {
    answer({ '/api/jscentre/notice_detail': { fail: true } })
    await open('pages/center/kqgydetail?id=3')
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 4000 })
    expect(uiTrace.filter((e) => e.kind === 'alert')).toEqual([])
  })

  it('tell a time-out by its own short text', async () => {
    settings.networkTimeout = 30
    answer({ '/api/jscentre/notice_detail': { hang: true } })
    await open('pages/center/kqgydetail?id=3')
    // The server never answers, so the toast appears only once the shortened time limit has run
    // out; reading it straight after opening would be too early.
    await waitFor(() => lastToast() !== undefined)
    expect(lastToast()).toMatchObject({ text: '请求超时', duration: 4000 })
  })

  it('tell an answer that is no envelope by the request helper’s own word', async () => {
    answer({ '/api/jianghu/profit_rule': { status: 502, body: '<html>Bad Gateway</html>' } })
    await open('pages/jianghu/sysm/sysm')
    expect(toasts()).toEqual(['请求失败'])
  })
})

describe('a sect rules page', () => {
  it('asks again at every opening and its back arrow returns to the opener', async () => {
    standInsExcept('pages/jianghu/hdsm/hdsm')
    const server = answer({ '/api/jianghu/activity_rule': ok('<p>第一期</p>') })
    const screen = await open('pages/jianghu/wldh/wldh')
    for (let i = 0; i < 2; i++) {
      await navigateTo('/pages/jianghu/hdsm/hdsm')
      await flush()
      expect(screen.text()).toContain('第一期')
      await screen.tap('[aria-label="返回"]')
      expect(screen.stack()).toEqual(['pages/jianghu/wldh/wldh'])
    }
    // Two openings make two requests: a page opened anew loads anew, and no text is kept from the
    // first visit.
    expect(server.sent('/api/jianghu/activity_rule')).toHaveLength(2)
  })

  it('sends the token alone, whatever query the agreement is opened with, and shows an empty text quietly', async () => {
    const server = answer({ '/api/jianghu/settlement_rule': ok('') })
    const screen = await open('pages/jianghu/mprzxy/mprzxy?data=5&id=8')
    // The agreement page does not set `withId`, so `id=8` stays in the address. An empty text with
    // a success code is a valid answer, hence no toast, unlike a refusal, which also leaves the
    // body empty.
    expect(server.sent('/api/jianghu/settlement_rule')).toEqual([{ token: 'tok-1' }])
    expect(screen.text()).toContain('商户师门门派入驻协议')
    expect(body()?.innerHTML).toBe('')
    expect(toasts()).toEqual([])
  })
})
