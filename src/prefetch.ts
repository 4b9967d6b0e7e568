// Fetching ahead. Once a screen has settled (nothing loaded for a while, the browser idle), the code of the
// pages it can open is fetched into the browser's cache, not run, so that a first tap on them shows the
// page without waiting on the network; the first time, the widgets of messages load too. A phone that asks
// to save data gets nothing ahead: those load when first needed, as before.
//
// The hints are fetched as plain files: a failed fetch here costs nothing, whereas a failed module import
// would stay failed for the rest of the session.
import { onStackChange, topPage } from '@/platform/router/stack'
import { preloadUi } from '@/platform/ui'

export interface Hints {
  /** route path → the routes its screen can open */
  links: Readonly<Record<string, readonly string[]>>
  /** route path → the built files of its page beyond those of the entry */
  files: Readonly<Record<string, readonly string[]>>
}

/** the files to fetch ahead for a screen: those of the pages it opens, in its order, each once */
export function filesAhead(path: string, hints: Hints, fetched: ReadonlySet<string>): string[] {
  const files: string[] = []
  for (const target of hints.links[path] ?? []) {
    for (const file of hints.files[target] ?? []) {
      if (!fetched.has(file) && !files.includes(file)) files.push(file)
    }
  }
  return files
}

/** how long no file may have finished loading before a screen counts as settled */
const QUIET_MS = 500
/**
 * the hints added in one idle moment: each starts a fetch as it goes in, and a dozen of them take
 * about a frame's worth of a slow phone's time
 */
export const HINTS_AT_ONCE = 12

type Idle = (run: () => void) => void
const whenBrowserIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 1)
}

function savingData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  return connection?.saveData === true
}

function hint(file: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'prefetch'
  // as the page's import will ask for it, so that the cached answer is the one it uses
  link.crossOrigin = ''
  link.href = `${import.meta.env.BASE_URL}${file}`
  return link
}

/**
 * Follows the page stack from now on: every screen that comes on top and settles has the pages it can
 * open fetched ahead. Answers a function that stops following.
 */
export function startFetchingAhead(
  loadHints: () => Promise<Hints> = () => import('virtual:route-links'),
  idle: Idle = whenBrowserIdle,
): () => void {
  if (savingData()) return () => undefined
  const fetched = new Set<string>()
  let hints: Promise<Hints> | undefined
  // one watch for the whole session: when a file last finished loading, and one wait at a time
  let lastLoaded = performance.now()
  let observer: PerformanceObserver | undefined
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver(() => (lastLoaded = performance.now()))
    observer.observe({ type: 'resource' })
  }
  let wait: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const ahead = async (): Promise<void> => {
    if (stopped) return
    if (!hints) {
      preloadUi()
      hints = loadHints()
    }
    // the screen on top now: one that came on top meanwhile has its own wait after this
    const path = topPage()?.route.path
    if (!path) return
    const table = await hints
    // The hints go into the document in moments the browser has to spare, a few at a time and each
    // few in one change of the head: a hundred at once would hold the page for a long task.
    idle(() => {
      if (stopped) return
      // what a page shown before has loaded is in the cache already
      const loaded = new Set(
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      )
      const queue = filesAhead(path, table, fetched).filter((file) => {
        fetched.add(file)
        return !loaded.has(`${import.meta.env.BASE_URL}${file}`)
      })
      const addSome = (): void => {
        if (stopped) return
        const batch = document.createDocumentFragment()
        for (const file of queue.splice(0, HINTS_AT_ONCE)) batch.appendChild(hint(file))
        if (batch.childNodes.length) document.head.appendChild(batch)
        if (queue.length) idle(addSome)
      }
      addSome()
    })
  }
  const check = (): void => {
    wait = undefined
    const since = performance.now() - lastLoaded
    if (since < QUIET_MS) {
      wait = setTimeout(check, QUIET_MS - since)
      return
    }
    idle(() => void ahead().catch(() => undefined))
  }
  const follow = (): void => {
    clearTimeout(wait)
    wait = setTimeout(check, QUIET_MS)
  }
  const stop = onStackChange(follow)
  follow()
  return () => {
    stopped = true
    stop()
    clearTimeout(wait)
    observer?.disconnect()
  }
}
