// The four paging conventions of the server's long lists. Each composable owns its rows, page number and
// end marker. A bottom event that comes while a page is loading waits for that page instead of asking for
// it again, and a restart (show, pull-down, a new filter) drops whatever an older load still brings, so no
// row is ever shown twice.
//
// A list made on a page pages at that page's bottom, and a page too short to scroll is at its bottom:
// each page the list takes, and each show, lets the page reach its bottom again while its end is in sight
// and the convention says more rows remain. The list thus loads on, one page at a time, until it fills
// the screen or ends, through the page's own reach-bottom handlers (the same request and indicator as a
// scroll to the bottom). It never asks past the end, so the end toast stays the answer to a technician
// who scrolls there. A list in a scroll area of its own loads on the same way at that area's bottom
// (scrollArea.ts), told of the same pages and shows.
import { getCurrentInstance, inject, ref, shallowRef, type Ref } from 'vue'
import { PAGE, onShow, reachBottomIfInSight } from '@/platform/router'
import { platformToastDuration, toast } from '@/platform/ui'
import { isOk, type Envelope, type TransportFailure } from './request'
import { toNumber } from './loose'

export interface PagingHandlers {
  /** a failure code: the page shows `msg` as it always does */
  onFailure?: (answer: Envelope<unknown>) => void
  /** a transport failure */
  onTransportFailure?: (failure: TransportFailure) => void
  /** after every answer or failure, e.g. to hide an indicator or stop a pull-down */
  onSettled?: () => void
}

export interface PagingOptions extends PagingHandlers {
  /**
   * the list pages at its page's bottom (default true): while the page is too short to be scrolled to
   * its bottom, the list loads on by itself. False for a list in a scroll area of its own, which pages
   * at that area's bottom through `useScrollArea`.
   */
  bottom?: boolean
}

/** the end toast of a list: none, the platform's default duration, or a duration in ms */
export type EndToast = false | 'platform' | number

function endToast(text: string, option: EndToast | undefined, fallback: EndToast): void {
  const chosen = option ?? fallback
  if (chosen === false) return
  toast(text, { duration: chosen === 'platform' ? platformToastDuration : chosen })
}

export interface NumberedOptions extends PagingOptions {
  /**
   * the page number moves only once the next page has answered, so a failed page is asked again; by
   * default it moves when the page is asked, and a failed page is skipped
   */
  advanceOnAnswer?: boolean
}

/**
 * A bottom a list loads on at, its page's or a scroll area's. It is told after each page the list takes
 * and at each show of its page, with the test whether the list still wants its next page (more rows
 * remain by its convention, none is on its way, nothing newer has asked since), and asks that page once
 * what was taken is drawn, if its end is then in sight.
 */
type LoadOnBottom = (wanted: () => boolean) => void

interface Core<Row> {
  rows: Ref<Row[]>
  loading: Ref<boolean>
  /** the `data` of the last answer taken, for the fields beside the rows (totals, `info`) */
  data: Ref<unknown>
  run: (
    page: number,
    replace: boolean,
    accept: (data: unknown) => Row[] | undefined,
  ) => Promise<boolean>
  restart: () => void
  loadOnAt: (bottom: LoadOnBottom) => () => void
}

/**
 * `remaining` is the convention's own rule for more rows after those shown; the list's bottoms (its
 * page's, when it was made on one and pages there, or a scroll area's) hear of every page taken
 */
function core<Row>(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  handlers: PagingOptions,
  remaining: () => boolean,
): Core<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const data = shallowRef<unknown>()
  const loading = ref(false)
  let generation = 0
  let inFlight: Promise<boolean> | undefined

  // Only the newest ask counts, and none made before a page was asked for: a show and an answer that
  // both ask reach the bottom once, and a page that failed is not asked again behind the technician.
  const page = getCurrentInstance() ? inject(PAGE, undefined) : undefined
  const bottoms = new Set<LoadOnBottom>()
  if (page && handlers.bottom !== false) bottoms.add((wanted) => reachBottomIfInSight(page, wanted))
  let asks = 0
  const loadOn = (): void => {
    if (bottoms.size === 0) return
    const mine = ++asks
    const wanted = (): boolean => mine === asks && !loading.value && remaining()
    for (const bottom of bottoms) bottom(wanted)
  }
  if (page) onShow(loadOn)

  // true when the answer changed the list
  function run(
    page: number,
    replace: boolean,
    accept: (data: unknown) => Row[] | undefined,
  ): Promise<boolean> {
    const mine = generation
    loading.value = true
    asks++
    const done = fetch(page)
      .then(
        (answer) => {
          if (mine !== generation) return false
          if (!isOk(answer.code)) {
            handlers.onFailure?.(answer)
            return false
          }
          const got = accept(answer.data)
          if (!got) return false
          data.value = answer.data
          rows.value = replace ? got : [...rows.value, ...got]
          return true
        },
        (failure: TransportFailure) => {
          if (mine === generation) handlers.onTransportFailure?.(failure)
          return false
        },
      )
      .finally(() => {
        if (mine === generation) {
          loading.value = false
          inFlight = undefined
          handlers.onSettled?.()
        }
      })
    void done.then((changed) => {
      if (changed && mine === generation) loadOn()
    })
    inFlight = done
    return done
  }

  return {
    rows,
    loading,
    data,
    run: (page, replace, accept) => (inFlight && !replace ? inFlight : run(page, replace, accept)),
    restart: () => {
      generation++
      inFlight = undefined
    },
    loadOnAt: (bottom) => {
      bottoms.add(bottom)
      return () => bottoms.delete(bottom)
    },
  }
}

