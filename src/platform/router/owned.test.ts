// What a screen does later or elsewhere belongs to it: its delayed and repeated steps end when it
// unloads, and a navigation it asks for once it is no longer on top (or gone) moves nothing.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountStack, screen } from '@/testing/page'
import { navigateBack, navigateTo, reLaunch, switchTab } from './index'
import { pageOf, type OwnedPage } from './owned'
import { setPageLoader, topPage, type NavigateOptions, type PageInstance } from './stack'

/**
 * Kept without a leading slash, as the stack reports its paths, so the expectations can use it
 * directly; begin() adds the slash to navigate.
 */
const form = 'pages/order/reporting'

/**
 * Leaves two pages on the stack, corderNew below and the form on top, so a later navigateBack has
 * a page to return to. The loader is set first because a navigation calls it as soon as it creates
 * its page.
 */
async function begin(): Promise<OwnedPage> {
  setPageLoader((path) =>
    Promise.resolve(defineComponent({ render: () => h('p', { class: 'stand-in' }, path) })),
  )
  mountStack()
  await reLaunch('/pages/order/corderNew')
  await navigateTo(`/${form}`)
  await flush()
  const top = topPage()
  if (!top) throw new Error('no page')
  return pageOf(top)
}

describe('a screen’s own timers', () => {
  it('runs a delayed step once, unless cancelled', async () => {
    // The fake clock goes in before a step is set, since later() and every() call the global
    // setTimeout and setInterval at that moment.
    vi.useFakeTimers()
    const page = await begin()
    const steps: string[] = []
    page.later(500, () => steps.push('kept'))
    const cancel = page.later(500, () => steps.push('cancelled'))
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(steps).toEqual(['kept'])
  })

  it('repeats a step until it is cancelled', async () => {
    vi.useFakeTimers()
    const page = await begin()
    let ticks = 0
    const stop = page.every(1000, () => ticks++)
    await vi.advanceTimersByTimeAsync(3500)
    // Ticks fall at 1000, 2000 and 3000 ms; the fourth would come at 4000, past the 3500 advanced.
    expect(ticks).toBe(3)
    stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticks).toBe(3)
  })

  it('ends every delayed and repeated step when the screen unloads, and takes none after', async () => {
    vi.useFakeTimers()
    const page = await begin()
    const steps: string[] = []
    page.later(500, () => steps.push('later'))
    page.every(200, () => steps.push('every'))
    // At 300 ms the repeated step has run once, at 200, and the delayed one still waits for 500.
    // Going back then fires the unload hooks, where own() has registered cancelAll.
    await vi.advanceTimersByTimeAsync(300)
    await navigateBack()
    // The page is already marked unloaded, so this sets no timer and only hands back an empty
    // cancel function.
    page.later(10, () => steps.push('after unload'))
    page.every(10, () => steps.push('every after unload'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(steps).toEqual(['every'])
    expect(page.alive).toBe(false)
  })

  it('cancels all its steps at once', async () => {
    vi.useFakeTimers()
    const page = await begin()
    const steps: string[] = []
    page.later(100, () => steps.push('later'))
    page.every(100, () => steps.push('every'))
    // Unlike an unload, this leaves the page alive: only the steps pending now are cleared.
    page.cancelAll()
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual([])
  })
})

describe('a screen’s own navigations', () => {
  // Each entry goes through the page's own method, which adds the page as `from`. The rows further
  // down look their entry up here by name.
  const asks: [string, (page: OwnedPage) => Promise<boolean>][] = [
    ['navigateTo', (page) => page.navigateTo('/pages/order/signname')],
    ['redirectTo', (page) => page.redirectTo('/pages/order/signname')],
    ['switchTab', (page) => page.switchTab('/pages/tabBar/ordergl')],
    ['reLaunch', (page) => page.reLaunch('/pages/order/signname')],
    ['navigateBack', (page) => page.navigateBack()],
  ]

  it.each(asks)('%s of a screen that has gone moves nothing', async (_name, ask) => {
    const page = await begin()
    await navigateBack()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(await ask(page)).toBe(false)
    expect(screen().stack()).toEqual(['pages/order/corderNew'])
  })

  it.each(asks)('%s of a screen covered by another moves nothing', async (_name, ask) => {
    const page = await begin()
    // Asked without a page, so it runs. The form stays loaded underneath, which means the later
    // drop rests on the comparison with the top page and not on the unloaded flag.
    await navigateTo('/pages/order/signname')
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(await ask(page)).toBe(false)
    expect(screen().stack()).toEqual(['pages/order/corderNew', form, 'pages/order/signname'])
    expect(info.mock.calls.flat().join(' ')).toContain(`${form} is not on top`)
  })

  it.each([
    ['navigateTo', ['pages/order/corderNew', form, 'pages/order/signname']],
    ['redirectTo', ['pages/order/corderNew', 'pages/order/signname']],
    ['switchTab', ['pages/tabBar/ordergl']],
    ['reLaunch', ['pages/order/signname']],
    ['navigateBack', ['pages/order/corderNew']],
  ])('%s of the screen on top moves it', async (name, stack) => {
    const page = await begin()
    // A name missing from `asks` gives undefined, which fails the next expectation instead of
    // passing unnoticed.
    const ask = asks.find(([n]) => n === name)?.[1]
    expect(await ask?.(page)).toBe(true)
    expect(screen().stack()).toEqual(stack)
  })
})

describe('the stack’s own check of who asks', () => {
  const from = (page: PageInstance): NavigateOptions => ({ from: page })
  it('drops a navigation asked from a page below the top, and runs one asked without a page', async () => {
    await begin()
    // Taken while the form is still on top; the push that follows puts it below.
    const below = topPage()
    await navigateTo('/pages/order/signname')
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    if (!below) throw new Error('no page')
    expect(await navigateBack(1, from(below))).toBe(false)
    expect(await switchTab('/pages/tabBar/ordergl', from(below))).toBe(false)
    expect(screen().stack()).toEqual(['pages/order/corderNew', form, 'pages/order/signname'])
    // With no `from` there is nobody to compare with the top page, so the navigation runs and pops
    // signname.
    expect(await navigateBack(1)).toBe(true)
    expect(screen().stack()).toEqual(['pages/order/corderNew', form])
  })
})
