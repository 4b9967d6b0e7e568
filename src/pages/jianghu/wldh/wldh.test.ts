/*
 * Opens the contest history above a tab page and follows the chosen city through three places: the
 * highlight, the stored party_city and the city_id sent. openHistory prepares the technician and
 * the replies first, then builds the stack, so that leaving the screen has somewhere to land.
 * Tests that need a stored city must set it before calling openHistory, since the first request
 * already carries it.
 */
import { describe, expect, it } from 'vitest'
import { flush, lastToast, mountStack, screen, standInsExcept, toasts } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'

const history = 'pages/jianghu/wldh/wldh'
const PAST = '/api/jianghu/pass_activity'
const CITIES = '/api/jianghu/area_list'

/**
 * The ids mix numbers, a string and a 0, so the tests can see that storage keeps the type it was
 * given and that 0 is treated apart.
 */
const cities = [
  { id: 2310, name: '上海市' },
  { id: '2311', name: '杭州市' },
  { id: 2312, name: '南京市' },
  { id: 0, name: '其他城市' },
]
const contests = [
  {
    id: 21,
    title: '二月武林大会',
    starttime: '2025-02-01',
    endtime: '2025-02-28',
    top_party_name: '青云门',
  },
  {
    id: 22,
    title: '新春擂台赛',
    starttime: '2025-01-10',
    endtime: '2025-01-31',
    top_party_name: '天剑派',
  },
]

/**
 * Entries in replies come after the defaults in the spread and so replace them path by path.
 */
async function openHistory(replies = {}) {
  standInsExcept(history)
  storeTechnician(sectTechnician(0))
  const server = answer({ [PAST]: ok(contests), [CITIES]: ok(cities), ...replies })
  mountStack()
  await reLaunch('/pages/tabBar/mplist')
  await navigateTo(`/${history}`)
  await flush()
  return { server, s: screen() }
}

/**
 * Returns the text of every match, so a second highlighted city would fail the comparison as well
 * as a missing one.
 */
const highlighted = (s: ReturnType<typeof screen>, selector: string) =>
  [...s.el().querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('the contest history', () => {
  it('asks for the contests of the stored city, highlights the first city while none is stored, and opens a podium', async () => {
    const { server, s } = await openHistory()
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', PAST],
      ['POST', CITIES],
    ])
    // The first city is highlighted for display only: the request goes out with an empty city_id,
    // not with 2310.
    expect(server.sent(PAST)).toEqual([{ token: 'tok-s', city_id: '' }])
    expect(highlighted(s, '.wldh__city--on')).toEqual(['上海市'])
    const cards = [...s.el().querySelectorAll('.wldh__card')].map((c) =>
      c.textContent?.replace(/\s+/g, ''),
    )
    expect(cards).toEqual([
      '2025-02-01-2025-02-28二月武林大会已结束冠军青云门查看详情',
      '2025-01-10-2025-01-31新春擂台赛已结束冠军天剑派查看详情',
    ])
    await s.tap('.wldh__card:nth-child(2) button')
    expect(s.stack().at(-1)).toBe('pages/jianghu/wldhdetail/wldhdetail')
    expect(screen().text()).toContain('pages/jianghu/wldhdetail/wldhdetail')
  })

  it('highlights the stored city, stores a city chosen in the strip and asks for its contests, and keeps 0 for a city without an id', async () => {
    setStorage('party_city', '2311')
    const { server, s } = await openHistory()
    expect(server.sent(PAST)[0]?.city_id).toBe('2311')
    expect(highlighted(s, '.wldh__city--on')).toEqual(['杭州市'])
    await s.tap('南京市')
    // Storage holds the number 2312 as the city list gave it, while the form field sent is the
    // text '2312'.
    expect(getStorage('party_city')).toBe(2312)
    expect(server.sent(PAST).at(-1)?.city_id).toBe('2312')
    // An empty list is lined up so that a request for the city with id 0 would show: it would
    // clear the cards. The count stays at 2, one request from opening and one from 南京市.
    server.on(PAST, ok([]))
    await s.tap('其他城市')
    expect(getStorage('party_city')).toBe(0)
    expect(server.sent(PAST)).toHaveLength(2)
    // the list keeps what it showed
    expect(s.el().querySelectorAll('.wldh__card')).toHaveLength(2)
    expect(highlighted(s, '.wldh__city--on')).toEqual(['其他城市'])
  })

  it('opens the panel of all cities, closes it by its backdrop or its pill, and chooses a city in it', async () => {
    const { server, s } = await openHistory()
    await s.tap('.wldh__more')
    expect(s.find('.wldh__panel')).not.toBeNull()
    expect(s.el().querySelectorAll('.wldh__cell')).toHaveLength(4)
    await s.tap('.wldh__backdrop')
    expect(s.find('.wldh__panel')).toBeNull()
    await s.tap('.wldh__more')
    // A tap inside the panel must not count as a tap on the backdrop around it, so the panel stays
    // open.
    await s.tap('.wldh__panel')
    expect(s.find('.wldh__panel')).not.toBeNull()
    await s.tap('.wldh__pill')
    expect(s.find('.wldh__panel')).toBeNull()
    await s.tap('.wldh__more')
    // The second cell is 杭州市. Choosing it closes the panel, stores the id and loads its contests
    // in one tap.
    await s.tap('.wldh__cell:nth-child(2)')
    expect(s.find('.wldh__panel')).toBeNull()
    expect(highlighted(s, '.wldh__city--on')).toEqual(['杭州市'])
    expect(getStorage('party_city')).toBe('2311')
    expect(server.sent(PAST).at(-1)?.city_id).toBe('2311')
    await s.tap('.wldh__more')
    // The panel is opened again because its cells exist only while it is open.
    expect(highlighted(s, '.wldh__cell--on')).toEqual(['杭州市'])
  })

  it('leads to the rules from the bar and from the panel, whose back arrow leaves the screen', async () => {
    const { s } = await openHistory()
    await s.tap('活动说明')
    expect(s.stack().at(-1)).toBe('pages/jianghu/hdsm/hdsm')
    await navigateBack()
    await flush()
    // The top screen is looked up afresh here, after going to the rules and back.
    await screen().tap('.wldh__more')
    await screen().tap('.wldh__panel [aria-label="返回"]')
    // The arrow in the panel leaves the whole history rather than just closing the panel, so only
    // the tab page remains.
    expect(screen().stack()).toEqual(['pages/tabBar/mplist'])
  })

  it('hides the strip with one city, says so for a city without contests, and tells of no failure', async () => {
    const { s } = await openHistory({ [CITIES]: ok([cities[0]]), [PAST]: ok([]) })
    expect(s.find('.wldh__bar')).toBeNull()
    expect(s.text()).toContain('暂无往期活动')
    // One request is refused and the other lost. The text for an empty history must not appear,
    // since a failed load does not mean there are no contests, and neither failure raises a toast.
    const failed = await openHistory({ [CITIES]: refused('获取失败'), [PAST]: { fail: true } })
    expect(failed.s.find('.wldh__bar')).toBeNull()
    expect(failed.s.text()).not.toContain('暂无往期活动')
    expect(toasts()).toEqual([])
    expect(lastToast()).toBeUndefined()
  })
})
