/*
 * Checks the income-share screen: period tabs, a totals card, and a paged list whose cards open to
 * show how a share was reckoned. `details` plays the server, with two pages of two orders and then
 * an empty one; `serve` installs it unless a case supplies its own replies. A case moves the
 * screen by tabs, the date-range sheet, scrolling to the bottom or leaving and returning, and
 * compares the requests sent with the text shown. `deviceClock` is set before opening where tab
 * names or the date picker depend on the day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { closeSheets } from '@/platform/ui/sheets'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { deviceClock, eachLeafTexts, leafTexts } from '@/testing/ledgers'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const screenPath = 'pages/center/oldsrlayerNew'
const DETAILS = '/api/jscentre/income_details'

const amount = {
  zongshouyi: '1520.50',
  xiangmushouyi: '1400.00',
  traffichouyi: '120.50',
  chuzhi: '30.00',
  qudao: '12.00',
  fuwufei: '8.00',
  jiaotongtixian: '1.20',
}

/**
 * The quantity is the position plus one, so the second name of each call is bought twice: 2 × 19.9
 * gives the 39.8 expected below. The result is JSON text, the form in which the screen receives
 * its items.
 */
const items = (...names: string[]) =>
  JSON.stringify(names.map((item_name, i) => ({ item_name, xmnuber: i + 1, item_free: '19.9' })))

/**
 * The amounts agree with one another: 65% of 100 is 65.00, the deductions 1.5 + 2 + 0.25 make
 * 3.75, and 65.00 - 3.75 + 12 is the 73.25 of `zong_shouyi`. Change one and the expected texts
 * must follow. Numbers and texts are mixed so that the sums are tested on both.
 */
const order = {
  createtime: '2025-06-12 14:00',
  zong_shouyi: '73.25',
  order_sn: 'KQ202506120001',
  items: items('肩颈推拿', '足疗'),
  add_items: [items('加钟推拿', '热敷'), items('加钟足疗', '泡脚')],
  coupon_money: '10',
  item_total: 100,
  proportion: '65',
  qudao_money: '1.5',
  chuzhi_money: 2,
  fuwu_money: '0.25',
  traffic_money: '12',
  traffic_tixian_money: '0.12',
}

function details(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  const list =
    page <= 2
      ? [
          { ...order, order_sn: `KQ-${page}-a` },
          { ...order, order_sn: `KQ-${page}-b` },
        ]
      : []
  // Pages after the first carry a different total on purpose: 9999.00 would show up on the card if
  // a later page overwrote it.
  return ok({ list, amount: page === 1 ? amount : { ...amount, zongshouyi: '9999.00' } })
}

function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({ [DETAILS]: details, ...replies })
}

const totals = (s: Screen) => leafTexts(s.find('.shares__card'))
const heads = (s: Screen) => eachLeafTexts(s.el(), '.share__head')
const tabs = (s: Screen) =>
  [...s.el().querySelectorAll('.choice-tabs__tab')].map((t) => t.textContent?.trim())

beforeEach(() => {
  standInsExcept(screenPath)
  setStorage('jsuserdata', { token: 'tok-1' })
})

afterEach(async () => {
  // A sheet still open at the end of a case is closed here so that it does not reach the next one.
  closeSheets()
  await flush()
})

