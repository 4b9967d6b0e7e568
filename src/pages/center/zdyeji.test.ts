/*
 * Checks the team performance page: its two totals, its member table and its loading indicator.
 * The user record stored before each test supplies the token the page sends. Each test sets the
 * server's reply first and then opens the page, since opening triggers the request. The band and
 * the table rows are compared as joined text, and the interface trace shows which indicators and
 * messages appeared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { flush, loadingState, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { leafTexts } from '@/testing/ledgers'

const zdyeji = 'pages/center/zdyeji'
const TEAM = '/api/jscentre/get_team_detail'

/**
 * Amounts come both as text and as numbers, and the page prints them as they arrive: '52800.00'
 * keeps its decimals while 6000 gets none. The second member is all zeros, to show that 0 is
 * printed and not left blank.
 */
const team = {
  total_amount: '52800.00',
  cz_amount: 6000,
  user_list: [
    { name: '林晚', total_fee: '18800.00', jz_rate: '35', score_cz: '2000', score_total: 320 },
    { name: '周屿', total_fee: 0, jz_rate: 0, score_cz: 0, score_total: '0' },
  ],
}

const band = (s: Screen) => leafTexts(s.find('.team__band'))
/**
 * The head row is a table row too, so the first string is always the column titles and members
 * start at the second.
 */
const lines = (s: Screen) => [...s.el().querySelectorAll('tr')].map((tr) => leafTexts(tr))

beforeEach(() => {
  standInsExcept(zdyeji)
  setStorage('jsuserdata', { token: 'tok-1', team_level: '1' })
})

describe('the team performance', () => {
  it('shows the totals and one line per member under a masked indicator, on every show', async () => {
    const server = answer({ [TEAM]: ok(team) })
    const s = await open(zdyeji)
    expect(server.sent(TEAM)).toEqual([{ token: 'tok-1' }])
    expect(server.requests[0]?.method).toBe('POST')
    expect(uiTrace[0]).toEqual({ kind: 'loading', text: '加载中', mask: true })
    // One indicator shown and one hidden: a surplus on either side would mean it stays up or is
    // closed twice.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(band(s)).toBe('总业绩 ￥52800.00 总充值 ￥6000')
    expect(lines(s)).toEqual([
      '姓名 业绩 加钟率 充值金额 积分',
      '林晚 18800.00 35% 2000 320',
      '周屿 0 0% 0 0',
    ])
    // Leaving for another page and coming back shows this one again without reopening it, so a
    // second request proves that the load belongs to showing the page.
    await navigateTo('/pages/center/zjmx')
    await navigateBack()
    await flush()
    expect(server.sent(TEAM)).toHaveLength(2)
  })

  // All three cases must end in the same picture, so a failure here looks just like a team without
  // data. The indicator still has to be closed, even when the request is lost.
  it.each([
    ['an empty list and no totals', ok({ user_list: [] })],
    ['a refusal', refused('您不是队长')],
    ['a lost request', { fail: true } as const],
  ])('shows ￥0 and the bare table head after %s, and no message', async (_case, reply) => {
    answer({ [TEAM]: reply })
    const s = await open(zdyeji)
    expect(band(s)).toBe('总业绩 ￥0 总充值 ￥0')
    expect(lines(s)).toEqual(['姓名 业绩 加钟率 充值金额 积分'])
    expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })
})
