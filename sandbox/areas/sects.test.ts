// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECT_PHONES } from '../scenarios/people/sects.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'

/**
 * Every helper below reads this variable when it is called, so `record`, `info` and `freshSect`
 * work only inside a test, once `beforeEach` has filled it. Calling one while the file loads would
 * find it undefined.
 */
let sandbox: Sandbox
afterEach(() => sandbox.close())

/**
 * Both maps share the role names of `SECT_PHONES`, so a test can pick a phone and its token by the
 * same key.
 */
type Phones = Record<keyof typeof SECT_PHONES, string>
type Tokens = Record<keyof typeof SECT_PHONES, string>

/** a sect of its own for the test, and a signed-in token for each of its technicians */
async function freshSect(): Promise<{ sect: number; phones: Phones; tokens: Tokens }> {
  // The empty body asks for the route's default sect. The test of the vacant grand-master post
  // needs another body, so it calls the route itself instead of using this helper.
  const { json } = await control(sandbox, 'POST', '/__sandbox/sects/fresh', {})
  const made = json as { sect_id: number; phones: Phones }
  // The cast lets the object start empty; only roles that the route answered with get a token.
  const tokens = {} as Tokens
  for (const [role, mobile] of Object.entries(made.phones)) {
    tokens[role as keyof Tokens] = (await session(sandbox, mobile)).token
  }
  return { sect: made.sect_id, phones: made.phones, tokens }
}

/**
 * Tells who a token belongs to and where they stand now. Tests call it again after an action to
 * see the membership itself and not just the answer's message. `sect` is null for a technician in
 * no sect, while `user_id` is still there.
 */
const record = async (token: string) =>
  (await get(sandbox, '/api/jscentre/money_left', { token })).data as {
    user_id: number
    sect: { id: number; type: number; master_type: number; self_contribution_score: string } | null
  }

/**
 * The part of the sect tree the tests use: `master1` and `master2` head the two branches, `son`
 * holds the seats under each, and a seat's own `son` holds its disciples. A vacant post or seat
 * has the user id `''`, hence the union with string.
 */
interface Info {
  master1: { id: number; user_id: number | string; son: Seat[] }
  master2: { id: number; user_id: number | string; son: Seat[] }
  can_send_score: number
}
/**
 * `id` names the seat and `user_id` its holder. An application to join passes the seat's `id`, so
 * the two must not be swapped.
 */
interface Seat {
  id: number
  user_id: number | string
  name: string
  son: { user_id: number; name: string }[]
}

/**
 * The id must be that of the token's own sect: any other is refused, and the cast to `Info` would
 * then hide an answer without a tree.
 */
const info = async (token: string, id: number) =>
  (await post(sandbox, '/api/jianghu/get_sect_info', { token, id, area_id: '', type: 1 }))
    .data as Info

// A new sandbox for each test keeps quits, kicks and spent scores from reaching the next one, so
// the exact figures below hold in any order of running.
beforeEach(async () => {
  sandbox = await createSandbox()
})

