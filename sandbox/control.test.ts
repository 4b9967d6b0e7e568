// @vitest-environment node
import { Agent } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applicantPhone, DEMO_PHONE } from './scenarios/demo.ts'
import { createSandbox, type Sandbox } from './server.ts'
import { control, FORM, get, overWire, post, session } from './testing.ts'

/**
 * Reassigned before each test, so exact counts such as an empty `sms`, `faults` or `log` need no
 * clean-up between tests. The helpers below read this variable when they are called, so they only
 * work inside a running test.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
// The result of `close()` is returned to Vitest, which waits for a returned promise before it goes
// on to the next test.
afterEach(() => sandbox.close())

const SMS = '/api/sms/send'
/**
 * A function, so that each call sends a new request. Code 1 in its answer means the endpoint
 * itself ran, any other that a fault stood in for it.
 */
const sendCode = () => post(sandbox, SMS, { mobile: DEMO_PHONE, event: 'login' })

/**
 * Hands back status and JSON without checking them, because the refusal tests expect 400 here.
 * Elsewhere a mistyped fault shows up only when a later expectation fails.
 */
function fault(body: Record<string, unknown>) {
  return control(sandbox, 'POST', '/__sandbox/fault', body)
}

describe('faults', () => {
  // The second row leaves out `msg` and gets the default text, and its code stays the string '1',
  // not the number 1. The third shows that an expired sign-in is told by the envelope's code 401
  // while the HTTP status remains 200.
  it.each([
    [{ kind: 'code', code: 0, msg: '系统繁忙' }, 200, { code: 0, msg: '系统繁忙', data: null }],
    [{ kind: 'code', code: '1' }, 200, { code: '1', msg: '操作失败', data: null }],
    [{ kind: '401' }, 200, { code: 401, msg: '登录过期', data: null }],
  ])('%o answers an envelope in place of the endpoint', async (kind, status, body) => {
    await fault({ path: SMS, ...kind })
    // Injected directly rather than through `post`, since the HTTP status is checked as well as
    // the envelope.
    const answer = await sandbox.app.inject({ method: 'POST', url: SMS })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual(body)
    // the endpoint itself never ran
    expect(sandbox.state.sms.size).toBe(0)
  })

  it('garbage answers a proxy page that is not an envelope', async () => {
    await fault({ path: SMS, kind: 'garbage' })
    const answer = await sandbox.app.inject({ method: 'POST', url: SMS })
    expect(answer.statusCode).toBe(502)
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    // A client that parses the body without looking at the status first meets an exception here,
    // not an envelope with an odd code.
    expect(() => JSON.parse(answer.body) as unknown).toThrow()
  })

  it('drop hangs up without any answer', async () => {
    await fault({ path: SMS, kind: 'drop' })
    // inject reports the destroyed connection as a rejection, as a browser reports a network error
    await expect(
      sandbox.app.inject({
        method: 'POST',
        url: SMS,
        payload: `mobile=${DEMO_PHONE}`,
        headers: { 'content-type': FORM },
      }),
    ).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' })
    expect(sandbox.state.sms.size).toBe(0)
  })

  it('delay holds the answer back, then lets the endpoint answer', async () => {
    await fault({ path: SMS, kind: 'delay', ms: 150 })
    const started = performance.now()
    expect((await sendCode()).code).toBe(1)
    // Only a lower bound is checked, so a slow machine can't fail the test. The 10 ms below the
    // 150 asked for leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('hits only its path, as many times as asked, and is gone when cleared', async () => {
    await fault({ path: SMS, kind: 'code', code: 0, msg: '系统繁忙', times: 2 })
    const { token } = await session(sandbox, DEMO_PHONE)
    // Another path while the fault stands: it is answered normally and uses up neither of the two
    // hits, so the next two `sendCode` calls both still fail and the third gets through.
    expect((await post(sandbox, '/api/jscentre/token_index', { token })).code).toBe(1)
    expect((await sendCode()).msg).toBe('系统繁忙')
    expect((await sendCode()).msg).toBe('系统繁忙')
    expect((await sendCode()).code).toBe(1)

    // Without `times` the fault lasts until it is deleted. The same token works again afterwards,
    // which shows that the 401s came from the fault and the token was never revoked.
    await fault({ path: '/api/jscentre/token_index', kind: '401' })
    expect((await post(sandbox, '/api/jscentre/token_index', { token })).code).toBe(401)
    expect((await post(sandbox, '/api/jscentre/token_index', { token })).code).toBe(401)
    await control(sandbox, 'DELETE', '/__sandbox/fault')
    expect((await post(sandbox, '/api/jscentre/token_index', { token })).code).toBe(1)
  })

  it('reaches the push host and the object store too', async () => {
    await fault({ path: '/push/api/user/bind_cliend_id', kind: 'garbage' })
    // A second fault on another path stands beside the first; setting it does not replace the push
    // host's.
    await fault({ path: '/oss', kind: 'code', code: 0 })
    const push = await sandbox.app.inject({ method: 'POST', url: '/push/api/user/bind_cliend_id' })
    expect(push.statusCode).toBe(502)
    const form = new FormData()
    form.append('key', 'uploadsoss/a.jpg')
    form.append('file', new Blob(['x']), 'a.jpg')
    const upload = await sandbox.app.inject({ method: 'POST', url: '/oss', payload: form })
    expect(upload.json()).toEqual({ code: 0, msg: '操作失败', data: null })
    // The form carries a key and a file, yet nothing was stored: the fault answered in place of
    // the upload.
    expect(sandbox.state.objects.size).toBe(0)
  })

  // Each pattern is the name of the field at fault, so a refusal for some other reason fails the
  // row. A path needs its leading slash, a delay needs a non-negative `ms`, and `times` must be a
  // whole number from 1 up.
  it.each([
    [{ kind: 'drop' }, /path/],
    [{ path: 'api/sms/send', kind: 'drop' }, /path/],
    [{ path: SMS, kind: 'explode' }, /kind/],
    [{ path: SMS, kind: 'delay' }, /ms/],
    [{ path: SMS, kind: 'delay', ms: -1 }, /ms/],
    [{ path: SMS, kind: 'drop', times: 0 }, /times/],
    [{ path: SMS, kind: 'drop', times: 1.5 }, /times/],
  ])('refuses %o', async (body, error) => {
    const { status, json } = await fault(body)
    expect(status).toBe(400)
    expect((json as { error: string }).error).toMatch(error)
    // A refused body leaves nothing behind, not even a partly filled fault.
    expect(sandbox.state.faults.size).toBe(0)
  })
})

