// `npx tsx scripts/make-icons.ts`: draws the tab bar icons into public/static/zhuye/ (48×48 PNG). They are
// our own plain shapes, filled pixel by pixel with 4×4 samples per pixel for smooth edges, so the icons
// can be redrawn and reviewed as code instead of arriving as opaque binaries.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

export const SIZE = 48
const SAMPLES = 4

/** a shape answers whether a point (in pixels, 0…48) is inside it */
type Shape = (x: number, y: number) => boolean
type Point = readonly [number, number]

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y)

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  )
}
/** a line of the given width with round ends */
function segment([ax, ay]: Point, [bx, by]: Point, width: number): Shape {
  const dx = bx - ax
  const dy = by - ay
  const length2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2))
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2
  }
}
/** even-odd fill of a closed outline */
function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as Point
      const [xj, yj] = points[j] as Point
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

const house = minus(
  polygon([
    [24, 5],
    [44, 23],
    [39, 23],
    [39, 43],
    [9, 43],
    [9, 23],
    [4, 23],
  ]),
  roundRect(19.5, 29, 28.5, 44, 2),
)

const list = union(
  minus(roundRect(9, 8, 39, 43, 5), roundRect(12.5, 11.5, 35.5, 39.5, 2)),
  roundRect(17, 4, 31, 12, 2.5),
  segment([17, 21], [31, 21], 3.5),
  segment([17, 28], [31, 28], 3.5),
  segment([17, 35], [25, 35], 3.5),
)

const flag = union(
  segment([11, 6], [11, 43], 4),
  polygon([
    [11, 7],
    [40, 7],
    [33, 16.5],
    [40, 26],
    [11, 26],
  ]),
)

const person = union(
  circle(24, 15, 9),
  (x, y) => y <= 43 && ((x - 24) / 16) ** 2 + ((y - 45) / 16) ** 2 <= 1,
)

type Rgb = readonly [number, number, number]
const grey: Rgb = [0x99, 0x99, 0x99]
const dark: Rgb = [0x33, 0x33, 0x33]
// between the two: the home tab has one picture for both states, so it must read as neither
const between: Rgb = [0x66, 0x66, 0x66]

const icons: [string, Shape, Rgb][] = [
  ['souye_2.png', house, between],
  ['order_1.png', list, grey],
  ['order_2.png', list, dark],
  ['menpai_1.png', flag, grey],
  ['menpai_2.png', flag, dark],
  ['wode_1.png', person, grey],
  ['wode_2.png', person, dark],
]

/** the shape in one colour on transparent, as RGBA rows */
export function paint(shape: Shape, [r, g, b]: Rgb, size = SIZE): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) covered++
        }
      }
      const at = (py * size + px) * 4
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
      pixels[at + 3] = Math.round((covered * 255) / (SAMPLES * SAMPLES))
    }
  }
  return pixels
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA pixels as a PNG file: 8 bits per channel, no interlace, every row unfiltered */
export function encodePng(pixels: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1))
  for (let y = 0; y < height; y++) {
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** file name under public/static/zhuye/ → PNG */
export function drawIcons(): Map<string, Buffer> {
  return new Map(
    icons.map(([name, shape, colour]) => [name, encodePng(paint(shape, colour), SIZE, SIZE)]),
  )
}

export const iconDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'static',
  'zhuye',
)

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [name, png] of drawIcons()) {
    const file = join(iconDir, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${file} ${png.length} bytes`)
  }
}
