/*
 * Checks the date arithmetic behind the visa forms: the inclusive day count, the adding of days
 * and the Unix seconds at both ends of a day. The expected seconds come from the local Date
 * constructor, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayEndSeconds, dayStartSeconds, getDays } from './visa'

describe('the visa dates', () => {
  it.each([
    ['the same day', '2025-03-05', '2025-03-05', 1],
    ['a week', '2025-03-01', '2025-03-07', 7],
    ['an end before the start', '2025-03-07', '2025-03-01', 7],
    ['over a month end', '2025-01-29', '2025-02-04', 7],
    ['over February of a leap year', '2024-02-27', '2024-03-01', 4],
    ['over a year end', '2024-12-30', '2025-01-02', 4],
    ['without a date', '', '2025-01-02', 0],
  ])('counts %s, both days counted', (_case, a, b, days) => {
    expect(getDays(a, b)).toBe(days)
  })

  // The sum may run past the month: 29 + 3 is day 32 of March, which Date carries over to 1 April.
  it.each([
    ['2025-03-29', 3, '2025-04-01'],
    ['2025-03-28', 3, '2025-03-31'],
    ['2025-03-31', 6, '2025-04-06'],
    ['2024-02-28', 1, '2024-02-29'],
  ])('%s and %i days is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to)
  })

  it('sends the first day from its local midnight and the last day to its local 23:59:59', () => {
    expect(dayStartSeconds('2025-03-05')).toBe(new Date(2025, 2, 5, 0, 0, 0).getTime() / 1000)
    expect(dayEndSeconds('2025-03-05')).toBe(new Date(2025, 2, 5, 23, 59, 59).getTime() / 1000)
    expect(dayEndSeconds('2025-03-05') - dayStartSeconds('2025-03-05')).toBe(86_399)
  })
})
