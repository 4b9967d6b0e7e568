/*
 * Opens the earnings page against a scripted server, taps its tabs, scrolls and navigates, then
 * compares the requests sent with the figures, cards, toasts and dialogs drawn. Tests start from
 * `openEarnings`, which answers through `profit` unless a test passes its own reply. `profit`
 * chooses its answer by the `type` and `page` of the request, so a wrong tab or page number shows
 * up as wrong cards. Some tests swap the reply with `server.on` while the page stays open, to see
 * what survives a later answer.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { dialogText, flush, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const earnings = 'pages/jianghu/myearnings/myearnings'
const PROFIT = '/api/jianghu/my_profit'

/**
 * Dates count up from `from`, so `cycles(2, 11)` gives 2025-03-11 and 2025-03-12 and continues the
 * ten rows of `cycles(10)`. The first row of each call has no items, which covers a card without
 * contribution lines.
 */
const cycles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    cycle: `2025-03-${String(from + i).padStart(2, '0')}`,
    item: i === 0 ? [] : [{ memo: '成员服务贡献值', all_sales: '120' }],
    msg_tip: '已结算',
  }))

function profit(request: SentRequest): Reply {
  const { type, page } = request.fields
  const figures = { all_profit: '860', can_tixian: '35.5', party_manage_money: '12' }
  // A total of 12 against 10 rows on page 1 leaves one more page to fetch; the 2 rows of page 2
  // complete it.
  if (type === '1')
    return ok({ ...figures, total: 12, list: page === '1' ? cycles(10) : cycles(2, 11) })
  if (type === '2')
    return ok({
      ...figures,
      total: 1,
      list: [{ createtime: '2025-03-02 10:00', money: '20.00', status_text: '提现中' }],
    })
  // Whatever is neither '1' nor '2' gets the management fee row; the tests reach it with type '3'.
  return ok({
    ...figures,
    total: 1,
    list: [{ js_name: '陆明轩', memo: '扣除管理费5', createtime: '2025-03-03' }],
  })
}

async function openEarnings(replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(earnings)
  storeTechnician(sectTechnician(1))
  // `replies` is spread last, so a test's own entry for PROFIT replaces `profit` altogether.
  const server = answer({ [PROFIT]: profit, ...replies })
  const s = await open(earnings)
  return { server, s }
}

const figures = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.summary__figures dd')].map((d) => d.textContent?.trim())
/**
 * All whitespace is removed, so '2025-03-02 10:00' has to be expected as '2025-03-0210:00'.
 */
const cards = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the sect earnings', () => {
  it('shows the figures and the cycles of page 1 under the masked indicator', async () => {
    const { server, s } = await openEarnings()
    expect(server.sent(PROFIT)).toEqual([{ token: 'tok-s', type: '1', page: '1' }])
    expect(figures(s)).toEqual(['860', '35.5', '12'])
    expect(cards(s)[0]).toBe('统计周期：2025-03-01已结算')
    expect(cards(s)[1]).toBe('统计周期：2025-03-02成员服务贡献值120已结算')
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('changes kind by its tab (the selected one does nothing) and draws each kind', async () => {
    const { server, s } = await openEarnings()
    await s.tap('[aria-label="收益来源"]')
    // The count is still the single request of the opening, which proves that the selected tab
    // sent nothing.
    expect(server.sent(PROFIT)).toHaveLength(1)
    await s.tap('[aria-label="提现记录"]')
    expect(server.sent(PROFIT).at(-1)).toMatchObject({ type: '2', page: '1' })
    expect(cards(s)).toEqual(['时间:2025-03-0210:00金额：20.00状态：提现中'])
    await s.tap('[aria-label="管理费"]')
    expect(server.sent(PROFIT).at(-1)).toMatchObject({ type: '3', page: '1' })
    expect(cards(s)).toEqual(['陆明轩扣除管理费52025-03-03'])
  })

  // Zero hides the button both as text and as a number; a field left out must not hide it.
  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    ['', true],
    [undefined, true],
  ])('with exchange_switch %j the withdrawal button shows: %s', async (value, shown) => {
    const { s } = await openEarnings({
      [PROFIT]: ok({ list: [], total: 0, exchange_switch: value }),
    })
    expect(Boolean(s.find('.summary__withdraw'))).toBe(shown)
  })

  it('reads "0" for missing, empty or zero figures, and shows the button before any answer', async () => {
    // The reply is left hanging, so the page is checked in its initial state, with no server
    // figures to draw.
    const { s } = await openEarnings({
      [PROFIT]: [{ hang: true }],
    })
    expect(figures(s)).toEqual(['0', '0', '0'])
    expect(s.find('.summary__withdraw')).not.toBeNull()
  })

  it('hands the withdrawable amount to the withdrawal, and after paging starts again from page 1', async () => {
    const { server, s } = await openEarnings()
    await s.reachBottom()
    expect(server.sent(PROFIT).map((f) => f.page)).toEqual(['1', '2'])
    expect(cards(s)).toHaveLength(12)
    // All 12 rows are loaded by now, so this scroll must end in the toast alone and leave the
    // request count at 2.
    await s.reachBottom()
    expect(server.sent(PROFIT)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })

    await s.tap('.summary__withdraw')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/jianghu/sytx/sytx',
      query: { money: '35.5' },
    })
    await navigateBack()
    await flush()
    // Coming back must ask for page 1 rather than page 3, and the new answer replaces the list: 10
    // cards, not 12 or 22.
    expect(server.sent(PROFIT).at(-1)).toMatchObject({ type: '1', page: '1' })
    expect(cards(s)).toHaveLength(10)
  })

  it('keeps rows and figures over a refusal, tells a lost page in a dialog, and empty kinds say so', async () => {
    const { server, s } = await openEarnings()
    server.on(PROFIT, refused('您无权查看门派权益'))
    await s.tap('[aria-label="管理费"]')
    expect(lastToast()).toMatchObject({ text: '您无权查看门派权益', duration: 4000 })
    // The refusal carries no figures, so these can only be the ones kept from the first answer.
    expect(figures(s)).toEqual(['860', '35.5', '12'])
    server.on(PROFIT, { fail: true })
    await s.tap('[aria-label="提现记录"]')
    expect(dialogText()).toContain('网络错误！')
    server.on(PROFIT, ok({ list: [], total: 0 }))
    await s.tap('[aria-label="收益来源"]')
    expect(s.text()).toContain('暂无数据')
  })

  it('opens the earnings rules', async () => {
    const { s } = await openEarnings()
    await s.tap('权益说明')
    expect(s.stack().at(-1)).toBe('pages/jianghu/sysm/sysm')
  })
})
