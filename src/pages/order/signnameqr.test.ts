/*
 * Checks the screen on which the customer signs, either by drawing on it or through strokes
 * replayed from the query. Confirming exports the canvas to a picture and replaces the screen with
 * the order detail, which gets the picture's path and the order id. Whether it counts as signed is
 * tracked apart from the ink, so a tap without ink passes while a short replayed stroke does not.
 * The recorder supplies the ink, the number of exports and their outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, lastToast, open, standInsExcept, toasts } from '@/testing/page'
import { readFile } from '@/platform/files'
import { getCurrentPages } from '@/platform/router'
import { drawStroke, recordSurfaces, stopRecording, type SurfaceRecorder } from '@/testing/canvas'

const qr = 'pages/order/signnameqr'
let recorder: SurfaceRecorder

beforeEach(() => {
  standInsExcept(qr)
  recorder = recordSurfaces()
})
afterEach(stopRecording)

/**
 * Looked up at each call, so it can be defined before any page has created its canvas.
 */
const pad = () => recorder.surface('firstCanvas')
/**
 * Three points, hence two segments of ink, the number expected later in the picture handed over.
 */
const sign = async (screen: { find: (s: string) => HTMLElement | null }) => {
  drawStroke(screen.find('canvas')!, [
    { x: 10, y: 10 },
    { x: 30, y: 20 },
    { x: 50, y: 40 },
  ])
  await flush()
}
const top = () => getCurrentPages().at(-1)!

/** the ink of the picture handed to the order detail */
async function handedInk(): Promise<unknown> {
  // The recorder's picture file holds its ink as JSON, so reading it back shows what was really
  // exported. A file that cannot be found gives null, which no test expects.
  return JSON.parse((await (await readFile(top().query.signImage ?? ''))?.text()) ?? 'null')
}

describe('the customer signature screen', () => {
  it('shows the four points and hands the signed picture to the order detail in its own place', async () => {
    const s = await open(`${qr}?id=5`)
    expect(s.text()).toContain('为了保障你的生命财产安全 请确认一下内容并签字')
    expect(s.text()).toContain('4、请确认房门关闭')
    expect(s.text()).toContain('请下下面空白区域签字')
    await sign(s)
    await s.tap('确认签名')

    expect(s.stack()).toEqual(['pages/order/corderNew'])
    // The whole query is compared, so a further parameter would fail the test. The stack above has
    // one page: the signature screen is replaced, not covered.
    expect(top().query).toEqual({ signImage: pad().exports[0], id: '5' })
    expect(await handedInk()).toHaveLength(2)
  })

  it('asks for a signature before any stroke, and again after 重签', async () => {
    const s = await open(`${qr}?id=5`)
    await s.tap('确认签名')
    expect(lastToast()).toMatchObject({ text: '请先完成签名', duration: 4000, mask: true })

    await sign(s)
    await s.tap('重签')
    expect(pad().ink).toEqual([])
    await s.tap('确认签名')
    expect(toasts()).toEqual(['请先完成签名', '请先完成签名'])
    // The check comes before the export; an unsigned pad never gets as far as making a picture.
    expect(pad().exportCalls).toBe(0)
    expect(s.stack()).toEqual([qr])
  })

  it('takes a tap on the pad for a signature and hands over a blank picture', async () => {
    const s = await open(`${qr}?id=5`)
    // A single point draws no segment but still marks the pad as signed, so the exported ink is an
    // empty list.
    drawStroke(s.find('canvas')!, [{ x: 100, y: 100 }])
    await s.tap('确认签名')
    expect(s.stack()).toEqual(['pages/order/corderNew'])
    expect(await handedInk()).toEqual([])
  })

  it('hands over an empty id when it was opened without one', async () => {
    const s = await open(qr)
    await sign(s)
    await s.tap('确认签名')
    expect(top().query.id).toBe('')
  })

  it('stays silently when the picture cannot be made, and can be confirmed again', async () => {
    const s = await open(`${qr}?id=5`)
    // One outcome for each attempt: the first export fails, the second works. The signature must
    // survive the failure, since it is not drawn again.
    recorder.exportsAnswer('fail', 'ok')
    await sign(s)
    await s.tap('确认签名')
    expect(s.stack()).toEqual([qr])
    expect(toasts()).toEqual([])
    await s.tap('确认签名')
    expect(s.stack()).toEqual(['pages/order/corderNew'])
  })

  it('makes one picture for taps that come while it is being made', async () => {
    const s = await open(`${qr}?id=5`)
    // The export never answers, so the second tap falls while the first is being made.
    recorder.exportsAnswer('hang')
    await sign(s)
    await s.tap('确认签名')
    await s.tap('确认签名')
    expect(pad().exportCalls).toBe(1)
  })

  it('keeps a path with characters of its own whole through the query', async () => {
    // If the id were put into the next address without encoding, it would split into id=5 and a
    // separate type=7.
    const s = await open(`${qr}?id=${encodeURIComponent('5&type=7')}`)
    await sign(s)
    await s.tap('确认签名')
    expect(top().query).toEqual({ signImage: pad().exports[0], id: '5&type=7' })
  })
})

describe('the replay of strokes from the second pad', () => {
  // Points on a line that climbs two for every step across: stroke(2, 100) gives (100, 100) and
  // (101, 102). Different starts keep the strokes apart in the ink.
  const stroke = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ x: from + i, y: from + 2 * i }))

  it('draws every stroke segment by segment and counts it as signed when the first stroke is long enough', async () => {
    const gjarr = JSON.stringify([stroke(4), stroke(2, 100)])
    const s = await open(`${qr}?id=5&gjarr=${encodeURIComponent(gjarr)}`)
    // Three segments from the four points and one from the two. No segment joins (3, 6) to (100,
    // 100), so strokes stay separate.
    expect(pad().ink).toEqual([
      [
        { x: 0, y: 0 },
        { x: 1, y: 2 },
      ],
      [
        { x: 1, y: 2 },
        { x: 2, y: 4 },
      ],
      [
        { x: 2, y: 4 },
        { x: 3, y: 6 },
      ],
      [
        { x: 100, y: 100 },
        { x: 101, y: 102 },
      ],
    ])
    await s.tap('确认签名')
    expect(s.stack()).toEqual(['pages/order/corderNew'])
  })

  // Only the first stroke's length decides: with 3 points there, even a second stroke of 10 is not
  // drawn. Unreadable text and wrong shapes end the same way, with a blank pad that can still be
  // signed and no error shown.
  it.each([
    ['a first stroke of 3 points', JSON.stringify([stroke(3), stroke(10)])],
    ['no strokes', '[]'],
    ['a text that is not JSON', '[[{"x":1'],
    ['strokes that are not lists of points', JSON.stringify([{ x: 1 }, 'a'])],
  ])('opens blank and asks for a signature on %s', async (_, gjarr) => {
    const s = await open(`${qr}?id=5&gjarr=${encodeURIComponent(gjarr)}`)
    expect(pad().ink).toEqual([])
    await s.tap('确认签名')
    expect(toasts()).toEqual(['请先完成签名'])
  })
})
