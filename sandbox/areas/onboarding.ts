// The onboarding's status machine: each step the app posts moves an applicant one status on, in the order
// "0" → "1" → "2" → "3" → "4" → "5" → "14" → "13" → "6" → "7" → "8" → "9". What the platform decides
// by itself (the head approves the exam, the portrait passes its review, the contract is signed, the
// technician goes online) comes through POST /__sandbox/onboarding/advance {mobile, status}, which also
// stands in for a screen a journey does not walk. The two payments ("6" → "7", "7" → "8") are the
// payment area's. A step posted at another status is refused, and so is a flow id that is not the
// technician's own.
//
// POST /__sandbox/onboarding/applicant {mobile, name?} adds an applicant at "0" with ids of its own (no
// training city yet), for a journey that walks the onboarding from the start on a technician no other
// run shares; 409 when the phone is taken.
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse, signedIn, type Fields } from '../registry.ts'
import { applicant, fakeIdentityNo } from '../scenarios/build.ts'
import { areaState, type Context, type State, type StoredObject } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { maskPhone } from './session.ts'
import { createTestOrder } from './orders.ts'

/** the statuses in the order a technician passes them */
export const MACHINE = ['0', '1', '2', '3', '4', '5', '14', '13', '6', '7', '8', '9'] as const

/** steps only the payment area moves: its confirmation is the provider's word */
const PAID = new Map([
  ['7', '/__sandbox/payment/confirm'],
  ['8', '/__sandbox/payment/confirm'],
])

export interface City {
  id: number
  /** what the app sends back as `invitation_code` */
  pid: string
  shortname: string
  name: string
}

export const CITIES: City[] = [
  { id: 2310, pid: '2310', shortname: '上海', name: '上海市' },
  { id: 2311, pid: '2311', shortname: '杭州', name: '杭州市' },
  { id: 2312, pid: '2312', shortname: '南京', name: '南京市' },
  { id: 2324, pid: '2324', shortname: '苏州', name: '苏州市' },
  { id: 2330, pid: '2330', shortname: '成都', name: '成都市' },
]

export const RELATIONS = ['父母', '夫妻', '朋友']

export interface EmergencyContact {
  name: string
  relation: string
  mobile: string
}

/** what the steps leave behind beyond the onboarding record of the world */
export interface Flow {
  training?: { city: string; age: string }
  identity?: { front: string; back: string; selfie: string; expiry_date: string }
  /** the id `test_order` answered: an order of the orders area */
  testOrder?: number
  portrait?: string
  contract?: { address: string; no: string; contact: EmergencyContact }
  renewal?: { address: string; no: string; at: number }
  contact?: EmergencyContact & { wechat: string }
}

interface OnboardingArea {
  flows: Map<Technician, Flow>
  /** the last seq number given to an applicant added by a journey */
  seq: number
}

/** far above the scenario's own seq numbers, so the ids derived from them meet no one's */
const ADDED_SEQ = 9000

function area(state: State): OnboardingArea {
  return areaState(state, 'onboarding', () => ({ flows: new Map(), seq: ADDED_SEQ }))
}

/** the technician's steps so far; the orders area reads `testOrder` from here */
export function flowOf(state: State, me: Technician): Flow {
  const flows = area(state).flows
  let flow = flows.get(me)
  if (!flow) {
    flow = {}
    flows.set(me, flow)
  }
  return flow
}

const WRONG_STATUS = '当前状态不能进行此操作'
const WRONG_FLOW = '参数错误'

function status(me: Technician): string {
  return String(me.onboarding.status)
}

function field(fields: Fields, name: string): string {
  return (fields[name] ?? '').trim()
}

/** the refusal of a step posted at another status or for another flow; undefined when it may go on */
function checkStep(me: Technician, fields: Fields, at: string, flowField = 'id') {
  if (status(me) !== at) return refuse(WRONG_STATUS)
  if (field(fields, flowField) !== String(me.onboarding.id)) return refuse(WRONG_FLOW)
  return undefined
}

/** what the real-name check records: the name and ID number the app read off the card */
function verify(me: Technician, name: string, identityNo: string): void {
  me.onboarding.name = name
  me.onboarding.identity_no = identityNo
  me.record.js_realname = name
}

function recognisedIdentity(me: Technician): { name: string; id: string } {
  return {
    name: me.onboarding.name || me.record.js_realname,
    id: me.onboarding.identity_no || fakeIdentityNo(me.record.id),
  }
}

/** what the store holds at an object-store address, if it holds anything there */
function storedObject(state: State, address: string): StoredObject | undefined {
  const at = address.indexOf('/oss/')
  if (at < 0) return undefined
  const key = decodeURIComponent(address.slice(at + '/oss/'.length).split('?', 1)[0] ?? '')
  return state.objects.get(key)
}

/** a picture the recognition cannot read: its address, or its content, says "blur" */
export function blurry(address: string, picture: Buffer): boolean {
  return address.toLowerCase().includes('blur') || picture.includes('blur')
}

