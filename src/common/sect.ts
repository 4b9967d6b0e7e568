// What the sect screens share: the records the sect endpoints answer, the role texts, the grouping of
// amounts by thousands, the rank marks and frames, the texts of the membership letters and system mails,
// the transport-failure dialog, and the record refresh that leaves the order-tab badge alone.
//
// A sect screen refreshes the technician record with `useSectRecord`:
//
//   const refresh = useSectRecord((record) => { jsinfo.value = record; ... })
//   onShow(() => void refresh())
//
// The record is stored whole as `jsuserdata`; a refusal or a lost connection changes nothing.
import { appSettings } from './app'
import { useLoad, type Run } from '@/kit/action'
import { isOk, transportFailureText, type TransportFailure } from '@/kit/request'
import { same, toNumber, toText } from '@/kit/loose'
import { storeUserRecord, type TechnicianRecord } from './session'
import { alert } from '@/platform/ui'

export type ServerValue = string | number | null | undefined

/** the fixed height of the spacer on the screens that do not follow the status bar (profile, administration) */
export const FIXED_SPACER = 55

/** the sect's fixed capacity: two grand masters and two branches of five seats of one master and five disciples */
export const SECT_CAPACITY = 62
/** the places under one master seat */
export const SEAT_PLACES = 5

export const MONEY_LEFT = '/api/jscentre/money_left'

/** a picture of the sect screens, by its name under /static/jianghu/ */
export function sectPicture(name: string): string {
  return `${appSettings.$ossUrl}/static/jianghu/${name}`
}

/** the roles of the `sect` block: disciple 0, grand master 1, second grand master 2, master 3 */
export type Role = 0 | 1 | 2 | 3

const ROLE_TEXTS: Record<Role, string> = { 0: '弟子', 1: '大师尊', 2: '二师尊', 3: '师傅' }

/** a role code as the server sends it (number or text), or undefined for anything else */
function roleOf(type: unknown): Role | undefined {
  for (const role of [0, 1, 2, 3] as const) if (same(type, role)) return role
  return undefined
}

/** "弟子", "大师尊", "二师尊", "师傅"; the empty text for any other value */
export function roleText(type: unknown): string {
  const role = roleOf(type)
  return role === undefined ? '' : ROLE_TEXTS[role]
}

/** whether the record holds a sect block: the technician belongs to a sect */
export function hasSect(record: TechnicianRecord | '' | undefined): boolean {
  return typeof record === 'object' && typeof record.sect === 'object' && record.sect !== null
}

/** the technician's own role, from the record's sect block */
export function ownRole(record: TechnicianRecord | '' | undefined): Role | undefined {
  return typeof record === 'object' ? roleOf(record.sect?.type) : undefined
}

/**
 * An amount with its integer digits grouped by commas: 1234567.89 gives "1,234,567.89". A missing,
 * null, empty or zero value gives "0"; the decimal part stays as it came; a leading minus stays in
 * front of the digits ("-1,234").
 */
export function toThousands(value: unknown): string {
  const text = toText(value).trim()
  if (text === '' || Number(text) === 0) return '0'
  const sign = text.startsWith('-') ? '-' : ''
  const unsigned = sign ? text.slice(1) : text
  const dot = unsigned.indexOf('.')
  const whole = dot < 0 ? unsigned : unsigned.slice(0, dot)
  const decimals = dot < 0 ? '' : unsigned.slice(dot + 1)
  let grouped = ''
  for (let i = whole.length - 1, count = 0; i >= 0; i--, count++) {
    if (count > 0 && count % 3 === 0) grouped = `,${grouped}`
    grouped = whole.charAt(i) + grouped
  }
  return sign + grouped + (decimals ? `.${decimals}` : '')
}

/** a figure the sect screens show as 0 when the server sent none */
export function orZero(value: unknown): string {
  const text = toText(value)
  return text === '' ? '0' : text
}

/** the rank mark of a place in the ranking: no1 to no3, no4 with "No." and the place; none for 0 or none */
export interface RankMark {
  picture: string
  /** "No." and the place, over the fourth picture */
  text: string
  /** the picture frame of the first three places */
  frame?: string
  place: number
}

