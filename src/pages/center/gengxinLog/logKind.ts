// One kind of the update log (the time records or the position records): its own rows, next page and
// end flag. A page with rows moves the page on, however short; only an empty page ends the kind, and a
// page that failed is asked again at the next bottom.
import { ref, shallowRef, type Ref } from 'vue'
import type { LogEntry } from '@/components/mySteps.vue'
import { useLoad } from '@/kit/action'
import { isOk, type Fields } from '@/kit/request'

export interface LogKind {
  rows: Ref<LogEntry[]>
  page: Ref<number>
  ended: Ref<boolean>
  /** from page 1, emptying the rows at once */
  reload: () => void
  /** the next page, unless the kind has ended or a page is on its way */
  more: () => void
}

export function useLogKind(
  path: string,
  build: (entry: never) => LogEntry,
  fields: () => Fields,
): LogKind {
  const rows = shallowRef<LogEntry[]>([])
  const page = ref(1)
  const ended = ref(false)

  const load = useLoad(
    async (run) => {
      if (page.value === 1) rows.value = []
      const answer = await run.post<unknown>(path, { ...fields(), page: page.value })
      if (!isOk(answer.code) || !Array.isArray(answer.data)) return
      const entries = answer.data as never[]
      if (entries.length) page.value += 1
      else ended.value = true
      rows.value = [...rows.value, ...entries.map(build)]
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  return {
    rows,
    page,
    ended,
    reload() {
      page.value = 1
      ended.value = false
      void load()
    },
    more() {
      if (ended.value || load.busy.value) return
      void load()
    },
  }
}
