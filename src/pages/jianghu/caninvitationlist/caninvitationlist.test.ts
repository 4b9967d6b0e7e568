/*
 * Checks the list of technicians who can be invited to a sect: how a row looks by its invitation
 * status, what an invitation sends, and when the list is asked for again. `openCandidates` answers
 * with four rows of different status unless a test replaces that answer. The query's `type` goes
 * into both requests, while its `id` travels as the memo of an invitation.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { uiTrace } from '@/platform/ui'

const screenPath = 'pages/jianghu/caninvitationlist/caninvitationlist'
const LIST = '/api/jianghu/get_invite_list'
const INVITE = '/api/jianghu/invite_user'

/**
 * A reason is filled in for status -1 alone; `extra` is spread last, so it can override any field.
 */
const candidate = (
  user_id: number,
  invite_status: number,
  extra: Record<string, unknown> = {},
) => ({
  user_id,
  headerimage: '',
  name: `技师${user_id}`,
  area_name: '南京市',
  level: 'V3',
  businesses_name: '',
  invite_status,
  un_reason: invite_status === -1 ? '已加入其他门派' : '',
  ...extra,
})

/**
 * `replies` is spread after the default list, so a test can add the invitation's answer or replace
 * the list itself.
 */
async function openCandidates(query: string, replies = {}) {
  standInsExcept(screenPath)
  storeTechnician(sectTechnician(1))
  const server = answer({
    [LIST]: ok({
      list: [
        candidate(1, 1, { businesses_name: '柯晴到家' }),
        candidate(2, 0),
        candidate(3, -1),
        candidate(4, 7),
      ],
      total: 4,
    }),
    ...replies,
  })
  return { server, s: await open(`${screenPath}${query}`) }
}

describe('the invitation candidates', () => {
  it('loads page 1 with an empty key under "加载中..." and shows each candidate by its status', async () => {
    const { server, s } = await openCandidates('?type=3&id=13')
    expect(server.sent(LIST)).toEqual([{ token: 'tok-s', type: '3', key: '', page: '1' }])
    expect(uiTrace.find((e) => e.kind === 'loading')?.text).toBe('加载中...')
    const rows = [...s.el().querySelectorAll('.candidate')]
    // Looks for either the button or the state text in a row. Status 7 has neither, hence
    // `undefined` for the fourth row.
    expect(
      rows.map((r) =>
        r.querySelector('.candidate__invite, .candidate__state')?.textContent?.trim(),
      ),
    ).toEqual(['邀请', '已邀请', '不可邀请', undefined])
    // The first candidate, whose `businesses_name` is filled in, is the one that reads `是`.
    expect(rows[0]?.textContent).toContain('是否个体:是')
    expect(rows[1]?.textContent).toContain('是否个体:否')
    expect(rows[2]?.textContent).toContain('不可邀请原因：已加入其他门派')
  })

  it('names the seat in every invitation and asks again a second later with the field as it is then', async () => {
    // Must come before the page opens and the tap, so that the one-second delay runs on the fake
    // clock.
    vi.useFakeTimers()
    const { server, s } = await openCandidates('?type=3&id=13', { [INVITE]: ok() })
    await s.tap('邀请')
    expect(server.sent(INVITE)).toEqual([{ user_id: '1', type: '3', token: 'tok-s', memo: '13' }])
    expect(lastToast()?.text).toBe('邀请成功')
    // Typed after the invitation but before the reload, to show that the key is read when the
    // reload starts and not when the invitation was sent.
    await s.type('#candidate-key', '11805')
    // Runs the pending timer and lets its promises settle; the reload then makes the second
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(server.sent(LIST).map((f) => f.key)).toEqual(['', '11805'])
  })

  it('invites a disciple with an empty memo and searches only on "确定"', async () => {
    const { server, s } = await openCandidates('?type=0', {
      [INVITE]: refused('已邀请过该技师，请等待回复'),
    })
    await s.tap('邀请')
    expect(server.sent(INVITE)[0]).toMatchObject({ type: '0', memo: '' })
    expect(lastToast()?.text).toBe('已邀请过该技师，请等待回复')
    await s.type('#candidate-key', '118')
    // Typing sends nothing by itself; the count is still the one from opening.
    expect(server.sent(LIST)).toHaveLength(1)
    await s.tap('确定')
    expect(server.sent(LIST).at(-1)).toMatchObject({ key: '118', page: '1' })
  })

  it('keeps the rows over a refusal and tells a lost list in a dialog', async () => {
    const { server, s } = await openCandidates('?type=0')
    // Replaced after the first load, so there are four rows on the screen that the refusal could
    // have wiped.
    server.on(LIST, refused('您无权邀请成员'))
    await s.tap('确定')
    expect(lastToast()?.text).toBe('您无权邀请成员')
    expect(s.el().querySelectorAll('.candidate')).toHaveLength(4)
    server.on(LIST, { fail: true })
    await s.tap('确定')
    expect(dialogText()).toContain('网络错误！')
  })

  it('shows only the search bar for an empty answer', async () => {
    const { s } = await openCandidates('?type=0', { [LIST]: ok({ list: [], total: 0 }) })
    expect(s.el().querySelectorAll('.candidate')).toHaveLength(0)
    // Unlike the claim list, this screen puts no "暂无数据" in place of missing rows.
    expect(s.text()).not.toContain('暂无数据')
  })
})
