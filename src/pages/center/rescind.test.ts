/*
 * Checks the termination screen, which has two faces: a form to apply, and the progress of an
 * application already made. The `type` in the address decides which one opens: "null" gives the
 * form, the other values tested load the progress. An accepted application leads from form to
 * progress, and a rejected one offers the way back. `serve` supplies replies for the three
 * addresses involved, and `deviceClock` fixes the day from which the form derives its date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStorage, getRecord } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { closeSheets } from '@/platform/ui/sheets'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { deviceClock, leafTexts } from '@/testing/ledgers'
import { tapSheet, turnWheels, waitForSheet, wheelRows, wheelTexts } from '@/testing/sheets'

const rescind = 'pages/center/rescind'
const APPLY = '/api/js/jsrescind'
const DETAIL = '/api/js/jsrescinddtl'
const REFRESH = '/api/jscentre/money_left'

// the device keeps China's time, UTC+8, as every unit run does (vitest.config.ts)

/** an application made on 20 December 2026 at 10:00:00 China time */
const applied = {
  status: 0,
  createtime: 1797732000,
  updatetime: '',
  rescind_time: '2027-01-17',
  reason: '回老家发展',
  bohui_reason: '',
}

function serve(replies: Record<string, Reply | Reply[]> = {}) {
  // Every address has a working default, so a case names only the reply it is about; its own
  // replies come last and win.
  return answer({
    [APPLY]: ok(null, '提交成功'),
    [DETAIL]: ok({ total: applied }),
    [REFRESH]: ok({ token: 'tok-1', js_rescind_status: 0 }),
    ...replies,
  })
}

const date = (s: Screen) => s.find('#rescind-date')?.textContent?.trim()
const toasts = () =>
  uiTrace.filter((e) => e.kind === 'toast').map((e) => [e.text, e.duration, e.mask])
const progress = (s: Screen) => leafTexts(s.find('.progress'))
/**
 * Cuts each image address down to the part after `/static/`, so the marks compare without the
 * host.
 */
