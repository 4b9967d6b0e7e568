// How an area declares its endpoints: one line per path, answering the envelope from the state. Every
// endpoint takes GET and POST alike, since the app calls some paths both ways, and its fields arrive
// as texts whichever way they were sent. A POST is form-encoded, as the platform's server reads it;
// the one endpoint that reads JSON says so (`readsJson`), and a POST written the other way is refused.
import type { State } from './state.ts'
import type { Technician } from './world.ts'

export type Fields = Record<string, string>

export interface Envelope {
  code: number | string
  msg: string
  data: unknown
}

export interface ApiRequest {
  method: string
  path: string
  fields: Fields
  /** the `token` field; the only source of identity */
  token: string
  /** a diagnostic line on the sandbox's console (never with a token or an ID number in it) */
  print: (line: string) => void
}

type Answer = Envelope | Promise<Envelope>
export type Handler = (req: ApiRequest, state: State) => Answer
export type SignedInHandler = (req: ApiRequest, state: State, me: Technician) => Answer

/** how the endpoint reads a POST's body */
export type BodyEncoding = 'form' | 'json'

export interface Endpoint {
  path: string
  handler: Handler
  /** form-encoded unless said otherwise */
  body?: BodyEncoding
}

export const EXPIRED_MSG = '登录过期'

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 1, msg, data }
}

export function refuse(msg: string, code: number | string = 0): Envelope {
  return { code, msg, data: null }
}

function expired(): Envelope {
  return refuse(EXPIRED_MSG, 401)
}

/** an endpoint open to anyone */
export function endpoint(path: string, handler: Handler): Endpoint {
  return { path, handler }
}

/** an endpoint for a signed-in technician, found by the token alone; ids sent beside it are ignored */
export function signedIn(path: string, handler: SignedInHandler): Endpoint {
  return endpoint(path, (req, state) => {
    const me = req.token ? state.tokens.get(req.token) : undefined
    return me ? handler(req, state, me) : expired()
  })
}

/** the endpoint reads a POST's body as JSON, and nothing else */
export function readsJson(point: Endpoint): Endpoint {
  return { ...point, body: 'json' }
}

const CONTENT_TYPES: Record<BodyEncoding, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
}

export const ENCODING_MSG: Record<BodyEncoding, string> = {
  form: '请求格式错误：须为表单编码',
  json: '请求格式错误：须为 JSON',
}

/**
 * Why a POST of this content type and (parsed) body would be refused by an endpoint reading `expected`;
 * undefined when it is read. Other methods carry no body to judge.
 */
export function encodingFault(
  method: string,
  contentType: string | undefined,
  body: unknown,
  expected: BodyEncoding,
): string | undefined {
  if (method !== 'POST') return undefined
  const wanted = CONTENT_TYPES[expected]
  const type = (contentType ?? '').toLowerCase()
  if (!type.startsWith(wanted)) return `the body must be ${wanted}, not ${type || 'untyped'}`
  if (expected === 'json' && (typeof body !== 'object' || body === null || Array.isArray(body))) {
    return 'the body must be a JSON record'
  }
  return undefined
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** query and body laid together, the body winning; a list or record in a JSON body becomes JSON text */
export function readFields(query: unknown, body: unknown): Fields {
  const fields: Fields = {}
  for (const source of [query, body]) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue
    for (const [name, value] of Object.entries(source)) fields[name] = asText(value)
  }
  return fields
}
