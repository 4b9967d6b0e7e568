// The contests area's endpoints, on the records of the sect world: the contest history and the current
// contests, the settlements, last term's ranking and the plunders; the goals of three periods and the
// setting of the challenge goal; the daily tasks with the tag exchange and the contribution-score log;
// the member data and points given under a branch; and the sect funds ledger.
//
// The actor is the holder of the token. A sect is always the actor's own: the `party_id` a screen sends
// has to name it, and the ids of masters name people of it. The goal is set only by the grand master,
// against the server's own base goal; an exchange spends the server's balance at the server's price and
// stock, whatever the screen sent.
import { dayText, timeText } from '../../dates.ts'
import { pageOf } from '../../paging.ts'
import { ok, refuse } from '../../registry.ts'
import { sectById, sectOf, type Person } from '../sects/records.ts'
import { NOT_MEMBER, sectEndpoint } from '../sects/rights.ts'
import { TEMPLATE_SECT } from '../sects/seeds.ts'
import {
  branchMembers,
  branchOf,
  currentCycle,
  currentGoal,
  DAY,
  dayOf,
  giftsOf,
  goalSeed,
  idOf,
  isOver,
  knownAs,
  memberFigures,
  memberTopUp,
  pastOf,
  plundersOf,
  podium,
  rangeOf,
  readsBranch,
  scoreLogOf,
  sectName,
  settle,
  settlementRows,
  stockOf,
  taskRows,
  worldEntrants,
  type Settled,
} from './records.ts'
import { banner, CONTEST_CITIES, FUND_MOVES, LAST_TERM, PAST } from './seeds.ts'