export function rankMarkOf(ranking: unknown): RankMark | undefined {
  const place = Math.trunc(toNumber(ranking))
  if (place <= 0) return undefined
  if (place <= 3) {
    return {
      picture: sectPicture(`no${place}.png`),
      text: '',
      frame: sectPicture(`v${place}s.png`),
      place,
    }
  }
  return { picture: sectPicture('no4.png'), text: `No.${place}`, place }
}

// records -----------------------------------------------------------------------------------------

/** a row of the sect list and the ranking (`get_sect_list`) */
export interface SectListRow {
  id: ServerValue
  name?: string
  images?: string
  top_master_name?: string
  master_name?: string
  area_name?: string
  member_num?: ServerValue
  sales_amount?: ServerValue
  [field: string]: unknown
}

/** the own-sect summary (`self_menpai`); without `id` the technician has no sect */
export interface OwnSectSummary {
  id?: ServerValue
  area_id?: ServerValue
  angle_mark?: { all?: ServerValue; [field: string]: unknown } | null
  [field: string]: unknown
}

/** a disciple cell of the sect tree */
export interface Disciple {
  user_id?: ServerValue
  name?: string
  headerimage?: string
  level?: ServerValue
  status?: ServerValue
  sales?: ServerValue
  [field: string]: unknown
}

/** a master seat; a seat without `user_id` is vacant */
export interface MasterSeat extends Disciple {
  id?: ServerValue
  /** the grand-master record the seat stands under (the profile's answer) */
  pid?: ServerValue
  all_sales?: ServerValue
  businesses_name?: string
  type?: ServerValue
  son?: Disciple[]
}

/** a grand-master record, heading one branch; without `user_id` the post is vacant */
export interface GrandMaster {
  id?: ServerValue
  user_id?: ServerValue
  name?: string
  headerimage?: string
  level?: ServerValue
  all_sales?: ServerValue
  businesses_name?: string
  type?: ServerValue
  son?: MasterSeat[]
  [field: string]: unknown
}

/** `get_sect_info` (and the profile's `get_sect_info_old`) */
export interface SectInfo {
  name?: string
  images?: string
  tip_msg?: string
  bio?: string
  ranking_num?: ServerValue
  js_num?: ServerValue
  sales_amount?: ServerValue
  all_welfare_score?: ServerValue
  can_turn_sales?: ServerValue
  exchange_switch?: ServerValue
  money?: ServerValue
  can_send_score?: ServerValue
  master1: GrandMaster
  master2: GrandMaster
  [field: string]: unknown
}

/** the sect record before an answer, and after a branch switch */
export function emptySectInfo(): SectInfo {
  return { master1: { son: [] }, master2: { son: [] } }
}

/** an answer's `data` as a sect record, its two branches always present */
export function sectInfoOf(data: unknown): SectInfo {
  const info = typeof data === 'object' && data !== null ? (data as Partial<SectInfo>) : {}
  const branch = (g: unknown): GrandMaster => {
    const record = typeof g === 'object' && g !== null ? (g as GrandMaster) : {}
    return { ...record, son: Array.isArray(record.son) ? record.son : [] }
  }
  return { ...info, master1: branch(info.master1), master2: branch(info.master2) }
}

/** a kick-review mail (`get_kick_one`, and the rows of the system mail list) */
export interface KickMail {
  id: ServerValue
  /** 1: exit notice; any other value: kick review */
  type?: ServerValue
  js_name?: string
  party_min_sales?: ServerValue
  createtime?: string
  is_read?: ServerValue
  /** of a review: 1 kicked, 2 kept, anything else undecided */
  status?: ServerValue
  [field: string]: unknown
}

export function isExitNotice(mail: KickMail): boolean {
  return same(mail.type, 1)
}

/** a membership letter (江湖令), a row of `shenqing_dizi`, `be_invited` and `shenqing_shifu` */
export interface MembershipApplication {
  id: ServerValue
  /** 1 join, 2 quit, 3 identity transfer */
  direct_type?: ServerValue
  type?: ServerValue
  /** 0 pending, 1 approved, 2 refused, -1 cancelled */
  status?: ServerValue
  party_name?: string
  headerimage?: string
  inviter_name?: string
  transfer_name?: string
  businesses_name?: string
  master_name?: string
  createtime?: string
  pary_log?: { deal_time?: string; original_party_name?: string; deal_memo?: string }[] | null
  js_name?: string
  sales_amount?: ServerValue
  [field: string]: unknown
}

