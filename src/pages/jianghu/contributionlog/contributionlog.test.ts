/*
 * Checks the log of contribution periods, which is asked for by month and page. Opening the page
 * loads the current month; reaching the bottom asks for the next page until the total is reached;
 * picking a month in the wheel sheet starts again from page 1. The sheets live outside the page
 * under test, so they are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'
import { closeSheets } from '@/platform/ui/sheets'

const log = 'pages/jianghu/contributionlog/contributionlog'
const SALES = '/api/jianghu/party_sales'

afterEach(async () => {
  closeSheets()
  await flush()
})

/**
 * `from` is the day of the first period, so `periods(2, 11)` gives 2025-01-11 and 2025-01-12. The
 * first period of a batch has no items; the second has one of 200.
 */
const periods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    cycyle: `2025-01-${String(from + i).padStart(2, '0')}`,
    item: i === 0 ? [] : [{ memo: '成员服务贡献值', all_sales: String(100 * (i + 1)) }],
  }))

async function openLog(replies = {}) {
  standInsExcept(log)
  storeTechnician(sectTechnician(0))
  const server = answer({ [SALES]: ok({ daily_list: periods(2), total: 2 }), ...replies })
  return { server, s: await open(log) }
}

describe('the contribution log', () => {
  it('loads the current month with its leading zero, for the own sect', async () => {
    // Fakes `Date` alone and leaves real timers running, so waiting for the page still works.
    // Month index 0 is January, which must be sent as `01`.
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 9), toFake: ['Date'] })
    const { server, s } = await openLog()
    expect(server.sent(SALES)).toEqual([
      { token: 'tok-s', party_id: '7', month: '2025-01', page: '1' },
    ])
    expect(s.find('.contribution__picker')?.textContent?.trim()).toBe('2025-01')
    const blocks = [...s.el().querySelectorAll('.period')].map((b) =>
      b.textContent?.replace(/\s+/g, ''),
    )
    // A period without items still shows its heading, with nothing after the date.
    expect(blocks).toEqual(['统计周期：2025-01-01', '统计周期：2025-01-02成员服务贡献值200'])
  })

  it('pages by the total and says so at the end without asking again', async () => {
    const { server, s } = await openLog({
      [SALES]: (r: { fields: Record<string, string> }) =>
        ok({ daily_list: r.fields.page === '1' ? periods(10) : periods(2, 11), total: 12 }),
    })
    await s.reachBottom()
    expect(server.sent(SALES).map((f) => f.page)).toEqual(['1', '2'])
    // Ten rows and two more make the total of 12, so the next reach for the bottom sends nothing.
    expect(s.el().querySelectorAll('.period')).toHaveLength(12)
    await s.reachBottom()
    expect(server.sent(SALES)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('loads a picked month from page 1, keeps the rows over a refusal, and shows "暂无数据" for a month without any', async () => {
    const { server, s } = await openLog()
    server.on(SALES, refused('您不是该门派成员'))
    await s.tap('.contribution__picker')
    await waitForSheet('yearMonth')
    // `undefined` leaves the year wheel as it stands and turns the month alone, which is why the
    // check below fixes just the `-01` ending.
    await turnWheels([undefined, '1月'])
    await tapSheet('right')
    await flush()
    expect(server.sent(SALES).at(-1)).toMatchObject({
      page: '1',
      month: expect.stringMatching(/-01$/),
    })
    expect(lastToast()?.text).toBe('您不是该门派成员')
    // The two periods from opening are still there, because a refused month doesn't clear them.
    expect(s.el().querySelectorAll('.period')).toHaveLength(2)
    server.on(SALES, ok({ daily_list: [], total: 0 }))
    await s.tap('.contribution__picker')
    await waitForSheet('yearMonth')
    // Confirms without turning a wheel, and the month is asked for again all the same.
    await tapSheet('right')
    await flush()
    expect(s.text()).toContain('暂无数据')
  })

  it('tells a lost page in a dialog', async () => {
    await openLog({ [SALES]: { fail: true } })
    expect(dialogText()).toContain('网络错误！')
  })
})
