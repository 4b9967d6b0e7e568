// The in-app chat for screen tests: the chat server's answers, a technician linked to an agent, and
// what the record list shows.
import { answer, ok, type FakeServer, type Reply } from './server'
import { flush, screen } from './page'
import type { FakeSocket, FakeSockets } from './socket'

export const chatPage = 'pages/kefu/newkefu'
export const chatTechnician = { token: 'tok-23', id: 2301, avatar: '/oss/static/avatar/js2301.png' }

const questions = Array.from({ length: 12 }, (_, i) => ({
  title: `问题${i + 1}`,
  content: `<p>答案${i + 1}<img src="x" onerror="window.__ran=1"></p>`,
}))

const initialised = ok({
  config: { wss_switch: 0, websocket_port: 4223 },
  token_list: { kefu_token: '2301|k9', kefu_tourists_token: '' },
})

/** the chat's API with 12 questions in pages of 5, and the initialisation */
export function serveChat(replies: Record<string, Reply | Reply[]> = {}): FakeServer {
  return answer({
    '/api/kefu/getJsFaqList': (req) => {
      const page = Number(req.fields.page)
      return ok({ data: questions.slice((page - 1) * 5, page * 5), count: questions.length })
    },
    '/addons/kefu/index/initialize': initialised,
    ...replies,
  })
}

export function sessionFrame(session: Record<string, unknown> = {}) {
  return {
    msgtype: 'user_initialize',
    code: 1,
    data: {
      session: { id: 77, csr: 'kf_8', csr_id: 8, nickname: '小晴', user_tourists: 0, ...session },
    },
  }
}

/** asks for an agent ("在线客服") and plays the server's side of the handshake */
export async function linkChat(
  sockets: FakeSockets,
  session: Record<string, unknown> = {},
): Promise<FakeSocket> {
  await screen().tap('在线客服')
  const socket = sockets.last()
  socket.open()
  socket.receive({ msgtype: 'initialize' })
  socket.receive(sessionFrame(session))
  await flush()
  return socket
}

/** the texts of an element's pieces, joined by one blank */
export function textsOf(el: Element | null | undefined): string {
  if (!el) return ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const pieces: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (text) pieces.push(text)
  }
  return pieces.join(' ')
}

/** the records of the list as their texts, top to bottom */
export function chatRecords(): string[] {
  return [
    ...screen()
      .el()
      .querySelectorAll<HTMLElement>(
        '.chat__records .row, .chat__records .middle-line, .chat__records .card',
      ),
  ].map(textsOf)
}

export function agentMessage(message: string, fields: Record<string, unknown> = {}) {
  return {
    msgtype: 'new_message',
    data: {
      sender: 'kf_8',
      message_type: 0,
      message,
      nickname: '小晴',
      avatar: 'https://chat.example.test/agent.png',
      record_id: 501,
      ...fields,
    },
  }
}

/**
 * A finger on the record area of the visible chat, pulled `by` px down and let go: on `target` when
 * given (a record), else on the area itself, as a finger lands on an area with no records.
 */
export async function pullRecords(target?: Element, by = 300): Promise<void> {
  const area = screen().find('.chat__records')
  if (!area) throw new Error('no record area to pull')
  const on = target ?? area
  const finger = (type: string, y: number) => {
    const touch = new Touch({ identifier: 0, target: on, clientX: 180, clientY: y })
    const touches = type === 'touchend' ? [] : [touch]
    on.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [touch] }),
    )
  }
  finger('touchstart', 100)
  for (let step = 1; step <= 12; step++) finger('touchmove', 100 + (step * by) / 12)
  finger('touchend', 100 + by)
  await flush()
}
