// `npm run bench` (tsx scripts/bench.ts): what a technician feels, measured in a phone-sized headless
// Chromium with its CPU slowed 4× (a mid-range phone), against sandboxes of its own, and beside a floor
// app (scripts/floor: Vue and the Vant widgets of one form screen with a toast and a tab bar, built with
// the app's settings) in the same run wherever one compares:
//
// - starts: cold starts on a slow mobile network (150 ms round trips, 1.6 Mbps), the conditions of a
//   mobile Lighthouse run: the sign-in signed out; the home tab, the orders tab, an order detail, the
//   mine tab, the materials hub and the ride screen signed in; the sect tab and a sect list as a
//   technician in a sect. When the screen's content paints, first and largest contentful paint, total
//   blocking time, the longest task, layout shift (CLS, with what moved) and the JS and CSS (gzipped)
//   fetched before the content showed;
// - pushes: from the orders tab to an order detail, a tap that does nothing, the first push (the code
//   fetched ahead while the tab sat idle) and a warm one, each taken apart (the page's frame, its first
//   request and answer, its content, the painted frame, the focus, the files and the longest task); on
//   the local network, and the first push on the slow one with and without fetching ahead;
// - tabs: the first switch from a settled home tab to each other tab, taken apart the same way;
// - orders: the orders tab paged through 1000 orders (longest task and frame gap, time to show each
//   page, the first pages against the last), then flung fast up and down (the share of frames within
//   50 ms);
// - heap: nine screens opened and closed BENCH_CYCLES times each (60 by default; the order detail, the
//   extra items, the report, the review, the place picker, the materials hub, a sect list, the mine and
//   the sect tab): JS heap before, halfway and after, and the timers still running after the last
//   close, with where they were made.
//
// Each start, push and switch runs several times (BENCH_RUNS, 5 by default) on a fresh phone; figures are
// the median and the range. `--only starts,pushes` runs some parts only. `npm run bench -- --before
// <folder of a build>` measures an earlier build too, in the same run and served the same way, and shows
// its figures beside these; `--raster-pictures` answers the object store's pictures with plain PNGs
// instead of the sandbox's SVG drawings. It measures, it does not judge: only a run that could not be
// carried out exits 1; `--screens detail,extras` follows the heap of some screens only. The whole run
// takes half an hour or more.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  content,
  contentShown,
  control,
  emulate,
  frameOf,
  launchBrowser,
  loadingShown,
  noteContent,
  phoneContext,
  resourcesStartedBy,
  RunError,
  serveBuild,
  shownPage,
  signIn,
  sleep,
  SLOW_NETWORK,
  Traffic,
  until,
  VISIBLE,
  within,
  type Conditions,
  type Marker,
  type Served,
  type Session,
} from './phone.ts'
import { crc32, deflateSync } from 'node:zlib'
import { countFetched, total } from './size-budget.ts'
import { buildFloor, floorContent } from './floor/build.ts'

// what runs inside the page ---------------------------------------------------------------------------
// These functions are sent to the browser as their source text, so they use nothing from outside
// themselves. They are plain enough to run under Node too, which is how their bookkeeping is tested.

export type TimerKind = 'timeout' | 'interval'

export interface LiveTimer {
  kind: TimerKind
  delay: number
  /** the frames of the code that made it, nearest first, with the page's origin left out */
  stack: string[]
}

type Schedule = (handler: unknown, delay?: number, ...args: unknown[]) => unknown
type Cancel = (id?: unknown) => void

export interface TimerScope {
  setTimeout: Schedule
  setInterval: Schedule
  clearTimeout: Cancel
  clearInterval: Cancel
}

export interface TimerLedger {
  /** intervals not cleared, and timeouts neither fired nor cleared */
  live(): LiveTimer[]
  /** how many of each kind were started so far, so that a run can tell the ledger saw the app at all */
  made(): Record<TimerKind, number>
}

/**
 * Wraps the scope's four timer functions so that every timer with a function handler is in the ledger
 * from its start until it fires (a timeout) or is cleared (either kind; the two share one id space, as
 * in browsers, so clearTimeout also ends an interval).
 */
export function installTimerLedger(scope: TimerScope, frames: number): TimerLedger {
  const native = {
    setTimeout: scope.setTimeout,
    setInterval: scope.setInterval,
    clearTimeout: scope.clearTimeout,
    clearInterval: scope.clearInterval,
  }
  const live = new Map<unknown, LiveTimer>()
  const made: Record<TimerKind, number> = { timeout: 0, interval: 0 }
  // [0] is "Error", [1] this function, [2] the wrapper: the maker's frames start at [3]
  const madeBy = (): string[] =>
    String(new Error().stack ?? '')
      .split('\n')
      .slice(3, 3 + frames)
      .map((line) =>
        line
          .trim()
          .replace(/^at /, '')
          .replace(/https?:\/\/[^/\s)]+/g, ''),
      )

  scope.setTimeout = function (handler: unknown, delay?: number, ...args: unknown[]): unknown {
    if (typeof handler !== 'function') return native.setTimeout.call(scope, handler, delay, ...args)
    const entry: LiveTimer = { kind: 'timeout', delay: Number(delay) || 0, stack: madeBy() }
    made.timeout += 1
    const id = native.setTimeout.call(
      scope,
      function (this: unknown) {
        live.delete(id)
        return (handler as (...a: unknown[]) => unknown).apply(this, args)
      },
      delay,
    )
    live.set(id, entry)
    return id
  }
  scope.setInterval = function (handler: unknown, delay?: number, ...args: unknown[]): unknown {
    const id = native.setInterval.call(scope, handler, delay, ...args)
    if (typeof handler === 'function') {
      live.set(id, { kind: 'interval', delay: Number(delay) || 0, stack: madeBy() })
      made.interval += 1
    }
    return id
  }
  scope.clearTimeout = function (id?: unknown): void {
    live.delete(id)
    native.clearTimeout.call(scope, id)
  }
  scope.clearInterval = function (id?: unknown): void {
    live.delete(id)
    native.clearInterval.call(scope, id)
  }
  return {
    live: () => [...live.values()].map((t) => ({ ...t, stack: [...t.stack] })),
    made: () => ({ ...made }),
  }
}

export interface FrameFigures {
  /** the longest task reported by the long-task observer (those of 50 ms and more) */
  longestTask: number
  longTasks: number
  /** the longest time between two animation frames */
  longestGap: number
  frames: number
}

/** the long-task observer and an animation-frame loop, read and restarted per phase */
function installFrameProbe(): { reset(): void; read(): FrameFigures } {
  let figures: FrameFigures = { longestTask: 0, longTasks: 0, longestGap: 0, frames: 0 }
  let last = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.longTasks += 1
      figures.longestTask = Math.max(figures.longestTask, entry.duration)
    }
  }).observe({ type: 'longtask', buffered: true })
  const tick = (at: number): void => {
    if (last > 0) figures.longestGap = Math.max(figures.longestGap, at - last)
    last = at
    figures.frames += 1
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  return {
    reset() {
      figures = { longestTask: 0, longTasks: 0, longestGap: 0, frames: 0 }
      last = 0
    },
    read: () => ({ ...figures }),
  }
}

/** resolves with performance.now() once `root` holds at least `count` elements matching `selector` */
function whenCount(root: ParentNode & Node, selector: string, count: number): Promise<number> {
  return new Promise((done) => {
    const enough = (): boolean => root.querySelectorAll(selector).length >= count
    if (enough()) return done(performance.now())
    const observer = new MutationObserver(() => {
      if (!enough()) return
      observer.disconnect()
      done(performance.now())
    })
    observer.observe(root, { childList: true, subtree: true })
  })
}

export interface Shift {
  value: number
  /** what moved, as "tag.class" of each source */
  moved: string[]
}

export interface Vitals {
  /** the layout shifts not caused by a tap, summed (CLS of the page so far) */
  shifts: number
  /** those shifts one by one, with what moved */
  shiftList: Shift[]
  /** first contentful paint; 0 before it */
  fcp: number
  /** the last largest contentful paint so far; 0 before it */
  lcp: number
  /** the long tasks (50 ms and more) so far */
  tasks: { start: number; duration: number }[]
}

