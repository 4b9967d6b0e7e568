// `npm run bench` (tsx scripts/bench.ts): what a technician feels, measured in a phone-sized headless
// Chromium with its CPU slowed 4× (a mid-range phone), against sandboxes of its own, and beside a floor
// app (scripts/floor: Vue and the Vant widgets of one form screen with a toast and a tab bar, built with
// the app's settings) in the same run wherever one compares:
//
// - cold starts on a slow mobile network (150 ms round trips, 1.6 Mbps): the sign-in signed out, the
//   home tab, the orders tab and an order detail signed in, and the ride screen: when the screen's
//   content paints, total blocking time, the longest task, layout shift (CLS) and the JS and CSS
//   (gzipped) fetched before the content showed;
// - pushes from the orders tab to an order detail: a tap that does nothing, the first push (the code
//   fetched ahead while the tab sat idle) and a warm one; on the local network, and the first push on the
//   slow one with and without fetching ahead;
// - the orders tab paged through 1000 orders (longest task and frame gap, time to show each page, the
//   first pages against the last), then the order detail opened and closed 100 times (JS heap before
//   and after, and the timers still running after the last close, with where they were made).
//
// Each start and push runs several times (BENCH_RUNS, 5 by default) on a fresh phone; figures are the
// median and the range. `npm run bench -- --before <folder of a build>` measures an earlier build too, in
// the same run and served the same way, and shows its figures beside these. It measures, it does not
// judge: only a run that could not be carried out exits 1.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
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
import { countFetched, total } from './size-budget.ts'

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

export interface Vitals {
  /** the layout shifts not caused by a tap, summed (CLS of the page so far) */
  shifts: number
  /** first contentful paint; 0 before it */
  fcp: number
  /** the long tasks (50 ms and more) so far */
  tasks: { start: number; duration: number }[]
}

