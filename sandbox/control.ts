// Control routes for tests and developers, JSON in and out: pick a scenario, read what was sent,
// read the last SMS code, break an endpoint on purpose, and sign in or change a technician directly.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { scenarios } from './scenarios/index.ts'
import { FAULT_KINDS, revoke, signIn, type Context, type Fault, type State } from './state.ts'
import { patchTechnician, sessionRecords, technicianByMobile, type Technician } from './world.ts'

/**
 * Registers HTTP routes under /__sandbox that read and change the state held in ctx. Bodies and
 * queries go through fieldsOf and text first, so missing or misshapen input turns into an empty
 * record or an empty string and is dealt with as an ordinary value, not an exception. The handlers
 * look up ctx.state at each request and keep no copy, so they follow a state object put in its
 * place. Routes that act on a technician share technicianFor, which sends the 404 itself.
 */
type Json = Record<string, unknown>

function fieldsOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
}

/**
 * Numbers count as well as strings, so a JSON mobile of 138 and "138" find the same technician;
 * true, null, lists and records all give ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** the fault as asked for, or the reason it cannot be set */
function readFault(body: Json): Fault | string {
  const path = text(body.path)
  if (!path.startsWith('/')) return 'path must be a path such as /api/sms/send'
  const kind = FAULT_KINDS.find((k) => k === text(body.kind))
  if (!kind) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  // A missing or null ms becomes 0 and "250" becomes 250, while "abc" becomes NaN and is refused
  // by the next check.
  const ms = Number(body.ms ?? 0)
  if (!Number.isFinite(ms) || ms < 0) return 'ms must be a number of milliseconds'
  // Tests body.ms and not ms, because the default above has already turned a missing value into 0.
  // An explicit 0 passes.
  if (kind === 'delay' && body.ms === undefined) return 'a delay needs ms'
  let times: number | undefined
  // Left out or null, times stays undefined; 0, 1.5 and "abc" are refused.
  if (body.times !== undefined && body.times !== null) {
    times = Number(body.times)
    if (!Number.isInteger(times) || times < 1) return 'times must be a whole number from 1'
  }
  const code = typeof body.code === 'number' || typeof body.code === 'string' ? body.code : 0
  // The query is cut off, so "/api/sms/send?x=1" is stored as "/api/sms/send".
  return {
    path: path.split('?', 1)[0] ?? path,
    kind,
    ms,
    code,
    msg: text(body.msg) || '操作失败',
    times,
  }
}

export function registerControl(
  app: FastifyInstance,
  ctx: Context,
  load: (scenario: string) => State,
): void {
  // When this returns undefined the 404 is already on its way, so a caller must stop and return
  // reply; returning another value would try to answer twice.
  const technicianFor = (req: FastifyRequest, reply: FastifyReply): Technician | undefined => {
    const me = technicianByMobile(ctx.state, text(fieldsOf(req.body).mobile))
    if (!me) void reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return me
  }

  app.register(async (control) => {
    control.get('/__sandbox/scenarios', async () => Object.keys(scenarios))

    control.post('/__sandbox/scenario', async (req, reply) => {
      const name = text(fieldsOf(req.body).name)
      // hasOwn keeps inherited names such as "toString" from passing as scenarios.
      if (!Object.hasOwn(scenarios, name)) {
        return reply
          .code(404)
          .send({ error: 'no such scenario', scenarios: Object.keys(scenarios) })
      }
      load(name)
      return { scenario: name }
    })

    control.get('/__sandbox/log', async (req) => {
      const path = text(fieldsOf(req.query).path)
      return path ? ctx.state.log.filter((entry) => entry.path === path) : ctx.state.log
    })

    control.delete('/__sandbox/log', async () => {
      ctx.state.log = []
      return { cleared: true }
    })

    control.get('/__sandbox/sms', async (req, reply) => {
      const sent = ctx.state.sms.get(text(fieldsOf(req.query).mobile))
      if (!sent) return reply.code(404).send({ error: 'no code was sent to that phone' })
      return { code: sent.code, used: sent.used }
    })

    control.get('/__sandbox/fault', async () => [...ctx.state.faults.values()])

    control.post('/__sandbox/fault', async (req, reply) => {
      const fault = readFault(fieldsOf(req.body))
      if (typeof fault === 'string') return badRequest(reply, fault)
      // Keyed by path, so a second fault on a path replaces the first.
      ctx.state.faults.set(fault.path, fault)
      // the connections kept alive until now go too: the next request to the dropped path must come
      // on a fresh one (see dropStands); this answer closes its own
      if (fault.kind === 'drop') app.server.closeIdleConnections()
      return fault
    })

    control.delete('/__sandbox/fault', async () => {
      ctx.state.faults.clear()
      return { cleared: true }
    })

    control.post('/__sandbox/session', async (req, reply) => {
      const me = technicianFor(req, reply)
      if (!me) return reply
      return sessionRecords(me, signIn(ctx.state, me))
    })

    control.post('/__sandbox/technician', async (req, reply) => {
      // Taken raw, since fieldsOf would turn a list into an empty record and hide the mistake from
      // the check below.
      const patch = fieldsOf(req.body).patch
      if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
        return badRequest(reply, 'patch must be a record of fields')
      }
      const me = technicianFor(req, reply)
      if (!me) return reply
      patchTechnician(me, patch as Json)
      return { js_go_online: me.onboarding, record: me.record, extras: me.extras }
    })

    control.post('/__sandbox/revoke', async (req, reply) => {
      const me = technicianFor(req, reply)
      if (!me) return reply
      return { revoked: revoke(ctx.state, me) }
    })

    control.get('/__sandbox/push', async () =>
      [...ctx.state.pushBindings].map(([account, binding]) => ({ account, ...binding })),
    )
  })
}
