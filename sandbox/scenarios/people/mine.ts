// The demo's technicians of the mine screens' journeys; each journey keeps to technicians of its own.
import type { Technician } from '../../world.ts'

export function people(): Technician[] {
  return []
}
