// The phone's canvas service, as far as the app draws: a drawing surface on a canvas of the page (straight
// segments drawn and shown at once on top of what is already there, a wipe of the whole surface, the whole
// surface exported as a PNG temporary file of ./files), and a picture composed off screen from a ground
// colour, texts and local pictures. Surface points are in the canvas's own CSS pixels, top left (0, 0), so a
// point means the same spot whatever the device's pixel ratio. Screens get a surface through the signature
// pad and never touch the canvas API themselves.
import { createTempFile, readFile } from './files'

export interface Point {
  x: number
  y: number
}

export interface Pen {
  color: string
  width: number
  cap: CanvasLineCap
  join: CanvasLineJoin
}

export interface DrawingSurface {
  /** draws a straight segment and shows it at once, keeping everything drawn before */
  segment: (from: Point, to: Point) => void
  /** wipes the whole surface */
  clear: () => void
  /** the whole surface as a PNG temporary file; undefined when no picture could be made */
  export: () => Promise<string | undefined>
}

export type SurfaceFactory = (canvas: HTMLCanvasElement, pen: Pen) => DrawingSurface

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      // a tainted or zero-sized canvas
      resolve(null)
    }
  })
}

function browserSurface(canvas: HTMLCanvasElement, pen: Pen): DrawingSurface {
  let context: CanvasRenderingContext2D | null = null
  // The backing store is sized once, on the first use that finds the canvas laid out: sizing it again
  // would wipe the signature. A later change of the displayed size only changes the scale below.
  function ready(): CanvasRenderingContext2D | null {
    const box = canvas.getBoundingClientRect()
    if (!context) {
      if (box.width <= 0 || box.height <= 0) return null
      const ratio = devicePixelRatio()
      const width = Math.round(box.width * ratio)
      const height = Math.round(box.height * ratio)
      // setting a size, even the same one, wipes the canvas
      if (canvas.width !== width) canvas.width = width
      if (canvas.height !== height) canvas.height = height
      context = canvas.getContext('2d')
      if (!context) return null
    }
    const scaleX = box.width > 0 ? canvas.width / box.width : 1
    const scaleY = box.height > 0 ? canvas.height / box.height : 1
    context.setTransform(scaleX, 0, 0, scaleY, 0, 0)
    context.strokeStyle = pen.color
    context.lineWidth = pen.width
    context.lineCap = pen.cap
    context.lineJoin = pen.join
    return context
  }
  ready()
  return {
    segment(from, to) {
      const c = ready()
      if (!c) return
      c.beginPath()
      c.moveTo(from.x, from.y)
      c.lineTo(to.x, to.y)
      c.stroke()
    },
    clear() {
      const c = ready()
      if (!c) return
      c.setTransform(1, 0, 0, 1, 0, 0)
      c.clearRect(0, 0, canvas.width, canvas.height)
    },
    async export() {
      // an untouched pad is exported as well: size it first so the picture is the pad's size
      ready()
      if (canvas.width <= 0 || canvas.height <= 0) return undefined
      const blob = await canvasToPng(canvas)
      return blob && blob.size > 0 ? createTempFile(blob, 'signature.png') : undefined
    },
  }
}

/** one thing painted on a composed picture, in the picture's pixels */
export type PaintStep =
  | { kind: 'fill'; color: string }
  /** `y` is the text's baseline */
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }
  /** a local picture (a temporary or saved path) scaled into the box */
  | { kind: 'image'; path: string; x: number; y: number; width: number; height: number }

export interface PictureSize {
  width: number
  height: number
}

/** the part of the picture that is exported, from its top left corner; the whole picture when absent */
export type Composer = (
  size: PictureSize,
  steps: PaintStep[],
  exported?: PictureSize,
) => Promise<string | undefined>

async function bitmapOf(path: string): Promise<ImageBitmap | undefined> {
  const blob = await readFile(path)
  if (!blob || typeof createImageBitmap !== 'function') return undefined
  try {
    return await createImageBitmap(blob)
  } catch {
    return undefined
  }
}

async function browserCompose(
  size: PictureSize,
  steps: PaintStep[],
  exported: PictureSize = size,
): Promise<string | undefined> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.min(size.width, exported.width)
  canvas.height = Math.min(size.height, exported.height)
  const c = canvas.getContext('2d')
  if (!c || canvas.width <= 0 || canvas.height <= 0) return undefined
  for (const step of steps) {
    if (step.kind === 'fill') {
      c.fillStyle = step.color
      c.fillRect(0, 0, canvas.width, canvas.height)
    } else if (step.kind === 'text') {
      c.font = `${step.size}px sans-serif`
      c.fillStyle = step.color
      c.fillText(step.text, step.x, step.y)
    } else {
      // a picture that cannot be read would leave a hole in the composed picture: no picture at all then
      const bitmap = await bitmapOf(step.path)
      if (!bitmap) return undefined
      c.drawImage(bitmap, step.x, step.y, step.width, step.height)
      bitmap.close()
    }
  }
  const blob = await canvasToPng(canvas)
  return blob && blob.size > 0 ? createTempFile(blob, 'picture.png') : undefined
}

let factory: SurfaceFactory = browserSurface
let composer: Composer = browserCompose

/** stands another surface in for the browser's (tests: happy-dom has no 2D context); undefined restores */
export function setSurfaceFactory(next: SurfaceFactory | undefined): void {
  factory = next ?? browserSurface
}

/** stands another composer in for the browser's (tests); undefined restores */
export function setComposer(next: Composer | undefined): void {
  composer = next ?? browserCompose
}

/** a drawing surface on the canvas, with the pen set */
export function openSurface(canvas: HTMLCanvasElement, pen: Pen): DrawingSurface {
  return factory(canvas, pen)
}

/**
 * A picture of `size` pixels painted step by step, in order, exported as a PNG temporary file (only its
 * `exported` part when given); undefined when it could not be made.
 */
export async function composePicture(
  size: PictureSize,
  steps: PaintStep[],
  exported?: PictureSize,
): Promise<string | undefined> {
  try {
    return await composer(size, steps, exported)
  } catch (error) {
    console.error('[canvas] composing a picture failed', error)
    return undefined
  }
}
