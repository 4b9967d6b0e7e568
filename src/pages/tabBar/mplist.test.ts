/*
 * Opens the sect tab against a scripted server and checks what it requests, draws, stores and
 * opens. showTab is the shared way in: it stores a technician, sets the replies, opens the tab and
 * waits until the lazily loaded parts are drawn. The tests go on by tapping, moving the clock or
 * leaving the tab and coming back, then compare the sent requests, the page stack and the elements
 * found. A test on a fake clock has to switch it on before showTab, because the wait inside
 * depends on which clock runs.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  dialogText,
  flush,
  lastToast,
  lazyLoaded,
  open,
  standInsExcept,
  screen,
} from '@/testing/page'
import { ok, refused } from '@/testing/server'
import { SP, later, sectServer, sectTechnician, storeTechnician } from '@/testing/sect'
import { getStorage } from '@/platform/storage'
import { getCurrentPages, navigateBack, tabBadges } from '@/platform/router'
import { reducedMotion } from '@/testing/motion'

const tab = 'pages/tabBar/mplist'

/**
 * The index decides what a row can show: ids run from 100, so index 3 is sect 103, sales fall by
 * 1000 a row, and index 1 alone has an empty top_master_name and must fall back to "暂无".
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    name: `门派${i + 1}`,
    images: `https://oss.test/s${i}.png`,
    top_master_name: i === 1 ? '' : `师尊${i}`,
    master_name: '',
    area_name: '南京市',
    member_num: 20 + i,
    sales_amount: String(9000 - i * 1000),
  }))

/**
 * record is what the server answers at the refresh, stored is what lies in storage before the tab
 * opens; left out, it equals record. A null record makes the refresh fail, and storage then gets a
 * technician without a sect. Passing the two apart shows which of them the tab goes by at a given
 * moment.
 */
async function showTab(record: Record<string, unknown> | null, replies = {}, stored = record) {
  standInsExcept(tab)
  storeTechnician(stored ?? sectTechnician(null))
  const server = sectServer(record, replies)
  const s = await open(tab)
  await drawnWithItsParts()
  return { server, s }
}

/** the tab painted once, with the parts it loads on first use (below the fold, its dialogs) in */
async function drawnWithItsParts(): Promise<void> {
  await lazyLoaded()
  // On a fake clock the timeout of the other branch would not fire by itself, so awaiting it would
  // hang. Here the clock is moved instead, by a frame and 1 ms, which stays inside the 100 ms
  // margins of the timed tests below.
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
  } else {
    // A frame callback runs before the frame is painted; the timeout set inside it fires
    // afterwards, so the wait ends after the paint.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }
  await lazyLoaded()
}

const topQuery = () => getCurrentPages().at(-1)?.query

/**
 * Paths in the order sent, without the two calls that are checked by their own count or body. The
 * rest can be compared as a whole list, which also fails on an extra or repeated request.
 */
const requested = (server: ReturnType<typeof sectServer>) =>
  server.requests.map((r) => r.path).filter((p) => p !== SP.version && p !== SP.pending)

