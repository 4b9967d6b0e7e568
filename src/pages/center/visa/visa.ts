// What the visa screens share: the statuses with their tab order and texts, the date texts of the forms
// (YYYY-MM-DD in the device's local time), the day count and the Unix times the server takes.
import { oneOf, toText } from '@/kit/loose'
import { parseDate, type DateParts } from '@/platform/ui/sheets'

type Tone = 'green' | 'amber' | 'red' | 'grey'

export interface VisaStatus {
  status: number
  text: string
  tone: Tone
}

/** in the order of the list's tabs; the first is chosen when the list opens */
export const VISA_STATUSES: readonly VisaStatus[] = [
  { status: 3, text: '生效中', tone: 'green' },
  { status: 0, text: '审核中', tone: 'amber' },
  { status: 2, text: '已拒绝', tone: 'red' },
  { status: 1, text: '已通过', tone: 'green' },
  { status: 4, text: '已失效', tone: 'grey' },
]

export const IN_EFFECT = 3
export const UNDER_REVIEW = 0

export function visaStatus(status: unknown): VisaStatus | undefined {
  return VISA_STATUSES.find((s) => oneOf(status, s.status))
}

export interface Visa {
  id?: unknown
  area?: unknown
  status?: unknown
  day?: unknown
  time_remaining?: unknown
  starttime?: unknown
  endtime?: unknown
  continue_endtime?: unknown
  [field: string]: unknown
}

export interface VisaDetail extends Visa {
  reason?: unknown
  liucheng_status?: unknown
  createtime?: unknown
  origincitytime?: unknown
  citytime?: unknown
  original_bohui_reason?: unknown
  bohui_reason?: unknown
  xingzheng?: unknown
  jishizhang?: unknown
}

/** "剩余天数" with the days left for a visa in effect, "申请天数" with the days asked for otherwise */
export function daysShown(visa: Visa | undefined): { label: string; days: string } {
  if (visa && oneOf(visa.status, IN_EFFECT)) {
    return { label: '剩余天数', days: `${toText(visa.time_remaining)}天` }
  }
  return { label: '申请天数', days: `${toText(visa?.day)}天` }
}

/** "生效时间：" and the period, from the first day at 00:00:00 to the last at 23:59:59 */
export function periodText(start: unknown, end: unknown): string {
  return `生效时间：${toText(start)} 00:00:00-${toText(end)} 23:59:59`
}

/** the date text of a time, in the device's local time */
export function getdate(time: Date): string {
  const y = time.getFullYear()
  const m = String(time.getMonth() + 1).padStart(2, '0')
  const d = String(time.getDate()).padStart(2, '0')
  return `${y}-${m}-${d}`
}

function partsOf(text: string): DateParts | undefined {
  return parseDate(text)
}

/** the date text `days` calendar days after another */
export function addDays(text: string, days: number): string {
  const parts = partsOf(text)
  if (!parts) return ''
  return getdate(new Date(parts.year, parts.month - 1, parts.day + days))
}

// counted on a calendar of its own, so a change of summer time between the two days counts no hour
function dayNumber(parts: DateParts): number {
  return Date.UTC(parts.year, parts.month - 1, parts.day) / 86_400_000
}

/** the days from one date to the other, both counted, whichever comes first; 0 without two dates */
export function getDays(a: string, b: string): number {
  const first = partsOf(a)
  const second = partsOf(b)
  if (!first || !second) return 0
  return Math.abs(dayNumber(second) - dayNumber(first)) + 1
}

/** the Unix time in whole seconds of a day at a local time of day */
function unixAt(text: string, hours: number, minutes: number, seconds: number): number {
  const parts = partsOf(text)
  if (!parts) return NaN
  const at = new Date(parts.year, parts.month - 1, parts.day, hours, minutes, seconds)
  return Math.floor(at.getTime() / 1000)
}

export function dayStartSeconds(text: string): number {
  return unixAt(text, 0, 0, 0)
}

export function dayEndSeconds(text: string): number {
  return unixAt(text, 23, 59, 59)
}
