/*
 * Checks the sect goals page by role, by period and by the status of the two goals. `openGoals`
 * opens it above the list page, with one scripted reply for the period request, and `state`
 * reduces the screen to a button flag, a no-goal flag and the card texts. Later cases swap the
 * reply with `server.on` before a tap or a return, so the order of those two steps decides which
 * answer the page gets.
 */
import { describe, expect, it } from 'vitest'
import { dialogText, flush, lastToast, mountStack, screen, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician, type Role } from '@/testing/sect'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'

const goals = 'pages/jianghu/mpmb/mpmb'
const PERIOD = '/api/jianghu/self_party_target_type'

/**
 * The figures stay fixed and only the two statuses vary, since they decide which cards appear and
 * what they say. The nonzero `id` marks a period that has a goal; the cases without one answer
 * with `id: 0`.
 */
const goal = (base_status: unknown, challenge_status: unknown) => ({
  id: 71,
  yj: '42600',
  base_target: '40000',
  base_status,
  challenge_target: '70000',
  challenge_status,
})

/**
 * The list page is launched first so that the goals page has something beneath it, as in a normal
 * visit. `reply` may be an answer, a function of the request or a failure, hence the cast.
 */
async function openGoals(role: Role, reply: unknown) {
  standInsExcept(goals)
  storeTechnician(sectTechnician(role))
  const server = answer({ [PERIOD]: reply as never })
  mountStack()
  await reLaunch('/pages/tabBar/mplist')
  await navigateTo(`/${goals}`)
  await flush()
  return { server, s: screen() }
}

/**
 * White space is stripped from the cards, so title, status and amount run together, as in
 * 基础目标已达成40000.
 */
const state = (s: ReturnType<typeof screen>) => ({
  button: s.text().includes('设置当期目标'),
  none: s.text().includes('当前暂未设置目标'),
  cards: [...s.el().querySelectorAll('.goal-card')].map((c) => c.textContent?.replace(/\s+/g, '')),
})

describe('the sect goals', () => {
  // Only role 1 on period 1 may set a goal; the same role on 2 (上期) or 3 (下期) sees the no-goal
  // text, and so do the other roles on period 1.
  it.each([
    [1, 1, { button: true, none: false }],
    [1, 2, { button: false, none: true }],
    [1, 3, { button: false, none: true }],
    [0, 1, { button: false, none: true }],
    [2, 1, { button: false, none: true }],
    [3, 1, { button: false, none: true }],
  ] as [Role, number, object][])(
    'role %i on period %i without a goal',
    async (role, period, expected) => {
      const { s } = await openGoals(role, ok({ id: 0, yj: '0' }))
      if (period !== 1) await s.tap(`[aria-label="${period === 2 ? '上期' : '下期'}"]`)
      expect(state(s)).toMatchObject({ ...expected, cards: [] })
    },
  )

  it('shows the period’s cards by status: open is "挑战中" now and "已结束" before, another status no card', async () => {
    // The reply depends on the period asked for. Status 1 reads 已达成 and -1 reads 未达成; status 0
    // reads 挑战中 in period 1 but 已结束 in the one before, so the same status needs the period to be
    // put into words.
    const { server, s } = await openGoals(0, (r: SentRequest) =>
      ok(r.fields.type === '1' ? goal(1, 0) : goal(-1, 0)),
    )
    expect(server.sent(PERIOD)).toEqual([{ token: 'tok-s', type: '1' }])
    expect(s.find('.goals__yj')?.textContent).toBe('本期门派已完成业绩：42600')
    expect(state(s).cards).toEqual(['基础目标已达成40000', '挑战目标挑战中70000'])
    await s.tap('[aria-label="上期"]')
    expect(state(s).cards).toEqual(['基础目标未达成40000', '挑战目标已结束70000'])
    // Challenge status 3 is none of the known ones, so its card is dropped and the base card stays
    // alone.
    server.on(PERIOD, ok(goal(1, 3)))
    await s.tap('[aria-label="下期"]')
    expect(state(s).cards).toEqual(['基础目标已达成40000'])
  })

  // A null answer is not the same as a record with `id: 0`: neither the button nor the no-goal
  // text appears. Tapping the selected tab does send again here, which makes it a way to retry.
  it('shows nothing below the tabs for an answer without a record, and loads the selected tab again', async () => {
    const { server, s } = await openGoals(1, ok(null))
    expect(state(s)).toEqual({ button: false, none: false, cards: [] })
    await s.tap('[aria-label="本期"]')
    expect(server.sent(PERIOD)).toHaveLength(2)
  })

  it('offers the grand master the setting while the period loads, opens it, and loads again on return', async () => {
    const { server, s } = await openGoals(1, ok({ id: 0 }))
    // A request that never answers freezes the page in its loading state, so the button seen next
    // comes from the emptied period and not from a reply.
    server.on(PERIOD, { hang: true })
    await s.tap('[aria-label="上期"]')
    await s.tap('[aria-label="本期"]')
    expect(state(s).button).toBe(true)
    server.on(PERIOD, ok({ id: 0 }))
    await s.tap('[aria-label="本期"]')
    await s.tap('设置当期目标')
    expect(s.stack().at(-1)).toBe('pages/jianghu/setmb/setmb')
    // Replaced before going back, so the two cards can only come from a load made on return.
    server.on(PERIOD, ok(goal(0, 0)))
    await navigateBack()
    await flush()
    expect(server.sent(PERIOD).at(-1)).toEqual({ token: 'tok-s', type: '1' })
    expect(state(screen()).cards).toHaveLength(2)
  })

  // After a refusal the no-goal text stays, unlike after a null answer. The second `openGoals`
  // starts a new stack for the lost request.
  it('tells a refusal in a toast, keeping the emptied period, and a lost answer in a dialog', async () => {
    const { s } = await openGoals(0, refused('您还未加入门派'))
    expect(lastToast()).toMatchObject({ text: '您还未加入门派', duration: 4000 })
    expect(state(s).none).toBe(true)
    await openGoals(0, { fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})
