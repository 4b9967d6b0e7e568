// Reads and drives the picker sheets the way a technician does: by their texts and buttons.
import { sheet } from '@/platform/ui/sheetState'
import { flush, waitFor } from './page'

function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.sheet-panel')
}

/** waits until a picker sheet (of that kind, when given) is up and drawn */
export async function waitForSheet(kind?: typeof sheet.kind): Promise<void> {
  await waitFor(
    () =>
      sheet.kind !== 'none' &&
      (kind === undefined || sheet.kind === kind) &&
      // drawn for this opening, not still the one before it
      panel()?.dataset.opening === String(sheet.serial) &&
      (panel()?.querySelectorAll('.van-picker-column__item').length ?? 0) > 0,
  )
}

export function sheetIsOpen(): boolean {
  return sheet.kind !== 'none'
}

/** left button, title, right button */
export function sheetBar(): [string, string, string] {
  const text = (selector: string) => panel()?.querySelector(selector)?.textContent?.trim() ?? ''
  return [text('.van-picker__cancel'), text('.van-picker__title'), text('.van-picker__confirm')]
}

function wheels(): HTMLElement[] {
  return [...(panel()?.querySelectorAll<HTMLElement>('.van-picker-column') ?? [])]
}

/** the row texts of each wheel */
export function wheelRows(): string[][] {
  return wheels().map((wheel) =>
    [...wheel.querySelectorAll('.van-picker-column__item')].map((row) => row.textContent ?? ''),
  )
}

/** the text each wheel stands on */
export function wheelTexts(): string[] {
  return wheels().map(
    (wheel) => wheel.querySelector('.van-picker-column__item--selected')?.textContent ?? '',
  )
}

/** turns each wheel to the row of that text (undefined leaves a wheel where it stands), in order */
export async function turnWheels(texts: (string | undefined)[]): Promise<void> {
  for (const [index, text] of texts.entries()) {
    if (text === undefined) continue
    const row = [
      ...(wheels()[index]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []),
    ].find((item) => item.textContent === text)
    if (!row) throw new Error(`no row ${text} on wheel ${index}: ${wheelRows()[index]?.join(' ')}`)
    row.click()
    await flush()
  }
}

/** taps the sheet's left or right button */
export async function tapSheet(button: 'left' | 'right'): Promise<void> {
  const found = panel()?.querySelector<HTMLElement>(
    button === 'left' ? '.van-picker__cancel' : '.van-picker__confirm',
  )
  if (!found) throw new Error('no sheet is open')
  found.click()
  await flush()
}

/** taps the dimmed layer around the sheet */
export async function tapDimmedLayer(): Promise<void> {
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
    (layer) => layer.style.display !== 'none',
  )
  if (!overlay) throw new Error('no dimmed layer is up')
  overlay.click()
  await flush()
}
