// A screen's own date range, chosen with the two-step date picker, and the test every load makes of it.
import { alert } from '@/platform/ui'
import { compareDates, dateText, parseDate, pickDateRange } from '@/platform/ui/sheets'
import type { Envelope } from '@/kit/request'
import type { DateRange } from './periods'

const REVERSED_RANGE = '开始时间必须小于结束时间'

/** the start lies after the end; an empty range, or one date alone, passes */
function isReversed(range: DateRange): boolean {
  const start = parseDate(range.start_time)
  const end = parseDate(range.end_time)
  return start !== undefined && end !== undefined && compareDates(start, end) > 0
}

/** what a load answers in place of the server when the range does not pass: nothing is sent */
const NOT_SENT: Envelope = { code: 'not-sent', msg: '', data: null }

/**
 * The ledger page `fetch` of a screen, behind the range test: a reversed range shows the dialog and sends
 * nothing; the list then stays as the load left it (empty on page 1) and its page does not move.
 */
export function behindRangeTest(
  range: () => DateRange,
  fetch: (page: number) => Promise<Envelope>,
): (page: number) => Promise<Envelope> {
  return (page) => {
    if (!isReversed(range())) return fetch(page)
    void alert({ title: '提示', content: REVERSED_RANGE })
    return Promise.resolve(NOT_SENT)
  }
}

export type RangeChoice =
  | { action: 'confirm'; range: DateRange }
  /** the left button, at either step ("取消" or "上一步") */
  | { action: 'left' }
  /** closed by the dimmed layer or Escape: the screen leaves everything as it was */
  | { action: 'dismiss' }

/** `chooseTime`: the picker from `firstYear` to this year, opened on today at its first step */
export async function chooseRange(firstYear: number): Promise<RangeChoice> {
  const answer = await pickDateRange({ firstYear })
  if (answer.action === 'confirm') {
    return {
      action: 'confirm',
      range: { start_time: dateText(answer.start), end_time: dateText(answer.end) },
    }
  }
  return { action: answer.action }
}
