/*
 * Opens the materials hub over a scripted server and checks its list, its tabs, the deletion of an
 * order and the ways out of it. Most tests go through one helper that stores the record and sets
 * the replies before the page opens, since the opening itself sends the first requests. The list
 * is answered either by a function that looks up the type and page asked for, or by an array used
 * up in order where refusals and failures matter. The requests sent are then compared with the
 * cards drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { topPage } from '@/platform/router/stack'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { drawn, layOutFrames } from '@/testing/layout'
import {
  dialogText,
  loadingState,
  open,
  pressDialog,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'

const hub = 'pages/tabBar/wuliao'
/**
 * The stored count is 0 and the refresh in openHub answers 3, so a stored 3 proves that the
 * refresh was kept.
 */
const record = { token: 'tok-22', js_id: '12201', js_status: '1', now_order_count: 0 }
const info = { nickname: '王主管', mobile: '13900000001' }

/**
 * The quantities come once as a number and once as a string; both have to be drawn alike.
 */
function order(id: number, status: string) {
  return {
    id,
    order_sn: `WL${id}`,
    show_status: status,
    cart_list: [
      { goodsname: '物料包', goodscount: 2, goodsunit: '包' },
      { goodsname: '一次性床单', goodscount: '20', goodsunit: '张' },
    ],
    address: '上海市徐汇区漕溪北路88号',
  }
}

/** pages of orders by tab: `pages[type][page - 1]`, an empty page after the last */
function listServer(pages: Record<number, number[][]>, withInfo = true): Reply {
  // The reply is worked out per request, so repeated or reordered calls still get the right page.
  // With { 1: [[4, 6], [8]] }, type 1 page 2 gives order 8 and page 3 gives an empty list; an
  // unknown type is empty from page 1.
  return (request: SentRequest) => {
    const type = Number(request.fields.type)
    const at = Number(request.fields.page)
    const ids = pages[type]?.[at - 1] ?? []
    // Odd ids are unpaid and can be deleted, even ids cannot; the tests choose their ids by this.
    const list = ids.map((id) => order(id, id % 2 ? '未付款' : '待发货'))
    return ok(withInfo ? { list, info } : { list })
  }
}

const cards = (s: Screen) =>
  [...s.el().querySelectorAll<HTMLElement>('.order-card')].map((c) => c.dataset.order)

/**
 * An empty string for stored means no record at all. The given replies are spread after the
 * default refresh, so a test can replace that one too.
 */
async function openHub(replies: Record<string, Reply | Reply[]>, stored: object | '' = record) {
  standInsExcept(hub)
  if (stored) setStorage('jsuserdata', stored)
  const server = answer({
    '/api/jscentre/money_left': ok({ ...record, now_order_count: 3 }),
    ...replies,
  })
  const s = await open(hub)
  return { server, s }
}

// Without this, the record of an earlier test would still be there for the test that opens the hub
// signed out.
beforeEach(() => localStorage.clear())

