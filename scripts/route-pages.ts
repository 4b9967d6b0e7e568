// The page table as the build makes it. Only the files the route table names are pages: a page's own
// components (beside it, in a folder named after it) are part of its chunk, never chunks of their own.
//
// `virtual:route-pages` exports `pages`, route path → a lazy import of its file, for the routes a launch
// may show first, and `morePages`, which loads `virtual:route-pages-more`: the same for every other route
// whose screen is built. The table of 149 lazy imports names every built file, which is more than the
// start-up needs to carry. `virtual:route-links` exports `links`, route path → the built routes its screen (its
// file and the files of its folder) names as places to go, and, in a build, `files`: route path → the
// built files its page needs beyond the entry's, so that they can be fetched ahead of a tap. Both tables
// are made from the bundle as it is written, so that they name only files the build emits.
//
// The built index.html preloads, beside the entry, what the launch will show: a small script reads
// whether a session record is stored and preloads the home tab with its signed-in part, or the home tab
// with the sign-in it sends to. A start at another page's address preloads nothing of either.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import { createJiti } from 'jiti'
import type { HtmlTagDescriptor, Plugin } from 'vite'

const PAGES_ID = 'virtual:route-pages'
const MORE_ID = 'virtual:route-pages-more'
const LINKS_ID = 'virtual:route-links'

interface RouteModule {
  routes: readonly { path: string; tab: boolean }[]
  launchPaths: readonly string[]
  signedInPart?: string
}

export interface RouteList {
  paths: string[]
  tabs: string[]
  /** the routes a launch may show first: the entry page, then the sign-in */
  launch: string[]
  /** the entry page's part for a technician with a record, under src/ */
  signedInPart?: string
}

/** the route table of src/routes.ts, read as the build reads it, without its page table */
export async function readRoutes(root: string): Promise<RouteList> {
  const jiti = createJiti(import.meta.url, {
    moduleCache: false,
    fsCache: false,
    virtualModules: { [PAGES_ID]: { pages: {}, morePages: () => Promise.resolve({}) } },
  })
  const { routes, launchPaths, signedInPart } = await jiti.import<RouteModule>(
    join(root, 'src', 'routes.ts'),
  )
  return {
    paths: routes.map((r) => r.path),
    tabs: routes.filter((r) => r.tab).map((r) => r.path),
    launch: [...launchPaths],
    signedInPart,
  }
}

/** the routes whose screen is built: src/<path>.vue exists */
export function builtRoutes(root: string, paths: readonly string[]): string[] {
  return paths.filter((path) => existsSync(join(root, 'src', `${path}.vue`)))
}

function pageTable(paths: readonly string[]): string {
  const lines = paths.map(
    (path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify(`/src/${path}.vue`)}),`,
  )
  return `export const pages = {\n${lines.join('\n')}\n}\n`
}

/** the start-up's table: the built routes a launch may show first, and the way to the others */
export function pagesModule(built: readonly string[], launch: readonly string[]): string {
  return (
    pageTable(built.filter((path) => launch.includes(path))) +
    `export const morePages = () => import(${JSON.stringify(MORE_ID)}).then((m) => m.pages)\n`
  )
}

/** the table of every other built route */
export function morePagesModule(built: readonly string[], launch: readonly string[]): string {
  return pageTable(built.filter((path) => !launch.includes(path)))
}

// '/pages/order/corderNew?orderid=', 'pages/center/setting', `../order/pingjia?x=${…}`, './kaoHei'
const absolute = /\bpages\/[\w/-]+/g
const relative = /["'`](\.\.?\/[\w./-]+)/g

/**
 * The routes a source text names, in the order they first appear: absolute page paths, and addresses
 * relative to the page (`./x`, `../area/x`) as the router resolves them.
 */
export function namedRoutes(source: string, from: string, routes: ReadonlySet<string>): string[] {
  const found: { at: number; path: string }[] = []
  for (const m of source.matchAll(absolute)) {
    // 'pages/center/setting/x' names the longest route it starts with
    let path = m[0].replace(/\/+$/, '')
    while (path.includes('/') && !routes.has(path)) path = path.slice(0, path.lastIndexOf('/'))
    if (routes.has(path)) found.push({ at: m.index, path })
  }
  const folder = posix.dirname(from)
  for (const m of source.matchAll(relative)) {
    const path = posix.normalize(posix.join(folder, m[1] ?? ''))
    if (routes.has(path)) found.push({ at: m.index, path })
  }
  const seen = new Set<string>()
  return found
    .sort((a, b) => a.at - b.at)
    .map((f) => f.path)
    .filter((path) => path !== from && !seen.has(path) && seen.add(path))
}

