/*
 * Checks which files are hinted for fetching ahead, first through the pure selection and then
 * through the whole path from a screen change to links in the document head. The second group runs
 * on fake timers over a page stack with bare pages. Each of its tests puts the order tab on top,
 * starts following, moves the clock and reads the prefetch links. The fake clock and any global
 * stub must be in place before following starts, because the start already reads the time, the
 * connection and the observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { flush, mountStack } from '@/testing/page'
import { filesAhead, HINTS_AT_ONCE, startFetchingAhead, type Hints } from './prefetch'

/**
 * The tables overlap on purpose: steps-1.js belongs to two pages, and pingjia opens from both
 * screens, so a repeat within one screen and a repeat across screens can both occur.
 */
const hints: Hints = {
  links: {
    'pages/tabBar/ordergl': ['pages/order/corderNew', 'pages/order/pingjia'],
    'pages/order/corderNew': ['pages/order/pingjia', 'pages/order/jiazhong'],
  },
  files: {
    'pages/order/corderNew': [
      'assets/corderNew-1.js',
      'assets/corderNew-1.css',
      'assets/steps-1.js',
    ],
    'pages/order/pingjia': ['assets/pingjia-1.js', 'assets/steps-1.js'],
    'pages/order/jiazhong': ['assets/jiazhong-1.js'],
  },
}

describe('filesAhead', () => {
  it.each([
    [
      'the files of every page a screen opens, in its order, each once',
      'pages/tabBar/ordergl',
      [],
      [
        'assets/corderNew-1.js',
        'assets/corderNew-1.css',
        'assets/steps-1.js',
        'assets/pingjia-1.js',
      ],
    ],
    [
      'none fetched already',
      'pages/order/corderNew',
      ['assets/pingjia-1.js', 'assets/steps-1.js'],
      ['assets/jiazhong-1.js'],
    ],
    ['nothing for a screen that opens nothing', 'pages/order/jiazhong', [], []],
  ])('%s', (_what, path, fetched, files) => {
    expect(filesAhead(path, hints, new Set(fetched))).toEqual(files)
  })
})