/** layout shifts, the first and the largest contentful paint and the long tasks, from the start on */
function installVitals(): { read(): Vitals } {
  const vitals: Vitals = { shifts: 0, shiftList: [], fcp: 0, lcp: 0, tasks: [] }
  const describe = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return node ? node.nodeName.toLowerCase() : '(gone)'
    const classes = [...node.classList].slice(0, 2).join('.')
    return `${node.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources?: { node?: Node | null }[]
    })[]) {
      if (entry.hadRecentInput) continue
      vitals.shifts += entry.value
      vitals.shiftList.push({
        value: entry.value,
        moved: (entry.sources ?? []).map((source) => describe(source.node)),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') vitals.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) vitals.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      vitals.tasks.push({ start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'longtask', buffered: true })
  return {
    read: () => ({
      ...vitals,
      shiftList: vitals.shiftList.map((shift) => ({ ...shift, moved: [...shift.moved] })),
      tasks: [...vitals.tasks],
    }),
  }
}

interface TapMarker {
  within: string
  selector?: string
  text?: string
}

/**
 * Times the next tap: from the tap's event to the frame that shows the marker's content (to the next
 * frame, without a marker). Answers the promise inside a record, so that it can be handed back before
 * the tap.
 */
function timeNextTap(marker: TapMarker | null): { took: Promise<number> } {
  const took = new Promise<number>((done) => {
    const holds = (): boolean => {
      if (!marker) return true
      const root = document.querySelector(marker.within)
      if (!root) return false
      if (marker.selector && !root.querySelector(marker.selector)) return false
      return !marker.text || (root.textContent ?? '').includes(marker.text)
    }
    const onTap = (event: Event): void => {
      const at = event.timeStamp
      // the frame's rendering has run once a message posted from its animation callback arrives
      const shown = (): void => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => done(performance.now() - at)
          channel.port2.postMessage(null)
        })
      }
      if (!marker) {
        shown()
        return
      }
      const observer = new MutationObserver(() => {
        if (!holds()) return
        observer.disconnect()
        shown()
      })
      observer.observe(document, { subtree: true, childList: true, characterData: true })
    }
    document.addEventListener('click', onTap, { capture: true, once: true })
  })
  return { took }
}

/** resolves with performance.now() once `root` holds an element matching `selector` */
function whenPresent(root: ParentNode & Node, selector: string): Promise<number> {
  return new Promise((done) => {
    if (root.querySelector(selector)) return done(performance.now())
    const observer = new MutationObserver(() => {
      if (!root.querySelector(selector)) return
      observer.disconnect()
      done(performance.now())
    })
    observer.observe(root, { childList: true, subtree: true })
  })
}

/** a push or a tab switch taken apart: ms from the tap to each of its steps, 0 where there was none */
export interface PushSteps {
  /** the frame of the page opened is in the document: its code loaded, set up and drawn once */
  frame: number
  /** the page's first request went out */
  asked: number
  /** the last answer before its content came had arrived */
  answered: number
  /** its content is in the document */
  content: number
  /** the frame showing it has been painted */
  painted: number
  /** focus moved to the page */
  focused: number
  /** built files fetched or read from the cache for it, and the time from the first to the last */
  files: number
  fileTime: number
  /** the longest task from the tap to the painted frame */
  longest: number
}

/**
 * Takes the next tap apart as the page it opens comes: the frame of `path`, then the marker's content
 * and the frame that paints it, the requests and built files in between, and the focus. Answers the
 * promise inside a record, so that it can be handed back before the tap.
 */
function timeNextPush(path: string, marker: TapMarker): { steps: Promise<PushSteps> } {
  const steps = new Promise<PushSteps>((done) => {
    const frameSelector = `.page-frame[data-page="${path}"]:not(.page-frame--hidden)`
    const holds = (): boolean => {
      const root = document.querySelector(marker.within)
      if (!root) return false
      if (marker.selector && !root.querySelector(marker.selector)) return false
      return !marker.text || (root.textContent ?? '').includes(marker.text)
    }
    const onTap = (event: Event): void => {
      const at = event.timeStamp
      const since = (time: number): number => (time > 0 ? Math.max(0, time - at) : 0)
      let frame = 0
      let content = 0
      let focused = 0
      const tasks: { start: number; duration: number }[] = []
      const longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration })
      })
      longTasks.observe({ type: 'longtask' })
      const onFocus = (): void => {
        if (!focused && document.querySelector(frameSelector)?.contains(document.activeElement))
          focused = performance.now()
      }
      document.addEventListener('focusin', onFocus, true)
      const finish = (painted: number): void => {
        // focus may come a frame after the paint
        requestAnimationFrame(() =>
          setTimeout(() => {
            onFocus()
            document.removeEventListener('focusin', onFocus, true)
            longTasks.disconnect()
            const resources = performance
              .getEntriesByType('resource')
              .filter(
                (e) => e.startTime >= at && e.startTime <= painted,
              ) as PerformanceResourceTiming[]
            const requests = resources.filter((e) => e.initiatorType === 'fetch')
            const files = resources.filter((e) => /\/assets\//.test(e.name))
            const ends = requests.map((e) => e.responseEnd).filter((t) => t <= content)
            done({
              frame: since(frame),
              asked: since(requests[0]?.startTime ?? 0),
              answered: since(ends.length ? Math.max(...ends) : 0),
              content: since(content),
              painted: since(painted),
              focused: since(focused),
              files: files.length,
              fileTime: files.length
                ? Math.max(...files.map((f) => f.responseEnd)) -
                  Math.min(...files.map((f) => f.startTime))
                : 0,
              longest: Math.max(
                0,
                ...tasks.filter((t) => t.start <= painted).map((t) => t.duration),
              ),
            })
          }, 0),
        )
      }
      const observer = new MutationObserver(() => {
        if (!frame && document.querySelector(frameSelector)) frame = performance.now()
        if (!holds()) return
        observer.disconnect()
        content = performance.now()
        if (!frame) frame = content
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => finish(performance.now())
          channel.port2.postMessage(null)
        })
      })
      observer.observe(document, { subtree: true, childList: true, characterData: true })
    }
    document.addEventListener('click', onTap, { capture: true, once: true })
  })
  return { steps }
}

/** the intervals between animation frames from now until stopped */
function recordFrames(): { stop(): number[] } {
  const gaps: number[] = []
  let last = 0
  let running = true
  const tick = (at: number): void => {
    if (!running) return
    if (last > 0) gaps.push(at - last)
    last = at
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  return {
    stop() {
      running = false
      return gaps
    },
  }
}

interface BenchProbe {
  vitals(): Vitals
  whenPresent(root: ParentNode & Node, selector: string): Promise<number>
  timeNextTap(marker: TapMarker | null): { took: Promise<number> }
  timeNextPush(path: string, marker: TapMarker): { steps: Promise<PushSteps> }
  /** frame intervals from now until stopped */
  recordFrames(): { stop(): number[] }
  live(): LiveTimer[]
  made(): Record<TimerKind, number>
  resetFrames(): void
  frames(): FrameFigures
  whenCount(root: ParentNode & Node, selector: string, count: number): Promise<number>
  /** when the first page of orders was in the DOM, in ms from the navigation's start */
  firstRows: Promise<number>
}

declare global {
  interface Window {
    __bench: BenchProbe
  }
}

const BODY = `${VISIBLE} .page-body`
const CARDS = `${VISIBLE} .order-card`
const PAGE_SIZE = 10

export function probeScript(): string {
  // tsx keeps function names through a helper of its own (__name) that the page does not have
  return `(() => {
  if (!('__name' in window)) Object.defineProperty(window, '__name', { value: (f) => f, configurable: true });
  const ledger = (${installTimerLedger.toString()})(window, 4);
  const frames = (${installFrameProbe.toString()})();
  const whenCount = ${whenCount.toString()};
  const vitals = (${installVitals.toString()})();
  window.__bench = {
    vitals: vitals.read,
    whenPresent: ${whenPresent.toString()},
    timeNextTap: ${timeNextTap.toString()},
    timeNextPush: ${timeNextPush.toString()},
    recordFrames: ${recordFrames.toString()},
    live: ledger.live,
    made: ledger.made,
    resetFrames: frames.reset,
    frames: frames.read,
    whenCount,
    firstRows: whenCount(document, ${JSON.stringify(CARDS)}, ${PAGE_SIZE}),
  };
})();`
}

// figures ------------------------------------------------------------------------------------------

/**
 * Total blocking time: what the long tasks from the first contentful paint on held the main thread
 * beyond 50 ms each. A task that began before the paint counts for its part after it.
 */
export function blockingTime(
  tasks: readonly { start: number; duration: number }[],
  from: number,
): number {
  let total = 0
  for (const task of tasks) {
    const end = task.start + task.duration
    if (end <= from) continue
    const start = Math.max(task.start, from)
    total += Math.max(0, end - start - 50)
  }
  return total
}

/** "median (min–max)" of several runs */
export function spread(values: readonly number[], show: (value: number) => string): string {
  const s = summarise(values)
  if (s.count === 0) return '—'
  if (s.min === s.max) return show(s.median)
  return `${show(s.median)} (${show(s.min)}–${show(s.max)})`
}

/** the app's median against the floor's, as a factor */
export function against(app: readonly number[], floor: readonly number[]): string {
  const a = summarise(app).median
  const f = summarise(floor).median
  return f > 0 ? `${(a / f).toFixed(2)}× floor` : ''
}

export interface Summary {
  count: number
  min: number
  median: number
  p95: number
  max: number
}

/** nearest-rank percentiles: every figure shown is one that was measured */
export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) return { count: 0, min: 0, median: 0, p95: 0, max: 0 }
  const sorted = [...values].sort((a, b) => a - b)
  const rank = (p: number): number => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!
  return {
    count: sorted.length,
    min: sorted[0]!,
    median: rank(0.5),
    p95: rank(0.95),
    max: sorted[sorted.length - 1]!,
  }
}

/** the figures of consecutive stretches of one phase as one */
export function mergeFrames(parts: readonly FrameFigures[]): FrameFigures {
  return parts.reduce(
    (all, part) => ({
      longestTask: Math.max(all.longestTask, part.longestTask),
      longTasks: all.longTasks + part.longTasks,
      longestGap: Math.max(all.longestGap, part.longestGap),
      frames: all.frames + part.frames,
    }),
    { longestTask: 0, longTasks: 0, longestGap: 0, frames: 0 },
  )
}

export interface TimerGroup extends LiveTimer {
  count: number
}

/** live timers of the same kind, delay and maker as one line, the most numerous first */
export function groupTimers(timers: readonly LiveTimer[]): TimerGroup[] {
  const groups = new Map<string, TimerGroup>()
  for (const timer of timers) {
    const key = JSON.stringify([timer.kind, timer.delay, timer.stack])
    const group = groups.get(key)
    if (group) group.count += 1
    else groups.set(key, { ...timer, stack: [...timer.stack], count: 1 })
  }
  return [...groups.values()].sort((a, b) => b.count - a.count)
}

export interface FramePlace {
  file: string
  line: number
  column: number
}

/** the built file and position of a stack frame such as "fn (/assets/x-1a.js:1:234)" */
export function framePlace(frame: string): FramePlace | undefined {
  const match = /(\/assets\/[^\s():]+):(\d+):(\d+)/.exec(frame)
  if (!match) return undefined
  return { file: match[1]!, line: Number(match[2]), column: Number(match[3]) }
}

/** the built code around a 1-based line and column, on one line, so that a minified call can be read */
export function excerpt(source: string, line: number, column: number, width = 40): string {
  const text = source.split('\n')[line - 1] ?? ''
  const at = Math.min(Math.max(column - 1, 0), text.length)
  const start = Math.max(0, at - width)
  const end = Math.min(text.length, at + width)
  const shown = text.slice(start, end).replace(/\s+/g, ' ')
  return `${start > 0 ? '…' : ''}${shown}${end < text.length ? '…' : ''}`
}

const ms = (value: number): string => `${Math.round(value)} ms`
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const signedKb = (bytes: number): string =>
  `${bytes >= 0 ? '+' : '−'}${(Math.abs(bytes) / 1024).toFixed(1)} KB`

/** two columns, the labels padded to the longest */
export function table(rows: readonly (readonly [string, string])[]): string {
  const width = Math.max(0, ...rows.map(([label]) => label.length))
  return rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n')
}

// the run ------------------------------------------------------------------------------------------

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = resolve(ROOT, 'dist')
const FAILURE_SHOT = resolve(ROOT, 'artifacts/bench-failure.png')
/** the demo technician, in team mode, with the orders the run seeds */
const MOBILE = '13800000009'
/** the demo's technician in sect mode, for the sect's screens */
const SECT_MOBILE = '13800000010'
const ORDERS = 1000
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
/** open-and-close cycles of each screen whose heap is followed; the first half is warm-up */
const CYCLES = Math.max(4, Number(process.env.BENCH_CYCLES ?? 60) || 60)
const HALF = Math.floor(CYCLES / 2)
const CPU = 4
const LIST = '/api/jscentre/order_type_list'
const HOME = 'pages/tabBar/mycenter'
const TAB = 'pages/tabBar/ordergl'
const DETAIL = 'pages/order/corderNew'
/** one-shot timers such as a toast's run out within this; what is left after it keeps running */
const SETTLE_MS = 5000
const STEP_TIMEOUT = 20_000
/** a cold start on the slow network may take its time */
const START_TIMEOUT = 60_000
/** how long nothing may move on the network before a screen counts as settled */
const QUIET_MS = 1000
/** a frame later than this is a frame a finger feels */
const SLOW_FRAME_MS = 50

/** the parts of a run, for `--only` */
const PARTS = ['starts', 'pushes', 'tabs', 'orders', 'heap'] as const
type Part = (typeof PARTS)[number]

class BenchError extends RunError {}

function buildIfMissing(): void {
  if (existsSync(resolve(DIST, 'index.html'))) return
  console.log('bench: dist/ is missing, building the app first')
  const vite = resolve(ROOT, 'node_modules/.bin/vite')
  const build = spawnSync(vite, ['build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) throw new BenchError('the build failed')
}

// the screens ---------------------------------------------------------------------------------------
// What shows that each screen has its content from the server. These follow the screens' markup: a
// screen that renames them needs them changed here.

const MINE = 'pages/tabBar/jssy'
const SECT = 'pages/tabBar/mplist'
const MATERIALS = 'pages/tabBar/wuliao'
const FUNDS = 'pages/jianghu/mpwz/mpwz'
const RIDE = 'pages/callcar/callcar'

const markers = {
  ...content,
  /** the centre summary's figures */
  mine: { within: frameOf(MINE), selector: '[data-ok-tixian]', text: '￥' },
  /** the sect's contests, from the sect tab's answer */
  sect: { within: frameOf(SECT), selector: '.van-swipe-item', text: '门派PK详情' },
  /** the materials contact, from the first page of material orders */
  materials: { within: frameOf(MATERIALS), text: '联系人：' },
  /** the first movement of the sect's funds */
  funds: { within: frameOf(FUNDS), selector: '.movement' },
  extras: { within: frameOf('pages/order/jiazhong'), selector: '.item--booked' },
  report: { within: frameOf('pages/order/reporting'), selector: 'textarea' },
  review: { within: frameOf('pages/order/pingjia'), selector: 'canvas' },
  picker: { within: frameOf('pages/callcar/choosemap'), selector: '.picker__province-name' },
  ride: { within: frameOf(RIDE), selector: '.place-row' },
} satisfies Record<string, Marker>

type Who = 'signed out' | 'demo' | 'sect'

interface StartScreen {
  key: string
  title: string
  address: (m: Measured) => string
  marker?: Marker
  who: Who
}

const startScreens: StartScreen[] = [
  {
    key: 'signIn',
    title: 'sign-in, signed out (after the home tab sends it there)',
    address: () => '/',
    marker: markers.signIn,
    who: 'signed out',
  },
  { key: 'home', title: 'home tab', address: () => '/', marker: markers.home, who: 'demo' },
  {
    key: 'orders',
    title: 'orders tab',
    address: () => `/#/${TAB}`,
    marker: markers.orders,
    who: 'demo',
  },
  {
    key: 'detail',
    title: 'order detail',
    address: (m) => `/#/${DETAIL}?orderid=${m.ids[0]}`,
    marker: markers.detail,
    who: 'demo',
  },
  {
    key: 'mine',
    title: 'mine tab',
    address: () => `/#/${MINE}`,
    marker: markers.mine,
    who: 'demo',
  },
  {
    key: 'sect',
    title: 'sect tab, a technician in a sect',
    address: () => `/#/${SECT}`,
    marker: markers.sect,
    who: 'sect',
  },
  {
    key: 'materials',
    title: 'materials hub',
    address: () => `/#/${MATERIALS}`,
    marker: markers.materials,
    who: 'demo',
  },
  {
    key: 'funds',
    title: "a sect list: the sect's funds",
    address: () => `/#/${FUNDS}`,
    marker: markers.funds,
    who: 'sect',
  },
  {
    key: 'ride',
    title: 'ride screen (until it settles; its content is drawn without an answer)',
    address: () => `/#/${RIDE}`,
    who: 'demo',
  },
]