describe('the income-share details', () => {
  it('names the halves of last month, December in January, and asks page 1 of the current period', async () => {
    // In January last month belongs to the previous year, so the half-month tabs must read
    // December.
    deviceClock(2026, 1, 10)
    const server = serve()
    const s = await open(screenPath)
    expect(tabs(s)).toEqual(['本期', '上期', '12月上', '12月下'])
    expect(server.requests.map((r) => r.method)).toEqual(['GET'])
    expect(server.sent(DETAILS)).toEqual([
      { token: 'tok-1', start_time: '', end_time: '', page: '1', time: '1' },
    ])
    expect(totals(s)).toBe(
      '总收益(元) ￥1520.50 1400.00 项目收益 120.50 车费收益 30.00 储值扣款 12.00 渠道扣款 8.00 服务费扣款 1.20 提现手续费',
    )
    expect(heads(s)).toEqual([
      '订单收益 展开 2025-06-12 14:00 ￥73.25',
      '订单收益 展开 2025-06-12 14:00 ￥73.25',
    ])
    await s.tap('12月下')
    // `time` is the tab's position counted from 1, so the fourth tab sends 4.
    expect(server.sent(DETAILS).at(-1)).toMatchObject({ page: '1', time: '4' })
  })

  it('shows how a share was reckoned, to the cent, once a card is opened', async () => {
    serve()
    const s = await open(screenPath)
    await s.tap('.share__head')
    const card = s.find('.share')!
    expect(leafTexts(card.querySelector('.share__head'))).toBe(
      '订单收益 收起 2025-06-12 14:00 ￥73.25',
    )
    expect(card.querySelector('.share__sn')?.textContent).toBe('订单号KQ-1-a')
    // `add_items` is a list of JSON texts, each holding several items; all of them are flattened
    // into lines marked 加钟, after the ordinary items.
    expect(eachLeafTexts(card, '.share__box')).toEqual([
      [
        '项目明细',
        '服务时间 2025-06-12 14:00',
        '肩颈推拿X1 ￥19.9',
        '足疗X2 ￥39.8',
        '加钟推拿X1(加钟) ￥19.9',
        '热敷X2(加钟) ￥39.8',
        '加钟足疗X1(加钟) ￥19.9',
        '泡脚X2(加钟) ￥39.8',
        '优惠券金额 -￥10',
        '项目总金额 ￥100',
        '分成比例 65%',
        '应得收益 ￥65.00',
      ].join(' '),
      '扣费明细 渠道扣款 -￥1.5 储值扣款 -￥2 服务费扣款 -￥0.25 合计扣费 -￥3.75',
      '车费明细 车费收益 12 提现手续费 0.12 车费收益 ￥12',
    ])
    expect(leafTexts(card.querySelector('.share__line--total'))).toBe(
      '实际收益 65.00 - 3.75 + 12 = ￥73.25',
    )
    // a tap anywhere on the card closes it
    await s.tap('.share__box')
    expect(s.find('.share__body')).toBeNull()
  })

  // The share comes from the order's own total and percentage, so 应得收益 stays 65.00 even when no
  // item can be read.
  it.each([
    ['absent', { items: undefined, add_items: [] }],
    ['not JSON', { items: '[{"item_name":', add_items: ['oops', ''] }],
    ['empty', { items: '', add_items: undefined }],
  ])('gives no item lines for items that are %s, and shows the entry', async (_case, fields) => {
    serve({ [DETAILS]: ok({ list: [{ ...order, ...fields }], amount }) })
    const s = await open(screenPath)
    await s.tap('.share__head')
    expect(leafTexts(s.find('.share__box'))).toBe(
      '项目明细 服务时间 2025-06-12 14:00 优惠券金额 -￥10 项目总金额 ￥100 分成比例 65% 应得收益 ￥65.00',
    )
  })

  it('asks a failed page again instead of skipping it, one page at a time; later totals leave the card', async () => {
    // Receives the resolver of the held reply once that request is made; until then it does
    // nothing.
    let release: (reply: Reply) => void = () => undefined
    // One reply per request, in order: page 1, then page 2 refused, lost and held open, and at
    // last page 3.
    const server = serve({
      [DETAILS]: [
        details,
        refused('系统繁忙'),
        { fail: true },
        () => new Promise<Reply>((resolve) => (release = resolve)),
        details,
      ],
    })
    const s = await open(screenPath)
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    // two more bottoms while page 2 is on its way ask nothing
    await s.reachBottom()
    await s.reachBottom()
    // Page 2 appears three times because a failure does not move the page on. The two bottoms
    // reached while the third attempt was pending add nothing.
    expect(server.sent(DETAILS).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    // `details` reads only the page field, so a bare object cast to a request is enough.
    release(details({ fields: { page: '2' } } as unknown as SentRequest) as Reply)
    await flush()
    expect(heads(s)).toHaveLength(4)
    expect(totals(s)).toContain('￥1520.50')
    // Page 3 comes back empty, which ends the list: the second bottom sends no further request.
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(DETAILS).map((f) => f.page)).toEqual(['1', '2', '2', '2', '3'])
    // Neither the loads nor the two failures show an indicator, a toast or a dialog; `hideLoading`
    // entries are left out of the check.
    expect(uiTrace.filter((e) => e.kind !== 'hideLoading')).toEqual([])
  })

  it('keeps the period with a chosen range, shows the range, and clears it with the left button', async () => {
    deviceClock(2025, 6, 15)
    const server = serve()
    const s = await open(screenPath)
    await s.tap('上期')
    await s.tap('查看更多')
    await waitForSheet('dateRange')
    // The sheet has two steps: the first right button takes the start and goes on to the end, the
    // second confirms the range.
    await turnWheels(['2019年', '3月', '5日'])
    await tapSheet('right')
    await turnWheels(['2025年', '6月', '1日'])
    await tapSheet('right')
    await flush()
    // The dates go out without leading zeros, and `time` keeps the 2 of the tab chosen before.
    expect(server.sent(DETAILS).at(-1)).toEqual({
      token: 'tok-1',
      start_time: '2019-3-5',
      end_time: '2025-6-1',
      page: '1',
      time: '2',
    })
    expect(s.find('.shares__range')?.textContent).toBe('2019-3-5-2025-6-1')

    await s.tap('查看更多')
    await waitForSheet('dateRange')
    await tapSheet('left')
    await flush()
    expect(s.find('.shares__range')?.textContent).toBe('')
    // Still three requests, from the opening, the tab and the range: clearing the range empties
    // its text without loading again.
    expect(server.sent(DETAILS)).toHaveLength(3)
    // back from another screen: the list starts again with the period alone, every card closed
    await s.tap('.share__head')
    await navigateTo('/pages/center/zjmx')
    await navigateBack()
    await flush()
    expect(server.sent(DETAILS).at(-1)).toMatchObject({
      start_time: '',
      end_time: '',
      page: '1',
      time: '2',
    })
    expect(s.find('.share__body')).toBeNull()
  })

  it('drops the rows and totals of a load that a later one replaced', async () => {
    let release: (reply: Reply) => void = () => undefined
    serve({
      [DETAILS]: [
        () => new Promise<Reply>((resolve) => (release = resolve)),
        ok({ list: [order], amount: { ...amount, zongshouyi: '88.00' } }),
      ],
    })
    const s = await open(screenPath)
    await s.tap('上期')
    // The first load answers only after the second has been shown. Its three rows and its total of
    // 1.00 must not replace the newer single row and 88.00.
    release(ok({ list: [order, order, order], amount: { ...amount, zongshouyi: '1.00' } }))
    await flush()
    expect(heads(s)).toHaveLength(1)
    expect(totals(s)).toContain('￥88.00')
  })
})
