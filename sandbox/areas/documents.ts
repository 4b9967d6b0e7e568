// The documents a technician keeps on file for the platform's review: the portrait photo, the
// introduction (at most two a month), the health certificate, the no-criminal-record certificate or an
// explanation instead, the identity card, and the signed pledge. Pictures are kept as object-store
// paths, as the platform keeps them (see storedPath).
//
// Review statuses: 0 under review, 1 passed, 2 rejected. The platform's reviews come through the control
// routes:
//   GET  /__sandbox/documents?mobile=            everything on file for the technician
//   POST /__sandbox/documents/review {mobile, kind, status, reason?, gettime_status?}
//        kind "portrait", "intro" (the newest one) or "health"; for the health certificate
//        `gettime_status` 1 asks for a new picture and issue date whatever the status
import type { FastifyInstance } from 'fastify'
import { dayText, timeText } from '../dates.ts'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { storedPath } from './liveimages.ts'

/**
 * Counts submissions in a calendar month whatever the review says, so a rejected introduction uses
 * up one of the two as well.
 */
export const INTROS_A_MONTH = 2

export interface Reviewed {
  status: number
  reason: string
}

/**
 * `createtime` is compared as text by `sameMonth`, so it has to begin with year, month and day in
 * the form `dayText` writes.
 */
export interface Intro extends Reviewed {
  content: string
  createtime: string
}

/**
 * `gettime_status` 1 reopens the form even for a passed certificate. `id` survives resubmission,
 * because the client has to send it back when it replaces the certificate.
 */
export interface HealthCertificate extends Reviewed {
  id: number
  health_certificate: string
  gettime: string
  gettime_status: number
}

export interface Identity {
  identity_one: string
  identity_two: string
  name: string
  identity_no: string
  expiry_date: string
}

/**
 * `intros` runs newest first, while `explanations`, `identities` and `pledges` grow at the end.
 * Null in `health` or `goodGirlCard` means nothing was handed in yet.
 */
export interface Documents {
  portrait: Reviewed & { head_image: string }
  intros: Intro[]
  health: HealthCertificate | null
  goodGirlCard: string | null
  explanations: string[]
  identities: Identity[]
  pledges: string[]
}

/** by technician: copies made for journeys share ids, not their files */
type Files = Map<Technician, Documents>

/**
 * Builds new objects on each call, so no two technicians share an array. The portrait starts as
 * passed, which lets a technician replace it straight away.
 */
function fresh(): Documents {
  return {
    portrait: { head_image: '/static/sandbox/xingxiang.png', status: 1, reason: '' },
    intros: [
      {
        content: '从业八年，擅长肩颈调理，服务细致耐心，准时守约。',
        status: 1,
        reason: '内容真实',
        createtime: '2024-11-02 10:15:00',
      },
    ],
    health: null,
    goodGirlCard: null,
    explanations: [],
    identities: [],
    pledges: [],
  }
}

/**
 * Returns the live record, not a copy: the handlers and the review route change it in place. The
 * first call for a technician, even a plain read, files the starting set. The map is keyed by the
 * `Technician` object itself, so an equal copy of one gets its own documents.
 */
export function documentsOf(state: State, me: Technician): Documents {
  const files = areaState<Files>(state, 'documents', () => new Map())
  let mine = files.get(me)
  if (!mine) {
    mine = fresh()
    files.set(me, mine)
  }
  return mine
}

/** the health form is open: nothing handed in, rejected, or a new issue date asked for */
function healthOpen(health: HealthCertificate | null): boolean {
  // Closed while a certificate waits (status 0) and also once it has passed (status 1), unless
  // `gettime_status` is 1.
  return !health || health.status === 2 || health.gettime_status === 1
}

/**
 * The first eight characters keep the year, so an introduction of "2024-11-02 10:15:00" counts
 * against November 2024 and not against November 2025.
 */
function sameMonth(text: string, at: number): boolean {
  // "2025-01-"
  return text.startsWith(dayText(at).slice(0, 8))
}

/**
 * A missing field and one of blanks both come out as '', so the handlers need only one emptiness
 * check.
 */
const field = (fields: Record<string, string>, name: string) => (fields[name] ?? '').trim()

/**
 * The handlers finish their checks before they write, so a refused submission leaves the documents
 * on file as they were. The reading ones answer with copies or plain values.
 */