export const endpoints = [
  sectEndpoint('/api/jianghu/area_list', () => ok(CONTEST_CITIES.map((c) => ({ ...c })))),

  sectEndpoint('/api/jianghu/pass_activity', (fields, _world, _me, _state, tech) => {
    const city =
      idOf(fields.city_id) ?? Number(String(tech.record.js_original_area_ids ?? '').split(',')[0])
    return ok(
      pastOf(String(city)).map((c) => ({
        id: c.id,
        title: c.title,
        starttime: c.starttime,
        endtime: c.endtime,
        top_party_name: c.party[0]?.name ?? '',
      })),
    )
  }),

  sectEndpoint('/api/jianghu/passed_detail', (fields) => {
    const c = PAST.find((p) => String(p.id) === fields.activity_id)
    if (!c) return refuse('活动不存在')
    return ok({ image: c.image, party: podium(c) })
  }),

  sectEndpoint('/api/jianghu/pk_detail', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    if (fields.party_id !== String(sect.id)) return refuse('您不是该门派成员')
    const c = world.contests.find((x) => String(x.id) === fields.activity_id)
    const side = c?.sides.find((s) => s.sect_id === sect.id)
    if (!c || !side) return refuse('活动不存在')
    const face = (id: number) => {
      const s = sectById(world, id)
      return { name: s?.name ?? '', images: s?.images ?? '' }
    }
    return ok({
      image: banner(`pk-${c.id}`),
      status: isOver(c) ? 2 : 1,
      date: Math.max(0, c.last_day),
      self: { ...face(sect.id), sales: Number(side.sales) || 0 },
      enemy: side.opponents.map((o) => ({
        identity: o.identity,
        // the opponent's part in the duel, as the own card's label tells the own one
        title: o.identity === 'launch' ? '挑战者' : '被挑战者',
        ...face(o.sect_id),
        sales: Number(c.sides.find((s) => s.sect_id === o.sect_id)?.sales ?? 0) || 0,
      })),
    })
  }),

  sectEndpoint('/api/jianghu/get_settlement', (fields, world) => {
    const past = PAST.find((p) => String(p.id) === fields.activity_id)
    const live = world.contests.find((x) => String(x.id) === fields.activity_id)
    let settled: Settled[]
    let acrossCities: boolean
    if (past) {
      settled = settle(past.party, past.duels)
      acrossCities = past.area_id === ''
    } else if (live && isOver(live)) {
      const { entrants, duels } = worldEntrants(world, live)
      settled = settle(entrants, duels)
      acrossCities = live.area_id === ''
    } else if (live) {
      return refuse('活动尚未结算')
    } else {
      return refuse('活动不存在')
    }
    // a contest of several cities is settled city by city
    const city = idOf(fields.city_id)
    if (acrossCities && city !== undefined) {
      settled = settled.filter((r) => r.entrant.area_id === String(city))
    }
    const rows = settlementRows(settled)
    return ok({ list: pageOf(rows, fields), total: rows.length })
  }),

  sectEndpoint('/api/jianghu/rank_last', (fields, world, me) => {
    const sect = sectOf(world, me)
    // a copy of 落霞宗 stands in its place
    const ownId = sect && knownAs(sect) !== sect.id ? sect.id : undefined
    const rows = LAST_TERM.map((r) => ({
      ...r,
      party_id: ownId !== undefined && r.party_id === TEMPLATE_SECT ? ownId : r.party_id,
      cur_sales: String(r.cur_sales),
    }))
    return ok({ list: pageOf(rows, fields), total: rows.length })
  }),

  sectEndpoint('/api/jianghu/plunder_log', (fields, world, me) => {
    const type = fields.type === '2' ? 2 : 1
    const sect = sectOf(world, me)
    const activity = idOf(fields.activity_id)
    const own = sect ? knownAs(sect) : undefined
    const shown = (id: number) => (sect && id === own ? sect.id : id)
    const all = PAST.flatMap(plundersOf)
      .filter((p) => activity === undefined || p.activity_id === activity)
      .filter((p) => type === 2 || (own !== undefined && (p.winner === own || p.loser === own)))
      .sort((a, b) => b.plunder_time.localeCompare(a.plunder_time))
      .map((p) => ({
        plunder_time: p.plunder_time,
        win_party_id: shown(p.winner),
        winner_party_name: sectName(world, p.winner),
        loser_party_name: sectName(world, p.loser),
        sales: String(p.sales),
      }))
    return ok({ list: pageOf(all, fields), total: all.length })
  }),

  // the goals -------------------------------------------------------------------------------------

  sectEndpoint('/api/jianghu/self_party_target_type', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    if (fields.type === '1') return ok(currentGoal(world, sect))
    const seed = goalSeed(sect)
    if (fields.type === '2') return ok(seed.last && { ...seed.last })
    if (fields.type === '3') return ok(seed.next && { ...seed.next })
    return refuse('周期类型错误')
  }),

  sectEndpoint('/api/jianghu/get_target_info', (_fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    const seed = goalSeed(sect)
    return ok({
      base_target: seed.base_target,
      cur_cycle: currentCycle(state.now()),
      rate: seed.rate,
    })
  }),

  sectEndpoint('/api/jianghu/set_target', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || !me.place) return refuse(NOT_MEMBER)
    if (me.place.type !== 1) return refuse('只有大师尊可以设置目标')
    if (world.goals.has(sect.id)) return refuse('本期目标已设置')
    const seed = goalSeed(sect)
    // the base goal is the server's; what the form echoed back in `target_num` is not read
    const challenge = Number(fields.challenge_target)
    if (!Number.isFinite(challenge) || (fields.challenge_target ?? '').trim() === '')
      return refuse('请填写挑战目标')
    if (challenge <= Number(seed.base_target)) return refuse('挑战目标必须大于基础目标')
    world.goals.set(sect.id, {
      cur_cycle_yj: sect.sales_amount,
      base_target: seed.base_target,
      base_status: 0,
      challenge_target: String(challenge),
      challenge_status: 0,
      challenge_rate: seed.rate,
      out_rate: seed.rate,
      today_target: 100,
      sales_score: '5',
    })
    return ok(null, '设置成功')
  }),

  // the tasks and tags ----------------------------------------------------------------------------

  sectEndpoint('/api/jianghu/self_tag_info', (_fields, _world, me) =>
    ok({ score: me.contribution_score, tag_list: me.place ? me.tags.map((t) => ({ ...t })) : [] }),
  ),

  sectEndpoint('/api/jianghu/task_list', (_fields, world, me) =>
    ok(me.place ? taskRows(world, me) : []),
  ),

  sectEndpoint('/api/jianghu/tag_list', (_fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return ok([])
    const stock = stockOf(state, world, sect)
    return ok(world.tagOffers.map((o) => ({ ...o, num: stock.get(o.id) ?? 0 })))
  }),

  sectEndpoint('/api/jianghu/score_log', (_fields, world, me, state) =>
    ok(scoreLogOf(state, world, me).map((e) => ({ ...e }))),
  ),

  sectEndpoint('/api/jianghu/tag_receive', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    const offer = world.tagOffers.find((o) => String(o.id) === fields.tag_id)
    if (!offer) return refuse('标签不存在')
    const stock = stockOf(state, world, sect)
    const left = stock.get(offer.id) ?? 0
    if (left <= 0) return refuse('该标签已兑换完')
    // the balance is the server's own; the `score` the screen sent is not read
    if (me.contribution_score < offer.score) return refuse('贡献分不足')
    stock.set(offer.id, left - 1)
    me.contribution_score -= offer.score
    const held = me.tags.find((t) => t.tag_name === offer.tag_name)
    if (held) Object.assign(held, { last_time_day: 7, last_time_hour: 0 })
    else me.tags.push({ tag_name: offer.tag_name, last_time_day: 7, last_time_hour: 0 })
    scoreLogOf(state, world, me).unshift({
      createtime: timeText(state.now()),
      type_text: `兑换${offer.tag_name}标签`,
      score: `-${offer.score}`,
    })
    return ok(null, '兑换成功')
  }),

  sectEndpoint('/api/jianghu/get_task_score', (fields, world, me) => {
    if (!me.place) return refuse(NOT_MEMBER)
    const row = taskRows(world, me).find((r) => String(r.id) === fields.task_log_id)
    if (!row || String(row.task_id) !== fields.task_id) return refuse('任务不存在')
    // the world keeps no task finished and not yet received: what is done has been received
    if (row.finish_count === row.task_count) return refuse('该任务贡献分已领取')
    return refuse('任务未完成，暂不能领取')
  }),

  // the branches' data ----------------------------------------------------------------------------

  sectEndpoint('/api/jianghu/get_sub_user_list', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    const branch = branchOf(world, sect, fields.user_id)
    if (!branch || !readsBranch(me, branch, false)) return refuse('无权查看该门派数据')
    const range = rangeOf(fields, state.now())
    if (range === 'bad') return refuse('查询时间格式错误')
    const days = Math.max(0, Math.round((range.to - range.from) / DAY) + 1)
    // the masters first, then the disciples
    const rank = (p: Person) => (p.place?.type === 3 ? 0 : 1)
    const members = branchMembers(world, sect, branch).sort(
      (a, b) => rank(a) - rank(b) || a.user_id - b.user_id,
    )
    const rows = members.map((p) => memberFigures(p, days))
    const total = rows.reduce((sum, m) => sum + Number(m.total_sales), 0)
    const topUp = members.reduce((sum, p) => sum + memberTopUp(p, days), 0)
    return ok({
      total_sales: String(total),
      cz_amount: topUp.toFixed(2),
      start_day: dayText(range.from),
      end_day: dayText(range.to),
      user_list: rows,
    })
  }),

  sectEndpoint('/api/jianghu/score_send_log', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    const branch = branchOf(world, sect, fields.user_id)
    if (!branch || !readsBranch(me, branch, true)) return refuse('无权查看该积分记录')
    const start = (fields.start_time ?? '').trim()
    const end = (fields.end_time ?? '').trim()
    const from = start ? dayOf(start) : -Infinity
    const to = end ? dayOf(end) : Infinity
    if (from === undefined || to === undefined) return refuse('查询时间格式错误')
    const rows = giftsOf(world, sect, branch, state.now())
      .filter((r) => r.day >= from && r.day <= to)
      .map((r) => ({ onday: r.onday, js_name: r.js_name, score: r.score }))
    return ok({ list: pageOf(rows, fields), total: rows.length })
  }),

  // the funds -------------------------------------------------------------------------------------

  sectEndpoint('/api/jianghu/party_profit', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    // the rows end at what is left now, each one's "after" taken back from the one after it
    let after = Number(sect.money) || 0
    const rows = FUND_MOVES.map(([memo, money], n) => {
      const row = {
        createtime: timeText(state.now() - (n * 3 + 1) * DAY),
        memo,
        money: money > 0 ? `+${money.toFixed(2)}` : money.toFixed(2),
        after: after.toFixed(2),
      }
      after -= money
      return row
    })
    return ok({ list: pageOf(rows, fields), total: rows.length, all_profit: sect.money })
  }),
]
