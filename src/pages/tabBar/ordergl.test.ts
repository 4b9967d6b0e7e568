/*
 * Opens the orders tab over a scripted server and checks three things: what the tab asks for, what
 * it draws, and where it sends the technician. In each test the stored record and the replies are
 * in place before the tab opens, because showing the tab reads the record and sends the first
 * requests at once. An array of replies is used up one per request, so its order is the order of
 * the calls in that test. The tests then act as a finger would, with taps, bottoms and pull-downs,
 * and compare the requests sent with the cards on the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, tabBadges } from '@/platform/router'
import { getCurrentPages, topPage } from '@/platform/router/stack'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  flush,
  lastToast,
  lazyLoaded,
  loadingState,
  open,
  standInsExcept,
  type Screen,
} from '@/testing/page'

const tab = 'pages/tabBar/ordergl'
const LIST = '/api/jscentre/order_type_list'
/**
 * The counts differ from those the refresh answers in the first test (2 against 3 orders, 1
 * against 2 reviews), so that test can tell a refreshed badge from a stored one. The js_status '1'
 * brings neither the overlay nor the way to sign in.
 */
const me = { token: 'tok-9', id: 1009, js_status: '1', not_comment_num: 1, now_order_count: 2 }

/**
 * One order as the list answers it: items is a JSON string, not an array. The avatar address has
 * its own query, which the review test needs. By default is_comment is 1, so no review is offered,
 * and more is spread last so that a test can override any field.
 */
function row(id: number, status: number | string, more: Record<string, unknown> = {}) {
  return {
    id,
    name: '林技师',
    status,
    status_text: `状态${status}`,
    items: JSON.stringify([{ item_name: `项目${id}`, xmnuber: 1, item_free: '198.00' }]),
    yuyue_time: '2025-01-06 14:00',
    js_traffic: '出租车',
    traffic_fee: '20.00',
    order_total: '218.00',
    is_comment: 1,
    user_avatar: 'https://oss.test/a.png?x=1&y=2',
    ...more,
  }
}
/**
 * Called without rows it gives the empty page, the answer that ends the list.
 */
const page = (...rows: unknown[]) => ok({ list: rows })

function signedIn(record: Record<string, unknown> = me): void {
  setStorage('jsuserdata', record)
}

/** a reply that waits until the test lets it go */
function held(): { reply: Reply; release: (r: Reply) => void } {
  // The executor of a promise runs at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a value before that.
  let release: (r: Reply) => void = () => {}
  const promise = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: () => promise, release }
}

const cards = (s: Screen) => [...s.el().querySelectorAll('.order-card')]
/**
 * The ids are read from an attribute, hence strings: row(1, …) shows up as '1'.
 */
const ids = (s: Screen) => cards(s).map((c) => c.getAttribute('data-order'))

