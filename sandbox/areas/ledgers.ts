// The technician's ledgers and work settings: the fund ledger, the income shares, the points log, the
// team performance and the day figures, the bookable hour slots, the free car-fare distance, the
// contracts and the termination of the contract. The centre summary's types 2 and 3 are answered here.
//
// The ledgers are the same for everyone and made up day by day from a fixed pattern, so that every
// period and range has rows and the balance after each booking ends at the technician's balance today.
// Days run in the server's time zone (China) by the sandbox's clock; nothing lies after today.
//
// What the server learns from elsewhere comes through control routes:
//
//   GET  /__sandbox/ledgers?mobile=    the technician's slots as changed, the contract flags, the
//                                      termination application, js_rescind_status and mian_fei
//   POST /__sandbox/ledgers/rescind {mobile, status, reason?}
//                                      the review of the termination application: 1 approves it, 2
//                                      rejects it with `reason` (a default one otherwise); answers it
//   POST /__sandbox/ledgers/contract {mobile, is_gt?, is_ht?}
//                                      sets the merchant contract's flags (0 or 1); answers them
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn, type SignedInHandler } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { levelTitle, technicianByMobile, type Technician } from '../world.ts'
import { LEDGER_PHONES } from '../scenarios/people/ledgers.ts'
import { centreFigures, summaryTypes } from './mine.ts'

export const PAGE_SIZE = 10
/** the first day of the made-up ledgers */
const FIRST_DAY = dayNumber(2019, 1, 1)
const ZONE = 'Asia/Shanghai'

// --- days in the server's zone, counted from 1970-01-01 ---

export interface Day {
  year: number
  month: number
  day: number
}

function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000)
}

function dayOf(n: number): Day {
  const d = new Date(n * 86_400_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

const clock = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** the server's date and time of a moment */
export function serverTime(ms: number): Day & { hour: number; minute: number } {
  const parts = Object.fromEntries(clock.formatToParts(ms).map((p) => [p.type, p.value]))
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  }
}

function todayNumber(state: State): number {
  const t = serverTime(state.now())
  return dayNumber(t.year, t.month, t.day)
}

const two = (n: number) => String(n).padStart(2, '0')
/** 2025-06-05 */
export function dayText(n: number): string {
  const d = dayOf(n)
  return `${d.year}-${two(d.month)}-${two(d.day)}`
}

/** a date text with or without leading zeros ("2025-6-5", "2025-06-05"); undefined for another */
function parseDay(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const n = dayNumber(year, month, day)
  const back = dayOf(n)
  return back.month === month && back.day === day ? n : undefined
}

function lastDayOfMonth(year: number, month: number): number {
  return dayNumber(year, month + 1, 1) - 1
}

interface Span {
  from: number
  to: number
}

/** the current settlement period (from its first day to today) and the whole half month before it */
export function settlementSpans(today: number): { current: Span; previous: Span } {
  const { year, month, day } = dayOf(today)
  if (day >= 16) {
    return {
      current: { from: dayNumber(year, month, 16), to: today },
      previous: { from: dayNumber(year, month, 1), to: dayNumber(year, month, 15) },
    }
  }
  const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1]
  return {
    current: { from: dayNumber(year, month, 1), to: today },
    previous: { from: dayNumber(y, m, 16), to: lastDayOfMonth(y, m) },
  }
}

function lastMonth(today: number): { year: number; month: number } {
  const { year, month } = dayOf(today)
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

/**
 * The days a request asks for: its own range when it sends both dates, otherwise its period. Answers
 * a refusal text for what cannot be read.
 */
function spanOf(
  fields: Record<string, string>,
  today: number,
  periods: Record<string, (today: number) => Span>,
): Span | string {
  const start = fields.start_time ?? ''
  const end = fields.end_time ?? ''
  if (start !== '' || end !== '') {
    const from = parseDay(start)
    const to = parseDay(end)
    if (from === undefined || to === undefined) return '时间格式错误'
    if (from > to) return '开始时间必须小于结束时间'
    return { from, to }
  }
  const period = periods[fields.time ?? '1']
  return period ? period(today) : '参数错误'
}

/** the days of a span that have a ledger, newest first */
function daysOf(span: Span, today: number): number[] {
  const days: number[] = []
  for (let n = Math.min(span.to, today); n >= Math.max(span.from, FIRST_DAY); n--) days.push(n)
  return days
}

// --- money in fen ---

function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
}