/** a page's file and every source file in the folder named after it */
function screenSources(root: string, path: string): string[] {
  const files = [join(root, 'src', `${path}.vue`)]
  const folder = join(root, 'src', path)
  if (existsSync(folder) && statSync(folder).isDirectory()) {
    for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(join(folder, name))
    }
  }
  return files
}

export function linksOf(root: string, list: RouteList): Record<string, string[]> {
  const built = builtRoutes(root, list.paths)
  const targets = new Set(built)
  const tabs = list.tabs.filter((tab) => targets.has(tab))
  const links: Record<string, string[]> = {}
  for (const path of built) {
    const source = screenSources(root, path)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n')
    const named = namedRoutes(source, path, targets)
    // a tab page can switch to the other tabs from its tab bar
    if (tabs.includes(path)) named.push(...tabs.filter((t) => t !== path && !named.includes(t)))
    if (named.length) links[path] = named
  }
  return links
}

/** stands in the links module for the table of files, which only the finished bundle knows */
const FILES_PLACEHOLDER = '__KQ_ROUTE_FILES__'

function linksModule(links: Record<string, string[]>, build: boolean): string {
  const files = build ? `JSON.parse(${JSON.stringify(FILES_PLACEHOLDER)})` : '{}'
  return (
    `export const links = ${JSON.stringify(links)}\n` +
    `const table = ${files}\n` +
    '/** route path → the files of its page beyond those of the entry (none outside a build) */\n' +
    'export const files = Object.fromEntries(Object.entries(table.pages ?? {}).map(' +
    '([path, list]) => [path, list.map((i) => table.names[i])]))\n'
  )
}

/** the part of a finished bundle the file table is made from */
export interface BuiltChunk {
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports: readonly string[]
  css: readonly string[]
}

/** a chunk's file, the chunks it imports statically and their style sheets, in load order */
function chunkFiles(
  chunk: BuiltChunk,
  byFile: ReadonlyMap<string, BuiltChunk>,
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const files: string[] = []
  const visit = (c: BuiltChunk): void => {
    if (files.includes(c.fileName) || skip.has(c.fileName)) return
    files.push(c.fileName)
    for (const sheet of c.css) if (!files.includes(sheet) && !skip.has(sheet)) files.push(sheet)
    for (const name of c.imports) {
      const next = byFile.get(name)
      if (next) visit(next)
    }
  }
  visit(chunk)
  return files
}

export interface FileTable {
  names: string[]
  /** route path → indexes into names */
  pages: Record<string, number[]>
}

/**
 * route path → the files of its page that the entry has not loaded, as a table of indexes; a page
 * outside the launch table needs the chunk of the other pages' table first
 */
export function fileTable(
  chunks: readonly BuiltChunk[],
  pageFiles: ReadonlyMap<string, string>,
  launch: readonly string[] = [],
): FileTable {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => chunkFiles(c, byFile)))
  const names: string[] = []
  const pages: Record<string, number[]> = {}
  const more = chunks.find((c) => c.facadeModuleId === `\0${MORE_ID}`)
  for (const chunk of chunks) {
    const path = chunk.facadeModuleId ? pageFiles.get(chunk.facadeModuleId) : undefined
    if (!path) continue
    const first = more && !launch.includes(path) ? [more.fileName] : []
    pages[path] = [...first, ...chunkFiles(chunk, byFile, entry)].map((file) => {
      if (!names.includes(file)) names.push(file)
      return names.indexOf(file)
    })
  }
  return { names, pages }
}

/** the files of the chunk made from one module (a page's part loaded on first use), beyond the entry's */
export function moduleFiles(chunks: readonly BuiltChunk[], moduleId: string): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => chunkFiles(c, byFile)))
  const chunk = chunks.find((c) => c.facadeModuleId === moduleId)
  return chunk ? chunkFiles(chunk, byFile, entry) : []
}

export interface LaunchFiles {
  base: string
  /** the entry page's route path */
  entry: string
  /** with a session record: the entry page and its signed-in part */
  signedIn: readonly string[]
  /** without: the entry page and the sign-in */
  signedOut: readonly string[]
}

/**
 * The script of index.html that preloads what the launch will show, before the entry has arrived: a
 * stored record of either kind (any stored object, as the storage module reads it) means the signed-in
 * files, none the signed-out ones; an address naming another page means neither. The scripts are
 * preloaded as modules and the sheets as styles, as the page's import will ask for them, so that what
 * is fetched here is what is used.
 */
