// The service workflow of the order detail without the screen: the step timeline, the button texts and
// the step index of each status, which footer controls each status offers, and where a step leads.
import { SUBMIT_COOLDOWN } from '@/kit/action'
import { oneOf, same, toNumber, toText } from '@/kit/loose'
import { timeFormat } from '@/common/timeFormat'
import type { OrderRecord } from '@/common/order'
import type { OrderStep } from '@/components/orderSteps.vue'

export const STEP_TITLES = ['技师接单', '技师出发', '技师到达', '开始服务', '服务完成'] as const
const STEP_WAITING = '请等待技师操作'

/** the timeline before anything is known */
export function freshTimeline(): OrderStep[] {
  return STEP_TITLES.map((title) => ({ title, desc: STEP_WAITING }))
}

/** the date text of the step times: local time, zero-padded */
export function dateText(ms: number): string {
  return timeFormat(ms, 'yyyy-mm-dd hh:MM:ss')
}

function known(value: unknown): boolean {
  return value !== null && value !== undefined && toText(value) !== ''
}

/**
 * The service start in milliseconds: a text of more than ten characters is milliseconds already (the
 * screen puts "now" there after the start step), otherwise seconds. Undefined while there is none.
 */
export function startMs(fwontime: unknown): number | undefined {
  if (!known(fwontime)) return undefined
  const text = toText(fwontime).trim()
  const n = toNumber(text, NaN)
  if (Number.isNaN(n)) return undefined
  return text.length > 10 ? n : n * 1000
}

/** the timeline with the record's step times put in; steps without a time keep their text */
export function timelineFrom(record: OrderRecord, current: OrderStep[]): OrderStep[] {
  const start = startMs(record.fwontime)
  const times = [
    record.jiedantime,
    record.chufatime,
    record.daodatime,
    start === undefined ? undefined : dateText(start),
    record.servendtime,
  ]
  return current.map((step, index) => {
    const time = times[index]
    return known(time) ? { ...step, desc: toText(time) } : { ...step }
  })
}

export interface StatusTexts {
  image_str1: string
  image_str2: string
  /** undefined: the step index stays as it was */
  basics: number | undefined
}

/** the texts of the two footer buttons and the step reached, by status */
export function statusTexts(status: number, isComment: unknown): StatusTexts {
  switch (status) {
    case 1:
      return { image_str1: '确认接单', image_str2: '', basics: -1 }
    case 2:
      return { image_str1: '技师出发', image_str2: '', basics: 0 }
    case 3:
      return { image_str1: '技师已到达', image_str2: '报备', basics: 1 }
    case 4:
      return { image_str1: '开始服务', image_str2: '', basics: 2 }
    case 5:
    case 6:
      return { image_str1: '完成服务', image_str2: '加钟', basics: 3 }
    case 7:
      return { image_str1: same(isComment, 0) ? '技师评价' : '', image_str2: '', basics: 4 }
    default:
      return { image_str1: '', image_str2: '', basics: undefined }
  }
}

/** the status a successful step leads to: the finish from 5 (and 6) gives 7, every other step the next */
export function nextStatus(status: number): number {
  return status === 5 || status === 6 ? 7 : status + 1
}

/** the timeline entry that a step reaching this status has just reached */
export function reachedStep(status: number): number | undefined {
  const index: Record<number, number> = { 2: 0, 3: 1, 4: 2, 5: 3, 7: 4 }
  return index[status]
}

/** the step types that carry the technician's position */
export function needsPosition(type: number): boolean {
  return type === 2 || type === 4
}

/**
 * How long footer controls that took the place of others take no tap: a little longer than a step's own
 * quiet time after its answer, so that they come back only when a tap goes through.
 */
export const FOOTER_SETTLE_MS = SUBMIT_COOLDOWN + 100

export type FooterControl = 'main' | 'report' | 'extra' | 'finish' | 'proof'

/**
 * The footer's rows of controls by status; undefined where the status has no footer at all (8 to 10,
 * 12, 13, below 0 and anything the server may add above 13).
 */
export function footerRows(
  status: number,
  record: Pick<OrderRecord, 'is_comment' | 'is_prove_status'>,
): FooterControl[][] | undefined {
  switch (status) {
    case 0:
      return []
    case 1:
    case 2:
      return [['main']]
    case 3:
      return [['main', 'report']]
    case 4:
      return [['main'], ['report']]
    case 5:
    case 6:
      return [['extra', 'report', 'finish']]
    case 7:
      return same(record.is_comment, 0) ? [['main'], ['report']] : [['report']]
    case 11:
      if (same(record.is_prove_status, 0)) return [['report']]
      if (same(record.is_prove_status, 1)) return [['report', 'proof']]
      return []
    default:
      return undefined
  }
}

/** the floating alarm button is there from the acceptance to the end of the service */
export function showsAlarm(status: number): boolean {
  return status >= 2 && status <= 7
}

/** "转为补单" is offered while the service has not started */
export function offersReissue(status: number): boolean {
  return status >= 2 && status <= 4
}

/** the call icon of "联系方式" */
export function showsCallIcon(status: number, yinsiNo: unknown): boolean {
  if ((status >= 1 && status <= 6) || status === 12) return true
  return status >= 7 && known(yinsiNo)
}

/** the privacy number, when the order has one */
export function privacyNumber(yinsiNo: unknown): string {
  return known(yinsiNo) ? toText(yinsiNo).trim() : ''
}

// routes -------------------------------------------------------------------------------------------

const enc = (value: unknown) => encodeURIComponent(toText(value))

/** the review screen, with the picture of whoever is being reviewed */
export function reviewUrl(headPortrait: unknown, orderId: unknown): string {
  return `./pingjia?head_portrait=${enc(headPortrait)}&orderid=${enc(orderId)}`
}

export function reportUrl(orderSn: unknown, orderId: unknown): string {
  return `/pages/order/reporting?order_sn=${enc(orderSn)}&order_id=${enc(orderId)}`
}

export function extraItemsUrl(orderId: unknown): string {
  return `./jiazhong?orderno=${enc(orderId)}`
}

export function proofUrl(orderId: unknown): string {
  return `./uploadzmcl?id=${enc(orderId)}`
}

export function signatureUrl(orderId: unknown): string {
  return `./signnameqr?id=${enc(orderId)}`
}

// the server's flags --------------------------------------------------------------------------------

/** a flag as the server sends it: true, 1, "1" or "true" */
export function isSet(value: unknown): boolean {
  return value === true || oneOf(value, 1) || toText(value).trim().toLowerCase() === 'true'
}

/** the order's proof review, by its status */
export function proofResult(status: unknown): string {
  if (same(status, 0)) return '平台审核中'
  if (same(status, 1)) {
    return '经平台审核，理疗师所上传的资料属实，该笔订单的扣款将自动结算给该理疗师'
  }
  if (oneOf(status, 2, 3)) {
    return '经平台审核，理疗师所上传的资料无效，该笔订单的扣款将原路退还到客户的账户'
  }
  return ''
}
