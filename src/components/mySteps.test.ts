/*
 * Mounts the log timeline with four entries whose details come in different shapes, then checks
 * which details get a box and how the dots and connecting lines are coloured.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MySteps, { type LogEntry } from './mySteps.vue'

describe('the log timeline', () => {
  // The details vary on purpose: an object with a time, objects whose time is empty, a plain text,
  // and empty texts.
  const entries: LogEntry[] = [
    {
      title: '2025-01-06 09:30:00',
      desc1: { time: '2025-01-07', desc: '09:00-12:00' },
      desc2: { time: '', desc: '14:00-18:00' },
    },
    { title: '2025-01-05 08:00:00', desc: '上海市徐汇区漕溪北路88号' },
    { title: '2025-01-04 08:00:00', desc: '' },
    { title: '2025-01-03 08:00:00', desc: { time: '', desc: '不该显示' }, desc1: '' },
  ]

  it('shows a box for each detail that has something to show', () => {
    const wrapper = mount(MySteps, {
      props: { options: entries, direction: 'column', activeColor: '#333333', active: 0 },
    })
    const items = wrapper.findAll('.timeline__item')
    expect(items.map((i) => i.find('.log-steps__title').text())).toEqual(
      entries.map((e) => e.title),
    )
    const boxes = items.map((i) => i.findAll('.log-steps__box').map((b) => b.text()))
    // An object detail needs a time to be shown: `desc2` of the first entry and `desc` of the last
    // have a text but an empty time, so neither gets a box. A plain text needs only to be
    // non-empty.
    expect(boxes).toEqual([['2025-01-07开启时间09:00-12:00'], ['上海市徐汇区漕溪北路88号'], [], []])
    expect(items[0]?.find('.log-steps__time').text()).toBe('2025-01-07开启时间')
    // one dark dot per entry, the line hidden before the first and after the last
    const dots = wrapper.findAll('.timeline__dot')
    // `active` is 0, yet the dots of the later entries are dark as well.
    expect(dots.map((d) => (d.element as HTMLElement).style.backgroundColor)).toEqual(
      Array(4).fill('#333333'),
    )
    const line = (i: number, side: string) =>
      (items[i]?.find(`.timeline__line--${side}`).element as HTMLElement).style.backgroundColor
    expect([line(0, 'before'), line(3, 'after')]).toEqual(['transparent', 'transparent'])
    expect([line(1, 'before'), line(0, 'after')]).toEqual(['#333333', '#333333'])
  })
})
