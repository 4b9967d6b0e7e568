/*
 * Runs the statistics page against scripted answers and a fake clock, and checks its figures, its
 * day rows and its loading indicator. Showing the page requests the first day rows and the summary
 * at once; a timer then asks the second source 2000 ms later, and its rows replace the first ones.
 * The tests hold answers back, refuse them or lose them, and leave the page and return to it, to
 * see what survives. The token must be stored before the page opens, since the requests carry it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { flush, loadingState, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { leafTexts } from '@/testing/ledgers'

const shujuTj = 'pages/center/shujuTj'
const FIRST = '/api/jscentre/now_tongji'
const SECOND = '/api/jscentre/now_tongji2'
const SUMMARY = '/api/jscentre/index'

/**
 * Only the date and yeji differ between rows, so yeji tells which source a shown row came from:
 * 500.00 for the first, 510.00 for the second on the same day.
 */
const day = (date: string, yeji: string) => ({
  date,
  yeji,
  item_shouru: '300.00',
  chefei_shouru: '24.00',
  order_count: 3,
  add_order_count: '1',
})
const summary = ok({
  now_grade: { title: 'V3' },
  now_amount: '8800.00',
  item_amount: 120.5,
  traffic_amount: '30',
  now_proportion: '35',
  zaixian_time: 90,
})

/**
 * Replies given by a test are spread last, so they override the default for the same path and
 * leave the others in place.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({
    [FIRST]: ok([day('06-14', '500.00')]),
    [SECOND]: ok([day('06-13', '420.00'), day('06-14', '510.00')]),
    [SUMMARY]: summary,
    ...replies,
  })
}

const card = (s: Screen) => leafTexts(s.find('.stats__card'))
const lines = (s: Screen) => [...s.el().querySelectorAll('tbody tr')].map((tr) => leafTexts(tr))
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/**
 * The ms pass while the page is hidden, so a timer that outlived the hide would fire before the
 * return.
 */
async function leaveAndReturn(ms = 0): Promise<void> {
  await navigateTo('/pages/center/zjmx')
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await navigateBack()
  await flush()
}

beforeEach(() => {
  standInsExcept(shujuTj)
  setStorage('jsuserdata', { token: 'tok-1' })
  // The clock is faked before any page opens, so the page's 2000 ms timer is armed on it.
  vi.useFakeTimers()
})

describe('the statistics', () => {
  it('shows the period figures and the first day rows, replaced by the second source 2000 ms later', async () => {
    // The summary stays unanswered until release is called, which lets the zeros be seen first.
    // The real resolver replaces this empty function when the request is made.
    let release: (reply: Reply) => void = () => undefined
    const server = serve({ [SUMMARY]: () => new Promise<Reply>((resolve) => (release = resolve)) })
    const s = await open(shujuTj)
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${FIRST}`,
      `GET ${SUMMARY}`,
    ])
    expect(server.sent(SUMMARY)).toEqual([{ token: 'tok-1', type: '3' }])
    // before the summary every figure shows 0
    expect(s.find('.stats__level')?.textContent).toBe('当前等级V0')
    expect(card(s)).toBe(
      '当期业绩(元) 0 当期收入(元) 0 0 项目收入 0 车费收入 0% 加钟率 0h 在线时长',
    )
    release(summary)
    await flush()
    expect(s.find('.stats__level')?.textContent).toBe('当前等级V3')
    // The income is the sum of its two parts, 120.5 + 30 = 150.50, though one arrives as a number
    // and the other as a string. The 90 of zaixian_time shows as 90 / 60 = 1.50h.
    expect(card(s)).toBe(
      '当期业绩(元) 8800.00 当期收入(元) 150.50 120.5 项目收入 30 车费收入 35% 加钟率 1.50h 在线时长',
    )
    expect(lines(s)).toEqual(['06-14 500.00 300.00 24.00 3 1'])
    // only the day figures go under the indicator
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', text: '加载中', mask: true },
    ])

    // One millisecond short of the delay nothing may have been sent; the next one triggers the
    // request.
    await vi.advanceTimersByTimeAsync(1999)
    expect(server.sent(SECOND)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(server.sent(SECOND)).toEqual([{ token: 'tok-1' }])
    expect(lines(s)).toEqual(['06-13 420.00 300.00 24.00 3 1', '06-14 510.00 300.00 24.00 3 1'])
    // Two indicators, one for each source of day rows; the summary adds none.
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('keeps the first rows when the second source fails, and tells a refused summary in a dialog', async () => {
    serve({ [SECOND]: refused('统计中'), [SUMMARY]: refused('数据异常') })
    const s = await open(shujuTj)
    expect(alerts()).toEqual(['数据异常'])
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // The row still reads 500.00, so the refused second source neither emptied nor changed the
    // table.
    expect(lines(s)).toEqual(['06-14 500.00 300.00 24.00 3 1'])
    expect(card(s)).toContain('当期业绩(元) 0')
  })

  it('shows the table head alone for empty rows, and nothing for lost requests', async () => {
    serve({ [FIRST]: ok([]), [SECOND]: { fail: true }, [SUMMARY]: { fail: true } })
    const s = await open(shujuTj)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(lines(s)).toEqual([])
    expect(leafTexts(s.find('thead'))).toBe('日期 业绩(元) 项目(元) 车费(元) 订单 加钟')
    expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
    expect(loadingState().shown).toBe(loadingState().hidden)
  })

  it('clears its timer on hide and arms one per show', async () => {
    const server = serve()
    await open(shujuTj)
    // 5000 ms is longer than the 2000 ms delay, so a timer left running on hide would have sent
    // the second request by now.
    await leaveAndReturn(5000)
    expect(server.sent(SECOND)).toEqual([])
    // a quick return: still one timer
    await leaveAndReturn(500)
    // If an earlier show had left its timer behind, more than one request would go out here.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(server.sent(SECOND)).toHaveLength(1)
    // The opening and two returns make three shows, each loading the first rows again.
    expect(server.sent(FIRST)).toHaveLength(3)
  })

  it('shows nothing of what answers after it was left', async () => {
    const releases: ((reply: Reply) => void)[] = []
    const later = () => new Promise<Reply>((resolve) => releases.push(resolve))
    // Only the first request to each path is held back; the next one gets an ordinary answer.
    serve({ [FIRST]: [later, ok([])], [SUMMARY]: [later, summary] })
    await open(shujuTj)
    await navigateTo('/pages/center/zjmx')
    await flush()
    // the indicator does not stand over the next screen
    expect(loadingState().shown).toBe(loadingState().hidden)
    // Both late answers are refusals, because a refused summary would raise a dialog if the page
    // still listened to it.
    for (const release of releases) release(refused('数据异常'))
    await flush()
    expect(alerts()).toEqual([])
    expect(loadingState().shown).toBe(loadingState().hidden)
  })
})
