/*
 * Runs the trip list page against scripted server replies and checks what it asks for, how the
 * cards read and where a tap leads. A test hands its replies to `answer`, opens the page, then
 * drives it by scrolling, tapping and answering the month sheet. The clock is set to May 2025
 * before a test starts, so the month a fresh visit asks for is known beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { platformToastDuration } from '@/platform/ui'
import { answerSheet, sheet } from '@/platform/ui/sheetState'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { flush, lastToast, open, standInsExcept, waitFor, type Screen } from '@/testing/page'

const trips = 'pages/callcar/xcinfo'
const detail = 'pages/callcar/xcmxi'
/**
 * Month index 4 is May. Building the moment from local parts keeps the expected card text the same
 * in whatever time zone the tests run, and the division turns milliseconds into the seconds used
 * as `createtime`.
 */
const created = Math.floor(new Date(2025, 4, 3, 8, 30, 15).getTime() / 1000)

const trip = (id: number | string) => ({
  id,
  createtime: created,
  depart_address: '徐家汇地铁站',
  arrive_address: '中山公园',
  real_price: '23.40',
  deduct_price: '2.60',
})

/** two pages a month */
const list: Reply = (request: SentRequest) =>
  ok({
    list: {
      data: request.fields.page === '1' ? [trip(9001), trip('9&x=1')] : [trip(9003)],
      last_page: 2,
    },
  })

/**
 * A card becomes the trimmed texts of its paragraphs in document order, so one comparison covers
 * both wording and order.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.trip')].map((card) =>
    [...card.querySelectorAll('p')].map((p) => p.textContent?.trim()),
  )
const month = (s: Screen) => s.find('.trips__month')?.textContent?.trim()

beforeEach(() => {
  standInsExcept(trips)
  setStorage('jsuserdata', { token: 'tok-1' })
  // Faking `Date` alone leaves real timers running, which waiting on the sheet relies on.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(new Date(2025, 4, 10, 9, 0))
})

describe('the trip list', () => {
  it('lists the completed trips of this month over its pages and opens a trip', async () => {
    const server = answer({ '/api/cao/cao_list': list })
    const s = await open(trips)
    expect(month(s)).toBe('2025-5')
    // The reply names 2 as the last page, so the second arrival at the bottom must send nothing:
    // two requests, not three.
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent('/api/cao/cao_list')).toEqual([
      { token: 'tok-1', page: '1', month: '2025-5' },
      { token: 'tok-1', page: '2', month: '2025-5' },
    ])
    expect(cards(s)[0]).toEqual([
      '出行订单',
      '2025-05-03 08:30:15',
      '徐家汇地铁站',
      '中山公园',
      '已完成',
      '23.40元',
      '柯晴到家为你节省2.60元',
    ])
    expect(cards(s)).toHaveLength(3)

    await s.tap('.trips__item:nth-child(2) .trip')
    // an id is one value of the query, whatever it holds
    expect(getCurrentPages().at(-1)).toEqual({ path: detail, query: { id: '9&x=1' } })
  })

  it('reloads from page 1 for a picked month, and shows the current month again on coming back', async () => {
    const server = answer({ '/api/cao/cao_list': list })
    const s = await open(trips)
    await s.reachBottom()

    await s.tap('.trips__month')
    await waitFor(() => sheet.kind === 'yearMonth')
    expect(sheet.minDate.getFullYear()).toBe(2022)
    // An answer of `undefined` picks no month, so the count stays at the two requests made before.
    answerSheet(undefined)
    await flush()
    expect(server.sent('/api/cao/cao_list')).toHaveLength(2)

    await s.tap('.trips__month')
    await waitFor(() => sheet.kind === 'yearMonth')
    answerSheet([2024, 12])
    await flush()
    expect(month(s)).toBe('2024-12')
    expect(server.sent('/api/cao/cao_list').at(-1)).toEqual({
      token: 'tok-1',
      page: '1',
      month: '2024-12',
    })
    // Page 1 of the new month brings two cards; five would mean they were appended to the three
    // already there.
    expect(cards(s)).toHaveLength(2)

    await s.tap('.trip')
    await navigateBack(1)
    await flush()
    expect(month(s)).toBe('2025-5')
    expect(server.sent('/api/cao/cao_list').at(-1)).toMatchObject({ page: '1', month: '2025-5' })
  })

  it('shows "暂无数据" for a month without trips, and tells a refusal or a network failure', async () => {
    // The replies are used up in order: the opening gets the empty list, the two picks get the
    // refusal and the failure.
    answer({
      '/api/cao/cao_list': [
        ok({ list: { data: [], last_page: 0 } }),
        refused('月份格式错误'),
        { fail: true },
      ],
    })
    const s = await open(trips)
    expect(s.text()).toContain('暂无数据')
    for (const [picked, toast, duration] of [
      [[2024, 1], '月份格式错误', 4000],
      [[2024, 2], '网络错误！', platformToastDuration],
    ] as const) {
      await s.tap('.trips__month')
      await waitFor(() => sheet.kind === 'yearMonth')
      answerSheet([...picked])
      await flush()
      expect(lastToast()).toMatchObject({ text: toast, duration })
    }
    expect(s.text()).toContain('暂无数据')
  })
})
