// The technician of this run of an order journey: the demo's own for the first run, one of its own for
// each repeat, so that repeats side by side (`--repeat-each`) never move each other's orders.
import { orderPhone, type OrderJourney } from '../sandbox/scenarios/people/orders.ts'
import { test } from './support.ts'

export function orderTechnician(journey: OrderJourney, firstRun: string): string {
  const repeat = test.info().repeatEachIndex
  return repeat === 0 ? firstRun : orderPhone(journey, repeat)
}
