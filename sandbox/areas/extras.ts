// What is sold and reported during a service: the extra items of an order (upgrades of a booked item,
// extra time) with their payment methods and add-time orders, and the technicians' reports with their
// pictures.
//
// The server works out every add-time amount itself from its own prices, in cents, and refuses an order
// whose `money` is not that amount. A balance payment is settled at once; the other methods wait for
// the payment provider, whose word comes through the control route:
//   POST /__sandbox/extras/confirm {mobile, orderId}  settles the add-time order created last for the
//        order: its lines join the order's `order_add`, and a cash report it was made for gets them as
//        `add_items`
//   GET  /__sandbox/extras?mobile=...[&orderId=...]   the add-time orders waiting and the reports
//
// The order detail lists an order's reports through `reportListOf` (its endpoint lives with the detail's
// other endpoints).
import type { FastifyInstance } from 'fastify'
import { timeText } from '../dates.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { orderOf, ordersOf, type Item, type Order } from './orders.ts'
import { maskPhone } from './session.ts'
import { appPayParams, offerAtCashier } from './payment.ts'

export interface ExtraTimeItem {
  id: number
  name: string
  introduction: string
  money: string
  time: number
  sellcount: number
  thumb_image: string
}

export interface UpgradeTarget {
  id: number
  name: string
  introduction: string
  money: string
  time: number
  thumb_image: string
}

export interface PayMethod {
  pay_type: number
  title: string
  icon: string
  ali_xcxid: string
  wechat_xcxid: string
}

export interface ReportKind {
  id: number
  name: string
  /** 1: the kind asks for proof pictures */
  image: number
}

export interface Attachment {
  type: number
  url: string
}

export interface Report {
  id: number
  account: number
  order_id: number
  order_sn: string
  report_type: number
  report_type_txt: string
  questions: string
  images: Attachment[]
  add_items: Item[]
  createtime: string
}

export interface AddTimeOrder {
  /** the payment order id handed to the payment app */
  id: string
  account: number
  order_id: number
  /** 1 upgrade, 2 extra time */
  type: number
  pay_type: number
  lines: Item[]
  /** cents */
  total: number
  report_id: number
  created_at: number
}

interface ExtrasArea {
  reports: Report[]
  nextReport: number
  /** created and not yet paid, oldest first */
  pending: AddTimeOrder[]
  paid: AddTimeOrder[]
  seq: number
}

// fixtures ----------------------------------------------------------------------------------------

const picture = (name: string) => `/oss/static/extras/${name}.png`

export const EXTRA_TIME: ExtraTimeItem[] = [
  {
    id: 301,
    name: '加钟30分钟',
    introduction: '原项目延长30分钟',
    money: '99.90',
    time: 30,
    sellcount: 1286,
    thumb_image: picture('jz30'),
  },
  {
    id: 302,
    name: '加钟60分钟',
    introduction: '原项目延长60分钟',
    money: '189.50',
    time: 60,
    sellcount: 854,
    thumb_image: picture('jz60'),
  },
  {
    id: 303,
    name: '热石理疗',
    introduction: '温热石疗，舒缓肌肉',
    money: '58.00',
    time: 20,
    sellcount: 312,
    thumb_image: picture('rsl'),
  },
]

/** what each booked service can be upgraded to; a service not named here cannot be */
export const UPGRADES: Record<string, UpgradeTarget[]> = {
  全身推拿: [
    {
      id: 401,
      name: '全身推拿+热敷',
      introduction: '推拿后加热敷15分钟',
      money: '238.80',
      time: 75,
      thumb_image: picture('up401'),
    },
    {
      id: 402,
      name: '全身精油SPA',
      introduction: '进口精油全身护理',
      money: '298.00',
      time: 90,
      thumb_image: picture('up402'),
    },
  ],
  肩颈调理: [
    {
      id: 403,
      name: '肩颈深度调理',
      introduction: '肩颈加头部放松',
      money: '168.00',
      time: 60,
      thumb_image: picture('up403'),
    },
  ],
  精油开背: [
    {
      id: 404,
      name: '精油全身SPA',
      introduction: '开背升级为全身护理',
      money: '268.50',
      time: 90,
      thumb_image: picture('up404'),
    },
  ],
}

export const PAY_METHODS: PayMethod[] = [
  { pay_type: 1, title: '微信支付', icon: picture('wxpay'), ali_xcxid: '', wechat_xcxid: '' },
  {
    pay_type: 5,
    title: '微信小程序支付',
    icon: picture('wxmini'),
    ali_xcxid: '',
    wechat_xcxid: 'gh_sandboxpay0001',
  },
  {
    pay_type: 6,
    title: '支付宝支付',
    icon: picture('alipay'),
    ali_xcxid: '2021000000000002',
    wechat_xcxid: '',
  },
  { pay_type: 3, title: '余额支付', icon: picture('balance'), ali_xcxid: '', wechat_xcxid: '' },
]

/** the methods the server accepts; 4 creates the order and leaves the rest to the platform */
const PAY_TYPES = new Set([1, 3, 4, 5, 6])

