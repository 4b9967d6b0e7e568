/*
 * Runs the refund list and the refund detail against a canned server. The list reply filters four
 * records by the status each request carries, so the tabs are tested by what they send as well as
 * by what they show. Storage and replies are in place before a page opens, because opening it
 * already sends a request. The detail is reached both by tapping a card and directly through its
 * query.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { topPage } from '@/platform/router/stack'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { open, standInsExcept, type Screen } from '@/testing/page'

const logPath = 'pages/wuliao/tuihuoLog'
const infoPath = 'pages/wuliao/tuihuoinfo'
const records = [0, 1, 2, 3].map((status) => ({
  id: 40 + status,
  order_sn: `TK${status}`,
  createtime: '2025-03-05 08:09:10',
  status: String(status),
}))

/**
 * Compares strings strictly, which is why `records` stores its statuses as strings: a request with
 * '2' returns just the record with id 42.
 */
const byStatus = (request: SentRequest): Reply =>
  ok(records.filter((r) => request.fields.status === '' || r.status === request.fields.status))

async function openLog(reply: Reply | Reply[] = byStatus) {
  standInsExcept(logPath, infoPath)
  setStorage('jsuserdata', { token: 'tok-22' })
  const server = answer({ '/api/jscentre/wl_refund_log': reply })
  return { server, s: await open(logPath) }
}

/**
 * Strips whitespace, so '2025-03-05 08:09:10' reads '2025-03-0508:09:10' in the expected texts and
 * template spacing does not matter.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.refund-card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the refund records', () => {
  it('lists every record under "全部", each with its status text', async () => {
    const { server, s } = await openLog()
    expect(server.sent('/api/jscentre/wl_refund_log')).toEqual([{ token: 'tok-22', status: '' }])
    expect(cards(s)).toEqual([
      '退款单号：TK02025-03-0508:09:10退款中',
      '退款单号：TK12025-03-0508:09:10退款成功',
      '退款单号：TK22025-03-0508:09:10拒绝退款',
      '退款单号：TK32025-03-0508:09:10退款失败',
    ])
    const classes = [...s.el().querySelectorAll('.refund-card__status')].map((e) => e.className)
    expect(classes).toEqual([
      'refund-card__status refund-card__status--going',
      'refund-card__status refund-card__status--done',
      'refund-card__status',
      'refund-card__status',
    ])
  })

  it('asks the status of a tab, where "退款失败" holds the refusals', async () => {
    const { server, s } = await openLog()
    await s.tap('退款失败')
    // Index 1 skips the request made on opening. The record with status '3' is absent from this
    // tab although its own text is 退款失败.
    expect(server.sent('/api/jscentre/wl_refund_log')[1]).toEqual({ token: 'tok-22', status: '2' })
    expect(cards(s)).toEqual(['退款单号：TK22025-03-0508:09:10拒绝退款'])
    await s.tap('退款中')
    expect(cards(s)).toEqual(['退款单号：TK02025-03-0508:09:10退款中'])
  })

  it('shows the empty state before a good answer and keeps the list after a failure', async () => {
    // The replies are used up one per request: the refusal on opening, the full list at the first
    // tap, the failed call at the second.
    const { s } = await openLog([refused('系统繁忙'), byStatus, { fail: true }])
    expect(s.text()).toContain('暂无订单数据')
    await s.tap('全部')
    expect(cards(s)).toHaveLength(4)
    await s.tap('已退款')
    expect(cards(s)).toHaveLength(4)
  })

  it('opens the refund detail, which shows the refund and its review', async () => {
    const { s } = await openLog()
    // The reply holds record 2 while the tap opens record 0, so TK2 in the text proves that the
    // page shows the answer, not the card.
    const server = answer({
      '/api/jscentre/wl_refund_info': ok({
        ...records[2],
        goodsInfo: [
          { goodsname: '一次性床单', good_num: 2 },
          { goodsname: '一次性毛巾', good_num: '1' },
        ],
        shenhe_time: '2025-03-06 10:00:00',
        shenhe_content: '',
      }),
    })
    await s.tap('.refund-card')
    expect(topPage()?.route.path).toBe(infoPath)
    expect(topPage()?.query).toEqual({ id: '40' })
    expect(server.sent('/api/jscentre/wl_refund_info')).toEqual([
      { token: 'tok-22', refund_id: '40' },
    ])
    const text = s.find('.tuiinfo')?.textContent?.replace(/\s+/g, '')
    expect(text).toBe(
      '退款失败退款单号TK2申请时间2025-03-0508:09:10退款物料一次性床单X2一次性毛巾X1' +
        '审核时间2025-03-0610:00:00审核备注----',
    )
  })

  // The status may come as a string or a number, and the wording differs from the list: '0' is 处理中
  // here but 退款中 on a card.
  it.each([
    ['0', '处理中'],
    [1, '退款成功'],
    ['3', '退款失败'],
  ])('words the detail of status %j as %s', async (status, word) => {
    standInsExcept(infoPath)
    setStorage('jsuserdata', { token: 'tok-22' })
    answer({ '/api/jscentre/wl_refund_info': ok({ ...records[0], status, shenhe_time: '' }) })
    const s = await open(`${infoPath}?id=40`)
    expect(s.find('.tuiinfo__state')?.textContent?.trim()).toBe(word)
    expect(s.find('.tuiinfo')?.textContent?.replace(/\s+/g, '')).toContain('审核时间----')
  })

  it('shows no refund before a good answer', async () => {
    standInsExcept(infoPath)
    answer({ '/api/jscentre/wl_refund_info': refused('不存在') })
    const s = await open(`${infoPath}?id=40`)
    expect(s.find('.tuiinfo')?.textContent?.trim()).toBe('')
  })
})
