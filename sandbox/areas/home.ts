// The home tab's server side: the position reports, the month flag and going online again, the sect
// contest, the flags behind the home's popups (termination notice, reissue order, contract renewal),
// the captain's team list and points gift, and the contribution claim. The level record, the notice
// and the technician record come from the session area (token_index, money_left).
//
// Each technician's flags start off (no popup); the control routes set them, so that a test or a
// developer can see every popup of the home tab:
//
//   POST /__sandbox/home/flags {mobile, is_month?, is_show?, contract_due?, reissue?, rivals?, tasks?}
//        is_month: the month flag (the home's own suspension overlay for a suspended technician);
//        is_show: the termination notice; contract_due: the renewal prompt; reissue: true offers the
//        technician's order waiting for a reissue (status 12, else the newest), an order id offers
//        that order, false offers none; rivals: 0 to 3 rival sects in the contest (2 unless set);
//        tasks: today's open tasks (3 unless set), null for no task row. Answers the flags.
//   GET  /__sandbox/home?mobile=        the flags, the position reports, claims, gifts and applications
//   POST /__sandbox/home/technician {mobile, like}
//        a new technician with this phone, a copy of the one with the phone `like` (records, level,
//        notice, and the ids, so the copy sees the same orders), for journeys that must not share a
//        technician with the journeys running beside them.
//
// A technician with `location_type` 1 or 2 is set with POST /__sandbox/technician; the notice with
// the same route's `notice` field.
import type { FastifyInstance } from 'fastify'
import { chinaTimeText } from '../dates.ts'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { ordersOf } from './orders.ts'
import { NOT_MEMBER } from './sects/rights.ts'

export interface HomeFlags {
  is_month: boolean
  is_show: boolean
  contract_due: boolean
  /** true: the order waiting for a reissue; a number: that order id; false: none */
  reissue: boolean | number
  rivals: number
  tasks: number | null
}

export interface PositionReport {
  lat: string
  lon: string
  location_type: number
  place: string
  at: number
}

export interface Gift {
  user_id: string
  score: number
  at: number
}

interface HomeRecords {
  flags: HomeFlags
  reports: PositionReport[]
  claims: number
  gifts: Gift[]
  applications: number
}

const DEFAULT_FLAGS: HomeFlags = {
  is_month: false,
  is_show: false,
  contract_due: false,
  reissue: false,
  rivals: 2,
  tasks: 3,
}

function area(state: State): Map<Technician, HomeRecords> {
  return areaState(state, 'home', () => new Map<Technician, HomeRecords>())
}

function recordsOf(state: State, me: Technician): HomeRecords {
  const all = area(state)
  let mine = all.get(me)
  if (!mine) {
    mine = { flags: { ...DEFAULT_FLAGS }, reports: [], claims: 0, gifts: [], applications: 0 }
    all.set(me, mine)
  }
  return mine
}

// positions -------------------------------------------------------------------------------------

/** the places a report is named after (GCJ-02), the nearest within 5 km winning */
const PLACES: [string, number, number][] = [
  ['上海市徐汇区徐家汇', 31.19505, 121.43711],
  ['上海市徐汇区漕溪北路88号', 31.19181, 121.43676],
  ['上海市长宁区中山公园', 31.22263, 121.42005],
  ['上海市黄浦区人民广场', 31.23291, 121.47554],
  ['浙江省杭州市西湖区西湖文化广场', 30.27795, 120.16922],
  ['北京市东城区天安门', 39.90882, 116.39751],
]

function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function placeName(lat: number, lon: number): string {
  let best: [string, number] | undefined
  for (const [name, plat, plon] of PLACES) {
    const d = metres(lat, lon, plat, plon)
    if (d <= 5000 && (!best || d < best[1])) best = [name, d]
  }
  return best ? best[0] : `${lat.toFixed(4)},${lon.toFixed(4)}`
}

