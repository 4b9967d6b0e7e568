/*
 * Checks the conversion of positions from WGS-84 to GCJ-02, and the distance and text helpers
 * beside it, with plain coordinates and no device.
 */
import { describe, expect, it } from 'vitest'
import { coordinateText, distanceBetween, toGcj02 } from './location'

describe('positions', () => {
  it('converts the browser position to GCJ-02', async () => {
    const p = await toGcj02({ latitude: 39.908823, longitude: 116.39747 })
    // the offset in Beijing is a few hundred metres to the south-east
    expect(p.latitude).toBeCloseTo(39.91023, 3)
    expect(p.longitude).toBeCloseTo(116.40371, 3)
  })

  it('measures distances in metres and writes six decimals', () => {
    const d = distanceBetween(
      { latitude: 31.0, longitude: 121.0 },
      { latitude: 31.36, longitude: 121.0 },
    )
    // Along a meridian, 0.36 degrees is 0.36 × π / 180 × 6378137 ≈ 40075 m.
    expect(d).toBeGreaterThan(39900)
    expect(d).toBeLessThan(40100)
    expect(coordinateText(31.2)).toBe('31.200000')
  })
})
