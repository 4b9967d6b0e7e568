// Fake answers of the API server for screen tests: each endpoint path answers with an envelope, a function
// of the request, a transport failure or silence. Requests are recorded with their fields as sent.
import { vi } from 'vitest'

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
    if (type.startsWith('application/x-www-form-urlencoded')) {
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
