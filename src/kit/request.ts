// The one way to the API server. It sends one request and hands the answer to the page, which reads the
// envelope itself; an answer with code 401 ends the session for the whole app instead. It knows nothing
// of tokens, indicators, paging or retries.
import { settings } from '@/settings'
import {
  FORM,
  httpRequest,
  type Fields,
  type HttpAnswer,
  type TransportFailure,
} from '@/platform/http'
import { toast } from '@/platform/ui'
import { same } from './loose'
import { endSession, liveSession, sessionEpoch } from './sessionEnd'

export interface Envelope<T = unknown> {
  code: unknown
  msg: string
  data: T
}

export interface RequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  data?: Fields
  success: (answer: HttpAnswer) => void
  fail?: (failure: TransportFailure) => void
}

export { type Fields, type HttpAnswer, type TransportFailure }

const formHeader = { 'content-type': FORM } as const

/** the shared texts of every screen */
export const texts = {
  networkError: '网络错误！',
  sessionExpired: '登录过期',
  timeout: '请求超时',
  /** a failure that came without a word: a body that is no envelope, or a failure with an empty `msg` */
  failed: '请求失败',
}

/** the short text a screen shows for a transport failure, never the browser's own message */
export function transportFailureText(failure: TransportFailure): string {
  return /timeout/i.test(failure.errMsg) ? texts.timeout : texts.networkError
}

export function isOk(code: unknown): boolean {
  return same(code, 1)
}

function isExpired(code: unknown): boolean {
  return same(code, 401)
}

function bodyCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
}

/**
 * The answer's body as an envelope. A body that is none (a proxy's error page) counts as a failure, and
 * a failure always has something to say: where the server gave no `msg`, the helper's own short text,
 * so that a screen showing `msg` never shows an empty dialog or toast. A success keeps its `msg` as it
 * came, empty or not.
 */
export function envelopeOf<T = unknown>(body: unknown): Envelope<T> {
  if (typeof body === 'object' && body !== null && 'code' in body) {
    const b = body as { code: unknown; msg?: unknown; data?: unknown }
    const msg = typeof b.msg === 'string' ? b.msg : b.msg == null ? '' : String(b.msg)
    return {
      code: b.code,
      msg: msg.trim() || isOk(b.code) ? msg : texts.failed,
      data: b.data as T,
    }
  }
  return { code: undefined, msg: texts.failed, data: undefined as T }
}

export function apiUrl(path: string): string {
  return /^https?:/i.test(path) ? path : settings.serverUrl + path
}

let expiries = 0

/**
 * How many times the server has ended a session: whatever a screen set out to do before the latest
 * one answers to a session that is gone (its screen is on its way out), and counts for nothing.
 */
export function sessionExpiries(): number {
  return expiries
}

/** the session expired: the toast stands over the sign-in page that the reset opens */
function expire(): void {
  expiries++
  toast(texts.sessionExpired, { duration: 4000, mask: true })
  void endSession('/pages/register/binPhone')
}

export function request(options: RequestOptions): void {
  // The session the request was sent in. Parallel requests of one screen (a tab asking four things at
  // once) all answer 401 when its session has ended: the first ends it, and the rest, like whatever a
  // page asks while the restart is on its way to it, belong to a session already ended. The sign-in
  // is built once.
  const since = liveSession()
  httpRequest({
    url: options.url,
    method: options.method,
    header: options.header,
    data: options.data,
  }).then(
    (answer) => {
      if (!isExpired(bodyCode(answer.data))) options.success(answer)
      else if (since !== undefined && since === sessionEpoch()) expire()
    },
    (failure: TransportFailure) => options.fail?.(failure),
  )
}

/**
 * The promise form: resolves with the envelope of every answer but 401, rejects with the transport
 * failure. On 401 it never settles, since the session reset closes the page that asked.
 */
function call<T>(method: 'GET' | 'POST', path: string, data: Fields): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    request({
      url: apiUrl(path),
      method,
      header: method === 'POST' ? formHeader : undefined,
      data,
      success: (answer) => resolve(envelopeOf<T>(answer.data)),
      fail: reject,
    })
  })
}

export function get<T = unknown>(path: string, data: Fields = {}): Promise<Envelope<T>> {
  return call<T>('GET', path, data)
}

export function post<T = unknown>(path: string, data: Fields = {}): Promise<Envelope<T>> {
  return call<T>('POST', path, data)
}
