/*
 * Mounts a three-step column timeline and reads the inline colours of its titles, dots and lines.
 * The way between two steps is drawn in two halves, the after half of the upper step and the
 * before half of the lower one, and both have to carry the upper step's colour.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import StepTimeline from './StepTimeline.vue'

const GREEN = '#24C373'
const RED = '#DD4741'
const GREY = '#8A8A8A'

describe('a timeline coloured step by step', () => {
  it('draws each line between two steps in the upper step colour', () => {
    // an approval refused at the second step: the way down from it is red, the step after it grey
    const wrapper = mount(StepTimeline<{ title: string }>, {
      props: {
        options: [{ title: '提交申请' }, { title: '总经理审批' }, { title: '财务审批' }],
        direction: 'column',
        colours: [GREEN, RED, GREY],
      },
      slots: {
        // The slot is handed the step's colour, so the host can paint its own title to match the
        // dot.
        default: ({ step, colour }: { step: { title: string }; colour: string }) =>
          h('p', { class: 'title', style: { color: colour } }, step.title),
      },
    })
    const style = (selector: string) =>
      wrapper.findAll(selector).map((e) => (e.element as HTMLElement).style)
    expect(style('.title').map((s) => s.color)).toEqual([GREEN, RED, GREY])
    expect(style('.timeline__dot').map((s) => s.backgroundColor)).toEqual([GREEN, RED, GREY])
    // The first step has nothing above it. The third gets red from the second step, not its own
    // grey.
    expect(style('.timeline__line--before').map((s) => s.backgroundColor)).toEqual([
      'transparent',
      GREEN,
      RED,
    ])
    expect(style('.timeline__line--after').map((s) => s.backgroundColor)).toEqual([
      GREEN,
      RED,
      'transparent',
    ])
  })
})
