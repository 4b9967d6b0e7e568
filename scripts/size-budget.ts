// `npm run size`, after `vite build`: what a phone downloads before the first page can show (the entry
// chunk, the chunks it imports statically and the style sheets of the page head, gzipped) must stay
// within budget, and every page must stay out of that set, in a lazily loaded chunk of its own.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const budget = { js: 80 * 1024, css: 20 * 1024 }

export interface Startup {
  /** files under dist/, entry first */
  js: string[]
  css: string[]
}

export interface Report {
  startup: Startup
  jsBytes: number
  cssBytes: number
  /** page path (pages/register/binPhone) → its chunk under dist/ */
  pageChunks: Map<string, string>
  problems: string[]
}

export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length
}

// static `import … from "x"`, `import "x"` and `export … from "x"` of a built chunk; never `import("x")`
const staticImport =
  /(?<![\w$.])(?:import|export)\s*(?:(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\}|[\w$]+(?:\s*,\s*(?:\{[^}]*\}|\*\s*as\s+[\w$]+))?)\s*from\s*)?["']([^"']+)["']/g

/** the relative chunks a built chunk imports statically */
export function staticImports(code: string): string[] {
  return [...code.matchAll(staticImport)]
    .map((m) => m[1] ?? '')
    .filter((specifier) => specifier.startsWith('./') || specifier.startsWith('../'))
}

// `"../../pages/register/binPhone.vue": () => load(() => import("./binPhone-x.js"), …)`, as the router's
// lazy page table comes out of the bundler
const pageEntry =
  /["'][^"']*?\bpages\/([^"']+)\.vue["']\s*:\s*\(\)\s*=>[^`"']*?import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g

/** page path → chunk file, relative to the folder of the chunk that holds the table */
export function lazyPages(code: string): Map<string, string> {
  const pages = new Map<string, string>()
  for (const m of code.matchAll(pageEntry)) pages.set(`pages/${m[1] ?? ''}`, m[2] ?? '')
  return pages
}

function readText(dist: string, file: string): string {
  return readFileSync(join(dist, file), 'utf8')
}

/** a path of index.html (/assets/x.js, ./assets/x.js, assets/x.js) as a file under dist/ */
function fromHtml(src: string): string {
  return normalize(src.replace(/^\//, '')).replace(/\\/g, '/')
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

/** the start-up set read from index.html and the chunks' own import statements */
export function startupFromFiles(dist: string): Startup {
  const html = readText(dist, 'index.html')
  const roots: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')
    if (tag.toLowerCase().startsWith('<script') && attr(tag, 'type') === 'module') {
      const src = attr(tag, 'src')
      if (src) roots.push(fromHtml(src))
    } else if (rel === 'modulepreload') {
      const href = attr(tag, 'href')
      if (href) roots.push(fromHtml(href))
    } else if (rel === 'stylesheet') {
      const href = attr(tag, 'href')
      if (href && !/^[a-z]+:|^\/\//i.test(href)) css.push(fromHtml(href))
    }
  }
  const js: string[] = []
  const visit = (file: string): void => {
    if (js.includes(file)) return
    if (!existsSync(join(dist, file))) throw new Error(`${file} is named by the build but missing`)
    js.push(file)
    for (const specifier of staticImports(readText(dist, file))) {
      visit(relative(dist, resolve(dist, dirname(file), specifier)).replace(/\\/g, '/'))
    }
  }
  roots.forEach(visit)
  return { js, css }
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

function readManifest(dist: string): Manifest | undefined {
  const file = join(dist, '.vite', 'manifest.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest) : undefined
}

export function startupFromManifest(manifest: Manifest): Startup {
  const js: string[] = []
  const css: string[] = []
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || js.includes(chunk.file)) return
    js.push(chunk.file)
    for (const sheet of chunk.css ?? []) if (!css.includes(sheet)) css.push(sheet)
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return { js, css }
}

function pagesFromManifest(manifest: Manifest): Map<string, string> {
  const pages = new Map<string, string>()
  for (const chunk of Object.values(manifest)) {
    const page = /(?:^|\/)src\/(pages\/.+)\.vue$/.exec(chunk.src ?? '')?.[1]
    if (page && chunk.isDynamicEntry) pages.set(page, chunk.file)
  }
  return pages
}

/** every chunk's lazy page table, with the chunk files made relative to dist/ */
function pagesFromFiles(dist: string): Map<string, string> {
  const pages = new Map<string, string>()
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  )
  for (const file of files) {
    for (const [page, chunk] of lazyPages(readText(dist, file))) {
      pages.set(page, relative(dist, resolve(dist, dirname(file), chunk)).replace(/\\/g, '/'))
    }
  }
  return pages
}

/** the page paths of the source tree: src/pages/register/binPhone.vue is pages/register/binPhone */
export function sourcePages(pagesDir: string): string[] {
  if (!existsSync(pagesDir)) return []
  return readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) => `pages/${f.replace(/\\/g, '/').replace(/\.vue$/, '')}`)
    .sort()
}

export function measure(dist: string, pagesDir: string): Report {
  const manifest = readManifest(dist)
  const startup = manifest ? startupFromManifest(manifest) : startupFromFiles(dist)
  const pageChunks = manifest ? pagesFromManifest(manifest) : pagesFromFiles(dist)
  const size = (files: string[]): number =>
    files.reduce((sum, f) => sum + gzipSize(readFileSync(join(dist, f))), 0)

  const problems: string[] = []
  if (startup.js.length === 0) problems.push('no entry script found in the build')
  const owners = new Map<string, string[]>()
  for (const page of sourcePages(pagesDir)) {
    const chunk = pageChunks.get(page)
    if (!chunk) {
      problems.push(`${page} is not loaded lazily`)
      continue
    }
    if (startup.js.includes(chunk)) problems.push(`${page} is in the start-up chunk ${chunk}`)
    owners.set(chunk, [...(owners.get(chunk) ?? []), page])
  }
  for (const [chunk, pages] of owners) {
    if (pages.length > 1) problems.push(`${pages.join(', ')} share the chunk ${chunk}`)
  }
  const report = {
    startup,
    jsBytes: size(startup.js),
    cssBytes: size(startup.css),
    pageChunks,
    problems,
  }
  if (report.jsBytes > budget.js) problems.push('start-up JavaScript is over budget')
  if (report.cssBytes > budget.css) problems.push('start-up CSS is over budget')
  return report
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('size: dist/index.html is missing; run `npx vite build` first')
    process.exit(1)
  }
  const report = measure(dist, join(root, 'src', 'pages'))
  const line = (what: string, bytes: number, limit: number, files: string[]): string =>
    `${what} ${kb(bytes).padStart(9)} gzipped (budget ${kb(limit)})  ${files.join(' ')}`
  console.log(line('start-up JS ', report.jsBytes, budget.js, report.startup.js))
  console.log(line('start-up CSS', report.cssBytes, budget.css, report.startup.css))
  console.log(`page chunks: ${report.pageChunks.size}`)
  for (const problem of report.problems) console.error(`size: ${problem}`)
  process.exit(report.problems.length ? 1 : 0)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
