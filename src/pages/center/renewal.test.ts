/*
 * Checks the renewal form of an existing visa, which loads the visa by the id in its address and
 * lets only the last day be changed. `openRenewal` switches on fake timers, programs the replies
 * and opens the form. A case then works the date sheet, submits, and advances the timers to see
 * whether the list takes the form's place. The clock is not set to a fixed day, because the
 * expected dates come from the visa and not from today.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept, type Screen } from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet, wheelRows } from '@/testing/sheets'
import { TOKEN, signedIn } from '@/testing/centre'

const renewal = 'pages/center/renewal'
const DETAIL = '/api/jscentre/yidi_detail'
const RENEW = '/api/jscentre/renewal_visa'
const visa = {
  id: 71,
  area: '杭州',
  status: 3,
  day: 7,
  starttime: '2025-03-01',
  endtime: '2025-03-07',
}

async function openRenewal(replies: Record<string, Reply | Reply[]>) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standInsExcept(renewal)
  signedIn()
  const server = answer(replies)
  const s = await open(`${renewal}?id=71`)
  return { server, s }
}

const row = (s: Screen, label: string) =>
  [...s.el().querySelectorAll('.visa-form__row')]
    .find((r) => r.querySelector('.visa-form__label')?.textContent === label)
    ?.querySelector('.visa-form__value')
    ?.textContent?.trim()

/**
 * The period runs to the end of its last day, so the value sent is 23:59:59 local time, in
 * seconds, as the row shows it.
 */
const lastSecond = (y: number, m: number, d: number) =>
  String(new Date(y, m - 1, d, 23, 59, 59).getTime() / 1000)

describe('the visa renewal', () => {
  it('renews to a later day, counting the whole visa, then shows a new list', async () => {
    const { server, s } = await openRenewal({
      [DETAIL]: ok(visa),
      [RENEW]: ok(null, '续签申请已提交'),
    })
    expect(server.sent(DETAIL)).toEqual([{ token: TOKEN, id: '71' }])
    expect(row(s, '申请城市')).toBe('杭州')
    // The server gives bare dates; the form adds midnight to the start and the last second to the
    // end.
    expect(row(s, '开始时间')).toBe('2025-03-01 00:00:00')
    expect(row(s, '结束时间')).toBe('2025-03-07 23:59:59')
    expect(row(s, '申请天数')).toBe('7天')

    await s.tap('结束时间')
    await waitForSheet('dateField')
    // nothing before the visa's own last day
    expect([wheelRows()[0]?.[0], wheelRows()[1]?.[0], wheelRows()[2]?.[0]]).toEqual([
      '2025年',
      '3月',
      '7日',
    ])
    await turnWheels([undefined, undefined, '10日'])
    await tapSheet('right')
    // Counted from the visa's first day, 1 to 10 March, and not just the three days added.
    expect(row(s, '申请天数')).toBe('10天')

    await s.tap('提交申请')
    // A second tap must not renew twice; one request is expected below.
    await s.tap('提交申请')
    expect(server.sent(RENEW)).toEqual([
      { token: TOKEN, id: '71', endtime: lastSecond(2025, 3, 10), day: '10' },
    ])
    expect(lastToast()).toMatchObject({ text: '续签申请已提交', duration: 4000, mask: true })
    // The form gives way to the list after 3500 ms, while the 4000 ms toast would still be up.
    await vi.advanceTimersByTimeAsync(3500)
    await flush()
    expect(s.stack()).toEqual(['pages/center/yidilist'])
  })

  it('sends the current last day and days when nothing was picked', async () => {
    const { server, s } = await openRenewal({ [DETAIL]: ok(visa), [RENEW]: ok() })
    await s.tap('提交申请')
    expect(server.sent(RENEW)).toEqual([
      { token: TOKEN, id: '71', endtime: lastSecond(2025, 3, 7), day: '7' },
    ])
  })

  // The renewal has a reply programmed even here, so the empty list of sent requests shows that
  // the form held it back.
  it.each([
    ['a refusal', refused('签证不在生效中')],
    ['a lost connection', { fail: true }],
  ] as [string, Reply][])('sends nothing before the visa has loaded (%s)', async (_c, reply) => {
    const { server, s } = await openRenewal({ [DETAIL]: reply, [RENEW]: ok() })
    // A failed load stays silent, unlike a failed renewal, which is told in a toast.
    expect(lastToast()).toBeUndefined()
    await s.tap('提交申请')
    await s.tap('结束时间')
    expect(server.sent(RENEW)).toEqual([])
    // With no visa loaded there is no date to show, only the fixed time of day.
    expect(row(s, '结束时间')).toBe('23:59:59')
  })

  it.each([
    ['a refusal', refused('续签日期有误'), '续签日期有误'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])('stays after %s', async (_case, reply, text) => {
    const { s } = await openRenewal({ [DETAIL]: ok(visa), [RENEW]: reply })
    await s.tap('提交申请')
    expect(lastToast()).toMatchObject({ text, duration: 4000, mask: true })
    // Longer than the 3500 ms after which a successful renewal would have moved on.
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.stack()).toEqual([renewal])
  })

  it('replaces nothing once the technician went back before the list was due', async () => {
    // Set up by hand because `openRenewal` opens the form as the first screen, which would leave
    // nothing to go back to.
    standInsExcept(renewal)
    signedIn()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answer({ [DETAIL]: ok(visa), [RENEW]: ok() })
    const s = await open('pages/center/yidilist')
    await navigateTo(`/${renewal}?id=71`)
    await flush()
    await s.tap('提交申请')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    expect(s.stack()).toEqual(['pages/center/yidilist'])
  })
})
