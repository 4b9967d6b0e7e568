/*
 * Checks the mail screen with its two tabs, sect mail and system mail, each with its own request,
 * rows and unread badge. Tapping a sect mail opens its detail page, while a system mail opens a
 * dialog: an exit notice or a kick review. `openMail` puts the screen over a tab page and answers
 * both lists, and the tests count requests to see which list was loaded again and when.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician, type Role } from '@/testing/sect'

const mail = 'pages/jianghu/emaillist/emaillist'
const tab = 'pages/tabBar/mplist'
const P = {
  sect: '/api/jianghu/notice_list',
  system: '/api/jianghu/get_kick_mail_list',
  read: '/api/jianghu/read_mail',
  decide: '/api/jianghu/upKickjs',
}

const letter = (id: number, is_read: number) => ({
  id,
  title: `门派邮件${id}`,
  createtime: '2025-03-01 10:00',
  content: '本月师门会议15日召开',
  is_read,
})
/**
 * Page 1 gives ids 1 to 10, of which 1 and 2 are unread, matching `not_read1`; other pages give 11
 * and 12. Together they make the total of 12.
 */
function sectMail(request: SentRequest): Reply {
  const page = request.fields.page
  const ids = page === '1' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12]
  return ok({ list: ids.map((id) => letter(id, id < 3 ? 0 : 1)), total: 12, not_read1: 2 })
}

/**
 * Type 1 is an exit notice: tapping it opens a dialog without any decision to take.
 */
const notice = {
  id: 31,
  type: 1,
  js_name: '叶知秋',
  party_min_sales: '2000',
  createtime: '2025-02-01',
  is_read: 0,
  status: 1,
}
/**
 * Type 2 is a kick review, and status 0 means that it still waits for a decision.
 */
const pending = {
  id: 32,
  type: 2,
  js_name: '齐云',
  party_min_sales: '2000',
  createtime: '2025-02-02',
  is_read: 0,
  status: 0,
}
/**
 * The same review once decided: status 1 is shown as `已踢出`. It is already read, so the unread
 * count below covers the other two.
 */
const kicked = { ...pending, id: 33, js_name: '赵岩', is_read: 1, status: 1 }
const systemMail = (): Reply => ok({ list: [notice, pending, kicked], total: 3, no_read_num: 2 })

/**
 * `replies` overrides the default answers by path. A path may also get an array of answers, as the
 * refused-mark test does for its two system requests.
 */
async function openMail(query = '', role: Role = 1, replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(mail)
  storeTechnician(sectTechnician(role))
  const server = answer({ [P.sect]: sectMail, [P.system]: systemMail(), ...replies })
  const s = await open(tab)
  await navigateTo(`/${mail}${query}`)
  await flush()
  return { server, s }
}

type S = Awaited<ReturnType<typeof open>>
const rows = (s: S) => [...s.el().querySelectorAll('.letter')]
const badges = (s: S) =>
  [...s.el().querySelectorAll('.picture-tabs__tab')].map((t) => t.getAttribute('aria-label'))

