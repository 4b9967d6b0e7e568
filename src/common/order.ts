// The order record `orderitem` as the app holds it: the answer of /api/jscentre/order_detail prepared
// once (item lists parsed, picture lists split, the extra orders summed, the status an integer), the
// order total in exact cents, the customer tag, the safety level and the status texts and colours that
// the order screens share. Everything here is pure except the two storage helpers at the end.
import { getRecord, setStorage } from '@/platform/storage'
import { oneOf, toNumber, toText } from '@/kit/loose'

type ServerValue = string | number | null | undefined

/** one booked service item; `items` of every order-shaped answer is a JSON text of a list of these */
export interface ItemEntry {
  item_name: string
  /** count */
  xmnuber: ServerValue
  /** unit price, yuan */
  item_free: ServerValue
  [field: string]: unknown
}

/** an extra-time or upgrade order bought during the service */
interface ExtraOrder {
  items: ItemEntry[]
  order_total: ServerValue
  [field: string]: unknown
}

/** the uploaded travel proof of a cancelled order */
export interface ProveInfo {
  desc?: string
  images: string[]
  /** 0 under review, 1 accepted, 2 and 3 rejected */
  status?: ServerValue
  [field: string]: unknown
}

/** the cancellation because the customer could not be reached */
export interface SystemCancelInfo {
  starttime?: string
  endtime?: string
  cancel_images: string[]
  images: string[]
  /** all pictures: those of `cancel_images`, then those of `images` */
  imglist: string[]
  [field: string]: unknown
}

/** the prepared order record; the server may send more fields, which are kept as they came */
export interface OrderRecord {
  id: ServerValue
  order_sn?: string
  createtime?: string
  /** an integer after preparation (NaN when the server sent no number) */
  status: number
  is_comment?: ServerValue
  items: ItemEntry[]
  item_total?: ServerValue
  order_add?: ExtraOrder[]
  /** yuan, the exact sum of the extra orders' totals */
  order_add_amount: number
  traffic_fee?: ServerValue
  js_traffic?: string
  ext_traffic_distance?: ServerValue
  coupon_money?: ServerValue
  pay_type_text?: string
  all_time?: ServerValue
  yuyue_time?: string
  jiedantime?: string | null
  chufatime?: string | null
  daodatime?: string | null
  servendtime?: string | null
  /** Unix seconds of the service start; empty or null before it */
  fwontime?: ServerValue
  user_name?: string
  user_avatar?: string
  user_mobile?: ServerValue
  user_buy_count?: ServerValue
  user_danger?: ServerValue
  user_remarks?: string
  user_addr?: string
  user_addr_lat?: ServerValue
  user_addr_lon?: ServerValue
  beizhuaddr?: string
  yinsi_no?: ServerValue
  js_name?: string
  js_headerimage?: string
  is_prove_status?: ServerValue
  prove_info?: ProveInfo | null
  system_cancel_time?: string
  system_cancel_info?: SystemCancelInfo | null
  [field: string]: unknown
}

type Raw = Record<string, unknown>

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The item list of an `items` JSON text; undefined when the text is no JSON list. A list that is
 * already parsed (a record prepared before) is taken as it is, and an absent `items` is an empty list.
 */
export function parseItems(value: unknown): ItemEntry[] | undefined {
  if (value === undefined || value === null) return []
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(list)) return undefined
  return list.filter(isRecord).map((entry) => ({
    ...entry,
    item_name: toText(entry.item_name),
    xmnuber: entry.xmnuber as ServerValue,
    item_free: entry.item_free as ServerValue,
  }))
}

/** the picture addresses of a comma-separated text; empty pieces (an empty text) give no picture */
function splitPictures(value: unknown): string[] {
  const pieces = Array.isArray(value) ? value.map(toText) : toText(value).split(',')
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

// money -------------------------------------------------------------------------------------------

/**
 * A yuan amount (number or numeric text) in whole cents, to the nearest cent. Texts are read digit by
 * digit, so 0.29 or 1.005 do not pick up the binary error of a float; anything unreadable counts as 0.
 */
export function toCents(value: unknown): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    text = String(value)
    if (/e/i.test(text)) return Math.round(value * 100)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return 0
  }
  const match = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return 0
  const sign = match[1] === '-' ? -1 : 1
  const whole = Number(match[2] || '0')
  const fraction = (match[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(fraction.slice(0, 2))
  if (Number(fraction[2]) >= 5) cents += 1
  return sign * cents
}

/** cents as the screens show yuan: a plain number without trailing zeros (218, 218.5, 19.9) */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const rest = abs % 100
  if (rest === 0) return `${sign}${whole}`
  const fraction = String(rest).padStart(2, '0').replace(/0$/, '')
  return `${sign}${whole}.${fraction}`
}

