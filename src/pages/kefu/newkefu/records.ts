// The chat's record list: what each kind of record holds, where a new one goes and how the list
// scrolls after it. History pages and received messages become records here. Records live only as
// long as the screen, or until the next connection empties the list.
import { ref, shallowReactive, type Ref } from 'vue'
import type { OwnedPage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { same } from '@/kit/loose'
import { get, isOk } from '@/kit/request'
import { prepareOrder, type OrderRecord } from '@/common/order'
import {
  MESSAGE_ORDER,
  MESSAGE_PICTURE,
  MESSAGE_TEXT,
  type ChatMessage,
  type HistoryPage,
  type NewMessage,
} from './frames'

/** a row of the order lists (order picker, invoice orders) */
export interface OrderRow {
  id?: string | number
  order_sn?: string
  createtime?: string
  status?: string | number
  status_text?: string
  items?: unknown
  order_total?: string | number
  yuyue_time?: string
  [field: string]: unknown
}

export interface Hotline {
  mobile?: unknown
  [field: string]: unknown
}

export type ChatRecordBody =
  | { type: 0; content: string; ishave: boolean; isnull: boolean }
  | { type: 2; content: string; content1: Hotline[] }
  | { type: 3; content: string }
  | { type: 4; img: string }
  | { type: 5; content: OrderRow }
  | { type: 6; content: string }
  | { type: 7; content: string }
  | { type: 8; content: string }
  | { type: 9; content: string; content1: string }
  | { type: 10 | 11; content: string; content1: string; content2: string }
  | { type: 12; content: string }
  | { type: 13; content: string }
  | { type: 14 | 16; content: string; content1: string; content2: string }
  | { type: 15; content: OrderRecord }

export type ChatRecord = ChatRecordBody & { key: number }

/** the texts of the bot's notices */
export const notices = {
  idle: '长时间未发消息，客服已断开',
  network: '网络链接异常，请重新链接',
  connect: '连接在线客服',
  unsolved: '没有解决问题？联系人工客服',
}

/** the element at the bottom of the list; a page anchor is this followed by the page's number */
export const BOTTOM = 'menuid'

/** kinds that a history page puts in front of the list while front mode is on */
const FRONT_KINDS = new Set([8, 9, 10, 11, 12, 13])

/** one emoji picture element per chosen emoji, in the order chosen */
export function emojiMarkup(addresses: string[]): string {
  return addresses.map((src) => `<img class="emoji" src="${src}" />`).join('')
}

function agentRecord(
  type: 10 | 11,
  content: string,
  agent: { nickname: string; avatar: string },
): ChatRecordBody {
  return { type, content, content1: agent.nickname, content2: agent.avatar }
}

export interface Records {
  localrecord: ChatRecord[]
  /** front mode: an earlier history page is being read */
  ismore: Ref<boolean>
  /** the anchor to scroll to; empty between scrolls */
  intobot: Ref<string>
  addlog: (record: ChatRecordBody, fromHistory?: boolean) => void
  clear: () => void
  /** the list scrolls to its bottom now-ish, as after a panel opens */
  scrollToBottom: (ms: number) => void
  received: (message: NewMessage) => void
  insertHistory: (page: HistoryPage) => void
}

export function useRecords(page: OwnedPage, logpage: Ref<unknown>, token: () => string): Records {
  const localrecord = shallowReactive<ChatRecord[]>([])
  const ismore = ref(false)
  const intobot = ref('')
  let serial = 0

  function scrollTo(anchor: string, ms: number): void {
    page.later(ms, () => {
      intobot.value = anchor
      // emptied again, so that the next record scrolls anew
      page.later(300, () => (intobot.value = ''))
    })
  }

  function place(record: ChatRecordBody, front: boolean): void {
    // reactive one level down, for the marks of a question answer that change in place
    const stored = shallowReactive({ ...record, key: ++serial }) as ChatRecord
    if (front) localrecord.unshift(stored)
    else localrecord.push(stored)
    if (record.type === 9) return
    scrollTo(front || record.type === 13 ? BOTTOM + String(logpage.value) : BOTTOM, 100)
  }

  // The order of a history card arrives later and goes where front mode stands by then. The cards of
  // one page are asked for side by side, which neither screen action allows (one at a time, or the
  // newer replacing the older); an answer that comes after the screen has gone changes nothing.
  async function orderCard(id: string): Promise<void> {
    let answer
    try {
      answer = await get('/api/jscentre/order_detail', { id, token: token() })
    } catch {
      return
    }
    if (!page.alive) return
    if (!isOk(answer.code)) {
      toast(answer.msg, { duration: 4000 })
      return
    }
    const order = prepareOrder(answer.data)
    if (order) place({ type: 15, content: order }, ismore.value)
  }

  function addlog(record: ChatRecordBody, fromHistory = false): void {
    if (record.type === 7) {
      const earlier = localrecord.findIndex((r) => r.type === 7)
      if (earlier >= 0) localrecord.splice(earlier, 1)
    }
    place(record, fromHistory && ismore.value && FRONT_KINDS.has(record.type))
  }

  function fromHistory(message: ChatMessage, agent: { nickname: string; avatar: string }): void {
    const own = message.sender === 'me'
    if (own && same(message.message_type, MESSAGE_TEXT))
      addlog({ type: 8, content: message.message }, true)
    else if (own && same(message.message_type, MESSAGE_PICTURE))
      addlog({ type: 12, content: message.message }, true)
    else if (own && same(message.message_type, MESSAGE_ORDER)) void orderCard(message.message)
    else if (!own && same(message.message_type, MESSAGE_TEXT))
      addlog(agentRecord(10, message.message, agent), true)
    else if (!own && same(message.message_type, MESSAGE_PICTURE))
      addlog(agentRecord(11, message.message, agent), true)
  }

  return {
    localrecord,
    ismore,
    intobot,
    addlog,
    clear: () => void localrecord.splice(0),
    scrollToBottom: (ms) => scrollTo(BOTTOM, ms),
    received(message) {
      ismore.value = false
      const own = message.sender === 'me'
      const type = message.message_type
      if (own && same(type, MESSAGE_TEXT)) addlog({ type: 8, content: message.message })
      else if (own && same(type, MESSAGE_PICTURE)) addlog({ type: 12, content: message.message })
      // "应聘入口" is a word for the chat's side, not a text for the technician; it is still read
      else if (!own && same(type, MESSAGE_TEXT) && message.message !== '应聘入口')
        addlog(agentRecord(10, message.message, message))
      else if (!own && same(type, MESSAGE_PICTURE))
        addlog(agentRecord(11, message.message, message))
    },
    insertHistory(history) {
      const anchor = BOTTOM + String(logpage.value)
      const agent = history.session_info
      if (same(history.page, 1)) {
        ismore.value = false
        for (const group of history.chat_record) {
          addlog({ type: 13, content: anchor }, true)
          for (const message of group.data) fromHistory(message, agent)
          addlog({ type: 9, content: group.datetime, content1: anchor }, true)
        }
        return
      }
      // each group goes in front, last group first, so that the page reads in its own order
      ismore.value = true
      for (const group of [...history.chat_record].reverse()) {
        addlog({ type: 13, content: anchor }, true)
        addlog({ type: 9, content: group.datetime, content1: anchor }, true)
        for (const message of [...group.data].reverse()) fromHistory(message, agent)
      }
    },
  }
}