export function launchScript(files: LaunchFiles): string {
  // plain script, as the page's own first lines: no build step passes over it
  const run = `function (base, entry, signedIn, signedOut) {
  var path = location.hash.replace(/^#\\/?/, '').split('?')[0];
  if (path && path !== entry) return;
  var stored = function (key) {
    try { return (localStorage.getItem(key) || '').charAt(0) === '{'; } catch (e) { return false; }
  };
  var list = stored('jsuserdata') || stored('jsregisterdata') ? signedIn : signedOut;
  for (var i = 0; i < list.length; i++) {
    var link = document.createElement('link');
    if (/\\.css$/.test(list[i])) { link.rel = 'preload'; link.as = 'style'; }
    else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = base + list[i];
    document.head.appendChild(link);
  }
}`
  const args = [files.base, files.entry, files.signedIn, files.signedOut].map((a) =>
    JSON.stringify(a),
  )
  return `(${run})(${args.join(', ')});`
}

/** the launch script as a tag of index.html's head */
function launchTag(files: LaunchFiles): HtmlTagDescriptor {
  // first in the head: a script after a style sheet would wait for the sheet before it could run
  return { tag: 'script', children: launchScript(files), injectTo: 'head-prepend' }
}

export function routePages(root: string): Plugin {
  const resolved = {
    [PAGES_ID]: `\0${PAGES_ID}`,
    [MORE_ID]: `\0${MORE_ID}`,
    [LINKS_ID]: `\0${LINKS_ID}`,
  }
  const ids = new Set(Object.values(resolved))
  let build = false
  let base = '/'
  /** the page file of each built route, by module id */
  const pageFiles = new Map<string, string>()
  let entryPage = ''
  let launch: string[] = []
  let signedInPart: string | undefined
  /** the bundle as Vite hands it over once written out: pure-CSS chunks dropped, their sheets moved */
  let finished: BuiltChunk[] | undefined

  const chunksOf = (bundle: Record<string, unknown>): BuiltChunk[] =>
    Object.values(bundle).flatMap((output) => {
      const o = output as BuiltChunk & { type: string; viteMetadata?: { importedCss: Set<string> } }
      if (o.type !== 'chunk') return []
      return [{ ...o, css: [...(o.viteMetadata?.importedCss ?? [])] }]
    })

  return {
    name: 'route-pages',
    configResolved(config) {
      build = config.command === 'build'
      base = config.base
    },
    resolveId(id) {
      return resolved[id as keyof typeof resolved]
    },
    async load(id) {
      if (!ids.has(id)) return undefined
      const list = await readRoutes(root)
      this.addWatchFile(join(root, 'src', 'routes.ts'))
      const built = builtRoutes(root, list.paths)
      entryPage = list.paths[0] ?? ''
      launch = list.launch
      signedInPart = list.signedInPart
      for (const path of built) pageFiles.set(join(root, 'src', `${path}.vue`), path)
      if (id === resolved[PAGES_ID]) return pagesModule(built, launch)
      if (id === resolved[MORE_ID]) return morePagesModule(built, launch)
      return linksModule(linksOf(root, list), build)
    },
    // after Vite's own: chunks of style sheets only are gone by then, and their sheets are listed with
    // the chunks that imported them
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle)
        finished = chunks
        const table = fileTable(chunks, pageFiles, launch)
        // the minifier may have written the placeholder with any of the three quotes
        const literal = new RegExp(`(["'\`])${FILES_PLACEHOLDER}\\1`)
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !literal.test(output.code)) continue
          output.code = output.code.replace(literal, () => JSON.stringify(JSON.stringify(table)))
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!build || !ctx.bundle) return undefined
        const chunks = finished ?? chunksOf(ctx.bundle)
        const table = fileTable(chunks, pageFiles, launch)
        const filesOf = (path: string | undefined): string[] =>
          (table.pages[path ?? ''] ?? []).map((i) => table.names[i] ?? '')
        const home = filesOf(entryPage)
        const part = signedInPart ? moduleFiles(chunks, join(root, 'src', signedInPart)) : []
        const union = (...lists: string[][]): string[] => [...new Set(lists.flat())]
        return [
          launchTag({
            base,
            entry: entryPage,
            signedIn: union(home, part),
            signedOut: union(home, filesOf(launch[1])),
          }),
        ]
      },
    },
    configureServer(server) {
      // a page added or removed, or the table changed: both tables are made again
      const pagesDir = join(root, 'src', 'pages')
      const refresh = (file: string): void => {
        if (!file.startsWith(pagesDir) && file !== join(root, 'src', 'routes.ts')) return
        for (const id of ids) {
          const module = server.moduleGraph.getModuleById(id)
          if (module) server.moduleGraph.invalidateModule(module)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