interface Heap {
  used: number
  nodes: number
  listeners: number
}

interface PagingFigures {
  firstPage: number
  pageTimes: number[]
  frames: FrameFigures
  listRequests: number
  /** the rows the list's answers carried */
  rowsAnswered: number
  /** the cards in the page at the end: those within reach of the view */
  cardsInPage: number
}

interface FlingFigures {
  /** the intervals between frames during the flings */
  gaps: number[]
  longestTask: number
  /** how far the flings went, in px */
  distance: number
}

interface CycleFigures {
  key: string
  title: string
  heap: { before: Heap; halfway: Heap; after: Heap }
  frames: FrameFigures
  /** timers started during the cycles */
  made: Record<TimerKind, number>
  liveAtClose: LiveTimer[]
  liveAfterSettle: LiveTimer[]
  /** the latter by maker, with the built code that made them */
  leftRunning: DescribedTimers[]
}

interface DescribedTimers extends TimerGroup {
  code?: string
}

/** one cold start */
interface Start {
  /** ms from the navigation's start to the frame that showed the content */
  content: number
  fcp: number
  lcp: number
  blocking: number
  longest: number
  cls: number
  shifts: Shift[]
  js: number
  css: number
}

interface Pushes {
  noop: number
  first: PushSteps
  warm: PushSteps
}

