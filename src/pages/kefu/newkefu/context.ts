// What the chat's records need of the screen: the two faces of the conversation and the handlers of
// the controls inside records, handed down once instead of through every level.
import type { InjectionKey } from 'vue'
import type { OverlayProps } from 'vant'
import type { ChatRecord } from './records'

export interface ChatActions {
  /** the technician's picture, beside the technician's own records */
  avatar: () => string
  /** the bot's picture, beside the bot's records */
  botPicture: string
  /** the title of the emoji at this address, if it is one */
  emojiTitle: (src: string) => string | undefined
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

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * Gives each picture of a markup that has no text alternative one: an emoji its title, any other
 * picture an empty one, as a decoration. The markup still goes through the sanitiser afterwards;
 * this only adds an attribute.
 */
export function withPictureTexts(html: string, title: (src: string) => string | undefined): string {
  return html.replace(/<img\b([^>]*)>/gi, (tag, attributes: string) => {
    if (/\salt\s*=/i.test(` ${attributes}`)) return tag
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attributes}`)
    const address = src?.[1] ?? src?.[2] ?? src?.[3] ?? ''
    return `<img alt="${attributeText(title(address) ?? '')}"${attributes}>`
  })
}

/** the dimmed layer under a sheet closes it, as a button named "关闭" (the widget's own type knows no attributes) */
export const sheetOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
