// The sect world: sects in three cities with their two branches of master seats and disciples, the
// people who stand in them (the demo's technicians and made-up members), the membership letters, the
// kick reviews and exit notices, the contests, the charity summary, the goals and the daily tasks. The
// later sect areas import these records and helpers (`sectWorld`, `personOf`, `sectOf`, ...) instead
// of keeping their own.
//
// The actor is always the holder of the token; an id sent beside it names what is acted on, never who
// acts, and what the actor's role or relation does not allow is refused with a `msg`. A technician's
// `sect` block (in `money_left`) is rewritten from the tree after every change, so the app sees a new
// role or sect at its next record refresh.
//
// Control routes (JSON):
//   POST /__sandbox/sects/fresh {}
//        a copy of the sect 落霞宗 (with its letters, reviews, contests and goal) in a city of its own,
//        whose four technicians of every role and one technician without a sect get new phones; for
//        journeys that must not share a sect with the journeys running beside them. Answers
//        { sect_id, area_id, phones: { grandMaster, secondGrandMaster, master, disciple, withoutSect } }.
//   GET  /__sandbox/sects?mobile=
//        where the technician stands, the letters and mails that concern them, and their sect's figures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type SectBlock, type Technician } from '../world.ts'
import { CHARITY_NEWS } from './rules.ts'

// records -----------------------------------------------------------------------------------------

export type Role = 0 | 1 | 2 | 3
/**
 * The first of the two branches is led by the grand master of type 1, the second by the one of
 * type 2. The number minus one is the index into `posts`, so adding a third branch would also mean
 * widening that pair and the branch tuple of the seeds.
 */
export type Branch = 1 | 2

export const ROLE_TEXT: Record<Role, string> = { 0: '弟子', 1: '大师尊', 2: '二师尊', 3: '师傅' }

export const SECT_CITIES = [
  { id: '2310', name: '上海市' },
  { id: '2311', name: '杭州市' },
  { id: '2312', name: '南京市' },
]

/** where someone stands in a sect: a grand master holds a post, a master a seat, a disciple a place under one */
export interface Place {
  sect_id: number
  /**
   * For a grand master the role fixes the branch: type 1 goes with branch 1 and type 2 with branch
   * 2. Masters and disciples may be in either branch, so for them the branch has to match that of
   * the seat in `seat_id`.
   */
  type: Role
  branch: Branch
  /** the seat a master holds or a disciple stands under; null for a grand master */
  seat_id: number | null
}

export interface CheckMonth {
  month: number
  vip_result: string
  vip_result_text: string
  meeting_result: string
  meeting_result_text: string
}

export interface ExitEntry {
  deal_time: string
  original_party_name: string
  deal_memo: string
}

export interface HeldTag {
  tag_name: string
  last_time_day: number
  last_time_hour: number
}

/** a member, a former member or a candidate; a technician of the world is one by the same user id */
export interface Person {
  user_id: number
  name: string
  headerimage: string
  js_id: string
  level: number
  /** 1 可服务, 4 可预约, else 不可预约 */
  status: number
  /** contribution value of the current and the last period */
  sales: string
  last_sales: string
  welfare_score: string
  online_time: string
  add_rate: string
  achievement: string
  lately_order_time: string
  cz_money: string
  businesses_name: string
  area_name: string
  time_list: { date_time: string; status: number }[]
  /** points (积分) the person may still give: a grand master's allowance */
  can_send_score: number
  /** points received */
  score: number
  /** contribution score (贡献分) the person may still give */
  contribution_score: number
  /**
   * The single record of where someone stands. Seats and posts hold no occupant, so who sits where
   * is found by searching the people; overwriting this field moves a person and vacates the old
   * place in one step.
   */
  place: Place | null
  /**
   * Newest first, because `leave` puts each new entry at the front.
   */
  exits: ExitEntry[]
  /** the year of the last quit that was approved; one quit a year */
  quit_year: number | null
  /**
   * Filled when the world is built for masters and grand masters only, and emptied when the person
   * leaves a sect.
   */
  check_log: CheckMonth[]
  tags: HeldTag[]
  /** today's performance towards the sect's daily target, and whether its score was received */
  today_yj: number
  /**
   * 1 once the day's score was received. Seeded data uses 120 with 0 for a score that waits to be
   * received and 100 with 1 for one already taken, both against a daily target of 100.
   */
  is_receive: 0 | 1
  /** a made-up member stands for no technician and cannot sign in */
  technician: boolean
}

/**
 * A place for one master and at most five disciples. It names no holder: `masterOf` and
 * `disciplesOf` look for the people whose place carries this id, so a seat outlives those who
 * leave it.
 */
export interface Seat {
  id: number
  sect_id: number
  branch: Branch
}

export interface Sect {
  id: number
  name: string
  images: string
  area_id: string
  area_name: string
  bio: string
  tip_msg: string
  /**
   * Figures such as this one are kept as text because the answers send them as text; code that
   * sorts or adds them has to convert them with a number call first.
   */
  sales_amount: string
  all_welfare_score: string
  /**
   * Plundered contribution value not yet exchanged. `turn_plunder_sales` adds it to `sales_amount`
   * and sets it back to "0".
   */
  can_turn_sales: string
  /**
   * "1" opens the exchange of plundered value; another value makes `turn_plunder_sales` refuse.
   */
  exchange_switch: string
  money: string
  /** the least contribution value of a period; below it a member is up for a kick review */
  min_sales: string
  /** the ids of the two grand-master records, the first branch's and the second's */
  posts: [number, number]
  /**
   * Both branches in one list, the first branch's seats first. The order is what the screens show,
   * and `freshSect` pairs old and new seats by index, so it must stay the same between a sect and
   * its copy.
   */
  seats: Seat[]
}

/**
 * 0 waits for an answer, 1 was approved or accepted, 2 was refused, -1 was revoked by its writer.
 * A letter is acted on only from 0, except that a refused application may still be revoked.
 */
export type LetterStatus = 0 | 1 | 2 | -1

/** a membership letter (江湖令): an application the actor made, or an invitation a leader sent */
export interface Letter {
  id: number
  kind: 'apply' | 'invite'
  /** 1 join, 2 quit, 3 identity transfer */
  direct_type: 1 | 2 | 3
  /** the role it is about */
  type: Role
  status: LetterStatus
  party_id: number
  /** who wrote it: the applicant, the inviter, the one who quits or hands over */
  from: number
  /** the invited technician, or the one who receives an identity */
  to: number | null
  /** who decides an application; null: the platform's office */
  approver: number | null
  /**
   * What this refers to depends on the letter: the seat for a join as disciple, the grand-master
   * record for a bid for a master's seat, the offered seat for an invitation. It is 0 for quits,
   * transfers, bids for a grand master's post and invitations that name no seat.
   */
  relate_id: number
  /**
   * The seat id as text, for a master's seat that is bid for or offered. In an invitation an empty
   * memo means that no seat was picked, and one is looked for when the invitation is accepted.
   */
  memo: string
  createtime: string
}

/** a system mail: a kick review to the deciders, or the exit notice to the member who was taken out */
export interface KickMail {
  /**
   * Ids grow with each mail, so they double as the age order: the mail list sorts by them
   * downwards, `get_kick_one` upwards.
   */
  id: number
  sect_id: number
  /** 1 exit notice, 2 kick review */
  type: 1 | 2
  /** the member concerned */
  member: number
  /**
   * The name is stored with the mail and not looked up again, so the mail still reads the same
   * after the member has left the sect.
   */
  js_name: string
  party_min_sales: string
  createtime: string
  /** by reader: an exit notice has one, its addressee; a review one per decider */
  read_by: number[]
  /** of a review: 0 undecided, 1 kicked, 2 kept */
  status: 0 | 1 | 2
  /** who may decide a review; who receives a notice */
  deciders: number[]
}

/**
 * A contest may hold a side whose opponents have no side of their own. Readers must therefore
 * expect the lookup of an opponent's sales to find nothing; `activity_list` then shows "0".
 */
export interface ContestSide {
  sect_id: number
  sales: string
  /** this side's opponents: "launch", the opponent challenged it; "accept", it accepted the challenge */
  opponents: { sect_id: number; identity: 'launch' | 'accept' }[]
}

export interface Contest {
  id: number
  title: string
  area_id: string
  starttime: string
  endtime: string
  /** whole days until the end; 0 ended */
  last_day: number
  sides: ContestSide[]
}

export interface Charity {
  welfare_money: string
  welfare_money_cost: string
  stage: number
}

export interface Goal {
  cur_cycle_yj: string
  base_target: string
  base_status: number
  challenge_target: string
  challenge_status: number
  challenge_rate: string
  out_rate: string
  today_target: number
  sales_score: string
}

export interface TaskGroup {
  id: number
  image: string
  task_title: string
  finish_str: string
  time: string
  list: { id: number; task_title: string; score: number }[]
}

export interface TagOffer {
  id: number
  tag_name: string
  tag_img_show: string
  score: number
  num: number
}

/**
 * All the changing data of one scenario. Records point to each other by id and not by reference,
 * so a sect, seat or person is looked up anew on each use, and a missing one has to be handled by
 * the caller. `people` keeps insertion order, which decides who comes first in member lists.
 */
export interface SectWorld {
  sects: Sect[]
  people: Map<number, Person>
  letters: Letter[]
  mails: KickMail[]
  contests: Contest[]
  charity: Charity
  /** by sect id; a sect without one has set no goal */
  goals: Map<number, Goal>
  tasks: TaskGroup[]
  /** by user id: the sub-tasks whose score was received */
  received: Map<number, number[]>
  tagOffers: TagOffer[]
  /** ids still free */
  next: { person: number; letter: number; mail: number; sect: number; area: number; phone: number }
}

// seeds -------------------------------------------------------------------------------------------

/** a technician by user id, or a made-up member by name */
type Holder = number | string | null

/**
 * A null master keeps an empty seat in the list, which matters because a seat's id comes from its
 * position. Leaving out `disciples` means there are none.
 */
interface SeatSeed {
  master: Holder
  disciples?: Holder[]
}

/** a sect as seeded: its own fields, and who holds its posts and seats (the rest is made from them) */
interface SectSeed extends Omit<Sect, 'images' | 'area_name' | 'posts' | 'seats'> {
  /**
   * A pair on purpose: the index in it gives the branch number, so the first entry becomes branch
   * 1 and its holder the first grand master.
   */
  branches: [{ holder: Holder; seats: SeatSeed[] }, { holder: Holder; seats: SeatSeed[] }]
}

/** the user ids of the sects' technicians (20000 + seq of build.ts) */
const DEMO_GRAND_MASTER = 20010
/**
 * `freshSect` copies this sect. The same id also keys its goal, contests and letters below, and
 * `seedActivity` expects its first and third seats to exist.
 */
export const TEMPLATE_SECT = 18
/**
 * These ids have to match technicians of the loaded scenario. Where one is absent, the place it
 * should hold stays vacant and the seeding steps that need that person are skipped.
 */
const T = { grand: 21801, second: 21802, master: 21803, disciple: 21804, none: 21805 }

/**
 * Made-up members get their user ids in the order their names are read here, starting at 30001,
 * and their figures follow from the id. Inserting a name in the middle therefore shifts the ids
 * and figures of those after it. Names should stay unique, because `byName` returns the first
 * match.
 */
