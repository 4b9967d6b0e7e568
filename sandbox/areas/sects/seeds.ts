// What the sect world is seeded with: six sects in three cities, who holds their posts and seats (the
// demo's technicians by user id, made-up members by name), the people outside every sect whom letters
// and candidate lists name, the daily tasks and the tags on offer, the goals of the current period and
// the contests under way. How the world is made from them is build.ts's.
import type { Contest, ContestSide, Goal, Sect, TagOffer, TaskGroup } from './records.ts'

/** a technician by user id, or a made-up member by name */
export type Holder = number | string | null

interface SeatSeed {
  master: Holder
  disciples?: Holder[]
}

/** a sect as seeded: its own fields, and who holds its posts and seats (the rest is made from them) */
interface SectSeed extends Omit<Sect, 'images' | 'area_name' | 'posts' | 'seats'> {
  branches: [{ holder: Holder; seats: SeatSeed[] }, { holder: Holder; seats: SeatSeed[] }]
}

/** the user ids of the sects' technicians (20000 + seq of build.ts) */
export const DEMO_GRAND_MASTER = 20010
export const TEMPLATE_SECT = 18
export const T = { grand: 21801, second: 21802, master: 21803, disciple: 21804, none: 21805 }

export const SEEDS: SectSeed[] = [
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
export const OUTSIDERS = ['唐果', '许晴', '宋雨', '赵岩']

export const TASKS: TaskGroup[] = [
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

export const TAG_OFFERS: TagOffer[] = [
  { id: 1, tag_name: '金牌', tag_img_show: '/oss/static/jianghu/tag1.png', score: 100, num: 10 },
  { id: 2, tag_name: '人气', tag_img_show: '/oss/static/jianghu/tag2.png', score: 60, num: 5 },
  { id: 3, tag_name: '新秀', tag_img_show: '/oss/static/jianghu/tag3.png', score: 30, num: 0 },
]

export const GOALS: Record<number, Goal> = {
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

export const CONTESTS: Contest[] = [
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
