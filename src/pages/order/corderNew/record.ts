// The order the detail screen shows: its record as the server last answered it (or as the screen's own
// steps advanced it), the screen's copy of the status, the footer texts and step index of that status,
// the step timeline, and the service countdown that runs while the order is in service.
import { computed, ref } from 'vue'
import { useLoad } from '@/kit/action'
import { isOk } from '@/kit/request'
import { toText } from '@/kit/loose'
import { inService, prepareOrder, storeOrderitem, type OrderRecord } from '@/common/order'
import type { TechnicianRecord } from '@/common/session'
import { freshTimeline, statusTexts, timelineFrom } from './workflow'
import { useServiceCountdown } from './countdown'

export function useOrderRecord() {
  /** the id the screen was opened with; unset when it was opened from the signature screen */
  const orderId = ref('')
  /** the session token of every request of the screen (the onboarding one without a record) */
  const token = ref('')
  const userdata = ref<TechnicianRecord>()
  const orderitem = ref<OrderRecord>()
  const status = ref(0)
  const image_str1 = ref('')
  const image_str2 = ref('')
  const basics = ref(-1)
  const list2 = ref(freshTimeline())
  /** the screen is the one shown: an answer that arrives while it is covered starts no countdown */
  const shown = ref(false)

  const countdown = useServiceCountdown(
    () => orderitem.value,
    () => status.value,
  )

  const hasRecord = computed(() => toText(orderitem.value?.id) !== '')
  const recordId = (): string => toText(orderitem.value?.id)

  /** the texts, the step index, the timeline and the countdown after a load */
  function updatainfo(): void {
    const current = orderitem.value
    if (!current) return
    list2.value = timelineFrom(current, list2.value)
    const labels = statusTexts(current.status, current.is_comment)
    image_str1.value = labels.image_str1
    image_str2.value = labels.image_str2
    if (labels.basics !== undefined) basics.value = labels.basics
    if (!inService(current.status)) countdown.clearTimer()
    else if (shown.value) countdown.timerwoke()
  }

  /**
   * The screen waits for an order it was asked to show: until that load has answered it shows neither
   * the order nor the picture of no order, so nothing it shows first moves when the order comes in.
   */
  const waiting = ref(true)

  /** loads the order; a newer load replaces one still on its way, a failure changes nothing */
  const load = useLoad(
    async (run, id: string) => {
      const answer = await run.post('/api/jscentre/order_detail', { token: token.value, id })
      if (!isOk(answer.code)) return
      const prepared = prepareOrder(answer.data)
      if (!prepared) return
      status.value = prepared.status
      orderitem.value = prepared
      updatainfo()
      storeOrderitem(prepared)
    },
    { loading: '加载中...', transportFailure: 'silent' },
  )
  const getoldorder = Object.assign(
    async (id: string): Promise<boolean> => {
      const ran = await load(id)
      // a load replaced by a newer one leaves the waiting to that one
      if (!load.busy.value) waiting.value = false
      return ran
    },
    { busy: load.busy },
  )

  return {
    orderId,
    token,
    userdata,
    orderitem,
    status,
    image_str1,
    image_str2,
    basics,
    list2,
    shown,
    countdown,
    hasRecord,
    recordId,
    waiting,
    getoldorder,
  }
}

export type OrderState = ReturnType<typeof useOrderRecord>
