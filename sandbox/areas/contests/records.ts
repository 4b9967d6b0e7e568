// The contests area's own records and its queries on the sect world: the stock of the tags on offer
// by sect and each member's contribution-score log, the settlement of a finished contest and its
// plunders, the goal periods, the tasks, and the data and gifts of a branch.
import { dayText, timeText } from '../../dates.ts'
import { areaState, type State } from '../../state.ts'
import type { Fields } from '../../registry.ts'
import {
  grandMasterOf,
  membersOf,
  sectById,
  type Branch,
  type Contest,
  type Person,
  type Sect,
  type SectWorld,
} from '../sects/records.ts'
import { TEMPLATE_SECT } from '../sects/seeds.ts'
import {
  entrant,
  GOAL_SEEDS,
  GONE,
  LAST_TERM,
  NO_GOAL,
  PAST,
  type Entrant,
  type GoalSeed,
  type PastContest,
  type PeriodGoal,
  type Who,
} from './seeds.ts'

/** the plunders of the world contest that is over and of the finished ones, newest first */
interface Plunder {
  activity_id: number
  plunder_time: string
  winner: number
  loser: number
  sales: number
}

/** the name of a sect a record names: one of the world, or one that has left */
export function sectName(world: SectWorld, id: number): string {
  const gone: Who[] = Object.values(GONE)
  return sectById(world, id)?.name ?? gone.find((s) => s.id === id)?.name ?? ''
}

/** the plunders of each duel of a finished contest: a tenth of the loser's value, rounded down */
export function plundersOf(c: PastContest): Plunder[] {
  return c.duels.flatMap(([a, b], n) => {
    const x = c.party[a]
    const y = c.party[b]
    if (!x || !y || x.sales === y.sales) return []
    const [winner, loser] = x.sales > y.sales ? [x, y] : [y, x]
    return [
      {
        activity_id: c.id,
        plunder_time: `${c.endtime} 23:${String(59 - n).padStart(2, '0')}:00`,
        winner: winner.id,
        loser: loser.id,
        sales: Math.floor(loser.sales / 10),
      },
    ]
  })
}

interface ScoreEntry {
  createtime: string
  type_text: string
  score: string
}

interface Records {
  /** by sect id: the stock of each tag on offer, by offer id */
  stock: Map<number, Map<number, number>>
  /** by user id: the contribution-score log, newest first */
  scoreLog: Map<number, ScoreEntry[]>
}

function records(state: State): Records {
  return areaState(state, 'contests', () => ({ stock: new Map(), scoreLog: new Map() }))
}

export function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 ? date.getTime() : undefined
}

export const DAY = 86_400_000

