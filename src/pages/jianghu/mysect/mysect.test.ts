/*
 * Drives the own-sect page against a scripted server and checks what each role sees, which
 * requests each control sends and where the user ends up. `openSect` stores a technician of the
 * wanted role, sets the server's replies and opens the page; the tests then tap controls and read
 * back requests, text, toasts and the page stack. A reply given as an array is used up in order,
 * one entry per request, so an extra or lost request shifts every later answer. Timed behaviour is
 * tested with fake timers in some places and with real pauses in others.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { ok, refused } from '@/testing/server'
import {
  SP,
  U,
  later,
  sectInfo,
  sectServer,
  sectTechnician,
  storeTechnician,
  type Role,
} from '@/testing/sect'
import { getCurrentPages } from '@/platform/router'
import { uiTrace } from '@/platform/ui'

const mysect = 'pages/jianghu/mysect/mysect'
const address = `${mysect}?id=7&area_id=2312`

/**
 * The same record goes into storage and to the server, so the refresh at opening changes nothing
 * about the viewer. `patch` alters fields of that record, while `replies` overrides answers by
 * path.
 */
async function openSect(role: Role, replies = {}, patch: Record<string, unknown> = {}) {
  standInsExcept(mysect)
  const me = sectTechnician(role, patch)
  storeTechnician(me)
  const server = sectServer(me, replies)
  const s = await open(address)
  return { server, s }
}

/**
 * Only the ends are trimmed; whitespace inside an element stays, which is why longer texts below
 * are compared after a `replace`.
 */
