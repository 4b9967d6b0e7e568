// Visas for taking orders in another city: the application, the two chief technicians' decisions and
// the renewal. The decisions are the platform's; a test or a developer makes them with
//
//   POST /__sandbox/visas/decide {mobile, id?, liucheng_status, status?, reason?}
//        moves the visa (the technician's newest when no id is given) to that approval progress: 1 the
//        home city approved, 2 it refused (with the reason), 3 both approved (the visa in effect, a
//        renewal under review applied), 4 the visa city refused (with the reason); `status` sets the
//        visa's status beside it (4 expired, 1 approved but not begun). Answers the visa.
//   GET  /__sandbox/visas?mobile=        the technician's visas
import type { FastifyInstance } from 'fastify'
import { dayText, minuteText } from '../dates.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { CITIES } from './onboarding.ts'

const DAY = 86_400_000
export const MIN_DAYS = 7

export interface Visa {
  id: number
  area_id: string
  area: string
  /** 0 under review, 1 approved, 2 refused, 3 in effect, 4 expired */
  status: number
  day: number
  starttime: string
  endtime: string
  continue_endtime: string
  reason: string
  /** 0 at the home city, 1 at the visa city, 2 refused at home, 3 approved, 4 refused at the visa city */
  liucheng_status: number
  createtime: string
  origincitytime: string
  citytime: string
  original_bohui_reason: string
  bohui_reason: string
  xingzheng: string
  jishizhang: string
}

interface Visas {
  next: number
  /** by phone, so that a copy of a technician (a journey's own) starts afresh */
  byTechnician: Map<string, Visa[]>
}

/** the local midnight of a date text */
function dayStart(text: string): number {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  return new Date(y, m - 1, d).getTime()
}

/** both days counted */
function daysBetween(first: string, last: string): number {
  return Math.round((dayStart(last) - dayStart(first)) / DAY) + 1
}

function cityContacts(areaId: string): Pick<Visa, 'xingzheng' | 'jishizhang'> {
  return { xingzheng: `1390000${areaId}`, jishizhang: `1380000${areaId}` }
}

type City = (typeof CITIES)[number]

function city(pid: string): City {
  const found = CITIES.find((c) => c.pid === pid)
  if (!found) throw new Error(`no city ${pid}`)
  return found
}

function visaOf(
  id: number,
  place: City,
  start: string,
  end: string,
  patch: Partial<Visa> = {},
): Visa {
  return {
    id,
    area_id: place.pid,
    area: place.shortname,
    status: 0,
    day: daysBetween(start, end),
    starttime: start,
    endtime: end,
    continue_endtime: '',
    reason: '春节期间支援订单',
    liucheng_status: 0,
    createtime: '',
    origincitytime: '',
    citytime: '',
    original_bohui_reason: '',
    bohui_reason: '',
    ...cityContacts(place.pid),
    ...patch,
  }
}

/** a visa in every state and progress, for trying the screens */
function showcase(state: State, first: number): Visa[] {
  const now = state.now()
  const on = (days: number) => dayText(now + days * DAY)
  const at = (days: number) => minuteText(now + days * DAY)
  const hangzhou = city('2311')
  const nanjing = city('2312')
  const suzhou = city('2324')
  const chengdu = city('2330')
  const decided = { createtime: at(-14), origincitytime: at(-13), citytime: at(-12) }
  return [
    visaOf(first, hangzhou, on(-10), on(20), { status: 3, liucheng_status: 3, ...decided }),
    visaOf(first + 1, nanjing, on(3), on(9), { createtime: at(-1) }),
    visaOf(first + 2, suzhou, on(4), on(12), {
      liucheng_status: 1,
      createtime: at(-2),
      origincitytime: at(-1),
    }),
    visaOf(first + 3, suzhou, on(-30), on(-20), {
      status: 2,
      liucheng_status: 2,
      createtime: at(-40),
      origincitytime: at(-39),
      original_bohui_reason: '本城订单较多，暂不支持外出',
    }),
    visaOf(first + 4, chengdu, on(-30), on(-20), {
      status: 2,
      liucheng_status: 4,
      ...decided,
      bohui_reason: '目的城市技师已满',
    }),
    visaOf(first + 5, hangzhou, on(5), on(15), { status: 1, liucheng_status: 3, ...decided }),
    visaOf(first + 6, nanjing, on(-60), on(-40), { status: 4, liucheng_status: 3, ...decided }),
  ]
}

/** the technicians, by record, who have a visa in every state to begin with; a copy counts as them */
function withShowcase(state: State, me: Technician): boolean {
  return [DEMO_PHONE, CENTRE_PHONES.showcase].some(
    (phone) => technicianByMobile(state, phone)?.record.id === me.record.id,
  )
}

function all(state: State): Visas {
  return areaState(state, 'centreVisas', () => ({ next: 100, byTechnician: new Map() }))
}

export function visasOf(state: State, me: Technician): Visa[] {
  const visas = all(state)
  let mine = visas.byTechnician.get(me.record.mobile)
  if (!mine) {
    mine = withShowcase(state, me) ? showcase(state, visas.next) : []
    visas.next += 10
    visas.byTechnician.set(me.record.mobile, mine)
  }
  return mine
}

