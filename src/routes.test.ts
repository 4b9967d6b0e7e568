import { describe, expect, it } from 'vitest'
import { entryPath, routes, tabBar } from './routes'

const paths = routes.map((r) => r.path)
const where = (flag: 'ownBar' | 'pullDown' | 'tab' | 'quit') =>
  routes.filter((r) => r[flag]).map((r) => r.path)

describe('the route table', () => {
  it('holds 149 distinct routes, entry page first, by folder counts', () => {
    expect(routes).toHaveLength(149)
    expect(new Set(paths).size).toBe(149)
    expect(paths[0]).toBe(entryPath)
    const counts: Record<string, number> = {}
    for (const p of paths) {
      const folder = p.split('/')[1] ?? ''
      counts[folder] = (counts[folder] ?? 0) + 1
    }
    expect(counts).toEqual({
      tabBar: 5,
      wuliao: 9,
      safe: 4,
      register: 19,
      center: 52,
      jianghu: 43,
      order: 8,
      callcar: 7,
      kefu: 2,
    })
  })

  it('switches pull-down on for exactly ten pages', () => {
    expect(where('pullDown').sort()).toEqual(
      [
        'pages/tabBar/mycenter',
        'pages/tabBar/jssy',
        'pages/tabBar/ordergl',
        'pages/tabBar/wuliao',
        'pages/register/waitJsgoOnline',
        'pages/register/XingXZhao',
        'pages/register/kaoHei',
        'pages/register/jishiXieyi',
        'pages/register/MoneyShouquan',
        'pages/order/corderNew',
      ].sort(),
    )
  })

  it('makes the four tab pages the only quit pages; the materials hub is none', () => {
    const tabs = [
      'pages/tabBar/mycenter',
      'pages/tabBar/jssy',
      'pages/tabBar/ordergl',
      'pages/tabBar/mplist',
    ]
    expect(where('tab').sort()).toEqual([...tabs].sort())
    expect(where('quit').sort()).toEqual([...tabs].sort())
    expect(tabBar.items.map((i) => [i.text, i.path])).toEqual([
      ['首页', 'pages/tabBar/mycenter'],
      ['订单', 'pages/tabBar/ordergl'],
      ['门派', 'pages/tabBar/mplist'],
      ['我的', 'pages/tabBar/jssy'],
    ])
    expect(tabBar.items[0]?.icon).toBe(tabBar.items[0]?.selectedIcon)
  })

  it('draws its own bar on five pages and every sect page but two', () => {
    const own = where('ownBar')
    const jianghu = paths.filter((p) => p.startsWith('pages/jianghu/'))
    expect(own.filter((p) => !p.startsWith('pages/jianghu/')).sort()).toEqual(
      [
        'pages/tabBar/mycenter',
        'pages/tabBar/jssy',
        'pages/tabBar/mplist',
        'pages/wuliao/payWul',
        'pages/callcar/callcar',
      ].sort(),
    )
    expect(jianghu.filter((p) => !own.includes(p))).toEqual([
      'pages/jianghu/sytx/sytx',
      'pages/jianghu/welfare/welfare',
    ])
  })

  it.each([
    ['pages/tabBar/jssy', '统计'],
    ['pages/tabBar/mplist', ''],
    ['pages/jianghu/sytx/sytx', '收益提现'],
    ['pages/center/cpss/addcpss', '提交申诉'],
    ['pages/center/setnewphone/setnewphone', '更换手机号'],
    ['pages/order/signnameqr', '签字'],
    ['pages/kefu/webview', ''],
  ])('titles %s "%s"', (path, title) => {
    expect(routes.find((r) => r.path === path)?.title).toBe(title)
  })
})
