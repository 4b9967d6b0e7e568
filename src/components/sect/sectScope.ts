// What the sect tab and the ranking share about their list of sects: the technician record read again
// at each show, the scope chosen (the technician's own area or all), the area that scope asks for, and
// the list and the own-sect summary asked for it. The screen decides what the summary's answer does.
// An answer for a scope no longer shown is dropped: a newer request replaces the older one.
import { ref } from 'vue'
import { useLoad } from '@/kit/action'
import { toText } from '@/kit/loose'
import { isOk, type Envelope } from '@/kit/request'
import {
  sectTransportDialog,
  useSectRecord,
  type OwnSectSummary,
  type SectListRow,
} from '@/common/sect'
import type { TechnicianRecord } from '@/common/session'
import type { SectScope } from './SectScopeTabs.vue'

export function useSectScope(options: {
  token: () => string
  summary: (answer: Envelope<OwnSectSummary>) => void
}) {
  const jsinfo = ref<TechnicianRecord | ''>('')
  const nav = ref<SectScope>(1)
  const mplist = ref<SectListRow[]>([])

  const recordToken = () => (typeof jsinfo.value === 'object' ? toText(jsinfo.value.token) : '')
  /** the area the list and the own-sect summary are asked for: the technician's own, or all */
  const areaId = () =>
    nav.value === 1 && typeof jsinfo.value === 'object'
      ? toText(jsinfo.value.js_original_area_ids)
      : ''

  const refresh = useSectRecord((record) => {
    jsinfo.value = record
    void getSectList()
    void getSummary()
  }, options.token)

  const getSectList = useLoad(
    async (run) => {
      const answer = await run.post<{ list?: SectListRow[] }>('/api/jianghu/get_sect_list', {
        token: recordToken(),
        area_id: areaId(),
      })
      if (isOk(answer.code) && Array.isArray(answer.data?.list)) mplist.value = answer.data.list
    },
    { transportFailure: sectTransportDialog },
  )

  const getSummary = useLoad(
    async (run) => {
      options.summary(
        await run.post<OwnSectSummary>('/api/jianghu/self_menpai', {
          token: recordToken(),
          area_id: areaId(),
        }),
      )
    },
    { transportFailure: sectTransportDialog },
  )

  /** another scope: the list and the summary are asked again for it */
  function choose(scope: SectScope): void {
    nav.value = scope
    void getSectList()
    void getSummary()
  }

  return { jsinfo, nav, mplist, areaId, refresh, choose }
}
