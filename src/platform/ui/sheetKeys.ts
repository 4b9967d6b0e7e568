// Keyboard and screen-reader access to the picker sheets. The widget's wheels are made for fingers:
// every row is its own tab stop and only a tap turns a wheel. Here each wheel becomes a named list
// with one tab stop (the row it stands on), and the arrow keys, Home, End, Page Up/Down, Enter and
// Space turn it. Focus, Tab and Escape are the sheet's as a layer (see ./modal).
import { onBeforeUnmount, watch, type Ref } from 'vue'

const COLUMN = '.van-picker-column'
const ITEM = 'van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'

/** names each wheel and leaves one tab stop in it, the row it stands on */
function markWheels(root: HTMLElement, labels: readonly string[]): void {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, index) => {
    const list = column.querySelector<HTMLElement>('ul')
    if (!list) return
    setAttribute(list, 'role', 'listbox')
    const label = labels[index]
    if (label) setAttribute(list, 'aria-label', label)
    const items = [...list.children].filter((item): item is HTMLElement =>
      item.classList.contains(ITEM),
    )
    const selected = items.find((item) => item.classList.contains(SELECTED)) ?? items[0]
    for (const item of items) {
      setAttribute(item, 'role', 'option')
      setAttribute(item, 'aria-selected', String(item === selected))
      setAttribute(item, 'tabindex', item === selected ? '0' : '-1')
    }
  })
}

function setAttribute(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

const moves: Record<string, (index: number, count: number) => number> = {
  Enter: (index) => index,
  ' ': (index) => index,
  ArrowUp: (index) => index - 1,
  ArrowDown: (index) => index + 1,
  PageUp: (index) => index - 5,
  PageDown: (index) => index + 5,
  Home: () => 0,
  End: (_index, count) => count - 1,
}

/** turns the wheel whose row has the focus; true when the key was one of the wheel's */
/** the id of the title of the picker sheet that is up */
export const SHEET_TITLE_ID = 'sheet-title'

export function turnWheelByKey(event: KeyboardEvent): boolean {
  const target = event.target
  if (!(target instanceof HTMLElement) || !target.classList.contains(ITEM)) return false
  const move = moves[event.key]
  const list = target.parentElement
  if (!move || !list) return false
  const items = [...list.children].filter((item): item is HTMLElement =>
    item.classList.contains(ITEM),
  )
  const index = Math.min(Math.max(move(items.indexOf(target), items.length), 0), items.length - 1)
  const next = items[index]
  if (!next) return false
  event.preventDefault()
  // the widget turns a wheel to a row that is tapped
  next.click()
  next.focus()
  return true
}

/** keeps the wheels of a sheet's panel named by `labels` and one tab stop each while it is up */
export function useWheelMarks(
  panel: Ref<HTMLElement | undefined>,
  labels: () => readonly string[],
): () => void {
  let observer: MutationObserver | undefined
  const mark = () => {
    if (panel.value) markWheels(panel.value, labels())
  }

  watch(
    panel,
    (element) => {
      observer?.disconnect()
      observer = undefined
      if (!element) return
      // the widget rebuilds rows as the wheels turn (a month's days), so they are marked again
      observer = new MutationObserver(mark)
      observer.observe(element, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      })
      mark()
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => observer?.disconnect())
  return mark
}
