// The letters the own sect sends: the quit letter of any member, a disciple's application for a vacant
// master seat and a master's application for a vacant grand-master post. The two applications replace
// the screen by the letter inbox a second after they are accepted; nothing more is sent meanwhile.
import { ref, type Ref } from 'vue'
import { platformToastDuration, toast } from '@/platform/ui'
import type { OwnedPage } from '@/platform/router'
import { useSubmit } from '@/kit/action'
import { toText } from '@/kit/loose'
import { isOk } from '@/kit/request'
import {
  sectTransportDialog,
  type GrandMaster,
  type SectInfo,
  type ServerValue,
} from '@/common/sect'
import type { TechnicianRecord } from '@/common/session'
import { seatAddressee } from './rights'

const INBOX = '/pages/jianghu/myapplication/myapplication'
const TOAST = { duration: 4000 }

export interface ApplicationsContext {
  page: OwnedPage
  token: () => string
  jsinfo: () => TechnicianRecord | ''
  mpid: () => string
  info: Ref<SectInfo>
  szindex: () => 0 | 1
}

/**
 * Each application has an opener that stores its target and a submit that reads it later: `sqsf`
 * fills `memo_id` and `apply_top` for `sqsf_sure`, and `sqsz` fills `sztype` for `join`. A refusal
 * returns before the dialog is closed, so the same letter can be confirmed again.
 */
export function useApplications(ctx: ApplicationsContext) {
  const ismodela = ref(false)
  const ismodels = ref(false)
  const ismodelsss = ref(false)
  const sztype = ref<1 | 2>(1)
  const memo_id = ref<ServerValue>()
  const apply_top = ref<GrandMaster>({})
  const settlement_c = ref(false)
  /** an application was accepted and the inbox is on its way */
  const leaving = ref(false)

  function tuichu(): void {
    ismodela.value = true
  }

  function close(): void {
    ismodela.value = false
    ismodels.value = false
    ismodelsss.value = false
  }

  const signout = useSubmit(
    async (run) => {
      // The record can be '' instead of an object, hence the type check before its sect is read.
      // The quit letter names the sect of this record, while the applications use `mpid`.
      const record = ctx.jsinfo()
      const answer = await run.post('/api/jianghu/apply_sect', {
        token: ctx.token(),
        party_id: typeof record === 'object' ? toText(record.sect?.id) : '',
        direct_type: 2,
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      ismodela.value = false
      toast('提交成功', TOAST)
    },
    { transportFailure: sectTransportDialog },
  )

  // The addressee is fixed when the dialog opens, and without one nothing is stored or shown. Seat
  // 13 under the grand-master record 91 is later sent as memo '13' and relate_id '91'.
  function sqsf(seatId: ServerValue): void {
    const addressee = seatAddressee(ctx.info.value, ctx.szindex())
    if (!addressee) return toast('当前不可申请', { duration: platformToastDuration })
    memo_id.value = seatId
    apply_top.value = addressee
    ismodelsss.value = true
  }

  function settlement_check(): void {
    // Neither `close` nor `hidemodelsss` resets the tick, so it carries over to the next letter
    // opened on this screen.
    settlement_c.value = !settlement_c.value
  }

  function hidemodelsss(): void {
    ismodelsss.value = false
  }

  function accepted(): void {
    toast('申请成功', TOAST)
    // Set before the delay begins, because the request is finished by then and both dialogs could
    // be opened and confirmed again during that second. It is not set back here.
    leaving.value = true
    ctx.page.later(1000, () => void ctx.page.redirectTo(INBOX))
  }

  const sqsf_sure = useSubmit(
    async (run) => {
      if (leaving.value) return
      if (!settlement_c.value) return toast('请先阅读并同意《商户师门门派入驻协议》', TOAST)
      const answer = await run.post('/api/jianghu/apply_sect', {
        token: ctx.token(),
        party_id: ctx.mpid(),
        direct_type: 1,
        type: 3,
        relate_id: toText(apply_top.value.id),
        memo: toText(memo_id.value),
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      ismodelsss.value = false
      accepted()
    },
    { transportFailure: sectTransportDialog },
  )

  // The chosen post, 1 or 2, goes out as `type`; a seat application uses 3 in the same field.
  function sqsz(post: 1 | 2): void {
    sztype.value = post
    ismodels.value = true
  }

  // Here `type` alone says which post is wanted, so `relate_id` is 0 and no memo is sent.
  const join = useSubmit(
    async (run) => {
      if (leaving.value) return
      const answer = await run.post('/api/jianghu/apply_sect', {
        token: ctx.token(),
        party_id: ctx.mpid(),
        direct_type: 1,
        type: sztype.value,
        relate_id: 0,
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      ismodels.value = false
      accepted()
    },
    { transportFailure: sectTransportDialog },
  )

  return {
    ismodela,
    ismodels,
    ismodelsss,
    sztype,
    memo_id,
    apply_top,
    settlement_c,
    tuichu,
    close,
    signout,
    sqsf,
    settlement_check,
    hidemodelsss,
    sqsf_sure,
    sqsz,
    join,
  }
}

export type Applications = ReturnType<typeof useApplications>