describe('the sect world of the demo', () => {
  it('places the technicians of every role by their blocks and keeps the blocks to the tree', async () => {
    const grand = (await session(sandbox, SECT_PHONES.grandMaster)).token
    const sect = await info(grand, 18)
    const me = await record(grand)
    expect(sect.master1.user_id).toBe(me.user_id)
    expect(sect.master2.user_id).toBe(21802)
    const seat = sect.master1.son[0]
    expect(seat?.user_id).toBe(21803)
    expect(seat?.son.map((d) => d.user_id)).toContain(21804)
    // a vacant seat is there with no holder
    expect(sect.master1.son.some((s) => s.user_id === '')).toBe(true)
    // In these records `type` is the role: 1 and 2 are the first and second grand master, 3 a
    // master and 0 a disciple. `master_type` is the branch, 1 or 2.
    expect(me.sect).toMatchObject({ id: 18, type: 1, master_type: 1 })
    // the demo grand master of 青云门 heads its first branch
    const demo = (await session(sandbox, '13800000010')).token
    // `name` and `top_master_user_id` are not in the type that `record` casts to; the check still
    // sees them because the cast changes nothing in the data.
    expect((await record(demo)).sect).toMatchObject({
      id: 7,
      name: '青云门',
      type: 1,
      top_master_user_id: 20010,
    })
  })

  it('seats a master of 天剑派 in the branch whose grand-master post stands vacant', async () => {
    const master = (await session(sandbox, SECT_PHONES.vacantPostMaster)).token
    const me = await record(master)
    expect(me.sect).toMatchObject({ id: 8, type: 3, master_type: 2 })
    const sect = await info(master, 8)
    // the post has its record, for a letter to name, and no holder
    expect(sect.master2).toMatchObject({ id: 892, user_id: '' })
    // The branch keeps its seats while its head is missing, so this master is found under
    // `master2` although nobody holds that post.
    expect(sect.master2.son[0]?.user_id).toBe(me.user_id)
  })

  it('lists the sects of the own area or of all, in the order of the ranking', async () => {
    // A technician outside every sect asks for the lists, which shows that reading them needs no
    // membership.
    const none = (await session(sandbox, SECT_PHONES.withoutSect)).token
    const list = async (area_id: string) =>
      (
        (await post(sandbox, '/api/jianghu/get_sect_list', { token: none, area_id })).data as {
          list: { name: string; sales_amount: string; member_num: number }[]
        }
      ).list
    // The exact array checks two things at once: which sects the area has and their order. An
    // empty area id, used next, asks for all areas.
    expect((await list('2310')).map((r) => r.name)).toEqual(['青云门', '天剑派', '飞雪阁'])
    const all = await list('')
    // A lower bound, so adding a sect to the demo does not break the test.
    expect(all.length).toBeGreaterThanOrEqual(6)
    // The amounts arrive as text and must become numbers first: compared as text, '900' would rank
    // above '1200'.
    const sales = all.map((r) => Number(r.sales_amount))
    // The spread makes a copy because `sort` works in place. Without it both sides would be the
    // same sorted array and the check would pass for any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // no sect: the summary carries only the letters waiting
    const summary = await post(sandbox, '/api/jianghu/self_menpai', {
      token: none,
      area_id: '2312',
    })
    // `toEqual` allows no further fields, so a sect figure leaking into the answer of someone
    // without a sect would fail here.
    expect(summary.data).toEqual({ angle_mark: { invited_num: 1, examine_num: 0, all: 1 } })
  })
})

