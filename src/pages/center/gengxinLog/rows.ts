// The timeline rows of the update log: a working-time change with the half-hour slots it opened,
// grouped by day, and a recorded position with its address.
import type { LogEntry } from '@/components/mySteps.vue'
import { toNumber, toText } from '@/kit/loose'

/** one entry of /api/js/js_timeLogInfo */
export interface TimeLog {
  createtime?: unknown
  open?: { open_data?: { day?: unknown; hour?: unknown }[] | null } | null
}

/** one entry of /api/js/js_gpsInfo */
export interface PositionLog {
  createtime?: unknown
  address?: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

/** slot h of the half-hour slots counted from 00:00: 0 is 00:00, 19 is 09:30, 47 is 23:30 */
export function gettimekuai(slot: unknown): string {
  const minutes = 30 * Math.trunc(toNumber(slot))
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/**
 * The slots of the first slot's day go in the first group, every other slot in the second, whose day is
 * the first such slot's: slots of a third day stand under the second day. Each slot text keeps the blank
 * before it.
 */
export function timeRow(entry: TimeLog): LogEntry {
  const first = { time: '', desc: '' }
  const second = { time: '', desc: '' }
  const slots = Array.isArray(entry.open?.open_data) ? entry.open.open_data : []
  slots.forEach((slot, index) => {
    const day = toText(slot?.day)
    if (index === 0) first.time = day
    const group = day === first.time ? first : second
    if (group === second && second.time === '') second.time = day
    group.desc += ` ${gettimekuai(slot?.hour)}`
  })
  return { title: toText(entry.createtime), desc1: first, desc2: second }
}

export function positionRow(entry: PositionLog): LogEntry {
  return { title: toText(entry.createtime), desc: toText(entry.address) }
}