const marks = (s: Screen) =>
  [...s.el().querySelectorAll<HTMLImageElement>('.progress__mark')].map((img) =>
    img.src.replace(/.*\/static\//, ''),
  )

async function openWith(type: string): Promise<Screen> {
  return open(`${rescind}?type=${type}`)
}

beforeEach(() => {
  standInsExcept(rescind)
  // The stored status starts as null, so a 0 found there later can only have come from the refresh
  // after an application.
  setStorage('jsuserdata', { token: 'tok-1', js_rescind_status: null })
})

afterEach(async () => {
  closeSheets()
  await flush()
})

describe('the termination form', () => {
  // 15 days after 20 December is 4 January, which makes January 2027 the earliest month. The day
  // is still the 3rd by default: the 15 days choose the month, not the day.
  it('opens on 20 December at the 3rd of January; "17号" moves the date to the 17th', async () => {
    deviceClock(2026, 12, 20)
    const server = serve()
    const s = await openWith('null')
    // The form needs nothing from the server to open.
    expect(server.requests).toEqual([])
    expect(date(s)).toBe('2027-01-03')
    expect(s.find('[aria-pressed="true"]')?.textContent?.trim()).toBe('3号')
    expect((s.find('#rescind-reason') as HTMLTextAreaElement).placeholder).toBe(
      '请填写申请原因，100字以内',
    )
    expect(leafTexts(s.find('.rescind-notes'))).toBe(
      '解约提示： 1.需至少提前15天进行申请； 2.申请通过后，需在15天后到公司行政处办理解约手续。 3.申请通过后，将不可进行接单等操作。',
    )
    await s.tap('17号')
    expect(date(s)).toBe('2027-01-17')
  })

  it('sends the local midnight of the date in seconds, an empty reason too, then follows the application', async () => {
    deviceClock(2026, 12, 20)
    const server = serve()
    const s = await openWith('null')
    // The reason is left empty, and the form sends it all the same.
    await s.tap('提交申请')
    // 3 January 2027 in UTC+8
    expect(server.sent(APPLY)).toEqual([{ token: 'tok-1', rescind_time: '1798905600', reason: '' }])
    expect(toasts()[0]).toEqual(['提交成功', 4000, true])
    // The progress is requested as soon as the application is accepted, without waiting for the
    // toast to end.
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-1' }])
    // the stored record learns of the application
    expect(server.sent(REFRESH)).toEqual([{ token: 'tok-1' }])
    expect(getRecord('jsuserdata')).toMatchObject({ js_rescind_status: 0 })
    // The month field belongs to the form, so its absence shows that the progress has taken the
    // form's place.
    expect(s.find('.rescind__month')).toBeNull()
    expect(progress(s)).toContain('提交申请 2026-12-20 10:00:00 审核中 审核通过')
  })

  it('sends one application however fast the taps, and writes the date with "/" once sent', async () => {
    deviceClock(2027, 3, 10)
    let release: (reply: Reply) => void = () => undefined
    // Holding the reply back keeps the first application under way while the second tap arrives.
    const server = serve({
      [APPLY]: () => new Promise<Reply>((resolve) => (release = resolve)),
    })
    const s = await openWith('null')
    // 10 + 15 days is still March: the default date, the 3rd, lies in the past and goes all the same
    expect(date(s)).toBe('2027-03-03')
    await s.type('#rescind-reason', '家中有事')
    await s.tap('提交申请')
    await s.tap('提交申请')
    // Month 2 is March, and 16:00 UTC on the 2nd is midnight on the 3rd in UTC+8, the local
    // midnight the form sends.
    expect(server.sent(APPLY)).toEqual([
      { token: 'tok-1', rescind_time: String(Date.UTC(2027, 2, 2, 16) / 1000), reason: '家中有事' },
    ])
    expect(date(s)).toBe('2027/03/03')
    release(refused('需至少提前15天进行申请'))
    await flush()
    expect(toasts()).toEqual([['需至少提前15天进行申请', 4000, true]])
    // refused: the form stays, with what was typed
    expect((s.find('#rescind-reason') as HTMLTextAreaElement).value).toBe('家中有事')
    // Choosing a day builds the date anew, with hyphens again, and shows that the form can still
    // be used after the refusal.
    await s.tap('17号')
    expect(date(s)).toBe('2027-03-17')
    // A refused application must not lead to the progress, so its details are never asked for.
    expect(server.sent(DETAIL)).toEqual([])
  })

  it('offers the months from the earliest on, with no last one', async () => {
    deviceClock(2026, 12, 20)
    serve()
    const s = await openWith('null')
    await s.tap('.rescind__month')
    await waitForSheet('yearMonth')
    expect(wheelTexts()).toEqual(['2027年', '1月'])
    expect(wheelRows()[0]?.[0]).toContain('2027')
    expect(wheelRows()[0]?.at(-1)).toContain('2100')
    // Only the year is turned; the month stays January and the day stays the 3rd.
    await turnWheels(['2028年'])
    await tapSheet('right')
    await flush()
    expect(date(s)).toBe('2028-01-03')
  })

  it('tells a lost application in the same toast and stays', async () => {
    deviceClock(2026, 12, 20)
    serve({ [APPLY]: { fail: true } })
    const s = await openWith('null')
    await s.tap('提交申请')
    expect(toasts()).toEqual([['网络错误！', 4000, true]])
    // The month field is still there, so the form has not given way to the progress.
    expect(s.find('.rescind__month')).not.toBeNull()
  })
})

describe('the termination progress', () => {
  // Even the text "undefined" leads to the progress. The reply is the same application under
  // review in all four runs, so the marks must match it whatever the address says.
  it.each(['0', '1', '2', 'undefined'])('loads the progress for the status "%s"', async (type) => {
    const server = serve()
    const s = await openWith(type)
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-1' }])
    // the view follows the answer, not the query
    expect(marks(s)).toEqual(['center/step1.png', 'center/step1.png', 'center/step2.png'])
  })

  // Each row gives the case name, the application, the marks, the full text and the class of the
  // outcome label. 1797904800 is 172800 seconds, two days, after the application, hence 22
  // December at 10:00:00. It comes once as a number and once as a text, and the statuses vary in
  // the same way. An empty update time prints no second date. A status outside 0 to 2 shows no
  // marks and no outcome, but the rest of the application remains.
  it.each([
    [
      'under review',
      applied,
      ['step1', 'step1', 'step2'],
      '提交申请 2026-12-20 10:00:00 审核中 审核通过 解约时间 2027-01-17 申请原因 回老家发展',
      'progress__label--grey',
    ],
    [
      'approved',
      { ...applied, status: '1', updatetime: 1797904800 },
      ['step1', 'step1', 'step1'],
      '提交申请 2026-12-20 10:00:00 审核中 审核通过 2026-12-22 10:00:00 解约时间 2027-01-17 申请原因 回老家发展',
      'progress__label--green',
    ],
    [
      'rejected',
      { ...applied, status: 2, updatetime: '1797904800', bohui_reason: '合同期未满' },
      ['step1', 'step1', 'step3'],
      '提交申请 2026-12-20 10:00:00 审核中 审核拒绝 2026-12-22 10:00:00 解约时间 2027-01-17 申请原因 回老家发展 拒绝原因 合同期未满',
      'progress__label--red',
    ],
    [
      'of another status',
      { ...applied, status: 5 },
      [],
      '提交申请 2026-12-20 10:00:00 审核中 解约时间 2027-01-17 申请原因 回老家发展',
      undefined,
    ],
  ])('shows an application %s', async (_case, total, steps, shown, tone) => {
    serve({ [DETAIL]: ok({ total }) })
    const s = await openWith('0')
    expect(marks(s)).toEqual(steps.map((n) => `center/${n}.png`))
    expect(progress(s)).toBe(shown)
    // The unknown status has no outcome label, so there is no class to look for.
    if (tone) expect(s.find(`.${tone}`)).not.toBeNull()
    // The progress shows two of the form's three notes; the one about no longer taking orders is
    // absent.
    expect(leafTexts(s.find('.rescind-notes'))).toBe(
      '解约提示： 1.需至少提前15天进行申请； 2.申请通过后，需在15天后到公司行政处办理解约手续。',
    )
    // Only a rejection offers another application.
    expect(s.text().includes('再次申请')).toBe(_case === 'rejected')
  })

  it('goes back to the form after a rejection with the values of the opening', async () => {
    deviceClock(2026, 12, 20)
    const server = serve({
      [DETAIL]: ok({ total: { ...applied, status: 2, bohui_reason: '合同期未满' } }),
    })
    const s = await openWith('2')
    await s.tap('再次申请')
    // The date is worked out from the clock again and is not taken from the rejected application,
    // whose date was 2027-01-17.
    expect(date(s)).toBe('2027-01-03')
    await s.tap('17号')
    await s.tap('提交申请')
    // 1800115200 is 14 days of 86400 seconds after the 1798905600 of 3 January, so midnight on the
    // 17th. The reason is empty because the rejected one is not carried over into the new form.
    expect(server.sent(APPLY)).toEqual([{ token: 'tok-1', rescind_time: '1800115200', reason: '' }])
  })

  it.each([
    ['refused', refused('暂无解约申请') as Reply, '暂无解约申请'],
    ['lost', { fail: true } as Reply, '网络错误！'],
  ])('tells a %s progress in a masked toast', async (_case, reply, text) => {
    serve({ [DETAIL]: reply })
    const s = await openWith('0')
    expect(toasts()).toEqual([[text, 4000, true]])
    // Without an answer there is no status to draw, so no step marks appear.
    expect(marks(s)).toEqual([])
  })
})
