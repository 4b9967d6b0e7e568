// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { control } from '../testing.ts'
import { CLIENT_HEADER, PACKAGE, PACKAGE_PATH, VERSION_PATH, controls } from './version.ts'

/**
 * Exercises the version area over injected requests. Every test gets a sandbox of its own, so
 * flags, faults and log entries from one test cannot decide another; the exact log comparisons
 * rely on that. A test first sets flags or a fault through the control routes, then `check` asks
 * the version endpoint as the app would, with or without a client header.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
  // the control routes come with the area; wired here only where the area loader has not done it
  if (!sandbox.app.hasRoute({ method: 'GET', url: VERSION_PATH })) {
    // `sandbox` is reassigned before each test, so the context holds on to this constant; the
    // getter looks up `box.state` on every access instead of keeping one state object.
    const box = sandbox
    controls(box.app, {
      get state() {
        return box.state
      },
      settings: {},
      print: () => {},
    })
  }
})
afterEach(() => sandbox.close())

const query = { appid: '__UNI__KQJS0001', version: '2.1.6', channel: 'android', manifest: '3.6.3' }

/**
 * Without a client the header is left out entirely, which selects everyone's flags. The host is
 * fixed because the default download addresses are built from it and must equal `pkg`.
 */
async function check(client?: string) {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: VERSION_PATH,
    query,
    headers: { host: '127.0.0.1:4180', ...(client ? { [CLIENT_HEADER]: client } : {}) },
  })
  return answer.json<{ code: number; data: Record<string, unknown> }>()
}

const pkg = `http://127.0.0.1:4180${PACKAGE_PATH}`

describe('the version endpoint', () => {
  it('reports no update until one is set, with the package as both addresses', async () => {
    expect(await check()).toMatchObject({
      code: 1,
      data: { isStrongerUpdate: '0', isUpdate: 0, ios: pkg, Android: pkg },
    })
    expect(sandbox.state.log.map((e) => [e.path, e.query])).toEqual([[VERSION_PATH, query]])
  })

  it('answers the flags with the types they were set with', async () => {
    await control(sandbox, 'POST', '/__sandbox/version', {
      isUpdate: '1',
      isStrongerUpdate: 1,
      ios: 'https://store.example/app',
    })
    // `ios` was given and replaces the default, while the omitted `Android` keeps the package
    // address.
    expect((await check()).data).toEqual({
      isStrongerUpdate: 1,
      isUpdate: '1',
      ios: 'https://store.example/app',
      Android: pkg,
    })
    await control(sandbox, 'POST', '/__sandbox/version', {})
    expect((await check()).data).toMatchObject({ isStrongerUpdate: '0', isUpdate: 0 })
  })

  it('keeps a client’s flags to the requests carrying its header', async () => {
    await control(sandbox, 'POST', '/__sandbox/version', { client: 'journey-1', isUpdate: 1 })
    expect((await check('journey-1')).data.isUpdate).toBe(1)
    expect((await check()).data.isUpdate).toBe(0)
    // A client with no entry of its own falls back to everyone's flags, still empty here.
    expect((await check('journey-2')).data.isUpdate).toBe(0)
    await control(sandbox, 'POST', '/__sandbox/version', { client: 'journey-1' })
    expect((await check('journey-1')).data.isUpdate).toBe(0)
  })

  it('refuses a flag that is neither text nor number', async () => {
    // An array passes neither type check in `readFlags`, whose returned reason becomes the 400
    // answer.
    const answer = await control(sandbox, 'POST', '/__sandbox/version', { isUpdate: [1] })
    expect(answer.status).toBe(400)
  })

  it('plays a fault set for its path', async () => {
    await control(sandbox, 'POST', '/__sandbox/fault', { path: VERSION_PATH, kind: 'code' })
    // `intercept` has already replied with the fault, so the handler returns before any version
    // data is built.
    expect(await check()).toMatchObject({ code: 0, data: null })
  })
})

describe('the package', () => {
  it('is served with its length, so that a download can show its progress', async () => {
    const answer = await sandbox.app.inject({ method: 'GET', url: PACKAGE_PATH })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-length']).toBe(String(PACKAGE.length))
    expect(answer.rawPayload.equals(PACKAGE)).toBe(true)
    expect(sandbox.state.log.map((e) => e.path)).toEqual([PACKAGE_PATH])
  })

  it('answers 404 for any other file name', async () => {
    const answer = await sandbox.app.inject({
      method: 'GET',
      url: '/__sandbox/version/missing.apk',
    })
    expect(answer.statusCode).toBe(404)
  })
})
