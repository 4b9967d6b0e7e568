// The service workflow of the detail screen: the steps posted to the server (accept, depart, arrive with
// the door photo, start, finish with the customer's signature), the arrival's distance check and the
// finish gate. Every step is one submission of the screen: while one runs nothing else starts, and a
// second tap of a double tap sends nothing, however fast the server answered the first.
import { ref } from 'vue'
import { usePage } from '@/platform/router'
import { alert, confirm } from '@/platform/ui'
import { coordinateText, getLocation } from '@/platform/location'
import { chooseImage } from '@/platform/media'
import { readFile } from '@/platform/files'
import { useSubmit, type Run } from '@/kit/action'
import { isOk, type Fields } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import { inService, storedOrderitem, storeOrderitem, type OrderRecord } from '@/common/order'
import { ossUpload } from '@/common/oss'
import { holdPicture, type HeldPicture } from '@/common/saveimage'
import { userToken } from '@/common/session'
import {
  dateText,
  isSet,
  needsPosition,
  nextStatus,
  reachedStep,
  reviewUrl,
  signatureUrl,
} from './workflow'
import { isUp } from './countdown'
import type { OrderState } from './record'

type WorkflowStep =
  { kind: 'main'; at: number } | { kind: 'door' } | { kind: 'signature'; path: string; id: string }

export interface WorkflowHooks {
  /** the order became known again after a signature return that could not finish */
  orderKnown: () => void
}

