/*
 * Opens the fares page against scripted server replies and checks what it sends, what it renders
 * and how it reports failures. The record stored before each test supplies the token seen in the
 * requests. Reaching the bottom asks for the next page, and showing the page again starts over
 * from page 1. The small readers turn the rendered page into plain arrays, so whole rows are
 * compared at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { loadingShown, platformToastDuration } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { flush, lastToast, loadingState, open, standInsExcept, type Screen } from '@/testing/page'

const fares = 'pages/callcar/callmxi'
/**
 * Month 0 is January. The date is built from local parts, so the expected "2025-01-06 10:05" does
 * not depend on the time zone the tests run in.
 */
const at = new Date(2025, 0, 6, 10, 5)
const seconds = Math.floor(at.getTime() / 1000)

/**
 * Odd fares give createtime in seconds and even ones in milliseconds, so each page of two holds
 * one of both kinds.
 */
const fare = (n: number) => ({
  notify_info: '行程结束，平台已代付',
  createtime: n % 2 ? seconds : seconds * 1000,
  real_price: `${n}.50`,
  cao_order_no: `CAO${n}`,
})
const periods = {
  now_date: { money: '128.40', deduct: '12.84' },
  up_date: { money: '96.00', deduct: '0' },
}

/** three pages of fares, two on each */
const paged: Reply = (request: SentRequest) => {
  // Page 2 gives fares 3 and 4, page 3 gives 5 and 6. Nothing caps the page here: a request for
  // page 4 would give 7 and 8, so asking past the last page would show up in the rows.
  const page = Number(request.fields.page)
  return ok({ ...periods, list: { data: [fare(page * 2 - 1), fare(page * 2)], last_page: 3 } })
}

const figures = (s: Screen) =>
  [...s.el().querySelectorAll('.period__figure')].map((e) => e.textContent?.trim())
const rows = (s: Screen) =>
  [...s.el().querySelectorAll('.fare')].map((row) =>
    [...row.querySelectorAll('p')].map((p) => p.textContent?.trim()),
  )

beforeEach(() => {
  standInsExcept(fares)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the fares', () => {
  it('shows both periods and the fares, and pages on to the last page', async () => {
    const server = answer({ '/api/cao/fare_list': paged })
    const s = await open(fares)
    expect(server.sent('/api/cao/fare_list')).toEqual([{ token: 'tok-1', page: '1' }])
    expect(figures(s)).toEqual(['128.40', '12.84', '96.00', '0.00'])
    expect(s.text()).toContain('本期')
    expect(s.text()).toContain('上期')
    // seconds and milliseconds give the same time
    expect(rows(s)).toEqual([
      ['实付车费(行程结束，平台已代付)', '2025-01-06 10:05', '1.50元', '订单号：CAO1'],
      ['实付车费(行程结束，平台已代付)', '2025-01-06 10:05', '2.50元', '订单号：CAO2'],
    ])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })

    await s.reachBottom()
    await s.reachBottom()
    // Opening took page 1 and the two bottoms before this took pages 2 and 3. Page 3 equals
    // last_page, so this one must send nothing.
    await s.reachBottom()
    expect(server.sent('/api/cao/fare_list').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(rows(s).map((r) => r[3])).toEqual([1, 2, 3, 4, 5, 6].map((n) => `订单号：CAO${n}`))
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
  })

  it('shows the period figures of an answer without fares, and the empty list', async () => {
    answer({
      '/api/cao/fare_list': ok({
        now_date: { money: '56.30', deduct: '5.20' },
        up_date: { money: '', deduct: 0 },
        list: { data: [], last_page: 0 },
      }),
    })
    const s = await open(fares)
    // An empty string and a numeric 0 must both come out as "0.00".
    expect(figures(s)).toEqual(['56.30', '5.20', '0.00', '0.00'])
    expect(s.text()).toContain('暂无数据')
    expect(s.find('.empty__picture')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/noorder.png`,
    )
  })

  it('starts again from page 1 each time it is shown', async () => {
    const server = answer({ '/api/cao/fare_list': paged })
    const s = await open(fares)
    await s.reachBottom()
    // Going to another page and back shows this one again. Four rows were loaded by then, so two
    // afterwards mean the list was replaced, not added to.
    await navigateTo('/pages/callcar/xcinfo')
    await navigateBack(1)
    await flush()
    expect(server.sent('/api/cao/fare_list').map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(rows(s)).toHaveLength(2)
  })

  it('tells a refusal and a network failure, and always takes the indicator away', async () => {
    // The replies are used up in order, one for each request: page 1 succeeds, page 2 is refused,
    // page 3 gets no answer, and page 1 is refused when the page is shown again.
    const server = answer({
      '/api/cao/fare_list': [paged, refused('服务繁忙'), { fail: true }, refused('')],
    })
    const s = await open(fares)
    await s.reachBottom()
    expect(lastToast()).toMatchObject({ text: '服务繁忙', duration: 4000 })
    // the rows already shown stay; the next bottom asks for the page after the failed one
    expect(rows(s)).toHaveLength(2)
    await s.reachBottom()
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: platformToastDuration })
    expect(server.sent('/api/cao/fare_list').map((f) => f.page)).toEqual(['1', '2', '3'])
    // each toast took the indicator's place
    expect(loadingShown()).toBe(false)

    // a refusal on page 1 leaves the list emptied
    await navigateTo('/pages/callcar/xcinfo')
    await navigateBack(1)
    await flush()
    expect(rows(s)).toEqual([])
    // a refusal without a word of its own is told by the request helper's
    expect(lastToast()?.text).toBe('请求失败')
    expect(loadingShown()).toBe(false)
  })
})
