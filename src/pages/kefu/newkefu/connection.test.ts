/*
 * Drives the real chat screen from tap to socket frame, with fake sockets and a fake server in
 * place of the network. A typical test serves the initialisation, opens the chat, links a socket,
 * then plays the server's part with receive, fail or hangUp and compares the rows shown, the
 * frames sent, the toasts and the stored state. The stored isws and sessionId carry a chat over
 * from one opening to the next, so some tests set them before the page opens. Timer tests switch
 * to fake timers before the step that starts the timer they measure.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { platformToastDuration, uiTrace } from '@/platform/ui'
import { currentSocket } from '@/platform/socket'
import { useStandardTreeWalking } from '@/testing/html'
import { ok, refused } from '@/testing/server'
import {
  dialogText,
  flush,
  lastToast,
  open,
  pressDialog,
  screen,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { fakeSockets, type FakeSocket, type FakeSockets } from '@/testing/socket'
import {
  agentMessage,
  chatPage,
  chatRecords,
  chatTechnician,
  linkChat,
  pullRecords,
  serveChat,
  sessionFrame,
} from '@/testing/chat'
import { HEARTBEAT_MS, IDLE_MS } from './connection'

let sockets: FakeSockets
// the screen's chunk loads once, ahead of the first test, which would otherwise wait for it
beforeAll(() => import('../newkefu.vue'))

// The fake sockets and the stored user have to be in place before a test opens the chat, because
// with isws stored as 是 the screen connects on opening, without a tap.
beforeEach(() => {
  useStandardTreeWalking(true)
  standInsExcept(chatPage)
  sockets = fakeSockets()
  setStorage('jsuserdata', chatTechnician)
})

/**
 * A notice row reads as its text followed by the link 转人工, which the tests tap to connect again.
 */
const notice = (text: string) => `${text} 转人工`

/**
 * Puts a page beneath the chat, so that going back has somewhere to land and the stack shows
 * whether the chat was left or stayed.
 */
async function openOnTopOfOrders() {
  await open('pages/tabBar/ordergl')
  await navigateTo(`/${chatPage}`)
  await flush()
  return screen()
}

/**
 * Goes through the input row as a user does, so the list and the checks before sending are
 * exercised along with the socket.
 */
async function send(text: string): Promise<void> {
  await screen().type('textarea', text)
  await screen().tap('.bar__row .bar__send')
}

