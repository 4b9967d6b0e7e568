// What the sect tab and the ranking share about their list of sects: the scope chosen (the technician's
// own area or all), the area that scope asks for, and the list itself. An answer for a scope no longer
// shown is dropped: a newer request replaces the older one.
import { ref, type Ref } from 'vue'
import { useLoad } from '@/common/action'
import { toText } from '@/common/loose'
import { isOk } from '@/common/request'
import { sectTransportDialog, type SectListRow } from '@/common/sect'
import type { TechnicianRecord } from '@/common/session'
import type { SectScope } from './SectScopeTabs.vue'

export function useSectScope(jsinfo: Ref<TechnicianRecord | ''>) {
  const nav = ref<SectScope>(1)
  const mplist = ref<SectListRow[]>([])

  const recordToken = () => (typeof jsinfo.value === 'object' ? toText(jsinfo.value.token) : '')
  /** the area the list and the own-sect summary are asked for: the technician's own, or all */
  const areaId = () =>
    nav.value === 1 && typeof jsinfo.value === 'object'
      ? toText(jsinfo.value.js_original_area_ids)
      : ''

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

  return { nav, mplist, recordToken, areaId, getSectList }
}
