// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFields } from './registry.ts'
import { applicantPhone, DEMO_PHONE } from './scenarios/demo.ts'
import { createSandbox, type Sandbox } from './server.ts'
import { control, get, post, session, type Sent } from './testing.ts'

/**
 * Tests replace this sandbox's clock, count its codes and tokens and patch its technicians, so it
 * is built anew for each test and nothing carries over.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

/**
 * Reads the code back through the control route, since the send answer carries no code. The status
 * is checked first, so a failed lookup stops here and not later as an undefined code.
 */
async function smsCode(mobile: string): Promise<string> {
  const { status, json } = await control(sandbox, 'GET', `/__sandbox/sms?mobile=${mobile}`)
  expect(status).toBe(200)
  return (json as { code: string }).code
}

describe('signing in by SMS code', () => {
  it('leads from the code to the technician record of the token', async () => {
    expect(await post(sandbox, '/api/sms/send', { mobile: DEMO_PHONE, event: 'login' })).toEqual({
      code: 1,
      msg: '发送成功',
      data: null,
    })
    const captcha = await smsCode(DEMO_PHONE)
    // The code is text and must stay so: turned into a number it would lose its leading zeros.
    expect(captcha).toMatch(/^\d{4}$/)

    const login = await post(sandbox, '/api/user/js_app_login', { mobile: DEMO_PHONE, captcha })
    expect(login.code).toBe(1)
    const { token, js_go_online } = login.data as {
      token: string
      js_go_online: { status: string }
    }
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(js_go_online.status).toBe('9')

    const index = await post(sandbox, '/api/jscentre/token_index', { token })
    expect(index.code).toBe(1)
    // The ids end in the demo technician's seq of 9: 5009, 10009 and 1009. toMatchObject lets
    // further fields pass but is strict on types, so a js_id of '10009' would fail here.
    expect(index.data).toMatchObject({
      js_go_online: { status: '9', mobile: DEMO_PHONE, id: 5009, js_id: 10009 },
      team_info: { team_id: 31, team_level: '1' },
      js_info: { id: 1009, mobile: DEMO_PHONE, js_status: '1', area_party_open: 0 },
      baozhengjin_money: '500.00',
      notice: null,
    })
    expect((index.data as { js_info: object }).js_info).not.toHaveProperty('token')
    expect((index.data as { grade_list: unknown[] }).grade_list).toHaveLength(5)

    // The same token now goes in the query of a GET. Unlike js_info above, this record does carry
    // the token.
    const left = await get(sandbox, '/api/jscentre/money_left', { token })
    expect(left.code).toBe(1)
    expect(left.data).toMatchObject({ token, id: 1009, now_order_count: 2, sect: null })

    // the code is used up by the sign-in
    const again = await post(sandbox, '/api/user/js_app_login', { mobile: DEMO_PHONE, captcha })
    expect(again).toEqual({ code: 0, msg: '验证码错误', data: null })
  })

  // The first column only fills the test's title. The second phone is refused because the demo's
  // customers are its technicians' phones and the spare ones, which all begin with 138.
  it.each([
    ['an empty phone', '', '手机号码不能为空'],
    ['a phone without a customer account', '13900000000', '该手机号未注册柯晴用户端账号'],
  ])('refuses a code for %s', async (_case, mobile, msg) => {
    expect(await post(sandbox, '/api/sms/send', { mobile, event: 'login' })).toEqual({
      code: 0,
      msg,
      data: null,
    })
    expect(sandbox.state.sms.size).toBe(0)
  })

  it('sends one code per phone per 60 seconds', async () => {
    let now = 1_700_000_000_000
    // The function reads the variable at each call, so raising now later moves the sandbox's clock
    // without setting it again.
    sandbox.state.now = () => now
    const send = (mobile: string) => post(sandbox, '/api/sms/send', { mobile, event: 'login' })

    expect((await send(DEMO_PHONE)).code).toBe(1)
    const first = await smsCode(DEMO_PHONE)
    // One millisecond short of the 60 seconds, the last moment at which a second send is refused.
    now += 59_999
    expect(await send(DEMO_PHONE)).toEqual({
      code: 0,
      msg: '验证码发送过于频繁，请稍后再试',
      data: null,
    })
    // the refused request left the first code in place, and other phones are not held up
    expect(await smsCode(DEMO_PHONE)).toBe(first)
    expect((await send(applicantPhone(3))).code).toBe(1)

    // Exactly 60,000 ms after the first send, which is already enough.
    now += 1
    expect((await send(DEMO_PHONE)).code).toBe(1)
    // The time is compared and not the code, so the check holds even if the new code has the same
    // digits as the first.
    expect(sandbox.state.sms.get(DEMO_PHONE)?.sentAt).toBe(now)
  })

  it('refuses a wrong, a missing or another phone’s code', async () => {
    await post(sandbox, '/api/sms/send', { mobile: DEMO_PHONE, event: 'login' })
    await post(sandbox, '/api/sms/send', { mobile: applicantPhone(3), event: 'login' })
    const mine = await smsCode(DEMO_PHONE)
    const other = await smsCode(applicantPhone(3))
    // Always differs from the right code and keeps four digits: 0041 gives 0042, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(mine) + 1) % 10000).padStart(4, '0')
    // The fourth attempt uses a valid code on a phone that asked for none. The last is left out
    // when both phones drew the same digits, because it would then sign in.
    const attempts: Sent[] = [
      { mobile: DEMO_PHONE, captcha: wrong },
      { mobile: DEMO_PHONE },
      { mobile: DEMO_PHONE, captcha: '' },
      { mobile: applicantPhone(5), captcha: mine },
      ...(other === mine ? [] : [{ mobile: DEMO_PHONE, captcha: other }]),
    ]
    for (const fields of attempts) {
      expect(await post(sandbox, '/api/user/js_app_login', fields)).toEqual({
        code: 0,
        msg: '验证码错误',
        data: null,
      })
    }
    // none of the refusals used the code up
    const login = await post(sandbox, '/api/user/js_app_login', {
      mobile: DEMO_PHONE,
      captcha: mine,
    })
    expect(login.code).toBe(1)
    // One token for the one successful sign-in; the refused attempts stored none.
    expect(sandbox.state.tokens.size).toBe(1)
  })
})

