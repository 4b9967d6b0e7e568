// What the sect screens' tests share: technicians of every role, a sect with both branches, and the
// answers a sect screen's show asks for, quiet unless a test says otherwise.
import { setStorage } from '@/platform/storage'
import { answer, ok, type FakeServer, type Reply } from './server'

export const SP = {
  record: '/api/jscentre/money_left',
  list: '/api/jianghu/get_sect_list',
  summary: '/api/jianghu/self_menpai',
  activities: '/api/jianghu/activity_list',
  goal: '/api/jianghu/self_party_target',
  tasks: '/api/jianghu/party_index',
  kickOne: '/api/jianghu/get_kick_one',
  readMail: '/api/jianghu/read_mail',
  decide: '/api/jianghu/upKickjs',
  version: '/api/index/jsversion',
  pending: '/api/js/getJsImges',
  info: '/api/jianghu/get_sect_info',
  checkLog: '/api/jianghu/get_identity_check_log',
  exchange: '/api/jianghu/turn_plunder_sales',
  user: '/api/jianghu/get_user_info',
  sendScore: '/api/jianghu/send_score',
  sendSales: '/api/jianghu/send_sales_score',
  transfer: '/api/jianghu/transfer',
  expel: '/api/jianghu/expel_sect',
  apply: '/api/jianghu/apply_sect',
  profile: '/api/jianghu/get_sect_info_old',
} as const

export type Role = 0 | 1 | 2 | 3

/** user ids of the sect below */
export const U = {
  grand: 501,
  second: 502,
  master: 503,
  disciple: 504,
  otherMaster: 505,
  otherDisciple: 506,
  secondMaster: 507,
  secondDisciple: 508,
} as const

const ROLE_USER: Record<Role, number> = { 0: U.disciple, 1: U.grand, 2: U.second, 3: U.master }

/** a technician of the sect 7 in the given role (or none), as `money_left` answers */
export function sectTechnician(
  role: Role | null,
  patch: Record<string, unknown> = {},
): Record<string, unknown> {
  const user_id = role === null ? 600 : ROLE_USER[role]
  return {
    token: 'tok-s',
    id: 1000 + user_id,
    user_id,
    js_id: String(10000 + user_id),
    js_name: '叶技师',
    js_status: '1',
    businesses_name: '柯晴到家南京中心',
    js_original_area_ids: '2312',
    area_party_open: 1,
    now_order_count: 3,
    sect:
      role === null
        ? null
        : {
            id: 7,
            name: '落霞宗',
            type: role,
            master_type: role === 2 ? 2 : 1,
            top_master_user_id: U.grand,
            master_user_id: U.second,
            self_contribution_score: '80',
          },
    ...patch,
  }
}

/** stores the technician as an earlier sign-in left it */
export function storeTechnician(record: Record<string, unknown>): void {
  setStorage('jsuserdata', record)
}

const person = (user_id: number, name: string, extra: Record<string, unknown> = {}) => ({
  user_id,
  name,
  headerimage: `https://oss.test/a/${user_id}.png`,
  level: 3,
  status: 1,
  sales: '1200',
  ...extra,
})

/**
 * The sect: the first branch with the master's seat (two disciples), a full seat and a vacant one;
 * the second branch with one seat of one disciple.
 */
export function sectInfo(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '落霞宗',
    images: 'https://oss.test/sect.png',
    tip_msg: '本月会议15日召开',
    js_num: 20,
    sales_amount: '72400',
    all_welfare_score: '2750',
    can_turn_sales: '800',
    exchange_switch: '1',
    money: '3860.00',
    can_send_score: 300,
    master1: {
      id: 91,
      ...person(U.grand, '顾长风', { all_sales: '40000' }),
      son: [
        {
          id: 11,
          ...person(U.master, '陆明轩'),
          son: [person(U.disciple, '叶知秋', { status: 4 }), person(509, '秦风', { status: 2 })],
        },
        {
          id: 12,
          ...person(U.otherMaster, '韩冰'),
          son: [
            person(U.otherDisciple, '齐云'),
            person(510, '孟川'),
            person(511, '秋彤'),
            person(512, '夏禾'),
            person(513, '莫言'),
          ],
        },
        { id: 13, user_id: '', name: '', headerimage: '', son: [] },
      ],
    },
    master2: {
      id: 92,
      ...person(U.second, '苏映雪', { all_sales: '30000' }),
      son: [{ id: 21, ...person(U.secondMaster, '程远'), son: [person(U.secondDisciple, '方晴')] }],
    },
    ...patch,
  }
}

/** a server that answers every call of a sect screen quietly, over which a test lays its own */
export function sectServer(
  record: Record<string, unknown> | null,
  replies: Record<string, Reply | Reply[]> = {},
): FakeServer {
  return answer({
    [SP.record]: record ? ok(record) : { code: 0, msg: '获取失败' },
    [SP.list]: ok({ list: [] }),
    [SP.summary]: ok({ angle_mark: { all: 0 } }),
    [SP.activities]: ok({ active: [], welfare: {} }),
    [SP.goal]: ok(''),
    [SP.tasks]: ok({ sales_score: 0, tag_list: [], task_list: [] }),
    [SP.kickOne]: ok(null),
    [SP.version]: ok({ isStrongerUpdate: '0', isUpdate: 0 }),
    [SP.pending]: ok(null),
    [SP.info]: ok(sectInfo()),
    [SP.checkLog]: ok([]),
    ...replies,
  })
}

/** a reply that waits `ms` before it answers */
export function later(ms: number, reply: Reply): Reply {
  return () => new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms))
}
