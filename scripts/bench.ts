// `npm run bench` (tsx scripts/bench.ts): how the orders tab and the order detail behave in a phone-sized
// headless Chromium against a sandbox of its own. It pages the orders tab through 1000 orders (longest
// main-thread task, longest frame gap, time to show each page), then opens and closes the order detail
// 100 times (JS heap before and after, and the timers still running after the last close, with where
// they were made). It prints its figures and exits 0; only a run that could not be carried out exits 1.
//
// It measures, it does not judge: no figure here fails the run.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'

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

interface BenchProbe {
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

const VISIBLE = '.page-frame:not(.page-frame--hidden)'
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
  window.__bench = {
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
const MOBILE = '13800000009'
const ORDERS = 1000
const CYCLES = 100
const HALF = CYCLES / 2
const LIST = '/api/jscentre/order_type_list'
const TAB = 'pages/tabBar/ordergl'
const DETAIL = 'pages/order/corderNew'
/** one-shot timers such as a toast's run out within this; what is left after it keeps running */
const SETTLE_MS = 5000
const STEP_TIMEOUT = 20_000

class BenchError extends Error {}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}

async function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new BenchError(`${what}: nothing after ${STEP_TIMEOUT} ms`)),
      STEP_TIMEOUT,
    )
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT
  while (!(await check())) {
    if (Date.now() > end) throw new BenchError(`${what}: not done after ${STEP_TIMEOUT} ms`)
    await sleep(20)
  }
}

