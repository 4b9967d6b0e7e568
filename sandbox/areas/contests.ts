// The sect world's contests, goals and tasks, on the records of the sect world (sects.ts): the cities of
// the contest history with their finished contests and podiums, the current contests against each
// opponent, the settlement and plunder records, last term's ranking, the goals of three periods and the
// setting of the challenge goal, the daily tasks with the tag exchange and the contribution-score log,
// the member data and points given under a branch, and the sect funds ledger.
//
// The actor is the holder of the token. A sect is always the actor's own: the `party_id` a screen sends
// has to name it, and the ids of masters name people of it. The goal is set only by the grand master,
// against the server's own base goal; an exchange spends the server's balance at the server's price and
// stock, whatever the screen sent.
//
// The records below are known by the seeded sects' ids. Any other sect (the journeys' copies of 落霞宗,
// made by /__sandbox/sects/fresh) reads 落霞宗's: its figures, its places in the ranking and its plunders.
//
// Control routes (JSON):
//   POST /__sandbox/contests/fresh { goal?: false }
//        a fresh copy of 落霞宗 as /__sandbox/sects/fresh makes it; with `goal: false` its current period
//        has no goal yet, so that its grand master can set one. Answers as that route.
//   GET  /__sandbox/contests?mobile=
//        the technician's contribution score and tags, the stock of the tags on offer to the sect, and
//        the sect's current goal.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import {
  bodyOf,
  freshSect,
  grandMasterOf,
  membersOf,
  NOT_MEMBER,
  personAsked,
  sectById,
  sectEndpoint,
  sectOf,
  sectWorld,
  SECT_CITIES,
  TEMPLATE_SECT,
  type Branch,
  type Contest,
  type Person,
  type Sect,
  type SectWorld,
} from './sects.ts'

// records -----------------------------------------------------------------------------------------

/** the cities of the contest history: the sect world's, some without contests, and one without an id */
export const CONTEST_CITIES: { id: string | number; name: string }[] = [
  ...SECT_CITIES,
  { id: '2313', name: '苏州市' },
  { id: '2314', name: '无锡市' },
  { id: '2315', name: '宁波市' },
  { id: '2316', name: '合肥市' },
  { id: 0, name: '其他城市' },
]

/** a sect of a finished contest, in the contest's rank order */
interface Entrant {
  id: number
  name: string
  images: string
  sales: number
  top_master: string
  area_id: string
  /** its place in the contest before */
  last_rank: number
}

interface PastContest {
  id: number
  title: string
  /** the empty text: sects of several cities took part */
  area_id: string
  starttime: string
  endtime: string
  image: string
  /** the duels, by places in `party` (0 first): [winner or first side, second side] */
  duels: [number, number][]
  party: Entrant[]
}

const sectPicture = (id: number) => `/oss/static/jianghu/sect${id}.png`
const banner = (name: string) => `/oss/static/banner/${name}.png`

/** the sects of the world as they stood in a contest */
const W = {
  qingyun: { id: 7, name: '青云门', top_master: '李技师', area_id: '2310' },
  tianjian: { id: 8, name: '天剑派', top_master: '燕南天', area_id: '2310' },
  xiaoyao: { id: 9, name: '逍遥阁', top_master: '无崖子', area_id: '2311' },
  lingxiao: { id: 10, name: '凌霄殿', top_master: '步惊云', area_id: '2311' },
  feixue: { id: 11, name: '飞雪阁', top_master: '胡斐', area_id: '2310' },
  luoxia: { id: TEMPLATE_SECT, name: '落霞宗', top_master: '顾技师', area_id: '2312' },
}

interface Who {
  id: number
  name: string
  top_master: string
  area_id: string
}

/** sects that have left the world since */
const GONE = {
  huashan: { id: 201, name: '华山派', top_master: '岳不群', area_id: '2310' },
  hengshan: { id: 202, name: '恒山派', top_master: '', area_id: '2310' },
  songshan: { id: 203, name: '嵩山派', top_master: '左冷禅', area_id: '2310' },
  taishan: { id: 204, name: '泰山派', top_master: '天门', area_id: '2310' },
  kunlun: { id: 205, name: '昆仑派', top_master: '何太冲', area_id: '2310' },
  kongtong: { id: 206, name: '崆峒派', top_master: '', area_id: '2310' },
  emei: { id: 207, name: '峨眉派', top_master: '灭绝', area_id: '2310' },
  wudang: { id: 208, name: '武当派', top_master: '宋远桥', area_id: '2310' },
  gaibang: { id: 209, name: '丐帮', top_master: '洪七公', area_id: '2310' },
  qixia: { id: 211, name: '栖霞派', top_master: '沈清', area_id: '2312' },
  qinhuai: { id: 212, name: '秦淮阁', top_master: '', area_id: '2312' },
  zhongshan: { id: 213, name: '钟山剑宗', top_master: '钟离', area_id: '2312' },
  xuanwu: { id: 214, name: '玄武门', top_master: '玄策', area_id: '2312' },
  gushan: { id: 215, name: '孤山派', top_master: '', area_id: '2311' },
} satisfies Record<string, Who>

