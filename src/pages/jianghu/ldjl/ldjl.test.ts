/*
 * Checks the plunder records page and its two tabs, requested as type 1 for the own sect and type
 * 2 for all. `openPlunders` takes the address, the answer and a role, where null stores a
 * technician without a sect, and returns a reader for the sentences shown. The same record is
 * worded differently on each tab, so the tests compare sentences along with the requests.
 */
import { describe, expect, it } from 'vitest'
import { dialogText, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const plunders = 'pages/jianghu/ldjl/ldjl'
const LOG = '/api/jianghu/plunder_log'

/**
 * `win_party_id` is left open in type because the tests pass it both as text and as a number. The
 * sales follow the number, so record 2 has 102.
 */
const record = (n: number, win_party_id: unknown) => ({
  plunder_time: `2025-03-31 23:${String(59 - n).padStart(2, '0')}:00`,
  win_party_id,
  winner_party_name: `胜方${n}`,
  loser_party_name: `败方${n}`,
  sales: String(100 + n),
})

async function openPlunders(address: string, reply: unknown, role: 0 | null = 0) {
  standInsExcept(plunders)
  storeTechnician(sectTechnician(role))
  const server = answer({ [LOG]: reply as never })
  const s = await open(address)
  const sentences = () =>
    [...s.el().querySelectorAll('.plunder__text')].map((p) => p.textContent?.trim())
  return { server, s, sentences }
}

describe('the plunder records', () => {
  it('words the own tab by who won, and the other tab always by the winner', async () => {
    // The stored sect is 7, so record 1 with '7' is a win that names the loser, and record 2 with
    // 8 is a loss that names the winner.
    const { server, s, sentences } = await openPlunders(
      `${plunders}?id=37`,
      ok({ list: [record(1, '7'), record(2, 8)], total: 2 }),
    )
    expect(server.sent(LOG)).toEqual([{ token: 'tok-s', page: '1', type: '1', activity_id: '37' }])
    expect(sentences()).toEqual([
      '我派成功掠夺败方11次，获得贡献值101',
      '我派被胜方2掠夺了1次，失去102贡献值',
    ])
    expect([...s.el().querySelectorAll('.plunder .sect-name')].map((n) => n.textContent)).toEqual([
      '败方1',
      '胜方2',
    ])
    await s.tap('[aria-label="全部"]')
    expect(server.sent(LOG).at(-1)).toMatchObject({ page: '1', type: '2' })
    expect(sentences()).toEqual([
      '胜方1成功掠夺败方11次，获得贡献值101',
      '胜方2成功掠夺败方21次，获得贡献值102',
    ])
    // the selected tab again asks nothing
    await s.tap('[aria-label="全部"]')
    expect(server.sent(LOG)).toHaveLength(2)
  })

  it('sends activity 0 without an id, words every own record as lost without a sect, and says when there is none', async () => {
    const { server, sentences } = await openPlunders(
      plunders,
      ok({ list: [record(1, 7)], total: 1 }),
      null,
    )
    expect(server.sent(LOG)[0]?.activity_id).toBe('0')
    // Without a sect there is no id to match, so winner 7, which was a win for a member of that
    // sect, is worded as a loss.
    expect(sentences()).toEqual(['我派被胜方1掠夺了1次，失去101贡献值'])
    const empty = await openPlunders(plunders, ok({ list: [], total: 0 }))
    expect(empty.s.text()).toContain('暂无记录')
  })

  it('starts the other tab at its first page after paging', async () => {
    // The own tab has 30 records and the other 10, so after one pull the first could still page on
    // while the second is complete with its first page.
    const { server, s, sentences } = await openPlunders(plunders, (r: SentRequest) =>
      ok({
        list: Array.from({ length: 10 }, (_, i) => record(Number(r.fields.page) * 10 + i, 8)),
        total: r.fields.type === '1' ? 30 : 10,
      }),
    )
    await s.reachBottom()
    expect(sentences()).toHaveLength(20)
    await s.tap('[aria-label="全部"]')
    expect(server.sent(LOG).map((f) => [f.type, f.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
    ])
    // The 10 sentences show that switching replaced the 20 rows of the own tab and didn't append
    // to them.
    expect(sentences()).toHaveLength(10)
    await s.reachBottom()
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('tells a refusal in a dialog', async () => {
    await openPlunders(plunders, refused('活动不存在'))
    expect(dialogText()).toContain('活动不存在')
  })
})