const SEEDS: SectSeed[] = [
  {
    id: 7,
    name: '青云门',
    area_id: '2310',
    bio: '青云之志，济世为怀',
    tip_msg: '本月师门会议定于15日召开，请各位准时参加',
    sales_amount: '98600',
    all_welfare_score: '3560',
    can_turn_sales: '1200',
    exchange_switch: '1',
    money: '5600.00',
    min_sales: '2000',
    branches: [
      {
        holder: DEMO_GRAND_MASTER,
        seats: [
          { master: '林惊羽', disciples: ['张小凡', '陆雪琪'] },
          { master: '曾书书', disciples: ['宋大仁', '文敏', '杜必书', '吕大信', '何大智'] },
          { master: null },
          { master: '齐昊' },
          { master: '田灵儿', disciples: ['小环'] },
        ],
      },
      {
        holder: '碧瑶',
        seats: [{ master: '鬼厉', disciples: ['野狗'] }, { master: null }, { master: '金瓶儿' }],
      },
    ],
  },
  {
    id: 8,
    name: '天剑派',
    area_id: '2310',
    bio: '一剑破万法',
    tip_msg: '天剑派本期目标已达成，继续加油',
    sales_amount: '87200',
    all_welfare_score: '2100',
    can_turn_sales: '0',
    exchange_switch: '0',
    money: '3200.00',
    min_sales: '1800',
    branches: [
      {
        holder: '燕南天',
        seats: [
          { master: '江小鱼', disciples: ['花无缺', '铁心兰'] },
          { master: '慕容九' },
          { master: null },
        ],
      },
      { holder: null, seats: [{ master: null }, { master: '苏樱', disciples: ['小仙女'] }] },
    ],
  },
  {
    id: 9,
    name: '逍遥阁',
    area_id: '2311',
    bio: '逍遥天地间',
    tip_msg: '逍遥阁欢迎新弟子加入',
    sales_amount: '91300',
    all_welfare_score: '2980',
    can_turn_sales: '600',
    exchange_switch: '1',
    money: '4100.00',
    min_sales: '2000',
    branches: [
      {
        holder: '无崖子',
        seats: [{ master: '苏星河', disciples: ['虚竹', '段誉'] }, { master: '李秋水' }],
      },
      { holder: null, seats: [{ master: null }] },
    ],
  },
  {
    id: 10,
    name: '凌霄殿',
    area_id: '2311',
    bio: '凌霄之上，唯我独尊',
    tip_msg: '凌霄殿本月招募师傅两名',
    sales_amount: '55800',
    all_welfare_score: '1320',
    can_turn_sales: '0',
    exchange_switch: '0',
    money: '1800.00',
    min_sales: '1500',
    branches: [
      { holder: '步惊云', seats: [{ master: '聂风', disciples: ['孔慈'] }] },
      { holder: '雄霸', seats: [{ master: '秦霜' }] },
    ],
  },
  {
    id: 11,
    name: '飞雪阁',
    area_id: '2310',
    bio: '飞雪连天，侠骨柔情',
    tip_msg: '飞雪阁公益周活动进行中',
    sales_amount: '64500',
    all_welfare_score: '4200',
    can_turn_sales: '300',
    exchange_switch: '1',
    money: '2600.00',
    min_sales: '1600',
    branches: [
      { holder: '胡斐', seats: [{ master: '程灵素', disciples: ['袁紫衣'] }, { master: null }] },
      { holder: '苗人凤', seats: [{ master: '苗若兰' }] },
    ],
  },
  {
    id: TEMPLATE_SECT,
    name: '落霞宗',
    area_id: '2312',
    bio: '落霞与孤鹜齐飞',
    tip_msg: '落霞宗本期挑战目标冲刺中，请各位师傅带领弟子努力',
    sales_amount: '72400',
    all_welfare_score: '2750',
    can_turn_sales: '800',
    exchange_switch: '1',
    money: '3860.00',
    min_sales: '2000',
    branches: [
      {
        holder: T.grand,
        seats: [
          { master: T.master, disciples: [T.disciple, '秦风', '白露'] },
          { master: '韩冰', disciples: ['齐云', '孟川', '秋彤', '夏禾', '莫言'] },
          { master: null },
          { master: '周墨' },
          { master: null },
        ],
      },
      {
        holder: T.second,
        seats: [{ master: '程远', disciples: ['方晴'] }, { master: null }, { master: '林溪' }],
      },
    ],
  },
]

/** people outside every sect whom the letters and the candidate lists name */
const OUTSIDERS = ['唐果', '许晴', '宋雨', '赵岩']

const TIME_SLOTS = ['09:00-10:00', '10:00-11:00', '13:00-14:00', '15:00-16:00', '19:00-20:00']

/**
 * Derives a whole card from the user id alone, so the same id gives the same figures on each run.
 * For 30001, n is 30001 % 97 = 28, which gives level 28 % 5 + 1 = 4, status 4 (index 1), sales 800
 * + 3836 = 4636, and no last order time because 28 divides by 7. The person starts outside every
 * sect; callers fill in the place.
 */
function madeUp(user_id: number, name: string, technician: boolean): Person {
  const n = user_id % 97
  const level = (n % 5) + 1
  return {
    user_id,
    name,
    headerimage: `/oss/static/avatar/m${user_id}.png`,
    js_id: String(user_id - 10000),
    level,
    status: [1, 4, 2][n % 3] ?? 1,
    sales: String(800 + ((n * 137) % 4200)),
    last_sales: String(600 + ((n * 211) % 4400)),
    welfare_score: String(20 + ((n * 13) % 180)),
    online_time: String(40 + (n % 160)),
    add_rate: `${10 + (n % 40)}%`,
    achievement: String(3000 + ((n * 389) % 18000)),
    lately_order_time: n % 7 === 0 ? '' : `2025-04-${String((n % 27) + 1).padStart(2, '0')} 14:30`,
    cz_money: String(100 * (n % 9)),
    businesses_name: n % 4 === 0 ? '' : '柯晴到家服务中心',
    area_name: '上海市',
    time_list: TIME_SLOTS.map((date_time, i) => ({ date_time, status: (n + i) % 3 })),
    can_send_score: 0,
    score: 0,
    contribution_score: 50 + (n % 50),
    place: null,
    exits: [],
    quit_year: null,
    check_log: [],
    tags: [],
    today_yj: 0,
    is_receive: 0,
    technician,
  }
}

/** the identity checks of the last three months, the middle one's meeting missed */
function checkLog(now: number): CheckMonth[] {
  // Adding 11 before the modulo keeps the value from going negative at the turn of the year. In
  // January the three steps back give (1 - 3 + 11) % 12 + 1 = 10, then 11 and 12; in April they
  // give 1, 2 and 3.
  const month = new Date(now).getMonth() + 1
  return [3, 2, 1].map((back, i) => ({
    month: ((month - back + 11) % 12) + 1,
    vip_result: '1',
    vip_result_text: 'V3达标',
    meeting_result: i === 1 ? '0' : '1',
    meeting_result_text: i === 1 ? '未参加' : '已参加',
  }))
}

/**
 * Takes generated figures as the base and lays the technician's real record over them. Without a
 * `sect` block the contribution score starts at 100; a score in the block that is not a number
 * counts as 0, so later sums never meet NaN.
 */
function personOfTechnician(me: Technician): Person {
  const r = me.record
  return {
    ...madeUp(r.user_id, r.js_name, true),
    headerimage: r.avatar,
    js_id: r.js_id,
    businesses_name: r.businesses_name,
    contribution_score: Number(r.sect?.self_contribution_score ?? 100) || 0,
  }
}

/**
 * Sub-task ids have to be unique across the groups, not just within one, because `received` stores
 * bare sub-task ids without their group.
 */
const TASKS: TaskGroup[] = [
  {
    id: 1,
    image: '/oss/static/jianghu/task1.png',
    task_title: '每日接单',
    finish_str: '(每日)',
    time: '每天06:40重置',
    list: [
      { id: 11, task_title: '完成1单', score: 5 },
      { id: 12, task_title: '完成3单', score: 10 },
      { id: 13, task_title: '完成5单', score: 20 },
    ],
  },
  {
    id: 2,
    image: '/oss/static/jianghu/task2.png',
    task_title: '好评达人',
    finish_str: '(每周)',
    time: '每周一重置',
    list: [
      { id: 21, task_title: '获得2个好评', score: 10 },
      { id: 22, task_title: '获得5个好评', score: 30 },
    ],
  },
]

const TAG_OFFERS: TagOffer[] = [
  { id: 1, tag_name: '金牌', tag_img_show: '/oss/static/jianghu/tag1.png', score: 100, num: 10 },
  { id: 2, tag_name: '人气', tag_img_show: '/oss/static/jianghu/tag2.png', score: 60, num: 5 },
  { id: 3, tag_name: '新秀', tag_img_show: '/oss/static/jianghu/tag3.png', score: 30, num: 0 },
]

/**
 * Sects missing here have set no goal, and `self_party_target` answers them with an empty string
 * instead of an object.
 */
const GOALS: Record<number, Goal> = {
  7: {
    cur_cycle_yj: '56800',
    base_target: '50000',
    base_status: 1,
    challenge_target: '80000',
    challenge_status: 0,
    challenge_rate: '1.2',
    out_rate: '1.5',
    today_target: 100,
    sales_score: '5',
  },
  9: {
    cur_cycle_yj: '30100',
    base_target: '40000',
    base_status: -1,
    challenge_target: '60000',
    challenge_status: -1,
    challenge_rate: '1.2',
    out_rate: '1.5',
    today_target: 100,
    sales_score: '5',
  },
  [TEMPLATE_SECT]: {
    cur_cycle_yj: '42600',
    base_target: '40000',
    base_status: 1,
    challenge_target: '70000',
    challenge_status: 0,
    challenge_rate: '1.2',
    out_rate: '1.6',
    today_target: 100,
    sales_score: '8',
  },
}

/**
 * The sides of a contest from the sects' sales and its duels, each duel [launcher, acceptor] seen from
 * both of its sects (a side names its opponent by what that opponent did), in the order of the duels.
 * Only the sects given sales have a side.
 */
function sidesOf(sales: [sect: number, sales: string][], duels: [number, number][]): ContestSide[] {
  // The duel [8, 7] seen from sect 7 gives opponent 8 with "launch", since 8 did the challenging;
  // seen from sect 8 it gives opponent 7 with "accept". A sect that appears only in the duels is
  // listed as an opponent but gets no side.
  return sales.map(([sect_id, amount]) => ({
    sect_id,
    sales: amount,
    opponents: duels.flatMap(([launcher, acceptor]): ContestSide['opponents'] => {
      if (launcher === sect_id) return [{ sect_id: acceptor, identity: 'accept' }]
      if (acceptor === sect_id) return [{ sect_id: launcher, identity: 'launch' }]
      return []
    }),
  }))
}

/**
 * Cloned on each build and not used directly, because `freshSect` pushes further sides into the
 * contests of a world; working on this constant would carry them over into the next scenario.
 */
const CONTESTS: Contest[] = [
  {
    id: 31,
    title: '春季武林大会',
    area_id: '2310',
    starttime: '2025-04-01',
    endtime: '2025-04-30',
    last_day: 5,
    sides: sidesOf(
      [
        [7, '8800'],
        [8, '7600'],
      ],
      [[8, 7]],
    ),
  },
  {
    id: 32,
    title: '城际争霸赛',
    area_id: '',
    starttime: '2025-04-10',
    endtime: '2025-04-25',
    last_day: 2,
    sides: sidesOf(
      [
        [7, '5200'],
        [9, '4800'],
        [11, '3900'],
      ],
      [
        [7, 9],
        [11, 7],
      ],
    ),
  },
  {
    id: 33,
    title: '三月擂台赛',
    area_id: '2310',
    starttime: '2025-03-01',
    endtime: '2025-03-31',
    last_day: 0,
    // only the own side is kept of this one
    sides: sidesOf(
      [[7, '12100']],
      [
        [7, 8],
        [7, 11],
        [10, 7],
      ],
    ),
  },
  {
    id: 34,
    title: '金陵论剑',
    area_id: '2312',
    starttime: '2025-04-05',
    endtime: '2025-04-28',
    last_day: 3,
    sides: sidesOf(
      [
        [TEMPLATE_SECT, '6400'],
        [10, '5900'],
      ],
      [[TEMPLATE_SECT, 10]],
    ),
  },
  {
    id: 35,
    title: '金陵擂台（轮空）',
    area_id: '2312',
    starttime: '2025-04-12',
    endtime: '2025-04-30',
    last_day: -1,
    sides: sidesOf([[TEMPLATE_SECT, '1200']], []),
  },
  // 逍遥阁's: a duel that has just begun, nothing on either side yet, and one over against two sects
  {
    id: 36,
    title: '西湖论剑',
    area_id: '2311',
    starttime: '2025-04-20',
    endtime: '2025-05-20',
    last_day: 12,
    sides: sidesOf(
      [
        [9, '0'],
        [10, '0'],
      ],
      [[9, 10]],
    ),
  },
  {
    id: 37,
    title: '钱塘争霸',
    area_id: '',
    starttime: '2025-03-01',
    endtime: '2025-03-31',
    last_day: 0,
    sides: sidesOf(
      [
        [9, '6800'],
        [10, '5100'],
        [11, '9200'],
      ],
      [
        [10, 9],
        [9, 11],
      ],
    ),
  },
]

/**
 * An id outside the three listed cities falls back to 南京市.
 */
