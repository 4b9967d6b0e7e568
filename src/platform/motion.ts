// Whether the technician has asked the phone for less motion (the system's "reduce motion" setting, which
// a browser offers as the media feature prefers-reduced-motion). What moves by itself on a screen (a
// carousel, a marquee) stands still while the wish holds, and starts again when it is taken back.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

// read at each call, never kept: the wish can change while the app runs, and tests stand in their own
function reducedMotionQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined
  return window.matchMedia(QUERY)
}

/** the wish as it stands now; false where the platform cannot tell */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false
}

/** calls back with the new wish each time it changes; the answer stops listening */
export function watchReducedMotion(callback: (reduce: boolean) => void): () => void {
  const query = reducedMotionQuery()
  if (!query) return () => undefined
  const listener = (event: MediaQueryListEvent) => callback(event.matches)
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}

/** the wish as a ref that follows it for as long as the calling component (or scope) lives */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const reduce = ref(prefersReducedMotion())
  const stop = watchReducedMotion((value) => (reduce.value = value))
  if (getCurrentScope()) onScopeDispose(stop)
  return readonly(reduce)
}
