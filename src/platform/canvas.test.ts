import { describe, expect, it, vi } from 'vitest'
import { composePicture, openSurface, type Pen } from './canvas'
import { createTempFile, readFile } from './files'

const pen: Pen = { color: '#000', width: 5, cap: 'round', join: 'round' }

/** a canvas whose displayed box and 2D context are ours: happy-dom has neither */
function fakeCanvas(box: { width: number; height: number }) {
  const canvas = document.createElement('canvas')
  const calls: string[] = []
  const context = {
    setTransform: (...a: number[]) => calls.push(`transform ${a.join(',')}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    stroke: () => calls.push('stroke'),
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
  }
  vi.spyOn(canvas, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, left: 0, top: 0, right: box.width, bottom: box.height }) as DOMRect,
  )
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  return { canvas, context, calls, box }
}

describe('the canvas drawing surface', () => {
  it('draws in CSS pixels on a backing store of the device pixel ratio, and exports it as a PNG file', async () => {
    vi.stubGlobal('devicePixelRatio', 2)
    const { canvas, context, calls } = fakeCanvas({ width: 325, height: 150 })
    vi.spyOn(canvas, 'toBlob').mockImplementation((done) =>
      done(new Blob(['png'], { type: 'image/png' })),
    )
    const surface = openSurface(canvas, pen)
    expect([canvas.width, canvas.height]).toEqual([650, 300])
    expect([context.strokeStyle, context.lineWidth, context.lineCap, context.lineJoin]).toEqual([
      '#000',
      5,
      'round',
      'round',
    ])

    calls.length = 0
    surface.segment({ x: 1, y: 2 }, { x: 3, y: 4 })
    expect(calls).toEqual(['transform 2,0,0,2,0,0', 'begin', 'move 1,2', 'line 3,4', 'stroke'])

    const path = await surface.export()
    expect(path).toMatch(/^_doc\/tmp\/.+\.png$/)
    expect(await (await readFile(path!))?.text()).toBe('png')

    calls.length = 0
    surface.clear()
    expect(calls.at(-1)).toBe('clear 0,0,650,300')
  })

  it('sizes a canvas that was not laid out yet at its first use, and never resizes it after', () => {
    vi.stubGlobal('devicePixelRatio', 1)
    const { canvas, box, calls } = fakeCanvas({ width: 0, height: 0 })
    const surface = openSurface(canvas, pen)
    surface.segment({ x: 0, y: 0 }, { x: 1, y: 1 })
    expect(calls).toEqual([])

    Object.assign(box, { width: 300, height: 200 })
    surface.segment({ x: 0, y: 0 }, { x: 1, y: 1 })
    expect([canvas.width, canvas.height]).toEqual([300, 200])

    // a wider display later scales the drawing; resizing the store would wipe the signature
    Object.assign(box, { width: 600, height: 400 })
    calls.length = 0
    surface.segment({ x: 0, y: 0 }, { x: 1, y: 1 })
    expect([canvas.width, canvas.height]).toEqual([300, 200])
    expect(calls[0]).toBe('transform 0.5,0,0,0.5,0,0')
  })

  it.each([
    [
      'the canvas refuses',
      () => {
        throw new Error('tainted')
      },
    ],
    ['no picture comes back', (done: BlobCallback) => done(null)],
  ])('hands out no file when %s', async (_, toBlob) => {
    const { canvas } = fakeCanvas({ width: 10, height: 10 })
    vi.spyOn(canvas, 'toBlob').mockImplementation(toBlob)
    expect(await openSurface(canvas, pen).export()).toBeUndefined()
  })
})

describe('a composed picture', () => {
  function paintedCanvas() {
    const calls: string[] = []
    let size = ''
    const context = {
      set fillStyle(v: string) {
        calls.push(`colour ${v}`)
      },
      set font(v: string) {
        calls.push(`font ${v}`)
      },
      fillRect: (...a: number[]) => calls.push(`fill ${a.join(',')}`),
      fillText: (t: string, x: number, y: number) => calls.push(`text ${t} ${x},${y}`),
      drawImage: (b: { name: string }, ...a: number[]) =>
        calls.push(`image ${b.name} ${a.join(',')}`),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      size = `${this.width}x${this.height}`
      return context as unknown as CanvasRenderingContext2D
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob(['png'], { type: 'image/png' })),
    )
    return { calls, size: () => size }
  }

  it('paints the steps in order and exports only the part asked for', async () => {
    const { calls, size } = paintedCanvas()
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => ({
      name: await blob.text(),
      close: () => undefined,
    }))
    const signature = createTempFile(new Blob(['sig'], { type: 'image/png' }), 'a.png')
    const path = await composePicture(
      { width: 400, height: 760 },
      [
        { kind: 'fill', color: '#fff' },
        { kind: 'text', text: '合作商户技师承诺书', x: 90, y: 30, size: 22, color: '#000' },
        { kind: 'image', path: signature, x: 220, y: 680, width: 70, height: 70 },
      ],
      { width: 400, height: 750 },
    )
    expect(size()).toBe('400x750')
    expect(calls).toEqual([
      'colour #fff',
      'fill 0,0,400,750',
      'font 22px sans-serif',
      'colour #000',
      'text 合作商户技师承诺书 90,30',
      'image sig 220,680,70,70',
    ])
    expect(path).toMatch(/^_doc\/tmp\/.+\.png$/)
  })

  it('makes no picture when one of its pictures cannot be read', async () => {
    paintedCanvas()
    const path = await composePicture({ width: 10, height: 10 }, [
      { kind: 'image', path: '_doc/tmp/gone.png', x: 0, y: 0, width: 5, height: 5 },
    ])
    expect(path).toBeUndefined()
  })
})
