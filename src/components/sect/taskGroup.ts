// A group of the daily tasks as the sect tab and the daily-task screen read it, and its state.
import { toNumber } from '@/kit/loose'
import type { ServerValue } from '@/common/sect'

interface SubTask {
  task_title?: string
  score?: ServerValue
  /** 2: its score has been received */
  is_receive?: ServerValue
  [field: string]: unknown
}

export interface TaskGroup {
  image?: string
  task_title?: string
  finish_str?: string
  list?: SubTask[]
  finish_count?: ServerValue
  task_count?: ServerValue
  receive_score?: ServerValue
  time?: string
  [field: string]: unknown
}

/** "已完成" when every sub-task is done, "进行中" while fewer are, nothing when more are counted */
export function groupState(group: TaskGroup): string {
  const done = toNumber(group.finish_count)
  const count = toNumber(group.task_count)
  if (done === count) return '已完成'
  if (done < count) return '进行中'
  return ''
}