/** a sect's picture, also of one that has left: the store draws an emblem for each sect id */
function pictureOf(who: Who): string {
  return sectPicture(who.id)
}

function entrant(who: Who, sales: number, last_rank: number): Entrant {
  return { ...who, images: pictureOf(who), sales, last_rank }
}

const PAST: PastContest[] = [
  {
    id: 21,
    title: '二月武林大会',
    area_id: '2310',
    starttime: '2025-02-01',
    endtime: '2025-02-28',
    image: banner('pk-21'),
    duels: [
      [0, 1],
      [0, 2],
      [3, 4],
      [5, 6],
      [7, 8],
      [9, 10],
      [2, 11],
    ],
    party: [
      entrant(W.qingyun, 16800, 2),
      entrant(GONE.huashan, 15200, 1),
      entrant(W.feixue, 14100, 4),
      entrant(W.tianjian, 13900, 3),
      entrant(GONE.hengshan, 12050, 6),
      entrant(GONE.songshan, 11800, 5),
      entrant(GONE.taishan, 9600, 8),
      entrant(GONE.kunlun, 8800, 7),
      entrant(GONE.kongtong, 7400, 10),
      entrant(GONE.emei, 6900, 9),
      entrant(GONE.wudang, 5100, 11),
      entrant(GONE.gaibang, 0, 12),
    ],
  },
  {
    id: 22,
    title: '新春擂台赛',
    area_id: '2310',
    starttime: '2025-01-10',
    endtime: '2025-01-31',
    image: banner('pk-22'),
    duels: [[0, 1]],
    party: [entrant(W.tianjian, 9300, 1), entrant(W.qingyun, 8700, 2)],
  },
  {
    id: 23,
    title: '西湖初试',
    area_id: '2311',
    starttime: '2025-02-05',
    endtime: '2025-02-25',
    image: banner('pk-23'),
    duels: [],
    party: [entrant(W.xiaoyao, 7200, 0)],
  },
  {
    id: 24,
    title: '钱塘夜战',
    area_id: '2311',
    starttime: '2025-01-05',
    endtime: '2025-01-25',
    image: banner('pk-24'),
    duels: [],
    party: [],
  },
  {
    id: 25,
    title: '金陵春会',
    area_id: '2312',
    starttime: '2025-03-01',
    endtime: '2025-03-31',
    image: banner('pk-25'),
    duels: [
      [0, 1],
      [0, 3],
      [2, 1],
    ],
    party: [
      entrant(W.luoxia, 11200, 2),
      entrant(GONE.qixia, 10400, 1),
      entrant(GONE.qinhuai, 8300, 4),
      entrant(GONE.zhongshan, 6100, 3),
    ],
  },
  {
    id: 26,
    title: '金陵冬擂',
    area_id: '2312',
    starttime: '2024-12-01',
    endtime: '2024-12-31',
    image: banner('pk-26'),
    duels: [
      [0, 1],
      [1, 2],
    ],
    party: [
      entrant(GONE.qixia, 9800, 1),
      entrant({ ...W.luoxia, top_master: '' }, 9100, 3),
      entrant(GONE.xuanwu, 7600, 2),
    ],
  },
  {
    id: 27,
    title: '城际争霸赛（上期）',
    area_id: '',
    starttime: '2025-02-10',
    endtime: '2025-02-25',
    image: banner('pk-27'),
    duels: [
      [0, 2],
      [1, 3],
      [4, 0],
    ],
    party: [
      entrant(W.xiaoyao, 8600, 2),
      entrant(W.qingyun, 8100, 1),
      entrant(W.lingxiao, 6300, 3),
      entrant(GONE.gushan, 4200, 5),
      entrant(W.feixue, 4000, 4),
    ],
  },
]

