// `npm run lint` fails on a file, an export or a dependency nothing uses. What no import names is
// listed here as an entry, with why.
import { readdirSync, readFileSync } from 'node:fs'
import type { KnipConfig } from 'knip'

// the sandbox serves every module of its areas' folder that exports its endpoints or its control
// routes: its loader finds them by reading the folder (sandbox/areas/index.ts), not by an import
const areaModules = readdirSync('sandbox/areas', { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => `sandbox/areas/${f}`)
  .filter((f) => /^export (const endpoints|function controls)\b/m.test(readFileSync(f, 'utf8')))

const config: KnipConfig = {
  entry: [
    // the route table loads each page by its path through a module the build writes
    // (virtual:route-pages), which no import names
    'src/pages/**/*.vue',
    ...areaModules,
    'sandbox/main.ts',
    // the scripts package.json runs, and the floor app the benchmark builds
    'scripts/*.ts',
    'scripts/floor/main.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'config/**/*.ts'],
}

export default config
