/*
 * Opens the ranking of the last term above the sect page and checks the look of the rows, the
 * paging and the dialogs for failures. openRanking takes either a fixed reply or a function of the
 * request, which lets the paging test answer by page number. The stack shows whether a dialog
 * closed the screen or left it open.
 */
import { describe, expect, it } from 'vitest'
import {
  dialogText,
  flush,
  lastToast,
  mountStack,
  pressDialog,
  screen,
  standInsExcept,
} from '@/testing/page'
import { answer, ok, refused, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'

const ranking = 'pages/jianghu/sjpm/sjpm'
const RANK = '/api/jianghu/rank_last'

/**
 * Ids start at 101, so no row carries the own sect's id 7 unless patched. Row 4 gets 9000 - 40 =
 * 8960, the contribution expected below.
 */
const row = (n: number, patch: Record<string, unknown> = {}) => ({
  party_id: 100 + n,
  party_name: `门派${n}`,
  images: `https://oss.test/s${n}.png`,
  master_name: `师尊${n}`,
  cur_sales: String(9000 - n * 10),
  ...patch,
})

async function openRanking(reply: unknown, role: 0 | null = 0) {
  standInsExcept(ranking)
  storeTechnician(sectTechnician(role))
  const server = answer({ [RANK]: reply as never })
  mountStack()
  await reLaunch('/pages/jianghu/mysect/mysect?id=7&area_id=')
  await navigateTo(`/${ranking}`)
  await flush()
  return { server, s: screen() }
}

const rows = (s: ReturnType<typeof screen>) => [...s.el().querySelectorAll('.ranked-row')]

describe('the last term’s ranking', () => {
  it('decorates the first three, numbers the rest, and marks the own sect also among the first three', async () => {
    const { server, s } = await openRanking(
      ok({
        list: [row(1), row(2, { party_id: 7 }), row(3), row(4, { master_name: '' })],
        total: 4,
      }),
    )
    expect(server.sent(RANK)).toEqual([{ token: 'tok-s', page: '1' }])
    // The gap in the pattern skips the third row.
    const [first, second, , fourth] = rows(s)
    expect(first?.querySelector('.ranked-row__place img')?.getAttribute('src')).toMatch(/v1\.png$/)
    expect(first?.querySelector('.sect-emblem__frame')?.getAttribute('src')).toMatch(/v1s\.png$/)
    expect((first as HTMLElement).style.backgroundImage).toContain('bg1.png')
    // The empty master name turns into 暂无, and the fourth row carries its number as text in place
    // of a picture.
    expect(fourth?.textContent?.replace(/\s+/g, '')).toBe('4门派4暂无贡献值:8960')
    expect(fourth?.querySelector('.sect-emblem__frame')).toBeNull()
    expect(rows(s).map((r) => r.classList.contains('ranked-row--own'))).toEqual([
      false,
      true,
      false,
      false,
    ])
    expect(second?.textContent).toContain('（我的门派）')
  })

  it('marks no row for a technician without a sect, pages in order and tells the end', async () => {
    const { server, s } = await openRanking(
      (r: SentRequest) =>
        ok({
          list: Array.from({ length: r.fields.page === '3' ? 3 : 10 }, (_, i) =>
            row((Number(r.fields.page) - 1) * 10 + i + 1, { party_id: 7 }),
          ),
          total: 23,
        }),
      null,
    )
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(RANK).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(rows(s).map((r) => r.querySelector('.ranked-row__name')?.textContent)).toEqual(
      Array.from({ length: 23 }, (_, i) => `门派${i + 1}`),
    )
    expect(s.el().querySelectorAll('.ranked-row--own')).toHaveLength(0)
    // All 23 rows are loaded, so reaching the bottom again raises the toast and sends no fourth
    // request.
    await s.reachBottom()
    expect(server.sent(RANK)).toHaveLength(3)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('closes after the dialog of a refusal, and stays after the dialog of a lost answer', async () => {
    await openRanking(refused('暂无排名'))
    expect(dialogText()).toContain('暂无排名')
    await pressDialog()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/jianghu/mysect/mysect'])
    await openRanking({ fail: true })
    expect(dialogText()).toContain('网络错误！')
    await pressDialog()
    // Unlike after the refusal, confirming leaves the ranking on top.
    expect(getCurrentPages().at(-1)?.path).toBe(ranking)
  })
})
