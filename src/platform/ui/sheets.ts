// Action sheet and pickers, mounted on first use above the page stack. The date pickers answer
// numbers; each screen writes them as its own texts (dateText, monthText).
import { createApp } from 'vue'
import { dateText, parseDate, today, type DateParts, type YearMonth } from './dates'
import { dismissSheet, openSheet, type RangeOutcome, type RangeStep } from './sheetState'
import type { DayWheel, WheelPart } from './wheels'
import { systemInfoSync } from '../system'

interface Host {
  el: HTMLElement
  unmount: () => void
}
let mounted: Promise<Host> | undefined

function host(): Promise<Host> {
  // Vue is named export by export: a whole-module import would keep all of it in the start-up
  mounted ??= import('./Sheets.vue').then((sheets) => {
    const el = document.createElement('div')
    el.className = 'sheet-host'
    document.body.appendChild(el)
    const app = createApp(sheets.default)
    app.mount(el)
    return { el, unmount: () => app.unmount() }
  })
  // a host taken out of the document (a test clearing the page) is mounted afresh
  return mounted.then((h) => {
    if (h.el.isConnected) return h
    h.unmount()
    mounted = undefined
    return host()
  })
}

/** the index of the chosen item, or undefined when the sheet was cancelled */
export async function showActionSheet(
  items: string[],
  options: { title?: string; cancelText?: string } = {},
): Promise<number | undefined> {
  await host()
  const answer = await openSheet({
    kind: 'actions',
    items,
    title: options.title ?? '',
    cancelText: options.cancelText ?? '取消',
  })
  return typeof answer === 'number' ? answer : undefined
}

/** a one-column selector over texts: the index chosen, or undefined */
export async function pickOne(
  items: string[],
  options: { title?: string; selected?: number } = {},
): Promise<number | undefined> {
  await host()
  const answer = await openSheet({
    kind: 'picker',
    items,
    title: options.title ?? '',
    selected: options.selected ?? 0,
  })
  return typeof answer === 'number' ? answer : undefined
}

export type { DateParts, Padding, YearMonth } from './dates'
export {
  compareDates,
  dateParts,
  dateText,
  monthLength,
  monthText,
  parseDate,
  parseYearMonth,
  today,
} from './dates'
export type { DayWheel } from './wheels'
export type { RangeStep } from './sheetState'

// where a picker without a bound on one side ends
const farPast: DateParts = { year: 1900, month: 1, day: 1 }
const farFuture: DateParts = { year: 2100, month: 12, day: 31 }

function dateOf(parts: DateParts): Date {
  return new Date(parts.year, parts.month - 1, parts.day)
}

function partsOf(values: unknown): DateParts | undefined {
  if (!Array.isArray(values)) return undefined
  const [year, month, day] = values as unknown[]
  if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number')
    return undefined
  return { year, month, day }
}

/** the wheels' row height where a screen gives it: the screen's width / 7.5, whole pixels */
function wheelRowHeight(): number {
  return Math.round(systemInfoSync().windowWidth / 7.5)
}

/**
 * A year-and-month picker. `earliest` and `latest` bound it (a month given as a year and month);
 * `firstYear` stands for January of that year. Without `latest` it ends at this month, with `latest:
 * null` it has no end; without an earliest month it has no start.
 */
export async function pickYearMonth(
  options: {
    firstYear?: number
    earliest?: YearMonth
    latest?: YearMonth | null
    value?: YearMonth
    title?: string
  } = {},
): Promise<YearMonth | undefined> {
  await host()
  const now = today()
  const earliest =
    options.earliest ??
    (options.firstYear === undefined ? farPast : { year: options.firstYear, month: 1 })
  const latest = options.latest === undefined ? now : (options.latest ?? farFuture)
  const value = options.value ?? now
  const answer = await openSheet({
    kind: 'yearMonth',
    title: options.title ?? '',
    parts: ['year', 'month'],
    minDate: new Date(earliest.year, earliest.month - 1, 1),
    maxDate: new Date(latest.year, latest.month - 1, 1),
    wheels: [value.year, value.month],
  })
  if (!Array.isArray(answer)) return undefined
  const [year, month] = answer as unknown[]
  return typeof year === 'number' && typeof month === 'number' ? { year, month } : undefined
}