function cityName(area_id: string): string {
  return SECT_CITIES.find((c) => c.id === area_id)?.name ?? '南京市'
}

/**
 * Formats in the local time zone of the process, with the month raised by one because `Date`
 * counts months from 0.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** the seat ids of a sect: its id, the branch and the seat's place (sect 7: 701..705, 711..713) */
function seatId(sect: number, branch: Branch, n: number): number {
  return sect * 100 + (branch - 1) * 10 + n + 1
}

/**
 * Post ids share the sect's block of a hundred with its seats but start at 91: sect 7 has posts
 * 791 and 792 beside seats 701 to 713. This keeps the two kinds apart, so `freshSect` can look up
 * one `relate_id` among the seats and then among the posts.
 */
function postId(sect: number, branch: Branch): number {
  return sect * 100 + 90 + branch
}

/**
 * The steps depend on each other. Technicians enter first because the seeds name some of them by
 * user id; the seeds then fill posts and seats; blocks from other people files take what is still
 * free; check logs and activity need the finished places; and the records are rewritten last, from
 * the final tree. Constants are cloned so that each scenario changes its own copy.
 */
function build(state: State): SectWorld {
  const world: SectWorld = {
    sects: [],
    people: new Map(),
    letters: [],
    mails: [],
    contests: structuredClone(CONTESTS),
    charity: { welfare_money: '1234567.5', welfare_money_cost: '386520', stage: 12 },
    goals: new Map(Object.entries(GOALS).map(([id, g]) => [Number(id), { ...g }])),
    tasks: structuredClone(TASKS),
    received: new Map(),
    tagOffers: structuredClone(TAG_OFFERS),
    next: { person: 30001, letter: 1, mail: 1, sect: 1001, area: 1, phone: 1 },
  }
  for (const t of state.technicians) {
    // Several technician records can share one user id; the first one supplies the person, and the
    // rest are served by the same entry.
    if (!world.people.has(t.record.user_id))
      world.people.set(t.record.user_id, personOfTechnician(t))
  }
  // Makes a new person on each call, even for a name used before, so it is meant for seeding and
  // not for finding someone.
  const named = (name: string): Person => {
    const person = madeUp(world.next.person++, name, false)
    world.people.set(person.user_id, person)
    return person
  }
  // A number is looked up among the technicians and may give undefined, while a name always
  // creates a member. Callers treat undefined as a vacant place, so a scenario without that
  // technician still builds.
  const holder = (h: Holder): Person | undefined =>
    h === null ? undefined : typeof h === 'number' ? world.people.get(h) : named(h)

  for (const seed of SEEDS) {
    const sect: Sect = {
      id: seed.id,
      name: seed.name,
      images: `/oss/static/jianghu/sect${seed.id}.png`,
      area_id: seed.area_id,
      area_name: cityName(seed.area_id),
      bio: seed.bio,
      tip_msg: seed.tip_msg,
      sales_amount: seed.sales_amount,
      all_welfare_score: seed.all_welfare_score,
      can_turn_sales: seed.can_turn_sales,
      exchange_switch: seed.exchange_switch,
      money: seed.money,
      min_sales: seed.min_sales,
      posts: [postId(seed.id, 1), postId(seed.id, 2)],
      seats: [],
    }
    world.sects.push(sect)
    seed.branches.forEach((b, i) => {
      const branch = (i + 1) as Branch
      const grand = holder(b.holder)
      if (grand) {
        grand.place = { sect_id: sect.id, type: branch === 1 ? 1 : 2, branch, seat_id: null }
        // The allowance of points to give away starts at 500 for the first grand master and 300
        // for the second. Masters and disciples keep the 0 from `madeUp`.
        grand.can_send_score = branch === 1 ? 500 : 300
      }
      b.seats.forEach((s, n) => {
        const seat: Seat = { id: seatId(sect.id, branch, n), sect_id: sect.id, branch }
        sect.seats.push(seat)
        const master = holder(s.master)
        if (master) master.place = { sect_id: sect.id, type: 3, branch, seat_id: seat.id }
        for (const d of s.disciples ?? []) {
          const disciple = holder(d)
          if (disciple) disciple.place = { sect_id: sect.id, type: 0, branch, seat_id: seat.id }
        }
      })
    })
    // Runs after the whole sect is seated, since `madeUp` gives everybody the same city and only
    // the place tells the right one.
    for (const p of world.people.values()) {
      if (p.place?.sect_id === sect.id) p.area_name = sect.area_name
    }
  }
  for (const name of OUTSIDERS) named(name)

  // technicians of other areas' people files who carry a sect block join that sect by their block
  for (const t of state.technicians) {
    const person = world.people.get(t.record.user_id)
    const block = t.record.sect
    // A place given by the seeds wins over the block, so a seeded technician is not moved. Those
    // without a block stay outside every sect.
    if (!person || person.place || !block) continue
    placeByBlock(world, person, block)
  }
  // Has to follow both ways of seating people, or masters who came in through their block would
  // get no log.
  for (const p of world.people.values()) {
    if (p.place && p.place.type !== 0) p.check_log = checkLog(state.now())
  }
  seedActivity(world, state)
  syncBlocks(world, state)
  return world
}

/** a technician whose block names a sect of the world stands where the block says, in the first free place */
function placeByBlock(world: SectWorld, person: Person, block: SectBlock): void {
  // An unknown sect id leaves the person without a place; `syncBlocks` then keeps that block as it
  // is. If the sect exists but has nothing free, the person also stays outside, and the same sync
  // clears the block.
  const sect = world.sects.find((s) => s.id === Number(block.id))
  if (!sect) return
  const type = Number(block.type) as Role
  const branch: Branch = Number(block.master_type) === 1 ? 1 : 2
  if (type === 1 || type === 2) {
    // For grand masters the role decides the branch and `master_type` is not consulted, which
    // keeps role and branch in step.
    const postBranch: Branch = type === 1 ? 1 : 2
    if (!grandMasterOf(world, sect, postBranch)) {
      person.place = { sect_id: sect.id, type, branch: postBranch, seat_id: null }
    }
    return
  }
  const seats = sect.seats.filter((s) => s.branch === branch)
  if (type === 3) {
    const free = seats.find((s) => !masterOf(world, s))
    if (free) person.place = { sect_id: sect.id, type: 3, branch, seat_id: free.id }
    return
  }
  // Only a seat with a master is offered, and only while it has fewer than five disciples, the
  // same limit that applications and invitations obey.
  const under = seats.find((s) => masterOf(world, s) && disciplesOf(world, s).length < 5)
  if (under) person.place = { sect_id: sect.id, type: 0, branch, seat_id: under.id }
}

/**
 * The id is set after the spread, so one passed in `fields` is overwritten. `freshSect` relies on
 * this when it spreads an existing letter to copy it: the copy gets a fresh id and the original's
 * id stays unique.
 */
function letter(world: SectWorld, fields: Omit<Letter, 'id'> & { id?: number }): Letter {
  const made = { ...fields, id: world.next.letter++ }
  world.letters.push(made)
  return made
}

function mail(world: SectWorld, fields: Omit<KickMail, 'id'> & { id?: number }): KickMail {
  const made = { ...fields, id: world.next.mail++ }
  world.mails.push(made)
  return made
}

/**
 * Skips technicians, so a real one who happens to share a name is not picked. It throws on an
 * unknown name, so renaming a seeded member without adjusting `seedActivity` stops the build.
 */
function byName(world: SectWorld, name: string): Person {
  for (const p of world.people.values()) if (p.name === name && !p.technician) return p
  throw new Error(`no member named ${name}`)
}

/** the letters, reviews and day's figures of the seeded sects */
function seedActivity(world: SectWorld, state: State): void {
  // Turns "days ago" into a time text counted from the scenario's clock and not the machine's, so
  // the ages of letters and mails stay the same whenever the scenario is loaded.
  const at = (days: number) => timeText(state.now() - days * 86_400_000)
  const sect18 = sectById(world, TEMPLATE_SECT)
  const sect7 = sectById(world, 7)
  const sect8 = sectById(world, 8)
  if (!sect18 || !sect7 || !sect8) return
  const person = (id: number) => world.people.get(id)
  const tangguo = byName(world, '唐果')
  tangguo.exits = [
    { deal_time: '2024-11-02 10:00:00', original_party_name: '天剑派', deal_memo: '个人原因退出' },
    { deal_time: '2024-06-18 16:20:00', original_party_name: '飞雪阁', deal_memo: '' },
  ]
  const masterSeat = sect18.seats[0]
  // The third seat is seeded without a master. For sect 18 it is 1803, the id that the disciple's
  // bid below carries in its memo.
  const vacant18 = sect18.seats[2]
  if (!masterSeat || !vacant18) return
  // what waits for the master of the first seat: a join under his seat and a disciple's quit
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 0,
    status: 0,
    party_id: TEMPLATE_SECT,
    from: tangguo.user_id,
    to: null,
    approver: T.master,
    relate_id: masterSeat.id,
    memo: '',
    createtime: at(1),
  })
  letter(world, {
    kind: 'apply',
    direct_type: 2,
    type: 0,
    status: 0,
    party_id: TEMPLATE_SECT,
    from: byName(world, '秦风').user_id,
    to: null,
    approver: T.master,
    relate_id: 0,
    memo: '',
    createtime: at(2),
  })
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 0,
    status: 2,
    party_id: TEMPLATE_SECT,
    from: byName(world, '许晴').user_id,
    to: null,
    approver: T.master,
    relate_id: masterSeat.id,
    memo: '',
    createtime: at(9),
  })
  // what waits for the grand master: a master's identity transfer and a disciple's bid for a seat
  const hanbing = byName(world, '韩冰')
  // Both sides stand in the same sect, which `carryOut` demands of a transfer. Approving it swaps
  // their places: the master of seat 1802 becomes a disciple under it and the disciple becomes its
  // master.
  letter(world, {
    kind: 'apply',
    direct_type: 3,
    type: 3,
    status: 0,
    party_id: TEMPLATE_SECT,
    from: hanbing.user_id,
    to: byName(world, '齐云').user_id,
    approver: T.grand,
    relate_id: 0,
    memo: '',
    createtime: at(1),
  })
  // A bid for a master's seat carries two ids: `relate_id` is the first branch's post, 1891, and
  // `memo` the wanted seat, 1803. The writer already stands in the sect as a disciple, as such a
  // bid requires.
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 3,
    status: 0,
    party_id: TEMPLATE_SECT,
    from: byName(world, '白露').user_id,
    to: null,
    approver: T.grand,
    relate_id: sect18.posts[0],
    memo: String(vacant18.id),
    createtime: at(3),
  })
  // the disciple's own letters in every state
  const mingxuan = person(T.master)
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 0,
    status: 1,
    party_id: TEMPLATE_SECT,
    from: T.disciple,
    to: null,
    approver: mingxuan?.user_id ?? null,
    relate_id: masterSeat.id,
    memo: '',
    createtime: at(40),
  })
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 0,
    status: 2,
    party_id: 7,
    from: T.disciple,
    to: null,
    approver: DEMO_GRAND_MASTER,
    relate_id: sect7.seats[0]?.id ?? 0,
    memo: '',
    createtime: at(60),
  })
  letter(world, {
    kind: 'apply',
    direct_type: 2,
    type: 0,
    status: -1,
    party_id: TEMPLATE_SECT,
    from: T.disciple,
    to: null,
    approver: T.master,
    relate_id: 0,
    memo: '',
    createtime: at(20),
  })
  // invitations to the technician without a sect: one waiting, one refused
  const jiang = byName(world, '江小鱼')
  // Names a seat that has a master and fewer than five disciples, so the invited technician can
  // accept it right away and take a place under the inviter.
  letter(world, {
    kind: 'invite',
    direct_type: 1,
    type: 0,
    status: 0,
    party_id: 8,
    from: jiang.user_id,
    to: T.none,
    approver: null,
    relate_id: sect8.seats[0]?.id ?? 0,
    memo: '',
    createtime: at(1),
  })
  letter(world, {
    kind: 'invite',
    direct_type: 1,
    type: 3,
    status: 2,
    party_id: 7,
    from: DEMO_GRAND_MASTER,
    to: T.none,
    approver: null,
    relate_id: sect7.seats[2]?.id ?? 0,
    memo: String(sect7.seats[2]?.id ?? ''),
    createtime: at(12),
  })
  // the demo grand master has a join waiting under his vacant seat
  letter(world, {
    kind: 'apply',
    direct_type: 1,
    type: 0,
    status: 0,
    party_id: 7,
    from: byName(world, '宋雨').user_id,
    to: null,
    approver: DEMO_GRAND_MASTER,
    relate_id: sect7.seats[2]?.id ?? 0,
    memo: '',
    createtime: at(1),
  })

  // kick reviews and exit notices
  const review = (
    sect: Sect,
    member: Person,
    deciders: number[],
    status: 0 | 1 | 2,
    days: number,
  ) =>
    mail(world, {
      sect_id: sect.id,
      type: 2,
      member: member.user_id,
      js_name: member.name,
      party_min_sales: sect.min_sales,
      createtime: at(days),
      read_by: status === 0 ? [] : [...deciders],
      status,
      deciders,
    })
  // The deciders are the grand master and the master whose seat the member stands under. Either of
  // them may settle the review alone.
  review(sect18, byName(world, '齐云'), [T.grand, hanbing.user_id], 0, 1)
  review(sect18, byName(world, '白露'), [T.grand, T.master], 0, 2)
  // Already decided, so it counts as read by both deciders. Its member stands in no sect, which is
  // the state a kick leaves behind.
  review(sect18, byName(world, '赵岩'), [T.grand, T.master], 1, 30)
  review(sect7, byName(world, '小环'), [DEMO_GRAND_MASTER, byName(world, '田灵儿').user_id], 0, 1)
  // The addressee is stored as the only decider. That lets `mailsOf` and `read_mail` find reviews
  // and notices with one and the same test.
  const notice = (member: Person, sect: Sect, read: boolean, days: number) =>
    mail(world, {
      sect_id: sect.id,
      type: 1,
      member: member.user_id,
      js_name: member.name,
      party_min_sales: sect.min_sales,
      createtime: at(days),
      read_by: read ? [member.user_id] : [],
      status: 1,
      deciders: [member.user_id],
    })
  const disciple = person(T.disciple)
  const none = person(T.none)
  // A scenario may lack this technician, in which case the notices and the exit entry are left
  // out.
  if (disciple) {
    notice(disciple, sect7, false, 45)
    notice(disciple, sect8, true, 120)
    disciple.exits = [
      {
        deal_time: at(45),
        original_party_name: '青云门',
        deal_memo: '上期贡献值不足，系统自动退出',
      },
    ]
  }
  if (none) notice(none, sect18, false, 5)

  // today's performance against the daily target: to receive, under way, received, none
  const today: [number, number, 0 | 1][] = [
    [DEMO_GRAND_MASTER, 120, 0],
    [T.grand, 120, 0],
    [T.second, 50, 0],
    [T.master, 100, 1],
  ]
  // With a daily target of 100, the first two have passed it and can still receive the score, the
  // third is halfway, and the fourth has received it. The disciple is not listed and keeps 0 from
  // `madeUp`.
  for (const [id, yj, received] of today) {
    const p = person(id)
    if (p) Object.assign(p, { today_yj: yj, is_receive: received })
  }
  for (const id of [DEMO_GRAND_MASTER, T.grand, T.master, T.disciple]) {
    const p = person(id)
    if (p)
      p.tags = [
        { tag_name: '金牌', last_time_day: 6, last_time_hour: 12 },
        { tag_name: '人气', last_time_day: 1, last_time_hour: 3 },
      ]
  }
  // Sub-tasks 11 and 12 are worth 5 + 10 = 15 points, so `party_index` shows this person two of
  // three tasks done in the first group and none in the second.
  world.received.set(T.grand, [11, 12])
  world.received.set(DEMO_GRAND_MASTER, [11, 12, 13])
}