function list(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined
}

export interface Paging<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  loading: Ref<boolean>
  /** the `data` of the last page taken, for what the answer holds beside the rows */
  data: Ref<unknown>
  /** drops whatever a load on its way still brings (the screen unloads) */
  stop: () => void
  /** page 1 again, replacing what is shown */
  reload: () => Promise<boolean>
  /** the list reached its bottom */
  more: () => Promise<boolean>
  /**
   * one more bottom the list loads on at, until the returned detach: a scroll area of its own
   * (`useScrollArea`) for a list made with `bottom: false`
   */
  loadOnAt: (bottom: LoadOnBottom) => () => void
}

/**
 * The numbered conventions: a restart asks for page 1 and replaces what is shown; a bottom event asks for
 * the next page while `hasMore` says there is one after the page shown, and otherwise tells the end
 * (`atEnd`).
 */
function numbered<Row>(
  c: Core<Row>,
  accept: (data: unknown) => Row[] | undefined,
  ends: { hasMore: (page: number) => boolean; atEnd?: () => void; reset?: () => void },
  advanceOnAnswer = false,
): Paging<Row> {
  const page = ref(1)
  return {
    rows: c.rows,
    page,
    loading: c.loading,
    data: c.data,
    stop: c.restart,
    loadOnAt: c.loadOnAt,
    reload() {
      c.restart()
      page.value = 1
      ends.reset?.()
      return c.run(1, true, accept)
    },
    more() {
      if (c.loading.value) return c.run(page.value, false, accept)
      if (ends.hasMore(page.value)) {
        const next = page.value + 1
        if (!advanceOnAnswer) {
          page.value = next
          return c.run(next, false, accept)
        }
        return c.run(next, false, (data) => {
          const got = accept(data)
          if (got) page.value = next
          return got
        })
      }
      ends.atEnd?.()
      return Promise.resolve(false)
    },
  }
}

/** `data.list` (or another key) and `data.total`; the end shows "已经到底了" at each further bottom */
export function useTotalPaging<Row>(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  options: NumberedOptions & { listKey?: string; endToast?: EndToast } = {},
): Paging<Row> & { total: Ref<number> } {
  const total = ref(0)
  const c: Core<Row> = core<Row>(fetch, options, () => total.value > c.rows.value.length)
  const listKey = options.listKey ?? 'list'
  const accept = (data: unknown): Row[] | undefined => {
    const rows = list(field(data, listKey))
    if (!rows) return undefined
    total.value = toNumber(field(data, 'total'))
    return rows as Row[]
  }
  const paging = numbered(
    c,
    accept,
    {
      hasMore: () => total.value > c.rows.value.length,
      atEnd: () => endToast('已经到底了', options.endToast, 4000),
    },
    options.advanceOnAnswer,
  )
  return { ...paging, total }
}

export interface LastPageOptions extends NumberedOptions {
  /**
   * a restart keeps the rows shown until page 1 has answered, which then replaces them (a list under a
   * form that a return to the screen must not blank); by default they are emptied as page 1 is asked
   */
  keepRowsOnRestart?: boolean
}