export const endpoints = [
  signedIn('/api/jscentre/getHeadImage', (_req, state, me) =>
    ok({ info: { ...documentsOf(state, me).portrait } }),
  ),

  signedIn('/api/jscentre/EditHeadImage', ({ fields }, state, me) => {
    const portrait = documentsOf(state, me).portrait
    const address = storedPath(field(fields, 'head_image'))
    if (!address) return refuse('请先上传形象照')
    if (portrait.status === 0) return refuse('形象照审核中，请勿重复提交')
    // A passed portrait goes back under review too, and the earlier picture's path is not kept.
    // Clearing `reason` stops an old rejection from showing beside the new picture.
    Object.assign(portrait, { head_image: address, status: 0, reason: '' })
    return ok(null, '提交成功，请等待审核')
  }),

  signedIn('/api/jscentre/update_jianjie', ({ fields }, state, me) => {
    const content = fields.content ?? ''
    // Both bounds are allowed: 20 and 50 characters pass, 19 and 51 are refused.
    if (content.length < 20 || content.length > 50) return refuse('请输入20-50字简介')
    const intros = documentsOf(state, me).intros
    // Read once, so that the month being counted and the stored `createtime` agree even at the
    // turn of a month.
    const now = state.now()
    if (intros.filter((i) => sameMonth(i.createtime, now)).length >= INTROS_A_MONTH) {
      return refuse('每月仅可更新两次，请下月再试')
    }
    // Has to go to the front: the review route takes `intros[0]` as the newest.
    intros.unshift({ content, status: 0, reason: '', createtime: timeText(now) })
    return ok(null, '提交成功，请等待审核')
  }),

  signedIn('/api/jscentre/jianjie_log', (_req, state, me) =>
    ok(documentsOf(state, me).intros.map((i) => ({ ...i }))),
  ),

  signedIn('/api/jscentre/healthcertificate', (_req, state, me) => {
    const health = documentsOf(state, me).health
    return ok(health ? { ...health } : null)
  }),

  signedIn('/api/jscentre/addHealthCertificate', ({ fields }, state, me) => {
    const files = documentsOf(state, me)
    if (!healthOpen(files.health)) return refuse('健康证审核中，请耐心等待')
    const picture = storedPath(field(fields, 'health_certificate'))
    const gettime = field(fields, 'gettime')
    if (!picture) return refuse('请先上传健康证')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(gettime)) return refuse('请选择发放日期')
    // A replacement must name the certificate it replaces. A first submission has no id to match,
    // so none is asked for.
    if (files.health && field(fields, 'id') !== String(files.health.id)) return refuse('参数错误')
    // Resetting both `status` and `gettime_status` to 0 closes the form until the next review. A
    // first certificate of record 12 gets id 7012; later ones keep it.
    files.health = {
      id: files.health?.id ?? 7000 + me.record.id,
      health_certificate: picture,
      gettime,
      gettime_status: 0,
      status: 0,
      reason: '',
    }
    return ok(null, '提交成功，请等待审核')
  }),

  signedIn('/api/jscentre/goodgirlcard', (_req, state, me) => {
    const card = documentsOf(state, me).goodGirlCard
    return ok(card ? { good_girl_card: card } : null)
  }),

  signedIn('/api/jscentre/addgoodgirlcard', ({ fields }, state, me) => {
    const picture = storedPath(field(fields, 'good_girl_card'))
    if (!picture) return refuse('请先上传无犯罪记录证明')
    documentsOf(state, me).goodGirlCard = picture
    return ok(null, '提交成功')
  }),

  signedIn('/api/jscentre/addNotCardExplain', ({ fields }, state, me) => {
    const explain = field(fields, 'explain')
    if (!explain) return refuse('请填写无法提供证明的原因')
    documentsOf(state, me).explanations.push(explain)
    return ok(null, '提交成功')
  }),

  signedIn('/api/jscentre/upIdentity', ({ fields }, state, me) => {
    const identity: Identity = {
      identity_one: storedPath(field(fields, 'identity_one')),
      identity_two: storedPath(field(fields, 'identity_two')),
      name: field(fields, 'name'),
      identity_no: field(fields, 'identity_no'),
      expiry_date: field(fields, 'expiry_date'),
    }
    if (!identity.identity_one || !identity.identity_two) return refuse('请上传身份证正反面')
    // Pictures are checked first, then the name and number, then the expiry date, so the message
    // names the earliest step that is incomplete.
    if (!identity.name || !identity.identity_no) return refuse('请上传清晰的身份证头像面')
    if (!identity.expiry_date) return refuse('请上传清晰的身份证国徽面')
    // the card must be the technician's own
    if (identity.identity_no !== me.onboarding.identity_no) return refuse('身份证信息与本人不符')
    documentsOf(state, me).identities.push(identity)
    return ok(null, '身份证信息已更新')
  }),

  signedIn('/api/jscentre/add_commitments', ({ fields }, state, me) => {
    const picture = storedPath(field(fields, 'images'))
    if (!picture) return refuse('请上传承诺书')
    documentsOf(state, me).pledges.push(picture)
    // The flag on the technician's record is the text '1', not a number, and is set together with
    // the stored pledge.
    me.record.is_sign_commitment = '1'
    return ok(null, '承诺书签署成功')
  }),
]

function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/documents', async (req, reply) => {
    const me = technicianByMobile(ctx.state, String(bodyOf(req.query).mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return documentsOf(ctx.state, me)
  })

  app.post('/__sandbox/documents/review', async (req, reply) => {
    const body = bodyOf(req.body)
    const me = technicianByMobile(ctx.state, String(body.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const status = Number(body.status)
    if (![0, 1, 2].includes(status)) return reply.code(400).send({ error: 'status is 0, 1 or 2' })
    const reason = typeof body.reason === 'string' ? body.reason : ''
    const files = documentsOf(ctx.state, me)
    // Null here means the health certificate was never handed in, while undefined stands for an
    // unknown kind or an empty list of introductions.
    const target: Reviewed | null | undefined =
      body.kind === 'portrait'
        ? files.portrait
        : body.kind === 'intro'
          ? files.intros[0]
          : body.kind === 'health'
            ? files.health
            : undefined
    // Checks the kind by name again, so that an empty `intros` falls through to the 409 below
    // instead of being reported as a wrong kind.
    if (target === undefined && !['portrait', 'intro', 'health'].includes(String(body.kind)))
      return reply.code(400).send({ error: 'kind is portrait, intro or health' })
    if (!target) return reply.code(409).send({ error: 'nothing of that kind is on file' })
    // A review without a reason stores '', which wipes the reason of the previous one.
    Object.assign(target, { status, reason })
    // Left out, `gettime_status` keeps its value. Sent as 1 with status 1, it leaves the
    // certificate passed and the form open for a new date.
    if (body.kind === 'health' && files.health && body.gettime_status !== undefined)
      files.health.gettime_status = Number(body.gettime_status) === 1 ? 1 : 0
    return files
  })
}
