/*
 * Checks the inbox of sect letters across its three tabs: those sent, invitations received and
 * approvals to give. `letter` and `letters` build the rows, and `openInbox` gives each list an
 * empty reply unless the case replaces it, then opens the page on the sent tab. Cases switch tabs
 * by label, act on a row or its dialog, and compare the requests with the toasts and row texts. A
 * list reply given as an array is used up in order, one per load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, lastToast, open, standInsExcept, toasts } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { later, sectTechnician, storeTechnician, type Role } from '@/testing/sect'
import { loadingShown, uiTrace } from '@/platform/ui'

const inbox = 'pages/jianghu/myapplication/myapplication'
/**
 * The first three are the lists behind the tabs, `counts` feeds the badges, and the last three act
 * on a letter.
 */
const P = {
  sent: '/api/jianghu/shenqing_dizi',
  invited: '/api/jianghu/be_invited',
  approvals: '/api/jianghu/shenqing_shifu',
  counts: '/api/jianghu/get_angle_num',
  action: '/api/jianghu/apply_action',
  revoke: '/api/jianghu/apply_revoke',
  invite: '/api/jianghu/invite_action',
} as const

/**
 * The defaults describe a pending request to join as a disciple. In the rows below `direct_type` 1
 * is a join, 2 a quit and 3 a transfer; `status` 0 is pending, 1 passed, 2 refused and -1
 * cancelled.
 */
const letter = (patch: Record<string, unknown>) => ({
  id: 1,
  direct_type: 1,
  type: 0,
  status: 0,
  party_name: '落霞宗',
  headerimage: '',
  inviter_name: '唐果',
  transfer_name: '',
  businesses_name: '柯晴到家',
  master_name: '陆明轩',
  createtime: '2025-04-01 10:00:00',
  pary_log: [],
  ...patch,
})
/**
 * Called without arguments it gives a successful answer with an empty list, not a refusal.
 */
const letters = (...rows: Record<string, unknown>[]) => ok({ shenqing: rows.map(letter) })

/**
 * `replies` comes last and so overrides the empty defaults. An array holds successive answers to
 * the same request.
 */
async function openInbox(role: Role | null, replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(inbox)
  storeTechnician(sectTechnician(role))
  const server = answer({
    [P.sent]: letters(),
    [P.invited]: letters(),
    [P.approvals]: letters(),
    [P.counts]: ok({ invited_num: 0, examine_num: 0 }),
    ...replies,
  })
  return { server, s: await open(inbox) }
}

const tabPictures = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.picture-tabs__picture')].map((img) =>
    img.getAttribute('src')?.replace(/.*\//, ''),
  )
/**
 * Removing white space also joins dates and times, so 2025-04-01 10:00:00 is compared as
 * 2025-04-0110:00:00.
 */
const rowTexts = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.letter-row')].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('the tabs', () => {
  // The approvals tab appears only for role 3 here, and the first two tabs then use other
  // pictures. Null and 0 must look alike, although one means no role and the other is a real one.
  it.each([
    { role: null, pictures: ['sqtac.png', 'yqh.png'] },
    { role: 0 as Role, pictures: ['sqtac.png', 'yqh.png'] },
    { role: 3 as Role, pictures: ['sqt1ac.png', 'yqh1.png', 'spb.png'] },
  ])('are $pictures for role $role', async ({ role, pictures }) => {
    const { s } = await openInbox(role)
    expect(tabPictures(s)).toEqual(pictures)
  })

  // A count of 0 gets no badge, so the single 4 belongs to the approvals. The tab shown is already
  // loaded, and the number of list requests stays at 1.
  it('badge the counts above 0 only, and a tap on the tab shown sends nothing', async () => {
    const { server, s } = await openInbox(1, { [P.counts]: ok({ invited_num: 0, examine_num: 4 }) })
    expect(
      [...s.el().querySelectorAll('.picture-tabs__badge')].map((b) => b.textContent?.trim()),
    ).toEqual(['4'])
    await s.tap('[role="tab"][aria-selected="true"]')
    expect(server.sent(P.sent)).toHaveLength(1)
  })

  it('drop the answer of a tab left before it came', async () => {
    vi.useFakeTimers()
    // The first answer serves the opening of the page; the second, delayed one serves the return
    // to the sent tab.
    const { s } = await openInbox(0, {
      [P.sent]: [letters(), later(500, letters({ id: 9, status: 1 }))],
      [P.invited]: letters({ id: 5, direct_type: 1, type: 3, status: 0, inviter_name: '江小鱼' }),
    })
    // This first tap is on the tab already shown and does nothing. The later return to it starts
    // the slow load, and the last tap leaves again before the 500 ms are over. At 600 ms letter 9
    // has arrived and must not replace the invitation.
    await s.tap('[aria-label="申请帖"]')
    await s.tap('[aria-label="邀请函"]')
    await s.tap('[aria-label="申请帖"]')
    await s.tap('[aria-label="邀请函"]')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(rowTexts(s)).toEqual(['门派:落霞宗邀请职位:师傅查看详情'])
  })
})

