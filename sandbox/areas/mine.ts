// The mine tab's server side and the account's own screens: the centre summary, the mini-program
// status check, the account deletion, the phone change.
//
// The centre summary `/api/jscentre/index` is one path for several screens, each asking with its own
// `type`. Type 1 (the mine tab and the settings screen) is answered here; another area serves its own
// type by adding a handler to `summaryTypes` from its file:
//
//   import { summaryTypes } from './mine.ts'
//   summaryTypes.set('2', (req, state, me) => ok({ ... }))
//
// A type nobody serves is refused. The figures the summary shares between types (the unsettled amount,
// the free car-fare distance) are `centreFigures(state, me)`, which another area may change.
//
// The phone change takes the SMS code last sent to the new number (`/api/sms/send`, which sends only to
// phones with a customer account: the demo keeps spare ones, see people/mine.ts); the number becomes the
// account's, and every session of the technician ends.
//
// The update log (`js_timeLogInfo`, `js_gpsInfo`) is made up from the asked range: every day of it has
// two working-time changes and three recorded positions (a control route asks for more), newest first,
// `limit` to a page; a page past the last answers an empty list.
//
// Control routes:
//   GET  /__sandbox/mine?mobile=   the technician's centre figures and whether the account was deleted
//   POST /__sandbox/mine/log {mobile, changes?, positions?}   how many entries each day of the log has
import type { FastifyInstance } from 'fastify'
import { dayText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { endpoint, ok, refuse, signedIn, type SignedInHandler } from '../registry.ts'
import { areaState, revoke, type Context, type State } from '../state.ts'
import { levelTitle, technicianByMobile, type Technician } from '../world.ts'

export interface CentreFigures {
  /** earned but not settled yet, yuan as text */
  wei_jiesuan: string
  /** the free car-fare distance in kilometres */
  mian_fei: number
  /** the account was deleted from the settings */
  deleted: boolean
  /** entries of the update log for each day */
  log: { changes: number; positions: number }
}

/** by technician: copies made for journeys share ids, not their figures */
type Figures = Map<Technician, CentreFigures>

export function centreFigures(state: State, me: Technician): CentreFigures {
  const figures = areaState<Figures>(state, 'mine', () => new Map())
  let mine = figures.get(me)
  if (!mine) {
    mine = {
      wei_jiesuan: '356.00',
      mian_fei: 3,
      deleted: false,
      log: { changes: 2, positions: 3 },
    }
    figures.set(me, mine)
  }
  return mine
}

const ADDRESSES = [
  '上海市徐汇区漕溪北路88号',
  '上海市徐汇区宜山路700号',
  '上海市长宁区延安西路1116号',
]
/** no range is made up beyond this many days */
const MAX_LOG_DAYS = 62

const two = (n: number) => String(n).padStart(2, '0')

/** a local time of "2024-05-3 00:00:00" and the like; undefined when it is none */
function logTime(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se))
}

/** the days of the asked range, newest first */
function logDays(fields: Record<string, string>): Date[] {
  const start = logTime(fields.startTime)
  const end = logTime(fields.endTime)
  if (!start || !end || end < start) return []
  const days: Date[] = []
  const day = new Date(end.getFullYear(), end.getMonth(), end.getDate())
  while (day >= new Date(start.getFullYear(), start.getMonth(), start.getDate())) {
    days.push(new Date(day))
    if (days.length >= MAX_LOG_DAYS) break
    day.setDate(day.getDate() - 1)
  }
  return days
}

/** a page of a log, `limit` entries to a page */
function logPage<T>(entries: T[], fields: Record<string, string>): T[] {
  return pageOf(entries, fields, Math.max(1, Number(fields.limit) || 15))
}

/** a time of the day, later ones first: the i-th entry of a day */
function timeOfDay(i: number, hours: number[]): string {
  const hour = hours[i % hours.length] ?? 12
  return `${two(hour)}:${two((i * 7) % 60)}:00`
}