/** last term's ranking: the seeded sects and some that have left since, by contribution value */
const LAST_TERM = (
  [
    [GONE.huashan, 61200],
    [W.luoxia, 58800],
    [GONE.qixia, 55400],
    [W.tianjian, 52100],
    [W.qingyun, 50700],
    [GONE.songshan, 47300],
    [W.xiaoyao, 45900],
    [GONE.hengshan, 41000],
    [W.feixue, 39800],
    [GONE.emei, 36400],
    [W.lingxiao, 33500],
    [GONE.wudang, 30100],
    [GONE.qinhuai, 28700],
    [GONE.gushan, 21900],
  ] as [Who, number][]
).map(([who, cur_sales]) => ({
  party_id: who.id,
  party_name: who.name,
  images: pictureOf(who),
  master_name: who.top_master,
  cur_sales,
}))

/** the plunders of the world contest that is over and of the finished ones, newest first */
interface Plunder {
  activity_id: number
  plunder_time: string
  winner: number
  loser: number
  sales: number
}

/** the name of a sect a record names: one of the world, or one that has left */
function sectName(world: SectWorld, id: number): string {
  const gone: Who[] = Object.values(GONE)
  return sectById(world, id)?.name ?? gone.find((s) => s.id === id)?.name ?? ''
}

/** the plunders of each duel of a finished contest: a tenth of the loser's value, rounded down */
function plundersOf(c: PastContest): Plunder[] {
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

/** the figures a goal period starts from, by sect */
interface GoalSeed {
  /** what `get_target_info` proposes for the current period */
  base_target: string
  rate: string
  /** the last period's record; null: the server has none */
  last: PeriodGoal | null
  /** the next period's: null, or a record without a goal yet */
  next: PeriodGoal | null
}

interface PeriodGoal {
  id: number
  yj: string
  base_target: string
  base_status: number | string
  challenge_target: string
  challenge_status: number | string
}

const NO_GOAL = (yj = '0'): PeriodGoal => ({
  id: 0,
  yj,
  base_target: '',
  base_status: '',
  challenge_target: '',
  challenge_status: '',
})

const GOAL_SEEDS: Record<number, GoalSeed> = {
  7: {
    base_target: '55000',
    rate: '1.2',
    last: {
      id: 702,
      yj: '61800',
      base_target: '50000',
      base_status: 1,
      challenge_target: '75000',
      challenge_status: 0,
    },
    next: NO_GOAL(),
  },
  9: {
    base_target: '42000',
    rate: '1.3',
    last: {
      id: 902,
      yj: '28800',
      base_target: '40000',
      base_status: -1,
      challenge_target: '60000',
      challenge_status: 3,
    },
    next: null,
  },
  [TEMPLATE_SECT]: {
    base_target: '45000',
    rate: '1.5',
    last: {
      id: 1802,
      yj: '47200',
      base_target: '40000',
      base_status: 1,
      challenge_target: '65000',
      challenge_status: -1,
    },
    next: null,
  },
}

/** a movement of the sect funds: what happened and the amount, newest first */
const FUND_MOVES: [string, number][] = [
  ['PK胜利奖励经费', 300],
  ['门派会议场地报销', -180],
  ['本月门派经费发放', 1000],
  ['公益活动物资支出', -260],
  ['挑战目标达成奖励', 800],
  ['门派团建餐费报销', -420],
  ['本月门派经费发放', 1000],
  ['PK胜利奖励经费', 300],
  ['新人培训资料报销', -96.5],
  ['基础目标达成奖励', 500],
  ['门派会议茶歇报销', -120],
  ['本月门派经费发放', 1000],
  ['公益活动物资支出', -350],
  ['PK胜利奖励经费', 300],
]

// the area's own records --------------------------------------------------------------------------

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

// helpers -----------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')

function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** a day text "2025-04-01" as the midnight it starts, or undefined */
function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return date.getMonth() === Number(m[2]) - 1 ? date.getTime() : undefined
}

const DAY = 86_400_000

function page<T>(fields: Fields, rows: T[], size = 10): T[] {
  const n = Math.max(1, Math.trunc(Number(fields.page)) || 1)
  return rows.slice((n - 1) * size, n * size)
}

