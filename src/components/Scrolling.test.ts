/*
 * Mounts the marquee under fake timers and reads its position back from the inline transform, so
 * that time and layout are both in the test's hands. The widths the component measures are put on
 * HTMLElement.prototype before a test and taken off after it, and textWidth is what a test changes
 * to get a longer text. A movement check advances the clock by whole steps, lets Vue write the
 * style and then compares the offset in points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { reducedMotion } from '@/testing/motion'
import Scrolling from './Scrolling.vue'

// the layout a phone would measure: a window of 185 points, the texts 50 points plus the blank
const WINDOW = 185
let textWidth = 50
const measured: PropertyKey[] = []

/**
 * Shadows the getter of Element.prototype with one on HTMLElement.prototype that answers for
 * elements of class cls. The width is passed as a function, so a later change of textWidth shows
 * at the next measurement without defining the getter again.
 */
function measure(name: 'clientWidth' | 'scrollWidth', cls: string, width: () => number): void {
  const base = Object.getOwnPropertyDescriptor(Element.prototype, name)
  // The property has to be configurable: otherwise the delete after the test would throw, and so
  // would defining it again for the next test.
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains(cls)) return width()
      return base?.get?.call(this) ?? 0
    },
  })
  measured.push(name)
}

beforeEach(() => {
  vi.useFakeTimers()
  textWidth = 50
  measure('clientWidth', 'marquee__window', () => WINDOW)
  // The strip's full width is the text plus the 400 points of blank, so the short text gives 50 +
  // 400 = 450.
  measure('scrollWidth', 'marquee__content', () => textWidth + 400)
})
afterEach(() => {
  // Deleting the shadowing property uncovers the getter of Element.prototype again. splice(0)
  // empties the record while handing out its names, so the next test starts with an empty one.
  for (const name of measured.splice(0)) delete (HTMLElement.prototype as never)[name]
})

const hostProps = {
  width: '400rpx',
  widths: '370rpx',
  height: '45rpx',
  color: '#FFFFC6',
  speed: 30,
  background: 'transparent',
}

function offset(view: VueWrapper): number {
  const style = view.get('.marquee__content').attributes('style') ?? ''
  // The strip moves to the left, so translateX(-40px) reads as 40. Subtracting from 0 instead of
  // negating keeps a resting strip at 0, since toBe(0) would refuse -0. Without a translateX the
  // result is NaN, which fails every comparison with a number.
  return 0 - Number(/translateX\((-?[\d.]+)px\)/.exec(style)?.[1])
}

async function steps(n: number): Promise<void> {
  // The 30 is the speed in hostProps taken as milliseconds a step, so the two have to change
  // together.
  vi.advanceTimersByTime(30 * n)
  await nextTick()
}

describe('the marquee', () => {
  it('lays out the strip from its properties and shows the texts as text', () => {
    const view = mount(Scrolling, { props: { ...hostProps, lists: ['<b>门派</b>简介'] } })
    const strip = view.get('.marquee').attributes('style')
    expect(strip).toContain('min-height: 29px')
    expect(strip).toContain('/static/jianghu/tipbg.png')
    expect(view.get('.marquee__blank').attributes('style')).toContain('width: 400px')
    expect(view.get('.marquee__content').attributes('style')).toContain('color: #FFFFC6')
    // Had the text been rendered as HTML, the tags would be missing from text().
    expect(view.get('.marquee__text').text()).toBe('<b>门派</b>简介')
  })

  it('moves a short text one point a step until the blank has passed half the window, then starts again', async () => {
    const view = mount(Scrolling, { props: { ...hostProps, lists: ['短'] } })
    await steps(100)
    expect(offset(view)).toBe(100)
    // the range is 450 - 185 / 2 = 357.5
    await steps(258)
    // 100 + 258 = 358 is the first whole step past 357.5 and is still shown; the step after it
    // goes back to 0 instead of to 359.
    expect(offset(view)).toBe(358)
    await steps(1)
    expect(offset(view)).toBe(0)
    await steps(1)
    expect(offset(view)).toBe(1)
  })

  it('stays still while it has no text, measures again when the text comes, and stops with its page', async () => {
    const view = mount(Scrolling, { props: { ...hostProps, lists: [] } })
    await steps(50)
    expect(offset(view)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // Set before the new text arrives, because its arrival sets off the measuring: 300 + 400 =
    // 700, less 92.5, leaves a range of 607.5, and 600 steps stay inside it.
    textWidth = 300
    await view.setProps({ lists: ['一段很长的门派简介'] })
    await nextTick()
    await steps(600)
    // the range is now 700 - 92.5
    expect(offset(view)).toBe(600)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds still while a pointer or the keyboard is on it, and moves on from where it stood', async () => {
    const view = mount(Scrolling, {
      props: { ...hostProps, lists: ['短'] },
      attachTo: document.body,
    })
    const strip = view.get('.marquee__window')
    expect(strip.attributes('tabindex')).toBe('0')
    await steps(40)
    await strip.trigger('pointerenter')
    await steps(100)
    // The 100 steps spent under the pointer add nothing, and they are not caught up later: ten
    // more steps lead to 50.
    expect(offset(view)).toBe(40)
    await strip.trigger('pointerleave')
    await steps(10)
    expect(offset(view)).toBe(50)

    await strip.trigger('focusin')
    await steps(100)
    expect(offset(view)).toBe(50)
    // A null relatedTarget says that the focus went to no other element, so the hold ends.
    await strip.trigger('focusout', { relatedTarget: null })
    await steps(5)
    expect(offset(view)).toBe(55)
    view.unmount()
  })

  it('stands still under reduced motion, its texts whole, and runs again once the wish is taken back', async () => {
    // The wish has to stand before the mount, so that the strip is still from its first render on.
    const setting = reducedMotion(true)
    const view = mount(Scrolling, { props: { ...hostProps, lists: ['一段很长的门派简介'] } })
    await steps(100)
    expect(vi.getTimerCount()).toBe(0)
    expect(view.get('.marquee').classes()).toContain('marquee--still')
    expect(view.get('.marquee__content').attributes('style')).not.toContain('translateX')
    expect(view.find('.marquee__blank').exists()).toBe(false)
    // nothing moves, so there is nothing to hold: no Tab stop
    expect(view.get('.marquee__window').attributes('tabindex')).toBeUndefined()

    setting.set(false)
    await nextTick()
    await nextTick()
    await steps(20)
    expect(offset(view)).toBe(20)
    setting.set(true)
    await nextTick()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    view.unmount()
    // The component listens to the motion setting, and unmounting has to take that listener away
    // again.
    expect(setting.listeners()).toBe(0)
  })
})