/**
 * Fen (the same whole cents as `toCents`) as a price text with exactly two decimals, the form the server
 * takes amounts in: 19500 gives "195.00", 268 "2.68", -150 "-1.50".
 */
export function formatFen(fen: number): string {
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * `amount` / `unit` to the nearest whole number, a half rounded up (away from zero), in whole-number
 * arithmetic: an exact amount in fractions of a fen becomes fen once, 2675 tenths of a fen 268 fen.
 */
export function roundHalfUp(amount: number, unit: number): number {
  const sign = amount < 0 !== unit < 0 ? -1 : 1
  const a = Math.abs(Math.round(amount))
  const u = Math.abs(Math.round(unit))
  if (u === 0) return 0
  const quotient = Math.floor(a / u)
  const rest = a - quotient * u
  return sign * (2 * rest >= u ? quotient + 1 : quotient)
}

/** the amount of one item line, `item_free` × `xmnuber`, in cents */
export function lineCents(item: Pick<ItemEntry, 'item_free' | 'xmnuber'>): number {
  return toCents(item.item_free) * Math.trunc(toNumber(item.xmnuber))
}

/** the exact sum of the extra orders' totals, in cents: 30.50 and 20 give 5050 */
function extraOrdersCents(extras: unknown): number {
  if (!Array.isArray(extras)) return 0
  return extras.reduce<number>(
    (sum, extra) => sum + (isRecord(extra) ? toCents(extra.order_total) : 0),
    0,
  )
}

export type TotalFields = Pick<
  OrderRecord,
  'item_total' | 'traffic_fee' | 'order_add_amount' | 'coupon_money'
>

/** `item_total` + `traffic_fee` + `order_add_amount` − `coupon_money`, each taken in whole cents */
function orderTotalCents(order: Partial<TotalFields>): number {
  return (
    toCents(order.item_total) +
    toCents(order.traffic_fee) +
    toCents(order.order_add_amount) -
    toCents(order.coupon_money)
  )
}

/** the order total as "项目总价" shows it after "￥" */
export function orderTotal(order: Partial<TotalFields>): string {
  return formatYuan(orderTotalCents(order))
}

// preparation -------------------------------------------------------------------------------------

/**
 * Prepares an answer of /api/jscentre/order_detail: `items` parsed, the proof's pictures split, every
 * extra order's `items` parsed and its total added to `order_add_amount`, the unreachable-customer
 * pictures gathered into `imglist`, and `status` made an integer. An `items` text (of the order or of
 * an extra order) that is no JSON list makes the whole answer unusable: undefined, so the screen keeps
 * the record it had. The answer itself is left untouched.
 */
export function prepareOrder(data: unknown): OrderRecord | undefined {
  if (!isRecord(data)) return undefined
  const items = parseItems(data.items)
  if (!items) return undefined

  // a PHP server sends an empty list or text where it has no record: that is no proof either
  let proveInfo: ProveInfo | null | undefined = 'prove_info' in data ? null : undefined
  if (isRecord(data.prove_info)) {
    proveInfo = { ...data.prove_info, images: splitPictures(data.prove_info.images) }
  }

  let orderAdd: ExtraOrder[] | undefined
  if (Array.isArray(data.order_add)) {
    orderAdd = []
    for (const extra of data.order_add) {
      if (!isRecord(extra)) continue
      const extraItems = parseItems(extra.items)
      if (!extraItems) return undefined
      orderAdd.push({
        ...extra,
        items: extraItems,
        order_total: extra.order_total as ServerValue,
      })
    }
  }

  let cancelInfo: SystemCancelInfo | null | undefined =
    'system_cancel_info' in data ? null : undefined
  if (isRecord(data.system_cancel_info)) {
    const cancelImages = splitPictures(data.system_cancel_info.cancel_images)
    const images = splitPictures(data.system_cancel_info.images)
    cancelInfo = {
      ...data.system_cancel_info,
      cancel_images: cancelImages,
      images,
      imglist: [...cancelImages, ...images],
    }
  }

  const record: OrderRecord = {
    ...data,
    id: data.id as ServerValue,
    items,
    order_add_amount: extraOrdersCents(orderAdd) / 100,
    status: statusOf(data.status),
  }
  if (orderAdd) record.order_add = orderAdd
  else delete record.order_add
  if (proveInfo !== undefined) record.prove_info = proveInfo
  if (cancelInfo !== undefined) record.system_cancel_info = cancelInfo
  return record
}

/** a status as an integer; NaN for a value that is no number */
function statusOf(value: unknown): number {
  const n = toNumber(value, NaN)
  return Number.isNaN(n) ? NaN : Math.trunc(n)
}

// statuses ----------------------------------------------------------------------------------------

/** the banner of the detail screen by status, 0 to 13; every status below 0 is a cancellation */
const ORDER_STATUS_BANNERS: readonly string[] = [
  '订单已创建',
  '请及时确认订单',
  '订单已开始 请技师按时出发',
  '技师出发中 请按时到达',
  '技师已到达',
  '服务倒计时',
  '服务倒计时',
  '服务已完成',
  '接单超时',
  '支付超时',
  '用户取消[未支付]',
  '用户取消[接单中途]',
  '待补单',
  '联系不上取消',
]
const CANCELLED_BANNER = '订单已取消'

/** the banner text of a status; empty for 14 and above, which the server has never sent */
export function statusBanner(status: unknown): string {
  const n = statusOf(status)
  if (Number.isNaN(n)) return ''
  if (n < 0) return CANCELLED_BANNER
  return ORDER_STATUS_BANNERS[n] ?? ''
}

/** 5 and 6 are the same on every screen: the service is running */
export function inService(status: unknown): boolean {
  return oneOf(status, 5, 6)
}

const STATUS_GREEN = '#24C373'
const STATUS_RED = '#DD4741'
const STATUS_ORCHID = '#da71d6'

/** the colour of a status text in the orders list: done or awaiting reissue, ended otherwise, running */
export function statusColor(status: unknown): string {
  const n = statusOf(status)
  if (n === 7 || n === 12) return STATUS_GREEN
  if (n > 7) return STATUS_RED
  return STATUS_ORCHID
}

// customer ----------------------------------------------------------------------------------------

/** the customer tag from the number of orders placed; empty when the value is no number */
export function customerTag(buyCount: unknown): string {
  const n = toNumber(buyCount, NaN)
  if (Number.isNaN(n)) return ''
  const count = Math.trunc(n)
  if (count <= 10) return '新客'
  if (count <= 20) return '常客'
  if (count <= 50) return '贵客'
  if (count <= 100) return '钻石贵客'
  return '王者贵客'
}

/** the customer's safety levels, 0 to 3 */
const dangerlist: readonly string[] = ['正常', '轻度危险', '中度危险', '禁止下单']
const SAFE_GREY = '#333333'

export interface SafetyLevel {
  text: string
  /** levels 1 to 3 */
  danger: boolean
  color: string
}

/** the safety level of `user_danger`; undefined for a value outside 0 to 3 */
export function safetyLevel(value: unknown): SafetyLevel | undefined {
  const n = toNumber(value, NaN)
  if (Number.isNaN(n)) return undefined
  const level = Math.trunc(n)
  const text = dangerlist[level]
  if (text === undefined || level < 0) return undefined
  return { text, danger: level > 0, color: level > 0 ? STATUS_RED : SAFE_GREY }
}

// the stored copy ---------------------------------------------------------------------------------

/** the detail screen keeps the prepared record here for its return from the signature screen */
const ORDERITEM_KEY = 'orderitem'

export function storeOrderitem(record: OrderRecord): boolean {
  return setStorage(ORDERITEM_KEY, record)
}

/** the stored record, or undefined when there is none (or it is no prepared record) */
export function storedOrderitem(): OrderRecord | undefined {
  const record = getRecord<OrderRecord>(ORDERITEM_KEY)
  if (!record || !Array.isArray(record.items) || typeof record.status !== 'number') return undefined
  return record
}
