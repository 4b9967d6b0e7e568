// The scenarios by name; a new one is a module with a function that builds its world and a line here.
import type { Scenario } from '../world.ts'
import { demo } from './demo.ts'

export const DEFAULT_SCENARIO = 'demo'

export const scenarios: Record<string, Scenario> = { demo }
