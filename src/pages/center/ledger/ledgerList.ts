// The long lists of the report screens: isgetlist paging (the page moves on only with an answered page,
// one page on its way at a time, an empty page ends the list), started again from page 1 on show, on a
// new filter or range, and the bottom of the screen asks the next page. A load that a later one replaced
// brings nothing. What page 1 answered beside its rows (the totals) is kept apart, since later pages do
// not change the card.
import { shallowRef, watch, type Ref } from 'vue'
import { usePagedList, type PagedList } from '@/kit/pagedList'
import type { Envelope } from '@/kit/request'

export interface LedgerList<Row> {
  list: PagedList<Row>
  /** the `data` of the last page 1 answered; undefined before */
  firstPage: Ref<Record<string, unknown> | undefined>
  /** the `data` of the last page answered */
  lastPage: Ref<Record<string, unknown> | undefined>
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

export function useLedgerList<Row>(options: {
  fetch: (page: number) => Promise<Envelope>
  /** the page events that start the list again (default: every show) */
  reloadOn?: ('load' | 'show')[]
}): LedgerList<Row> {
  const list = usePagedList<Row>({
    kind: 'isgetlist',
    fetch: options.fetch,
    reloadOn: options.reloadOn ?? ['show'],
    pullDown: false,
  })
  const firstPage = shallowRef<Record<string, unknown>>()
  const lastPage = shallowRef<Record<string, unknown>>()
  // the page has moved on by the time an answer's data is taken: 2 after page 1
  watch(
    list.data,
    (data) => {
      lastPage.value = record(data)
      if (list.page.value === 2) firstPage.value = record(data)
    },
    { flush: 'sync' },
  )
  return { list, firstPage, lastPage }
}