export const REPORT_KINDS: ReportKind[] = [
  { id: 1, name: '现金加钟', image: 0 },
  { id: 2, name: '其他报备', image: 1 },
]

const CASH_KIND = 1

// helpers -----------------------------------------------------------------------------------------

function area(state: State): ExtrasArea {
  return areaState(state, 'extras', () => ({
    reports: [],
    nextReport: 501,
    pending: [],
    paid: [],
    seq: 0,
  }))
}

/** a price text in cents, digit by digit; undefined for anything that is no amount */
export function cents(text: string | undefined): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(text ?? '')
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function yuan(value: number): string {
  return (value / 100).toFixed(2)
}

function parse(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const inService = (order: Order) => order.status === 5 || order.status === 6

function bookedItems(order: Order): Item[] {
  const items = parse(order.items)
  return Array.isArray(items) ? (items as Item[]) : []
}

/** the order's booked items that can be upgraded, as the extra items answer lists them */
export function upgradeable(order: Order) {
  return bookedItems(order)
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => UPGRADES[item.item_name])
    .map(({ item, index }) => ({
      id: order.id * 10 + index,
      name: item.item_name,
      introduction: '已预约项目',
      money: item.item_free,
      time: 60,
      thumb_image: picture('booked'),
      can_up: UPGRADES[item.item_name]!.map((target) => ({ ...target })),
    }))
}

function reportOf(state: State, me: Technician, id: string | undefined): Report | undefined {
  return area(state).reports.find(
    (r) => String(r.id) === String(id ?? '').trim() && r.account === me.record.id,
  )
}

/** the lines and amount of an add-time order as the server prices it, or the reason it refuses */
function priced(
  order: Order,
  fields: Fields,
): { type: number; lines: Item[]; total: number } | { refused: string } {
  const type = Number(fields.type)
  if (type === 1) {
    const target = parse(fields.items)
    const old = parse(fields.old_item)
    if (!isRecord(target) || !isRecord(old)) return { refused: '请选择升级项目' }
    const booked = upgradeable(order).find((row) => String(row.id) === String(old.id))
    const chosen = booked?.can_up.find((t) => String(t.id) === String(target.id))
    if (!booked || !chosen) return { refused: '升级项目不存在' }
    const difference = cents(chosen.money)! - (cents(booked.money) ?? 0)
    if (difference <= 0) return { refused: '升级差价有误' }
    return {
      type,
      lines: [
        { item_name: `${booked.name}升级${chosen.name}`, xmnuber: 1, item_free: yuan(difference) },
      ],
      total: difference,
    }
  }
  if (type === 2) {
    const list = parse(fields.items)
    if (!Array.isArray(list) || list.length === 0) return { refused: '请选择服务项目' }
    const lines: Item[] = []
    let total = 0
    for (const entry of list) {
      const item = isRecord(entry)
        ? EXTRA_TIME.find((i) => String(i.id) === String(entry.item_id))
        : undefined
      const count = isRecord(entry) ? Number(entry.xmnuber) : NaN
      if (!item || !Number.isInteger(count) || count < 1) return { refused: '加钟项目有误' }
      lines.push({ item_name: item.name, xmnuber: count, item_free: item.money })
      total += cents(item.money)! * count
    }
    return { type, lines, total }
  }
  return { refused: '参数错误' }
}

/** the add-time order is paid: its lines join the order, and the cash report it was made for */
function settle(state: State, me: Technician, payment: AddTimeOrder): void {
  const extras = area(state)
  extras.pending = extras.pending.filter((p) => p !== payment)
  extras.paid.push(payment)
  const order = orderOf(state, me, String(payment.order_id))
  order?.order_add.push({ items: JSON.stringify(payment.lines), order_total: yuan(payment.total) })
  const report = extras.reports.find((r) => r.id === payment.report_id)
  if (report) report.add_items = [...report.add_items, ...payment.lines]
}

/**
 * A picture of a report that came through the deferred upload joins the report's own pictures, as one
 * attached at once does. Only the technician's own report takes it; true when one did.
 */
export function attachDeferredReportPictures(
  state: State,
  me: Technician,
  reportId: string,
  addresses: string[],
): boolean {
  const report = reportOf(state, me, reportId)
  if (!report) return false
  for (const url of addresses) report.images.push({ type: 1, url })
  return true
}

/** The reports filed on one of the technician's orders, as the order detail lists them, in filing order */
export function reportListOf(state: State, me: Technician, orderId: string | undefined) {
  const order = orderOf(state, me, orderId)
  if (!order) return []
  return area(state)
    .reports.filter((r) => r.order_id === order.id)
    .map((r) => {
      const shown: Partial<Report> = { ...r }
      delete shown.account
      return {
        ...shown,
        images: r.images.map((i) => ({ ...i })),
        add_items: r.add_items.map((i) => ({ ...i })),
      }
    })
}