/** layout shifts, the first contentful paint and the long tasks, from the start of the page on */
function installVitals(): { read(): Vitals } {
  const vitals: Vitals = { shifts: 0, fcp: 0, tasks: [] }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[]) {
      if (!entry.hadRecentInput) vitals.shifts += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') vitals.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      vitals.tasks.push({ start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'longtask', buffered: true })
  return { read: () => ({ ...vitals, tasks: [...vitals.tasks] }) }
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

interface BenchProbe {
  vitals(): Vitals
  whenPresent(root: ParentNode & Node, selector: string): Promise<number>
  timeNextTap(marker: TapMarker | null): { took: Promise<number> }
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
const FLOOR = resolve(ROOT, 'scripts/floor')
const FAILURE_SHOT = resolve(ROOT, 'artifacts/bench-failure.png')
const MOBILE = '13800000009'
const ORDERS = 1000
const CYCLES = 100
const HALF = CYCLES / 2
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const CPU = 4
const LIST = '/api/jscentre/order_type_list'
const TAB = 'pages/tabBar/ordergl'
const DETAIL = 'pages/order/corderNew'
/** one-shot timers such as a toast's run out within this; what is left after it keeps running */
const SETTLE_MS = 5000
const STEP_TIMEOUT = 20_000
/** a cold start on the slow network may take its time */
const START_TIMEOUT = 60_000
/** how long nothing may move on the network before a screen counts as settled */
const QUIET_MS = 1000
/** the floor's content: its form */
const FLOOR_CONTENT: Marker = { within: '#app .floor', selector: 'input' }

class BenchError extends RunError {}

function buildIfMissing(): void {
  if (existsSync(resolve(DIST, 'index.html'))) return
  console.log('bench: dist/ is missing, building the app first')
  const vite = resolve(ROOT, 'node_modules/.bin/vite')
  const build = spawnSync(vite, ['build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) throw new BenchError('the build failed')
}

/** the floor app, built with the app's own plugins, flags and target into a folder of its own */
async function buildFloor(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'kq-floor-'))
  const [{ build }, settings] = await Promise.all([import('vite'), import('../vite.config.ts')])
  await build({
    configFile: false,
    root: FLOOR,
    logLevel: 'warn',
    plugins: settings.vueAndVant({ dts: false }),
    define: settings.vueFlags,
    build: { target: settings.buildTarget, outDir: out, emptyOutDir: true },
  })
  return out
}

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

interface DetailFigures {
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
  blocking: number
  longest: number
  cls: number
  js: number
  css: number
}

type StartName = 'signIn' | 'home' | 'orders' | 'detail' | 'ride'

interface Pushes {
  noop: number
  first: number
  warm: number
}

/** the figures of one build of the app */
interface BuildFigures {
  /** "now", or "before" for a build given to compare with */
  name: string
  starts: Record<StartName, Start[]>
  /** on the local network */
  pushes: Pushes[]
  /** the first push on the slow network, with the code fetched ahead and without */
  slowFirst: { ahead: number[]; notAhead: number[] }
  paging: PagingFigures
  detail: DetailFigures
  pageErrors: string[]
}

interface Results {
  browser: string
  floor: Start[]
  /** the app as built now first, then the build to compare with, if one was given */
  builds: BuildFigures[]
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
}

/** a fresh phone of its own, with the probe in every page; the caller closes its context */
async function freshPhone(
  browser: Browser,
  base: string,
  conditions: Conditions,
  session?: Session,
  marker?: Marker,
): Promise<Phone> {
  const context = await phoneContext(browser, base, session)
  if (marker) await noteContent(context, marker)
  await context.addInitScript({ content: probeScript() })
  const page = await context.newPage()
  await emulate(page, conditions)
  return new Phone(page, context)
}

/** a cold start at an address on the slow network, measured until the screen has settled */
async function coldStart(
  browser: Browser,
  served: Served,
  dist: string,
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
  try {
    const { page, traffic } = phone
    await page.goto(address, { waitUntil: 'commit' })
    const shownAt = marker ? await contentShown(page, START_TIMEOUT) : 0
    await until(`the start at ${address}`, () => traffic.quietFor(QUIET_MS), START_TIMEOUT)
    const vitals = await phone.probe(() => window.__bench.vitals())
    const files = countFetched(
      dist,
      await resourcesStartedBy(page, marker ? shownAt : Number.POSITIVE_INFINITY),
    )
    return {
      content: shownAt,
      fcp: vitals.fcp,
      blocking: blockingTime(vitals.tasks, vitals.fcp),
      longest: Math.max(0, ...vitals.tasks.map((t) => t.duration)),
      cls: vitals.shifts,
      js: total(files, 'js'),
      css: total(files, 'css'),
    }
  } finally {
    await phone.page.context().close()
  }
}

/** a build of the app being measured: its sandbox, its signed-in technician and its orders */
interface Measured {
  name: string
  served: Served
  session: Session
  ids: string[]
}

async function prepare(name: string, served: Served): Promise<Measured> {
  const session = await signIn(served.base, MOBILE)
  await control<{ total: number }>(served.base, '/__sandbox/orders/seed', {
    mobile: MOBILE,
    count: ORDERS,
    replace: true,
  })
  const ids = await orderIds(served.base, session)
  if (ids.length === 0) throw new BenchError('the sandbox lists no order to open')
  return { name, served, session, ids }
}

/** one cold start of each screen */
async function startRun(browser: Browser, m: Measured): Promise<Record<StartName, Start>> {
  const { served, session } = m
  // the copy the sandbox serves: its files are those of the build measured
  const start = (address: string, marker: Marker | undefined, signedIn = true) =>
    coldStart(browser, served, served.dist, address, marker, signedIn ? session : undefined)
  return {
    signIn: await start('/', content.signIn, false),
    home: await start('/', content.home),
    orders: await start(`/#/${TAB}`, content.orders),
    detail: await start(`/#/${DETAIL}?orderid=${m.ids[0]}`, content.detail),
    ride: await start('/#/pages/callcar/callcar', undefined),
  }
}

/** on the orders tab once it has settled (and fetched ahead): a tap on nothing, then two pushes */
async function pushFigures(
  browser: Browser,
  base: string,
  session: Session,
  conditions: Conditions,
): Promise<Pushes> {
  const phone = await freshPhone(browser, base, { cpu: CPU, ...conditions }, session)
  try {
    const { page } = phone
    await page.goto(`/#/${TAB}`)
    await within(
      'the orders tab',
      phone.probe(() => window.__bench.firstRows),
      START_TIMEOUT,
    )
    await phone.settled('the orders tab', QUIET_MS)
    const noop = await phone.timeTap(() => page.locator(`${VISIBLE} .nav-bar__title`).click(), null)
    const open = (i: number): Promise<number> =>
      phone.timeTap(
        () => page.locator(CARDS).nth(i).locator('.order-card__name').click(),
        content.detail,
      )
    const first = await open(0)
    await phone.settled('the first order detail', QUIET_MS)
    await page.locator(`${VISIBLE} .nav-bar__back`).click()
    await until('back on the orders tab', async () => (await phone.shownPage()) === TAB)
    await phone.settled('back on the orders tab', QUIET_MS)
    const warm = await open(1)
    return { noop, first, warm }
  } finally {
    await phone.page.context().close()
  }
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

/** taps a row of the orders tab, waits for the detail to show its order, and goes back */
async function detailCycle(phone: Phone, i: number): Promise<void> {
  const { page } = phone
  const n = i + 1
  // the tab reloads its first page on every show, so the rows tapped are those of the first page
  const card = page.locator(CARDS).nth(i % PAGE_SIZE)
  await card.locator('.order-card__name').click({ timeout: STEP_TIMEOUT })
  await within(
    `opening the order detail (${n})`,
    page.locator(`${frameOf(DETAIL)} .detail__banner`).waitFor(),
  )
  await phone.settled(`opening the order detail (${n})`)
  await page.locator(`${VISIBLE} .nav-bar__back`).click({ timeout: STEP_TIMEOUT })
  await until(
    `closing the order detail (${n})`,
    async () =>
      (await phone.shownPage()) === TAB &&
      (await page.locator(`[data-page="${DETAIL}"]`).count()) === 0,
  )
  await within(
    `the orders tab after closing the detail (${n})`,
    page.locator(CARDS).first().waitFor(),
  )
  await phone.settled(`the orders tab after closing the detail (${n})`)
}

async function cycleDetail(phone: Phone): Promise<DetailFigures> {
  // the first opening loads the detail's code; the heap is measured from the second on
  await detailCycle(phone, 0)
  const before = await phone.heap()
  const madeBefore = await phone.probe(() => window.__bench.made())
  await phone.probe(() => window.__bench.resetFrames())
  // halfway too: growth that goes on in the second half is more than warming up. The collection
  // there is left out of the frame figures.
  let halfway = before
  const frames: FrameFigures[] = []
  for (let i = 1; i <= CYCLES; i++) {
    await detailCycle(phone, i)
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
    heap: { before, halfway, after: await phone.heap() },
    frames: mergeFrames(frames),
    made: {
      timeout: madeAfter.timeout - madeBefore.timeout,
      interval: madeAfter.interval - madeBefore.interval,
    },
    liveAtClose,
    liveAfterSettle,
    leftRunning: [],
  }
}

/** the paging and the detail cycles, on one phone at 4× CPU on the local network */
async function listAndDetail(
  browser: Browser,
  base: string,
  session: Session,
  ids: readonly string[],
  app: string,
): Promise<{ paging: PagingFigures; detail: DetailFigures; pageErrors: string[] }> {
  const phone = await freshPhone(browser, base, { cpu: CPU }, session)
  try {
    const paging = await pageOrders(phone, ids)
    const detail = await cycleDetail(phone)
    detail.leftRunning = describeTimers(detail.liveAfterSettle, app)
    return { paging, detail, pageErrors: phone.pageErrors }
  } catch (error) {
    const shown = await phone.shownPage().catch(() => null)
    await phone.page.screenshot({ path: FAILURE_SHOT }).catch(() => undefined)
    const message = error instanceof Error ? error.message : String(error)
    throw new BenchError(
      `${message}\n(page shown: ${shown ?? 'none'}; screenshot in ${FAILURE_SHOT})`,
    )
  } finally {
    await phone.page.context().close()
  }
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

async function run(): Promise<Results> {
  const before = beforeBuild()
  buildIfMissing()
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
      type Sampled = Pick<BuildFigures, 'starts' | 'pushes' | 'slowFirst'>
      const sampled = measured.map((): Sampled => ({
        starts: { signIn: [], home: [], orders: [], detail: [], ride: [] },
        pushes: [],
        slowFirst: { ahead: [], notAhead: [] },
      }))
      const floorStarts: Start[] = []
      // run by run, the builds and the floor side by side, so that the machine's moods fall on all
      for (let run = 1; run <= RUNS; run++) {
        console.log(`bench: cold starts, run ${run} of ${RUNS}`)
        floorStarts.push(await coldStart(browser, floor, floor.dist, '/', FLOOR_CONTENT))
        for (const [i, m] of measured.entries()) {
          const starts = await startRun(browser, m)
          for (const key of Object.keys(starts) as StartName[]) {
            sampled[i]!.starts[key].push(starts[key])
          }
        }
      }
      for (let run = 1; run <= RUNS; run++) {
        console.log(`bench: pushes, run ${run} of ${RUNS}`)
        for (const [i, m] of measured.entries()) {
          const f = sampled[i]!
          const { base } = m.served
          f.pushes.push(await pushFigures(browser, base, m.session, {}))
          const slow = { network: SLOW_NETWORK }
          f.slowFirst.ahead.push((await pushFigures(browser, base, m.session, slow)).first)
          const saving = { ...slow, saveData: true }
          f.slowFirst.notAhead.push((await pushFigures(browser, base, m.session, saving)).first)
        }
      }
      const figures: BuildFigures[] = []
      for (const [i, m] of measured.entries()) {
        console.log(`bench: the orders and the order detail (${m.name})`)
        const rest = await listAndDetail(browser, m.served.base, m.session, m.ids, m.served.dist)
        figures.push({ name: m.name, ...sampled[i]!, ...rest })
      }
      return { browser: name, floor: floorStarts, builds: figures }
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

const seconds = (value: number): string => `${(value / 1000).toFixed(2)} s`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const cls = (value: number): string => value.toFixed(3)

const screens: [StartName, string][] = [
  ['signIn', 'sign-in, signed out (after the home tab sends it there)'],
  ['home', 'home tab, signed in'],
  ['orders', 'orders tab, signed in'],
  ['detail', 'order detail, signed in'],
  ['ride', 'ride screen, signed in (until it settles; no content marker)'],
]

const pick = (list: readonly Start[], key: keyof Start): number[] => list.map((s) => s[key])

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
  for (const [name, title] of screens) {
    const of = (b: BuildFigures, key: keyof Start): number[] => pick(b.starts[name], key)
    const marked = name !== 'ride'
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
      ['first contentful paint', each(r.builds, (b) => spread(of(b, 'fcp'), seconds))],
      ['total blocking time', each(r.builds, (b) => spread(of(b, 'blocking'), ms))],
      ['longest task', each(r.builds, (b) => spread(of(b, 'longest'), ms))],
      ['layout shift (CLS)', each(r.builds, (b) => spread(of(b, 'cls'), cls))],
    )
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
    lines.push('', title, table(rows))
  }
  return lines
}

function pushLines(r: Results): string[] {
  const of = (b: BuildFigures, key: keyof Pushes): number[] => b.pushes.map((p) => p[key])
  return [
    `pushes from the orders tab to an order detail, tap to the frame showing the order, ${CPU}× CPU, ` +
      `${RUNS} runs`,
    table([
      ['a tap on the title (nothing happens)', each(r.builds, (b) => spread(of(b, 'noop'), ms))],
      ['first push, local network', each(r.builds, (b) => spread(of(b, 'first'), ms))],
      [
        'warm push (another order), local network',
        each(r.builds, (b) => spread(of(b, 'warm'), ms)),
      ],
      ['first push, slow network', each(r.builds, (b) => spread(b.slowFirst.ahead, ms))],
      [
        'first push, slow network, saving data (nothing ahead)',
        each(r.builds, (b) => spread(b.slowFirst.notAhead, ms)),
      ],
    ]),
  ]
}

function pagingLines(name: string, paging: PagingFigures): string[] {
  const times = summarise(paging.pageTimes)
  const early = summarise(paging.pageTimes.slice(0, 10))
  const late = summarise(paging.pageTimes.slice(-10))
  return [
    `orders tab (${name}), ${paging.rowsAnswered} orders in pages of ${PAGE_SIZE}, ${CPU}× CPU, ` +
      'local network',
    table([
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
    ]),
  ]
}

function detailLines(name: string, detail: DetailFigures): string[] {
  const { before, halfway, after } = detail.heap
  const grown = after.used - before.used
  const lateGrown = after.used - halfway.used
  return [
    `order detail (${name}), opened and closed ${CYCLES} times (after one opening to load its code), ` +
      `${CPU}× CPU`,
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
      ['longest main-thread task', longTasks(detail.frames)],
      ['longest gap between frames', ms(detail.frames.longestGap)],
      [
        'timers started during the cycles',
        `${detail.made.interval} intervals, ${detail.made.timeout} timeouts`,
      ],
      ['timers running right after the last close', timerCount(detail.liveAtClose)],
      [
        `timers running ${SETTLE_MS / 1000} s after the last close`,
        timerCount(detail.liveAfterSettle),
      ],
    ]),
    ...timerLines(detail.leftRunning),
  ]
}

function report(r: Results): string {
  const lines = [
    `柯晴到家技师端 benchmark: Chromium ${r.browser}`,
    `phone viewport 412×839 at 2.625×, sandboxes on 127.0.0.1, this machine: ${cpus().length} cores, ` +
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end`,
    ...(r.builds.length > 1
      ? ['"before" is the build given with --before, served the same way']
      : []),
    '',
    ...startLines(r),
    '',
    ...pushLines(r),
  ]
  for (const b of r.builds) lines.push('', ...pagingLines(b.name, b.paging))
  for (const b of r.builds) lines.push('', ...detailLines(b.name, b.detail))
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
