// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applicantPhone, DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session, type Sent } from '../testing.ts'

/**
 * Drives applicants through the onboarding by the requests the app sends, with control routes
 * standing in for the platform's decisions and the payments. Each test gets its own sandbox, so
 * statuses moved in one do not reach the next. A test signs in a phone, mostly one prepared at the
 * status it needs, takes or tries a step, and reads the flow back from the server to see whether
 * the status moved. The long walk depends on its order, since each step needs what the ones before
 * it left.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
// The arrow returns the result of close(), so vitest waits for it if it is a promise before the
// next sandbox starts.
afterEach(() => sandbox.close())

/**
 * The part of the flow these tests read. The status is text, and its numbers do not rise along the
 * way: the walk below passes "5", "14", "13", "6", "8" and "9" in that order, so comparing them by
 * size would mislead.
 */
interface Flow {
  id: number
  status: string
  name: string
  identity_no: string
  mobile: string
  area_id: string
  js_id: number
}

/**
 * Asks the server anew at each call instead of keeping the sign-in data, so it shows the status
 * after the latest step or control request.
 */
async function flowOf(token: string): Promise<Flow> {
  const answer = await post(sandbox, '/api/jscentre/token_index', { token })
  return (answer.data as { js_go_online: Flow }).js_go_online
}

/**
 * The result carries an HTTP status such as 200 or 409, whereas the app's endpoints report success
 * or refusal in the code of their body.
 */
const advance = (mobile: string, status: string) =>
  control(sandbox, 'POST', '/__sandbox/onboarding/advance', { mobile, status })

/** a picture in the store, as the app's form upload leaves it */
function stored(key: string, content = 'JFIF picture'): string {
  // The key stored here and the one in the returned address must agree, as the card reading
  // refuses an address whose object was not stored.
  sandbox.state.objects.set(key, {
    body: Buffer.from(content),
    contentType: 'image/jpeg',
    name: `${key}.jpg`,
  })
  return `http://127.0.0.1:4180/oss/${key}`
}

