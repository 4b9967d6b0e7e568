// The phone's reduced-motion setting as a test sets it: the browser's media query stood in for, with its
// change events, for the rest of the test (the spy is restored after each one).
import { vi } from 'vitest'

export interface MotionSetting {
  /** the technician changes the setting while the app runs */
  set: (reduce: boolean) => void
  /** listeners still attached to the query */
  listeners: () => number
}

export function reducedMotion(reduce: boolean): MotionSetting {
  let matches = reduce
  const listeners = new Set<(event: MediaQueryListEvent) => void>()
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const list = {
      media: query,
      get matches() {
        return query.includes('prefers-reduced-motion: reduce') && matches
      },
      onchange: null,
      addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.delete(listener),
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => true,
    }
    return list as unknown as MediaQueryList
  })
  return {
    set(next) {
      matches = next
      for (const listener of [...listeners])
        listener({
          matches: next,
          media: '(prefers-reduced-motion: reduce)',
        } as MediaQueryListEvent)
    },
    listeners: () => listeners.size,
  }
}