/** the figures of one build of the app */
interface BuildFigures {
  /** "now", or "before" for a build given to compare with */
  name: string
  starts: Record<string, Start[]>
  /** on the local network */
  pushes: Pushes[]
  /** the first push on the slow network, with the code fetched ahead and without */
  slowFirst: { ahead: number[]; notAhead: number[] }
  /** the first switch from the home tab to each tab, by tab */
  tabs: Record<string, PushSteps[]>
  paging?: PagingFigures
  fling?: FlingFigures
  cycles: CycleFigures[]
  pageErrors: string[]
}

interface Results {
  browser: string
  parts: readonly Part[]
  floor: Start[]
  /** the app as built now first, then the build to compare with, if one was given */
  builds: BuildFigures[]
  load: number[][]
}

/** the page as the measurements drive it, with the requests it has on its way */
class Phone {
  readonly traffic: Traffic
  listRequests = 0
  rowsAnswered = 0
  readonly pageErrors: string[] = []

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    this.traffic = new Traffic(page)
    page.on('pageerror', (error) => this.pageErrors.push(error.message))
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIST) this.listRequests += 1
    })
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== LIST) return
      response
        .json()
        .then((answer: { data?: { list?: unknown[] } }) => {
          this.rowsAnswered += answer.data?.list?.length ?? 0
        })
        .catch(() => undefined)
    })
  }

  probe<T>(read: () => T | Promise<T>): Promise<T> {
    return this.page.evaluate(read)
  }

  shownPage(): Promise<string | null> {
    return shownPage(this.page)
  }

  private frames(): Promise<void> {
    return this.page.evaluate(
      () =>
        new Promise<void>((next) =>
          requestAnimationFrame(() => requestAnimationFrame(() => next())),
        ),
    )
  }

  /** no request on its way, no loading indicator showing, and two frames for the answers to render */
  async settled(what: string, quiet = 0): Promise<void> {
    await until(
      what,
      async () => {
        if (!this.traffic.quietFor(quiet) || (await loadingShown(this.page))) return false
        await this.frames()
        return this.traffic.inflight === 0
      },
      STEP_TIMEOUT,
    )
  }

  /** the time from a tap to the frame that shows the marker's content */
  async timeTap(tap: () => Promise<void>, marker: Marker | null): Promise<number> {
    const pending = await this.page.evaluateHandle((m) => window.__bench.timeNextTap(m), marker)
    try {
      await tap()
      return await within(
        'the screen after the tap',
        pending.evaluate((p) => p.took),
        STEP_TIMEOUT,
      )
    } finally {
      await pending.dispose()
    }
  }

  /** a tap that opens `path`, taken apart step by step */
  async timePush(tap: () => Promise<void>, path: string, marker: Marker): Promise<PushSteps> {
    const pending = await this.page.evaluateHandle(
      ({ path, marker }) => window.__bench.timeNextPush(path, marker),
      { path, marker },
    )
    try {
      await tap()
      return await within(
        `opening ${path}`,
        pending.evaluate((p) => p.steps),
        STEP_TIMEOUT,
      )
    } finally {
      await pending.dispose()
    }
  }

  /** the JS heap after collecting the garbage, with the DOM's nodes and listeners */
  async heap(): Promise<Heap> {
    const cdp = await this.context.newCDPSession(this.page)
    try {
      await cdp.send('Performance.enable')
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
      return {
        used: metric('JSHeapUsedSize'),
        nodes: metric('Nodes'),
        listeners: metric('JSEventListeners'),
      }
    } finally {
      await cdp.detach()
    }
  }

  /**
   * A finger's fast flick over the page, `direction` 1 to go further down the list and -1 back up:
   * 80 px every 8 ms, then let go, so that the list flies on by itself.
   */
  async flick(direction: 1 | -1): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      })
    try {
      const from = direction > 0 ? 700 : 140
      await touch('touchStart', from)
      for (let i = 1; i <= 7; i++) {
        await touch('touchMove', from - direction * i * 80)
        await sleep(8)
      }
      await touch('touchEnd', from - direction * 560)
    } finally {
      await cdp.detach()
    }
  }

  close(): Promise<void> {
    return this.context.close()
  }
}

/** a PNG of one colour, `size` pixels square */
export function plainPng(size: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // 8 bits a channel, RGB
  header.writeUInt8(8, 8)
  header.writeUInt8(2, 9)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xb4)])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * `--raster-pictures`: the object store's pictures answered as plain PNGs, as a real store answers
 * them. The sandbox draws its pictures as SVG, which the browser lays out and paints on the main thread
 * (tens of milliseconds a picture at 4× CPU), where a PNG is decoded beside it.
 */
const RASTER = process.argv.includes('--raster-pictures')
const RASTER_PNG = plainPng(256)

/** a fresh phone of its own, with the probe in every page; the caller closes it */
async function freshPhone(
  browser: Browser,
  base: string,
  conditions: Conditions,
  session?: Session,
  marker?: Marker,
): Promise<Phone> {
  const context = await phoneContext(browser, base, session)
  if (RASTER) {
    await context.route('**/oss/static/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: RASTER_PNG }),
    )
  }
  if (marker) await noteContent(context, marker)
  await context.addInitScript({ content: probeScript() })
  const page = await context.newPage()
  await emulate(page, conditions)
  return new Phone(page, context)
}

/** the home tab reminds on its load of orders waiting for a review, as the stored record counts them */
function remindsOfReviews(session: Session | undefined): boolean {
  return Number(session?.jsuserdata.not_comment_num ?? 0) > 0
}

/**
 * Answers the dialogs a screen put up on arrival (the home tab's reminder of orders to review), which
 * hold the whole app, tab bar included, until they are answered.
 */
async function answerDialogs(phone: Phone, expected = false): Promise<void> {
  const dialogs = phone.page.locator('.van-dialog:visible:not(.van-fade-leave-active)')
  // the home tab's reminder comes half a second after its load, its widgets loaded on first use
  if (expected) await dialogs.first().waitFor({ timeout: STEP_TIMEOUT })
  while ((await dialogs.count()) > 0) {
    if (process.env.BENCH_DEBUG) console.log('answering', await dialogs.first().innerText())
    const dialog = await dialogs.first().elementHandle()
    if (!dialog) break
    await (await dialog.$('.van-dialog__confirm'))?.click({ timeout: STEP_TIMEOUT })
    await dialog.waitForElementState('hidden', { timeout: STEP_TIMEOUT })
    await phone.settled('a dialog answered')
  }
}

/** runs a measurement on a phone, with a screenshot and the page shown when it fails */
async function onPhone<T>(phone: Phone, work: (phone: Phone) => Promise<T>): Promise<T> {
  try {
    return await work(phone)
  } catch (error) {
    const shown = await phone.shownPage().catch(() => null)
    await phone.page.screenshot({ path: FAILURE_SHOT }).catch(() => undefined)
    const message = error instanceof Error ? error.message : String(error)
    throw new BenchError(
      `${message}\n(page shown: ${shown ?? 'none'}; screenshot in ${FAILURE_SHOT})`,
    )
  } finally {
    await phone.close()
  }
}

/** a cold start at an address on the slow network, measured until the screen has settled */
async function coldStart(
  browser: Browser,
  served: Served,
  address: string,
  marker: Marker | undefined,
  session?: Session,
): Promise<Start> {
  const phone = await freshPhone(
    browser,
    served.base,
    { cpu: CPU, network: SLOW_NETWORK },
    session,
    marker,
  )
  return onPhone(phone, async ({ page, traffic }) => {
    await page.goto(address, { waitUntil: 'commit' })
    const shownAt = marker ? await contentShown(page, START_TIMEOUT) : 0
    await until(`the start at ${address}`, () => traffic.quietFor(QUIET_MS), START_TIMEOUT)
    const vitals = await phone.probe(() => window.__bench.vitals())
    const files = countFetched(
      served.dist,
      await resourcesStartedBy(page, marker ? shownAt : Number.POSITIVE_INFINITY),
    )
    return {
      content: shownAt,
      fcp: vitals.fcp,
      lcp: vitals.lcp,
      blocking: blockingTime(vitals.tasks, vitals.fcp),
      longest: Math.max(0, ...vitals.tasks.map((t) => t.duration)),
      cls: vitals.shifts,
      shifts: vitals.shiftList,
      js: total(files, 'js'),
      css: total(files, 'css'),
    }
  })
}

/** a build of the app being measured: its sandbox, its technicians and its orders */
interface Measured {
  name: string
  served: Served
  sessions: Record<Exclude<Who, 'signed out'>, Session>
  /** the demo technician's order ids under the orders tab's first filter, in its order */
  ids: string[]
  /** an order in service and a finished one waiting for its review */
  inService: string
  toReview: string
}

interface SandboxOrder {
  id: number | string
  status: string
  is_comment?: number | string
}