export const endpoints = [
  signedIn('/api/jscentre/order_additems', ({ fields }, state, me) => {
    const order = orderOf(state, me, fields.order_id)
    if (!order) return refuse('订单不存在')
    return ok({ list: EXTRA_TIME.map((i) => ({ ...i })), up_list: upgradeable(order) })
  }),

  signedIn('/api/order/paymethod_forJs', () => ok(PAY_METHODS.map((m) => ({ ...m })))),

  signedIn('/api/jscentre/orderadd_create', ({ fields, print }, state, me) => {
    const order = orderOf(state, me, fields.order_id)
    if (!order) return refuse('订单不存在')
    const reportId = (fields.report_id ?? '0').trim() || '0'
    const report = reportId === '0' ? undefined : reportOf(state, me, reportId)
    if (reportId !== '0' && (!report || report.order_id !== order.id)) return refuse('报备不存在')
    const cashReport = report?.report_type === CASH_KIND
    if (!inService(order) && !cashReport) return refuse('订单当前不可加钟')
    const payType = Number(fields.pay_type)
    if (!PAY_TYPES.has(payType)) return refuse('支付方式错误')
    const price = priced(order, fields)
    if ('refused' in price) return refuse(price.refused)
    if (cents(fields.money) !== price.total) return refuse('支付金额有误')
    const extras = area(state)
    extras.seq += 1
    const payment: AddTimeOrder = {
      id: `JZ${state.now()}${String(extras.seq).padStart(4, '0')}`,
      account: me.record.id,
      order_id: order.id,
      type: price.type,
      pay_type: payType,
      lines: price.lines,
      total: price.total,
      report_id: report?.id ?? 0,
      created_at: state.now(),
    }
    extras.pending.push(payment)
    print(`[extras] add-time order ${payment.id} of ${yuan(payment.total)} for order ${order.id}`)
    if (payType === 3) {
      settle(state, me, payment)
      return ok(null, '余额支付成功')
    }
    if (payType !== 1) return ok(payment.id, '加钟订单已创建')
    const params = appPayParams(payment.id, payment.created_at)
    // a browser pays it on the provider's page
    offerAtCashier(state, params.prepayid, {
      amount: yuan(payment.total),
      title: '加钟项目',
      settle: () => {
        if (!area(state).pending.includes(payment)) return '订单已失效'
        settle(state, me, payment)
        return undefined
      },
    })
    return ok(params, '加钟订单已创建')
  }),

  signedIn('/api/order/report_type_list', () => ok(REPORT_KINDS.map((k) => ({ ...k })))),

  signedIn('/api/order/add_reporting', ({ fields }, state, me) => {
    const sn = (fields.order_sn ?? '').trim()
    const order = ordersOf(state, me).find((o) => o.order_sn === sn)
    if (!order) return refuse('订单不存在')
    const questions = (fields.questions ?? '').trim()
    if (!questions) return refuse('请填写报备内容')
    const kind = REPORT_KINDS.find((k) => String(k.id) === (fields.report_type ?? '').trim())
    if (!kind) return refuse('报备类型错误')
    const extras = area(state)
    const report: Report = {
      id: extras.nextReport++,
      account: me.record.id,
      order_id: order.id,
      order_sn: order.order_sn,
      report_type: kind.id,
      report_type_txt: kind.name,
      questions,
      images: [],
      add_items: [],
      createtime: timeText(state.now()),
    }
    extras.reports.push(report)
    return ok(report.id, '报备成功')
  }),

  signedIn('/api/js/upSuccessDoorimgImage', ({ fields }, state, me) => {
    const report = reportOf(state, me, fields.visit_id)
    if (!report) return refuse('报备不存在')
    const list = parse(fields.url)
    const attachments = Array.isArray(list)
      ? list.filter(isRecord).filter((a) => typeof a.url === 'string' && a.url !== '')
      : []
    if (attachments.length === 0) return refuse('参数错误')
    for (const a of attachments)
      report.images.push({ type: Number(a.type) || 1, url: String(a.url) })
    return ok()
  }),
]

// control routes ----------------------------------------------------------------------------------

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/extras', async (req, reply) => {
    const query = record(req.query)
    const me = technicianByMobile(ctx.state, text(query.mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const orderId = text(query.orderId)
    const mine = (r: { account: number; order_id: number }) =>
      r.account === me.record.id && (orderId === '' || String(r.order_id) === orderId)
    const extras = area(ctx.state)
    return {
      pending: extras.pending.filter(mine),
      paid: extras.paid.filter(mine),
      reports: extras.reports.filter(mine),
    }
  })

  // the payment provider's word to the server that the customer has paid the add-time order
  app.post('/__sandbox/extras/confirm', async (req, reply) => {
    const body = record(req.body)
    const mobile = text(body.mobile)
    const me = technicianByMobile(ctx.state, mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const order = orderOf(ctx.state, me, text(body.orderId))
    if (!order) return reply.code(404).send({ error: 'the technician has no order with that id' })
    const payment = area(ctx.state)
      .pending.filter((p) => p.order_id === order.id)
      .at(-1)
    if (!payment) return reply.code(409).send({ error: 'no add-time order is waiting for it' })
    settle(ctx.state, me, payment)
    ctx.print(`[extras] ${payment.id} paid for ${maskPhone(mobile)}`)
    return {
      paid: payment.id,
      order_total: yuan(payment.total),
      order_add: order.order_add.length,
    }
  })
}