describe('the onboarding status machine', () => {
  it('walks an applicant from the training application to the home tab', async () => {
    const mobile = applicantPhone(0)
    const { token, jsregisterdata } = await session(sandbox, mobile)
    const id = String(jsregisterdata.id)
    // Adds the session and the flow id that the steps share; fields come last, so a caller can
    // override either.
    const step = (path: string, fields: Sent = {}) =>
      post(sandbox, `/api/jscentre/${path}`, { token, id, ...fields })

    const cities = await post(sandbox, '/api/js/getcitylists')
    // The cities come as an object keyed by text, hence Object.values. Taking the pid from the
    // answer ties the application to what the server offers.
    const suzhou = Object.values(
      cities.data as Record<string, { pid: string; shortname: string }>,
    ).find((c) => c.shortname === '苏州')
    expect(
      await step('online_step0', { invitation_code: suzhou?.pid ?? '', age: '0' }),
    ).toMatchObject({
      code: 1,
    })
    // The training application leaves the status at "0"; what shows it was taken is the area_id.
    expect(await flowOf(token)).toMatchObject({ status: '0', area_id: '2324' })

    const front = stored('uploadsoss/202611/1front.jpg')
    const read = await post(sandbox, '/api/common/card_shibie', { file: front })
    // The card's id is the identity number. It is renamed because id already holds the flow's id
    // in this scope.
    const {
      name,
      id: identityNo,
      expiryDate,
    } = read.data as { name: string; id: string; expiryDate: string }
    expect(name).toBeTruthy()
    expect(identityNo).toMatch(/^\d{17}[\dX]$/)
    expect(
      await step('online_step1', {
        identity_one: front,
        identity_two: stored('uploadsoss/202611/2back.jpg'),
        real_vedio: stored('uploadsoss/202611/3selfie.jpg'),
        name,
        identity_no: identityNo,
        expiry_date: expiryDate,
      }),
    ).toMatchObject({ code: 1, data: { js_type: 1 } })
    expect(await flowOf(token)).toMatchObject({ status: '1', name, identity_no: identityNo })

    // the head's approval is the platform's own
    expect(await step('test_order')).toMatchObject({ code: 0 })
    expect((await advance(mobile, '2')).status).toBe(200)
    const order = await step('test_order')
    expect(order).toMatchObject({ code: 1, data: expect.any(Number) })
    // Asking again gives the same order number, so a repeated request does not open a second test
    // order.
    expect((await step('test_order')).data).toBe(order.data)
    expect(await step('online_step2')).toMatchObject({ code: 1 })
    expect(await step('online_step3')).toMatchObject({ code: 1 })
    // At this point an empty image is refused, while at "14" the same request succeeds, as a later
    // test shows.
    expect(await step('online_step5', { image: '' })).toMatchObject({
      code: 0,
      msg: '请上传形象照',
    })
    expect(await step('online_step5', { image: stored('uploadsoss/p.jpg') })).toMatchObject({
      code: 1,
    })
    expect((await flowOf(token)).status).toBe('5')
    expect((await advance(mobile, '14')).status).toBe(200)

    // the contract is signed only once it was applied for
    expect((await advance(mobile, '13')).status).toBe(409)
    // The name and identity number are those read from the card and handed in at the real-name
    // step; the contract is checked against them.
    const contract = {
      name,
      identity_no: identityNo,
      mobile,
      address: '漕溪北路88号',
      no: '3号楼502',
      emergency_contact: '赵建国',
      emergency_contact_relation: '父母',
      emergency_contact_mobile: '13900001111',
    }
    expect(await step('online_step_hetong', contract)).toMatchObject({ code: 1 })
    expect((await advance(mobile, '13')).json).toMatchObject({ status: '13' })
    expect(await step('online_step_hetong', contract)).toMatchObject({ code: 0, msg: '合同已签署' })

    // Sent without the step helper because this request names the flow flow_id and adds js_id. The
    // seven-digit emergency number is accepted here.
    const contact = await post(sandbox, '/api/jscentre/online_step13', {
      token,
      js_id: String(jsregisterdata.js_id),
      flow_id: id,
      emergency_contact: '赵建国',
      emergency_contact_mobile: '1390000',
      emergency_contact_relation: '朋友',
      wechat: 'zhao_yn',
    })
    expect(contact).toMatchObject({ code: 1 })
    expect((await flowOf(token)).status).toBe('6')

    // the two payments are the payment area's to confirm
    expect(await advance(mobile, '7')).toMatchObject({ status: 409 })
    // Each payment takes two calls, the app's step and then the confirmation. Both pairs are
    // needed to reach "8".
    await step('online_step7')
    await control(sandbox, 'POST', '/__sandbox/payment/confirm', { mobile })
    await step('online_step777')
    await control(sandbox, 'POST', '/__sandbox/payment/confirm', { mobile })
    expect((await flowOf(token)).status).toBe('8')

    // js_info is still null at "8" and is filled once the flow reaches "9", with the name from the
    // card and the wechat given at online_step13.
    const before = await post(sandbox, '/api/jscentre/token_index', { token })
    expect((before.data as { js_info: unknown }).js_info).toBeNull()
    expect((await advance(mobile, '9')).json).toMatchObject({ status: '9' })
    const after = await post(sandbox, '/api/jscentre/token_index', { token })
    expect((after.data as { js_info: unknown }).js_info).toMatchObject({
      mobile,
      js_realname: name,
      wechat: 'zhao_yn',
    })
  })

  // Each row gives the title's wording, the status of the prepared applicant, the step to try and
  // any extra fields for it.
  it.each<[string, number, string, Sent]>([
    ['a training application after the city is chosen', 0, 'online_step0', {}],
    ['the real-name step before the training application', 0, 'online_step1', {}],
    ['the test order while the head still reviews', 1, 'test_order', {}],
    ['the test order review before any test order', 2, 'online_step2', {}],
    ['the guides before the test order', 2, 'online_step3', {}],
    ['a portrait while it is under review', 5, 'online_step5', { image: 'x' }],
    ['a contract before the portrait is approved', 5, 'online_step_hetong', {}],
    ['a renewal during the onboarding', 14, 'contract_continue', { address: 'a', no: '1' }],
  ])('refuses %s', async (_what, at, path, fields) => {
    // The first row needs an applicant whose city is already chosen. applicantPhone(0) can still
    // apply, as the walk shows, so a fixed phone replaces it and the row's 0 goes unused.
    const phone = path === 'online_step0' ? '13800002000' : applicantPhone(at)
    const { token, jsregisterdata } = await session(sandbox, phone)
    const status = (await flowOf(token)).status
    const answer = await post(sandbox, `/api/jscentre/${path}`, {
      token,
      id: String(jsregisterdata.id),
      invitation_code: '2310',
      age: '3',
      ...fields,
    })
    expect(answer.code).toBe(0)
    expect(answer.msg).toBeTruthy()
    // Compared with the status read before the request, so a step that answered with a refusal but
    // still moved the flow would fail here.
    expect((await flowOf(token)).status).toBe(status)
  })

  it('takes a step only for the technician own flow and refuses one without a session', async () => {
    const { token } = await session(sandbox, applicantPhone(3))
    // The session is valid but the id is not its own flow's, which gives code 0. The next request
    // has an id and no token, and gives 401.
    expect(await post(sandbox, '/api/jscentre/online_step3', { token, id: '5104' })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
    expect(await post(sandbox, '/api/jscentre/online_step3', { id: '5103' })).toMatchObject({
      code: 401,
    })
    expect((await flowOf(token)).status).toBe('3')
  })

  it('checks the contract against the verified operator and the emergency contact', async () => {
    const mobile = applicantPhone(14)
    const { token, jsregisterdata } = await session(sandbox, mobile)
    const base = {
      token,
      id: String(jsregisterdata.id),
      name: String(jsregisterdata.name),
      identity_no: String(jsregisterdata.identity_no),
      mobile,
      address: '漕溪北路88号',
      no: '502',
      emergency_contact: '尤建国',
      emergency_contact_relation: '父母',
      emergency_contact_mobile: '13900001111',
    }
    // Each entry spoils one field of base, so a refusal can be traced to that field.
    for (const wrong of [
      { name: '' },
      { identity_no: '110101199001010000' },
      { address: '' },
      { emergency_contact_relation: '同事' },
      { emergency_contact_mobile: '' },
    ]) {
      const answer = await post(sandbox, '/api/jscentre/online_step_hetong', { ...base, ...wrong })
      // The second argument becomes the failure message and names the entry that was wrongly
      // accepted.
      expect(answer.code, JSON.stringify(wrong)).toBe(0)
    }
    // Advancing to "13" needs a contract that was applied for, so the 409 proves that none of the
    // refused attempts was recorded.
    expect((await advance(mobile, '13')).status).toBe(409)
  })

  it('renews the contract of an active technician', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    const renew = (fields: Sent) =>
      post(sandbox, '/api/jscentre/contract_continue', { token, ...fields })
    expect(await renew({ address: '', no: '1' })).toMatchObject({ code: 0 })
    expect(await renew({ address: '漕溪北路88号', no: '502' })).toMatchObject({
      code: 1,
      msg: '续签申请已提交',
    })
  })

  it('keeps the portrait approved when the portrait screen posts once more at "14"', async () => {
    const { token, jsregisterdata } = await session(sandbox, applicantPhone(14))
    const answer = await post(sandbox, '/api/jscentre/online_step5', {
      token,
      id: String(jsregisterdata.id),
      image: '',
    })
    expect(answer.code).toBe(1)
    expect((await flowOf(token)).status).toBe('14')
  })

  it('reads a clear card and cannot read a blurred one', async () => {
    const { token } = await session(sandbox, applicantPhone(0))
    // The card can be read with or without a session, and the two forms are both used below.
    const card = (file: string, withToken = false) =>
      post(sandbox, '/api/common/card_shibie', withToken ? { file, token } : { file })

    const clear = await card(stored('uploadsoss/a.jpg'), true)
    expect(clear).toMatchObject({
      code: 1,
      data: { name: '赵一诺', id: expect.stringMatching(/X$/), expiryDate: expect.any(String) },
    })
    // One card is blurred by its key, the other by its content. Both answer code 1 with empty
    // fields, so a caller has to look at the name and id to learn that the reading failed.
    for (const blurred of [stored('uploadsoss/blur-front.jpg'), stored('uploadsoss/b.jpg', 'blur')])
      expect(await card(blurred)).toMatchObject({ code: 1, data: { name: '', id: '' } })
    expect(await card('')).toMatchObject({ code: 0 })
    expect(await card('http://127.0.0.1:4180/oss/uploadsoss/never.jpg')).toMatchObject({ code: 0 })
    expect(await card('/etc/passwd')).toMatchObject({ code: 0 })
  })

  it('advances one status at a time and tells why it will not', async () => {
    const mobile = applicantPhone(1)
    // From "1" a jump to "3" is refused, and so are an empty status, an unknown phone and a
    // technician past the onboarding. None of them moves this applicant, so "2" is still the next
    // status afterwards.
    expect(await advance(mobile, '3')).toMatchObject({ status: 409 })
    expect(await advance(mobile, '')).toMatchObject({ status: 400 })
    expect(await advance('13900000000', '2')).toMatchObject({ status: 404 })
    expect(await advance(DEMO_PHONE, '10')).toMatchObject({ status: 409 })
    expect(await advance(mobile, '2')).toMatchObject({ status: 200, json: { status: '2' } })
    const reviewed = await control(sandbox, 'GET', `/__sandbox/onboarding?mobile=${mobile}`)
    // The empty flow object matches any object, so this asks for its presence and not for its
    // contents.
    expect(reviewed.json).toMatchObject({ js_go_online: { status: '2' }, flow: {} })
  })

  it('fills in the verified name when it stands in for the real-name screen', async () => {
    const mobile = applicantPhone(0)
    const { token } = await session(sandbox, mobile)
    expect((await flowOf(token)).name).toBe('')
    // Nobody sent a card or a city here, so the control route has to supply the name, identity
    // number and area that later steps rely on.
    expect(await advance(mobile, '1')).toMatchObject({ status: 200 })
    expect(await flowOf(token)).toMatchObject({
      status: '1',
      name: '赵一诺',
      identity_no: expect.stringMatching(/X$/),
      area_id: expect.any(String),
    })
  })

  it('adds an applicant of a journey’s own, who signs in by SMS and shares no id', async () => {
    const add = (mobile: string) =>
      control(sandbox, 'POST', '/__sandbox/onboarding/applicant', { mobile, name: '韩若曦' })
    // The awaits inside the array run one after the other, so the second applicant is added after
    // the first is finished.
    const added = [await add('13802000001'), await add('13802000002')]
    expect(added.map((a) => a.status)).toEqual([200, 200])
    // The name given on adding does not appear in the flow yet: it starts empty, like that of the
    // prepared applicant at "0".
    expect(added[0]?.json).toMatchObject({
      js_go_online: { status: '0', area_id: '', name: '', mobile: '13802000001' },
    })
    expect((await add('13802000001')).status).toBe(409)
    expect((await add('1380200')).status).toBe(400)

    const ids = added.map((a) => (a.json as { js_go_online: Flow }).js_go_online)
    expect(ids[0]?.id).not.toBe(ids[1]?.id)
    // The new ids must differ from each other and also from that of an applicant the scenario
    // already holds.
    const known = (await flowOf((await session(sandbox, applicantPhone(0))).token)).id
    expect(ids.map((f) => f?.id)).not.toContain(known)

    expect((await post(sandbox, '/api/sms/send', { mobile: '13802000002' })).code).toBe(1)
    const { token } = await session(sandbox, '13802000002')
    expect(await flowOf(token)).toMatchObject({ status: '0', mobile: '13802000002' })
  })
})
