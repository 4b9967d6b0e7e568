/*
 * Checks the ride coupon page from the outside: the requests behind its two tabs, the cards it
 * draws for each status, and its toasts. The scripted server answers by the type and page fields
 * of the request, so a wrong tab or page number shows up as the wrong coupons. A card is read as
 * its texts, its spent look and its stamp picture, which together tell the status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { platformToastDuration } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { lastToast, open, standInsExcept, type Screen } from '@/testing/page'

const coupons = 'pages/callcar/callyhj'
/**
 * Month 1 is February, so this is 28 February 2025, 23:59 local time, cut to seconds as the server
 * would send it.
 */
const ends = Math.floor(new Date(2025, 1, 28, 23, 59).getTime() / 1000)
/**
 * The status comes as a number in some coupons and as text in others, and both forms must be
 * understood: 0 is usable, 1 is used, 2 is expired.
 */
const coupon = (name: string, status: number | string) => ({ name, end_time: ends, num: 2, status })

/** "全部" has two pages, "已过期" one */
const list: Reply = (request: SentRequest) =>
  request.fields.type === '2'
    ? ok({ list: { data: [coupon('过期券', 2)], last_page: 1 } })
    : ok({
        list: {
          data:
            request.fields.page === '1'
              ? [coupon('打车9折券', 0), coupon('已用券', '1')]
              : [coupon('夜间出行券', '2')],
          last_page: 2,
        },
      })

/**
 * The third text of a card is its name, which the tab test below relies on. A usable card has no
 * stamp element, so its stamp reads undefined.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.coupon')].map((card) => ({
    spent: card.classList.contains('coupon--spent'),
    text: [...card.querySelectorAll('p, .coupon__use')].map((e) => e.textContent?.trim()),
    stamp: card.querySelector('.coupon__stamp')?.getAttribute('src'),
  }))

beforeEach(() => {
  standInsExcept(coupons)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the ride coupons', () => {
  it('shows every coupon by its status, all of them over two pages', async () => {
    const server = answer({ '/api/cao/car_coupon_list': list })
    const s = await open(coupons)
    await s.reachBottom()
    // Page 2 was the last one, so this bottom must add no third request.
    await s.reachBottom()
    expect(server.sent('/api/cao/car_coupon_list')).toEqual([
      { token: 'tok-1', page: '1', type: '1' },
      { token: 'tok-1', page: '2', type: '1' },
    ])
    const stamps = `${appSettings.$ossUrl}/static/callcar/`
    const details = ['有效期至：2025-02-28 23:59', '使用次数：2']
    // "9.0" on every coupon, whatever it is
    expect(cards(s)).toEqual([
      {
        spent: false,
        text: ['9.0', '优惠券(折)', '打车9折券', ...details, '去使用'],
        stamp: undefined,
      },
      { spent: true, text: ['9.0', '优惠券(折)', '已用券', ...details], stamp: `${stamps}ysy.png` },
      {
        spent: true,
        text: ['9.0', '优惠券(折)', '夜间出行券', ...details],
        stamp: `${stamps}ygq.png`,
      },
    ])
    // "去使用" leads nowhere
    await s.tap('去使用')
    expect(s.stack()).toEqual([coupons])
    // Still the two page requests from above: the tap neither navigated nor asked the server.
    expect(server.requests).toHaveLength(2)
  })

  it('switches between all and expired coupons from page 1', async () => {
    const server = answer({ '/api/cao/car_coupon_list': list })
    const s = await open(coupons)
    // Page 2 is loaded before the switch on purpose: only then does "2/1" in the requests prove
    // that a tab change resets the page number.
    await s.reachBottom()
    await s.tap('已过期')
    expect(s.find('.coupons__tab--on')?.textContent?.trim()).toBe('已过期')
    expect(cards(s).map((c) => c.text[2])).toEqual(['过期券'])
    await s.tap('全部')
    expect(server.sent('/api/cao/car_coupon_list').map((f) => `${f.type}/${f.page}`)).toEqual([
      '1/1',
      '1/2',
      '2/1',
      '1/1',
    ])
    // Only the first page's two coupons are back; the one loaded from page 2 before the switch
    // must be gone.
    expect(cards(s).map((c) => c.text[2])).toEqual(['打车9折券', '已用券'])
  })

  it('shows "暂无数据" for no coupons, and tells a refusal or a network failure', async () => {
    // Opening takes the empty list, the tap on "已过期" the refusal, and the tap back on "全部" the
    // network failure.
    answer({
      '/api/cao/car_coupon_list': [
        ok({ list: { data: [], last_page: 0 } }),
        refused('服务繁忙'),
        { fail: true },
      ],
    })
    const s = await open(coupons)
    expect(s.text()).toContain('暂无数据')
    await s.tap('已过期')
    expect(lastToast()).toMatchObject({ text: '服务繁忙', duration: 4000 })
    await s.tap('全部')
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: platformToastDuration })
    expect(s.text()).toContain('暂无数据')
  })
})
