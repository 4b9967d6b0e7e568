/*
 * Checks the points screen: the half-month periods it derives from the device's date, the kind
 * filter, the paging and the range picker. deviceClock fixes the day before the screen opens,
 * since the first request already carries the current period. The tests compare the ranges in the
 * server log with the totals card, the rows and the pressed tabs. Period, kind and custom range
 * all feed the same request, so a change in one is often proved by the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { closeSheets } from '@/platform/ui/sheets'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { deviceClock, eachLeafTexts, leafTexts } from '@/testing/ledgers'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const jflist = 'pages/center/jflist'
const LOG = '/api/jscentre/score_log'

const zonghe = { total: 520, shichang: 300, chuzhi: '120', zengsong: 100, online_time: '36.5小时' }

/**
 * Pages 1 and 2 bring two rows each and later pages none. From page 2 on the total is 1, so a
 * screen that took its totals from a later page would show 1 instead of 520.
 */
function points(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  const list =
    page <= 2
      ? [
          { name: `在线奖励${page}`, time: '2025-06-10 10:00', num: 5 },
          { name: `客户储值${page}`, time: '2025-06-11 10:00', num: '20' },
        ]
      : []
  return ok({ list, zonghe: page === 1 ? zonghe : { ...zonghe, total: 1 } })
}

/**
 * Puts a request in one line, such as "2025-6-1~2025-6-15 1 p2" for kind 1, page 2. Month and day
 * are unpadded in the request itself.
 */
const ranges = (server: ReturnType<typeof answer>) =>
  server.sent(LOG).map((f) => `${f.start_time}~${f.end_time} ${f.type} p${f.page}`)
const card = (s: Screen) => leafTexts(s.find('.points__card'))
const rows = (s: Screen) => eachLeafTexts(s.el(), '.points-row')
/**
 * Returns the pressed buttons in document order, the period before the kind.
 */
const highlighted = (s: Screen) =>
  [...s.el().querySelectorAll('[aria-pressed="true"]')].map((t) => t.textContent?.trim())

/**
 * Leaves for another screen and returns, which counts as a new show of the same page and not as a
 * new opening.
 */
async function comeBack(): Promise<void> {
  await navigateTo('/pages/center/zjmx')
  await navigateBack()
  await flush()
}

beforeEach(() => {
  standInsExcept(jflist)
  setStorage('jsuserdata', { token: 'tok-1' })
})

// A sheet left open would stay for the next test, so it is closed and the pending work is let run
// out.
afterEach(async () => {
  closeSheets()
  await flush()
})

