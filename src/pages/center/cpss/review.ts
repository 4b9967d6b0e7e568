// What the appeal screens share: a bad review as the list answers it, handed between the screens under
// `cpinfos`, the tabs by appeal state and the one action each review allows on each tab.
import { getRecord, setStorage } from '@/platform/storage'
import { oneOf, same, toText } from '@/kit/loose'

export interface Review {
  id?: unknown
  userID?: unknown
  avatar?: unknown
  user_name?: unknown
  pingfen?: unknown
  items_name?: unknown
  order_sn?: unknown
  content?: unknown
  /** "hidden" once the customer deleted the review */
  status?: unknown
  createtime?: unknown
  /** 1 or 2 towards the customer, 3 towards the platform, otherwise none */
  is_appeal?: unknown
  /** a handled appeal: 0 passed, 1 refused */
  jujue_status?: unknown
  [field: string]: unknown
}

export interface Appeal {
  content?: unknown
  images?: unknown
  /** 0 pending, otherwise handled */
  status?: unknown
  status_text?: unknown
  check_memo?: unknown
  createtime?: unknown
  checktime?: unknown
  [field: string]: unknown
}

const REVIEW_KEY = 'cpinfos'
export const APPEAL_PATH = '/api/jscentre/bad_comment_appeal'
export const PICTURE_FAILURE = '照片上传失败,请检查网络是否正常'

export function keepReview(review: Review): void {
  setStorage(REVIEW_KEY, review)
}

export function keptReview(): Review | undefined {
  return getRecord<Review>(REVIEW_KEY)
}

/** the tabs left to right, each the `appeal_status` it asks for */
export const APPEAL_TABS = [
  { key: 0, label: '未处理' },
  { key: 2, label: '处理中' },
  { key: 1, label: '已处理' },
] as const

export type AppealTab = (typeof APPEAL_TABS)[number]['key']

/** the line under a review on a tab */
export function statusLine(tab: AppealTab, review: Review): string {
  if (tab === 2) return '处理中'
  if (tab === 1) {
    if (same(review.jujue_status, 0)) return '审核通过'
    if (same(review.jujue_status, 1)) return '审核拒绝'
  }
  return ''
}

export type AppealAction = { kind: 'call' | 'platform'; label: string }

/** the one button a review carries on a tab, if any */
export function actionOf(tab: AppealTab, review: Review): AppealAction | undefined {
  if (tab === 0) {
    if (oneOf(review.is_appeal, 1, 2)) return { kind: 'call', label: '向用户申诉' }
    if (oneOf(review.is_appeal, 3)) return { kind: 'platform', label: '向平台申诉' }
  }
  if (tab === 2) {
    if (oneOf(review.is_appeal, 2)) return { kind: 'call', label: '联系用户' }
    if (oneOf(review.is_appeal, 3)) return { kind: 'platform', label: '向平台申诉' }
  }
  return undefined
}

/** picture addresses of an appeal: a list, or a text of addresses joined by "," */
export function picturesOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(toText) : toText(value).split(',')
  return items.filter((url) => url !== '')
}
