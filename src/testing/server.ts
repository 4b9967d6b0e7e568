// Fake answers of the API server for screen tests: each endpoint path answers with an envelope, a function
// of the request, a transport failure or silence. Requests are recorded with their fields as sent.
//
// It is as strict as the real server about how a POST is written: form-encoded, except the push
// unbinding, which the server reads as JSON. A POST written otherwise is answered HTTP 415 with a
// failure envelope naming the reason, and fails the test that sent it (src/testing/setup.ts), even when
// the screen under test lets the failure pass silently.
import { vi } from 'vitest'

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/** the POSTs that the server reads as JSON; every other POST is form-encoded */
const JSON_POSTS: ReadonlySet<string> = new Set(['/api/user/bind_cliend_id'])

export interface SentRequest {
  method: string
  path: string
  url: string
  /** the query and the form or JSON body together, as texts */
  fields: Record<string, string>
  headers: Record<string, string>
}

export type Reply =
  | { code: unknown; msg?: string; data?: unknown }
  | { fail: true }
  | { hang: true }
  | { status: number; body: string }
  | ((request: SentRequest) => Reply | Promise<Reply>)

export interface FakeServer {
  /** fields of each request to the path, in order */
  sent: (path: string) => Record<string, string>[]
  requests: SentRequest[]
  on: (path: string, reply: Reply | Reply[]) => void
}

function fieldsOf(url: URL, body: unknown, type: string): Record<string, string> {
  const fields: Record<string, string> = {}
  url.searchParams.forEach((value, key) => (fields[key] = value))
  if (typeof body === 'string' && body) {
    if (type.toLowerCase().startsWith(FORM)) {
      new URLSearchParams(body).forEach((value, key) => (fields[key] = value))
    } else {
      try {
        for (const [key, value] of Object.entries(JSON.parse(body) as Record<string, unknown>))
          fields[key] = String(value)
      } catch {
        // not JSON: nothing to read
      }
    }
  }
  return fields
}

/** why the server would refuse the POST as written, or undefined when it reads it */
function encodingFault(request: SentRequest, body: unknown): string | undefined {
  if (request.method !== 'POST') return undefined
  const expected = JSON_POSTS.has(request.path) ? JSON_TYPE : FORM
  const type = (request.headers['content-type'] ?? '').toLowerCase()
  if (!type.startsWith(expected)) {
    return `POST ${request.path} must be ${expected}, not ${type || 'without a content type'}`
  }
  if (body !== undefined && typeof body !== 'string') {
    return `POST ${request.path} has a body that is not text`
  }
  if (expected === JSON_TYPE) {
    try {
      const parsed: unknown = JSON.parse(typeof body === 'string' ? body : '')
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw parsed
    } catch {
      return `POST ${request.path} must carry a JSON record`
    }
  }
  return undefined
}

const refusedPosts: string[] = []

/** the POSTs refused for their encoding since the last call; the test setup fails a test on any */
export function takeRefusedPosts(): string[] {
  return refusedPosts.splice(0)
}

/**
 * Installs the fake server. A path answers with its reply; a list of replies is used one per request,
 * the last one again once the list runs out. An unknown path answers a failure code.
 */
export function answer(replies: Record<string, Reply | Reply[]> = {}): FakeServer {
  const table = new Map<string, Reply[]>()
  const on = (path: string, reply: Reply | Reply[]): void => {
    table.set(path, Array.isArray(reply) ? [...reply] : [reply])
  }
  for (const [path, reply] of Object.entries(replies)) on(path, reply)
  const requests: SentRequest[] = []

  const fetchStub = vi.fn(
    async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = new URL(String(input), 'http://app.test')
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries((init?.headers as Record<string, string>) ?? {}))
        headers[k.toLowerCase()] = v
      const request: SentRequest = {
        method: (init?.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        url: url.href,
        fields: fieldsOf(url, init?.body, headers['content-type'] ?? ''),
        headers,
      }
      requests.push(request)
      const fault = encodingFault(request, init?.body)
      if (fault) {
        refusedPosts.push(fault)
        return new Response(JSON.stringify({ code: 0, msg: fault, data: null }), {
          status: 415,
          headers: { 'content-type': JSON_TYPE },
        })
      }
      const queue = table.get(url.pathname)
      let reply: Reply = queue?.length
        ? queue.length > 1
          ? queue.shift()!
          : queue[0]!
        : { code: 0, msg: `no answer for ${url.pathname}` }
      while (typeof reply === 'function') reply = await reply(request)
      if ('fail' in reply) throw new TypeError('Failed to fetch')
      if ('hang' in reply) {
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          )
        })
      }
      if ('status' in reply) return new Response(reply.body, { status: reply.status })
      return new Response(JSON.stringify(reply), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      })
    },
  )
  vi.stubGlobal('fetch', fetchStub)

  return {
    requests,
    on,
    sent: (path) => requests.filter((r) => r.path === path).map((r) => r.fields),
  }
}

export const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg: string, code: unknown = 0) => ({ code, msg, data: null })
