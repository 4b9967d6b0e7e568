// What the contests, goals and funds are seeded with: the cities of the contest history, the finished
// contests with their sects in rank order and their duels (some sects have left the world since), last
// term's ranking, the goal periods of the seeded sects and the movements of the sect funds. The records
// are known by the seeded sects' ids; the journeys' copies of 落霞宗 read 落霞宗's (records.ts, `knownAs`).
import { SECT_CITIES } from '../sects/records.ts'
import { TEMPLATE_SECT } from '../sects/seeds.ts'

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
export interface Entrant {
  id: number
  name: string
  images: string
  sales: number
  top_master: string
  area_id: string
  /** its place in the contest before */
  last_rank: number
}

export interface PastContest {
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
export const banner = (name: string) => `/oss/static/banner/${name}.png`

/** the sects of the world as they stood in a contest */
const W = {
  qingyun: { id: 7, name: '青云门', top_master: '李技师', area_id: '2310' },
  tianjian: { id: 8, name: '天剑派', top_master: '燕南天', area_id: '2310' },
  xiaoyao: { id: 9, name: '逍遥阁', top_master: '无崖子', area_id: '2311' },
  lingxiao: { id: 10, name: '凌霄殿', top_master: '步惊云', area_id: '2311' },
  feixue: { id: 11, name: '飞雪阁', top_master: '胡斐', area_id: '2310' },
  luoxia: { id: TEMPLATE_SECT, name: '落霞宗', top_master: '顾技师', area_id: '2312' },
}

export interface Who {
  id: number
  name: string
  top_master: string
  area_id: string
}

/** sects that have left the world since */
export const GONE = {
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

export function entrant(who: Who, sales: number, last_rank: number): Entrant {
  return { ...who, images: pictureOf(who), sales, last_rank }
}

export const PAST: PastContest[] = [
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
export const LAST_TERM = (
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

/** the figures a goal period starts from, by sect */
export interface GoalSeed {
  /** what `get_target_info` proposes for the current period */
  base_target: string
  rate: string
  /** the last period's record; null: the server has none */
  last: PeriodGoal | null
  /** the next period's: null, or a record without a goal yet */
  next: PeriodGoal | null
}

export interface PeriodGoal {
  id: number
  yj: string
  base_target: string
  base_status: number | string
  challenge_target: string
  challenge_status: number | string
}

export const NO_GOAL = (yj = '0'): PeriodGoal => ({
  id: 0,
  yj,
  base_target: '',
  base_status: '',
  challenge_target: '',
  challenge_status: '',
})

export const GOAL_SEEDS: Record<number, GoalSeed> = {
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
export const FUND_MOVES: [string, number][] = [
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
