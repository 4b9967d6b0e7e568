// The settlement periods: the platform settles by half months, the 1st to the 15th and the 16th to the
// month's last day. The current period runs from its first day to today, the previous one is the whole
// half before it. Dates are written without leading zeros (2024-2-29).
import { dateText, monthLength, type DateParts } from '@/platform/ui/sheets'

export interface DateRange {
  start_time: string
  end_time: string
}

export const NO_RANGE: DateRange = { start_time: '', end_time: '' }

export interface SettlementPeriods {
  /** "本期" */
  current: DateRange
  /** "上期" */
  previous: DateRange
}

function range(start: DateParts, end: DateParts): DateRange {
  return { start_time: dateText(start), end_time: dateText(end) }
}

/** `getqitime`: both periods from the date of today */
export function settlementPeriods(today: DateParts): SettlementPeriods {
  const { year, month, day } = today
  if (day >= 16) {
    return {
      current: range({ year, month, day: 16 }, today),
      previous: range({ year, month, day: 1 }, { year, month, day: 15 }),
    }
  }
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
  return {
    current: range({ year, month, day: 1 }, today),
    previous: range(
      { ...before, day: 16 },
      { ...before, day: monthLength(before.year, before.month) },
    ),
  }
}

/** the number of the month before today's (12 in January) */
export function previousMonthNumber(today: DateParts): number {
  return today.month === 1 ? 12 : today.month - 1
}
