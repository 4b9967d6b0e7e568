// The home tab's popups and prompts and the server flags behind them: the notice, the termination
// notice, the reissue offer, the contract renewal, the commitment letter, the month's suspension with
// "申请上线", the rules picture and the captain's points gift; the suspension overlay's flag too. Each
// flag's fetch leaves the flag as it was when it is refused or fails.
import { ref } from 'vue'
import { usePage } from '@/platform/router'
import { alert, toast } from '@/platform/ui'
import { useLoad, useSubmit } from '@/kit/action'
import { isOk, texts } from '@/kit/request'
import { toText } from '@/kit/loose'
import {
  isRecord,
  isSet,
  membersOf,
  offerOf,
  q,
  renewalDue,
  type Notice,
  type ReissueOffer,
  type TeamMember,
} from './flags'
import type { HomeState } from './state'

export function usePopups(home: HomeState) {
  const page = usePage()
  const token = (): string => home.token.value

  const tingpai = ref(false)
  const is_month = ref(false)
  const gongg = ref<Notice | null>(null)
  const showinfo = ref(false)
  const show_tp = ref(false)
  const hetongend = ref(false)
  const nosh = ref(false)
  const budaninfo = ref<ReissueOffer>()
  const isbuban = ref(false)
  const help = ref(false)
  const onshow = ref(false)
  const jslist = ref<TeamMember[]>([])
  const jsarrays = ref<string[]>([])
  const index = ref(0)
  const zsscore = ref('0')

  /** every level answer brings its notice, and the popup opens again for it */
  function takeNotice(notice: Notice | null): void {
    gongg.value = notice
    if (notice) showinfo.value = true
  }

  const silent = { transportFailure: 'silent' } as const

  /** the termination-notice flag */
  const gettip = useLoad(async (run) => {
    const answer = await run.get<{ is_show?: unknown }>('/api/js/show_tip', { token: token() })
    if (isOk(answer.code)) show_tp.value = isSet(answer.data?.is_show)
  }, silent)

  /** the reissue offer */
  const getbudan = useLoad(async (run) => {
    const answer = await run.get('/api/jscentre/hasreissueorder', { token: token() })
    if (!isOk(answer.code)) return
    const found = offerOf(answer.data)
    if (found) budaninfo.value = found
    isbuban.value = found !== undefined
  }, silent)

  /** the renewal flag */
  const gethetong = useLoad(async (run) => {
    const answer = await run.post('/api/jscentre/is_contract_continue', { token: token() })
    if (isOk(answer.code)) hetongend.value = renewalDue(answer.data)
  }, silent)

  /** the month flag (`jstpmoneth`) */
  const jstpmoneth = useLoad(async (run) => {
    const answer = await run.post<{ is_month?: unknown }>('/api/js/jy_is_months', {
      token: token(),
    })
    if (!isOk(answer.code) || !isRecord(answer.data)) return
    is_month.value = isSet(answer.data.is_month)
    if (is_month.value) tingpai.value = false
  }, silent)

  /** the captain's team members for the points gift */
  const getteamuser = useLoad(async (run) => {
    const answer = await run.get('/api/jscentre/get_team_user', { token: token() })
    if (!isOk(answer.code)) return
    jslist.value = membersOf(answer.data)
    jsarrays.value = jslist.value.map((member) => toText(member.name))
    if (index.value >= jslist.value.length) index.value = 0
  }, silent)

  // the ways out of the popups -------------------------------------------------------------------------

  function closeNotice(): void {
    showinfo.value = false
    void page.navigateTo(`../center/kqgydetail?id=${q(gongg.value?.id)}`)
  }

  function toReissue(): void {
    void page.navigateTo(`../order/corderNew?orderid=${q(budaninfo.value?.id)}`)
  }

  function toRenewal(): void {
    void page.navigateTo('../register/jishiXieyi?xuqian=1')
  }

  function toCommitment(): void {
    const record = home.userdata.value
    void page.navigateTo(
      `../center/shehuangqs?businesses_name=${q(record?.businesses_name)}&js_realname=${q(record?.js_realname)}`,
    )
  }

  function toWithdraw(): void {
    void page.navigateTo('/pages/center/jstixianLayer')
  }

  /** "申请上线": the server's word is shown whatever it is */
  const againOnline = useSubmit(
    async (run) => {
      const answer = await run.post('/api/js/again_online', { token: token() })
      run.done()
      if (answer.msg) toast(answer.msg, { duration: 4000 })
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  async function pickMember(): Promise<void> {
    let sheets
    try {
      sheets = await import('@/platform/ui/sheets')
    } catch {
      // the picker loads on first use: on a bad network it may not come
      toast(texts.networkError, { duration: 4000 })
      return
    }
    const picked = await sheets.pickOne(jsarrays.value, { selected: index.value })
    if (picked !== undefined) index.value = picked
  }

  /** "立即赠送": the server judges the points; its word is shown, for a gift and a refusal alike */
  const sendScore = useSubmit(
    async (run) => {
      const member = jslist.value[index.value]
      if (!member) {
        toast('暂无可赠送的技师', { duration: 4000 })
        return
      }
      const answer = await run.get('/api/jscentre/send_score', {
        token: token(),
        user_id: toText(member.user_id),
        score: zsscore.value,
      })
      run.done()
      onshow.value = false
      void alert({ title: '提示', content: answer.msg })
    },
    { loading: '加载中', transportFailure: 'silent' },
  )

  return {
    tingpai,
    is_month,
    gongg,
    showinfo,
    show_tp,
    hetongend,
    nosh,
    budaninfo,
    isbuban,
    help,
    onshow,
    jslist,
    jsarrays,
    index,
    zsscore,
    takeNotice,
    gettip,
    getbudan,
    gethetong,
    jstpmoneth,
    getteamuser,
    closeNotice,
    toReissue,
    toRenewal,
    toCommitment,
    toWithdraw,
    againOnline,
    pickMember,
    sendScore,
  }
}

export type Popups = ReturnType<typeof usePopups>