describe('the show sequence', () => {
  it('refreshes the record first, then asks for the list and the summary, and leaves the order badge alone', async () => {
    const member = sectTechnician(3)
    const { server, s } = await showTab(member, {
      [SP.summary]: ok({ id: 7, area_id: '2312', angle_mark: { all: 0 } }),
    })
    // SP.kickOne comes last because it needs the sect id out of the summary: id 7 there is sent as
    // partyId '7'. SP.record comes first because the list depends on how it ends; in the next test
    // it fails, and no list is requested.
    expect(requested(server)).toEqual([
      SP.record,
      SP.activities,
      SP.goal,
      SP.tasks,
      SP.list,
      SP.summary,
      SP.kickOne,
    ])
    expect(server.sent(SP.list)).toEqual([{ token: 'tok-s', area_id: '2312' }])
    expect(server.sent(SP.kickOne)).toEqual([{ token: 'tok-s', partyId: '7' }])
    expect(server.sent(SP.version)).toHaveLength(1)
    expect(server.sent(SP.pending)).toEqual([{ token: 'tok-s' }])
    expect(getStorage('jsuserdata')).toEqual(member)
    // Badge 1 is the one the home tab fills with its order count. The summary's angle_mark belongs
    // to the badge on this tab's menu and must not end up here.
    expect(tabBadges[1]).toBe('')
    expect(s.find('.contest-box')).not.toBeNull()
  })

  it('stays in the list state when the first refresh fails, and "进入门派" asks to join first', async () => {
    const { server, s } = await showTab(null)
    expect(server.sent(SP.list)).toEqual([])
    expect(s.text()).toContain('暂无门派')
    expect(s.text()).toContain('爱心慈善基金(元)')
    expect(s.find('.menu__badge')).toBeNull()
    await s.tap('进入门派')
    // the dialog's code comes with its first showing
    await lazyLoaded()
    expect(s.find('.mplist__join')?.textContent).toContain('请先加入一个门派!')
    await s.tap('.mplist__join .sect-button')
    expect(s.find('.mplist__join')).toBeNull()
  })

  it('draws the state and the role of the stored record until its refresh answers, then follows the answer', async () => {
    vi.useFakeTimers()
    const master = sectTechnician(1)
    // The SP.record reply takes the place of the failing refresh that a null record brings. Stored
    // is a master, answered is a technician without a sect, so hub and list tell on screen which
    // record is being followed.
    const { s } = await showTab(
      null,
      { [SP.record]: later(500, ok(sectTechnician(null))), [SP.goal]: ok({ cur_cycle_yj: 5 }) },
      master,
    )
    // the hub of a master, in place at once: nothing takes its place when the record comes
    expect(s.find('.contest-box')).not.toBeNull()
    expect(s.find('.mplist__filter')).toBeNull()
    expect(s.text()).toContain('本期门派已完成业绩')
    await vi.advanceTimersByTimeAsync(600)
    await lazyLoaded()
    // the record now says the technician has left the sect
    expect(s.find('.contest-box')).toBeNull()
    expect(s.find('.mplist__filter')).not.toBeNull()
  })

  it('shows the hub for a record with a sect even when the summary has no id', async () => {
    // Two sources decide two things: the record's sect picks the hub over the list, the summary's
    // id decides where "进入门派" leads. With the first present and the second not, the hub is drawn
    // and the button still asks to join.
    const { s } = await showTab(sectTechnician(0))
    expect(s.find('.contest-box')).not.toBeNull()
    expect(s.find('.mplist__filter')).toBeNull()
    await s.tap('进入门派')
    expect(s.find('.mplist__join')).not.toBeNull()
  })

  // Only the stored record carries the js_status under test; the server's answer is built without
  // it, so the gate has to act on storage. '0' leads to the sign-in screen, while '5' keeps the
  // tab and lays the suspension overlay over it.
  it.each([
    ['0', 'pages/register/binPhone', false],
    ['5', 'pages/tabBar/mplist', true],
  ])('gates a stored js_status %s on the record as stored', async (status, top, overlay) => {
    const { s } = await showTab(
      sectTechnician(null),
      {},
      sectTechnician(null, { js_status: status }),
    )
    expect(s.stack().at(-1)).toBe(top)
    if (overlay) expect(document.querySelector('.tingpai')).not.toBeNull()
  })
})