describe('the points details', () => {
  // A month splits after the 15th. On the 15th the current period is the 1st to the 15th and the
  // previous one the second half of May, up to the 31st. On the 16th a new period starts with that
  // single day. 10 January reaches back into December of the year before, and 3 March 2024 ends
  // the previous period on 29 February.
  it.each([
    ['the 15th', [2025, 6, 15], '2025-6-1~2025-6-15', '2025-5-16~2025-5-31'],
    ['the 16th', [2025, 6, 16], '2025-6-16~2025-6-16', '2025-6-1~2025-6-15'],
    ['10 January', [2026, 1, 10], '2026-1-1~2026-1-10', '2025-12-16~2025-12-31'],
    ['3 March of a leap year', [2024, 3, 3], '2024-3-1~2024-3-3', '2024-2-16~2024-2-29'],
  ] as const)(
    'on %s asks the current period, and the previous one from its tab',
    async (_c, day, current, previous) => {
      deviceClock(day[0], day[1], day[2])
      const server = answer({ [LOG]: points })
      const s = await open(jflist)
      await s.tap('上期')
      expect(ranges(server)).toEqual([`${current} 1 p1`, `${previous} 1 p1`])
      expect(server.sent(LOG)[0]).toEqual({
        token: 'tok-1',
        page: '1',
        start_time: current.split('~')[0],
        end_time: current.split('~')[1],
        type: '1',
      })
      expect(s.find('.points__range')?.textContent).toBe(previous.replace('~', '-'))
    },
  )

  it('shows the totals of page 1 and lays the rows out by the kind selected', async () => {
    deviceClock(2025, 6, 15)
    let release: (reply: Reply) => void = () => undefined
    // The first answer is held back until release is called, so the card can be read while it has
    // only its labels and the range.
    const server = answer({ [LOG]: [() => new Promise<Reply>((r) => (release = r)), points] })
    const s = await open(jflist)
    // nothing before the first answer
    expect(card(s)).toBe('总积分 2025-6-1-2025-6-15 时长积分 储值积分 获赠积分 在线时长')
    // Builds the same page 1 answer by hand, with just the one field that points reads.
    release(points({ fields: { page: '1' } } as unknown as SentRequest) as Reply)
    await flush()
    expect(card(s)).toBe(
      '总积分 520 2025-6-1-2025-6-15 300 时长积分 120 储值积分 100 获赠积分 36.5小时 在线时长',
    )
    // kind 1 shows no number, its time at the right
    expect(rows(s)).toEqual(['在线奖励1 2025-06-10 10:00', '客户储值1 2025-06-11 10:00'])
    await s.reachBottom()
    // Page 2 has arrived by now with a total of 1, and the card must still show page 1's.
    expect(card(s)).toContain('总积分 520')
    await s.tap('储值积分')
    // Kind 2 adds the number with a plus sign, whether the server sent it as 20 or '20'.
    expect(rows(s)).toEqual(['在线奖励1 2025-06-10 10:00 +5', '客户储值1 2025-06-11 10:00 +20'])
    // the selected kind again starts it again too
    await s.tap('储值积分')
    expect(ranges(server).slice(-3)).toEqual([
      '2025-6-1~2025-6-15 1 p2',
      '2025-6-1~2025-6-15 2 p1',
      '2025-6-1~2025-6-15 2 p1',
    ])
  })

  it('keeps the totals and rows of a refused or lost load', async () => {
    deviceClock(2025, 6, 15)
    answer({ [LOG]: [points, refused('系统繁忙'), { fail: true }] })
    const s = await open(jflist)
    await s.tap('获赠积分')
    expect(card(s)).toContain('总积分 520')
    await s.tap('上期')
    expect(card(s)).toContain('总积分 520')
    // The totals survive a failed load but the rows of the earlier selection do not come back:
    // they belonged to another kind or period.
    expect(rows(s)).toEqual([])
  })

  it('takes a range only once confirmed; a left picker leaves the range in force', async () => {
    deviceClock(2025, 6, 15)
    const server = answer({ [LOG]: points })
    const s = await open(jflist)
    await s.tap('上期')
    // Round 0 taps left with the start date still on the wheels, round 1 after the right button
    // has been tapped once. In neither may the half-made choice take effect.
    for (const steps of [0, 1]) {
      await s.tap('查看更多')
      await waitForSheet('dateRange')
      await turnWheels(['2024年', '1月', '1日'])
      if (steps) await tapSheet('right')
      await tapSheet('left')
      await flush()
    }
    // Choosing a kind sends a request, and that request reveals the range in force: still the
    // previous period.
    await s.tap('时长积分')
    expect(ranges(server).at(-1)).toBe('2025-5-16~2025-5-31 1 p1')

    await s.tap('查看更多')
    await waitForSheet('dateRange')
    await turnWheels(['2024年', '1月', '1日'])
    await tapSheet('right')
    // The year wheel is not turned for the end date, which comes out in 2024 like the start.
    await turnWheels([undefined, '2月', '29日'])
    await tapSheet('right')
    await flush()
    expect(ranges(server).at(-1)).toBe('2024-1-1~2024-2-29 1 p1')
    expect(s.find('.points__range')?.textContent).toBe('2024-1-1-2024-2-29')
    // A custom range does not move the highlight; the period tab chosen earlier stays pressed.
    expect(highlighted(s)).toEqual(['上期', '时长积分'])
  })

  it('puts the current period back on every show, and keeps the kind', async () => {
    deviceClock(2025, 6, 15)
    const server = answer({ [LOG]: points })
    const s = await open(jflist)
    await s.tap('获赠积分')
    await s.tap('上期')
    await comeBack()
    expect(ranges(server).at(-1)).toBe('2025-6-1~2025-6-15 3 p1')
    expect(highlighted(s)).toEqual(['本期', '获赠积分'])
    // the day has changed meanwhile: the periods follow it
    deviceClock(2025, 6, 16)
    await comeBack()
    // On the 16th the current period is one day long, so the dates have to be worked out at each
    // show and not kept from the opening.
    expect(ranges(server).at(-1)).toBe('2025-6-16~2025-6-16 3 p1')
  })
})
