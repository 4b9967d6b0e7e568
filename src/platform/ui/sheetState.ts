import { reactive } from 'vue'
import type { DayWheel, WheelPart } from './wheels'

export type SheetKind =
  'none' | 'actions' | 'picker' | 'yearMonth' | 'dateField' | 'dateWheel' | 'dateRange'

export type RangeStep = 0 | 1

/** how a two-step range sheet ended, as the sheet hands it over */
export interface RangeOutcome {
  action: 'confirm' | 'left' | 'dismiss'
  step: RangeStep
  /** the start taken at the first step (empty before it) */
  start: number[]
  /** the date under the wheels when the sheet ended */
  wheels: number[]
}

function blank() {
  return {
    kind: 'none' as SheetKind,
    items: [] as string[],
    title: '',
    cancelText: '取消',
    /** empty: the widget's own word */
    confirmText: '',
    selected: 0,
    // the date wheels
    parts: ['year', 'month', 'day'] as WheelPart[],
    days: 'month' as DayWheel,
    minDate: new Date(2000, 0, 1),
    maxDate: new Date(),
    /** the values under the wheels, one per part */
    wheels: [] as number[],
    /** px; 0 leaves the widget's own sizes */
    rowHeight: 0,
    wheelHeight: 0,
    // the two-step range
    step: 0 as RangeStep,
    start: [] as number[],
    titles: ['', ''] as [string, string],
    /** counts the openings, so that each opening builds its wheels afresh */
    serial: 0,
  }
}

export const sheet = reactive(blank())

export type SheetSetup = Partial<ReturnType<typeof blank>> & { kind: SheetKind }

let pending: ((answer: unknown) => void) | undefined
let openings = 0

/** what an open sheet answers when it goes without a button: undefined, or where a range stood */
function dismissal(): unknown {
  if (sheet.kind !== 'dateRange') return undefined
  const outcome: RangeOutcome = {
    action: 'dismiss',
    step: sheet.step,
    start: [...sheet.start],
    wheels: [...sheet.wheels],
  }
  return outcome
}

/** opens a sheet; the one open before it answers as dismissed */
export function openSheet(setup: SheetSetup): Promise<unknown> {
  dismissSheet()
  Object.assign(sheet, blank(), setup, { serial: ++openings })
  return new Promise((resolve) => (pending = resolve))
}

/** closes the open sheet with its answer; undefined answers as closed without a choice */
export function answerSheet(answer: unknown): void {
  const resolve = pending
  pending = undefined
  const value = answer === undefined ? dismissal() : answer
  sheet.kind = 'none'
  resolve?.(value)
}

/** closes the open sheet without a choice (the dimmed layer, Escape, another sheet) */
export function dismissSheet(): void {
  answerSheet(undefined)
}
