// The sect world's endpoints: the ranking and the profiles, the own sect with its activities, goal,
// tasks and kick reviews, the member card and what a member may do to a fellow (points, contribution
// score, identity transfer, expelling), the membership letters (applications, invitations and their
// decisions) and the sect's own settings.
import { timeText } from '../../dates.ts'
import { pageOf } from '../../paging.ts'
import { ok, refuse, type Fields } from '../../registry.ts'
import { CHARITY_NEWS } from '../rules.ts'
import {
  letterRow,
  listRow,
  mailRow,
  periodsOf,
  sectInfo,
  sectProfile,
  standsUnder,
} from './answers.ts'
import {
  acceptInvitation,
  carryOut,
  disciplesOf,
  grandMasterOf,
  leave,
  letter,
  mail,
  masterOf,
  membersOf,
  ranking,
  seatById,
  sectById,
  sectOf,
  sumSales,
  superiorOf,
  waitingLetters,
  type Branch,
  type Letter,
  type Person,
  type SectWorld,
} from './records.ts'
import {
  fellowFor,
  leads,
  mayInvite,
  NOT_MEMBER,
  num,
  RIGHTS,
  type Right,
  sameSect,
  sectEndpoint,
  seesFullCard,
} from './rights.ts'

/** what a member gives a fellow: from which of the giver's balances into which of the fellow's */
interface Gift {
  /**
   * Passed to fellowFor, which resolves the fellow named in the request or gives back a refusal
   * text.
   */
  right: Right
  from: 'can_send_score' | 'contribution_score'
  into: 'score' | 'contribution_score'
  /**
   * Refusal for an amount that is not a whole number above zero.
   */
  wrong: string
  /**
   * Refusal for an amount larger than the giver's balance.
   */
  short: string
}

/**
 * Points move between two different balances: they leave can_send_score and arrive in score, so a
 * fellow cannot pass received points on. Contribution score stays in one kind of balance, so the
 * received amount can be given away again.
 */
const GIFTS = {
  points: {
    right: RIGHTS.points,
    from: 'can_send_score',
    into: 'score',
    wrong: '请输入正确的积分数量',
    short: '剩余可赠送分值不足',
  },
  score: {
    right: RIGHTS.score,
    from: 'contribution_score',
    into: 'contribution_score',
    wrong: '请输入正确的贡献分数量',
    short: '剩余可赠送贡献分不足',
  },
} satisfies Record<string, Gift>

/** a whole number of points, from the giver's balance to the fellow's */
function give(fields: Fields, world: SectWorld, me: Person, gift: Gift) {
  // fellowFor answers with either the person or a refusal text, so the string check must come
  // before the result is used as a member.
  const member = fellowFor(world, me, fields, gift.right)
  if (typeof member === 'string') return refuse(member)
  const typed = (fields.score ?? '').trim()
  // The pattern lets through digits alone, so an empty amount, "1.5", "-3" and "1e3" are refused
  // by it. "000" passes the pattern and is caught by the second test, because it comes to 0.
  if (!/^\d+$/.test(typed) || Number(typed) <= 0) return refuse(gift.wrong)
  const score = Number(typed)
  // Giving away the whole balance is allowed: with 50 left, 50 passes and 51 is refused.
  if (score > me[gift.from]) return refuse(gift.short)
  // Both balances change only after every check has passed, so a refused gift leaves giver and
  // fellow as they were.
  me[gift.from] -= score
  member[gift.into] += score
  return ok(null, '赠送成功')
}