/** an id sent by the app: "0", "" and nothing at all are none */
function idOf(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** the id under which these records know the sect: its own when seeded, 落霞宗's for a copy */
function knownAs(sect: Sect): number {
  return GOAL_SEEDS[sect.id] || LAST_TERM.some((r) => r.party_id === sect.id)
    ? sect.id
    : TEMPLATE_SECT
}

// the contests ------------------------------------------------------------------------------------

/** the finished contests of a city; an empty or 0 city is the technician's own */
function pastOf(city: string): PastContest[] {
  return PAST.filter(
    (c) => c.area_id === city || (c.area_id === '' && c.party.some((p) => p.area_id === city)),
  )
}

function podium(c: PastContest) {
  return c.party.map((p) => ({
    id: p.id,
    name: p.name,
    images: p.images,
    sales: String(p.sales),
    top_master: p.top_master,
  }))
}

/** the settlement of a finished contest: each sect's figures and its duels, in rank order */
interface Settled {
  entrant: Entrant
  plundered: number
  results: { pk_party: string; result: string; plunder_sales: number }[]
}

function settle(entrants: Entrant[], duels: [number, number][]): Settled[] {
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

function settlementRows(rows: Settled[]) {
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
function worldEntrants(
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

const isOver = (c: Contest) => c.last_day <= 0

// the goals ---------------------------------------------------------------------------------------

function goalSeed(sect: Sect): GoalSeed {
  return GOAL_SEEDS[knownAs(sect)] ?? (GOAL_SEEDS[TEMPLATE_SECT] as GoalSeed)
}

/** the period that can be set now: the half month the day falls in */
function currentCycle(now: number): string {
  const d = new Date(now)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const last = new Date(y, m, 0).getDate()
  return d.getDate() <= 15 ? `${y}年${m}月1日-${m}月15日` : `${y}年${m}月16日-${m}月${last}日`
}

function currentGoal(world: SectWorld, sect: Sect): PeriodGoal {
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

function stockOf(state: State, world: SectWorld, sect: Sect): Map<number, number> {
  const all = records(state).stock
  let stock = all.get(sect.id)
  if (!stock) {
    stock = new Map(world.tagOffers.map((o) => [o.id, o.num]))
    all.set(sect.id, stock)
  }
  return stock
}

/** the technician's log, begun with the scores of the sub-tasks already received */
function scoreLogOf(state: State, world: SectWorld, me: Person): ScoreEntry[] {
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

function taskRows(world: SectWorld, me: Person) {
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
function branchOf(world: SectWorld, sect: Sect, userId: string | undefined): Branch | undefined {
  for (const branch of [1, 2] as const) {
    if (String(grandMasterOf(world, sect, branch)?.user_id ?? '') === (userId ?? '')) return branch
  }
  return undefined
}

/** who may read a branch's data: the grand masters, and the members of that branch */
function readsBranch(me: Person, branch: Branch, gifts: boolean): boolean {
  const place = me.place
  if (!place) return false
  if (place.type === 1 || place.type === 2) return true
  if (place.branch !== branch) return false
  return gifts ? place.type === 3 : place.type === 3 || place.type === 0
}

/** the days asked for, or the current month up to today when none were */
function rangeOf(fields: Fields, now: number): { from: number; to: number } | 'bad' {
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
function memberFigures(p: Person, days: number) {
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
function memberTopUp(p: Person, days: number): number {
  return days * ((p.user_id % 97) % 5) * 50
}

/** the masters and disciples of a branch */
function branchMembers(world: SectWorld, sect: Sect, branch: Branch): Person[] {
  return membersOf(world, sect).filter(
    (p) => p.place?.branch === branch && (p.place.type === 0 || p.place.type === 3),
  )
}

/** the points a grand master gave: one gift every other day over the last two months, newest first */
function giftsOf(world: SectWorld, sect: Sect, branch: Branch, now: number) {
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

// endpoints ---------------------------------------------------------------------------------------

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
    return ok({ list: page(fields, rows), total: rows.length })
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
    return ok({ list: page(fields, rows), total: rows.length })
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
    return ok({ list: page(fields, all), total: all.length })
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
    return ok({ list: page(fields, rows), total: rows.length })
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
    return ok({ list: page(fields, rows), total: rows.length, all_profit: sect.money })
  }),
]

// control routes ----------------------------------------------------------------------------------

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/contests/fresh', async (req) => {
    const made = freshSect(ctx.state)
    if (bodyOf(req.body).goal === false) sectWorld(ctx.state).goals.delete(made.sect_id)
    return made
  })

  app.get('/__sandbox/contests', async (req, reply) => {
    const asked = personAsked(ctx, req, reply)
    if (!asked) return reply
    const { world, me } = asked
    const sect = sectOf(world, me)
    const stock = sect ? stockOf(ctx.state, world, sect) : new Map<number, number>()
    return {
      contribution_score: me.contribution_score,
      tags: me.tags,
      stock: Object.fromEntries(stock),
      goal: sect ? (world.goals.get(sect.id) ?? null) : null,
    }
  })
}
