// The rows of the date wheels and where the wheels may stand. Each wheel depends on the ones before
// it: the months of the first and last years are cut by the bounds, the days follow the month.
import { compareDates, monthLength, type DateParts } from './dates'

export type WheelPart = 'year' | 'month' | 'day'

/** 'month': the days of the month under the wheels; 'all': 1 to 31 in every month */
export type DayWheel = 'month' | 'all'

export interface WheelSpec {
  parts: readonly WheelPart[]
  min: DateParts
  max: DateParts
  days: DayWheel
}

export const wheelSuffix: Record<WheelPart, string> = { year: '年', month: '月', day: '日' }

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
}

function clamp(value: number | undefined, rows: number[]): number {
  const first = rows[0] ?? 0
  const last = rows.at(-1) ?? first
  if (value === undefined || !Number.isFinite(value)) return first
  return Math.min(Math.max(value, first), last)
}

/** a date before the first one asked stands on the first, one after the last on the last */
function nearestInBounds(
  parts: readonly WheelPart[],
  values: readonly (number | undefined)[],
  min: DateParts,
  max: DateParts,
): readonly (number | undefined)[] {
  const at = (part: WheelPart) => {
    const index = parts.indexOf(part)
    return index < 0 ? 1 : values[index]
  }
  const date = { year: at('year'), month: at('month'), day: at('day') }
  if (![date.year, date.month, date.day].every((n) => n !== undefined && Number.isFinite(n)))
    return values
  const asked = date as DateParts
  const bound = compareDates(asked, min) < 0 ? min : compareDates(asked, max) > 0 ? max : undefined
  return bound ? parts.map((part) => bound[part]) : values
}

/**
 * The rows of each wheel and the value each stands on, from the values asked: a value outside its
 * wheel goes to the nearest row, so a day beyond the month's end becomes the month's last day.
 */
export function settleWheels(
  spec: WheelSpec,
  values: readonly (number | undefined)[],
): { rows: number[][]; values: number[] } {
  const { min } = spec
  // bounds the wrong way round leave the one date of the start
  const max = compareDates(spec.max, min) < 0 ? min : spec.max
  values = nearestInBounds(spec.parts, values, min, max)
  let year = min.year
  let month = 1
  const rows: number[][] = []
  const settled: number[] = []
  spec.parts.forEach((part, index) => {
    let column: number[]
    if (part === 'year') column = range(min.year, max.year)
    else if (part === 'month')
      column = range(year === min.year ? min.month : 1, year === max.year ? max.month : 12)
    else if (spec.days === 'all') column = range(1, 31)
    else {
      const first = year === min.year && month === min.month ? min.day : 1
      const last = year === max.year && month === max.month ? max.day : monthLength(year, month)
      column = range(first, last)
    }
    const value = clamp(values[index], column)
    if (part === 'year') year = value
    if (part === 'month') month = value
    rows.push(column)
    settled.push(value)
  })
  return { rows, values: settled }
}