describe('the sent tab', () => {
  it('lists every state, loads the counts after the list and offers to revoke a refused one', async () => {
    const { server, s } = await openInbox(0, {
      [P.sent]: letters(
        { id: 1, status: 0 },
        { id: 2, status: 2 },
        { id: 3, status: 1, direct_type: 2 },
        { id: 4, status: -1, direct_type: 3, transfer_name: '孟川' },
      ),
    })
    // The counts follow the list and are not sent alongside it.
    expect(server.requests.map((r) => r.path)).toEqual([P.sent, P.counts])
    // Pending and refused letters can be revoked; passed and cancelled ones only show their state.
    expect(rowTexts(s)).toEqual([
      '门派:落霞宗申请职位:弟子撤销',
      '门派:落霞宗申请职位:弟子已拒绝撤销',
      '门派:落霞宗退隐江湖已通过',
      '门派:落霞宗身份移交:孟川已取消',
    ])
  })

  it('revokes a transfer at once and a join through its letter, which ends after the merchant without a master', async () => {
    const { server, s } = await openInbox(0, {
      [P.sent]: letters(
        { id: 1, master_name: '' },
        { id: 2, direct_type: 3, transfer_name: '孟川' },
      ),
      [P.revoke]: ok(),
    })
    // A transfer is revoked straight from the row, with no dialog in between.
    await s.tap('.letter-row:nth-child(2) .letter-row__button')
    expect(server.sent(P.revoke)).toEqual([{ token: 'tok-s', id: '2' }])
    expect(lastToast()?.text).toBe('撤销成功')
    // This wait needs the real clock: with stopped fake timers the promise would never resolve.
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('.letter-row:nth-child(1) .letter-row__button')
    expect(s.find('.revoke-dialog h2')?.textContent?.trim()).toBe('申请贴')
    // Without a master the sentence stops after the merchant, leaving no clause about an empty
    // name.
    expect(s.find('.revoke-dialog .letter-text')?.textContent).toBe(
      '唐果自愿加入落霞宗，入驻商户柯晴到家',
    )
    await s.tap('.revoke-dialog .sect-button')
    expect(server.sent(P.revoke).at(-1)).toEqual({ token: 'tok-s', id: '1' })
    expect(s.find('.revoke-dialog')).toBeNull()
    // One load on opening and one after each of the two revocations.
    expect(server.sent(P.sent)).toHaveLength(3)
  })

  // The refusal is shown as an empty tab with no toast, unlike the approvals tab, which does tell
  // its message.
  it('shows "暂无数据" while the tab loads and after a refusal, silently', async () => {
    const { s } = await openInbox(0, { [P.sent]: refused('失败') })
    expect(s.text()).toContain('暂无数据')
    expect(toasts()).toEqual([])
  })
})

describe('the invitations tab', () => {
  it('asks for the agreement before accepting, refuses without it, and shows the answer of the server', async () => {
    // The two invite replies are used in turn, first for accepting and then for refusing. Their
    // texts come from the server, so the toast has to repeat the answer and not a fixed wording.
    const { server, s } = await openInbox(null, {
      [P.invited]: letters({
        id: 5,
        inviter_name: '江小鱼',
        party_name: '天剑派',
        master_name: '江小鱼',
      }),
      [P.invite]: [ok(null, '已加入天剑派'), ok(null, '已拒绝邀请')],
    })
    await s.tap('[aria-label="邀请函"]')
    await s.tap('查看详情')
    expect(s.find('.invitation-dialog .letter-text')?.textContent).toBe(
      '江小鱼邀请你加入天剑派，入驻商户柯晴到家，拜江小鱼为师。一日为师，终身为师！',
    )
    // The button that is not plain accepts, the plain one refuses. Without the tick, accepting
    // must end in the toast with nothing sent.
    await s.tap('.invitation-dialog .sect-button:not(.sect-button--plain)')
    expect(lastToast()?.text).toBe('请先同意商户师门门派入驻协议')
    expect(server.sent(P.invite)).toEqual([])
    await s.tap('.agreement__tick')
    await s.tap('.invitation-dialog .sect-button:not(.sect-button--plain)')
    expect(server.sent(P.invite)).toEqual([{ token: 'tok-s', id: '5', status: '1' }])
    expect(lastToast()?.text).toBe('已加入天剑派')
    expect(s.find('.invitation-dialog')).toBeNull()
    // opened again, the tick is clear; a refusal needs none
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('查看详情')
    // The agreement given for one opening must not carry over to the next. Refusing with status 2
    // then goes through although the tick is clear.
    expect(s.find('.agreement__tick')?.getAttribute('aria-checked')).toBe('false')
    await s.tap('.invitation-dialog .sect-button--plain')
    expect(server.sent(P.invite).at(-1)).toEqual({ token: 'tok-s', id: '5', status: '2' })
  })
})

