// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { tile } from './tiles.ts'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())

/** the x (or y) positions, in the tile's pixels, of the finest roads a tile draws */
function roadsAt(svg: string, axis: 'V' | 'H'): number[] {
  const first = /<path d="([^"]+)"/.exec(svg)?.[1] ?? ''
  const pattern = axis === 'V' ? /M([-\d.]+) 0V/g : /M0 ([-\d.]+)H/g
  return [...first.matchAll(pattern)].map((m) => Number(m[1]))
}

describe('the map tiles', () => {
  it('serves a street grid for the ride screen’s map, and nothing outside the world', async () => {
    // Xujiahui at the ride screen's zoom
    const answer = await sandbox.app.inject('/tiles/16/54843/26803.svg')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256"/)
    expect(answer.body).toContain('<path d="M')
    // a quiet drawing: no text, no names
    expect(answer.body).not.toContain('<text')
    for (const url of ['/tiles/16/65536/0.svg', '/tiles/21/0/0.svg', '/tiles/a/0/0.svg']) {
      expect((await sandbox.app.inject(url)).statusCode).toBe(404)
    }
  })

  it('lays its roads on one world plane, so that neighbouring tiles and zoom levels meet', () => {
    // a road leaving a tile at its right edge goes on at the left edge of the next
    const a = roadsAt(tile(17, 109686, 53606)!, 'V')
    const b = roadsAt(tile(17, 109687, 53606)!, 'V')
    expect(a.some((x) => b.includes(x - 256))).toBe(true)
    // a road of one zoom level is still there one level further in, at twice its world position
    const world = (z: number, x: number) =>
      roadsAt(tile(z, x, 3350 * 2 ** (z - 13))!, 'V').map((at) => x * 256 + at)
    const outer = world(13, 6855).filter((w) => w >= 6855 * 256 && w < 6856 * 256)
    const inner = new Set([...world(14, 13710), ...world(14, 13711)])
    expect(outer.length).toBeGreaterThan(0)
    expect(outer.filter((w) => !inner.has(w * 2))).toEqual([])
    expect(tile(20, 0, 0)).toBeDefined()
    expect(tile(3, 8, 0)).toBeUndefined()
  })
})
