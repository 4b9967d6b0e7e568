// The demo's technicians of the order journeys that run beside copies of themselves: each journey that
// carries orders through their steps (to their end, the review, the extras, the wait at the address)
// takes one technician per repeat, so that repeats side by side never move each other's orders. The
// first run of each keeps the demo's own technician of that journey.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

/** repeats beyond the first, per journey; a run with more repeats than this fails at its start */
const ORDER_REPEATS = 15

const ORDER_JOURNEYS = {
  /** two orders carried from the orders tab to their end */
  flow: 0,
  /** a finished order reviewed */
  review: 1,
  /** extra time sold and paid, the reports */
  extras: 2,
  /** the wait at the address and the proofs */
  wait: 3,
} as const

export type OrderJourney = keyof typeof ORDER_JOURNEYS

/** the phone of the technician of repeat `n` (1 …) of an order journey: 138 11 j 00001 … */
export function orderPhone(journey: OrderJourney, n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > ORDER_REPEATS)
    throw new Error(`the demo seeds order technicians for ${ORDER_REPEATS + 1} runs, not ${n + 1}`)
  return `13811${ORDER_JOURNEYS[journey]}${String(n).padStart(5, '0')}`
}

const NAMES = ['杜晓彤', '叶安然', '方知夏', '石沐晴', '程语嫣']

export function people(): Technician[] {
  return (Object.keys(ORDER_JOURNEYS) as OrderJourney[]).flatMap((journey) =>
    Array.from({ length: ORDER_REPEATS }, (_, i) =>
      technician({
        mobile: orderPhone(journey, i + 1),
        seq: 1101 + ORDER_JOURNEYS[journey] * ORDER_REPEATS + i,
        name: NAMES[i % NAMES.length]!,
        record: { now_order_count: 2, not_comment_num: 1 },
      }),
    ),
  )
}
