// The route table is data the page stack acts on: each route is opened here through the real stack, with
// a bare page standing in for its screen, and what the technician meets is checked against the route's
// own settings: the system bar and its title, the pull-down, the tab bar.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onPullDownRefresh } from '@/platform/router'
import PullDown from '@/platform/router/PullDown.vue'
import { setPageLoader } from '@/platform/router/stack'
import { flush, mountStack, open } from '@/testing/page'
import { morePages, pages } from 'virtual:route-pages'
import { entryPath, routes, tabBar, type Route } from './routes'

let pulls: string[] = []

/** a bare page for every route that notes each pull-down it is given */
function standIn(path: string) {
  return defineComponent({
    name: 'StandIn',
    setup() {
      onPullDownRefresh(() => pulls.push(path))
      return () => h('p', { class: 'stand-in' }, path)
    },
  })
}

beforeEach(() => {
  pulls = []
  setPageLoader((path) => Promise.resolve(standIn(path)))
})

function frameOf(route: Route): HTMLElement {
  const el = document.querySelector<HTMLElement>(
    `.page-frame[data-page="${route.path}"]:not(.page-frame--hidden)`,
  )
  if (!el) throw new Error(`${route.path} is not shown`)
  return el
}

describe('the route table', () => {
  it('holds 149 distinct routes, each with a page of its own, the entry page first', async () => {
    expect(routes).toHaveLength(149)
    expect(new Set(routes.map((r) => r.path)).size).toBe(149)
    expect(routes[0]?.path).toBe(entryPath)
    // the page files the build found, as the app's page loader has them, without loading them (a glob
    // of the pages' folder here would count every component beside a page as used)
    const files = new Set([...Object.keys(pages), ...Object.keys(await morePages())])
    const missing = routes.filter((r) => !files.has(r.path)).map((r) => r.path)
    expect(missing).toEqual([])
  })

  it('opens every route with its own bar or the system bar and its title, and the tab bar on tabs only', async () => {
    const wrong: string[] = []
    for (const route of routes) {
      await open(route.path)
      const frame = frameOf(route)
      const bar = frame.querySelector('.nav-bar')
      if (route.ownBar !== (bar === null)) wrong.push(`${route.path}: bar`)
      const title = bar?.querySelector('.nav-bar__title')?.textContent ?? ''
      if (!route.ownBar && title !== route.title) wrong.push(`${route.path}: title "${title}"`)
      const tabs = document.querySelector('.tab-bar')
      if (route.tab !== (tabs !== null)) wrong.push(`${route.path}: tab bar`)
      const current = tabs?.querySelector('[aria-current="page"] .tab-bar__text')?.textContent
      const item = tabBar.items.find((i) => i.path === route.path)
      if (route.tab && current !== item?.text) wrong.push(`${route.path}: current tab "${current}"`)
    }
    expect(wrong).toEqual([])
  })

  it('refreshes on a pull exactly the routes that have the pull-down', async () => {
    const wrong: string[] = []
    for (const route of routes) {
      const wrapper = mountStack()
      await open(route.path)
      const pullArea = frameOf(route).querySelector('.pull-down')
      if (route.pullDown !== (pullArea !== null)) wrong.push(`${route.path}: pull area`)
      const refresh = wrapper
        .findAllComponents(PullDown)
        .find((c) => c.element.closest('.page-frame') === frameOf(route))
      refresh?.vm.$emit('refresh')
      await flush()
      if (route.pullDown !== pulls.includes(route.path)) wrong.push(`${route.path}: refresh`)
    }
    expect(wrong).toEqual([])
  })

  it('lists the four tabs in the tab bar, each a tab route and a quit page, the home tab first', () => {
    const tabPaths = routes.filter((r) => r.tab).map((r) => r.path)
    // the back key leaves the app on a quit page (the history's own tests): those are the tabs
    expect(routes.filter((r) => r.quit).map((r) => r.path)).toEqual(tabPaths)
    expect(tabBar.items.map((i) => i.path).sort()).toEqual([...tabPaths].sort())
    expect(tabBar.items[0]?.path).toBe(entryPath)
    expect(tabBar.items.map((i) => i.text)).toEqual(['首页', '订单', '门派', '我的'])
  })

  it.each([
    ['pages/tabBar/jssy', '统计'],
    ['pages/jianghu/sytx/sytx', '收益提现'],
    ['pages/center/cpss/addcpss', '提交申诉'],
    ['pages/order/signnameqr', '签字'],
    ['pages/kefu/webview', ''],
  ])('titles %s "%s"', (path, title) => {
    expect(routes.find((r) => r.path === path)?.title).toBe(title)
  })
})