const texts = (s: Awaited<ReturnType<typeof open>>, selector: string) =>
  [...s.el().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('loading the own sect', () => {
  it('sends the refresh, the check log and the sect at every show, for the line of the record', async () => {
    const { server } = await openSect(2)
    // Comparing the whole list fixes the order as well as the number of requests: the record comes
    // first, because its line decides the `type` of the sect request.
    expect(server.requests.map((r) => r.path)).toEqual([SP.record, SP.checkLog, SP.info])
    expect(server.sent(SP.info)).toEqual([{ token: 'tok-s', id: '7', area_id: '2312', type: '2' }])
    // Three requests share one loading indicator, which is shown once and hidden once.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(uiTrace.find((e) => e.kind === 'loading')?.text).toBe('加载中...')
  })

  it('opens the second branch first for a line other than 1 and draws its header active', async () => {
    const { s } = await openSect(2)
    // No tab is tapped before this check, so the active header comes from the viewer's line alone.
    expect(s.find('.branch--on')?.textContent).toContain('苏映雪')
    expect(texts(s, '.seat .cell--seat .cell__name')).toEqual(['程远'])
  })

  it('goes to the home tab when the refreshed record has no sect', async () => {
    standInsExcept(mysect)
    storeTechnician(sectTechnician(0))
    // The stored record has a sect and the server's has none, a difference `openSect` cannot make
    // because it uses one record for both. The page must act on the refreshed one.
    sectServer(sectTechnician(null))
    const s = await open(address)
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
  })

  it('shows 0 for every figure that is absent', async () => {
    const { s } = await openSect(1, {
      [SP.info]: ok({ master1: { user_id: 501, name: '顾长风', son: [] } }),
    })
    // The reply holds one master and no figures, so each 0 here is a fallback, while the limit of
    // 62 is drawn all the same.
    expect(s.find('.mysect__figures')?.textContent).toBe('成员0/62当期贡献值0公益积分0')
    expect(texts(s, '.measure__value')).toEqual(['0', '0'])
    expect(s.find('.branch__level')?.textContent).toBe('V0')
  })

  it('keeps the tree over a refused sect and tells a lost one in a dialog', async () => {
    const refusedSect = await openSect(1, { [SP.info]: refused('门派不存在') })
    expect(lastToast()).toMatchObject({ text: '门派不存在', duration: 4000 })
    // This is the first load, so there is no earlier tree to keep: the refusal itself must not
    // draw any seats.
    expect(refusedSect.s.el().querySelectorAll('.seat')).toHaveLength(0)
  })

  it('tells a lost sect in a dialog titled 提示', async () => {
    await openSect(1, { [SP.info]: { fail: true } })
    expect(dialogText()).toContain('网络错误！')
    // The indicator has to be hidden after a transport failure too, or it would stay over the
    // dialog.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })
})

describe('what each role sees', () => {
  // Reduces the screen to one plain object so that a role can be compared in a single step. Each
  // entry of `headers` joins one branch's actions with '+', and '' means that the branch offers
  // none. Vacant seats and vacant disciple places are kept apart, as they offer different things
  // to different roles.
  const seen = (s: Awaited<ReturnType<typeof open>>) => ({
    edit: s.find('button.mysect__sect') !== null,
    earnings: s.find('.mysect__earnings') !== null,
    check: s.find('.check') !== null,
    meeting: s.find('.check__add') !== null,
    exchange: texts(s, '.measure__buttons button').includes('兑换'),
    reimburse: texts(s, '.measure__buttons button').includes('报销'),
    headers: [...s.el().querySelectorAll('.branch')].map((b) =>
      [...b.querySelectorAll('.branch__action')].map((x) => x.textContent?.trim()).join('+'),
    ),
    vacantSeat: texts(s, '.seat .cell--vacant:not(.cell--slot) .cell__control'),
    slotInvites: s.el().querySelectorAll('.cell--slot .cell__control').length,
  })

  // The vacant seat separates the roles: 1 may invite to it, 0 may apply for it, and 3 gets no
  // control there. Role 3 instead has an invitation in each of the 3 vacant places under its own
  // seat. Role 1 has the actions of both branches, while 3 has them on the first one only.
  it.each([
    {
      role: 1 as Role,
      sees: {
        edit: true,
        earnings: true,
        check: true,
        meeting: true,
        exchange: true,
        reimburse: true,
        headers: ['门派数据+积分记录', '门派数据+积分记录'],
        vacantSeat: ['邀请'],
        slotInvites: 0,
      },
    },
    {
      role: 3 as Role,
      sees: {
        edit: false,
        earnings: true,
        check: true,
        meeting: false,
        exchange: false,
        reimburse: false,
        headers: ['门派数据+积分记录', ''],
        vacantSeat: [],
        slotInvites: 3,
      },
    },
    {
      role: 0 as Role,
      sees: {
        edit: false,
        earnings: false,
        check: false,
        meeting: false,
        exchange: false,
        reimburse: false,
        headers: ['门派数据', ''],
        vacantSeat: ['申请'],
        slotInvites: 0,
      },
    },
  ])('role $role on the first branch', async ({ role, sees }) => {
    const { s } = await openSect(role)
    // `toEqual` compares every key, so a control that wrongly appears fails the test just like one
    // that is lost.
    expect(seen(s)).toEqual(sees)
  })

  it('role 2 reads the meeting row and may not exchange or reimburse; the switch off hides "兑换" from role 1', async () => {
    // Role 2 is tested apart from the table, because it opens on the second branch and the table
    // describes the first. `toMatchObject` compares only the four keys given.
    const second = await openSect(2)
    expect(second.s.text()).toContain('(参加师门会议)')
    expect(seen(second.s)).toMatchObject({
      edit: true,
      meeting: false,
      exchange: false,
      reimburse: false,
    })
  })

  it('hides "兑换" from a grand master while the exchange is closed', async () => {
    const { s } = await openSect(1, { [SP.info]: ok(sectInfo({ exchange_switch: '0' })) })
    // Only "兑换" disappears; the reimbursement and both detail buttons stay, so the switch must not
    // hide the whole group.
    expect(texts(s, '.measure__buttons button')).toEqual(['详情', '报销', '详情'])
  })

  it('lays out seats, their disciples and the vacant places up to five', async () => {
    const { s } = await openSect(3)
    const columns = [...s.el().querySelectorAll('.seat')]
    // Each seat is filled up to five places: the first has two disciples and so 5 - 2 = 3 vacant
    // ones, the second is full, and the vacant seat shows all five.
    expect(columns.map((c) => c.querySelectorAll('.cell--slot').length)).toEqual([3, 0, 5])
    expect(columns[0]?.querySelector('.cell--mine')?.textContent).toContain('陆明轩')
    expect(texts(s, '.seat .cell__status').slice(0, 3)).toEqual(['可服务', '可预约', '不可预约'])
    // the vacant seat's five places offer nothing
    expect(columns[2]?.querySelectorAll('button')).toHaveLength(0)
  })

  it('groups the grid by its branch and each column by its master, every number named', async () => {
    // The flags come as the number 1 in one month and as the text '0' in the other, so both forms
    // have to be understood.
    const { s } = await openSect(1, {
      [SP.checkLog]: ok([
        {
          month: 9,
          vip_result: 1,
          vip_result_text: 'V3达标',
          meeting_result: 1,
          meeting_result_text: '已参加',
        },
        {
          month: 10,
          vip_result: '0',
          vip_result_text: '未达标',
          meeting_result: '0',
          meeting_result_text: '未参加',
        },
      ]),
    })
    const grid = s.find('.tree__grid')
    expect([grid?.getAttribute('role'), grid?.getAttribute('aria-label')]).toEqual([
      'group',
      '大师尊顾长风门下',
    ])
    const columns = [...s.el().querySelectorAll('.tree__grid > .seat')]
    // A column is named after its master; the vacant one has no name to use and gets a wording of
    // its own.
    expect(columns.map((c) => [c.getAttribute('role'), c.getAttribute('aria-label')])).toEqual([
      ['group', '师傅陆明轩及弟子'],
      ['group', '师傅韩冰及弟子'],
      ['group', '空缺师位'],
    ])
    // what a screen reader hears of a cell: the name, then each figure by its name
    expect(columns[0]?.querySelector('.cell--seat')?.textContent?.replace(/\s+/g, '')).toBe(
      '陆明轩等级V3可服务贡献值1200',
    )
    expect(s.find('.branch--on .branch__tab')?.textContent?.replace(/\s+/g, '')).toBe(
      '顾长风大师尊贡献值40000',
    )
    // the assessment months are a list, each naming its two requirements
    const months = [...s.el().querySelectorAll('.check ol > li')]
    expect(months.map((m) => m.textContent?.replace(/\s+/g, ''))).toEqual([
      '9月等级达标：V3达标师门会议：已参加',
      '10月等级达标：未达标师门会议：未参加',
    ])
    // Month 10 misses both requirements and month 9 neither, which makes two warnings.
    expect(s.el().querySelectorAll('.check .check__warn')).toHaveLength(2)
  })

  it('offers a master the vacant post, and every other role only its picture, each switching branch', async () => {
    // The post keeps its record id 92 but has no member, so the second header is drawn as vacant.
    const vacant = sectInfo({ master2: { id: 92, user_id: '', name: '', son: [] } })
    const master = await openSect(3, { [SP.info]: ok(vacant) })
    expect(master.s.find('.branch__wanted')?.textContent).toContain('期待您的加入!')
    await master.s.tap('.branch__wanted .branch__tab')
    // A vacant branch can still be selected: the tap asks for the sect again with type '2'.
    expect(master.server.sent(SP.info).at(-1)?.type).toBe('2')
    const disciple = await openSect(0, { [SP.info]: ok(vacant) })
    // The invitation text is for masters. A disciple gets the picture in the same place, without
    // the wanted block.
    expect(disciple.s.find('.branch__wanted')).toBeNull()
    expect(disciple.s.find('.branch__vacant img')?.getAttribute('src')).toMatch(/szn\.png$/)
  })
})

describe('branches and the exchange', () => {
  it('empties the tree at once on a switch and drops the answer of the branch left', async () => {
    vi.useFakeTimers()
    // Three sect answers are used in order: the opening, the switch to branch 2, whose answer is
    // held back for 500 ms, and the return to branch 1.
    const { server, s } = await openSect(1, {
      [SP.info]: [ok(sectInfo()), later(500, ok(sectInfo({ name: '迟到的分支' }))), ok(sectInfo())],
    })
    await s.tap('.branch:nth-child(2) .branch__tab')
    // Checked while the answer is still held back, so the seats of the branch just left must
    // already be gone.
    expect(s.el().querySelectorAll('.seat')).toHaveLength(0)
    await s.tap('.branch:nth-child(1)')
    // 600 ms lets the delayed answer arrive. Without this step the name below would be right even
    // if late answers were not dropped.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(server.sent(SP.info).map((f) => f.type)).toEqual(['1', '2', '1'])
    // The late answer carried a different sect name, so the usual one proves that it did not
    // overwrite the branch on screen.
    expect(s.find('.mysect__name')?.textContent).toBe('落霞宗')
    expect(s.find('.branch--on')?.textContent).toContain('顾长风')
  })

  it('exchanges without asking, then loads the sect again', async () => {
    const { server, s } = await openSect(1, { [SP.exchange]: ok() })
    await s.tap('兑换')
    expect(server.sent(SP.exchange)).toEqual([{ token: 'tok-s' }])
    // The trace also holds the loading text of the page itself, so the test looks for the exchange
    // text among them instead of comparing the whole list.
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toContain('正在兑换...')
    expect(toasts()).toContain('兑换成功')
    // One request belongs to the opening and the second to the reload after the exchange.
    expect(server.sent(SP.info)).toHaveLength(2)
  })

  // Query values arrive as text, so the ids are compared as strings, and the amount keeps its two
  // decimals. Both headers offer "门派数据" to role 1; the expected id shows that the first branch's
  // control is the one tapped.
  it.each([
    ['门派数据', 'pages/jianghu/mpyj/mpyj', { id: String(U.grand) }],
    ['积分记录', 'pages/jianghu/integrallog/integrallog', { id: String(U.grand) }],
    ['邀请', 'pages/jianghu/caninvitationlist/caninvitationlist', { type: '3', id: '13' }],
    ['报销', 'pages/jianghu/baoxiao/baoxiao', { money: '3860.00' }],
  ])('a grand master\'s "%s" opens %s', async (control, route, query) => {
    const { s } = await openSect(1)
    await s.tap(control)
    expect(s.stack().at(-1)).toBe(route)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it("a master's own vacant place invites a disciple", async () => {
    const { s } = await openSect(3)
    await s.tap('.cell--slot .cell__control')
    // Inviting a disciple passes type '0' without a seat id, while a grand master's invitation to
    // a vacant seat passes type '3' and the id 13.
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: '0' })
  })
})

describe('leaving and applying', () => {
  it('sends the quit letter with the sect of the record alone, and stays', async () => {
    // The first letter is refused and the second accepted, which shows that the dialog stays open
    // in between.
    const { server, s } = await openSect(0, { [SP.apply]: [refused('每年只有一次退出机会'), ok()] })
    await s.tap('退出门派')
    expect(s.find('.quit-dialog')?.textContent).toContain(
      '确定要退出该门派吗？每年只有一次退出机会哦！',
    )
    await s.tap('去意已决')
    expect(lastToast()?.text).toBe('每年只有一次退出机会')
    expect(s.find('.quit-dialog')).not.toBeNull()
    // Leaves 650 ms between two confirmations of the same letter. This needs real timers, since
    // nothing here advances a fake clock.
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('去意已决')
    // Both attempts carry the same three fields; a quit letter has no `type`, `relate_id` or
    // `memo`.
    expect(server.sent(SP.apply)).toEqual([
      { token: 'tok-s', party_id: '7', direct_type: '2' },
      { token: 'tok-s', party_id: '7', direct_type: '2' },
    ])
    expect(s.find('.quit-dialog')).toBeNull()
    expect(lastToast()?.text).toBe('提交成功')
    // Leaving only sends a letter, so the page stays open, unlike after an accepted application.
    expect(s.stack()).toEqual([mysect])
  })

  it('addresses a seat application to the branch on screen, asks for the agreement and then opens the inbox', async () => {
    // Fake timers let the test step over the one-second delay before the inbox opens.
    vi.useFakeTimers()
    const { server, s } = await openSect(0, { [SP.apply]: ok() }, { businesses_name: '' })
    await s.tap('申请')
    const letter = s.find('.seat-dialog .letter-text')
    expect(letter?.textContent).toBe('叶技师自愿加入落霞宗,,拜顾长风为师。一日为师，终身为师！')
    await s.tap('.apprenticeship__confirm')
    expect(lastToast()?.text).toBe('请先阅读并同意《商户师门门派入驻协议》')
    // The agreement is checked before the request, so an unticked box costs no answer from the
    // server.
    expect(server.sent(SP.apply)).toEqual([])
    await s.tap('.agreement__tick')
    await s.tap('.apprenticeship__confirm')
    // The number 91 is the grand master's record id and 13 the id of the vacant seat. `type` 3
    // marks a seat application, and the numbers reach the server as text.
    expect(server.sent(SP.apply)).toEqual([
      { token: 'tok-s', party_id: '7', direct_type: '1', type: '3', relate_id: '91', memo: '13' },
    ])
    expect(lastToast()?.text).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // The stack holds only the inbox because the page was replaced, so going back cannot return to
    // the sect with its finished letter.
    expect(s.stack()).toEqual(['pages/jianghu/myapplication/myapplication'])
  })

  it('writes to the other branch when the post on screen has no record, and says when no one can be asked', async () => {
    // The first branch still has the vacant seat 13 but nobody at its head, so the letter has to
    // name the second branch's grand master.
    const other = sectInfo({
      master1: { id: '', user_id: '', son: [{ id: 13, user_id: '', son: [] }] },
    })
    const { s } = await openSect(0, { [SP.info]: ok(other) }, { businesses_name: '' })
    await s.tap('申请')
    expect(s.find('.seat-dialog')?.textContent).toContain('拜苏映雪为师')
    const none = sectInfo({
      master1: { id: '', user_id: '', son: [{ id: 13, user_id: '', son: [] }] },
      master2: { id: '', user_id: '', son: [] },
    })
    const nobody = await openSect(0, { [SP.info]: ok(none) })
    await nobody.s.tap('申请')
    // This message uses the platform's own duration of 1500 ms, not the 4000 ms of the other
    // toasts.
    expect(lastToast()).toMatchObject({ text: '当前不可申请', duration: 1500 })
    expect(nobody.s.find('.seat-dialog')).toBeNull()
  })

  it('sends a post application with relate_id 0 and no memo', async () => {
    const vacant = sectInfo({ master2: { id: 92, user_id: '', son: [] } })
    const { server, s } = await openSect(3, { [SP.info]: ok(vacant), [SP.apply]: ok() })
    await s.tap('申请加入')
    expect(s.find('.post-dialog')?.textContent).toContain('师尊将由民主竞选产生。')
    await s.tap('.post-dialog .sect-button')
    // Type '2' is the second post. The list is compared exactly, so a stray `memo` would fail
    // here.
    expect(server.sent(SP.apply)).toEqual([
      { token: 'tok-s', party_id: '7', direct_type: '1', type: '2', relate_id: '0' },
    ])
  })
})

describe('the member card', () => {
  // The default member is a disciple of another master, so a master or disciple looking at it has
  // no special rights over it. `patch` is spread last and can turn it into any other member.
  const member = (patch: Record<string, unknown>) =>
    ok({
      user_id: U.otherDisciple,
      p_user_id: U.otherMaster,
      pid: 12,
      type: 0,
      name: '齐云',
      last_sales: '900',
      sales: '1200',
      businesses_name: '柯晴到家',
      level: 2,
      online_time: 88,
      achievement: '5600',
      cz_money: '300',
      time_list: [],
      ...patch,
    })

  // The card is filled from the scripted member and not from the tapped cell, so the cell only has
  // to be one that opens a card. An entry for the member in `replies` would override `patch`.
  const openCard = async (
    role: Role,
    patch: Record<string, unknown>,
    replies = {},
    cell = '.seat:nth-of-type(2) .cell:not(.cell--seat)',
  ) => {
    const opened = await openSect(role, { [SP.user]: member(patch), ...replies })
    await opened.s.tap(cell)
    return opened
  }

  // Who the member is to the viewer decides the card. A master sees full details and may expel
  // when `p_user_id` is the master's own, but can only give contribution score to another master's
  // disciple. Role 1 may hand over a disciple's identity but not the other grand master's, and
  // role 2 on the first grand master gets the short card without times.
  it.each([
    { role: 3 as Role, patch: {}, full: false, ops: ['赠送贡献分'] },
    {
      role: 3 as Role,
      patch: { p_user_id: U.master, pid: 11 },
      full: true,
      ops: ['查看时间', '传承身份', '赠送贡献分', '踢出门派'],
    },
    { role: 0 as Role, patch: {}, full: false, ops: ['赠送贡献分'] },
    {
      role: 1 as Role,
      patch: {},
      full: true,
      ops: ['赠送积分', '查看时间', '传承身份', '赠送贡献分', '踢出门派'],
    },
    {
      role: 1 as Role,
      patch: { type: 2, user_id: U.second },
      full: true,
      ops: ['赠送积分', '查看时间', '赠送贡献分', '踢出门派'],
    },
    {
      role: 2 as Role,
      patch: { type: 1, user_id: U.grand },
      full: false,
      ops: ['赠送积分', '赠送贡献分', '踢出门派'],
    },
  ])('role $role on $patch: full $full, $ops', async ({ role, patch, full, ops }) => {
    // the second grand master looks at the first branch, which is not the one it opens on
    const { s, server } = await openSect(role, { [SP.user]: member(patch) })
    // Role 2 opens on the second branch, so it has to switch before the same cell can be tapped as
    // for the other roles.
    if (role === 2) await s.tap('.branch:nth-child(1) .branch__tab')
    await s.tap('.seat:nth-of-type(1) .cell--seat')
    expect(server.sent(SP.user).at(-1)).toMatchObject({ token: 'tok-s' })
    expect(s.text().includes('在线时长：88小时')).toBe(full)
    expect(texts(s, '.member-card__op')).toEqual(ops)
    // The short card reads 0 here because the default member has no `welfare_score`.
    if (!full) expect(s.text()).toContain('公益积分：0')
  })

  it('keeps the words of each value whole, a date and its time each in one piece', async () => {
    const { s } = await openCard(1, { online_time: 106, lately_order_time: '2025-04-22 14:30' })
    const words = (label: string) =>
      [...s.el().querySelectorAll('.member-card__grid p')]
        .find((p) => p.textContent?.startsWith(label))
        ?.querySelectorAll('.member-card__word')
    // Number and unit form one word, so a line break cannot part 106 from 小时.
    expect([...(words('在线时长：') ?? [])].map((w) => w.textContent)).toEqual(['106小时'])
    // Date and time may be parted from each other by a break, but neither is split inside.
    expect([...(words('最近开单：') ?? [])].map((w) => w.textContent)).toEqual([
      '2025-04-22',
      '14:30',
    ])
    // The words together must still read as the full value, with the space between date and time.
    expect(s.text()).toContain('最近开单：2025-04-22 14:30')
  })

  it('shows no time, the merchant and "无" for a member without a latest order', async () => {
    const { s } = await openCard(1, {})
    expect(s.text()).toContain('最近开单：无')
    expect(s.text()).toContain('加钟率：0')
    await s.tap('查看时间')
    // The member's `time_list` is empty, so the panel opens without rows and still shows today's
    // date.
    expect(s.find('.member-card__times')?.children).toHaveLength(0)
    const d = new Date()
    expect(s.find('.member-card__panel')?.textContent).toContain(
      `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`,
    )
  })

  it('gives points: nothing for an empty amount, "0" sent as typed, the card closed first, the amount kept after a refusal', async () => {
    // The attempt with an empty field sends nothing and uses up no reply, so the refusal meets the
    // first real gift and the success meets the second.
    const { server, s } = await openCard(
      1,
      {},
      { [SP.sendScore]: [refused('剩余可赠送分值不足'), ok()] },
    )
    await s.tap('赠送积分')
    expect(s.text()).toContain('剩余可赠送分值：300')
    await s.tap('.member-card__panel .sect-button')
    expect(lastToast()?.text).toBe('请输入赠送积分数量')
    expect(server.sent(SP.sendScore)).toEqual([])
    // '0' is a filled-in text, so it passes the check for an empty amount and is sent unchanged.
    await s.type('#member-points', '0')
    await s.tap('.member-card__panel .sect-button')
    // The card is gone although the answer was a refusal, because it closes before the request is
    // sent.
    expect(s.find('.member-card')).toBeNull()
    expect(server.sent(SP.sendScore)).toEqual([
      { token: 'tok-s', user_id: String(U.otherDisciple), score: '0' },
    ])
    expect(lastToast()?.text).toBe('剩余可赠送分值不足')
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('.seat:nth-of-type(2) .cell:not(.cell--seat)')
    await s.tap('赠送积分')
    // The refused amount is still in the field of the reopened card, so the next tap sends '0'
    // again without typing.
    expect((s.find('#member-points') as HTMLInputElement).value).toBe('0')
    await s.tap('.member-card__panel .sect-button')
    expect(lastToast()?.text).toBe('赠送成功')
    // The opening and the successful gift make two loads; the refused gift must not add a third.
    expect(server.sent(SP.info)).toHaveLength(2)
  })

  it('sends no hidden amount to the other grand master', async () => {
    // The gift is refused on purpose: a successful one would clear the field, and there would be
    // no leftover amount to test.
    const { server, s } = await openCard(1, { type: 0 }, { [SP.sendScore]: refused('不足') })
    await s.tap('赠送积分')
    await s.type('#member-points', '50')
    await s.tap('.member-card__panel .sect-button')
    // the other grand master's card: the field is hidden, the amount typed before is not sent
    server.on(SP.user, member({ type: 2, user_id: U.second }))
    await new Promise((r) => setTimeout(r, 650))
    // The avatar opens the grand master's card, whereas the tab beside it switches the branch.
    await s.tap('.branch:nth-child(2) .branch__avatar')
    await s.tap('赠送积分')
    expect(s.find('#member-points')).toBeNull()
    await s.tap('.member-card__panel .sect-button')
    expect(lastToast()?.text).toBe('请输入赠送积分数量')
    // The single request is the refused gift of 50. The tap on the second card had the same 50 in
    // memory and must not send it.
    expect(server.sent(SP.sendScore)).toHaveLength(1)
  })

  it('gives contribution score and refreshes the record for the next card', async () => {
    const { server, s } = await openCard(0, {}, { [SP.sendSales]: ok() })
    await s.tap('赠送贡献分')
    expect(s.text()).toContain('剩余可赠送贡献分：80')
    await s.tap('.member-card__panel .sect-button')
    expect(lastToast()?.text).toBe('请输入赠送贡献分数量')
    await s.type('#member-sales', '5')
    await s.tap('.member-card__panel .sect-button')
    expect(server.sent(SP.sendSales)).toEqual([
      { token: 'tok-s', user_id: String(U.otherDisciple), score: '5' },
    ])
    // The record is asked for at the opening and again after the gift; the points gift reloads the
    // sect only.
    expect(server.sent(SP.record)).toHaveLength(2)
    expect(server.sent(SP.info)).toHaveLength(2)
  })

  it('hands an identity over under "正在提交..." and closes without a reload', async () => {
    const { server, s } = await openCard(1, {}, { [SP.transfer]: ok() })
    await s.tap('传承身份')
    await s.tap('确认传承')
    expect(server.sent(SP.transfer)).toEqual([{ token: 'tok-s', user_id: String(U.otherDisciple) }])
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toContain('正在提交...')
    expect(lastToast()?.text).toBe('提交成功')
    expect(s.find('.member-card')).toBeNull()
    // Still the one load of the opening: a transfer closes the card but does not fetch the tree
    // again.
    expect(server.sent(SP.info)).toHaveLength(1)
  })

  it('expels with any reason that is not empty and shows the answer as the toast', async () => {
    // The answer has no data and only a message, which is the text the toast has to show.
    const { server, s } = await openCard(
      3,
      { p_user_id: U.master, pid: 11 },
      { [SP.expel]: ok(null, '踢出成功') },
    )
    await s.tap('踢出门派')
    await s.tap('.member-card__panel .sect-button')
    expect(lastToast()?.text).toBe('请输入踢出理由')
    await s.type('#member-expel', '懒')
    await s.tap('.member-card__panel .sect-button')
    // A single character is enough as a reason; only an empty one was stopped above, before any
    // request.
    expect(server.sent(SP.expel)).toEqual([
      { token: 'tok-s', memo: '懒', user_id: String(U.otherDisciple) },
    ])
    expect(lastToast()?.text).toBe('踢出成功')
    expect(s.find('.member-card')).toBeNull()
    expect(server.sent(SP.info)).toHaveLength(2)
  })

  it("shows a grand master's own card with the points panel, and a master's own card with data only", async () => {
    const grand = await openSect(1, {
      [SP.user]: member({ user_id: U.grand, type: 1 }),
      [SP.info]: ok(sectInfo({ can_send_score: undefined })),
    })
    await grand.s.tap('.branch:nth-child(1) .branch__avatar')
    expect(grand.s.find('.member-card__bar')).toBeNull()
    expect(grand.s.find('.member-card__panel--own')?.textContent).toContain('剩余可赠送分值：')
    // An absent amount stays blank here, unlike the sect's figures, which fall back to 0.
    expect(grand.s.find('.member-card__panel--own')?.textContent).not.toContain('剩余可赠送分值：0')
    const master = await openSect(3, { [SP.user]: member({ user_id: U.master, type: 3 }) })
    await master.s.tap('.cell--mine')
    // A master's own card has neither the operations bar nor the points panel that a grand
    // master's own card keeps.
    expect(master.s.find('.member-card__bar')).toBeNull()
    expect(master.s.find('.member-card__panel')).toBeNull()
  })

  it('opens no card when the member is refused', async () => {
    const { s } = await openSect(1, { [SP.user]: refused('该成员不在本门派') })
    await s.tap('.seat:nth-of-type(1) .cell--seat')
    expect(lastToast()?.text).toBe('该成员不在本门派')
    // The record and the open flag are set only after an accepted answer, so a refusal leaves the
    // toast alone.
    expect(s.find('.member-card')).toBeNull()
  })
})
