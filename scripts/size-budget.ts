// `npm run size`, after `vite build`: what a phone downloads before the first screen shows its content
// must stay within budget, every page must be a lazily loaded chunk of its own, and the build must name
// only files it emitted.
//
// The start-up is measured, not read from index.html: the built app is loaded in headless Chromium,
// signed out (the sign-in screen) and signed in (the home tab), and every JS and CSS file whose request
// started before that screen showed its content counts, gzipped, one by one. The phone asks to save
// data, so the app fetches nothing ahead meanwhile. The budget is a ratio to the floor app
// (scripts/floor: Vue and the Vant widgets of one form screen), built and measured the same way in
// the same run: what the app carries beyond what any app of its kind must.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import {
  content,
  contentShown,
  emulate,
  launchBrowser,
  noteContent,
  phoneContext,
  resourcesStartedBy,
  RunError,
  serveBuild,
  shownPage,
  signIn,
  Traffic,
  until,
  type Marker,
} from './phone.ts'
import { builtRoutes, readRoutes } from './route-pages.ts'
import { buildFloor, floorContent } from './floor/build.ts'

/**
 * Start-up JS and CSS at most this many times the floor's. Each limit is the ratio the start-up has
 * reached, so that what it gained is kept: a change that makes it heavier has to make room first (and
 * lowers the limit when it makes it lighter).
 */
export const limits: Record<string, Record<'js' | 'css', number>> = {
  'signed out': { js: 1.32, css: 0.7 },
  'signed in': { js: 1.53, css: 0.8 },
}

export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length
}

// the chunks ---------------------------------------------------------------------------------------

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface ChunkReport {
  /** route path → its chunk under dist/ */
  pageChunks: Map<string, string>
  problems: string[]
}

/** the files the entry imports statically, which load before any page */
export function entryFiles(manifest: Manifest): string[] {
  const files: string[] = []
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || files.includes(chunk.file)) return
    files.push(chunk.file)
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return files
}

/**
 * The parts of a page that it loads on purpose after it has decided what to show: the home tab's for a
 * technician with a record, and what that part draws once it has been painted; the sect tab's daily
 * tasks, below the fold, after its first paint.
 */
export const pageParts = [
  'src/pages/tabBar/mycenter/HomeBody.vue',
  'src/pages/tabBar/mycenter/HomeMore.vue',
  'src/pages/tabBar/mplist/TaskBlock.vue',
]

/**
 * Every built route is a chunk loaded lazily, its own, outside what the entry loads; and nothing else
 * under src/pages is a chunk loaded on its own (a page's components belong to its chunk), but the parts
 * named above, which stay outside the entry too.
 */
export function checkChunks(
  manifest: Manifest,
  routes: readonly string[],
  parts: readonly string[] = pageParts,
): ChunkReport {
  const problems: string[] = []
  const pageChunks = new Map<string, string>()
  const entry = entryFiles(manifest)
  const owners = new Map<string, string[]>()
  for (const path of routes) {
    const chunk = manifest[`src/${path}.vue`]
    if (!chunk?.isDynamicEntry) {
      problems.push(`${path} is not loaded lazily`)
      continue
    }
    pageChunks.set(path, chunk.file)
    if (entry.includes(chunk.file)) problems.push(`${path} is in the start-up chunk ${chunk.file}`)
    owners.set(chunk.file, [...(owners.get(chunk.file) ?? []), path])
  }
  for (const [file, paths] of owners) {
    if (paths.length > 1) problems.push(`${paths.join(', ')} share the chunk ${file}`)
  }
  const routeFiles = new Set(routes.map((path) => `src/${path}.vue`))
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !key.startsWith('src/pages/') || routeFiles.has(key)) continue
    if (!parts.includes(key))
      problems.push(`${key} is loaded as a page of its own, though no route names it`)
    else if (entry.includes(chunk.file))
      problems.push(`${key} is in the start-up chunk ${chunk.file}`)
  }
  return { pageChunks, problems }
}

/** a built file as the build's own code names it: its page table, its preloads, the fetch-ahead table */
const BUILT_NAME = /\bassets\/[\w.~-]+\.(?:js|css|woff2?|png|svg|jpe?g|webp)\b/g

/**
 * The files the built page and its scripts name that the build did not emit: each would be fetched
 * and answered with the app's page (or nothing) in place of the file.
 */
