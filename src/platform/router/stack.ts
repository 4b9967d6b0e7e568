// The page stack. Every page of the stack stays mounted and keeps its data and timers, as on a phone; only
// the top page is visible. Tab pages, once loaded, live on beside the stack until the router restarts.
// Navigations run one after another, so a page that navigates from its load handler waits its turn.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { findRoute, routeTable, type PageLoader, type Route } from './table'
import { formatTarget, resolveUrl, type Query, type Target } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (query: Query) => unknown

export interface PageInstance {
  key: number
  route: Route
  /** set once the page has unloaded; nothing of it may act from then on */
  unloaded: boolean
  query: Query
  component: Component
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: Record<HookName, Hook[]>
  /** resolved by the page's frame once the page component has been set up */
  mounted: Promise<void>
  /** the frame has set the page up, and hands over its measure of the page's end */
  markMounted: (endInSight?: () => boolean | undefined) => void
  /**
   * the frame's measure: whether the end of the page is within reach-bottom distance of the frame's
   * bottom as it is scrolled now, which a page too short to scroll always is; undefined while the frame
   * is not laid out
   */
  endInSight?: () => boolean | undefined
}

export type { PageLoader }

/** the app's own way of loading a page */
export function defaultLoader(path: string): Promise<Component> {
  return routeTable().loadPage(path)
}

let loader: PageLoader | undefined
/** lets tests stand simple pages in for real ones */
export function setPageLoader(next: PageLoader | undefined): void {
  loader = next
}

export const state = shallowReactive({
  /** bottom first; the bottom is a tab page or the page the router restarted with */
  stack: [] as PageInstance[],
  /** tab pages that have been loaded, by path */
  tabs: [] as PageInstance[],
})

let nextKey = 1
const listeners = new Set<() => void>()
/** told after every change of the stack (the address bar follows it) */
export function onStackChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function fire(page: PageInstance, name: HookName, query: Query = {}): void {
  for (const hook of [...page.hooks[name]]) {
    try {
      const result = hook(query)
      if (result instanceof Promise)
        result.catch((error: unknown) => reportHookError(page, name, error))
    } catch (error) {
      reportHookError(page, name, error)
    }
  }
}

/**
 * Runs `check` once what the page has just changed is drawn, provided the page is then on top and still
 * loaded: what measures the page's layout (or a part of it) after a change waits for this.
 *
 * Drawn means two frames on: a list may lay its new rows out after it rendered them (one that keeps only
 * the rows near the view places them then), and a page measured before would look shorter than it is.
 */
export function whenDrawnOnTop(page: PageInstance, check: () => void): void {
  void nextTick(() =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!page.unloaded && topPage() === page) check()
      }),
    ),
  )
}

/**
 * A page whose end is in sight is at its bottom as much as a scroll would have brought it there: a list
 * too short to fill its frame never scrolls, so the frame's scroll alone would never tell it. Asked when
 * a list has taken a page, this fires the page's reach-bottom once that page is drawn, provided the page
 * is then on top, its end is in sight and `wanted` still holds (the list has more, and nothing on its
 * way). Each answer asks again, so the list loads on one page at a time until it fills the frame or ends.
 */
export function reachBottomIfInSight(page: PageInstance, wanted: () => boolean): void {
  whenDrawnOnTop(page, () => {
    if (wanted() && page.endInSight?.() === true) fire(page, 'reachBottom')
  })
}

function reportHookError(page: PageInstance, name: HookName, error: unknown): void {
  console.error(`[router] ${page.route.path} ${name} failed`, error)
}

