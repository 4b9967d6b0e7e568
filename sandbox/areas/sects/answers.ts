// The sect world's records as the screens read them: the sect with both branches for its members, the
// public profile, a row of the ranking, of the letter lists and of the system mail, a member's card and
// the contribution periods of a month.
import {
  disciplesOf,
  grandMasterOf,
  masterOf,
  membersOf,
  rankOf,
  seatById,
  sectById,
  sectOf,
  sumSales,
  type Branch,
  type KickMail,
  type Letter,
  type Person,
  type Seat,
  type Sect,
  type SectWorld,
} from './records.ts'

/**
 * Copies six fields per disciple for sectInfo alone. sectProfile builds its own shorter list of
 * picture and name, so a field added here does not reach the public profile.
 */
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
  // A vacant post still yields a full record: its post id, with empty strings where the grand
  // master's fields would be.
  const branch = (b: Branch) => {
    const grand = grandMasterOf(world, sect, b)
    const seats = sect.seats.filter((s) => s.branch === b)
    // all_sales here sums the sales of the members placed in this branch, whatever their role. The
    // field of the same name in sectProfile is the grand master's own sales.
    return {
      id: sect.posts[b - 1],
      user_id: grand?.user_id ?? '',
      name: grand?.name ?? '',
      headerimage: grand?.headerimage ?? '',
      level: grand?.level ?? '',
      businesses_name: grand?.businesses_name ?? '',
      all_sales: String(sumSales(membersOf(world, sect).filter((p) => p.place?.branch === b))),
      son: seats.map((seat) => {
        // A seat without a master stays in the list with empty strings, and its disciples are
        // still listed under it.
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
  // can_send_score is the viewer's own figure; the other values come from the sect or are counted
  // from the world at the time of the call.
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
  const branch = (b: Branch) => {
    const grand = grandMasterOf(world, sect, b)
    // Branches count from 1 and posts from 0, so branch 2 reads posts[1]. The same id is repeated
    // as pid on the seats below.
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
  // No viewer is passed in, so the score, money, tip and switch fields of sectInfo are left out
  // here.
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

/** a row of the three letter lists */
export function letterRow(world: SectWorld, l: Letter) {
  const from = world.people.get(l.from)
  const to = l.to === null ? undefined : world.people.get(l.to)
  const sect = sectById(world, l.party_id)
  // the master a join takes: the seat's master, else the grand master it is addressed to
  let master = ''
  // For this kind of letter relate_id is a seat id.
  if (l.direct_type === 1 && l.type === 0) {
    const seat = seatById(world, l.relate_id)
    const m = seat && masterOf(world, seat)
    // The approver's name is used only when the seat is unknown or has no master; with no approver
    // either, the name stays empty.
    master = m?.name ?? (l.approver ? (world.people.get(l.approver)?.name ?? '') : '')
  } else if (l.direct_type === 1 && l.type === 3) {
    // A bid for a seat does not look relate_id up as a seat, since the seeded bid keeps a post id
    // there; the name comes from the approver.
    master = l.approver ? (world.people.get(l.approver)?.name ?? '') : ''
  }
  // Has to come after the cases above: the seeded invitations also have direct_type 1, and the
  // inviter's name must replace whatever was found there.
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
  // is_read depends on who asks, as one mail can have several readers. Only type 2 mails show
  // their stored status; others are sent as 1.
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

/**
 * Gives the id of what the member answers to: the seat for a disciple, the branch's post for a
 * seat's master, and 0 for a grand master or someone without a sect. In sect 7 a disciple on seat
 * 711 gets 711, and that seat's master gets 792.
 */
export function standsUnder(world: SectWorld, member: Person): number {
  const place = member.place
  const sect = sectOf(world, member)
  if (!place || !sect) return 0
  if (place.type === 0) return place.seat_id ?? 0
  if (place.type === 3) return sect.posts[place.branch - 1] ?? 0
  return 0
}

/**
 * top_master_name is the holder of branch 1 and master_name that of branch 2; a vacant post gives
 * an empty name.
 */
export function listRow(world: SectWorld, sect: Sect) {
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
export function periodsOf(sect: Sect, month: string, now: number) {
  // The month may have one or two digits, so 2024-3 and 2024-03 give the same periods; other text
  // gives an empty list.
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!m) return []
  const year = Number(m[1])
  const mon = Number(m[2])
  const today = new Date(now)
  // Turns year and month into one number so that months compare across years: December 2024 is
  // 24300 and January 2025 is 24301.
  const ym = year * 12 + mon
  const current = today.getFullYear() * 12 + today.getMonth() + 1
  if (ym > current || mon < 1 || mon > 12) return []
  // Day 0 of a month is the last day of the one before, and Date counts months from 0, so new
  // Date(2024, 2, 0) is 29 February 2024.
  const days = ym === current ? today.getDate() : new Date(year, mon, 0).getDate()
  const two = (n: number) => String(n).padStart(2, '0')
  const periods = []
  // Runs backwards so that the latest day comes first.
  for (let day = days; day >= 1; day--) {
    // The figures are computed, not stored, so repeated calls agree; the year plays no part. For
    // sect 7 on 9 March: 217 + 153 + 3 = 373, and 373 % 97 = 82, which gives 1202, 246 and, as 9
    // divides by 3, 132.
    const seed = (sect.id * 31 + day * 17 + mon) % 97
    // Days that divide by 6 have no entries, so the third entry appears only on days 3, 9, 15, 21
    // and 27.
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
