// The sect world's records and the queries on them: the sects with their two branches of master seats,
// the people who stand in them (technicians of the world by the same user id, and made-up members),
// the membership letters and the system mails, the contests, the goals and the daily tasks, and how
// the tree changes when a letter is carried out or someone leaves. The other sect areas read and
// change the world through these instead of keeping records of their own.
//
// A technician's `sect` block (in `money_left`) is rewritten from the tree after every change
// (`syncBlocks`), so the app sees a new role or sect at its next record refresh.
import { timeText } from '../../dates.ts'
import type { State } from '../../state.ts'
import type { SectBlock, Technician } from '../../world.ts'

// records -----------------------------------------------------------------------------------------

export type Role = 0 | 1 | 2 | 3
export type Branch = 1 | 2

export const ROLE_TEXT: Record<Role, string> = { 0: '弟子', 1: '大师尊', 2: '二师尊', 3: '师傅' }

export const SECT_CITIES = [
  { id: '2310', name: '上海市' },
  { id: '2311', name: '杭州市' },
  { id: '2312', name: '南京市' },
]

/** where someone stands in a sect: a grand master holds a post, a master a seat, a disciple a place under one */
interface Place {
  sect_id: number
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

interface ExitEntry {
  deal_time: string
  original_party_name: string
  deal_memo: string
}

interface HeldTag {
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
  place: Place | null
  exits: ExitEntry[]
  /** the year of the last quit that was approved; one quit a year */
  quit_year: number | null
  check_log: CheckMonth[]
  tags: HeldTag[]
  /** today's performance towards the sect's daily target, and whether its score was received */
  today_yj: number
  is_receive: 0 | 1
  /** a made-up member stands for no technician and cannot sign in */
  technician: boolean
}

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
  sales_amount: string
  all_welfare_score: string
  can_turn_sales: string
  exchange_switch: string
  money: string
  /** the least contribution value of a period; below it a member is up for a kick review */
  min_sales: string
  /** the ids of the two grand-master records, the first branch's and the second's */
  posts: [number, number]
  seats: Seat[]
}

type LetterStatus = 0 | 1 | 2 | -1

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
  relate_id: number
  memo: string
  createtime: string
}

