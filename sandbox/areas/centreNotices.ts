// The convention centre's summary and article lists, the notices list of the personal centre and the
// rewards and penalties. The articles themselves are read through notice_detail (rules.ts), which
// marks them read.
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn } from '../registry.ts'
import type { State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import {
  articlesOf,
  hasRead,
  viewsOf,
  type ArticleKind,
  type CentreArticle,
} from './centreArticles.ts'

export const PAGE_SIZE = 10

/**
 * The read mark belongs to the technician asking and is worked out for each answer, as the number
 * 1 or 0, so the shared article needs no such field.
 */
function entryOf(state: State, me: Technician, article: CentreArticle) {
  const { id, title, createtime } = article
  return { id, title, createtime, is_read: hasRead(state, me, article) ? 1 : 0 }
}

/**
 * The view count is looked up without a technician, so the summary shows the same number to
 * everyone.
 */
function summaryRow(state: State, article: CentreArticle) {
  return { id: article.id, title: article.title, view: viewsOf(state, article) }
}

/**
 * Request types arrive as text. A type that isn't in the table gives undefined, which the handler
 * turns into a refusal.
 */
const CONVENTION_KINDS: Record<string, ArticleKind> = { '1': 1, '2': 2, '3': 3, '4': 4 }
/**
 * The same numbers mean other kinds here: "1" is the notices list, while in the table above it is
 * kind 1 of the convention centre.
 */
const LIST_KINDS: Record<string, ArticleKind> = { '1': 'notice', '2': 'message' }

/**
 * Counts over the whole kind, not over the page being shown.
 */
const unread = (state: State, me: Technician, kind: ArticleKind) =>
  articlesOf(kind).filter((a) => !hasRead(state, me, a)).length

/**
 * The amount is text with its sign and two decimals; a minus marks a penalty, as in "-20.00".
 */
export interface Reward {
  money: string
  happen_time: string
  reason: string
  images: string
}

/**
 * One constant array shared by the technicians who have rewards and by all sandboxes in the
 * process, so the endpoint answers copies of its rows.
 */
export const REWARDS: Reward[] = [
  {
    money: '50.00',
    happen_time: '2025-03-20 18:00',
    reason: '本月好评率第一，平台奖励',
    images: '/oss/static/sandbox/reward.png',
  },
  {
    money: '-20.00',
    happen_time: '2025-03-12 10:30',
    reason: '服务超时未签到',
    images: '/oss/static/sandbox/penalty.png',
  },
]

/** who has rewards on record (a copy of one of them too) */
function rewardsOf(state: State, me: Technician): Reward[] {
  const phones: string[] = [CENTRE_PHONES.notices, CENTRE_PHONES.showcase, DEMO_PHONE]
  // The match is by record id, so a copy under another phone keeps the rewards as long as it
  // shares the record id.
  const has = phones.some((phone) => technicianByMobile(state, phone)?.record.id === me.record.id)
  return has ? REWARDS : []
}

export const endpoints = [
  // asked with the token alone it is the convention centre's summary; with a type, the notices list
  signedIn('/api/jscentre/notice', ({ fields }, state, me) => {
    // An absent type and a wrong one differ: the first asks for the summary, the second is refused
    // further down.
    if (fields.type === undefined) {
      // The violations are passed on uncut, while notices and rules stop at three.
      return ok({
        new_notice: articlesOf(1)
          .slice(0, 3)
          .map((a) => summaryRow(state, a)),
        weigui: articlesOf(3).map((a) => summaryRow(state, a)),
        guize: articlesOf(4)
          .slice(0, 3)
          .map((a) => summaryRow(state, a)),
      })
    }
    const kind = LIST_KINDS[fields.type]
    if (!kind) return refuse('参数错误')
    // Both unread counts go out whichever kind is listed, so a single request is enough to label
    // both lists.
    return ok({
      total_common: unread(state, me, 'notice'),
      total_self: unread(state, me, 'message'),
      list: pageOf(articlesOf(kind), fields, PAGE_SIZE).map((a) => entryOf(state, me, a)),
    })
  }),

  signedIn('/api/jscentre/notice_all', ({ fields }, state, me) => {
    // A missing type becomes an empty text, which matches no kind and is refused like an unknown
    // one.
    const kind = CONVENTION_KINDS[fields.type ?? '']
    if (!kind) return refuse('参数错误')
    const all = articlesOf(kind)
    return ok({
      list: pageOf(all, fields, PAGE_SIZE).map((a) => entryOf(state, me, a)),
      total: all.length,
    })
  }),

  signedIn('/api/jscentre/rewards', (_req, state, me) =>
    ok({ list: rewardsOf(state, me).map((r) => ({ ...r })) }),
  ),
]
