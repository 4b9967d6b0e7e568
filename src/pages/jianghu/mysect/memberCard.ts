// The member card of the own sect and its operations: give points, give contribution score, hand over
// the own identity, expel. A gift closes the card before it is sent and keeps its amount for the next
// card unless it succeeded; a transfer or an expel closes every dialog on success only.
import { computed, ref, type Ref } from 'vue'
import { toast } from '@/platform/ui'
import { useLoad, useSubmit } from '@/kit/action'
import { toText } from '@/kit/loose'
import { isOk } from '@/kit/request'
import { sectTransportDialog, type SectInfo, type ServerValue } from '@/common/sect'
import {
  detailLevel,
  isOwnCard,
  operationsOf,
  pointsFieldShown,
  type CardMember,
  type DetailLevel,
  type Viewer,
} from './rights'

/** `get_user_info`'s `data` */
export interface MemberRecord extends CardMember {
  name?: string
  headerimage?: string
  level?: ServerValue
  last_sales?: ServerValue
  sales?: ServerValue
  businesses_name?: string
  welfare_score?: ServerValue
  online_time?: ServerValue
  add_rate?: ServerValue
  achievement?: ServerValue
  lately_order_time?: string
  cz_money?: ServerValue
  time_list?: { date_time?: string; status?: ServerValue }[]
  /**
   * Undeclared fields of the answer are accepted but typed unknown, so they need narrowing before
   * use.
   */
  [field: string]: unknown
}

/** the panels of the operations bar */
export const PANEL = { none: -1, points: 0, transfer: 1, expel: 2, time: 3, sales: 4 } as const
/**
 * Derived from the values of `PANEL`, here -1 to 4, so a panel added there is accepted here
 * without a second edit.
 */
export type Panel = (typeof PANEL)[keyof typeof PANEL]

export interface MemberCardContext {
  token: () => string
  viewer: () => Viewer
  info: Ref<SectInfo>
  /** the branch on screen */
  szindex: () => 0 | 1
  /** the viewer's own master seat */
  jsinfoid: () => ServerValue
  reloadInfo: () => void
  refreshRecord: () => void
  /** the screen's common close: every dialog */
  closeAll: () => void
}

/**
 * `getMonth` counts from 0, hence the added 1. Nothing is padded: 2 March 2025 reads 2025年3月2日.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

const TOAST = { duration: 4000 }

/**
 * `showinfo` loads one member into `iteminfo`; the computed values derive from that record and the
 * viewer, and every operation sends its `user_id`. The refs live as long as the screen, not the
 * card, so typed text stays until an operation clears it.
 */
export function useMemberCard(ctx: MemberCardContext) {
  const iteminfo = ref<MemberRecord>({})
  const ismodel = ref(false)
  const showstatus = ref<DetailLevel>(3)
  const czindex = ref<Panel>(PANEL.none)
  const jifen = ref<ServerValue>()
  const jifennum = ref('')
  const gongxiannum = ref('')
  const mome = ref('')
  /** fixed when the screen is made */
  const newdate = today()

  const own = computed(() => isOwnCard(ctx.viewer(), iteminfo.value))
  const operations = computed(() => operationsOf(ctx.viewer(), iteminfo.value, ctx.jsinfoid()))
  const fieldShown = computed(() => pointsFieldShown(iteminfo.value, own.value))

  const showinfo = useLoad(
    async (run, member: { user_id?: ServerValue }) => {
      // Copied when a card is requested, so a sect reload during an open card does not change the
      // figure until the next `showinfo`.
      jifen.value = ctx.info.value.can_send_score
      // Without this the next member's card would open on the panel last used.
      czindex.value = PANEL.none
      const answer = await run.post<MemberRecord>('/api/jianghu/get_user_info', {
        token: ctx.token(),
        user_id: toText(member.user_id),
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      // The level comes from the master named in the answer and the branch on screen. It and the
      // record are set before the card opens, so an opening card does not show the previous
      // member.
      showstatus.value = detailLevel(ctx.viewer(), ctx.szindex(), answer.data?.p_user_id)
      iteminfo.value = answer.data ?? {}
      ismodel.value = true
    },
    { transportFailure: sectTransportDialog },
  )

  function mpcz(panel: Panel): void {
    czindex.value = panel
  }

  // The amount is tested as text, so '0' counts as filled in and is sent, while an empty field
  // stops here before the card closes.
  const geivejifen = useSubmit(
    async (run) => {
      // where the field is not shown there is no amount to send, whatever an earlier card left in it
      if (!fieldShown.value || !jifennum.value) return toast('请输入赠送积分数量', TOAST)
      // Closing only lowers the flag; `iteminfo` stays, so its `user_id` can still be read for the
      // request below.
      ismodel.value = false
      const answer = await run.post('/api/jianghu/send_score', {
        token: ctx.token(),
        user_id: toText(iteminfo.value.user_id),
        score: jifennum.value,
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      jifennum.value = ''
      ctx.reloadInfo()
      toast('赠送成功', TOAST)
    },
    { transportFailure: sectTransportDialog },
  )

  const geivegongxianfen = useSubmit(
    async (run) => {
      if (!gongxiannum.value) return toast('请输入赠送贡献分数量', TOAST)
      ismodel.value = false
      const answer = await run.post('/api/jianghu/send_sales_score', {
        token: ctx.token(),
        user_id: toText(iteminfo.value.user_id),
        score: gongxiannum.value,
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      gongxiannum.value = ''
      ctx.reloadInfo()
      // Unlike the points gift, this one also refreshes the viewer's record, so the next card does
      // not work from the figures before the gift.
      ctx.refreshRecord()
      toast('赠送成功', TOAST)
    },
    { transportFailure: sectTransportDialog },
  )

  const yjsf = useSubmit(
    async (run) => {
      const answer = await run.post('/api/jianghu/transfer', {
        token: ctx.token(),
        user_id: toText(iteminfo.value.user_id),
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      toast('提交成功', TOAST)
      // No reload follows, so the tree on screen stays as it was before the transfer.
      ctx.closeAll()
    },
    { loading: '正在提交...', transportFailure: sectTransportDialog },
  )

  const shuekickout = useSubmit(
    async (run) => {
      if (!mome.value) return toast('请输入踢出理由', TOAST)
      const answer = await run.post('/api/jianghu/expel_sect', {
        token: ctx.token(),
        memo: mome.value,
        user_id: toText(iteminfo.value.user_id),
      })
      if (!isOk(answer.code)) return toast(answer.msg, TOAST)
      // Cleared on success alone: a refused expel keeps its reason for another try, and a
      // successful one does not leave it in the next member's panel.
      mome.value = ''
      ctx.closeAll()
      ctx.reloadInfo()
      toast(answer.msg, TOAST)
    },
    { transportFailure: sectTransportDialog },
  )

  function close(): void {
    ismodel.value = false
  }

  return {
    iteminfo,
    ismodel,
    showstatus,
    czindex,
    jifen,
    jifennum,
    gongxiannum,
    mome,
    newdate,
    own,
    operations,
    fieldShown,
    showinfo,
    mpcz,
    geivejifen,
    geivegongxianfen,
    yjsf,
    shuekickout,
    close,
  }
}

export type MemberCard = ReturnType<typeof useMemberCard>
