// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONTEST_PHONES } from '../scenarios/people/contests.ts'
import { SECT_PHONES } from '../scenarios/people/sects.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'

/**
 * Reassigned before each test; the helpers below read it when they are called, so they work only
 * inside a running test.
 */
let sandbox: Sandbox
beforeEach(async () => {
  // The clock is replaced only after the sandbox exists. That is early enough because the contest
  // endpoints call `state.now()` at each request. Month index 4 is May, so today is 2025-05-22
  // throughout a test.
  sandbox = await createSandbox()
  // the middle of a second half of the month, so that the default ranges reach back a week
  sandbox.state.now = () => new Date(2025, 4, 22, 10).getTime()
})
afterEach(() => sandbox.close())

type Roles = keyof typeof SECT_PHONES

/** a copy of 落霞宗 of the test's own, and a token for each of its technicians */
async function fresh(body: Record<string, unknown> = {}) {
  // The route removes the copy's goal only when `goal` is exactly `false`; with the default empty
  // body the goal stays.
  const { json } = await control(sandbox, 'POST', '/__sandbox/contests/fresh', body)
  const made = json as { sect_id: number; phones: Record<Roles, string> }
  // Cast while still empty: the loop fills in only the roles the answer carries, so a role missing
  // there would be undefined in spite of the type.
  const tokens = {} as Record<Roles, string>
  for (const [role, mobile] of Object.entries(made.phones))
    tokens[role as Roles] = (await session(sandbox, mobile)).token
  return { sect: made.sect_id, phones: made.phones, tokens }
}

const token = async (mobile: string) => (await session(sandbox, mobile)).token

type Row = Record<string, unknown>
/**
 * A bare cast with no look at `code`, so a refusal passes through it unnoticed. Tests that expect
 * a refusal therefore match the whole answer instead.
 */
const data = <T = Row>(answer: { data: unknown }) => answer.data as T