function fenOf(text: string): number {
  const match = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return 0
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -fen : fen
}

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

function moneyLog(state: State, me: Technician, fields: Record<string, string>) {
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

function incomeDetails(state: State, fields: Record<string, string>) {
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
function incomeOrders(state: State, fields: Record<string, string>) {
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

function scoreLog(state: State, fields: Record<string, string>) {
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

function teamDetail(state: State, me: Technician) {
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
function dayFigures(state: State, me: Technician, days: number) {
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

// --- what each technician holds: slots, contract, termination ---

/** 0 free, 1 offered, 2 booked */
export type SlotStatus = 0 | 1 | 2

export interface Application {
  /** 0 under review, 1 approved, 2 rejected */
  status: 0 | 1 | 2
  createtime: number
  updatetime: number | ''
  /** the termination date as the progress shows it */
  rescind_time: string
  reason: string
  bohui_reason: string
}

export interface Holdings {
  /** by date text, by hour: the slots the technician changed */
  slots: Map<string, Map<number, SlotStatus>>
  contract: { is_gt: 0 | 1; is_ht: 0 | 1 }
  rescind?: Application
}

interface LedgersArea {
  technicians: Map<Technician, Holdings>
}

function fresh(me: Technician): Holdings {
  const signs = me.record.mobile === LEDGER_PHONES.signs
  return { slots: new Map(), contract: { is_gt: 1, is_ht: signs ? 0 : 1 } }
}

/**
 * What the technician holds. A copy of a technician (same ids, another phone) starts with what the
 * scenario's original holds at that moment, and goes its own way from there.
 */
export function holdingsOf(state: State, me: Technician): Holdings {
  const technicians = areaState<LedgersArea>(state, 'ledgers', () => ({
    technicians: new Map(),
  })).technicians
  let mine = technicians.get(me)
  if (!mine) {
    const original = state.technicians.find((t) => t.record.id === me.record.id)
    mine = original && original !== me ? structuredClone(holdingsOf(state, original)) : fresh(me)
    technicians.set(me, mine)
  }
  return mine
}

/** the hours of a day's slots */
export const SLOT_HOURS = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]

/** a slot's id tells its day and hour: 2025061409 */
function slotId(n: number, hour: number): number {
  return Number(`${dayText(n).replace(/-/g, '')}${two(hour)}`)
}

/** the day's slots as seeded: offered in working hours, some booked by customers */
function seededStatus(n: number, hour: number): SlotStatus {
  if ((n + hour) % 6 === 0) return 2
  return (hour >= 9 && hour <= 12) || (hour >= 14 && hour <= 18) ? 1 : 0
}

function slotStatus(mine: Holdings, n: number, hour: number): SlotStatus {
  return mine.slots.get(dayText(n))?.get(hour) ?? seededStatus(n, hour)
}

function serviceTimes(state: State, me: Technician, fields: Record<string, string>) {
  // the technician is the token's; a number sent beside it must be the same one
  if (fields.js_id && fields.js_id !== String(me.record.js_id)) return refuse('技师信息错误')
  const mine = holdingsOf(state, me)
  const today = todayNumber(state)
  return ok(
    [0, 1, 2, 3].map((i) =>
      SLOT_HOURS.map((hour) => ({
        id: slotId(today + i, hour),
        hour: `${two(hour)}:00`,
        status: String(slotStatus(mine, today + i, hour)),
      })),
    ),
  )
}

/** for each date sent: the slots among `ids` are offered, the others free; booked ones stay booked */
function setTime(state: State, me: Technician, fields: Record<string, string>) {
  const dates = (fields.date ?? '').split(',').map((d) => parseDay(d))
  if (dates.length === 0 || dates.some((d) => d === undefined)) return refuse('日期格式错误')
  const days = dates as number[]
  const today = todayNumber(state)
  // the day just past is taken too: the technician may save the slots loaded before midnight
  if (days.some((n) => n < today - 1 || n > today + 3)) return refuse('只能设置近四天的时间')
  const ids = (fields.ids ?? '').split(',').filter((id) => id !== '')
  const known = new Map<string, [number, number]>()
  for (const n of days) for (const hour of SLOT_HOURS) known.set(String(slotId(n, hour)), [n, hour])
  if (ids.some((id) => !known.has(id))) return refuse('时间段不属于所选日期')
  const mine = holdingsOf(state, me)
  const offered = new Set(ids)
  for (const n of days) {
    const day = mine.slots.get(dayText(n)) ?? new Map<number, SlotStatus>()
    for (const hour of SLOT_HOURS) {
      if (slotStatus(mine, n, hour) === 2) continue
      day.set(hour, offered.has(String(slotId(n, hour))) ? 1 : 0)
    }
    mine.slots.set(dayText(n), day)
  }
  return ok(null, '设置成功')
}

const DISTANCES = ['0.5', '1', '3', '5', '7']

function applyForTermination(state: State, me: Technician, fields: Record<string, string>) {
  const mine = holdingsOf(state, me)
  if (mine.rescind?.status === 0) return refuse('您已提交解约申请，请等待审核')
  if (mine.rescind?.status === 1) return refuse('您的解约申请已通过')
  // a midnight of the server's zone, which keeps UTC+8 all year
  const seconds = Number(fields.rescind_time)
  if (!/^\d+$/.test(fields.rescind_time ?? '') || (seconds + 8 * 3600) % 86_400 !== 0)
    return refuse('解约日期错误')
  const n = (seconds + 8 * 3600) / 86_400
  const { day } = dayOf(n)
  if (day !== 3 && day !== 17) return refuse('解约日期只能是3号或17号')
  if (n < todayNumber(state) + 15) return refuse('需至少提前15天进行申请')
  const reason = fields.reason ?? ''
  if ([...reason].length > 100) return refuse('申请原因请在100字以内')
  mine.rescind = {
    status: 0,
    createtime: Math.floor(state.now() / 1000),
    updatetime: '',
    rescind_time: dayText(n),
    reason,
    bohui_reason: '',
  }
  me.record.js_rescind_status = 0
  return ok(null, '提交成功，请等待审核')
}

export const endpoints = [
  signedIn('/api/jscentre/js_money_log', (req, state, me) => moneyLog(state, me, req.fields)),
  signedIn('/api/jscentre/income_details', (req, state) => incomeDetails(state, req.fields)),
  signedIn('/api/jscentre/income_orders', (req, state) => incomeOrders(state, req.fields)),
  signedIn('/api/jscentre/score_log', (req, state) => scoreLog(state, req.fields)),
  signedIn('/api/jscentre/get_team_detail', (_req, state, me) => teamDetail(state, me)),
  signedIn('/api/jscentre/now_tongji', (_req, state, me) => ok(dayFigures(state, me, 3))),
  signedIn('/api/jscentre/now_tongji2', (_req, state, me) => ok(dayFigures(state, me, 7))),

  signedIn('/api/order/service_times', (req, state, me) => serviceTimes(state, me, req.fields)),
  signedIn('/api/jscentre/set_time', (req, state, me) => setTime(state, me, req.fields)),

  signedIn('/api/jscentre/mian', ({ fields }, state, me) => {
    const num = (fields.num ?? '').trim()
    if (!DISTANCES.includes(num)) return refuse('免车费公里数错误')
    centreFigures(state, me).mian_fei = Number(num)
    return ok(null, '设置成功')
  }),

  signedIn('/api/js/is_gt', (_req, state, me) => ok({ ...holdingsOf(state, me).contract })),
  signedIn('/api/js/individual_contract_repair_sign', (_req, state, me) => {
    const { is_gt, is_ht } = holdingsOf(state, me).contract
    if (!is_gt) return refuse('您无需签署商户合同')
    if (is_ht) return refuse('商户合同已签署')
    return ok(null, '签署短信已发送至您的手机，请按短信提示完成签署')
  }),

  signedIn('/api/js/jsrescind', (req, state, me) => applyForTermination(state, me, req.fields)),
  signedIn('/api/js/jsrescinddtl', (_req, state, me) => {
    const application = holdingsOf(state, me).rescind
    return application ? ok({ total: { ...application } }) : refuse('暂无解约申请')
  }),
  signedIn('/api/js/rescind_contract', ({ fields }) => {
    for (const field of ['name', 'identity_no', 'address', 'mobile'])
      if (!(fields[field] ?? '').trim()) return refuse('请完整填写经营者信息')
    if ([...(fields.address ?? '')].length > 40) return refuse('地址请在40字以内')
    return ok(null, '申请已提交，请等待签署通知')
  }),
]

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
