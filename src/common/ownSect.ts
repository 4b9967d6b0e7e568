// The technician's own sect as the my-sect and administration screens hold it: the sect's `id` and
// `area_id` from the query, the technician record read on load and refreshed at every show (a record
// without a sect leaves for the home tab), the sect info asked at every show, and the exchange of
// plundered contribution value, after which the sect info is asked again. What differs between the
// screens is what they ask the sect info with and whether an indicator shows while it loads.
//
//   const { mpinfo, getinfo } = useOwnSect({ type: () => 3 })
import { computed, ref } from 'vue'
import { onLoad, onShow, usePage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { useLoad, useSubmit } from '@/kit/action'
import { isOk } from '@/kit/request'
import { userRecord, userToken, type TechnicianRecord } from './session'
import {
  emptySectInfo,
  hasSect,
  ownRole,
  sectInfoOf,
  sectTransportDialog,
  useSectRecord,
  type SectInfo,
} from './sect'

const HOME = '/pages/tabBar/mycenter'
const TOAST = { duration: 4000 }

export interface OwnSectOptions {
  /** the `type` the sect info is asked with: a branch, or the whole sect */
  type: () => number
  /** the indicator's text while the sect info loads; none when absent */
  loading?: string
  /** the screen's own requests of a show, sent after the record refresh and before the sect info */
  shown?: () => void
  /** the sect info just taken from an answer */
  onInfo?: (info: SectInfo) => void
}

export function useOwnSect(options: OwnSectOptions) {
  const page = usePage()
  const mpid = ref('')
  const area_id = ref('')
  const token = ref('')
  const jsinfo = ref<TechnicianRecord | ''>('')
  const mpinfo = ref(emptySectInfo())
  const role = computed(() => ownRole(jsinfo.value))

  onLoad((query) => {
    jsinfo.value = userRecord() ?? ''
    mpid.value = query.id ?? ''
    area_id.value = query.area_id ?? ''
  })

  const getjsinfo = useSectRecord(
    (record) => {
      jsinfo.value = record
      if (!hasSect(record)) void page.switchTab(HOME)
    },
    () => token.value,
  )

  const getinfo = useLoad(
    async (run) => {
      const answer = await run.post('/api/jianghu/get_sect_info', {
        token: token.value,
        id: mpid.value,
        area_id: area_id.value,
        type: options.type(),
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      mpinfo.value = sectInfoOf(answer.data)
      options.onInfo?.(mpinfo.value)
    },
    { loading: options.loading, transportFailure: sectTransportDialog },
  )

  onShow(() => {
    token.value = userToken()
    void getjsinfo()
    options.shown?.()
    void getinfo()
  })

  const duihuan = useSubmit(
    async (run) => {
      const answer = await run.post('/api/jianghu/turn_plunder_sales', { token: token.value })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      void getinfo()
      // after the reload has put up its indicator, where it has one, so that the toast stands over it
      toast('兑换成功', TOAST)
    },
    { loading: '正在兑换...', transportFailure: sectTransportDialog },
  )

  return { mpid, area_id, token, jsinfo, mpinfo, role, getjsinfo, getinfo, duihuan }
}
