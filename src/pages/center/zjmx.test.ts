/*
 * Checks the fund details page, which combines a paged money ledger with a summary card. A
 * generated ledger answers according to the requested page, so paging can be followed through the
 * requests sent and the number of entries drawn. Tests replace either reply through one helper,
 * then work the kind tabs, period tabs, date range sheet and page bottom. The kind, the period,
 * the range and the page number together decide each ledger request, and many tests check which of
 * them an action keeps and which it resets. Sheets are closed after each test so that none is left
 * for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { closeSheets } from '@/platform/ui/sheets'
import { dialogText, flush, open, pressDialog, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { deviceClock, eachLeafTexts, leafTexts } from '@/testing/ledgers'
import { tapSheet, turnWheels, waitForSheet, sheetBar } from '@/testing/sheets'

const zjmx = 'pages/center/zjmx'
const LOG = '/api/jscentre/js_money_log'
const SUMMARY = '/api/jscentre/index'

const summary = ok({ wei_jiesuan: '356.00', ok_tixian: '1288.50', now_grade: { title: 'V2' } })

/**
 * Odd numbers make income and even ones withdrawals, with the type as a number for one and as text
 * for the other. Entry 1 reads +10.00 with a balance of 100.00, entry 2 reads -2.00 with 200.00.
 * The number is pasted into the day, so only one digit gives a proper date.
 */
function entry(n: number, extra: Record<string, unknown> = {}) {
  return {
    type: n % 2 ? 1 : '2',
    createtime: `2025-06-1${n} 10:00`,
    money: n % 2 ? `+${n}0.00` : `-${n}.00`,
    after: `${n}00.00`,
    title: '订单收入',
    memo: `单号${n}`,
    ...extra,
  }
}

/** three pages of two entries, then an empty one; the range of the answer follows the request */
function ledger(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  // Page 2 gives entries 3 and 4, page 3 gives 5 and 6, and page 4 gives the empty list that ends
  // paging.
  const list = page <= 3 ? [entry(page * 2 - 1), entry(page * 2)] : []
  return ok({ list, start_time: '2025-06-01', end_time: '2025-06-15' })
}

/**
 * The given replies are spread last and so win over the defaults. An array answers successive
 * requests one by one, while the ledger function is run for each request.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({ [LOG]: ledger, [SUMMARY]: summary, ...replies })
}

const entries = (s: Screen) => eachLeafTexts(s.el(), '.money-entry')
/** the texts of the card's parts, one blank between them */
const card = (s: Screen) => leafTexts(s.find('.zjmx__card'))
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
/**
 * Leaves the token out, so that an exact comparison covers just the page and the filters.
 */
const fieldsOf = (f: Record<string, string>) => ({
  page: f.page,
  status: f.status,
  time: f.time,
  start_time: f.start_time,
  end_time: f.end_time,
})

/** "today" is 15 June 2025 for the picker; timers stay real, since the sheets load a chunk */
const todayIsJune15 = () => deviceClock(2025, 6, 15)

/**
 * Walks through both steps of the sheet. An undefined entry leaves that wheel where it stands, and
 * an empty array leaves all of that step's wheels alone.
 */
async function pickRange(
  s: Screen,
  start: (string | undefined)[],
  end: (string | undefined)[],
): Promise<void> {
  await s.tap('查看更多')
  await waitForSheet('dateRange')
  await turnWheels(start)
  // The same button does two jobs: here it moves on to the end date, and after the second set of
  // wheels it confirms the range.
  await tapSheet('right')
  await turnWheels(end)
  await tapSheet('right')
  await flush()
}

beforeEach(() => {
  standInsExcept(zjmx)
  setStorage('jsuserdata', { token: 'tok-1', money: '1288.50' })
})

afterEach(async () => {
  closeSheets()
  await flush()
})