describe('the list state', () => {
  it('decorates the first three places, numbers the fourth and opens a sect profile', async () => {
    const { s } = await showTab(sectTechnician(null), { [SP.list]: ok({ list: rows(4) }) })
    const items = [...s.el().querySelectorAll('.sect-row')]
    expect(
      items.map(
        (r) =>
          r.querySelector('.sect-row__medal')?.getAttribute('alt') ??
          r.querySelector('.sect-row__number')?.textContent,
      ),
    ).toEqual(['第1名', '第2名', '第3名', '4'])
    expect(items[0]?.querySelector('.sect-emblem__frame')?.getAttribute('src')).toMatch(/v1s\.png$/)
    expect(items[3]?.querySelector('.sect-emblem__frame')).toBeNull()
    expect(items[1]?.textContent).toContain('暂无')
    expect(items[0]?.textContent).toContain('20/62')
    await s.tap('.sect-row')
    expect(s.stack().at(-1)).toBe('pages/jianghu/mpinfo/mpinfo')
    expect(topQuery()).toEqual({ id: '100', area_id: '2312' })
  })

  it('highlights the own sect, borders it from the fourth place and opens no profile', async () => {
    // The record has no sect, which keeps the tab in the list state, but the summary names sect
    // 103, the row at index 3. Being beyond the three decorated places, it gets the border as well
    // as the highlight.
    const { s } = await showTab(sectTechnician(null), {
      [SP.list]: ok({ list: rows(4) }),
      [SP.summary]: ok({ id: 103, area_id: '2312', angle_mark: {} }),
    })
    const own = s.el().querySelectorAll('.sect-row')[3]
    expect(own?.className).toContain('sect-row--own')
    expect(own?.className).toContain('sect-row--bordered')
    // Once the summary names an own sect, none of the rows is a button, not just the own one, so a
    // tap on another row leads nowhere either.
    expect(s.find('.sect-row[role="button"]')).toBeNull()
    await s.tap('.sect-row')
    expect(s.stack()).toEqual([tab])
  })

  it('asks again for both with the other filter only, and drops an answer for the filter left', async () => {
    vi.useFakeTimers()
    // Replies are used in turn: the first list request is answered after 500 ms with one row, the
    // second at once with three. The older answer thus arrives last, and taking it would shrink
    // the three rows to one.
    const { server, s } = await showTab(sectTechnician(null), {
      [SP.list]: [later(500, ok({ list: rows(1) })), ok({ list: rows(3) })],
    })
    await s.tap('.sect-scope__tab[aria-selected="true"]')
    expect(server.sent(SP.list)).toHaveLength(1)
    await s.tap('.sect-scope__tab[aria-selected="false"]')
    expect(server.sent(SP.list).map((f) => f.area_id)).toEqual(['2312', ''])
    expect(server.sent(SP.summary).map((f) => f.area_id)).toEqual(['2312', ''])
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(s.el().querySelectorAll('.sect-row')).toHaveLength(3)
  })
})

