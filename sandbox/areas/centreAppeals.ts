// Bad reviews and their appeals: a call to the customer through a privacy number, or a written appeal
// with proof to the platform, two at most per review. The platform's decision is made with
//
//   POST /__sandbox/appeals/decide {mobile, id?, pass, memo?}
//        passes (pass true) or refuses the pending written appeal of a review (the technician's newest
//        pending one when no id is given); the review moves to the handled tab. Answers the review.
//   GET  /__sandbox/appeals?mobile=      the technician's reviews with their appeals
import type { FastifyInstance } from 'fastify'
import { minuteText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'

export const PAGE_SIZE = 10
export const MAX_APPEALS = 2
/** the relay number the platform gives for one call to a customer */
export const PRIVACY_NUMBER = '17000002103'

export interface Appeal {
  content: string
  images: string[]
  /** 0 pending, 1 handled */
  status: number
  status_text: string
  check_memo: string
  createtime: string
  checktime: string
}

export interface Review {
  id: number
  userID: number
  avatar: string
  user_name: string
  pingfen: string
  items_name: string
  order_sn: string
  content: string
  status: string
  createtime: string
  /** 1 or 2 towards the customer, 3 towards the platform, 0 none */
  is_appeal: number
  /** '' before a decision, 0 passed, 1 refused */
  jujue_status: number | ''
  /** the tab: 0 not handled, 2 in hand, 1 handled */
  appeal_status: number
  appeals: Appeal[]
}

interface Reviews {
  next: number
  /** by phone, so that a copy of a technician (a journey's own) starts afresh */
  byTechnician: Map<string, Review[]>
}

const CUSTOMERS = ['王女士', '李先生', '张女士', '刘先生', '陈女士', '赵先生', '周女士', '吴先生']

function reviewOf(id: number, n: number, at: string, patch: Partial<Review>): Review {
  return {
    id,
    userID: 30000 + id,
    avatar: `/oss/static/avatar/user${(n % 4) + 1}.png`,
    user_name: CUSTOMERS[n % CUSTOMERS.length] ?? '顾客',
    pingfen: String((n % 2) + 1),
    items_name: n % 2 ? '全身推拿' : '足底按摩',
    order_sn: `KQ2025${String(id).padStart(6, '0')}`,
    content: n % 2 ? '技师迟到了二十分钟' : '手法一般，没有达到预期',
    status: 'normal',
    createtime: at,
    is_appeal: 0,
    jujue_status: '',
    appeal_status: 0,
    appeals: [],
    ...patch,
  }
}

function appealOf(at: string, patch: Partial<Appeal> = {}): Appeal {
  return {
    content: '顾客临时改约，已提前电话沟通',
    images: ['/oss/static/sandbox/proof1.png'],
    status: 0,
    status_text: '审核中',
    check_memo: '',
    createtime: at,
    checktime: '',
    ...patch,
  }
}

function reviewsFor(state: State, first: number): Review[] {
  const at = (days: number) => minuteText(state.now() - days * 86_400_000)
  const refused = appealOf(at(6), {
    status: 1,
    status_text: '申诉驳回',
    check_memo: '凭证不足',
    checktime: at(5),
  })
  return [
    reviewOf(first, 0, at(1), { is_appeal: 1 }),
    reviewOf(first + 1, 1, at(2), { is_appeal: 3 }),
    reviewOf(first + 2, 2, at(3), { is_appeal: 1, status: 'hidden' }),
    reviewOf(first + 3, 3, at(4), { is_appeal: 2, appeal_status: 2 }),
    reviewOf(first + 4, 4, at(5), { is_appeal: 0, appeal_status: 2, appeals: [appealOf(at(4))] }),
    reviewOf(first + 5, 5, at(9), {
      appeal_status: 1,
      jujue_status: 0,
      appeals: [appealOf(at(8), { status: 1, status_text: '申诉通过', checktime: at(7) })],
    }),
    reviewOf(first + 6, 6, at(10), { appeal_status: 1, jujue_status: 1, appeals: [refused] }),
  ]
}

export function reviewsOf(state: State, me: Technician): Review[] {
  const reviews = areaState(state, 'centreAppeals', (): Reviews => ({
    next: 700,
    byTechnician: new Map(),
  }))
  let mine = reviews.byTechnician.get(me.record.mobile)
  if (!mine) {
    const seeded = [DEMO_PHONE, CENTRE_PHONES.showcase, CENTRE_PHONES.appeals].some(
      (phone) => technicianByMobile(state, phone)?.record.id === me.record.id,
    )
    mine = seeded ? reviewsFor(state, reviews.next) : []
    reviews.next += 10
    reviews.byTechnician.set(me.record.mobile, mine)
  }
  return mine
}

/** a review as the list answers it, without its appeals */
function rowOf(review: Review): Omit<Review, 'appeals' | 'appeal_status'> {
  const row: Partial<Review> = { ...review }
  delete row.appeals
  delete row.appeal_status
  return row as Omit<Review, 'appeals' | 'appeal_status'>
}

export const endpoints = [
  signedIn('/api/jscentre/bad_comment', ({ fields }, state, me) => {
    const tab = Number(fields.appeal_status ?? '0')
    const rows = reviewsOf(state, me).filter((r) => r.appeal_status === tab)
    return ok({
      list: pageOf(rows, fields, PAGE_SIZE).map(rowOf),
      total: rows.length,
    })
  }),

  signedIn('/api/jscentre/bad_comment_appeal', ({ fields }, state, me) => {
    const review = reviewsOf(state, me).find((r) => String(r.id) === fields.user_comment_id)
    if (!review) return refuse('评价不存在')
    if (fields.type === '1') {
      if (review.is_appeal !== 1 && review.is_appeal !== 2) return refuse('该评价不支持向用户申诉')
      if (String(review.userID) !== fields.user_id) return refuse('用户信息有误')
      // the customer has been reached: the review is in hand until the customer decides
      review.is_appeal = 2
      review.appeal_status = 2
      return ok({ ys_mobile: PRIVACY_NUMBER })
    }
    if (fields.type !== '2') return refuse('申诉类型有误')
    const again = review.jujue_status === 1 && review.appeals.length < MAX_APPEALS
    if (review.is_appeal !== 3 && !again) {
      return review.appeals.length >= MAX_APPEALS
        ? refuse('仅有两次申诉机会，超过两次不再受理')
        : refuse('该评价暂不能向平台申诉')
    }
    const content = (fields.content ?? '').trim()
    if (!content) return refuse('请填写申诉说明')
    const images = (fields.images ?? '').split(',').filter(Boolean)
    if (!images.length) return refuse('请上传凭证')
    review.appeals.unshift(appealOf(minuteText(state.now()), { content, images }))
    Object.assign(review, { is_appeal: 0, appeal_status: 2, jujue_status: '' })
    return ok(null, '提交成功')
  }),

  signedIn('/api/jscentre/bad_comment_appeal_list', ({ fields }, state, me) => {
    const review = reviewsOf(state, me).find((r) => String(r.id) === fields.user_comment_id)
    if (!review) return refuse('评价不存在')
    return ok({ list: review.appeals.map((a) => ({ ...a, images: [...a.images] })) })
  }),
]

type Json = Record<string, unknown>

export function controls(app: FastifyInstance, ctx: Context): void {
  const body = (value: unknown): Json =>
    typeof value === 'object' && value !== null ? (value as Json) : {}

  app.get('/__sandbox/appeals', async (req, reply) => {
    const me = technicianByMobile(ctx.state, String(body(req.query).mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return reviewsOf(ctx.state, me)
  })

  app.post('/__sandbox/appeals/decide', async (req, reply) => {
    const fields = body(req.body)
    const me = technicianByMobile(ctx.state, String(fields.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const pending = reviewsOf(ctx.state, me).filter((r) => r.appeals[0]?.status === 0)
    const review =
      fields.id === undefined
        ? pending.sort((a, b) => b.id - a.id)[0]
        : pending.find((r) => String(r.id) === String(fields.id))
    const appeal = review?.appeals[0]
    if (!review || !appeal) return reply.code(409).send({ error: 'no written appeal is pending' })
    if (typeof fields.pass !== 'boolean')
      return reply.code(400).send({ error: 'pass must be true or false' })
    Object.assign(appeal, {
      status: 1,
      status_text: fields.pass ? '申诉通过' : '申诉驳回',
      check_memo: typeof fields.memo === 'string' ? fields.memo : '',
      checktime: minuteText(ctx.state.now()),
    })
    Object.assign(review, { appeal_status: 1, jujue_status: fields.pass ? 0 : 1 })
    return review
  })
}
