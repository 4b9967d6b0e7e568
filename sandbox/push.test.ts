// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './scenarios/demo.ts'
import { createSandbox, type Sandbox } from './server.ts'
import { control, post, session } from './testing.ts'

/**
 * Follows a device binding from the request to sandbox.state.pushBindings, with a new sandbox for
 * each test. Two endpoints share that map: the one under /push binds from a form, and the one
 * under /api takes JSON and unbinds when cid is empty. Tests sign in first to get a token, then
 * read the map directly or through the control route.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

const BIND = '/push/api/user/bind_cliend_id'

describe('the push binding', () => {
  it('binds the device to the technician of the token, not of the ids sent', async () => {
    // Stops the sandbox's clock so that the binding's time can be compared exactly.
    sandbox.state.now = () => 42
    const { token } = await session(sandbox, DEMO_PHONE)
    const answer = await post(sandbox, BIND, {
      user_id: 1010,
      cid: 'cid-1',
      token,
      js_id: '10010',
      type: '2',
    })
    expect(answer).toEqual({ code: 1, msg: 'ok', data: null })
    // The account is 1009, the token's owner, although the form said 1010; that id is only kept
    // beside it, as text.
    expect((await control(sandbox, 'GET', '/__sandbox/push')).json).toEqual([
      { account: 1009, cid: 'cid-1', user_id: '1010', js_id: '10010', type: '2', at: 42 },
    ])
  })

  it('undoes the binding with an empty cid on the API server, as sign-out does', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    await post(sandbox, BIND, { user_id: 1009, cid: 'cid-1', token, js_id: '10009', type: '2' })
    // Uses inject directly because this endpoint must receive JSON.
    const json = await sandbox.app.inject({
      method: 'POST',
      url: '/api/user/bind_cliend_id',
      payload: { user_id: 1009, cid: '', token, js_id: '10009', type: 2 },
    })
    expect(json.json()).toMatchObject({ code: 1 })
    expect(sandbox.state.pushBindings.size).toBe(0)
  })

  it('refuses the unbinding form-encoded, and the binding as JSON', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    await post(sandbox, BIND, { user_id: 1009, cid: 'cid-1', token, js_id: '10009', type: '2' })
    const form = await post(sandbox, '/api/user/bind_cliend_id', { cid: '', token, type: '2' })
    expect(form).toEqual({ code: 0, msg: '请求格式错误：须为 JSON', data: null })
    const json = await sandbox.app.inject({
      method: 'POST',
      url: BIND,
      payload: { user_id: 1009, cid: 'cid-2', token, js_id: '10009', type: '2' },
    })
    // The wrong encoding shows as an HTTP status here, but as code 0 in the envelope above.
    expect(json.statusCode).toBe(415)
    // cid-1 still standing proves that neither refused request touched the binding.
    expect([...sandbox.state.pushBindings.values()].map((b) => b.cid)).toEqual(['cid-1'])
  })

  it('records nothing for an unknown token', async () => {
    const answer = await post(sandbox, BIND, {
      user_id: 1009,
      cid: 'cid-1',
      token: 'nope',
      type: '2',
    })
    expect(answer.code).toBe(401)
    expect(sandbox.state.pushBindings.size).toBe(0)
  })
})
