/*
 * Mounts the floating button and checks where it sits, what a tap opens and how drags move it. The
 * helpers send pointer events to the button and read its position back from its inline transform.
 * Fake timers are advanced by hand between the moves, so a test decides how fast a drag is and how
 * long the button has to glide after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, open, screen, standInsExcept } from '@/testing/page'
import Kefu from './kefu.vue'

// happy-dom's window: 1024 x 768, so the layer is 750 points wide and the button 192 x 77
const MAX_X = 750 - 192
const MAX_Y = 768 - 77

/**
 * Takes x and y from the inline `translate3d`. Without a match both are NaN, which equals none of
 * the expected numbers, so a missing transform fails the test.
 */
function place(view: VueWrapper): [number, number] {
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(
    view.get('.kefu__button').attributes('style') ?? '',
  )
  return [Number(m?.[1]), Number(m?.[2])]
}

async function pointer(view: VueWrapper, type: string, x: number, y: number): Promise<void> {
  view
    .get('.kefu__button')
    .element.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }),
    )
  await flush(1)
}

/**
 * A drag from (300, 640) by (dx, dy) in `steps` moves of `ms` each, held still for `hold` ms, then
 * the release and its click.
 */
async function drag(view: VueWrapper, dx: number, dy: number, steps = 5, ms = 20, hold = 0) {
  await pointer(view, 'pointerdown', 300, 640)
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(ms)
    // Each point is worked out from the start, so the last move lands on the release point: dx 100
    // in 5 steps gives x 320, 340, 360, 380, 400.
    await pointer(view, 'pointermove', 300 + (dx * i) / steps, 640 + (dy * i) / steps)
  }
  vi.advanceTimersByTime(hold)
  await pointer(view, 'pointerup', 300 + dx, 640 + dy)
  // A dispatched pointerup produces no click by itself, so the one a browser would send is added
  // here.
  await view.get('.kefu__button').trigger('click')
}

async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flush(1)
}

beforeEach(async () => {
  standInsExcept()
  await open('pages/tabBar/ordergl')
  // Comes after `open`, so that opening the page still runs on real timers.
  vi.useFakeTimers()
})

describe('the floating service button', () => {
  it('starts at its place and a tap opens the web customer service', async () => {
    const view = mount(Kefu, { attachTo: document.body })
    expect(place(view)).toEqual([290, 630])
    await view.get('.kefu__button').trigger('click')
    await flush()
    expect(view.get('.kefu').attributes('style')).toContain('pointer-events: none')
    expect(view.get('.kefu__button').attributes('style')).toContain('pointer-events: auto')
    vi.useRealTimers()
    await flush()
    expect((await import('@/platform/router')).getCurrentPages().map((p) => p.path)).toEqual([
      'pages/tabBar/ordergl',
      'pages/kefu/webview',
    ])
  })

  it('follows a drag, opens nothing at its end, and stays put when let go at rest', async () => {
    const view = mount(Kefu, { attachTo: document.body })
    // Held 200 ms before the release, so no speed is left: 290 - 200 = 90 and 630 - 300 = 330.
    await drag(view, -200, -300, 10, 30, 200)
    expect(place(view)).toEqual([90, 330])
    await later(2000)
    expect(place(view)).toEqual([90, 330])
    await flush()
    expect(screen().stack()).toEqual(['pages/tabBar/ordergl'])
  })

  it('runs on after a quick release and stops at the screen edge until the host is made again', async () => {
    const view = mount(Kefu, { attachTo: document.body })
    // 20 points every 10 ms and no hold: the button is let go while moving, at 290 + 100 = 390.
    await drag(view, 100, 0, 5, 10)
    const [released] = place(view)
    expect(released).toBe(390)
    await later(100)
    const [gliding] = place(view)
    expect(gliding).toBeGreaterThan(released)
    await later(3000)
    const [settled] = place(view)
    await later(1000)
    expect(place(view)[0]).toBe(settled)

    await drag(view, 5000, 5000)
    await later(3000)
    expect(place(view)).toEqual([MAX_X, MAX_Y])
    view.unmount()
    expect(place(mount(Kefu, { attachTo: document.body }))).toEqual([290, 630])
  })
})
