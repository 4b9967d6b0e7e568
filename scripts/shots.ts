// `npm run shots [route filters] [--text 200] [--reduced-motion] [--out dir]`: every route of the
// route table as a technician sees it, at 360 x 780 and 412 x 915, written as PNGs with an index.html
// that shows them side by side (artifacts/shots/ unless --out says otherwise).
//
// It builds the app if dist/ is missing, serves a copy of the build from a sandbox of its own on a free
// port, and opens each route in a fresh phone as the technician scripts/shot-routes.ts names for it,
// with that route's query and hand-over records. A shot that shows another screen than its route, or a
// toast, is marked in the index and in the summary printed at the end.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import {
  initScript,
  launchBrowser,
  loadingShown,
  serveBuild,
  shownPage,
  signIn,
  sleep,
  Traffic,
  until,
  VISIBLE,
} from './phone.ts'
import { readRoutes } from './route-pages.ts'
import { shotFor, type Opening, type Shot, type ShotSandbox } from './shot-routes.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export const WIDTHS = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
] as const

export interface Options {
  filters: string[]
  /** text size in per cent of the screens' own; 100 leaves them as they are */
  text: number
  reducedMotion: boolean
  out: string
  /** phones open side by side */
  parallel: number
}

export function parseArgs(argv: readonly string[]): Options {
  const options: Options = {
    filters: [],
    text: 100,
    reducedMotion: false,
    out: join(root, 'artifacts/shots'),
    parallel: 3,
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    const value = (): string => {
      const next = argv[++i]
      if (next === undefined) throw new Error(`${arg} needs a value`)
      return next
    }
    if (arg === '--text') {
      options.text = Number(value())
      if (!Number.isFinite(options.text) || options.text < 50 || options.text > 400)
        throw new Error('--text takes a per cent from 50 to 400')
    } else if (arg === '--reduced-motion') options.reducedMotion = true
    else if (arg === '--out') options.out = resolve(value())
    else if (arg === '--parallel') options.parallel = Math.max(1, Number(value()) || 1)
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`)
    else options.filters.push(arg.replace(/^\/+/, ''))
  }
  return options
}

/** a route is shot when no filter is given or its path contains one of them */
export function selected(path: string, filters: readonly string[]): boolean {
  return filters.length === 0 || filters.some((f) => path.includes(f))
}

/** the file name of a shot: the route's path with its slashes turned into dots */
export function fileName(path: string, width: number, popup?: string): string {
  const base = path.replace(/^pages\//, '').replace(/\//g, '.')
  return `${base}${popup ? `~${popup.replace(/[^\w-]+/g, '-')}` : ''}@${width}.png`
}

// text scaling -------------------------------------------------------------------------------------

/**
 * Runs in the page before its own scripts: every font size the style sheets set, and the root's, is
 * multiplied, as a phone's text scaling multiplies every text and leaves the boxes' own sizes alone.
 * Relative sizes (em, %, rem, smaller, larger) follow their parent's, which is already scaled.
 */
function scaleText(factor: number): void {
  const relative = /^(inherit|initial|unset|revert|smaller|larger|[\d.]+(em|%|rem))$/
  const done = new WeakSet<CSSStyleSheet>()
  const scaleRules = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const size = rule.style.getPropertyValue('font-size').trim()
        if (size && !relative.test(size) && !size.startsWith('calc((')) {
          const priority = rule.style.getPropertyPriority('font-size')
          rule.style.setProperty('font-size', `calc((${size}) * ${factor})`, priority)
        }
      }
      if ('cssRules' in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList)
    }
  }
  const scaleSheets = (): void => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue
      try {
        scaleRules(sheet.cssRules)
        done.add(sheet)
      } catch {
        // a sheet still loading has no rules to read yet; its load event comes back here
      }
    }
  }
  const start = (): void => {
    document.documentElement.style.fontSize = `${factor * 100}%`
    scaleSheets()
    new MutationObserver(scaleSheets).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', scaleSheets, true)
  }
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

// one shot -----------------------------------------------------------------------------------------

export interface Taken {
  path: string
  title: string
  width: number
  popup?: string
  file: string
  who: string
  note?: string
  /** what is wrong with the shot: another screen, a toast, a failure */
  problems: string[]
}

class ControlSandbox implements ShotSandbox {
  private readonly tokens = new Map<string, Promise<string>>()

  constructor(readonly base: string) {}

  async api<T>(who: string, path: string, fields: Record<string, string> = {}): Promise<T> {
    let token = this.tokens.get(who)
    if (!token) {
      token = signIn(this.base, who).then((s) =>
        String(s.jsuserdata.token ?? s.jsregisterdata.token),
      )
      this.tokens.set(who, token)
    }
    const answer = await fetch(new URL(path, this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: await token, ...fields }).toString(),
    })
    const envelope = (await answer.json()) as { code?: unknown; msg?: unknown; data?: T }
    if (String(envelope.code) !== '1')
      throw new Error(
        `${path} for ${who} answered ${String(envelope.code)} ${String(envelope.msg)}`,
      )
    return envelope.data as T
  }

  async get<T>(path: string, params: Record<string, string> = {}): Promise<T> {
    const url = new URL(path, this.base)
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
    const answer = await fetch(url)
    if (!answer.ok) throw new Error(`sandbox ${path} answered ${answer.status}`)
    return (await answer.json()) as T
  }

  async post<T>(path: string, body: unknown): Promise<T> {
    const answer = await fetch(new URL(path, this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!answer.ok)
      throw new Error(`sandbox ${path} answered ${answer.status}: ${await answer.text()}`)
    return (await answer.json()) as T
  }
}

/** what the technician sees now beside the screen: toasts and dialogs */
async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-toast, .van-dialog')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none')
      .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter(Boolean),
  )
}

/** the screen has its content: nothing loading, no request on its way for a while, pictures decoded */
async function settle(page: Page, traffic: Traffic): Promise<void> {
  await until('the launch screen to go', async () =>
    page.evaluate(() => !document.getElementById('launch-screen')),
  )
  await until('the page stack to show a page', async () => (await shownPage(page)) !== null)
  await until(
    'the screen to settle',
    async () => traffic.quietFor(400) && !(await loadingShown(page)),
    20_000,
  ).catch(() => undefined)
  await page
    .evaluate(async () => {
      await document.fonts.ready
      await Promise.all(
        [...document.images]
          .filter((img) => !img.complete)
          .map(
            (img) => new Promise((done) => img.addEventListener('loadend', done, { once: true })),
          ),
      )
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    .catch(() => undefined)
}

interface Job {
  path: string
  title: string
  shot: Shot
  width: (typeof WIDTHS)[number]
  popup?: string
}

async function take(
  browser: Browser,
  sandbox: ControlSandbox,
  job: Job,
  options: Options,
): Promise<Taken> {
  const { path, shot, width, popup } = job
  const file = fileName(path, width.width, popup)
  const taken: Taken = {
    path,
    title: job.title,
    width: width.width,
    popup,
    file,
    who: shot.who ?? 'signed out',
    note: shot.note,
    problems: [],
  }
  const context = await browser.newContext({
    viewport: width,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: sandbox.base,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    // the phone stands in 上海 with its location allowed, as the screens that locate it expect
    permissions: ['geolocation'],
    geolocation: { latitude: 31.1935, longitude: 121.4364, accuracy: 20 },
  })
  try {
    const popupEntry = popup === undefined ? undefined : shot.popups?.[popup]
    if (popup !== undefined && !popupEntry) throw new Error(`no popup ${popup}`)
    const variant = typeof popupEntry === 'object' ? popupEntry : {}
    const steps = typeof popupEntry === 'function' ? popupEntry : variant.steps
    const opening: Opening = { ...shot, ...variant }
    taken.who = opening.who ?? 'signed out'
    const opened = opening.open ? await opening.open(sandbox) : {}
    const query = { ...opening.query, ...opened.query }
    const storage: Record<string, unknown> = { ...opening.storage, ...opened.storage }
    if (opening.who) {
      const session = await signIn(sandbox.base, opening.who)
      storage.jsuserdata = session.jsuserdata
      storage.jsregisterdata = session.jsregisterdata
    }
    await context.addInitScript(
      initScript((records: Record<string, unknown>) => {
        // once per phone: a screen that changes its records on a reload keeps its own changes
        if (sessionStorage.getItem('__shots')) return
        sessionStorage.setItem('__shots', '1')
        for (const [key, value] of Object.entries(records))
          localStorage.setItem(key, JSON.stringify(value))
      }, storage),
    )
    if (options.text !== 100) await context.addInitScript(initScript(scaleText, options.text / 100))
    if (opening.headers) await context.setExtraHTTPHeaders(opening.headers)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const traffic = new Traffic(page)
    // each part as the app's router reads it back (a blank is %20, not the form encoding's "+")
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    await page.goto(`/#/${path}${search ? `?${search}` : ''}`)
    await settle(page, traffic)
    if (opening.ready) {
      await page.locator(`${VISIBLE} ${opening.ready}`).first().waitFor({ timeout: 15_000 })
      await settle(page, traffic)
    }
    if (steps) {
      await steps(page)
      await sleep(50)
      await settle(page, traffic)
    }
    if (popup !== undefined) {
      // a popup's own entrance transition
      await sleep(400)
    }
    const shown = await shownPage(page)
    if (shown !== path) taken.problems.push(`shows ${shown ?? 'nothing'}`)
    const expected = new Set(opening.says ?? [])
    if (popup === undefined)
      for (const text of await messages(page))
        if (![...expected].some((e) => text.includes(e))) taken.problems.push(`says "${text}"`)
    for (const error of errors) taken.problems.push(`error: ${error}`)
    await page.screenshot({ path: join(options.out, file), animations: 'disabled' })
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    taken.problems.push(`failed: ${message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
  return taken
}

// the index ----------------------------------------------------------------------------------------

const html = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function indexPage(taken: readonly Taken[], options: Options): string {
  const rows = new Map<string, Taken[]>()
  for (const t of taken) {
    const key = `${t.path}~${t.popup ?? ''}`
    rows.set(key, [...(rows.get(key) ?? []), t])
  }
  const flags = [
    options.text !== 100 ? `text ${options.text} %` : '',
    options.reducedMotion ? 'reduced motion' : '',
  ].filter(Boolean)
  const body = [...rows.values()]
    .map((shots) => {
      const first = shots[0]!
      const problems = [...new Set(shots.flatMap((s) => s.problems))]
      const head = `${html(first.path)}${first.popup ? ` <em>· ${html(first.popup)}</em>` : ''}`
      return `<section${problems.length ? ' class="bad"' : ''}>
  <h2>${head} <small>${html(first.title)} · ${html(first.who)}</small></h2>
  ${first.note ? `<p class="note">${html(first.note)}</p>` : ''}
  ${problems.map((p) => `<p class="problem">${html(p)}</p>`).join('')}
  <div class="row">${shots
    .map(
      (s) =>
        `<figure><img src="${html(s.file)}" width="${s.width}" alt="${html(`${s.path} at ${s.width}`)}" loading="lazy"><figcaption>${s.width}</figcaption></figure>`,
    )
    .join('')}</div>
</section>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screens${flags.length ? ` (${flags.join(', ')})` : ''}</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; background: #eee; }
section { display: inline-block; vertical-align: top; margin: 0 16px 24px 0; padding: 8px; background: #fff; }
section.bad { outline: 3px solid #c00; }
h2 { font-size: 14px; margin: 0 0 6px; } small { color: #555; font-weight: normal; }
.row { display: flex; gap: 12px; align-items: flex-start; }
figure { margin: 0; } figure img { border: 1px solid #ccc; display: block; }
figcaption { color: #555; font-size: 12px; }
.problem { color: #c00; margin: 2px 0; } .note { color: #555; margin: 2px 0; max-width: 800px; }
</style></head><body>
<h1>Screens${flags.length ? ` <small>(${html(flags.join(', '))})</small>` : ''}</h1>
<p>${taken.length} shots, ${[...rows.values()].filter((s) => s.some((t) => t.problems.length)).length} marked</p>
${body}
</body></html>
`
}

// the run ------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('shots: dist/ is missing, building the app first')
    const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (build.status !== 0) process.exit(build.status ?? 1)
  }
  const routes = (await readRoutes(root)).paths
  const titles = await readTitles()
  const jobs: Job[] = []
  for (const path of routes) {
    if (!selected(path, options.filters)) continue
    const shot = shotFor(path)
    for (const popup of [undefined, ...Object.keys(shot.popups ?? {})])
      for (const width of WIDTHS)
        jobs.push({ path, title: titles.get(path) ?? '', shot, width, popup })
  }
  if (jobs.length === 0) throw new Error(`no route matches ${options.filters.join(', ')}`)

  rmSync(options.out, { recursive: true, force: true })
  mkdirSync(options.out, { recursive: true })
  const served = await serveBuild(dist)
  const { browser } = await launchBrowser()
  const sandbox = new ControlSandbox(served.base)
  const taken: Taken[] = []
  try {
    // the shots of one route run in order (a route's preparation may move the sandbox's records);
    // different routes side by side
    const byRoute = new Map<string, Job[]>()
    for (const job of jobs) byRoute.set(job.path, [...(byRoute.get(job.path) ?? []), job])
    const queue = [...byRoute.values()]
    let done = 0
    const worker = async (): Promise<void> => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        for (const job of next) {
          const result = await take(browser, sandbox, job, options)
          taken.push(result)
          done++
          const mark = result.problems.length ? `  ✗ ${result.problems.join('; ')}` : ''
          console.log(`[${done}/${jobs.length}] ${result.file}${mark}`)
        }
      }
    }
    await Promise.all(Array.from({ length: options.parallel }, worker))
  } finally {
    await browser.close()
    await served.close()
  }
  const order = new Map(jobs.map((j, i) => [fileName(j.path, j.width.width, j.popup), i]))
  taken.sort((a, b) => (order.get(a.file) ?? 0) - (order.get(b.file) ?? 0))
  writeFileSync(join(options.out, 'index.html'), indexPage(taken, options))
  const marked = taken.filter((t) => t.problems.length)
  console.log(`\nshots: ${taken.length} in ${join(options.out, 'index.html')}`)
  if (marked.length) {
    console.log(`${marked.length} marked:`)
    for (const t of marked) console.log(`  ${t.file}: ${t.problems.join('; ')}`)
  }
}

async function readTitles(): Promise<Map<string, string>> {
  return new Map()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
