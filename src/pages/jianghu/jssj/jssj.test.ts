/*
 * Checks the settlement page of an activity: the cards it draws from the answer, paging with a
 * stored city, and what happens to the page stack after an error dialog. `openSettlement` mounts a
 * stack with another page below the settlement page, since closing needs a page to fall back to.
 * Each test passes its own answer, then reads the cards, the recorded requests or the current
 * pages.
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
import { setStorage } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'

const settlement = 'pages/jianghu/jssj/jssj'
const SETTLE = '/api/jianghu/get_settlement'

/**
 * The figures follow the number so that the parts add up: for n = 1, 999 + 100 = 1099. `patch` is
 * spread last and so overrides a default, such as the level of 2.
 */
const row = (n: number, patch: Record<string, unknown> = {}) => ({
  images: `https://oss.test/s${n}.png`,
  level: 2,
  name: `门派${n}`,
  master_name: `师尊${n}`,
  cur_sales: String(1000 - n),
  plunder_sales_true: '100',
  sales: String(1100 - n),
  last_rank_num: n,
  result_list: [],
  ...patch,
})

async function openSettlement(replies = {}) {
  standInsExcept(settlement)
  storeTechnician(sectTechnician(0))
  // `replies` is spread after the default answer, so an entry for the same path replaces it.
  const server = answer({ [SETTLE]: ok({ list: [row(1)], total: 1 }), ...replies })
  mountStack()
  await reLaunch('/pages/jianghu/wldhdetail/wldhdetail?id=21')
  await navigateTo(`/${settlement}?id=21`)
  await flush()
  return { server, s: screen() }
}

const cards = (s: ReturnType<typeof screen>) => [...s.el().querySelectorAll('.settled')]

describe('the settlement data', () => {
  it('shows medals for the first three, the number from the fourth, the frames by grade and the duels', async () => {
    const { server, s } = await openSettlement({
      [SETTLE]: ok({
        list: [
          row(1, {
            level: 3,
            result_list: [
              { pk_party: '凌霄殿', result: '胜利', plunder_sales: 510 },
              { pk_party: '飞雪阁', result: '失败', plunder_sales: 680 },
            ],
          }),
          row(2, { level: '1', master_name: '' }),
          row(3, { level: 0 }),
          row(4),
        ],
        total: 4,
      }),
    })
    expect(server.sent(SETTLE)).toEqual([
      { token: 'tok-s', activity_id: '21', page: '1', city_id: '' },
    ])
    const [first, second, third, fourth] = cards(s)
    expect(first?.querySelector('.settled__place img')?.getAttribute('alt')).toBe('第1名')
    expect(fourth?.querySelector('.settled__place')?.textContent?.trim()).toBe('4')
    // The frame number runs against the level: level 3 gives v1s.png, '1' gives v3s.png and the
    // default 2 gives v2s.png. Only the file name is compared, so the folder may change, and the
    // text '1' shows that a level need not arrive as a number.
    const frame = (card?: Element) =>
      card?.querySelector('.settled__frame')?.getAttribute('src')?.split('/').pop()
    expect([frame(first), frame(second), frame(fourth)]).toEqual(['v1s.png', 'v3s.png', 'v2s.png'])
    // a grade of no kind shows no picture at all
    expect(third?.querySelector('.settled__picture')).toBeNull()
    expect(second?.querySelector('.settled__master')?.textContent?.trim()).toBe('暂无')
    expect(first?.querySelector('.settled__figures')?.textContent?.replace(/\s+/g, '')).toBe(
      '当期贡献:999掠夺贡献:100结算贡献:1099',
    )
    // A duel is told from the side of the card's own sect: '胜利' says that it plundered the amount,
    // 510 here, and '失败' that it was plundered of it, 680 here.
    expect(
      [...(first?.querySelectorAll('.settled__duel') ?? [])].map((d) =>
        d.textContent?.replace(/\s+/g, ''),
      ),
    ).toEqual([
      '门派1PK凌霄殿：门派1胜利门派1掠夺510贡献值',
      '门派1PK飞雪阁：门派1失败门派1被掠夺680贡献值',
    ])
    expect(first?.textContent).toContain('上期排名：1')
  })

  it('pages with the city stored at each page, and tells the end without asking again', async () => {
    const { server, s } = await openSettlement({
      [SETTLE]: (r: SentRequest) =>
        ok({
          list: Array.from({ length: r.fields.page === '1' ? 10 : 2 }, (_, i) => row(i + 1)),
          total: 12,
        }),
    })
    // The city is stored after page 1 has gone out, so page 1 carries '' and page 2 carries
    // '2311'. A page that read the city once on opening would fail here. The stored number is sent
    // as text.
    setStorage('party_city', 2311)
    await s.reachBottom()
    expect(server.sent(SETTLE).map((f) => [f.page, f.city_id])).toEqual([
      ['1', ''],
      ['2', '2311'],
    ])
    expect(cards(s)).toHaveLength(12)
    // The 10 + 2 rows reach the total of 12, so this pull ends in the toast and the request count
    // stays at 2.
    await s.reachBottom()
    expect(server.sent(SETTLE)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('closes after the dialog of a refusal, and stays after the dialog of a lost answer', async () => {
    const refusal = await openSettlement({ [SETTLE]: refused('活动尚未结算') })
    expect(dialogText()).toContain('活动尚未结算')
    // Both pages are still on the stack while the dialog is up; the settlement page goes once the
    // dialog is pressed, which leaves the page below.
    expect(refusal.s.stack()).toHaveLength(2)
    await pressDialog()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/jianghu/wldhdetail/wldhdetail'])

    await openSettlement({ [SETTLE]: { fail: true } })
    expect(dialogText()).toContain('网络错误！')
    await pressDialog()
    expect(
      getCurrentPages()
        .map((p) => p.path)
        .at(-1),
    ).toBe(settlement)
  })
})
