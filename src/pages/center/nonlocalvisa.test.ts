/*
 * Drives the visa application form from opening to the server's answer: proposed dates, pickers,
 * the request sent, and the move to the list afterwards. The dates depend on today, so a case that
 * checks them sets the clock with `todayIs` before `openForm`, which programs the replies and
 * opens the screen. `pick` and `row` then work the form by its visible labels. Waiting is done by
 * advancing fake timers, which makes the delay before the list testable to the tenth of a second.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet, wheelRows } from '@/testing/sheets'
import { TOKEN, signedIn } from '@/testing/centre'

const form = 'pages/center/nonlocalvisa'
const APPLY = '/api/js/jsyidiapply'
const cities = [
  { id: 2311, pid: '2311', shortname: '杭州' },
  { id: 2312, pid: '2312', shortname: '南京' },
]

/** the device's clock on a day, at ten in the morning; timers run on while the test waits */
function todayIs(year: number, month: number, day: number): void {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // `Date` counts months from 0, hence `month - 1`: `todayIs(2025, 3, 29)` is 29 March.
  vi.setSystemTime(new Date(year, month - 1, day, 10))
}

async function openForm(replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(form)
  signedIn()
  // The caller's replies are spread last, so a case can replace the default city list, as the
  // refused one does.
  const server = answer({ '/api/js/getcitylists': ok(cities), ...replies })
  const s = await open(form)
  return { server, s }
}

const row = (s: Screen, label: string) =>
  [...s.el().querySelectorAll('.visa-form__row')]
    .find((r) => r.querySelector('.visa-form__label')?.textContent === label)
    ?.querySelector('.visa-form__value')
    ?.textContent?.trim()

/**
 * An `undefined` entry leaves that wheel where it stands. The right button confirms the sheet, and
 * only then does the row change.
 */
async function pick(s: Screen, label: string, wheels: (string | undefined)[]): Promise<void> {
  await s.tap(label)
  await waitForSheet()
  await turnWheels(wheels)
  await tapSheet('right')
}

/**
 * Built in local time like the form's own period, so the expected values hold in whatever time
 * zone the tests run.
 */
const seconds = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) =>
  String(new Date(y, m - 1, d, h, min, sec).getTime() / 1000)

describe('the visa application', () => {
  // Three days after 29 March crosses the month end to 1 April, while 28 March gives the 31st, the
  // last day that stays in March. The end is six days after the start, because both end days
  // count: 1 to 7 April is 7 days.
  it.each([
    ['the 29th of a 31-day month', 29, '2025-04-01', '2025-04-07'],
    ['the 28th of a 31-day month', 28, '2025-03-31', '2025-04-06'],
  ])('proposes a week from three days on, opened on %s', async (_case, day, start, end) => {
    todayIs(2025, 3, day)
    const { s } = await openForm()
    expect(row(s, '申请城市')).toBe('请选择')
    expect(row(s, '开始时间')).toBe(`${start} 00:00:00`)
    expect(row(s, '结束时间')).toBe(`${end} 23:59:59`)
    expect(row(s, '申请天数')).toBe('7天')
  })

  it('applies for the city picked, the period in local seconds and an empty reason', async () => {
    todayIs(2025, 3, 29)
    const { server, s } = await openForm({ [APPLY]: ok(null, '申请成功，请等待审核') })
    expect(server.sent('/api/js/getcitylists')).toEqual([{}])
    await pick(s, '申请城市', ['南京'])
    expect(row(s, '申请城市')).toBe('南京')
    await s.tap('提交申请')
    // The second tap must not produce a second application; the list of sent requests below holds
    // exactly one.
    await s.tap('提交申请')
    expect(server.sent(APPLY)).toEqual([
      {
        token: TOKEN,
        area_id: '2312',
        starttime: seconds(2025, 4, 1),
        endtime: seconds(2025, 4, 7, 23, 59, 59),
        reason: '',
        day: '7',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '申请成功，请等待审核', duration: 4000, mask: true })
    // The list is due 3500 ms after the answer, before the 4000 ms toast has run out. Checking at
    // 3400 and again 100 ms later pins that moment from both sides. The list takes the form's
    // place in the stack instead of lying on top of it.
    await vi.advanceTimersByTimeAsync(3400)
    expect(s.stack()).toEqual([form])
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(s.stack()).toEqual(['pages/center/yidilist'])
  })

  it('starts no earlier than today and counts an end before the start as picked', async () => {
    todayIs(2025, 3, 29)
    const { server, s } = await openForm({ [APPLY]: ok() })
    await s.tap('开始时间')
    await waitForSheet('dateField')
    // The month is turned on its own first, because the days on offer depend on it: in March they
    // begin at the 29th, today.
    await turnWheels([undefined, '3月'])
    expect(wheelRows()[2]?.[0]).toBe('29日')
    await turnWheels([undefined, undefined, '29日'])
    await tapSheet('right')
    expect(row(s, '开始时间')).toBe('2025-03-29 00:00:00')
    // 29 March to 7 April is three days of March and seven of April.
    expect(row(s, '申请天数')).toBe('10天')

    // The end now lies nine days before the start. The count uses the distance plus one, again 10,
    // and the two dates are sent in the order picked, without being swapped.
    await pick(s, '结束时间', ['2025年', '3月', '20日'])
    expect(row(s, '结束时间')).toBe('2025-03-20 23:59:59')
    expect(row(s, '申请天数')).toBe('10天')
    await pick(s, '申请城市', ['杭州'])
    await s.type('textarea', '去杭州支援春节订单')
    await s.tap('提交申请')
    expect(server.sent(APPLY)[0]).toMatchObject({
      starttime: seconds(2025, 3, 29),
      endtime: seconds(2025, 3, 20, 23, 59, 59),
      reason: '去杭州支援春节订单',
      day: '10',
    })
  })

  it('asks for a city first, and sends nothing without one', async () => {
    const { server, s } = await openForm({ '/api/js/getcitylists': refused('城市加载失败') })
    expect(toasts()).toEqual(['城市加载失败'])
    await s.tap('提交申请')
    expect(lastToast()).toMatchObject({ text: '未选择申请城市', duration: 2000 })
    expect(server.sent(APPLY)).toEqual([])
  })

  it.each([
    ['a refusal', refused('申请周期至少7天'), '申请周期至少7天'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])('keeps the form after %s', async (_case, reply, text) => {
    todayIs(2025, 3, 29)
    // The replies are used in turn: the first submission fails and the second is accepted, which
    // shows that a failure lets the form be sent again.
    const { server, s } = await openForm({ [APPLY]: [reply, ok()] })
    await pick(s, '申请城市', ['杭州'])
    await s.tap('提交申请')
    expect(lastToast()).toMatchObject({ text, duration: 4000, mask: true })
    // Goes past the 3500 ms after which an accepted application would have left the form.
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.stack()).toEqual([form])
    expect(row(s, '申请城市')).toBe('杭州')
    await s.tap('提交申请')
    expect(server.sent(APPLY)).toHaveLength(2)
  })

  it('replaces nothing once the technician left before the list was due', async () => {
    todayIs(2025, 3, 29)
    standInsExcept(form)
    signedIn()
    answer({ '/api/js/getcitylists': ok(cities), [APPLY]: ok(null, '申请成功') })
    // The list is opened first so that the form lies above it and `navigateBack` has a screen to
    // return to.
    const s = await open('pages/center/yidilist')
    await navigateTo(`/${form}`)
    await flush()
    await pick(s, '申请城市', ['杭州'])
    await s.tap('提交申请')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    expect(s.stack()).toEqual(['pages/center/yidilist'])
  })
})
