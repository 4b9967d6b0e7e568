/*
 * Checks the countdown in two parts: the face alone, which turns ready-made digits into text, and
 * the countdown around it, which works the digits out from the time. The countdown tests run on a
 * fake clock, which moves the timers and Date together, and read the digit boxes after a tick of
 * Vue.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Countdown from './countdown.vue'
import CountdownFace from './countdownFace.vue'

/**
 * Typed by the one method it needs, so a wrapper of any component fits. The separators are not in
 * the boxes and so not in the result.
 */
const boxes = (w: { findAll: (s: string) => { text: () => string }[] }) =>
  w.findAll('.countdown-face__box').map((b) => b.text())

describe('the countdown face', () => {
  it.each([
    [{ showDay: false, showh: true }, '15:07'],
    [{ showDay: false, showh: true, showColon: false }, '15分07秒'],
    [{ showDay: true, showh: false }, '02天03:15:07'],
    [{ showDay: true, showh: false, showColon: false }, '02天03时15分07秒'],
  ])('draws %j as %s', (settings, text) => {
    const face = mount(CountdownFace, {
      props: { day: '02', hour: '03', minute: '15', second: '07', ...settings },
    })
    // Whitespace between the elements is dropped, so the digits and separators alone are compared.
    expect(face.text().replace(/\s/g, '')).toBe(text)
  })
})

describe('the countdown', () => {
  it('counts minutes and seconds down once a second and raises timeup once at zero', async () => {
    vi.useFakeTimers()
    const timeup = vi.fn()
    const w = mount(Countdown, {
      props: { showDay: false, showh: true, minute: 0, second: 3, onTimeup: timeup },
    })
    expect(boxes(w)).toEqual(['00', '03'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(boxes(w)).toEqual(['00', '02'])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(boxes(w)).toEqual(['00', '00'])
    expect(timeup).toHaveBeenCalledTimes(1)
    // Were the ticks still running after zero, these five seconds would raise timeup again.
    vi.advanceTimersByTime(5000)
    expect(timeup).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('starts again from new values, and counts hidden hours in the minutes', async () => {
    vi.useFakeTimers()
    const w = mount(Countdown, { props: { showDay: false, showh: true, minute: 15, second: 0 } })
    vi.advanceTimersByTime(61000)
    await nextTick()
    // 900 - 61 = 839 seconds, which is 13 minutes and 59 seconds.
    expect(boxes(w)).toEqual(['13', '59'])
    await w.setProps({ hour: 1, minute: 5, second: 0 })
    // The hidden hour goes into the minutes: 60 + 5 = 65.
    expect(boxes(w)).toEqual(['65', '00'])
    w.unmount()
  })

  it('keeps to the clock when its ticks come late', async () => {
    vi.useFakeTimers()
    const w = mount(Countdown, { props: { showDay: false, showh: true, minute: 1, second: 0 } })
    // a page in the background: the clock moves on while no tick runs
    vi.setSystemTime(Date.now() + 40000)
    vi.advanceTimersByTime(1000)
    await nextTick()
    // 40 seconds of jump and one tick of a second leave 60 - 41 = 19. Counting ticks would have
    // left 59.
    expect(boxes(w)).toEqual(['00', '19'])
    w.unmount()
  })

  it('is at its end at once when it starts at zero', () => {
    const timeup = vi.fn()
    const w = mount(Countdown, { props: { showDay: false, showh: true, onTimeup: timeup } })
    expect(boxes(w)).toEqual(['00', '00'])
    // Checked right after the mount with no time passed, so timeup cannot have waited for a first
    // tick.
    expect(timeup).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
