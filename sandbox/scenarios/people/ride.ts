// The demo's technicians of the ride journeys. Each run of a ride journey (`--repeat-each` included)
// keeps to a technician of its own, with orders and trips of its own, so that runs side by side never
// call, move or cancel each other's cars, nor read each other's requests.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

/** runs of each ride journey the demo seeds technicians for; a run beyond them fails at its start */
const RIDE_RUNS = 16

const RIDE_JOURNEYS = {
  /** calling a car, following it, changing its destination and cancelling it */
  call: 0,
  /** the fares, coupons and trips */
  lists: 1,
} as const

export type RideJourney = keyof typeof RIDE_JOURNEYS

/** the phone of the technician of run `run` (0 …) of a ride journey: 138 13 j 00001 … */
export function ridePhone(journey: RideJourney, run: number): string {
  if (!Number.isInteger(run) || run < 0 || run >= RIDE_RUNS)
    throw new Error(`the demo seeds ride technicians for ${RIDE_RUNS} runs, not run ${run + 1}`)
  return `13813${RIDE_JOURNEYS[journey]}${String(run + 1).padStart(5, '0')}`
}

const NAMES = ['乔语桐', '沈念安', '温若溪', '苏清禾']

export function people(): Technician[] {
  return (Object.keys(RIDE_JOURNEYS) as RideJourney[]).flatMap((journey) =>
    Array.from({ length: RIDE_RUNS }, (_, run) =>
      technician({
        mobile: ridePhone(journey, run),
        seq: 1301 + RIDE_JOURNEYS[journey] * RIDE_RUNS + run,
        name: NAMES[run % NAMES.length]!,
      }),
    ),
  )
}
