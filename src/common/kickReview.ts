// The kick-review mail of a sect screen: one pending review or exit notice, its two dialogs and the three
// calls that fetch, acknowledge and decide it. The sect tab fetches one at each show and decides it in
// its own dialog; the sect mail list opens the same dialogs for its rows (`present`) and reloads after a
// decision instead of opening the list.
//
//   const kick = useKickReview({ afterDecision: () => void page.navigateTo('/pages/jianghu/emaillist/emaillist?type=1') })
//   kick.readKickjs(sectId)
//   <KickReviewDialogs :kick="kick" form="tab" />
//
// Nothing of the three calls shows a message for a lost connection: an open dialog simply stays open.
import { ref, type Ref } from 'vue'
import { platformToastDuration, toast } from '@/platform/ui'
import { useLoad, useSubmit, type Action } from '@/kit/action'
import { isOk } from '@/kit/request'
import { isEmptyData, isExitNotice, type KickMail } from './sect'
import { userToken } from './session'

const KICK_PATHS = {
  one: '/api/jianghu/get_kick_one',
  read: '/api/jianghu/read_mail',
  decide: '/api/jianghu/upKickjs',
} as const

/** `kickStatus`: 1 "立即踢出", 2 "强行留下" */
type KickDecision = 1 | 2

export interface KickReview {
  /** the mail shown */
  youjianinfo: Ref<KickMail | undefined>
  /** the kick-review dialog is open */
  tichushenhebox: Ref<boolean>
  /** the exit-notice dialog is open */
  youjianbox: Ref<boolean>
  /** holds the mail and opens its dialog */
  present: (mail: KickMail) => void
  /** fetches one pending mail of the own sect and presents it */
  readKickjs: Action<[partyId: unknown]>
  /** "知道了" of the exit notice */
  chulishenhe: Action<[]>
  /** "立即踢出" (1) and "强行留下" (2) */
  chulishenhe1: Action<[kickStatus: KickDecision]>
  /** the close icon of either dialog: both close, nothing is sent */
  hidetichushenhebox: () => void
}

export function useKickReview(options: { afterDecision: () => void }): KickReview {
  const youjianinfo = ref<KickMail>()
  const tichushenhebox = ref(false)
  const youjianbox = ref(false)

  function hidetichushenhebox(): void {
    tichushenhebox.value = false
    youjianbox.value = false
  }

  function present(mail: KickMail): void {
    youjianinfo.value = mail
    if (isExitNotice(mail)) youjianbox.value = true
    else tichushenhebox.value = true
  }

  const refused = (msg: string) => toast(msg, { duration: platformToastDuration })

  const readKickjs = useLoad(
    async (run, partyId: unknown) => {
      const answer = await run.post<KickMail | null>(KICK_PATHS.one, {
        token: userToken(),
        partyId: String(partyId ?? ''),
      })
      if (!isOk(answer.code) || isEmptyData(answer.data) || typeof answer.data !== 'object') return
      present(answer.data as KickMail)
    },
    { transportFailure: 'silent' },
  )

  const chulishenhe = useSubmit(
    async (run) => {
      const mail = youjianinfo.value
      if (!mail) return
      const answer = await run.post(KICK_PATHS.read, {
        token: userToken(),
        id: String(mail.id ?? ''),
      })
      if (isOk(answer.code)) hidetichushenhebox()
      else refused(answer.msg)
    },
    { transportFailure: 'silent' },
  )

  const chulishenhe1 = useSubmit(
    async (run, kickStatus: KickDecision) => {
      const mail = youjianinfo.value
      if (!mail) return
      const answer = await run.post(KICK_PATHS.decide, {
        token: userToken(),
        kickId: String(mail.id ?? ''),
        kickStatus,
      })
      if (!isOk(answer.code)) return refused(answer.msg)
      hidetichushenhebox()
      options.afterDecision()
    },
    { transportFailure: 'silent' },
  )

  return {
    youjianinfo,
    tichushenhebox,
    youjianbox,
    present,
    readKickjs,
    chulishenhe,
    chulishenhe1,
    hidetichushenhebox,
  }
}
