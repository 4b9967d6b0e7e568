// One kind of the update log (the time records or the position records): its own rows, next page and
// end flag, as a paged list in the timeline's own scroll area. A page with rows moves the page on,
// however short; only an empty page ends the kind, and a page that failed is asked again at the next
// bottom. Each page loads under the masked "加载中"; failures say nothing.
import type { Ref } from 'vue'
import type { LogEntry } from '@/components/mySteps.vue'
import { usePagedList, type IsgetlistPagedList } from '@/kit/pagedList'
import { isOk, post, type Envelope, type Fields } from '@/kit/request'

export interface LogKind {
  rows: Ref<LogEntry[]>
  /** from page 1, emptying the rows at once */
  reload: () => void
  /** the list the timeline's scroll area pages while the kind is shown */
  list: IsgetlistPagedList<LogEntry>
}

/** the log answers its entries as `data` itself: the paged list takes them as its rows, built */
function asRows(build: (entry: never) => LogEntry) {
  return (answer: Envelope<unknown>): Envelope<unknown> => {
    if (!isOk(answer.code)) return answer
    const list = Array.isArray(answer.data) ? (answer.data as never[]).map(build) : undefined
    return { ...answer, data: { list } }
  }
}

export function useLogKind(
  path: string,
  build: (entry: never) => LogEntry,
  fields: () => Fields,
): LogKind {
  const list = usePagedList<LogEntry>({
    kind: 'isgetlist',
    fetch: (page) => post<unknown>(path, { ...fields(), page }).then(asRows(build)),
    indicator: '加载中',
    // the screen starts the kind it shows; the timeline's own scroll area pages it
    reloadOn: [],
    pullDown: false,
    bottom: false,
  })
  return {
    rows: list.rows,
    reload: () => void list.reload(),
    list,
  }
}
