// The order detail's side actions without the screen: the reports filed on the order as the report card
// shows them, the map apps of the navigation sheet, and the checks of the two reasons the technician types.
import { same, toText } from '@/kit/loose'
import type { MapApp } from '@/platform/phone'

type ServerValue = string | number | null | undefined

interface ReportAttachment {
  /** 1 is a picture */
  type?: ServerValue
  url?: string
}

export interface AddTimeItem {
  item_name?: string
  item_free?: ServerValue
  xmnuber?: ServerValue
}

/** a report of `/api/order/get_report_list` */
export interface Report {
  /** 1 cash add-time, 2 other; any other kind was added by customer service */
  report_type?: ServerValue
  report_type_txt?: string
  questions?: string
  images?: ReportAttachment[]
  add_items?: AddTimeItem[]
  [field: string]: unknown
}

/** the reports of an answer; anything that is no list of records is no report */
export function reportsOf(data: unknown): Report[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      ...r,
      images: Array.isArray(r.images) ? (r.images as ReportAttachment[]) : [],
      add_items: Array.isArray(r.add_items) ? (r.add_items as AddTimeItem[]) : [],
    }))
}

export function reportKind(report: Report): string {
  const named = toText(report.report_type_txt)
  if (named !== '') return named
  if (same(report.report_type, 1)) return '现金加钟'
  if (same(report.report_type, 2)) return '其他报备'
  return '客服添加报备'
}

export function isCashAddTime(report: Report): boolean {
  return same(report.report_type, 1)
}

/** the pictures among the report's attachments */
export function reportPictures(report: Report): string[] {
  return (report.images ?? [])
    .filter((a) => same(a?.type, 1) && toText(a.url) !== '')
    .map((a) => toText(a.url))
}

/** one add-time line: the item, a blank, the unit price, "元x" and the count */
export function addTimeLine(item: AddTimeItem): string {
  return `${toText(item.item_name)} ${toText(item.item_free)}元x${toText(item.xmnuber)}`
}

export const MAP_APPS: { name: string; app: MapApp }[] = [
  { name: 'Apple地图', app: 'apple' },
  { name: '百度地图', app: 'baidu' },
  { name: '高德地图', app: 'amap' },
  { name: '腾讯地图', app: 'tencent' },
]

/** characters as a reader counts them (an emoji is one) */
function lengthOf(text: string): number {
  return Array.from(text).length
}

const REISSUE_MIN_LENGTH = 10

/** the message that refuses a reissue reason; undefined when the reason may be sent */
export function reissueRefusal(reason: string): string | undefined {
  const text = reason.trim()
  if (text === '') return '请填写补单理由'
  if (lengthOf(text) < REISSUE_MIN_LENGTH) return '补单理由至少十个字'
  return undefined
}