describe('the orders tab on show', () => {
  it('lists the first page of all orders and refreshes the record and the badges', async () => {
    standInsExcept(tab)
    signedIn()
    const server = answer({
      [LIST]: page(row(1, 7, { is_comment: 0 }), row(2, '12'), row(3, 13), row(4, 5)),
      '/api/jscentre/money_left': ok({ ...me, now_order_count: 3, not_comment_num: 2 }),
    })
    const s = await open(tab)
    // the picture upload's code comes after the show
    await lazyLoaded()

    // The fields are compared as sent, so type and page are strings, and type 0 stands for no
    // filter.
    expect(server.sent(LIST)).toEqual([{ token: 'tok-9', type: '0', page: '1' }])
    expect(server.sent('/api/jscentre/money_left')).toEqual([{ token: 'tok-9' }])
    expect(server.sent('/api/index/jsversion')).toHaveLength(1)
    expect(server.sent('/api/js/getJsImges')).toEqual([{ token: 'tok-9' }])
    // Several requests went out, yet the indicator was shown once: the record refresh, the version
    // check and the pictures run without it.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })

    expect(ids(s)).toEqual(['1', '2', '3', '4'])
    const first = cards(s)[0]!
    expect(first.textContent).toContain('技师:林技师')
    expect(first.textContent).toContain('项目:项目1')
    expect(first.textContent).toContain('2025-01-06 14:00')
    expect(first.textContent).toContain('出行费用:出租车(￥20.00)')
    expect(first.textContent).toContain('订单总额:￥218.00')
    const colours = cards(s).map((c) =>
      c.querySelector<HTMLElement>('.order-card__status')!.style.color.toLowerCase(),
    )
    // Status 7 and the string '12' share the green, 13 is red and 5 violet; the string form has to
    // be coloured like a number.
    expect(colours).toEqual(['#24c373', '#24c373', '#dd4741', '#da71d6'])
    // only the completed order that is not reviewed yet offers the review
    expect(cards(s).map((c) => c.querySelector('.order-card__review') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ])

    // 3 is the refreshed now_order_count; the stored record said 2.
    expect(tabBadges[1]).toBe('3')
    expect(s.find('[data-review-badge]')?.textContent).toBe('2')
    expect(getStorage('jsuserdata')).toMatchObject({ not_comment_num: 2 })
  })

  it.each([
    ['shows', 1, '1'],
    ['hides at 0', 0, null],
    ['hides without the field', undefined, null],
  ])('the "待评价" badge %s', async (_what, count, shown) => {
    // The refresh fails in this test, so the stored count alone decides the badge.
    signedIn({ ...me, not_comment_num: count })
    answer({ [LIST]: page(), '/api/jscentre/money_left': { fail: true } })
    const s = await open(tab)
    // A badge that is not drawn reads as null, which is different from a badge showing '0'.
    expect(s.find('[data-review-badge]')?.textContent ?? null).toBe(shown)
  })

  it('shows the empty picture while nothing is listed, and asks nothing more at the bottom', async () => {
    signedIn()
    const server = answer({ [LIST]: page() })
    const s = await open(tab)
    expect(s.text()).toContain('暂无订单数据')
    expect(s.find('.ordergl__empty img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/noorder.png`,
    )
    // The empty first page has already ended the list, so the count stays at one request.
    await s.reachBottom()
    expect(server.sent(LIST)).toHaveLength(1)
  })

  // The status may come as a string or as a number; both have to count as suspended.
  it.each([
    ['"5"', '5'],
    ['6 (number)', 6],
  ])('covers the tab with the suspension overlay at js_status %s', async (_what, js_status) => {
    signedIn({ ...me, js_status })
    const server = answer({ [LIST]: page(row(1, 2)) })
    const s = await open(tab)
    // the overlay's code comes with its first showing
    await lazyLoaded()
    expect(s.text()).toContain('您已被停牌')
    // the tab still loads beneath the overlay
    expect(server.sent(LIST)).toHaveLength(1)
  })

  it('shows the forced-update overlay until it is closed', async () => {
    signedIn()
    answer({ [LIST]: page(), '/api/index/jsversion': ok({ isStrongerUpdate: 1, isUpdate: 1 }) })
    const s = await open(tab)
    await lazyLoaded()
    expect(s.text()).toContain('检测到新版本！')
    // The overlay lies on the tab and is no page of its own, so the stack does not grow.
    expect(s.stack()).toEqual([tab])
    await s.tap('[aria-label="关闭"]')
    expect(s.text()).not.toContain('检测到新版本！')
  })

  it('sends an ended account to sign in again and loads nothing for it', async () => {
    standInsExcept(tab)
    signedIn({ ...me, js_status: '0' })
    // The refresh would answer a healthy record, but the stored '0' has to decide before anything
    // is asked: neither request may go out.
    const server = answer({ [LIST]: page(row(1, 2)), '/api/jscentre/money_left': ok(me) })
    const s = await open(tab)
    expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: { ql: '1' } }])
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    expect(server.sent(LIST)).toEqual([])
    expect(server.sent('/api/jscentre/money_left')).toEqual([])
  })

  it('without a record tells the technician to sign in and restarts there a second later', async () => {
    // The fake clock has to be in place before the tab opens, or the one-second wait would run on
    // real time.
    vi.useFakeTimers()
    standInsExcept(tab)
    answer({ [LIST]: page() })
    const s = await open(tab)
    expect(lastToast()).toMatchObject({ text: '登录过期，请重新登录', duration: 4000 })
    expect(s.stack()).toEqual([tab])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    // The query is empty here, while an ended account arrives at the same page with ql 1.
    expect(getCurrentPages()[0]?.query).toEqual({})
  })
})