function timeLog(days: Date[], perDay: number) {
  return days.flatMap((day) => {
    const today = dayText(day.getTime())
    const next = new Date(day)
    next.setDate(next.getDate() + 1)
    return Array.from({ length: perDay }, (_, i) =>
      i % 2 === 0
        ? // an evening change opens the night across midnight
          {
            createtime: `${today} ${timeOfDay(i, [21, 20, 19, 18, 17])}`,
            open: {
              open_data: [46, 47, 0, 1].map((hour, at) => ({
                day: at < 2 ? today : dayText(next.getTime()),
                hour,
              })),
            },
          }
        : {
            createtime: `${today} ${timeOfDay(i, [8, 7, 6, 5, 4])}`,
            open: { open_data: [18, 19, 20, 21].map((hour) => ({ day: today, hour })) },
          },
    )
  })
}

function positionLog(days: Date[], perDay: number) {
  return days.flatMap((day) =>
    Array.from({ length: perDay }, (_, i) => ({
      createtime: `${dayText(day.getTime())} ${timeOfDay(i, [18, 13, 9, 8, 7, 6])}`,
      address: ADDRESSES[i % ADDRESSES.length],
    })),
  )
}

const mineTab: SignedInHandler = (_req, state, me) => {
  const figures = centreFigures(state, me)
  return ok({
    now_grade: { title: levelTitle(me) },
    ok_tixian: me.record.money,
    wei_jiesuan: figures.wei_jiesuan,
    now_order_count: me.record.now_order_count,
    js_info: { mian_fei: figures.mian_fei },
  })
}

/** the centre summary's answer by `type`, one handler per asking screen */
export const summaryTypes = new Map<string, SignedInHandler>([['1', mineTab]])

export const endpoints = [
  signedIn('/api/jscentre/index', (req, state, me) => {
    const serve = summaryTypes.get(req.fields.type ?? '')
    return serve ? serve(req, state, me) : refuse('参数错误')
  }),

  // asked without a token: whether the mini-program features of a client version are open
  endpoint('/api/jscentre/js_miniapp_check_status', ({ fields }) =>
    fields.appid ? ok({ status: 1 }) : refuse('参数错误'),
  ),

  signedIn('/api/js/js_timeLogInfo', ({ fields }, state, me) => {
    const entries = timeLog(logDays(fields), centreFigures(state, me).log.changes)
    return ok(logPage(entries, fields))
  }),

  signedIn('/api/js/js_gpsInfo', ({ fields }, state, me) => {
    const entries = positionLog(logDays(fields), centreFigures(state, me).log.positions)
    return ok(logPage(entries, fields))
  }),

  signedIn('/api/jscentre/editmobile', ({ fields }, state, me) => {
    const mobile = fields.mobile ?? ''
    if (!/^1\d{10}$/.test(mobile)) return refuse('请输入正确的手机号')
    const sent = state.sms.get(mobile)
    if (!sent || sent.used || !fields.captcha || fields.captcha !== sent.code) {
      return refuse('验证码错误')
    }
    const holder = technicianByMobile(state, mobile)
    if (holder && holder !== me) return refuse('该手机号已被其他技师使用')
    sent.used = true
    me.record.mobile = mobile
    me.onboarding.mobile = mobile
    revoke(state, me)
    return ok(null, '修改成功')
  }),

  signedIn('/api/js/ios_check_sign_out', (_req, state, me) => {
    centreFigures(state, me).deleted = true
    revoke(state, me)
    return ok(null, '账号已删除')
  }),
]

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/mine', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const me = technicianByMobile(ctx.state, String(query.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return { ...centreFigures(ctx.state, me), mobile: me.record.mobile }
  })

  app.post('/__sandbox/mine/log', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >
    const me = technicianByMobile(ctx.state, String(body.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const log = centreFigures(ctx.state, me).log
    for (const kind of ['changes', 'positions'] as const) {
      if (body[kind] === undefined) continue
      const n = Number(body[kind])
      if (!Number.isInteger(n) || n < 0 || n > 100)
        return reply.code(400).send({ error: `${kind} must be a whole number from 0 to 100` })
      log[kind] = n
    }
    return { ...log }
  })
}