function degrees(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

// the contest -----------------------------------------------------------------------------------

const RIVALS = [
  { name: '天剑派', sales: '7600' },
  { name: '逍遥阁', sales: '6950' },
  { name: '凌霄殿', sales: '5120' },
]

// the reissue offer -----------------------------------------------------------------------------

function offerFor(state: State, me: Technician, wanted: boolean | number) {
  if (wanted === false) return null
  const orders = ordersOf(state, me)
  const order =
    typeof wanted === 'number'
      ? orders.find((o) => o.id === wanted)
      : (orders.find((o) => o.status === 12) ?? orders[0])
  if (!order) return null
  let items: { item_name?: unknown; item_free?: unknown }[] = []
  try {
    const parsed: unknown = JSON.parse(order.items)
    if (Array.isArray(parsed)) items = parsed as typeof items
  } catch {
    items = []
  }
  return {
    id: order.id,
    user_avatar: order.user_avatar,
    user_name: order.user_name,
    items_2: items.map((item) => ({
      item_image: '/oss/static/sandbox/item.png',
      item_name: String(item.item_name ?? ''),
      item_free: String(item.item_free ?? ''),
      item_timetoal: order.all_time || 60,
    })),
  }
}

// the team --------------------------------------------------------------------------------------

function inTeam(me: Technician): boolean {
  const team = Number(me.record.team_id)
  return Number.isFinite(team) && team > 0
}

/** the other members of the technician's team, one entry per person */
function teamOf(state: State, me: Technician): Technician[] {
  if (!inTeam(me)) return []
  const seen = new Set<number>([me.record.user_id])
  return state.technicians.filter((t) => {
    if (!inTeam(t) || String(t.record.team_id) !== String(me.record.team_id)) return false
    if (seen.has(t.record.user_id)) return false
    seen.add(t.record.user_id)
    return true
  })
}

export const endpoints = [
  signedIn('/api/jscentre/loaction', ({ fields }, state, me) => {
    const lat = degrees(fields.lat, 90)
    const lon = degrees(fields.lon, 180)
    const type = Number(fields.location_type)
    if (lat === undefined || lon === undefined || (type !== 1 && type !== 2)) {
      return refuse('位置参数错误')
    }
    const place = placeName(lat, lon)
    me.record.location_type = type
    me.record.location_text = place
    me.record.location_time = chinaTimeText(state.now())
    recordsOf(state, me).reports.push({
      lat: fields.lat ?? '',
      lon: fields.lon ?? '',
      location_type: type,
      place,
      at: state.now(),
    })
    return ok(place, '位置更新成功')
  }),

  signedIn('/api/js/jy_is_months', (_req, state, me) =>
    ok({ is_month: recordsOf(state, me).flags.is_month ? 1 : 0 }),
  ),

  signedIn('/api/js/again_online', (_req, state, me) => {
    if (!['5', '6'].includes(String(me.record.js_status))) return refuse('您当前未被停牌')
    recordsOf(state, me).applications += 1
    return ok(null, '已提交上线申请，请等待老师审核')
  }),

  signedIn('/api/jianghu/receive_contribute', (_req, state, me) => {
    recordsOf(state, me).claims += 1
    return ok(null, '领取成功')
  }),

  signedIn('/api/jianghu/index_detail', (_req, state, me) => {
    const sect = me.record.sect
    if (!sect) return refuse(NOT_MEMBER)
    const { rivals, tasks } = recordsOf(state, me).flags
    return ok({
      self: { name: sect.name, sales: '8800' },
      enemy: RIVALS.slice(0, rivals).map((r) => ({ ...r })),
      ...(tasks === null ? {} : { target: { un_finish_task: tasks } }),
    })
  }),

  signedIn('/api/js/show_tip', (_req, state, me) =>
    ok({ is_show: recordsOf(state, me).flags.is_show ? 1 : 0 }),
  ),

  signedIn('/api/jscentre/hasreissueorder', (_req, state, me) =>
    ok(offerFor(state, me, recordsOf(state, me).flags.reissue)),
  ),

  signedIn('/api/jscentre/is_contract_continue', (_req, state, me) =>
    ok(recordsOf(state, me).flags.contract_due ? 1 : 0),
  ),

  signedIn('/api/jscentre/get_team_user', (_req, state, me) =>
    ok(teamOf(state, me).map((t) => ({ name: t.record.js_name, user_id: t.record.user_id }))),
  ),

  // the server judges the gift: the app sends the points as typed
  signedIn('/api/jscentre/send_score', ({ fields }, state, me) => {
    if (String(me.record.team_level) !== '1') return refuse('只有队长可以赠送积分')
    const typed = (fields.score ?? '').trim()
    if (!/^\d+$/.test(typed) || Number(typed) <= 0) return refuse('请输入正确的积分')
    const score = Number(typed)
    const left = Number(me.record.now_left_score) || 0
    if (score > left) return refuse('可赠积分不足')
    const member = teamOf(state, me).find((t) => String(t.record.user_id) === fields.user_id)
    if (!member) return refuse('该技师不在您的战队')
    me.record.now_left_score = String(left - score)
    recordsOf(state, me).gifts.push({
      user_id: String(member.record.user_id),
      score,
      at: state.now(),
    })
    return ok(null, '赠送成功')
  }),
]

// control routes --------------------------------------------------------------------------------

type Json = Record<string, unknown>

function body(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
}

function flagValue(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return undefined
}

/** the flags as asked for, over the current ones, or the reason they cannot be set */
export function readFlags(current: HomeFlags, asked: Json): HomeFlags | string {
  const next = { ...current }
  for (const name of ['is_month', 'is_show', 'contract_due'] as const) {
    if (asked[name] === undefined) continue
    const value = flagValue(asked[name])
    if (value === undefined) return `${name} must be true or false`
    next[name] = value
  }
  if (asked.reissue !== undefined) {
    const reissue = asked.reissue
    if (typeof reissue === 'number' && Number.isInteger(reissue)) next.reissue = reissue
    else {
      const value = flagValue(reissue)
      if (value === undefined) return 'reissue must be true, false or an order id'
      next.reissue = value
    }
  }
  if (asked.rivals !== undefined) {
    const rivals = Number(asked.rivals)
    if (!Number.isInteger(rivals) || rivals < 0 || rivals > RIVALS.length) {
      return `rivals must be a whole number from 0 to ${RIVALS.length}`
    }
    next.rivals = rivals
  }
  if (asked.tasks !== undefined) {
    const tasks = asked.tasks === null ? null : Number(asked.tasks)
    if (tasks !== null && (!Number.isInteger(tasks) || tasks < 0)) {
      return 'tasks must be a whole number from 0, or null'
    }
    next.tasks = tasks
  }
  return next
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const find = (mobile: unknown) =>
    technicianByMobile(ctx.state, typeof mobile === 'string' ? mobile : String(mobile ?? ''))
  const unknown = { error: 'no technician has that phone in this scenario' }

  app.get('/__sandbox/home', async (req, reply) => {
    const me = find(body(req.query).mobile)
    if (!me) return reply.code(404).send(unknown)
    const { flags, reports, claims, gifts, applications } = recordsOf(ctx.state, me)
    const { location_type, location_text, location_time, now_left_score } = me.record
    return {
      flags,
      reports,
      claims,
      gifts,
      applications,
      position: { location_type, location_text, location_time },
      now_left_score,
    }
  })

  app.post('/__sandbox/home/flags', async (req, reply) => {
    const asked = body(req.body)
    const me = find(asked.mobile)
    if (!me) return reply.code(404).send(unknown)
    const mine = recordsOf(ctx.state, me)
    const flags = readFlags(mine.flags, asked)
    if (typeof flags === 'string') return reply.code(400).send({ error: flags })
    mine.flags = flags
    return flags
  })

  app.post('/__sandbox/home/technician', async (req, reply) => {
    const asked = body(req.body)
    const mobile = typeof asked.mobile === 'string' ? asked.mobile.trim() : ''
    if (!/^1\d{10}$/.test(mobile)) return reply.code(400).send({ error: 'mobile must be a phone' })
    if (find(mobile)) return reply.code(409).send({ error: 'a technician has that phone already' })
    const like = find(asked.like)
    if (!like) return reply.code(404).send({ error: 'no technician has the phone of like' })
    const copy: Technician = structuredClone(like)
    copy.record.mobile = mobile
    copy.onboarding.mobile = mobile
    ctx.state.technicians.push(copy)
    if (!ctx.state.customers.includes(mobile)) ctx.state.customers.push(mobile)
    return { mobile, like: like.record.mobile }
  })
}