async function prepare(name: string, served: Served): Promise<Measured> {
  const sessions = {
    demo: await signIn(served.base, MOBILE),
    sect: await signIn(served.base, SECT_MOBILE),
  }
  await control<{ total: number }>(served.base, '/__sandbox/orders/seed', {
    mobile: MOBILE,
    count: ORDERS,
    replace: true,
  })
  const ids = await orderIds(served.base, sessions.demo)
  if (ids.length === 0) throw new BenchError('the sandbox lists no order to open')
  const response = await fetch(`${served.base}/__sandbox/orders?mobile=${MOBILE}`)
  const orders = (await response.json()) as SandboxOrder[]
  const find = (what: string, test: (o: SandboxOrder) => boolean): string => {
    const order = orders.find(test)
    if (!order) throw new BenchError(`the sandbox holds no order ${what}`)
    return String(order.id)
  }
  return {
    name,
    served,
    sessions,
    ids,
    inService: find('in service', (o) => o.status === '6'),
    toReview: find('to review', (o) => o.status === '7' && String(o.is_comment) === '0'),
  }
}

function sessionOf(m: Measured, who: Who): Session | undefined {
  return who === 'signed out' ? undefined : m.sessions[who]
}

/** one cold start of each screen */
async function startRun(browser: Browser, m: Measured): Promise<Record<string, Start>> {
  const starts: Record<string, Start> = {}
  for (const screen of startScreens) {
    starts[screen.key] = await coldStart(
      browser,
      m.served,
      screen.address(m),
      screen.marker,
      sessionOf(m, screen.who),
    )
  }
  return starts
}

/** on the orders tab once it has settled (and fetched ahead): a tap on nothing, then two pushes */
async function pushFigures(browser: Browser, m: Measured, conditions: Conditions): Promise<Pushes> {
  const phone = await freshPhone(
    browser,
    m.served.base,
    { cpu: CPU, ...conditions },
    m.sessions.demo,
  )
  return onPhone(phone, async () => {
    const { page } = phone
    await page.goto(`/#/${TAB}`)
    await within(
      'the orders tab',
      phone.probe(() => window.__bench.firstRows),
      START_TIMEOUT,
    )
    await phone.settled('the orders tab', QUIET_MS)
    const noop = await phone.timeTap(() => page.locator(`${VISIBLE} .nav-bar__title`).click(), null)
    const open = (i: number): Promise<PushSteps> =>
      phone.timePush(
        () => page.locator(CARDS).nth(i).locator('.order-card__name').click(),
        DETAIL,
        markers.detail,
      )
    const first = await open(0)
    await phone.settled('the first order detail', QUIET_MS)
    await page.locator(`${VISIBLE} .nav-bar__back`).click()
    await until('back on the orders tab', async () => (await phone.shownPage()) === TAB)
    await phone.settled('back on the orders tab', QUIET_MS)
    const warm = await open(1)
    return { noop, first, warm }
  })
}

const tabSwitches: { key: string; text: string; path: string; marker: Marker; who: Who }[] = [
  { key: 'orders', text: '订单', path: TAB, marker: markers.orders, who: 'demo' },
  { key: 'sect', text: '门派', path: SECT, marker: markers.sect, who: 'sect' },
  { key: 'mine', text: '我的', path: MINE, marker: markers.mine, who: 'demo' },
]

const tabItem = (page: Page, text: string) =>
  page.locator('.tab-bar__item').filter({ hasText: text })

/** from a home tab that has settled (and fetched ahead), the first switch to one tab */
async function firstSwitch(
  browser: Browser,
  m: Measured,
  tab: (typeof tabSwitches)[number],
): Promise<PushSteps> {
  const phone = await freshPhone(browser, m.served.base, { cpu: CPU }, sessionOf(m, tab.who))
  return onPhone(phone, async () => {
    const { page } = phone
    await page.goto('/')
    await within(
      'the home tab',
      page
        .locator(`${frameOf(HOME)} .level-card`)
        .first()
        .waitFor(),
    )
    await phone.settled('the home tab', QUIET_MS)
    await answerDialogs(phone, remindsOfReviews(sessionOf(m, tab.who)))
    return phone.timePush(() => tabItem(page, tab.text).click(), tab.path, tab.marker)
  })
}