export function unemitted(dist: string): string[] {
  const sources = [
    join(dist, 'index.html'),
    ...readdirSync(join(dist, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(dist, 'assets', name)),
  ]
  const named = new Set(
    sources.flatMap((file) => readFileSync(file, 'utf8').match(BUILT_NAME) ?? []),
  )
  return [...named].filter((file) => !existsSync(join(dist, file))).sort()
}

// the start-up ---------------------------------------------------------------------------------------

export type Kind = 'js' | 'css' | 'font'

export interface Counted {
  /** under dist/ */
  file: string
  kind: Kind
  gzip: number
}

export interface Startup {
  name: string
  /** the page it settled on */
  shown: string
  /** ms from the start until its content showed */
  shownAfter: number
  files: Counted[]
  /** style sheets preloaded that no style sheet of the page uses, once it has settled */
  unusedPreloads: string[]
}

export function kindOf(path: string): Kind | undefined {
  const ext = extname(path).toLowerCase()
  if (ext === '.js' || ext === '.mjs') return 'js'
  if (ext === '.css') return 'css'
  if (ext === '.woff2' || ext === '.woff' || ext === '.ttf') return 'font'
  return undefined
}

/** the built files among the paths fetched, each once, with its gzipped size */
export function countFetched(dist: string, paths: readonly string[]): Counted[] {
  const files: Counted[] = []
  for (const path of paths) {
    const file = decodeURIComponent(path).replace(/^\/+/, '')
    const kind = kindOf(file)
    if (!kind || files.some((f) => f.file === file)) continue
    const full = resolve(dist, file)
    // the sandbox's own files (the object store's pictures) are not part of the build
    if (!full.startsWith(resolve(dist) + sep) || !existsSync(full)) continue
    files.push({ file, kind, gzip: gzipSize(readFileSync(full)) })
  }
  return files
}

export function total(files: readonly Counted[], kind: Kind): number {
  return files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0)
}

/** the start-up's JS and CSS as ratios to the floor's */
export function ratios(startup: Startup, floor: Startup): Record<'js' | 'css', number> {
  const of = (kind: Kind): number => {
    const base = total(floor.files, kind)
    return base > 0 ? total(startup.files, kind) / base : Number.POSITIVE_INFINITY
  }
  return { js: of('js'), css: of('css') }
}

export function overBudget(startup: Startup, floor: Startup): string[] {
  const limit = limits[startup.name]
  if (!limit) return [`${startup.name}: no budget for this start-up`]
  const ratio = ratios(startup, floor)
  const problems: string[] = []
  for (const [kind, label] of [
    ['js', 'JavaScript'],
    ['css', 'CSS'],
  ] as const) {
    if (ratio[kind] <= limit[kind]) continue
    problems.push(
      `${startup.name}: start-up ${label} is ${kb(total(startup.files, kind))}, ` +
        `${ratio[kind].toFixed(3)}× the floor's, over ${limit[kind].toFixed(2)}×`,
    )
  }
  return problems
}

/** how long nothing may move on the network before a screen counts as settled */
const QUIET_MS = 700
const SETTLE_TIMEOUT = 30_000

export interface Scenario {
  name: string
  /** the page the start must settle on (none for the floor) */
  page?: string
  content: Marker
  /** signed in as this phone of the demo scenario; signed out when none */
  mobile?: string
  /** where the start opens the app; its root by default */
  address?: string
  /** a start measured only for what it preloads, with no budget of its own */
  preloadsOnly?: boolean
}

export const floorScenario: Scenario = { name: 'floor', content: floorContent }

export const scenarios: Scenario[] = [
  { name: 'signed out', page: 'pages/register/binPhone', content: content.signIn },
  {
    name: 'signed in',
    page: 'pages/tabBar/mycenter',
    content: content.home,
    mobile: '13800000009',
  },
  // a start at another page's address: nothing of the home tab may be preloaded for it
  {
    name: 'at an address',
    page: 'pages/tabBar/ordergl',
    content: content.orders,
    mobile: '13800000009',
    address: '/#/pages/tabBar/ordergl',
    preloadsOnly: true,
  },
]

/**
 * The style sheets preloaded (`<link rel=preload as=style>`) that no style sheet of the page takes up:
 * each is fetched for nothing, and the browser warns about it in the console.
 */
function unusedStylePreloads(): string[] {
  const sheets = new Set(
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  )
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
    .map((link) => link.href)
    .filter((href) => !sheets.has(href))
    .map((href) => new URL(href).pathname)
}