async function createPage(target: Target): Promise<PageInstance> {
  const route = findRoute(target.path)
  if (!route) throw new Error(`no route ${target.path}`)
  const component = await (loader ?? defaultLoader)(route.path)
  let resolveMounted = (): void => undefined
  const mounted = new Promise<void>((resolve) => (resolveMounted = resolve))
  const page: PageInstance = {
    key: nextKey++,
    route,
    unloaded: false,
    query: target.query,
    component: markRaw(component),
    title: ref(route.title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    mounted,
    markMounted: (endInSight) => {
      page.endInSight = endInSight
      resolveMounted()
    },
  }
  return page
}

async function start(page: PageInstance): Promise<void> {
  await page.mounted
  fire(page, 'load', { ...page.query })
  fire(page, 'show')
}

function unload(page: PageInstance): void {
  page.unloaded = true
  fire(page, 'unload')
}

function changed(): void {
  for (const listener of listeners) listener()
}

export interface NavigateOptions {
  success?: () => void
  fail?: (error: Error) => void
  /**
   * the page that asks: when it is no longer on top (or gone), the navigation is dropped, so a late
   * answer or a delayed step of a screen that was left moves no other screen
   */
  from?: PageInstance
}

/** false, with a console line, when the asking page is no longer the one on top */
function asked(name: string, what: string, options: NavigateOptions | undefined): boolean {
  const from = options?.from
  if (!from || (!from.unloaded && topPage() === from)) return true
  console.info(`[router] ${name} ${what.split('?')[0]} dropped: ${from.route.path} is not on top`)
  return false
}

const dropped = Promise.resolve(false)

let queue: Promise<unknown> = Promise.resolve()

/** runs one navigation after those before it; false when it failed (the stack is then unchanged) */
function navigation(
  name: string,
  url: string,
  options: NavigateOptions | undefined,
  run: () => Promise<void>,
) {
  const result = queue.then(async () => {
    try {
      await run()
      changed()
      options?.success?.()
      return true
    } catch (cause) {
      const error = cause instanceof Error ? cause : new Error(String(cause))
      // the path alone: a query may carry a token or a name
      console.error(`[router] ${name} ${url.split('?')[0]} failed: ${error.message}`)
      options?.fail?.(error)
      return false
    }
  })
  queue = result
  return result
}

function target(url: string): Target {
  return resolveUrl(url, topPage()?.route.path)
}

function mustBe(tab: boolean, t: Target): void {
  const route = findRoute(t.path)
  if (!route) throw new Error(`no route ${t.path}`)
  if (route.tab !== tab)
    throw new Error(tab ? `${t.path} is not a tab page` : `${t.path} is a tab page`)
}

/** push: the page below is hidden, the new page loads and shows */
export function navigateTo(url: string, options?: NavigateOptions): Promise<boolean> {
  if (!asked('navigateTo', url, options)) return dropped
  return navigation('navigateTo', url, options, async () => {
    const t = target(url)
    mustBe(false, t)
    const page = await createPage(t)
    const below = topPage()
    if (below) fire(below, 'hide')
    state.stack = [...state.stack, page]
    await start(page)
  })
}

/** replace: the current page unloads, the new one takes its place */
export function redirectTo(url: string, options?: NavigateOptions): Promise<boolean> {
  if (!asked('redirectTo', url, options)) return dropped
  return navigation('redirectTo', url, options, async () => {
    const t = target(url)
    mustBe(false, t)
    const page = await createPage(t)
    const current = topPage()
    if (current) {
      unload(current)
      if (current.route.tab) state.tabs = state.tabs.filter((p) => p !== current)
    }
    state.stack = [...state.stack.slice(0, -1), page]
    await start(page)
  })
}

/** every page above the tabs unloads (top first); the tab page loads the first time, then shows */
export function switchTab(url: string, options?: NavigateOptions): Promise<boolean> {
  if (!asked('switchTab', url, options)) return dropped
  return navigation('switchTab', url, options, async () => {
    const t = target(url)
    mustBe(true, t)
    const tab = state.tabs.find((p) => p.route.path === t.path)
    if (tab && topPage() === tab) return
    const fresh = tab ? undefined : await createPage({ path: t.path, query: {} })
    const current = topPage()
    for (const page of [...state.stack].reverse()) {
      if (page.route.tab) {
        if (page === current) fire(page, 'hide')
      } else {
        unload(page)
      }
    }
    if (fresh) {
      state.tabs = [...state.tabs, fresh]
      state.stack = [fresh]
      await start(fresh)
    } else if (tab) {
      state.stack = [tab]
      fire(tab, 'show')
    }
  })
}

/** restart: every page unloads, the named page becomes the only one */
export function reLaunch(url: string, options?: NavigateOptions): Promise<boolean> {
  if (!asked('reLaunch', url, options)) return dropped
  return navigation('reLaunch', url, options, async () => {
    const t = target(url)
    const page = await createPage(t)
    const all = [...state.stack].reverse()
    for (const tab of state.tabs) if (!all.includes(tab)) all.push(tab)
    for (const p of all) unload(p)
    state.tabs = page.route.tab ? [page] : []
    state.stack = [page]
    await start(page)
  })
}

/** back by delta pages: the top pages unload, the page below shows */
export function navigateBack(delta = 1, options?: NavigateOptions): Promise<boolean> {
  if (!asked('navigateBack', options?.from?.route.path ?? '', options)) return dropped
  return navigation('navigateBack', String(delta), options, async () => {
    if (state.stack.length <= 1) throw new Error('no page to go back to')
    const count = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
    const leaving = state.stack.slice(-count).reverse()
    for (const page of leaving) unload(page)
    state.stack = state.stack.slice(0, -count)
    const top = topPage()
    if (top) fire(top, 'show')
  })
}

/** the app goes to the background or comes back: the visible page is told */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (top) fire(top, visible ? 'show' : 'hide')
}

export interface PageSummary {
  path: string
  query: Query
}

export function getCurrentPages(): PageSummary[] {
  return state.stack.map((p) => ({ path: p.route.path, query: { ...p.query } }))
}

export function topAddress(): string {
  const top = topPage()
  return top ? formatTarget({ path: top.route.path, query: top.query }) : ''
}

/** drops every page without firing anything; for tests that start afresh */
export async function resetStack(): Promise<void> {
  await queue
  state.stack = []
  state.tabs = []
}

/** waits until the navigations asked for so far are done */
export function settled(): Promise<unknown> {
  return queue
}
