/*
 * Opens the visa list page against canned server replies and checks both what it asks for and what
 * its cards show. The three sample visas share one base record and differ in status, city, days
 * and renewal end. Each test passes its replies to the opening helper, and where it passes an
 * array, the first answers the opening load and the next ones answer the tab taps in turn.
 * Assertions then read the recorded requests, the card texts or the page stack.
 */
import { describe, expect, it } from 'vitest'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, alertTexts, keepDialogs, signedIn, wordsOf } from '@/testing/centre'

const list = 'pages/center/yidilist'
const LIST = '/api/jscentre/yidi_list'

const inEffect = {
  id: 71,
  area: '杭州',
  status: 3,
  day: 30,
  time_remaining: 12,
  starttime: '2025-03-01',
  endtime: '2025-03-30',
  continue_endtime: '',
}
/**
 * The status is text here but a number in the base record, so the page has to cope with both
 * forms. Only this record has a renewal end, which replaces 2025-03-30 with 2025-04-15 on its
 * card.
 */
const renewing = { ...inEffect, id: 72, status: '0', continue_endtime: '2025-04-15' }
const applying = { ...inEffect, id: 73, status: '0', area: '南京', day: '7' }

/**
 * The replies and the sign-in have to be in place before the page opens, because opening it
 * already sends the first request with the token.
 */
async function openList(reply: Reply | Reply[]) {
  standInsExcept(list)
  signedIn()
  const server = answer({ [LIST]: reply })
  const s = await open(list)
  return { server, s }
}

const cards = () => wordsOf('.visas__card')

describe('the visa list', () => {
  keepDialogs()

  it('opens on the visas in effect, with the days left', async () => {
    const { server, s } = await openList(ok([inEffect]))
    expect(server.sent(LIST)).toEqual([{ token: TOKEN, status: '3' }])
    expect(s.find('[aria-selected="true"]')?.textContent?.trim()).toBe('生效中')
    expect(cards()).toEqual([
      '申请城市 杭州 剩余天数 12天 生效中 生效时间：2025-03-01 00:00:00-2025-03-30 23:59:59',
    ])
  })

  it('shows the days asked for under review, and the end a renewal asks for', async () => {
    const { server, s } = await openList([ok([inEffect]), ok([renewing, applying])])
    await s.tap('审核中')
    expect(server.sent(LIST).map((f) => f.status)).toEqual(['3', '0'])
    expect(cards()).toEqual([
      '申请城市 杭州 申请天数 30天 审核中 生效时间：2025-03-01 00:00:00-2025-04-15 23:59:59',
      '申请城市 南京 申请天数 7天 审核中 生效时间：2025-03-01 00:00:00-2025-03-30 23:59:59',
    ])
    // the chosen tab again asks nothing
    await s.tap('审核中')
    expect(server.sent(LIST)).toHaveLength(2)
  })

  it('keeps the renewal end to a visa under review', async () => {
    // Same renewal end as above, but with status 2: the card must fall back to endtime,
    // 2025-03-30. The days part is left out of the comparison.
    const { s } = await openList([ok([]), ok([{ ...renewing, status: 2 }])])
    await s.tap('已拒绝')
    expect(cards()[0]).toContain('已拒绝 生效时间：2025-03-01 00:00:00-2025-03-30 23:59:59')
  })

  it('shows "暂无数据" while a tab changes and for a tab without visas', async () => {
    // The second reply never arrives, so the checks below see the page in mid-change: the old card
    // must go when the tab is tapped, not when the answer comes.
    const { s } = await openList([ok([inEffect]), { hang: true }])
    await s.tap('已失效')
    expect(cards()).toEqual([])
    expect(s.text()).toContain('暂无数据')
  })

  it('opens a visa and the application form on top of itself', async () => {
    const { s } = await openList(ok([inEffect]))
    await s.tap('.visas__card')
    expect(s.stack()).toEqual([list, 'pages/center/yididetail'])
    expect(s.find('.stand-in')?.textContent).toBe('pages/center/yididetail')
    // Opening the list again starts a new page stack, which is why the detail page is absent from
    // the next expectation.
    await open(list)
    await flush()
    await s.tap('申请签证')
    expect(s.stack()).toEqual([list, 'pages/center/nonlocalvisa'])
  })

  it('tells a refusal in a toast and a lost connection in a dialog, keeping the list', async () => {
    // One reply per load: the opening, then 审核中 gets the refusal, then 生效中 gets the lost
    // connection.
    const { s } = await openList([ok([inEffect]), refused('暂无权限'), { fail: true }])
    await s.tap('审核中')
    expect(toasts()).toEqual(['暂无权限'])
    await s.tap('生效中')
    expect(alertTexts()).toEqual(['网络错误！'])
    expect(s.text()).toContain('暂无数据')
  })
})