export function useWorkflow(order: OrderState, hooks: WorkflowHooks) {
  const page = usePage()
  /** the far-from-address warning is open */
  const daodatishi = ref(false)
  /** the customer's signature handed back by the signature screen */
  const qmurl = ref('')

  /**
   * posts a step; on success the record advances, the order reloads and, after the finish, the review
   * opens. A step that carries a held picture's address settles the picture by its answer.
   */
  async function update_order(
    run: Run,
    type: number,
    pictureUrl = '',
    held?: HeldPicture,
  ): Promise<void> {
    const current = order.orderitem.value
    if (!current) return void held?.defer()
    run.loading('加载中')
    const fields: Fields = {
      token: order.token.value,
      id: toText(current.id),
      type: String(type),
      doorimg_image: type === 3 ? pictureUrl : '',
      usersign_img_image: type === 5 ? pictureUrl : '',
      beizhuaddr: '',
    }
    if (needsPosition(type)) {
      let position
      try {
        position = await run.wait(getLocation('gcj02'))
      } catch {
        void confirm({
          title: '定位获取失败',
          content: '请检查APP定位权限是否允许和手机定位是否开启',
        })
        return
      }
      fields.latitude = coordinateText(position.latitude)
      fields.longitude = coordinateText(position.longitude)
    }
    const answer = held
      ? await carrying(run, fields, held)
      : await run.post('/api/jscentre/update_order', fields)
    if (!run.current) return
    run.done()
    if (!isOk(answer.code)) {
      void alert({ content: answer.msg })
      return
    }
    const now = Date.now()
    const next = nextStatus(current.status)
    const advanced: OrderRecord = { ...current, status: next }
    if (next === 5) advanced.fwontime = now
    order.orderitem.value = advanced
    storeOrderitem(advanced)
    const reached = reachedStep(next)
    if (reached !== undefined) {
      order.list2.value = order.list2.value.map((step, index) =>
        index === reached ? { ...step, desc: dateText(now) } : step,
      )
    }
    order.status.value = next
    void order.getoldorder(toText(advanced.id))
    if (next === 7 && !same(advanced.is_comment, 1)) {
      void page.navigateTo(reviewUrl(advanced.user_avatar, advanced.id))
    }
  }

  /**
   * The step that carries a picture: its answer settles the picture even when the screen has gone
   * meanwhile, and a step without an answer leaves the picture to the deferred upload.
   */
  async function carrying(run: Run, fields: Fields, held: HeldPicture) {
    try {
      const answer = await run.postOutliving('/api/jscentre/update_order', fields)
      void held.answered(answer.code)
      return answer
    } catch (error) {
      void held.defer()
      throw error
    }
  }

  /** the arrival: the distance to the service address first, then the door photo */
  async function daoda(run: Run): Promise<void> {
    let position
    try {
      position = await run.wait(getLocation('gcj02'))
    } catch {
      return
    }
    // no indicator for the check: the submission has no loading text of its own
    const answer = await run.post<{ is_exceed?: unknown } | null>('/api/js/position_500', {
      token: userToken(),
      order_id: order.orderId.value || order.recordId(),
      lat: coordinateText(position.latitude),
      lng: coordinateText(position.longitude),
    })
    if (!isOk(answer.code)) return
    if (isSet(answer.data?.is_exceed)) daodatishi.value = true
    else await doorPhoto(run)
  }

  async function doorPhoto(run: Run): Promise<void> {
    daodatishi.value = false
    const picked = await run.wait(
      chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }),
    )
    if (!picked.ok) {
      // closing the camera without a picture is the technician's choice, not a failure
      if (picked.reason === 'fail') {
        void alert({ title: '打开相机失败', content: '请检查相机权限是否开启' })
      }
      return
    }
    const photo = picked.tempFiles[0]
    if (!photo) return
    run.loading('加载中', false)
    // kept on the device before it goes up, so that a closed app finds it at its next start
    const held = await holdPicture(
      1,
      photo.path,
      photo.size,
      order.orderId.value || order.recordId(),
    )
    // the photo's fate does not hang on the screen: left meanwhile, it posts no step, and the photo
    // goes to the deferred upload as when its upload fails
    const upload = await ossUpload(photo.path, order.token.value, { kind: 'image', cutQuery: true })
    if (!upload.ok || !run.current) void held.defer()
    if (!run.current) return
    run.done()
    if (upload.ok) return update_order(run, 3, upload.url, held)
    // the step goes on without the photo, which is uploaded at a later tab show
    return update_order(run, 3, '')
  }

  function wancheng(): void {
    const { minutes, seconds } = order.countdown
    if (isUp(minutes.value, seconds.value)) void page.redirectTo(signatureUrl(order.recordId()))
    else void alert({ content: '服务时间未到' })
  }

  /** back from the signature screen: the stored record, the picture uploaded, the finish step posted */
  async function signatureReturn(run: Run, path: string, id: string): Promise<void> {
    // A signature that this device does not hold (the app was reloaded on this address, and a drawn
    // picture lives only as long as the app runs) could neither be uploaded nor kept for later: the
    // finish would go out without it for good. The order is shown instead, and the finish asks again.
    if (!(await run.wait(readFile(path)))) {
      if (id === '') return
      order.orderId.value = id
      void order.getoldorder(id)
      hooks.orderKnown()
      return
    }
    const stored = storedOrderitem()
    // the stored record is only taken for the order that was signed; the finish is that order's
    const base: OrderRecord =
      stored && same(stored.id, id) ? stored : { id, status: 5, items: [], order_add_amount: 0 }
    order.orderitem.value = { ...base, id }
    order.status.value = base.status
    order.image_str1.value = '完成服务'
    order.image_str2.value = '加钟'
    order.basics.value = 3
    qmurl.value = path
    // kept on the device before it goes up, as the door photo is
    const held = await holdPicture(2, path, 0, id)
    const upload = await ossUpload(path, order.token.value, { kind: 'image' })
    if (!upload.ok || !run.current) void held.defer()
    if (!run.current) return
    if (upload.ok) return update_order(run, 5, upload.url, held)
    return update_order(run, 5, '')
  }

  const step = useSubmit(
    async (run, what: WorkflowStep) => {
      if (what.kind === 'door') return doorPhoto(run)
      if (what.kind === 'signature') return signatureReturn(run, what.path, what.id)
      const at = what.at
      if (at === 3) return daoda(run)
      if (inService(at)) return wancheng()
      if (at === 7) {
        const record = order.orderitem.value
        return void page.navigateTo(reviewUrl(record?.js_headerimage, order.recordId()))
      }
      if (at === 1 || at === 2 || at === 4) return update_order(run, at)
    },
    // a step without an answer only takes its indicator down
    { transportFailure: 'silent' },
  )

  return {
    daodatishi,
    qmurl,
    busy: step.busy,
    /** the main footer button, called with the screen's status */
    oclikbut1: (at: number) => step({ kind: 'main', at }),
    /** "确认到达" of the far-from-address warning */
    doorPhoto: () => step({ kind: 'door' }),
    signatureReturn: (path: string, id: string) => step({ kind: 'signature', path, id }),
  }
}
