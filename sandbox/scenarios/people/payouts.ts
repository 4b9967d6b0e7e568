// The demo's technicians of the payouts screens' journeys; each journey keeps to technicians of its own.
import type { Technician } from '../../world.ts'

export function people(): Technician[] {
  return []
}
