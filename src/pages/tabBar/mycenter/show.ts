// The show sequence of the home tab: on load the stored record and its refresh (with the reminder of
// orders awaiting a review), on every show the level and onboarding fetch and the flags of the popups,
// and on pull-down the record and the level again. The level answer of an unfinished onboarding sends
// the technician back to its screen; the record refresh runs the suspension gate and the position step.
// An answer that comes after a session reset stores nothing: the technician is on the way to sign in.
import { ref } from 'vue'
import { reLaunch, usePage } from '@/platform/router'
import { alert } from '@/platform/ui'
import { afterPaint } from '@/platform/system'
import { accountState, SIGN_IN_AGAIN } from '@/common/gate'
import { same, toNumber, toText } from '@/kit/loose'
import { gojscru } from '@/common/onboarding'
import { isOk } from '@/kit/request'
import { useLoad } from '@/kit/action'
import {
  onboardingRecordOf,
  registerRecord,
  sessionEpoch,
  setOrderBadge,
  storeRegisterRecord,
  storeUserRecord,
  userRecord,
  type OnboardingAnswer,
  type TechnicianRecord,
} from '@/common/session'
import { isRecord, noticeOf } from './flags'
import type { LevelRecord } from './level'
import type { LevelCardState } from './levelCard'
import type { Popups } from './popups'
import type { HomeState } from './state'

export interface ShowDeps {
  level: LevelCardState
  popups: Popups
  /** the position step of each record refresh */
  followRecord: (record: TechnicianRecord, leaving: boolean) => void
  /** the update check of the tab */
  check: () => Promise<void>
}

export function useShowSequence(home: HomeState, deps: ShowDeps) {
  const page = usePage()
  const { level, popups } = deps

  /** the home's technician-record refresh, with the suspension gate and the position mode */
  const refresh = useLoad(
    async (run) => {
      const since = sessionEpoch()
      const answer = await run.get<TechnicianRecord>('/api/jscentre/money_left', {
        token: home.token.value,
      })
      if (!isOk(answer.code) || !isRecord(answer.data)) return
      if (since !== sessionEpoch()) return
      const data = answer.data
      const state = accountState(data)
      const leaving = state === 'ended'
      if (state === 'suspended' && !popups.is_month.value) popups.tingpai.value = true
      // the session ends whatever page has come on top meanwhile
      else if (leaving) void reLaunch(SIGN_IN_AGAIN)
      else popups.tingpai.value = false
      popups.nosh.value = !same(data.is_sign_commitment, 1)
      home.userdata.value = data
      deps.followRecord(data, leaving)
      storeUserRecord(data)
      setOrderBadge(data.now_order_count)
    },
    { transportFailure: 'silent' },
  )
  let refreshing: Promise<boolean> = Promise.resolve(true)

  function getuserinfo(): Promise<boolean> {
    if (!home.token.value) return Promise.resolve(false)
    refreshing = refresh()
    return refreshing
  }

  /** the record refresh on its way, and any refresh that replaced it, has answered */
  async function refreshed(): Promise<void> {
    do await refreshing
    while (refresh.busy.value && page.alive)
  }

  /** the level and onboarding fetch */
  const getjishiyeji = useLoad(
    async (run) => {
      const sent = home.token.value
      if (!sent) return
      const since = sessionEpoch()
      const answer = await run.get<OnboardingAnswer>('/api/jscentre/token_index', { token: sent })
      if (!isOk(answer.code) || !isRecord(answer.data)) return
      // a session reset since the ask: the technician is on the way to sign in again
      if (since !== sessionEpoch()) return
      const data = answer.data
      level.takeLevel(data as LevelRecord)
      popups.takeNotice(noticeOf(data.notice))
      // an answer without an onboarding record neither routes nor refreshes, and is not stored
      const record = onboardingRecordOf(data, sent)
      if (record) {
        storeRegisterRecord(record)
        home.js_go_online.value = record
        if (!same(record.status, 9)) {
          gojscru(record.status, 'home')
          return
        }
        void getuserinfo()
        void popups.getteamuser()
      }
      level.takeProgress()
    },
    { transportFailure: 'silent' },
  )

  const receiveContribute = useLoad(
    async (run) => {
      await run.post('/api/jianghu/receive_contribute', { token: home.token.value })
    },
    { transportFailure: 'silent' },
  )

  /** load: the stored record, its refresh, and the reminder of the record as it was stored */
  function loaded(): void {
    const stored = userRecord()
    home.userdata.value = stored
    if (!stored) return
    home.token.value = toText(stored.token)
    void getuserinfo()
    if (toNumber(stored.not_comment_num) > 0) {
      page.later(500, () => {
        void alert({ title: '提示', content: '你有待评价的订单需处理，请及时处理' })
      })
    }
  }

  /** the level has come in and been painted: what the tab can do without comes now */
  const settled = ref(false)

  const settle = (): void => void (settled.value = true)

  /** a picture whose upload was put off, finished now (for the page still open) */
  function finishUpload(): void {
    if (!page.alive) return
    import('@/common/saveimage')
      .then((m) => (page.alive ? m.updataimage() : undefined))
      .catch(() => undefined)
  }

  /**
   * every show: who is here decides what is asked, none of the calls waiting for another; without a
   * record of either kind the page itself has sent to sign in
   */
  function shown(): void {
    const user = userRecord()
    const register = registerRecord()
    home.userdata.value = user
    home.js_go_online.value = register
    if (user) {
      home.token.value = toText(user.token)
      // the deferred upload and what it brings load once the level has come in and been painted
      void getjishiyeji().finally(() =>
        afterPaint(() => {
          settle()
          finishUpload()
        }),
      )
      void level.getpkdetail()
      void deps.check()
      void receiveContribute()
      void popups.gettip()
      void popups.getbudan()
      void popups.jstpmoneth()
      void popups.gethetong()
    } else if (register) {
      home.token.value = toText(register.token)
      void getjishiyeji().finally(() => afterPaint(settle))
      void level.getpkdetail()
    }
  }

  /** pull-down: the record and the level; the page's own indicator ends with the record's answer */
  async function pulled(): Promise<void> {
    const record = getuserinfo()
    void getjishiyeji()
    await record
    await refreshed()
    // this page's own indicator, also when another page has come on top since the pull
    page.instance.refreshing.value = false
  }

  return { getuserinfo, getjishiyeji, loaded, shown, pulled, settled }
}
