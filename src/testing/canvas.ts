// A stand-in for the canvas in screen tests (happy-dom draws nothing): every surface records the segments
// on it since its last wipe, and its export hands over a PNG temporary file whose text is that ink, so a
// test can tell a blank picture from a signed one; a composed picture is recorded with its steps and is a
// file whose text is their JSON. Call `recordSurfaces()` in a test and `stopRecording()` after it.
import { createTempFile } from '@/platform/files'
import {
  setComposer,
  setSurfaceFactory,
  type PaintStep,
  type Pen,
  type PictureSize,
  type Point,
} from '@/platform/canvas'

type Segment = [Point, Point]

interface RecordedSurface {
  canvas: HTMLCanvasElement
  pen: Pen
  /** the segments on the surface now, in drawing order */
  ink: Segment[]
  clears: number
  /** exports asked for, answered or not */
  exportCalls: number
  /** the paths handed out by exports */
  exports: string[]
}

type ExportReply = 'ok' | 'fail' | 'hang'

interface Composition {
  size: PictureSize
  steps: PaintStep[]
  exported?: PictureSize
  /** the file handed out, undefined when the composition was made to fail */
  path?: string
}

export interface SurfaceRecorder {
  surfaces: RecordedSurface[]
  compositions: Composition[]
  /** the surface of the canvas with this id (the pad's `canvasId`) */
  surface: (canvasId: string) => RecordedSurface
  /** how the next exports answer; the last reply stays */
  exportsAnswer: (...replies: ExportReply[]) => void
  /** how the next compositions answer; the last reply stays */
  compositionsAnswer: (...replies: ExportReply[]) => void
}

function next(replies: ExportReply[]): ExportReply {
  return replies.length > 1 ? replies.shift()! : (replies[0] ?? 'ok')
}

export function recordSurfaces(): SurfaceRecorder {
  const surfaces: RecordedSurface[] = []
  const compositions: Composition[] = []
  let replies: ExportReply[] = ['ok']
  let composeReplies: ExportReply[] = ['ok']
  setSurfaceFactory((canvas, pen) => {
    const surface: RecordedSurface = {
      canvas,
      pen,
      ink: [],
      clears: 0,
      exportCalls: 0,
      exports: [],
    }
    surfaces.push(surface)
    return {
      segment: (from, to) => void surface.ink.push([{ ...from }, { ...to }]),
      clear() {
        surface.ink = []
        surface.clears++
      },
      async export() {
        surface.exportCalls++
        const reply = next(replies)
        if (reply === 'hang') return new Promise<undefined>(() => undefined)
        if (reply === 'fail') return undefined
        const blob = new Blob([JSON.stringify(surface.ink)], { type: 'image/png' })
        const path = createTempFile(blob, 'signature.png')
        surface.exports.push(path)
        return path
      },
    }
  })
  setComposer(async (size, steps, exported) => {
    const composition: Composition = { size, steps, exported }
    compositions.push(composition)
    const reply = next(composeReplies)
    if (reply === 'hang') return new Promise<undefined>(() => undefined)
    if (reply === 'fail') return undefined
    const text = JSON.stringify({ size, steps, exported })
    composition.path = createTempFile(new Blob([text], { type: 'image/png' }), 'picture.png')
    return composition.path
  })
  return {
    surfaces,
    compositions,
    surface(canvasId) {
      const found = [...surfaces].reverse().find((s) => s.canvas.dataset.canvasId === canvasId)
      if (!found) throw new Error(`no surface on ${canvasId}`)
      return found
    },
    exportsAnswer: (...answers) => void (replies = answers.length ? answers : ['ok']),
    compositionsAnswer: (...answers) => void (composeReplies = answers.length ? answers : ['ok']),
  }
}

export function stopRecording(): void {
  setSurfaceFactory(undefined)
  setComposer(undefined)
}

/** a finger on the canvas: down at the first point, through the others, up at the last */
export function drawStroke(
  canvas: HTMLElement,
  points: Point[],
  { pointerId = 1, lift = 'pointerup' }: { pointerId?: number; lift?: string } = {},
): void {
  const box = canvas.getBoundingClientRect()
  const at = (type: string, p: Point): void => {
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId,
        isPrimary: true,
        pointerType: 'touch',
        clientX: box.left + p.x,
        clientY: box.top + p.y,
        bubbles: true,
        cancelable: true,
      }),
    )
  }
  const [first, ...rest] = points
  if (!first) return
  at('pointerdown', first)
  for (const p of rest) at('pointermove', p)
  at(lift, rest[rest.length - 1] ?? first)
}
