// The sect world's control routes (JSON):
//   POST /__sandbox/sects/fresh { vacantPost?: true }
//        a copy of the sect 落霞宗 (with its letters, reviews, contests and goal) in a city of its own,
//        whose four technicians of every role and one technician without a sect get new phones; for
//        journeys that must not share a sect with the journeys running beside them. Answers
//        { sect_id, area_id, phones: { grandMaster, secondGrandMaster, master, disciple, withoutSect } }.
//        With `vacantPost: true` the second branch's grand-master post stands vacant (no
//        secondGrandMaster is copied), for the master to apply for.
//   GET  /__sandbox/sects?mobile=
//        where the technician stands, the letters and mails that concern them, and their sect's figures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context, State } from '../../state.ts'
import { technicianByMobile } from '../../world.ts'
import { postId, sectWorld } from './build.ts'
import {
  blockOf,
  letter,
  mail,
  membersOf,
  personOf,
  sectById,
  sectOf,
  syncBlocks,
  type Person,
  type Sect,
  type SectWorld,
} from './records.ts'
import { T, TEMPLATE_SECT } from './seeds.ts'

type Json = Record<string, unknown>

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
const TEMPLATE_IDS: Record<(typeof ROLE_KEYS)[number], number> = {
  grandMaster: T.grand,
  secondGrandMaster: T.second,
  master: T.master,
  disciple: T.disciple,
  withoutSect: T.none,
}

export interface FreshOptions {
  /** the second branch's grand-master post stands vacant: its holder is not copied */
  vacantPost?: boolean
}

/** the template sect copied under a new id, city and people; its technicians under new phones */
export function freshSect(state: State, options: FreshOptions = {}) {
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
  const seatMap = new Map(template.seats.map((s, i) => [s.id, sect.seats[i]?.id ?? 0]))
  const postMap = new Map(template.posts.map((p, i) => [p, sect.posts[i] ?? 0]))
  const people = new Map<number, number>()
  const phones: Record<string, string> = {}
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
  const concerns = (users: (number | null)[]) =>
    users.some((u) => u !== null && (templateTechnicians.includes(u) || inTemplate(u)))
  const inTemplate = (u: number) => world.people.get(u)?.place?.sect_id === TEMPLATE_SECT
  // the sect's made-up members, and the outsiders its letters and mails name, get copies of their own
  const outsiders = new Set<number>()
  for (const l of world.letters) {
    if (concerns([l.from, l.to, l.approver])) outsiders.add(l.from).add(l.to ?? l.from)
  }
  for (const m of world.mails) if (concerns(m.deciders)) outsiders.add(m.member)
  for (const p of [...world.people.values()]) {
    if (p.technician) continue
    if (p.place?.sect_id === TEMPLATE_SECT || (!p.place && outsiders.has(p.user_id))) copyPerson(p)
  }
  for (const key of ROLE_KEYS) {
    if (key === 'secondGrandMaster' && options.vacantPost) continue
    const original = state.technicians.find((t) => t.record.user_id === TEMPLATE_IDS[key])
    const person = world.people.get(TEMPLATE_IDS[key])
    if (!original || !person) continue
    const copy = copyPerson(person)
    const tech = structuredClone(original)
    const mobile = `13818${String(100000 + world.next.phone++).padStart(6, '0')}`
    const seq = copy.user_id - 20000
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
  const mapped = (user: number | null) => (user === null ? null : (people.get(user) ?? user))
  for (const l of [...world.letters]) {
    if (![l.from, l.to, l.approver].some((u) => u !== null && people.has(u))) continue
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
    const side = c.sides.find((s) => s.sect_id === TEMPLATE_SECT)
    if (side) c.sides.push({ ...structuredClone(side), sect_id: id })
  }
  const goal = world.goals.get(TEMPLATE_SECT)
  if (goal) world.goals.set(id, { ...goal })
  for (const [from, to] of people) {
    const received = world.received.get(from)
    if (received) world.received.set(to, [...received])
  }
  syncBlocks(world, state)
  return { sect_id: id, area_id, phones }
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/sects/fresh', async (req) =>
    freshSect(ctx.state, { vacantPost: bodyOf(req.body).vacantPost === true }),
  )

  app.get('/__sandbox/sects', async (req, reply) => {
    const asked = personAsked(ctx, req, reply)
    if (!asked) return reply
    const { world, me } = asked
    const sect = sectOf(world, me)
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
