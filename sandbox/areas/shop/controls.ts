// The materials shop's control routes (JSON): what the mini program and the warehouse tell the server
// about an order (pay, ship, complete, cancel), a refund's review, the packaging answer's delay, a copy
// of a shop technician for a journey of its own, and a technician's shop afresh.
import type { FastifyInstance } from 'fastify'
import { timeText } from '../../dates.ts'
import { shopSeeds } from '../../scenarios/people/shop.ts'
import type { Context } from '../../state.ts'
import { technicianByMobile, type Technician } from '../../world.ts'
import { maskPhone } from '../session.ts'
import { addressAnswer, area, shopOf } from './records.ts'

type Body = Record<string, unknown>

function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null ? (value as Body) : {}
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

const ACTIONS: Record<string, { from: number[]; to: number }> = {
  pay: { from: [0], to: 1 },
  ship: { from: [1, 2], to: 3 },
  complete: { from: [3, 4], to: 5 },
  cancel: { from: [0, 1], to: 6 },
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const technician = (mobile: string) => technicianByMobile(ctx.state, mobile)

  app.get('/__sandbox/shop', async (req, reply) => {
    const me = technician(text(bodyOf(req.query).mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const shop = shopOf(ctx.state, me)
    return {
      orders: shop.orders,
      refunds: shop.refunds,
      addresses: shop.addresses.map(addressAnswer),
    }
  })

  // what the mini program and the warehouse tell the server about an order
  app.post('/__sandbox/shop/order', async (req, reply) => {
    const body = bodyOf(req.body)
    const mobile = text(body.mobile)
    const me = technician(mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const action = ACTIONS[text(body.action)]
    if (!action) return reply.code(400).send({ error: 'action is pay, ship, complete or cancel' })
    const shop = shopOf(ctx.state, me)
    const id = text(body.id)
    const order = id ? shop.orders.find((o) => String(o.id) === id) : shop.orders[0]
    if (!order) return reply.code(404).send({ error: 'no such order' })
    if (!action.from.includes(order.status))
      return reply.code(409).send({ error: `the order is at status ${order.status}` })
    order.status = action.to
    if (action.to === 1) order.paytime = Math.floor(ctx.state.now() / 1000)
    ctx.print(`[shop] order ${order.order_sn} of ${maskPhone(mobile)} now at ${order.status}`)
    return order
  })

  // the platform's review of a refund: 1 paid back, 2 refused, 3 failed
  app.post('/__sandbox/shop/refund', async (req, reply) => {
    const body = bodyOf(req.body)
    const me = technician(text(body.mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const status = Number(body.status)
    if (status !== 1 && status !== 2 && status !== 3)
      return reply.code(400).send({ error: 'status is 1, 2 or 3' })
    const shop = shopOf(ctx.state, me)
    const id = text(body.id)
    const refund = id ? shop.refunds.find((r) => String(r.id) === id) : shop.refunds[0]
    if (!refund) return reply.code(404).send({ error: 'no such refund' })
    if (refund.status !== 0)
      return reply.code(409).send({ error: 'the refund is reviewed already' })
    refund.status = status
    refund.shenhe_time = timeText(ctx.state.now())
    refund.shenhe_content = text(body.content)
    if (status !== 1) {
      // what was not paid back can be asked for again
      const order = shop.orders.find((o) => o.id === refund.order_id)
      for (const g of refund.goods) {
        const line = order?.lines.find((l) => l.id === g.line)
        if (line) line.refunded -= g.good_num
      }
    }
    return refund
  })

  // a copy of a shop technician under a phone of its own, with the same seed, so that a journey never
  // shares its technician with another run of itself
  app.post('/__sandbox/shop/technician', async (req, reply) => {
    const like = technician(text(bodyOf(req.body).like))
    if (!like) return reply.code(404).send({ error: 'no technician has the phone of like' })
    const shops = area(ctx.state)
    let mobile: string
    do {
      shops.copies += 1
      mobile = `138229${String(shops.copies).padStart(5, '0')}`
    } while (technician(mobile))
    const copy: Technician = structuredClone(like)
    copy.record.mobile = mobile
    copy.onboarding.mobile = mobile
    ctx.state.technicians.push(copy)
    if (!ctx.state.customers.includes(mobile)) ctx.state.customers.push(mobile)
    const seed = shops.seeds.get(like) ?? shopSeeds[like.record.mobile]
    if (seed) shops.seeds.set(copy, seed)
    return { mobile, like: like.record.mobile }
  })

  // the technician's shop as its seed has it, for a journey that starts again on the same sandbox
  app.post('/__sandbox/shop/reset', async (req, reply) => {
    const me = technician(text(bodyOf(req.body).mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    area(ctx.state).shops.delete(me)
    const shop = shopOf(ctx.state, me)
    return {
      orders: shop.orders.length,
      refunds: shop.refunds.length,
      addresses: shop.addresses.length,
    }
  })

  app.post('/__sandbox/shop/packaging', async (req, reply) => {
    const body = bodyOf(req.body)
    const me = technician(text(body.mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const ms = Number(body.ms)
    if (!Number.isFinite(ms) || ms < 0 || ms > 60_000)
      return reply.code(400).send({ error: 'ms is 0 to 60000' })
    shopOf(ctx.state, me).packagingDelay = ms
    return { ms }
  })
}
