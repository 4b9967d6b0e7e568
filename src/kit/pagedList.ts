// A screen's long list over one of the paging conventions, wired to the page: it starts again on show
// (or load), on pull-down, pages on reaching the bottom (and loads on while the page is too short to be
// scrolled there), shows its indicator while a page is on its way, and drops what a load still brings
// once the page unloads. The screen gives the request and reads the rows, the answer's other fields and
// the end.
import { computed, ref } from 'vue'
import {
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
} from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import type { Envelope } from './request'
import {
  useCountPaging,
  useIsgetlistPaging,
  useLastPagePaging,
  useTotalPaging,
  type IsgetlistPagedList,
  type PagedList,
  type PagedListOptions,
  type PagingHandlers,
} from './paging'
import { toNumber } from './loose'

export type { IsgetlistPagedList, PagedList, PagedListOptions }

export type ListIndicator = PagedListOptions['indicator']

/**
 * The fetch under the list's indicator: up while a page is on its way, down with its answer, or with the
 * screen when it unloads first (a page still on its way then answers to nobody, and its indicator must
 * not stand over the screen below). A newer page's indicator stays when an older one answers.
 */
function indicated(
  fetch: (page: number) => Promise<Envelope<unknown>>,
  indicator: ListIndicator,
): (page: number) => Promise<Envelope<unknown>> {
  if (indicator === undefined) return fetch
  const { text, mask = true } = typeof indicator === 'string' ? { text: indicator } : indicator
  const shown = new Set<number>()
  const hide = (id: number): void => {
    if (shown.delete(id)) hideLoading(id)
  }
  onUnload(() => [...shown].forEach(hide))
  return (page) => {
    const id = showLoading(text, mask)
    shown.add(id)
    return fetch(page).finally(() => hide(id))
  }
}

function make<Row>(options: PagedListOptions, handlers: PagingHandlers) {
  const merged = { ...options, ...handlers }
  switch (options.kind) {
    case 'total': {
      const p = useTotalPaging<Row>(options.fetch, merged)
      return { paging: p, ended: () => p.rows.value.length >= toNumber(p.total.value) }
    }
    case 'lastPage': {
      const p = useLastPagePaging<Row>(options.fetch, merged)
      return { paging: p, ended: () => p.page.value >= p.lastPage.value }
    }
    case 'count': {
      const p = useCountPaging<Row>(options.fetch, merged)
      return { paging: p, ended: () => p.rows.value.length >= p.count.value }
    }
    case 'isgetlist': {
      const p = useIsgetlistPaging<Row>(options.fetch, merged)
      return { paging: p, ended: () => !p.isgetlist.value }
    }
  }
}

/** call it in a page's setup; the list registers the page events it needs */
export function usePagedList<Row>(
  options: PagedListOptions & { kind: 'isgetlist' },
): IsgetlistPagedList<Row>
export function usePagedList<Row>(options: PagedListOptions): PagedList<Row>
export function usePagedList<Row>(options: PagedListOptions): PagedList<Row> {
  const answered = ref(false)
  const fetch = indicated(options.fetch, options.indicator)
  const { paging, ended } = make<Row>(
    { ...options, fetch },
    {
      onFailure: options.onFailure,
      onTransportFailure: options.onTransportFailure,
      onSettled: () => {
        answered.value = true
        options.onSettled?.()
      },
    },
  )
  const reload = (): Promise<boolean> => {
    answered.value = false
    return paging.reload()
  }
  const reloadOn = options.reloadOn ?? ['show']
  if (reloadOn.includes('load')) onLoad(() => reload())
  if (reloadOn.includes('show')) onShow(() => reload())
  if (options.pullDown ?? true) onPullDownRefresh(() => reload().finally(stopPullDownRefresh))
  if (options.bottom ?? true) onReachBottom(() => paging.more())
  onUnload(() => paging.stop())
  return {
    // the kind's own fields come along: `total`, `lastPage`, `count`, or `isgetlist` and `next`
    ...paging,
    reload,
    answered,
    ended: computed(() => answered.value && ended()),
  }
}

/** the key of a row: its `id` where it has one not seen before in the list, its place otherwise */
export function rowKeys(rows: readonly unknown[]): (string | number)[] {
  const seen = new Set<string>()
  return rows.map((row, index) => {
    const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined
    const key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : ''
    if (!key || seen.has(key)) return `at:${index}`
    seen.add(key)
    return key
  })
}
