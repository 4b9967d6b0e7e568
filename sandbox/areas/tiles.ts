// The map tiles of the demo: `GET /tiles/<z>/<x>/<y>.svg`, the tile source that .env.example names
// (VITE_MAP_TILES), so that the ride screen's markers and routes lie on a map instead of a bare ground.
// Each tile is a quiet street grid of our own drawing, laid out on the whole world's Web Mercator plane
// so that neighbouring tiles and zoom levels meet: avenues, streets and lanes at fixed spacings, a park
// here and there. No names, no rivers, nothing that pretends to be a real city. A deployment names its
// real tile source instead.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../state.ts'

export const TILES_PATH = '/tiles/:z/:x/:y.svg'

const SIZE = 256
const MAX_ZOOM = 20

/** a kind of road: its spacing as a power of two of the world's width, its look */
interface Road {
  /** one road every 2^-level of the world's width and height */
  level: number
  width: number
  casing: string
  fill: string
}

const ROADS: readonly Road[] = [
  { level: 11, width: 9, casing: '#D9D4C7', fill: '#FCF4DD' },
  { level: 14, width: 6, casing: '#DEDBD3', fill: '#FFFFFF' },
  { level: 17, width: 3.5, casing: '#E4E2DC', fill: '#FFFFFF' },
]

/** roads closer than this on the screen are left out at that zoom: the grid stays quiet */
const MIN_SPACING = 40

const GROUND = '#F1EFE9'
const PARK = '#DCEBD2'

/** the same block always gets the same answer: about one block in nine is a park */
function isPark(i: number, j: number): boolean {
  let h = (i * 73856093) ^ (j * 19349663)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  return ((h ^ (h >>> 15)) >>> 0) % 9 === 0
}

/** the tile's SVG, or undefined for a tile outside the world */
export function tile(z: number, x: number, y: number): string | undefined {
  const count = 2 ** z
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return undefined
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= count || y >= count)
    return undefined
  const world = SIZE * count
  // the tile's corner on the world plane, in world pixels at this zoom
  const left = x * SIZE
  const top = y * SIZE
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${GROUND}"/>`]

  const shown = ROADS.filter((r) => world / 2 ** r.level >= MIN_SPACING)
  // parks fill blocks of the finest grid drawn, inside its roads
  const finest = shown.at(-1)
  if (finest) {
    const step = world / 2 ** finest.level
    for (let i = Math.floor(left / step); i * step < left + SIZE; i++)
      for (let j = Math.floor(top / step); j * step < top + SIZE; j++) {
        if (!isPark(i, j)) continue
        const inset = finest.width
        parts.push(
          `<rect x="${i * step - left + inset}" y="${j * step - top + inset}" width="${step - 2 * inset}" height="${step - 2 * inset}" rx="4" fill="${PARK}"/>`,
        )
      }
  }

  // the finer roads first, so that the wider ones cross over them
  for (const road of [...shown].reverse()) {
    const step = world / 2 ** road.level
    const lines: string[] = []
    const reach = road.width
    for (let k = Math.ceil((left - reach) / step); k * step <= left + SIZE + reach; k++) {
      const at = k * step - left
      lines.push(`M${at} 0V${SIZE}`)
    }
    for (let k = Math.ceil((top - reach) / step); k * step <= top + SIZE + reach; k++) {
      const at = k * step - top
      lines.push(`M0 ${at}H${SIZE}`)
    }
    if (lines.length === 0) continue
    const d = lines.join('')
    parts.push(`<path d="${d}" stroke="${road.casing}" stroke-width="${road.width + 2}"/>`)
    parts.push(`<path d="${d}" stroke="${road.fill}" stroke-width="${road.width}"/>`)
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    parts.join('') +
    '</svg>'
  )
}

export function controls(app: FastifyInstance, _ctx: Context): void {
  app.get(TILES_PATH, async (req, reply) => {
    const { z, x, y } = req.params as { z: string; x: string; y: string }
    const drawn = /^\d+$/.test(z) && /^\d+$/.test(x) && /^\d+$/.test(y)
    const svg = drawn ? tile(Number(z), Number(x), Number(y)) : undefined
    if (svg === undefined) return reply.code(404).type('text/plain').send('no such tile')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  })
}
