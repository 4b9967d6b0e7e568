// What pages use of the router: the ways of opening a page, the lifecycle composables, the navigation-bar
// title, pull-down refresh and the tab badges.
import { inject, reactive } from 'vue'
import type { Query } from './url'
import { PAGE } from './page'
import { topPage, type HookName } from './stack'

export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  reachBottomIfInSight,
  whenDrawnOnTop,
} from './stack'
export type { Query } from './url'
export { endInSight, watchScrollBottom } from './scrollEnd'

export { PAGE }
export { usePage, type OwnedPage } from './owned'

function register(name: HookName, hook: (query: Query) => unknown): void {
  const page = inject(PAGE, undefined)
  if (!page) {
    console.error(`[router] on${name} registered outside a page`)
    return
  }
  page.hooks[name].push(hook)
}

/** the page's query, once, as decoded texts */
export function onLoad(hook: (query: Query) => unknown): void {
  register('load', hook)
}
export function onShow(hook: () => unknown): void {
  register('show', hook)
}
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}
export function onPullDownRefresh(hook: () => unknown): void {
  register('pullDownRefresh', hook)
}
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}

/** ends the pull-down refresh of the visible page */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}

/** the texts of the tab badges, by tab index; empty for none */
export const tabBadges = reactive<string[]>(['', '', '', ''])

export function setTabBarBadge(index: number, text: string): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = ''
}