describe('filters and pages', () => {
  // The type numbers do not follow the order of the tabs: the third tab asks for 5, the fourth for
  // 3.
  it.each([
    ['全部', '0'],
    ['进行中', '1'],
    ['待补单', '5'],
    ['已完成', '3'],
    ['待评价', '2'],
    ['已取消', '4'],
  ])('"%s" asks for type %s from page 1', async (text, type) => {
    // With a count of 0 no review badge is drawn, so its number cannot get into the tab text
    // compared below.
    signedIn({ ...me, not_comment_num: 0 })
    const server = answer({ [LIST]: page(row(1, 2)) })
    const s = await open(tab)
    await s.tap(text)
    expect(server.sent(LIST).at(-1)).toEqual({ token: 'tok-9', type, page: '1' })
    expect(s.find('.ordergl__tab--on')?.textContent?.trim()).toBe(text)
  })

  it('pages down until a page answers no rows, and starts again on a pull-down', async () => {
    signedIn()
    const server = answer({
      [LIST]: [
        page(row(1, 2), row(2, 3)),
        page(row(3, 7)),
        page(),
        page(row(9, 2)),
        page(row(9, 2)),
      ],
    })
    const s = await open(tab)
    await s.reachBottom()
    await s.reachBottom()
    expect(ids(s)).toEqual(['1', '2', '3'])
    // The third page was empty, so this bottom sends nothing and the pages asked stay 1, 2, 3.
    await s.reachBottom()
    expect(server.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '3'])

    await s.pullDown()
    expect(topPage()?.refreshing.value).toBe(false)
    expect(server.sent(LIST).at(-1)).toEqual({ token: 'tok-9', type: '0', page: '1' })
    expect(ids(s)).toEqual(['9'])
    expect(getCurrentPages()).toHaveLength(1)
    // The pull-down has to clear the end of the list too: page 2 is asked for again.
    await s.reachBottom()
    expect(server.sent(LIST).at(-1)?.page).toBe('2')
  })

  it('keeps the list on a refused or failed page and asks for the same page again', async () => {
    signedIn()
    const server = answer({
      [LIST]: [page(row(1, 2)), refused('系统繁忙'), { fail: true }, page(row(2, 2))],
    })
    const s = await open(tab)
    await s.reachBottom()
    await s.reachBottom()
    expect(ids(s)).toEqual(['1'])
    await s.reachBottom()
    // The page number moves on only after a good answer. The refusal and the lost connection both
    // leave it at 2, so page 2 is asked for three times.
    expect(server.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(ids(s)).toEqual(['1', '2'])
    // The indicator is hidden after the refusal and the failure as well; otherwise hidden would
    // fall behind shown.
    expect(loadingState()).toEqual({ shown: 4, hidden: 4 })
  })

  it('switching from "全部" on page 3 to "已取消" empties the list and asks for page 1 of type 4', async () => {
    signedIn()
    const server = answer({
      [LIST]: [page(row(1, 2)), page(row(2, 2)), page(row(3, 2)), page(row(40, -1))],
    })
    const s = await open(tab)
    await s.reachBottom()
    await s.reachBottom()
    expect(ids(s)).toEqual(['1', '2', '3'])
    await s.tap('已取消')
    expect(server.sent(LIST).at(-1)).toEqual({ token: 'tok-9', type: '4', page: '1' })
    expect(ids(s)).toEqual(['40'])
  })

  it('drops the answer of a filter that is no longer asked for', async () => {
    signedIn()
    const slow = held()
    const server = answer({ [LIST]: [page(row(1, 2)), slow.reply, page(row(70, 7))] })
    const s = await open(tab)
    await s.reachBottom() // page 2 of "全部" is on its way
    await s.tap('已完成')
    expect(ids(s)).toEqual(['70'])
    // The old answer arrives after the new filter has filled the list. If it were taken, order 2
    // would stand among the completed ones.
    slow.release(page(row(2, 2)))
    await flush()
    expect(ids(s)).toEqual(['70'])
    expect(server.sent(LIST).map((f) => [f.type, f.page])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['3', '1'],
    ])
    expect(loadingState().hidden).toBeGreaterThan(0)
  })

  it('does not ask for a page twice when the bottom is reached again while it loads', async () => {
    signedIn()
    const slow = held()
    const server = answer({ [LIST]: [page(row(1, 2)), slow.reply] })
    const s = await open(tab)
    await s.reachBottom()
    // Page 2 is still held back, so this second bottom has to be ignored; otherwise a third
    // request would go out and could list rows twice.
    await s.reachBottom()
    slow.release(page(row(2, 2)))
    await flush()
    expect(server.sent(LIST)).toHaveLength(2)
    expect(ids(s)).toEqual(['1', '2'])
  })

  it('keeps the chosen filter across leaving the tab and reloads it on return', async () => {
    standInsExcept(tab)
    signedIn()
    const server = answer({ [LIST]: page(row(5, 7, { is_comment: 1 })) })
    const s = await open(tab)
    await s.tap('已完成')
    await s.tap('.order-card__open')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/order/corderNew',
      query: { orderid: '5' },
    })
    await navigateBack(1)
    // Coming back is a show of the tab, which reloads from page 1 but with type 3 still chosen.
    await flush()
    expect(server.sent(LIST).at(-1)).toEqual({ token: 'tok-9', type: '3', page: '1' })
    expect(s.find('.ordergl__tab--on')?.textContent?.trim()).toBe('已完成')
  })
})

describe('the review button', () => {
  it('opens only the review, with the avatar encoded, and the card opens the detail 300 ms later', async () => {
    vi.useFakeTimers()
    standInsExcept(tab)
    signedIn()
    answer({ [LIST]: page(row(8, '7', { is_comment: '0' })) })
    const s = await open(tab)
    await s.tap('评价')
    // Exactly two pages: the tap on the button must not also open the card it lies in.
    expect(getCurrentPages().map((p) => p.path)).toEqual([tab, 'pages/order/pingjia'])
    // The query is compared after decoding. Without encoding, the part from '&y=2' on would be
    // split off the avatar as a parameter of its own.
    expect(getCurrentPages()[1]?.query).toEqual({
      head_portrait: 'https://oss.test/a.png?x=1&y=2',
      orderid: '8',
    })

    await navigateBack(1)
    await flush()
    // The fake clock has not moved since the review was tapped, so this tap opens nothing; the
    // same tap after 300 ms opens the detail once.
    await s.tap('.order-card__open')
    expect(s.stack()).toEqual([tab])
    await vi.advanceTimersByTimeAsync(300)
    await s.tap('.order-card__open')
    expect(s.stack()).toEqual([tab, 'pages/order/corderNew'])
  })
})
