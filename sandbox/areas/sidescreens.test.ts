// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, applicantPhone } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session, type Sent, type Session } from '../testing.ts'
import { chinaTimeText as serverDateTime } from '../dates.ts'

let sandbox: Sandbox
let me: Session
/**
 * A snapshot taken before each test. It does not follow later changes, so tests that check an
 * effect fetch the orders again with `ordersOf`.
 */
let orders: Record<string, unknown>[]

async function ordersOf(mobile: string): Promise<Record<string, unknown>[]> {
  return (await control(sandbox, 'GET', `/__sandbox/orders?mobile=${mobile}`)).json as Record<
    string,
    unknown
  >[]
}

// The order matters: the session needs the running sandbox, and a fresh sandbox per test keeps one
// test's reviews and proofs out of the next.
beforeEach(async () => {
  sandbox = await createSandbox()
  me = await session(sandbox, DEMO_PHONE)
  orders = await ordersOf(DEMO_PHONE)
})
afterEach(() => sandbox.close())

/**
 * Throws when nothing matches, so a change in the seeded orders fails here by name and not later
 * as an undefined id.
 */
function orderWhere(check: (o: Record<string, unknown>) => boolean): Record<string, unknown> {
  const order = orders.find(check)
  if (!order) throw new Error('no such order')
  return order
}
/**
 * A function, because `orders` is filled only once `beforeEach` has run. As it searches the
 * snapshot, it keeps finding the same order after that order has been reviewed. The status is text
 * in this answer, while `is_comment` is a number.
 */
const toReview = () => orderWhere((o) => o.status === '7' && o.is_comment === 0)

/**
 * Passes the group checks: one option for groups 1 and 3, two for group 2, which allows several.
 * None of the chosen options asks for a text, so `shuru` may stay empty.
 */
const goodInfo = JSON.stringify({
  '1': { id: ['11'], shuru: '' },
  '2': { id: ['21', '23'], shuru: '' },
  '3': { id: ['31'], shuru: '' },
})
/**
 * 26 characters, above the minimum of 20, so the refusal test can cut it to 19.
 */
const reason = '客户三十岁左右，朋友介绍，肩颈酸痛明显，服务过程顺利'

/**
 * A valid review by default; `fields` is spread last, so a test overrides just the field it is
 * about. The `js_id` sent has no effect, as the handler takes the technician from the token.
 */
function review(fields: Sent = {}) {
  return post(sandbox, '/api/jscentre/add_review', {
    token: me.token,
    order_id: String(toReview().id),
    info: goodInfo,
    reason,
    sign: '/oss/uploadsoss/2025/1.png',
    js_id: 'ignored',
    ...fields,
  })
}

async function sidescreens(mobile = DEMO_PHONE) {
  return (await control(sandbox, 'GET', `/__sandbox/sidescreens?mobile=${mobile}`)).json as {
    reviews: { order_id: number; info: unknown }[]
    proofs: { order_id: number; images: string[] }[]
    agreements: { flow_id: number; orderStr: string }[]
  }
}

