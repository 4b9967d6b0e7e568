// What each technician holds: the bookable hour slots as changed, the contract flags and the termination
// application, with the screens' requests that change them.
import { ok, refuse } from '../../registry.ts'
import { areaState, type State } from '../../state.ts'
import type { Technician } from '../../world.ts'
import { LEDGER_PHONES } from '../../scenarios/people/ledgers.ts'
import { dayOf, dayText, parseDay, todayNumber, two } from './days.ts'

// --- what each technician holds: slots, contract, termination ---

/** 0 free, 1 offered, 2 booked */
export type SlotStatus = 0 | 1 | 2

interface Application {
  /** 0 under review, 1 approved, 2 rejected */
  status: 0 | 1 | 2
  createtime: number
  updatetime: number | ''
  /** the termination date as the progress shows it */
  rescind_time: string
  reason: string
  bohui_reason: string
}

export interface Holdings {
  /** by date text, by hour: the slots the technician changed */
  slots: Map<string, Map<number, SlotStatus>>
  contract: { is_gt: 0 | 1; is_ht: 0 | 1 }
  rescind?: Application
}

interface LedgersArea {
  technicians: Map<Technician, Holdings>
}

function fresh(me: Technician): Holdings {
  const signs = me.record.mobile === LEDGER_PHONES.signs
  return { slots: new Map(), contract: { is_gt: 1, is_ht: signs ? 0 : 1 } }
}

/**
 * What the technician holds. A copy of a technician (same ids, another phone) starts with what the
 * scenario's original holds at that moment, and goes its own way from there.
 */
export function holdingsOf(state: State, me: Technician): Holdings {
  const technicians = areaState<LedgersArea>(state, 'ledgers', () => ({
    technicians: new Map(),
  })).technicians
  let mine = technicians.get(me)
  if (!mine) {
    const original = state.technicians.find((t) => t.record.id === me.record.id)
    mine = original && original !== me ? structuredClone(holdingsOf(state, original)) : fresh(me)
    technicians.set(me, mine)
  }
  return mine
}

/** the hours of a day's slots */
const SLOT_HOURS = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]

/** a slot's id tells its day and hour: 2025061409 */
function slotId(n: number, hour: number): number {
  return Number(`${dayText(n).replace(/-/g, '')}${two(hour)}`)
}

/** the day's slots as seeded: offered in working hours, some booked by customers */
function seededStatus(n: number, hour: number): SlotStatus {
  if ((n + hour) % 6 === 0) return 2
  return (hour >= 9 && hour <= 12) || (hour >= 14 && hour <= 18) ? 1 : 0
}

function slotStatus(mine: Holdings, n: number, hour: number): SlotStatus {
  return mine.slots.get(dayText(n))?.get(hour) ?? seededStatus(n, hour)
}

export function serviceTimes(state: State, me: Technician, fields: Record<string, string>) {
  // the technician is the token's; a number sent beside it must be the same one
  if (fields.js_id && fields.js_id !== String(me.record.js_id)) return refuse('技师信息错误')
  const mine = holdingsOf(state, me)
  const today = todayNumber(state)
  return ok(
    [0, 1, 2, 3].map((i) =>
      SLOT_HOURS.map((hour) => ({
        id: slotId(today + i, hour),
        hour: `${two(hour)}:00`,
        status: String(slotStatus(mine, today + i, hour)),
      })),
    ),
  )
}

/** for each date sent: the slots among `ids` are offered, the others free; booked ones stay booked */
export function setTime(state: State, me: Technician, fields: Record<string, string>) {
  const dates = (fields.date ?? '').split(',').map((d) => parseDay(d))
  if (dates.length === 0 || dates.some((d) => d === undefined)) return refuse('日期格式错误')
  const days = dates as number[]
  const today = todayNumber(state)
  // the day just past is taken too: the technician may save the slots loaded before midnight
  if (days.some((n) => n < today - 1 || n > today + 3)) return refuse('只能设置近四天的时间')
  const ids = (fields.ids ?? '').split(',').filter((id) => id !== '')
  const known = new Map<string, [number, number]>()
  for (const n of days) for (const hour of SLOT_HOURS) known.set(String(slotId(n, hour)), [n, hour])
  if (ids.some((id) => !known.has(id))) return refuse('时间段不属于所选日期')
  const mine = holdingsOf(state, me)
  const offered = new Set(ids)
  for (const n of days) {
    const day = mine.slots.get(dayText(n)) ?? new Map<number, SlotStatus>()
    for (const hour of SLOT_HOURS) {
      if (slotStatus(mine, n, hour) === 2) continue
      day.set(hour, offered.has(String(slotId(n, hour))) ? 1 : 0)
    }
    mine.slots.set(dayText(n), day)
  }
  return ok(null, '设置成功')
}

export const DISTANCES = ['0.5', '1', '3', '5', '7']

export function applyForTermination(state: State, me: Technician, fields: Record<string, string>) {
  const mine = holdingsOf(state, me)
  if (mine.rescind?.status === 0) return refuse('您已提交解约申请，请等待审核')
  if (mine.rescind?.status === 1) return refuse('您的解约申请已通过')
  // a midnight of the server's zone, which keeps UTC+8 all year
  const seconds = Number(fields.rescind_time)
  if (!/^\d+$/.test(fields.rescind_time ?? '') || (seconds + 8 * 3600) % 86_400 !== 0)
    return refuse('解约日期错误')
  const n = (seconds + 8 * 3600) / 86_400
  const { day } = dayOf(n)
  if (day !== 3 && day !== 17) return refuse('解约日期只能是3号或17号')
  if (n < todayNumber(state) + 15) return refuse('需至少提前15天进行申请')
  const reason = fields.reason ?? ''
  if ([...reason].length > 100) return refuse('申请原因请在100字以内')
  mine.rescind = {
    status: 0,
    createtime: Math.floor(state.now() / 1000),
    updatetime: '',
    rescind_time: dayText(n),
    reason,
    bohui_reason: '',
  }
  me.record.js_rescind_status = 0
  return ok(null, '提交成功，请等待审核')
}
