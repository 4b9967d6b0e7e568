// The two payments of the onboarding: the deposit (status "6"), paid in the WeChat app, and the starter
// materials (status "7"), paid in the platform's mini program. The sandbox creates the payment and waits:
// what the payment provider would tell the server comes through the control route
// POST /__sandbox/payment/confirm {mobile}, which moves the onboarding status on.
//
// It also stands in for the provider's web payment page, where a browser pays an app payment:
//   GET  /wxpay/cashier?prepayid=…   the page, with the amount, "支付" and "取消"; it posts
//        {type: 'payment', result: 'success' | 'fail' | 'cancel'} to the app that framed it
//   POST /wxpay/cashier/pay {prepayid} (form)   what "支付" sends: the provider takes the money and tells
//        the server, as the confirmation above does; 409 when the payment is unknown or no longer due
// The deposit is offered there; another area offers its own app payments with `offerAtCashier`.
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

/** an app payment the provider's page can take */
export interface Payable {
  /** yuan, as the page shows it */
  amount: string
  /** what is paid for */
  title: string
  /** the provider's word to the server; a refusal's text when the payment is not (or no longer) due */
  settle: () => string | undefined
}

interface PaymentArea {
  /** by technician: the payment last created and not yet confirmed; a new one replaces it */
  pending: Map<Technician, PendingPayment>
  seq: number
  /** by prepay id: what the provider's page can take */
  cashier: Map<string, Payable>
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
  return areaState(state, 'payment', () => ({ pending: new Map(), seq: 0, cashier: new Map() }))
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

/** offers an app payment on the provider's page under the prepay id of its parameters */
export function offerAtCashier(state: State, prepayid: string, payable: Payable): void {
  area(state).cashier.set(prepayid, payable)
}

/**
 * The provider's word that the technician paid: the payment waiting for them is done and the status
 * moves on. Without `only`, whichever payment waits; with it, that payment alone. A refusal's reason
 * when there is nothing to confirm.
 */
function confirmPayment(
  state: State,
  me: Technician,
  only?: PendingPayment,
): { error: string; status?: string } | { payment: PendingPayment } {
  const payments = area(state).pending
  const payment = payments.get(me)
  if (!payment || (only && payment !== only))
    return { error: 'no payment is waiting for that phone' }
  if (!atStep(me, payment.kind)) {
    return {
      error: `the ${payment.kind} is paid at status ${STEPS[payment.kind].at}`,
      status: String(me.onboarding.status),
    }
  }
  payments.delete(me)
  me.onboarding.status = STEPS[payment.kind].next
  return { payment }
}

export const endpoints = [
  signedIn('/api/jscentre/online_step7', ({ print }, state, me) => {
    if (!atStep(me, 'deposit')) return refuse('当前无需缴纳保证金')
    const payment = create(state, me, 'deposit', me.extras.baozhengjin_money)
    const params = appPayParams(payment.order_id, payment.created_at)
    offerAtCashier(state, params.prepayid, {
      amount: payment.amount,
      title: '技师保证金',
      settle: () => {
        const done = confirmPayment(state, me, payment)
        if ('error' in done) return '订单已失效'
        print(`[payment] deposit paid on the payment page for ${maskPhone(me.record.mobile)}`)
        return undefined
      },
    })
    return ok(params, '保证金订单已创建')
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
    const done = confirmPayment(ctx.state, me)
    if ('error' in done) return reply.code(409).send(done)
    const { payment } = done
    ctx.print(`[payment] ${payment.kind} paid for ${maskPhone(mobile)}`)
    return { paid: payment.kind, order_id: payment.order_id, status: me.onboarding.status }
  })

  app.get('/wxpay/cashier', async (req, reply) => {
    const prepayid = fieldOf(req.query, 'prepayid')
    const payable = area(ctx.state).cashier.get(prepayid)
    return reply.type('text/html; charset=utf-8').send(cashierPage(payable))
  })

  app.post('/wxpay/cashier/pay', async (req, reply) => {
    const cashier = area(ctx.state).cashier
    const prepayid = fieldOf(req.body, 'prepayid')
    const payable = cashier.get(prepayid)
    if (!payable) return reply.code(409).send({ error: '订单不存在' })
    const refused = payable.settle()
    if (refused) return reply.code(409).send({ error: refused })
    cashier.delete(prepayid)
    return { paid: prepayid }
  })
}

function fieldOf(value: unknown, name: string): string {
  const field =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : ''
  return typeof field === 'string' ? field : ''
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

/** the provider's page: what is paid and how much, "支付" and "取消" */
export function cashierPage(payable: Payable | undefined): string {
  const what = payable
    ? `<p class="title">${escapeHtml(payable.title)}</p><p class="amount">￥${escapeHtml(payable.amount)}</p>`
    : '<p class="title">订单不存在或已支付</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1f1f1f; background: #f5f5f5; }
  main { padding: 24px 20px; text-align: center; }
  h1 { margin: 0 0 16px; font-size: 18px; font-weight: normal; }
  .title { margin: 0; font-size: 15px; color: #4d4d4d; }
  .amount { margin: 8px 0 28px; font-size: 34px; font-weight: bold; }
  button { display: block; width: 100%; min-height: 48px; margin: 0 0 12px; border-radius: 8px;
    font-size: 17px; cursor: pointer; }
  button:focus-visible { outline: 2px solid #0b57d0; outline-offset: 2px; }
  #pay { border: 0; color: #fff; background: #0f7a45; }
  #pay:disabled { background: #5c8f74; }
  #cancel { border: 1px solid #8a8a8a; color: #1f1f1f; background: #fff; }
  #note { min-height: 1.5em; margin: 4px 0 0; font-size: 15px; }
</style>
</head>
<body>
<main>
<h1>微信支付</h1>
${what}
<button type="button" id="pay">支付</button>
<button type="button" id="cancel">取消</button>
<p id="note" role="status"></p>
</main>
<script>
  const prepayid = new URLSearchParams(location.search).get('prepayid') || ''
  // the app that framed the page hears the outcome, and no one else
  const app = document.referrer ? new URL(document.referrer).origin : location.origin
  const tell = (result) => parent.postMessage({ type: 'payment', result }, app)
  const pay = document.getElementById('pay')
  const note = document.getElementById('note')
  pay.addEventListener('click', async () => {
    pay.disabled = true
    note.textContent = '支付中…'
    let paid = false
    try {
      const answer = await fetch(location.pathname + '/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ prepayid }),
      })
      paid = answer.ok
    } catch {
      paid = false
    }
    note.textContent = paid ? '支付成功' : '支付失败'
    tell(paid ? 'success' : 'fail')
  })
  document.getElementById('cancel').addEventListener('click', () => tell('cancel'))
</script>
</body>
</html>
`
}
