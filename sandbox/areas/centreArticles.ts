// The articles of the convention centre (latest notices, violation records, public violations, rules)
// and of the notices list (the platform's notices and the technician's messages), with each
// technician's read marks. An article is read once its page has been asked for (notice_detail).
import { areaState, type State } from '../state.ts'
import type { Technician } from '../world.ts'

/** 1 latest notices, 2 violation records, 3 public violations, 4 rules; 'notice' and 'message' of the list */
export type ArticleKind = 1 | 2 | 3 | 4 | 'notice' | 'message'

export interface CentreArticle {
  id: number
  kind: ArticleKind
  title: string
  createtime: string
  content: string
  /** how many have read it before this sandbox started */
  view: number
}

const TITLES: Record<string, (n: number) => string> = {
  1: (n) => [`关于春节期间接单安排的通知（${n}）`, `平台服务规范更新公告（${n}）`][n % 2] ?? '',
  2: (n) => `违规记录：服务超时未签到（${n}）`,
  3: (n) => `技师${'张李王刘陈'.charAt(n % 5)}某私下收取顾客费用的处理通报（${n}）`,
  4: (n) => [`上门服务流程规范（${n}）`, `顾客隐私保护守则（${n}）`][n % 2] ?? '',
  notice: (n) => `平台公告第${n}期`,
  message: (n) => `您的提现申请已处理（${n}）`,
}

const COUNTS: [ArticleKind, number, number][] = [
  [1, 3100, 12],
  [2, 3200, 3],
  [3, 3300, 11],
  [4, 3400, 5],
  ['notice', 3500, 12],
  ['message', 3600, 3],
]

function two(n: number): string {
  return String(n).padStart(2, '0')
}

const CENTRE_ARTICLES: CentreArticle[] = COUNTS.flatMap(([kind, base, count]) =>
  Array.from({ length: count }, (_, i) => {
    const n = count - i
    return {
      id: base + n,
      kind,
      title: TITLES[String(kind)]?.(n) ?? '',
      // the newest first, a day apart
      createtime: `2025-03-${two(Math.max(1, 28 - i))} 09:${two(i)}:00`,
      content: `<p>${TITLES[String(kind)]?.(n) ?? ''}</p><p>请各位技师知悉并遵照执行。</p>`,
      view: 50 + ((base + n) % 37) * 3,
    }
  }),
)

export function articlesOf(kind: ArticleKind): CentreArticle[] {
  return CENTRE_ARTICLES.filter((a) => a.kind === kind)
}

export function centreArticle(id: string | undefined): CentreArticle | undefined {
  return CENTRE_ARTICLES.find((a) => String(a.id) === id)
}

interface Reads {
  /** by phone, so that a copy of a technician (a journey's own) starts afresh */
  byTechnician: Map<string, Set<number>>
  /** readers since the sandbox started, by article */
  views: Map<number, number>
}

function reads(state: State): Reads {
  return areaState(state, 'centreReads', () => ({ byTechnician: new Map(), views: new Map() }))
}

function readBy(state: State, me: Technician): Set<number> {
  const all = reads(state)
  let mine = all.byTechnician.get(me.record.mobile)
  if (!mine) {
    mine = new Set()
    all.byTechnician.set(me.record.mobile, mine)
  }
  return mine
}

export function hasRead(state: State, me: Technician, article: CentreArticle): boolean {
  return readBy(state, me).has(article.id)
}

/** the article as read by the technician; the first reading counts one more reader */
export function markRead(state: State, me: Technician, id: string | undefined): void {
  const article = centreArticle(id)
  if (!article) return
  const mine = readBy(state, me)
  if (mine.has(article.id)) return
  mine.add(article.id)
  const views = reads(state).views
  views.set(article.id, (views.get(article.id) ?? 0) + 1)
}

export function viewsOf(state: State, article: CentreArticle): number {
  return article.view + (reads(state).views.get(article.id) ?? 0)
}