describe('a drop over real connections', () => {
  const send = overWire

  // HTTP clients may silently resend a request when a reused connection dies. With `times: 1` the
  // first try would use up the drop and the resend would be answered, so the caller would never
  // see the failure. Closing idle connections beforehand rules that out.
  it('keeps no connection alive while it stands, so one request is one request at the server', async () => {
    const base = await sandbox.listen(0)
    // One socket at most, so a second request has to reuse the first one's connection if it is
    // still alive, and `reused` gives a clear answer.
    const app = new Agent({ keepAlive: true, maxSockets: 1 })
    // A separate agent sets the fault, so the app's connection is idle at that moment, as it would
    // be when a test tool steers a running page.
    const tests = new Agent({ keepAlive: true, maxSockets: 1 })
    const sms = `mobile=${DEMO_PHONE}&event=login`
    try {
      // the app's connection is alive from its last request, as a page's is
      await send(base, app, 'GET', '/__sandbox/scenarios')
      expect((await send(base, app, 'GET', '/__sandbox/scenarios')).reused).toBe(true)

      const set = await send(
        base,
        tests,
        'POST',
        '/__sandbox/fault',
        JSON.stringify({ path: SMS, kind: 'drop', times: 1 }),
      )
      // The closing starts with the very answer that sets the fault, so this connection isn't kept
      // either.
      expect(set.headers.connection).toBe('close')
      // the app's idle connection was closed by the server; the client learns of it, as a browser
      // does before it reuses one
      await vi.waitFor(() => expect(Object.values(app.freeSockets).flat()).toEqual([]))
      // the one-time drop meets a fresh connection, which no client sends again
      await expect(send(base, app, 'POST', SMS, sms)).rejects.toMatchObject({ reused: false })
      // One entry means that the request reached the server once and was not repeated by the
      // client.
      expect(sandbox.state.log.filter((e) => e.path === SMS)).toHaveLength(1)
      expect(sandbox.state.sms.size).toBe(0)

      // gone after its one time: the next request is answered, and connections live on again
      const sent = await send(base, app, 'POST', SMS, sms)
      // Not reused, because the drop destroyed the connection before it. This answer no longer
      // says `close`, so the request after it can reuse this one.
      expect(sent).toMatchObject({ status: 200, reused: false })
      expect(sent.headers.connection).not.toBe('close')
      expect((await send(base, app, 'GET', '/__sandbox/scenarios')).reused).toBe(true)
      expect(sandbox.state.sms.size).toBe(1)
    } finally {
      // In `finally`, so that a failed expectation leaves no kept-alive sockets open when the
      // sandbox is closed.
      app.destroy()
      tests.destroy()
    }
  })

  it('closes every answer’s connection while a lasting drop stands, whatever its path', async () => {
    const base = await sandbox.listen(0)
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      await fault({ path: SMS, kind: 'drop' })
      // The first round would open a new connection in any case; the second and third prove that
      // none was kept.
      for (let i = 0; i < 3; i++) {
        const answer = await send(base, agent, 'GET', '/__sandbox/scenarios')
        expect(answer).toMatchObject({ status: 200, reused: false })
        expect(answer.headers.connection).toBe('close')
      }
      await control(sandbox, 'DELETE', '/__sandbox/fault')
      // Opens the connection that the next line must find alive, so its own answer isn't checked.
      await send(base, agent, 'GET', '/__sandbox/scenarios')
      expect((await send(base, agent, 'GET', '/__sandbox/scenarios')).reused).toBe(true)
    } finally {
      agent.destroy()
    }
  })
})

