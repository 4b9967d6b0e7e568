// What the home tab's tests share: the endpoints, a technician, the level answer, and a server that
// answers every call of a show quietly (no popup, no update, no contest).
import { vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { topPage } from '@/platform/router/stack'
import { answer, ok, refused, type FakeServer, type Reply } from './server'
import { lazyLoaded, open, type Screen } from './page'

export const home = 'pages/tabBar/mycenter'

export const P = {
  level: '/api/jscentre/token_index',
  record: '/api/jscentre/money_left',
  contest: '/api/jianghu/index_detail',
  version: '/api/index/jsversion',
  pending: '/api/js/getJsImges',
  claim: '/api/jianghu/receive_contribute',
  tip: '/api/js/show_tip',
  reissue: '/api/jscentre/hasreissueorder',
  month: '/api/js/jy_is_months',
  renewal: '/api/jscentre/is_contract_continue',
  members: '/api/jscentre/get_team_user',
  gift: '/api/jscentre/send_score',
  report: '/api/jscentre/loaction',
  again: '/api/js/again_online',
} as const

/** an active captain in team mode whose position was picked on the map */
export function technician(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'tok-9',
    id: 1009,
    js_id: '10009',
    js_name: '李师傅',
    js_realname: '李晓晴',
    businesses_name: '柯晴到家徐汇服务中心',
    avatar: 'https://oss.test/avatar/10009.png',
    js_status: '1',
    area_party_open: 0,
    team_id: 31,
    team_name: '徐汇一队',
    team_level: '1',
    now_left_score: '120',
    js_original_area_ids: '2310',
    sect: null,
    location_type: 2,
    location_text: '漕溪北路88号',
    location_time: '2025-01-06 09:30:00',
    is_sign_commitment: '1',
    now_order_count: 2,
    not_comment_num: 0,
    ...patch,
  }
}

export const GRADES = [
  { money: '0', score: '0', xuzhong: '0', fencheng: '50', title: 'V1' },
  { money: '5000', score: '200', xuzhong: '20', fencheng: '55', title: 'V2' },
  { money: '10000', score: '500', xuzhong: '30', fencheng: '60', title: 'V3' },
  { money: '20000', score: '1000', xuzhong: '40', fencheng: '65', title: 'V4' },
  { money: '40000', score: '2000', xuzhong: '50', fencheng: '70', title: 'V5' },
]

export function levelAnswer(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    js_go_online: { id: 9, status: '9' },
    team_info: { team_id: 31 },
    now: { level: 1, yeji: '6800.00', score: '320', proportion: '35' },
    next: { level: 2, yeji_cha: '3200.00', score_cha: '180' },
    grade_list: GRADES,
    notice: null,
    ...patch,
  }
}

/** the calls of a show answered with nothing to show; `replies` changes any of them */
export function quietServer(
  replies: Record<string, Reply | Reply[]> = {},
  record: Record<string, unknown> = technician(),
): FakeServer {
  return answer({
    [P.level]: ok(levelAnswer()),
    [P.record]: ok(record),
    [P.contest]: refused('您还未加入门派'),
    [P.version]: ok({ isStrongerUpdate: '0', isUpdate: 0 }),
    [P.pending]: ok(null),
    [P.claim]: ok(),
    [P.tip]: ok({ is_show: 0 }),
    [P.reissue]: ok(null),
    [P.month]: ok({ is_month: 0 }),
    [P.renewal]: ok(0),
    [P.members]: ok([]),
    ...replies,
  })
}

/**
 * Opens the home tab and waits for the parts it loads on first use: the signed-in part, and the hub and
 * popups that come once that has been painted (on a fake clock too, a frame at a time). It stops waiting
 * when the tab has sent the technician elsewhere.
 */
export async function openHome(): Promise<Screen> {
  const s = await open(home)
  await homeParts()
  return s
}

async function homeParts(): Promise<void> {
  for (let round = 0; round < 200; round++) {
    await lazyLoaded()
    if (topPage()?.route.path !== home || document.querySelector('.hub')) return
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(16)
    else await new Promise((resolve) => setTimeout(resolve, 5))
  }
  throw new Error('the home tab did not draw its hub')
}

/** the technician signed in earlier: both records stored */
export function signedIn(record: Record<string, unknown> = technician()): void {
  setStorage('jsuserdata', record)
  setStorage('jsregisterdata', { id: 9, status: '9', token: record.token })
}

/** a reply that waits until the test lets it go */
export function held(): { reply: Reply; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined
  const promise = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: () => promise, release }
}