describe('letters and dialogs', () => {
  it('badges the letters waiting and reminds at each show; "立即处理" leaves the reminder open', async () => {
    const { s } = await showTab(sectTechnician(1), {
      [SP.summary]: ok({ angle_mark: { all: 3 } }),
    })
    expect(s.find('.menu__badge')?.textContent?.trim()).toBe('3')
    expect(s.find('.mplist__reminder')?.textContent).toContain('您还有未处理的江湖令!')
    await s.tap('立即处理')
    expect(s.stack()).toEqual([tab, 'pages/jianghu/myapplication/myapplication'])
    await navigateBack()
    await flush()
    expect(screen().find('.mplist__reminder')).not.toBeNull()
    await screen().tap('稍后处理')
    expect(screen().find('.mplist__reminder')).toBeNull()
  })

  it('shows a refused summary in a dialog and keeps what it had', async () => {
    await showTab(sectTechnician(null), { [SP.summary]: refused('门派信息获取失败') })
    expect(dialogText()).toContain('门派信息获取失败')
  })

  it('tells a lost list in a dialog, a refused task record in a masked toast of the default length', async () => {
    // Two kinds of trouble in one show, told in two ways: the list request gets no answer and
    // yields the general network text in a dialog, the task request is answered with a refusal and
    // yields the server's message in a toast.
    await showTab(sectTechnician(2), {
      [SP.list]: { fail: true },
      [SP.tasks]: refused('任务获取失败'),
    })
    expect(dialogText()).toContain('网络错误！')
    expect(lastToast()).toMatchObject({ text: '任务获取失败', mask: true, duration: 1500 })
  })

  it('presents an exit notice and marks it read with "知道了"', async () => {
    // type '1' makes this mail an exit notice, type 2 in the tests below a kick decision. The name
    // contains tags that must appear as plain characters, with no b element created. SP.readMail
    // refuses once, then accepts.
    const { server, s } = await showTab(sectTechnician(0), {
      [SP.summary]: ok({ id: 7, area_id: '2312', angle_mark: {} }),
      [SP.kickOne]: ok({ id: 41, type: '1', js_name: '<b>叶知秋</b>', party_min_sales: '2000' }),
      [SP.readMail]: [refused('稍后再试'), ok()],
    })
    const notice = () => s.find('.exit-notice')
    expect(notice()?.textContent).toContain(
      '尊敬的<b>叶知秋</b>，系统检测到你上期贡献值不足 2000，已自动退出门派。',
    )
    expect(notice()?.querySelector('b')).toBeNull()
    await s.tap('知道了')
    expect(lastToast()).toMatchObject({ text: '稍后再试', duration: 1500 })
    expect(notice()).not.toBeNull()
    await flush()
    // A second tap on the same button shortly after the first counts as a double tap and sends
    // nothing, so the test waits 650 ms on the real clock.
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('知道了')
    expect(server.sent(SP.readMail)).toEqual([
      { token: 'tok-s', id: '41' },
      { token: 'tok-s', id: '41' },
    ])
    expect(notice()).toBeNull()
  })

  it('decides a review and opens the system mail; its close icon sends nothing', async () => {
    const { server, s } = await showTab(sectTechnician(1), {
      [SP.summary]: ok({ id: 7, area_id: '2312', angle_mark: {} }),
      [SP.kickOne]: ok({ id: 42, type: 2, js_name: '齐云', party_min_sales: '2000' }),
      [SP.decide]: ok(),
    })
    expect(s.find('.kick-review')?.textContent).toContain('齐云上期贡献值不足2000，是否踢出门派?')
    expect(s.text()).toContain('注：7天后不操作，将自动踢出门派。')
    await s.tap('.kick-review .sect-dialog__close')
    expect(server.sent(SP.decide)).toEqual([])
    expect(s.find('.kick-review')).toBeNull()
  })

  it('opens the system mail tab after "强行留下" is recorded, and keeps the review open on a refusal', async () => {
    // The first decision is refused, the second accepted. The final stack holds the mail list
    // once, so the refused decision did not open it.
    const { server, s } = await showTab(sectTechnician(1), {
      [SP.summary]: ok({ id: 7, area_id: '2312', angle_mark: {} }),
      [SP.kickOne]: ok({ id: 42, type: 2, js_name: '齐云', party_min_sales: '2000' }),
      [SP.decide]: [refused('您无权处理该审核'), ok()],
    })
    await s.tap('强行留下')
    expect(lastToast()?.text).toBe('您无权处理该审核')
    expect(s.find('.kick-review')).not.toBeNull()
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('强行留下')
    // "强行留下" is sent as kickStatus '2', and kickId is the id of the mail, 42, not that of the
    // sect, 7.
    expect(server.sent(SP.decide).at(-1)).toEqual({ token: 'tok-s', kickId: '42', kickStatus: '2' })
    expect(s.stack()).toEqual([tab, 'pages/jianghu/emaillist/emaillist'])
    expect(topQuery()).toEqual({ type: '1' })
  })
})

