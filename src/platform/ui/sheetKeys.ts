// Keyboard and screen-reader access to the picker sheets. The widget's wheels are made for fingers:
// every row is its own tab stop and only a tap turns a wheel. Here each wheel becomes a named list
// with one tab stop (the row it stands on), and the arrow keys, Home, End, Page Up/Down, Enter and
// Space turn it; focus stays inside the sheet while it is open.
import { onBeforeUnmount, watch, type Ref } from 'vue'

const COLUMN = '.van-picker-column'
const ITEM = 'van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'

/** names each wheel and leaves one tab stop in it, the row it stands on */
export function markWheels(root: HTMLElement, labels: readonly string[]): void {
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

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, [tabindex="0"]')].filter(
    (element) => !element.hasAttribute('disabled'),
  )
}

/** keeps Tab and Shift+Tab inside the sheet */
function keepFocusInside(event: KeyboardEvent, root: HTMLElement): void {
  const stops = focusables(root)
  const first = stops[0]
  const last = stops.at(-1)
  if (!first || !last) return
  const active = document.activeElement
  if (event.shiftKey && (active === first || !root.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Wires a sheet's panel: its wheels named by `labels`, focus moved into it when it opens and back to
 * where it was when it closes, Escape dismissing it.
 */
export function useSheetKeys(
  panel: Ref<HTMLElement | undefined>,
  options: {
    /** which opening is up (a new one each time a sheet opens), undefined while none is */
    opening: () => number | undefined
    labels: () => readonly string[]
    dismiss: () => void
  },
): { onKeydown: (event: KeyboardEvent) => void } {
  let observer: MutationObserver | undefined
  let opener: HTMLElement | undefined

  const mark = () => {
    if (panel.value) markWheels(panel.value, options.labels())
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

  watch(
    options.opening,
    (opening, before) => {
      if (opening !== undefined) {
        if (before === undefined) {
          const active = document.activeElement
          opener = active instanceof HTMLElement && active !== document.body ? active : undefined
        }
        mark()
        if (panel.value) focusables(panel.value)[0]?.focus()
      } else if (before !== undefined) {
        const back = opener
        opener = undefined
        if (back?.isConnected) back.focus()
      }
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => observer?.disconnect())

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault()
      options.dismiss()
    } else if (event.key === 'Tab') {
      if (panel.value) keepFocusInside(event, panel.value)
    } else turnWheelByKey(event)
  }

  return { onKeydown }
}
