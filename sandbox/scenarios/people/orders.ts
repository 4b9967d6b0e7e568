// The demo's technicians of the order journeys that run beside copies of themselves: the journey that
// carries two orders to their end takes one technician per repeat, so that repeats side by side never
// move each other's orders. The first run keeps the demo's own order technician.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

/** repeats beyond the first; a run with more repeats than this fails at the start of the journey */
export const ORDER_FLOW_REPEATS = 15

/** the phone of the order-flow technician of repeat `n` (1 …); the first run has 13800000011 */
export function orderFlowPhone(n: number): string {
  return `13811${String(n).padStart(6, '0')}`
}

const NAMES = ['杜晓彤', '叶安然', '方知夏', '石沐晴', '程语嫣']

export function people(): Technician[] {
  return Array.from({ length: ORDER_FLOW_REPEATS }, (_, i) =>
    technician({
      mobile: orderFlowPhone(i + 1),
      seq: 1101 + i,
      name: NAMES[i % NAMES.length]!,
      record: { now_order_count: 2, not_comment_num: 1 },
    }),
  )
}