/** `data.list` is a paginator: its `data` rows and `last_page`; every page from 1 to the last once */
export function useLastPagePaging<Row>(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  options: LastPageOptions = {},
): Paging<Row> & { lastPage: Ref<number> } {
  const lastPage = ref(0)
  const c: Core<Row> = core<Row>(fetch, options, () => paging.page.value < lastPage.value)
  const accept = (data: unknown): Row[] | undefined => {
    const paginator = field(data, 'list')
    const rows = list(field(paginator, 'data'))
    if (!rows) return undefined
    lastPage.value = toNumber(field(paginator, 'last_page'))
    return rows as Row[]
  }
  const paging: Paging<Row> = numbered(
    c,
    accept,
    {
      hasMore: (page) => page < lastPage.value,
      reset: () => {
        if (!options.keepRowsOnRestart) c.rows.value = []
        // the rows kept are no pages of the new round: nothing follows them until page 1 is in
        lastPage.value = 0
      },
    },
    options.advanceOnAnswer,
  )
  return { ...paging, lastPage }
}

export interface IsgetlistPaging<Row> extends Paging<Row> {
  /** more pages may follow: no page has answered empty since the list started */
  isgetlist: Ref<boolean>
  /**
   * the next page whatever `isgetlist` says (a list whose tab, tapped again, appends its next page);
   * like `more`, it waits for a page already on its way instead of asking again
   */
  next: () => Promise<boolean>
}

/**
 * `data.list` rows; the list ends with a page that answers no rows; the page advances only with an
 * answer. The fields beside the rows (such as `info`) are those of the last page answered, in `data`.
 */
export function useIsgetlistPaging<Row>(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  options: PagingOptions = {},
): IsgetlistPaging<Row> {
  const isgetlist = ref(true)
  const c = core<Row>(fetch, options, () => isgetlist.value)
  const page = ref(1)
  const accept = (data: unknown): Row[] | undefined => {
    const rows = list(field(data, 'list'))
    if (!rows) return undefined
    page.value += 1
    if (rows.length === 0) isgetlist.value = false
    return rows as Row[]
  }
  return {
    rows: c.rows,
    page,
    loading: c.loading,
    data: c.data,
    stop: c.restart,
    loadOnAt: c.loadOnAt,
    isgetlist,
    reload() {
      c.restart()
      page.value = 1
      isgetlist.value = true
      c.rows.value = []
      return c.run(1, false, accept)
    },
    more() {
      if (c.loading.value) return c.run(page.value, false, accept)
      if (!isgetlist.value) return Promise.resolve(false)
      return c.run(page.value, false, accept)
    },
    next: () => c.run(page.value, false, accept),
  }
}

/** `data.data` rows and `data.count`; the end shows "订单加载完毕" */
export function useCountPaging<Row>(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  options: NumberedOptions & { endToast?: EndToast } = {},
): Paging<Row> & { count: Ref<number> } {
  const count = ref(0)
  const c: Core<Row> = core<Row>(fetch, options, () => c.rows.value.length < count.value)
  const accept = (data: unknown): Row[] | undefined => {
    const rows = list(field(data, 'data'))
    if (!rows) return undefined
    count.value = toNumber(field(data, 'count'))
    return rows as Row[]
  }
  const paging = numbered(
    c,
    accept,
    {
      hasMore: () => c.rows.value.length < count.value,
      atEnd: () => endToast('订单加载完毕', options.endToast, 4000),
    },
    options.advanceOnAnswer,
  )
  return { ...paging, count }
}

type PagingKind = 'total' | 'lastPage' | 'isgetlist' | 'count'

export interface PagedListOptions extends NumberedOptions {
  kind: PagingKind
  fetch: (page: number) => Promise<Envelope<unknown>>
  /** `total` paging: the key of the rows when it is not `list` */
  listKey?: string
  /**
   * the loading indicator while a page is on its way: its text (masked), or its text and whether it
   * masks the screen; none when absent
   */
  indicator?: string | { text: string; mask?: boolean }
  /** `total` and `count` paging: the end toast (their own text; 4000 ms unless given) */
  endToast?: EndToast
  /** `lastPage` paging: a restart keeps the rows shown until page 1 has answered */
  keepRowsOnRestart?: boolean
  /** the page events that start the list again from page 1 (default: every show) */
  reloadOn?: ('load' | 'show')[]
  /** a pull-down starts again from page 1 and ends when that page has answered (default true) */
  pullDown?: boolean
  /**
   * reaching the page's bottom asks the next page, and a page too short to scroll loads on by itself
   * (default true); false for a list in a scroll area of its own (`useScrollArea`)
   */
  bottom?: boolean
}

export interface PagedList<Row> extends Paging<Row> {
  /** a load has answered since the list started: an empty list now means no rows, not "loading" */
  answered: Ref<boolean>
  /** the last page is shown */
  ended: Ref<boolean>
}

/** an `isgetlist` list also asks its next page on demand, past its end too (a tab tapped again) */
export type IsgetlistPagedList<Row> = PagedList<Row> &
  Pick<IsgetlistPaging<Row>, 'isgetlist' | 'next'>
