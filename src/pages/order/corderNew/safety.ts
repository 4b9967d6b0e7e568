// The safety panel's state on the detail screen: the alarm raised from it, the active picture of the
// floating button once a segment records, and the alarm that goes on recording when the technician comes
// back to an order still running. The recording itself is the app's (alarm.ts).
import { ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { alert } from '@/platform/ui'
import { useSubmit } from '@/kit/action'
import { isOk } from '@/kit/request'
import { BAJIN_KEY, alarmId, benginly, registerStopHandler, type AlarmHost } from './alarm'
import type { OrderState } from './record'

export function useSafety(order: OrderState) {
  const bajinId = ref('')
  /** "1" once a segment records: the button shows the active picture */
  const baojinStatus = ref('0')
  /** the safety panel is open */
  const anquanl = ref(false)

  const host: AlarmHost = {
    token: () => order.token.value,
    bajinId: () => bajinId.value,
    recording: () => void (baojinStatus.value = '1'),
  }

  /** each tap raises a new alarm, whose id replaces the former one */
  const sendbaojing = useSubmit(
    async (run) => {
      const answer = await run.post('/api/jscentre/baojing', {
        order_id: order.recordId(),
        token: order.token.value,
      })
      if (!isOk(answer.code)) return
      bajinId.value = alarmId(answer.data)
      setStorage(BAJIN_KEY, typeof answer.data === 'number' ? answer.data : bajinId.value)
      benginly(host)
      void alert({ content: '操作成功' })
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  /** at every show: the stored alarm goes on recording while the order runs, or is forgotten */
  function resumeAlarm(): void {
    const stored = getStorage(BAJIN_KEY)
    bajinId.value = typeof stored === 'number' || typeof stored === 'string' ? String(stored) : ''
    const status = order.status.value
    if (bajinId.value !== '' && status >= 2 && status <= 6) benginly(host)
    else setStorage(BAJIN_KEY, '')
  }

  /** the recorder's segments go to this screen's token and alarm, until another screen registers */
  function takeRecorder(): void {
    registerStopHandler(host)
  }

  return { bajinId, baojinStatus, anquanl, sendbaojing, resumeAlarm, takeRecorder }
}
