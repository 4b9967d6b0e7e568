/*
 * Checks the update log, which shows time records or position records for a range of dates in a
 * timeline with its own scroll area. The day is fixed and the areas are given a size, so a case
 * can tell exactly when another page is due. Replies given as an array are used up in order, while
 * those given as functions answer by the page asked for. The later cases work the date panel,
 * whose two steps choose the start and the end before the records are requested again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { appSettings } from '@/common/app'
import { answer, ok, refused } from '@/testing/server'
import { flush, loadingState, open, standInsExcept, type Screen } from '@/testing/page'
import { drawn, layOutAreas, scrollToEnd } from '@/testing/layout'
import {
  sheetBar,
  sheetIsOpen,
  tapSheet,
  turnWheels,
  waitForSheet,
  wheelRows,
} from '@/testing/sheets'

const page = 'pages/center/gengxinLog'
const TIME = '/api/js/js_timeLogInfo'
const GPS = '/api/js/js_gpsInfo'
/**
 * The ids all differ, so a request that took the wrong one would show; the log sends user_id.
 */
const me = { token: 'tok-12', id: 1201, user_id: 21201, js_id: '11201' }

/**
 * Each hour is the number of a half-hour slot, not an hour of the day: 18 is 09:00 and 19 is
 * 09:30.
 */
const change = (createtime: string, ...hours: number[]) => ({
  createtime,
  open: { open_data: hours.map((hour) => ({ day: '2024-09-03', hour })) },
})
const place = (createtime: string) => ({ createtime, address: `地址${createtime}` })

const titles = (s: Screen) =>
  [...s.el().querySelectorAll('.log-steps__title')].map((e) => e.textContent)
/** the technician scrolls the timeline's area to its end (and back) */
async function bottom(s: Screen): Promise<void> {
  // Does nothing when the page has no scroll area, so a case that relies on it should also check
  // the requests or the rows.
  const area = s.find('[data-scroll]')
  if (area) await scrollToEnd(area)
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waits for sheets and drawing still end, while
  // today is always 3 September 2024 (month 8 counts from 0).
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 8, 3, 10, 0, 0))
  standInsExcept(page)
  // Must be stored before a case opens the page, because the first request already carries the
  // token and the user_id.
  setStorage('jsuserdata', me)
  // a row of the timeline overfills its area: the technician scrolls to each next page
  layOutAreas('[data-scroll]', { height: 300, rowHeight: 400, rows: '.log-steps__entry' })
})

