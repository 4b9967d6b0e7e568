// What a screen does later or elsewhere belongs to that screen: its delayed steps end when it unloads,
// and a navigation it asks for once it is no longer on top is dropped. A late answer of a screen that was
// left therefore moves nothing, and a back meant for one screen never pops another.
import { inject } from 'vue'
import { PAGE } from './page'
import {
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  topPage,
  type NavigateOptions,
  type PageInstance,
} from './stack'

export interface OwnedPage {
  readonly instance: PageInstance
  /** false once the page has unloaded */
  readonly alive: boolean
  /** alive and the page the technician sees */
  onTop: () => boolean
  /** runs `step` after `ms` unless the page unloaded first; the returned function cancels it */
  later: (ms: number, step: () => void) => () => void
  /** runs `step` every `ms` until cancelled or the page unloads */
  every: (ms: number, step: () => void) => () => void
  /** cancels every delayed step of the page */
  cancelAll: () => void
  navigateTo: (url: string, options?: NavigateOptions) => Promise<boolean>
  redirectTo: (url: string, options?: NavigateOptions) => Promise<boolean>
  switchTab: (url: string, options?: NavigateOptions) => Promise<boolean>
  reLaunch: (url: string, options?: NavigateOptions) => Promise<boolean>
  navigateBack: (delta?: number, options?: NavigateOptions) => Promise<boolean>
}

const owned = new WeakMap<PageInstance, OwnedPage>()

function own(page: PageInstance): OwnedPage {
  const timers = new Set<() => void>()
  const track = (cancel: () => void): (() => void) => {
    timers.add(cancel)
    return () => {
      cancel()
      timers.delete(cancel)
    }
  }
  const cancelAll = (): void => {
    for (const cancel of timers) cancel()
    timers.clear()
  }
  page.hooks.unload.push(cancelAll)
  const as = (options?: NavigateOptions): NavigateOptions => ({ ...options, from: page })
  return {
    instance: page,
    get alive() {
      return !page.unloaded
    },
    onTop: () => !page.unloaded && topPage() === page,
    later(ms, step) {
      if (page.unloaded) return () => undefined
      let cancel = (): void => undefined
      const timer = setTimeout(() => {
        timers.delete(cancel)
        if (!page.unloaded) step()
      }, ms)
      cancel = track(() => clearTimeout(timer))
      return cancel
    },
    every(ms, step) {
      if (page.unloaded) return () => undefined
      const timer = setInterval(() => {
        if (!page.unloaded) step()
      }, ms)
      return track(() => clearInterval(timer))
    },
    cancelAll,
    navigateTo: (url, options) => navigateTo(url, as(options)),
    redirectTo: (url, options) => redirectTo(url, as(options)),
    switchTab: (url, options) => switchTab(url, as(options)),
    reLaunch: (url, options) => reLaunch(url, as(options)),
    navigateBack: (delta, options) => navigateBack(delta, as(options)),
  }
}

/** the page this component belongs to, with its owned timers and navigations; call it in setup */
export function usePage(): OwnedPage {
  const page = inject(PAGE, undefined)
  if (!page) throw new Error('usePage() outside a page')
  return pageOf(page)
}

export function pageOf(page: PageInstance): OwnedPage {
  let found = owned.get(page)
  if (!found) {
    found = own(page)
    owned.set(page, found)
  }
  return found
}
