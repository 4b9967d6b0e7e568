// The built app on a phone, for the size gate and the benchmark: a copy of a build served by a sandbox
// of its own (compressed, as a real server serves it), Chromium as the journeys find it, a phone-sized
// context signed in or not, and the traffic of a page followed request by request.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export class RunError extends Error {}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}

export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeout = 20_000,
): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new RunError(`${what}: not done after ${timeout} ms`)
    await sleep(20)
  }
}

export async function within<T>(what: string, work: Promise<T>, timeout = 20_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new RunError(`${what}: nothing after ${timeout} ms`)), timeout)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

export interface Served {
  base: string
  /** the copy served, which stays as it is for the run */
  dist: string
  close(): Promise<void>
}

/**
 * Serves a copy of a build: others rebuild dist/ in the same checkout, and a rebuild halfway through
 * would take away the chunks a run has yet to load.
 */
export async function serveBuild(dist: string): Promise<Served> {
  const copy = mkdtempSync(join(tmpdir(), 'kq-phone-'))
  cpSync(dist, copy, { recursive: true })
  const { createSandbox } = await import('../sandbox/server.ts')
  const sandbox = await createSandbox({ distDir: copy })
  try {
    const base = await sandbox.listen(0)
    return {
      base,
      dist: copy,
      close: async () => {
        await sandbox.close()
        rmSync(copy, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await sandbox.close()
    rmSync(copy, { recursive: true, force: true })
    throw error
  }
}

export async function control<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new RunError(`sandbox ${path} answered ${response.status}`)
  return (await response.json()) as T
}

export interface Session {
  jsuserdata: Record<string, unknown>
  jsregisterdata: Record<string, unknown>
}

/** a technician signed in on the sandbox, with the records the app keeps of the session */
export function signIn(base: string, mobile: string): Promise<Session> {
  return control<Session>(base, '/__sandbox/session', { mobile })
}

export interface PhoneBrowser {
  browser: Browser
  /** the browser's version and where it lives */
  name: string
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const [{ chromium }, { findChromium }, { journeyFonts }] = await Promise.all([
    import('playwright-core'),
    import('./chromium.ts'),
    import('./fonts.ts'),
  ])
  const launch = await findChromium()
  const browser = await chromium.launch({
    executablePath: launch.executablePath,
    args: launch.args,
    headless: true,
    // the Chinese texts are laid out with a Chinese font, as on a phone
    env: { ...process.env, FONTCONFIG_FILE: journeyFonts() },
  })
  return { browser, name: `${browser.version()} (${launch.executablePath})` }
}

/** a fresh phone: nothing cached, nothing stored but the session when one is given */
export async function phoneContext(
  browser: Browser,
  base: string,
  session?: Session,
): Promise<BrowserContext> {
  const { devices } = await import('playwright-core')
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: base,
  })
  if (session) {
    await context.addInitScript((s) => {
      localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
      localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
    }, session)
  }
  return context
}

export interface Conditions {
  /** how many times slower the CPU runs; 1 is this machine */
  cpu?: number
  /** round trip and download speed; none is the local network */
  network?: { latency: number; download: number; upload: number }
  /** navigator.connection.saveData, which keeps the app from fetching ahead */
  saveData?: boolean
}

/** a mid-range phone on a slow mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up */
export const SLOW_NETWORK = {
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
}

export async function emulate(page: Page, conditions: Conditions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (conditions.cpu && conditions.cpu !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu })
  }
  if (conditions.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latency,
      downloadThroughput: conditions.network.download,
      uploadThroughput: conditions.network.upload,
    })
  }
  if (conditions.saveData) {
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true })
  }
  return cdp
}

export interface Fetch {
  /** the path under the server, without the query */
  path: string
  type: string
  /** ms after the traffic was first followed */
  started: number
  ended?: number
  failed?: boolean
}

/** every request of a page, and how many are on their way */
export class Traffic {
  readonly fetches: Fetch[] = []
  private readonly open = new Map<object, Fetch>()
  private readonly since = Date.now()
  /** when the last request started or ended */
  lastChange = 0