/** the ids of the technician's orders under the first filter, in the order the tab shows them */
async function orderIds(base: string, session: Session): Promise<string[]> {
  const token = String(session.jsuserdata.token ?? '')
  const ids: string[] = []
  for (let at = 1; ; at++) {
    const response = await fetch(`${base}${LIST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, type: '0', page: String(at) }).toString(),
    })
    const answer = (await response.json()) as { data?: { list?: { id?: unknown }[] } }
    const list = answer.data?.list ?? []
    if (list.length === 0) return ids
    ids.push(...list.map((row) => String(row.id)))
  }
}

/**
 * Opens the orders tab and scrolls to the bottom until every order has been shown and the list has
 * ended. A page counts as shown once its last row is in the page (rows far out of view need not be).
 */
async function pageOrders(phone: Phone, ids: readonly string[]): Promise<PagingFigures> {
  const { page } = phone
  await page.goto(`/#/${TAB}`)
  const firstPage = await within(
    'the first page of orders',
    phone.probe(() => window.__bench.firstRows),
  )
  await phone.settled('the orders tab')
  if ((await phone.shownPage()) !== TAB) throw new BenchError('the orders tab is not showing')
  await phone.probe(() => window.__bench.resetFrames())

  const pageTimes: number[] = []
  const pages = Math.ceil(ids.length / PAGE_SIZE)
  for (let shown = 1; shown < pages; shown++) {
    const what = `page ${shown + 1} of the orders`
    const last = ids[Math.min((shown + 1) * PAGE_SIZE, ids.length) - 1]
    const time = await within(
      what,
      page.evaluate(
        ({ body, row }) => {
          const scroller = document.querySelector(body)
          if (!scroller) throw new Error('the orders tab has no page body')
          const start = performance.now()
          // watching starts before the scroll, so that no change is missed
          const shownAt = window.__bench.whenPresent(document, row)
          scroller.scrollTo(0, scroller.scrollHeight)
          return shownAt.then((at) => at - start)
        },
        { body: BODY, row: `${CARDS}[data-order="${last}"]` },
      ),
    )
    pageTimes.push(time)
    await phone.settled(what)
  }
  // one more bottom: the page that answers no rows and ends the list
  const asked = phone.listRequests
  await page.evaluate((body) => {
    const scroller = document.querySelector(body)
    scroller?.scrollTo(0, scroller.scrollHeight)
  }, BODY)
  await until('the end of the orders', () => phone.listRequests > asked)
  await phone.settled('the end of the orders')
  return {
    firstPage,
    pageTimes,
    frames: await phone.probe(() => window.__bench.frames()),
    listRequests: phone.listRequests,
    rowsAnswered: phone.rowsAnswered,
    cardsInPage: await page.locator(CARDS).count(),
  }
}

/** fast flicks over the list of orders, up from its end and down again, its frames recorded */
async function flingOrders(phone: Phone): Promise<FlingFigures> {
  const { page } = phone
  const scrollTop = () =>
    page.evaluate((body) => document.querySelector(body)?.scrollTop ?? 0, BODY)
  await phone.probe(() => window.__bench.resetFrames())
  const recording = await page.evaluateHandle(() => window.__bench.recordFrames())
  const start = await scrollTop()
  const gaps: number[] = []
  let distance = 0
  try {
    // up the list from its end in six fast flicks, then down again in six
    for (const direction of [-1, 1] as const) {
      for (let i = 0; i < 6; i++) {
        const before = await scrollTop()
        await phone.flick(direction)
        await sleep(150)
        distance += Math.abs((await scrollTop()) - before)
      }
      await sleep(1500)
    }
  } finally {
    gaps.push(...(await recording.evaluate((r) => r.stop())))
    await recording.dispose()
  }
  if (distance === 0) throw new BenchError(`the orders list did not move under a fling (${start})`)
  const frames = await phone.probe(() => window.__bench.frames())
  await phone.settled('the orders after the flings')
  return { gaps, longestTask: frames.longestTask, distance }
}

/** the paging and the flings, on one phone at 4× CPU on the local network */
async function ordersList(
  browser: Browser,
  m: Measured,
): Promise<{ paging: PagingFigures; fling: FlingFigures; pageErrors: string[] }> {
  const phone = await freshPhone(browser, m.served.base, { cpu: CPU }, m.sessions.demo)
  return onPhone(phone, async () => {
    const paging = await pageOrders(phone, m.ids)
    const fling = await flingOrders(phone)
    return { paging, fling, pageErrors: phone.pageErrors }
  })
}

// open and close, again and again ---------------------------------------------------------------------

interface Cycle {
  key: string
  title: string
  who: Exclude<Who, 'signed out'>
  /** where the cycles start and come back to */
  base: (m: Measured) => string
  baseMarker: Marker
  basePath: string
  /** the tap that opens the screen, for the nth cycle */
  open: (page: Page, n: number) => Promise<void>
  opened: { path: string; marker: Marker }
  /** back to the base; a pushed screen goes back, a tab switches to the base tab */
  close: (page: Page) => Promise<void>
  /** a pushed screen unloads when closed; a tab lives on */
  unloads: boolean
  /** what the screen puts up on arrival that holds the app, answered before it is closed */
  dismiss?: (phone: Phone) => Promise<void>
}

/** closes the sect dialogs a sect screen puts up on arrival (a kick review waiting) */
async function closeSectDialogs(phone: Phone): Promise<void> {
  // the one that holds is the one outside everything inert
  const close = phone.page.locator(`${VISIBLE} .sect-dialog__close:not([inert] *)`)
  while ((await close.count()) > 0) {
    await close.first().click({ timeout: STEP_TIMEOUT })
    await phone.settled('a sect dialog closed')
  }
}

/** the back arrow of the system bar or of a page's own */
const back = (page: Page) =>
  page
    .locator(`${VISIBLE} :is(.nav-bar__back, .own-bar__back)`)
    .first()
    .click({ timeout: STEP_TIMEOUT })
const detailOf = (id: string) => `/#/${DETAIL}?orderid=${id}`

const cycles: Cycle[] = [
  {
    key: 'detail',
    title: 'order detail, from the orders tab',
    who: 'demo',
    base: () => `/#/${TAB}`,
    baseMarker: markers.orders,
    basePath: TAB,
    // the tab reloads its first page on every show, so the rows tapped are those of the first page
    open: (page, n) =>
      page
        .locator(CARDS)
        .nth(n % PAGE_SIZE)
        .locator('.order-card__name')
        .click({ timeout: STEP_TIMEOUT }),
    opened: { path: DETAIL, marker: markers.detail },
    close: back,
    unloads: true,
  },
  {
    key: 'extras',
    title: 'extra items, from an order in service',
    who: 'demo',
    base: (m) => detailOf(m.inService),
    baseMarker: markers.detail,
    basePath: DETAIL,
    open: (page) =>
      page
        .locator(`${VISIBLE} .footer__button`)
        .filter({ hasText: '加钟' })
        .click({ timeout: STEP_TIMEOUT }),
    opened: { path: 'pages/order/jiazhong', marker: markers.extras },
    close: back,
    unloads: true,
  },
  {
    key: 'report',
    title: 'report, from an order in service',
    who: 'demo',
    base: (m) => detailOf(m.inService),
    baseMarker: markers.detail,
    basePath: DETAIL,
    open: (page) =>
      page
        .locator(`${VISIBLE} .footer__button`)
        .filter({ hasText: '报备' })
        .click({ timeout: STEP_TIMEOUT }),
    opened: { path: 'pages/order/reporting', marker: markers.report },
    close: back,
    unloads: true,
  },
  {
    key: 'review',
    title: 'review, from a finished order',
    who: 'demo',
    base: (m) => detailOf(m.toReview),
    baseMarker: markers.detail,
    basePath: DETAIL,
    open: (page) =>
      page.locator(`${VISIBLE} .footer__button--main`).click({ timeout: STEP_TIMEOUT }),
    opened: { path: 'pages/order/pingjia', marker: markers.review },
    close: back,
    unloads: true,
  },
  {
    key: 'picker',
    title: 'place picker, from the ride screen',
    who: 'demo',
    base: () => `/#/${RIDE}`,
    baseMarker: markers.ride,
    basePath: RIDE,
    open: (page) => page.locator(`${VISIBLE} .place-row`).last().click({ timeout: STEP_TIMEOUT }),
    opened: { path: 'pages/callcar/choosemap', marker: markers.picker },
    close: back,
    unloads: true,
  },
  {
    key: 'materials',
    title: 'materials hub, from the mine tab',
    who: 'demo',
    base: () => `/#/${MINE}`,
    baseMarker: markers.mine,
    basePath: MINE,
    open: (page) =>
      page
        .locator(`${VISIBLE} .mine__cell`)
        .filter({ hasText: '物料购买' })
        .click({ timeout: STEP_TIMEOUT }),
    opened: { path: MATERIALS, marker: markers.materials },
    close: back,
    unloads: true,
  },
  {
    key: 'funds',
    title: "the sect's funds, from the own sect",
    who: 'sect',
    base: () => '/#/pages/jianghu/mysect/mysect',
    baseMarker: { within: frameOf('pages/jianghu/mysect/mysect'), text: '详情' },
    basePath: 'pages/jianghu/mysect/mysect',
    // the second "详情" of the sect: that of its funds
    open: (page) =>
      page
        .locator(VISIBLE)
        .getByRole('button', { name: '详情', exact: true })
        .nth(1)
        .click({ timeout: STEP_TIMEOUT }),
    opened: { path: FUNDS, marker: markers.funds },
    close: back,
    unloads: true,
  },
  {
    key: 'mine',
    title: 'mine tab, switched to from the home tab and back',
    who: 'demo',
    base: () => '/',
    baseMarker: markers.home,
    basePath: HOME,
    open: (page) => tabItem(page, '我的').click({ timeout: STEP_TIMEOUT }),
    opened: { path: MINE, marker: markers.mine },
    close: (page) => tabItem(page, '首页').click({ timeout: STEP_TIMEOUT }),
    unloads: false,
  },
  {
    key: 'sect',
    title: 'sect tab, switched to from the home tab and back',
    who: 'sect',
    base: () => '/',
    baseMarker: markers.home,
    basePath: HOME,
    open: (page) => tabItem(page, '门派').click({ timeout: STEP_TIMEOUT }),
    opened: { path: SECT, marker: markers.sect },
    close: (page) => tabItem(page, '首页').click({ timeout: STEP_TIMEOUT }),
    unloads: false,
    dismiss: closeSectDialogs,
  },
]

/** waits until the marker's content is in the page */
async function shows(phone: Phone, what: string, marker: Marker): Promise<void> {
  await until(
    what,
    () =>
      phone.page.evaluate((m) => {
        const root = document.querySelector(m.within)
        if (!root) return false
        if (m.selector && !root.querySelector(m.selector)) return false
        return !m.text || (root.textContent ?? '').includes(m.text)
      }, marker),
    STEP_TIMEOUT,
  )
}

async function oneCycle(phone: Phone, cycle: Cycle, n: number): Promise<void> {
  const { page } = phone
  const label = `${cycle.key} ${n + 1}`
  await cycle.open(page, n)
  await shows(phone, `opening the ${label}`, cycle.opened.marker)
  await phone.settled(`opening the ${label}`)
  await cycle.dismiss?.(phone)
  await cycle.close(page)
  await until(
    `closing the ${label}`,
    async () =>
      (await phone.shownPage()) === cycle.basePath &&
      (!cycle.unloads || (await page.locator(`[data-page="${cycle.opened.path}"]`).count()) === 0),
    STEP_TIMEOUT,
  )
  await shows(phone, `back after the ${label}`, cycle.baseMarker)
  await phone.settled(`back after the ${label}`)
}

/** one screen opened and closed CYCLES times after one opening to load its code, its heap followed */
async function cycleScreen(browser: Browser, m: Measured, cycle: Cycle): Promise<CycleFigures> {
  const phone = await freshPhone(browser, m.served.base, { cpu: CPU }, m.sessions[cycle.who])
  return onPhone(phone, async () => {
    await phone.page.goto(cycle.base(m))
    await shows(phone, `the base of the ${cycle.key}`, cycle.baseMarker)
    await phone.settled(`the base of the ${cycle.key}`, QUIET_MS)
    await answerDialogs(phone, cycle.basePath === HOME && remindsOfReviews(m.sessions[cycle.who]))
    await oneCycle(phone, cycle, 0)
    const before = await phone.heap()
    const madeBefore = await phone.probe(() => window.__bench.made())
    await phone.probe(() => window.__bench.resetFrames())
    // halfway too: growth that goes on in the second half is more than warming up. The collection
    // there is left out of the frame figures.
    let halfway = before
    const frames: FrameFigures[] = []
    for (let i = 1; i <= CYCLES; i++) {
      await oneCycle(phone, cycle, i)
      if (i !== HALF) continue
      frames.push(await phone.probe(() => window.__bench.frames()))
      halfway = await phone.heap()
      await phone.probe(() => window.__bench.resetFrames())
    }
    frames.push(await phone.probe(() => window.__bench.frames()))
    const madeAfter = await phone.probe(() => window.__bench.made())
    const liveAtClose = await phone.probe(() => window.__bench.live())
    await sleep(SETTLE_MS)
    const liveAfterSettle = await phone.probe(() => window.__bench.live())
    return {
      key: cycle.key,
      title: cycle.title,
      heap: { before, halfway, after: await phone.heap() },
      frames: mergeFrames(frames),
      made: {
        timeout: madeAfter.timeout - madeBefore.timeout,
        interval: madeAfter.interval - madeBefore.interval,
      },
      liveAtClose,
      liveAfterSettle,
      leftRunning: describeTimers(liveAfterSettle, m.served.dist),
    }
  })
}

/** the build to compare with: `--before <dist folder>` */
function beforeBuild(): string | undefined {
  const at = process.argv.indexOf('--before')
  if (at < 0) return undefined
  const dist = resolve(process.argv[at + 1] ?? '')
  if (!existsSync(join(dist, 'index.html'))) {
    throw new BenchError(`--before needs the folder of a build (with its index.html), not ${dist}`)
  }
  return dist
}

/** the screens whose heap is followed: `--screens detail,extras`; all by default */
function screensAsked(): Cycle[] {
  const at = process.argv.indexOf('--screens')
  if (at < 0) return cycles
  const asked = (process.argv[at + 1] ?? '').split(',').filter(Boolean)
  const unknown = asked.filter((key) => !cycles.some((c) => c.key === key))
  if (unknown.length || !asked.length) {
    throw new BenchError(
      `--screens takes some of ${cycles.map((c) => c.key).join(', ')}, not ${asked.join(',')}`,
    )
  }
  return cycles.filter((c) => asked.includes(c.key))
}

/** the parts to run: `--only starts,pushes`; all by default */
function partsAsked(): Part[] {
  const at = process.argv.indexOf('--only')
  if (at < 0) return [...PARTS]
  const asked = (process.argv[at + 1] ?? '').split(',').filter(Boolean)
  const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p))
  if (unknown.length || !asked.length) {
    throw new BenchError(`--only takes some of ${PARTS.join(', ')}, not ${asked.join(',')}`)
  }
  return asked as Part[]
}