describe('the hub', () => {
  // A goal record with the base target passed (56800 of 50000) and the challenge still short of
  // 80000. today_yj and is_receive are not in it, so a test adds what it needs; patch is spread
  // last and overrides the defaults.
  const goal = (patch: Record<string, unknown>) => ({
    cur_cycle_yj: '56800',
    base_target: '50000',
    base_status: 1,
    challenge_target: '80000',
    challenge_status: 0,
    challenge_rate: '1.2',
    out_rate: '1.5',
    today_target: 100,
    sales_score: 5,
    ...patch,
  })

  // Traced through progressOf and claimLabel: 0 of 100 is a quotient of 0, which gives no bar; 50
  // of 100 gives 50; 120 of 100 is capped to 100, and is_receive decides between claimable and
  // claimed; 5 of 0 divides to Infinity, is capped to 100, and 5 >= 0 makes it claimable.
  it.each([
    { yj: 0, target: 100, receive: 0, bar: undefined, label: '进行中' },
    { yj: 50, target: 100, receive: 0, bar: '50%', label: '进行中' },
    { yj: 120, target: 100, receive: 0, bar: '100%', label: '待领取' },
    { yj: 120, target: 100, receive: 1, bar: '100%', label: '已领取' },
    { yj: 5, target: 0, receive: 0, bar: '100%', label: '待领取' },
  ])(
    'draws $yj of $target (received $receive) as bar $bar and "$label"',
    async ({ yj, target, receive, bar, label }) => {
      const { s } = await showTab(sectTechnician(0), {
        [SP.goal]: ok(goal({ today_yj: yj, today_target: target, is_receive: receive })),
      })
      const fill = s.find('.goal__fill')
      expect(fill?.style.width).toBe(bar)
      expect(s.find('.goal__claim')?.textContent?.trim()).toBe(label)
    },
  )

  it.each([
    { role: 0 as const, line: undefined, cards: 0 },
    { role: 3 as const, line: '本期门下弟子已完成业绩：56800', cards: 2 },
    { role: 1 as const, line: '本期门派已完成业绩：56800', cards: 2 },
  ])('shows role $role the goal cards it may see', async ({ role, line, cards }) => {
    const { s } = await showTab(sectTechnician(role), { [SP.goal]: ok(goal({ today_yj: 10 })) })
    expect(s.el().querySelectorAll('.goal-card')).toHaveLength(cards)
    if (line) expect(s.find('.goal__period')?.textContent).toContain(line)
    else expect(s.text()).not.toContain('往期目标 >')
    expect(s.text()).toContain('业绩达成:10/100')
    if (role === 1) {
      expect(s.find('.goal-card--gold .goal-card__corner')?.getAttribute('src')).toMatch(
        /icon4\.png$/,
      )
      expect(s.find('.goal-card--green')?.textContent).toContain('挑战中')
      await s.tap('往期目标 >')
      expect(s.stack().at(-1)).toBe('pages/jianghu/mpmb/mpmb')
    }
  })

  it('tells a goal answer without data', async () => {
    const { s } = await showTab(sectTechnician(1), { [SP.goal]: ok('') })
    expect(s.text()).toContain('暂未设置门派目标')
  })

  it('shows zeros and no card, bar or label before the goal has answered', async () => {
    const { s } = await showTab(sectTechnician(1), { [SP.goal]: { hang: true } })
    expect(s.text()).toContain('本期门派已完成业绩：0')
    expect(s.text()).toContain('业绩达成:0/0')
    expect(s.el().querySelectorAll('.goal__fill, .goal__claim')).toHaveLength(0)
    // the cards' room only, unseen and out of reach
    const room = s.find('.goal__cards--room')
    expect([room?.getAttribute('aria-hidden'), room?.hasAttribute('inert')]).toEqual(['true', true])
    // The room may hold cards of its own to take up the space, so they are left out of the count;
    // what must be absent is a card that can be seen.
    expect(s.el().querySelectorAll('.goal__cards:not(.goal__cards--room) .goal-card')).toHaveLength(
      0,
    )
  })

  it.each([
    ['contests', ok({ active: [{ id: 31, last_day: 3, pk_info: [{}] }], welfare: {} }), 1],
    ['none', ok({ active: [], welfare: {} }), 0],
  ])(
    'keeps the room of a contest, unseen and out of reach, until they answer (%s)',
    async (_, reply, shown) => {
      vi.useFakeTimers()
      const { s } = await showTab(sectTechnician(1), { [SP.activities]: later(500, reply) })
      const room = s.find('.contest-box__room')
      expect(room?.getAttribute('aria-hidden')).toBe('true')
      expect(room?.hasAttribute('inert')).toBe(true)
      expect(room?.querySelector('.contest__field--one')).not.toBeNull()
      // nothing in it reads as a contest
      expect(room?.textContent).not.toContain('门派PK')
      await vi.advanceTimersByTimeAsync(600)
      await flush()
      expect(s.find('.contest-box__room')).toBeNull()
      expect(s.el().querySelectorAll('.van-swipe-item')).toHaveLength(shown)
    },
  )

  it('lays contests out by their number of opponents and opens one', async () => {
    const side = (name: string, identity = 'launch') => ({
      name,
      images: '',
      sales: '100',
      identity,
    })
    // Each entry covers two choices. Opponents: one gives the duel with its mark, two give two
    // rivals, three give no field. last_day: 5 is counted down, 0 reads as ended, and -1 passes
    // both tests in countdownText and gives no text.
    const { s } = await showTab(sectTechnician(1), {
      [SP.activities]: ok({
        active: [
          { id: 31, last_day: 5, self: side('落霞宗'), pk_info: [side('凌霄殿', 'accept')] },
          { id: 32, last_day: 0, self: side('落霞宗'), pk_info: [side('天剑派'), side('飞雪阁')] },
          {
            id: 33,
            last_day: -1,
            self: side('落霞宗'),
            pk_info: [side('a'), side('b'), side('c')],
          },
        ],
        welfare: {
          welfare_money: '1234567.5',
          welfare_money_cost: 0,
          score: '88',
          dynamic_list: { stage: 12, dyna_title: '爱心助学' },
        },
      }),
    })
    const contests = [...s.el().querySelectorAll('.contest')]
    expect(contests.map((c) => c.querySelector('.contest__countdown')?.textContent)).toEqual([
      '结束倒计时：5天',
      '已结束',
      '',
    ])
    expect(contests[0]?.querySelector('.contest__mark')?.getAttribute('src')).toMatch(/pk3\.png$/)
    expect(contests[1]?.querySelectorAll('.contest__rival')).toHaveLength(2)
    expect(contests[2]?.querySelector('.contest__field')).toBeNull()
    expect(s.text()).toContain('1,234,567.5')
    expect(s.text()).toContain('第12期')
    await s.tap('.charity')
    expect(topQuery()).toEqual({ num: '88', money: '1,234,567.5' })
  })

  it('shows the tasks with their rings and state', async () => {
    const { s } = await showTab(sectTechnician(0), {
      [SP.tasks]: ok({
        sales_score: 80,
        tag_list: [{ tag_name: '金牌', last_time_day: 6, last_time_hour: 12 }],
        task_list: [
          {
            task_title: '每日接单',
            finish_str: '(每日)',
            list: [
              { task_title: '完成1单', score: 5, is_receive: 2 },
              { task_title: '完成3单', score: 10, is_receive: 0 },
            ],
            finish_count: 1,
            task_count: 2,
            receive_score: 5,
            time: '每天06:40重置',
          },
        ],
      }),
    })
    expect(s.text()).toContain('金牌标签6天12小时后过期')
    expect(s.text()).toContain('完成1单,+5贡献分；')
    expect(s.find('.task-group__progress')?.textContent).toMatch(/进度：1\/2\s*\(已领取5贡献分\)/)
    expect(s.el().querySelectorAll('.task-group__ring--empty')).toHaveLength(1)
    expect(s.find('.task-group__state')?.textContent).toBe('进行中')
    await s.tap('兑换标签')
    expect(s.stack().at(-1)).toBe('pages/jianghu/rcrw/rcrw')
  })

  it('enters the own sect with its area', async () => {
    const { s } = await showTab(sectTechnician(0), {
      [SP.summary]: ok({ id: 7, area_id: '2312', angle_mark: {} }),
    })
    await s.tap('进入门派')
    expect(s.stack().at(-1)).toBe('pages/jianghu/mysect/mysect')
    expect(topQuery()).toEqual({ id: '7', area_id: '2312' })
  })
})