describe('the onboarding record', () => {
  it('holds the technician record back until the status is "9"', async () => {
    const { token } = await session(sandbox, applicantPhone(3))
    const before = await post(sandbox, '/api/jscentre/token_index', { token })
    expect(before.data).toMatchObject({ js_go_online: { status: '3' }, js_info: null })

    // The status changes while the applicant is signed in, and the token from before is used again
    // below, so the answer must follow the technician's current status.
    await control(sandbox, 'POST', '/__sandbox/technician', {
      mobile: applicantPhone(3),
      patch: { status: '9' },
    })
    const after = await post(sandbox, '/api/jscentre/token_index', { token })
    expect(after.data).toMatchObject({
      js_go_online: { status: '9' },
      js_info: { mobile: applicantPhone(3) },
    })
  })

  it('seeds every onboarding status, the first without a training city', async () => {
    // The bounds match the fifteen names in demo.ts, whose position is the status: 7 signs in with
    // 13800001007.
    for (let status = 0; status <= 14; status++) {
      const { token } = await session(sandbox, applicantPhone(status))
      const { data } = await get(sandbox, '/api/jscentre/token_index', { token })
      const flow = (data as { js_go_online: { status: string; area_id: string } }).js_go_online
      expect(flow.status).toBe(String(status))
      // Checks both directions: status 0 must have an empty area_id, and the other fourteen must
      // not.
      expect(flow.area_id === '').toBe(status === 0)
    }
  })
})

describe('identity', () => {
  it.each(['/api/jscentre/token_index', '/api/jscentre/money_left'])(
    '%s answers 401 for a missing, unknown or revoked token, by GET and by POST',
    async (path) => {
      const { token } = await session(sandbox, DEMO_PHONE)
      // Revoked after the sign-in, so the last entry of the list below is a token that was once
      // valid.
      await control(sandbox, 'POST', '/__sandbox/revoke', { mobile: DEMO_PHONE })
      const expired = { code: 401, msg: '登录过期', data: null }
      // The third token has the right form, 32 hex digits, but was not handed out by a sign-in.
      const sent: Sent[] = [{}, { token: '' }, { token: 'f'.repeat(32) }, { token }]
      for (const fields of sent) {
        expect(await get(sandbox, path, fields)).toEqual(expired)
        expect(await post(sandbox, path, fields)).toEqual(expired)
      }
    },
  )

  it('takes the technician from the token, whatever ids come with it', async () => {
    const mine = await session(sandbox, DEMO_PHONE)
    const other = await session(sandbox, '13800000010')
    // The ids sent are those of another signed-in technician; the answer must still be the token
    // owner's.
    const left = await post(sandbox, '/api/jscentre/money_left', {
      token: mine.token,
      js_id: String(other.jsuserdata.js_id),
      user_id: String(other.jsuserdata.user_id),
    })
    expect(left.data).toMatchObject({ mobile: DEMO_PHONE, js_id: '10009', token: mine.token })
  })

  it('answers the query of a GET and a form POST alike, and refuses a POST written as JSON', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    const answers = [
      await get(sandbox, '/api/jscentre/token_index', { token }),
      await post(sandbox, '/api/jscentre/token_index', { token }),
    ]
    expect(answers[0]?.code).toBe(1)
    expect(answers[1]).toEqual(answers[0])
    for (const [payload, type] of [
      [JSON.stringify({ mobile: DEMO_PHONE, event: 'login' }), 'application/json'],
      [`mobile=${DEMO_PHONE}&event=login`, 'text/plain'],
      [`mobile=${DEMO_PHONE}&event=login`, undefined],
    ] as const) {
      // Injected directly so that the test decides the content type itself, including sending
      // none.
      const refused = await sandbox.app.inject({
        method: 'POST',
        url: '/api/sms/send',
        payload,
        headers: type ? { 'content-type': type } : {},
      })
      // a body of a type no parser takes is refused by the framework before the endpoint sees it
      expect(refused.statusCode).toBe(415)
      // Only the start of the message is matched, since the framework's refusal and the endpoint's
      // own go through different code and need not end alike.
      expect(refused.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^请求格式错误/) })
    }
    // the endpoint never ran
    expect(sandbox.state.sms.size).toBe(0)
  })
})

describe('fields', () => {
  // Calls readFields directly. The page survives because the body has no such key, null becomes an
  // empty text, and lists and objects become JSON.
  it('arrive as texts, the body winning over the query', () => {
    expect(
      readFields(
        { token: 'from-query', page: '2' },
        { token: 'from-body', id: 5, ok: true, none: null, list: [1, 2], record: { a: '1' } },
      ),
    ).toEqual({
      token: 'from-body',
      page: '2',
      id: '5',
      ok: 'true',
      none: '',
      list: '[1,2]',
      record: '{"a":"1"}',
    })
  })
})
