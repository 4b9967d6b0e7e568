// The technicians' service orders: the orders tab's list with its filters and pages, the order record of
// the detail screen, and the workflow steps that move an order along.
//
// A step of /api/jscentre/update_order moves 1 → 2 → 3 → 4 → 5 → 7 (type 1 accept, 2 depart, 3 arrived
// with the door photo, 4 start, 5 finish with the signature; 6 finishes like 5), and type 7 turns an
// order at 2, 3 or 4 into a reissue order (12). A step at the wrong status is refused, as the platform
// does when an order has changed under the technician. What the platform decides by itself (a timeout,
// a customer's cancel, an unreachable customer) comes through the control routes:
//   POST /__sandbox/orders/state {mobile, id, status, fields?}  puts one order at any status, with the
//        step times that status implies; `fields` sets further fields (all_time, fwontime, is_comment,
//        is_prove_status, prove_info, ...)
//   POST /__sandbox/orders/seed {mobile, count, replace?}        adds `count` generated orders (the list
//        benchmark pages through a thousand); `replace` drops the technician's orders first
//   GET  /__sandbox/orders?mobile=...                            the technician's orders as the detail
//        endpoint answers them
//
// Every active technician starts with one order in each status, newest first in the list. The counts
// of the technician record (`now_order_count`, `not_comment_num`) stay the scenario's: they are the
// platform's own figures, not a count of this list.
import type { FastifyInstance } from 'fastify'
import { timeText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { isActive, technicianByMobile, type Technician } from '../world.ts'

type Value = string | number

export interface Item {
  item_name: string
  xmnuber: number
  item_free: string
}

export interface ExtraOrder {
  /** JSON text of the items, as every order-shaped answer carries them */
  items: string
  order_total: string
}

export interface ProveInfo {
  desc: string
  /** comma-separated picture addresses */
  images: string
  /** 0 under review, 1 accepted, 2 and 3 rejected */
  status: number
}

export interface SystemCancelInfo {
  starttime: string
  endtime: string
  cancel_images: string
  images: string
}

/** an order as the platform keeps it: the fields of the detail answer plus its owner */
export interface Order {
  id: number
  /** the serving technician's account id */
  account: number
  order_sn: string
  createtime: string
  status: number
  is_comment: number
  /** JSON text */
  items: string
  item_total: string
  order_add: ExtraOrder[]
  traffic_fee: string
  js_traffic: string
  ext_traffic_distance: number
  coupon_money: string
  pay_type_text: string
  all_time: number
  yuyue_time: string
  jiedantime: string | null
  chufatime: string | null
  daodatime: string | null
  servendtime: string | null
  /** Unix seconds of the service start */
  fwontime: number | null
  user_name: string
  user_avatar: string
  user_mobile: string
  user_buy_count: number
  user_danger: number
  user_remarks: string
  user_addr: string
  user_addr_lat: string
  user_addr_lon: string
  beizhuaddr: string
  yinsi_no: string | null
  js_name: string
  js_headerimage: string
  is_prove_status: number
  prove_info: ProveInfo | null
  system_cancel_time: string
  system_cancel_info: SystemCancelInfo | null
  /** what the steps left on the order */
  doorimg_image: string
  usersign_img_image: string
  reissue_memo: string
  /** the positions sent with the steps that carry one, by step type */
  positions: Record<string, { latitude: string; longitude: string }>
}

interface OrdersArea {
  orders: Order[]
  nextId: number
}

export const PAGE_SIZE = 10

/** the server's status text of the list, by status */
const STATUS_TEXT: Record<number, string> = {
  0: '已创建',
  1: '待接单',
  2: '待出发',
  3: '出发中',
  4: '已到达',
  5: '服务中',
  6: '服务中',
  7: '已完成',
  8: '接单超时',
  9: '支付超时',
  10: '用户取消',
  11: '用户取消',
  12: '待补单',
  13: '联系不上取消',
}

export function statusText(status: number): string {
  return status < 0 ? '已取消' : (STATUS_TEXT[status] ?? '未知状态')
}

/** the list filters by the code the app sends as `type` (these are not statuses) */
const FILTERS: Record<string, (order: Order) => boolean> = {
  // all
  '0': () => true,
  // in progress
  '1': (o) => o.status >= 1 && o.status <= 6,
  // to review
  '2': (o) => o.status === 7 && o.is_comment === 0,
  // completed
  '3': (o) => o.status === 7,
  // cancelled
  '4': (o) => o.status < 0 || [8, 9, 10, 11, 13].includes(o.status),
  // awaiting reissue
  '5': (o) => o.status === 12,
}

// fixtures ----------------------------------------------------------------------------------------

const SERVICES: Item[] = [
  { item_name: '全身推拿', xmnuber: 1, item_free: '198.00' },
  { item_name: '肩颈调理', xmnuber: 1, item_free: '128.80' },
  { item_name: '足底按摩', xmnuber: 2, item_free: '98.50' },
  { item_name: '精油开背', xmnuber: 1, item_free: '168.00' },
]

const CUSTOMERS = [
  {
    user_name: '张女士',
    user_mobile: '13912340001',
    user_addr: '上海市徐汇区天钥桥路133号永新大厦12楼1203室',
    user_addr_lat: '31.193210',
    user_addr_lon: '121.440562',
  },
  {
    user_name: '王先生',
    user_mobile: '13912340002',
    user_addr: '上海市长宁区仙霞路99号尚嘉中心',
    user_addr_lat: '31.209615',
    user_addr_lon: '121.410873',
  },
  {
    user_name: '刘女士',
    user_mobile: '13912340003',
    user_addr: '上海市静安区南京西路1618号久光百货旁公寓',
    user_addr_lat: '31.223720',
    user_addr_lon: '121.445730',
  },
  {
    user_name: '陈先生',
    user_mobile: '13912340004',
    user_addr: '上海市浦东新区陆家嘴环路1000号',
    user_addr_lat: '31.238240',
    user_addr_lon: '121.502270',
  },
]

const BUY_COUNTS = [3, 15, 36, 88, 150]
const DANGERS = [0, 0, 1, 0, 2, 0, 3]

/** the statuses every active technician starts with, in the order they were placed */
const SEED: { status: number; fields?: Partial<Order> }[] = [
  { status: -1 },
  { status: 0 },
  { status: 8 },
  { status: 9 },
  { status: 10 },
  { status: 11, fields: { is_prove_status: 1 } },
  {
    status: 11,
    fields: {
      is_prove_status: 0,
      prove_info: {
        desc: '已按时出发，客户临时取消',
        images: '/oss/static/proof/p1.png,/oss/static/proof/p2.png',
        status: 0,
      },
    },
  },
  { status: 13 },
  { status: 12 },
  { status: 7, fields: { is_comment: 1 } },
  {
    status: 7,
    fields: {
      is_comment: 0,
      coupon_money: '10.00',
      order_add: [
        {
          items: JSON.stringify([{ item_name: '加钟30分钟', xmnuber: 1, item_free: '99.80' }]),
          order_total: '99.80',
        },
      ],
    },
  },
  { status: 6 },
  { status: 5 },
  { status: 4 },
  { status: 3 },
  { status: 2 },
  { status: 1 },
]

function cents(text: string): number {
  return Math.round(Number(text) * 100)
}

function yuan(value: number): string {
  return (value / 100).toFixed(2)
}

/** the item lines' sum */
export function itemTotal(items: Item[]): string {
  return yuan(items.reduce((sum, item) => sum + cents(item.item_free) * item.xmnuber, 0))
}

/** what the customer pays: items, fare and extra orders, less the coupon */
export function orderTotal(order: Order): string {
  const extras = order.order_add.reduce((sum, extra) => sum + cents(extra.order_total), 0)
  return yuan(
    cents(order.item_total) + cents(order.traffic_fee) + extras - cents(order.coupon_money),
  )
}

const MINUTE = 60_000

/** `daysAgo`: how long ago a past order was booked, so that newer orders are booked later */
function buildOrder(
  state: State,
  me: Technician,
  id: number,
  k: number,
  status: number,
  daysAgo: number,
): Order {
  const now = state.now()
  const service = SERVICES[k % SERVICES.length]!
  const items = k % 5 === 4 ? [service, SERVICES[(k + 1) % SERVICES.length]!] : [service]
  const customer = CUSTOMERS[k % CUSTOMERS.length]!
  // orders to come are booked later today, one in service began a little while ago, the rest are past
  const booked =
    status >= 1 && status <= 4
      ? now + (90 + 30 * k) * MINUTE
      : status === 5 || status === 6
        ? now - 25 * MINUTE
        : now - daysAgo * 24 * 60 * MINUTE + (k % 5) * 60 * MINUTE
  const order: Order = {
    id,
    account: me.record.id,
    order_sn: `KQ${timeText(booked).slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`,
    createtime: timeText(booked - 3 * 60 * MINUTE),
    status: 1,
    is_comment: 0,
    items: JSON.stringify(items),
    item_total: itemTotal(items),
    order_add: [],
    traffic_fee: k % 3 === 0 ? '20.00' : '36.50',
    js_traffic: k % 3 === 0 ? '公共交通' : '出租车',
    ext_traffic_distance: k % 3 === 0 ? 6.2 : 11.4,
    coupon_money: '0.00',
    pay_type_text: k % 2 === 0 ? '微信支付' : '余额支付',
    all_time: 60 + (k % 3) * 30,
    yuyue_time: timeText(booked).slice(0, 16),
    jiedantime: null,
    chufatime: null,
    daodatime: null,
    servendtime: null,
    fwontime: null,
    ...customer,
    // one picture address carries a query, as the platform's resized avatars do
    user_avatar:
      k % 4 === 1
        ? `/oss/static/avatar/user${k % 4}.png?x-oss-process=image/resize,w_100&v=2`
        : `/oss/static/avatar/user${k % 4}.png`,
    user_buy_count: BUY_COUNTS[k % BUY_COUNTS.length]!,
    user_danger: DANGERS[k % DANGERS.length]!,
    user_remarks: k % 3 === 1 ? '请提前十分钟电话联系' : '',
    beizhuaddr: k % 4 === 2 ? '小区东门进，3号楼' : '',
    yinsi_no: k % 4 === 3 ? '' : `1710000${String(1000 + (id % 9000)).padStart(4, '0')}`,
    js_name: me.record.js_name,
    js_headerimage: me.record.avatar,
    is_prove_status: 0,
    prove_info: null,
    system_cancel_time: '',
    system_cancel_info: null,
    doorimg_image: '',
    usersign_img_image: '',
    reissue_memo: '',
    positions: {},
  }
  applyStatus(state, order, status)
  return order
}

function seed(state: State): OrdersArea {
  const area: OrdersArea = { orders: [], nextId: 9001 }
  for (const me of state.technicians.filter(isActive)) {
    SEED.forEach(({ status, fields }, k) => {
      const order = buildOrder(state, me, area.nextId++, k, status, SEED.length - k)
      Object.assign(order, fields)
      area.orders.push(order)
    })
  }
  return area
}

function area(state: State): OrdersArea {
  return areaState(state, 'orders', seed)
}

// the orders ---------------------------------------------------------------------------------------

/** the onboarding's test order: a fresh order assigned to the applicant, carried like any other */
export function createTestOrder(state: State, me: Technician): number {
  const orders = area(state)
  const order = buildOrder(state, me, orders.nextId++, 0, 1, 0)
  orders.orders.push(order)
  return order.id
}

/** the technician's orders, newest first */
export function ordersOf(state: State, me: Technician): Order[] {
  return area(state)
    .orders.filter((o) => o.account === me.record.id)
    .sort((a, b) => b.id - a.id)
}

/** one of the technician's own orders by the id the app sent; another technician's is not found */
export function orderOf(state: State, me: Technician, id: string | undefined): Order | undefined {
  return area(state).orders.find(
    (o) => String(o.id) === String(id ?? '').trim() && o.account === me.record.id,
  )
}

/** the order as /api/jscentre/order_detail answers it: the status as text, as the platform sends it */
export function detailOf(order: Order): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...order }
  for (const own of ['account', 'positions', 'reissue_memo']) delete shown[own]
  return {
    ...shown,
    order_add: order.order_add.map((e) => ({ ...e })),
    status: String(order.status),
  }
}