function buildIfMissing(): void {
  if (existsSync(resolve(DIST, 'index.html'))) return
  console.log('bench: dist/ is missing, building the app first')
  const vite = resolve(ROOT, 'node_modules/.bin/vite')
  const build = spawnSync(vite, ['build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) throw new BenchError('the build failed')
}

/**
 * A copy of the built app for this run alone: others rebuild dist/ in the same checkout, and a rebuild
 * halfway through would take away the page chunks the run has yet to load.
 */
function copyOfDist(): string {
  const copy = mkdtempSync(join(tmpdir(), 'kq-bench-'))
  cpSync(DIST, copy, { recursive: true })
  return copy
}

async function control<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new BenchError(`sandbox ${path} answered ${response.status}`)
  return (await response.json()) as T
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
  rowsShown: number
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

interface Results {
  browser: string
  viewport: string
  paging: PagingFigures
  detail: DetailFigures
  pageErrors: string[]
}

/** the page as the measurements drive it, with the requests it has on its way */
class Phone {
  inflight = 0
  listRequests = 0
  readonly pageErrors: string[] = []

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message))
    page.on('request', (request) => {
      this.inflight += 1
      if (new URL(request.url()).pathname === LIST) this.listRequests += 1
    })
    const done = (): void => void (this.inflight = Math.max(0, this.inflight - 1))
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  probe<T>(read: () => T | Promise<T>): Promise<T> {
    return this.page.evaluate(read)
  }

  shownPage(): Promise<string | null> {
    return this.page.locator(VISIBLE).first().getAttribute('data-page')
  }

  private loadingShown(): Promise<boolean> {
    // a loading toast on its way out (the fade's class) is already hidden for the technician
    return this.page.evaluate(() =>
      [...document.querySelectorAll('.van-toast--loading')].some(
        (el) => el.getClientRects().length > 0 && !el.classList.contains('van-fade-leave-active'),
      ),
    )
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
  async settled(what: string): Promise<void> {
    await until(what, async () => {
      if (this.inflight > 0 || (await this.loadingShown())) return false
      await this.frames()
      return this.inflight === 0
    })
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

/** opens the orders tab and scrolls to the bottom until every order is shown and the list has ended */
async function pageOrders(phone: Phone, total: number): Promise<PagingFigures> {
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
  const pages = Math.ceil(total / PAGE_SIZE)
  for (let shown = 1; shown < pages; shown++) {
    const what = `page ${shown + 1} of the orders`
    const target = Math.min((shown + 1) * PAGE_SIZE, total)
    const time = await within(
      what,
      page.evaluate(
        ({ body, cards, target }) => {
          const scroller = document.querySelector(body)
          if (!scroller) throw new Error('the orders tab has no page body')
          const start = performance.now()
          // watching starts before the scroll, so that no change is missed
          const rows = window.__bench.whenCount(document, cards, target)
          scroller.scrollTo(0, scroller.scrollHeight)
          return rows.then((at) => at - start)
        },
        { body: BODY, cards: CARDS, target },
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
    rowsShown: await page.locator(CARDS).count(),
  }
}

/** taps a row of the orders tab, waits for the detail to show its order, and goes back */
async function detailCycle(phone: Phone, i: number): Promise<void> {
  const { page } = phone
  const n = i + 1
  // the tab reloads its first page on every show, so the rows tapped are those of the first page
  const row = page.locator(CARDS).nth(i % PAGE_SIZE)
  await row.locator('.order-card__name').click({ timeout: STEP_TIMEOUT })
  await within(
    `opening the order detail (${n})`,
    page.locator(`${VISIBLE}[data-page="${DETAIL}"] .detail__banner`).waitFor(),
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

async function run(): Promise<Results> {
  buildIfMissing()
  const [{ chromium, devices }, { createSandbox }, { findChromium }] = await Promise.all([
    import('playwright-core'),
    import('../sandbox/server.ts'),
    import('./chromium.ts'),
  ])
  const launch = await findChromium()
  const app = copyOfDist()
  const sandbox = await createSandbox({ distDir: app })
  try {
    const base = await sandbox.listen(0)
    const browser = await chromium.launch({
      executablePath: launch.executablePath,
      args: launch.args,
      headless: true,
    })
    try {
      const session = await control<{ jsuserdata: unknown; jsregisterdata: unknown }>(
        base,
        '/__sandbox/session',
        { mobile: MOBILE },
      )
      const seeded = await control<{ total: number }>(base, '/__sandbox/orders/seed', {
        mobile: MOBILE,
        count: ORDERS,
        replace: true,
      })
      const device = devices['Pixel 7']!
      const context = await browser.newContext({
        ...device,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        baseURL: base,
      })
      // signed in from an earlier visit
      await context.addInitScript(
        (s) => {
          localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
          localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
        },
        { jsuserdata: session.jsuserdata, jsregisterdata: session.jsregisterdata },
      )
      await context.addInitScript({ content: probeScript() })
      const phone = new Phone(await context.newPage(), context)
      try {
        const paging = await pageOrders(phone, seeded.total)
        const detail = await cycleDetail(phone)
        detail.leftRunning = describeTimers(detail.liveAfterSettle, app)
        return {
          browser: `${browser.version()} (${launch.executablePath})`,
          viewport: `${device.viewport.width}×${device.viewport.height} at ${device.deviceScaleFactor}×`,
          paging,
          detail,
          pageErrors: phone.pageErrors,
        }
      } catch (error) {
        const shown = await phone.shownPage().catch(() => null)
        await phone.page.screenshot({ path: FAILURE_SHOT }).catch(() => undefined)
        const message = error instanceof Error ? error.message : String(error)
        throw new BenchError(
          `${message}\n(page shown: ${shown ?? 'none'}; screenshot in ${FAILURE_SHOT})`,
        )
      }
    } finally {
      await browser.close()
    }
  } finally {
    await sandbox.close()
    rmSync(app, { recursive: true, force: true })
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
  const delays = [...new Set(timers.map((t) => t.delay))].sort((a, b) => a - b)
  const text = `${intervals.length} intervals, ${timers.length - intervals.length} timeouts`
  return delays.length ? `${text} (${delays.join(', ')} ms)` : text
}

function report(r: Results): string {
  const { paging, detail } = r
  const times = summarise(paging.pageTimes)
  const { before, halfway, after } = detail.heap
  const grown = after.used - before.used
  const lateGrown = after.used - halfway.used
  const lines = [
    `柯晴到家技师端 benchmark: Chromium ${r.browser}`,
    `phone viewport ${r.viewport}, sandbox on 127.0.0.1`,
    '',
    `orders tab, ${ORDERS} orders in pages of ${PAGE_SIZE}`,
    table([
      ['first page in the DOM after opening the tab', ms(paging.firstPage)],
      [
        `time to show a page (pages 2–${times.count + 1})`,
        `median ${ms(times.median)} · p95 ${ms(times.p95)} · max ${ms(times.max)} · ` +
          `last ${ms(paging.pageTimes.at(-1) ?? 0)}`,
      ],
      ['longest main-thread task', longTasks(paging.frames)],
      ['longest gap between frames', ms(paging.frames.longestGap)],
      ['rows shown at the end · list requests', `${paging.rowsShown} · ${paging.listRequests}`],
    ]),
    '',
    `order detail, opened and closed ${CYCLES} times (after one opening to load its code)`,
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
  if (r.pageErrors.length) {
    lines.push('', `uncaught errors in the page: ${r.pageErrors.length}`)
    for (const message of new Set(r.pageErrors)) lines.push(`  ${message}`)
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