describe('the mail list', () => {
  it('opens on the sect mail with its page 1 and both badges, unread rows apart', async () => {
    const { server, s } = await openMail()
    expect(server.sent(P.sect)).toEqual([{ token: 'tok-s', type: '1', page: '1' }])
    // The system list is asked for although its tab isn't open, because its badge needs the unread
    // count.
    expect(server.sent(P.system)).toEqual([{ token: 'tok-s', page: '1' }])
    expect(badges(s)).toEqual(['门派邮件 2', '系统邮件 2'])
    expect(rows(s)).toHaveLength(10)
    expect(s.el().querySelectorAll('.letter--unread')).toHaveLength(2)
    expect(rows(s)[0]?.textContent?.replace(/\s+/g, '')).toBe(
      '门派邮件12025-03-0110:00本月师门会议15日召开',
    )
    expect(s.find('.mail__write')?.textContent?.trim()).toBe('写邮件')
  })

  it.each([0, 3] as const)('role %s writes no mail', async (role) => {
    const { s } = await openMail('', role)
    expect(s.find('.mail__write')).toBeNull()
  })

  it('opens on the system mail with type=1, the sect badge hidden until its tab loads', async () => {
    const { server, s } = await openMail('?type=1')
    expect(server.sent(P.sect)).toEqual([])
    // With the system tab open its list is requested twice, and the sect list not at all.
    expect(server.sent(P.system)).toHaveLength(2)
    expect(badges(s)).toEqual(['门派邮件', '系统邮件 2'])
    const texts = rows(s).map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(texts).toEqual([
      '系统邮件2025-02-01叶知秋上期贡献值不足2000，是否踢出门派？',
      '系统踢出审核2025-02-02齐云上期贡献值不足2000，是否踢出门派？',
      '系统踢出审核2025-02-02赵岩上期贡献值不足2000，是否踢出门派？',
    ])
    // The label has no number yet, so the plain name finds the tab. Loading it brings the count,
    // and the label becomes `门派邮件 2`.
    await s.tap('[aria-label="门派邮件"]')
    expect(badges(s)[0]).toBe('门派邮件 2')
  })

  it('after paging, a return from a mail shows page 1 once', async () => {
    const { server, s } = await openMail()
    await s.reachBottom()
    expect(rows(s)).toHaveLength(12)
    await s.reachBottom()
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 1500 })
    await s.tap('.letter')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/jianghu/emaildetail/emaildetail',
      query: { id: '1' },
    })
    await navigateBack()
    await flush()
    // The return asks for page 1 and not for page 3, and its ten rows replace the twelve that were
    // loaded.
    expect(server.sent(P.sect).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(rows(s)).toHaveLength(10)
    // Opening made one system request; the return adds another.
    expect(server.sent(P.system)).toHaveLength(2)
  })

  it('marks an unread exit notice read by its own id before its dialog, every time it is tapped', async () => {
    const { server, s } = await openMail('?type=1', 1, { [P.read]: ok(null) })
    await s.tap('.letter')
    expect(server.sent(P.read)).toEqual([{ token: 'tok-s', id: '31' }])
    // Looked up in the document and not through the page's own helper, as are the other dialogs in
    // these tests.
    const dialog = document.querySelector('.exit-notice')
    expect(dialog?.textContent).toContain('尊敬的叶知秋，系统检测到你上期贡献值不足 2000')
    expect(dialog?.textContent).not.toContain('知道了')
    ;(document.querySelector('.exit-notice .sect-dialog__close') as HTMLElement).click()
    await flush()
    expect(document.querySelector('.exit-notice')).toBeNull()
    // Closing the dialog doesn't change the row: the notice and the pending review both still
    // count as unread. That is why the next tap marks the notice again.
    expect(s.el().querySelectorAll('.letter--unread')).toHaveLength(2)
    await new Promise((r) => setTimeout(r, 700))
    await s.tap('.letter')
    expect(server.sent(P.read)).toHaveLength(2)
  })

  it('a refused mark opens nothing; a read notice opens at once', async () => {
    // Two answers, one for each system request made when the page opens with `type=1`.
    const { server, s } = await openMail('?type=1', 1, {
      [P.read]: refused('邮件不存在'),
      [P.system]: [systemMail(), systemMail()],
    })
    await s.tap('.letter')
    expect(lastToast()).toMatchObject({ text: '邮件不存在', duration: 1500 })
    expect(document.querySelector('.exit-notice')).toBeNull()
    server.on(P.system, ok({ list: [{ ...notice, is_read: 1 }], total: 1, no_read_num: 0 }))
    // Tapping the selected tab loads it again here, which brings in the notice as read.
    await s.tap('[aria-label="系统邮件 2"]')
    await s.tap('.letter')
    // The single mark is the refused one from before; a notice already read sends none.
    expect(server.sent(P.read)).toHaveLength(1)
    expect(document.querySelector('.exit-notice')).not.toBeNull()
  })

  it('shows a decided review by its result, and a decision on a pending one reloads the system tab from page 1', async () => {
    const { server, s } = await openMail('?type=1', 1, { [P.decide]: ok(null, '已踢出') })
    // Clicks the row itself because the tap helper takes the first match of a selector, which
    // would be the exit notice.
    rows(s)[2]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(document.querySelector('.kick-review')?.textContent).toContain('处理结果：已踢出')
    // A decided review shows its result and offers no buttons.
    expect(document.querySelector('.kick-review .sect-button')).toBeNull()
    ;(document.querySelector('.kick-review .sect-dialog__close') as HTMLElement).click()
    await flush()

    rows(s)[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(document.querySelector('.kick-review')?.textContent).toContain(
      '齐云上期贡献值不足2000，是否踢出门派?',
    )
    // Counts the requests just before deciding, so the check below measures the one reload that
    // the decision causes.
    const asked = server.sent(P.system).length
    ;[...document.querySelectorAll<HTMLElement>('.kick-review .sect-button')][0]?.click()
    await flush()
    // The first button sends status 1 with the id of the tapped review, 32.
    expect(server.sent(P.decide)).toEqual([{ token: 'tok-s', kickId: '32', kickStatus: '1' }])
    expect(document.querySelector('.kick-review')).toBeNull()
    expect(server.sent(P.system)).toHaveLength(asked + 1)
    expect(server.sent(P.system).at(-1)).toMatchObject({ page: '1' })
    expect(s.stack()).toEqual([tab, mail])
  })

  it('a refused decision keeps the dialog open with its buttons', async () => {
    const { s } = await openMail('?type=1', 1, { [P.decide]: refused('该审核已处理') })
    rows(s)[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.kick-review .sect-button')][1]?.click()
    await flush()
    expect(lastToast()).toMatchObject({ text: '该审核已处理', duration: 1500 })
    // Both buttons are still there, so the decision can be tried again.
    expect(document.querySelectorAll('.kick-review .sect-button')).toHaveLength(2)
  })

  it('the sect tab tells its failures; the system tab and the badge say nothing of theirs', async () => {
    const { server, s } = await openMail('', 1, { [P.sect]: refused('您还未加入门派') })
    expect(lastToast()).toMatchObject({ text: '您还未加入门派', duration: 4000 })
    server.on(P.sect, { fail: true })
    await s.tap('[aria-label="门派邮件"]')
    expect(dialogText()).toContain('网络错误！')
    // Marks the end of the trace so far, which leaves out the toast and dialog that the sect tab
    // has just caused.
    const before = uiTrace.length
    server.on(P.system, refused('获取失败'))
    await s.tap('[aria-label="系统邮件 2"]')
    server.on(P.system, { fail: true })
    // The tab is found under the same label again, so the refused load has left its badge at 2.
    await s.tap('[aria-label="系统邮件 2"]')
    // Loading indicators may come and go; apart from them the two failures must leave no trace
    // event, neither toast nor dialog.
    expect(
      uiTrace.slice(before).filter((e) => e.kind !== 'loading' && e.kind !== 'hideLoading'),
    ).toEqual([])
    expect(s.text()).toContain('暂无邮件')
  })
})