/** a row of the orders tab's list */
export function rowOf(order: Order): Record<string, Value> {
  return {
    id: order.id,
    order_sn: order.order_sn,
    name: order.js_name,
    status: order.status,
    status_text: statusText(order.status),
    items: order.items,
    yuyue_time: order.yuyue_time,
    js_traffic: order.js_traffic,
    traffic_fee: order.traffic_fee,
    order_total: orderTotal(order),
    is_comment: order.is_comment,
    user_avatar: order.user_avatar,
    user_name: order.user_name,
    user_addr: order.user_addr,
  }
}

/**
 * Puts an order at a status with the step times that status implies: the steps reached have a time
 * (kept when they had one), the steps not reached have none. Statuses outside the workflow keep the
 * times the order had; 13 gets its unreachable-customer record.
 */
export function applyStatus(state: State, order: Order, status: number): void {
  const now = state.now()
  order.status = status
  if (status >= 1 && status <= 7) {
    const reached = status === 6 ? 5 : status
    const at = (step: number, minutesBefore: number) =>
      reached >= step ? timeText(now - minutesBefore * MINUTE) : null
    order.jiedantime = order.jiedantime && reached >= 2 ? order.jiedantime : at(2, 50)
    order.chufatime = order.chufatime && reached >= 3 ? order.chufatime : at(3, 40)
    order.daodatime = order.daodatime && reached >= 4 ? order.daodatime : at(4, 25)
    if (reached < 5) order.fwontime = null
    else order.fwontime ??= Math.floor((now - 20 * MINUTE) / 1000)
    order.servendtime = order.servendtime && reached >= 7 ? order.servendtime : at(7, 0)
  }
  if (status === 13 && !order.system_cancel_info) {
    order.system_cancel_time = timeText(now - 20 * MINUTE)
    order.system_cancel_info = {
      starttime: timeText(now - 20 * MINUTE),
      endtime: timeText(now),
      cancel_images: '/oss/static/proof/door1.png,/oss/static/proof/door2.png',
      images: '/oss/static/proof/call1.png',
    }
  }
}

