// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  checkChunks,
  countFetched,
  gzipSize,
  limits,
  overBudget,
  total,
  unemitted,
  type Manifest,
  type Startup,
} from './size-budget.ts'

describe('the chunks', () => {
  // Built anew on each call because the cases below alter the manifest in place; one shared object
  // would carry a change into the next case. `imports` names other entries by their manifest key,
  // not by their file.
  const manifest = (): Manifest => ({
    'index.html': { file: 'assets/index-e1.js', isEntry: true, imports: ['_vue'] },
    _vue: { file: 'assets/vue-s1.js' },
    'src/pages/register/binPhone.vue': {
      file: 'assets/binPhone-p1.js',
      src: 'src/pages/register/binPhone.vue',
      isDynamicEntry: true,
      imports: ['_vue'],
    },
    'src/pages/order/corderNew.vue': {
      file: 'assets/corderNew-p2.js',
      src: 'src/pages/order/corderNew.vue',
      isDynamicEntry: true,
    },
  })
  // A route is its page's manifest key without the leading `src/` and the closing `.vue`.
  const routes = ['pages/register/binPhone', 'pages/order/corderNew']

  it('finds every route in a lazy chunk of its own', () => {
    // `_vue` is loaded by both the entry and binPhone, which is no problem: it belongs to no
    // route.
    const report = checkChunks(manifest(), routes)
    expect(report.problems).toEqual([])
    // Spread into pairs, so the order of the routes is compared too.
    expect([...report.pageChunks]).toEqual([
      ['pages/register/binPhone', 'assets/binPhone-p1.js'],
      ['pages/order/corderNew', 'assets/corderNew-p2.js'],
    ])
  })

  // Each row makes one change and expects the complete list of problems, so a second message for
  // the same fault fails the case. In the first row binPhone keeps its `isDynamicEntry` flag, yet
  // the entry's static import alone gets it reported.
  it.each([
    [
      'a page loaded with the entry',
      (m: Manifest) => m['index.html']!.imports!.push('src/pages/register/binPhone.vue'),
      ['pages/register/binPhone is in the start-up chunk assets/binPhone-p1.js'],
    ],
    [
      'a page not loaded lazily',
      (m: Manifest) => delete m['src/pages/order/corderNew.vue']!.isDynamicEntry,
      ['pages/order/corderNew is not loaded lazily'],
    ],
    [
      'two pages in one chunk',
      (m: Manifest) => (m['src/pages/order/corderNew.vue']!.file = 'assets/binPhone-p1.js'),
      ['pages/register/binPhone, pages/order/corderNew share the chunk assets/binPhone-p1.js'],
    ],
    [
      "a page's component loaded as a page of its own",
      (m: Manifest) =>
        (m['src/pages/order/corderNew/OrderFooter.vue'] = {
          file: 'assets/OrderFooter-c1.js',
          isDynamicEntry: true,
        }),
      [
        'src/pages/order/corderNew/OrderFooter.vue is loaded as a page of its own, though no route names it',
      ],
    ],
  ])('reports %s', (_what, change, problems) => {
    const m = manifest()
    change(m)
    expect(checkChunks(m, routes).problems).toEqual(problems)
  })
})

describe('the start-up', () => {
  // Shared by `build` and the clean-up, so a test may call `build` only once: a second call would
  // overwrite the path and leave the first folder behind. `force` lets the clean-up pass when the
  // folder is already gone, as after cases that build nothing.
  let dist = ''
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // Creates no folder but `assets`, so a file name must lie directly in it or at the top; a deeper
  // one makes the write fail.
  function build(files: Record<string, string>): string {
    dist = mkdtempSync(join(tmpdir(), 'size-budget-'))
    mkdirSync(join(dist, 'assets'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
    return dist
  }

  it('counts each built script, sheet and font fetched once, gzipped; pictures and answers not', () => {
    const files = {
      'assets/index-e1.js': 'export const a = 1;'.repeat(40),
      'assets/index-e1.css': 'body{margin:0}',
      'assets/vant-icon-f1.woff2': 'wOF2',
      'assets/logo.png': 'png',
    }
    const at = build(files)
    // Three of these eight paths count. The script comes twice but is listed once, the picture is
    // built but of no counted kind, and the `/oss/` script shows that a `.js` ending is not enough
    // without a file in the build.
    const counted = countFetched(at, [
      '/assets/index-e1.js',
      '/assets/index-e1.css',
      '/assets/index-e1.js',
      '/assets/vant-icon-f1.woff2',
      '/assets/logo.png',
      '/api/jscentre/token_index',
      '/oss/static/zhuye/a.js',
      '/../outside.js',
    ])
    expect(counted).toEqual([
      { file: 'assets/index-e1.js', kind: 'js', gzip: gzipSize(files['assets/index-e1.js']) },
      { file: 'assets/index-e1.css', kind: 'css', gzip: gzipSize(files['assets/index-e1.css']) },
      { file: 'assets/vant-icon-f1.woff2', kind: 'font', gzip: gzipSize('wOF2') },
    ])
    expect(total(counted, 'js')).toBe(gzipSize(files['assets/index-e1.js']))
  })

  // The two numbers are ratios to the floor, not bytes. A start-up exactly at its limits passes;
  // one 0.05 above is reported.
  it.each([
    ['within its limits', 1.2, 0.5, []],
    ['at its limits', limits['signed in']!.js, limits['signed in']!.css, []],
    [
      'with JavaScript past its ratio to the floor',
      limits['signed in']!.js + 0.05,
      0.5,
      ['signed in: start-up JavaScript'],
    ],
    [
      'with CSS past its ratio to the floor',
      1,
      limits['signed in']!.css + 0.05,
      ['signed in: start-up CSS'],
    ],
  ])('judges a start-up %s', (_what, js, css, problems) => {
    // With this floor a ratio of 1.2 becomes 24,000 bytes, and the 0.05 excess is 1,000 bytes, far
    // more than rounding can hide.
    const floor = 20_000
    const startup = (name: string, jsBytes: number, cssBytes: number): Startup => ({
      name,
      shown: 'pages/tabBar/mycenter',
      shownAfter: 100,
      unusedPreloads: [],
      files: [
        { file: 'assets/a.js', kind: 'js', gzip: Math.round(jsBytes) },
        { file: 'assets/a.css', kind: 'css', gzip: Math.round(cssBytes) },
      ],
    })
    const judged = overBudget(
      startup('signed in', js * floor, css * floor),
      startup('floor', floor, floor),
    )
    // Cuts each message at its first " is ", so the figures after it can change without breaking
    // the cases.
    expect(judged.map((p) => p.replace(/ is .*$/, ''))).toEqual(problems)
  })

  it('finds the files the build names without emitting them', () => {
    // The names are spelt three ways: `/assets/`, `./assets/` and `assets/`. Each has its file
    // here except `assets/gone-1.js`.
    const at = build({
      'index.html': '<link rel="modulepreload" href="/assets/home-1.js">',
      'assets/home-1.js':
        'import("./assets/more-1.js");const t=["assets/home-1.css","assets/gone-1.js"]',
      'assets/home-1.css': 'body{margin:0}',
      'assets/more-1.js': 'export{}',
    })
    expect(unemitted(at)).toEqual(['assets/gone-1.js'])
  })
})
