// Reading the report screens the way they are laid out: the texts of a block's smallest parts, one
// blank between them, so that a figure and its label read apart.
import { vi } from 'vitest'

/** the trimmed texts of the elements under `root` that hold no element, joined by blanks */
export function leafTexts(root: Element | null | undefined): string {
  if (!root) return ''
  const leaves = [...root.querySelectorAll('*')].filter((el) => el.children.length === 0)
  return leaves
    .map((el) => el.textContent?.trim() ?? '')
    .filter((text) => text !== '')
    .join(' ')
}

/** leafTexts of every element matching `selector` under `root` */
export function eachLeafTexts(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(leafTexts)
}

/**
 * The device's clock stands at this local time (timers stay real unless `timers`), in the device's
 * time zone of China.
 */
export function deviceClock(
  year: number,
  month: number,
  day: number,
  hour = 10,
  minute = 0,
  timers = false,
): void {
  vi.useFakeTimers(timers ? undefined : { toFake: ['Date'] })
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute))
}