// the steps ---------------------------------------------------------------------------------------

interface Step {
  from: number[]
  to: number
  /** the step needs the technician's position */
  position?: boolean
}

/** the time field of the status a step reaches (the service start has its own, `fwontime`) */
const STEP_TIMES: Partial<
  Record<number, 'jiedantime' | 'chufatime' | 'daodatime' | 'servendtime'>
> = { 2: 'jiedantime', 3: 'chufatime', 4: 'daodatime', 7: 'servendtime' }

const STEPS: Record<string, Step> = {
  '1': { from: [1], to: 2 },
  '2': { from: [2], to: 3, position: true },
  '3': { from: [3], to: 4 },
  '4': { from: [4], to: 5, position: true },
  '5': { from: [5, 6], to: 7 },
  '7': { from: [2, 3, 4], to: 12 },
}

function coordinate(text: string | undefined, limit: number): boolean {
  if (text === undefined || text.trim() === '') return false
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit
}

function step(state: State, order: Order, type: string, fields: Fields) {
  const rule = STEPS[type]
  if (!rule) return refuse('参数错误')
  if (!rule.from.includes(order.status)) return refuse('订单状态已变更，请刷新后重试')
  const latitude = fields.latitude
  const longitude = fields.longitude
  const located = coordinate(latitude, 90) && coordinate(longitude, 180)
  if (rule.position && !located) return refuse('定位信息缺失，请开启定位后重试')
  if (type === '7') {
    const memo = (fields.reissue_memo ?? '').trim()
    if (!memo) return refuse('请填写补单理由')
    order.reissue_memo = memo
  }
  if (located) order.positions[type] = { latitude: latitude!, longitude: longitude! }
  if (type === '3') order.doorimg_image = fields.doorimg_image ?? ''
  if (type === '5') order.usersign_img_image = fields.usersign_img_image ?? ''
  // the step the technician takes now has the time it was taken, which the status keeps
  const taken = STEP_TIMES[rule.to]
  if (taken) order[taken] = timeText(state.now())
  applyStatus(state, order, rule.to)
  if (type === '4') order.fwontime = Math.floor(state.now() / 1000)
  return ok(null, type === '7' ? '已转为补单' : '操作成功')
}

