// The amounts the report screens reckon themselves, in whole cents so that no binary fraction shows:
// item lines as the plain product (19.9 × 3 is 59.7), the rest to two decimals, rounded half up.
import { formatYuan, lineCents, toCents, type ItemEntry } from '@/common/order'
import { toNumber } from '@/kit/loose'

/** cents as yuan with two decimals: 6500 → "65.00", -375 → "-3.75" */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** a quotient of integers rounded half away from zero (half up for the amounts shown here) */
function roundedQuotient(numerator: number, denominator: number): number {
  const sign = numerator < 0 !== denominator < 0 ? -1 : 1
  const n = Math.abs(numerator)
  const d = Math.abs(denominator)
  return sign * Math.floor((2 * n + d) / (2 * d))
}

/** the due share `item_total` × `proportion` / 100 (a percentage, itself read to two decimals) */
export function dueShareText(itemTotal: unknown, proportion: unknown): string {
  // proportion in hundredths of a percent: cents × hundredths / 10000 is cents of the share
  return centsText(roundedQuotient(toCents(itemTotal) * toCents(proportion), 10000))
}

/** the sum of amounts, each read to the cent (a missing one counts as 0), with two decimals */
export function sumText(...amounts: unknown[]): string {
  return centsText(amounts.reduce<number>((sum, amount) => sum + toCents(amount), 0))
}

/** one item line: unit price × count as a plain number */
export function itemLineText(item: Pick<ItemEntry, 'item_free' | 'xmnuber'>): string {
  return formatYuan(lineCents(item))
}

/** minutes as hours with two decimals: 90 → "1.50" */
export function hoursText(minutes: unknown): string {
  return centsText(roundedQuotient(Math.round(toNumber(minutes) * 100), 60))
}
