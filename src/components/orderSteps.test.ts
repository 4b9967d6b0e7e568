/*
 * Mounts the order timeline at different values of `active` and compares the colours, marker
 * pictures and connecting lines of its five steps. `active` is the zero-based index of the last
 * step reached, so -1 means none and 4 means the whole order. One helper gathers what a step
 * shows; the last test looks at the direction class instead.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderSteps from './orderSteps.vue'

const titles = ['技师接单', '技师出发', '技师到达', '开始服务', '服务完成']
const orderSteps = titles.map((title) => ({ title, desc: '请等待技师操作' }))
const GREEN = '#24C373'
const GREY = '#8A8A8A'

/**
 * Mounts a fresh timeline and returns one record per step, in document order. Title and
 * description stay elements, so that a test can read both their text and their inline colour.
 */
function stepsOf(active: number) {
  const wrapper = mount(OrderSteps, {
    props: { options: orderSteps, active, direction: 'column', activeColor: '#24C373' },
  })
  return wrapper.findAll('.timeline__item').map((item) => ({
    title: item.find('.steps__title').element as HTMLElement,
    desc: item.find('.steps__desc').element as HTMLElement,
    marker: item.find('.steps__marker').attributes('src'),
    before: (item.find('.timeline__line--before').element as HTMLElement).style.backgroundColor,
    after: (item.find('.timeline__line--after').element as HTMLElement).style.backgroundColor,
  }))
}

describe('the order step timeline', () => {
  it('shows no step reached before the order is accepted', () => {
    const steps = stepsOf(-1)
    expect(steps.map((s) => s.title.textContent)).toEqual(titles)
    for (const step of steps) {
      expect([step.title.style.color, step.desc.style.color]).toEqual([GREY, GREY])
      // The escaped dot right after `tuoyuan` keeps this from matching the reached marker,
      // `tuoyuanx.png`.
      expect(step.marker).toMatch(/\/static\/zhuye\/order\/tuoyuan\.png$/)
    }
    // The outer ends of the timeline are transparent whatever `active` is, as they lead to no
    // other step.
    expect(steps.map((s) => s.before)).toEqual(['transparent', GREY, GREY, GREY, GREY])
    expect(steps.map((s) => s.after)).toEqual([GREY, GREY, GREY, GREY, 'transparent'])
  })

  it('marks every step of a finished order, with only the last after-line hidden', () => {
    const steps = stepsOf(4)
    for (const step of steps) {
      expect(step.title.style.color).toBe(GREEN)
      expect(step.marker).toMatch(/\/static\/zhuye\/order\/tuoyuanx\.png$/)
    }
    expect(steps.map((s) => s.before)).toEqual(['transparent', GREEN, GREEN, GREEN, GREEN])
    expect(steps.map((s) => s.after)).toEqual([GREEN, GREEN, GREEN, GREEN, 'transparent'])
  })

  it('colours the line after the last step reached as not reached', () => {
    const steps = stepsOf(2)
    expect(steps.map((s) => s.title.style.color)).toEqual([GREEN, GREEN, GREEN, GREY, GREY])
    // With `active` 2, the line before step i is green for i up to 2, but the line after it only
    // for i below 2. The two halves between steps 2 and 3 are therefore both grey, and no gap
    // between steps shows two colours.
    expect(steps.map((s) => s.before)).toEqual(['transparent', GREEN, GREEN, GREY, GREY])
    expect(steps.map((s) => s.after)).toEqual([GREEN, GREEN, GREY, GREY, 'transparent'])
    expect(steps.map((s) => s.marker?.endsWith('tuoyuanx.png'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
  })

  it('lays the steps out left to right unless told "column"', () => {
    expect(mount(OrderSteps, { props: { options: orderSteps } }).classes()).toContain(
      'timeline--row',
    )
    expect(
      mount(OrderSteps, { props: { options: orderSteps, direction: 'column' } }).classes(),
    ).toContain('timeline--column')
  })
})