describe('the materials hub', () => {
  it('refreshes the record and lists page 1 of every order under its indicator', async () => {
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[1, 2]] }),
    })
    expect(server.sent('/api/jscentre/money_left')).toEqual([{ token: 'tok-22' }])
    expect(server.requests.find((r) => r.path.endsWith('money_left'))?.method).toBe('GET')
    expect(server.sent('/api/jscentre/supplies_order_list')).toEqual([
      { token: 'tok-22', type: '0', page: '1' },
    ])
    // Two requests but one indicator: the record refresh runs without it.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(cards(s)).toEqual(['1', '2'])

    const first = s.find('.order-card')!
    // White space is removed first, so the check holds the texts and their order but not the
    // layout.
    expect(first.textContent?.replace(/\s+/g, '')).toBe(
      '订单号:WL1未付款物料包2包一次性床单20张配送地址:上海市徐汇区漕溪北路88号删除',
    )
    // only the order that reads exactly "未付款" can be deleted
    expect(s.el().querySelectorAll('.order-card__delete')).toHaveLength(1)
    expect(s.find('.wuliao__contact')?.textContent).toBe('联系人：王主管 电话：13900000001')
    expect(JSON.parse(localStorage.getItem('jsuserdata')!)).toMatchObject({ now_order_count: 3 })
  })

  it('starts a new tab at page 1, appends the next page when the tab is tapped again, and stops at an empty page', async () => {
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[1]], 1: [[4, 6], [8]] }),
    })
    await s.tap('待发货')
    expect(cards(s)).toEqual(['4', '6'])
    expect(s.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('待发货')
    // Tapping the tab that is already chosen does not start again, it acts like reaching the
    // bottom: page 2 is added below page 1.
    await s.tap('待发货')
    expect(cards(s)).toEqual(['4', '6', '8'])
    await s.reachBottom()
    expect(cards(s)).toEqual(['4', '6', '8'])
    // the empty page ended the list: the bottom asks nothing more, a tap on the tab still does
    await s.reachBottom()
    await s.tap('待发货')
    const sent = server.sent('/api/jscentre/supplies_order_list').map((f) => `${f.type}/${f.page}`)
    // The empty page 3 still moves the page number on, which is why the last tap asks for page 4.
    expect(sent).toEqual(['0/1', '1/1', '1/2', '1/3', '1/4'])
    expect(cards(s)).toEqual(['4', '6', '8'])
  })

  it('keeps the list and the page after a refusal or a lost connection, and asks that page again', async () => {
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': [
        ok({ list: [order(1, '待发货')], info }),
        refused('系统繁忙'),
        { fail: true },
        ok({ list: [order(3, '待发货')], info }),
      ],
    })
    await s.reachBottom()
    await s.reachBottom()
    expect(cards(s)).toEqual(['1'])
    await s.reachBottom()
    expect(cards(s)).toEqual(['1', '3'])
    // Neither the refusal nor the lost connection moves the page on, so page 2 is asked for until
    // it answers.
    expect(server.sent('/api/jscentre/supplies_order_list').map((f) => f.page)).toEqual([
      '1',
      '2',
      '2',
      '2',
    ])
    expect(s.text()).not.toContain('系统繁忙')
    const { shown, hidden } = loadingState()
    // Equal counts mean that no failed request has left the indicator standing.
    expect(shown).toBe(hidden)
  })

  it('hides the contact row, link included, after a page without a contact, keeping its room', async () => {
    const { s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[1]] }, false),
    })
    const head = s.find('.wuliao__head')
    expect(head?.classList.contains('wuliao__head--hidden')).toBe(true)
    // The link is still in the hidden row: the row is hidden by a class and not removed, and so
    // keeps its height.
    expect(head?.textContent?.trim()).toBe('退款记录')
    expect(cards(s)).toEqual(['1'])
  })

  it('deletes an unpaid order after the confirmation and lists page 1 again', async () => {
    // The first deletion is refused and the second accepted, so one test covers both outcomes.
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[1, 2]] }),
      '/api/jscentre/supplies_order_del': [refused('订单不可删除'), ok()],
    })
    await s.tap('删除')
    expect(dialogText()).toContain('是否删除当前订单')
    await pressDialog('cancel')
    expect(server.sent('/api/jscentre/supplies_order_del')).toEqual([])
    // the tap opened no detail either
    expect(s.stack()).toEqual([hub])

    await s.tap('删除')
    await pressDialog('confirm')
    // The refusal is not written into the page, and the order can be deleted again.
    expect(s.text()).not.toContain('订单不可删除')
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('删除')
    await pressDialog('confirm')
    expect(server.sent('/api/jscentre/supplies_order_del')).toEqual([
      { order_id: '1', token: 'tok-22' },
      { order_id: '1', token: 'tok-22' },
    ])
    // Two list requests in all, the opening and the reload after the accepted deletion; the
    // cancelled and the refused attempt reload nothing.
    expect(server.sent('/api/jscentre/supplies_order_list').map((f) => f.page)).toEqual(['1', '1'])
  })

  it('opens the detail, the refunds, the addresses and the catalogue', async () => {
    const { s } = await openHub({ '/api/jscentre/supplies_order_list': listServer({ 0: [[7]] }) })
    await s.tap('.order-card__open')
    expect(s.stack()).toEqual([hub, 'pages/wuliao/orederinfo'])
    expect(topPage()?.query).toEqual({ id: '7' })
    for (const [target, path] of [
      ['退款记录', 'pages/wuliao/tuihuoLog'],
      ['img[alt="地址管理"]', 'pages/wuliao/adrmager'],
      ['img[alt="购买物料"]', 'pages/wuliao/payWul'],
    ] as const) {
      // Each tap leaves the hub, so every target gets a freshly opened one. Its list is empty,
      // which shows that these links do not depend on an order.
      const fresh = await openHub({ '/api/jscentre/supplies_order_list': listServer({}) })
      await fresh.s.tap(target)
      expect(fresh.s.stack()).toEqual([hub, path])
    }
  })

  it('covers a suspended technician with the overlay and still lists the orders', async () => {
    const { s } = await openHub(
      { '/api/jscentre/supplies_order_list': listServer({ 0: [[1]] }) },
      { ...record, js_status: '5' },
    )
    // The overlay is looked for in the whole document, wherever it is mounted.
    expect(document.body.textContent).toContain('您已被停牌')
    expect(cards(s)).toEqual(['1'])
  })

  it('sends an ended account to sign in again and asks for nothing', async () => {
    const { server, s } = await openHub({}, { ...record, js_status: '0' })
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    expect(topPage()?.query).toEqual({ ql: '1' })
    expect(server.sent('/api/jscentre/supplies_order_list')).toEqual([])
  })

  it('without a stored record shows the empty state, asks for nothing and ends a pull-down', async () => {
    const { server, s } = await openHub({}, '')
    expect(s.text()).toContain('暂无订单数据')
    expect(s.find('.empty__picture')?.getAttribute('src')).toMatch(/\/static\/zhuye\/noorder\.png$/)
    await s.pullDown()
    expect(server.requests).toEqual([])
    // Nothing was asked, so no answer can end the pull-down; its indicator has to be ended all the
    // same.
    expect(topPage()?.refreshing.value).toBe(false)
  })

  it('loads on under its indicator while the orders leave the screen short, to the empty page', async () => {
    // a phone of 850 px: the contact row, the pictures and the tabs, then three short pages of one order
    layOutFrames({ height: 850, rowHeight: 150, rows: '.order-card', besides: 300 })
    // Three orders fill 300 + 3 × 150 = 750 of the 850 px, so the list is still short after page 3
    // and asks for page 4, whose empty answer stops it.
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[2], [4], [6]], 1: [[1], [3]] }),
    })
    await drawn()
    const asked = () =>
      server.sent('/api/jscentre/supplies_order_list').map((f) => `${f.type}/${f.page}`)
    expect(asked()).toEqual(['0/1', '0/2', '0/3', '0/4'])
    expect(cards(s)).toEqual(['2', '4', '6'])
    expect(loadingState()).toEqual({ shown: 4, hidden: 4 })
    // the list has no end toast; a bottom after the empty page asks nothing
    await s.reachBottom()
    expect(asked()).toHaveLength(4)
    expect(toasts()).toEqual([])

    // a new tab loads on the same way, and so does a pull-down, which ends with its first page
    await s.tap('待发货')
    await drawn()
    expect(cards(s)).toEqual(['1', '3'])
    await s.pullDown()
    // Checked before the further pages are drawn: the pull-down ends with page 1 and does not wait
    // for the loading on.
    expect(topPage()?.refreshing.value).toBe(false)
    await drawn()
    // The first four requests belong to the first tab. The new tab takes three, the last one
    // empty, and the pull-down repeats the same three.
    expect(asked().slice(4)).toEqual(['1/1', '1/2', '1/3', '1/1', '1/2', '1/3'])
    expect(cards(s)).toEqual(['1', '3'])
  })

  it('starts again at page 1 on a pull-down and ends it once that page has answered', async () => {
    const { server, s } = await openHub({
      '/api/jscentre/supplies_order_list': listServer({ 0: [[1], [3]] }),
    })
    await s.reachBottom()
    expect(cards(s)).toEqual(['1', '3'])
    await s.pullDown()
    // Page 1 replaces the list on a pull-down; order 3 from page 2 is gone until the bottom is
    // reached again.
    expect(cards(s)).toEqual(['1'])
    expect(topPage()?.refreshing.value).toBe(false)
    // One refresh from the opening and one from the pull-down, which renews the record along with
    // the list.
    expect(server.sent('/api/jscentre/money_left')).toHaveLength(2)
  })
})