describe('the approvals tab', () => {
  it('answers a join through its letter under "处理中..." and reloads', async () => {
    const { server, s } = await openInbox(3, {
      [P.approvals]: letters({ id: 7, type: 1 }),
      [P.action]: [refused('您无权审批该申请'), ok()],
    })
    await s.tap('[aria-label="审批表"]')
    // The sent tab loaded before this without an indicator, so the one entry belongs to the
    // approvals.
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual(['加载中...'])
    expect(rowTexts(s)[0]).toContain('申请身份:申请人:唐果')
    await s.tap('查看详情')
    expect(s.find('.approval-dialog .letter-text')?.textContent).toBe(
      '唐果请求加入落霞宗，入驻商户柯晴到家，拜陆明轩为师。一日为师，终身为师！',
    )
    await s.tap('.approval-dialog .sect-button:not(.sect-button--plain)')
    expect(lastToast()?.text).toBe('您无权审批该申请')
    expect(s.find('.approval-dialog')).not.toBeNull()
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('.approval-dialog .sect-button:not(.sect-button--plain)')
    expect(server.sent(P.action).at(-1)).toEqual({ token: 'tok-s', id: '7', status: '1' })
    expect(lastToast()?.text).toBe('已同意')
    expect(s.find('.approval-dialog')).toBeNull()
    // One load for the tab and one after the accepted answer; the refused attempt caused none.
    expect(server.sent(P.approvals)).toHaveLength(2)
    expect(loadingShown()).toBe(false)
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toContain('处理中...')
  })

  // Rows 7 and 9 both have an exit history, but only 7 is pending and so only it can be unfolded.
  // Quits and transfers carry their two answers in the row itself, and refusing the second row
  // sends its id 8 with status 2.
  it('answers a quit or a transfer with one tap and shows exit histories of pending rows only', async () => {
    const exits = [{ deal_time: '2024-11-02', original_party_name: '天剑派', deal_memo: '' }]
    const { server, s } = await openInbox(1, {
      [P.approvals]: letters(
        { id: 7, direct_type: 2, pary_log: exits },
        { id: 8, direct_type: 3, type: 3, inviter_name: '韩冰', transfer_name: '齐云' },
        { id: 9, status: 1, pary_log: exits },
      ),
      [P.action]: ok(),
    })
    await s.tap('[aria-label="审批表"]')
    expect(rowTexts(s)).toEqual([
      '申请时间:2025-04-0110:00:00申请人:唐果备注:退出门派同意拒绝展开',
      '申请时间:2025-04-0110:00:00传承身份:师傅传承对象:韩冰→齐云同意拒绝',
      '申请时间:2025-04-0110:00:00申请身份:弟子申请人:唐果已通过',
    ])
    await s.tap('展开')
    expect(s.find('.letter-row__exits')?.textContent).toBe('退出时间：2024-11-02门派：天剑派备注：')
    await s.tap('.letter-row:nth-child(2) .letter-row__button--plain')
    expect(server.sent(P.action)).toEqual([{ token: 'tok-s', id: '8', status: '2' }])
    expect(lastToast()?.text).toBe('已拒绝')
  })

  // The first visit loads one row and the second is refused. The row must survive, so a reload may
  // replace the list only once a good answer has come.
  it('keeps the rows of a refused load and shows the message', async () => {
    const { s } = await openInbox(1, {
      [P.approvals]: [letters({ id: 7, direct_type: 2 }), refused('加载失败')],
    })
    await s.tap('[aria-label="审批表"]')
    await s.tap('[aria-label="申请帖"]')
    await s.tap('[aria-label="审批表"]')
    expect(lastToast()).toMatchObject({ text: '加载失败', duration: 4000 })
    expect(rowTexts(s)).toHaveLength(1)
  })
})