/** the sect world of the loaded scenario; built on first use */
export function sectWorld(state: State): SectWorld {
  return areaState(state, 'sects', build)
}

// reading the tree --------------------------------------------------------------------------------

export function sectById(world: SectWorld, id: number): Sect | undefined {
  return world.sects.find((s) => s.id === id)
}

/**
 * Use this instead of reading `people` directly when starting from a technician, because it adds
 * the person on first sight. Copies that share a user id get the same person, so a change made
 * through one of them shows for the others.
 */
export function personOf(world: SectWorld, me: Technician): Person {
  let person = world.people.get(me.record.user_id)
  if (!person) {
    // a technician added after the world was built (a journey's copy) stands outside every sect
    person = personOfTechnician(me)
    person.place = null
    world.people.set(person.user_id, person)
  }
  return person
}

/** the actor's sect, when the actor stands in one */
export function sectOf(world: SectWorld, person: Person): Sect | undefined {
  return person.place ? sectById(world, person.place.sect_id) : undefined
}

/**
 * Scans all people on each call and returns a new array in insertion order, so callers may sort
 * the result in place without disturbing the world.
 */
export function membersOf(world: SectWorld, sect: Sect): Person[] {
  return [...world.people.values()].filter((p) => p.place?.sect_id === sect.id)
}

export function grandMasterOf(world: SectWorld, sect: Sect, branch: Branch): Person | undefined {
  // A null `seat_id` is what marks a grand master here; the role is not checked. A master or
  // disciple must therefore never be stored with a null seat, or they would be taken for the head
  // of the branch.
  return membersOf(world, sect).find((p) => p.place?.seat_id === null && p.place.branch === branch)
}

export function masterOf(world: SectWorld, seat: Seat): Person | undefined {
  for (const p of world.people.values()) {
    if (p.place?.type === 3 && p.place.seat_id === seat.id) return p
  }
  return undefined
}

export function disciplesOf(world: SectWorld, seat: Seat): Person[] {
  return [...world.people.values()].filter(
    (p) => p.place?.type === 0 && p.place.seat_id === seat.id,
  )
}

/**
 * Searches every sect, because seat ids do not repeat between sects. The seat found may belong to
 * a different sect than the one in question, so callers that take the id from a request compare
 * `sect_id` as well.
 */
export function seatById(world: SectWorld, id: number): Seat | undefined {
  for (const sect of world.sects) {
    const seat = sect.seats.find((s) => s.id === id)
    if (seat) return seat
  }
  return undefined
}

/** the one a member answers to: a disciple's master (or grand master), a master's grand master */
export function superiorOf(world: SectWorld, person: Person): Person | undefined {
  // Decides who approves quits and transfers and whose full card a master may see. A disciple
  // under a vacant seat answers to the grand master of that branch. The two grand masters answer
  // to each other, so if the other post is vacant the result is undefined and the letter goes to
  // the platform's office.
  const place = person.place
  const sect = sectOf(world, person)
  if (!place || !sect) return undefined
  if (place.type === 0 && place.seat_id !== null) {
    const seat = seatById(world, place.seat_id)
    const master = seat && masterOf(world, seat)
    if (master) return master
  }
  if (place.type === 0 || place.type === 3) return grandMasterOf(world, sect, place.branch)
  return grandMasterOf(world, sect, place.branch === 1 ? 2 : 1)
}

/** the `sect` block of the technician record */
export function blockOf(world: SectWorld, person: Person): SectBlock | null {
  // Vacant posts are sent as user id 0. Outside a sect the whole block is null, which is how a
  // technician's record shows that they left.
  const sect = sectOf(world, person)
  if (!sect || !person.place) return null
  return {
    id: sect.id,
    name: sect.name,
    type: person.place.type,
    master_type: person.place.branch,
    top_master_user_id: grandMasterOf(world, sect, 1)?.user_id ?? 0,
    master_user_id: grandMasterOf(world, sect, 2)?.user_id ?? 0,
    self_contribution_score: String(person.contribution_score),
  }
}

/** every technician's block follows the tree (copies of a technician share its user id) */
export function syncBlocks(world: SectWorld, state: State): void {
  for (const t of state.technicians) {
    const person = world.people.get(t.record.user_id)
    // A technician who has not yet been turned into a person is left alone until `personOf` meets
    // them.
    if (!person) continue
    // a block naming a sect this world does not hold is another area's to keep
    const named = t.record.sect ? sectById(world, Number(t.record.sect.id)) : undefined
    // Three cases remain after this test: someone with a place gets a new block, someone without a
    // place who has no block stays at null, and someone without a place whose block names a sect
    // of this world loses it.
    if (!person.place && t.record.sect && !named) continue
    t.record.sect = blockOf(world, person)
    if (person.place) t.record.area_party_open = 1
  }
}

/**
 * Sales are stored as text, and an entry that is not a number counts as 0 instead of turning the
 * whole sum into NaN.
 */
function sumSales(people: Person[]): number {
  return people.reduce((sum, p) => sum + (Number(p.sales) || 0), 0)
}

function disciplesRecord(world: SectWorld, seat: Seat) {
  return disciplesOf(world, seat).map((d) => ({
    user_id: d.user_id,
    name: d.name,
    headerimage: d.headerimage,
    level: d.level,
    status: d.status,
    sales: d.sales,
  }))
}

/** `get_sect_info`: the sect with both branches, as the member screens read it */
export function sectInfo(world: SectWorld, sect: Sect, viewer: Person) {
  // Builds one branch with its seats and their disciples. Vacant posts and seats are sent with
  // empty strings and their own id, so the app can still show them and aim an application at them.
  // `all_sales` sums the whole branch, its grand master included.
  const branch = (b: Branch) => {
    const grand = grandMasterOf(world, sect, b)
    const seats = sect.seats.filter((s) => s.branch === b)
    return {
      id: sect.posts[b - 1],
      user_id: grand?.user_id ?? '',
      name: grand?.name ?? '',
      headerimage: grand?.headerimage ?? '',
      level: grand?.level ?? '',
      businesses_name: grand?.businesses_name ?? '',
      all_sales: String(sumSales(membersOf(world, sect).filter((p) => p.place?.branch === b))),
      son: seats.map((seat) => {
        const master = masterOf(world, seat)
        return {
          id: seat.id,
          user_id: master?.user_id ?? '',
          name: master?.name ?? '',
          headerimage: master?.headerimage ?? '',
          level: master?.level ?? '',
          status: master?.status ?? '',
          sales: master?.sales ?? '',
          son: disciplesRecord(world, seat),
        }
      }),
    }
  }
  return {
    id: sect.id,
    name: sect.name,
    images: sect.images,
    bio: sect.bio,
    tip_msg: sect.tip_msg,
    ranking_num: rankOf(world, sect),
    js_num: membersOf(world, sect).length,
    sales_amount: sect.sales_amount,
    all_welfare_score: sect.all_welfare_score,
    can_turn_sales: sect.can_turn_sales,
    exchange_switch: sect.exchange_switch,
    money: sect.money,
    can_send_score: viewer.can_send_score,
    master1: branch(1),
    master2: branch(2),
  }
}

/** `get_sect_info_old`: the public profile, each seat with its grand master's record id as `pid` */
export function sectProfile(world: SectWorld, sect: Sect) {
  // Unlike in `sectInfo`, `all_sales` is here the holder's own sales and not the branch's sum, and
  // disciples carry just a picture and a name.
  const branch = (b: Branch) => {
    const grand = grandMasterOf(world, sect, b)
    const pid = sect.posts[b - 1]
    return {
      id: pid,
      user_id: grand?.user_id ?? '',
      name: grand?.name ?? '',
      headerimage: grand?.headerimage ?? '',
      level: grand?.level ?? '',
      all_sales: grand?.sales ?? '',
      businesses_name: grand?.businesses_name ?? '',
      type: b,
      son: sect.seats
        .filter((s) => s.branch === b)
        .map((seat) => {
          const master = masterOf(world, seat)
          return {
            id: seat.id,
            pid,
            user_id: master?.user_id ?? '',
            name: master?.name ?? '',
            headerimage: master?.headerimage ?? '',
            level: master?.level ?? '',
            all_sales: master?.sales ?? '',
            businesses_name: master?.businesses_name ?? '',
            type: 3,
            son: disciplesOf(world, seat).map((d) => ({
              headerimage: d.headerimage,
              name: d.name,
            })),
          }
        }),
    }
  }
  return {
    id: sect.id,
    name: sect.name,
    images: sect.images,
    bio: sect.bio,
    ranking_num: rankOf(world, sect),
    js_num: membersOf(world, sect).length,
    sales_amount: sect.sales_amount,
    all_welfare_score: sect.all_welfare_score,
    master1: branch(1),
    master2: branch(2),
  }
}

