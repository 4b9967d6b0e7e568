// Calendar dates as the pickers give them, and the texts the screens write them as. Screens differ in
// how they write a date (2024-3-5, 2024-03-05, 2024-03-5), so the pickers answer numbers and each
// screen joins them its own way.

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

export interface DateParts extends YearMonth {
  day: number
}

/** the number of days of a month (1 to 12) of a year */
export function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** the local calendar date of a time */
export function dateParts(time: Date): DateParts {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() }
}

/** the device's date today */
export function today(): DateParts {
  return dateParts(new Date())
}

/** true pads both month and day to two digits, false neither; or each of them apart */
export type Padding = boolean | { month?: boolean; day?: boolean }

function two(n: number, pad: boolean | undefined): string {
  return pad ? String(n).padStart(2, '0') : String(n)
}

/** year, month and day joined by "-": 2024-3-5 unpadded, 2024-03-05 padded, 2024-03-5 month only */
export function dateText(date: DateParts, pad: Padding = false): string {
  const month = typeof pad === 'boolean' ? pad : pad.month
  const day = typeof pad === 'boolean' ? pad : pad.day
  return `${date.year}-${two(date.month, month)}-${two(date.day, day)}`
}

/** year and month joined by "-": 2024-03 padded (the default), 2024-3 unpadded */
export function monthText(value: YearMonth, pad = true): string {
  return `${value.year}-${two(value.month, pad)}`
}

function real(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= monthLength(year, month)
}

/**
 * A date text written with "-" or "/", padded or not, a time after it allowed ("2024-3-5",
 * "2024/03/05 08:00:00"); undefined for anything else, a day the month lacks included.
 */
export function parseDate(text: string | null | undefined): DateParts | undefined {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[\sT].*)?$/.exec(text ?? '')
  if (!match) return undefined
  const [year, month, day] = match.slice(1, 4).map(Number) as [number, number, number]
  return real(year, month, day) ? { year, month, day } : undefined
}

/** a year-month text ("2024-03", "2024-3", "2024/3"); undefined for anything else */
export function parseYearMonth(text: string | null | undefined): YearMonth | undefined {
  const match = /^\s*(\d{4})[-/](\d{1,2})\s*$/.exec(text ?? '')
  if (!match) return undefined
  const [year, month] = match.slice(1, 3).map(Number) as [number, number]
  return month >= 1 && month <= 12 ? { year, month } : undefined
}

/** negative, 0 or positive as a lies before, on or after b */
export function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}