describe('the contest carousel', () => {
  const side = { name: '落霞宗', images: '', sales: '100', identity: 'launch' }
  // Three contests are enough to tell a step back from a step forward; with two, both directions
  // would land on the same entry.
  const threeContests = {
    [SP.activities]: ok({
      active: [31, 32, 33].map((id) => ({ id, last_day: 3, self: side, pk_info: [side] })),
      welfare: {},
    }),
  }
  const entries = () => [...screen().el().querySelectorAll<HTMLElement>('.van-swipe-item')]
  /** the entries that take Tab and are read: the one on screen alone */
  const reachable = () => entries().flatMap((e, i) => (e.hasAttribute('inert') ? [] : [i]))
  const carousel = () => screen().find('.contest-box__carousel') as HTMLElement
  const entryButton = (i: number) => entries()[i]?.querySelector<HTMLElement>('.contest')
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  it('turns to the next contest every 5 s and starts again after the last, one entry reachable at a time', async () => {
    vi.useFakeTimers()
    await showTab(sectTechnician(1), threeContests)
    expect(reachable()).toEqual([0])
    // The four checks fall at about 4900, 5100, 10100 and 15100 ms, each 100 ms away from a turn,
    // and find entries 0, 1, 2 and 0 again.
    await wait(4900)
    expect(reachable()).toEqual([0])
    await wait(200)
    expect(reachable()).toEqual([1])
    await wait(5000)
    expect(reachable()).toEqual([2])
    await wait(5000)
    expect(reachable()).toEqual([0])
  })

  it('stays on the last contest when a show brings fewer than the one on screen', async () => {
    vi.useFakeTimers()
    const contests = (ids: number[]) =>
      ok({
        active: ids.map((id) => ({ id, last_day: 3, self: side, pk_info: [side] })),
        welfare: {},
      })
    await showTab(sectTechnician(1), {
      [SP.activities]: [contests([31, 32, 33]), contests([31, 32])],
    })
    // After 10100 ms two turns have passed and entry 2 is on screen, an index that the second
    // answer, with two contests, no longer has. The carousel has to step back to the last one
    // left, index 1.
    await wait(10100)
    expect(reachable()).toEqual([2])
    await screen().tap('排行榜')
    await navigateBack()
    await flush()
    await wait(100)
    expect(entries()).toHaveLength(2)
    expect(reachable()).toEqual([1])
  })

  it('holds while a pointer or the focus is on it, and while another screen covers the tab', async () => {
    vi.useFakeTimers()
    await showTab(sectTechnician(1), threeContests)
    carousel().dispatchEvent(new PointerEvent('pointerenter'))
    await wait(12000)
    expect(reachable()).toEqual([0])
    carousel().dispatchEvent(new PointerEvent('pointerleave'))
    // The 5 s start afresh on release: 5100 ms later the carousel has moved by one entry, not by
    // the turns that were held back.
    await wait(5100)
    expect(reachable()).toEqual([1])

    entryButton(1)?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await wait(12000)
    expect(reachable()).toEqual([1])
    entryButton(1)?.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await wait(5100)
    expect(reachable()).toEqual([2])

    await screen().tap('排行榜')
    // While covered the tab must not turn unseen: entry 2 is still there on return, and the next
    // turn leads round to 0.
    await wait(12000)
    await navigateBack()
    await flush()
    expect(reachable()).toEqual([2])
    await wait(5100)
    expect(reachable()).toEqual([0])
  })

  it('stands still under reduced motion; the arrow keys turn it and the focus goes along', async () => {
    vi.useFakeTimers()
    const setting = reducedMotion(true)
    await showTab(sectTechnician(1), threeContests)
    await wait(15000)
    expect(reachable()).toEqual([0])

    entryButton(0)?.focus()
    entryButton(0)?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }),
    )
    await wait(100)
    expect(reachable()).toEqual([1])
    expect(document.activeElement).toBe(entryButton(1))
    // Two steps back with no wait between them, from 1 to 0 and from 0 round to 2. Both must
    // count, even if the first has not been drawn yet.
    entryButton(1)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    entryButton(0)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    await wait(100)
    expect(reachable()).toEqual([2])
    expect(document.activeElement).toBe(entryButton(2))

    // the wish taken back, it turns by itself again (focus elsewhere)
    entryButton(2)?.blur()
    entryButton(2)?.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    // The setting changes while the tab is open, so the carousel has to follow the change and not
    // just read it once at the start.
    setting.set(false)
    await wait(5100)
    expect(reachable()).toEqual([0])
  })
})
