/* eslint-disable vue/one-component-per-file -- stand-in screens of the list */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { loadingShown } from '@/platform/ui'
import { flush, lastToast, loadingState, mountStack, screen, toasts } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { drawn, layOutFrames } from '@/testing/layout'
import PagedList from '@/components/PagedList.vue'
import { post } from './request'
import {
  rowKeys,
  usePagedList,
  type IsgetlistPagedList,
  type PagedListOptions,
} from './pagedList'

interface Row {
  id: number
  name: string
}

/**
 * Kept without a leading slash because the page loader is handed a path in this form; `openList`
 * adds the slash when it navigates.
 */
const listPath = 'pages/center/feedbcklist'
/**
 * The list made by the latest `listScreen` setup. Each new list screen overwrites it, so a test
 * that looks at a list after leaving its screen keeps a reference of its own first.
 */
let held: PagedList | undefined
type PagedList = ReturnType<typeof usePagedList<Row>>

/**
 * `options` is spread after the defaults, so a test can replace `kind` or `fetch` as well as add
 * to them. The list is made inside `setup` because `usePagedList` registers its page events there.
 */
function listScreen(options: Partial<PagedListOptions>, empty: boolean | string = true) {
  return defineComponent({
    setup() {
      const list = usePagedList<Row>({
        kind: 'total',
        fetch: (page) => post('/api/test/rows', { page }),
        ...options,
      })
      held = list
      return () =>
        h(
          PagedList<Row>,
          { list, empty, endText: '没有更多了' },
          { default: ({ row }: { row: Row }) => h('li', { class: 'row' }, row.name) },
        )
    },
  })
}

/**
 * Opens the list above a settings page, so that `navigateBack` has a screen to return to. The
 * closing flush is enough for answers given at once; a test that delays its answers gets control
 * back while page 1 is still on its way.
 */
async function openList(options: Partial<PagedListOptions> = {}, empty?: boolean | string) {
  setPageLoader((path) =>
    Promise.resolve(
      path === listPath
        ? listScreen(options, empty)
        : defineComponent({ render: () => h('p', { class: 'stand-in' }, path) }),
    ),
  )
  mountStack()
  await reLaunch('/pages/center/setting')
  await navigateTo(`/${listPath}`)
  await flush()
}

/**
 * Ids are `n * 10 + i`, so pages of up to ten rows never share one: page 1 has 10 and 11, page 2
 * has 20 and 21. The default total of 6 makes three pages of two.
 */
const page = (n: number, size = 2, total = 6) =>
  ok({
    list: Array.from({ length: size }, (_, i) => ({ id: n * 10 + i, name: `p${n}-${i}` })),
    total,
    info: { sum: '12.50' },
  })

const rowsShown = () => [...screen().el().querySelectorAll('.row')].map((e) => e.textContent)

