/*
 * Runs the router against the test window's address and history. Each test sets the address first,
 * then mounts the stack and starts the router, which reads the address once to choose the first
 * page. Back key and typed address are played by dispatching popstate events, whose state value
 * decides which of the two the router sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from './index'
import { startRouter } from './history'
import { setPageLoader } from './stack'
import { flush, mountStack, screen } from '@/testing/page'

let stop: (() => void) | undefined

async function start(hash: string): Promise<void> {
  // An empty URL would leave the address as it is, with the hash of the test before, so the bare
  // path is used instead.
  window.history.replaceState(null, '', hash || window.location.pathname)
  setPageLoader((path) =>
    Promise.resolve(defineComponent({ render: () => h('p', { class: 'stand-in' }, path) })),
  )
  mountStack()
  stop = await startRouter()
  await flush()
}

function popState(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

afterEach(() => {
  // Without this the listener of an earlier router would answer the next test's popstate events
  // too.
  stop?.()
  stop = undefined
})

describe('the address bar and the back key', () => {
  it.each([
    { hash: '#/pages/order/corderNew?orderid=5', stack: ['pages/order/corderNew'] },
    { hash: '#/pages/tabBar/ordergl', stack: ['pages/tabBar/ordergl'] },
    { hash: '', stack: ['pages/tabBar/mycenter'] },
    { hash: '#/pages/nowhere/none', stack: ['pages/tabBar/mycenter'] },
  ])('opens $hash as the first page', async ({ hash, stack }) => {
    await start(hash)
    expect(screen().stack()).toEqual(stack)
  })

  it('mirrors the top page, its query encoded', async () => {
    await start('')
    await navigateTo('/pages/order/corderNew?orderid=5&name=李 四')
    await flush()
    expect(decodeURIComponent(window.location.hash)).toBe(
      '#/pages/order/corderNew?orderid=5&name=李 四',
    )
  })

  it('goes back one page on the back key, and leaves the app on a quit page', async () => {
    await start('')
    await navigateTo('/pages/order/corderNew?orderid=5')
    await flush()
    // Replaced so that leaving can be observed without moving the real history. The first back key
    // finds two pages and returns to the tab; the second finds one and quits.
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    popState('kq-base')
    await flush()
    expect(screen().stack()).toEqual(['pages/tabBar/mycenter'])
    expect(leave).not.toHaveBeenCalled()
    popState('kq-base')
    await flush()
    expect(leave).toHaveBeenCalledWith(-1)
  })

  it('opens an address typed into the bar as the only page', async () => {
    await start('')
    await navigateTo('/pages/order/corderNew?orderid=5')
    // The address has to change before the event, because the router reads it from the location;
    // the null state marks it as typed.
    window.history.replaceState(null, '', '#/pages/center/download')
    popState(null)
    await flush()
    expect(screen().stack()).toEqual(['pages/center/download'])
  })
})