/**
 * A date field: a year/month/day picker answering YYYY-MM-DD, or undefined when cancelled. It opens on
 * `value` (today when it holds no date); `earliest` and `latest` (date texts) bound it.
 */
export async function pickDateField(
  options: { value?: string; earliest?: string; latest?: string; title?: string } = {},
): Promise<string | undefined> {
  await host()
  const min = parseDate(options.earliest) ?? farPast
  const max = parseDate(options.latest) ?? farFuture
  const value = parseDate(options.value) ?? today()
  const answer = partsOf(
    await openSheet({
      kind: 'dateField',
      title: options.title ?? '',
      minDate: dateOf(min),
      maxDate: dateOf(max),
      wheels: [value.year, value.month, value.day],
    }),
  )
  return answer && dateText(answer, true)
}

export interface DateWheelOptions {
  firstYear: number
  /** this year unless given */
  lastYear?: number
  /** 'month' (the default): the days of the month under the wheels; 'all': 1 to 31 in every month */
  days?: DayWheel
  /** where the wheels stand on opening; today unless given */
  value?: DateParts
}

function wheelSetup(options: DateWheelOptions) {
  const value = options.value ?? today()
  return {
    parts: ['year', 'month', 'day'] as WheelPart[],
    days: options.days ?? 'month',
    minDate: new Date(options.firstYear, 0, 1),
    maxDate: new Date(options.lastYear ?? new Date().getFullYear(), 11, 31),
    wheels: [value.year, value.month, value.day],
    rowHeight: wheelRowHeight(),
    wheelHeight: 200,
  }
}

/** a year/month/day wheel sheet: the date under the wheels at "确定", undefined at "取消" */
export async function pickDateWheel(
  options: DateWheelOptions & { title?: string },
): Promise<DateParts | undefined> {
  await host()
  return partsOf(
    await openSheet({
      kind: 'dateWheel',
      title: options.title ?? '',
      confirmText: '确定',
      ...wheelSetup(options),
    }),
  )
}

export interface DateRangeOptions extends DateWheelOptions {
  /** the titles of the start and end steps; "选择开始时间" and "选择结束时间" unless given */
  titles?: [string, string]
  /** 1 opens at the end step, with `start` as the start already chosen */
  step?: RangeStep
  start?: DateParts
}

/**
 * How a range sheet ended. The screen decides what each means: whether the left button clears its
 * range, and whether a sheet left at the end step opens there again (pass `step` 1 and `start`).
 */
export type DateRangeAnswer =
  | { action: 'confirm'; start: DateParts; end: DateParts }
  /** the left button: "取消" at step 0, "上一步" at step 1 */
  | { action: 'left'; step: RangeStep; start?: DateParts; wheels: DateParts }
  /** closed without a button: the dimmed layer, Escape, or another sheet */
  | { action: 'dismiss'; step: RangeStep; start?: DateParts; wheels: DateParts }

/**
 * The two-step date range sheet: "取消" / title / "下一步" for the start, then "上一步" / title /
 * "确定" for the end; the wheels stay where they stand between the steps.
 */
export async function pickDateRange(options: DateRangeOptions): Promise<DateRangeAnswer> {
  await host()
  const setup = wheelSetup(options)
  const openedAtEnd = options.step === 1 && options.start !== undefined
  const answer = await openSheet({
    kind: 'dateRange',
    titles: options.titles ?? ['选择开始时间', '选择结束时间'],
    step: openedAtEnd ? 1 : 0,
    start:
      openedAtEnd && options.start
        ? [options.start.year, options.start.month, options.start.day]
        : [],
    ...setup,
  })
  const outcome = (answer ?? {}) as Partial<RangeOutcome>
  const end = partsOf(outcome.wheels) ?? today()
  const chosen = partsOf(outcome.start)
  if (outcome.action === 'confirm' && chosen) return { action: 'confirm', start: chosen, end }
  return {
    action: outcome.action === 'left' ? 'left' : 'dismiss',
    step: outcome.step ?? 0,
    ...(chosen ? { start: chosen } : {}),
    wheels: end,
  }
}

/** closes whatever sheet is open, as a cancel */
export function closeSheets(): void {
  dismissSheet()
}
