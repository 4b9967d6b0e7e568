/* eslint-disable vue/one-component-per-file -- stand-in pages for the stack */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  switchTab,
} from './index'
import { setPageLoader, state } from './stack'
import { flush, mountStack, screen } from '@/testing/page'

// stand-in pages that write down their lifecycle
let events: string[] = []
/**
 * Pages are named by the last segment of their path. A query is added to the load entry only when
 * it has keys, so `?orderid=5` gives `corderNew.load{"orderid":"5"}` and no query gives plain
 * `corderNew.load`.
 */
function lifecyclePage(path: string) {
  const name = path.split('/').pop()
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      // The rendered name is what the tests read back to tell which page is visible.
      return () => h('p', { class: 'stand-in' }, name)
    },
  })
}

async function begin(): Promise<void> {
  events = []
  setPageLoader((path) => Promise.resolve(lifecyclePage(path)))
  mountStack()
  await switchTab('/pages/tabBar/mycenter')
  await flush()
  // Drops the load and show of the first tab, so a test sees only what it causes itself. The hooks
  // read the variable when they run, so they write to the new array.
  events = []
}

describe('the page stack', () => {
  it.each([
    {
      name: 'push',
      // The page below is hidden only once the new page has been created, and before that page's
      // load.
      act: () => navigateTo('/pages/order/corderNew?orderid=5'),
      events: ['mycenter.hide', 'corderNew.load{"orderid":"5"}', 'corderNew.show'],
      stack: ['pages/tabBar/mycenter', 'pages/order/corderNew'],
    },
    {
      name: 'replace',
      act: async () => {
        await navigateTo('/pages/order/corderNew')
        events = []
        // A relative address is resolved against the page on top, here pages/order/corderNew,
        // which gives pages/order/signname.
        return redirectTo('./signname')
      },
      events: ['corderNew.unload', 'signname.load', 'signname.show'],
      stack: ['pages/tabBar/mycenter', 'pages/order/signname'],
    },
    {
      name: 'switch tab with pages above',
      act: async () => {
        await navigateTo('/pages/order/corderNew')
        await navigateTo('/pages/order/signname')
        events = []
        // Pages above the tab unload from the top down. mycenter logs nothing here: it was hidden
        // by the first push, and a tab is hidden again only when it is itself on top. It leaves
        // the stack but stays among the loaded tabs.
        return switchTab('/pages/tabBar/ordergl')
      },
      events: ['signname.unload', 'corderNew.unload', 'ordergl.load', 'ordergl.show'],
      stack: ['pages/tabBar/ordergl'],
    },
    {
      name: 'restart',
      act: async () => {
        await navigateTo('/pages/order/corderNew')
        await switchTab('/pages/tabBar/ordergl')
        events = []
        // mycenter is no longer in the stack after the switch, yet it is still a loaded tab, so
        // the restart unloads it too, after the pages of the stack.
        return reLaunch('/pages/register/binPhone?ql=1')
      },
      events: ['ordergl.unload', 'mycenter.unload', 'binPhone.load{"ql":"1"}', 'binPhone.show'],
      stack: ['pages/register/binPhone'],
    },
    {
      name: 'back further than the stack is deep',
      act: async () => {
        await navigateTo('/pages/order/corderNew')
        await navigateTo('/pages/order/pingjia')
        events = []
        // The count is capped at the stack's depth less one: of three pages, 5 becomes 2, so the
        // bottom page remains and shows.
        return navigateBack(5)
      },
      events: ['pingjia.unload', 'corderNew.unload', 'mycenter.show'],
      stack: ['pages/tabBar/mycenter'],
    },
    {
      name: 'a redirect away from a tab, then back to that tab',
      act: async () => {
        await redirectTo('/pages/order/corderNew')
        events = []
        return switchTab('/pages/tabBar/mycenter')
      },
      // the tab was forgotten with the redirect: it comes back fresh, loaded again
      events: ['corderNew.unload', 'mycenter.load', 'mycenter.show'],
      stack: ['pages/tabBar/mycenter'],
    },
    {
      name: 'a switch to the tab that is shown',
      // Returns before a hook is fired, yet still counts as a success and resolves true.
      act: () => switchTab('/pages/tabBar/mycenter'),
      events: [],
      stack: ['pages/tabBar/mycenter'],
    },
    {
      name: 'back by 2',
      act: async () => {
        await navigateTo('/pages/order/corderNew')
        await navigateTo('/pages/order/pingjia')
        await navigateTo('/pages/order/signname')
        events = []
        // The two top pages unload, signname first, and only the page that ends up on top is
        // shown; pingjia gets no show on the way.
        return navigateBack(2)
      },
      events: ['signname.unload', 'pingjia.unload', 'corderNew.show'],
      stack: ['pages/tabBar/mycenter', 'pages/order/corderNew'],
    },
  ])('$name fires its lifecycle events in order', async ({ act, events: expected, stack }) => {
    await begin()
    // True comes only after the new page's load and show have fired, since the navigation waits
    // for the page to be mounted.
    expect(await act()).toBe(true)
    await flush()
    // The row's own list is renamed to `expected` so that `events` still means the shared log
    // here.
    expect(events).toEqual(expected)
    expect(screen().stack()).toEqual(stack)
    expect(screen().find('.stand-in')?.textContent).toBe(stack[stack.length - 1]?.split('/').pop())
  })

  it('keeps a tab page alive across a push and across a tab switch, loading it once', async () => {
    await begin()
    await navigateTo('/pages/order/corderNew')
    await navigateBack()
    await switchTab('/pages/tabBar/ordergl')
    // mycenter is found among the loaded tabs, so it is only shown and its load does not fire a
    // second time.
    await switchTab('/pages/tabBar/mycenter')
    await flush()
    expect(events).toEqual([
      'mycenter.hide',
      'corderNew.load',
      'corderNew.show',
      'corderNew.unload',
      'mycenter.show',
      'mycenter.hide',
      'ordergl.load',
      'ordergl.show',
      'ordergl.hide',
      'mycenter.show',
    ])
    // both tab pages are still mounted, only the shown one is visible and reachable
    const frames = document.querySelectorAll('.page-frame')
    expect(frames).toHaveLength(2)
    expect(document.querySelectorAll('.page-frame[inert]')).toHaveLength(1)
  })

  it('switches to the home tab from a restarted stack that holds no tab page', async () => {
    await begin()
    // Restarting on a page that is no tab empties the list of loaded tabs, so the switch below has
    // to create mycenter anew.
    await reLaunch('/pages/register/binPhone')
    events = []
    await switchTab('/pages/tabBar/mycenter')
    await flush()
    expect(events).toEqual(['binPhone.unload', 'mycenter.load', 'mycenter.show'])
    expect(screen().stack()).toEqual(['pages/tabBar/mycenter'])
  })

  it('lets a page navigate from its own load handler after the navigation that opened it', async () => {
    events = []
    setPageLoader((path) =>
      Promise.resolve(
        path === 'pages/register/jishiXieyi'
          ? defineComponent({
              setup() {
                // This asks while the restart is still in progress, so the redirect is queued
                // behind it. The handler must not hold up the restart by waiting for the redirect,
                // as each would then wait for the other; hooks are fired without being awaited.
                onLoad(() => void redirectTo('./addlxren'))
                onUnload(() => events.push('jishiXieyi.unload'))
                return () => h('p')
              },
            })
          : lifecyclePage(path),
      ),
    )
    mountStack()
    // This promise covers the restart alone; the redirect it sets off comes after, so the stack is
    // read only after the flush.
    await reLaunch('/pages/register/jishiXieyi')
    await flush()
    expect(screen().stack()).toEqual(['pages/register/addlxren'])
    expect(events).toEqual(['jishiXieyi.unload', 'addlxren.load', 'addlxren.show'])
  })

  it.each([
    ['a page that is not built', () => navigateTo('/pages/nowhere/none')],
    ['a tab page pushed', () => navigateTo('/pages/tabBar/ordergl')],
    ['a non-tab page as a tab', () => switchTab('/pages/order/corderNew')],
    ['back from the only page', () => navigateBack()],
  ])('fails for %s and leaves the stack as it was', async (_name, act) => {
    await begin()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A failed navigation resolves false and does not reject. These rows throw before a hook fires
    // or the stack is assigned, which is why the log stays empty.
    expect(await act()).toBe(false)
    expect(error).toHaveBeenCalled()
    expect(screen().stack()).toEqual(['pages/tabBar/mycenter'])
    expect(events).toEqual([])
  })

  it('fails the caller when the page chunk cannot be loaded, and shows the page below', async () => {
    await begin()
    // Replaced only after begin(), so the first tab has loaded normally. The chunk is awaited
    // before the page below is hidden, so a rejection leaves that page untouched, with no hide to
    // undo.
    setPageLoader(() => Promise.reject(new Error('chunk failed')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fail = vi.fn()
    expect(await navigateTo('/pages/order/corderNew', { fail })).toBe(false)
    expect(fail).toHaveBeenCalledOnce()
    expect(state.stack).toHaveLength(1)
    expect(screen().find('.stand-in')?.textContent).toBe('mycenter')
  })

  it('shows the route title and a back arrow only below the first page', async () => {
    await begin()
    // Despite its tabBar path this has to be a route that is not a tab, because navigateTo refuses
    // tab pages.
    await navigateTo('/pages/tabBar/wuliao')
    await flush()
    const frame = screen().el()
    expect(frame.querySelector('.nav-bar__title')?.textContent).toBe('物料')
    expect(frame.querySelector('.nav-bar__back')).not.toBeNull()
    // The restart leaves binPhone as the only page, with nothing to go back to, hence no arrow.
    await reLaunch('/pages/register/binPhone')
    await flush()
    expect(screen().el().querySelector('.nav-bar__title')?.textContent).toBe('登录')
    expect(screen().el().querySelector('.nav-bar__back')).toBeNull()
    // own-bar pages draw their own top area
    await reLaunch('/pages/callcar/callcar')
    await flush()
    expect(screen().el().querySelector('.nav-bar')).toBeNull()
  })
})