/** an id sent by the app: "0", "" and nothing at all are none */
export function idOf(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** the id under which these records know the sect: its own when seeded, 落霞宗's for a copy */
export function knownAs(sect: Sect): number {
  return GOAL_SEEDS[sect.id] || LAST_TERM.some((r) => r.party_id === sect.id)
    ? sect.id
    : TEMPLATE_SECT
}

// the contests ------------------------------------------------------------------------------------

/** the finished contests of a city; an empty or 0 city is the technician's own */
export function pastOf(city: string): PastContest[] {
  return PAST.filter(
    (c) => c.area_id === city || (c.area_id === '' && c.party.some((p) => p.area_id === city)),
  )
}

export function podium(c: PastContest) {
  return c.party.map((p) => ({
    id: p.id,
    name: p.name,
    images: p.images,
    sales: String(p.sales),
    top_master: p.top_master,
  }))
}

/** the settlement of a finished contest: each sect's figures and its duels, in rank order */
export interface Settled {
  entrant: Entrant
  plundered: number
  results: { pk_party: string; result: string; plunder_sales: number }[]
}

export function settle(entrants: Entrant[], duels: [number, number][]): Settled[] {
  const rows: Settled[] = entrants.map((entrant) => ({ entrant, plundered: 0, results: [] }))
  for (const [a, b] of duels) {
    const x = rows[a]
    const y = rows[b]
    if (!x || !y) continue
    const tie = x.entrant.sales === y.entrant.sales
    const [winner, loser] = x.entrant.sales >= y.entrant.sales ? [x, y] : [y, x]
    const sales = tie ? 0 : Math.floor(loser.entrant.sales / 10)
    winner.plundered += sales
    loser.plundered -= sales
    winner.results.push({
      pk_party: loser.entrant.name,
      result: tie ? '平局' : '胜利',
      plunder_sales: sales,
    })
    loser.results.push({
      pk_party: winner.entrant.name,
      result: tie ? '平局' : '失败',
      plunder_sales: sales,
    })
  }
  return rows
}

/** the grade of a place: the upper third 3, the middle 2, the rest 1; a sect with nothing none (0) */
function level(place: number, count: number, sales: number): number {
  if (sales <= 0) return 0
  if (place < Math.ceil(count / 3)) return 3
  if (place < Math.ceil((2 * count) / 3)) return 2
  return 1
}

export function settlementRows(rows: Settled[]) {
  return rows.map((r, i) => ({
    images: r.entrant.images,
    level: level(i, rows.length, r.entrant.sales),
    name: r.entrant.name,
    master_name: r.entrant.top_master,
    cur_sales: String(r.entrant.sales),
    plunder_sales_true: String(r.plundered),
    sales: String(r.entrant.sales + r.plundered),
    last_rank_num: r.entrant.last_rank || '-',
    result_list: r.results,
  }))
}

/** a world contest that is over, as entrants in the order of their value */
export function worldEntrants(
  world: SectWorld,
  c: Contest,
): { entrants: Entrant[]; duels: [number, number][] } {
  const ids: number[] = []
  for (const side of c.sides) {
    for (const id of [side.sect_id, ...side.opponents.map((o) => o.sect_id)]) {
      if (!ids.includes(id)) ids.push(id)
    }
  }
  const salesOf = (id: number) => Number(c.sides.find((s) => s.sect_id === id)?.sales ?? 0) || 0
  const entrants = ids
    .map((id) => {
      const sect = sectById(world, id)
      const grand = sect && grandMasterOf(world, sect, 1)
      return entrant(
        { id, name: sect?.name ?? '', top_master: grand?.name ?? '', area_id: sect?.area_id ?? '' },
        salesOf(id),
        0,
      )
    })
    .sort((a, b) => b.sales - a.sales)
  const place = (id: number) => entrants.findIndex((e) => e.id === id)
  const duels: [number, number][] = []
  for (const side of c.sides) {
    for (const o of side.opponents) {
      const pair: [number, number] = [place(side.sect_id), place(o.sect_id)]
      if (
        !duels.some(
          ([a, b]) => (a === pair[0] && b === pair[1]) || (a === pair[1] && b === pair[0]),
        )
      )
        duels.push(pair)
    }
  }
  return { entrants, duels }
}

export const isOver = (c: Contest) => c.last_day <= 0

// the goals ---------------------------------------------------------------------------------------

export function goalSeed(sect: Sect): GoalSeed {
  return GOAL_SEEDS[knownAs(sect)] ?? (GOAL_SEEDS[TEMPLATE_SECT] as GoalSeed)
}

/** the period that can be set now: the half month the day falls in */
export function currentCycle(now: number): string {
  const d = new Date(now)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const last = new Date(y, m, 0).getDate()
  return d.getDate() <= 15 ? `${y}年${m}月1日-${m}月15日` : `${y}年${m}月16日-${m}月${last}日`
}

export function currentGoal(world: SectWorld, sect: Sect): PeriodGoal {
  const goal = world.goals.get(sect.id)
  if (!goal) return NO_GOAL(sect.sales_amount)
  return {
    id: sect.id * 10 + 1,
    yj: goal.cur_cycle_yj,
    base_target: goal.base_target,
    base_status: goal.base_status,
    challenge_target: goal.challenge_target,
    challenge_status: goal.challenge_status,
  }
}

// the tasks and tags ------------------------------------------------------------------------------

export function stockOf(state: State, world: SectWorld, sect: Sect): Map<number, number> {
  const all = records(state).stock
  let stock = all.get(sect.id)
  if (!stock) {
    stock = new Map(world.tagOffers.map((o) => [o.id, o.num]))
    all.set(sect.id, stock)
  }
  return stock
}

/** the technician's log, begun with the scores of the sub-tasks already received */
export function scoreLogOf(state: State, world: SectWorld, me: Person): ScoreEntry[] {
  const all = records(state).scoreLog
  let log = all.get(me.user_id)
  if (!log) {
    const received = world.received.get(me.user_id) ?? []
    const at = (days: number, hour: number) => timeText(state.now() - days * DAY - hour * 3_600_000)
    log = world.tasks
      .flatMap((group) => group.list.filter((t) => received.includes(t.id)))
      .map((t, i) => ({
        createtime: at(0, i + 1),
        type_text: `完成任务：${t.task_title}`,
        score: `+${t.score}`,
      }))
    if (me.place) {
      log.push(
        { createtime: at(2, 3), type_text: '师傅赠送贡献分', score: '+20' },
        { createtime: at(5, 6), type_text: '兑换人气标签', score: '-60' },
        { createtime: at(9, 2), type_text: '门派PK胜利奖励', score: '+50' },
      )
    }
    all.set(me.user_id, log)
  }
  return log
}

export function taskRows(world: SectWorld, me: Person) {
  const received = world.received.get(me.user_id) ?? []
  return world.tasks.map((group) => {
    const done = group.list.filter((t) => received.includes(t.id))
    return {
      id: me.user_id * 100 + group.id,
      task_id: group.id,
      image: group.image,
      task_title: group.task_title,
      finish_str: group.finish_str,
      time: group.time,
      list: group.list.map((t) => ({
        id: t.id,
        task_id: group.id,
        task_title: t.task_title,
        score: t.score,
        is_receive: received.includes(t.id) ? 2 : 0,
      })),
      finish_count: done.length,
      task_count: group.list.length,
      receive_score: done.reduce((sum, t) => sum + t.score, 0),
    }
  })
}

// the branches' data ------------------------------------------------------------------------------

/** the grand master a user id names in the actor's sect, with the branch, or undefined */
export function branchOf(
  world: SectWorld,
  sect: Sect,
  userId: string | undefined,
): Branch | undefined {
  for (const branch of [1, 2] as const) {
    if (String(grandMasterOf(world, sect, branch)?.user_id ?? '') === (userId ?? '')) return branch
  }
  return undefined
}

/** who may read a branch's data: the grand masters, and the members of that branch */
export function readsBranch(me: Person, branch: Branch, gifts: boolean): boolean {
  const place = me.place
  if (!place) return false
  if (place.type === 1 || place.type === 2) return true
  if (place.branch !== branch) return false
  return gifts ? place.type === 3 : place.type === 3 || place.type === 0
}

/** the days asked for, or the current month up to today when none were */
export function rangeOf(fields: Fields, now: number): { from: number; to: number } | 'bad' {
  const start = (fields.start_time ?? '').trim()
  const end = (fields.end_time ?? '').trim()
  const today = dayOf(dayText(now)) as number
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime()
  const from = start ? dayOf(start) : monthStart
  const to = end ? dayOf(end) : today
  if (from === undefined || to === undefined) return 'bad'
  return { from, to }
}

/** a member's figures over a number of days, the same for the same member and range */
export function memberFigures(p: Person, days: number) {
  const seed = p.user_id % 97
  const sales = days * (120 + (seed % 40) * 9)
  return {
    name: p.name,
    total_sales: String(sales),
    jz_rate: String(20 + (seed % 50)),
    score_cz: String(days * (seed % 7) * 10),
    score_total: String(Math.floor(sales / 10)),
  }
}

/** what a member topped up over a number of days, in yuan */
export function memberTopUp(p: Person, days: number): number {
  return days * ((p.user_id % 97) % 5) * 50
}

/** the masters and disciples of a branch */
export function branchMembers(world: SectWorld, sect: Sect, branch: Branch): Person[] {
  return membersOf(world, sect).filter(
    (p) => p.place?.branch === branch && (p.place.type === 0 || p.place.type === 3),
  )
}

/** the points a grand master gave: one gift every other day over the last two months, newest first */
export function giftsOf(world: SectWorld, sect: Sect, branch: Branch, now: number) {
  const members = branchMembers(world, sect, branch).sort((a, b) => a.user_id - b.user_id)
  if (members.length === 0) return []
  const today = dayOf(dayText(now)) as number
  const gifts: { day: number; onday: string; js_name: string; score: string }[] = []
  for (let n = 0; n < 30; n++) {
    const who = members[(n * 7) % members.length] as Person
    const day = today - n * 2 * DAY
    gifts.push({
      day,
      onday: dayText(day),
      js_name: who.name,
      score: String(10 + ((n * 13) % 6) * 5),
    })
  }
  return gifts
}
