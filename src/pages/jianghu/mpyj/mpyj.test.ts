/*
 * Checks the member data page: the date range it sends, the totals and the table, and how it
 * behaves when a load is refused or lost. `openData` fixes the date, scripts the reply and opens
 * the page; `pickStart` works the date sheet as a user would. The first request carries empty
 * dates and the answer's range then fills the pickers, so what a later query sends depends on an
 * earlier load having succeeded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'
import { closeSheets } from '@/platform/ui/sheets'

const data = 'pages/jianghu/mpyj/mpyj'
const MEMBERS = '/api/jianghu/get_sub_user_list'

// A sheet left open would still be there for the next case, so it is closed and the page given
// time to settle.
afterEach(async () => {
  closeSheets()
  await flush()
})

const members = {
  total_sales: '12600',
  cz_amount: '900.00',
  start_day: '2025-05-01',
  end_day: '2025-05-22',
  user_list: [
    { name: '陆明轩', total_sales: '5200', jz_rate: '36', score_cz: '40', score_total: '520' },
    { name: '叶知秋', total_sales: '7400', jz_rate: '41.5', score_cz: '0', score_total: '740' },
  ],
}

async function openData(reply: unknown) {
  // Months count from 0, so 4 is May: the day is 2025-05-22, 10:00. Only `Date` is faked; timers
  // stay real, because the waits for the date sheet would stall on a stopped clock.
  vi.useFakeTimers({ now: new Date(2025, 4, 22, 10), toFake: ['Date'] })
  standInsExcept(data)
  storeTechnician(sectTechnician(1))
  const server = answer({ [MEMBERS]: reply as never })
  const s = await open(`${data}?id=501`)
  const dates = () =>
    [...s.el().querySelectorAll('.date-filter__date')].map((d) => d.textContent?.trim())
  return { server, s, dates }
}

/**
 * The first date field is the start. The undefined entries leave the first two wheels where they
 * are and only the day is turned, so the month picked is whatever the sheet opened on. The right
 * button confirms.
 */
async function pickStart(s: Awaited<ReturnType<typeof openData>>['s'], day: string) {
  await s.tap('.date-filter__date')
  await waitForSheet('dateField')
  await turnWheels([undefined, undefined, day])
  await tapSheet('right')
}

describe('the member data', () => {
  it('asks the server’s range first, shows it in the pickers, and loads it again at once with "查询"', async () => {
    const { server, s, dates } = await openData(ok(members))
    // Empty times leave the choice of range to the server.
    expect(server.sent(MEMBERS)).toEqual([
      { token: 'tok-s', start_time: '', end_time: '', user_id: '501' },
    ])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(dates()).toEqual(['2025-05-01', '2025-05-22'])
    expect(s.find('.member-data__totals')?.textContent?.replace(/\s+/g, '')).toBe(
      '总贡献值12600总充值￥900.00',
    )
    const rows = [...s.el().querySelectorAll('tbody tr')].map((r) =>
      [...r.querySelectorAll('td')].map((d) => d.textContent),
    )
    expect(rows).toEqual([
      ['陆明轩', '5200', '36%', '40', '520'],
      ['叶知秋', '7400', '41.5%', '0', '740'],
    ])
    // The range sent now is the one taken from the answer, with nothing picked by hand.
    await s.tap('查询')
    expect(server.sent(MEMBERS).at(-1)).toMatchObject({
      start_time: '2025-05-01',
      end_time: '2025-05-22',
    })
  })

  // The start, the 25th, lies after the server's end, the 22nd, and the pair is sent as it is; the
  // page leaves judging the range to the server.
  it('sends a newly picked start with the server’s end, not checking their order', async () => {
    const { server, s } = await openData(ok(members))
    await pickStart(s, '25日')
    await s.tap('查询')
    expect(server.sent(MEMBERS).at(-1)).toMatchObject({
      start_time: '2025-05-25',
      end_time: '2025-05-22',
    })
  })

  // After a refusal there is no end date from the server, so picking only a start is not enough:
  // the query asks for the dates and the request count stays at 1.
  it('asks for both dates while no load has succeeded, and shows the head alone and zeros for an empty answer', async () => {
    const { server, s } = await openData(refused('无权查看该门派数据'))
    expect(lastToast()).toMatchObject({ text: '无权查看该门派数据', duration: 4000 })
    await pickStart(s, '10日')
    await s.tap('查询')
    expect(lastToast()).toMatchObject({ text: '请选择查询时间', duration: 1500 })
    expect(server.sent(MEMBERS)).toHaveLength(1)
    const empty = await openData(ok({ user_list: [] }))
    expect(empty.s.find('.member-data__totals')?.textContent?.replace(/\s+/g, '')).toBe(
      '总贡献值0总充值￥0',
    )
    // The five column heads remain even without rows, and without a range in the answer the
    // pickers keep their placeholder texts.
    expect(empty.s.el().querySelectorAll('thead th')).toHaveLength(5)
    expect(empty.s.el().querySelectorAll('tbody tr')).toHaveLength(0)
    expect(empty.dates()).toEqual(['开始时间', '结束时间'])
  })

  // The indicator has to be hidden on this path too, or it would stay over the page, since no
  // toast or dialog follows.
  it('takes the indicator down and shows nothing when the answer is lost', async () => {
    await openData({ fail: true })
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(toasts()).toEqual([])
    expect(dialogText()).toBe('')
  })
})
