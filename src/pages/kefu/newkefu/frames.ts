// The chat's frames: one JSON text per socket message. What the app sends is built here, keys in the
// order the server reads them; what arrives is read here into the shapes the screen acts on. A text
// that is no JSON, a type the screen does not know, or a frame that lacks a field its type needs is
// dropped (undefined), so a stray frame changes nothing on the screen.
import { toText } from '@/kit/loose'

export interface SentFrame {
  c: 'Message'
  a: string
  data?: Record<string, unknown>
}

function frame(a: string, data?: Record<string, unknown>): SentFrame {
  return data === undefined ? { c: 'Message', a } : { c: 'Message', a, data }
}

export const frames = {
  ping: () => frame('ping'),
  /** the answer to the server's `initialize`: an empty record */
  userInitialize: () => frame('userInitialize', {}),
  /** asked again when an agent comes online: no record at all */
  userInitializeAgain: () => frame('userInitialize'),
  sendMessage: (message: string, messageType: number, sessionId: unknown) =>
    frame('sendMessage', {
      message,
      message_type: messageType,
      session_id: sessionId,
      modulename: 'index',
      message_id: 0,
    }),
  readMessage: (recordId: unknown, sessionId: unknown) =>
    frame('readMessage', { record_id: recordId, session_id: sessionId }),
  chatRecord: (sessionId: unknown, page: unknown) =>
    frame('chatRecord', { session_id: sessionId, page }),
  clear: () => frame('clear'),
}

/** message types of the chat: text (emoji as picture markup), a picture's address, an order id */
export const MESSAGE_TEXT = 0
export const MESSAGE_PICTURE = 1
export const MESSAGE_ORDER = 5

interface ChatSession {
  id: unknown
  csr: unknown
  csr_id: unknown
  nickname: string
  user_tourists: unknown
}

export interface ChatMessage {
  sender: string
  message_type: unknown
  message: string
}

export interface NewMessage extends ChatMessage {
  nickname: string
  avatar: string
  record_id: unknown
}

interface HistoryGroup {
  datetime: string
  data: ChatMessage[]
}

export interface HistoryPage {
  page: unknown
  next_page: unknown
  chat_record: HistoryGroup[]
  session_info: { nickname: string; avatar: string }
}

export type Received =
  | { msgtype: 'initialize' }
  | { msgtype: 'user_initialize'; code: unknown; session?: ChatSession }
  | { msgtype: 'show_msg' | 'leave_message' | 'clear'; msg: string }
  | { msgtype: 'online'; modulename: string; user_id: unknown }
  | { msgtype: 'transfer_done'; csr: unknown }
  | { msgtype: 'chat_record'; history: HistoryPage }
  | { msgtype: 'new_message'; message: NewMessage }
  | { msgtype: 'send_message'; code: unknown; message_id: unknown; msg: string }

type Raw = Record<string, unknown>

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function has(record: Raw, ...names: string[]): boolean {
  return names.every((name) => record[name] !== undefined && record[name] !== null)
}

function message(raw: unknown): ChatMessage | undefined {
  if (!isRecord(raw) || !has(raw, 'sender', 'message_type', 'message')) return undefined
  return {
    sender: toText(raw.sender),
    message_type: raw.message_type,
    message: toText(raw.message),
  }
}

function history(data: unknown): HistoryPage | undefined {
  if (!isRecord(data) || !Array.isArray(data.chat_record) || !has(data, 'next_page'))
    return undefined
  const groups: HistoryGroup[] = []
  for (const group of data.chat_record) {
    if (!isRecord(group) || !Array.isArray(group.data)) continue
    const messages = group.data.map(message).filter((m): m is ChatMessage => m !== undefined)
    groups.push({ datetime: toText(group.datetime), data: messages })
  }
  const info = isRecord(data.session_info) ? data.session_info : {}
  return {
    page: data.page,
    next_page: data.next_page,
    chat_record: groups,
    session_info: { nickname: toText(info.nickname), avatar: toText(info.avatar) },
  }
}

function session(data: unknown): ChatSession | undefined {
  const raw = isRecord(data) ? data.session : undefined
  if (!isRecord(raw) || !has(raw, 'id')) return undefined
  return {
    id: raw.id,
    csr: raw.csr,
    csr_id: raw.csr_id,
    nickname: toText(raw.nickname),
    user_tourists: raw.user_tourists,
  }
}

/** the frame in a received text, or undefined when the screen has nothing to do with it */
export function readFrame(text: string): Received | undefined {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(raw)) return undefined
  const data = raw.data
  switch (raw.msgtype) {
    case 'initialize':
      return { msgtype: 'initialize' }
    case 'user_initialize': {
      if (!has(raw, 'code')) return undefined
      return { msgtype: 'user_initialize', code: raw.code, session: session(data) }
    }
    case 'show_msg':
    case 'leave_message':
    case 'clear':
      return { msgtype: raw.msgtype, msg: toText(raw.msg) }
    case 'online':
      return { msgtype: 'online', modulename: toText(raw.modulename), user_id: raw.user_id }
    case 'transfer_done':
      if (!isRecord(data) || !has(data, 'csr')) return undefined
      return { msgtype: 'transfer_done', csr: data.csr }
    case 'chat_record': {
      const page = history(data)
      return page && { msgtype: 'chat_record', history: page }
    }
    case 'new_message': {
      const base = message(data)
      if (!base || !isRecord(data) || !has(data, 'record_id')) return undefined
      return {
        msgtype: 'new_message',
        message: {
          ...base,
          nickname: toText(data.nickname),
          avatar: toText(data.avatar),
          record_id: data.record_id,
        },
      }
    }
    case 'send_message': {
      const info = isRecord(data) ? data : {}
      return {
        msgtype: 'send_message',
        code: raw.code,
        message_id: info.message_id,
        msg: toText(info.msg),
      }
    }
    default:
      return undefined
  }
}

/** a session's visitor flag: set unless empty, 0 or "0" */
export function isVisitor(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === false) return false
  const text = toText(flag).trim()
  return text !== '' && text !== '0'
}
