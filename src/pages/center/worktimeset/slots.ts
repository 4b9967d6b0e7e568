// The bookable hour slots of the next four days and what the technician does with them. A slot is free
// (0, not offered), offered (1) or booked by a customer (2); the screen changes them until it saves.
import { toNumber, toText } from '@/kit/loose'
import { dateText, type DateParts } from '@/platform/ui/sheets'

const FREE = 0
export const OFFERED = 1
export const BOOKED = 2

export interface Slot {
  id: unknown
  /** "14:30" */
  hour: string
  /** an integer: FREE, OFFERED or BOOKED (the server may send another) */
  status: number
}

/** the four days of the answer: today, tomorrow, the day after, the third day */
export type DayLists = [Slot[], Slot[], Slot[], Slot[]]

function slotOf(value: unknown): Slot | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const raw = value as Record<string, unknown>
  return { id: raw.id, hour: toText(raw.hour), status: Math.trunc(toNumber(raw.status)) }
}

/** hours and minutes of "14:30" as whole numbers */
function clockOf(hour: string): [number, number] {
  const [h = '', m = ''] = hour.split(':')
  return [Math.trunc(toNumber(h.trim(), NaN)), Math.trunc(toNumber(m.trim(), 0))]
}

/** the slot starts after the present minute; one that starts in it is gone */
function startsLater(slot: Slot, now: Date): boolean {
  const [h, m] = clockOf(slot.hour)
  return h > now.getHours() || (h === now.getHours() && m > now.getMinutes())
}

/** the day lists of an answer, today's keeping only what starts after `now` */
export function dayLists(data: unknown, now: Date): DayLists {
  const days = Array.isArray(data) ? data : []
  const lists = [0, 1, 2, 3].map((i) => {
    const day: unknown = days[i]
    return Array.isArray(day) ? day.map(slotOf).filter((s): s is Slot => s !== undefined) : []
  }) as DayLists
  lists[0] = lists[0].filter((slot) => startsLater(slot, now))
  return lists
}

/** which of the four lists a day tab shows and saves */
export function shownDays(tab: number): number[] {
  return tab === 0 ? [0, 1] : tab === 1 ? [2] : [3]
}

export const BOOKED_WARNING = '时间已被预约，请谨慎选择'

/** a tapped slot's next state: free and offered change places, a booked one becomes offered */
export function tapped(status: number): number {
  if (status === FREE || status === BOOKED) return OFFERED
  if (status === OFFERED) return FREE
  return status
}

/** `all` on the shown slots: free ones offered while `on` is false, offered ones freed while true */
export function selectAll(slots: Slot[], on: boolean): void {
  for (const slot of slots) {
    if (!on && slot.status === FREE) slot.status = OFFERED
    else if (on && slot.status === OFFERED) slot.status = FREE
  }
}

export function offeredIds(slots: Slot[]): string {
  return slots
    .filter((slot) => slot.status === OFFERED)
    .map((slot) => toText(slot.id))
    .join(',')
}

/** `getmonths`: the day `n` days after `day`, as the slots' dates are written (2025-01-06) */
export function getmonths(day: DateParts, n: number): string {
  return dateText(plusDays(day, n), true)
}

/** `gethoutian`: the month and day three days after `day` (01-09) */
export function gethoutian(day: DateParts): string {
  return getmonths(day, 3).slice(5)
}

function plusDays(day: DateParts, n: number): DateParts {
  const date = new Date(day.year, day.month - 1, day.day + n)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}