/** the sects in the order of the ranking: most contribution value first */
export function ranking(world: SectWorld, areaIds = ''): Sect[] {
  // Takes a comma-separated list of city ids; blanks are dropped, and an empty list means every
  // city. Equal amounts are ordered by id, so sect 18 stays ahead of its fresh copies, which start
  // with the same amount. Filtering first makes a new array, which keeps the sort away from
  // `world.sects`.
  const areas = areaIds
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  return world.sects
    .filter((s) => areas.length === 0 || areas.includes(s.area_id))
    .sort((a, b) => Number(b.sales_amount) - Number(a.sales_amount) || a.id - b.id)
}

export function rankOf(world: SectWorld, sect: Sect): number {
  // The rank counts over all cities, whatever filter a list is shown with. With the seeded amounts
  // sect 18 is fourth, behind 7, 9 and 8. Each fresh copy adds a sect to the ranking, so the ranks
  // of sects below it move down.
  return ranking(world).indexOf(sect) + 1
}

/** the letters waiting for the person: invitations to answer and applications to decide */
export function waitingLetters(world: SectWorld, person: Person) {
  // Invitations and applications are disjoint kinds, so the sum in `all` counts no letter twice.
  // Letters that were answered or revoked drop out at once because only status 0 counts.
  const invited_num = world.letters.filter(
    (l) => l.kind === 'invite' && l.status === 0 && l.to === person.user_id,
  ).length
  const examine_num = world.letters.filter(
    (l) => l.kind === 'apply' && l.status === 0 && l.approver === person.user_id,
  ).length
  return { invited_num, examine_num, all: invited_num + examine_num }
}

/** a row of the three letter lists */
export function letterRow(world: SectWorld, l: Letter) {
  const from = world.people.get(l.from)
  const to = l.to === null ? undefined : world.people.get(l.to)
  const sect = sectById(world, l.party_id)
  // the master a join takes: the seat's master, else the grand master it is addressed to
  let master = ''
  // For a join as disciple the seat is looked up now, so the row names whoever holds it today. If
  // the seat is vacant, the approver's name is used instead; quits, transfers and bids for a grand
  // master's post leave the name empty.
  if (l.direct_type === 1 && l.type === 0) {
    const seat = seatById(world, l.relate_id)
    const m = seat && masterOf(world, seat)
    master = m?.name ?? (l.approver ? (world.people.get(l.approver)?.name ?? '') : '')
  } else if (l.direct_type === 1 && l.type === 3) {
    master = l.approver ? (world.people.get(l.approver)?.name ?? '') : ''
  }
  // Overrides the lookups above: on an invitation the master shown is the one who sent it.
  if (l.kind === 'invite') master = from?.name ?? ''
  return {
    id: l.id,
    direct_type: l.direct_type,
    type: l.type,
    status: l.status,
    party_name: sect?.name ?? '',
    headerimage: sect?.images ?? '',
    inviter_name: from?.name ?? '',
    transfer_name: to?.name ?? '',
    businesses_name: from?.businesses_name ?? '',
    master_name: master,
    createtime: l.createtime,
    pary_log: from?.exits.map((e) => ({ ...e })) ?? [],
    js_name: from?.name ?? '',
    sales_amount: from?.sales ?? '',
  }
}

/** a system mail as its list and `get_kick_one` send it, for this reader */
export function mailRow(m: KickMail, reader: Person) {
  // The same mail can be read for one decider and unread for another, so the flag depends on the
  // reader. Notices have nothing to decide and are sent with status 1 whatever is stored.
  return {
    id: m.id,
    type: m.type,
    js_name: m.js_name,
    party_min_sales: m.party_min_sales,
    createtime: m.createtime,
    is_read: m.read_by.includes(reader.user_id) ? 1 : 0,
    status: m.type === 2 ? m.status : 1,
  }
}

/** the system mails of the reader, newest first: reviews it decides, notices addressed to it */
export function mailsOf(world: SectWorld, reader: Person): KickMail[] {
  return world.mails.filter((m) => m.deciders.includes(reader.user_id)).sort((a, b) => b.id - a.id)
}

// changing the tree -------------------------------------------------------------------------------

/** takes the person out of the sect: a master's seat and a grand master's post stay, vacant */
function leave(world: SectWorld, person: Person, memo: string, now: number): void {
  // Used for approved quits, expulsions and decided kick reviews. The sect is looked up before the
  // place is cleared, since its name goes into the exit entry. Points and contribution score
  // already received stay with the person, while the allowance of a grand master ends. Letters are
  // not touched, and `quit_year` is left to the caller because being taken out does not use up the
  // yearly quit.
  const sect = sectOf(world, person)
  if (!sect) return
  person.exits.unshift({
    deal_time: timeText(now),
    original_party_name: sect.name,
    deal_memo: memo,
  })
  person.place = null
  person.can_send_score = 0
  person.check_log = []
}

/**
 * Seats the person without checking that the place is free or that the branch fits the seat;
 * callers must do both first. An earlier place is simply replaced, so a promoted disciple no
 * longer counts under the old seat.
 */
function place(person: Person, sect: Sect, type: Role, branch: Branch, seat: number | null): void {
  person.place = { sect_id: sect.id, type, branch, seat_id: seat }
  person.area_name = sect.area_name
}

/** a letter approved: what it asked for happens, if it still can */
function carryOut(world: SectWorld, l: Letter, now: number): string | undefined {
  // Checks everything again, although the application was checked when written, because seats may
  // have filled or people left since then. Returns the refusal text, or undefined on success. Each
  // branch tests before it writes, so a refusal leaves the tree unchanged.
  const from = world.people.get(l.from)
  const sect = sectById(world, l.party_id)
  if (!from || !sect) return '该申请已失效'
  if (l.direct_type === 2) {
    if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
    leave(world, from, '申请退出门派', now)
    // Set on approval and not on application, so a quit that was refused or revoked does not use
    // up the year's chance.
    from.quit_year = new Date(now).getFullYear()
    return undefined
  }
  if (l.direct_type === 3) {
    const to = l.to === null ? undefined : world.people.get(l.to)
    if (!to || from.place?.sect_id !== sect.id || to.place?.sect_id !== sect.id) {
      return '传承双方须同在本门派'
    }
    // The whole place objects change hands, so role, branch and seat move together and no seat or
    // post is left empty or held twice. Neither person gets an exit entry.
    const mine = from.place
    from.place = to.place
    to.place = mine
    return undefined
  }
  if (l.type === 0) {
    const seat = seatById(world, l.relate_id)
    // A join as disciple needs someone outside every sect, whereas the promotions further down
    // need someone who already stands in this one.
    if (from.place) return '该技师已加入门派'
    if (!seat || seat.sect_id !== sect.id) return '该师位不存在'
    if (disciplesOf(world, seat).length >= 5) return '该师傅名下弟子已满'
    place(from, sect, 0, seat.branch, seat.id)
    return undefined
  }
  if (l.type === 3) {
    // The wanted seat is in `memo`; `relate_id` holds the post applied through and is not needed
    // here.
    const seat = seatById(world, Number(l.memo))
    if (!seat || seat.sect_id !== sect.id) return '该师位不存在'
    if (masterOf(world, seat)) return '该师位已有师傅'
    if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
    place(from, sect, 3, seat.branch, seat.id)
    return undefined
  }
  // The role and the branch of a grand master are the same number, so the type alone picks the
  // post.
  const branch: Branch = l.type === 1 ? 1 : 2
  if (grandMasterOf(world, sect, branch)) return '该职位已有人担任'
  if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
  place(from, sect, l.type, branch, null)
  from.can_send_score = 300
  return undefined
}

/** an invitation accepted: the invited technician takes the place it offers */
function acceptInvitation(world: SectWorld, l: Letter, me: Person): string | undefined {
  const sect = sectById(world, l.party_id)
  if (!sect) return '该门派不存在'
  if (me.place) return '您已加入门派'
  if (l.type === 3) {
    // Without a seat in the memo, the first vacant one in the inviter's branch is taken, judged at
    // the moment of acceptance. If the inviter has left or that branch has no vacancy, nothing is
    // found and the invitation is refused.
    const seat = l.memo
      ? seatById(world, Number(l.memo))
      : sect.seats.find(
          (s) => s.branch === world.people.get(l.from)?.place?.branch && !masterOf(world, s),
        )
    if (!seat || seat.sect_id !== sect.id || masterOf(world, seat)) return '该师位已有师傅'
    place(me, sect, 3, seat.branch, seat.id)
    return undefined
  }
  const seat = seatById(world, l.relate_id)
  if (!seat || seat.sect_id !== sect.id) return '该师位不存在'
  if (disciplesOf(world, seat).length >= 5) return '该师傅名下弟子已满'
  place(me, sect, 0, seat.branch, seat.id)
  return undefined
}

// endpoints ---------------------------------------------------------------------------------------

export type Handler = (
  fields: Fields,
  world: SectWorld,
  me: Person,
  state: State,
  tech: Technician,
) => ReturnType<typeof ok>

/** an endpoint of the sect world: the actor is the token's technician; blocks follow every change */
export function sectEndpoint(path: string, handler: Handler) {
  // The blocks are rewritten right after the handler returns, so a handler has to finish its
  // changes synchronously; anything done later would not reach the records until the next call.
  // The sync also runs after refusals and plain reads.
  return signedIn(path, ({ fields }, state, tech) => {
    const world = sectWorld(state)
    const me = personOf(world, tech)
    const answer = handler(fields, world, me, state, tech)
    syncBlocks(world, state)
    return answer
  })
}

export const NOT_MEMBER = '您还未加入门派'

/**
 * Folds infinite values into NaN. An absent field becomes NaN as well, which equals no id, so
 * lookups by a missing id find nothing without a separate test.
 */
function num(value: string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

function sameSect(a: Person, b: Person): boolean {
  return Boolean(a.place && b.place && a.place.sect_id === b.place.sect_id)
}

const NOT_FELLOW = '该成员不在本门派'

/** the member of the actor's own sect an action names by `user_id`; the actor too only where `self` */
function fellowNamed(
  world: SectWorld,
  me: Person,
  fields: Fields,
  self = false,
): Person | undefined {
  // One undefined covers three cases: no such person, a person outside the actor's sect, and the
  // actor where `self` is false. Callers thus answer all three with the same refusal. An actor
  // without a sect finds nobody, not even themselves.
  const member = world.people.get(num(fields.user_id))
  return member && sameSect(me, member) && (self || member !== me) ? member : undefined
}

/**
 * A disciple gives the seat id, such as 701, and a master the record id of the branch's post, such
 * as 792 for the second branch of sect 7. Grand masters stand under nothing and give 0, as does
 * someone without a sect.
 */
function standsUnder(world: SectWorld, member: Person): number {
  const place = member.place
  const sect = sectOf(world, member)
  if (!place || !sect) return 0
  if (place.type === 0) return place.seat_id ?? 0
  if (place.type === 3) return sect.posts[place.branch - 1] ?? 0
  return 0
}

/** the full card (online time, stored value, time slots) is for leaders and a member's own master */
function seesFullCard(viewer: Person, member: Person, world: SectWorld): boolean {
  // Does not compare sects, so the member has to be known as a fellow already; `get_user_info`
  // ensures this through `fellowNamed`. Grand masters see the cards of both branches.
  const role = viewer.place?.type
  if (role === 1 || role === 2) return true
  if (viewer.user_id === member.user_id) return true
  return role === 3 && superiorOf(world, member)?.user_id === viewer.user_id
}

function listRow(world: SectWorld, sect: Sect) {
  return {
    id: sect.id,
    name: sect.name,
    images: sect.images,
    top_master_name: grandMasterOf(world, sect, 1)?.name ?? '',
    master_name: grandMasterOf(world, sect, 2)?.name ?? '',
    area_name: sect.area_name,
    member_num: membersOf(world, sect).length,
    sales_amount: sect.sales_amount,
  }
}

/** the periods of a month: one a day up to today, each with its entries */
function periodsOf(sect: Sect, month: string, now: number) {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!m) return []
  const year = Number(m[1])
  const mon = Number(m[2])
  const today = new Date(now)
  // Counting months as year * 12 + month makes them comparable across years: 2024-12 is 24300 and
  // 2025-01 is 24301.
  const ym = year * 12 + mon
  const current = today.getFullYear() * 12 + today.getMonth() + 1
  // Future months and month numbers outside 1 to 12 give an empty list, the same as a text that is
  // not a month.
  if (ym > current || mon < 1 || mon > 12) return []
  // Day 0 of a month is the last day of the one before. `mon` counts from 1 and `Date` from 0, so
  // `new Date(2025, 2, 0)` is 28 February for mon = 2.
  const days = ym === current ? today.getDate() : new Date(year, mon, 0).getDate()
  const two = (n: number) => String(n).padStart(2, '0')
  const periods = []
  for (let day = days; day >= 1; day--) {
    // Makes figures that stay the same for a sect and a day. For sect 7 on 15 April it is (217 +
    // 255 + 4) % 97 = 88, which gives 300 + 968 = 1268 for services, 264 plundered and, as 15
    // divides by 3, 138 for tasks. Days that divide by 6 have no entries.
    const seed = (sect.id * 31 + day * 17 + mon) % 97
    periods.push({
      cycyle: `${year}-${two(mon)}-${two(day)}`,
      item:
        day % 6 === 0
          ? []
          : [
              { memo: '成员服务贡献值', all_sales: String(300 + seed * 11) },
              { memo: 'PK掠夺贡献值', all_sales: String(seed * 3) },
              ...(day % 3 === 0 ? [{ memo: '任务奖励贡献值', all_sales: String(50 + seed) }] : []),
            ],
    })
  }
  return periods
}

