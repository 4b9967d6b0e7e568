/*
 * Mounts the sect administration page against scripted replies and checks what it sends, what it
 * shows and where it navigates. `openAdmin` prepares each case: it stores a technician, sets up
 * the server and only then opens the page, because the page may read both as it starts. The cases
 * then tap controls and compare the recorded requests, the last toast and the page stack. The
 * role, the figures in the sect reply and the refreshed record are the inputs that vary.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { ok, refused } from '@/testing/server'
import {
  SP,
  sectInfo,
  sectServer,
  sectTechnician,
  storeTechnician,
  type Role,
} from '@/testing/sect'
import { getCurrentPages } from '@/platform/router'

const admin = 'pages/jianghu/mpadmin/mpadmin'

/**
 * `role` fills the technician in storage, while `record` is what the server is given as the
 * refreshed one. They agree by default; passing a different `record` makes the stored and
 * refreshed membership disagree.
 */
async function openAdmin(
  role: Role,
  replies = {},
  record: Record<string, unknown> | null = sectTechnician(role),
) {
  standInsExcept(admin)
  storeTechnician(sectTechnician(role))
  const server = sectServer(record, replies)
  return { server, s: await open(`${admin}?id=7&area_id=`) }
}

/**
 * `||` rather than `??`, because a picture-only button has the text '' and not null; it is then
 * listed by its `aria-label`.
 */
const buttons = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('button')].map(
    (b) => b.textContent?.trim() || b.getAttribute('aria-label'),
  )

describe('the sect administration', () => {
  it('asks for the sect with type 3 and no indicator, and marks its place', async () => {
    const { server, s } = await openAdmin(1, { [SP.info]: ok(sectInfo({ ranking_num: 1 })) })
    expect(server.sent(SP.info)).toEqual([{ token: 'tok-s', id: '7', area_id: '', type: '3' }])
    expect(loadingState().shown).toBe(0)
    expect(s.find('.rank-mark img')?.getAttribute('src')).toMatch(/no1\.png$/)
    expect(s.find('.admin__picture .sect-emblem__frame')?.getAttribute('src')).toMatch(/v1s\.png$/)
    expect(s.text()).toContain('门派人数:20/62')
  })

  // Role 1 gets all four controls with plunder '800' and loses only 一键兑换 with '0'. That figure is
  // a string, and '0' is truthy in JavaScript, so the second row fails if the page tests it for
  // mere truthiness.
  it.each([
    { role: 1 as Role, plunder: '800', shown: ['编辑门派', '门派权益', '去报销', '一键兑换'] },
    { role: 1 as Role, plunder: '0', shown: ['编辑门派', '门派权益', '去报销'] },
    { role: 3 as Role, plunder: '800', shown: ['门派权益'] },
    { role: 0 as Role, plunder: '800', shown: [] },
  ])(
    'shows role $role with plunder $plunder only what it may use',
    async ({ role, plunder, shown }) => {
      const { s } = await openAdmin(role, {
        [SP.info]: ok(sectInfo({ can_turn_sales: plunder, exchange_switch: '0' })),
      })
      const all = buttons(s)
      // Absence is checked as well as presence, so a control shown to the wrong role fails too;
      // the second argument of `expect` names the control in the failure.
      for (const control of ['编辑门派', '门派权益', '去报销', '一键兑换']) {
        expect(all.includes(control), control).toBe(shown.includes(control))
      }
      expect(all.filter((b) => b === '查看详情')).toHaveLength(3)
      expect(all).toContain('背叛门派')
    },
  )

  it('shows 0 for absent figures and no rank mark, and the message of a refused sect', async () => {
    const { s } = await openAdmin(0, { [SP.info]: refused('您不是该门派成员') })
    expect(lastToast()).toMatchObject({ text: '您不是该门派成员', duration: 4000 })
    expect(s.find('.rank-mark')).toBeNull()
    expect(s.find('.panel')?.textContent).toContain('门派经费(元)0')
  })

  // `asked` lists the types of the sect requests: a successful exchange loads the sect a second
  // time, giving two, while a refused one leaves the single request from opening.
  it.each([
    { answer: ok(), told: '兑换成功', asked: ['3', '3'] },
    { answer: refused('暂无可兑换贡献值'), told: '暂无可兑换贡献值', asked: ['3'] },
  ])('exchanges the plunder and tells "$told"', async ({ answer, told, asked }) => {
    const { server, s } = await openAdmin(1, {
      [SP.info]: ok(sectInfo({ can_turn_sales: '800' })),
      [SP.exchange]: answer,
    })
    await s.tap('一键兑换')
    expect(server.sent(SP.exchange)).toEqual([{ token: 'tok-s' }])
    expect(lastToast()).toMatchObject({ text: told, duration: 4000 })
    expect(server.sent(SP.info).map((f) => f.type)).toEqual(asked)
  })

  it('goes home a second after its quit letter was accepted', async () => {
    // The fake clock must be in place before the letter is sent, or the page's one-second delay
    // would run on the real clock and advancing by 1000 ms would not fire it.
    vi.useFakeTimers()
    const { server, s } = await openAdmin(0, { [SP.apply]: ok() })
    await s.tap('背叛门派')
    expect(s.find('.quit-dialog')?.textContent).toContain('每年只有一次退出机会哦！')
    await s.tap('去意已决')
    expect(server.sent(SP.apply)).toEqual([{ token: 'tok-s', party_id: '7', direct_type: '2' }])
    expect(lastToast()?.text).toBe('提交成功')
    expect(s.find('.quit-dialog')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/mycenter'])
  })

  // Storage still holds role 1 here and only the record from the server lacks a sect, so the page
  // has to follow the refreshed record.
  it('goes home when the refreshed record has no sect', async () => {
    const { s } = await openAdmin(1, {}, sectTechnician(null))
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
  })
})
