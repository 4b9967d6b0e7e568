// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LEDGER_PHONES } from '../scenarios/people/ledgers.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'
import { settlementSpans } from './ledgers/days.ts'

/**
 * both are replaced before each test; token belongs to the captain's session, so a test about
 * somebody else opens a session of its own
 */
let sandbox: Sandbox
let token: string

/** the sandbox's clock at a China time */
function serverClock(year: number, month: number, day: number, hour = 10, minute = 0): void {
  // China is eight hours ahead of UTC, so 10:00 there is 02:00 UTC. An hour below 8 goes negative,
  // which Date.UTC carries back into the day before.
  const at = Date.UTC(year, month - 1, day, hour - 8, minute)
  // the clock stands still at this instant until it is set again, so dates and times in the
  // answers can be compared exactly
  sandbox.state.now = () => at
}

// a new sandbox for each test keeps saved slots, settings and applications from reaching the next
// one. The periods and dates expected below are counted from 20 June 2025, so moving this day
// means working them out again.
beforeEach(async () => {
  sandbox = await createSandbox()
  token = (await session(sandbox, LEDGER_PHONES.captain)).token
  serverClock(2025, 6, 20)
})
afterEach(() => sandbox.close())

type Rows = { list: Record<string, unknown>[]; [field: string]: unknown }
/**
 * checks for code 1 before handing out the data, so a refused call fails here and not later on a
 * missing field. Calls that are meant to be refused therefore use get or post directly. The cast
 * checks nothing at run time.
 */
const data = async (answer: Promise<{ code: unknown; data: unknown }>) => {
  const got = await answer
  expect(got.code).toBe(1)
  return got.data as Rows
}

describe('the centre summary of the ledgers', () => {
  it('answers type 2 and 3 here, and type 1 follows the free car-fare distance set', async () => {
    // toEqual pins the whole answer: a further field for type 2 would fail the test
    expect((await get(sandbox, '/api/jscentre/index', { token, type: 2 })).data).toEqual({
      wei_jiesuan: '356.00',
      ok_tixian: '2680.00',
    })
    const stats = (await get(sandbox, '/api/jscentre/index', { token, type: 3 })).data
    expect(stats).toMatchObject({ now_grade: { title: 'V2' }, now_amount: '8800.00' })
    expect(typeof (stats as { item_amount: unknown }).item_amount).toBe('number')

    // reads the distance back through type 1 on each call, so the checks below see what was stored
    // and not just what the setting call answered
    const mianFei = async () =>
      (
        (await get(sandbox, '/api/jscentre/index', { token, type: 1 })).data as {
          js_info: { mian_fei: number }
        }
      ).js_info.mian_fei
    expect(await mianFei()).toBe(3)
    expect(await post(sandbox, '/api/jscentre/mian', { token, num: '0.5' })).toMatchObject({
      code: 1,
      msg: '设置成功',
    })
    expect(await mianFei()).toBe(0.5)
    // a refused value must leave the stored one alone, hence the second reading of 0.5
    expect((await post(sandbox, '/api/jscentre/mian', { token, num: '2' })).code).toBe(0)
    expect(await mianFei()).toBe(0.5)
  })
})

