// `npm run e2e [playwright test options]`: finds Chromium once, hands it to every Playwright worker
// through the environment, and runs the browser journeys against the built app.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string): string =>
  fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

// `npm test` builds first; running the journeys alone on a fresh checkout builds here instead
if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  console.log('e2e: dist/ is missing, building the app first')
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const chromium = await findChromium()
console.log(`e2e: chromium ${chromium.executablePath} ${chromium.args.join(' ')}`)

const child = spawn(bin('playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_CHROMIUM_PATH: chromium.executablePath,
    E2E_CHROMIUM_ARGS: JSON.stringify(chromium.args),
  },
})

// Ctrl-C reaches the runner through the terminal already; a plain kill of this script is passed on
for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal))
process.on('SIGINT', () => undefined)

child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
