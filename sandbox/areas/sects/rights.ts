// Who acts in the sect world, and on whom: the actor is always the holder of the token, as a person of
// the world; an id sent beside the token names what is acted on, never who acts, and what the actor's
// role or relation does not allow is refused with a `msg`.
import { ok, signedIn, type Fields } from '../../registry.ts'
import type { State } from '../../state.ts'
import type { Technician } from '../../world.ts'
import { sectWorld } from './build.ts'
import { personOf, superiorOf, syncBlocks, type Person, type SectWorld } from './records.ts'

export type Handler = (
  fields: Fields,
  world: SectWorld,
  me: Person,
  state: State,
  tech: Technician,
) => ReturnType<typeof ok>

/** an endpoint of the sect world: the actor is the token's technician; blocks follow every change */
export function sectEndpoint(path: string, handler: Handler) {
  return signedIn(path, ({ fields }, state, tech) => {
    const world = sectWorld(state)
    const me = personOf(world, tech)
    const answer = handler(fields, world, me, state, tech)
    syncBlocks(world, state)
    return answer
  })
}

export const NOT_MEMBER = '您还未加入门派'

export function num(value: string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

export function sameSect(a: Person, b: Person): boolean {
  return Boolean(a.place && b.place && a.place.sect_id === b.place.sect_id)
}

const NOT_FELLOW = '该成员不在本门派'

/** what a member may do to a fellow member of the own sect, named by `user_id` */
export interface Right {
  /** whether the actor may name themself */
  self: boolean
  /** why the actor's own standing does not allow it, checked before the member is looked for */
  actor?: (me: Person) => string | undefined
  /** whether the actor's role and relation allow it on this member, and the refusal when not */
  over?: { may: (me: Person, member: Person, world: SectWorld) => boolean; refusal: string }
}

/** a grand master of either branch */
export function leads(person: Person): boolean {
  const role = person.place?.type
  return role === 1 || role === 2
}

/** whether the member answers to the actor: a disciple of the actor's seat, a master of the actor's branch */
function under(world: SectWorld, me: Person, member: Person): boolean {
  return superiorOf(world, member)?.user_id === me.user_id
}

export const RIGHTS = {
  /** the member card, of anyone of the sect; how much of it shows is `seesFullCard`'s */
  card: { self: true },
  /** points come from a grand master's allowance, for anyone but a grand master (the giver aside) */
  points: {
    self: true,
    actor: (me) => (leads(me) ? undefined : '只有师尊可以赠送积分'),
    over: { may: (me, member) => member === me || !leads(member), refusal: '不能给师尊赠送积分' },
  },
  /** contribution score goes from any member to another */
  score: { self: false, actor: (me) => (me.place ? undefined : NOT_MEMBER) },
  /** a grand master hands the identity to a disciple or to a master under them, a master to a disciple under them */
  transfer: {
    self: false,
    over: {
      may: (me, member, world) => {
        const theirs = member.place?.type
        if (leads(me)) return theirs === 0 || (theirs === 3 && under(world, me, member))
        return me.place?.type === 3 && theirs === 0 && under(world, me, member)
      },
      refusal: '您无权传承身份给该成员',
    },
  },
  /** a grand master expels anyone but a grand master, a master a disciple of the own seat */
  expel: {
    self: false,
    over: {
      may: (me, member) => {
        if (leads(me)) return !leads(member)
        return (
          me.place?.type === 3 &&
          member.place?.type === 0 &&
          member.place.seat_id === me.place.seat_id
        )
      },
      refusal: '您无权踢出该成员',
    },
  },
} satisfies Record<string, Right>

/** the fellow member a right is used on, or the refusal */
export function fellowFor(
  world: SectWorld,
  me: Person,
  fields: Fields,
  right: Right,
): Person | string {
  const standing = right.actor?.(me)
  if (standing) return standing
  const member = world.people.get(num(fields.user_id))
  if (!member || !sameSect(me, member) || (!right.self && member === me)) return NOT_FELLOW
  if (right.over && !right.over.may(me, member, world)) return right.over.refusal
  return member
}

/** who may invite: a grand master a master (`type` "3"), a master a disciple ("0") */
export function mayInvite(me: Person, type: string | undefined): boolean {
  return (type === '3' && leads(me)) || (type === '0' && me.place?.type === 3)
}

/** the full card (online time, stored value, time slots) is for leaders and a member's own master */
export function seesFullCard(viewer: Person, member: Person, world: SectWorld): boolean {
  if (leads(viewer)) return true
  if (viewer.user_id === member.user_id) return true
  return viewer.place?.type === 3 && under(world, viewer, member)
}