describe('asking for an agent', () => {
  it('initialises straight with the chat host, then connects and starts the session', async () => {
    const server = serveChat()
    const s = await open(chatPage)
    await s.tap('在线客服')
    const [init] = server.requests.filter((r) => r.path === '/addons/kefu/index/initialize')
    expect(init?.url).toBe(
      `${window.location.origin}/addons/kefu/index/initialize?modulename=index&token=tok-23&kefu_tourists_token=&fixed_csr=`,
    )
    expect(init?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    const socket = sockets.last()
    // The address joins three sources: the page's host name, the port from the initialisation's
    // answer and its token, whose "|" has become "~".
    expect(socket.url).toBe(`ws://${window.location.hostname}:4223/?modulename=index&token=2301~k9`)
    // linked as soon as the attempt is made, before it has opened
    expect(s.text()).not.toContain('您好，我是柯晴智能客服助理')
    expect(s.find('.bar__end')).toBeNull()
    socket.open()
    await flush()
    expect(getStorage('isws')).toBe('是')
    expect(s.find('.bar__end')?.textContent).toContain('结束服务')
    // The server's initialize frame, not the opening of the socket, is what userInitialize
    // answers. The session frame after it brings the id 77, which is stored and then sent with the
    // message below.
    socket.receive({ msgtype: 'initialize' })
    socket.receive(sessionFrame())
    await flush()
    expect(chatRecords()).toEqual(['小晴为您服务'])
    expect(getStorage('sessionId')).toBe(77)
    await send('你好')
    expect(socket.texts).toEqual([
      '{"c":"Message","a":"userInitialize","data":{}}',
      '{"c":"Message","a":"sendMessage","data":{"message":"你好","message_type":0,"session_id":77,"modulename":"index","message_id":0}}',
    ])
    // a second agent line takes the place of the first
    socket.receive(sessionFrame({ nickname: '小雨' }))
    await flush()
    // The first agent line is removed and the new one appended, so it stands after 你好 and not
    // where the old line stood.
    expect(chatRecords()).toEqual(['你好', '小雨为您服务'])
  })

  // The dialog's text runs straight into its button's label, hence the 确定 at the end. Confirming
  // leaves the chat, while the stored user stays as it was and no toast appears, for the 401 as
  // for the plain refusal.
  it.each([
    ['a refusal', refused('客服系统维护中')],
    ['an expired session, which is no session end here', refused('登录过期', 401)],
  ])('shows %s in a dialog without title and goes back', async (_, reply) => {
    serveChat({ '/addons/kefu/index/initialize': reply })
    const s = await openOnTopOfOrders()
    await s.tap('在线客服')
    expect(dialogText()).toBe(`${(reply as { msg: string }).msg}确定`)
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    await pressDialog()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
    expect(getStorage('jsuserdata')).toEqual(chatTechnician)
    expect(toasts()).toEqual([])
    expect(sockets.all).toHaveLength(0)
  })

  // In the last row the request itself succeeds, but an empty port fails the digits check in
  // socketUrl, which then returns undefined. That ends in the same titled dialog as a server that
  // cannot be reached, and unlike a refusal it keeps the user on the chat page.
  it.each([
    ['no answer', { fail: true } as const],
    ['a body that is no envelope', { status: 502, body: '<html>502</html>' }],
    [
      'no port to connect to',
      ok({ config: { wss_switch: 0, websocket_port: '' }, token_list: {} }),
    ],
  ])('shows the initialisation failure for %s and stays', async (_, reply) => {
    serveChat({ '/addons/kefu/index/initialize': reply })
    const s = await openOnTopOfOrders()
    await s.tap('在线客服')
    expect(dialogText()).toBe('温馨提示在线客服初始化失败,请重试~确定')
    await pressDialog()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl', chatPage])
    expect(s.text()).toContain('您好，我是柯晴智能客服助理')
    // One loading display and one hiding show that a failed attempt takes down the display it put
    // up, and does so once.
    expect(uiTrace.filter((e) => e.kind === 'loading')).toHaveLength(1)
    expect(uiTrace.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  // The stored 是 alone starts the initialisation, with no tap on 在线客服. The session frame then adds
  // no agent line, unlike after a tapped start.
  it('goes straight to linked mode when the chat was connected last, without an agent line', async () => {
    setStorage('isws', '是')
    setStorage('sessionId', 70)
    const server = serveChat()
    const s = await open(chatPage)
    expect(server.sent('/addons/kefu/index/initialize')).toHaveLength(1)
    const socket = sockets.last()
    socket.open()
    socket.receive({ msgtype: 'initialize' })
    socket.receive(sessionFrame())
    await flush()
    expect(chatRecords()).toEqual([])
    expect(s.text()).not.toContain('在线客服')
    // an old notice's "转人工" does nothing while the chat is wanted
    socket.fail()
    await send('在吗')
    // Sending after the failure puts up the notice to tap but also stores 否. Writing 是 back makes
    // the chat wanted again with the notice still on screen, and the request count staying at one
    // shows that the tap did nothing.
    setStorage('isws', '是')
    await s.tap('转人工')
    expect(server.sent('/addons/kefu/index/initialize')).toHaveLength(1)
  })
})

describe('the frames of a session', () => {
  it('shows messages by their sender and type and answers each with readMessage', async () => {
    serveChat()
    await open(chatPage)
    const socket = await linkChat(sockets)
    socket.receive(agentMessage('您好<img src="x" onerror="window.__ran=1">', { record_id: 501 }))
    socket.receive(agentMessage('应聘入口', { record_id: 502 }))
    socket.receive(
      agentMessage('https://chat.example.test/p.png', { message_type: '1', record_id: 503 }),
    )
    socket.receive(agentMessage('javascript:alert(1)', { message_type: 1, record_id: 504 }))
    socket.receive(agentMessage('我也在', { sender: 'me', record_id: 505 }))
    socket.receive(
      agentMessage('https://chat.example.test/mine.png', {
        sender: 'me',
        message_type: 1,
        record_id: 506,
      }),
    )
    socket.receive(agentMessage('9001', { sender: 'me', message_type: 5, record_id: 507 }))
    await flush()
    // Seven messages leave five rows below the agent line, yet all seven are answered with
    // readMessage, so the answer does not depend on a row being shown. A picture has no text: its
    // row reads as the agent's name or, for one's own, as an empty string.
    expect(chatRecords()).toEqual(['小晴为您服务', '小晴 您好', '小晴', '小晴', '我也在', ''])
    // the records are a polite log, so what the agent says is read out as it comes
    const log = screen().find('[role="log"]')
    expect(log?.getAttribute('aria-live')).toBe('polite')
    expect(log?.querySelectorAll('.row')).toHaveLength(
      screen().el().querySelectorAll('.row').length,
    )
    // The type means a picture both as "1" and as 1. The javascript: address came with that type
    // too, but no picture is made from it.
    const pictures = [...screen().el().querySelectorAll('.picture img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pictures).toEqual([
      'https://chat.example.test/p.png',
      'https://chat.example.test/mine.png',
    ])
    // The check also needs the image to exist: without one the optional chain gives undefined,
    // which is not false. So the markup's picture stays and its handler goes.
    expect(screen().el().querySelector('.rich-text img')?.hasAttribute('onerror')).toBe(false)
    expect(
      socket
        .frames()
        .filter((f) => (f as { a: string }).a === 'readMessage')
        .map((f) => (f as { data: unknown }).data),
    ).toEqual(
      [501, 502, 503, 504, 505, 506, 507].map((record_id) => ({ record_id, session_id: 77 })),
    )
  })

  it("acts on the server's other frames and drops what it cannot read", async () => {
    serveChat()
    await open(chatPage)
    const socket = await linkChat(sockets, { csr: 'none' })
    // Counted after linking, so that the slice below holds just the answers to the frames played
    // here.
    const before = socket.texts.length
    for (const text of [
      'not json',
      '[]',
      '{"msgtype":"new_message","data":{"sender":"kf_8"}}',
      '{"msgtype":"nothing"}',
    ])
      socket.receive(text)
    // These four frames about agents lead to a single userInitialize, sent without the data key
    // that the one starting a session has. The online frame for the module index asks for nothing.
    socket.receive({ msgtype: 'online', modulename: 'index', user_id: 'kf_9' })
    socket.receive({ msgtype: 'online', modulename: 'admin', user_id: 'kf_9' })
    socket.receive({ msgtype: 'transfer_done', data: { csr: 'kf_9' } })
    socket.receive({ msgtype: 'online', modulename: 'admin', user_id: 'kf_10' })
    socket.receive({ msgtype: 'show_msg', msg: '客服正在输入' })
    socket.receive({ msgtype: 'leave_message', msg: '请留言' })
    // Each of the two clear frames is answered with clear, but one with an empty text shows no
    // toast.
    socket.receive({ msgtype: 'clear', msg: '' })
    socket.receive({ msgtype: 'clear', msg: '会话已结束' })
    // A failed send is reported only when it names a message_id. The next two frames, one without
    // an id and one with code 1, pass silently, and the reported one uses the platform's own toast
    // duration instead of 4000 ms.
    socket.receive({ msgtype: 'send_message', code: 0, data: { message_id: 9, msg: '发送失败' } })
    socket.receive({ msgtype: 'send_message', code: 0, data: { msg: '无编号' } })
    socket.receive({ msgtype: 'send_message', code: 1, data: { message_id: 9, msg: '发送成功' } })
    socket.receive({ msgtype: 'user_initialize', code: 302 })
    await flush()
    expect(socket.texts.slice(before)).toEqual([
      '{"c":"Message","a":"userInitialize"}',
      '{"c":"Message","a":"clear"}',
      '{"c":"Message","a":"clear"}',
    ])
    expect(uiTrace.filter((e) => e.kind === 'toast').map((e) => [e.text, e.duration])).toEqual([
      ['客服正在输入', 4000],
      ['请留言', 4000],
      ['会话已结束', 4000],
      ['发送失败', platformToastDuration],
      ['当前客服暂时离开,您可以直接拨打客服电话', 4000],
    ])
    // the connection stays open after an agent away
    expect(screen().find('.bar__end')).not.toBeNull()
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
  ])('with the visitor flag %j, a message is refused: %s', async (flag, locked) => {
    serveChat()
    await open(chatPage)
    const socket = await linkChat(sockets, { user_tourists: flag })
    const sent = socket.texts.length
    await send('你好')
    if (locked) {
      expect(lastToast()).toMatchObject({
        text: '为保护您的隐私请,请登录后发送消息~',
        duration: 4000,
      })
      expect(socket.texts).toHaveLength(sent)
    } else {
      expect(socket.actions().at(-1)).toBe('sendMessage')
    }
    // The message joins the list in both cases: a refusal holds back the frame, not the row.
    expect(chatRecords().at(-1)).toBe('你好')
  })
})

describe('the heartbeat and the idle close', () => {
  it('pings every 28 s, which keeps nothing open: the chat closes 240 s after the last frame', async () => {
    serveChat()
    const s = await open(chatPage)
    // The switch has to come before linking. Timers set on the real clock would not be moved by
    // the advances below.
    vi.useFakeTimers()
    const socket = await linkChat(sockets)
    await send('你好')
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    // Passing true includes the pings, which actions() without an argument leaves out.
    expect(socket.actions(true).slice(-3)).toEqual(['ping', 'ping', 'ping'])
    // a received message is answered, which starts the 240 s again
    vi.advanceTimersByTime(IDLE_MS - HEARTBEAT_MS * 3 - 1000)
    // The three pings took 84 s and the last step 155 s, so this arrives 239 s after 你好, one
    // second before the close. Without a restart the next advance of 239.999 s would run past the
    // limit; with it the socket closes exactly 1 ms later.
    socket.receive(agentMessage('还在吗'))
    vi.advanceTimersByTime(IDLE_MS - 1)
    await flush()
    expect(socket.closedByApp).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(socket.closedByApp).toBe(true)
    expect(getStorage('isws')).toBe('否')
    expect(chatRecords().at(-1)).toBe(notice('长时间未发消息，客服已断开'))
    expect(s.find('.bar__end')).toBeNull()
    // no ping after the close, and none waits for the next connection
    const texts = socket.texts.length
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    expect(socket.texts).toHaveLength(texts)

    // the notice's "转人工" connects again at once
    vi.useRealTimers()
    await s.tap('转人工')
    const next = sockets.last()
    expect(next).not.toBe(socket)
    next.open()
    expect(next.actions(true)).toEqual([])
  })

  // Frames that cannot be sent are kept for the next connection, so a heartbeat running on after
  // the error would pile up pings to be sent there. Four intervals pass and the list still ends
  // with userInitialize.
  it('stops the heartbeat at an error and queues no ping meanwhile', async () => {
    serveChat()
    await open(chatPage)
    vi.useFakeTimers()
    const socket = await linkChat(sockets)
    socket.fail()
    vi.advanceTimersByTime(HEARTBEAT_MS * 4)
    expect(socket.actions(true)).toEqual(['userInitialize'])
  })

  // Leaving the page stops the handling of frames but neither timer: a ping still goes out after
  // 28 s, while the agent's message gets no readMessage and show_msg no toast. The remaining 212 s
  // complete the 240 s, and the close still stores 否.
  it('keeps the connection open a while after the chat is left, with no frame acted on any more', async () => {
    serveChat()
    const s = await openOnTopOfOrders()
    vi.useFakeTimers()
    const socket = await linkChat(sockets)
    await navigateBack()
    await flush()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(socket.actions(true).at(-1)).toBe('ping')
    socket.receive(agentMessage('您好'))
    socket.receive({ msgtype: 'show_msg', msg: '在吗' })
    expect(socket.actions().at(-1)).toBe('userInitialize')
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(IDLE_MS - HEARTBEAT_MS)
    expect(socket.closedByApp).toBe(true)
    expect(getStorage('isws')).toBe('否')
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
  })

  it("never lets an earlier chat's idle timer close a later chat's connection", async () => {
    serveChat()
    await openOnTopOfOrders()
    vi.useFakeTimers()
    const first = await linkChat(sockets)
    await navigateBack()
    await flush()
    vi.advanceTimersByTime(IDLE_MS / 2)
    // the chat is opened again while the first one's timer is pending: linked at once
    await navigateTo(`/${chatPage}`)
    await flush()
    // Reopening the chat closes the old socket and connects anew, since isws is still 是.
    expect(first.closedByApp).toBe(true)
    const second = sockets.last()
    second.open()
    second.receive({ msgtype: 'initialize' })
    // The first chat's timer had 120 s left when the second chat opened, so 121 s carries the
    // clock past the moment it would have fired. The second connection, having had about half its
    // own 240 s, must still be open, with no notice in the list.
    vi.advanceTimersByTime(IDLE_MS / 2 + 1000)
    await flush()
    expect(second.closedByApp).toBe(false)
    expect(currentSocket()).toBeDefined()
    expect(getStorage('isws')).toBe('是')
    expect(chatRecords()).toEqual([])
  })

  // The chat is hidden 239 s after linking, which starts a new 240 s. The close therefore comes at
  // 479 s; had the return stopped the timer, it would not come at all.
  it('restarts the idle timer when the screen is hidden, and a return does not stop it', async () => {
    serveChat()
    const s = await open(chatPage)
    vi.useFakeTimers()
    const socket = await linkChat(sockets)
    vi.advanceTimersByTime(IDLE_MS - 1000)
    await navigateTo('/pages/order/corderNew?orderid=1')
    await flush()
    await navigateBack()
    await flush()
    vi.advanceTimersByTime(IDLE_MS - 1)
    expect(socket.closedByApp).toBe(false)
    vi.advanceTimersByTime(1)
    expect(socket.closedByApp).toBe(true)
    await flush()
    expect(s.text()).toContain('长时间未发消息，客服已断开')
  })
})

describe('a lost connection', () => {
  it.each([
    ['an error', (socket: FakeSocket) => socket.fail()],
    ['a close by the server', (socket: FakeSocket) => socket.hangUp()],
  ])('after %s, a message says so and goes out first on the next connection', async (_, lose) => {
    serveChat()
    const s = await open(chatPage)
    const socket = await linkChat(sockets)
    lose(socket)
    await send('还在吗？')
    expect(chatRecords()).toEqual(['小晴为您服务', '还在吗？', notice('网络链接异常，请重新链接')])
    expect(getStorage('isws')).toBe('否')
    // The lost socket received nothing more: the message is held back while its row and the notice
    // are shown.
    expect(socket.actions()).toEqual(['userInitialize'])
    await s.tap('转人工')
    const next = sockets.last()
    // Connecting again empties the list at once, even before the new socket opens.
    expect(chatRecords()).toEqual([])
    next.open()
    next.receive({ msgtype: 'initialize' })
    // The held message leaves when the socket opens, whereas userInitialize waits for the server's
    // initialize frame. No new session frame has come by then, so the message carries the earlier
    // session's 77.
    expect(next.actions()).toEqual(['sendMessage', 'userInitialize'])
    expect(next.frames()[0]).toMatchObject({ data: { message: '还在吗？', session_id: 77 } })
  })
})

describe('the history', () => {
  // Builds one answer to chatRecord. next is the number of the following, earlier page, or "done"
  // when there is none.
  const page = (
    number: number,
    next: unknown,
    groups: { datetime: string; data: unknown[] }[],
  ) => ({
    msgtype: 'chat_record',
    data: {
      page: number,
      next_page: next,
      chat_record: groups,
      session_info: { nickname: '小晴', avatar: 'https://chat.example.test/agent.png' },
    },
  })
  // Type 0 is text, 1 a picture address and 5 an order, whose message is the order's id. For 5 the
  // screen has to fetch the order before it can show a card.
  const me = (message: string, message_type = 0) => ({ sender: 'me', message_type, message })
  const agent = (message: string, message_type = 0) => ({ sender: 'kf_8', message_type, message })
  // The card's total is 198.00 + 20.10 - 10.00 + 12.80 + 30 = 250.90, shown as 250.9. The amounts
  // come as strings and have to be turned into numbers before adding, and items is itself JSON
  // text.
  const order = {
    id: 9001,
    order_sn: 'KQ9001',
    createtime: '2025-01-05 10:00:00',
    items: JSON.stringify([{ item_name: '肩颈推拿', xmnuber: 2, item_free: '99.00' }]),
    item_total: '198.00',
    traffic_fee: '20.10',
    coupon_money: '10.00',
    order_add: [
      { order_total: '12.80', items: '[]' },
      { order_total: '30', items: '[]' },
    ],
  }

  it('asks page after page, each earlier page above what is shown and in its own order', async () => {
    const server = serveChat({ '/api/jscentre/order_detail': ok(order) })
    const scrolled: string[] = []
    // A function expression and not an arrow, because the spy reads this, the element scrolled to.
    // Its data-anchor tells which row that was; one without an anchor is recorded as an empty
    // string.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.anchor ?? '')
    })
    await open(chatPage)
    vi.useFakeTimers()
    const socket = await linkChat(sockets)
    await pullRecords()
    expect(socket.frames().at(-1)).toEqual({
      c: 'Message',
      a: 'chatRecord',
      data: { session_id: 77, page: 1 },
    })
    socket.receive(
      page(1, 2, [
        { datetime: '01-06 09:30', data: [me('好的'), agent('不客气')] },
        { datetime: '01-06 09:40', data: [agent('再见')] },
      ]),
    )
    await flush()
    // a first page follows what the list shows, each group's messages above its time line
    expect(chatRecords()).toEqual([
      '小晴为您服务',
      '好的',
      '小晴 不客气',
      '01-06 09:30',
      '小晴 再见',
      '01-06 09:40',
    ])
    // Both effects of a received page come later, by timer: the scroll to its anchor within 100 ms
    // and the end of the loading circle within the next 500 ms.
    vi.advanceTimersByTime(100)
    await flush()
    expect(scrolled.at(-1)).toBe('menuid')
    vi.advanceTimersByTime(500)
    await flush()
    expect(screen().find('.chat__records .van-loading')).toBeNull()

    await pullRecords()
    expect(socket.frames().at(-1)).toMatchObject({ a: 'chatRecord', data: { page: 2 } })
    // Unlike the first page, this one goes above everything shown, with its two groups and their
    // messages still in the order sent. The order in it also sets off a request for its details.
    socket.receive(
      page(2, 'done', [
        { datetime: '01-05 14:02', data: [me('9001', 5), agent('收到')] },
        {
          datetime: '01-05 14:10',
          data: [me('https://chat.example.test/r.png', 1), agent('已核实')],
        },
      ]),
    )
    await flush()
    expect(server.sent('/api/jscentre/order_detail')).toEqual([{ id: '9001', token: 'tok-23' }])
    // the order card came while front mode was on: at the very front; extra orders count in full
    expect(chatRecords()).toEqual([
      '订单信息 肩颈推拿 x2 合计 ¥250.9 订单号：KQ9001 创建时间：2025-01-05 10:00:00 详情',
      '小晴 收到',
      '01-05 14:02',
      '',
      '小晴 已核实',
      '01-05 14:10',
      '小晴为您服务',
      '好的',
      '小晴 不客气',
      '01-06 09:30',
      '小晴 再见',
      '01-06 09:40',
    ])
    vi.advanceTimersByTime(100)
    await flush()
    expect(scrolled.at(-1)).toBe('menuiddone')
    vi.advanceTimersByTime(500)
    await flush()

    // no page before the first: the pull asks nothing and ends by itself
    const asked = socket.texts.length
    await pullRecords()
    expect(socket.texts).toHaveLength(asked)
    // With no request sent, no page will arrive to end the loading circle, so a timer of its own
    // has to do it within 2 s.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(screen().find('.chat__records .van-loading')).toBeNull()
  })

  it('is pulled from the empty record area of a chat reopened linked, and not by a short pull', async () => {
    setStorage('isws', '是')
    // No session frame comes in this test, so the request further down can take its session_id
    // only from this stored 70.
    setStorage('sessionId', 70)
    serveChat()
    await open(chatPage)
    const socket = sockets.last()
    socket.open()
    socket.receive({ msgtype: 'initialize' })
    await flush()
    // linked at once and emptied by the new connection: nothing but the area for a finger to land on
    expect(chatRecords()).toEqual([])
    expect(screen().text()).not.toContain('在线客服')
    const asked = () => socket.frames().filter((f) => (f as { a?: string }).a === 'chatRecord')
    // A pull of 40 falls short of the distance that asks for a page, so no chatRecord frame is
    // sent.
    await pullRecords(undefined, 40)
    expect(asked()).toEqual([])
    await pullRecords()
    expect(asked()).toEqual([{ c: 'Message', a: 'chatRecord', data: { session_id: 70, page: 1 } }])
    expect(screen().find('.chat__records .van-loading')).not.toBeNull()
  })

  it('places a late order card where front mode stands when it comes, and none when refused', async () => {
    let answerOrder: (reply: unknown) => void = () => undefined
    // The two replies are used in turn. The first order's stays pending until answerOrder is
    // called, so the test decides what happens before its card arrives; the second order is
    // refused at once.
    serveChat({
      '/api/jscentre/order_detail': [
        () => new Promise((resolve) => (answerOrder = resolve as (reply: unknown) => void)),
        refused('订单不存在'),
      ],
    })
    await open(chatPage)
    const socket = await linkChat(sockets)
    await pullRecords()
    // The frame is numbered 2 although page 1 was asked for, because a first page would go below
    // the agent line and a later one goes to the front.
    socket.receive(page(2, 3, [{ datetime: '01-05 14:02', data: [me('9001', 5), me('9002', 5)] }]))
    await flush()
    expect(lastToast()).toMatchObject({ text: '订单不存在', duration: 4000 })
    // a received message ends front mode before the first card's order arrives
    socket.receive(agentMessage('在的'))
    // Front mode has ended by now, so the card is appended after 在的 instead of going above the
    // time line. The refused order left a toast and no row.
    answerOrder(ok(order))
    await flush()
    expect(chatRecords()).toEqual([
      '01-05 14:02',
      '小晴为您服务',
      '小晴 在的',
      expect.stringMatching(/^订单信息/),
    ])
  })

  it('queues a pull before any connection with the session kept, and tells of the idle close', async () => {
    setStorage('sessionId', 70)
    serveChat()
    const s = await open(chatPage)
    vi.useFakeTimers()
    // The page was opened on the real clock, so the idle timer that fires below must have been
    // started by this pull, even though there is no socket to close.
    await pullRecords()
    expect(sockets.all).toHaveLength(0)
    vi.advanceTimersByTime(IDLE_MS)
    await flush()
    expect(chatRecords()).toEqual([notice('长时间未发消息，客服已断开')])
    expect(getStorage('isws')).toBe('否')
    // the queued request goes out first on the next connection
    vi.useRealTimers()
    await s.tap('转人工')
    sockets.last().open()
    // Opening sends just the queued request, with the stored session 70. No userInitialize
    // follows, since the server's initialize frame is not played here.
    expect(sockets.last().frames()).toEqual([
      { c: 'Message', a: 'chatRecord', data: { session_id: 70, page: 1 } },
    ])
  })
})
