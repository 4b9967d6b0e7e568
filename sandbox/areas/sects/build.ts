// The sect world of a loaded scenario, made from the seeds on its first use: the sects and their seats,
// every technician of the scenario as a person (those the seeds name in their places, those whose own
// record carries a sect block where the block says), the made-up members, and the letters, reviews,
// exit notices and day's figures the screens of every role find waiting.
import { timeText } from '../../dates.ts'
import { areaState, type State } from '../../state.ts'
import type { SectBlock } from '../../world.ts'
import {
  disciplesOf,
  grandMasterOf,
  letter,
  madeUp,
  mail,
  masterOf,
  personOfTechnician,
  sectById,
  syncBlocks,
  SECT_CITIES,
  type Branch,
  type CheckMonth,
  type Person,
  type Role,
  type Seat,
  type Sect,
  type SectWorld,
} from './records.ts'
import {
  CONTESTS,
  DEMO_GRAND_MASTER,
  GOALS,
  OUTSIDERS,
  SEEDS,
  T,
  TAG_OFFERS,
  TASKS,
  TEMPLATE_SECT,
  type Holder,
} from './seeds.ts'

/**
 * Lists the three months before the current one, oldest first, with the meeting missed in the
 * middle one. Adding 11 before the remainder keeps the sum from going negative at the turn of the
 * year: in January the months come out as 10, 11 and 12.
 */
function checkLog(now: number): CheckMonth[] {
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
 * An id not found in SECT_CITIES falls back to a fixed city name, so a sect never lacks an area
 * name.
 */
function cityName(area_id: string): string {
  return SECT_CITIES.find((c) => c.id === area_id)?.name ?? '南京市'
}

/** the seat ids of a sect: its id, the branch and the seat's place (sect 7: 701..705, 711..713) */
function seatId(sect: number, branch: Branch, n: number): number {
  // n counts from 0. A branch has room for ten seats: in sect 7 an eleventh in branch 1 would get
  // 711, the id of the first seat of branch 2.
  return sect * 100 + (branch - 1) * 10 + n + 1
}

/**
 * Posts use the nineties of the sect's hundred, 791 and 792 for sect 7, which keeps them apart
 * from the seat ids below.
 */
export function postId(sect: number, branch: Branch): number {
  return sect * 100 + 90 + branch
}

/**
 * The order matters: technicians come first so that seeds can refer to them by id, then the seeded
 * sects, then the technicians placed by their own block, and last the letters and mails, which
 * need those people and seats.
 */
function build(state: State): SectWorld {
  // Contests, tasks, goals and tag offers are copied from the seeds, so that changes made in one
  // world do not carry over into another built later. The goal keys become numbers, since
  // Object.entries gives them as strings.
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
  // If two technicians share a user_id, the first one is kept.
  for (const t of state.technicians) {
    if (!world.people.has(t.record.user_id))
      world.people.set(t.record.user_id, personOfTechnician(t))
  }
  // Takes a new person id on each call, so naming the same member twice would make two people, of
  // whom byName finds the first.
  const named = (name: string): Person => {
    const person = madeUp(world.next.person++, name, false)
    world.people.set(person.user_id, person)
    return person
  }
  // A number refers to a technician already in the world, a string makes a new member, and null
  // means vacant. A technician the scenario does not have also leaves the place vacant.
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
        // In a grand master's place the role number equals the branch number, and seat_id is null
        // because a post is not a seat.
        grand.place = { sect_id: sect.id, type: branch === 1 ? 1 : 2, branch, seat_id: null }
        grand.can_send_score = branch === 1 ? 500 : 300
      }
      b.seats.forEach((s, n) => {
        // The seat is added even when nobody holds it, so vacant seats are listed and the
        // numbering follows the seed.
        const seat: Seat = { id: seatId(sect.id, branch, n), sect_id: sect.id, branch }
        sect.seats.push(seat)
        const master = holder(s.master)
        if (master) master.place = { sect_id: sect.id, type: 3, branch, seat_id: seat.id }
        for (const d of s.disciples ?? []) {
          const disciple = holder(d)
          // Setting a place overwrites an earlier one, so a technician named twice in the seeds
          // ends up where he is named last.
          if (disciple) disciple.place = { sect_id: sect.id, type: 0, branch, seat_id: seat.id }
        }
      })
    })
    // Goes by place, so it must follow the loop that fills this sect's posts and seats.
    for (const p of world.people.values()) {
      if (p.place?.sect_id === sect.id) p.area_name = sect.area_name
    }
  }
  // These people get no place here. They are made after the seeded members and so take the later
  // person ids.
  for (const name of OUTSIDERS) named(name)

  // technicians of other areas' people files who carry a sect block join that sect by their block
  for (const t of state.technicians) {
    const person = world.people.get(t.record.user_id)
    const block = t.record.sect
    // A place given by the seeds wins over the technician's own block.
    if (!person || person.place || !block) continue
    placeByBlock(world, person, block)
  }
  for (const p of world.people.values()) {
    // Only grand masters and seat masters get a check log. It follows the placing by block so that
    // those who gained such a role there are included.
    if (p.place && p.place.type !== 0) p.check_log = checkLog(state.now())
  }
  seedActivity(world, state)
  syncBlocks(world, state)
  return world
}