/** what the app is answered: the days left of a visa in effect, from today */
function shown(state: State, visa: Visa) {
  const today = dayText(state.now())
  const left = visa.status === 3 ? Math.max(0, daysBetween(today, visa.endtime)) : 0
  return { ...visa, time_remaining: left }
}

function mine(state: State, me: Technician, fields: Fields): Visa | undefined {
  return visasOf(state, me).find((v) => String(v.id) === (fields.id ?? ''))
}

/** a whole number of Unix seconds, or undefined */
function seconds(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined
  return Number(text) * 1000
}

function homeCities(me: Technician): string[] {
  return String(me.record.js_original_area_ids || me.onboarding.area_id)
    .split(',')
    .filter(Boolean)
}

export const endpoints = [
  signedIn('/api/jscentre/yidi_list', ({ fields }, state, me) => {
    const status = Number(fields.status ?? '')
    return ok(
      visasOf(state, me)
        .filter((v) => v.status === status)
        .sort((a, b) => b.id - a.id)
        .map((v) => shown(state, v)),
    )
  }),

  signedIn('/api/jscentre/yidi_detail', ({ fields }, state, me) => {
    const visa = mine(state, me, fields)
    return visa ? ok(shown(state, visa)) : refuse('签证不存在')
  }),

  signedIn('/api/js/jsyidiapply', ({ fields }, state, me) => {
    const city = CITIES.find((c) => c.pid === fields.area_id)
    if (!city) return refuse('请选择申请城市')
    if (homeCities(me).includes(city.pid))
      return refuse('申请城市需为当前所在城市之外的其他可服务城市')
    const start = seconds(fields.starttime)
    const end = seconds(fields.endtime)
    if (start === undefined || end === undefined) return refuse('请选择签证时间')
    const first = dayText(start)
    const last = dayText(end)
    if (dayStart(first) < dayStart(dayText(state.now()))) return refuse('开始时间不能早于今天')
    if (end < start) return refuse('结束时间不能早于开始时间')
    const days = daysBetween(first, last)
    if (days < MIN_DAYS) return refuse('申请周期至少7天')
    const open = visasOf(state, me).some(
      (v) => v.area_id === city.pid && [0, 1, 3].includes(v.status),
    )
    if (open) return refuse('该城市已有签证，请勿重复申请')
    const visas = all(state)
    visasOf(state, me).push(
      visaOf(visas.next++, city, first, last, {
        reason: fields.reason ?? '',
        createtime: minuteText(state.now()),
      }),
    )
    return ok(null, '申请成功，请等待审核')
  }),

  signedIn('/api/jscentre/renewal_visa', ({ fields }, state, me) => {
    const visa = mine(state, me, fields)
    if (!visa) return refuse('签证不存在')
    if (visa.status !== 3) return refuse('仅生效中的签证可以续签')
    const end = seconds(fields.endtime)
    if (end === undefined) return refuse('请选择结束时间')
    const last = dayText(end)
    if (dayStart(last) < dayStart(visa.endtime)) return refuse('续签结束时间不能早于当前结束时间')
    // only the visa city decides a renewal: the home city's step counts as passed
    Object.assign(visa, {
      status: 0,
      continue_endtime: last,
      day: daysBetween(visa.starttime, last),
      liucheng_status: 1,
      createtime: minuteText(state.now()),
      origincitytime: minuteText(state.now()),
      citytime: '',
    })
    return ok(null, '续签申请已提交，请等待审核')
  }),
]

type Json = Record<string, unknown>

export function controls(app: FastifyInstance, ctx: Context): void {
  const body = (value: unknown): Json =>
    typeof value === 'object' && value !== null ? (value as Json) : {}

  app.get('/__sandbox/visas', async (req, reply) => {
    const me = technicianByMobile(ctx.state, String(body(req.query).mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return visasOf(ctx.state, me).map((v) => shown(ctx.state, v))
  })

  app.post('/__sandbox/visas/decide', async (req, reply) => {
    const fields = body(req.body)
    const me = technicianByMobile(ctx.state, String(fields.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const visas = visasOf(ctx.state, me)
    const visa =
      fields.id === undefined
        ? [...visas].sort((a, b) => b.id - a.id)[0]
        : visas.find((v) => String(v.id) === String(fields.id))
    if (!visa) return reply.code(404).send({ error: 'no such visa' })
    const progress = Number(fields.liucheng_status)
    if (![1, 2, 3, 4].includes(progress)) {
      return reply.code(400).send({ error: 'liucheng_status must be 1, 2, 3 or 4' })
    }
    const now = minuteText(ctx.state.now())
    const reason = typeof fields.reason === 'string' ? fields.reason : '不符合签证条件'
    visa.liucheng_status = progress
    if (progress === 1) visa.origincitytime = visa.origincitytime || now
    if (progress === 2)
      Object.assign(visa, { status: 2, origincitytime: now, original_bohui_reason: reason })
    if (progress === 4) Object.assign(visa, { status: 2, citytime: now, bohui_reason: reason })
    if (progress === 3) {
      visa.citytime = now
      visa.origincitytime = visa.origincitytime || now
      visa.status = 3
      if (visa.continue_endtime) {
        visa.endtime = visa.continue_endtime
        visa.continue_endtime = ''
      }
    }
    if (fields.status !== undefined) visa.status = Number(fields.status)
    return shown(ctx.state, visa)
  })
}