describe('a paged list on a screen', () => {
  it('loads page 1 on show and hands on the fields beside the rows', async () => {
    const server = answer({ '/api/test/rows': (r) => page(Number(r.fields.page)) })
    await openList()
    expect(server.sent('/api/test/rows')).toEqual([{ page: '1' }])
    expect(rowsShown()).toEqual(['p1-0', 'p1-1'])
    expect(held?.data.value).toMatchObject({ total: 6, info: { sum: '12.50' } })
    // back from a page above: the list starts again
    await navigateTo('/pages/center/setting')
    // With no `reloadOn` given, every show reloads, so coming back asks page 1 a second time.
    await navigateBack()
    expect(server.sent('/api/test/rows')).toEqual([{ page: '1' }, { page: '1' }])
  })

  it('asks the next page once for three bottoms while it loads, and shows no row twice', async () => {
    vi.useFakeTimers()
    const server = answer({
      '/api/test/rows': (r) =>
        new Promise<Reply>((resolve) =>
          setTimeout(() => resolve(page(Number(r.fields.page))), 100),
        ),
    })
    await openList()
    await vi.advanceTimersByTimeAsync(150)
    // The first bottom starts page 2. The other two find `loading` set and are handed the promise
    // already in flight, so they add neither a request nor rows.
    await screen().reachBottom()
    await screen().reachBottom()
    await screen().reachBottom()
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(server.sent('/api/test/rows').map((f) => f.page)).toEqual(['1', '2'])
    expect(rowsShown()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
  })

  // An undefined `endToast` falls back to 4000 ms, 'platform' takes the platform's own duration,
  // and false shows no toast at all, so `lastToast()` and with it the duration are undefined.
  it.each([
    { name: 'by default', endToast: undefined, duration: 4000 },
    { name: 'at the platform default', endToast: 'platform' as const, duration: 1500 },
    { name: 'never', endToast: false as const, duration: undefined },
  ])('tells the end $name', async ({ endToast, duration }) => {
    // Two rows of a total of 2: the list has ended after page 1, so the bottom goes straight to
    // the end toast.
    answer({ '/api/test/rows': page(1, 2, 2) })
    await openList({ endToast })
    await screen().reachBottom()
    expect(lastToast()?.duration).toBe(duration)
    expect(screen().text()).toContain('没有更多了')
  })

  it.each([
    { empty: true, shows: '暂无数据' },
    { empty: '暂无记录', shows: '暂无记录' },
    { empty: false, shows: '' },
  ])('shows the empty state $empty only once page 1 answered', async ({ empty, shows }) => {
    vi.useFakeTimers()
    answer({
      '/api/test/rows': () =>
        new Promise<Reply>((resolve) => setTimeout(() => resolve(ok({ list: [], total: 0 })), 100)),
    })
    await openList({}, empty)
    const listText = () => screen().find('.paged-list')?.textContent?.trim()
    // Nothing may be shown yet: `answered` is still false, and an empty list at this point only
    // means that page 1 is loading.
    expect(listText()).toBe('')
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(listText()).toBe(shows)
  })

  it('takes nothing that answers after the screen was left', async () => {
    vi.useFakeTimers()
    answer({
      '/api/test/rows': () =>
        new Promise<Reply>((resolve) => setTimeout(() => resolve(page(1)), 100)),
    })
    await openList()
    // Leaving the screen runs `stop`, which raises the generation. The answer at 100 ms then
    // belongs to an older one and is dropped before it can touch the rows of this list.
    const list = held
    await navigateBack()
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(list?.rows.value).toEqual([])
  })

  // The three replies leave `run` by different branches, but the indicator hangs on the `finally`
  // of the fetch beneath it, so each must show it once and hide it once.
  it.each([
    { name: 'an answer', reply: page(1) as Reply },
    { name: 'a refusal', reply: { code: 0, msg: '失败' } as Reply },
    { name: 'a transport failure', reply: { fail: true } as Reply },
  ])('takes its indicator down with $name', async ({ reply }) => {
    answer({ '/api/test/rows': reply })
    await openList({ indicator: '加载中...', onFailure: () => undefined })
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('takes its indicator down with the screen that is left before the answer', async () => {
    vi.useFakeTimers()
    answer({
      '/api/test/rows': () =>
        new Promise<Reply>((resolve) => setTimeout(() => resolve(page(1)), 100)),
    })
    await openList({ indicator: { text: '加载中...', mask: false } })
    expect(loadingShown()).toBe(true)
    // Unloading hides the indicator and forgets its id. When the answer comes later, its own
    // `finally` finds the id gone and does not hide a second time.
    await navigateBack()
    expect(loadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(loadingShown()).toBe(false)
  })

  it('pages past a failed page only when told to ask it again', async () => {
    // `failures` is counted down only when the failing page is asked, since the page test comes
    // first. With one failure, the first ask of page 2 is refused and the second is answered.
    const replies = (failAt: number) => (r: { fields: Record<string, string> }) =>
      Number(r.fields.page) === failAt && failures-- > 0
        ? { code: 0, msg: '失败' }
        : page(Number(r.fields.page))
    let failures = 1
    const server = answer({ '/api/test/rows': replies(2) })
    // With `advanceOnAnswer` the page number stays at 1 after the refusal, so the next bottom asks
    // 1 + 1 = 2 again. Without it the number would already stand at 2 and page 3 would follow.
    await openList({ advanceOnAnswer: true, onFailure: () => undefined })
    await screen().reachBottom()
    await screen().reachBottom()
    expect(server.sent('/api/test/rows').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(rowsShown()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
  })
})

/** `pages` pages of two rows under each convention's own answer */
const kinds = {
  // Past the last page this answers no rows but keeps the total, so a request too many shows up in
  // the pages asked, not in the rows.
  total: (n: number, pages: number) => ok({ list: n <= pages ? twoRows(n) : [], total: pages * 2 }),
  // Rows come for any page number here; only `last_page` marks the end, so a list that ignored it
  // would show rows beyond the last page.
  lastPage: (n: number, pages: number) => ok({ list: { data: twoRows(n), last_page: pages } }),
  isgetlist: (n: number, pages: number) => ok({ list: n <= pages ? twoRows(n) : [] }),
  count: (n: number, pages: number) => ok({ data: n <= pages ? twoRows(n) : [], count: pages * 2 }),
} as const
const twoRows = (n: number) => [0, 1].map((i) => ({ id: n * 10 + i, name: `p${n}-${i}` }))
/**
 * The pages in the order they were asked, as numbers; repeats are kept, because most tests below
 * turn on whether a page was asked twice.
 */
const asked = (server: ReturnType<typeof answer>) =>
  server.sent('/api/test/rows').map((f) => Number(f.page))

describe('a list too short to fill its page', () => {
  // the frame holds eight rows; three pages of two do not fill it
  it.each([
    { kind: 'total' as const, pages: [1, 2, 3] },
    { kind: 'lastPage' as const, pages: [1, 2, 3] },
    // the convention ends only with a page that answers no rows
    { kind: 'isgetlist' as const, pages: [1, 2, 3, 4] },
    { kind: 'count' as const, pages: [1, 2, 3] },
  ])('loads on to the end of $kind paging, and no further', async ({ kind, pages }) => {
    // Eight rows fit and only six exist, so the end of the list stays in sight throughout. What
    // stops the loading is the kind's own rule for remaining rows, not the height.
    layOutFrames({ height: 800, rowHeight: 100 })
    const server = answer({ '/api/test/rows': (r) => kinds[kind](Number(r.fields.page), 3) })
    await openList({ kind })
    // The next page is asked only after the rows taken have been drawn, so the pages can be
    // compared only once this has passed.
    await drawn()
    expect(asked(server)).toEqual(pages)
    expect(rowsShown()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1'])
    expect(held?.ended.value).toBe(true)
    // the end toast answers a technician who scrolls to the end, not a list that loaded on by itself
    expect(toasts()).toEqual([])
    await screen().reachBottom()
    expect(asked(server)).toEqual(pages)
  })

  it('stops once the rows fill the frame, and pages on at the bottom from there', async () => {
    // a frame of five rows: the list is at its bottom until its end is more than 50 px below
    layOutFrames({ height: 500, rowHeight: 100 })
    // Twenty rows in all, so the height must stop it: pages 1 and 2 give 200 and 400 px, still
    // inside the 500 px frame; page 3 gives 600 px, which puts the end 100 px below it.
    const server = answer({ '/api/test/rows': (r) => kinds.total(Number(r.fields.page), 10) })
    await openList()
    await drawn()
    expect(asked(server)).toEqual([1, 2, 3])
    // A scroll to the bottom calls `more` directly, without asking whether the end is in sight, so
    // page 4 follows although the frame is full.
    await screen().reachBottom()
    expect(asked(server)).toEqual([1, 2, 3, 4])
  })

  it('asks one page at a time, never while one is on its way', async () => {
    vi.useFakeTimers()
    layOutFrames()
    let out = 0
    let most = 0
    const server = answer({
      '/api/test/rows': (r) => {
        // `out` counts the requests not yet answered and `most` keeps its peak; two pages on their
        // way at once would leave `most` at 2.
        most = Math.max(most, ++out)
        return new Promise<Reply>((resolve) =>
          setTimeout(() => {
            out--
            resolve(kinds.total(Number(r.fields.page), 3))
          }, 100),
        )
      },
    })
    await openList()
    await drawn()
    // Eight steps of 60 ms make 480 ms, more than the 300 ms that three answers need one after
    // another, so a fourth request would have had time to appear.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(60)
      await flush()
    }
    expect(asked(server)).toEqual([1, 2, 3])
    expect(most).toBe(1)
  })

  it('shows its indicator for each page, as a bottom reached by a scroll does', async () => {
    layOutFrames()
    // Pages that load on by themselves pass through the same wrapped fetch as scrolled ones, so
    // three pages mean three indicators, each taken down by its own answer.
    answer({ '/api/test/rows': (r) => kinds.total(Number(r.fields.page), 3) })
    await openList({ indicator: '加载中...' })
    await drawn()
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
  })

  it('stops at a failed page, and goes on from it when the page shows again', async () => {
    layOutFrames()
    let failures = 1
    const server = answer({
      '/api/test/rows': (r) =>
        Number(r.fields.page) === 2 && failures-- > 0
          ? refused('稍后再试')
          : kinds.lastPage(Number(r.fields.page), 3),
    })
    // Reloading on load alone keeps the return to the screen from starting at page 1, and
    // `advanceOnAnswer` leaves the number at 1 when page 2 is refused. The show then loads on from
    // page 2.
    await openList({
      kind: 'lastPage',
      reloadOn: ['load'],
      advanceOnAnswer: true,
      onFailure: () => undefined,
    })
    await drawn()
    // A refused page does not change the list, so nothing asks the bottom again and the loading
    // stops here, although the end is still in sight and a third page exists.
    expect(asked(server)).toEqual([1, 2])
    await navigateTo('/pages/center/setting')
    await navigateBack()
    await drawn()
    expect(asked(server)).toEqual([1, 2, 2, 3])
    expect(rowsShown()).toHaveLength(6)
  })

  it('waits under a page on top, and loads on once it shows again', async () => {
    vi.useFakeTimers()
    layOutFrames()
    const server = answer({
      '/api/test/rows': (r) =>
        new Promise<Reply>((resolve) =>
          setTimeout(() => resolve(kinds.total(Number(r.fields.page), 3)), 100),
        ),
    })
    await openList({ reloadOn: ['load'] })
    await navigateTo('/pages/center/setting')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // Page 1 was answered while the other page lay on top, but its bottom was not reached there,
    // so page 2 has not been asked.
    expect(asked(server)).toEqual([1])
    // The show asks the bottom anew. Only the newest ask counts, so the one left over from page
    // 1's answer cannot bring page 2 a second time.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(asked(server)).toEqual([1, 2, 3])
  })

  it('starts again with a pull-down, loading on the same way', async () => {
    layOutFrames()
    // Two pages hold rows and the third answers empty, which is what ends this kind; each round
    // therefore takes three requests.
    const server = answer({ '/api/test/rows': (r) => kinds.isgetlist(Number(r.fields.page), 2) })
    await openList({ kind: 'isgetlist', reloadOn: ['load'] })
    await drawn()
    // The restart empties the rows, goes back to page 1 and lifts the end marker. Without the last
    // step the second round would stop after its first page; without the first, eight rows would
    // be shown.
    await screen().pullDown()
    await drawn()
    expect(asked(server)).toEqual([1, 2, 3, 1, 2, 3])
    expect(rowsShown()).toHaveLength(4)
  })

  it('leaves a list in a scroll area of its own to that area', async () => {
    layOutFrames()
    const server = answer({ '/api/test/rows': (r) => kinds.total(Number(r.fields.page), 3) })
    // With `bottom: false` the page's bottom is neither listened to nor told of pages taken, so
    // the list stays at page 1 although four more rows remain.
    await openList({ bottom: false })
    await drawn()
    expect(asked(server)).toEqual([1])
  })
})

describe('every paging kind through the paged list', () => {
  it.each([
    { kind: 'total' as const, pages: [1, 2], end: '已经到底了' },
    { kind: 'lastPage' as const, pages: [1, 2], end: undefined },
    // the end is a page that answers no rows
    { kind: 'isgetlist' as const, pages: [1, 2, 3], end: undefined },
    { kind: 'count' as const, pages: [1, 2], end: '订单加载完毕' },
  ])(
    'pages $kind at each bottom and tells its end as the kind does',
    async ({ kind, pages, end }) => {
      const server = answer({ '/api/test/rows': (r) => kinds[kind](Number(r.fields.page), 2) })
      await openList({ kind })
      expect(held?.ended.value).toBe(false)
      expect(screen().text()).not.toContain('没有更多了')
      // Page 1 came with the screen, so the count starts at 1: three kinds need one bottom, while
      // `isgetlist` needs two, the second bringing the empty page.
      for (let i = 1; i < pages.length; i++) await screen().reachBottom()
      expect(asked(server)).toEqual(pages)
      expect(rowsShown()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
      expect(held?.ended.value).toBe(true)
      expect(screen().text()).toContain('没有更多了')
      // a further bottom asks nothing; the kinds with an end toast tell it
      await screen().reachBottom()
      expect(asked(server)).toEqual(pages)
      expect(toasts()).toEqual(end ? [end] : [])
    },
  )
})

describe('what a kind adds to the paged list', () => {
  it('asks the next isgetlist page on demand, past the end too, never twice while one is on its way', async () => {
    vi.useFakeTimers()
    const server = answer({
      '/api/test/rows': (r) =>
        new Promise<Reply>((resolve) =>
          setTimeout(() => resolve(kinds.isgetlist(Number(r.fields.page), 1)), 100),
        ),
    })
    await openList({ kind: 'isgetlist' })
    // `held` has the type common to all kinds, which lacks `isgetlist` and `next`; the object does
    // carry them, because `usePagedList` spreads the kind's own fields into its result.
    const list = held as IsgetlistPagedList<Row>
    await vi.advanceTimersByTimeAsync(150)
    await screen().reachBottom()
    await vi.advanceTimersByTimeAsync(150)
    // Page 2 answered no rows, which sets the end marker. It also moved the page number on to 3,
    // the page that `next` asks below.
    expect(list.isgetlist.value).toBe(false)
    await screen().reachBottom()
    expect(asked(server)).toEqual([1, 2])
    // the end says nothing to `next`: a tab tapped again asks page 3, once for two taps
    void list.next()
    // The first call has page 3 in flight, and this one is given the same promise.
    void list.next()
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(asked(server)).toEqual([1, 2, 3])
    expect(rowsShown()).toEqual(['p1-0', 'p1-1'])
  })

  it.each([
    { keepRowsOnRestart: true, whileAsked: ['p1-0', 'p1-1', 'p2-0', 'p2-1'] },
    { keepRowsOnRestart: false, whileAsked: [] },
  ])(
    'keeps the last_page rows until page 1 answers again: $keepRowsOnRestart',
    async ({ keepRowsOnRestart, whileAsked }) => {
      // The first two requests take these replies at once. From the third on the queue is empty,
      // so each request hangs until the test calls `release`, which holds the resolver of the
      // latest one.
      const replies: Reply[] = [kinds.lastPage(1, 2), kinds.lastPage(2, 2)]
      let release: (reply: Reply) => void = () => undefined
      const server = answer({
        '/api/test/rows': () =>
          replies.shift() ?? new Promise<Reply>((resolve) => (release = resolve)),
      })
      await openList({ kind: 'lastPage', keepRowsOnRestart, onFailure: () => undefined })
      await screen().reachBottom()
      expect(rowsShown()).toHaveLength(4)

      await screen().pullDown()
      // Page 1 has not answered yet, so what is shown now depends on the option alone: the four
      // old rows, or none.
      expect(rowsShown()).toEqual(whileAsked)
      // nothing follows the rows kept: a bottom waits for page 1
      await screen().reachBottom()
      release(refused('稍后再试'))
      await flush()
      expect(rowsShown()).toEqual(whileAsked)
      // After the refusal nothing is loading, but the restart set `lastPage` to 0 and no answer
      // has raised it. Since 1 < 0 is false, this bottom asks nothing.
      await screen().reachBottom()
      expect(asked(server)).toEqual([1, 2, 1])

      await screen().pullDown()
      release(ok({ list: { data: [{ id: 9, name: 'new' }], last_page: 1 } }))
      await flush()
      // The answer to a restart replaces the rows instead of being appended, so kept rows
      // disappear here too.
      expect(rowsShown()).toEqual(['new'])
      expect(asked(server)).toEqual([1, 2, 1, 1])
    },
  )
})

describe('the keys of a list’s rows', () => {
  // The prefixes keep ids and places apart: a row with id 1 and a row without an id at place 1 get
  // `id:1` and `at:1`, not the same key. Only string and number ids count.
  it.each([
    { rows: [{ id: 1 }, { id: '2' }], keys: ['id:1', 'id:2'] },
    // a row without an id, or whose id was seen already, is keyed by its place
    { rows: [{ id: 1 }, {}, { id: 1 }, 'x', null], keys: ['id:1', 'at:1', 'at:2', 'at:3', 'at:4'] },
    { rows: [{ id: null }, { id: { n: 1 } }], keys: ['at:0', 'at:1'] },
  ])('keys $rows as $keys', ({ rows, keys }) => {
    expect(rowKeys(rows)).toEqual(keys)
  })

  it('keeps each shown row as it is when the next page comes, and moves it with its id', async () => {
    let order = [1, 2]
    answer({
      '/api/test/rows': (r) =>
        Number(r.fields.page) === 1
          ? ok({ list: order.map((id) => ({ id, name: `r${id}` })), total: 4 })
          : ok({ list: [3, 4].map((id) => ({ id, name: `r${id}` })), total: 4 }),
    })
    await openList()
    // The DOM element itself is held, so the `toBe` checks below fail if the row is drawn anew
    // with the same text.
    const first = screen().find('.row')
    await screen().reachBottom()
    expect(rowsShown()).toEqual(['r1', 'r2', 'r3', 'r4'])
    expect(screen().find('.row')).toBe(first)
    // page 1 again, the two rows swapped: the element of row 1 is now the second
    order = [2, 1]
    // `total` paging does not empty its rows on a restart; the new page 1 replaces them in one
    // step. That lets the element of row 1 survive and move instead of being removed and made
    // again.
    await screen().pullDown()
    expect(rowsShown()).toEqual(['r2', 'r1'])
    expect(screen().el().querySelectorAll('.row')[1]).toBe(first)
  })
})
