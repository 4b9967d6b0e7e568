// What the chat's records need of the screen: the two faces of the conversation and the handlers of
// the controls inside records, handed down once instead of through every level.
import type { InjectionKey } from 'vue'
import type { ChatRecord } from './records'

export interface ChatActions {
  /** the technician's picture, beside the technician's own records */
  avatar: () => string
  /** the bot's picture, beside the bot's records */
  botPicture: string
  goload: () => void
  call: (mobile: unknown) => void
  showimg: (url: string) => void
  orderdetail: (id: unknown) => void
  zhaomu: () => void
  openfapiao: () => void
  haveclick: (record: ChatRecord) => void
  nullclick: (record: ChatRecord) => void
}

export const chatActions: InjectionKey<ChatActions> = Symbol('chat actions')

/** a picture shown from a record: only a web address is shown */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim())
}