describe('fetching ahead', () => {
  let stop = (): void => undefined
  // Following stops first, so a batch still waiting adds nothing after the links are removed. The
  // head outlives a test, and links left in it would count in the next one.
  afterEach(() => {
    stop()
    document.head.querySelectorAll('link[rel="prefetch"]').forEach((link) => link.remove())
    vi.unstubAllGlobals()
  })

  const hinted = (): string[] =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map(
      (link) => link.getAttribute('href') ?? '',
    )

  async function standInPages(): Promise<void> {
    setPageLoader((path) =>
      Promise.resolve(defineComponent({ setup: () => () => h('p', path.split('/').pop()) })),
    )
    mountStack()
    await switchTab('/pages/tabBar/ordergl')
    await flush()
  }

  // At its longest the wait is 500 ms of quiet and two idle callbacks of up to 2000 ms each, 4500
  // in all, which leaves 100 to spare.
  async function settle(): Promise<void> {
    // the quiet half second, the idle callback, the hints' import, the idle callback of the batch
    await vi.advanceTimersByTimeAsync(4600)
    await flush()
  }

  it('fetches the pages a settled screen opens, and for the next screen only what is new', async () => {
    vi.useFakeTimers()
    await standInPages()
    stop = startFetchingAhead(() => Promise.resolve(hints))
    expect(hinted()).toEqual([])
    await settle()
    expect(hinted()).toEqual([
      '/assets/corderNew-1.js',
      '/assets/corderNew-1.css',
      '/assets/steps-1.js',
      '/assets/pingjia-1.js',
    ])
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="prefetch"]')
    // asked as the page's module import asks, so that the cached answer is the one it uses
    expect(link?.crossOrigin).toBe('')

    await navigateTo('/pages/order/corderNew')
    await settle()
    // The first four links are the order tab's. This screen opens pingjia and jiazhong, but
    // pingjia's two files were already taken, so one link is new. Going back adds none, and the
    // total stays at five.
    expect(hinted().slice(4)).toEqual(['/assets/jiazhong-1.js'])
    await navigateBack()
    await settle()
    expect(hinted()).toHaveLength(5)
  })

  it('adds the hints of a screen in one change of the head, in a moment the browser has to spare', async () => {
    vi.useFakeTimers()
    await standInPages()
    // Idle moments are queued here rather than run, so the test decides when each one comes.
    const idles: (() => void)[] = []
    stop = startFetchingAhead(
      () => Promise.resolve(hints),
      (run) => void idles.push(run),
    )
    // what our code hands the head (the DOM may pass a fragment's nodes on one by one itself)
    const handed: string[] = []
    // Bound before the spy replaces it, so the mock can still insert for real without calling
    // itself.
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      // Counted before the insertion, since inserting a fragment empties it.
      handed.push(node instanceof DocumentFragment ? `${node.childNodes.length} in one` : 'one')
      return append(node)
    })
    await vi.advanceTimersByTimeAsync(600)
    // the settle's idle moment: the hints load, then wait for one more
    idles.shift()?.()
    await flush()
    expect(hinted()).toEqual([])
    idles.shift()?.()
    await flush()
    expect(handed[0]).toBe('4 in one')
    expect(hinted()).toHaveLength(4)
  })

  it('adds many hints a dozen at a time, one idle moment each', async () => {
    vi.useFakeTimers()
    await standInPages()
    const many: Hints = {
      links: { 'pages/tabBar/ordergl': ['pages/order/corderNew'] },
      files: {
        'pages/order/corderNew': Array.from({ length: 30 }, (_, i) => `assets/part-${i}.js`),
      },
    }
    const idles: (() => void)[] = []
    stop = startFetchingAhead(
      () => Promise.resolve(many),
      (run) => void idles.push(run),
    )
    await vi.advanceTimersByTimeAsync(600)
    idles.shift()?.()
    await flush()
    const counts: number[] = []
    // The first turn picks the files and adds the first batch; a further idle moment is queued
    // only while files remain, so the loop ends by itself. Thirty files go in as 12, 12 and 6.
    while (idles.length) {
      idles.shift()?.()
      await flush()
      counts.push(hinted().length)
    }
    expect(counts).toEqual([HINTS_AT_ONCE, 2 * HINTS_AT_ONCE, 30])
  })

  it('waits while a screen changes before it settles, and fetches for the one on top', async () => {
    vi.useFakeTimers()
    await standInPages()
    stop = startFetchingAhead(() => Promise.resolve(hints))
    // Short of the 500 ms, so the change of screen cancels the first wait and begins another. No
    // corderNew file appears below, which shows the order tab was never fetched for.
    await vi.advanceTimersByTimeAsync(200)
    await navigateTo('/pages/order/corderNew')
    await settle()
    expect(hinted()).toEqual([
      '/assets/pingjia-1.js',
      '/assets/steps-1.js',
      '/assets/jiazhong-1.js',
    ])
  })

  it('keeps one wait while files go on loading, however often the screen changes', async () => {
    vi.useFakeTimers()
    // the browser's word that a file finished loading, given by the test
    const watchers: (() => void)[] = []
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private readonly told: () => void) {}
        observe(): void {
          watchers.push(this.told)
        }
        disconnect(): void {
          watchers.splice(watchers.indexOf(this.told), 1)
        }
      },
    )
    await standInPages()
    stop = startFetchingAhead(() => Promise.resolve(hints))
    // Every screen change and reported load comes 150 ms after the last, so the quiet time is
    // never reached. Each call ends on the order tab in the same state, which makes the timer
    // counts comparable: were waits to pile up, twenty rounds would leave more than two.
    const busy = async (rounds: number): Promise<number> => {
      for (let i = 0; i < rounds; i++) {
        await navigateTo('/pages/order/corderNew')
        for (const told of watchers) told()
        await vi.advanceTimersByTimeAsync(150)
        await navigateBack()
        for (const told of watchers) told()
        await vi.advanceTimersByTimeAsync(150)
      }
      return vi.getTimerCount()
    }
    const few = await busy(2)
    expect(await busy(20)).toBe(few)
    expect(watchers).toHaveLength(1)
    expect(hinted()).toEqual([])
    await settle()
    expect(hinted()).toHaveLength(4)
  })

  it('leaves out what the pages shown so far have loaded', async () => {
    vi.useFakeTimers()
    // A full URL, as the browser reports it; the code compares only its path.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${location.origin}/assets/steps-1.js` } as PerformanceEntry,
    ])
    await standInPages()
    stop = startFetchingAhead(() => Promise.resolve(hints))
    await settle()
    expect(hinted()).toEqual([
      '/assets/corderNew-1.js',
      '/assets/corderNew-1.css',
      '/assets/pingjia-1.js',
    ])
  })

  it('fetches nothing ahead for a phone that saves data', async () => {
    vi.useFakeTimers()
    // An object on top of the real navigator carries the setting, so the real one stays unchanged.
    // It is read once, when following starts, and the start then returns before any wait or hint
    // loading.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator) as Navigator, {
        connection: { saveData: true },
      }),
    )
    await standInPages()
    const loadHints = vi.fn(() => Promise.resolve(hints))
    stop = startFetchingAhead(loadHints)
    await settle()
    expect(hinted()).toEqual([])
    expect(loadHints).not.toHaveBeenCalled()
  })
})
