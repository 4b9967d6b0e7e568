/*
 * Checks the sect funds ledger: the amount left, the list of movements and its paging. `openFunds`
 * opens the page with one scripted reply, which may be a function that answers by page number.
 * Reaching the bottom asks for the next page until the rows shown match the total.
 */
import { describe, expect, it } from 'vitest'
import { dialogText, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const funds = 'pages/jianghu/mpwz/mpwz'
const PROFIT = '/api/jianghu/party_profit'

/**
 * `n` counts back in time: 0 gives 2025-05-20 with 3860 left, 3 gives 2025-05-17 with 3560.
 */
const move = (n: number) => ({
  createtime: `2025-05-${String(20 - n).padStart(2, '0')} 10:00:00`,
  memo: `经费变动${n}`,
  money: '+100.00',
  after: String(3860 - n * 100),
})

async function openFunds(reply: unknown) {
  standInsExcept(funds)
  storeTechnician(sectTechnician(0))
  const server = answer({ [PROFIT]: reply as never })
  const s = await open(funds)
  // A function and not a value, so that each call reads the figure as it stands after the latest
  // answer.
  const left = () => s.find('.funds__summary strong')?.textContent
  return { server, s, left }
}

describe('the sect funds ledger', () => {
  it('shows what is left and appends a second page, the figure following each answer', async () => {
    // Ten rows and then four make up the total of 14. The amount differs between the pages, which
    // shows that it is replaced by each answer and not kept from the first.
    const { server, s, left } = await openFunds((r: SentRequest) =>
      ok({
        list: Array.from({ length: r.fields.page === '1' ? 10 : 4 }, (_, i) => move(i)),
        total: 14,
        all_profit: r.fields.page === '1' ? '3860.00' : '3960.00',
      }),
    )
    expect(server.sent(PROFIT)).toEqual([{ token: 'tok-s', page: '1' }])
    expect(left()).toBe('3860.00')
    expect(s.find('.movement')?.textContent?.replace(/\s+/g, '')).toBe(
      '2025-05-2010:00:00经费变动0+100.00剩余3860',
    )
    await s.reachBottom()
    expect(s.el().querySelectorAll('.movement')).toHaveLength(14)
    expect(left()).toBe('3960.00')
    // All 14 rows are present, so this sends nothing and only shows the toast.
    await s.reachBottom()
    expect(server.sent(PROFIT)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('shows the funds over "暂无数据" for a sect without movements, and 0 before any answer', async () => {
    const { s, left } = await openFunds(ok({ list: [], total: 0, all_profit: '560.00' }))
    expect(left()).toBe('560.00')
    expect(s.text()).toContain('暂无数据')
    // No successful answer has come, so the figure is the page's own starting 0.
    const refusal = await openFunds(refused('您还未加入门派'))
    expect(refusal.left()).toBe('0')
    expect(lastToast()).toMatchObject({ text: '您还未加入门派', duration: 4000 })
    await openFunds({ fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})
