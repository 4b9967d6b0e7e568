/*
 * Pins down where a picked place is stored and how its distance reads. The key table sends a raw
 * type text through `placeKind` and then `placeKey`, as `storePlace` needs both results; one case
 * writes real storage and reads it back.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/platform/storage'
import { distanceText, placeKey, placeKind, storePlace } from './places'

describe('the place hand-over keys', () => {
  it.each([
    ['1', '0', 'benginadr'],
    ['2', '0', 'endadr'],
    ['2', '', 'endadr'],
    ['1', '', 'benginadr'],
    ['2', '1', 'change_endadr'],
    ['1', '1', 'change_benginadr'],
    // no `change` at all is a running trip
    ['2', undefined, 'change_endadr'],
    ['1', undefined, 'change_benginadr'],
    ['2', 'x', 'change_endadr'],
    ['3', '0', undefined],
    [undefined, '0', undefined],
    ['', '1', undefined],
  ])('type %j with change %j stores under %j', (type, change, key) => {
    expect(placeKey(placeKind(type), change)).toBe(key)
  })

  it('stores the tip whole as its JSON text, and nothing for neither kind', () => {
    const tip = { name: '中山公园', location: '', typecode: '110101', distance: '' }
    expect(storePlace(2, '1', tip)).toBe('change_endadr')
    expect(getStorage('change_endadr')).toBe(JSON.stringify(tip))
    // Kind 0 yields no key, so nothing is written. The two new-trip keys still read as empty only
    // because no earlier case in this file stores under them.
    expect(storePlace(0, '0', tip)).toBeUndefined()
    expect(getStorage('benginadr')).toBe('')
    expect(getStorage('endadr')).toBe('')
  })
})

describe('a tip’s distance', () => {
  it.each([
    [1234, '1.234km'],
    [1500, '1.5km'],
    ['1500', '1.5km'],
    [800, '0.8km'],
    [12345, '12.345km'],
    [7, '0.007km'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['far', ''],
  ])('of %j metres shows %j', (metres, text) => expect(distanceText(metres)).toBe(text))
})
