/*
 * Checks the pad whose strokes are passed to the customer signature screen as JSON in the query.
 * Both screens are real here, so the tests follow the strokes from drawing through turning and
 * scaling to the replay on the other canvas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, lastToast, open, standInsExcept, type Screen } from '@/testing/page'
import { getCurrentPages } from '@/platform/router'
import { drawStroke, recordSurfaces, stopRecording, type SurfaceRecorder } from '@/testing/canvas'

const second = 'pages/order/signname'
const qr = 'pages/order/signnameqr'
let recorder: SurfaceRecorder

beforeEach(() => {
  standInsExcept(second, qr)
  recorder = recordSurfaces()
})
afterEach(stopRecording)

const top = () => getCurrentPages().at(-1)!
async function draw(s: Screen, points: { x: number; y: number }[]): Promise<void> {
  drawStroke(s.find('canvas')!, points)
  await flush()
}

describe('the second pad', () => {
  it('hands its strokes, turned and scaled, to the customer signature screen, which replays them', async () => {
    const s = await open(`${second}?id=8`)
    // Four points, the number the customer screen needs in the first stroke to count the replay as
    // signed.
    await draw(s, [
      { x: 100, y: 50 },
      { x: 110, y: 60 },
      { x: 120, y: 70 },
      { x: 130, y: 80 },
    ])
    await draw(s, [
      { x: 300, y: 0 },
      { x: 350, y: 100 },
    ])
    await s.tap('确认签名')

    expect(s.stack()).toEqual([qr])
    expect(top().query.id).toBe('8')
    // A point (x, y) becomes (y × 0.4, (350 − x) × 0.4): a quarter turn, then a reduction. So
    // (100, 50) gives (20, 100), and (350, 100) gives (40, 0).
    expect(JSON.parse(top().query.gjarr ?? '')).toEqual([
      [
        { x: 20, y: 100 },
        { x: 24, y: 96 },
        { x: 28, y: 92 },
        { x: 32, y: 88 },
      ],
      [
        { x: 0, y: 20 },
        { x: 40, y: 0 },
      ],
    ])
    const replayed = recorder.surface('firstCanvas').ink
    expect(replayed[0]).toEqual([
      { x: 20, y: 100 },
      { x: 24, y: 96 },
    ])
    // Four points make three segments and two points make one.
    expect(replayed).toHaveLength(4)
    // signed already: the customer screen hands the picture on at once
    await s.tap('确认签名')
    expect(s.stack()).toEqual(['pages/order/corderNew'])
  })

  it('asks for a signature before any stroke, and 重签 forgets the strokes handed over', async () => {
    const s = await open(`${second}?id=8`)
    await s.tap('确认签名')
    expect(lastToast()).toMatchObject({ text: '请先完成签名', duration: 4000, mask: true })
    expect(s.stack()).toEqual([second])

    await draw(s, [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ])
    await s.tap('重签')
    expect(recorder.surface('firstCanvas2').ink).toEqual([])
    await s.tap('确认签名')
    expect(s.stack()).toEqual([second])

    // One point is enough to confirm here. It gives (40.4, 0.4), compared exactly, and the stroke
    // drawn before 重签 must not come along.
    await draw(s, [{ x: 349, y: 101 }])
    await s.tap('确认签名')
    expect(JSON.parse(top().query.gjarr ?? '')).toEqual([[{ x: 40.4, y: 0.4 }]])
  })
})
