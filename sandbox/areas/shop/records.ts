// The materials shop's records: each technician's delivery addresses, material orders and refunds, and
// the waiting of the packaging answer, seeded from the shop's people (scenarios/people/shop.ts) on the
// technician's first use; the journeys' copies of a shop technician take the seed of the one they copy.
import { timeText } from '../../dates.ts'
import { shopSeeds, type SeedLine, type ShopSeed } from '../../scenarios/people/shop.ts'
import { areaState, type State } from '../../state.ts'
import type { Technician } from '../../world.ts'
import { ALL_GOODS, CITIES, fenOf, money } from './catalogue.ts'

// records -----------------------------------------------------------------------------------------

export interface Address {
  id: number
  name: string
  mobile: string
  address: string
  street: string
  is_default: '0' | '1'
}

export interface Line {
  /** the order line's id */
  id: number
  goodsid: number
  goodsname: string
  goodsprice: string
  goodsunit: string
  goodscount: number
  /** units paid back or waiting for a refund's review */
  refunded: number
}

export interface Order {
  id: number
  order_sn: string
  /** the payment order id handed to the mini program */
  token_id: string
  status: number
  lines: Line[]
  /** the delivery contact and address; none for a self pickup */
  delivery: { name: string; mobile: string; text: string } | null
  area_id: number
  amount: string
  createtime: number
  paytime: number
}

interface Refund {
  id: number
  order_id: number
  order_sn: string
  createtime: string
  status: 0 | 1 | 2 | 3
  goods: { line: number; goodsname: string; good_num: number }[]
  shenhe_time: string
  shenhe_content: string
}

export interface Shop {
  addresses: Address[]
  /** newest first */
  orders: Order[]
  refunds: Refund[]
  visa: { is_visa: 0 | 1; area_id: number }
  /** ms the packaging answer waits (a control route sets it) */
  packagingDelay: number
}

interface ShopArea {
  shops: Map<Technician, Shop>
  /** the copies made for journeys, with the seed of the technician each copies */
  seeds: Map<Technician, ShopSeed>
  /** the last phone given to a copy */
  copies: number
  seq: number
}

export function area(state: State): ShopArea {
  return areaState(state, 'shop', () => ({ shops: new Map(), seeds: new Map(), copies: 0, seq: 0 }))
}

export function nextId(state: State): number {
  const shop = area(state)
  shop.seq += 1
  return 22000 + shop.seq
}

export function lineOf(state: State, seed: SeedLine): Line {
  const goods = ALL_GOODS.get(seed.goodsid)
  if (!goods) throw new Error(`no goods ${seed.goodsid}`)
  return {
    id: nextId(state),
    goodsid: goods.id,
    goodsname: goods.goodsname,
    goodsprice: goods.sellprice,
    goodsunit: goods.measureunit,
    goodscount: seed.count,
    refunded: 0,
  }
}

function seeded(state: State, me: Technician, seed: ShopSeed): Shop {
  const addresses: Address[] = seed.addresses.map((a) => ({ id: nextId(state), ...a }))
  const delivery = addresses[0]
    ? {
        name: addresses[0].name,
        mobile: addresses[0].mobile,
        text: addresses[0].address + addresses[0].street,
      }
    : null
  const orders: Order[] = seed.orders.map((o) => {
    const id = nextId(state)
    const lines = o.lines.map((l) => lineOf(state, l))
    const createtime = state.now() - o.daysAgo * 86_400_000
    const paid = o.status >= 1 && o.status <= 5
    return {
      id,
      order_sn: `WL${me.record.js_id}${id}`,
      token_id: `WLP${id}`,
      status: o.status,
      lines,
      delivery: o.selfpickup ? null : delivery,
      area_id: seed.visa.area_id,
      amount: money(lines.reduce((sum, l) => sum + (fenOf(l.goodsprice) ?? 0) * l.goodscount, 0)),
      createtime,
      paytime: paid ? Math.floor(createtime / 1000) + 600 : 0,
    }
  })
  const refunds: Refund[] = seed.refunds.map((r) => {
    const order = orders[r.order]
    if (!order) throw new Error(`no seeded order ${r.order}`)
    const goods = r.lines.map((l) => {
      const line = order.lines.find((x) => x.goodsid === l.goodsid)
      if (!line) throw new Error(`no line of goods ${l.goodsid}`)
      line.refunded += l.count
      return { line: line.id, goodsname: line.goodsname, good_num: l.count }
    })
    const id = nextId(state)
    return {
      id,
      order_id: order.id,
      order_sn: `TK${id}`,
      createtime: timeText(order.createtime + 86_400_000),
      status: r.status,
      goods,
      shenhe_time: r.status === 0 ? '' : timeText(order.createtime + 2 * 86_400_000),
      shenhe_content: r.shenhe_content,
    }
  })
  return { addresses, orders, refunds, visa: { ...seed.visa }, packagingDelay: 0 }
}

export function shopOf(state: State, me: Technician): Shop {
  const { shops, seeds } = area(state)
  let shop = shops.get(me)
  if (!shop) {
    const seed = seeds.get(me) ?? shopSeeds[me.record.mobile]
    shop = seed
      ? seeded(state, me, seed)
      : {
          addresses: [],
          orders: [],
          refunds: [],
          visa: { is_visa: 0, area_id: CITIES[0]!.id },
          packagingDelay: 0,
        }
    shops.set(me, shop)
  }
  return shop
}

export function addressAnswer(a: Address) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    addr: a.address,
    street: a.street,
    is_default: a.is_default,
    address: a.address,
    no: a.street,
  }
}

export function pendingRefund(shop: Shop, order: Order): boolean {
  return shop.refunds.some((r) => r.order_id === order.id && r.status === 0)
}

export function canRefund(shop: Shop, order: Order): boolean {
  return (
    order.status >= 1 &&
    order.status <= 5 &&
    !pendingRefund(shop, order) &&
    order.lines.some((l) => l.goodscount > l.refunded)
  )
}