// texts of letters and mails ------------------------------------------------------------------------

/** a piece of a letter: plain text, or a name drawn in the highlight colour */
export type LetterPart = string | { name: string }

/**
 * The apprenticeship letter (拜师贴) of a seat application and of a sect profile: the technician's name,
 * "自愿加入", the sect, then the business and the master taken. The seat application keeps the comma
 * after the business also without one ("," ","), the profile puts it only after a business.
 */
export function apprenticeshipLetter(letter: {
  who: unknown
  sect: unknown
  business: unknown
  master: unknown
  commaWithoutBusiness: boolean
}): LetterPart[] {
  const business = toText(letter.business)
  const parts: LetterPart[] = [
    { name: toText(letter.who) },
    '自愿加入',
    { name: toText(letter.sect) },
    ',',
  ]
  if (business) parts.push('入驻商户', { name: business }, ',')
  else if (letter.commaWithoutBusiness) parts.push(',')
  parts.push('拜', { name: toText(letter.master) }, '为师。一日为师，终身为师！')
  return parts
}

const OATH = '为师。一日为师，终身为师！'

/** the revoke dialog's text: a join (申请贴) or a quit (退出门派) */
export function revokeLetter(row: MembershipApplication): LetterPart[] {
  const quit = same(row.direct_type, 2)
  const parts: LetterPart[] = [
    { name: toText(row.inviter_name) },
    quit ? '自愿退出' : '自愿加入',
    { name: toText(row.party_name) },
    '，入驻商户',
    { name: toText(row.businesses_name) },
  ]
  const master = toText(row.master_name)
  if (master) parts.push('，拜', { name: master }, OATH)
  return parts
}

/** the approval dialog (审批表) and the invitation dialog (邀请函) */
export function answerLetter(
  row: MembershipApplication,
  kind: 'approval' | 'invitation',
): LetterPart[] {
  return [
    { name: toText(row.inviter_name) },
    kind === 'approval' ? '请求加入' : '邀请你加入',
    { name: toText(row.party_name) },
    '，入驻商户',
    { name: toText(row.businesses_name) },
    '，拜',
    { name: toText(row.master_name) },
    OATH,
  ]
}

/** the kick review's question */
export function kickReviewText(mail: KickMail): LetterPart[] {
  return [
    { name: toText(mail.js_name) },
    '上期贡献值不足',
    toText(mail.party_min_sales),
    '，是否踢出门派?',
  ]
}

/** the exit notice: its two line breaks show as blanks */
export function exitNoticeText(mail: KickMail): LetterPart[] {
  return [
    '尊敬的',
    { name: toText(mail.js_name) },
    '，系统检测到你上期贡献值不足 ',
    toText(mail.party_min_sales),
    '，已自动退出门派。你也可重新申请加 入门派。',
  ]
}

// requests ----------------------------------------------------------------------------------------

/** the sect screens' transport failure: its short text in a one-button dialog titled "提示" */
export function sectTransportDialog(failure: TransportFailure): void {
  void alert({ title: '提示', content: transportFailureText(failure) })
}

/** a query text with each value encoded: "?id=7&area_id=" */
export function queryOf(fields: Record<string, unknown>): string {
  const pairs = Object.entries(fields).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(toText(value))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** an answer's `data` that says "nothing": null, the empty text, an empty list or record */
export function isEmptyData(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

/** the technician-record refresh of the sect screens, within a run: stored whole, no badge */
async function refreshSectRecord(run: Run, token: string): Promise<TechnicianRecord | undefined> {
  const answer = await run.get<TechnicianRecord>(MONEY_LEFT, { token })
  if (!isOk(answer.code) || typeof answer.data !== 'object' || answer.data === null)
    return undefined
  storeUserRecord(answer.data)
  return answer.data
}

/**
 * The sect screens' record refresh as a load of the screen: `onRecord` hears of each record stored.
 * A newer refresh replaces an older one; nothing is shown when it fails.
 */
export function useSectRecord(onRecord: (record: TechnicianRecord) => void, token: () => string) {
  return useLoad(
    async (run) => {
      const record = await refreshSectRecord(run, token())
      if (record) onRecord(record)
    },
    { transportFailure: 'silent' },
  )
}