  constructor(page: Page) {
    page.on('request', (request) => {
      const entry: Fetch = {
        path: new URL(request.url()).pathname,
        type: request.resourceType(),
        started: this.now(),
      }
      this.fetches.push(entry)
      this.open.set(request, entry)
      this.lastChange = entry.started
    })
    const done = (failed: boolean) => (request: object) => {
      const entry = this.open.get(request)
      if (!entry) return
      this.open.delete(request)
      entry.ended = this.now()
      entry.failed = failed
      this.lastChange = entry.ended
    }
    page.on('requestfinished', done(false))
    page.on('requestfailed', done(true))
  }

  now(): number {
    return Date.now() - this.since
  }

  get inflight(): number {
    return this.open.size
  }

  /** nothing on its way, and nothing started or ended for the last `ms` */
  quietFor(ms: number): boolean {
    return this.inflight === 0 && this.now() - this.lastChange >= ms
  }
}

/** the page a phone shows: the visible frame of the page stack */
export const VISIBLE = '.page-frame:not(.page-frame--hidden)'

/** the visible frame of one page */
export const frameOf = (page: string): string =>
  `.page-frame[data-page="${page}"]:not(.page-frame--hidden)`

/**
 * What shows that a screen has its content: an element within the screen and, where given, a text in
 * it; the launch screen gone. These follow the screens' markup: a screen that renames them needs them
 * changed here.
 */
export interface Marker {
  within: string
  selector?: string
  text?: string
}

export const content = {
  signIn: { within: frameOf('pages/register/binPhone'), selector: 'input' },
  /** the level card, from the server's answer, beside the technician's id */
  home: { within: frameOf('pages/tabBar/mycenter'), selector: '.level-card', text: '技师ID：' },
  orders: { within: frameOf('pages/tabBar/ordergl'), selector: '.order-card' },
  /** the order's banner, shown once the order's record is in */
  detail: { within: frameOf('pages/order/corderNew'), selector: '.detail__banner' },
} satisfies Record<string, Marker>

declare global {
  interface Window {
    /** the time (performance.now) the first frame that showed the marker's content had rendered */
    __kqContent?: Promise<number>
  }
}

/** runs in the page before its own scripts; uses nothing from outside itself */
function watchContent(marker: Marker): void {
  performance.setResourceTimingBufferSize(5000)
  window.__kqContent = new Promise((shown) => {
    const holds = (): boolean => {
      if (document.getElementById('launch-screen')) return false
      const root = document.querySelector(marker.within)
      if (!root) return false
      if (marker.selector && !root.querySelector(marker.selector)) return false
      return !marker.text || (root.textContent ?? '').includes(marker.text)
    }
    const observer = new MutationObserver(() => {
      if (!holds()) return
      observer.disconnect()
      // the frame that paints it has rendered once a message posted from its animation callback arrives
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => shown(performance.now())
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
}

/** a script for addInitScript that runs `fn(arg)`; tsx's name helper (__name) is stood in for */
export function initScript<T>(fn: (arg: T) => void, arg: T): string {
  return `(() => {
  if (!('__name' in window)) Object.defineProperty(window, '__name', { value: (f) => f, configurable: true });
  (${fn.toString()})(${JSON.stringify(arg)});
})();`
}

/** from now on, every page of the context notes when it first shows the marker's content */
export async function noteContent(context: BrowserContext, marker: Marker): Promise<void> {
  await context.addInitScript({ content: initScript(watchContent, marker) })
}

export function contentShown(page: Page, timeout = 30_000): Promise<number> {
  return within(
    'the content of the screen',
    page.evaluate(() => window.__kqContent ?? Promise.reject(new Error('nothing watched'))),
    timeout,
  )
}

/** the paths of the page's resources whose requests started by `until` (performance.now) */
export function resourcesStartedBy(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t && new URL(e.name).origin === location.origin)
        .map((e) => new URL(e.name).pathname),
    until,
  )
}

export function shownPage(page: Page): Promise<string | null> {
  return page
    .locator(VISIBLE)
    .first()
    .getAttribute('data-page', { timeout: 1000 })
    .catch(() => null)
}

/** a loading indicator on its way out (the fade's class) is already hidden for the technician */
export function loadingShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-toast--loading')].some(
      (el) => el.getClientRects().length > 0 && !el.classList.contains('van-fade-leave-active'),
    ),
  )
}