describe('what a role may do', () => {
  // Each row gives the acting role, the path, the fields and the expected refusal. A role name as
  // a field value stands for that technician's user id and 'sect' for the new sect's id, since
  // neither is known before the sect is made. `as const` keeps the role names literal, so they can
  // index the tokens.
  it.each([
    [
      'master',
      '/api/jianghu/send_score',
      { user_id: 'disciple', score: 5 },
      '只有师尊可以赠送积分',
    ],
    ['secondGrandMaster', '/api/jianghu/turn_plunder_sales', {}, '只有大师尊可以兑换'],
    [
      'master',
      '/api/jianghu/menpai_edit',
      { bio: '新宣言', name: 'x', images: 'y' },
      '只有师尊可以编辑门派',
    ],
    [
      'disciple',
      '/api/jianghu/expel_sect',
      { user_id: 'master', memo: '违反门规多次屡教不改' },
      '您无权踢出该成员',
    ],
    [
      'disciple',
      '/api/jianghu/invite_user',
      { user_id: 'withoutSect', type: 0, memo: '' },
      '您无权邀请成员',
    ],
    [
      'grandMaster',
      '/api/jianghu/get_invite_list',
      { type: 0, key: '', page: 1 },
      '您无权邀请成员',
    ],
    [
      'withoutSect',
      '/api/jianghu/get_sect_info',
      { id: 'sect', area_id: '', type: 1 },
      '您还未加入门派',
    ],
    ['disciple', '/api/jianghu/transfer', { user_id: 'master' }, '您无权传承身份给该成员'],
  ] as const)('%s is refused %s', async (role, path, fields, msg) => {
    const world = await freshSect()
    const ids: Record<string, number> = {}
    // Technicians without a sect get an entry too, because `record` answers their user id all the
    // same.
    for (const [r, token] of Object.entries(world.tokens)) ids[r] = (await record(token)).user_id
    // Swaps the placeholders for real ids: `{ user_id: 'disciple', score: 5 }` becomes the
    // disciple's numeric id with the score still 5. Text that is no role name, such as 'x' or the
    // empty memo, passes unchanged, so a literal value in the table must not equal a role name.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v === 'sect' ? world.sect : typeof v === 'string' && v in ids ? (ids[v] as number) : v,
      ]),
    )
    const answer = await post(sandbox, path, { token: world.tokens[role], ...sent })
    // Code 0 alone would also fit a refusal for bad input; the message shows that the rule on the
    // role was the one that answered.
    expect(answer).toMatchObject({ code: 0, msg })
  })

  it('ends a session it does not know and never takes an id for the actor', async () => {
    const world = await freshSect()
    // No token is sent. The answer is 401, apart from the code 0 used for refusals to a signed-in
    // technician.
    expect((await post(sandbox, '/api/jianghu/get_sect_info', { id: world.sect })).code).toBe(401)
    // another sect's id is refused: the sect shown is the token's own
    const answer = await post(sandbox, '/api/jianghu/get_sect_info', {
      token: world.tokens.grandMaster,
      id: 7,
    })
    // Sect 7 exists in the demo, so this refusal comes from membership and not from an unknown id.
    expect(answer).toMatchObject({ code: 0, msg: '您不是该门派成员' })
  })

  it('gives points and contribution score within what is left, and refuses the rest', async () => {
    const world = await freshSect()
    const disciple = await record(world.tokens.disciple)
    const grand = world.tokens.grandMaster
    const give = (path: string, score: string) =>
      post(sandbox, path, { token: grand, user_id: disciple.user_id, score })
    // Zero and the excessive amount are tried before the valid gift, so the remainder checked
    // below also shows that refused gifts cost nothing.
    expect(await give('/api/jianghu/send_score', '0')).toMatchObject({ code: 0 })
    expect(await give('/api/jianghu/send_score', '9999')).toMatchObject({
      msg: '剩余可赠送分值不足',
    })
    expect(await give('/api/jianghu/send_score', '20')).toMatchObject({ code: 1, msg: '赠送成功' })
    // 500 points at the start less the 20 given leave 480.
    expect((await info(grand, world.sect)).can_send_score).toBe(480)
    expect(await give('/api/jianghu/send_sales_score', '60')).toMatchObject({ code: 1 })
    // The 60 come out of the giver's own contribution score, which goes from 360 to 300.
    expect((await record(grand)).sect?.self_contribution_score).toBe('300')
  })
})

