// The records the sect tab reads beside the sect list, and what its goal and task blocks work out of
// them: the daily progress bar, the claim label and the goal cards.
import { same, toNumber, toText } from '@/kit/loose'
import type { ServerValue } from '@/common/sect'
import type { TaskGroup } from '@/components/sect/taskGroup'

export interface ContestSide {
  images?: string
  name?: string
  sales?: ServerValue
  /** "launch": this opponent challenged the own sect; "accept": it accepted the own sect's challenge */
  identity?: string
}

/** an entry of `activity_list`'s `active` */
export interface ContestEntry {
  id: ServerValue
  last_day?: ServerValue
  self?: ContestSide
  pk_info?: ContestSide[]
  [field: string]: unknown
}

/** `activity_list`'s `welfare`, its two totals already grouped by thousands */
export interface Charity {
  welfare_money?: string
  welfare_money_cost?: string
  score?: ServerValue
  dynamic_list?: { stage?: ServerValue; dyna_title?: string } | null
  [field: string]: unknown
}

/** `self_party_target`'s `data` */
export interface GoalRecord {
  cur_cycle_yj?: ServerValue
  base_target?: ServerValue
  base_status?: ServerValue
  challenge_target?: ServerValue
  challenge_status?: ServerValue
  challenge_rate?: ServerValue
  out_rate?: ServerValue
  today_yj?: ServerValue
  today_target?: ServerValue
  sales_score?: ServerValue
  is_receive?: ServerValue
  [field: string]: unknown
}

/** `party_index`'s `data` */
export interface TaskRecord {
  sales_score?: ServerValue
  tag_list?: { tag_name?: string; last_time_day?: ServerValue; last_time_hour?: ServerValue }[]
  task_list?: TaskGroup[]
  [field: string]: unknown
}

/** the contest's countdown at the right of its top line */
export function countdownText(lastDay: unknown): string {
  const days = toNumber(lastDay, NaN)
  if (days > 0) return `结束倒计时：${toText(lastDay)}天`
  if (days === 0) return '已结束'
  return ''
}

/**
 * The daily bar's percentage: performance over target, capped at 100, or undefined when the quotient is
 * no number or 0 (a target of 0 with some performance gives a full bar).
 */
export function progressOf(goal: GoalRecord): number | undefined {
  const q = (toNumber(goal.today_yj) / toNumber(goal.today_target)) * 100
  if (Number.isNaN(q) || q === 0) return undefined
  return Math.min(q, 100)
}

/** the label beside the bar: "待领取" to claim, a grey "进行中" or "已领取", or none */
export function claimLabel(goal: GoalRecord): { text: string; ready: boolean } | undefined {
  const yj = toNumber(goal.today_yj, NaN)
  const target = toNumber(goal.today_target, NaN)
  if (yj >= target && same(goal.is_receive, 0)) return { text: '待领取', ready: true }
  if (yj < target || same(goal.is_receive, 1)) {
    return { text: same(goal.is_receive, 0) ? '进行中' : '已领取', ready: false }
  }
  return undefined
}
