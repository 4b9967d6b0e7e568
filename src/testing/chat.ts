// The in-app chat for screen tests: the chat server's answers, a technician linked to an agent, and
// what the record list shows.
import { answer, ok, type FakeServer, type Reply } from './server'
import { PullRefresh } from 'vant'
import { flush, mountStack, screen } from './page'
import type { FakeSocket, FakeSockets } from './socket'

export const chatPage = 'pages/kefu/newkefu'
export const chatTechnician = { token: 'tok-23', id: 2301, avatar: '/oss/static/avatar/js2301.png' }

export const questions = Array.from({ length: 12 }, (_, i) => ({
  title: `问题${i + 1}`,
  content: `<p>答案${i + 1}<img src="x" onerror="window.__ran=1"></p>`,
}))

export const initialised = ok({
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

/** the technician pulls the record area of the visible chat down */
export async function pullRecords(): Promise<void> {
  const area = screen().find('.chat__pull')
  const pull = mountStack()
    .findAllComponents(PullRefresh)
    .find((c) => c.element === area)
  if (!pull) throw new Error('no record area to pull')
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flush()
}
