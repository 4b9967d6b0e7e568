// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import {
  budget,
  checkChunks,
  countFetched,
  gzipSize,
  overBudget,
  total,
  type Manifest,
} from './size-budget.ts'

describe('the chunks', () => {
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
  const routes = ['pages/register/binPhone', 'pages/order/corderNew']

  it('finds every route in a lazy chunk of its own', () => {
    const report = checkChunks(manifest(), routes)
    expect(report.problems).toEqual([])
    expect([...report.pageChunks]).toEqual([
      ['pages/register/binPhone', 'assets/binPhone-p1.js'],
      ['pages/order/corderNew', 'assets/corderNew-p2.js'],
    ])
  })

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
  let dist = ''
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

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

  it.each([
    ['within budget', 1000, 1000, []],
    [
      'JavaScript past the budget',
      budget.js * 2,
      10,
      ['signed in: start-up JavaScript is over budget'],
    ],
    ['CSS past the budget', 10, budget.css * 2, ['signed in: start-up CSS is over budget']],
  ])('judges a start-up %s', (_what, js, css, problems) => {
    const at = build({
      'assets/a.js': randomBytes(js).toString('base64'),
      'assets/a.css': randomBytes(css).toString('base64'),
    })
    const startup = {
      name: 'signed in',
      shown: 'pages/tabBar/mycenter',
      shownAfter: 100,
      files: countFetched(at, ['/assets/a.js', '/assets/a.css']),
    }
    expect(overBudget(startup).map((p) => p.replace(/ \(.*\)$/, ''))).toEqual(problems)
  })
})
