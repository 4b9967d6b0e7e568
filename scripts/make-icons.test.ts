import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { SIZE, crc32, drawIcons, iconDir } from './make-icons.ts'

/** the RGBA pixel at (x, y) of a PNG that encodePng wrote (one IDAT, unfiltered rows) */
function pixel(png: Buffer, x: number, y: number): number[] {
  const idatLength = png.readUInt32BE(33)
  const rows = inflateSync(png.subarray(41, 41 + idatLength))
  const at = y * (SIZE * 4 + 1) + 1 + x * 4
  return [...rows.subarray(at, at + 4)]
}

it('the committed tab bar icons are what the script draws', () => {
  for (const [name, png] of drawIcons()) {
    expect(
      readFileSync(join(iconDir, name)).equals(png),
      `${name} is stale: run scripts/make-icons.ts`,
    ).toBe(true)
  }
})

it('writes 48×48 RGBA PNGs in the tab colours on transparent', () => {
  const icons = drawIcons()
  const home = icons.get('souye_2.png') as Buffer
  expect(home.subarray(12, 16).toString('latin1')).toBe('IHDR')
  expect([home.readUInt32BE(16), home.readUInt32BE(20), home[24], home[25]]).toEqual([
    SIZE,
    SIZE,
    8,
    6,
  ])
  expect(home.readUInt32BE(29)).toBe(crc32(home.subarray(12, 29)))
  // the house's wall, left of the door, in the grey between the unselected and the selected tab's, and
  // the empty corner
  expect(pixel(home, 13, 36)).toEqual([0x66, 0x66, 0x66, 255])
  expect(pixel(home, 0, 0)[3]).toBe(0)
  expect(pixel(icons.get('wode_1.png') as Buffer, 24, 15)).toEqual([0x99, 0x99, 0x99, 255])
  expect(pixel(icons.get('wode_2.png') as Buffer, 24, 15)).toEqual([0x33, 0x33, 0x33, 255])
})
