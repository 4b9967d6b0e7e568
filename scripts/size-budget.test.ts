// runs in the default DOM environment: the shared test setup clears the DOM after every test
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { budget, gzipSize, lazyPages, measure, staticImports } from './size-budget.ts'

describe('staticImports', () => {
  it.each([
    ['import{a as b,c}from"./vue-x1.js";', ['./vue-x1.js']],
    ['import"./side-x2.js";import * as ns from "./ns-x3.js"', ['./side-x2.js', './ns-x3.js']],
    ['export{a as b}from"../up-x4.js";export*from"./all-x5.js"', ['../up-x4.js', './all-x5.js']],
    ['import d, { e } from "./mixed-x6.js"', ['./mixed-x6.js']],
    // a lazy page, the module's own URL and packages are not start-up chunks
    [
      'const p=()=>import(`./page-x7.js`);import("./page-x8.js");new URL("./a.png",import.meta.url)',
      [],
    ],
    ['import{h}from"vue";const reimport="./not-a-chunk.js"', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected)
  })
})

it('reads the lazy page table as the bundler writes it', () => {
  const code =
    'c3=Object.assign({"../../pages/register/binPhone.vue":()=>s3(()=>import(`./binPhone-DvDk.js`),' +
    '__vite__mapDeps([0,1,2])),"../../pages/jianghu/mpinfo/mpinfo.vue":()=>s3(()=>import(`./mpinfo-Ab12.js`),[])})'
  expect([...lazyPages(code)]).toEqual([
    ['pages/register/binPhone', 'binPhone-DvDk.js'],
    ['pages/jianghu/mpinfo/mpinfo', 'mpinfo-Ab12.js'],
  ])
})

describe('measure', () => {
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  function build(
    files: Record<string, string | Buffer>,
    pages: string[],
  ): { dist: string; pagesDir: string } {
    root = mkdtempSync(join(tmpdir(), 'size-budget-'))
    const write = (path: string, content: string | Buffer): void => {
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, content)
    }
    for (const [name, content] of Object.entries(files)) write(join(root, 'dist', name), content)
    for (const page of pages) write(join(root, 'src', 'pages', `${page}.vue`), '<template />')
    return { dist: join(root, 'dist'), pagesDir: join(root, 'src', 'pages') }
  }

  const html =
    '<script type="module" crossorigin src="/assets/index-e1.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-e1.css">'
  const table =
    'const m={"../../pages/register/binPhone.vue":()=>l(()=>import(`./binPhone-p1.js`)),' +
    '"../../pages/tabBar/mycenter.vue":()=>l(()=>import(`./mycenter-p2.js`))};'

  it('counts the entry and what it imports statically, not the lazy pages', () => {
    const files = {
      'index.html': html,
      'assets/index-e1.js': `import{v}from"./vendor-s1.js";${table}`,
      'assets/vendor-s1.js': 'export const v=1;'.repeat(50),
      'assets/index-e1.css': 'body{margin:0}',
      'assets/binPhone-p1.js': `import{v}from"./vendor-s1.js";${'x'.repeat(5000)}`,
      'assets/mycenter-p2.js': 'export default 2',
    }
    const { dist, pagesDir } = build(files, ['register/binPhone', 'tabBar/mycenter'])
    const report = measure(dist, pagesDir)
    expect(report.startup).toEqual({
      js: ['assets/index-e1.js', 'assets/vendor-s1.js'],
      css: ['assets/index-e1.css'],
    })
    expect(report.jsBytes).toBe(
      gzipSize(files['assets/index-e1.js']) + gzipSize(files['assets/vendor-s1.js']),
    )
    expect(report.cssBytes).toBe(gzipSize(files['assets/index-e1.css']))
    expect(report.pageChunks.size).toBe(2)
    expect(report.problems).toEqual([])
  })

  it.each([
    [
      'a page pulled into the start-up set',
      { 'assets/index-e1.js': `import"./binPhone-p1.js";${table}` },
      ['pages/register/binPhone is in the start-up chunk assets/binPhone-p1.js'],
    ],
    [
      'a page missing from the lazy table',
      {
        'assets/index-e1.js': table.replace(
          '"../../pages/tabBar/mycenter.vue"',
          '"../../other.vue"',
        ),
      },
      ['pages/tabBar/mycenter is not loaded lazily'],
    ],
    [
      'two pages in one chunk',
      { 'assets/index-e1.js': table.replace('mycenter-p2', 'binPhone-p1') },
      ['pages/register/binPhone, pages/tabBar/mycenter share the chunk assets/binPhone-p1.js'],
    ],
    [
      'start-up JavaScript past the budget',
      { 'assets/index-e1.js': `${table}//${randomBytes(budget.js * 2).toString('base64')}` },
      ['start-up JavaScript is over budget'],
    ],
    [
      'start-up CSS past the budget',
      { 'assets/index-e1.css': `/*${randomBytes(budget.css * 2).toString('base64')}*/` },
      ['start-up CSS is over budget'],
    ],
  ])('reports %s', (_what, change, problems) => {
    const files = {
      'index.html': html,
      'assets/index-e1.js': table,
      'assets/index-e1.css': 'body{margin:0}',
      'assets/binPhone-p1.js': 'export default 1',
      'assets/mycenter-p2.js': 'export default 2',
      ...change,
    }
    const { dist, pagesDir } = build(files, ['register/binPhone', 'tabBar/mycenter'])
    expect(measure(dist, pagesDir).problems).toEqual(problems)
  })

  it('follows the manifest when the build writes one', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index-e1.js',
        isEntry: true,
        imports: ['_shared'],
        css: ['assets/index-e1.css'],
      },
      _shared: { file: 'assets/shared-s1.js' },
      'src/pages/register/binPhone.vue': {
        file: 'assets/binPhone-p1.js',
        src: 'src/pages/register/binPhone.vue',
        isDynamicEntry: true,
        imports: ['_shared'],
      },
    }
    const files = {
      'index.html': html,
      '.vite/manifest.json': JSON.stringify(manifest),
      'assets/index-e1.js': 'entry',
      'assets/shared-s1.js': 'shared',
      'assets/index-e1.css': 'body{margin:0}',
      'assets/binPhone-p1.js': 'page',
    }
    const { dist, pagesDir } = build(files, ['register/binPhone'])
    const report = measure(dist, pagesDir)
    expect(report.startup.js).toEqual(['assets/index-e1.js', 'assets/shared-s1.js'])
    expect(report.pageChunks.get('pages/register/binPhone')).toBe('assets/binPhone-p1.js')
    expect(report.problems).toEqual([])
  })
})