describe('the roads of a membership', () => {
  it('takes a technician without a sect in through an application that the seat master approves', async () => {
    const world = await freshSect()
    const none = world.tokens.withoutSect
    // Read with the master's token, since the applicant is in no sect yet and would be refused the
    // tree.
    const sect = await info(world.tokens.master, world.sect)
    const seat = sect.master1.son[0] as Seat
    // A function because it is sent twice: the second call must meet the first application still
    // waiting.
    const apply = () =>
      post(sandbox, '/api/jianghu/apply_sect', {
        token: none,
        party_id: world.sect,
        relate_id: seat.id,
        direct_type: 1,
        type: 0,
      })
    // `direct_type` 1 asks to join and `type` 0 names the role sought, a disciple under the seat
    // given as `relate_id`.
    expect(await apply()).toMatchObject({ code: 1 })
    expect(await apply()).toMatchObject({ code: 0, msg: '您已提交过申请，请等待审核' })
    const sent = (await post(sandbox, '/api/jianghu/shenqing_dizi', { token: none })).data as {
      shenqing: { id: number; status: number; master_name: string }[]
    }
    const letter = sent.shenqing[0]
    // Status 0 means undecided; the name is that of the seat's master, who has to decide.
    expect(letter).toMatchObject({ status: 0, master_name: '陆技师' })
    // only the approver decides it
    const decide = (token: string) =>
      post(sandbox, '/api/jianghu/apply_action', { token, id: letter?.id ?? 0, status: 1 })
    // The wrong decider must come first, while the letter is open. Once it is approved, a refusal
    // could just as well mean that it had been handled already.
    expect(await decide(world.tokens.secondGrandMaster)).toMatchObject({
      code: 0,
      msg: '您无权审批该申请',
    })
    expect(await decide(world.tokens.master)).toMatchObject({ code: 1, msg: '已同意' })
    // A decision is final: even the rightful approver cannot repeat it.
    expect(await decide(world.tokens.master)).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect((await record(none)).sect).toMatchObject({ id: world.sect, type: 0, master_type: 1 })
  })

  it('lets a master apply for a vacant grand-master post, which the other grand master grants', async () => {
    const { json } = await control(sandbox, 'POST', '/__sandbox/sects/fresh', { vacantPost: true })
    const made = json as { sect_id: number; phones: Partial<Phones> }
    // There is no second grand master, as that post is the vacant one. The keys are sorted so that
    // the order of the answer does not matter.
    expect(Object.keys(made.phones).sort()).toEqual([
      'disciple',
      'grandMaster',
      'master',
      'withoutSect',
    ])
    const master = (await session(sandbox, made.phones.master ?? '')).token
    const grand = (await session(sandbox, made.phones.grandMaster ?? '')).token
    expect((await info(master, made.sect_id)).master2).toMatchObject({ user_id: '' })
    // `type` 2 asks for the second grand master's post; `relate_id` is 0 because no seat is being
    // applied for.
    const apply = () =>
      post(sandbox, '/api/jianghu/apply_sect', {
        token: master,
        party_id: made.sect_id,
        direct_type: 1,
        type: 2,
        relate_id: 0,
      })
    expect(await apply()).toMatchObject({ code: 1, msg: '申请成功' })
    expect(await apply()).toMatchObject({ code: 0, msg: '您已提交过申请，请等待审核' })
    const waiting = (await post(sandbox, '/api/jianghu/shenqing_shifu', { token: grand })).data as {
      shenqing: { id: number; direct_type: number; type: number; js_name: string }[]
    }
    // Picked by kind and role instead of position, so other letters waiting for the grand master
    // do not matter.
    const letter = waiting.shenqing.find((l) => l.direct_type === 1 && l.type === 2)
    expect(letter).toMatchObject({ js_name: '陆技师' })
    expect(
      await post(sandbox, '/api/jianghu/apply_action', {
        token: grand,
        id: letter?.id ?? 0,
        status: 1,
      }),
    ).toMatchObject({ code: 1, msg: '已同意' })
    const me = await record(master)
    // Role and branch both become 2, and the tree read next must name the same person as head of
    // that branch.
    expect(me.sect).toMatchObject({ id: made.sect_id, type: 2, master_type: 2 })
    expect((await info(grand, made.sect_id)).master2.user_id).toBe(me.user_id)
  })

  it('lets a master invite a technician, who joins under the seat on accepting', async () => {
    const world = await freshSect()
    const none = await record(world.tokens.withoutSect)
    // The search key is the user id less 10000: a technician with user id 21804 would be looked up
    // as '11804'.
    const candidates = (
      await post(sandbox, '/api/jianghu/get_invite_list', {
        token: world.tokens.master,
        type: 0,
        key: String(none.user_id - 10000),
        page: 1,
      })
    ).data as { list: { user_id: number; invite_status: number }[] }
    // The array must hold exactly one candidate, while `objectContaining` leaves that candidate's
    // other fields open.
    expect(candidates.list).toEqual([
      expect.objectContaining({ user_id: none.user_id, invite_status: 1 }),
    ])
    const invite = () =>
      post(sandbox, '/api/jianghu/invite_user', {
        token: world.tokens.master,
        user_id: none.user_id,
        type: 0,
        memo: '',
      })
    expect(await invite()).toMatchObject({ code: 1, msg: '邀请成功' })
    // The first invitation is still unanswered, so a second to the same technician is refused.
    expect(await invite()).toMatchObject({ code: 0 })
    const invited = (
      await post(sandbox, '/api/jianghu/be_invited', {
        token: world.tokens.withoutSect,
      })
    ).data as { shenqing: { id: number; status: number; inviter_name: string }[] }
    // Found by the inviter's name, since the technician may have invitations from others.
    const mine = invited.shenqing.find((l) => l.inviter_name === '陆技师')
    expect(mine?.status).toBe(0)
    const accepted = await post(sandbox, '/api/jianghu/invite_action', {
      token: world.tokens.withoutSect,
      id: mine?.id ?? 0,
      status: 1,
    })
    expect(accepted).toMatchObject({ code: 1, msg: '已加入落霞宗' })
    expect((await record(world.tokens.withoutSect)).sect).toMatchObject({ type: 0 })
  })

  it('lets a member quit once approved, and hands an identity over on approval', async () => {
    const world = await freshSect()
    const disciple = await record(world.tokens.disciple)
    // `direct_type` 2 asks to leave. No seat is named, and the membership stays until the master
    // approves.
    const quit = await post(sandbox, '/api/jianghu/apply_sect', {
      token: world.tokens.disciple,
      party_id: world.sect,
      direct_type: 2,
    })
    expect(quit).toMatchObject({ code: 1, msg: '提交成功' })
    const waiting = (
      await post(sandbox, '/api/jianghu/shenqing_shifu', {
        token: world.tokens.master,
      })
    ).data as {
      shenqing: { id: number; direct_type: number; inviter_name: string; status: number }[]
    }
    const letter = waiting.shenqing.find((l) => l.direct_type === 2 && l.inviter_name === '叶技师')
    await post(sandbox, '/api/jianghu/apply_action', {
      token: world.tokens.master,
      id: letter?.id ?? 0,
      status: 1,
    })
    // The approval's own answer is not checked above; this null is what proves that it worked.
    expect((await record(world.tokens.disciple)).sect).toBeNull()
    // the master hands his identity to a disciple of his seat; the grand master approves it
    const seat = (await info(world.tokens.master, world.sect)).master1.son[0] as Seat
    const heir = seat.son[0] as { user_id: number; name: string }
    // Makes sure that the seat no longer lists the disciple who quit, so the heir is a current
    // member.
    expect(heir.user_id).not.toBe(disciple.user_id)
    expect(
      await post(sandbox, '/api/jianghu/transfer', {
        token: world.tokens.master,
        user_id: heir.user_id,
      }),
    ).toMatchObject({ code: 1 })
    const approvals = (
      await post(sandbox, '/api/jianghu/shenqing_shifu', {
        token: world.tokens.grandMaster,
      })
    ).data as { shenqing: { id: number; direct_type: number; transfer_name: string }[] }
    // `direct_type` 3 is a handover. It waits with the grand master, one level above the master
    // who asked for it.
    const transfer = approvals.shenqing.find(
      (l) => l.direct_type === 3 && l.transfer_name === heir.name,
    )
    expect(
      await post(sandbox, '/api/jianghu/apply_action', {
        token: world.tokens.grandMaster,
        id: transfer?.id ?? 0,
        status: 1,
      }),
    ).toMatchObject({ code: 1 })
    // The handover is an exchange: the old master drops to disciple (type 0) and the heir holds
    // the seat.
    expect((await record(world.tokens.master)).sect).toMatchObject({ type: 0 })
    expect(
      ((await info(world.tokens.grandMaster, world.sect)).master1.son[0] as Seat).user_id,
    ).toBe(heir.user_id)
  })
})