export function preloadProblems(startup: Startup): string[] {
  return startup.unusedPreloads.map(
    (file) => `${startup.name}: ${file} is preloaded, and the screen does not use it`,
  )
}

export async function measureStartup(
  browser: Browser,
  base: string,
  dist: string,
  scenario: Scenario,
): Promise<Startup> {
  const session = scenario.mobile ? await signIn(base, scenario.mobile) : undefined
  const context = await phoneContext(browser, base, session)
  try {
    await noteContent(context, scenario.content)
    const page = await context.newPage()
    // nothing is fetched ahead meanwhile, so what is counted is what the screen asked for
    await emulate(page, { saveData: true })
    const traffic = new Traffic(page)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(scenario.address ?? '/')
    let shownAt: number
    try {
      shownAt = await contentShown(page, SETTLE_TIMEOUT)
      // the requests started by then have all ended
      await until(`the start ${scenario.name}`, () => traffic.quietFor(QUIET_MS), SETTLE_TIMEOUT)
    } catch (error) {
      const shown = await shownPage(page)
      throw new RunError(
        `${error instanceof Error ? error.message : String(error)}: ` +
          `${scenario.page ?? scenario.name} expected with its content, ${shown ?? 'no page'} shown` +
          (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
      )
    }
    return {
      name: scenario.name,
      shown: scenario.page ?? scenario.name,
      shownAfter: Math.round(shownAt),
      files: countFetched(dist, await resourcesStartedBy(page, shownAt)),
      unusedPreloads: await page.evaluate(unusedStylePreloads),
    }
  } finally {
    await context.close()
  }
}

// the report -----------------------------------------------------------------------------------------

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

export function startupLines(startup: Startup, floor?: Startup): string[] {
  const lines = [
    `start-up ${startup.name}: ${startup.shown}, content shown after ${startup.shownAfter} ms`,
  ]
  const ratio = floor ? ratios(startup, floor) : undefined
  const limit = floor ? limits[startup.name] : undefined
  for (const [kind, label] of [
    ['js', 'JS  '],
    ['css', 'CSS '],
    ['font', 'font'],
  ] as const) {
    const files = startup.files.filter((f) => f.kind === kind).sort((a, b) => b.gzip - a.gzip)
    if (!files.length && kind === 'font') continue
    const sum = total(startup.files, kind)
    const of =
      kind === 'font'
        ? '(no budget: fetched only where a glyph shows)'
        : ratio && limit
          ? `(${ratio[kind].toFixed(3)}× the floor's, at most ${limit[kind].toFixed(2)}×)`
          : ''
    lines.push(`  ${label} ${kb(sum).padStart(9)} gzipped in ${files.length} files ${of}`.trimEnd())
    for (const f of files) lines.push(`    ${kb(f.gzip).padStart(9)}  ${f.file}`)
  }
  return lines
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'dist')
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(join(dist, 'index.html')) || !existsSync(manifestFile)) {
    console.error('size: dist/ or its manifest is missing; run `npm run build` first')
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const list = await readRoutes(root)
  const built = builtRoutes(root, list.paths)
  const chunks = checkChunks(manifest, built)
  const problems = [
    ...chunks.problems,
    ...unemitted(dist).map((file) => `the build names ${file}, which it did not emit`),
  ]
  console.log(
    `page chunks: ${chunks.pageChunks.size} (of ${list.paths.length} routes, ${built.length} built)`,
  )

  const floorDist = await buildFloor()
  const served = await serveBuild(dist)
  const floorServed = await serveBuild(floorDist)
  rmSync(floorDist, { recursive: true, force: true })
  try {
    const { browser } = await launchBrowser()
    try {
      const floor = await measureStartup(browser, floorServed.base, floorServed.dist, floorScenario)
      console.log(startupLines(floor).join('\n'))
      for (const scenario of scenarios) {
        const startup = await measureStartup(browser, served.base, dist, scenario)
        problems.push(...preloadProblems(startup))
        if (scenario.preloadsOnly) {
          console.log(
            `start-up ${startup.name}: ${startup.shown}, ${startup.unusedPreloads.length} unused preloads`,
          )
          continue
        }
        console.log(startupLines(startup, floor).join('\n'))
        problems.push(...overBudget(startup, floor))
      }
    } finally {
      await browser.close()
    }
  } finally {
    await served.close()
    await floorServed.close()
  }
  for (const problem of problems) console.error(`size: ${problem}`)
  process.exitCode = problems.length ? 1 : 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(
      `size: could not measure: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exitCode = 1
  })
}
