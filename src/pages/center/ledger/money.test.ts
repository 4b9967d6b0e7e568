/*
 * Pins the text of each amount the report screens reckon, with prices and counts given as numbers,
 * texts or nothing. The results are worked out while the table is built, so each row only compares
 * two strings.
 */
import { describe, expect, it } from 'vitest'
import { centsText, dueShareText, hoursText, itemLineText, sumText } from './money'

describe('the amounts the report screens reckon', () => {
  // For 1.15 × 50%, 115 cents × 5000 / 10000 is 57.5, which rounds up to 58. For 125 minutes,
  // 12500 / 60 is 208.3, giving 2.08.
  it.each([
    ['19.9 × 3 as the plain product', itemLineText({ item_free: 19.9, xmnuber: 3 }), '59.7'],
    ['a price as text', itemLineText({ item_free: '0.1', xmnuber: '3' }), '0.3'],
    ['a whole product', itemLineText({ item_free: '98', xmnuber: 2 }), '196'],
    ['100 × 65%', dueShareText(100, 65), '65.00'],
    ['1.15 × 50%, half up', dueShareText('1.15', '50'), '0.58'],
    ['1.005 read to the cent, half up', dueShareText('1.005', 100), '1.01'],
    ['a share with a fraction of a percent', dueShareText('200', '33.5'), '67.00'],
    ['a missing total', dueShareText(undefined, 65), '0.00'],
    ['1.5 + 2 + 0.25', sumText('1.5', 2, '0.25'), '3.75'],
    ['"120.5" + "30"', sumText('120.5', '30'), '150.50'],
    ['0.1 + 0.2', sumText(0.1, 0.2), '0.30'],
    ['a missing amount counts as 0', sumText('12', undefined, ''), '12.00'],
    ['a negative sum', centsText(-375), '-3.75'],
    ['90 minutes', hoursText(90), '1.50'],
    ['minutes as text', hoursText('125'), '2.08'],
    ['no minutes', hoursText(undefined), '0.00'],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected)
  })
})