describe('the request log', () => {
  it('keeps each request with its fields as sent, the token included', async () => {
    // A fixed clock makes `at` exact in the comparison below; it has to be set before the first
    // logged request.
    sandbox.state.now = () => 1234
    const { token } = await session(sandbox, DEMO_PHONE)
    await get(sandbox, '/api/jscentre/money_left', { token })
    await post(sandbox, '/api/jscentre/token_index', { token })
    await sendCode()

    const all = await control(sandbox, 'GET', '/__sandbox/log')
    // Signing in through `session` and the control calls leave no entries, hence exactly three. A
    // GET has its fields in `query` and a null body, a POST has them in `body` and an empty
    // `query`.
    expect(all.json).toEqual([
      { method: 'GET', path: '/api/jscentre/money_left', query: { token }, body: null, at: 1234 },
      { method: 'POST', path: '/api/jscentre/token_index', query: {}, body: { token }, at: 1234 },
      {
        method: 'POST',
        path: SMS,
        query: {},
        body: { mobile: DEMO_PHONE, event: 'login' },
        at: 1234,
      },
    ])
    const one = await control(sandbox, 'GET', `/__sandbox/log?path=${encodeURIComponent(SMS)}`)
    expect(one.json).toEqual([expect.objectContaining({ path: SMS })])

    await control(sandbox, 'DELETE', '/__sandbox/log')
    expect((await control(sandbox, 'GET', '/__sandbox/log')).json).toEqual([])
  })

  it('logs a request that a fault answered or dropped', async () => {
    await fault({ path: SMS, kind: 'drop' })
    await expect(sandbox.app.inject({ method: 'POST', url: SMS })).rejects.toThrow()
    // The entry is there although the caller got no answer, so logging can't depend on the
    // endpoint having run.
    expect(sandbox.state.log.map((e) => e.path)).toEqual([SMS])
  })
})

