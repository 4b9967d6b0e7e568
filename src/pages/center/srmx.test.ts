/*
 * Checks the list of order income: the card for the period, the orders with their items, and the
 * loading of further pages. The fake server picks its answer by the page number sent, so reaching
 * the bottom brings page 2, while a new show starts again at page 1 with the token stored at that
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, type Reply, type SentRequest } from '@/testing/server'
import { eachLeafTexts, leafTexts } from '@/testing/ledgers'

const srmx = 'pages/center/srmx'
const ORDERS = '/api/jscentre/income_orders'

/**
 * The items travel as a JSON string inside the row. Three at 19.9 must show as ￥59.7.
 */
const row = (sn: string) => ({
  order_sn: sn,
  yuyue_time: '2025-06-12 14:00',
  items: JSON.stringify([{ item_name: '肩颈推拿', xmnuber: 3, item_free: '19.9' }]),
  traffic_fee: '12',
  coupon_money: '5',
  order_amount: '66.70',
  shouyi_fee: '38.80',
})

/**
 * Pages 1 and 2 hold one order each and later pages are empty. The total, the ratio and the start
 * date differ by page, so the card reveals which page a value came from.
 */
function orders(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  return ok({
    list: page === 1 ? [row('A1')] : page === 2 ? [row('A2')] : [],
    zongshouyi: page === 1 ? '388.00' : '1.00',
    point: page === 1 ? 60 : 10,
    starttime: `2025-06-0${page}`,
    endtime: '2025-06-15',
  })
}

const cardText = (s: Screen) => leafTexts(s.find('.orders-income__card'))

beforeEach(() => {
  standInsExcept(srmx)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the order income list', () => {
  it('shows the period card, the orders with their items and the period ratio on each', async () => {
    const server = answer({ [ORDERS]: orders })
    const s = await open(srmx)
    expect(server.sent(ORDERS)).toEqual([{ token: 'tok-1', page: '1' }])
    expect(cardText(s)).toBe('2025-06-01/2025-06-15 预计收益 ￥388.00 60%')
    expect(s.find('.orders-income__heading')?.textContent?.trim()).toBe('收支明细')
    expect(eachLeafTexts(s.el(), '.income-order')).toEqual([
      'A1 2025-06-12 14:00 肩颈推拿X3 ￥59.7 车费 ￥12 优惠券 ￥5 订单总金额￥66.70 分成比例60% 预计收益￥38.80',
    ])
    // a later page brings its dates, not its figures
    await s.reachBottom()
    // The start date has moved to page 2's 06-02, while 388.00 and 60% remain from page 1 instead
    // of turning into 1.00 and 10%.
    expect(cardText(s)).toBe('2025-06-02/2025-06-15 预计收益 ￥388.00 60%')
    expect(eachLeafTexts(s.el(), '.income-order')).toHaveLength(2)
  })

  it('hides the heading of an empty list, and starts again on every show with the record read then', async () => {
    const server = answer({
      [ORDERS]: [ok({ list: [], zongshouyi: 0, point: 60, starttime: '', endtime: '' }), orders],
    })
    const s = await open(srmx)
    expect(s.find('.orders-income__heading')).toBeNull()
    // The token changes before the page is left, so the request on return shows whether the record
    // is read afresh.
    setStorage('jsuserdata', { token: 'tok-2' })
    await navigateTo('/pages/center/zjmx')
    await navigateBack()
    await flush()
    expect(server.sent(ORDERS).at(-1)).toEqual({ token: 'tok-2', page: '1' })
    expect(s.find('.orders-income__heading')).not.toBeNull()
  })
})
