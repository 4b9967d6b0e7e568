// The order side screens and the pre-authorisation agreement: the technician's review of a finished order
// (the review groups and the review itself), the proof material of a cancelled order, the wait at the
// address of a customer who cannot be reached, and the agreement with the order string that the payment
// provider's mini program completes.
//
// Control routes:
//   GET  /__sandbox/sidescreens?mobile=...       the technician's reviews, proofs and agreements handed in
//   POST /__sandbox/sidescreens/wait {mobile, id, minutes_ago}   puts one order at the unreachable-customer
//        wait: departed (status 3), the wait started `minutes_ago` minutes ago (0 to 1440) by the
//        platform's clock
import type { FastifyInstance } from 'fastify'
import { chinaTimeText } from '../dates.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { applyStatus, orderOf, type Order } from './orders.ts'

const MINUTE = 60_000
/** the wait at the address before proof may be handed in */
export const WAIT_MINUTES = 20

interface ReviewOption {
  id: number
  name: string
  /** 1: choosing it asks for the group's text */
  is_hot: number | string
}

interface ReviewGroup {
  id: number | string
  name: string
  description: string
  /** "1": several options may be chosen */
  is_hot: string | number
  children: ReviewOption[]
}

/** the review groups, as the platform's editors set them up: ids and flags as texts and numbers */
export const REVIEW_GROUPS: ReviewGroup[] = [
  {
    id: 1,
    name: '客户态度',
    description: '请填写客户态度恶劣的具体情况',
    is_hot: '0',
    children: [
      { id: 11, name: '热情友好', is_hot: 0 },
      { id: 12, name: '一般', is_hot: 0 },
      { id: 13, name: '态度恶劣', is_hot: '1' },
    ],
  },
  {
    id: '2',
    name: '服务环境',
    description: '',
    is_hot: 1,
    children: [
      { id: 21, name: '干净整洁', is_hot: 0 },
      { id: 22, name: '安静', is_hot: 0 },
      { id: 23, name: '有宠物', is_hot: 0 },
      { id: 24, name: '有其他人在场', is_hot: 0 },
    ],
  },
  {
    id: 3,
    name: '是否有异常',
    description: '请描述异常情况',
    is_hot: 0,
    children: [
      { id: 31, name: '无异常', is_hot: 0 },
      { id: 32, name: '有异常', is_hot: 1 },
    ],
  },
]

export const TREATY = {
  jia_name: '上海柯晴健康科技有限公司',
  // editors paste the agreement from elsewhere: an inline handler rides along, which the app must not run
  content:
    '<h3>预授权协议</h3>' +
    '<p>甲方：上海柯晴健康科技有限公司（以下简称“甲方”）</p>' +
    '<p>乙方：在甲方平台提供上门服务的技师（以下简称“乙方”）</p>' +
    '<p>第一条 乙方同意甲方通过支付机构对乙方账户进行资金预授权，用于保障服务质量。</p>' +
    '<p>第二条 预授权金额以支付机构页面显示为准，冻结期间资金不可使用。</p>' +
    '<p>第三条 乙方无违规行为的，甲方在合作结束后解除预授权。</p>' +
    '<img src="/oss/static/zhuye/zhuce/seal.png" onerror="window.__treatyRan = true">',
}

export interface Review {
  account: number
  order_id: number
  /** by group id: the chosen option ids and the group's text */
  info: Record<string, { id: string[]; shuru: string }>
  reason: string
  sign: string
  at: number
}

export interface Proof {
  account: number
  order_id: number
  desc: string
  images: string[]
  latitude: string
  longitude: string
  at: number
}

export interface Agreement {
  account: number
  flow_id: number
  empower_sign: string
  orderStr: string
  at: number
}

interface SideArea {
  reviews: Review[]
  proofs: Proof[]
  agreements: Agreement[]
  nextAgreement: number
}

