// The pull-down as a finger and a mouse use it: how far a pull goes decides whether letting go refreshes,
// a pull away from the top or sideways is the page's own scroll, and the page ends the refresh.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PullDown from './PullDown.vue'
import { easePull } from './pullState'

let wrapper: VueWrapper | undefined
// The component is attached to the document's body, so without the unmount its elements would stay
// there for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** the pull-down in a scroll box as the frame has it, with a button in the page */
function frame(scrolledBy = 0) {
  const refreshing = ref(false)
  const refreshes = ref(0)
  const clicks = ref(0)
  wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { class: 'page-body' }, [
          h(
            PullDown,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
              onRefresh: () => refreshes.value++,
            },
            () => h('button', { type: 'button', onClick: () => clicks.value++ }, 'page'),
          ),
        ]),
    ),
    { attachTo: document.body },
  )
  const body = wrapper.element as HTMLElement
  body.scrollTop = scrolledBy
  // An own property hides the element's built-in scrollTop, so reads give this number even where
  // nothing is laid out and an assignment would not hold. It is set before any touch, so a pull
  // already starts from that offset.
  Object.defineProperty(body, 'scrollTop', { value: scrolledBy, configurable: true })
  const track = wrapper.find('.pull-down__track').element as HTMLElement
  const head = (): string => wrapper?.find('.pull-down__head').text() ?? ''
  return { refreshing, refreshes, clicks, track, head }
}

/**
 * The event is returned so that the caller can see whether a handler prevented it, which works
 * only because it is cancelable. A touchend lists no touches, since the finger has left the
 * screen; the coordinates passed for it go nowhere.
 */
function touch(type: string, target: HTMLElement, x: number, y: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 1, target }
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point as unknown as Touch],
  })
  target.dispatchEvent(event)
  return event
}

/** a finger from (x, 10) moved by each of the steps, then let go, or held when `hold` */
async function drag(track: HTMLElement, steps: [number, number][], hold = false): Promise<boolean> {
  // Steps are offsets from the start at (100, 10), not from one another: [0, 40] puts the finger
  // at (100, 50). The result tells of the last move only, by when the direction of the drag is
  // settled. With hold the finger stays down, so a test can read the head before it sends the
  // touchend itself.
  touch('touchstart', track, 100, 10)
  let prevented = false
  for (const [dx, dy] of steps)
    prevented = touch('touchmove', track, 100 + dx, 10 + dy).defaultPrevented
  await nextTick()
  if (!hold) touch('touchend', track, 0, 0)
  await nextTick()
  await nextTick()
  return prevented
}

/**
 * The way down in growing steps, as a finger reports it: down(40) gives [0, 5], [0, 20] and [0,
 * 40], and down(120) gives all seven.
 */
const down = (to: number): [number, number][] =>
  [5, 20, 40, 60, 80, 100, 120].filter((d) => d <= to).map((d) => [0, d])

describe('the pull-down', () => {
  it('says how far it has come, and refreshes only when let go past its head', async () => {
    const { track, head, refreshes, refreshing } = frame()
    expect(head()).toBe('')
    // True means that the last move was prevented, so the browser does not scroll the page with
    // the same finger.
    expect(await drag(track, down(40), true)).toBe(true)
    expect(head()).toBe('下拉即可刷新...')
    touch('touchend', track, 0, 0)
    await nextTick()
    expect(head()).toBe('')
    expect(refreshes.value).toBe(0)

    await drag(track, down(120), true)
    expect(head()).toBe('释放即可刷新...')
    touch('touchend', track, 0, 0)
    await nextTick()
    await nextTick()
    expect(head()).toBe('加载中...')
    expect([refreshes.value, refreshing.value]).toEqual([1, true])

    // a pull while it loads is not another refresh; the page ending it empties the head
    await drag(track, down(120))
    // The refresh from before is still running, because refreshing stays true until the test
    // clears it; the second full pull therefore leaves the count at 1.
    expect(refreshes.value).toBe(1)
    refreshing.value = false
    await nextTick()
    await nextTick()
    expect(head()).toBe('')
  })

  // Each case travels far enough to refresh if it were a straight pull from the top. The first
  // uses the very steps that refresh above and differs only in its scroll offset of 30.
  it.each([
    ['a page scrolled away from its top', 30, down(120)],
    [
      'a sideways swipe',
      0,
      [
        [20, 2],
        [60, 8],
        [120, 14],
      ] as [number, number][],
    ],
    [
      'a push upwards',
      0,
      [
        [0, -20],
        [0, -120],
      ] as [number, number][],
    ],
  ])('leaves %s to the page', async (_, scrolled, steps) => {
    const { track, head, refreshes } = frame(scrolled)
    expect(await drag(track, steps, true)).toBe(false)
    expect(head()).toBe('')
    touch('touchend', track, 0, 0)
    await nextTick()
    expect(refreshes.value).toBe(0)
  })

  it('shows loading when the page starts the refresh itself', async () => {
    const { head, refreshing, refreshes } = frame()
    refreshing.value = true
    await nextTick()
    await nextTick()
    expect(head()).toBe('加载中...')
    // Setting the model from outside shows the head without emitting a refresh; otherwise a page
    // that is already loading would be told to load again.
    expect(refreshes.value).toBe(0)
  })

  it('is pulled by a mouse too, and the click it ends with is not a tap on the page', async () => {
    const { track, head, refreshes, clicks } = frame()
    const button = track.querySelector('button') as HTMLButtonElement
    const pointer = (type: string, y: number): void => {
      // The events start at the button inside the page and bubble up, as they do when a mouse
      // presses on content instead of on empty track.
      button.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'mouse',
          button: 0,
          clientX: 100,
          clientY: y,
        }),
      )
    }
    pointer('pointerdown', 10)
    // From 10 to 130 is 120 px of travel, the same as the longest finger pull.
    for (const y of [30, 60, 90, 130]) pointer('pointermove', y)
    await nextTick()
    expect(head()).toBe('释放即可刷新...')
    pointer('pointerup', 130)
    // A browser sends a click after the mouse is released over the element it was pressed on;
    // dispatched pointer events do not cause one, so it is made here, before any wait.
    button.click()
    await nextTick()
    await nextTick()
    expect([refreshes.value, clicks.value]).toEqual([1, 0])
    // a key's click afterwards is the technician's
    await new Promise((r) => setTimeout(r, 5))
    button.click()
    expect(clicks.value).toBe(1)
  })

  // The page follows one to one up to 50 px, then by half, then by a quarter from 100 px: 80 gives
  // 50 + 15 = 65, 100 gives 50 + 25 = 75, and 140 gives 75 + 10 = 85.
  it.each([
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('moves the page %i px of a finger by %i px', (travel, shown) => {
    expect(easePull(travel)).toBe(shown)
  })
})
