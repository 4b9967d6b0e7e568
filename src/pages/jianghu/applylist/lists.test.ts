// The three small lists around the own sect: members, applications to decide, places to invite into.
import { describe, expect, it } from 'vitest'
import { dialogText, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician, type Role } from '@/testing/sect'
import { getCurrentPages } from '@/platform/router'

const P = {
  mates: '/api/jianghu/menpai_mate',
  approvals: '/api/jianghu/shenqing_shifu',
  action: '/api/jianghu/apply_action',
  lower: '/api/jianghu/menpai_lower_mate',
}

/**
 * The role is stored before the page opens, as is the server's reply, because the page loads as
 * soon as it is opened.
 */
async function openList(path: string, role: Role, replies = {}) {
  standInsExcept(path)
  storeTechnician(sectTechnician(role))
  const server = answer(replies)
  return { server, s: await open(path) }
}

/**
 * Strips all white space, so the expected strings are the row's texts run together and do not
 * depend on the layout of the template.
 */
const rowTexts = (s: Awaited<ReturnType<typeof open>>, selector: string) =>
  [...s.el().querySelectorAll(selector)].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('the member list', () => {
  it('shows each member with its role, and no role text outside the four', async () => {
    // Type 1 is shown as 大师尊. Type 9 has no title, so the label 职位: stays and nothing follows it,
    // while the rest of the row is drawn as usual.
    const { server, s } = await openList('pages/jianghu/mpmember/mpmember', 0, {
      [P.mates]: ok([
        { headerimage: '', username: '顾长风', type: 1, sales_amount: '5000' },
        { headerimage: '', username: '游客', type: 9, sales_amount: '0' },
      ]),
    })
    expect(server.sent(P.mates)).toEqual([{ token: 'tok-s', party_id: '7' }])
    expect(rowTexts(s, '.member')).toEqual(['顾长风职位:大师尊贡献值:5000', '游客职位:贡献值:0'])
  })

  it('shows the message of a refusal', async () => {
    await openList('pages/jianghu/mpmember/mpmember', 0, { [P.mates]: refused('您不是该门派成员') })
    expect(lastToast()?.text).toBe('您不是该门派成员')
  })
})

describe('the application list', () => {
  // By default an application is undecided (status 0) and names no role (type 0), so a test spells
  // out just what differs.
  const application = (id: number, direct_type: number, status = 0, type = 0) => ({
    id,
    js_name: `技师${id}`,
    headerimage: '',
    direct_type,
    type,
    sales_amount: '1800',
    status,
  })

  // Runs through both decisions on one page. Agreeing sends status 1 straight away, and refusing
  // sends status 2 after the dialog is confirmed.
  it('agrees at once, refuses only after "确认拒绝申请？", and loads again after each answer', async () => {
    const { server, s } = await openList('pages/jianghu/applylist/applylist', 3, {
      [P.approvals]: ok({
        shenqing: [
          application(1, 1, 0, 3),
          application(2, 2),
          application(3, 3),
          application(4, 1, 1, 1),
        ],
      }),
      [P.action]: ok(),
    })
    // The rows cover the wording case by case. Direct type 1 gives 申请职位 with the role, 师傅 for type
    // 3 and blank for type 0; direct type 2 gives 退隐江湖 and 3 gives no such text. In the fourth row
    // status 1 replaces both buttons with 已通过.
    expect(rowTexts(s, '.application')).toEqual([
      '技师1申请职位:师傅当期业绩:1800同意拒绝',
      '技师2退隐江湖当期业绩:1800同意拒绝',
      '技师3当期业绩:1800同意拒绝',
      '技师4申请职位:当期业绩:1800已通过',
    ])
    // The plain button refuses and the other one agrees, so the negated class picks the agreeing
    // button.
    await s.tap('.application:nth-child(1) .sect-button:not(.sect-button--plain)')
    expect(server.sent(P.action)).toEqual([{ token: 'tok-s', id: '1', status: '1' }])
    expect(lastToast()?.text).toBe('已同意')
    // The second load comes from the decision: the list is fetched again and not just altered on
    // screen.
    expect(server.sent(P.approvals)).toHaveLength(2)
    await s.tap('.application:nth-child(3) .sect-button--plain')
    expect(s.find('.refuse-dialog')?.textContent).toContain('确认拒绝申请？')
    await s.tap('.refuse-dialog .sect-dialog__close')
    // Still the one request from agreeing: closing the dialog must not count as a refusal.
    expect(server.sent(P.action)).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 650))
    await s.tap('.application:nth-child(3) .sect-button--plain')
    await s.tap('.refuse-dialog .sect-button')
    expect(server.sent(P.action).at(-1)).toEqual({ token: 'tok-s', id: '3', status: '2' })
    expect(lastToast()?.text).toBe('已拒绝')
    expect(s.find('.refuse-dialog')).toBeNull()
  })

  it('keeps the dialog open over a refused refusal', async () => {
    const { s } = await openList('pages/jianghu/applylist/applylist', 1, {
      [P.approvals]: ok({ shenqing: [application(1, 1)] }),
      [P.action]: refused('该申请已处理'),
    })
    // The first 拒绝 only opens the dialog; the request goes out with the button inside it. As the
    // server turns it down, the dialog has to stay so that the user can try again or close it.
    await s.tap('拒绝')
    await s.tap('.refuse-dialog .sect-button')
    expect(lastToast()?.text).toBe('该申请已处理')
    expect(s.find('.refuse-dialog')).not.toBeNull()
  })
})

describe('the invitation places', () => {
  // The viewer's role decides both texts: role 3 sees its lower members as 弟子 and invites with
  // type 0, role 1 sees 师傅 and invites with type 3.
  it.each([
    { role: 3 as Role, identity: '弟子', type: '0' },
    { role: 1 as Role, identity: '师傅', type: '3' },
  ])(
    'fills up to five rows for role $role and invites with type $type',
    async ({ role, identity, type }) => {
      // The server sends one real member and one record with an empty user_id. The second counts
      // as vacant, just like the three rows the page adds to reach five.
      const { s } = await openList('pages/jianghu/invitationmember/invitationmember', role, {
        [P.lower]: ok([
          { user_id: 801, headerimage: '', username: '秦风' },
          { user_id: '', headerimage: '', username: '' },
        ]),
      })
      const rows = [...s.el().querySelectorAll('.place')]
      expect(rows).toHaveLength(5)
      expect(rows.map((r) => r.querySelector('.place__invite') !== null)).toEqual([
        false,
        true,
        true,
        true,
        true,
      ])
      expect(rows[0]?.textContent).toContain(`秦风身份:${identity}`)
      expect(rows[1]?.querySelector('img')?.getAttribute('src')).toMatch(/nones\.png$/)
      await s.tap('邀请')
      // The tap opens the next page, and its query must hold the type and nothing else.
      expect(getCurrentPages().at(-1)?.query).toEqual({ type })
    },
  )

  it('still shows five vacant rows when the load fails', async () => {
    const { s } = await openList('pages/jianghu/invitationmember/invitationmember', 1, {
      [P.lower]: { fail: true },
    })
    expect(dialogText()).toContain('网络错误！')
    // With no data at all, each of the five rows has its invite button, so inviting does not
    // depend on the load.
    expect(s.el().querySelectorAll('.place__invite')).toHaveLength(5)
  })
})