export const endpoints = [
  signedIn('/api/jscentre/order_type_list', ({ fields }, state, me) => {
    const filter = FILTERS[(fields.type ?? '0').trim() || '0']
    if (!filter) return refuse('参数错误')
    const rows = ordersOf(state, me).filter(filter)
    return ok({ list: pageOf(rows, fields, PAGE_SIZE).map(rowOf) })
  }),

  signedIn('/api/jscentre/order_detail', ({ fields }, state, me) => {
    const order = orderOf(state, me, fields.id)
    return order ? ok(detailOf(order)) : refuse('订单不存在')
  }),

  signedIn('/api/jscentre/update_order', ({ fields }, state, me) => {
    const order = orderOf(state, me, fields.id)
    if (!order) return refuse('订单不存在')
    return step(state, order, (fields.type ?? '').trim(), fields)
  }),
]

// control routes ----------------------------------------------------------------------------------

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** fields a test may not set: who the order belongs to and what identifies it */
const FIXED = new Set(['id', 'account'])
export const MAX_SEED = 5000

export function controls(app: FastifyInstance, ctx: Context): void {
  const technicianFor = (mobile: unknown) =>
    technicianByMobile(ctx.state, typeof mobile === 'string' ? mobile : String(mobile ?? ''))

  app.get('/__sandbox/orders', async (req, reply) => {
    const me = technicianFor(record(req.query).mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return ordersOf(ctx.state, me).map(detailOf)
  })

  app.post('/__sandbox/orders/state', async (req, reply) => {
    const body = record(req.body)
    const me = technicianFor(body.mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const order = orderOf(ctx.state, me, String(body.id ?? ''))
    if (!order) return reply.code(404).send({ error: 'the technician has no order with that id' })
    const status = Number(body.status)
    if (!Number.isInteger(status) || status > 13) {
      return reply.code(400).send({ error: 'status must be a whole number up to 13' })
    }
    const fields = record(body.fields)
    for (const name of Object.keys(fields)) {
      if (FIXED.has(name) || !Object.hasOwn(order, name)) {
        return reply.code(400).send({ error: `the order has no field ${name} to set` })
      }
    }
    applyStatus(ctx.state, order, status)
    Object.assign(order, fields)
    return detailOf(order)
  })

  app.post('/__sandbox/orders/seed', async (req, reply) => {
    const body = record(req.body)
    const me = technicianFor(body.mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const count = Number(body.count)
    if (!Number.isInteger(count) || count < 1 || count > MAX_SEED) {
      return reply.code(400).send({ error: `count must be a whole number from 1 to ${MAX_SEED}` })
    }
    const orders = area(ctx.state)
    if (body.replace === true) {
      orders.orders = orders.orders.filter((o) => o.account !== me.record.id)
    }
    const statuses = SEED.map((s) => s.status)
    for (let k = 0; k < count; k++) {
      const status = statuses[k % statuses.length]!
      const order = buildOrder(
        ctx.state,
        me,
        orders.nextId++,
        k,
        status,
        Math.ceil((count - k) / 8),
      )
      if (status === 7) order.is_comment = k % 2
      orders.orders.push(order)
    }
    return { added: count, total: ordersOf(ctx.state, me).length }
  })
}