function page(fields: Fields, rows: unknown[], size = 10) {
  // A missing, unreadable, zero or negative page counts as the first. Page 2 with size 10 takes
  // rows 10 to 19; a page past the end is empty.
  const n = Math.max(1, Math.trunc(num(fields.page)) || 1)
  return rows.slice((n - 1) * size, n * size)
}

/**
 * The handlers check before they write, so a refused call leaves the sect world's tree, letters
 * and scores as they were. Keep to that order when adding one, since nothing rolls a change back.
 */
export const endpoints = [
  sectEndpoint('/api/jianghu/get_sect_list', (fields, world) =>
    ok({ list: ranking(world, fields.area_id ?? '').map((s) => listRow(world, s)) }),
  ),

  sectEndpoint('/api/jianghu/self_menpai', (_fields, world, me) => {
    const angle_mark = waitingLetters(world, me)
    const sect = sectOf(world, me)
    // The counts go out even without a sect, because invitations are addressed to people who have
    // none yet.
    if (!sect) return ok({ angle_mark })
    return ok({ id: sect.id, area_id: sect.area_id, name: sect.name, angle_mark })
  }),

  sectEndpoint('/api/jianghu/activity_list', (_fields, world, me) => {
    const sect = sectOf(world, me)
    const face = (id: number) => {
      const s = sectById(world, id)
      return { images: s?.images ?? '', name: s?.name ?? '' }
    }
    const active = sect
      ? world.contests.flatMap((c) => {
          // Contests in which the sect has no side are dropped from the list. The sect's own side
          // supplies its sales and opponents, while each opponent's sales come from that
          // opponent's side.
          const side = c.sides.find((s) => s.sect_id === sect.id)
          if (!side) return []
          return [
            {
              id: c.id,
              title: c.title,
              last_day: c.last_day,
              self: { ...face(sect.id), sales: side.sales },
              pk_info: side.opponents.map((o) => ({
                ...face(o.sect_id),
                sales: c.sides.find((s) => s.sect_id === o.sect_id)?.sales ?? '0',
                identity: o.identity,
              })),
            },
          ]
        })
      : []
    const news = CHARITY_NEWS[0]
    return ok({
      active,
      welfare: {
        welfare_money: world.charity.welfare_money,
        welfare_money_cost: world.charity.welfare_money_cost,
        score: me.welfare_score,
        dynamic_list: news
          ? { id: news.id, stage: world.charity.stage, dyna_title: news.dyna_title }
          : null,
      },
    })
  }),

  sectEndpoint('/api/jianghu/self_party_target', (_fields, world, me) => {
    const sect = sectOf(world, me)
    const goal = sect && world.goals.get(sect.id)
    if (!sect || !goal || !me.place) return ok('')
    let cur = goal.cur_cycle_yj
    // A master sees the sum of his own disciples' sales as the current figure, without his own.
    // Grand masters and disciples keep the sect's figure from the goal.
    if (me.place.type === 3 && me.place.seat_id !== null) {
      const seat = seatById(world, me.place.seat_id)
      cur = String(sumSales(seat ? disciplesOf(world, seat) : []))
    }
    const { today_target, ...rest } = goal
    return ok({
      ...rest,
      cur_cycle_yj: cur,
      today_yj: me.today_yj,
      today_target,
      is_receive: me.is_receive,
    })
  }),

  sectEndpoint('/api/jianghu/party_index', (_fields, world, me) => {
    if (!me.place) return ok({ sales_score: 0, tag_list: [], task_list: [] })
    const received = world.received.get(me.user_id) ?? []
    return ok({
      sales_score: me.contribution_score,
      tag_list: me.tags.map((t) => ({ ...t })),
      task_list: world.tasks.map((g) => {
        // Counts, flags and points of a group all come from this one filter, so they cannot
        // disagree. A received sub-task is flagged 2 and the others 0.
        const done = g.list.filter((t) => received.includes(t.id))
        return {
          id: g.id,
          image: g.image,
          task_title: g.task_title,
          finish_str: g.finish_str,
          time: g.time,
          list: g.list.map((t) => ({
            ...t,
            task_id: g.id,
            is_receive: received.includes(t.id) ? 2 : 0,
          })),
          finish_count: done.length,
          task_count: g.list.length,
          receive_score: done.reduce((sum, t) => sum + t.score, 0),
        }
      }),
    })
  }),

  sectEndpoint('/api/jianghu/get_kick_one', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || String(sect.id) !== (fields.partyId ?? '')) return ok(null)
    // Shows one mail at a time, the oldest first. A review stays pending until it is decided, even
    // if it was read, and only for the actor's present sect; a notice is done once its reader has
    // opened it.
    const pending = world.mails
      .filter((m) => m.deciders.includes(me.user_id))
      .sort((a, b) => a.id - b.id)
      .find((m) =>
        m.type === 2 ? m.status === 0 && m.sect_id === sect.id : !m.read_by.includes(me.user_id),
      )
    return ok(pending ? mailRow(pending, me) : null)
  }),

  sectEndpoint('/api/jianghu/read_mail', (fields, world, me) => {
    const m = world.mails.find((x) => String(x.id) === fields.id && x.deciders.includes(me.user_id))
    if (!m) return refuse('邮件不存在')
    // Guards against a second entry for the same reader when a mail is opened again.
    if (!m.read_by.includes(me.user_id)) m.read_by.push(me.user_id)
    return ok(null, '已读')
  }),

  sectEndpoint('/api/jianghu/upKickjs', (fields, world, me, state) => {
    const m = world.mails.find((x) => String(x.id) === fields.kickId && x.type === 2)
    if (!m || !m.deciders.includes(me.user_id)) return refuse('您无权处理该审核')
    // The first decider settles a review for all of them; the others are refused from then on.
    if (m.status !== 0) return refuse('该审核已处理')
    const decision = fields.kickStatus
    if (decision !== '1' && decision !== '2') return refuse('请选择处理方式')
    m.status = decision === '1' ? 1 : 2
    // Marks the review as read for every decider, because none of them has anything left to do
    // with it. The list is copied so that later reads do not alter `deciders`.
    m.read_by = [...m.deciders]
    const member = world.people.get(m.member)
    const sect = sectById(world, m.sect_id)
    // The member may have left or changed sects since the review was sent. The decision is then
    // recorded, but nobody is taken out and no notice is written.
    if (m.status === 1 && member && sect && member.place?.sect_id === sect.id) {
      leave(world, member, '上期贡献值不足，被踢出门派', state.now())
      // The notice repeats the minimum that stood in the review and not the sect's present one, so
      // the member reads the figure the decision was based on.
      mail(world, {
        sect_id: sect.id,
        type: 1,
        member: member.user_id,
        js_name: member.name,
        party_min_sales: m.party_min_sales,
        createtime: timeText(state.now()),
        read_by: [],
        status: 1,
        deciders: [member.user_id],
      })
    }
    return ok(null, m.status === 1 ? '已踢出' : '已强行留下')
  }),

  sectEndpoint('/api/jianghu/get_identity_check_log', (_fields, _world, me) =>
    ok(me.check_log.map((c) => ({ ...c }))),
  ),

  sectEndpoint('/api/jianghu/get_sect_info', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    // The id is optional; without it the actor's own sect is meant. Foreign sects are served by
    // `get_sect_info_old`, which needs no membership.
    if (fields.id && fields.id !== String(sect.id)) return refuse('您不是该门派成员')
    return ok(sectInfo(world, sect, me))
  }),

  sectEndpoint('/api/jianghu/get_sect_info_old', (fields, world) => {
    const sect = sectById(world, num(fields.party_id))
    return sect ? ok(sectProfile(world, sect)) : refuse('门派不存在')
  }),

  sectEndpoint('/api/jianghu/turn_plunder_sales', (_fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || me.place?.type !== 1) return refuse('只有大师尊可以兑换')
    if (sect.exchange_switch !== '1') return refuse('兑换暂未开放')
    const plunder = num(sect.can_turn_sales)
    // Written as a negation so that an amount that is not a number is refused too. For sect 7 the
    // exchange turns 98600 and 1200 into 99800 and 0, and a second call ends here.
    if (!(plunder > 0)) return refuse('暂无可兑换的掠夺贡献值')
    sect.sales_amount = String(num(sect.sales_amount) + plunder)
    sect.can_turn_sales = '0'
    return ok(null, '兑换成功')
  }),

  sectEndpoint('/api/jianghu/get_user_info', (fields, world, me) => {
    const member = fellowNamed(world, me, fields, true)
    if (!member) return refuse(NOT_FELLOW)
    const full = seesFullCard(me, member, world)
    const superior = superiorOf(world, member)
    return ok({
      user_id: member.user_id,
      p_user_id: superior?.user_id ?? 0,
      // what the member stands under: a disciple's seat, a master's grand-master record
      pid: standsUnder(world, member),
      type: member.place?.type ?? '',
      name: member.name,
      headerimage: member.headerimage,
      level: member.level,
      last_sales: member.last_sales,
      sales: member.sales,
      businesses_name: member.businesses_name,
      welfare_score: member.welfare_score,
      ...(full
        ? {
            online_time: member.online_time,
            add_rate: member.add_rate,
            achievement: member.achievement,
            lately_order_time: member.lately_order_time,
            cz_money: member.cz_money,
            time_list: member.time_list.map((t) => ({ ...t })),
          }
        : { time_list: [] }),
    })
  }),

  sectEndpoint('/api/jianghu/send_score', (fields, world, me) => {
    const role = me.place?.type
    if (role !== 1 && role !== 2) return refuse('只有师尊可以赠送积分')
    const member = fellowNamed(world, me, fields, true)
    if (!member) return refuse(NOT_FELLOW)
    const other = member.place?.type
    // Grand masters may give points to themselves but not to each other.
    if (member !== me && (other === 1 || other === 2)) return refuse('不能给师尊赠送积分')
    const typed = (fields.score ?? '').trim()
    // Digits only, so signs, decimals and exponents are refused before the conversion, and the
    // amount is a whole number above zero.
    if (!/^\d+$/.test(typed) || Number(typed) <= 0) return refuse('请输入正确的积分数量')
    const score = Number(typed)
    if (score > me.can_send_score) return refuse('剩余可赠送分值不足')
    me.can_send_score -= score
    member.score += score
    return ok(null, '赠送成功')
  }),

  sectEndpoint('/api/jianghu/send_sales_score', (fields, world, me) => {
    if (!me.place) return refuse(NOT_MEMBER)
    // Without the `self` flag, so giving to oneself is refused. Any other member of the sect may
    // receive, whatever the role, and each member gives from their own contribution score.
    const member = fellowNamed(world, me, fields)
    if (!member) return refuse(NOT_FELLOW)
    const typed = (fields.score ?? '').trim()
    if (!/^\d+$/.test(typed) || Number(typed) <= 0) return refuse('请输入正确的贡献分数量')
    const score = Number(typed)
    if (score > me.contribution_score) return refuse('剩余可赠送贡献分不足')
    me.contribution_score -= score
    member.contribution_score += score
    return ok(null, '赠送成功')
  }),

  sectEndpoint('/api/jianghu/transfer', (fields, world, me, state) => {
    const member = fellowNamed(world, me, fields)
    if (!member) return refuse(NOT_FELLOW)
    const role = me.place?.type
    const theirs = member.place?.type
    const underMe = superiorOf(world, member)?.user_id === me.user_id
    // A grand master may hand over to any disciple of the sect, but to a master only if that
    // master is in the same branch. A master may hand over only to a disciple who answers to him.
    const allowed =
      ((role === 1 || role === 2) && (theirs === 0 || (theirs === 3 && underMe))) ||
      (role === 3 && theirs === 0 && underMe)
    if (!allowed) return refuse('您无权传承身份给该成员')
    // One open transfer per writer. It blocks a new one until it is approved, refused or revoked.
    if (world.letters.some((l) => l.direct_type === 3 && l.status === 0 && l.from === me.user_id)) {
      return refuse('您已提交过传承申请，请等待审核')
    }
    const sect = sectOf(world, me)
    // Nothing moves yet: the swap happens in `carryOut` once the writer's superior agrees. For a
    // grand master that is the other grand master, or the office if that post is vacant.
    letter(world, {
      kind: 'apply',
      direct_type: 3,
      type: role ?? 0,
      status: 0,
      party_id: sect?.id ?? 0,
      from: me.user_id,
      to: member.user_id,
      approver: superiorOf(world, me)?.user_id ?? null,
      relate_id: 0,
      memo: '',
      createtime: timeText(state.now()),
    })
    return ok(null, '提交成功')
  }),

  sectEndpoint('/api/jianghu/expel_sect', (fields, world, me, state) => {
    const member = fellowNamed(world, me, fields)
    if (!member) return refuse(NOT_FELLOW)
    const role = me.place?.type
    const theirs = member.place?.type
    // Grand masters may expel masters and disciples of both branches, but not each other. A master
    // may expel only the disciples under his own seat, and a disciple nobody.
    const allowed =
      ((role === 1 || role === 2) && theirs !== 1 && theirs !== 2) ||
      (role === 3 && theirs === 0 && member.place?.seat_id === me.place?.seat_id)
    if (!allowed) return refuse('您无权踢出该成员')
    const memo = (fields.memo ?? '').trim()
    // Spreading the text counts characters by code point, so a character outside the basic plane
    // counts as one and not as two.
    if ([...memo].length < 10) return refuse('踢出理由不少于10个字')
    leave(world, member, memo, state.now())
    return ok(null, '踢出成功')
  }),

  sectEndpoint('/api/jianghu/apply_sect', (fields, world, me, state) => {
    const direct = fields.direct_type
    const mine = sectOf(world, me)
    const pending = (d: 1 | 2) =>
      world.letters.some(
        (l) => l.kind === 'apply' && l.from === me.user_id && l.direct_type === d && l.status === 0,
      )
    // Fills in what all applications share; each case below adds its type, approver and
    // references.
    const write = (fields: Omit<Letter, 'id' | 'kind' | 'status' | 'from' | 'to' | 'createtime'>) =>
      letter(world, {
        kind: 'apply',
        status: 0,
        from: me.user_id,
        to: null,
        createtime: timeText(state.now()),
        ...fields,
      })
    if (direct === '2') {
      if (!mine || fields.party_id !== String(mine.id)) return refuse('您不是该门派成员')
      if (pending(2)) return refuse('您已提交退出申请，请等待审核')
      // `quit_year` is a calendar year, so an approved quit in December allows the next one in
      // January.
      if (me.quit_year === new Date(state.now()).getFullYear()) {
        return refuse('每年只有一次退出机会，您今年已退出过门派')
      }
      write({
        direct_type: 2,
        type: me.place?.type ?? 0,
        party_id: mine.id,
        approver: superiorOf(world, me)?.user_id ?? null,
        relate_id: 0,
        memo: '',
      })
      return ok(null, '提交成功')
    }
    if (direct !== '1') return refuse('申请类型错误')
    const sect = sectById(world, num(fields.party_id))
    if (!sect) return refuse('门派不存在')
    // One open application to join at a time, whatever sect or role it is for; a waiting bid for a
    // seat also blocks a bid for a post.
    if (pending(1)) return refuse('您已提交过申请，请等待审核')
    const type = fields.type
    if (type === '0') {
      if (me.place) return refuse('您已加入门派')
      const seat = seatById(world, num(fields.relate_id))
      if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
      if (disciplesOf(world, seat).length >= 5) return refuse('该师傅名下弟子已满')
      // Goes to the seat's master if there is one, else to the head of that branch, else to the
      // other grand master. If all three are missing, the approver is null and the letter waits
      // for the office.
      const approver =
        masterOf(world, seat) ??
        grandMasterOf(world, sect, seat.branch) ??
        grandMasterOf(world, sect, seat.branch === 1 ? 2 : 1)
      write({
        direct_type: 1,
        type: 0,
        party_id: sect.id,
        approver: approver?.user_id ?? null,
        relate_id: seat.id,
        memo: '',
      })
      return ok(null, '申请成功')
    }
    // Everything below is a promotion inside a sect. Comparing the objects is enough, because both
    // come from the same list in the world.
    if (mine !== sect) return refuse('您不是该门派成员')
    if (type === '3') {
      if (me.place?.type !== 0) return refuse('只有弟子可以申请师位')
      const seat = seatById(world, num(fields.memo))
      if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
      if (masterOf(world, seat)) return refuse('该师位已有师傅')
      // Turns the post id into its branch: index 0 is branch 1 and index 1 is branch 2. An id that
      // belongs to another sect, or none at all, gives -1 and is refused.
      const post = sect.posts.indexOf(num(fields.relate_id))
      if (post < 0) return refuse('当前不可申请')
      write({
        direct_type: 1,
        type: 3,
        party_id: sect.id,
        approver: grandMasterOf(world, sect, (post + 1) as Branch)?.user_id ?? null,
        relate_id: num(fields.relate_id),
        memo: String(seat.id),
      })
      return ok(null, '申请成功')
    }
    if (type === '1' || type === '2') {
      if (me.place?.type !== 3) return refuse('只有师傅可以报名师尊')
      const branch: Branch = type === '1' ? 1 : 2
      if (grandMasterOf(world, sect, branch)) return refuse('该职位已有人担任')
      // The wanted post is vacant by now, so the holder of the other one decides, or the office
      // when both are empty.
      write({
        direct_type: 1,
        type: branch,
        party_id: sect.id,
        approver: grandMasterOf(world, sect, branch === 1 ? 2 : 1)?.user_id ?? null,
        relate_id: 0,
        memo: '',
      })
      return ok(null, '申请成功')
    }
    return refuse('申请类型错误')
  }),

  sectEndpoint('/api/jianghu/shenqing_dizi', (_fields, world, me) =>
    ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'apply' && l.from === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    }),
  ),

  sectEndpoint('/api/jianghu/be_invited', (_fields, world, me) =>
    ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'invite' && l.to === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    }),
  ),

  sectEndpoint('/api/jianghu/shenqing_shifu', (_fields, world, me) => {
    // Disciples decide nothing, and someone who has left the sect no longer sees the letters once
    // addressed to them.
    if (!me.place || me.place.type === 0) return ok({ shenqing: [] })
    return ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'apply' && l.approver === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    })
  }),

  sectEndpoint('/api/jianghu/get_angle_num', (_fields, world, me) => {
    const { invited_num, examine_num } = waitingLetters(world, me)
    return ok({ invited_num, examine_num })
  }),

  sectEndpoint('/api/jianghu/apply_action', (fields, world, me, state) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'apply')
    // A letter with a null approver cannot be decided here, since no user id equals null.
    if (!l || l.approver !== me.user_id) return refuse('您无权审批该申请')
    if (l.status !== 0) return refuse('该申请已处理')
    if (fields.status === '2') {
      l.status = 2
      return ok(null, '已拒绝')
    }
    if (fields.status !== '1') return refuse('请选择审批结果')
    // The status changes only after the change was carried out. If it fails, for instance because
    // the seat filled up meanwhile, the letter keeps waiting and can be approved later or refused.
    const fault = carryOut(world, l, state.now())
    if (fault) return refuse(fault)
    l.status = 1
    return ok(null, '已同意')
  }),

  sectEndpoint('/api/jianghu/apply_revoke', (fields, world, me) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'apply')
    if (!l || l.from !== me.user_id) return refuse('该申请不存在')
    // A refused application may be revoked as well as a waiting one. An approved one may not,
    // because its effect is already in the tree.
    if (l.status !== 0 && l.status !== 2) return refuse('该申请不能撤销')
    l.status = -1
    return ok(null, '撤销成功')
  }),

  sectEndpoint('/api/jianghu/get_invite_list', (fields, world, me, state) => {
    const role = me.place?.type
    const type = fields.type
    // Grand masters invite masters (type 3) and masters invite disciples (type 0). `invite_user`
    // applies the same rule, so the two must change together.
    if (!((type === '3' && (role === 1 || role === 2)) || (type === '0' && role === 3))) {
      return refuse('您无权邀请成员')
    }
    const key = (fields.key ?? '').trim()
    const active = new Set(
      state.technicians
        .filter((t) => String(t.onboarding.status) === '9')
        .map((t) => t.record.user_id),
    )
    const ended = new Set(
      state.technicians
        .filter((t) => String(t.record.js_status) === '0')
        .map((t) => t.record.user_id),
    )
    // Technicians need an onboarding status of 9 and a `js_status` other than 0, and stay listed
    // when they already have a sect; made-up members appear only while they have none. People who
    // can still be invited come first, then by user id, so the pages stay stable between calls.
    const candidates = [...world.people.values()]
      .filter((p) => (p.technician ? active.has(p.user_id) : !p.place))
      .filter((p) => !p.technician || !ended.has(p.user_id))
      .filter((p) => p !== me && (!key || p.js_id.includes(key)))
      .sort((a, b) => Number(Boolean(a.place)) - Number(Boolean(b.place)) || a.user_id - b.user_id)
    const rows = candidates.map((p) => {
      // Only the actor's own open invitation counts; one from another leader does not block this
      // one. The row then shows 0 for invited, 1 for free to invite and -1 for someone who already
      // has a sect.
      const invited = world.letters.some(
        (l) => l.kind === 'invite' && l.status === 0 && l.from === me.user_id && l.to === p.user_id,
      )
      return {
        user_id: p.user_id,
        headerimage: p.headerimage,
        name: p.name,
        area_name: p.area_name,
        level: `V${p.level}`,
        businesses_name: p.businesses_name,
        invite_status: p.place ? -1 : invited ? 0 : 1,
        un_reason: !p.place ? '' : sameSect(p, me) ? '已是本门派成员' : '已加入其他门派',
      }
    })
    // The total counts all matches and not just the page, so the app can tell whether more pages
    // follow.
    return ok({ list: page(fields, rows), total: rows.length })
  }),

  sectEndpoint('/api/jianghu/invite_user', (fields, world, me, state) => {
    const role = me.place?.type
    const sect = sectOf(world, me)
    const type = fields.type
    if (!sect || !((type === '3' && (role === 1 || role === 2)) || (type === '0' && role === 3))) {
      return refuse('您无权邀请成员')
    }
    const candidate = world.people.get(num(fields.user_id))
    if (!candidate) return refuse('该技师不存在')
    // Checked again in `acceptInvitation`, because the candidate may join a sect before answering.
    if (candidate.place) return refuse('该技师已加入其他门派')
    if (
      world.letters.some(
        (l) =>
          l.kind === 'invite' &&
          l.status === 0 &&
          l.from === me.user_id &&
          l.to === candidate.user_id,
      )
    ) {
      return refuse('已邀请过该技师，请等待回复')
    }
    let relate = 0
    let memo = ''
    if (type === '3') {
      // Naming a seat is optional. Without one, it is enough that the inviter's branch has some
      // vacancy now; which seat it will be is settled on acceptance.
      if (fields.memo) {
        const seat = seatById(world, num(fields.memo))
        if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
        if (masterOf(world, seat)) return refuse('该师位已有师傅')
        relate = seat.id
        memo = String(seat.id)
      } else if (!sect.seats.some((s) => s.branch === me.place?.branch && !masterOf(world, s))) {
        return refuse('暂无空缺师位')
      }
    } else {
      const seat =
        me.place?.seat_id === null || !me.place ? undefined : seatById(world, me.place.seat_id)
      // A master always offers a place under his own seat, so the seat comes from his place in the
      // tree and not from the request.
      if (!seat) return refuse('您还没有师位')
      if (disciplesOf(world, seat).length >= 5) return refuse('您名下弟子已满')
      relate = seat.id
    }
    letter(world, {
      kind: 'invite',
      direct_type: 1,
      type: type === '3' ? 3 : 0,
      status: 0,
      party_id: sect.id,
      from: me.user_id,
      to: candidate.user_id,
      approver: null,
      relate_id: relate,
      memo,
      createtime: timeText(state.now()),
    })
    return ok(null, '邀请成功')
  }),

  sectEndpoint('/api/jianghu/invite_action', (fields, world, me) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'invite')
    if (!l || l.to !== me.user_id) return refuse('该邀请不存在')
    if (l.status !== 0) return refuse('该邀请已处理')
    if (fields.status === '2') {
      l.status = 2
      return ok(null, '已拒绝邀请')
    }
    if (fields.status !== '1') return refuse('请选择是否接受邀请')
    // As with applications, a failed acceptance leaves the invitation open, so it can be accepted
    // once a place is free again.
    const fault = acceptInvitation(world, l, me)
    if (fault) return refuse(fault)
    l.status = 1
    const sect = sectById(world, l.party_id)
    return ok(null, `已加入${sect?.name ?? '门派'}`)
  }),

  sectEndpoint('/api/jianghu/party_sales', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect || fields.party_id !== String(sect.id)) return refuse('您不是该门派成员')
    const periods = periodsOf(sect, fields.month ?? '', state.now())
    return ok({ daily_list: page(fields, periods), total: periods.length })
  }),

  sectEndpoint('/api/jianghu/menpai_edit', (fields, world, me) => {
    const sect = sectOf(world, me)
    const role = me.place?.type
    if (!sect || (role !== 1 && role !== 2)) return refuse('只有师尊可以编辑门派')
    const bio = fields.bio ?? ''
    // Counts code points, as the expulsion reason does. An empty text passes and clears the motto.
    if ([...bio].length > 20) return refuse('门派宣言不能超过20个字')
    // the name and the picture are not the technician's to change: they are kept as they are
    sect.bio = bio
    return ok(null, '修改成功')
  }),

  sectEndpoint('/api/jianghu/menpai_mate', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || fields.party_id !== String(sect.id)) return refuse('您不是该门派成员')
    return ok(
      membersOf(world, sect)
        .sort((a, b) => (a.place?.type === 0 ? 1 : 0) - (b.place?.type === 0 ? 1 : 0))
        .map((p) => ({
          user_id: p.user_id,
          headerimage: p.headerimage,
          username: p.name,
          type: p.place?.type ?? '',
          sales_amount: p.sales,
        })),
    )
  }),

  sectEndpoint('/api/jianghu/menpai_lower_mate', (_fields, world, me) => {
    const sect = sectOf(world, me)
    const place = me.place
    if (!sect || !place) return refuse(NOT_MEMBER)
    // Vacant seats become blank rows and are not left out, so a grand master's list has one row
    // for each seat of the branch, in seat order.
    const held = (p: Person | undefined) =>
      p
        ? { user_id: p.user_id, headerimage: p.headerimage, username: p.name }
        : { user_id: '', headerimage: '', username: '' }
    if (place.type === 1 || place.type === 2) {
      return ok(
        sect.seats.filter((s) => s.branch === place.branch).map((s) => held(masterOf(world, s))),
      )
    }
    if (place.type === 3 && place.seat_id !== null) {
      const seat = seatById(world, place.seat_id)
      return ok(seat ? disciplesOf(world, seat).map((d) => held(d)) : [])
    }
    return ok([])
  }),
]

