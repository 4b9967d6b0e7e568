// What the order detail screen asks of the platform besides the order itself (the order record and its
// steps are the orders area's): the distance check on arrival, the safety alarm with its recordings, the
// customer's real number behind a reason, and the list of the reports filed on an order (the reports
// themselves are the extras area's, filed by the report screen). The store's two sound files of the
// service countdown are served here as well, from the app's own small tones.
//
// Control route:
//   GET  /__sandbox/orderdetail?mobile=...   the technician's alarms (with the recordings attached, in
//        order) and the reasons given for real numbers
import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { reportListOf } from './extras.ts'
import { orderOf } from './orders.ts'

/** how far from the service address an arrival still counts as there, in metres */
export const ARRIVAL_RADIUS = 500

export interface Recording {
  url: string
  at: number
}

export interface Alarm {
  id: number
  account: number
  order_id: number
  at: number
  recordings: Recording[]
}

export interface PhoneRemark {
  account: number
  order_id: number
  reason: string
  at: number
}

interface DetailArea {
  nextAlarm: number
  alarms: Alarm[]
  remarks: PhoneRemark[]
}

function area(state: State): DetailArea {
  return areaState(state, 'orderdetail', () => ({ nextAlarm: 701, alarms: [], remarks: [] }))
}

// the distance check ------------------------------------------------------------------------------

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** great-circle distance in metres */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)))
}

// the endpoints -----------------------------------------------------------------------------------

function ownOrder(state: State, me: Technician, id: string | undefined) {
  return orderOf(state, me, id)
}

export const endpoints = [
  signedIn('/api/js/position_500', ({ fields }, state, me) => {
    const order = ownOrder(state, me, fields.order_id)
    if (!order) return refuse('订单不存在')
    const lat = coordinate(fields.lat, 90)
    const lng = coordinate(fields.lng, 180)
    if (lat === undefined || lng === undefined) return refuse('定位信息缺失，请开启定位后重试')
    const distance = metresBetween(
      lat,
      lng,
      Number(order.user_addr_lat),
      Number(order.user_addr_lon),
    )
    return ok({ is_exceed: distance > ARRIVAL_RADIUS, distance: Math.round(distance) })
  }),

  signedIn('/api/jscentre/baojing', ({ fields }, state, me) => {
    const order = ownOrder(state, me, fields.order_id)
    if (!order) return refuse('订单不存在')
    const detail = area(state)
    const alarm: Alarm = {
      id: detail.nextAlarm++,
      account: me.record.id,
      order_id: order.id,
      at: state.now(),
      recordings: [],
    }
    detail.alarms.push(alarm)
    return ok(alarm.id, '报警成功')
  }),

  signedIn('/api/jscentre/baojin_luyin', ({ fields }, state, me) => {
    const alarm = area(state).alarms.find(
      (a) => String(a.id) === (fields.id ?? '').trim() && a.account === me.record.id,
    )
    if (!alarm) return refuse('报警记录不存在')
    const url = (fields.url ?? '').trim()
    if (!url) return refuse('录音地址为空')
    alarm.recordings.push({ url, at: state.now() })
    return ok()
  }),

  signedIn('/api/jscentre/addMobileRemarks', ({ fields }, state, me) => {
    const order = ownOrder(state, me, fields.order_id)
    if (!order) return refuse('订单不存在')
    // the technician is the token's; an id sent beside it must at least be that technician's own
    if ((fields.js_id ?? '').trim() !== String(me.record.js_id)) return refuse('参数错误')
    const reason = (fields.get_mobile_remarks ?? '').trim()
    if (!reason) return refuse('请填写获取原因')
    area(state).remarks.push({
      account: me.record.id,
      order_id: order.id,
      reason,
      at: state.now(),
    })
    return ok({ user_mobile: order.user_mobile })
  }),

  signedIn('/api/order/get_report_list', ({ fields }, state, me) => {
    if (!ownOrder(state, me, fields.order_id)) return refuse('订单不存在')
    return ok(reportListOf(state, me, fields.order_id))
  }),
]

// the store's sounds and the control routes --------------------------------------------------------

const SOUNDS: Record<string, string> = {
  'fw5fz.mp3': 'fw5fz.wav',
  'fwend.mp3': 'fwend.wav',
}
const soundFolder = new URL('../../public/static/sounds/', import.meta.url)

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

export function controls(app: FastifyInstance, ctx: Context): void {
  // the platform's bucket holds the countdown's two sounds; the sandbox's store plays our own tones
  app.get('/oss/res/sounds/:name', async (req, reply) => {
    const file = SOUNDS[(req.params as { name: string }).name]
    if (!file)
      return reply.code(404).type('application/xml').send('<Error><Code>NoSuchKey</Code></Error>')
    return reply.type('audio/wav').send(await readFile(new URL(file, soundFolder)))
  })

  const technicianFor = (mobile: unknown) =>
    technicianByMobile(ctx.state, typeof mobile === 'string' ? mobile : String(mobile ?? ''))

  app.get('/__sandbox/orderdetail', async (req, reply) => {
    const me = technicianFor(record(req.query).mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const detail = area(ctx.state)
    return {
      alarms: detail.alarms.filter((a) => a.account === me.record.id),
      remarks: detail.remarks.filter((r) => r.account === me.record.id),
    }
  })
}