function area(state: State): SideArea {
  return areaState(state, 'sidescreens', () => ({
    reviews: [],
    proofs: [],
    agreements: [],
    nextAgreement: 1,
  }))
}

function text(fields: Fields, name: string): string {
  return (fields[name] ?? '').trim()
}

/** the start of a wait as a time; NaN for none */
function waitStart(order: Order): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(order.system_cancel_time)
  if (!match) return NaN
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[]
  // China keeps UTC+8 the whole year
  return Date.UTC(y!, mo! - 1, d!, h! - 8, mi!, s!)
}

// the review --------------------------------------------------------------------------------------

/** the groups' answers checked against the configuration; a refusal text, or the answers */
function checkInfo(raw: string): { info: Review['info'] } | { refusal: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return { refusal: '评价内容有误' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { refusal: '评价内容有误' }
  const answers = parsed as Record<string, unknown>
  const info: Review['info'] = {}
  for (const group of REVIEW_GROUPS) {
    const answer = answers[String(group.id)] as { id?: unknown; shuru?: unknown } | undefined
    const chosen = Array.isArray(answer?.id) ? answer.id.map(String) : []
    const shuru = typeof answer?.shuru === 'string' ? answer.shuru.trim() : ''
    if (chosen.length === 0) return { refusal: `请选择${group.name}` }
    const options = chosen.map((id) => group.children.find((o) => String(o.id) === id))
    if (options.some((o) => o === undefined)) return { refusal: '评价选项不存在' }
    if (String(group.is_hot) !== '1' && chosen.length > 1)
      return { refusal: `${group.name}只能选一项` }
    if (group.description && !shuru && options.some((o) => String(o!.is_hot) === '1'))
      return { refusal: group.description }
    info[String(group.id)] = { id: chosen, shuru }
  }
  return { info }
}

function addReview(state: State, me: Technician, fields: Fields) {
  const reviews = area(state).reviews
  const orderId = text(fields, 'order_id')
  // the onboarding test order is an order of the technician's like any other
  const order = orderOf(state, me, orderId)
  if (!order) return refuse('订单不存在')
  if (order.status !== 7) return refuse('订单未完成，不能评价')
  const id = order.id
  if (
    order.is_comment === 1 ||
    reviews.some((r) => r.account === me.record.id && r.order_id === id)
  )
    return refuse('该订单已评价')
  const reason = text(fields, 'reason')
  if (reason.length < 20) return refuse('用户描述至少20个字')
  const sign = text(fields, 'sign')
  if (!sign) return refuse('请先完成签名')
  const checked = checkInfo(fields.info ?? '')
  if ('refusal' in checked) return refuse(checked.refusal)
  reviews.push({
    account: me.record.id,
    order_id: id,
    info: checked.info,
    reason,
    sign,
    at: state.now(),
  })
  if (order) {
    order.is_comment = 1
    if (me.record.not_comment_num > 0) me.record.not_comment_num--
  }
  return ok(null, '评价成功')
}

// the proof ---------------------------------------------------------------------------------------

function coordinate(value: string, limit: number): boolean {
  const n = Number(value)
  return value !== '' && Number.isFinite(n) && Math.abs(n) <= limit
}

/** proof is taken for a cancelled order that allows it, or once the wait at the address is over */
function mayProve(state: State, order: Order): boolean {
  if (order.status === 11 && order.is_prove_status === 1) return true
  const start = waitStart(order)
  return Number.isFinite(start) && state.now() >= start + WAIT_MINUTES * MINUTE
}

function deductProve(state: State, me: Technician, fields: Fields) {
  const order = orderOf(state, me, fields.ids)
  if (!order) return refuse('订单不存在')
  if (!mayProve(state, order)) return refuse('当前订单不能上传出行凭证')
  const desc = text(fields, 'desc')
  if (desc.length < 10) return refuse('请填写描述（至少10个字）')
  const images = text(fields, 'images')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (images.length === 0) return refuse('请上传出行凭证')
  if (images.length > 5) return refuse('最多上传5张')
  const latitude = text(fields, 'latitude')
  const longitude = text(fields, 'longitude')
  if (!coordinate(latitude, 90) || !coordinate(longitude, 180))
    return refuse('定位信息缺失，请开启定位后重试')
  area(state).proofs.push({
    account: me.record.id,
    order_id: order.id,
    desc,
    images,
    latitude,
    longitude,
    at: state.now(),
  })
  order.prove_info = { desc, images: images.join(','), status: 0 }
  // handed in: the detail shows the proof under review and offers no second upload
  order.is_prove_status = 0
  return ok(null, '提交成功')
}

// the agreement -----------------------------------------------------------------------------------

function onlineEmpower(state: State, me: Technician, fields: Fields) {
  if (text(fields, 'id') !== String(me.onboarding.id)) return refuse('参数错误')
  const sign = text(fields, 'empower_sign')
  if (!sign) return refuse('请先完成签名')
  const side = area(state)
  const n = side.nextAgreement++
  // shaped like a payment provider's signed order string: "&", "=", "+" and "/" all in it
  const orderStr =
    `app_id=2021000000000001&biz_content=${encodeURIComponent(
      JSON.stringify({ out_order_no: `YSQ${me.onboarding.id}${n}`, amount: '500.00' }),
    )}` + `&method=alipay.fund.auth.order.app.freeze&sign=c2FuZGJveA+/${n}==`
  side.agreements.push({
    account: me.record.id,
    flow_id: me.onboarding.id,
    empower_sign: sign,
    orderStr,
    at: state.now(),
  })
  return ok({ orderStr })
}

export const endpoints = [
  signedIn('/api/jscentre/review_config', () =>
    ok({
      children: REVIEW_GROUPS.map((g) => ({ ...g, children: g.children.map((o) => ({ ...o })) })),
    }),
  ),
  signedIn('/api/jscentre/add_review', ({ fields }, state, me) => addReview(state, me, fields)),
  signedIn('/api/jscentre/deduct_prove', ({ fields }, state, me) => deductProve(state, me, fields)),
  signedIn('/api/jscentre/empower_treaty', () => ok({ ...TREATY })),
  signedIn('/api/jscentre/online_empower', ({ fields }, state, me) =>
    onlineEmpower(state, me, fields),
  ),
]

// control routes ----------------------------------------------------------------------------------

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const technicianFor = (mobile: unknown) =>
    technicianByMobile(ctx.state, typeof mobile === 'string' ? mobile : String(mobile ?? ''))
  const noTechnician = { error: 'no technician has that phone in this scenario' }

  app.get('/__sandbox/sidescreens', async (req, reply) => {
    const me = technicianFor(record(req.query).mobile)
    if (!me) return reply.code(404).send(noTechnician)
    const side = area(ctx.state)
    const mine = <T extends { account: number }>(list: T[]) =>
      list.filter((r) => r.account === me.record.id)
    return {
      reviews: mine(side.reviews),
      proofs: mine(side.proofs),
      agreements: mine(side.agreements),
    }
  })

  app.post('/__sandbox/sidescreens/wait', async (req, reply) => {
    const body = record(req.body)
    const me = technicianFor(body.mobile)
    if (!me) return reply.code(404).send(noTechnician)
    const order = orderOf(ctx.state, me, String(body.id ?? ''))
    if (!order) return reply.code(404).send({ error: 'the technician has no order with that id' })
    const minutesAgo = Number(body.minutes_ago)
    if (!Number.isFinite(minutesAgo) || minutesAgo < 0 || minutesAgo > 1440) {
      return reply.code(400).send({ error: 'minutes_ago must be a number from 0 to 1440' })
    }
    applyStatus(ctx.state, order, 3)
    order.system_cancel_time = chinaTimeText(ctx.state.now() - minutesAgo * MINUTE)
    return { id: order.id, status: order.status, system_cancel_time: order.system_cancel_time }
  })
}
