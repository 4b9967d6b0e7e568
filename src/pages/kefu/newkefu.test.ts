import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { useStandardTreeWalking } from '@/testing/html'
import { answer, ok, refused, type FakeServer, type Reply } from '@/testing/server'
import { dialogText, flush, open, pressDialog, screen, standInsExcept, toasts } from '@/testing/page'
import { fakeSockets, type FakeSocket, type FakeSockets } from '@/testing/socket'

const chat = 'pages/kefu/newkefu'
const technician = { token: 'tok-23', id: 2301, avatar: '/oss/static/avatar/js2301.png' }
const origin = window.location.origin
const host = window.location.host
const hostname = window.location.hostname

const questions = Array.from({ length: 12 }, (_, i) => ({
  title: `问题${i + 1}`,
  content: `<p>答案${i + 1}<img src="x" onerror="window.__ran=1"></p>`,
}))

function faqPage(page: number) {
  return ok({ data: questions.slice((page - 1) * 5, page * 5), count: questions.length })
}

const initialised = ok({
  config: { wss_switch: 0, websocket_port: 4223 },
  token_list: { kefu_token: '2301|k9', kefu_tourists_token: '' },
})

function serve(replies: Record<string, Reply | Reply[]> = {}): FakeServer {
  return answer({
    '/api/kefu/getJsFaqList': (req) => faqPage(Number(req.fields.page)),
    '/addons/kefu/index/initialize': initialised,
    ...replies,
  })
}

let sockets: FakeSockets
beforeEach(() => {
  useStandardTreeWalking(true)
  standInsExcept(chat)
  sockets = fakeSockets()
  setStorage('jsuserdata', technician)
})

const records = () => [...screen().el().querySelectorAll<HTMLElement>('.chat__records .row, .chat__records .middle-line, .chat__records .card')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('the chat in its answering mode', () => {
  it('greets, shows the common questions page by page and answers a question', async () => {
    const server = serve()
    const s = await open(chat)
    expect(s.text()).toContain('您好，我是柯晴智能客服助理，很高兴为您服务!')
    expect(server.sent('/api/kefu/getJsFaqList')).toEqual([{ page: '1', token: 'tok-23', user_id: '2301' }])
    expect(s.text()).toContain('问题1')
    await s.tap('换一换')
    expect(s.text()).toContain('问题6')
    await s.tap('问题6')
    expect(records()).toEqual(['答案6 无帮助 有帮助'])
  })
})

describe('the chat with an agent', () => {
  it('initialises, connects and talks', async () => {
    const server = serve()
    const s = await open(chat)
    await s.tap('在线客服')
    const [init] = server.requests.filter((r) => r.path === '/addons/kefu/index/initialize')
    expect(init?.url).toBe(
      `${origin}/addons/kefu/index/initialize?modulename=index&token=tok-23&kefu_tourists_token=&fixed_csr=`,
    )
    const socket = sockets.last()
    expect(socket.url).toBe(`ws://${hostname}:4223/?modulename=index&token=2301~k9`)
    socket.open()
    socket.receive({ msgtype: 'initialize' })
    socket.receive({
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: 77, csr: 'kf_8', csr_id: 8, nickname: '小晴', user_tourists: 0 } },
    })
    await flush()
    expect(records()).toEqual(['小晴为您服务'])
    await s.type('textarea', '你好')
    await s.tap('发送')
    expect(socket.texts).toEqual([
      '{"c":"Message","a":"userInitialize","data":{}}',
      '{"c":"Message","a":"sendMessage","data":{"message":"你好","message_type":0,"session_id":77,"modulename":"index","message_id":0}}',
    ])
    expect(getStorage('isws')).toBe('是')
    expect(host).toBeTruthy()
  })
})
