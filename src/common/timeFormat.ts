// Date texts of the device's local time: a pattern whose first run of each letter becomes a part of
// the date, y year, m month, d day, h hour (0 to 23), M minute, s second ("yyyy-mm-dd hh:MM:ss").

const TOKENS = ['y', 'm', 'd', 'h', 'M', 's'] as const

/**
 * a server time as milliseconds; a text of digits counts as that number, any other text is read as
 * a date
 */
function millisecondsOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '' || value === 0) return Date.now()
  let n: number
  if (typeof value === 'number') n = value
  else if (/^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value)
  // "2024-05-06 07:08:09": read as a local time (the dashed form is not understood everywhere)
  else return new Date(value.trim().replace(/-/g, '/')).getTime()
  if (n === 0) return Date.now()
  // ten digits is a time in seconds
  return String(Math.trunc(Math.abs(n))).length === 10 ? n * 1000 : n
}

/**
 * The time (milliseconds or seconds, now when absent or 0) as the pattern says; a run of one letter
 * gives the number as it is, a longer run pads it with zeros to the run's length and never cuts it.
 * A time that is no date gives the empty text.
 */
export function timeFormat(value?: number | string | null, pattern: string = 'yyyy-mm-dd'): string {
  const date = new Date(millisecondsOf(value))
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<(typeof TOKENS)[number], string> = {
    y: String(date.getFullYear()),
    m: String(date.getMonth() + 1),
    d: String(date.getDate()),
    h: String(date.getHours()),
    M: String(date.getMinutes()),
    s: String(date.getSeconds()),
  }
  let text = pattern
  for (const token of TOKENS) {
    // the parts are digits, so a later token never finds a letter that an earlier one put in
    text = text.replace(new RegExp(`${token}+`), (run) =>
      run.length === 1 ? parts[token] : parts[token].padStart(run.length, '0'),
    )
  }
  return text
}