describe('the update log', () => {
  it("shows today's time records, writing the month in two digits and the day without", async () => {
    const server = answer({ [TIME]: ok([change('2024-09-03 09:00:00', 18, 19)]) })
    const s = await open(page)
    expect(server.sent(TIME)).toEqual([
      {
        user_id: '21201',
        limit: '15',
        startTime: '2024-09-3 00:00:00',
        endTime: '2024-09-3 23:59:59',
        token: 'tok-12',
        page: '1',
      },
    ])
    expect(s.find('[data-range]')?.textContent).toBe('2024-09-3 到 2024-09-3')
    expect(s.text()).toContain('注：以下为开启后的时间节点')
    expect(titles(s)).toEqual(['2024-09-03 09:00:00'])
    expect(s.find('.log-steps__time')?.textContent).toBe('2024-09-03开启时间')
    // The text begins with a space because each slot is added with one in front of it.
    expect(s.find('.log-steps__group')?.textContent).toBe(' 09:00 09:30')
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('pages on with every page that has rows, however short, until an empty one', async () => {
    // The fourth reply is a trap: the third page is empty and ends the list, so a row x would mean
    // that a page was asked for after the end.
    const server = answer({
      [TIME]: [ok([change('a', 1)]), ok([change('b', 2)]), ok([]), ok([change('x', 3)])],
    })
    const s = await open(page)
    await bottom(s)
    expect(titles(s)).toEqual(['a', 'b'])
    await bottom(s)
    await bottom(s)
    expect(server.sent(TIME).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(titles(s)).toEqual(['a', 'b'])
  })

  it('loads on while the timeline does not fill its area, until an empty page, for the kind shown', async () => {
    // Replaces the layout set before each case. Six rows of 100 would fill the 600, and two or
    // three do not, so the pages follow one another without a scroll until an empty one comes.
    layOutAreas('[data-scroll]', { height: 600, rowHeight: 100, rows: '.log-steps__entry' })
    const server = answer({
      [TIME]: (r) => ok(Number(r.fields.page) <= 2 ? [change(`t${r.fields.page}`, 1)] : []),
      [GPS]: (r) => ok(Number(r.fields.page) <= 3 ? [place(`p${r.fields.page}`)] : []),
    })
    const s = await open(page)
    await drawn()
    expect(server.sent(TIME).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(titles(s)).toEqual(['t1', 't2'])
    // Each of the three pages raises the indicator and takes it down again, the empty one
    // included.
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
    // The kind that is not shown must not load in the background.
    expect(server.sent(GPS)).toEqual([])
    await bottom(s)
    await drawn()
    expect(server.sent(TIME)).toHaveLength(3)

    await s.tap('位置记录')
    await drawn()
    // Three pages have a row and the fourth is empty, which ends this kind. The time records stay
    // at three requests, so each kind fills the area only while it is shown.
    expect(server.sent(GPS).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(titles(s)).toEqual(['p1', 'p2', 'p3'])
    expect(server.sent(TIME)).toHaveLength(3)
  })

  it('asks the same page again after a refusal or a lost answer', async () => {
    // One good page, two failures, then the page that failed. A failure neither moves the page on
    // nor ends the list, so page 2 is asked for three times.
    const server = answer({
      [TIME]: [ok([change('a', 1)]), refused('系统繁忙'), { fail: true }, ok([change('b', 2)])],
    })
    const s = await open(page)
    await bottom(s)
    await bottom(s)
    await bottom(s)
    expect(server.sent(TIME).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(titles(s)).toEqual(['a', 'b'])
    // Four requests give four indicators, and the two that failed are taken down like the others.
    expect(loadingState()).toEqual({ shown: 4, hidden: 4 })
  })

  it('shows the empty picture and "暂无数据" for a range without records', async () => {
    answer({ [TIME]: ok([]) })
    const s = await open(page)
    expect(s.text()).toContain('暂无数据')
    expect(s.find('.empty__picture')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/noorder.png`,
    )
  })

  it('keeps a list, page and end of its own for each kind, and reloads each from page 1', async () => {
    const server = answer({
      // The time records never run out here, so a later request for page 1 can only come from a
      // reload.
      [TIME]: (r) => ok([change(`t${r.fields.page}`, 1)]),
      [GPS]: (r) => ok(r.fields.page === '1' ? [place('p1')] : []),
    })
    const s = await open(page)
    await bottom(s)
    await s.tap('位置记录')
    expect(titles(s)).toEqual(['p1'])
    expect(s.find('.log-steps__box')?.textContent?.trim()).toBe('地址p1')
    await bottom(s)
    // The scroll before this one met the empty page 2, so this one must send nothing.
    await bottom(s)
    await s.tap('时间记录')
    // Two rows were loaded before the switch. Only t1 is left, because coming back empties the
    // rows and starts at page 1.
    expect(titles(s)).toEqual(['t1'])
    expect(server.sent(TIME).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(server.sent(GPS).map((f) => f.page)).toEqual(['1', '2'])
    // the kind shown, tapped again, starts again too
    await s.tap('时间记录')
    expect(server.sent(TIME).map((f) => f.page)).toEqual(['1', '2', '1', '1'])
  })

  it('starts again at today on every show, with the kind chosen', async () => {
    const server = answer({ [TIME]: ok([change('a', 1)]), [GPS]: ok([place('p')]) })
    const s = await open(page)
    await s.tap('位置记录')
    await navigateTo('/pages/center/setting')
    // Coming back shows the page again, which reloads page 1 of the position records: the kind
    // chosen outlives the visit to the other page.
    await navigateBack()
    await flush()
    expect(server.sent(GPS).map((f) => f.page)).toEqual(['1', '1'])
    expect(s.find('[data-range]')?.textContent).toBe('2024-09-3 到 2024-09-3')
  })
})

describe('the date panel', () => {
  it('offers the days of the month under the wheels and sends an end before the start', async () => {
    const server = answer({ [TIME]: ok([]) })
    const s = await open(page)
    // The tap is not awaited; waitForSheet is what waits for the panel to be up.
    void s.tap('[aria-haspopup="dialog"]')
    await waitForSheet()
    expect(sheetBar()).toEqual(['取消', '选择时间', '下一步'])
    expect(wheelRows()[0]?.[0]).toBe('1990年')
    await turnWheels(['2024年', '4月', '30日'])
    // April has 30 days, so the day wheel must have followed the month wheel.
    expect(wheelRows()[2]).toHaveLength(30)
    await tapSheet('right')
    expect(sheetBar()).toEqual(['上一步', '选择时间', '确定'])
    // undefined leaves the year wheel where it stands, at 2024. The end, 5 March, lies before the
    // start, 30 April, and the range is sent just as picked, neither swapped nor refused.
    await turnWheels([undefined, '3月', '5日'])
    await tapSheet('right')
    await flush()
    expect(sheetIsOpen()).toBe(false)
    expect(s.find('[data-range]')?.textContent).toBe('2024-04-30 到 2024-03-5')
    expect(server.sent(TIME).at(-1)).toMatchObject({
      startTime: '2024-04-30 00:00:00',
      endTime: '2024-03-5 23:59:59',
      page: '1',
    })
  })

  it('closes on the left button; closed at the end step it opens there again', async () => {
    const server = answer({ [TIME]: ok([]) })
    const s = await open(page)
    void s.tap('[aria-haspopup="dialog"]')
    await waitForSheet()
    await tapSheet('left')
    expect(sheetIsOpen()).toBe(false)

    void s.tap('[aria-haspopup="dialog"]')
    await waitForSheet()
    await turnWheels(['2024年', '9月', '1日'])
    await tapSheet('right')
    // The panel is at its end step by now, and the left button closes it there as well.
    await tapSheet('left')
    expect(sheetIsOpen()).toBe(false)
    // The one request is that of the opening: closing the panel loads nothing, even with a start
    // already picked.
    expect(server.sent(TIME)).toHaveLength(1)

    void s.tap('[aria-haspopup="dialog"]')
    await waitForSheet()
    expect(sheetBar()).toEqual(['上一步', '选择时间', '确定'])
    await tapSheet('right')
    await flush()
    // The start picked before the panel was closed is kept, and the end, whose wheels were not
    // turned, is still today.
    expect(s.find('[data-range]')?.textContent).toBe('2024-09-1 到 2024-09-3')
    expect(server.sent(TIME)).toHaveLength(2)
  })
})
