import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { loadingState, open, type Screen } from '@/testing/page'

const screenPath = 'pages/center/wlorder'

function orders(request: SentRequest): Reply {
  const type = request.fields.type ?? ''
  const page = Number(request.fields.page)
  // Two pages hold one order each and the third is empty, which gives paging an end to reach.
  if (page > 2) return ok({ list: [] })
  return ok({
    list: [
      {
        id: `${type}${page}`,
        order_sn: `WL${type}${page}`,
        show_status: '配送中',
        cart_list: [{ goodsname: '物料包', goodscount: 2, goodsunit: '包' }],
        address: '上海市徐汇区',
        amount: '195.00',
      },
    ],
  })
}

async function openList(address: string, reply: Reply | Reply[] = orders) {
  setStorage('jsuserdata', { token: 'tok-22' })
  const server = answer({ '/api/jscentre/supplies_order_list': reply })
  const s = await open(address)
  return { server, s }
}

const sent = (server: { sent: (p: string) => Record<string, string>[] }) =>
  server.sent('/api/jscentre/supplies_order_list').map((f) => `${f.type}/${f.page}`)
const ids = (s: Screen) =>
  [...s.el().querySelectorAll<HTMLElement>('.wl-card')].map((c) => c.dataset.order)

describe('the materials list', () => {
  it('opens at the tab of its query and shows each order with its amount', async () => {
    const { server, s } = await openList(`${screenPath}?index=2`)
    expect(server.sent('/api/jscentre/supplies_order_list')).toEqual([
      { token: 'tok-22', type: '2', page: '1' },
    ])
    expect(s.find('[aria-selected="true"]')?.textContent?.trim()).toBe('配送中')
    expect(s.find('.wl-card')?.textContent?.replace(/\s+/g, '')).toBe(
      '单号WL21配送中物料包2包地址:上海市徐汇区￥195.00',
    )
    expect(loadingState().shown).toBe(0)
  })

  it('opens at "全部订单" without a query, pages to the empty page, and appends on a tap of its tab', async () => {
    const { server, s } = await openList(screenPath)
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    expect(ids(s)).toEqual(['01', '02'])
    await s.tap('全部订单')
    await s.tap('已完成')
    expect(ids(s)).toEqual(['31'])
    // Opening asks for page 1 and the first two reaches for pages 2 and 3. The empty page 3 stops
    // further reaches, yet a tap on the tab already chosen still asks for page 4. Another tab
    // starts again at page 1 with a fresh list.
    expect(sent(server)).toEqual(['0/1', '0/2', '0/3', '0/4', '3/1'])
  })

  it('keeps the list as it was after a refusal or a lost connection, showing nothing', async () => {
    // The replies are used in turn: the opening gets an order, the first reach a refusal, the
    // second a lost connection.
    const { s } = await openList(screenPath, [orders, refused('系统繁忙'), { fail: true }])
    await s.reachBottom()
    await s.reachBottom()
    expect(ids(s)).toEqual(['01'])
    expect(s.text()).not.toContain('系统繁忙')
  })
})