export const endpoints = [
  sectEndpoint('/api/jianghu/get_sect_list', (fields, world) =>
    ok({ list: ranking(world, fields.area_id ?? '').map((s) => listRow(world, s)) }),
  ),

  sectEndpoint('/api/jianghu/self_menpai', (_fields, world, me) => {
    // Counted before the sect is looked up, because someone without a sect gets the figures too,
    // as the sole field of the answer.
    const angle_mark = waitingLetters(world, me)
    const sect = sectOf(world, me)
    if (!sect) return ok({ angle_mark })
    return ok({ id: sect.id, area_id: sect.area_id, name: sect.name, angle_mark })
  }),

  sectEndpoint('/api/jianghu/activity_list', (_fields, world, me) => {
    const sect = sectOf(world, me)
    // A sect id that finds nothing yields empty strings, so an opponent that no longer exists does
    // not break the list.
    const face = (id: number) => {
      const s = sectById(world, id)
      return { images: s?.images ?? '', name: s?.name ?? '' }
    }
    const active = sect
      ? world.contests.flatMap((c) => {
          // A contest in which the sect has no side adds an empty array, which flatMap drops. An
          // opponent without a side of its own in the contest is shown with sales '0'.
          const side = c.sides.find((s) => s.sect_id === sect.id)
          if (!side) return []
          return [
            {
              id: c.id,
              title: c.title,
              last_day: c.last_day,
              self: { ...face(sect.id), sales: side.sales },
              pk_info: side.opponents.map((o) => ({
                ...face(o.sect_id),
                sales: c.sides.find((s) => s.sect_id === o.sect_id)?.sales ?? '0',
                identity: o.identity,
              })),
            },
          ]
        })
      : []
    // Just the first news entry is shown; with no news at all, dynamic_list is null.
    const news = CHARITY_NEWS[0]
    return ok({
      active,
      welfare: {
        welfare_money: world.charity.welfare_money,
        welfare_money_cost: world.charity.welfare_money_cost,
        score: me.welfare_score,
        dynamic_list: news
          ? { id: news.id, stage: world.charity.stage, dyna_title: news.dyna_title }
          : null,
      },
    })
  }),

  sectEndpoint('/api/jianghu/self_party_target', (_fields, world, me) => {
    const sect = sectOf(world, me)
    const goal = sect && world.goals.get(sect.id)
    // Without a sect, a goal for it or a place in it, the answer is an empty string instead of an
    // object, and not a refusal.
    if (!sect || !goal || !me.place) return ok('')
    // The sect's own cycle figure stands for everyone except a master with a seat, whose figure is
    // replaced below by the summed sales of the disciples on that seat.
    let cur = goal.cur_cycle_yj
    if (me.place.type === 3 && me.place.seat_id !== null) {
      const seat = seatById(world, me.place.seat_id)
      cur = String(sumSales(seat ? disciplesOf(world, seat) : []))
    }
    const { today_target, ...rest } = goal
    return ok({
      ...rest,
      cur_cycle_yj: cur,
      today_yj: me.today_yj,
      today_target,
      is_receive: me.is_receive,
    })
  }),

  sectEndpoint('/api/jianghu/party_index', (_fields, world, me) => {
    if (!me.place) return ok({ sales_score: 0, tag_list: [], task_list: [] })
    // Ids of the tasks this person has received; someone with no entry is treated as having
    // received none.
    const received = world.received.get(me.user_id) ?? []
    return ok({
      sales_score: me.contribution_score,
      tag_list: me.tags.map((t) => ({ ...t })),
      task_list: world.tasks.map((g) => {
        // finish_count and receive_score both come from this list, so they agree with the
        // is_receive flags. If a group has tasks worth 5, 10 and 20 and the first two are
        // received, it shows finish_count 2, task_count 3 and receive_score 15.
        const done = g.list.filter((t) => received.includes(t.id))
        return {
          id: g.id,
          image: g.image,
          task_title: g.task_title,
          finish_str: g.finish_str,
          time: g.time,
          list: g.list.map((t) => ({
            ...t,
            task_id: g.id,
            is_receive: received.includes(t.id) ? 2 : 0,
          })),
          finish_count: done.length,
          task_count: g.list.length,
          receive_score: done.reduce((sum, t) => sum + t.score, 0),
        }
      }),
    })
  }),

  sectEndpoint('/api/jianghu/get_kick_one', (fields, world, me) => {
    const sect = sectOf(world, me)
    // A missing or foreign partyId answers null, the same as having nothing to show, and not a
    // refusal.
    if (!sect || String(sect.id) !== (fields.partyId ?? '')) return ok(null)
    // Picks the oldest waiting mail by lowest id; filter makes a new array, so the sort leaves
    // world.mails in its order. A type 2 mail waits until it is decided, even if read, and must
    // belong to this sect. Other types wait until this person has read them, whichever sect they
    // name.
    const pending = world.mails
      .filter((m) => m.deciders.includes(me.user_id))
      .sort((a, b) => a.id - b.id)
      .find((m) =>
        m.type === 2 ? m.status === 0 && m.sect_id === sect.id : !m.read_by.includes(me.user_id),
      )
    return ok(pending ? mailRow(pending, me) : null)
  }),

  sectEndpoint('/api/jianghu/read_mail', (fields, world, me) => {
    // Ids are compared as text, so "07" does not find mail 7. A mail that exists but does not list
    // this person among its deciders gets the same answer as a missing one.
    const m = world.mails.find((x) => String(x.id) === fields.id && x.deciders.includes(me.user_id))
    if (!m) return refuse('邮件不存在')
    // Reading twice is harmless: the id is added once and the answer is the same.
    if (!m.read_by.includes(me.user_id)) m.read_by.push(me.user_id)
    return ok(null, '已读')
  }),

  sectEndpoint('/api/jianghu/upKickjs', (fields, world, me, state) => {
    const m = world.mails.find((x) => String(x.id) === fields.kickId && x.type === 2)
    if (!m || !m.deciders.includes(me.user_id)) return refuse('您无权处理该审核')
    // The first decision stands; a second decider who answers later is refused.
    if (m.status !== 0) return refuse('该审核已处理')
    const decision = fields.kickStatus
    if (decision !== '1' && decision !== '2') return refuse('请选择处理方式')
    // 1 means the member is expelled, 2 that the member stays.
    m.status = decision === '1' ? 1 : 2
    // One decision settles the review for all deciders, so it is marked as read for each of them.
    // The array is copied so that later pushes to read_by do not reach deciders.
    m.read_by = [...m.deciders]
    const member = world.people.get(m.member)
    const sect = sectById(world, m.sect_id)
    // The member may have left or changed sect since the review was written. Then the review is
    // still closed with status 1, but nobody is removed and no notice is sent.
    if (m.status === 1 && member && sect && member.place?.sect_id === sect.id) {
      leave(world, member, '上期贡献值不足，被踢出门派', state.now())
      // Tells the expelled member. The member is the sole decider of this notice, because
      // get_kick_one and read_mail find mails through deciders; read_by starts empty so that it
      // counts as unread.
      mail(world, {
        sect_id: sect.id,
        type: 1,
        member: member.user_id,
        js_name: member.name,
        party_min_sales: m.party_min_sales,
        createtime: timeText(state.now()),
        read_by: [],
        status: 1,
        deciders: [member.user_id],
      })
    }
    return ok(null, m.status === 1 ? '已踢出' : '已强行留下')
  }),

  sectEndpoint('/api/jianghu/get_identity_check_log', (_fields, _world, me) =>
    ok(me.check_log.map((c) => ({ ...c }))),
  ),

  sectEndpoint('/api/jianghu/get_sect_info', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect) return refuse(NOT_MEMBER)
    // The id is optional: without one the own sect is answered, and any other sect's id is
    // refused.
    if (fields.id && fields.id !== String(sect.id)) return refuse('您不是该门派成员')
    return ok(sectInfo(world, sect, me))
  }),

  sectEndpoint('/api/jianghu/get_sect_info_old', (fields, world) => {
    // Unlike get_sect_info, this answers for any sect named by party_id, with the profile in place
    // of the member's view.
    const sect = sectById(world, num(fields.party_id))
    return sect ? ok(sectProfile(world, sect)) : refuse('门派不存在')
  }),

  sectEndpoint('/api/jianghu/turn_plunder_sales', (_fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || me.place?.type !== 1) return refuse('只有大师尊可以兑换')
    if (sect.exchange_switch !== '1') return refuse('兑换暂未开放')
    const plunder = num(sect.can_turn_sales)
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (!(plunder > 0)) return refuse('暂无可兑换的掠夺贡献值')
    // The figures are stored as text, so they are turned into numbers before adding: "1200" and
    // "300" give "1500", where joining the strings would give "1200300".
    sect.sales_amount = String(num(sect.sales_amount) + plunder)
    // Emptying the balance makes a repeated call end in the refusal above, so the same amount is
    // not credited twice.
    sect.can_turn_sales = '0'
    return ok(null, '兑换成功')
  }),

  sectEndpoint('/api/jianghu/get_user_info', (fields, world, me) => {
    const member = fellowFor(world, me, fields, RIGHTS.card)
    if (typeof member === 'string') return refuse(member)
    // Decides whether the personal figures are sent. Without the full card those fields are left
    // out altogether, except time_list, which stays present as an empty array.
    const full = seesFullCard(me, member, world)
    const superior = superiorOf(world, member)
    return ok({
      user_id: member.user_id,
      p_user_id: superior?.user_id ?? 0,
      // what the member stands under: a disciple's seat, a master's grand-master record
      pid: standsUnder(world, member),
      type: member.place?.type ?? '',
      name: member.name,
      headerimage: member.headerimage,
      level: member.level,
      last_sales: member.last_sales,
      sales: member.sales,
      businesses_name: member.businesses_name,
      welfare_score: member.welfare_score,
      ...(full
        ? {
            online_time: member.online_time,
            add_rate: member.add_rate,
            achievement: member.achievement,
            lately_order_time: member.lately_order_time,
            cz_money: member.cz_money,
            time_list: member.time_list.map((t) => ({ ...t })),
          }
        : { time_list: [] }),
    })
  }),

  sectEndpoint('/api/jianghu/send_score', (fields, world, me) =>
    give(fields, world, me, GIFTS.points),
  ),

  sectEndpoint('/api/jianghu/send_sales_score', (fields, world, me) =>
    give(fields, world, me, GIFTS.score),
  ),

  sectEndpoint('/api/jianghu/transfer', (fields, world, me, state) => {
    const member = fellowFor(world, me, fields, RIGHTS.transfer)
    if (typeof member === 'string') return refuse(member)
    // One open transfer per giver, whoever it is addressed to. A transfer that was decided or
    // revoked has another status and does not block a new one.
    if (world.letters.some((l) => l.direct_type === 3 && l.status === 0 && l.from === me.user_id)) {
      return refuse('您已提交过传承申请，请等待审核')
    }
    const sect = sectOf(world, me)
    // This only files the request; no identity changes hands here. The giver's superior is the
    // approver, and apply_action carries the letter out once that person agrees.
    letter(world, {
      kind: 'apply',
      direct_type: 3,
      type: me.place?.type ?? 0,
      status: 0,
      party_id: sect?.id ?? 0,
      from: me.user_id,
      to: member.user_id,
      approver: superiorOf(world, me)?.user_id ?? null,
      relate_id: 0,
      memo: '',
      createtime: timeText(state.now()),
    })
    return ok(null, '提交成功')
  }),

  sectEndpoint('/api/jianghu/expel_sect', (fields, world, me, state) => {
    const member = fellowFor(world, me, fields, RIGHTS.expel)
    if (typeof member === 'string') return refuse(member)
    const memo = (fields.memo ?? '').trim()
    // Spreading counts characters by code point, so one that takes two UTF-16 units, such as an
    // emoji, counts once. Surrounding spaces were trimmed before and do not help to reach ten.
    if ([...memo].length < 10) return refuse('踢出理由不少于10个字')
    leave(world, member, memo, state.now())
    return ok(null, '踢出成功')
  }),

  sectEndpoint('/api/jianghu/apply_sect', (fields, world, me, state) => {
    const direct = fields.direct_type
    const mine = sectOf(world, me)
    // Just applications with status 0 count, so a refused or revoked one does not stop the
    // technician from applying again.
    const pending = (d: 1 | 2) =>
      world.letters.some(
        (l) => l.kind === 'apply' && l.from === me.user_id && l.direct_type === d && l.status === 0,
      )
    // The parameter hides the request's fields inside this helper. Its type leaves out the values
    // set here, so a caller cannot replace them through the spread. An application has no
    // recipient, hence to is null; it reaches its decider through approver.
    const write = (fields: Omit<Letter, 'id' | 'kind' | 'status' | 'from' | 'to' | 'createtime'>) =>
      letter(world, {
        kind: 'apply',
        status: 0,
        from: me.user_id,
        to: null,
        createtime: timeText(state.now()),
        ...fields,
      })
    if (direct === '2') {
      if (!mine || fields.party_id !== String(mine.id)) return refuse('您不是该门派成员')
      if (pending(2)) return refuse('您已提交退出申请，请等待审核')
      // The limit is per calendar year, not twelve months: someone whose quit_year is last year
      // may apply again from the first of January.
      if (me.quit_year === new Date(state.now()).getFullYear()) {
        return refuse('每年只有一次退出机会，您今年已退出过门派')
      }
      write({
        direct_type: 2,
        type: me.place?.type ?? 0,
        party_id: mine.id,
        approver: superiorOf(world, me)?.user_id ?? null,
        relate_id: 0,
        memo: '',
      })
      return ok(null, '提交成功')
    }
    if (direct !== '1') return refuse('申请类型错误')
    const sect = sectById(world, num(fields.party_id))
    if (!sect) return refuse('门派不存在')
    // Checked before the type is looked at, so one open application blocks all others, whether for
    // a disciple's place, a seat or a post, and in whichever sect.
    if (pending(1)) return refuse('您已提交过申请，请等待审核')
    const type = fields.type
    if (type === '0') {
      if (me.place) return refuse('您已加入门派')
      // For a disciple, relate_id names the seat. The sect check below keeps a seat of one sect
      // from being paired with another sect's party_id.
      const seat = seatById(world, num(fields.relate_id))
      if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
      // A seat holds five disciples: with four there is room for one more, with five the
      // application is refused.
      if (disciplesOf(world, seat).length >= 5) return refuse('该师傅名下弟子已满')
      // The decider is the nearest one present: the seat's master, then the grand master of its
      // branch, then that of the other branch. For a branch 2 seat without a master while post 2
      // is vacant, the grand master of branch 1 decides.
      const approver =
        masterOf(world, seat) ??
        grandMasterOf(world, sect, seat.branch) ??
        grandMasterOf(world, sect, seat.branch === 1 ? 2 : 1)
      write({
        direct_type: 1,
        type: 0,
        party_id: sect.id,
        approver: approver?.user_id ?? null,
        relate_id: seat.id,
        memo: '',
      })
      return ok(null, '申请成功')
    }
    // Compares the objects themselves, so it relies on both lookups returning the sect held in the
    // world and not a copy. Everything below is a promotion within the own sect; someone without a
    // sect is stopped here too.
    if (mine !== sect) return refuse('您不是该门派成员')
    if (type === '3') {
      if (me.place?.type !== 0) return refuse('只有弟子可以申请师位')
      // For a seat application the fields change roles: memo names the seat and relate_id the
      // grand-master post. The letter stores them the same way.
      const seat = seatById(world, num(fields.memo))
      if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
      if (masterOf(world, seat)) return refuse('该师位已有师傅')
      // The position in posts gives the branch: index 0 is branch 1, index 1 is branch 2. An id
      // found at index 1 therefore sends the letter to the grand master of branch 2, and an
      // unknown id gives -1 and is refused.
      const post = sect.posts.indexOf(num(fields.relate_id))
      if (post < 0) return refuse('当前不可申请')
      write({
        direct_type: 1,
        type: 3,
        party_id: sect.id,
        approver: grandMasterOf(world, sect, (post + 1) as Branch)?.user_id ?? null,
        relate_id: num(fields.relate_id),
        memo: String(seat.id),
      })
      return ok(null, '申请成功')
    }
    if (type === '1' || type === '2') {
      if (me.place?.type !== 3) return refuse('只有师傅可以报名师尊')
      // The type doubles as the branch number, which is why the letter can carry the branch as its
      // type and leave relate_id at 0.
      const branch: Branch = type === '1' ? 1 : 2
      if (grandMasterOf(world, sect, branch)) return refuse('该职位已有人担任')
      // The post applied for is vacant at this point, so the decision falls to the grand master of
      // the other branch.
      write({
        direct_type: 1,
        type: branch,
        party_id: sect.id,
        approver: grandMasterOf(world, sect, branch === 1 ? 2 : 1)?.user_id ?? null,
        relate_id: 0,
        memo: '',
      })
      return ok(null, '申请成功')
    }
    return refuse('申请类型错误')
  }),

  sectEndpoint('/api/jianghu/shenqing_dizi', (_fields, world, me) =>
    ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'apply' && l.from === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    }),
  ),

  sectEndpoint('/api/jianghu/be_invited', (_fields, world, me) =>
    ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'invite' && l.to === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    }),
  ),

  sectEndpoint('/api/jianghu/shenqing_shifu', (_fields, world, me) => {
    // Disciples and people without a sect get an empty list before any letter is looked at.
    if (!me.place || me.place.type === 0) return ok({ shenqing: [] })
    return ok({
      shenqing: world.letters
        .filter((l) => l.kind === 'apply' && l.approver === me.user_id)
        .sort((a, b) => b.id - a.id)
        .map((l) => letterRow(world, l)),
    })
  }),

  sectEndpoint('/api/jianghu/get_angle_num', (_fields, world, me) => {
    const { invited_num, examine_num } = waitingLetters(world, me)
    return ok({ invited_num, examine_num })
  }),

  sectEndpoint('/api/jianghu/apply_action', (fields, world, me, state) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'apply')
    if (!l || l.approver !== me.user_id) return refuse('您无权审批该申请')
    if (l.status !== 0) return refuse('该申请已处理')
    if (fields.status === '2') {
      l.status = 2
      return ok(null, '已拒绝')
    }
    if (fields.status !== '1') return refuse('请选择审批结果')
    // carryOut gives back a refusal text if the change cannot be made. The letter is marked as
    // approved only afterwards, so after a fault this handler leaves it open and it can be decided
    // again.
    const fault = carryOut(world, l, state.now())
    if (fault) return refuse(fault)
    l.status = 1
    return ok(null, '已同意')
  }),

  sectEndpoint('/api/jianghu/apply_revoke', (fields, world, me) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'apply')
    if (!l || l.from !== me.user_id) return refuse('该申请不存在')
    // An open application and a refused one can be withdrawn; an approved one, status 1, cannot,
    // since it has already been carried out.
    if (l.status !== 0 && l.status !== 2) return refuse('该申请不能撤销')
    l.status = -1
    return ok(null, '撤销成功')
  }),

  sectEndpoint('/api/jianghu/get_invite_list', (fields, world, me, state) => {
    if (!mayInvite(me, fields.type)) return refuse('您无权邀请成员')
    const key = (fields.key ?? '').trim()
    const active = new Set(
      state.technicians
        .filter((t) => String(t.onboarding.status) === '9')
        .map((t) => t.record.user_id),
    )
    const ended = new Set(
      state.technicians
        .filter((t) => String(t.record.js_status) === '0')
        .map((t) => t.record.user_id),
    )
    // Technicians must be in the active set and not in the ended one, but may already have a sect;
    // other people are listed only while they have none. The key matches any part of js_id. People
    // without a sect come first, then the order follows user_id, which keeps pages stable.
    const candidates = [...world.people.values()]
      .filter((p) => (p.technician ? active.has(p.user_id) : !p.place))
      .filter((p) => !p.technician || !ended.has(p.user_id))
      .filter((p) => p !== me && (!key || p.js_id.includes(key)))
      .sort((a, b) => Number(Boolean(a.place)) - Number(Boolean(b.place)) || a.user_id - b.user_id)
    const rows = candidates.map((p) => {
      // Looks at this person's own open invitations, so one sent by somebody else does not mark
      // the candidate as invited.
      const invited = world.letters.some(
        (l) => l.kind === 'invite' && l.status === 0 && l.from === me.user_id && l.to === p.user_id,
      )
      // invite_status is -1 for someone who already has a sect, with the reason in un_reason, 0
      // while an invitation from this person is open, and 1 when they can be invited.
      return {
        user_id: p.user_id,
        headerimage: p.headerimage,
        name: p.name,
        area_name: p.area_name,
        level: `V${p.level}`,
        businesses_name: p.businesses_name,
        invite_status: p.place ? -1 : invited ? 0 : 1,
        un_reason: !p.place ? '' : sameSect(p, me) ? '已是本门派成员' : '已加入其他门派',
      }
    })
    // The total counts all matching rows, not just those on the page.
    return ok({ list: pageOf(rows, fields), total: rows.length })
  }),

  sectEndpoint('/api/jianghu/invite_user', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    const type = fields.type
    if (!sect || !mayInvite(me, type)) return refuse('您无权邀请成员')
    const candidate = world.people.get(num(fields.user_id))
    if (!candidate) return refuse('该技师不存在')
    if (candidate.place) return refuse('该技师已加入其他门派')
    if (
      world.letters.some(
        (l) =>
          l.kind === 'invite' &&
          l.status === 0 &&
          l.from === me.user_id &&
          l.to === candidate.user_id,
      )
    ) {
      return refuse('已邀请过该技师，请等待回复')
    }
    // What these hold depends on the type: a disciple's invitation puts the inviter's seat in
    // relate, a master's puts the chosen seat in both. A master's invitation without a chosen seat
    // keeps 0 and '', but is refused unless the inviter's branch has a seat without a master.
    let relate = 0
    let memo = ''
    if (type === '3') {
      if (fields.memo) {
        const seat = seatById(world, num(fields.memo))
        if (!seat || seat.sect_id !== sect.id) return refuse('该师位不存在')
        if (masterOf(world, seat)) return refuse('该师位已有师傅')
        relate = seat.id
        memo = String(seat.id)
      } else if (!sect.seats.some((s) => s.branch === me.place?.branch && !masterOf(world, s))) {
        return refuse('暂无空缺师位')
      }
    } else {
      // Disciples are invited to the inviter's own seat, so an inviter who holds none cannot
      // invite any.
      const seat =
        me.place?.seat_id === null || !me.place ? undefined : seatById(world, me.place.seat_id)
      if (!seat) return refuse('您还没有师位')
      if (disciplesOf(world, seat).length >= 5) return refuse('您名下弟子已满')
      relate = seat.id
    }
    // No approver is set, because the invited person decides through invite_action, which checks
    // the to field.
    letter(world, {
      kind: 'invite',
      direct_type: 1,
      type: type === '3' ? 3 : 0,
      status: 0,
      party_id: sect.id,
      from: me.user_id,
      to: candidate.user_id,
      approver: null,
      relate_id: relate,
      memo,
      createtime: timeText(state.now()),
    })
    return ok(null, '邀请成功')
  }),

  sectEndpoint('/api/jianghu/invite_action', (fields, world, me) => {
    const l = world.letters.find((x) => String(x.id) === fields.id && x.kind === 'invite')
    if (!l || l.to !== me.user_id) return refuse('该邀请不存在')
    if (l.status !== 0) return refuse('该邀请已处理')
    if (fields.status === '2') {
      l.status = 2
      return ok(null, '已拒绝邀请')
    }
    if (fields.status !== '1') return refuse('请选择是否接受邀请')
    // Joining can still fail at this point. The fault is then shown and this handler leaves the
    // invitation open, because the status is set after success.
    const fault = acceptInvitation(world, l, me)
    if (fault) return refuse(fault)
    l.status = 1
    const sect = sectById(world, l.party_id)
    return ok(null, `已加入${sect?.name ?? '门派'}`)
  }),

  sectEndpoint('/api/jianghu/party_sales', (fields, world, me, state) => {
    const sect = sectOf(world, me)
    if (!sect || fields.party_id !== String(sect.id)) return refuse('您不是该门派成员')
    const periods = periodsOf(sect, fields.month ?? '', state.now())
    return ok({ daily_list: pageOf(periods, fields), total: periods.length })
  }),

  sectEndpoint('/api/jianghu/menpai_edit', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || !leads(me)) return refuse('只有师尊可以编辑门派')
    const bio = fields.bio ?? ''
    // Counts code points, as for the reason in expel_sect. An empty or missing bio is accepted and
    // clears the current one.
    if ([...bio].length > 20) return refuse('门派宣言不能超过20个字')
    // the name and the picture are not the technician's to change: they are kept as they are
    sect.bio = bio
    return ok(null, '修改成功')
  }),

  sectEndpoint('/api/jianghu/menpai_mate', (fields, world, me) => {
    const sect = sectOf(world, me)
    if (!sect || fields.party_id !== String(sect.id)) return refuse('您不是该门派成员')
    // Disciples go to the end; the sort is stable, so within both groups the order from membersOf
    // is kept.
    return ok(
      membersOf(world, sect)
        .sort((a, b) => (a.place?.type === 0 ? 1 : 0) - (b.place?.type === 0 ? 1 : 0))
        .map((p) => ({
          user_id: p.user_id,
          headerimage: p.headerimage,
          username: p.name,
          type: p.place?.type ?? '',
          sales_amount: p.sales,
        })),
    )
  }),

  sectEndpoint('/api/jianghu/menpai_lower_mate', (_fields, world, me) => {
    const sect = sectOf(world, me)
    const place = me.place
    if (!sect || !place) return refuse(NOT_MEMBER)
    // A seat without a master becomes an entry with empty strings, so a grand master's list keeps
    // one entry per seat of the branch, in seat order, and vacancies stay visible.
    const held = (p: Person | undefined) =>
      p
        ? { user_id: p.user_id, headerimage: p.headerimage, username: p.name }
        : { user_id: '', headerimage: '', username: '' }
    if (place.type === 1 || place.type === 2) {
      return ok(
        sect.seats.filter((s) => s.branch === place.branch).map((s) => held(masterOf(world, s))),
      )
    }
    if (place.type === 3 && place.seat_id !== null) {
      const seat = seatById(world, place.seat_id)
      // A master sees the disciples on the own seat, without blank entries for free places; if the
      // seat is not found the list is empty.
      return ok(seat ? disciplesOf(world, seat).map((d) => held(d)) : [])
    }
    // Disciples have nobody below them, and a master without a seat ends here as well.
    return ok([])
  }),
]
