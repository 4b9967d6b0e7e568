/*
 * Checks the page that lists given points for the user id in its address: the paging, the date
 * filter and the failure messages. `openGifts` fixes today's date, stores a technician and opens
 * the page; `pick` then works the date sheet through its wheels. The requests recorded by the
 * server show which page and dates were asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'
import { closeSheets } from '@/platform/ui/sheets'

const gifts = 'pages/jianghu/integrallog/integrallog'
const LOG = '/api/jianghu/score_send_log'

// A date sheet left open by one test would otherwise still be there for the next. The flush lets
// the closing settle.
afterEach(async () => {
  closeSheets()
  await flush()
})

const gift = (n: number) => ({
  onday: `2025-05-${String(n).padStart(2, '0')}`,
  js_name: `技师${n}`,
  score: '10',
})

async function openGifts(reply: unknown) {
  // Only Date is faked, so real timers keep running and awaited work can finish. Months count from
  // 0, so month 4 is May, which is why the picked days come out as 2025-05-16 and 2025-05-20.
  vi.useFakeTimers({ now: new Date(2025, 4, 22, 10), toFake: ['Date'] })
  standInsExcept(gifts)
  storeTechnician(sectTechnician(1))
  const server = answer({ [LOG]: reply as never })
  const s = await open(`${gifts}?id=501`)
  const rows = () => [...s.el().querySelectorAll('tbody tr')].map((r) => r.textContent)
  return { server, s, rows }
}

/**
 * `nth` 1 is the start date and 2 the end date. An undefined wheel is left where it stands, so the
 * day is turned while year and month stay at those of the faked date.
 */
async function pick(s: Awaited<ReturnType<typeof openGifts>>['s'], nth: 1 | 2, day: string) {
  await s.tap(`.date-filter__date:nth-of-type(${nth})`)
  await waitForSheet('dateField')
  await turnWheels([undefined, undefined, day])
  await tapSheet('right')
}

describe('the points given', () => {
  it('pages every gift from the first load, telling the end for the platform’s usual time', async () => {
    const { server, s, rows } = await openGifts((r: SentRequest) =>
      ok({
        list: Array.from({ length: r.fields.page === '1' ? 10 : 3 }, (_, i) => gift(i + 1)),
        total: 13,
      }),
    )
    expect(server.sent(LOG)).toEqual([
      { token: 'tok-s', page: '1', start_time: '', end_time: '', user_id: '501' },
    ])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    await s.reachBottom()
    expect(rows()).toHaveLength(13)
    // The row text is its cells joined without a gap: '2025-05-01', '技师1' and '10'.
    expect(rows()[0]).toBe('2025-05-01技师110')
    await s.reachBottom()
    expect(server.sent(LOG)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 1500 })
  })

  it('asks for both dates, even after rows have loaded, and then starts again at page 1 with them', async () => {
    const { server, s } = await openGifts(ok({ list: [gift(1)], total: 1 }))
    await s.tap('查询')
    expect(lastToast()).toMatchObject({ text: '请选择查询时间', duration: 1500 })
    await pick(s, 1, '16日')
    // With the start date alone the query is held back, so the count stays at the one request from
    // opening, which went out with both dates empty.
    await s.tap('查询')
    expect(server.sent(LOG)).toHaveLength(1)
    await pick(s, 2, '20日')
    await s.tap('查询')
    expect(server.sent(LOG).at(-1)).toMatchObject({
      page: '1',
      start_time: '2025-05-16',
      end_time: '2025-05-20',
    })
    // the answer leaves the dates as picked
    expect(
      [...s.el().querySelectorAll('.date-filter__date')].map((d) => d.textContent?.trim()),
    ).toEqual(['2025-05-16', '2025-05-20'])
  })

  it('says when there is nothing, and tells a refusal and a lost answer in toasts', async () => {
    const { s } = await openGifts(ok({ list: [], total: 0 }))
    expect(s.text()).toContain('暂无记录')
    await openGifts(refused('无权查看该积分记录'))
    expect(lastToast()).toMatchObject({ text: '无权查看该积分记录', duration: 4000 })
    await openGifts({ fail: true })
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 4000 })
  })
})
