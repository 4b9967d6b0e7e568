/*
 * Opens the material order detail for order 71 and checks how one server record becomes status
 * text, lines, times and buttons. openDetail takes a single reply or a list that is used up one
 * per load, which lets a test follow the screen through leaving and coming back. Variants spread
 * the shared detail record and override the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { timeFormat } from '@/common/timeFormat'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'

const screenPath = 'pages/wuliao/orederinfo'
// 2025-03-05 08:09:10 in milliseconds and in seconds
const at = new Date(2025, 2, 5, 8, 9, 10).getTime()
/**
 * The server's fields come as text or as numbers. Here createtime is a text of milliseconds and
 * paytime a number of seconds, and both have to end as the same date text.
 */
const detail = {
  status: '3',
  name: '张三',
  mobile: '13822000001',
  address: '上海市徐汇区漕溪北路88号',
  goodsInfo: [
    { goodsname: '物料包', goodsprice: '10.00', goodscount: 20 },
    { goodsname: '一次性床单', goodsprice: '1.50', goodscount: '3' },
  ],
  order_sn: 'WL2201',
  createtime: String(at),
  paytime: at / 1000,
  is_can_refund: '1',
}

async function openDetail(reply: Reply | Reply[]) {
  standInsExcept(screenPath)
  setStorage('jsuserdata', { token: 'tok-22' })
  const server = answer({ '/api/jscentre/wl_order_detail': reply })
  const s = await open(`${screenPath}?id=71`)
  return { server, s }
}

/**
 * Goods, order number and times share one class, so the result holds them in page order with the
 * goods first.
 */
const lines = (s: Screen) =>
  [...s.el().querySelectorAll('.orderinfo__line')].map((l) => l.textContent?.replace(/\s+/g, ''))

describe('the material order detail', () => {
  it('shows the order with both times as the same date text', async () => {
    const { server, s } = await openDetail(ok(detail))
    expect(server.sent('/api/jscentre/wl_order_detail')).toEqual([
      { token: 'tok-22', wl_order_id: '71' },
    ])
    expect(s.find('.orderinfo__status')?.textContent).toBe('已发货')
    expect(s.find('.orderinfo__delivery')?.textContent?.replace(/\s+/g, '')).toBe(
      '张三13822000001上海市徐汇区漕溪北路88号',
    )
    expect(lines(s)).toEqual([
      '物料包¥10.00X20',
      '一次性床单¥1.50X3',
      '订单编号WL2201',
      '下单时间2025-03-0508:09:10',
      '支付时间2025-03-0508:09:10',
    ])
    expect(timeFormat(at, 'yyyy-mm-dd hh:MM:ss')).toBe('2025-03-05 08:09:10')
  })

  // Two conditions have to hold together: 0 and 6 offer no refund although the flag is 1, 1 and 5
  // do, and 3 fails once the flag is "0" or absent. The flag counts as set both as text and as a
  // number.
  it.each([
    // status, is_can_refund, refund offered
    [0, '1', false],
    ['6', 1, false],
    [1, '1', true],
    ['5', 1, true],
    [3, '0', false],
    [3, undefined, false],
  ])('status %j with is_can_refund %j offers a refund: %s', async (status, flag, offered) => {
    const { s } = await openDetail(ok({ ...detail, status, is_can_refund: flag }))
    expect(s.text().includes('申请退款')).toBe(offered)
    expect(s.text()).toContain('再次购买')
  })

  it('shows "无" without a creation time, no payment line while unpaid, and no text for an unknown status', async () => {
    // The two empty times are treated apart: a missing creation time keeps its line and reads 无,
    // while a payment time of "0" drops the line altogether.
    const { s } = await openDetail(ok({ ...detail, status: 9, createtime: '', paytime: '0' }))
    expect(s.find('.orderinfo__status')?.textContent).toBe('')
    // The first two lines are the goods, which this case does not concern.
    expect(lines(s).slice(2)).toEqual(['订单编号WL2201', '下单时间无'])
  })

  it('leaves for the refund application and the catalogue, and loads again on its return', async () => {
    // The replies belong to three loads in turn: the opening, the return from the refund
    // application and the return from the catalogue.
    const { server, s } = await openDetail([
      ok(detail),
      refused('订单不存在'),
      ok({ ...detail, status: 5 }),
    ])
    await s.tap('申请退款')
    expect(s.stack()).toEqual([screenPath, 'pages/wuliao/tuihuo'])
    expect(topPage()?.query).toEqual({ id: '71', order_sn: 'WL2201' })
    await navigateBack()
    await flush()
    // the refused load keeps the order shown
    expect(s.find('.orderinfo__status')?.textContent).toBe('已发货')
    await navigateTo('/pages/wuliao/payWul')
    await navigateBack()
    await flush()
    // 已完成 belongs to status 5 of the third reply, so the refusal before it did not stop later
    // loads.
    expect(s.find('.orderinfo__status')?.textContent).toBe('已完成')
    expect(server.sent('/api/jscentre/wl_order_detail')).toHaveLength(3)
    await s.tap('再次购买')
    expect(s.stack()).toEqual([screenPath, 'pages/wuliao/payWul'])
    expect(topPage()?.query).toEqual({})
  })

  it('shows no order before a good answer', async () => {
    const { s } = await openDetail({ fail: true })
    // Here the status element itself is absent, unlike with an unknown status, where it exists
    // with empty text.
    expect(s.find('.orderinfo__status')).toBeNull()
    expect(s.text()).toContain('再次购买')
  })
})