describe('kick reviews and exit notices', () => {
  it('presents a review to its deciders only, and a kick takes the member out with a notice', async () => {
    const world = await freshSect()
    // Answers one waiting item for the token, or null. Type 2 is a kick review to decide and type
    // 1 a notice to read.
    const one = async (token: string) =>
      (await post(sandbox, '/api/jianghu/get_kick_one', { token, partyId: world.sect })).data as {
        id: number
        type: number
        js_name: string
      } | null
    const review = await one(world.tokens.grandMaster)
    expect(review).toMatchObject({ type: 2, js_name: '齐云' })
    // the second grand master decides no review of the first branch; the disciple reads a notice
    expect(await one(world.tokens.secondGrandMaster)).toBeNull()
    expect(await one(world.tokens.disciple)).toMatchObject({ type: 1, js_name: '叶技师' })
    // The disciple sends the id of a real, open review, so the refusal concerns the right to
    // decide and not a missing record.
    expect(
      await post(sandbox, '/api/jianghu/upKickjs', {
        token: world.tokens.disciple,
        kickId: review?.id ?? 0,
        kickStatus: 1,
      }),
    ).toMatchObject({ code: 0, msg: '您无权处理该审核' })
    expect(
      await post(sandbox, '/api/jianghu/upKickjs', {
        token: world.tokens.grandMaster,
        kickId: review?.id ?? 0,
        kickStatus: 1,
      }),
    ).toMatchObject({ code: 1 })
    const seats = (await info(world.tokens.grandMaster, world.sect)).master1.son
    // Looks through every seat of the branch, so the kicked member cannot pass the check by having
    // moved to another seat.
    expect(seats.flatMap((s) => s.son.map((d) => d.name))).not.toContain('齐云')
    // the next one waits; a wrong sect id gets nothing
    expect(await one(world.tokens.grandMaster)).toMatchObject({ js_name: '白露' })
    // A review is still waiting for this grand master, so the null can only come from the foreign
    // sect id.
    expect(
      (
        await post(sandbox, '/api/jianghu/get_kick_one', {
          token: world.tokens.grandMaster,
          partyId: 7,
        })
      ).data,
    ).toBeNull()
    // the notice is the addressee's to mark read
    const notice = await one(world.tokens.disciple)
    expect(
      await post(sandbox, '/api/jianghu/read_mail', {
        token: world.tokens.master,
        id: notice?.id ?? 0,
      }),
    ).toMatchObject({ code: 0 })
    await post(sandbox, '/api/jianghu/read_mail', {
      token: world.tokens.disciple,
      id: notice?.id ?? 0,
    })
    // Holds whether another notice follows or none does: with none, the left side is undefined and
    // still differs from the id that was read.
    expect((await one(world.tokens.disciple))?.id).not.toBe(notice?.id)
  })
})