describe('the ledgers', () => {
  it('knows the settlement periods of a day', () => {
    // turns a date into its count of days since 1 January 1970, the unit settlementSpans takes and
    // returns; n(1970, 1, 2) would be 1
    const n = (y: number, m: number, d: number) => Math.round(Date.UTC(y, m - 1, d) / 86_400_000)
    // a month splits into the 1st to the 15th and the 16th to its end. The current span stops at
    // the day asked for, here the 3rd, while the previous one is a whole half and has to find the
    // 29th of a leap February.
    expect(settlementSpans(n(2024, 3, 3))).toEqual({
      current: { from: n(2024, 3, 1), to: n(2024, 3, 3) },
      previous: { from: n(2024, 2, 16), to: n(2024, 2, 29) },
    })
    // the half before early January lies in the previous year
    expect(settlementSpans(n(2026, 1, 10)).previous).toEqual({
      from: n(2025, 12, 16),
      to: n(2025, 12, 31),
    })
  })

  it('books the fund ledger by period or range, kind and page, the balance ending at today’s', async () => {
    // the empty dates let the period in time decide; fields is spread last so that a caller can
    // put a range in their place
    const log = (fields: Record<string, string | number>) =>
      data(
        post(sandbox, '/api/jscentre/js_money_log', {
          token,
          start_time: '',
          end_time: '',
          ...fields,
        }),
      )
    // on 20 June the current period began on the 16th and runs up to today
    const current = await log({ page: 1, status: 0, time: 1 })
    expect([current.start_time, current.end_time]).toEqual(['2025-06-16', '2025-06-20'])
    expect(current.list).toHaveLength(5)
    // rows come newest first, so the first one carries today's balance, the same 2680.00 that the
    // centre summary gives as ok_tixian
    expect(current.list[0]).toMatchObject({
      after: '2680.00',
      createtime: expect.stringMatching(/^2025-06-20 /),
    })
    // each balance is the next older one plus its booking
    const fen = (text: unknown) => Math.round(Number(String(text)) * 100)
    // stops one short of the end because the oldest row has no older one to compare with. Amounts
    // are compared as whole fen, '2680.00' as 268000, since decimal fractions do not add up
    // exactly in floating point; an outgoing booking is negative and lowers the balance.
    for (let i = 0; i < current.list.length - 1; i++) {
      const [newer, older] = [current.list[i]!, current.list[i + 1]!]
      expect(fen(newer.after)).toBe(fen(older.after) + fen(newer.money))
    }
    // time 4 is the whole calendar month before the clock's, so May here
    const lastMonth = await log({ page: 1, status: 0, time: 4 })
    expect([lastMonth.start_time, lastMonth.end_time]).toEqual(['2025-05-01', '2025-05-31'])
    expect((await log({ page: 4, status: 0, time: 4 })).list).toHaveLength(1)
    // a page past the end is an empty list with code 1, not an error
    expect((await log({ page: 5, status: 0, time: 4 })).list).toEqual([])
    const incomes = await log({ page: 1, status: 1, time: 4 })
    expect(incomes.list.every((row) => row.type === 1)).toBe(true)
    const outgoing = await log({ page: 1, status: 2, time: 4 })
    expect(outgoing.list.every((row) => row.type === 2 && String(row.money).startsWith('-'))).toBe(
      true,
    )
    // a range wins over the period, in either way of writing dates
    const range = await log({
      page: 1,
      status: 0,
      time: 1,
      start_time: '2025-6-1',
      end_time: '2025-06-03',
    })
    // the answer writes the dates with leading zeros, whichever way they were sent. Had time: 1
    // decided, the range would have been 16 to 20 June.
    expect([range.start_time, range.end_time, range.list.length]).toEqual([
      '2025-06-01',
      '2025-06-03',
      3,
    ])
    // posts directly because log would already fail on the code of a refusal
    expect(
      (
        await post(sandbox, '/api/jscentre/js_money_log', {
          token,
          page: 1,
          status: 0,
          time: 1,
          start_time: '2025-6-9',
          end_time: '2025-6-3',
        })
      ).msg,
    ).toBe('开始时间必须小于结束时间')
  })

  it('lists the income shares of a half of last month with their totals, and the points of a range', async () => {
    const shares = await data(
      get(sandbox, '/api/jscentre/income_details', {
        token,
        page: 1,
        time: 4,
        start_time: '',
        end_time: '',
      }),
    )
    // the two pages hold 10 and 6 rows, together 16, as many as there are days from 16 to 31 May
    expect(shares.list).toHaveLength(10)
    expect(shares.list[0]).toMatchObject({ createtime: expect.stringMatching(/^2025-05-31 /) })
    // comparing the keys as an array pins their order as well as their names
    expect(Object.keys(shares.amount as object)).toEqual([
      'zongshouyi',
      'xiangmushouyi',
      'traffichouyi',
      'chuzhi',
      'qudao',
      'fuwufei',
      'jiaotongtixian',
    ])
    const second = await data(
      get(sandbox, '/api/jscentre/income_details', { token, page: 2, time: 4 }),
    )
    expect(second.list).toHaveLength(6)
    // a row may come without items, so a reader of this list has to cope with its absence
    expect(shares.list.some((row) => row.items === undefined)).toBe(true)

    // the range lies more than a year before the sandbox's clock, so the points have to be
    // answered for past dates too
    const points = await data(
      get(sandbox, '/api/jscentre/score_log', {
        token,
        page: 1,
        type: 2,
        start_time: '2024-2-16',
        end_time: '2024-2-29',
      }),
    )
    expect(points.list.every((row) => row.name === '客户储值积分')).toBe(true)
    expect(points.zonghe).toMatchObject({ total: expect.any(Number), online_time: '105.0小时' })
  })

  it('names the level the home tab shows, on the statistics and the mine tab alike', async () => {
    for (const mobile of [LEDGER_PHONES.captain, LEDGER_PHONES.member, '13812000001']) {
      const own = (await session(sandbox, mobile)).token
      const home = (await get(sandbox, '/api/jscentre/token_index', { token: own })).data as {
        now: { level: number }
        grade_list: { title: string }[]
      }
      // level serves as an index into grade_list, so 0 is its first entry
      const shown = home.grade_list[home.now.level]?.title
      // type 2 is left out because its answer holds two amounts and no grade
      for (const type of [1, 3]) {
        const summary = (await get(sandbox, '/api/jscentre/index', { token: own, type })).data
        // the message names the phone and the type, as a failure inside the loops would not show
        // which round it came from
        expect(summary, `${mobile} type ${type}`).toMatchObject({ now_grade: { title: shown } })
      }
    }
  })

  it('sums the period’s day rows into the statistics, which a journey’s copy carries as well', async () => {
    // fetches both views for one token, so that a person's totals can be held against the day rows
    // and two people against each other
    const figures = async (who: string) => ({
      summary: (await get(sandbox, '/api/jscentre/index', { token: who, type: 3 })).data as Record<
        string,
        number
      >,
      days: (await get(sandbox, '/api/jscentre/now_tongji2', { token: who })).data as Record<
        string,
        string
      >[],
    })
    const mine = await figures(token)
    // the period runs from the 16th; the last five of the seven rows are its days so far
    const period = mine.days.filter((d) => (d.date ?? '') >= '06-16')
    // the dates are compared as month-day text, which sorts rightly because both parts have two
    // digits; from 06-16 to 06-20 makes five
    expect(period).toHaveLength(5)
    // the day rows carry amounts as text, hence Number; the sums are then compared to two decimals
    // because adding fractions leaves small rounding errors
    const sum = (field: string) => period.reduce((total, d) => total + Number(d[field]), 0)
    expect(mine.summary.item_amount).toBeCloseTo(sum('item_shouru'), 2)
    expect(mine.summary.traffic_amount).toBeCloseTo(sum('chefei_shouru'), 2)
    expect(mine.summary.zaixian_time).toBeGreaterThan(0)

    const copy = await control(sandbox, 'POST', '/__sandbox/home/technician', {
      mobile: '13817999001',
      like: LEDGER_PHONES.captain,
    })
    expect(copy.status).toBe(200)
    // a new technician made like the captain must show the same summary and the same day rows
    expect(await figures((await session(sandbox, '13817999001')).token)).toEqual(mine)
    const member = await figures((await session(sandbox, LEDGER_PHONES.member)).token)
    // the member's rows differ, which proves that the equality above comes from the copy and not
    // from rows shared by everybody
    expect(member.days).not.toEqual(mine.days)
  })

  it('shows the team to its captain only, and two different day lists', async () => {
    const team = await data(post(sandbox, '/api/jscentre/get_team_detail', { token }))
    // the array comparison fixes the order of the team as well as its names
    expect((team.user_list as { name: string }[]).map((m) => m.name)).toEqual([
      '沈清和',
      '陆知夏',
      '温以宁',
    ])
    const member = (await session(sandbox, LEDGER_PHONES.member)).token
    expect((await post(sandbox, '/api/jscentre/get_team_detail', { token: member })).code).toBe(0)
    const first = (await get(sandbox, '/api/jscentre/now_tongji', { token })).data as unknown[]
    const second = (await get(sandbox, '/api/jscentre/now_tongji2', { token })).data as unknown[]
    expect([first.length, second.length]).toEqual([3, 7])
  })
})

