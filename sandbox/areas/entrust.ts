// Payment entrustments: a technician asks the platform to pay withdrawals to a bank account held by
// someone else, with the holder's details and a picture of the signed letter. The platform's review is
// a control route:
//
//   POST /__sandbox/entrust {mobile, decision, reason?}
//        "approve": the waiting application is in force (已授权) and its account joins the technician's
//        payout accounts marked `is_sq` 1; "reject": it is refused (审核拒绝) with `reason`; "expire":
//        the one in force lapses (已失效) and its account goes. Answers the application.
//   GET  /__sandbox/entrust?mobile=   the technician's applications
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import type { Technician } from '../world.ts'
import { BANKS, NOBODY, addAccount, bankCard, controlled, json, removeAccount } from './payouts.ts'

/** 0 待审核, 1 已授权, 2 审核拒绝, 3 已失效 */
export type EntrustStatus = 0 | 1 | 2 | 3

export interface Entrustment {
  id: number
  name: string
  bank_id: string
  bank_num: string
  idcard: string
  files: string
  kai_hu_hang: string
  gx: string
  status: EntrustStatus
  /** the reviewer's reason of a refusal */
  sh_bz: string
  createtime: number
  /** the payout account it put in force */
  account_id?: number
}

interface EntrustArea {
  /** by technician, newest first */
  byTechnician: Map<Technician, Entrustment[]>
  seq: number
}

function area(state: State): EntrustArea {
  return areaState(state, 'entrust', () => ({ byTechnician: new Map(), seq: 400 }))
}

export function entrustmentsOf(state: State, me: Technician): Entrustment[] {
  const all = area(state).byTechnician
  let mine = all.get(me)
  if (!mine) {
    mine = []
    all.set(me, mine)
  }
  return mine
}

function inForce(list: Entrustment[]): Entrustment | undefined {
  return list.find((e) => e.status === 1)
}

function ended(state: State, me: Technician, entrustment: Entrustment): void {
  entrustment.status = 3
  if (entrustment.account_id !== undefined) removeAccount(state, me, entrustment.account_id)
}

const CARD_NUMBER = /^\d{12,19}$/
const ID_NUMBER = /^\d{17}[\dX]$/

export const endpoints = [
  signedIn('/api/js/entrust_list', (_req, state, me) => {
    const list = entrustmentsOf(state, me)
    return ok({
      is_sq: inForce(list) ? 1 : 0,
      list: list.map(({ id, name, status, bank_num, kai_hu_hang, sh_bz, createtime }) => ({
        id,
        name,
        status: String(status),
        bank_num,
        kai_hu_hang,
        sh_bz,
        createtime,
      })),
    })
  }),

  signedIn('/api/js/cancel_entrust', (_req, state, me) => {
    const current = inForce(entrustmentsOf(state, me))
    if (!current) return refuse('暂无生效的委托授权')
    ended(state, me, current)
    return ok(null, '解除成功')
  }),

  signedIn('/api/js/pay_entrust', ({ fields }, state, me) => {
    const value = (name: string) => (fields[name] ?? '').trim()
    const idcard = value('idcard').toUpperCase()
    if (!value('name')) return refuse('请输入账户名称')
    if (!BANKS[value('bank_id')]) return refuse('请选择银行')
    if (!CARD_NUMBER.test(value('bank_num'))) return refuse('银行卡号格式不正确')
    if (!value('kai_hu_hang')) return refuse('请填写开户行')
    if (!value('gx')) return refuse('请填写委托人关系')
    if (!ID_NUMBER.test(idcard)) return refuse('身份证号格式不正确')
    if (!value('files')) return refuse('请上传授权委托书')
    const list = entrustmentsOf(state, me)
    if (list.some((e) => e.status === 0 || e.status === 1)) {
      return refuse('已有审核中或生效的委托授权，请勿重复提交')
    }
    const entrusts = area(state)
    entrusts.seq += 1
    list.unshift({
      id: entrusts.seq,
      name: value('name'),
      bank_id: value('bank_id'),
      bank_num: value('bank_num'),
      idcard,
      files: value('files'),
      kai_hu_hang: value('kai_hu_hang'),
      gx: value('gx'),
      status: 0,
      sh_bz: '',
      createtime: Math.floor(state.now() / 1000),
    })
    return ok(null, '提交成功，请等待审核')
  }),
]

export function controls(app: FastifyInstance, ctx: Context): void {
  const who = controlled(ctx)

  app.get('/__sandbox/entrust', async (req, reply) => {
    const me = who(json(req.query).mobile)
    if (!me) return reply.code(404).send(NOBODY)
    return entrustmentsOf(ctx.state, me)
  })

  app.post('/__sandbox/entrust', async (req, reply) => {
    const body = json(req.body)
    const me = who(body.mobile)
    if (!me) return reply.code(404).send(NOBODY)
    const list = entrustmentsOf(ctx.state, me)
    const decision = String(body.decision ?? '')
    if (decision === 'approve' || decision === 'reject') {
      const waiting = list.find((e) => e.status === 0)
      if (!waiting) return reply.code(409).send({ error: 'no application is waiting for review' })
      if (decision === 'reject') {
        waiting.status = 2
        waiting.sh_bz = typeof body.reason === 'string' ? body.reason : '授权书不清晰'
        return waiting
      }
      waiting.status = 1
      waiting.account_id = addAccount(ctx.state, me, (id) =>
        bankCard(
          id,
          waiting.bank_id,
          waiting.bank_num,
          { name: waiting.name, idcard: waiting.idcard },
          1,
        ),
      ).id
      return waiting
    }
    if (decision === 'expire') {
      const current = inForce(list)
      if (!current) return reply.code(409).send({ error: 'no entrustment is in force' })
      ended(ctx.state, me, current)
      return current
    }
    return reply.code(400).send({ error: 'decision must be approve, reject or expire' })
  })
}
