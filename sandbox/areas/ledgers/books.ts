// The technician's books, the same for everyone and made up day by day from a fixed pattern, so that
// every period and range has rows and the balance after each booking ends at the technician's balance
// today: the fund ledger, the income shares, the points log, the team performance, the day figures of
// the technician's own work, and the centre summary's types 2 and 3 (the fund details' and the
// statistics'). Nothing lies after today.
import { pageOf } from '../../paging.ts'
import { ok, refuse, type SignedInHandler } from '../../registry.ts'
import type { State } from '../../state.ts'
import { levelTitle, type Technician } from '../../world.ts'
import { centreFigures, summaryTypes } from '../mine.ts'
import {
  dayNumber,
  dayOf,
  dayText,
  daysOf,
  fenOf,
  lastDayOfMonth,
  lastMonth,
  settlementSpans,
  spanOf,
  todayNumber,
  two,
  yuan,
} from './days.ts'

const PAGE_SIZE = 10

// --- the fund ledger: one booking a day; every ten days the incomes are withdrawn and charged ---

const INCOMES = [12800, 9800, 15600, 8800, 21000, 7600, 13200, 11200]
const INCOME_TOTAL = INCOMES.reduce((a, b) => a + b, 0)
const CHARGE = 6000

interface Booking {
  type: 1 | 2
  createtime: string
  money: string
  after: string
  title: string
  memo: string
}

function bookingFen(n: number): number {
  const c = n % 10
  if (c < 8) return INCOMES[c] ?? 0
  return c === 8 ? -(INCOME_TOTAL - CHARGE) : -CHARGE
}

function booking(n: number, afterFen: number): Booking {
  const c = n % 10
  const fen = bookingFen(n)
  const at = `${dayText(n)} ${two(10 + c)}:${two(5 * c)}:00`
  const money = `${fen > 0 ? '+' : ''}${yuan(fen)}`
  if (c < 8) {
    return {
      type: 1,
      createtime: at,
      money,
      after: yuan(afterFen),
      title: '订单收入',
      memo: `订单号KQ${dayText(n).replace(/-/g, '')}0${c}`,
    }
  }
  return c === 8
    ? { type: 2, createtime: at, money, after: yuan(afterFen), title: '提现', memo: '提现至银行卡' }
    : {
        type: 2,
        createtime: at,
        money,
        after: yuan(afterFen),
        title: '平台服务费扣款',
        memo: '本期渠道服务费、储值手续费及车费提现手续费合计扣除，明细见分成明细',
      }
}

export function moneyLog(state: State, me: Technician, fields: Record<string, string>) {
  const today = todayNumber(state)
  const span = spanOf(fields, today, {
    '1': (t) => settlementSpans(t).current,
    '2': (t) => settlementSpans(t).previous,
    '3': (t) => ({ from: dayNumber(dayOf(t).year, dayOf(t).month, 1), to: t }),
    '4': (t) => {
      const m = lastMonth(t)
      return { from: dayNumber(m.year, m.month, 1), to: lastDayOfMonth(m.year, m.month) }
    },
  })
  if (typeof span === 'string') return refuse(span)
  const kind = fields.status ?? '0'
  if (!['0', '1', '2'].includes(kind)) return refuse('参数错误')
  // the balance after the newest booking asked is today's balance less what was booked since
  let after = fenOf(me.record.money)
  for (let n = today; n > span.to; n--) after -= bookingFen(n)
  const rows: Booking[] = []
  for (const n of daysOf(span, today)) {
    const row = booking(n, after)
    after -= bookingFen(n)
    if (kind === '0' || String(row.type) === kind) rows.push(row)
  }
  return ok({
    list: pageOf(rows, fields, PAGE_SIZE),
    start_time: dayText(span.from),
    end_time: dayText(Math.min(span.to, today)),
  })
}

// --- the income shares: one order a day ---

interface Item {
  item_name: string
  xmnuber: number
  item_free: string
}

const SERVICES: Item[] = [
  { item_name: '肩颈推拿', xmnuber: 1, item_free: '128' },
  { item_name: '足疗', xmnuber: 2, item_free: '69.9' },
  { item_name: '全身推拿', xmnuber: 1, item_free: '198' },
]
const ADD_TIME: Item[] = [
  { item_name: '加钟推拿', xmnuber: 1, item_free: '59.9' },
  { item_name: '热敷', xmnuber: 1, item_free: '19.9' },
]

function itemsFen(items: Item[]): number {
  return items.reduce((sum, item) => sum + fenOf(item.item_free) * item.xmnuber, 0)
}

interface Share {
  createtime: string
  zong_shouyi: string
  order_sn: string
  items?: string
  add_items: string[]
  coupon_money: string
  item_total: string
  proportion: string
  qudao_money: string
  chuzhi_money: string
  fuwu_money: string
  traffic_money: string
  traffic_tixian_money: string
}