describe('the working time', () => {
  type Slot = { id: number; hour: string; status: string }
  // the outer array holds days, the inner ones their slots. The default for as is read at the
  // call, so it is the token of the running test.
  const slots = async (as = token) =>
    (await post(sandbox, '/api/order/service_times', { token: as, js_id: '' })).data as Slot[][]

  it('offers four days of slots, some booked, and keeps what is saved for the dates sent', async () => {
    const days = await slots()
    expect(days).toHaveLength(4)
    // a slot's id is its date followed by its hour: 2025062008 is 8 o'clock on 20 June. The day
    // starts there although the clock already stands at 10:00.
    expect(String(days[0]?.[0]?.id)).toBe('2025062008')
    expect(days.flat().some((s) => s.status === '2')).toBe(true)
    // index 2 is 22 June, two days after the clock's date. Status '0' is a free slot, '2' a booked
    // one, and '1' is what saving sets.
    const booked = days[2]!.find((s) => s.status === '2')!
    const free = days[2]!.find((s) => s.status === '0')!
    // sends a booked slot along with the free one: the call succeeds, but the checks below expect
    // '1' on the free slot alone and the booking still in place
    const saved = await post(sandbox, '/api/jscentre/set_time', {
      token,
      ids: `${free.id},${booked.id}`,
      date: '2025-06-22',
    })
    expect(saved).toMatchObject({ code: 1, msg: '设置成功' })
    const after = (await slots())[2]!
    expect(after.filter((s) => s.status === '1').map((s) => s.id)).toEqual([free.id])
    expect(after.find((s) => s.id === booked.id)?.status).toBe('2')
    // the other days are as they were
    expect((await slots())[1]).toEqual(days[1])
    // the control route shows what is stored, keyed by date, independently of the answer the app
    // gets
    const held = await control(sandbox, 'GET', `/__sandbox/ledgers?mobile=${LEDGER_PHONES.captain}`)
    expect((held.json as { slots: Record<string, unknown> }).slots['2025-06-22']).toBeDefined()
  })

  // these are refused with code 0. 2025062109 is a slot of 21 June sent for the 22nd; 30 June lies
  // beyond the four days on offer, 20 to 23 June, and is refused even with no ids.
  it.each([
    ['another technician’s number', { js_id: '99999' }, '/api/order/service_times'],
    ['an id of another day', { ids: '2025062109', date: '2025-06-22' }, '/api/jscentre/set_time'],
    ['a day too far', { ids: '', date: '2025-06-30' }, '/api/jscentre/set_time'],
  ])('refuses %s', async (_case, fields, path) => {
    expect((await post(sandbox, path, { token, ...fields })).code).toBe(0)
  })
})

