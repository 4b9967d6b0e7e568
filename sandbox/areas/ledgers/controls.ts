// What the server learns from elsewhere about a technician's ledgers, through control routes (JSON):
//   GET  /__sandbox/ledgers?mobile=    the technician's slots as changed, the contract flags, the
//                                      termination application, js_rescind_status and mian_fei
//   POST /__sandbox/ledgers/rescind {mobile, status, reason?}
//                                      the review of the termination application: 1 approves it, 2
//                                      rejects it with `reason` (a default one otherwise); answers it
//   POST /__sandbox/ledgers/contract {mobile, is_gt?, is_ht?}
//                                      sets the merchant contract's flags (0 or 1); answers them
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../state.ts'
import { technicianByMobile } from '../../world.ts'
import { centreFigures } from '../mine.ts'
import { holdingsOf, type Holdings, type SlotStatus } from './holdings.ts'

function slotsShown(mine: Holdings): Record<string, Record<string, SlotStatus>> {
  return Object.fromEntries(
    [...mine.slots].map(([date, hours]) => [date, Object.fromEntries(hours)]),
  )
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const find = (mobile: unknown) =>
    typeof mobile === 'string' ? technicianByMobile(ctx.state, mobile) : undefined
  const body = (value: unknown): Record<string, unknown> =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const missing = { error: 'no technician has that phone in this scenario' }

  app.get('/__sandbox/ledgers', async (req, reply) => {
    const me = find(body(req.query).mobile)
    if (!me) return reply.code(404).send(missing)
    const mine = holdingsOf(ctx.state, me)
    return {
      mobile: me.record.mobile,
      slots: slotsShown(mine),
      contract: mine.contract,
      rescind: mine.rescind ?? null,
      js_rescind_status: me.record.js_rescind_status,
      mian_fei: centreFigures(ctx.state, me).mian_fei,
    }
  })

  app.post('/__sandbox/ledgers/rescind', async (req, reply) => {
    const asked = body(req.body)
    const me = find(asked.mobile)
    if (!me) return reply.code(404).send(missing)
    const status = Number(asked.status)
    if (status !== 1 && status !== 2)
      return reply.code(400).send({ error: 'status must be 1 or 2' })
    const application = holdingsOf(ctx.state, me).rescind
    if (!application) return reply.code(409).send({ error: 'the technician has not applied' })
    application.status = status
    application.updatetime = Math.floor(ctx.state.now() / 1000)
    application.bohui_reason =
      status === 2
        ? typeof asked.reason === 'string'
          ? asked.reason
          : '合作期未满，暂不予解约'
        : ''
    me.record.js_rescind_status = status
    return application
  })

  app.post('/__sandbox/ledgers/contract', async (req, reply) => {
    const asked = body(req.body)
    const me = find(asked.mobile)
    if (!me) return reply.code(404).send(missing)
    const contract = holdingsOf(ctx.state, me).contract
    for (const flag of ['is_gt', 'is_ht'] as const) {
      if (asked[flag] === undefined) continue
      if (asked[flag] !== 0 && asked[flag] !== 1)
        return reply.code(400).send({ error: `${flag} must be 0 or 1` })
      contract[flag] = asked[flag]
    }
    return contract
  })
}
