/*
 * Checks which launch flags survive filtering and which browser is chosen, without starting one.
 * The flag cases pass lists straight to `launchArgs`; the search cases put a stub file in a
 * temporary folder and hand `findChromium` an environment that leads to it. `fakeBrowser` leaves
 * its folder in `dir`, which `afterEach` removes.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { findChromium, launchArgs, quietFlags } from './chromium.ts'

// the packaged build's own list, as @sparticuz/chromium 143 gives it
const packaged = [
  '--ash-no-nudges',
  '--disk-cache-size=33554432',
  '--single-process',
  '--font-render-hinting=none',
  '--disable-features=AudioServiceOutOfProcess,IsolateOrigins,site-per-process',
  '--enable-features=SharedArrayBuffer',
  '--use-angle=swiftshader',
  '--allow-running-insecure-content',
  '--disable-setuid-sandbox',
  '--disable-site-isolation-trials',
  '--disable-web-security',
  "--headless='shell'",
  '--no-sandbox',
  '--no-zygote',
]
const kept = [
  '--ash-no-nudges',
  '--disk-cache-size=33554432',
  '--font-render-hinting=none',
  '--use-angle=swiftshader',
]
/**
 * In the order of `packaged`, not of `rootOnly`: filtering keeps the input's order and `toEqual`
 * compares position by position.
 */
const sandboxOff = ['--disable-setuid-sandbox', '--no-sandbox', '--no-zygote']

it.each([
  ['as root', true, [...kept, ...sandboxOff, ...quietFlags]],
  ['as a user', false, [...kept, ...quietFlags]],
])(
  'keeps the packaged flags that neither weaken the journeys nor break the browser, %s',
  (_who, root, expected) => {
    expect(launchArgs(packaged, root)).toEqual(expected)
  },
)

// Two of the five quiet flags are passed in, so they stay in front and just the other three are
// appended.
it('adds each quiet flag once', () => {
  expect(launchArgs(['--no-first-run', '--disable-quic'], false)).toEqual([
    '--no-first-run',
    '--disable-quic',
    ...quietFlags.filter((f) => f !== '--no-first-run' && f !== '--disable-quic'),
  ])
})

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function fakeBrowser(name: string, mode = 0o755): string {
  dir = mkdtempSync(join(tmpdir(), 'chromium-'))
  const file = join(dir, name)
  writeFileSync(file, '#!/bin/sh\n')
  // `writeFileSync` creates the file without execute permission, so the mode has to be set
  // afterwards.
  chmodSync(file, mode)
  return file
}

it.each([
  ['CHROMIUM_PATH', (file: string) => ({ CHROMIUM_PATH: file, PATH: '' })],
  ['chromium on PATH', (file: string) => ({ PATH: `/nonexistent:${join(file, '..')}` })],
])('takes the system browser from %s, with the quiet flags only', async (_where, env) => {
  const file = fakeBrowser('chromium')
  expect(await findChromium(env(file))).toEqual({ executablePath: file, args: quietFlags })
})

it('refuses a CHROMIUM_PATH that cannot be run instead of picking another browser', async () => {
  // 0o644 has no execute bit, so the file exists yet fails the `X_OK` check.
  const file = fakeBrowser('chromium', 0o644)
  await expect(findChromium({ CHROMIUM_PATH: file })).rejects.toThrow(/not an executable/)
})
