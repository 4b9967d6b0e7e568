// One HTTP request as the phone platform makes it: GET sends the fields as the query, POST with the form
// content-type sends them URL-encoded, POST without a header sends them as JSON. The answer's body is
// parsed as JSON when it is JSON; the HTTP status is reported but judged by nobody here.
import { settings } from '@/settings'

type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  data?: Fields
}

export interface HttpAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** a transport failure: no connection, name or TLS failure, time-out */
export interface TransportFailure {
  errMsg: string
}

export const FORM = 'application/x-www-form-urlencoded'

function encodeFields(data: Fields | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    parts.push(
      `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    )
  }
  return parts.join('&')
}

function withQuery(url: string, data: Fields | undefined): string {
  const query = encodeFields(data)
  if (!query) return url
  const [base, hash] = url.split('#', 2) as [string, string | undefined]
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash === undefined ? '' : `#${hash}`}`
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TransportFailure).errMsg === 'string'
  )
}

export async function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  const method = (req.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let url = req.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, req.data)
  } else {
    const type = headerValue(req.header, 'content-type')
    if (type && type.toLowerCase().startsWith(FORM)) {
      body = encodeFields(req.data)
    } else {
      headers['content-type'] = type ?? 'application/json'
      body = JSON.stringify(req.data ?? {})
    }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeout)
  try {
    const response = await globalThis.fetch(url, {
      method,
      headers,
      body,
      signal: controller.signal,
    })
    const text = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, key) => (header[key] = value))
    return { statusCode: response.status, data: parseBody(text), header }
  } catch (error) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted
        ? 'request:fail timeout'
        : `request:fail ${error instanceof Error ? error.message : String(error)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** http and https only: a server-given javascript:, data: or file: address is never fetched */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim())
}