describe('the contest history', () => {
  it('lists the cities, one without an id, and the finished contests of a city or of the own one', async () => {
    const me = await token(CONTEST_PHONES.journey)
    const cities = data<{ id: unknown; name: string }[]>(
      await post(sandbox, '/api/jianghu/area_list', { token: me }),
    )
    expect(cities.length).toBeGreaterThan(4)
    // The number 0, not the text "0": `toBe` tells them apart. When it comes back as a `city_id`,
    // the server reads it as no city chosen.
    expect(cities.at(-1)?.id).toBe(0)
    const past = async (city_id: string) =>
      data<Row[]>(await get(sandbox, '/api/jianghu/pass_activity', { token: me, city_id })).map(
        (c) => [c.title, c.top_party_name],
      )
    // The order is that of the server's table, not of the dates: the contest of several cities
    // ended on 2025-02-25, after the one of 2025-01-31, and still comes last. The top sect is
    // simply the first entrant in the table.
    expect(await past('2310')).toEqual([
      ['二月武林大会', '青云门'],
      ['新春擂台赛', '天剑派'],
      // a contest of several cities is listed in each of them
      ['城际争霸赛（上期）', '逍遥阁'],
    ])
    // none chosen, or the city without an id: the technician's own city (杭州)
    expect(await past('')).toEqual(await past('2311'))
    // The text "0" is truthy, so it is the numeric check in `idOf` that turns it into no id; the
    // empty text is already dropped as falsy. Both then fall back to the first of the technician's
    // own area ids.
    expect(await past('0')).toEqual(await past('2311'))
    // No finished contest is held in this city and no entrant of the shared one comes from it;
    // that is an empty list, not a refusal.
    expect(await past('2313')).toEqual([])
  })

  it('answers podiums of twelve, two, one and no sects in rank order', async () => {
    const me = await token(CONTEST_PHONES.journey)
    const podium = async (activity_id: number) =>
      data<{ image: string; party: Row[] }>(
        await get(sandbox, '/api/jianghu/passed_detail', { token: me, activity_id, city_id: '' }),
      )
    const big = await podium(21)
    expect(big.image).toMatch(/^\/oss\/static\/banner\//)
    expect(big.party).toHaveLength(12)
    const sales = big.party.map((p) => Number(p.sales))
    // `sort` works in place, so the copy is essential: without it both sides would be the same
    // array and the check could not fail. The endpoint does no sorting itself; it relies on the
    // entrants being written in rank order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(big.party[0]).toMatchObject({ id: 7, name: '青云门', top_master: '李技师' })
    expect((await podium(22)).party).toHaveLength(2)
    expect((await podium(23)).party).toHaveLength(1)
    // A contest that exists but had no entrants succeeds with an empty podium, while the unknown
    // id 99 below is refused with code 0.
    expect((await podium(24)).party).toEqual([])
    expect(
      (await get(sandbox, '/api/jianghu/passed_detail', { token: me, activity_id: 99 })).code,
    ).toBe(0)
  })
})

describe('the current contests', () => {
  // Returns the whole answer rather than its data, because the refusal tests need `code` and
  // `msg`.
  const detail = async (me: string, activity_id: number, party_id: number) =>
    get(sandbox, '/api/jianghu/pk_detail', { token: me, activity_id, party_id })

  it('shows the own sect against each opponent, running or over, a duel of 0 against 0 included', async () => {
    const me = await token(CONTEST_PHONES.journey)
    const over = data(await detail(me, 37, 9))
    // Status 2 follows from a `last_day` of 0 or less. An opponent's sales are looked up in that
    // sect's own side of the contest, and `enemy` keeps the order of the opponents, which the
    // array match depends on.
    expect(over).toMatchObject({
      status: 2,
      self: { name: '逍遥阁', sales: 6800 },
      enemy: [
        { identity: 'launch', title: '挑战者', name: '凌霄殿', sales: 5100 },
        { identity: 'accept', title: '被挑战者', name: '飞雪阁', sales: 9200 },
      ],
    })
    // While a contest runs, `date` is its days left. The zeros must arrive as numbers: a missing
    // or textual figure would fail here.
    expect(data(await detail(me, 36, 9))).toMatchObject({
      status: 1,
      date: 12,
      self: { sales: 0 },
      enemy: [{ name: '凌霄殿', sales: 0 }],
    })
  })

  it('answers only for the own sect and the contests it takes part in', async () => {
    const me = await token(CONTEST_PHONES.journey)
    // The sect id is compared before the contest is looked up, so a foreign sect gets this message
    // even for a contest that exists.
    expect(await detail(me, 37, 10)).toMatchObject({ code: 0, msg: '您不是该门派成员' })
    // A contest in which the sect has no side is answered just like an unknown one.
    expect(await detail(me, 34, 9)).toMatchObject({ code: 0, msg: '活动不存在' })
    const none = await token(SECT_PHONES.withoutSect)
    expect((await detail(none, 37, 9)).code).toBe(0)
  })
})

describe('the settlement and the plunder records', () => {
  it('pages the settlement of a finished contest, grades it and settles its duels', async () => {
    const me = await token(CONTEST_PHONES.journey)
    // The caller's fields are spread last, so they can override the default page and city.
    const settlement = async (fields: Record<string, string | number>) =>
      data<{ list: Row[]; total: number }>(
        await post(sandbox, '/api/jianghu/get_settlement', {
          token: me,
          page: 1,
          city_id: '',
          ...fields,
        }),
      )
    const first = await settlement({ activity_id: 21 })
    const second = await settlement({ activity_id: 21, page: 2 })
    expect(first.total).toBe(12)
    // Pages hold ten rows: page 2 is the slice from 10 to 20, which leaves two of twelve. The
    // total is counted before the slicing.
    expect([first.list.length, second.list.length]).toEqual([10, 2])
    // With twelve sects the top grade goes to places below ceil(12 / 3) = 4, counted from 0, hence
    // exactly the first four. Places are counted over the whole settlement, not within a page.
    expect(first.list.slice(0, 4).map((r) => r.level)).toEqual([3, 3, 3, 3])
    // the last sect brought nothing: no grade, no picture
    expect(second.list.at(-1)).toMatchObject({ level: 0, cur_sales: '0' })
    const winner = first.list[0] as {
      result_list: Row[]
      plunder_sales_true: string
      sales: string
    }
    // The winner takes a tenth of the loser's value, rounded down: 15200 gives 1520 and 14100
    // gives 1410.
    expect(winner.result_list).toEqual([
      { pk_party: '华山派', result: '胜利', plunder_sales: 1520 },
      { pk_party: '飞雪阁', result: '胜利', plunder_sales: 1410 },
    ])
    // 1520 + 1410 = 2930 plundered, and 16800 + 2930 = 19730 as the final value.
    expect([winner.plunder_sales_true, winner.sales]).toEqual(['2930', '19730'])
    // a contest of several cities is settled city by city; the world contest that is over settles too
    const across = await settlement({ activity_id: 37, city_id: '2311' })
    // 飞雪阁 leads this contest with 9200 but belongs to another city, so it drops out. The city
    // filter runs after the duels are settled, because duels point to entrants by their place in
    // the full list.
    expect(across.list.map((r) => r.name)).toEqual(['逍遥阁', '凌霄殿'])
    expect((await settlement({ activity_id: 37 })).total).toBe(3)
    expect(
      await post(sandbox, '/api/jianghu/get_settlement', { token: me, activity_id: 36, page: 1 }),
    ).toMatchObject({ code: 0, msg: '活动尚未结算' })
  })

  it('lists the plunders of the own sect or of all, for one contest or every one', async () => {
    const world = await fresh()
    // Type 1 asks for the own sect's plunders and type 2 for those of all sects; an `activity_id`
    // of 0 means no restriction to one contest.
    const log = async (type: number, activity_id: number, page = 1) =>
      data<{ list: Row[]; total: number }>(
        await post(sandbox, '/api/jianghu/plunder_log', {
          token: world.tokens.master,
          type,
          activity_id,
          page,
        }),
      )
    const all = await log(2, 0)
    expect(all.total).toBeGreaterThan(10)
    // Holds only while the total is between 11 and 20. The table now yields 7 + 1 + 3 + 2 + 3 = 16
    // plunders, so page 2 has six.
    expect((await log(2, 0, 2)).list).toHaveLength(all.total - 10)
    // the copy of 落霞宗 reads the plunders of 落霞宗 as its own: won and lost
    const own = await log(1, 0)
    // Newest first: the two wins of March 2025, then December 2024 with the loss at 23:59 before
    // the win at 23:58. Duels of one contest are timed a minute apart backwards from 23:59, in
    // table order.
    expect(own.list.map((p) => p.win_party_id === world.sect)).toEqual([true, true, false, true])
    expect(own.list[2]).toMatchObject({ winner_party_name: '栖霞派', loser_party_name: '落霞宗' })
    expect((await log(1, 26)).list).toHaveLength(2)
    const none = await token(SECT_PHONES.withoutSect)
    const outside = data<{ total: number }>(
      await post(sandbox, '/api/jianghu/plunder_log', {
        token: none,
        type: 1,
        activity_id: 0,
        page: 1,
      }),
    )
    // Without a sect there are no own plunders, and the answer is an empty list rather than a
    // refusal.
    expect(outside.total).toBe(0)
  })

  it('ranks the last term over two pages, the copy in 落霞宗’s place', async () => {
    const world = await fresh()
    const rank = async (page: number) =>
      data<{ list: Row[]; total: number }>(
        await post(sandbox, '/api/jianghu/rank_last', { token: world.tokens.disciple, page }),
      )
    const first = await rank(1)
    expect(first.total).toBe(14)
    expect((await rank(2)).list).toHaveLength(4)
    // Only the id is swapped for the copy's; name, figures and second place stay those of 落霞宗 in
    // the table.
    expect(first.list[1]).toMatchObject({ party_id: world.sect, party_name: '落霞宗' })
  })
})

describe('the goals', () => {
  // Left uncast and unwrapped, since a period without a record answers null as its data.
  const period = async (me: string, type: number) =>
    (await post(sandbox, '/api/jianghu/self_party_target_type', { token: me, type })).data

  it('answers three periods: set, set and none at all; another sect has the next period unset', async () => {
    const world = await fresh()
    const me = world.tokens.disciple
    expect(await period(me, 1)).toMatchObject({ base_status: 1, challenge_status: 0 })
    expect(await period(me, 2)).toMatchObject({ base_status: 1, challenge_status: -1 })
    expect(await period(me, 3)).toBeNull()
    const demo = await token('13800000010')
    // Id 0 marks a record that exists but has no goal yet, unlike the null above, where there is
    // no record at all.
    expect(await period(demo, 3)).toMatchObject({ id: 0 })
  })

  it('lets only the grand master set a goal, once, above the server’s own base goal', async () => {
    const world = await fresh({ goal: false })
    const set = (me: string, fields: Record<string, string>) =>
      post(sandbox, '/api/jianghu/set_target', { token: me, ...fields })
    expect(await period(world.tokens.grandMaster, 1)).toMatchObject({ id: 0 })
    const info = data<{ base_target: string; cur_cycle: string; rate: string }>(
      await post(sandbox, '/api/jianghu/get_target_info', { token: world.tokens.grandMaster }),
    )
    // The copy has no goal figures of its own and reads those of 落霞宗. Day 22 is past the 15th, so
    // the period runs from the 16th to the month's last day.
    expect(info).toEqual({ base_target: '45000', cur_cycle: '2025年5月16日-5月31日', rate: '1.5' })
    // The role is checked before the figures, and a refusal stores nothing, so the grand master
    // can still set the goal further down.
    expect(
      await set(world.tokens.secondGrandMaster, { target_num: '45000', challenge_target: '90000' }),
    ).toMatchObject({ code: 0, msg: '只有大师尊可以设置目标' })
    // a base goal sent lower than the server's changes nothing
    expect(
      await set(world.tokens.grandMaster, { target_num: '100', challenge_target: '45000' }),
    ).toMatchObject({ code: 0, msg: '挑战目标必须大于基础目标' })
    // 52000 is above the server's 45000. The 45000 tried before was refused because an equal
    // figure is not enough.
    expect(
      await set(world.tokens.grandMaster, { target_num: '100', challenge_target: '52000' }),
    ).toMatchObject({ code: 1 })
    expect(await period(world.tokens.disciple, 1)).toMatchObject({
      id: expect.any(Number),
      base_target: '45000',
      challenge_target: '52000',
      base_status: 0,
      challenge_status: 0,
    })
    // the sect tab's goal block shows it too
    expect(
      (await get(sandbox, '/api/jianghu/self_party_target', { token: world.tokens.grandMaster }))
        .data,
    ).toMatchObject({ base_target: '45000', challenge_target: '52000' })
    // The figures would be valid; the goal already stored for the sect is what refuses them, and
    // that is checked first.
    expect(
      await set(world.tokens.grandMaster, { target_num: '45000', challenge_target: '60000' }),
    ).toMatchObject({ code: 0, msg: '本期目标已设置' })
  })
})

describe('the daily tasks and tags', () => {
  const score = async (me: string) =>
    data<{ score: number; tag_list: Row[] }>(
      await post(sandbox, '/api/jianghu/self_tag_info', { token: me }),
    )
  const offers = async (me: string) =>
    data<Row[]>(await post(sandbox, '/api/jianghu/tag_list', { token: me }))

  it('spends the server’s balance at the server’s price and stock, whatever score is sent', async () => {
    const world = await fresh()
    const me = world.tokens.master
    expect((await score(me)).score).toBe(120)
    expect((await offers(me)).map((o) => o.num)).toEqual([10, 5, 0])
    const receive = (tag_id: number, sent: number) =>
      post(sandbox, '/api/jianghu/tag_receive', { token: me, tag_id, score: sent })
    // Stock is checked before the balance, so a sold-out tag gives this message whatever the
    // technician owns.
    expect(await receive(3, 999)).toMatchObject({ code: 0, msg: '该标签已兑换完' })
    expect(await receive(1, 0)).toMatchObject({ code: 1 })
    // The exchange before left 120 - 100 = 20 points, too few for this tag; the 999 sent is not
    // read.
    expect(await receive(2, 999)).toMatchObject({ code: 0, msg: '贡献分不足' })
    const after = await score(me)
    expect(after.score).toBe(20)
    // a tag held already runs its seven days afresh
    expect(after.tag_list).toContainEqual({ tag_name: '金牌', last_time_day: 7, last_time_hour: 0 })
    // Only the successful exchange took from the stock; the refused one left the second tag at 5.
    expect((await offers(me)).map((o) => o.num)).toEqual([9, 5, 0])
    const log = data<Row[]>(await post(sandbox, '/api/jianghu/score_log', { token: me }))
    expect(log[0]).toMatchObject({ type_text: '兑换金牌标签', score: '-100' })
    // the record's sect block follows, and another sect's stock stays as it was
    const record = data<{ sect: { self_contribution_score: string } }>(
      await get(sandbox, '/api/jscentre/money_left', { token: me }),
    )
    expect(record.sect.self_contribution_score).toBe('20')
    const other = await token(CONTEST_PHONES.journey)
    expect((await offers(other)).map((o) => o.num)).toEqual([10, 5, 0])
  })

  it('lists the tasks with the log id to claim by, and claims nothing not yet finished', async () => {
    const world = await fresh()
    const me = world.tokens.grandMaster
    const tasks = data<Row[]>(await post(sandbox, '/api/jianghu/task_list', { token: me }))
    // Two of the three sub-tasks of the first group are received, and their scores add up to 15;
    // the second group has none.
    expect(tasks.map((t) => [t.task_id, t.finish_count, t.task_count, t.receive_score])).toEqual([
      [1, 2, 3, 15],
      [2, 0, 2, 0],
    ])
    const claim = (row: Row, task_id = row.task_id) =>
      post(sandbox, '/api/jianghu/get_task_score', {
        token: me,
        task_log_id: String(row.id),
        task_id: String(task_id),
      })
    expect(await claim(tasks[1] as Row)).toMatchObject({ code: 0, msg: '任务未完成，暂不能领取' })
    // The log id is the technician's own, but it belongs to task 1; a pair that does not match is
    // treated as no task.
    expect(await claim(tasks[0] as Row, 2)).toMatchObject({ code: 0, msg: '任务不存在' })
    // Log ids are built from the user id, so another technician's rows never contain this one.
    const other = await token(CONTEST_PHONES.journey)
    expect(
      await post(sandbox, '/api/jianghu/get_task_score', {
        token: other,
        task_log_id: String((tasks[0] as Row).id),
        task_id: '1',
      }),
    ).toMatchObject({ code: 0, msg: '任务不存在' })
  })
})

describe('the member data and the points given', () => {
  it('answers a branch’s members over the current month by default, and only to who may read it', async () => {
    const world = await fresh()
    // The member and gift endpoints name a branch by its grand master's user id, which the test
    // can learn only from that technician's own record.
    const grand = data<{ user_id: number }>(
      await get(sandbox, '/api/jscentre/money_left', { token: world.tokens.grandMaster }),
    ).user_id
    const members = async (me: string, fields: Record<string, string | number> = {}) =>
      post(sandbox, '/api/jianghu/get_sub_user_list', {
        token: me,
        start_time: '',
        end_time: '',
        user_id: grand,
        ...fields,
      })
    const month = data<{
      start_day: string
      end_day: string
      user_list: Row[]
      total_sales: string
    }>(await members(world.tokens.disciple))
    expect([month.start_day, month.end_day]).toEqual(['2025-05-01', '2025-05-22'])
    expect(month.user_list.length).toBeGreaterThan(5)
    const sum = month.user_list.reduce((s, r) => s + Number(r.total_sales), 0)
    expect(Number(month.total_sales)).toBe(sum)
    const week = data<{ start_day: string; total_sales: string }>(
      await members(world.tokens.disciple, { start_time: '2025-05-16', end_time: '2025-05-22' }),
    )
    expect(week.start_day).toBe('2025-05-16')
    // A member's sales are a fixed daily figure times the days, both ends counted: 7 days here
    // against 22 for the month.
    expect(Number(week.total_sales)).toBeLessThan(Number(month.total_sales))
    // `Date` would roll 30 February over to 2 March; the server notices that the month changed and
    // refuses the text.
    expect(await members(world.tokens.disciple, { start_time: '2025-02-30' })).toMatchObject({
      code: 0,
      msg: '查询时间格式错误',
    })
    // not a grand master's id, or a technician of another sect
    const master = data<{ user_id: number }>(
      await get(sandbox, '/api/jscentre/money_left', { token: world.tokens.master }),
    ).user_id
    expect((await members(world.tokens.disciple, { user_id: master })).code).toBe(0)
    expect((await members(await token(CONTEST_PHONES.journey))).code).toBe(0)
  })

  it('pages the points a grand master gave, within the dates asked, to the leaders and masters', async () => {
    const world = await fresh()
    const grand = data<{ user_id: number }>(
      await get(sandbox, '/api/jscentre/money_left', { token: world.tokens.grandMaster }),
    ).user_id
    const gifts = async (me: string, fields: Record<string, string | number> = {}) =>
      post(sandbox, '/api/jianghu/score_send_log', {
        token: me,
        page: 1,
        start_time: '',
        end_time: '',
        user_id: grand,
        ...fields,
      })
    const all = data<{ list: Row[]; total: number }>(await gifts(world.tokens.master))
    // Empty dates leave this log unbounded, unlike the member data, which defaults to the current
    // month. The server makes thirty gifts, one every second day back from today.
    expect(all.total).toBe(30)
    // Compared as an array, so the key order counts too, and the internal `day` used for filtering
    // must not leak out.
    expect(Object.keys(all.list[0] ?? {})).toEqual(['onday', 'js_name', 'score'])
    const third = data<{ list: Row[] }>(await gifts(world.tokens.master, { page: 3 }))
    expect(third.list).toHaveLength(10)
    const week = data<{ list: Row[]; total: number }>(
      await gifts(world.tokens.secondGrandMaster, {
        start_time: '2025-05-16',
        end_time: '2025-05-22',
      }),
    )
    // Both ends of the range are included, so the gifts of the 22nd and the 16th are in.
    expect(week.list.map((r) => r.onday)).toEqual([
      '2025-05-22',
      '2025-05-20',
      '2025-05-18',
      '2025-05-16',
    ])
    // A disciple may read the branch's member data, as the test before shows, but not its gifts.
    expect(await gifts(world.tokens.disciple)).toMatchObject({ code: 0, msg: '无权查看该积分记录' })
  })
})

describe('the funds ledger', () => {
  it('pages the movements, each one’s remainder leading to the funds left now', async () => {
    const world = await fresh()
    const ledger = async (page: number) =>
      data<{ list: Record<string, string>[]; total: number; all_profit: string }>(
        await post(sandbox, '/api/jianghu/party_profit', { token: world.tokens.disciple, page }),
      )
    const first = await ledger(1)
    expect(first.all_profit).toBe('3860.00')
    expect(first.total).toBe(14)
    // The pages are joined so that the chain of remainders is also checked across the page break,
    // between rows 10 and 11.
    const rows = [...first.list, ...(await ledger(2)).list]
    expect(rows).toHaveLength(14)
    expect(rows[0]?.after).toBe('3860.00')
    for (let i = 1; i < rows.length; i++) {
      // Rows run from newest to oldest, so taking a movement off its remainder gives the next
      // row's: 3860 - 300 = 3560, then 3560 + 180 = 3740. `Number` accepts the leading plus sign
      // in "+300.00".
      const before = Number(rows[i - 1]?.after) - Number(rows[i - 1]?.money)
      expect(Number(rows[i]?.after)).toBeCloseTo(before, 2)
    }
    const none = await token(SECT_PHONES.withoutSect)
    expect(
      await post(sandbox, '/api/jianghu/party_profit', { token: none, page: 1 }),
    ).toMatchObject({
      code: 0,
      msg: '您还未加入门派',
    })
  })
})
