// @vitest-environment node
// The layer rules of `npm run lint`, run over a small tree of their own that breaks each of them once
// beside modules that keep them: every break is reported, and nothing else is.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'

const TREE: Record<string, string> = {
  'src/settings.ts': `export const settings = { serverUrl: '' }\n`,
  'src/routes.ts': `export const routes = []\n`,
  'src/pages/home.vue': `<script setup lang="ts">\nimport { left } from '../common/left'\nvoid left\n</script>\n`,
  // a cycle of two shared helpers, one of them through a type only
  'src/common/left.ts': `import { right } from './right'\nexport const left = right + 1\n`,
  'src/common/right.ts': `import type { Left } from './types'\nexport const right: Left = 1\n`,
  'src/common/types.ts': `import { left } from './left'\nexport type Left = typeof left\n`,
  // a screen area stands on its own folder (allowed) and reaches for another area's part, from a
  // screen and from a test (not): the tab folder is an area like any other
  'src/pages/shop/list.vue': `<script setup lang="ts">\nimport { rows } from './parts/rows'\nvoid rows\n</script>\n`,
  'src/pages/shop/parts/rows.ts': `export const rows = []\n`,
  'src/pages/tabBar/shop.vue': `<script setup lang="ts">\nimport { rows } from '../shop/parts/rows'\nvoid rows\n</script>\n`,
  'src/pages/center/list.test.ts': `import { rows } from '../shop/parts/rows'\nvoid rows\n`,
  // a shared helper that reaches for a screen
  'src/common/screen.ts': `import Home from '../pages/home.vue'\nexport const home = Home\n`,
  // the kit stands on the platform (allowed) and reaches for a domain helper (not)
  'src/kit/request.ts': `import { base } from '../platform/http'\nimport { left } from '../common/left'\nexport const url = base + left\n`,
  // the platform reads the build settings (allowed) and the route table (not)
  'src/platform/http.ts': `import { settings } from '../settings'\nexport const base = settings.serverUrl\n`,
  'src/platform/tabs.ts': `import { routes } from '../routes'\nexport const tabs = routes\n`,
  'src/platform/tabs.test.ts': `import { routes } from '../routes'\nimport { fake } from '../testing/fake'\nvoid routes\nvoid fake\n`,
  // test support, imported by a test (allowed) and by a shipping module (not)
  'src/testing/fake.ts': `export const fake = 1\n`,
  'src/common/uses-fake.ts': `import { fake } from '../testing/fake'\nexport const n = fake\n`,
  // the sandbox reads the build settings from config/ (allowed), and reaches for a build script, the
  // app's settings and a journey's helper (not)
  'config/env.ts': `export const settings = {}\n`,
  'scripts/env.ts': `export const old = {}\n`,
  'e2e/support.ts': `export const phone = ''\n`,
  'sandbox/server.ts': `import { settings } from '../config/env.ts'\nimport { old } from '../scripts/env.ts'\nexport const all = { ...settings, ...old }\n`,
  'sandbox/areas/home.ts': `import { settings } from '../../src/settings.ts'\nexport const home = settings\n`,
  'sandbox/areas/home.test.ts': `import { phone } from '../../e2e/support.ts'\nvoid phone\n`,
}

let root = ''
let result: ICruiseResult

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  const options = await extractDepcruiseOptions(resolve('.dependency-cruiser.mjs'))
  const cruised = await cruise(['src', 'sandbox'], { ...options, baseDir: root })
  result = cruised.output as ICruiseResult
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

it('reports each break of the layers and nothing else', () => {
  const found = result.summary.violations.map((v) =>
    v.cycle
      ? `${v.rule.name}: ${[v.from, ...v.cycle.map((step) => step.name)].join(' → ')}`
      : `${v.rule.name}: ${v.from} → ${v.to}`,
  )
  expect(found.sort()).toEqual(
    [
      'app-imports-no-test-support: src/common/uses-fake.ts → src/testing/fake.ts',
      'common-knows-no-page: src/common/screen.ts → src/pages/home.vue',
      'area-keeps-to-itself: src/pages/center/list.test.ts → src/pages/shop/parts/rows.ts',
      'area-keeps-to-itself: src/pages/tabBar/shop.vue → src/pages/shop/parts/rows.ts',
      'kit-knows-no-app: src/kit/request.ts → src/common/left.ts',
      'no-cycle: src/common/left.ts → src/common/right.ts → src/common/types.ts → src/common/left.ts',
      'platform-knows-no-app: src/platform/tabs.ts → src/routes.ts',
      'sandbox-stands-alone: sandbox/areas/home.test.ts → e2e/support.ts',
      'sandbox-stands-alone: sandbox/areas/home.ts → src/settings.ts',
      'sandbox-stands-alone: sandbox/server.ts → scripts/env.ts',
    ].sort(),
  )
  expect(result.summary.error).toBe(found.length)
})