interface ShareFen {
  due: number
  deductions: [number, number, number]
  traffic: number
  tixian: number
  total: number
}

/** the order of day n, and its figures in fen */
function share(n: number): { row: Share; fen: ShareFen } {
  const items = [SERVICES[n % 3]!, ...(n % 2 ? [SERVICES[(n + 1) % 3]!] : [])]
  const adds =
    n % 4 === 0
      ? [[ADD_TIME[0]!, ADD_TIME[1]!], [ADD_TIME[0]!]]
      : n % 4 === 1
        ? [[ADD_TIME[1]!]]
        : []
  // now and then an order whose items the server lost
  const bare = n % 7 === 0
  const coupon = n % 5 === 0 ? 1000 : 0
  const total =
    (bare ? 0 : itemsFen(items)) + adds.reduce((sum, a) => sum + itemsFen(a), 0) - coupon
  const proportion = n % 2 ? 65 : 60
  const due = Math.round((total * proportion) / 100)
  const deductions: [number, number, number] = [
    Math.round(total * 0.015),
    n % 3 === 0 ? 200 : 0,
    25 + (n % 4) * 25,
  ]
  const traffic = 1200 + (n % 3) * 300
  const tixian = Math.round(traffic * 0.01)
  const result = due - deductions[0] - deductions[1] - deductions[2] + traffic
  const sn = `KQ${dayText(n).replace(/-/g, '')}${two(n % 100)}`
  return {
    row: {
      createtime: `${dayText(n)} ${two(9 + (n % 10))}:30`,
      zong_shouyi: yuan(result),
      order_sn: sn,
      ...(bare ? {} : { items: JSON.stringify(items) }),
      add_items: adds.map((a) => JSON.stringify(a)),
      coupon_money: yuan(coupon),
      item_total: yuan(total),
      proportion: String(proportion),
      qudao_money: yuan(deductions[0]),
      chuzhi_money: yuan(deductions[1]),
      fuwu_money: yuan(deductions[2]),
      traffic_money: yuan(traffic),
      traffic_tixian_money: yuan(tixian),
    },
    fen: { due, deductions, traffic, tixian, total: result },
  }
}

export function incomeDetails(state: State, fields: Record<string, string>) {
  const today = todayNumber(state)
  const half = (second: boolean) => (t: number) => {
    const m = lastMonth(t)
    return second
      ? { from: dayNumber(m.year, m.month, 16), to: lastDayOfMonth(m.year, m.month) }
      : { from: dayNumber(m.year, m.month, 1), to: dayNumber(m.year, m.month, 15) }
  }
  const span = spanOf(fields, today, {
    '1': (t) => settlementSpans(t).current,
    '2': (t) => settlementSpans(t).previous,
    '3': half(false),
    '4': half(true),
  })
  if (typeof span === 'string') return refuse(span)
  const orders = daysOf(span, today).map(share)
  const sum = (pick: (f: ShareFen) => number) => yuan(orders.reduce((s, o) => s + pick(o.fen), 0))
  return ok({
    list: pageOf(
      orders.map((o) => o.row),
      fields,
      PAGE_SIZE,
    ),
    amount: {
      zongshouyi: sum((f) => f.total),
      xiangmushouyi: sum((f) => f.due),
      traffichouyi: sum((f) => f.traffic),
      chuzhi: sum((f) => f.deductions[1]),
      qudao: sum((f) => f.deductions[0]),
      fuwufei: sum((f) => f.deductions[2]),
      jiaotongtixian: sum((f) => f.tixian),
    },
  })
}

/** the older list: the orders of the current period with their expected income */
export function incomeOrders(state: State, fields: Record<string, string>) {
  const today = todayNumber(state)
  const span = settlementSpans(today).current
  const orders = daysOf(span, today).map((n) => {
    const { row, fen } = share(n)
    return {
      order_sn: row.order_sn,
      yuyue_time: row.createtime,
      items: row.items ?? '[]',
      traffic_fee: row.traffic_money,
      coupon_money: row.coupon_money,
      order_amount: yuan(fenOf(row.item_total) + fen.traffic),
      shouyi_fee: row.zong_shouyi,
      fen: fen.total,
    }
  })
  return ok({
    list: pageOf(
      orders.map(({ fen: _fen, ...row }) => row),
      fields,
      PAGE_SIZE,
    ),
    zongshouyi: yuan(orders.reduce((s, o) => s + o.fen, 0)),
    point: 65,
    starttime: dayText(span.from),
    endtime: dayText(span.to),
  })
}

// --- the points log: duration points every day, stored-value points every third, gifts every fifth ---

interface Points {
  name: string
  time: string
  num: number
}