async function run(): Promise<Results> {
  const parts = partsAsked()
  const before = beforeBuild()
  buildIfMissing()
  const load: number[][] = [loadavg()]
  console.log('bench: building the floor app')
  const floorDist = await buildFloor()
  const floor = await serveBuild(floorDist)
  rmSync(floorDist, { recursive: true, force: true })
  const served: Served[] = [floor]
  try {
    const { browser, name } = await launchBrowser()
    try {
      const measured: Measured[] = []
      const builds: [string, string][] = [['now', DIST]]
      if (before) builds.push(['before', before])
      for (const [label, dist] of builds) {
        const build = await serveBuild(dist)
        served.push(build)
        measured.push(await prepare(label, build))
      }
      const figures: BuildFigures[] = measured.map((m) => ({
        name: m.name,
        starts: Object.fromEntries(startScreens.map((s) => [s.key, []])),
        pushes: [],
        slowFirst: { ahead: [], notAhead: [] },
        tabs: Object.fromEntries(tabSwitches.map((t) => [t.key, []])),
        cycles: [],
        pageErrors: [],
      }))
      const floorStarts: Start[] = []
      // run by run, the builds and the floor side by side, so that the machine's moods fall on all
      if (parts.includes('starts')) {
        for (let run = 1; run <= RUNS; run++) {
          console.log(`bench: cold starts, run ${run} of ${RUNS}`)
          floorStarts.push(await coldStart(browser, floor, '/', floorContent))
          for (const [i, m] of measured.entries()) {
            const starts = await startRun(browser, m)
            for (const [key, start] of Object.entries(starts)) figures[i]!.starts[key]!.push(start)
          }
        }
        load.push(loadavg())
      }
      if (parts.includes('pushes')) {
        for (let run = 1; run <= RUNS; run++) {
          console.log(`bench: pushes, run ${run} of ${RUNS}`)
          for (const [i, m] of measured.entries()) {
            const f = figures[i]!
            f.pushes.push(await pushFigures(browser, m, {}))
            const slow = { network: SLOW_NETWORK }
            f.slowFirst.ahead.push((await pushFigures(browser, m, slow)).first.painted)
            const saving = { ...slow, saveData: true }
            f.slowFirst.notAhead.push((await pushFigures(browser, m, saving)).first.painted)
          }
        }
        load.push(loadavg())
      }
      if (parts.includes('tabs')) {
        for (let run = 1; run <= RUNS; run++) {
          console.log(`bench: first switches to each tab, run ${run} of ${RUNS}`)
          for (const [i, m] of measured.entries()) {
            for (const tab of tabSwitches) {
              figures[i]!.tabs[tab.key]!.push(await firstSwitch(browser, m, tab))
            }
          }
        }
        load.push(loadavg())
      }
      for (const [i, m] of measured.entries()) {
        if (parts.includes('orders')) {
          console.log(`bench: the orders list, paged and flung (${m.name})`)
          const list = await ordersList(browser, m)
          figures[i]!.paging = list.paging
          figures[i]!.fling = list.fling
          figures[i]!.pageErrors.push(...list.pageErrors)
          load.push(loadavg())
        }
        if (parts.includes('heap')) {
          for (const cycle of screensAsked()) {
            console.log(`bench: ${cycle.title}, ${CYCLES} cycles (${m.name})`)
            figures[i]!.cycles.push(await cycleScreen(browser, m, cycle))
          }
          load.push(loadavg())
        }
      }
      return { browser: name, parts, floor: floorStarts, builds: figures, load }
    } finally {
      await browser.close()
    }
  } finally {
    for (const s of served) await s.close()
  }
}

/** the live timers by maker, with the built code at the first frame that lies in the app's chunks */
function describeTimers(timers: readonly LiveTimer[], app: string): DescribedTimers[] {
  const sources = new Map<string, string>()
  const source = (file: string): string => {
    if (!sources.has(file)) {
      const path = resolve(app, `.${file}`)
      const inApp = path.startsWith(app + sep) && existsSync(path)
      sources.set(file, inApp ? readFileSync(path, 'utf8') : '')
    }
    return sources.get(file)!
  }
  return groupTimers(timers).map((group) => {
    const place = group.stack.map(framePlace).find((p) => p !== undefined)
    const code = place && source(place.file)
    return code ? { ...group, code: excerpt(code, place.line, place.column) } : group
  })
}

function timerLines(groups: readonly DescribedTimers[]): string[] {
  return groups.flatMap((group) => [
    `  ${group.count} × ${group.kind} of ${group.delay} ms, made at`,
    ...group.stack.map((frame) => `      ${frame}`),
    ...(group.code ? [`      code: ${group.code}`] : []),
  ])
}

function longTasks(frames: FrameFigures): string {
  return frames.longTasks
    ? `${ms(frames.longestTask)} (${frames.longTasks} tasks of 50 ms or more)`
    : 'none of 50 ms or more'
}

/** "0 intervals, 2 timeouts (300, 1500 ms)" */
export function timerCount(timers: readonly LiveTimer[]): string {
  const intervals = timers.filter((t) => t.kind === 'interval')
  const delays = [...new Set(timers.map((t) => Math.round(t.delay)))].sort((a, b) => a - b)
  const text = `${intervals.length} intervals, ${timers.length - intervals.length} timeouts`
  if (delays.length > 6) return `${text} (${delays[0]}–${delays.at(-1)} ms)`
  return delays.length ? `${text} (${delays.join(', ')} ms)` : text
}

/** the share of frame intervals within the limit, and how many went over it */
export function frameShare(
  gaps: readonly number[],
  limit = SLOW_FRAME_MS,
): { within: number; over: number } {
  if (gaps.length === 0) return { within: 0, over: 0 }
  const over = gaps.filter((gap) => gap > limit).length
  return { within: (gaps.length - over) / gaps.length, over }
}

/** the layout shifts of several runs, by what moved, the largest total first */
export function shiftSources(starts: readonly Start[]): string {
  const by = new Map<string, number>()
  for (const start of starts) {
    for (const shift of start.shifts) {
      const key = [...new Set(shift.moved)].join(' + ') || '(no source)'
      by.set(key, (by.get(key) ?? 0) + shift.value / starts.length)
    }
  }
  return [...by.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([moved, value]) => `${moved} ${value.toFixed(4)}`)
    .join(', ')
}

const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const cls = (value: number): string => value.toFixed(3)
const percent = (share: number): string => `${(share * 100).toFixed(1)} %`

const pick = <K extends keyof Start>(list: readonly Start[], key: K): number[] =>
  list.map((s) => s[key] as number)

/** one figure for each build: "x" alone, or "now x · before y" */
function each(builds: readonly BuildFigures[], show: (b: BuildFigures) => string): string {
  if (builds.length === 1) return show(builds[0]!)
  return builds.map((b) => `${b.name} ${show(b)}`).join(' · ')
}

