/*
 * Drives the points log on a mounted page against an answered server, checking both the form
 * fields it sends and what it then shows. Each test starts in openLog, which sets the clock, the
 * technician and the replies before opening the page, because the first request goes out on
 * opening. Ranges are then taken through the wheel sheet, whose right button has to be tapped
 * twice, once for each date. The later cases tell apart the ways out of that sheet: some drop the
 * range, one keeps it, and none of them asks the server again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSheets } from '@/platform/ui/sheets'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import {
  sheetBar,
  sheetIsOpen,
  tapDimmedLayer,
  tapSheet,
  turnWheels,
  waitForSheet,
  wheelRows,
  wheelTexts,
} from '@/testing/sheets'

const log = 'pages/jianghu/welfare/welfare'
const LOG = '/api/jianghu/welfare_log'

// A sheet left open by one test would still be there for the next, so it is closed and the page
// given time to settle.
afterEach(async () => {
  closeSheets()
  await flush()
})

const member = (n: number) => ({
  js_name: `成员${n}`,
  identity_text: '弟子',
  sales: String(100 * n),
  score: String(n),
  type_text: '服务获得',
})

/**
 * Ten of the twelve rows come on page 1 and the last two on whatever page is asked next, so the
 * total is reached after two requests.
 */
function rows(request: SentRequest): Reply {
  return request.fields.page === '1'
    ? ok({ list: Array.from({ length: 10 }, (_, i) => member(i + 1)), total: 12 })
    : ok({ list: [member(11), member(12)], total: 12 })
}

async function openLog(reply: Reply = rows, role: 0 | 1 | null = 1) {
  // Only Date is faked: real timers keep running, so waiting for a sheet still works. Months count
  // from 0 in the constructor, so 3 is April and today is 2025-4-20, the day the wheels are
  // expected to stand on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 3, 20, 10))
  standInsExcept(log)
  storeTechnician(sectTechnician(role))
  const server = answer({ [LOG]: reply })
  return { server, s: await open(log) }
}

/**
 * The latest request to the log, or undefined when none was sent.
 */
const sent = (server: { sent: (p: string) => Record<string, string>[] }) => server.sent(LOG).at(-1)
const range = (s: Awaited<ReturnType<typeof open>>) =>
  s.find('.filter__range span')?.textContent?.trim()

/**
 * The first tap on the right button moves from the start date to the end date, and the second
 * confirms the range. Both lists run year, month, day and must match the wheel texts, units
 * included.
 */
async function takeRange(s: Awaited<ReturnType<typeof open>>, from: string[], to: string[]) {
  await s.tap('.filter__range')
  await waitForSheet('dateRange')
  await turnWheels(from)
  await tapSheet('right')
  await turnWheels(to)
  await tapSheet('right')
}