describe('the fund details', () => {
  it('asks the first ledger page, then the summary under its indicator, and shows both', async () => {
    const server = serve()
    const s = await open(zjmx)
    // The order matters as well as the content: the ledger request goes out first and the summary
    // second, with different methods.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${LOG}`,
      `GET ${SUMMARY}`,
    ])
    expect(server.sent(LOG)).toEqual([
      { token: 'tok-1', page: '1', status: '0', start_time: '', end_time: '', time: '1' },
    ])
    expect(server.sent(SUMMARY)).toEqual([{ token: 'tok-1', type: '2' }])
    // Two requests but a single loading entry, as only the summary runs under an indicator.
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', text: '加载中', mask: true },
    ])
    expect(uiTrace.at(-1)?.kind).toBe('hideLoading')
    expect(card(s)).toBe('未结算金额(元) 356.00 可提现金额 1288.50 2025-06-01 — 2025-06-15 提现')
    expect(entries(s)).toEqual([
      '收入 2025-06-11 10:00 +10.00 余额：¥100.00 备注：订单收入单号1',
      '提现/扣款 2025-06-12 10:00 -2.00 余额：¥200.00 备注：订单收入单号2',
    ])
    // the balance's sign is the yen sign U+00A5
    expect(s.text()).toContain('余额：\u00a5100.00')

    await s.tap('提现')
    expect(s.stack()).toEqual([zjmx, 'pages/center/jstixianLayer'])
  })

  it('pages at the bottom until an empty page, and asks nothing after it', async () => {
    const server = serve()
    const s = await open(zjmx)
    // Page 1 came with the opening, so the first three rounds ask for pages 2, 3 and 4. Page 4 is
    // empty, and from then on the fourth round and the extra one below must send nothing.
    for (let i = 0; i < 4; i++) await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(LOG).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(entries(s)).toHaveLength(6)
  })

  it('shows an empty first page as nothing at all, and ends paging', async () => {
    const server = serve({ [LOG]: ok({ list: [], start_time: '', end_time: '' }) })
    const s = await open(zjmx)
    await s.reachBottom()
    expect(server.sent(LOG)).toHaveLength(1)
    expect(s.find('.paged-list')?.textContent?.trim()).toBe('')
    // Neither entries nor the usual empty notice may appear; the list area stays blank.
    expect(s.find('.empty')).toBeNull()
  })

  it('reloads another kind from page 1, and appends the next page for the kind already selected', async () => {
    const server = serve()
    const s = await open(zjmx)
    // 全部 is the kind selected at the start, so each tap counts as asking for more: page 2, then
    // page 3, which makes six entries.
    await s.tap('全部')
    await s.tap('全部')
    expect(server.sent(LOG).map((f) => [f.page, f.status])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['3', '0'],
    ])
    expect(entries(s)).toHaveLength(6)
    await s.tap('提现/扣款')
    expect(server.sent(LOG).at(-1)).toMatchObject({ page: '1', status: '2', time: '1' })
    // Back to two entries: switching kind replaces the six already drawn and does not append to
    // them.
    expect(entries(s)).toHaveLength(2)
    expect(s.find('[aria-pressed="true"]')?.textContent?.trim()).toBe('本期')
  })

  it.each([
    ['exactly 30 characters', 'x'.repeat(26), false],
    ['31 characters', 'x'.repeat(27), true],
  ])('remark of %s: "展开" is %s', async (_case, memo, long) => {
    // The limit applies to title and memo together. 订单收入 has 4 characters, so a memo of 26 gives
    // 30 and stays whole, while 27 gives 31 and gets the button.
    serve({ [LOG]: [ok({ list: [entry(1, { memo })], start_time: '', end_time: '' })] })
    const s = await open(zjmx)
    expect(s.find('.money-entry__line')?.textContent).toBe(`备注：订单收入${memo}`)
    expect(s.text().includes('展开')).toBe(long)
    // The short remark has no button to tap, so the rest applies to the long case alone.
    if (!long) return
    await s.tap('展开')
    expect(s.find('.money-entry__remark--open')?.textContent?.trim()).toBe(
      `备注：订单收入${memo}收起`,
    )
    // a tap anywhere on the expanded remark collapses it
    await s.tap('.money-entry__remark--open')
    expect(s.find('.money-entry__remark--open')).toBeNull()
    expect(s.text()).toContain('展开')
  })

  it('sends a period with the range it clears, and keeps the period with a chosen range', async () => {
    todayIsJune15()
    const server = serve()
    const s = await open(zjmx)
    // 上月 is sent as time 4, and that value must survive the range chosen next.
    await s.tap('上月')
    expect(fieldsOf(server.sent(LOG).at(-1)!)).toEqual({
      page: '1',
      status: '0',
      time: '4',
      start_time: '',
      end_time: '',
    })
    // Dates go out without leading zeros, as 2025-3-5 and not 2025-03-05.
    await pickRange(s, ['2025年', '3月', '5日'], [undefined, '6月', '1日'])
    expect(fieldsOf(server.sent(LOG).at(-1)!)).toEqual({
      page: '1',
      status: '0',
      time: '4',
      start_time: '2025-3-5',
      end_time: '2025-6-1',
    })
    // the same day for start and end passes
    await pickRange(s, [undefined, undefined, '9日'], [])
    // The end wheels were not touched, yet the end is 9 June and not today's 15 June: the second
    // step starts from the chosen start day.
    expect(server.sent(LOG).at(-1)).toMatchObject({ start_time: '2025-6-9', end_time: '2025-6-9' })
    await s.tap('本期')
    expect(fieldsOf(server.sent(LOG).at(-1)!)).toMatchObject({ time: '1', start_time: '' })
  })

  it('holds back a reversed range with a dialog on every load until a period tab clears it', async () => {
    todayIsJune15()
    const server = serve()
    const s = await open(zjmx)
    // 10 June to 2 June runs backwards. The page must notice this itself, since the ledger request
    // count below stays at the one from opening.
    await pickRange(s, [undefined, '6月', '10日'], [undefined, '6月', '2日'])
    expect(dialogText()).toContain('提示')
    expect(alerts()).toEqual(['开始时间必须小于结束时间'])
    expect(server.sent(LOG)).toHaveLength(1)
    // The old entries are gone although no request was sent: the list is cleared before the range
    // is checked.
    expect(entries(s)).toEqual([])
    await pressDialog()
    // a kind tab tries again, and so does the bottom
    await s.tap('收入')
    await s.reachBottom()
    // One dialog from choosing the range, one from the kind tab and one from the page bottom.
    expect(alerts()).toHaveLength(3)
    expect(server.sent(LOG)).toHaveLength(1)
    await s.tap('本期')
    expect(alerts()).toHaveLength(3)
    // Status 1 shows that the tap on 收入 did change the kind, even though its load was held back.
    expect(server.sent(LOG).at(-1)).toMatchObject({ start_time: '', end_time: '', status: '1' })
    expect(entries(s)).toHaveLength(2)
  })

  it('clears the range with the left button at either step, without a reload', async () => {
    todayIsJune15()
    const server = serve()
    const s = await open(zjmx)
    // Sets a valid range first, so that there is something to clear. This is the second request
    // after the one from opening.
    await pickRange(s, [undefined, '6月', '1日'], [])
    expect(server.sent(LOG)).toHaveLength(2)

    await s.tap('查看更多')
    await waitForSheet('dateRange')
    expect(sheetBar()).toEqual(['取消', '选择开始时间', '下一步'])
    await tapSheet('right')
    expect(sheetBar()).toEqual(['上一步', '选择结束时间', '确定'])
    // At this step the left button reads 上一步, but pressing it clears the range just as 取消 would.
    // The count below stays at 2 because clearing alone does not load.
    await tapSheet('left')
    await flush()
    expect(server.sent(LOG)).toHaveLength(2)
    // the next load goes by the period alone
    await s.tap('收入')
    expect(server.sent(LOG).at(-1)).toMatchObject({ start_time: '', end_time: '', time: '1' })
  })

  it('drops the answer of a load that a later one replaced', async () => {
    // Holds the first ledger answer until the test releases it, so that the second load can
    // overtake it. The empty function is a placeholder until the promise hands over its resolver.
    let release: (reply: Reply) => void = () => undefined
    const slow = new Promise<Reply>((resolve) => (release = resolve))
    const server = serve({
      [LOG]: [
        () => slow,
        ok({ list: [entry(2)], start_time: '2025-05-01', end_time: '2025-05-31' }),
      ],
    })
    const s = await open(zjmx)
    await s.tap('上月')
    // The late answer has two entries and June dates, the newer one a single entry and May dates.
    // Either difference would show if the old answer overwrote the new one.
    release(ok({ list: [entry(1), entry(3)], start_time: '2025-06-01', end_time: '2025-06-15' }))
    await flush()
    expect(server.sent(LOG).map((f) => f.time)).toEqual(['1', '4'])
    expect(entries(s)).toHaveLength(1)
    expect(card(s)).toContain('2025-05-01 — 2025-05-31')
  })

  it('keeps the card at 0 with a dialog when the summary is refused, and is silent when it is lost', async () => {
    // The first summary request is refused and the second is lost. The refusal must give a dialog,
    // the loss nothing at all.
    serve({ [SUMMARY]: [refused('账户异常'), { fail: true }] })
    const s = await open(zjmx)
    expect(dialogText()).toContain('提示')
    expect(dialogText()).toContain('账户异常')
    expect(card(s)).toMatch(/^未结算金额\(元\) 0 可提现金额 0 /)
    await pressDialog()
    // Going to the withdrawal page and back shows this page again. The dialog count below must
    // still be one.
    await s.tap('提现')
    await navigateBack()
    await flush()
    expect(alerts()).toEqual(['账户异常'])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([])
  })

  it('says nothing of a failed page and asks that page again at the next bottom', async () => {
    // The opening gets page 1, then page 2 is refused, lost and finally delivered.
    const server = serve({
      [LOG]: [ledger, refused('系统繁忙'), { fail: true }, ledger],
    })
    const s = await open(zjmx)
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    // Page 2 is asked for three times: the page number may move on only after a successful answer,
    // or its entries would be skipped for good.
    expect(server.sent(LOG).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
    expect(entries(s)).toHaveLength(4)
  })
})
