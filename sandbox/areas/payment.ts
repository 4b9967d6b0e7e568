// The two payments of the onboarding: the deposit (status "6"), paid in the WeChat app, and the starter
// materials (status "7"), paid in the platform's mini program. The sandbox creates the payment and waits:
// what the payment provider would tell the server comes through the control route
// POST /__sandbox/payment/confirm {mobile}, which moves the onboarding status on.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { maskPhone } from './session.ts'

export type PaymentKind = 'deposit' | 'materials'

export interface PendingPayment {
  kind: PaymentKind
  /** the payment order id the server answered */
  order_id: string
  amount: string
  created_at: number
}

interface PaymentArea {
  /** by technician: the payment last created and not yet confirmed; a new one replaces it */
  pending: Map<Technician, PendingPayment>
  seq: number
}

/** the status a payment is made at, and the one its confirmation leads to */
export const STEPS: Record<PaymentKind, { at: string; next: string }> = {
  deposit: { at: '6', next: '7' },
  materials: { at: '7', next: '8' },
}

export interface Material {
  goodsname: string
  sellprice: string
  measureunit: string
  buy_number: number
}

/** the starter set; every area of the sandbox sells the same one */
export const STARTER_SET: Material[] = [
  { goodsname: '按摩精油', sellprice: '68.00', measureunit: '瓶', buy_number: 2 },
  { goodsname: '一次性床单', sellprice: '1.50', measureunit: '张', buy_number: 20 },
  { goodsname: '技师工作服', sellprice: '120.00', measureunit: '套', buy_number: 1 },
  { goodsname: '精油收纳包', sellprice: '45.00', measureunit: '个', buy_number: 1 },
]

function money(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** in fen, so that 1.50 × 20 comes out exact */
function totalOf(list: Material[]): number {
  return list.reduce((sum, m) => sum + Math.round(Number(m.sellprice) * 100) * m.buy_number, 0)
}

function area(state: State): PaymentArea {
  return areaState(state, 'payment', () => ({ pending: new Map(), seq: 0 }))
}

function atStep(me: Technician, kind: PaymentKind): boolean {
  return String(me.onboarding.status) === STEPS[kind].at
}

function create(state: State, me: Technician, kind: PaymentKind, amount: string): PendingPayment {
  const payments = area(state)
  payments.seq += 1
  const prefix = kind === 'deposit' ? 'BZ' : 'WL'
  const payment: PendingPayment = {
    kind,
    order_id: `${prefix}${state.now()}${String(payments.seq).padStart(4, '0')}`,
    amount,
    created_at: state.now(),
  }
  payments.pending.set(me, payment)
  return payment
}

/** what the server prepares for the WeChat app payment of an order; the app passes it on unread */
export function appPayParams(orderId: string, createdAt: number) {
  return {
    appid: 'wxsandbox00000001',
    partnerid: '1900000109',
    prepayid: `wx${orderId}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(createdAt / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

export const endpoints = [
  signedIn('/api/jscentre/online_step7', (_req, state, me) => {
    if (!atStep(me, 'deposit')) return refuse('当前无需缴纳保证金')
    const payment = create(state, me, 'deposit', me.extras.baozhengjin_money)
    return ok(appPayParams(payment.order_id, payment.created_at), '保证金订单已创建')
  }),

  signedIn('/api/jscentre/online_supplies_list', ({ fields }) => {
    const list = fields.area_id ? STARTER_SET.map((m) => ({ ...m })) : []
    return ok({ list, amount: money(totalOf(list)) })
  }),

  signedIn('/api/jscentre/online_step777', (_req, state, me) => {
    if (!atStep(me, 'materials')) return refuse('当前无需购买上线物料')
    const payment = create(state, me, 'materials', money(totalOf(STARTER_SET)))
    return ok(payment.order_id, '物料订单已创建')
  }),
]

function mobileOf(value: unknown): string {
  const mobile =
    typeof value === 'object' && value !== null ? (value as { mobile?: unknown }).mobile : undefined
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/payment', async (req, reply) => {
    const me = technicianByMobile(ctx.state, mobileOf(req.query))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const payment = area(ctx.state).pending.get(me)
    if (!payment) return reply.code(404).send({ error: 'no payment is waiting for that phone' })
    return payment
  })

  // the payment provider's word to the server that the technician has paid
  app.post('/__sandbox/payment/confirm', async (req, reply) => {
    const mobile = mobileOf(req.body)
    const me = technicianByMobile(ctx.state, mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const payments = area(ctx.state).pending
    const payment = payments.get(me)
    if (!payment) return reply.code(409).send({ error: 'no payment is waiting for that phone' })
    if (!atStep(me, payment.kind)) {
      return reply.code(409).send({
        error: `the ${payment.kind} is paid at status ${STEPS[payment.kind].at}`,
        status: String(me.onboarding.status),
      })
    }
    payments.delete(me)
    me.onboarding.status = STEPS[payment.kind].next
    ctx.print(`[payment] ${payment.kind} paid for ${maskPhone(mobile)}`)
    return { paid: payment.kind, order_id: payment.order_id, status: me.onboarding.status }
  })
}
