import { reactive } from 'vue'

export type SheetKind = 'none' | 'actions' | 'picker' | 'yearMonth'

export const sheet = reactive({
  kind: 'none' as SheetKind,
  items: [] as string[],
  title: '',
  cancelText: '取消',
  selected: 0,
  date: [] as string[],
  minDate: new Date(2000, 0, 1),
  maxDate: new Date(),
})

let pending: ((answer: unknown) => void) | undefined

export function openSheet(setup: Partial<typeof sheet> & { kind: SheetKind }): Promise<unknown> {
  answerSheet(undefined)
  Object.assign(sheet, { title: '', cancelText: '取消', selected: 0, items: [] }, setup)
  return new Promise((resolve) => (pending = resolve))
}

export function answerSheet(answer: unknown): void {
  const resolve = pending
  pending = undefined
  sheet.kind = 'none'
  resolve?.(answer)
}