/** a technician whose block names a sect of the world stands where the block says, in the first free place */
function placeByBlock(world: SectWorld, person: Person, block: SectBlock): void {
  // The block's id goes through Number to match the numeric sect ids; with no matching sect the
  // technician stays without a place.
  const sect = world.sects.find((s) => s.id === Number(block.id))
  if (!sect) return
  const type = Number(block.type) as Role
  const branch: Branch = Number(block.master_type) === 1 ? 1 : 2
  if (type === 1 || type === 2) {
    // For a grand master the branch follows the role, and the block's master_type is ignored. If
    // the post is already held, the technician is left without a place.
    const postBranch: Branch = type === 1 ? 1 : 2
    if (!grandMasterOf(world, sect, postBranch)) {
      person.place = { sect_id: sect.id, type, branch: postBranch, seat_id: null }
    }
    return
  }
  const seats = sect.seats.filter((s) => s.branch === branch)
  if (type === 3) {
    // Takes the first seat of the branch without a master; when they are all held, no place is
    // given.
    const free = seats.find((s) => !masterOf(world, s))
    if (free) person.place = { sect_id: sect.id, type: 3, branch, seat_id: free.id }
    return
  }
  // A role other than 1, 2 or 3 ends up here as a disciple. The seat must have a master and fewer
  // than five disciples, so with five on the first seat the next one with a master is tried.
  const under = seats.find((s) => masterOf(world, s) && disciplesOf(world, s).length < 5)
  if (under) person.place = { sect_id: sect.id, type: 0, branch, seat_id: under.id }
}

/**
 * Looks only at made-up members, so a technician of the same name is passed over. A missing name
 * throws, which stops the build at once instead of leaving a letter without a sender.
 */
function byName(world: SectWorld, name: string): Person {
  for (const p of world.people.values()) if (p.name === name && !p.technician) return p
  throw new Error(`no member named ${name}`)
}

/** the letters, reviews and day's figures of the seeded sects */
function seedActivity(world: SectWorld, state: State): void {
  // Times count back from the scenario's clock in whole days of 86,400,000 ms, so the letters keep
  // their age whatever the date.
  const at = (days: number) => timeText(state.now() - days * 86_400_000)
  const sect18 = sectById(world, TEMPLATE_SECT)
  const sect7 = sectById(world, 7)
  const sect8 = sectById(world, 8)
  // Without these three sects none of the activity below is made, and the world is still returned
  // with its people and places.
  if (!sect18 || !sect7 || !sect8) return
  const person = (id: number) => world.people.get(id)
  const tangguo = byName(world, '唐果')
  // letterRow sends these exits as pary_log with the letters this member writes.
  tangguo.exits = [
    { deal_time: '2024-11-02 10:00:00', original_party_name: '天剑派', deal_memo: '个人原因退出' },
    { deal_time: '2024-06-18 16:20:00', original_party_name: '飞雪阁', deal_memo: '' },
  ]
  const masterSeat = sect18.seats[0]
  const vacant18 = sect18.seats[2]
  // Both seats are needed: the letters below use the first as the seat to join and the third as
  // the seat bid for.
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
  // A quit concerns no seat, so relate_id is 0 and letterRow leaves the master's name empty.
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
  // Unlike the other applications here, this one has a recipient in to, which letterRow shows as
  // transfer_name.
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
  // relate_id holds the post of branch 1, and the wanted seat travels in memo as text.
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
  // The approver is null if the scenario has no such technician; letterRow looks for the seat's
  // master first in either case.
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
  // An invitation has no approver, as the answer lies with the person in to.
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
  // Here relate_id and memo both carry the seat id, whereas the bid above keeps a post id in
  // relate_id.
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
  // The last two arguments are the status and the age in days. A review with status 0 starts
  // unread; a settled one counts as read by its deciders. read_by gets its own copy of the list,
  // so adding a reader does not change who decides.
  review(sect18, byName(world, '齐云'), [T.grand, hanbing.user_id], 0, 1)
  review(sect18, byName(world, '白露'), [T.grand, T.master], 0, 2)
  review(sect18, byName(world, '赵岩'), [T.grand, T.master], 1, 30)
  review(sect7, byName(world, '小环'), [DEMO_GRAND_MASTER, byName(world, '田灵儿').user_id], 0, 1)
  // An exit notice concerns only the member who left, so he is its sole decider and, once read,
  // its sole reader.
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
  if (disciple) {
    notice(disciple, sect7, false, 45)
    notice(disciple, sect8, true, 120)
    // Uses the same 45 days as the first notice above, so the exit log and the mail show the same
    // time. Change the two together.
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
  // Technicians the scenario lacks are skipped, so the table may name more people than are
  // present.
  for (const [id, yj, received] of today) {
    const p = person(id)
    if (p) Object.assign(p, { today_yj: yj, is_receive: received })
  }
  for (const id of [DEMO_GRAND_MASTER, T.grand, T.master, T.disciple]) {
    const p = person(id)
    // The list is created anew for each person, so a tag changed for one does not change for the
    // others.
    if (p)
      p.tags = [
        { tag_name: '金牌', last_time_day: 6, last_time_hour: 12 },
        { tag_name: '人气', last_time_day: 1, last_time_hour: 3 },
      ]
  }
  // Keyed by user id and set whether or not the scenario has that technician.
  world.received.set(T.grand, [11, 12])
  world.received.set(DEMO_GRAND_MASTER, [11, 12, 13])
}

/** the sect world of the loaded scenario; built on first use */
export function sectWorld(state: State): SectWorld {
  return areaState(state, 'sects', build)
}
