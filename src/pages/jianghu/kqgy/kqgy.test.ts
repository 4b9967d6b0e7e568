/*
 * Checks the charity screen: the two figures taken from its address, the news list with its
 * paging, and the return from a news item. `openCharity` opens a tab page first and navigates from
 * there, so that the screen sits on a stack, and it takes the query and the answer as options. The
 * default answer `news` is worked out from the page number sent, so the tests can page through the
 * items without keeping any state.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { dialogText, flush, lastToast, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const charity = 'pages/jianghu/kqgy/kqgy'
const tab = 'pages/tabBar/mplist'
const NEWS = '/api/jianghu/get_welfare_dynamic'

/**
 * The defaults show no badge, tag or donation, so a test sees one of these only where `extra` asks
 * for it.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `https://oss.test/n${id}.png`,
  is_new: 0,
  dyna_title: `公益动态${id}`,
  dyna_time: '2025-03-12',
  abstract: '技师们走进敬老院',
  party_name: '',
  money: 0,
  ...extra,
})

/** 25 items, 10 a page */
function news(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  // The ids run on across the pages: page 2 gives 11 to 20, and page 3 gives 21 to 25, the five
  // that complete the total.
  const ids = Array.from({ length: page === 3 ? 5 : 10 }, (_, i) => (page - 1) * 10 + i + 1)
  // Items 1 and 2 carry the awkward forms: a trailing and a doubled comma in `party_name`, and
  // `money` once as a number and once as text.
  return ok({
    total: 25,
    list: ids.map((id) =>
      id === 1
        ? item(1, { is_new: 1, party_name: '青云门,飞雪阁,', money: 200 })
        : id === 2
          ? item(2, { party_name: '青云门,,天剑派', money: '1' })
          : item(id),
    ),
  })
}

async function openCharity(query = '?num=1234.56&money=1%2C280.5', reply: Reply = news) {
  standInsExcept(charity)
  storeTechnician(sectTechnician(0))
  const server = answer({ [NEWS]: reply })
  const s = await open(tab)
  await navigateTo(`/${charity}${query}`)
  await flush()
  return { server, s }
}

const cards = (s: Awaited<ReturnType<typeof open>>) => [...s.el().querySelectorAll('.news')]
const tags = (card: Element | undefined) =>
  [...(card?.querySelectorAll('.news__sect') ?? [])].map((t) => t.textContent?.trim())

describe('the charity screen', () => {
  // The points are grouped from `num`, 1234.56 becoming 1,234.56, and fall back to 0 when it is
  // missing. The fund shows the decoded `money` text, '1%2C280.5' becoming 1,280.5, and stays
  // empty when it is missing.
  it.each([
    ['?num=250&money=1%2C280.5', '1,280.5', '250'],
    ['?num=1234.56&money=88', '88', '1,234.56'],
    ['?num=123456', '', '123,456'],
    ['', '', '0'],
  ])('opened with %s shows the fund %j and the points %j', async (query, fund, points) => {
    const { s } = await openCharity(query)
    const figures = [...s.el().querySelectorAll('.charity__figures dd')].map((d) => d.textContent)
    expect(figures).toEqual([fund, points])
  })

  it('shows the news with their badge, tags without empty pieces and donations above 0', async () => {
    const { server, s } = await openCharity()
    expect(server.sent(NEWS)).toEqual([{ token: 'tok-s', page: '1' }])
    const [first, second, third] = cards(s)
    expect(first?.querySelector('.news__new')).not.toBeNull()
    expect(tags(first)).toEqual(['青云门', '飞雪阁'])
    expect(first?.querySelector('.news__donation')?.textContent?.trim()).toBe(
      '共捐赠爱心慈善基金：200',
    )
    expect(tags(second)).toEqual(['青云门', '天剑派'])
    expect(second?.querySelector('.news__donation')?.textContent?.trim()).toBe(
      '共捐赠爱心慈善基金：1',
    )
    expect(second?.querySelector('.news__new')).toBeNull()
    expect(tags(third)).toEqual([])
    // Item 3 keeps the default money of 0, which must leave out the whole donation line and not
    // show a 0.
    expect(third?.querySelector('.news__donation')).toBeNull()
  })

  it('pages on at the bottom up to the last page, then asks nothing and says nothing', async () => {
    const { server, s } = await openCharity()
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent(NEWS).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(cards(s)).toHaveLength(25)
    // All 25 rows are loaded by now, so this pull sends nothing, and no toast marks the end on
    // this screen.
    await s.reachBottom()
    expect(server.sent(NEWS)).toHaveLength(3)
    expect(lastToast()).toBeUndefined()
  })

  it('opens a news item and finds the list as it was on return', async () => {
    const { server, s } = await openCharity()
    await s.reachBottom()
    await s.tap('.news__card')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/jianghu/gydetail/gydetail',
      query: { id: '1' },
    })
    await navigateBack()
    await flush()
    // The count stays at the two pages loaded before leaving, so coming back doesn't load again
    // and the 20 rows remain.
    expect(server.sent(NEWS)).toHaveLength(2)
    expect(cards(s)).toHaveLength(20)
  })

  it('tells a refusal in a toast and a lost page in a dialog; no items shows nothing', async () => {
    await openCharity('', refused('暂无公益动态'))
    expect(lastToast()).toMatchObject({ text: '暂无公益动态', duration: 4000 })
    await openCharity('', { fail: true })
    expect(dialogText()).toContain('网络错误！')
    const { s } = await openCharity('', ok({ list: [], total: 0 }))
    expect(cards(s)).toHaveLength(0)
    expect(s.text()).not.toContain('暂无数据')
  })
})
