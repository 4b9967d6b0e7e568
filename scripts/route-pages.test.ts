// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import {
  fileTable,
  linksOf,
  morePagesModule,
  namedRoutes,
  pagesModule,
  launchScript,
  moduleFiles,
  readRoutes,
  type BuiltChunk,
} from './route-pages.ts'

/**
 * One level above scripts/, because readRoutes looks for src/routes.ts under the root it is given.
 * Moving this test to another depth means changing the relative part here.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

it('reads the route table of the app, entry page first', async () => {
  const list = await readRoutes(ROOT)
  expect(list.paths).toHaveLength(149)
  expect(list.paths[0]).toBe('pages/tabBar/mycenter')
  expect(list.tabs).toContain('pages/tabBar/ordergl')
  // Order matters as much as content: the plugin takes paths[0] as the entry page and launch[1] as
  // the sign-in whose files are preloaded for a signed-out launch.
  expect(list.launch).toEqual(['pages/tabBar/mycenter', 'pages/register/binPhone'])
  expect(list.signedInPart).toBe('pages/tabBar/mycenter/HomeBody.vue')
})

describe('the routes a screen names', () => {
  const routes = new Set([
    'pages/order/corderNew',
    'pages/order/pingjia',
    'pages/register/binPhone',
    'pages/center/setting',
    'pages/center/cpss/cpss',
    'pages/tabBar/ordergl',
    'pages/tabBar/mycenter',
  ])
  // Each source is read as if it stood in pages/tabBar/ordergl, so relative addresses resolve
  // against pages/tabBar: '../order/pingjia' becomes pages/order/pingjia. An absolute path is cut
  // back at its last slash until it is a known route, which turns pages/center/setting/more into
  // pages/center/setting. A relative one must match whole, so './ordergl/Row.vue' gives nothing.
  it.each([
    [
      'an absolute address with a query',
      "navigateTo('/pages/order/corderNew?orderid=' + id)",
      ['pages/order/corderNew'],
    ],
    [
      'a path kept in a constant',
      "const settingsPage = 'pages/center/setting'",
      ['pages/center/setting'],
    ],
    [
      'an address relative to the page',
      'navigateTo(`../order/pingjia?head_portrait=${a}`)',
      ['pages/order/pingjia'],
    ],
    ['one in its own folder', "switchTab('./mycenter')", ['pages/tabBar/mycenter']],
    ['a route in a folder of its own', "open('../center/cpss/cpss')", ['pages/center/cpss/cpss']],
    [
      'a longer path, as the route it starts with',
      "'pages/center/setting/more'",
      ['pages/center/setting'],
    ],
    [
      'several, in the order they come, each once, the page itself left out',
      "'../register/binPhone' '/pages/order/pingjia' '../register/binPhone' './ordergl'",
      ['pages/register/binPhone', 'pages/order/pingjia'],
    ],
    [
      'no route: components, pictures, unknown pages',
      "import X from './ordergl/Row.vue'; '/static/a.png'; '../center/nope'",
      [],
    ],
  ])('%s', (_what, source, named) => {
    expect(namedRoutes(source, 'pages/tabBar/ordergl', routes)).toEqual(named)
  })
})

describe('the tables of a tree', () => {
  let root = ''
  // The second test below builds no tree, so the folder may already be gone when this runs again;
  // force keeps that from being an error.
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'route-pages-'))
    for (const [name, text] of Object.entries(files)) {
      // The keys are nested paths, and writeFileSync does not create missing parent folders.
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), text)
    }
    return root
  }

  it('links the built pages a screen and its folder name, and the other tabs of a tab page', () => {
    // Which files exist decides what counts as built: the list below also holds mplist, unbuilt
    // and binPhone, which have no .vue file here, so none of them can be a link or a tab to switch
    // to.
    const at = tree({
      'src/pages/tabBar/ordergl.vue': "<script>go('../order/corderNew')</script>",
      'src/pages/tabBar/ordergl/Row.vue': "<script>go('/pages/order/pingjia')</script>",
      'src/pages/tabBar/ordergl/Row.test.ts': "go('/pages/register/binPhone')",
      'src/pages/tabBar/mycenter.vue': '',
      'src/pages/order/corderNew.vue': "<script>go('./unbuilt')</script>",
      'src/pages/order/pingjia.vue': '',
    })
    const list = {
      paths: [
        'pages/tabBar/mycenter',
        'pages/tabBar/ordergl',
        'pages/tabBar/mplist',
        'pages/order/corderNew',
        'pages/order/pingjia',
        'pages/order/unbuilt',
        'pages/register/binPhone',
      ],
      tabs: ['pages/tabBar/mycenter', 'pages/tabBar/ordergl', 'pages/tabBar/mplist'],
      launch: ['pages/tabBar/mycenter'],
    }
    // For ordergl the page's own source is read before its folder, so corderNew precedes pingjia,
    // and the other built tab is appended last. An empty mycenter still links to ordergl through
    // the tab bar. corderNew names just an unbuilt page and pingjia names nothing, so neither gets
    // a key.
    expect(linksOf(at, list)).toEqual({
      'pages/tabBar/ordergl': [
        'pages/order/corderNew',
        'pages/order/pingjia',
        'pages/tabBar/mycenter',
      ],
      'pages/tabBar/mycenter': ['pages/tabBar/ordergl'],
    })
  })

  it('imports only the route files, never the components beside them', () => {
    // binPhone is a launch route but is not among the built ones, so the start-up table gets no
    // loader for it and mycenter is its single page.
    const built = ['pages/tabBar/ordergl', 'pages/order/corderNew', 'pages/tabBar/mycenter']
    const launch = ['pages/tabBar/mycenter', 'pages/register/binPhone']
    const start = pagesModule(built, launch)
    const more = morePagesModule(built, launch)
    // the start-up carries the loaders of the pages a launch shows, the rest come with their table
    expect(start).toContain(
      '"pages/tabBar/mycenter": () => import("/src/pages/tabBar/mycenter.vue")',
    )
    expect(start).toContain('import("virtual:route-pages-more")')
    expect(start).not.toContain('ordergl')
    expect(more).toContain('"pages/tabBar/ordergl": () => import("/src/pages/tabBar/ordergl.vue")')
    expect(more).not.toContain('mycenter')
    // Two loaders, for ordergl and corderNew: built pages minus launch pages.
    expect(more.match(/import\(/g)).toHaveLength(2)
  })
})

describe('the files of the pages in a finished bundle', () => {
  const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
    fileName,
    imports: [],
    css: [],
    ...more,
  })
  // The entry loads index and vue, so those two and the index sheet count as already there. Both
  // pages share steps, which in turn imports vue.
  const chunks = [
    chunk('assets/index-1.js', {
      isEntry: true,
      imports: ['assets/vue-1.js'],
      css: ['assets/index-1.css'],
    }),
    chunk('assets/vue-1.js'),
    chunk('assets/corderNew-1.js', {
      facadeModuleId: '/app/src/pages/order/corderNew.vue',
      imports: ['assets/index-1.js', 'assets/steps-1.js'],
      css: ['assets/corderNew-1.css'],
    }),
    chunk('assets/steps-1.js', { imports: ['assets/vue-1.js'], css: ['assets/steps-1.css'] }),
    chunk('assets/pingjia-1.js', {
      facadeModuleId: '/app/src/pages/order/pingjia.vue',
      imports: ['assets/steps-1.js'],
    }),
  ]
  // Keys must equal a chunk's facadeModuleId exactly; a chunk whose id is not found here is not
  // treated as a page.
  const pages = new Map([
    ['/app/src/pages/order/corderNew.vue', 'pages/order/corderNew'],
    ['/app/src/pages/order/pingjia.vue', 'pages/order/pingjia'],
  ])

  it('lists each page with its sheets and imports, leaving out what the entry has loaded', () => {
    const table = fileTable(chunks, pages)
    const files = (path: string) => table.pages[path]?.map((i) => table.names[i])
    // Load order is depth first: the chunk, its sheets, then its imports. The walk stops at index
    // and vue because the entry has them, and goes on through steps to its sheet.
    expect(files('pages/order/corderNew')).toEqual([
      'assets/corderNew-1.js',
      'assets/corderNew-1.css',
      'assets/steps-1.js',
      'assets/steps-1.css',
    ])
    expect(files('pages/order/pingjia')).toEqual([
      'assets/pingjia-1.js',
      'assets/steps-1.js',
      'assets/steps-1.css',
    ])
    // Shared files are stored once: corderNew brings four names, and pingjia adds just its own
    // chunk, reusing the indexes of steps and its sheet.
    expect(table.names).toHaveLength(5)
  })

  it('puts the table of the other pages first for a page a launch does not show', () => {
    // The leading \0 is part of the id the plugin gives its resolved virtual modules, and
    // fileTable looks for the chunk under that exact id.
    const more = chunk('assets/more-1.js', { facadeModuleId: '\0virtual:route-pages-more' })
    const table = fileTable([...chunks, more], pages, ['pages/order/pingjia'])
    const files = (path: string) => table.pages[path]?.map((i) => table.names[i])
    expect(files('pages/order/corderNew')?.[0]).toBe('assets/more-1.js')
    expect(files('pages/order/pingjia')?.[0]).toBe('assets/pingjia-1.js')
  })

  it('gives the files of a part a page loads on first use, beyond those of the entry', () => {
    const part = chunk('assets/HomeBody-1.js', {
      facadeModuleId: '/app/src/pages/tabBar/mycenter/HomeBody.vue',
      imports: ['assets/index-1.js', 'assets/steps-1.js'],
      css: ['assets/HomeBody-1.css'],
    })
    expect(moduleFiles([...chunks, part], '/app/src/pages/tabBar/mycenter/HomeBody.vue')).toEqual([
      'assets/HomeBody-1.js',
      'assets/HomeBody-1.css',
      'assets/steps-1.js',
      'assets/steps-1.css',
    ])
    // Without a chunk for the module the answer is an empty list, not an error, so the launch
    // preloads then simply lack that part.
    expect(moduleFiles(chunks, '/app/src/pages/tabBar/mycenter/HomeBody.vue')).toEqual([])
  })
})

describe('the launch preloads of index.html', () => {
  const files = {
    base: '/app/',
    entry: 'pages/tabBar/mycenter',
    signedIn: ['assets/mycenter-1.js', 'assets/HomeBody-1.js', 'assets/HomeBody-1.css'],
    signedOut: ['assets/mycenter-1.js', 'assets/binPhone-1.js'],
  }

  /** the script run as a page would: the links it adds to the head, as "rel [as x] anonymous href" */
  function launch(hash: string, stored: Record<string, string> | 'unreadable'): string[] {
    const added: string[] = []
    // crossOrigin starts as null so that the empty string the script assigns can be told from a
    // link where it was never set.
    const link = () => ({ rel: '', as: '', crossOrigin: null as string | null, href: '' })
    // The script gets just these stubs besides the language's own globals, so using another
    // browser object in it would throw here.
    runInNewContext(launchScript(files), {
      location: { hash },
      localStorage: {
        getItem: (key: string) => {
          // Throws inside the script's own try block, which counts the key as not stored and so
          // leads to the signed-out files.
          if (stored === 'unreadable') throw new Error('storage is off')
          return stored[key] ?? null
        },
      },
      document: {
        createElement: link,
        head: {
          // The text is made at the moment of appending, so rel, as, crossOrigin and href must be
          // set before the link goes into the head.
          appendChild: (l: ReturnType<typeof link>) =>
            added.push(
              `${l.rel}${l.as ? ` as ${l.as}` : ''}${l.crossOrigin === '' ? ' anonymous' : ''} ${l.href}`,
            ),
        },
      },
    })
    return added
  }

  // The script looks at the first character alone: '{' means a stored record, whatever the object
  // holds.
  const record = JSON.stringify({ token: 'tok-9' })
  const signedIn = [
    'modulepreload anonymous /app/assets/mycenter-1.js',
    'modulepreload anonymous /app/assets/HomeBody-1.js',
    'preload as style anonymous /app/assets/HomeBody-1.css',
  ]
  const signedOut = [
    'modulepreload anonymous /app/assets/mycenter-1.js',
    'modulepreload anonymous /app/assets/binPhone-1.js',
  ]
  // An emptied record is the text '""', which starts with a quote and so counts as none. '#/'
  // strips to an empty path and passes as the home tab, while '#/pages/order/corderNew?orderid=5'
  // becomes pages/order/corderNew, differs from the entry and ends the script before storage is
  // read.
  it.each([
    ['signed out', '', {}, signedOut],
    ['with a technician record', '', { jsuserdata: record }, signedIn],
    ['with an onboarding record only', '#/', { jsregisterdata: record }, signedIn],
    [
      'with records emptied by a sign-out',
      '',
      { jsuserdata: '""', jsregisterdata: '""' },
      signedOut,
    ],
    ["at the home tab's address", '#/pages/tabBar/mycenter', { jsuserdata: record }, signedIn],
    ["at another page's address", '#/pages/order/corderNew?orderid=5', { jsuserdata: record }, []],
    ['without readable storage', '', 'unreadable' as const, signedOut],
  ])('%s', (_case, hash, stored, links) => {
    expect(launch(hash, stored)).toEqual(links)
  })
})