describe('the contracts and the termination', () => {
  it('starts the merchant contract signing only while it is to be signed', async () => {
    const signs = (await session(sandbox, LEDGER_PHONES.signs)).token
    expect((await get(sandbox, '/api/js/is_gt', { token: signs })).data).toEqual({
      is_gt: 1,
      is_ht: 0,
    })
    expect(
      (await get(sandbox, '/api/js/individual_contract_repair_sign', { token: signs })).code,
    ).toBe(1)
    // the control route plays the finished signing by setting is_ht to 1; after that the same call
    // is turned down with its own message
    await control(sandbox, 'POST', '/__sandbox/ledgers/contract', {
      mobile: LEDGER_PHONES.signs,
      is_ht: 1,
    })
    expect(
      (await get(sandbox, '/api/js/individual_contract_repair_sign', { token: signs })).msg,
    ).toBe('商户合同已签署')
    expect((await get(sandbox, '/api/js/is_gt', { token })).data).toEqual({ is_gt: 1, is_ht: 1 })
  })

  it('takes an application 15 days ahead on the 3rd or 17th, and follows its review', async () => {
    const me = (await session(sandbox, LEDGER_PHONES.signs)).token
    // null means that no application was made; a pending one is 0, so the two must not be treated
    // alike
    expect((await session(sandbox, LEDGER_PHONES.signs)).jsuserdata.js_rescind_status).toBeNull()
    expect((await post(sandbox, '/api/js/jsrescinddtl', { token: me })).msg).toBe('暂无解约申请')
    // midnights of China: 3 July is 13 days ahead, 17 July 27; 5 July is no termination day
    const midnight = (m: number, d: number) => String(Date.UTC(2025, m - 1, d, -8) / 1000)
    // rescind_time goes out as text holding Unix seconds
    const apply = (rescind_time: string, reason = '') =>
      post(sandbox, '/api/js/jsrescind', { token: me, rescind_time, reason })
    // the 3rd is a permitted day, so this refusal comes from the notice period alone
    expect((await apply(midnight(7, 3))).msg).toBe('需至少提前15天进行申请')
    expect((await apply(midnight(7, 5))).msg).toBe('解约日期只能是3号或17号')
    // one hour after midnight on a permitted day is refused: the time must be exactly midnight in
    // China
    expect((await apply(String(Number(midnight(7, 17)) + 3600))).msg).toBe('解约日期错误')
    // a reason of 101 characters is too long. None of these refusals may leave an application
    // behind, or the next call would be told that one is pending.
    expect((await apply(midnight(7, 17), '字'.repeat(101))).code).toBe(0)
    expect(await apply(midnight(7, 17))).toMatchObject({ code: 1 })
    // 3 August is an acceptable date, as its success further down shows; here the pending
    // application is what blocks it
    expect((await apply(midnight(8, 3))).msg).toBe('您已提交解约申请，请等待审核')

    const refreshed = (await get(sandbox, '/api/jscentre/money_left', { token: me })).data
    expect(refreshed).toMatchObject({ js_rescind_status: 0 })
    const total = async () =>
      ((await post(sandbox, '/api/js/jsrescinddtl', { token: me })).data as { total: unknown })
        .total
    // createtime is in Unix seconds, 10:00 in China being 02:00 UTC, with month 5 for June. The
    // date went in as seconds but comes back as text, and updatetime is empty before the review.
    expect(await total()).toEqual({
      status: 0,
      createtime: Date.UTC(2025, 5, 20, 2) / 1000,
      updatetime: '',
      rescind_time: '2025-07-17',
      reason: '',
      bohui_reason: '',
    })
    // status 2 rejects the application. The reviewer's reason appears as bohui_reason, apart from
    // the applicant's own reason.
    const review = await control(sandbox, 'POST', '/__sandbox/ledgers/rescind', {
      mobile: LEDGER_PHONES.signs,
      status: 2,
      reason: '合作期未满',
    })
    expect(review.status).toBe(200)
    expect(await total()).toMatchObject({ status: 2, bohui_reason: '合作期未满' })
    // rejected: a new application may follow
    expect(await apply(midnight(8, 3), '再次申请')).toMatchObject({ code: 1 })
    // the new application takes the place of the rejected one and is pending again
    expect(await total()).toMatchObject({
      status: 0,
      rescind_time: '2025-08-03',
      reason: '再次申请',
    })
  })

  it('takes the older request only with every field', async () => {
    const full = { token, name: '沈清和', identity_no: '1101', address: '上海', mobile: '138' }
    expect((await post(sandbox, '/api/js/rescind_contract', full)).code).toBe(1)
    // address stands after the spread and so overrides the full one; an empty field counts as a
    // missing one
    expect((await post(sandbox, '/api/js/rescind_contract', { ...full, address: '' })).code).toBe(0)
  })
})
