// The payout accounts the withdrawals are paid to, as every payout screen shows them: a row of
// /api/jscentre/js_bank_list, its number cut to its end as soon as the list arrives, its title, the label of
// an entrusted account, and the one choice of an account that survives a reload of the list. The
// technician's withdrawal and the sect's share these; their two account sheets are PayoutChooser.vue.
import { oneOf, same, toNumber, toText } from '@/kit/loose'

type ServerValue = string | number | null | undefined

/** one row of /api/jscentre/js_bank_list */
export interface PayoutAccount {
  id?: ServerValue
  /** 1 bank card, 2 Alipay account, 3 WeChat account */
  type?: ServerValue
  bank_txt?: string
  bank_num?: ServerValue
  logo?: string
  backgroup?: string
  /** 1: an account a payment entrustment authorises, held by someone else */
  is_sq?: ServerValue
  name?: string
  mobile?: ServerValue
  idcard?: string
  [field: string]: unknown
}

export const ACCOUNT_TYPE = { bankCard: 1, alipay: 2, wechat: 3 } as const

export const ENTRUSTED_LABEL = '委托授权账户'
export const CHOOSE_ACCOUNT = '请选择到账方式'
export const ENTER_AMOUNT = '请输入提现金额'
export const CHOOSER_TITLE = '选择到账方式'
/** where a technician or a sect without a payout account is sent */
export const PAYOUT_HUB = '/pages/center/tsbd/tsbd'
export const NO_ACCOUNT = { title: '暂未绑定提现方式', content: '请先绑定提现方式' } as const

export const WITHDRAW_TIPS = [
  '1.如不确定银行卡属于I类卡还是II类卡， 建议选择支付宝提现。',
  '2.支持大额提现，建议一次性提到银行卡，不用分批提现。',
  '3.提现到账时间原则上1分钟之内到账，如超过五分钟不到账，请联系客服拉群处理。',
] as const

/** the last 4 characters of an account number; a shorter one whole */
function lastFour(number: unknown): string {
  const text = toText(number)
  return text.length > 4 ? text.slice(-4) : text
}

/** the bank card list's form: ten asterisks and the last 4 characters */
export function maskedCardNumber(number: unknown): string {
  return `**********${lastFour(number)}`
}

/** the rows of an answer's `data`, each number cut to its last 4 characters; anything else is no row */
export function accountRows(data: unknown): PayoutAccount[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is PayoutAccount => typeof row === 'object' && row !== null)
    .map((row) => ({ ...row, bank_num: lastFour(row.bank_num) }))
}

export function isWechat(row: PayoutAccount): boolean {
  return same(row.type, ACCOUNT_TYPE.wechat)
}

export function isEntrusted(row: PayoutAccount): boolean {
  return same(row.is_sq, 1)
}

export interface TitleOptions {
  /** the technician's own screen titles a WeChat account by its name alone; the sect's does not */
  wechatAlone?: boolean
}

/** `bank_txt` and the (already cut) number in brackets; a WeChat account by `bank_txt` alone */
export function accountTitle(row: PayoutAccount, options: TitleOptions = {}): string {
  const name = toText(row.bank_txt)
  if ((options.wechatAlone ?? true) && isWechat(row)) return name
  return `${name}(${toText(row.bank_num)})`
}

/**
 * What a choice holds on to: the account's id, or for a row without one its type and title. A position
 * would point at another account once the list changed under it.
 */
export function accountKey(row: PayoutAccount): string {
  const id = toText(row.id).trim()
  if (id) return `id:${id}`
  return `row:${toText(row.type)}:${toText(row.bank_txt)}:${toText(row.bank_num)}`
}

/** the chosen account in a (reloaded) list, or undefined when it is no longer there */
export function chosenAccount(
  rows: readonly PayoutAccount[],
  key: string | undefined,
): PayoutAccount | undefined {
  return key === undefined ? undefined : rows.find((row) => accountKey(row) === key)
}

/** the amount check of both withdrawals: empty, or a number not above 0; any other text goes as typed */
export function amountMissing(amount: unknown): boolean {
  const text = toText(amount)
  return text === '' || Number(text) <= 0
}

/** whether any row is a WeChat account: the hub is told so ("true"/"false") */
export function hasWechat(rows: readonly PayoutAccount[]): boolean {
  return rows.some(isWechat)
}

/**
 * The bank name list of /api/common/bank_list: a record of bank id to name, in ascending order of the
 * ids, or a list whose positions are the ids. The names feed the picker, the ids are sent as text.
 */
export function bankNames(data: unknown): { names: string[]; ids: string[] } {
  const names: string[] = []
  const ids: string[] = []
  if (Array.isArray(data)) {
    data.forEach((name, index) => {
      names.push(toText(name))
      ids.push(String(index))
    })
  } else if (typeof data === 'object' && data !== null) {
    const entries = Object.entries(data as Record<string, unknown>)
    // numeric ids ascending, whatever order the record was written in
    entries.sort(([a], [b]) => toNumber(a, Infinity) - toNumber(b, Infinity))
    for (const [id, name] of entries) {
      names.push(toText(name))
      ids.push(id)
    }
  }
  return { names, ids }
}

/** the withdrawal record's status label; none for an unknown status */
export function withdrawalStatus(status: unknown): string {
  if (oneOf(status, 0)) return '提现中'
  if (oneOf(status, 1)) return '提现成功'
  if (oneOf(status, 2)) return '提现失败'
  if (oneOf(status, 3)) return '审核中'
  return ''
}
