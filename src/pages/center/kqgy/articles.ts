// What the convention centre's screens share: the kinds of article, the list of one kind (total paging,
// from the first page again on each show unless said otherwise) and where an article opens.
import { usePagedList, type PagedList } from '@/kit/pagedList'
import { get } from '@/kit/request'
import { userToken } from '@/common/session'
import { failureToast, toastRefusal } from '../parts/tell'

export interface ArticleEntry {
  id?: unknown
  title?: unknown
  createtime?: unknown
  /** 1 read, 0 not read */
  is_read?: unknown
  [field: string]: unknown
}

/** the list titles of the kinds the article list shows; the public violations have a list of their own */
export const KIND_TITLES: Record<string, string> = {
  '1': '最新公告',
  '2': '违规记录',
  '4': '规则必读',
}

export const VIOLATION_RECORDS = '2'
export const PUBLIC_VIOLATIONS = '3'

export function useArticles(
  kind: () => string,
  reloadOn: ('load' | 'show')[] = ['show'],
): PagedList<ArticleEntry> {
  return usePagedList<ArticleEntry>({
    kind: 'total',
    fetch: (page) => get('/api/jscentre/notice_all', { token: userToken(), type: kind(), page }),
    endToast: 1500,
    reloadOn,
    pullDown: false,
    onFailure: (answer) => toastRefusal(answer),
    onTransportFailure: failureToast(),
  })
}

export function articleAddress(entry: ArticleEntry): string {
  return `/pages/center/kqgydetail?id=${encodeURIComponent(String(entry.id ?? ''))}`
}
