/*
 * Checks timeFormat with a table of values and patterns, then how the digit count picks seconds or
 * milliseconds, then which values mean now. One local moment, held as `ms` and `seconds`, feeds
 * all three groups, so expected texts hold in any zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeFormat } from './timeFormat'

// local times, whatever zone the tests run in
const ms = new Date(2024, 0, 5, 7, 8, 9).getTime()
const seconds = ms / 1000

afterEach(() => vi.useRealTimers())

describe('timeFormat', () => {
  // Only the first run of a letter is replaced, so "dd/dd" gives "05/dd"; padding follows the
  // run's length, so "ddd" gives "005".
  it.each([
    [ms, undefined, '2024-01-05'],
    [ms, 'yyyy-mm-dd hh:MM:ss', '2024-01-05 07:08:09'],
    [seconds, 'yyyy-mm-dd hh:MM', '2024-01-05 07:08'],
    [String(seconds), 'yyyy-mm-dd hh:MM', '2024-01-05 07:08'],
    [ms, 'yyyy-m-d h:M:s', '2024-1-5 7:8:9'],
    [ms, 'yy', '2024'],
    [ms, 'dd/dd', '05/dd'],
    [ms, 'mm月dd日 MM分', '01月05日 08分'],
    [ms, 'yyyy年', '2024年'],
    [ms, 'ddd', '005'],
    [ms, '现在 T', '现在 T'],
    [new Date(2024, 10, 25, 23, 59, 58).getTime(), 'yyyy-mm-dd hh:MM:ss', '2024-11-25 23:59:58'],
    ['2024-01-05 07:08:09', 'yyyy/mm/dd hh:MM', '2024/01/05 07:08'],
    ['not a time', 'yyyy-mm-dd', ''],
  ])('%j as %j gives %j', (value, pattern, text) => {
    expect(timeFormat(value, pattern)).toBe(text)
  })

  it('reads 10 digits as seconds and 9 digits as milliseconds', () => {
    expect(timeFormat(seconds, 'yyyy-mm-dd hh:MM:ss')).toBe(timeFormat(ms, 'yyyy-mm-dd hh:MM:ss'))
    // As milliseconds this is about 34 hours into 1970; taken as seconds it would fall in 1973,
    // which the 1971 bound below rules out.
    const nineDigits = 123456789
    const early = new Date(nineDigits)
    expect(timeFormat(nineDigits, 'yyyy-m-d h:M')).toBe(
      `${early.getFullYear()}-${early.getMonth() + 1}-${early.getDate()} ${early.getHours()}:${early.getMinutes()}`,
    )
    expect(early.getFullYear()).toBeLessThan(1971)
  })

  it.each([undefined, 0, null, ''])('takes now for %j', (value) => {
    vi.useFakeTimers({ now: ms })
    expect(timeFormat(value, 'yyyy-mm-dd hh:MM:ss')).toBe('2024-01-05 07:08:09')
  })
})
