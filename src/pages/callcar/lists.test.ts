import { describe, expect, it } from 'vitest'
import { MINUTES, SECONDS, figureText, timeText } from './lists'

describe('times and amounts of the ride lists', () => {
  // 6 January 2025 10:05:09 on this machine's clock
  const at = new Date(2025, 0, 6, 10, 5, 9)
  const s = Math.floor(at.getTime() / 1000)

  it.each([
    [s, SECONDS, '2025-01-06 10:05:09'],
    [String(s), MINUTES, '2025-01-06 10:05'],
    // 13 digits are milliseconds, and the same time
    [s * 1000, SECONDS, '2025-01-06 10:05:09'],
    ['2025-01-06 10:05:09', MINUTES, '2025-01-06 10:05'],
    // a missing time is no time, never the time of looking
    ['', SECONDS, ''],
    [0, SECONDS, ''],
    ['0', SECONDS, ''],
    [null, SECONDS, ''],
    [undefined, MINUTES, ''],
  ])('%j with %j shows %j', (value, pattern, text) => expect(timeText(value, pattern)).toBe(text))

  it.each([
    ['12.50', '12.50'],
    [8, '8'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('a period figure %j shows %j', (value, text) => expect(figureText(value)).toBe(text))
})