describe('the sect charity points log', () => {
  it("loads today's rows of the own sect, pages by the total, and shows the members", async () => {
    const { server, s } = await openLog()
    // Whole-object equality: without a range both dates still go out, as empty strings, and the
    // page number is text.
    expect(server.sent(LOG)).toEqual([
      { token: 'tok-s', party_id: '7', time_type: '1', start_day: '', end_day: '', page: '1' },
    ])
    expect(s.find('[aria-pressed="true"]')?.textContent?.trim()).toBe('今天')
    expect(range(s)).toBe('查看更多')
    expect(s.find('.member')?.textContent?.replace(/\s+/g, '')).toBe(
      '成员1弟子贡献值100积分1来源服务获得',
    )
    // The first arrival at the bottom brings rows 11 and 12. The second finds 12 of 12 loaded, so
    // it sends nothing and only toasts.
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(LOG).map((f) => f.page)).toEqual(['1', '2'])
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('takes a range on the wheels with the day chosen, and a day button gives it up', async () => {
    const { server, s } = await openLog()
    await s.tap('前天')
    expect(sent(server)).toMatchObject({ time_type: '3', start_day: '', page: '1' })
    await s.tap('.filter__range')
    await waitForSheet('dateRange')
    expect(sheetBar()).toEqual(['取消', '选择开始时间', '下一步'])
    expect(wheelRows()[0]).toEqual([
      '2019年',
      '2020年',
      '2021年',
      '2022年',
      '2023年',
      '2024年',
      '2025年',
    ])
    // The wheels stand on April, yet the day wheel offers 31 rows: its length does not follow the
    // month.
    expect(wheelRows()[2]).toHaveLength(31)
    expect(wheelTexts()).toEqual(['2025年', '4月', '20日'])
    await turnWheels(['2024年', '3月', '1日'])
    await tapSheet('right')
    expect(sheetBar()).toEqual(['上一步', '选择结束时间', '确定'])
    await turnWheels(['2024年', '3月', '5日'])
    await tapSheet('right')
    // The range is sent along with the day type already chosen, here 3, and does not replace it.
    // Months and days carry no leading zero.
    expect(sent(server)).toMatchObject({
      time_type: '3',
      start_day: '2024-3-1',
      end_day: '2024-3-5',
      page: '1',
    })
    expect(range(s)).toBe('2024-3-1-2024-3-5')
    expect(s.find('[aria-pressed="true"]')?.textContent?.trim()).toBe('前天')

    // A day button empties both dates in the request and brings the label back to its first text.
    await s.tap('昨天')
    expect(sent(server)).toMatchObject({ time_type: '2', start_day: '', end_day: '' })
    expect(range(s)).toBe('查看更多')
  })

  it('takes the 31st of a 30-day month as chosen, and each opening stands on today again', async () => {
    const { server, s } = await openLog()
    // Neither April nor June has a 31st. The days go out as picked, with no rollover to the 1st of
    // the next month.
    await takeRange(s, ['2024年', '4月', '31日'], ['2024年', '6月', '31日'])
    expect(sent(server)).toMatchObject({ start_day: '2024-4-31', end_day: '2024-6-31' })
    await s.tap('.filter__range')
    await waitForSheet('dateRange')
    // The wheels return to the faked today, not to the range taken just before.
    expect(wheelTexts()).toEqual(['2025年', '4月', '20日'])
    // the date taken without turning a wheel is the one the wheels show
    await tapSheet('right')
    await tapSheet('right')
    expect(sent(server)).toMatchObject({ start_day: '2025-4-20', end_day: '2025-4-20' })
  })

  // The number is how many steps forward the sheet is taken before its left button is tapped. At
  // step 1 that button reads 上一步, yet it closes the sheet just as 取消 does at step 0.
  it.each([
    ['取消', 0],
    ['上一步', 1],
  ])('"%s" gives up the range without a reload', async (_button, step) => {
    const { server, s } = await openLog()
    await takeRange(s, ['2024年', '3月', '1日'], ['2024年', '3月', '5日'])
    // Counted after the range was taken, so the comparison below covers only what leaving the
    // sheet causes.
    const asked = server.sent(LOG).length
    await s.tap('.filter__range')
    await waitForSheet('dateRange')
    if (step === 1) await tapSheet('right')
    await tapSheet('left')
    expect(sheetIsOpen()).toBe(false)
    expect(range(s)).toBe('查看更多')
    expect(server.sent(LOG)).toHaveLength(asked)
  })

  it('the dimmed layer closes the sheet and keeps the range', async () => {
    const { server, s } = await openLog()
    await takeRange(s, ['2024年', '3月', '1日'], ['2024年', '3月', '5日'])
    const asked = server.sent(LOG).length
    await s.tap('.filter__range')
    await waitForSheet('dateRange')
    // Unlike the left button, this way out leaves the range label standing.
    await tapDimmedLayer()
    expect(range(s)).toBe('2024-3-1-2024-3-5')
    expect(server.sent(LOG)).toHaveLength(asked)
  })

  it('toasts a refusal and keeps the rows; a lost page is told; without a sect it sends no sect', async () => {
    const { server, s } = await openLog()
    // The reply is swapped once the first page is in, so the ten rows counted below are those of
    // the earlier load.
    server.on(LOG, refused('您不是该门派成员'))
    await s.tap('昨天')
    expect(lastToast()).toMatchObject({ text: '您不是该门派成员', duration: 4000 })
    expect(s.el().querySelectorAll('.member')).toHaveLength(10)
    // A request that fails outright is told in a dialog, whereas a refusal carries its own message
    // in a toast.
    server.on(LOG, { fail: true })
    await s.tap('今天')
    expect(dialogText()).toContain('网络错误！')
    // Opening again makes a new server, so index 0 is the first request of this technician without
    // a sect. The request is still sent, with an empty party_id.
    const none = await openLog(ok({ list: [], total: 0 }), null)
    expect(none.server.sent(LOG)[0]).toMatchObject({ party_id: '' })
    expect(none.s.el().querySelectorAll('.member')).toHaveLength(0)
  })
})