describe('the figures of a sect', () => {
  it('answers a goal, tasks and contests of 0 to 3 opponents to members, and nothing to others', async () => {
    const demo = (await session(sandbox, '13800000010')).token
    const contests = (await get(sandbox, '/api/jianghu/activity_list', { token: demo })).data as {
      active: { pk_info: unknown[]; last_day: number }[]
      welfare: { welfare_money: string; dynamic_list: { stage: number } }
    }
    expect(contests.active.map((c) => c.pk_info.length)).toEqual([1, 2, 3])
    expect(contests.welfare.welfare_money).toBe('1234567.5')
    const world = await freshSect()
    const own = (await get(sandbox, '/api/jianghu/activity_list', { token: world.tokens.master }))
      .data as { active: { pk_info: unknown[] }[] }
    // The new sect adds the contest without an opponent, which the demo's 1, 2 and 3 do not cover.
    expect(own.active.map((c) => c.pk_info.length)).toEqual([1, 0])
    expect(
      (await get(sandbox, '/api/jianghu/self_party_target', { token: world.tokens.master })).data,
    ).toMatchObject({ base_status: 1, today_yj: 100, is_receive: 1 })
    // Someone without a sect gets an empty string as data here, not null or an empty object.
    expect(
      (await get(sandbox, '/api/jianghu/self_party_target', { token: world.tokens.withoutSect }))
        .data,
    ).toBe('')
    const tasks = (
      await get(sandbox, '/api/jianghu/party_index', { token: world.tokens.grandMaster })
    ).data as { task_list: { finish_count: number; task_count: number }[] }
    expect(tasks.task_list[0]).toMatchObject({ finish_count: 2, task_count: 3 })
  })

  it('pages the contribution log of a month and exchanges the plunder once', async () => {
    const world = await freshSect()
    const now = new Date()
    // `getMonth` counts from 0, so March gives 2, plus 1, padded to '03'.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const log = (
      await post(sandbox, '/api/jianghu/party_sales', {
        token: world.tokens.disciple,
        party_id: world.sect,
        month,
        page: 1,
      })
    ).data as { daily_list: unknown[]; total: number }
    // The log has one entry for each day of the month so far. On the 15th the total is 15 and the
    // first page holds 10; on the 7th both are 7, hence the `Math.min` below.
    expect(log.total).toBe(now.getDate())
    expect(log.daily_list.length).toBe(Math.min(10, now.getDate()))
    const exchange = () =>
      post(sandbox, '/api/jianghu/turn_plunder_sales', { token: world.tokens.grandMaster })
    expect(await exchange()).toMatchObject({ code: 1, msg: '兑换成功' })
    // The first exchange uses up all the plunder, so the second finds nothing and is refused.
    expect(await exchange()).toMatchObject({ code: 0, msg: '暂无可兑换的掠夺贡献值' })
  })
})
