// Opens pages through the real page stack, the way a technician meets them, and reads what they show.
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PageStack from '@/platform/router/PageStack.vue'
import { reLaunch, switchTab } from '@/platform/router'
import {
  defaultLoader,
  fire,
  getCurrentPages,
  setPageLoader,
  settled,
  state,
  topPage,
} from '@/platform/router/stack'
import { findRoute } from '@/routes'
import { uiTrace, type UiEvent } from '@/platform/ui'

let host: VueWrapper | undefined

/** the code a screen loads on first use has come, and what it draws with it is in the page */
export async function lazyLoaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flush()
}

/** lets every pending answer, navigation and render run */
export async function flush(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve()
    await settled()
    await nextTick()
  }
}

export function mountStack(): VueWrapper {
  host ??= mount(PageStack, { attachTo: document.body })
  return host
}

export function unmountStack(): void {
  host?.unmount()
  host = undefined
}

export interface Screen {
  /** the stack's paths, bottom first */
  stack: () => string[]
  /** the visible page's element */
  el: () => HTMLElement
  text: () => string
  find: (selector: string) => HTMLElement | null
  /** taps the visible element with this selector, or the button or link whose text is this */
  tap: (target: string) => Promise<void>
  type: (selector: string, value: string) => Promise<void>
  pullDown: () => Promise<void>
  reachBottom: () => Promise<void>
}

function visibleFrame(): HTMLElement {
  const top = topPage()
  const el =
    top &&
    document.querySelector<HTMLElement>(
      `.page-frame[data-page="${top.route.path}"]:not(.page-frame--hidden)`,
    )
  if (!el) throw new Error('no page is visible')
  return el
}

function byText(root: HTMLElement, text: string): HTMLElement | null {
  const candidates = root.querySelectorAll<HTMLElement>(
    'button, a, [role="button"], [role="link"], .van-button, [data-tap]',
  )
  for (const el of candidates) if (el.textContent?.trim() === text) return el
  for (const el of root.querySelectorAll<HTMLElement>('*'))
    if (el.children.length === 0 && el.textContent?.trim() === text) return el
  return null
}

export function screen(): Screen {
  return {
    stack: () => getCurrentPages().map((p) => p.path),
    el: visibleFrame,
    text: () => visibleFrame().textContent ?? '',
    find: (selector) => visibleFrame().querySelector<HTMLElement>(selector),
    async tap(target) {
      const root = visibleFrame()
      let el: HTMLElement | null
      try {
        el = root.querySelector<HTMLElement>(target)
      } catch {
        // not a selector: a text to look for
        el = null
      }
      el ??= byText(root, target)
      if (!el) throw new Error(`nothing to tap: ${target}`)
      el.click()
      await flush()
    },
    async type(selector, value) {
      const input = visibleFrame().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!input) throw new Error(`no field ${selector}`)
      const max = input.maxLength > 0 ? input.maxLength : Infinity
      input.value = value.slice(0, max)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await flush()
    },
    async pullDown() {
      const top = topPage()
      if (!top) throw new Error('no page')
      top.refreshing.value = true
      fire(top, 'pullDownRefresh')
      await flush()
    },
    async reachBottom() {
      const top = topPage()
      if (!top) throw new Error('no page')
      fire(top, 'reachBottom')
      await flush()
    },
  }
}

/** opens a page as the app's only page (a tab page by switching to it) */
export async function open(address: string): Promise<Screen> {
  mountStack()
  const path = address.replace(/^\//, '').split('?')[0] ?? ''
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  const ok = route.tab
    ? await switchTab(`/${path}`)
    : await reLaunch(`/${address.replace(/^\//, '')}`)
  if (!ok) throw new Error(`could not open ${address}`)
  await flush()
  return screen()
}

export function toasts(): string[] {
  return uiTrace.filter((e) => e.kind === 'toast').map((e) => e.text)
}

export function lastToast(): UiEvent | undefined {
  return [...uiTrace].reverse().find((e) => e.kind === 'toast')
}

/** the loading indicators shown and whether the last one was hidden again */
export function loadingState(): { shown: number; hidden: number } {
  return {
    shown: uiTrace.filter((e) => e.kind === 'loading').length,
    hidden: uiTrace.filter((e) => e.kind === 'hideLoading').length,
  }
}

export async function pressDialog(button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  const el = document.querySelector<HTMLElement>(`.van-dialog__${button}`)
  if (!el) throw new Error('no dialog')
  el.click()
  await flush()
}

export function dialogText(): string {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none',
  )
  return dialogs.map((d) => d.textContent ?? '').join('\n')
}

export { state as routerState }

/**
 * Keeps the named pages real and stands a bare page in for every other one, so a screen test can follow
 * where a screen navigates without loading the screens it opens.
 */
export function standInsExcept(...real: string[]): void {
  setPageLoader((path) =>
    real.includes(path)
      ? defaultLoader(path)
      : Promise.resolve(
          defineComponent({ name: 'StandIn', render: () => h('p', { class: 'stand-in' }, path) }),
        ),
  )
}

/** waits, on real timers, until the check holds (for what loads a chunk, such as the sheets) */
export async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flush(1)
  }
}
