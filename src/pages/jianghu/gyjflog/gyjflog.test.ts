/*
 * Checks the charity points log page by opening it with a stored technician and a scripted answer
 * for the one endpoint it reads. `openLog` does the setup and takes a reply, by default the paged
 * `rows`. The tests then read the card texts, the requests the server recorded and the toast or
 * dialog left behind.
 */
import { describe, expect, it } from 'vitest'
import { dialogText, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const own = 'pages/jianghu/gyjflog/gyjflog'
const LOG = '/api/jianghu/welfare_log'

const deduction = {
  createtime: '2025-03-12 10:00',
  type: 2,
  type_text: '公益扣除',
  score: '-30',
  join_party: '青云门、飞雪阁',
  average_score: '30',
  rate: '1:1',
}
const earned = { createtime: '2025-03-10 09:00', type: '1', type_text: '服务获得', score: '+5' }

/**
 * Page 1 gives the deduction plus nine earned rows and any other page one row, so two pages add up
 * to the total of 11 and a further pull has nothing left to ask for.
 */
function rows(request: SentRequest): Reply {
  return request.fields.page === '1'
    ? ok({ list: [deduction, ...Array.from({ length: 9 }, () => earned)], total: 11 })
    : ok({ list: [earned], total: 11 })
}

async function openLog(reply: Reply = rows) {
  standInsExcept(own)
  storeTechnician(sectTechnician(3))
  const server = answer({ [LOG]: reply })
  return { server, s: await open(own) }
}

/**
 * Whitespace is stripped so that the expected texts don't depend on the template's line breaks. It
 * also joins date and time: '2025-03-12 10:00' reads '2025-03-1210:00'.
 */
const cards = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.points')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the own charity points log', () => {
  it('loads the own log without a sect, a deduction with its three lines and others without', async () => {
    const { server, s } = await openLog()
    expect(server.sent(LOG)).toEqual([{ token: 'tok-s', page: '1' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(cards(s)[0]).toBe(
      '时间：2025-03-1210:00公益扣除-30参与门派青云门、飞雪阁扣除公益积分平均扣除30公益积分兑换比例1:1',
    )
    expect(cards(s)[1]).toBe('时间：2025-03-1009:00服务获得+5')
  })

  it('pages by the total and says so at the end', async () => {
    const { server, s } = await openLog()
    await s.reachBottom()
    // With 11 of 11 rows shown, this pull sends no request and gives the toast instead.
    await s.reachBottom()
    expect(server.sent(LOG).map((f) => f.page)).toEqual(['1', '2'])
    expect(cards(s)).toHaveLength(11)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('says "暂无数据" without rows, toasts a refusal and tells a lost page in a dialog', async () => {
    const { s } = await openLog(ok({ list: [], total: 0 }))
    expect(s.text()).toContain('暂无数据')
    await openLog(refused('请先登录'))
    expect(lastToast()).toMatchObject({ text: '请先登录', duration: 4000 })
    await openLog({ fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})
