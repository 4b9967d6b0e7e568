// The days of the ledgers, in the server's time zone (China) by the sandbox's clock, counted from
// 1970-01-01; the periods and ranges a request asks for; and money in fen.
import type { State } from '../../state.ts'

/** the first day of the made-up ledgers */
const FIRST_DAY = dayNumber(2019, 1, 1)
const ZONE = 'Asia/Shanghai'

// --- days in the server's zone, counted from 1970-01-01 ---

export interface Day {
  year: number
  month: number
  day: number
}

export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000)
}

export function dayOf(n: number): Day {
  const d = new Date(n * 86_400_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

const clock = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** the server's date and time of a moment */
function serverTime(ms: number): Day & { hour: number; minute: number } {
  const parts = Object.fromEntries(clock.formatToParts(ms).map((p) => [p.type, p.value]))
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  }
}

export function todayNumber(state: State): number {
  const t = serverTime(state.now())
  return dayNumber(t.year, t.month, t.day)
}

export const two = (n: number) => String(n).padStart(2, '0')
/** 2025-06-05 */
export function dayText(n: number): string {
  const d = dayOf(n)
  return `${d.year}-${two(d.month)}-${two(d.day)}`
}

/** a date text with or without leading zeros ("2025-6-5", "2025-06-05"); undefined for another */
export function parseDay(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const n = dayNumber(year, month, day)
  const back = dayOf(n)
  return back.month === month && back.day === day ? n : undefined
}

export function lastDayOfMonth(year: number, month: number): number {
  return dayNumber(year, month + 1, 1) - 1
}

interface Span {
  from: number
  to: number
}

/** the current settlement period (from its first day to today) and the whole half month before it */
export function settlementSpans(today: number): { current: Span; previous: Span } {
  const { year, month, day } = dayOf(today)
  if (day >= 16) {
    return {
      current: { from: dayNumber(year, month, 16), to: today },
      previous: { from: dayNumber(year, month, 1), to: dayNumber(year, month, 15) },
    }
  }
  const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1]
  return {
    current: { from: dayNumber(year, month, 1), to: today },
    previous: { from: dayNumber(y, m, 16), to: lastDayOfMonth(y, m) },
  }
}

export function lastMonth(today: number): { year: number; month: number } {
  const { year, month } = dayOf(today)
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

/**
 * The days a request asks for: its own range when it sends both dates, otherwise its period. Answers
 * a refusal text for what cannot be read.
 */
export function spanOf(
  fields: Record<string, string>,
  today: number,
  periods: Record<string, (today: number) => Span>,
): Span | string {
  const start = fields.start_time ?? ''
  const end = fields.end_time ?? ''
  if (start !== '' || end !== '') {
    const from = parseDay(start)
    const to = parseDay(end)
    if (from === undefined || to === undefined) return '时间格式错误'
    if (from > to) return '开始时间必须小于结束时间'
    return { from, to }
  }
  const period = periods[fields.time ?? '1']
  return period ? period(today) : '参数错误'
}

/** the days of a span that have a ledger, newest first */
export function daysOf(span: Span, today: number): number[] {
  const days: number[] = []
  for (let n = Math.min(span.to, today); n >= Math.max(span.from, FIRST_DAY); n--) days.push(n)
  return days
}

// --- money in fen ---

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
}

export function fenOf(text: string): number {
  const match = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return 0
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -fen : fen
}
