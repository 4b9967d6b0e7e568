// The browser's side of the page stack: the address bar mirrors the top page, an address typed or opened
// directly (#/pages/order/corderNew?orderid=5) opens that page, and the back button or back key goes back
// one page, or leaves the app on a quit page. One spare history entry above the app's own catches the
// back button before the browser leaves.
import { quitApp } from '@/platform/system'
import { findRoute, routeTable } from './table'
import { resolveUrl } from './url'
import {
  navigateBack,
  onStackChange,
  reLaunch,
  state,
  switchTab,
  topAddress,
  topPage,
} from './stack'

const BASE = 'kq-base'
const GUARD = 'kq-guard'

function hashAddress(): string {
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash ? `/${hash}` : ''
}

function mirror(): void {
  const address = topAddress()
  if (address) window.history.replaceState(window.history.state, '', `#/${address}`)
}

function arm(): void {
  window.history.pushState(GUARD, '', `#/${topAddress()}`)
}

async function open(address: string): Promise<boolean> {
  const route = address ? findRoute(resolveUrl(address, undefined).path) : undefined
  if (!route) return false
  return route.tab ? switchTab(`/${route.path}`) : reLaunch(address)
}

function backKey(): void {
  const top = topPage()
  if (!top || top.route.quit || state.stack.length <= 1) {
    quitApp()
    return
  }
  arm()
  void navigateBack(1)
}

function onPopState(event: PopStateEvent): void {
  if (event.state === BASE) backKey()
  else if (event.state === null) {
    // an address typed into the bar: open it as the only page
    const address = hashAddress()
    window.history.replaceState(BASE, '', window.location.hash)
    void open(address).then(arm)
  }
}

/**
 * Opens the first page (the one in the address, else the entry page) and follows the browser from then
 * on; the function it resolves with stops following (tests start afresh with it).
 */
export async function startRouter(): Promise<() => void> {
  if (!(await open(hashAddress()))) await switchTab(`/${routeTable().entryPath}`)
  window.history.replaceState(BASE, '', `#/${topAddress()}`)
  arm()
  const stopMirror = onStackChange(mirror)
  window.addEventListener('popstate', onPopState)
  return () => {
    stopMirror()
    window.removeEventListener('popstate', onPopState)
  }
}
