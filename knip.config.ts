// `npm run lint` fails on a file, an export, a type or a dependency nothing uses. What no import names
// is listed here as an entry, with why; the configs of Vite, Vitest, Playwright, ESLint and Stylelint
// (and the files they name: index.html's src/main.ts, the tests, the journeys) knip's own plugins find.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { KnipConfig } from 'knip'
import { builtRoutes, readRoutes } from './scripts/route-pages.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// the sandbox serves every module of its areas' folder (and the folders below it) that exports its
// `endpoints` or its `controls`: its loader finds them by reading the folder (sandbox/areas/index.ts),
// not by an import. A module of the folder that exports neither is only a helper of the others.
function areaModules(): string[] {
  return readdirSync(`${root}sandbox/areas`, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
    .map((f) => `sandbox/areas/${f}`)
    .filter((f) =>
      /^export (const|let|function|async function) (endpoints|controls)\b/m.test(
        readFileSync(`${root}${f}`, 'utf8'),
      ),
    )
}

export default async function config(): Promise<KnipConfig> {
  // the route table loads each page by its path (src/<path>.vue) through a module the build writes,
  // virtual:route-pages, which no import names; only the files the table names are pages, the
  // components beside a page are imported by it
  const pages = builtRoutes(root, (await readRoutes(root)).paths).map((path) => `src/${path}.vue`)
  return {
    entry: [
      ...pages,
      ...areaModules(),
      // sandbox/main.ts and the scripts package.json runs (tsx sandbox/main.ts, tsx scripts/e2e.ts, ...)
      // knip reads from package.json itself; the icons are redrawn by hand (npx tsx scripts/make-icons.ts)
      'scripts/make-icons.ts',
      // the floor app the benchmark and the size gate build (scripts/floor/index.html loads it)
      'scripts/floor/main.ts',
    ],
    project: [
      'src/**/*.{ts,vue}',
      'sandbox/**/*.ts',
      'scripts/**/*.{ts,vue}',
      'e2e/**/*.ts',
      'config/**/*.ts',
    ],
    // read by path, not imported: the journeys' Chinese font files (scripts/fonts.ts), and the SVG
    // files of the icon set the sandbox's artwork is drawn from (sandbox/artwork/draw.ts)
    ignoreDependencies: ['@embedpdf/fonts-sc', '@tabler/icons'],
  }
}
