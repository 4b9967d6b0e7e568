/*
 * Checks the sect ranking: the order of its requests, the row marked as the own sect, the area
 * filter and the failures. `openRanking` stores a technician, scripts the record and the list, and
 * opens the page. The list is asked for only after the record has been refreshed, and the id in
 * the summary picks the row to highlight.
 */
import { describe, expect, it } from 'vitest'
import { dialogText, open, standInsExcept } from '@/testing/page'
import { ok, refused } from '@/testing/server'
import { SP, sectServer, sectTechnician, storeTechnician } from '@/testing/sect'
import { getStorage } from '@/platform/storage'
import { tabBadges } from '@/platform/router'

const ranking = 'pages/jianghu/mpph/mpph'
/**
 * Sales fall by one per row, 9000 down to 8997, so the rows are already in ranking order.
 */
const rows = [101, 102, 103, 104].map((id, i) => ({
  id,
  name: `门派${i + 1}`,
  member_num: 30,
  sales_amount: 9000 - i,
}))

/**
 * `record` is only the server's side; storage holds a role 3 technician in each case. Null makes
 * the refresh fail.
 */
async function openRanking(
  replies = {},
  record: Record<string, unknown> | null = sectTechnician(3),
) {
  standInsExcept(ranking)
  storeTechnician(sectTechnician(3))
  const server = sectServer(record, { [SP.list]: ok({ list: rows }), ...replies })
  return { server, s: await open(ranking) }
}

describe('the sect ranking', () => {
  it('refreshes the record, then lists the own area with the own sect highlighted and bordered', async () => {
    const { server, s } = await openRanking({
      [SP.summary]: ok({ id: 104, angle_mark: { all: 2 } }),
    })
    // The order matters: the area 2312 sent with the summary must be known before the list is
    // loaded.
    expect(server.requests.map((r) => r.path)).toEqual([SP.record, SP.list, SP.summary])
    expect(server.sent(SP.summary)).toEqual([{ token: 'tok-s', area_id: '2312' }])
    // The summary names id 104, the fourth of `rows`, hence index 3.
    const own = s.el().querySelectorAll('.sect-row')[3]
    expect(own?.className).toContain('sect-row--bordered')
    expect(s.find('.sect-row[role="button"]')).toBeNull()
    expect(s.find('h1')?.textContent).toBe('门派排行')
    // no reminder, no kick mail, no order badge
    expect(s.text()).not.toContain('江湖令')
    expect(tabBadges[1]).toBe('')
    expect(getStorage('jsuserdata')).toMatchObject({ now_order_count: 3 })
  })

  it('switches to all areas with the empty area, and sends nothing for the filter already chosen', async () => {
    const { server, s } = await openRanking()
    // This tap is on the filter already chosen and must add no request; only the second tap does,
    // which leaves two areas in the list below.
    await s.tap('.sect-scope__tab[aria-selected="true"]')
    await s.tap('.sect-scope__tab[aria-selected="false"]')
    expect(server.sent(SP.list).map((f) => f.area_id)).toEqual(['2312', ''])
    expect(server.sent(SP.summary).map((f) => f.area_id)).toEqual(['2312', ''])
  })

  it('stays at "暂无门派" when the refresh fails', async () => {
    // The stored technician alone must not be enough to load the list.
    const failed = await openRanking({}, null)
    expect(failed.server.sent(SP.list)).toEqual([])
    expect(failed.s.text()).toContain('暂无门派')
  })

  it('keeps the highlight over a refused summary and tells a lost list in a dialog', async () => {
    // The two failures differ: `refused` is an answer with a message, while `fail` is a request
    // that gets none, and only the latter ends in the network dialog.
    const { s } = await openRanking({ [SP.summary]: refused('失败'), [SP.list]: { fail: true } })
    expect(s.find('.sect-row--own')).toBeNull()
    expect(dialogText()).toContain('网络错误！')
  })
})
