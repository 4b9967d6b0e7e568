/*
 * Checks date texts in both directions: numbers joined with a chosen padding, and texts read back
 * into numbers or refused as undefined. Months count from 1 in both.
 */
import { describe, expect, it } from 'vitest'
import { dateText, monthText, parseDate, parseYearMonth } from './dates'

describe('date texts', () => {
  const march5 = { year: 2024, month: 3, day: 5 }
  const december17 = { year: 2024, month: 12, day: 17 }

  // An object pads just the parts it names, and a part left out counts as unpadded, so { month:
  // true } gives 2024-03-5.
  it.each([
    [march5, false, '2024-3-5'],
    [march5, true, '2024-03-05'],
    [march5, { month: true }, '2024-03-5'],
    [march5, { day: true }, '2024-3-05'],
    [december17, false, '2024-12-17'],
    [december17, true, '2024-12-17'],
  ] as const)('writes %o with padding %o as %s', (date, pad, text) => {
    expect(dateText(date, pad)).toBe(text)
  })

  it('writes a date unpadded unless asked', () => {
    expect(dateText(march5)).toBe('2024-3-5')
  })

  it.each([
    [{ year: 2024, month: 1 }, true, '2024-01'],
    [{ year: 2024, month: 1 }, false, '2024-1'],
    [{ year: 2024, month: 11 }, true, '2024-11'],
  ])('writes the month %o with padding %s as %s', (month, pad, text) => {
    expect(monthText(month, pad)).toBe(text)
  })

  // The shape is matched first, then the day is held against the month's length: 2024-02-29 passes
  // with 29 days, 2023-02-29 fails with 28.
  it.each([
    ['2024-3-5', march5],
    ['2024-03-05', march5],
    ['2024/3/5', march5],
    ['2024-03-05 08:00:00', march5],
    [' 2024-12-17 ', december17],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2024-04-31', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['请选择日期', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %o', (text, date) => {
    expect(parseDate(text)).toEqual(date)
  })

  // A full date is refused because only blanks may follow the month; 2024-13 fits the pattern but
  // fails the range 1 to 12.
  it.each([
    ['2024-03', { year: 2024, month: 3 }],
    ['2024-3', { year: 2024, month: 3 }],
    ['2024/12', { year: 2024, month: 12 }],
    ['2024-13', undefined],
    ['2024-03-05', undefined],
    ['', undefined],
  ])('reads the month %j as %o', (text, month) => {
    expect(parseYearMonth(text)).toEqual(month)
  })
})
