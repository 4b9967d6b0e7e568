// Everything the sandbox holds, in memory only: the scenario's world plus what the requests leave
// behind. Loading a scenario builds all of it afresh.
import { randomBytes } from 'node:crypto'
import { scenarios } from './scenarios/index.ts'
import type { Technician, World } from './world.ts'

interface LogEntry {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  at: number
}

export const FAULT_KINDS = ['drop', 'delay', 'code', '401', 'garbage'] as const
type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  path: string
  kind: FaultKind
  ms: number
  code: number | string
  msg: string
  /** requests still to hit; undefined: every request until cleared */
  times?: number
}

interface SmsCode {
  code: string
  sentAt: number
  used: boolean
}

export interface StoredObject {
  body: Buffer
  contentType: string
  name: string
  /** the token of the form that uploaded it (the app's upload form carries one) */
  uploader?: string
}

interface PushBinding {
  cid: string
  user_id: string
  js_id: string
  type: string
  at: number
}

export interface State extends World {
  scenario: string
  /** the clock of every time rule; tests replace it instead of waiting */
  now: () => number
  tokens: Map<string, Technician>
  /** by phone: the last code sent */
  sms: Map<string, SmsCode>
  log: LogEntry[]
  /** by path */
  faults: Map<string, Fault>
  /**
   * Drops an area plays itself, outside the table of faults (one technician's chat initialisation):
   * each entry is the area's own mark for one, kept while it stands (see dropStands)
   */
  heldDrops: Set<unknown>
  /** the object store, by key */
  objects: Map<string, StoredObject>
  /** by account id: the device the technician's pushes go to */
  pushBindings: Map<number, PushBinding>
  /** each area's own records, made on first use after a scenario load (see areaState) */
  areas: Map<string, unknown>
}

export function freshState(scenario: string, now: () => number = Date.now): State {
  const build = Object.hasOwn(scenarios, scenario) ? scenarios[scenario] : undefined
  if (!build) throw new Error(`unknown scenario "${scenario}"`)
  return {
    scenario,
    ...build(),
    now,
    tokens: new Map(),
    sms: new Map(),
    log: [],
    faults: new Map(),
    heldDrops: new Set(),
    objects: new Map(),
    pushBindings: new Map(),
    areas: new Map(),
  }
}

/**
 * An area's own records for the loaded scenario, built by `init` the first time the area asks, so an area
 * keeps its data (orders, trips, ...) in its own file and a scenario load starts it afresh.
 */
export function areaState<T>(state: State, area: string, init: (state: State) => T): T {
  if (!state.areas.has(area)) state.areas.set(area, init(state))
  return state.areas.get(area) as T
}

export function signIn(state: State, me: Technician): string {
  const token = randomBytes(16).toString('hex')
  state.tokens.set(token, me)
  return token
}

export function revoke(state: State, me: Technician): number {
  let count = 0
  for (const [token, holder] of state.tokens) {
    if (holder === me) {
      state.tokens.delete(token)
      count++
    }
  }
  return count
}

/** what every route reaches: the current state (replaced by a scenario load), the settings, the console */
export interface Context {
  state: State
  settings: Record<string, string>
  print: (line: string) => void
}