export const endpoints = [
  endpoint('/api/js/getcitylists', () =>
    // keyed by id, as the server sends a list whose keys are not 0, 1, 2, ...
    ok(Object.fromEntries(CITIES.map((c) => [String(c.id), { ...c }]))),
  ),

  signedIn('/api/jscentre/online_step0', ({ fields }, state, me) => {
    const refused = checkStep(me, fields, '0')
    if (refused) return refused
    if (me.onboarding.area_id) return refuse('已申请培训，请勿重复提交')
    const city = CITIES.find((c) => c.pid === field(fields, 'invitation_code'))
    if (!city) return refuse('请选择培训城市')
    const age = field(fields, 'age')
    if (!/^\d{1,2}$/.test(age)) return refuse('请填写行业经验')
    me.onboarding.area_id = city.pid
    flowOf(state, me).training = { city: city.pid, age }
    // the status stays "0": the real-name check is what moves it
    return ok(null, '申请成功')
  }),

  // No token in the form the app sends: the card reads as the card of whoever uploaded the picture
  // (the store's upload form carries the token), or of a stranger when nobody known did.
  endpoint('/api/common/card_shibie', ({ fields, token }, state) => {
    const address = field(fields, 'file')
    if (!address) return refuse('请上传身份证照片')
    const stored = storedObject(state, address)
    const picture = stored?.body
    if (!picture) return refuse('图片不存在，请重新上传')
    if (blurry(address, picture)) return ok({ name: '', id: '', expiryDate: '' }, '识别失败')
    const owner = token || stored.uploader
    const me = owner ? state.tokens.get(owner) : undefined
    const who = me ? recognisedIdentity(me) : { name: '林一帆', id: fakeIdentityNo(999) }
    return ok({ name: who.name, id: who.id, expiryDate: '2036-05-20' }, '识别成功')
  }),

  signedIn('/api/jscentre/online_step1', ({ fields }, state, me) => {
    const refused = checkStep(me, fields, '0')
    if (refused) return refused
    if (!me.onboarding.area_id) return refuse('请先申请培训')
    if (!field(fields, 'identity_one') || !field(fields, 'identity_two'))
      return refuse('请上传身份证正反面')
    if (!field(fields, 'real_vedio')) return refuse('请上传自拍照')
    if (!field(fields, 'name') || !field(fields, 'identity_no'))
      return refuse('请上传清晰的身份证头像面')
    if (!field(fields, 'expiry_date')) return refuse('请上传清晰的身份证国徽面')
    verify(me, field(fields, 'name'), field(fields, 'identity_no'))
    flowOf(state, me).identity = {
      front: field(fields, 'identity_one'),
      back: field(fields, 'identity_two'),
      selfie: field(fields, 'real_vedio'),
      expiry_date: field(fields, 'expiry_date'),
    }
    me.onboarding.status = '1'
    return ok({ js_type: 1 }, '提交成功')
  }),

  signedIn('/api/jscentre/test_order', ({ fields }, state, me) => {
    const refused = checkStep(me, fields, '2')
    if (refused) return refused.msg === WRONG_STATUS ? refuse('考核通过后可开启订单测试') : refused
    const flow = flowOf(state, me)
    // one test order per flow: a second tap opens the same order
    flow.testOrder ??= createTestOrder(state, me)
    return ok(flow.testOrder, '测试订单已创建')
  }),

  signedIn('/api/jscentre/online_step2', ({ fields }, state, me) => {
    const refused = checkStep(me, fields, '2')
    if (refused) return refused
    if (flowOf(state, me).testOrder === undefined) return refuse('请先完成订单测试')
    me.onboarding.status = '3'
    return ok(null, '订单测试已通过')
  }),

  signedIn('/api/jscentre/online_step3', ({ fields }, _state, me) => {
    const refused = checkStep(me, fields, '3')
    if (refused) return refused
    me.onboarding.status = '4'
    return ok()
  }),

  signedIn('/api/jscentre/online_step5', ({ fields }, state, me) => {
    // after the review has passed the portrait screen posts once more, mostly with no picture: the
    // approved portrait stays as it is
    if (status(me) === '14' && field(fields, 'id') === String(me.onboarding.id)) return ok()
    const refused = checkStep(me, fields, '4')
    if (refused) return refused
    const image = field(fields, 'image')
    if (!image) return refuse('请上传形象照')
    flowOf(state, me).portrait = image
    me.onboarding.status = '5'
    return ok(null, '提交成功，请等待审核')
  }),

  signedIn('/api/jscentre/online_step_hetong', ({ fields }, state, me) => {
    if (status(me) === '13') return refuse('合同已签署')
    const refused = checkStep(me, fields, '14')
    if (refused) return refused
    const operator = [
      [field(fields, 'name'), me.onboarding.name],
      [field(fields, 'identity_no'), me.onboarding.identity_no],
      [field(fields, 'mobile'), me.onboarding.mobile],
    ]
    if (operator.some(([sent, known]) => !sent || sent !== known))
      return refuse('经营者信息与实名信息不一致')
    const address = field(fields, 'address')
    const no = field(fields, 'no')
    if (!address || !no) return refuse('请填写经营者地址')
    const contact: EmergencyContact = {
      name: field(fields, 'emergency_contact'),
      relation: field(fields, 'emergency_contact_relation'),
      mobile: field(fields, 'emergency_contact_mobile'),
    }
    if (!contact.name || !contact.mobile || !RELATIONS.includes(contact.relation))
      return refuse('请填写紧急联系人')
    flowOf(state, me).contract = { address, no, contact }
    return ok(null, '申请成功，请等待合同签署')
  }),

  signedIn('/api/jscentre/contract_continue', ({ fields }, state, me) => {
    if (status(me) !== '9') return refuse('当前无可续签的合同')
    const address = field(fields, 'address')
    const no = field(fields, 'no')
    if (!address || !no) return refuse('请填写经营者地址')
    flowOf(state, me).renewal = { address, no, at: state.now() }
    return ok(null, '续签申请已提交')
  }),

  signedIn('/api/jscentre/online_step13', ({ fields }, state, me) => {
    const refused = checkStep(me, fields, '13', 'flow_id')
    if (refused) return refused
    if (field(fields, 'js_id') !== String(me.onboarding.js_id)) return refuse(WRONG_FLOW)
    const contact = {
      name: field(fields, 'emergency_contact'),
      relation: field(fields, 'emergency_contact_relation'),
      mobile: field(fields, 'emergency_contact_mobile'),
      wechat: field(fields, 'wechat'),
    }
    if (!contact.name) return refuse('请输入紧急联系人的姓名')
    if (!contact.mobile) return refuse('请输入紧急联系人电话')
    if (!RELATIONS.includes(contact.relation)) return refuse('请选择联系人关系')
    flowOf(state, me).contact = contact
    if (contact.wechat) me.record.wechat = contact.wechat
    me.onboarding.status = '6'
    return ok(null, '保存成功')
  }),
]

