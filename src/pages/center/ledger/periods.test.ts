/*
 * Checks both half-month periods for days at the edges of a half, a year and a February, then the
 * number of the month before.
 */
import { describe, expect, it } from 'vitest'
import { previousMonthNumber, settlementPeriods } from './periods'

describe('the settlement periods of a day', () => {
  // Each row holds today, then the first and last day of the current and the previous period. On
  // the 15th the current half is still the first; on the 16th it is a single day old, and the
  // previous half lies in the same month.
  it.each([
    ['the 15th', [2025, 6, 15], ['2025-6-1', '2025-6-15'], ['2025-5-16', '2025-5-31']],
    ['the 16th', [2025, 6, 16], ['2025-6-16', '2025-6-16'], ['2025-6-1', '2025-6-15']],
    ['the 31st', [2025, 7, 31], ['2025-7-16', '2025-7-31'], ['2025-7-1', '2025-7-15']],
    ['10 January', [2026, 1, 10], ['2026-1-1', '2026-1-10'], ['2025-12-16', '2025-12-31']],
    ['3 March of a leap year', [2024, 3, 3], ['2024-3-1', '2024-3-3'], ['2024-2-16', '2024-2-29']],
    ['3 March of another year', [2025, 3, 3], ['2025-3-1', '2025-3-3'], ['2025-2-16', '2025-2-28']],
    [
      'the 1st after a 30-day month',
      [2025, 5, 1],
      ['2025-5-1', '2025-5-1'],
      ['2025-4-16', '2025-4-30'],
    ],
  ] as const)('%s', (_case, [year, month, day], current, previous) => {
    const periods = settlementPeriods({ year, month, day })
    expect(periods.current).toEqual({ start_time: current[0], end_time: current[1] })
    expect(periods.previous).toEqual({ start_time: previous[0], end_time: previous[1] })
  })

  it('names the month before, December in January', () => {
    // Only the month decides: 1 wraps to 12, 7 gives 6.
    expect(previousMonthNumber({ year: 2026, month: 1, day: 10 })).toBe(12)
    expect(previousMonthNumber({ year: 2026, month: 7, day: 1 })).toBe(6)
  })
})
