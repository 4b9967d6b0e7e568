/*
 * Draws on a mounted signature pad whose canvas is replaced by a recorder, then compares the
 * recorded ink and the emitted events. Strokes are sent as pointer events, mostly through
 * `drawStroke`; tests about a second finger or scrolling dispatch their own. Recording is stopped
 * after each test, so every `mountPad` starts with a new recorder and a blank pad.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignaturePad from './signaturePad.vue'
import { drawStroke, recordSurfaces, stopRecording } from '@/testing/canvas'

afterEach(stopRecording)

/**
 * Recording starts before the mount, so what the component sets up on its canvas while mounting,
 * such as the pen, is recorded too.
 */
function mountPad() {
  const recorder = recordSurfaces()
  const wrapper = mount(SignaturePad, {
    props: { canvasId: 'firstCanvas', width: 650, height: 300 },
    attachTo: document.body,
  })
  const canvas = wrapper.find('canvas').element
  // The value last emitted for `isEnd`, read anew at each call; false as long as nothing has been
  // emitted.
  const isEnd = () => wrapper.emitted('update:isEnd')?.at(-1)?.[0] ?? false
  return { wrapper, canvas, surface: recorder.surface('firstCanvas'), recorder, isEnd }
}

describe('the signature pad', () => {
  it('draws each move as one segment with the black round pen, and never joins two strokes', () => {
    const { canvas, surface, isEnd, wrapper } = mountPad()
    expect(surface.pen).toEqual({ color: '#000', width: 5, cap: 'round', join: 'round' })
    expect(isEnd()).toBe(false)

    drawStroke(canvas, [
      { x: 10, y: 10 },
      { x: 20, y: 15 },
      { x: 30, y: 25 },
    ])
    drawStroke(canvas, [
      { x: 100, y: 100 },
      { x: 110, y: 90 },
    ])
    // Three points give two segments and two points give one. No segment runs from (30, 25) to
    // (100, 100), which would join the strokes.
    expect(surface.ink).toEqual([
      [
        { x: 10, y: 10 },
        { x: 20, y: 15 },
      ],
      [
        { x: 20, y: 15 },
        { x: 30, y: 25 },
      ],
      [
        { x: 100, y: 100 },
        { x: 110, y: 90 },
      ],
    ])
    expect(isEnd()).toBe(true)
    // Each position counts, the first touch of a stroke included: 3 + 2 = 5.
    expect(wrapper.emitted('point')).toHaveLength(5)
    expect(wrapper.emitted('end')).toHaveLength(2)
  })

  it('takes a tap for an ended stroke that leaves no ink', () => {
    const { canvas, surface, isEnd } = mountPad()
    drawStroke(canvas, [{ x: 40, y: 40 }])
    // A segment needs two points, so a lone touch draws nothing, yet it still counts as a
    // signature given.
    expect(surface.ink).toEqual([])
    expect(isEnd()).toBe(true)
  })

  it('lets one finger draw: a second finger on the pad neither draws nor ends the stroke', () => {
    const { canvas, surface, isEnd } = mountPad()
    // Sends single events with a chosen pointer id, so that two fingers can be interleaved, which
    // whole strokes cannot do.
    const at = (type: string, pointerId: number, x: number, y: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y }))
    at('pointerdown', 1, 0, 0)
    at('pointerdown', 2, 200, 200)
    at('pointermove', 2, 210, 210)
    at('pointerup', 2, 210, 210)
    expect(isEnd()).toBe(false)
    // The first finger still draws from its own last point, (0, 0), and not from where the second
    // one was.
    at('pointermove', 1, 5, 5)
    expect(surface.ink).toEqual([
      [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
      ],
    ])
  })

  it('ends a stroke whose touch is cancelled, so the next one starts afresh', () => {
    const { canvas, surface, isEnd } = mountPad()
    drawStroke(
      canvas,
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      { lift: 'pointercancel' },
    )
    expect(isEnd()).toBe(true)
    drawStroke(canvas, [
      { x: 50, y: 50 },
      { x: 60, y: 50 },
    ])
    // One segment per stroke; a third would mean that the cancelled stroke was carried on to (50,
    // 50).
    expect(surface.ink).toHaveLength(2)
    expect(surface.ink[1]).toEqual([
      { x: 50, y: 50 },
      { x: 60, y: 50 },
    ])
  })

  it('wipes the whole pad and asks for a stroke again on 重签', async () => {
    const { canvas, surface, isEnd, wrapper } = mountPad()
    drawStroke(canvas, [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ])
    wrapper.vm.clearClick()
    expect(surface.ink).toEqual([])
    expect(isEnd()).toBe(false)
    // A wiped pad can still be exported, so a caller has to look at `isEnd` to know whether
    // anything was signed.
    expect(await wrapper.vm.exportPicture()).toMatch(/^_doc\/tmp\/.+\.png$/)
  })

  it('answers a failed export with no file', async () => {
    const { recorder, wrapper } = mountPad()
    recorder.exportsAnswer('fail')
    expect(await wrapper.vm.exportPicture()).toBeUndefined()
  })

  it('keeps the page from scrolling under the finger', () => {
    const { canvas } = mountPad()
    // Without `cancelable` a call to `preventDefault` has no effect and `defaultPrevented` would
    // stay false.
    const down = new PointerEvent('pointerdown', { pointerId: 1, cancelable: true })
    canvas.dispatchEvent(down)
    const move = new PointerEvent('pointermove', { pointerId: 1, cancelable: true })
    canvas.dispatchEvent(move)
    expect(down.defaultPrevented && move.defaultPrevented).toBe(true)
  })
})
