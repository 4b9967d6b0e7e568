// The records a scenario seeds, shaped as the platform's PHP server sends them: mostly texts, some
// numbers, so the app's loose comparisons get exercised on every screen.

/** `js_go_online`: the technician's onboarding flow */
export type OnboardingRecord = {
  /** id of the flow, not of the account */
  id: number
  /** "0" to "14"; "9" is active */
  status: string | number
  name: string
  identity_no: string
  mobile: string
  area_id: string
  js_id: number | string
}

export type SectBlock = {
  id: number
  name: string
  /** 0 disciple, 1 grand master, 2 second grand master, 3 master */
  type: number
  master_type: number
  top_master_user_id: number
  master_user_id: number
  self_contribution_score: string
}

/** the technician record of `money_left`, without the token the app adds */
export type TechnicianRecord = {
  /** account id */
  id: number
  /** sect membership and payout id */
  user_id: number
  /** technician number */
  js_id: string
  js_name: string
  js_realname: string
  avatar: string
  money: string
  mobile: string
  /** "0" ended, "5" and "6" suspended, otherwise normal */
  js_status: string
  location_type: number
  location_text: string
  location_time: string
  now_order_count: number
  not_comment_num: number
  is_sign_commitment: string
  js_original_area_ids: string
  /** 0 team mode, 1 sect mode */
  area_party_open: number
  team_id: number
  team_name: string
  /** "0" member, "1" captain, "2" vice-captain */
  team_level: string
  now_left_score: string
  sect: SectBlock | null
  businesses_name: string
  /** the termination application's status (0 under review, 1 approved, 2 rejected); null for none */
  js_rescind_status: number | null
  createtime: number
  js_level: string
  nickname: string
  openid: string
  js_area_ids: string
  discount: string
  wlb_count: number
  limit_wlb_count: number
  wechat: string
}

export type Grade = {
  money: string
  score: string
  xuzhong: string
  fencheng: string
  title: string
}

type Notice = { id: number; title: string; content: string; createtime: string }

/** what `token_index` answers beside the two records */
export type OnboardingExtras = {
  baozhengjin_money: string
  jshezuo: Record<string, string | number>
  now: { level: number; yeji: string; score: string; proportion: string }
  next: { level: number; yeji_cha: string; score_cha: string }
  grade_list: Grade[]
  notice: Notice | null
}

export interface Technician {
  onboarding: OnboardingRecord
  record: TechnicianRecord
  extras: OnboardingExtras
}

/** what a scenario seeds; later areas add their own collections here */
export interface World {
  technicians: Technician[]
  /** phones with a customer account of the platform: only these may ask for a sign-in code */
  customers: string[]
}

export type Scenario = () => World

export function technicianByMobile(world: World, mobile: string): Technician | undefined {
  return world.technicians.find((t) => t.record.mobile === mobile)
}

/**
 * The title of the technician's current level. `now.level` is the index 0 to 4 into `grade_list`, as the
 * home tab reads it (shown as V1 to V5), so every screen names the same level.
 */
export function levelTitle(me: Technician): string {
  const grades = me.extras.grade_list
  const at = Math.max(0, Math.min(grades.length - 1, Math.trunc(me.extras.now.level) || 0))
  return grades[at]?.title ?? ''
}

export function isActive(me: Technician): boolean {
  return String(me.onboarding.status) === '9'
}

function teamInfo(me: Technician): Record<string, string | number> {
  const { team_id, team_name, team_level } = me.record
  return { team_id, team_name, team_level }
}

/** the data of `token_index`; the technician record stays hidden until the account is active */
export function onboardingAnswer(me: Technician) {
  return {
    js_go_online: { ...me.onboarding },
    team_info: teamInfo(me),
    js_info: isActive(me) ? { ...me.record } : null,
    ...me.extras,
  }
}

/** the two session records exactly as the app stores them after a sign-in */
export function sessionRecords(me: Technician, token: string) {
  const answer = onboardingAnswer(me)
  return {
    token,
    jsregisterdata: { ...answer.js_go_online, token, team_info: answer.team_info },
    jsuserdata: answer.js_info ? { ...answer.js_info, token } : { token },
  }
}

/**
 * Sets each field wherever the technician's records have it (`mobile` in both records); a field
 * that none has joins the technician record, so a test can add what a later screen reads.
 */
export function patchTechnician(me: Technician, patch: Record<string, unknown>): void {
  const records: Record<string, unknown>[] = [me.onboarding, me.record, me.extras]
  for (const [field, value] of Object.entries(patch)) {
    const holders = records.filter((r) => Object.hasOwn(r, field))
    const targets: Record<string, unknown>[] = holders.length ? holders : [me.record]
    for (const holder of targets) holder[field] = value
  }
}