function startLines(r: Results): string[] {
  const floor = r.floor
  const lines = [
    `cold starts at ${CPU}× CPU on a ${SLOW_NETWORK.latency} ms / 1.6 Mbps network, ${RUNS} runs: ` +
      'median (range)',
    '',
    'floor app (one form screen, a toast, a tab bar)',
    table([
      ['content paint', spread(pick(floor, 'content'), seconds)],
      ['first contentful paint', spread(pick(floor, 'fcp'), seconds)],
      [
        'total blocking time · longest task',
        `${spread(pick(floor, 'blocking'), ms)} · ${spread(pick(floor, 'longest'), ms)}`,
      ],
      ['layout shift (CLS)', spread(pick(floor, 'cls'), cls)],
      [
        'JS · CSS fetched before the content (gzip)',
        `${spread(pick(floor, 'js'), kb)} · ${spread(pick(floor, 'css'), kb)}`,
      ],
    ]),
  ]
  for (const screen of startScreens) {
    const of = (b: BuildFigures, key: keyof Start): number[] =>
      pick(b.starts[screen.key] ?? [], key)
    const marked = screen.marker !== undefined
    const rows: [string, string][] = []
    if (marked) {
      rows.push([
        'content paint',
        each(
          r.builds,
          (b) =>
            `${spread(of(b, 'content'), seconds)}, ${against(of(b, 'content'), pick(floor, 'content'))}`,
        ),
      ])
    }
    rows.push(
      [
        'first · largest contentful paint',
        each(
          r.builds,
          (b) => `${spread(of(b, 'fcp'), seconds)} · ${spread(of(b, 'lcp'), seconds)}`,
        ),
      ],
      ['total blocking time', each(r.builds, (b) => spread(of(b, 'blocking'), ms))],
      ['longest task', each(r.builds, (b) => spread(of(b, 'longest'), ms))],
      ['layout shift (CLS)', each(r.builds, (b) => spread(of(b, 'cls'), cls))],
    )
    for (const b of r.builds) {
      const moved = shiftSources(b.starts[screen.key] ?? [])
      if (moved) rows.push([`  what moved (${b.name}, CLS a run)`, moved])
    }
    if (marked) {
      rows.push(
        [
          'JS fetched before the content (gzip)',
          each(
            r.builds,
            (b) => `${spread(of(b, 'js'), kb)}, ${against(of(b, 'js'), pick(floor, 'js'))}`,
          ),
        ],
        ['CSS fetched before the content (gzip)', each(r.builds, (b) => spread(of(b, 'css'), kb))],
      )
    }
    lines.push('', screen.title, table(rows))
  }
  return lines
}

/** the steps of pushes, each as the median (range) of ms from the tap */
function stepRows(of: (b: BuildFigures) => PushSteps[], builds: readonly BuildFigures[]) {
  const step = (key: keyof PushSteps, show = ms) =>
    each(builds, (b) =>
      spread(
        of(b).map((s) => s[key]),
        show,
      ),
    )
  return [
    ['  the frame of the page in the document (code, set-up, first draw)', step('frame')],
    ['  its first request sent', step('asked')],
    ['  the last answer before its content arrived', step('answered')],
    ['  its content in the document', step('content')],
    ['  the frame showing it painted', step('painted')],
    ['  focus on the page', step('focused')],
    [
      '  built files fetched or read from the cache · from first to last',
      `${step('files', String)} · ${step('fileTime')}`,
    ],
    ['  longest task', step('longest')],
  ] as [string, string][]
}

function pushLines(r: Results): string[] {
  const first = (b: BuildFigures) => b.pushes.map((p) => p.first)
  const warm = (b: BuildFigures) => b.pushes.map((p) => p.warm)
  return [
    `pushes from the orders tab to an order detail, tap to the frame showing the order, ${CPU}× CPU, ` +
      `${RUNS} runs; the stack switches frames without a transition`,
    table([
      [
        'a tap on the title (nothing happens)',
        each(r.builds, (b) =>
          spread(
            b.pushes.map((p) => p.noop),
            ms,
          ),
        ),
      ],
      [
        'first push, local network, code fetched ahead',
        each(r.builds, (b) =>
          spread(
            first(b).map((s) => s.painted),
            ms,
          ),
        ),
      ],
      ...stepRows(first, r.builds),
      [
        'warm push (another order), local network',
        each(r.builds, (b) =>
          spread(
            warm(b).map((s) => s.painted),
            ms,
          ),
        ),
      ],
      ...stepRows(warm, r.builds),
      ['first push, slow network', each(r.builds, (b) => spread(b.slowFirst.ahead, ms))],
      [
        'first push, slow network, saving data (nothing ahead)',
        each(r.builds, (b) => spread(b.slowFirst.notAhead, ms)),
      ],
    ]),
  ]
}

function tabLines(r: Results): string[] {
  const lines = [
    `first switch from the home tab to each tab once the home tab has settled, ${CPU}× CPU, local ` +
      `network, ${RUNS} runs, a fresh phone each`,
  ]
  for (const tab of tabSwitches) {
    const of = (b: BuildFigures) => b.tabs[tab.key] ?? []
    lines.push(
      table([
        [
          `to the ${tab.key} tab`,
          each(r.builds, (b) =>
            spread(
              of(b).map((s) => s.painted),
              ms,
            ),
          ),
        ],
        ...stepRows(of, r.builds),
      ]),
    )
  }
  return lines
}

function pagingLines(name: string, paging: PagingFigures, fling?: FlingFigures): string[] {
  const times = summarise(paging.pageTimes)
  const early = summarise(paging.pageTimes.slice(0, 10))
  const late = summarise(paging.pageTimes.slice(-10))
  const rows: [string, string][] = [
    ['first page in the DOM after opening the tab', ms(paging.firstPage)],
    [
      `time to show a page (pages 2–${times.count + 1})`,
      `median ${ms(times.median)} · p95 ${ms(times.p95)} · max ${ms(times.max)}`,
    ],
    [
      'pages 2–11 · the last 10',
      `median ${ms(early.median)} (max ${ms(early.max)}) · ` +
        `median ${ms(late.median)} (max ${ms(late.max)})`,
    ],
    ['longest main-thread task', longTasks(paging.frames)],
    ['longest gap between frames', ms(paging.frames.longestGap)],
    [
      'rows answered · list requests · cards in the page at the end',
      `${paging.rowsAnswered} · ${paging.listRequests} · ${paging.cardsInPage}`,
    ],
  ]
  if (fling) {
    const share = frameShare(fling.gaps)
    const gaps = summarise(fling.gaps)
    rows.push(
      [
        `twelve fast flicks over the list (${Math.round(fling.distance)} px in all)`,
        `${percent(share.within)} of ${fling.gaps.length} frames within ${SLOW_FRAME_MS} ms ` +
          `(${share.over} over)`,
      ],
      [
        '  frame interval median · p95 · longest; longest task',
        `${ms(gaps.median)} · ${ms(gaps.p95)} · ${ms(gaps.max)}; ${ms(fling.longestTask)}`,
      ],
    )
  }
  return [
    `orders tab (${name}), ${paging.rowsAnswered} orders in pages of ${PAGE_SIZE}, ${CPU}× CPU, ` +
      'local network',
    table(rows),
  ]
}

function cycleLines(name: string, cycle: CycleFigures): string[] {
  const { before, halfway, after } = cycle.heap
  const grown = after.used - before.used
  const lateGrown = after.used - halfway.used
  return [
    `${cycle.title} (${name}), opened and closed ${CYCLES} times after one opening to load its ` +
      `code, ${CPU}× CPU`,
    table([
      [
        'JS heap used after GC',
        `before ${mb(before.used)} · after ${mb(after.used)} · ${signedKb(grown)} ` +
          `(${signedKb(grown / CYCLES)} a cycle)`,
      ],
      [
        `  of which in the last ${CYCLES - HALF} cycles`,
        `${signedKb(lateGrown)} (${signedKb(lateGrown / (CYCLES - HALF))} a cycle)`,
      ],
      [
        'DOM nodes · event listeners',
        `before ${before.nodes} · ${before.listeners}, after ${after.nodes} · ${after.listeners}`,
      ],
      ['longest main-thread task', longTasks(cycle.frames)],
      [
        'timers started during the cycles',
        `${cycle.made.interval} intervals, ${cycle.made.timeout} timeouts`,
      ],
      ['timers running right after the last close', timerCount(cycle.liveAtClose)],
      [
        `timers running ${SETTLE_MS / 1000} s after the last close`,
        timerCount(cycle.liveAfterSettle),
      ],
    ]),
    ...timerLines(cycle.leftRunning),
  ]
}

function report(r: Results): string {
  const lines = [
    `柯晴到家技师端 benchmark: Chromium ${r.browser}`,
    `phone viewport 412×839 at 2.625×, sandboxes on 127.0.0.1, this machine: ${cpus().length} cores, ` +
      `load average (1, 5, 15 min) ${r.load.map((l) => l.map((v) => v.toFixed(1)).join(' ')).join(' → ')} ` +
      'from the start, after each part',
    ...(r.builds.length > 1
      ? ['"before" is the build given with --before, served the same way']
      : []),
    RASTER
      ? "the object store's pictures answered as plain PNGs of 256×256 (--raster-pictures)"
      : "the object store's pictures as the sandbox draws them, in SVG",
  ]
  if (r.parts.includes('starts')) lines.push('', ...startLines(r))
  if (r.parts.includes('pushes')) lines.push('', ...pushLines(r))
  if (r.parts.includes('tabs')) lines.push('', ...tabLines(r))
  for (const b of r.builds) if (b.paging) lines.push('', ...pagingLines(b.name, b.paging, b.fling))
  for (const b of r.builds) for (const c of b.cycles) lines.push('', ...cycleLines(b.name, c))
  for (const b of r.builds) {
    if (!b.pageErrors.length) continue
    lines.push('', `uncaught errors in the page (${b.name}): ${b.pageErrors.length}`)
    for (const message of new Set(b.pageErrors)) lines.push(`  ${message}`)
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
  try {
    console.log(report(await run()))
  } catch (error) {
    console.error(`bench: could not run: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