/** a system mail: a kick review to the deciders, or the exit notice to the member who was taken out */
export interface KickMail {
  id: number
  sect_id: number
  /** 1 exit notice, 2 kick review */
  type: 1 | 2
  /** the member concerned */
  member: number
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

interface Charity {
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

// making records ---------------------------------------------------------------------------------

const TIME_SLOTS = ['09:00-10:00', '10:00-11:00', '13:00-14:00', '15:00-16:00', '19:00-20:00']

export function madeUp(user_id: number, name: string, technician: boolean): Person {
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

export function personOfTechnician(me: Technician): Person {
  const r = me.record
  return {
    ...madeUp(r.user_id, r.js_name, true),
    // the shown level, as the home tab shows it (its level index + 1)
    level: (Math.trunc(me.extras.now.level) || 0) + 1,
    headerimage: r.avatar,
    js_id: r.js_id,
    businesses_name: r.businesses_name,
    contribution_score: Number(r.sect?.self_contribution_score ?? 100) || 0,
  }
}

export function letter(world: SectWorld, fields: Omit<Letter, 'id'> & { id?: number }): Letter {
  const made = { ...fields, id: world.next.letter++ }
  world.letters.push(made)
  return made
}

export function mail(world: SectWorld, fields: Omit<KickMail, 'id'> & { id?: number }): KickMail {
  const made = { ...fields, id: world.next.mail++ }
  world.mails.push(made)
  return made
}

// reading the tree --------------------------------------------------------------------------------

export function sectById(world: SectWorld, id: number): Sect | undefined {
  return world.sects.find((s) => s.id === id)
}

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

export function membersOf(world: SectWorld, sect: Sect): Person[] {
  return [...world.people.values()].filter((p) => p.place?.sect_id === sect.id)
}

export function grandMasterOf(world: SectWorld, sect: Sect, branch: Branch): Person | undefined {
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

export function seatById(world: SectWorld, id: number): Seat | undefined {
  for (const sect of world.sects) {
    const seat = sect.seats.find((s) => s.id === id)
    if (seat) return seat
  }
  return undefined
}

/** the one a member answers to: a disciple's master (or grand master), a master's grand master */
export function superiorOf(world: SectWorld, person: Person): Person | undefined {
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
    if (!person) continue
    // a block naming a sect this world does not hold is another area's to keep
    const named = t.record.sect ? sectById(world, Number(t.record.sect.id)) : undefined
    if (!person.place && t.record.sect && !named) continue
    t.record.sect = blockOf(world, person)
    if (person.place) t.record.area_party_open = 1
  }
}

export function sumSales(people: Person[]): number {
  return people.reduce((sum, p) => sum + (Number(p.sales) || 0), 0)
}

/** the sects in the order of the ranking: most contribution value first */
export function ranking(world: SectWorld, areaIds = ''): Sect[] {
  const areas = areaIds
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  return world.sects
    .filter((s) => areas.length === 0 || areas.includes(s.area_id))
    .sort((a, b) => Number(b.sales_amount) - Number(a.sales_amount) || a.id - b.id)
}

export function rankOf(world: SectWorld, sect: Sect): number {
  return ranking(world).indexOf(sect) + 1
}

/** the letters waiting for the person: invitations to answer and applications to decide */
export function waitingLetters(world: SectWorld, person: Person) {
  const invited_num = world.letters.filter(
    (l) => l.kind === 'invite' && l.status === 0 && l.to === person.user_id,
  ).length
  const examine_num = world.letters.filter(
    (l) => l.kind === 'apply' && l.status === 0 && l.approver === person.user_id,
  ).length
  return { invited_num, examine_num, all: invited_num + examine_num }
}

/** the system mails of the reader, newest first: reviews it decides, notices addressed to it */
export function mailsOf(world: SectWorld, reader: Person): KickMail[] {
  return world.mails.filter((m) => m.deciders.includes(reader.user_id)).sort((a, b) => b.id - a.id)
}

// changing the tree -------------------------------------------------------------------------------

/** takes the person out of the sect: a master's seat and a grand master's post stay, vacant */
export function leave(world: SectWorld, person: Person, memo: string, now: number): void {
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

function place(person: Person, sect: Sect, type: Role, branch: Branch, seat: number | null): void {
  person.place = { sect_id: sect.id, type, branch, seat_id: seat }
  person.area_name = sect.area_name
}

/** a letter approved: what it asked for happens, if it still can */
export function carryOut(world: SectWorld, l: Letter, now: number): string | undefined {
  const from = world.people.get(l.from)
  const sect = sectById(world, l.party_id)
  if (!from || !sect) return '该申请已失效'
  if (l.direct_type === 2) {
    if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
    leave(world, from, '申请退出门派', now)
    from.quit_year = new Date(now).getFullYear()
    return undefined
  }
  if (l.direct_type === 3) {
    const to = l.to === null ? undefined : world.people.get(l.to)
    if (!to || from.place?.sect_id !== sect.id || to.place?.sect_id !== sect.id) {
      return '传承双方须同在本门派'
    }
    const mine = from.place
    from.place = to.place
    to.place = mine
    return undefined
  }
  if (l.type === 0) {
    const seat = seatById(world, l.relate_id)
    if (from.place) return '该技师已加入门派'
    if (!seat || seat.sect_id !== sect.id) return '该师位不存在'
    if (disciplesOf(world, seat).length >= 5) return '该师傅名下弟子已满'
    place(from, sect, 0, seat.branch, seat.id)
    return undefined
  }
  if (l.type === 3) {
    const seat = seatById(world, Number(l.memo))
    if (!seat || seat.sect_id !== sect.id) return '该师位不存在'
    if (masterOf(world, seat)) return '该师位已有师傅'
    if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
    place(from, sect, 3, seat.branch, seat.id)
    return undefined
  }
  const branch: Branch = l.type === 1 ? 1 : 2
  if (grandMasterOf(world, sect, branch)) return '该职位已有人担任'
  if (from.place?.sect_id !== sect.id) return '该成员已不在本门派'
  place(from, sect, l.type, branch, null)
  from.can_send_score = 300
  return undefined
}

/** an invitation accepted: the invited technician takes the place it offers */
export function acceptInvitation(world: SectWorld, l: Letter, me: Person): string | undefined {
  const sect = sectById(world, l.party_id)
  if (!sect) return '该门派不存在'
  if (me.place) return '您已加入门派'
  if (l.type === 3) {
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
