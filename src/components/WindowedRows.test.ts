/*
 * Scrolls a list of rows through a simulated layout and checks which rows are rendered and how
 * tall the spaces are that stand for the others. The shared value scrolled moves the layout, but
 * the list learns of it through a scroll event, so a test sets the value, dispatches the event and
 * then settles. The rows live in a ref read by the host's render function, so assigning a new
 * array updates the mounted list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import WindowedRows from './WindowedRows.vue'

// the layout a phone would measure: rows 100 points tall, one under the other, in a window of 800
// points scrolled by `scrolled`; a space is as tall as its style says
const ROW = 100
const VIEW = 800
let scrolled = 0

function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.closest('ul')
    let top = -scrolled
    let height = 0
    // The list itself, and anything outside a list, gets the top edge of the scrolled content and
    // no height.
    if (list && this !== list) {
      for (const child of list.children) {
        const own = child.classList.contains('windowed-rows__space')
          ? parseFloat((child as HTMLElement).style.height) || 0
          : ROW
        if (child === this) {
          height = own
          break
        }
        // Adds up the heights of the children before the asked one. With scrolled at 5000 and four
        // spaces of 1000 above, row 40 gets the top 4 * 1000 - 5000 = -1000.
        top += own
      }
    }
    return {
      top,
      bottom: top + height,
      height,
      left: 0,
      right: 0,
      width: 0,
      x: 0,
      y: top,
    } as DOMRect
  })
}

const rows = ref<number[]>([])
let view: VueWrapper | undefined

function mountList(): VueWrapper {
  const Host = defineComponent(
    () => () =>
      h(
        WindowedRows<number>,
        { rows: rows.value, rowKey: (row: number) => row, reach: 1 },
        {
          default: ({ row }: { row: number }) =>
            h('li', { class: 'row', 'data-row': row }, String(row)),
        },
      ),
  )
  view = mount(Host, { attachTo: document.body })
  return view
}

async function settle(): Promise<void> {
  // Several rounds, because a measurement can lead to a render and that render to another
  // measurement.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
}

const shownRows = (v: VueWrapper): number[] => v.findAll('.row').map((r) => Number(r.text()))
const spaces = (v: VueWrapper): string[] =>
  v.findAll('.windowed-rows__space').map((s) => (s.element as HTMLElement).style.height)

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('innerHeight', VIEW)
  scrolled = 0
  rows.value = Array.from({ length: 100 }, (_, i) => i)
})
afterEach(() => {
  view?.unmount()
  vi.unstubAllGlobals()
})

describe('a long list', () => {
  it('keeps the rows within reach of the view and stands the others as space of their height', async () => {
    layOut()
    const v = mountList()
    await settle()
    // the view and a screen below it: the first two blocks of ten
    expect(shownRows(v)).toEqual(Array.from({ length: 20 }, (_, i) => i))
    // 100 rows make ten blocks of ten. Two are rendered, and each of the other eight leaves a
    // space of 10 * 100 points.
    expect(spaces(v)).toEqual(Array.from({ length: 8 }, () => '1000px'))

    scrolled = 5000
    window.dispatchEvent(new Event('scroll'))
    await settle()
    // The view covers 5000 to 5800, and one screen of reach on either side makes it 4200 to 6600.
    // The blocks touching that range begin at 4000, 5000 and 6000, which are rows 40 to 69.
    expect(shownRows(v)[0]).toBe(40)
    expect(shownRows(v).at(-1)).toBe(69)
    // Four spaces above, thirty rows, three spaces below.
    expect(v.findAll('ul > *')).toHaveLength(4 + 30 + 3)
  })

  it('shows the rows of a page added at the bottom it was scrolled to', async () => {
    layOut()
    rows.value = Array.from({ length: 50 }, (_, i) => i)
    const v = mountList()
    await settle()
    // 50 rows are 5000 points tall, so 4200 + 800 is the very bottom. The added block starts at
    // 5000, within a screen of the view.
    scrolled = 4200
    window.dispatchEvent(new Event('scroll'))
    await settle()
    rows.value = [...rows.value, ...Array.from({ length: 10 }, (_, i) => 50 + i)]
    await settle()
    expect(shownRows(v)).toContain(59)
    expect(shownRows(v)).not.toContain(0)
  })

  it('starts again from every row when the list starts again', async () => {
    layOut()
    const v = mountList()
    await settle()
    scrolled = 5000
    window.dispatchEvent(new Event('scroll'))
    await settle()
    // No scroll event is sent here: the change of rows alone has to bring the list back to its
    // start.
    scrolled = 0
    rows.value = Array.from({ length: 10 }, (_, i) => 1000 + i)
    // in the first frame already, not a frame of blank space later
    await nextTick()
    expect(shownRows(v)).toEqual(Array.from({ length: 10 }, (_, i) => 1000 + i))
    await settle()
    expect(shownRows(v)).toEqual(Array.from({ length: 10 }, (_, i) => 1000 + i))
    expect(spaces(v)).toEqual([])
  })
})

// layOut is not called here, so there are no heights to window by, and the list falls back to
// rendering everything.
it('shows every row where nothing is laid out', async () => {
  const v = mountList()
  await settle()
  expect(shownRows(v)).toHaveLength(100)
  expect(spaces(v)).toEqual([])
})
