// Server values arrive as texts or numbers without a fixed choice ("1" or 1, "7" or 7): every comparison
// of a server value goes through here, so a number and its decimal text are the same.

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const ta = typeof a
  const tb = typeof b
  if ((ta === 'number' || ta === 'string') && (tb === 'number' || tb === 'string')) {
    const sa = String(a).trim()
    const sb = String(b).trim()
    if (sa === sb) return true
    if (sa === '' || sb === '') return false
    return Number(sa) === Number(sb) && !Number.isNaN(Number(sa))
  }
  return false
}

/** true when the value is one of the given ones, loosely */
export function oneOf(value: unknown, ...options: unknown[]): boolean {
  return options.some((option) => same(value, option))
}

/** a server number or numeric text as a number; anything else gives the fallback */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** a server value as display text; null and undefined give the empty text */
export function toText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
