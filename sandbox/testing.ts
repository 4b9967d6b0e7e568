// Helpers of the sandbox's own tests: requests as the app sends them, answered through inject, and a
// sandbox of its own for each test.
import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http'
import { afterEach, beforeEach } from 'vitest'
import type { Envelope } from './registry.ts'
import { createSandbox, type Sandbox } from './server.ts'

export type Sent = Record<string, string | number>

export const FORM = 'application/x-www-form-urlencoded'

function asQuery(fields: Sent): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
}

/** POST form-encoded, the way nearly every call of the app goes */
export async function post(sandbox: Sandbox, url: string, fields: Sent = {}): Promise<Envelope> {
  const payload = new URLSearchParams(asQuery(fields)).toString()
  const answer = await sandbox.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': FORM },
  })
  return answer.json<Envelope>()
}

export async function get(sandbox: Sandbox, url: string, fields: Sent = {}): Promise<Envelope> {
  const answer = await sandbox.app.inject({ method: 'GET', url, query: asQuery(fields) })
  return answer.json<Envelope>()
}

/** a control route with a JSON body; answers its status and JSON */
export async function control(
  sandbox: Sandbox,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const answer = await sandbox.app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  })
  return { status: answer.statusCode, json: answer.json() }
}

/** an answer over a real connection */
export interface Wire {
  status: number
  headers: IncomingHttpHeaders
  /** the request went out on a connection kept alive from an earlier one */
  reused: boolean
}

/**
 * One request over a real connection of `agent`, which keeps its connections alive as a browser does;
 * a connection that breaks without an answer rejects with an error that tells whether it was reused.
 */
export function overWire(base: string, agent: Agent, method: string, path: string, body = '') {
  return new Promise<Wire>((resolve, reject) => {
    const type = path.startsWith('/__sandbox') ? 'application/json' : FORM
    const req = httpRequest(
      `${base}${path}`,
      { method, agent, headers: body ? { 'content-type': type } : {} },
      (res) => {
        res.resume()
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, reused: req.reusedSocket }),
        )
      },
    )
    req.on('error', (error: NodeJS.ErrnoException) =>
      reject(Object.assign(error, { reused: req.reusedSocket })),
    )
    req.end(body)
  })
}

export interface Session {
  token: string
  jsuserdata: Record<string, unknown>
  jsregisterdata: Record<string, unknown>
}

export async function session(sandbox: Sandbox, mobile: string): Promise<Session> {
  const { status, json } = await control(sandbox, 'POST', '/__sandbox/session', { mobile })
  if (status !== 200) throw new Error(`no session for ${mobile}: ${JSON.stringify(json)}`)
  return json as Session
}

/**
 * Before each test, a sandbox of its own with the technician of `mobile` signed in, handed to `take`;
 * closed after the test.
 */
export function eachSignedIn(
  mobile: string,
  take: (sandbox: Sandbox, token: string) => void,
): void {
  let current: Sandbox | undefined
  beforeEach(async () => {
    current = await createSandbox()
    take(current, (await session(current, mobile)).token)
  })
  afterEach(() => current?.close())
}