function pointsOf(n: number, kind: string): Points | undefined {
  const day = dayText(n)
  if (kind === '1') return { name: '在线时长积分', time: `${day} 23:59`, num: 2 + (n % 4) }
  if (kind === '2' && n % 3 === 0)
    return { name: '客户储值积分', time: `${day} 15:20`, num: n % 2 ? 50 : 20 }
  if (kind === '3' && n % 5 === 0) return { name: '战队队长赠送', time: `${day} 20:10`, num: 10 }
  return undefined
}

export function scoreLog(state: State, fields: Record<string, string>) {
  const today = todayNumber(state)
  const kind = fields.type ?? '1'
  if (!['1', '2', '3'].includes(kind)) return refuse('参数错误')
  const span = spanOf(fields, today, { '1': (t) => settlementSpans(t).current })
  if (typeof span === 'string') return refuse(span)
  const days = daysOf(span, today)
  const total = (k: string) => days.reduce((sum, n) => sum + (pointsOf(n, k)?.num ?? 0), 0)
  const [shichang, chuzhi, zengsong] = [total('1'), total('2'), total('3')]
  return ok({
    list: pageOf(
      days.map((n) => pointsOf(n, kind)).filter((p): p is Points => p !== undefined),
      fields,
      PAGE_SIZE,
    ),
    zonghe: {
      total: shichang + chuzhi + zengsong,
      shichang,
      chuzhi,
      zengsong,
      online_time: `${(days.length * 7.5).toFixed(1)}小时`,
    },
  })
}

// --- the team and the day figures ---

export function teamDetail(state: State, me: Technician) {
  if (!['1', '2'].includes(String(me.record.team_level)))
    return refuse('仅队长和副队长可查看战队业绩')
  const seen = new Set<number>()
  const members = state.technicians.filter((t) => {
    if (String(t.record.team_id) !== String(me.record.team_id) || seen.has(t.record.user_id))
      return false
    seen.add(t.record.user_id)
    return true
  })
  const rows = members.map((t) => {
    const seq = t.record.user_id % 100
    return {
      name: t.record.js_realname,
      total_fee: yuan(680_000 + seq * 37_300),
      jz_rate: String(20 + (seq % 4) * 5),
      score_cz: yuan(50_000 + seq * 12_000),
      score_total: 300 + seq * 20,
      fen: [680_000 + seq * 37_300, 50_000 + seq * 12_000] as const,
    }
  })
  return ok({
    total_amount: yuan(rows.reduce((s, r) => s + r.fen[0], 0)),
    cz_amount: yuan(rows.reduce((s, r) => s + r.fen[1], 0)),
    user_list: rows.map(({ fen: _fen, ...row }) => row),
  })
}

/**
 * The technician's work on day `n`, in fen and minutes: a pattern of the technician's own (by user id,
 * so that a journey's copy works as the one it copies), from which the day rows and the period's
 * statistics are both made.
 */
function workOn(me: Technician, n: number) {
  const k = n + me.record.user_id
  const orders = 2 + (k % 4)
  return {
    orders,
    added: k % 3,
    yeji: orders * 16_800,
    item: orders * 10_500,
    fare: orders * 1_500,
    online: 300 + orders * 45,
  }
}

/** the day rows of the statistics: the last `days` days up to today */
export function dayFigures(state: State, me: Technician, days: number) {
  const today = todayNumber(state)
  return Array.from({ length: days }, (_, i) => {
    const n = today - days + 1 + i
    const work = workOn(me, n)
    return {
      date: dayText(n).slice(5),
      yeji: yuan(work.yeji),
      item_shouru: yuan(work.item),
      chefei_shouru: yuan(work.fare),
      order_count: work.orders,
      add_order_count: work.added,
    }
  })
}

const fundSummary: SignedInHandler = (_req, state, me) =>
  ok({ wei_jiesuan: centreFigures(state, me).wei_jiesuan, ok_tixian: me.record.money })

/**
 * The statistics of the current period: the level and performance the home tab shows, and the income
 * and online time of the period's days so far, the same days the day rows show.
 */
const statisticsSummary: SignedInHandler = (_req, state, me) => {
  const span = settlementSpans(todayNumber(state)).current
  const work = Array.from({ length: span.to - span.from + 1 }, (_, i) => workOn(me, span.from + i))
  const sum = (pick: (day: (typeof work)[number]) => number) =>
    work.reduce((total, day) => total + pick(day), 0)
  return ok({
    now_grade: { title: levelTitle(me) },
    now_amount: me.extras.now.yeji,
    item_amount: sum((day) => day.item) / 100,
    traffic_amount: sum((day) => day.fare) / 100,
    now_proportion: me.extras.now.proportion,
    zaixian_time: sum((day) => day.online),
  })
}

summaryTypes.set('2', fundSummary)
summaryTypes.set('3', statisticsSummary)