describe('the review', () => {
  it('answers the groups with their options', async () => {
    const answer = await post(sandbox, '/api/jscentre/review_config', { token: me.token })
    const groups = (answer.data as { children: { name: string; children: unknown[] }[] }).children
    expect(groups.map((g) => g.name)).toEqual(['客户态度', '服务环境', '是否有异常'])
    expect(groups.every((g) => g.children.length > 1)).toBe(true)
  })

  it('takes a review of a finished order once, and the order counts as reviewed', async () => {
    const id = toReview().id
    expect(await review()).toMatchObject({ code: 1 })
    const after = (await ordersOf(DEMO_PHONE)).find((o) => o.id === id)
    expect(after?.is_comment).toBe(1)
    expect((await sidescreens()).reviews).toMatchObject([
      { order_id: id, info: { '2': { id: ['21', '23'] } } },
    ])
    // The repeated review is otherwise valid, so the refusal comes from the order's reviewed
    // state, which is checked before the texts.
    expect(await review({ order_id: String(id) })).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  // Each row spoils one field of a valid review, because the handler stops at its first refusal:
  // description, then signature, then the groups in their configured order. With just group 1
  // answered, group 2 is the first gap and gives the message its name. Option 13 asks for a text,
  // and its refusal is the group's own description.
  it.each<[string, Sent, string]>([
    ['a description under 20 characters', { reason: reason.slice(0, 19) }, '用户描述至少20个字'],
    ['no signature', { sign: '' }, '请先完成签名'],
    [
      'a group left out',
      { info: JSON.stringify({ '1': { id: ['11'], shuru: '' } }) },
      '请选择服务环境',
    ],
    [
      'two options of a one-choice group',
      {
        info: JSON.stringify({
          '1': { id: ['11', '12'] },
          '2': { id: ['21'] },
          '3': { id: ['31'] },
        }),
      },
      '客户态度只能选一项',
    ],
    [
      'an option that asks for the text without it',
      {
        info: JSON.stringify({ '1': { id: ['13'] }, '2': { id: ['21'] }, '3': { id: ['31'] } }),
      },
      '请填写客户态度恶劣的具体情况',
    ],
    ['info that is not JSON', { info: '{' }, '评价内容有误'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await review(fields)).toMatchObject({ code: 0, msg })
  })

  it('refuses an order that is not finished, or another technician’s', async () => {
    // Status 5 belongs to the technician but is not 7, the one status a review is taken in.
    const running = orderWhere((o) => o.status === '5')
    expect(await review({ order_id: String(running.id) })).toMatchObject({ code: 0 })
    const other = (await ordersOf('13800000010')).find((o) => o.status === '7')
    expect(await review({ order_id: String(other?.id) })).toMatchObject({ msg: '订单不存在' })
  })

  it('takes the review of the onboarding test order, then the test step', async () => {
    const applicant = await session(sandbox, applicantPhone(2))
    const flowId = String(applicant.jsregisterdata.id)
    // The answer's `data` is the new order's id, used below both to move the order on and to
    // review it.
    const created = await post(sandbox, '/api/jscentre/test_order', {
      token: applicant.token,
      id: flowId,
    })
    // the test order is carried to its end like any order
    await control(sandbox, 'POST', '/__sandbox/orders/state', {
      mobile: applicantPhone(2),
      id: created.data,
      status: 7,
    })
    const answer = await post(sandbox, '/api/jscentre/add_review', {
      token: applicant.token,
      order_id: String(created.data),
      info: goodInfo,
      reason,
      sign: '/oss/uploadsoss/2025/2.png',
    })
    expect(answer).toMatchObject({ code: 1 })
    expect(
      await post(sandbox, '/api/jscentre/online_step2', { token: applicant.token, id: flowId }),
    ).toMatchObject({ code: 1 })
  })
})

describe('the proof material', () => {
  const provable = () => orderWhere((o) => o.status === '11' && o.is_prove_status === 1)
  // The order id travels as `ids`, and the pictures as one comma-separated text that the handler
  // splits.
  const prove = (id: unknown, fields: Sent = {}) =>
    post(sandbox, '/api/jscentre/deduct_prove', {
      token: me.token,
      ids: String(id),
      images: '/oss/a.png,/oss/b.png',
      desc: '已按时到达客户楼下，电话无人接听',
      latitude: '31.193210',
      longitude: '121.440562',
      ...fields,
    })

  it('keeps the proof on the order under review, and takes no second one', async () => {
    const id = provable().id
    expect(await prove(id)).toMatchObject({ code: 1 })
    const after = (await ordersOf(DEMO_PHONE)).find((o) => o.id === id)
    expect(after).toMatchObject({
      is_prove_status: 0,
      prove_info: {
        desc: '已按时到达客户楼下，电话无人接听',
        images: '/oss/a.png,/oss/b.png',
        status: 0,
      },
    })
    // The first proof set `is_prove_status` to 0, which closes the cancelled-order way in, so the
    // same request is now refused.
    expect(await prove(id)).toMatchObject({ code: 0, msg: '当前订单不能上传出行凭证' })
  })

  // The checks run in the order description, pictures, position, each row failing one of them. Six
  // pictures is one over the limit. The empty latitude needs its own check in the handler, since
  // Number('') is 0 and would pass as a coordinate.
  it.each<[string, Sent, string]>([
    ['a short description', { desc: '太短了' }, '请填写描述（至少10个字）'],
    ['no picture', { images: '' }, '请上传出行凭证'],
    ['six pictures', { images: 'a,b,c,d,e,f' }, '最多上传5张'],
    ['no position', { latitude: '' }, '定位信息缺失，请开启定位后重试'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await prove(provable().id, fields)).toMatchObject({ code: 0, msg })
  })

  it('takes proof after the twenty-minute wait, not during it', async () => {
    const id = orderWhere((o) => o.status === '2').id
    // Puts the order at status 3 and rewrites the start of its wait, so a second call replaces the
    // first and no real time has to pass.
    const wait = (minutes_ago: number) =>
      control(sandbox, 'POST', '/__sandbox/sidescreens/wait', {
        mobile: DEMO_PHONE,
        id,
        minutes_ago,
      })
    const started = await wait(5)
    expect(started.json).toMatchObject({ status: 3 })
    expect(await prove(id)).toMatchObject({ code: 0 })
    // 21 minutes is past the 20-minute wait, where 5 was not; the order's status is 3 both times,
    // so the elapsed time alone decides.
    await wait(21)
    expect(await prove(id)).toMatchObject({ code: 1 })
    expect((await sidescreens()).proofs).toMatchObject([{ order_id: id }])
  })
})

describe('the wait control', () => {
  it('writes the start in the server’s local time, five minutes back', async () => {
    const id = orderWhere((o) => o.status === '1').id
    const before = Date.now()
    const { json } = await control(sandbox, 'POST', '/__sandbox/sidescreens/wait', {
      mobile: DEMO_PHONE,
      id,
      minutes_ago: 5,
    })
    const text = (json as { system_cancel_time: string }).system_cancel_time
    // The text carries no zone, so China's offset is added before parsing; otherwise the result
    // would depend on the zone of the machine running the test.
    const at = Date.parse(`${text.replace(' ', 'T')}+08:00`)
    // The five seconds cover the time the request takes and the milliseconds lost in a text that
    // stops at seconds.
    expect(Math.abs(at - (before - 5 * 60_000))).toBeLessThan(5000)
    // 16:00:05 UTC plus eight hours crosses midnight, so the date must move on too, from the 5th
    // to the 6th.
    expect(serverDateTime(Date.UTC(2025, 0, 5, 16, 0, 5))).toBe('2025-01-06 00:00:05')
  })

  // The route checks the phone, then the order, then the minutes, so the 400 row needs an order
  // that exists. The table is built before `beforeEach` fills `orders`, hence the word 'own',
  // swapped for a real id inside the test.
  it.each([
    [{ mobile: '19900000000', id: 1, minutes_ago: 1 }, 404],
    [{ mobile: DEMO_PHONE, id: 1, minutes_ago: 1 }, 404],
    [{ mobile: DEMO_PHONE, id: 'own', minutes_ago: -1 }, 400],
  ])('refuses %j', async (body, status) => {
    const own = orderWhere((o) => o.status === '1').id
    const sent = { ...body, id: body.id === 'own' ? own : body.id }
    expect((await control(sandbox, 'POST', '/__sandbox/sidescreens/wait', sent)).status).toBe(
      status,
    )
  })
})

describe('the pre-authorisation agreement', () => {
  it('answers the agreement and party A', async () => {
    const answer = await post(sandbox, '/api/jscentre/empower_treaty', { token: me.token })
    expect(answer).toMatchObject({ code: 1, data: { jia_name: '上海柯晴健康科技有限公司' } })
    expect((answer.data as { content: string }).content).toContain('<p>第一条')
  })

  it('answers an order string for a signed agreement of the technician’s own flow', async () => {
    const flowId = String(me.jsregisterdata.id)
    const empower = (fields: Sent) =>
      post(sandbox, '/api/jscentre/online_empower', {
        token: me.token,
        id: flowId,
        js_id: String(me.jsregisterdata.js_id),
        empower_sign: '/oss/uploadsoss/2025/sign.png',
        ...fields,
      })
    const answer = await empower({})
    expect(answer.code).toBe(1)
    const orderStr = (answer.data as { orderStr: string }).orderStr
    // At least one of "+", "/" and "=" must follow the sign, so the string exercises characters
    // that careless URL handling would alter.
    expect(orderStr).toMatch(/&sign=.*[+/=]/)
    // Matching against a one-element array also checks the length: one signed request leaves one
    // agreement.
    expect((await sidescreens()).agreements).toMatchObject([{ orderStr }])
    expect(await empower({ empower_sign: '' })).toMatchObject({ code: 0, msg: '请先完成签名' })
    // The flow id is compared with the technician's own before the signature is looked at, so a
    // valid signature does not help here.
    expect(await empower({ id: '1' })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('answers 401 without a session', async () => {
    expect(await post(sandbox, '/api/jscentre/empower_treaty', { token: 'nobody' })).toMatchObject({
      code: 401,
    })
  })
})
