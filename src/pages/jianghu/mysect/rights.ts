// Who sees what on the own sect: the controls of the screen and its tree, the detail level and the
// operations of the member card, and the grand master a seat application is addressed to. Every rule
// reads the technician's own role from the record's sect block and compares user ids loosely.
import { same, toText } from '@/kit/loose'
import type { GrandMaster, Role, SectInfo, ServerValue } from '@/common/sect'

export interface Viewer {
  role?: Role
  user_id?: ServerValue
  /** the branch of the technician's line, from the sect block */
  master_type?: ServerValue
  top_master_user_id?: ServerValue
  master_user_id?: ServerValue
}

const leader = (role?: Role) => role === 1 || role === 2

export interface ScreenRights {
  /** the sect's picture and name open the bio editing */
  editSect: boolean
  /** "门派权益" and the identity check box */
  earnings: boolean
  /** "添加" in the meeting row; otherwise "(参加师门会议)" */
  addMeeting: boolean
  exchange: boolean
  reimburse: boolean
  /** "门派数据" and "积分记录" on each branch header, first branch first */
  branchData: [boolean, boolean]
  branchPoints: [boolean, boolean]
  /** "申请加入" on a vacant grand-master post */
  applyPost: boolean
  /** "申请" on a vacant seat */
  applySeat: boolean
  /** "邀请" on a vacant seat */
  inviteSeat: boolean
}

export function screenRights(viewer: Viewer, info: SectInfo): ScreenRights {
  const { role } = viewer
  const m1 =
    role === 3 &&
    same(viewer.master_type, 1) &&
    same(viewer.top_master_user_id, info.master1.user_id)
  const m2 =
    role === 3 && same(viewer.master_type, 2) && same(viewer.master_user_id, info.master2.user_id)
  return {
    editSect: leader(role),
    earnings: leader(role) || role === 3,
    addMeeting: role === 1,
    exchange: role === 1 && same(info.exchange_switch, '1'),
    reimburse: role === 1,
    branchData: [
      leader(role) || m1 || (role === 0 && same(viewer.master_type, 1)),
      leader(role) || m2 || (role === 0 && same(viewer.master_type, 2)),
    ],
    branchPoints: [leader(role) || m1, leader(role) || m2],
    applyPost: role === 3,
    applySeat: role === 0,
    inviteSeat: leader(role),
  }
}

/** "邀请" on a vacant disciple place: only for the master of that seat */
export function invitesToSeat(viewer: Viewer, seatUserId: ServerValue): boolean {
  return viewer.role === 3 && toText(seatUserId) !== '' && same(seatUserId, viewer.user_id)
}

/** the member card's detail level: 0 and 2 full, 1 and 3 short */
export type DetailLevel = 0 | 1 | 2 | 3

export function detailLevel(
  viewer: Viewer,
  branchShown: 0 | 1,
  memberSuperior: ServerValue,
): DetailLevel {
  if (viewer.role === 1) return branchShown === 0 ? 0 : 1
  if (viewer.role === 2) return branchShown === 0 ? 1 : 0
  if (viewer.role === 3) return same(memberSuperior, viewer.user_id) ? 2 : 3
  return 3
}

export const isFullLevel = (level: DetailLevel) => level === 0 || level === 2

/** what the card knows of its member for the operations */
export interface CardMember {
  user_id?: ServerValue
  p_user_id?: ServerValue
  pid?: ServerValue
  type?: ServerValue
}

export interface Operations {
  points: boolean
  time: boolean
  transfer: boolean
  sales: boolean
  expel: boolean
}

/** the operations bar of another member's card */
export function operationsOf(viewer: Viewer, member: CardMember, ownSeat: ServerValue): Operations {
  const { role } = viewer
  const underMe = same(member.p_user_id, viewer.user_id)
  const disciple = same(member.type, 0)
  return {
    points: leader(role),
    time:
      role === 1 || (role === 2 && !same(member.type, 1)) || (role === 3 && disciple && underMe),
    transfer:
      (leader(role) && disciple) ||
      (leader(role) && same(member.type, 3) && underMe) ||
      (role === 3 && disciple && underMe),
    sales: true,
    expel: leader(role) || (role === 3 && toText(ownSeat) !== '' && same(member.pid, ownSeat)),
  }
}

/** whether the card is the viewer's own */
export function isOwnCard(viewer: Viewer, member: CardMember): boolean {
  return toText(member.user_id) !== '' && same(member.user_id, viewer.user_id)
}

/** the points field shows for a member who is no grand master; on the own card always */
export function pointsFieldShown(member: CardMember, own: boolean): boolean {
  return own || !(same(member.type, 1) || same(member.type, 2))
}

/**
 * The grand master a disciple's seat application goes to: the record of the branch on screen when it
 * has an id, else the other branch's; none when neither has one.
 */
export function seatAddressee(info: SectInfo, branchShown: 0 | 1): GrandMaster | undefined {
  const has = (g: GrandMaster) => toText(g.id) !== ''
  const [own, other] =
    branchShown === 0 ? [info.master1, info.master2] : [info.master2, info.master1]
  if (has(own)) return own
  if (has(other)) return other
  return undefined
}

/** the id of the technician's own master seat: the last seat of either branch that the technician holds */
export function ownSeatOf(info: SectInfo, userId: ServerValue): ServerValue | undefined {
  let found: ServerValue | undefined
  for (const seat of [...(info.master1.son ?? []), ...(info.master2.son ?? [])]) {
    if (toText(seat.user_id) !== '' && same(seat.user_id, userId)) found = seat.id
  }
  return found
}

/** the vertical label of a member's status */
export function statusLabel(status: unknown): { text: string; tone: 'green' | 'amber' | 'orange' } {
  if (same(status, 1)) return { text: '可服务', tone: 'green' }
  if (same(status, 4)) return { text: '可预约', tone: 'amber' }
  return { text: '不可预约', tone: 'orange' }
}
