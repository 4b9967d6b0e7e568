// Action sheet and pickers, mounted on first use above the page stack.
import { openSheet } from './sheetState'

interface Host {
  el: HTMLElement
  unmount: () => void
}
let mounted: Promise<Host> | undefined

function host(): Promise<Host> {
  mounted ??= Promise.all([import('vue'), import('./Sheets.vue')]).then(([vue, sheets]) => {
    const el = document.createElement('div')
    el.className = 'sheet-host'
    document.body.appendChild(el)
    const app = vue.createApp(sheets.default)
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

export interface YearMonth {
  year: number
  month: number
}

/** a year-and-month picker from a first year to this month */
export async function pickYearMonth(options: {
  firstYear: number
  value?: YearMonth
  title?: string
}): Promise<YearMonth | undefined> {
  await host()
  const now = new Date()
  const value = options.value ?? { year: now.getFullYear(), month: now.getMonth() + 1 }
  const answer = await openSheet({
    kind: 'yearMonth',
    title: options.title ?? '',
    minDate: new Date(options.firstYear, 0, 1),
    maxDate: now,
    date: [String(value.year), String(value.month).padStart(2, '0')],
  })
  if (!Array.isArray(answer)) return undefined
  const [year, month] = answer as number[]
  return year && month ? { year, month } : undefined
}

/** closes whatever sheet is open, as a cancel */
export function closeSheets(): void {
  void openSheet({ kind: 'none' })
}
