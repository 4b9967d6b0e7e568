/*
 * Checks how a finished contest's sects are spread over three pedestals and the rows beneath, for
 * anything from five sects down to none. openPodium answers the detail request with a list of
 * sects, or with a whole reply when the request itself should go wrong, and hands back a reader
 * for the columns. The place of a sect follows from its position in the list.
 */
import { describe, expect, it } from 'vitest'
import { open, standInsExcept, toasts } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { setStorage } from '@/platform/storage'
import { routerState } from '@/testing/page'

const podium = 'pages/jianghu/wldhdetail/wldhdetail'
const DETAIL = '/api/jianghu/passed_detail'

/**
 * Figures fall by 100 per place: sect 1 has 900, sect 5 has 500. An empty string for the master is
 * kept, because a default applies only to undefined.
 */
const sect = (n: number, top_master = `师尊${n}`) => ({
  id: 100 + n,
  name: `门派${n}`,
  images: `https://oss.test/sect${n}.png`,
  sales: String(1000 - n * 100),
  top_master,
})

async function openPodium(party: unknown[] | undefined, reply?: unknown) {
  standInsExcept(podium)
  storeTechnician(sectTechnician(0))
  const server = answer({
    [DETAIL]: (reply as never) ?? ok({ image: 'https://oss.test/banner.png', party }),
  })
  const s = await open(`${podium}?id=21`)
  // Reads the page anew at each call. The frame is cut down to its file name and is undefined
  // where a column has no emblem.
  const columns = () =>
    [...s.el().querySelectorAll('.podium__column')].map((c) => ({
      text: c.textContent?.replace(/\s+/g, ''),
      frame: c.querySelector('.sect-emblem__frame')?.getAttribute('src')?.split('/').pop(),
      bubble: c.querySelector('.podium__bubble') !== null,
    }))
  return { server, s, columns }
}

describe('the podium', () => {
  it('asks with the stored city and puts second, first and third on their pedestals, the others in rows', async () => {
    setStorage('party_city', 2312)
    const { server, s, columns } = await openPodium(
      [1, 2, 3, 4, 5].map((n) => sect(n, n === 5 ? '' : `师尊${n}`)),
    )
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-s', activity_id: '21', city_id: '2312' }])
    // Document order is second, first, third, which puts the winner in the middle.
    expect(columns()).toEqual([
      { text: '第二名800第二名门派2师尊2', frame: 'v2s.png', bubble: true },
      { text: '第一名900第一名门派1师尊1', frame: 'v1s.png', bubble: true },
      { text: '第三名700第三名门派3师尊3', frame: 'v3s.png', bubble: true },
    ])
    const rows = [...s.el().querySelectorAll('.ranked-row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    // The fifth sect has no master, and a row says 暂无 in that place.
    expect(rows).toEqual(['4门派4师尊4当期贡献值:600', '5门派5暂无当期贡献值:500'])
    // the places from the fourth open nothing
    expect(s.el().querySelectorAll('.ranked-row [role="button"], .ranked-row button')).toHaveLength(
      0,
    )
  })

  it('leaves the third place waiting with two sects, and shows the second’s master only when there is one', async () => {
    // On the pedestals a missing master simply leaves no text, unlike in the rows.
    const { columns } = await openPodium([sect(1, ''), sect(2, '')])
    expect(columns()).toEqual([
      { text: '第二名800第二名门派2', frame: 'v2s.png', bubble: true },
      { text: '第一名900第一名门派1', frame: 'v1s.png', bubble: true },
      { text: '第三名第三名虚位以待', frame: undefined, bubble: false },
    ])
  })

  // The third pedestal is drawn even when nobody holds it, while the first and second need a sect.
  // One sect therefore gives two headings and none gives one.
  it.each([
    ['one sect: the left column stays empty', [sect(1)], ['第一名', '第三名']],
    ['no sect: only the third pedestal', [], ['第三名']],
  ])('%s', async (_, party, places) => {
    const { s } = await openPodium(party)
    expect([...s.el().querySelectorAll('.podium__column h2')].map((h) => h.textContent)).toEqual(
      places,
    )
    expect(s.find('.podium__column--3')?.textContent).toContain('虚位以待')
  })

  it('shows only the back arrow and "结算数据" after a refusal or a lost answer, and opens the settlement', async () => {
    // A refusal and a lost answer must look the same: no podium and no toast.
    for (const reply of [refused('活动不存在'), { fail: true }]) {
      const { s } = await openPodium(undefined, reply)
      expect(s.find('.podium')).toBeNull()
      expect(s.find('[aria-label="返回"]')).not.toBeNull()
      expect(toasts()).toEqual([])
      await s.tap('结算数据')
      expect(routerState.stack.at(-1)?.route.path).toBe('pages/jianghu/jssj/jssj')
      // The id passed on is the one the page was opened with, so the settlement can be reached
      // without any loaded detail.
      expect(routerState.stack.at(-1)?.query).toEqual({ id: '21' })
    }
  })
})