/**
 * One status on, as the platform or a screen the journey skips would move it: the target must be the
 * status after the current one. What the skipped step would have left behind is filled in.
 */
export function advance(state: State, me: Technician, target: string): string | undefined {
  const at = MACHINE.indexOf(status(me) as (typeof MACHINE)[number])
  if (at < 0 || MACHINE[at + 1] !== target) {
    return at < 0 || at === MACHINE.length - 1
      ? `status ${status(me)} has no next status`
      : `the status after ${status(me)} is ${MACHINE[at + 1]}, not ${target || 'nothing'}`
  }
  const paidThrough = PAID.get(target)
  if (paidThrough) return `status ${target} follows a payment: confirm it at ${paidThrough}`
  const flow = flowOf(state, me)
  if (target === '1') {
    const { name, id } = recognisedIdentity(me)
    verify(me, name, id)
    if (!me.onboarding.area_id) me.onboarding.area_id = CITIES[0]?.pid ?? ''
  }
  if (target === '13' && !flow.contract) return 'no contract has been applied for yet'
  me.onboarding.status = target
  return undefined
}

function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/onboarding/advance', async (req, reply) => {
    const body = bodyOf(req.body)
    const mobile = text(body.mobile)
    const me = technicianByMobile(ctx.state, mobile)
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const target = text(body.status)
    if (!target) return reply.code(400).send({ error: 'status must name the next status' })
    const refused = advance(ctx.state, me, target)
    if (refused) return reply.code(409).send({ error: refused, status: status(me) })
    ctx.print(`[onboarding] ${maskPhone(mobile)} at status ${target}`)
    return { status: status(me), js_go_online: { ...me.onboarding } }
  })

  app.post('/__sandbox/onboarding/applicant', async (req, reply) => {
    const body = bodyOf(req.body)
    const mobile = text(body.mobile).trim()
    if (!/^1\d{10}$/.test(mobile)) return reply.code(400).send({ error: 'mobile must be a phone' })
    if (technicianByMobile(ctx.state, mobile))
      return reply.code(409).send({ error: 'a technician has that phone already' })
    const seq = ++area(ctx.state).seq
    const me = applicant({
      mobile,
      seq,
      name: text(body.name).trim() || '赵一诺',
      status: '0',
      onboarding: { area_id: '' },
    })
    ctx.state.technicians.push(me)
    if (!ctx.state.customers.includes(mobile)) ctx.state.customers.push(mobile)
    ctx.print(`[onboarding] ${maskPhone(mobile)} added at status 0`)
    return { js_go_online: { ...me.onboarding } }
  })

  app.get('/__sandbox/onboarding', async (req, reply) => {
    const me = technicianByMobile(ctx.state, text(bodyOf(req.query).mobile))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return { js_go_online: { ...me.onboarding }, flow: flowOf(ctx.state, me) }
  })
}
