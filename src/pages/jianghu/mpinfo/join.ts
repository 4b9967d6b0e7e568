// Joining a sect from its profile: the seat chosen names the branch by its `pid`; the letter goes to the
// seat's master, or, for a vacant seat, to a grand master who has a name.
import { same, toText } from '@/kit/loose'
import type { GrandMaster, MasterSeat, SectInfo, ServerValue } from '@/common/sect'

export type Addressee = GrandMaster | MasterSeat

/** the member the apprenticeship letter of this seat is addressed to, or none ("当前不可申请") */
export function addresseeOf(
  info: SectInfo,
  seatId: ServerValue,
  pid: ServerValue,
): Addressee | undefined {
  const branches = [info.master1, info.master2]
  const index = branches.findIndex((b) => toText(b.id) !== '' && same(b.id, pid))
  const branch = branches[index]
  if (!branch) return undefined
  const seat = (branch.son ?? []).find((s) => same(s.id, seatId))
  if (seat && toText(seat.name) !== '') return seat
  const other = branches[index === 0 ? 1 : 0]
  if (toText(branch.name) !== '') return branch
  if (other && toText(other.name) !== '') return other
  return undefined
}

/** the disciples a seat or member holds */
export function discipleCount(member: { son?: unknown[] }): number {
  return Array.isArray(member.son) ? member.son.length : 0
}
