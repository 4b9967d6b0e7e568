// The session: the technician record `jsuserdata` and the onboarding record `jsregisterdata`, kept whole in
// storage, with the refreshes that keep them current and the order-tab badge that follows them. No page
// reads these storage keys by hand.
import { getRecord, setStorage } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import { orderTabIndex } from '@/routes'
import { get, isOk, post, type Envelope } from '@/kit/request'
import { toNumber, toText } from '@/kit/loose'
import { REGISTER_KEY, USER_KEY, sameSession, sessionEpoch } from '@/kit/sessionEnd'

export { TEST_ORDER_KEY, clearSession, endSession, sessionEpoch } from '@/kit/sessionEnd'

type ServerValue = string | number | null | undefined

interface SectBlock {
  id?: ServerValue
  name?: string
  type?: ServerValue
  master_type?: ServerValue
  top_master_user_id?: ServerValue
  master_user_id?: ServerValue
  self_contribution_score?: ServerValue
  [field: string]: unknown
}

/** the technician's profile as the server returns it, with the session token */
export interface TechnicianRecord {
  token: string
  id?: ServerValue
  user_id?: ServerValue
  js_id?: ServerValue
  js_name?: string
  js_realname?: string
  avatar?: string
  money?: ServerValue
  mobile?: ServerValue
  js_status?: ServerValue
  location_type?: ServerValue
  location_text?: string
  location_time?: ServerValue
  now_order_count?: ServerValue
  not_comment_num?: ServerValue
  is_sign_commitment?: ServerValue
  js_original_area_ids?: ServerValue
  area_party_open?: ServerValue
  team_id?: ServerValue
  team_name?: string
  team_level?: ServerValue
  now_left_score?: ServerValue
  businesses_name?: string
  js_rescind_status?: ServerValue
  sect?: SectBlock | null
  [field: string]: unknown
}

/** the server's `js_go_online` record, with the token it was fetched with and the team block */
export interface OnboardingRecord {
  id?: ServerValue
  status?: ServerValue
  name?: string
  identity_no?: string
  mobile?: ServerValue
  area_id?: ServerValue
  js_id?: ServerValue
  token: string
  team_info?: unknown
  [field: string]: unknown
}

/** the answer of /api/jscentre/token_index */
export interface OnboardingAnswer {
  js_go_online?: Omit<OnboardingRecord, 'token'> | null
  team_info?: unknown
  js_info?: Omit<TechnicianRecord, 'token'> | null
  baozhengjin_money?: ServerValue
  jshezuo?: unknown
  now?: unknown
  next?: unknown
  grade_list?: unknown
  notice?: unknown
  [field: string]: unknown
}

export function userRecord(): TechnicianRecord | undefined {
  return getRecord<TechnicianRecord>(USER_KEY)
}

export function registerRecord(): OnboardingRecord | undefined {
  return getRecord<OnboardingRecord>(REGISTER_KEY)
}

/**
 * Stores the technician record. A refresh passes the epoch it asked in (sessionEpoch()); after a
 * session reset since then, nothing is stored.
 */
export function storeUserRecord(record: TechnicianRecord, since?: number): boolean {
  return sameSession(since) && setStorage(USER_KEY, record)
}

export function storeRegisterRecord(record: OnboardingRecord, since?: number): boolean {
  return sameSession(since) && setStorage(REGISTER_KEY, record)
}

/** a technician counts as signed in while the technician record is stored */
export function isSignedIn(): boolean {
  return userRecord() !== undefined
}

/** the token of every screen outside the onboarding */
export function userToken(): string {
  return toText(userRecord()?.token)
}

/** the token of the onboarding screens */
export function registerToken(): string {
  return toText(registerRecord()?.token)
}

/** the home tab, order detail and review screens fall back to the onboarding record */
export function tokenWithFallback(): string {
  return userRecord() ? userToken() : registerToken()
}

/** the order-tab badge: removed at 0, otherwise the count in decimal */
export function setOrderBadge(count: unknown): void {
  const n = Math.trunc(toNumber(count))
  if (n === 0) removeTabBarBadge(orderTabIndex)
  else setTabBarBadge(orderTabIndex, String(n))
}

/** the technician-record refresh; the stored record and the badge change only on success */
export async function getuserinfo(token: string): Promise<TechnicianRecord | undefined> {
  const since = sessionEpoch()
  let answer: Envelope<TechnicianRecord>
  try {
    answer = await get<TechnicianRecord>('/api/jscentre/money_left', { token })
  } catch {
    return undefined
  }
  if (!isOk(answer.code) || typeof answer.data !== 'object' || answer.data === null)
    return undefined
  if (!storeUserRecord(answer.data, since)) return undefined
  setOrderBadge(answer.data.now_order_count)
  return answer.data
}

/** the onboarding record of an answer, completed with the token and the team block */
export function onboardingRecordOf(
  answer: OnboardingAnswer,
  token: string,
): OnboardingRecord | undefined {
  const flow = answer.js_go_online
  if (typeof flow !== 'object' || flow === null) return undefined
  return { ...flow, token, team_info: answer.team_info }
}

export interface OnboardingFetch {
  record: OnboardingRecord
  answer: OnboardingAnswer
}

export interface OnboardingFetchOptions {
  /** under "加载中" (the default) or without an indicator */
  loading?: boolean
  /** stored as `jsregisterdata` (the default), or only handed back for a screen that stores it itself */
  store?: boolean
  /** for a screen that tells a lost connection apart from a refusal, which passes in silence */
  onTransportFailure?: () => void
}

/**
 * The onboarding-record refresh: on success the record is stored and handed back with the whole answer;
 * otherwise the stored record stays and nothing comes back.
 */
export async function getjishiinfo(
  token: string,
  options: OnboardingFetchOptions = {},
): Promise<OnboardingFetch | undefined> {
  const loading = options.loading ?? true
  const since = sessionEpoch()
  if (loading) showLoading('加载中')
  let answer: Envelope<OnboardingAnswer>
  try {
    answer = await post<OnboardingAnswer>('/api/jscentre/token_index', { token })
  } catch {
    if (loading) hideLoading()
    options.onTransportFailure?.()
    return undefined
  }
  if (loading) hideLoading()
  if (!isOk(answer.code) || typeof answer.data !== 'object' || answer.data === null)
    return undefined
  const record = onboardingRecordOf(answer.data, token)
  if (!record) return undefined
  if (!sameSession(since)) return undefined
  if (options.store ?? true) storeRegisterRecord(record)
  return { record, answer: answer.data }
}