describe('scenarios', () => {
  it('loads a scenario afresh: technicians, tokens, codes, log and faults', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    await control(sandbox, 'POST', '/__sandbox/technician', {
      mobile: DEMO_PHONE,
      patch: { js_status: '5' },
    })
    await sendCode()
    // Set last, since a drop standing earlier would have swallowed the `sendCode` above and left
    // no code to be cleared.
    await fault({ path: SMS, kind: 'drop' })

    const loaded = await control(sandbox, 'POST', '/__sandbox/scenario', { name: 'demo' })
    expect(loaded).toEqual({ status: 200, json: { scenario: 'demo' } })
    // Checked before the requests below, as `money_left` would add an entry of its own.
    expect(sandbox.state.log).toEqual([])
    expect(sandbox.state.faults.size).toBe(0)
    expect((await control(sandbox, 'GET', `/__sandbox/sms?mobile=${DEMO_PHONE}`)).status).toBe(404)
    expect((await get(sandbox, '/api/jscentre/money_left', { token })).code).toBe(401)
    const fresh = await session(sandbox, DEMO_PHONE)
    // The patch had set '5'; the scenario's own value is back.
    expect(fresh.jsuserdata.js_status).toBe('1')
  })

  it('names the scenarios and refuses an unknown one', async () => {
    expect((await control(sandbox, 'GET', '/__sandbox/scenarios')).json).toContain('demo')
    // Every plain object inherits `toString`, so a bare property lookup by name would find
    // something here. Only the scenarios' own names may count.
    const refused = await control(sandbox, 'POST', '/__sandbox/scenario', { name: 'toString' })
    expect(refused.status).toBe(404)
    expect(sandbox.state.scenario).toBe('demo')
  })
})

describe('signing in and changing technicians directly', () => {
  it('gives the records the app stores after a sign-in', async () => {
    const active = await session(sandbox, DEMO_PHONE)
    const { data } = await post(sandbox, '/api/jscentre/token_index', { token: active.token })
    const { js_go_online, team_info, js_info } = data as Record<string, object>
    // `team_info` stands beside `js_go_online` in the answer but is folded into the one stored
    // record, and the token is added to both records.
    expect(active.jsregisterdata).toEqual({ ...js_go_online, token: active.token, team_info })
    expect(active.jsuserdata).toEqual({ ...js_info, token: active.token })
    const left = await get(sandbox, '/api/jscentre/money_left', { token: active.token })
    expect(left.data).toEqual(active.jsuserdata)

    const applicant = await session(sandbox, applicantPhone(8))
    // An applicant has no technician record yet, so this one holds the token alone and the status
    // is found in `jsregisterdata`.
    expect(applicant.jsuserdata).toEqual({ token: applicant.token })
    expect(applicant.jsregisterdata).toMatchObject({ status: '8', token: applicant.token })
  })

  it('changes a technician field where the records hold it', async () => {
    const { token } = await session(sandbox, applicantPhone(7))
    // One flat patch is spread over two records: `status` lands in `js_go_online`, the other three
    // in what `money_left` returns. Values keep the type they were sent with, so 8 stays a number.
    const changed = await control(sandbox, 'POST', '/__sandbox/technician', {
      mobile: applicantPhone(7),
      patch: { status: 8, js_status: '6', now_order_count: 3, is_month: 1 },
    })
    expect(changed.status).toBe(200)
    const index = await post(sandbox, '/api/jscentre/token_index', { token })
    expect(index.data).toMatchObject({ js_go_online: { status: 8 } })
    const left = await get(sandbox, '/api/jscentre/money_left', { token })
    expect(left.data).toMatchObject({ js_status: '6', now_order_count: 3, is_month: 1 })
    // The field must not be copied into the record where it doesn't belong.
    expect(left.data).not.toHaveProperty('status')
  })

  it('revokes one technician’s tokens and no one else’s', async () => {
    const first = await session(sandbox, DEMO_PHONE)
    const second = await session(sandbox, DEMO_PHONE)
    const other = await session(sandbox, '13800000010')
    const revoked = await control(sandbox, 'POST', '/__sandbox/revoke', { mobile: DEMO_PHONE })
    // Signing in twice gives two tokens that are valid side by side, and both are counted. The
    // third session belongs to another phone and must outlive the call.
    expect(revoked.json).toEqual({ revoked: 2 })
    for (const { token } of [first, second]) {
      expect((await get(sandbox, '/api/jscentre/money_left', { token })).code).toBe(401)
    }
    expect((await get(sandbox, '/api/jscentre/money_left', { token: other.token })).code).toBe(1)
  })

  it.each(['/__sandbox/session', '/__sandbox/technician', '/__sandbox/revoke'])(
    '%s answers 404 for a phone of no technician',
    async (url) => {
      // One body serves all three addresses; revoking, for one, needs only `mobile`.
      const { status } = await control(sandbox, 'POST', url, { mobile: '13900000000', patch: {} })
      expect(status).toBe(404)
    },
  )
})