// control routes ----------------------------------------------------------------------------------

type Json = Record<string, unknown>

/**
 * Anything but a plain object, such as null, a list or a text, becomes an empty object, so fields
 * can be read without further tests.
 */
export function bodyOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
}

/**
 * The sect-world person of the technician a control route names by `mobile` in its query; without one,
 * the route has answered 404.
 */
export function personAsked(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
): { world: SectWorld; me: Person } | undefined {
  const mobile = bodyOf(req.query).mobile
  const tech = technicianByMobile(ctx.state, typeof mobile === 'string' ? mobile : '')
  if (!tech) {
    void reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return undefined
  }
  const world = sectWorld(ctx.state)
  return { world, me: personOf(world, tech) }
}

const ROLE_KEYS = ['grandMaster', 'secondGrandMaster', 'master', 'disciple', 'withoutSect'] as const
/**
 * Links the role names in the answer to the template's technicians. `freshSect` walks these keys,
 * so a role added here also has to be in `ROLE_KEYS`.
 */
const TEMPLATE_IDS: Record<(typeof ROLE_KEYS)[number], number> = {
  grandMaster: T.grand,
  secondGrandMaster: T.second,
  master: T.master,
  disciple: T.disciple,
  withoutSect: T.none,
}

/** the template sect copied under a new id, city and people; its technicians under new phones */
export function freshSect(state: State) {
  // Copies the template as it stands at this moment, with whatever was changed in it before. The
  // order counts: ids for sect, seats and posts come first, then people, which fills the map from
  // old to new user ids, then letters and mails, which need that map.
  const world = sectWorld(state)
  const template = sectById(world, TEMPLATE_SECT)
  if (!template) throw new Error('the template sect is missing')
  const n = world.next.area++
  const id = world.next.sect++
  const area_id = String(180000 + n)
  const sect: Sect = {
    ...structuredClone(template),
    id,
    area_id,
    posts: [postId(id, 1), postId(id, 2)],
    seats: template.seats.map((s, i) => ({ ...s, id: id * 100 + 20 + i, sect_id: id })),
  }
  world.sects.push(sect)
  // Old and new seats are paired by index. The first copy has id 1001, so seat 1803, the third,
  // becomes 100122 and post 1891 becomes 100191.
  const seatMap = new Map(template.seats.map((s, i) => [s.id, sect.seats[i]?.id ?? 0]))
  const postMap = new Map(template.posts.map((p, i) => [p, sect.posts[i] ?? 0]))
  const people = new Map<number, number>()
  const phones: Record<string, string> = {}
  // Gives the copy an id from the same counter as the made-up members, so ids do not clash, and
  // notes old and new id for the letters and mails. The place is moved to the matching seat of the
  // new sect; a null seat stays null, because it marks a grand master.
  const copyPerson = (p: Person): Person => {
    const copy = structuredClone(p)
    copy.user_id = world.next.person++
    copy.js_id = String(copy.user_id - 10000)
    if (copy.place) {
      copy.place = {
        ...copy.place,
        sect_id: id,
        seat_id: copy.place.seat_id === null ? null : (seatMap.get(copy.place.seat_id) ?? null),
      }
    }
    world.people.set(copy.user_id, copy)
    people.set(p.user_id, copy.user_id)
    return copy
  }
  const templateTechnicians: number[] = Object.values(TEMPLATE_IDS)
  // Calls `inTemplate`, which is declared just below. This works because the first call comes in
  // the loops after both declarations.
  const concerns = (users: (number | null)[]) =>
    users.some((u) => u !== null && (templateTechnicians.includes(u) || inTemplate(u)))
  const inTemplate = (u: number) => world.people.get(u)?.place?.sect_id === TEMPLATE_SECT
  // the sect's made-up members, and the outsiders its letters and mails name, get copies of their own
  const outsiders = new Set<number>()
  // Collects the writer and the addressee of each letter that concerns the template. Those who
  // stand in another sect are passed over by the copying loop, so only people without a sect are
  // duplicated.
  for (const l of world.letters) {
    if (concerns([l.from, l.to, l.approver])) outsiders.add(l.from).add(l.to ?? l.from)
  }
  for (const m of world.mails) if (concerns(m.deciders)) outsiders.add(m.member)
  // Walks a snapshot, because `copyPerson` adds to the same map and a live walk would visit the
  // copies as well.
  for (const p of [...world.people.values()]) {
    if (p.technician) continue
    if (p.place?.sect_id === TEMPLATE_SECT || (!p.place && outsiders.has(p.user_id))) copyPerson(p)
  }
  for (const key of ROLE_KEYS) {
    const original = state.technicians.find((t) => t.record.user_id === TEMPLATE_IDS[key])
    const person = world.people.get(TEMPLATE_IDS[key])
    if (!original || !person) continue
    const copy = copyPerson(person)
    const tech = structuredClone(original)
    // Five fixed digits and a six-digit counter make eleven. The counter belongs to the world, so
    // each copied technician gets a different number.
    const mobile = `13818${String(100000 + world.next.phone++).padStart(6, '0')}`
    const seq = copy.user_id - 20000
    // Replaces what identifies the technician and keeps the rest of the record. The sect block
    // still names the template at this point; the sync at the end corrects it.
    tech.record = {
      ...tech.record,
      mobile,
      id: 1000 + seq,
      user_id: copy.user_id,
      js_id: copy.js_id,
      js_original_area_ids: area_id,
      js_area_ids: area_id,
    }
    tech.onboarding = { ...tech.onboarding, mobile, id: 5000 + seq, js_id: Number(copy.js_id) }
    copy.technician = true
    state.technicians.push(tech)
    if (!state.customers.includes(mobile)) state.customers.push(mobile)
    phones[key] = mobile
  }
  // People who were not copied keep their id. An invitation from a master of sect 8 thus still
  // comes from him, and only its addressee becomes the copy.
  const mapped = (user: number | null) => (user === null ? null : (people.get(user) ?? user))
  for (const l of [...world.letters]) {
    if (![l.from, l.to, l.approver].some((u) => u !== null && people.has(u))) continue
    // References are translated only in letters about the template. In those, `relate_id` may be a
    // seat or a post, hence the two lookups, and the original value stays if neither knows it.
    // Letters about other sects keep pointing at those sects' seats.
    letter(world, {
      ...l,
      party_id: l.party_id === TEMPLATE_SECT ? id : l.party_id,
      from: mapped(l.from) ?? l.from,
      to: mapped(l.to),
      approver: mapped(l.approver),
      relate_id:
        l.party_id === TEMPLATE_SECT
          ? (seatMap.get(l.relate_id) ?? postMap.get(l.relate_id) ?? l.relate_id)
          : l.relate_id,
      memo:
        l.memo && l.party_id === TEMPLATE_SECT
          ? String(seatMap.get(Number(l.memo)) ?? l.memo)
          : l.memo,
    })
  }
  for (const m of [...world.mails]) {
    if (!m.deciders.some((u) => people.has(u))) continue
    mail(world, {
      ...m,
      sect_id: m.sect_id === TEMPLATE_SECT ? id : m.sect_id,
      member: mapped(m.member) ?? m.member,
      read_by: m.read_by.map((u) => mapped(u) ?? u),
      deciders: m.deciders.map((u) => mapped(u) ?? u),
    })
  }
  for (const c of world.contests) {
    // The copy enters the same contest with the same sales and opponents. The opponents' own lists
    // are not extended, so they go on naming the template.
    const side = c.sides.find((s) => s.sect_id === TEMPLATE_SECT)
    if (side) c.sides.push({ ...structuredClone(side), sect_id: id })
  }
  const goal = world.goals.get(TEMPLATE_SECT)
  if (goal) world.goals.set(id, { ...goal })
  // Each copy gets a list of its own, so changing the received tasks of one person does not show
  // on the other.
  for (const [from, to] of people) {
    const received = world.received.get(from)
    if (received) world.received.set(to, [...received])
  }
  syncBlocks(world, state)
  return { sect_id: id, area_id, phones }
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/sects/fresh', async () => freshSect(ctx.state))

  app.get('/__sandbox/sects', async (req, reply) => {
    const asked = personAsked(ctx, req, reply)
    // The 404 was already sent by `personAsked`; returning the reply tells Fastify that the answer
    // is taken care of.
    if (!asked) return reply
    const { world, me } = asked
    const sect = sectOf(world, me)
    // Shows the sect world's own state beside the block derived from it, so a journey can compare
    // the two. The mails include reviews about this person, which the person's own mail list
    // leaves out because they are not a decider of them.
    return {
      user_id: me.user_id,
      place: me.place,
      block: blockOf(world, me),
      can_send_score: me.can_send_score,
      contribution_score: me.contribution_score,
      score: me.score,
      exits: me.exits,
      sect: sect ? { ...sect, members: membersOf(world, sect).length } : null,
      letters: world.letters.filter((l) => [l.from, l.to, l.approver].includes(me.user_id)),
      mails: world.mails.filter((m) => m.deciders.includes(me.user_id) || m.member === me.user_id),
    }
  })
}
