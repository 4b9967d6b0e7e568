/*
 * Pins down when server values count as equal: numbers and numeric texts match by value despite
 * spaces, leading zeros or a trailing .0, while empty text never equals 0. Also covers lookup
 * among options and the number fallback.
 */
import { describe, expect, it } from 'vitest'
import { oneOf, same, toNumber } from './loose'

describe('loose comparison of server values', () => {
  it.each([
    [1, '1', true],
    ['401', 401, true],
    ['7', 7, true],
    [' 9', '9', true],
    ['1.0', 1, true],
    [0, '', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, '', false],
    ['abc', 'abc', true],
    ['abc', NaN, false],
    [1, true, false],
    ['01', 1, true],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(same(a, b)).toBe(expected)
  })

  it('finds a value among options and reads numbers', () => {
    expect(oneOf('5', 5, 6)).toBe(true)
    expect(oneOf('0', 5, 6)).toBe(false)
    expect(toNumber('12.50')).toBe(12.5)
    expect(toNumber('x', -1)).toBe(-1)
    expect(toNumber(null)).toBe(0)
  })
})
