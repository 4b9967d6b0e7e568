// @vitest-environment node
import { Agent } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type WebSocket from 'ws'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, overWire, session } from '../testing.ts'
import { HISTORY_PAGE } from './kefu.ts'

/**
 * The technician used throughout; the record id is 3305, as the session id expected below (5000
 * plus the record id) shows.
 */
const mobile = '13823000005'

let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

interface Chat {
  /**
   * `frames` holds everything received in order, including what `next` has already returned or
   * passed over, so a test can also check that a frame did not come.
   */
  socket: WebSocket
  frames: Record<string, unknown>[]
  /** the next frame of this type, waiting for it when it has not come yet */
  next: (msgtype: string) => Promise<Record<string, unknown>>
  send: (a: string, data?: Record<string, unknown>) => void
}

/**
 * An injected request has no local port to read, so the port in the answer comes from the Host
 * header, 4223 here.
 */
async function initialise(token: string) {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: '/addons/kefu/index/initialize',
    query: { modulename: 'index', token, kefu_tourists_token: '', fixed_csr: '' },
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:4223' },
  })
  return answer.json<{
    code: number
    msg: string
    data: { config: Record<string, unknown>; token_list: Record<string, string> }
  }>()
}

async function connect(kefuToken: string): Promise<Chat> {
  const frames: Record<string, unknown>[] = []
  const waiting: (() => void)[] = []
  // The chat token contains "|", which travels as "~" in the socket's address; the server turns it
  // back before looking the token up.
  const socket = await sandbox.app.injectWS(
    `/?modulename=index&token=${kefuToken.replace(/\|/g, '~')}`,
    { headers: { host: '127.0.0.1:4223' } },
    {
      // The listener is attached before the socket opens, because the server sends its
      // `initialize` frame at once and a later listener could miss it.
      onInit: (ws) =>
        ws.on('message', (data) => {
          frames.push(JSON.parse(String(data)) as Record<string, unknown>)
          // `splice(0)` empties the list while waking, so each waiter is resolved once; one whose
          // frame has still not come puts itself back in the list.
          for (const wake of waiting.splice(0)) wake()
        }),
    },
  )
  // The index after the last frame returned. Frames passed over on the way are not returned later:
  // with initialize and user_initialize received, asking for user_initialize first sets this to 2,
  // and asking for initialize then waits for a new one.
  let read = 0
  const next = async (msgtype: string): Promise<Record<string, unknown>> => {
    // Nothing is awaited between the search and joining `waiting`, so a frame cannot slip in
    // between the two and leave the caller asleep.
    for (;;) {
      const at = frames.findIndex((f, i) => i >= read && f.msgtype === msgtype)
      if (at >= 0) {
        read = at + 1
        return frames[at]!
      }
      await new Promise<void>((wake) => waiting.push(wake))
    }
  }
  return {
    socket,
    frames,
    next,
    // Without `data` the frame has no such key, as for a ping; an empty object still counts as
    // data and is sent.
    send: (a, data) =>
      socket.send(JSON.stringify(data ? { c: 'Message', a, data } : { c: 'Message', a })),
  }
}

/**
 * The order matters: the initialisation hands out the chat token, the socket needs that token to
 * be accepted, and `userInitialize` creates the session whose id messages, history and rating are
 * checked against.
 */
async function signedInChat() {
  const { token } = await session(sandbox, mobile)
  const init = await initialise(token)
  const chat = await connect(init.data.token_list.kefu_token!)
  await chat.next('initialize')
  chat.send('userInitialize', {})
  const started = await chat.next('user_initialize')
  return { token, init, chat, started }
}

describe('the chat host', () => {
  it('initialises with the port it was reached on and a chat token that carries a "|"', async () => {
    const { token } = await session(sandbox, mobile)
    const answer = await initialise(token)
    expect(answer).toMatchObject({
      code: 1,
      data: {
        config: { wss_switch: 0, websocket_port: 4223 },
        token_list: { kefu_tourists_token: '' },
      },
    })
    expect(answer.data.token_list.kefu_token).toContain('|')
    // A login token nobody holds is refused with code 0 here, not with the 401 that the API's
    // signed-in calls give.
    expect(await initialise('nobody')).toMatchObject({ code: 0 })
  })

  it('refuses the initialisation as asked until told otherwise', async () => {
    const { token } = await session(sandbox, mobile)
    await control(sandbox, 'POST', '/__sandbox/kefu/initialize', { mobile, answer: '401' })
    expect(await initialise(token)).toMatchObject({ code: 401 })
    await control(sandbox, 'POST', '/__sandbox/kefu/initialize', {
      mobile,
      answer: 'code',
      msg: '维护中',
    })
    expect(await initialise(token)).toMatchObject({ code: 0, msg: '维护中' })
    // Asked twice on purpose: the refusal is not used up by one answer, unlike the one-time
    // session set by /__sandbox/kefu/next.
    expect(await initialise(token)).toMatchObject({ code: 0, msg: '维护中' })
    await control(sandbox, 'POST', '/__sandbox/kefu/initialize', { mobile, answer: 'ok' })
    expect(await initialise(token)).toMatchObject({ code: 1 })
  })

  it('drops the initialisation as the fault table drops: once at the server for one request', async () => {
    // A real port is needed, since injected requests have no connection that could be kept alive,
    // reused or closed.
    const base = await sandbox.listen(0)
    const { token } = await session(sandbox, mobile)
    // With one socket at most, `reused` tells plainly whether the earlier connection survived. The
    // control calls have an agent of their own, so setting the drop does not touch the app's
    // connection.
    const app = new Agent({ keepAlive: true, maxSockets: 1 })
    const tests = new Agent({ keepAlive: true, maxSockets: 1 })
    const INIT = '/addons/kefu/index/initialize'
    const init = `${INIT}?modulename=index&token=${token}&kefu_tourists_token=&fixed_csr=`
    // Counts the requests that reached the server, which the client cannot tell from a dropped
    // answer.
    const asked = () => sandbox.state.log.filter((e) => e.path === INIT).length
    try {
      // the app's connection is alive from its last request, as a page's is
      await overWire(base, app, 'GET', '/__sandbox/scenarios')
      expect((await overWire(base, app, 'GET', '/__sandbox/scenarios')).reused).toBe(true)

      const set = await overWire(
        base,
        tests,
        'POST',
        '/__sandbox/kefu/initialize',
        JSON.stringify({ mobile, answer: 'drop' }),
      )
      expect(set.headers.connection).toBe('close')
      // the idle connection was closed by the server, as a browser learns before it reuses one
      await vi.waitFor(() => expect(Object.values(app.freeSockets).flat()).toEqual([]))
      // the dropped request went out on a fresh connection, which no client sends again
      await expect(overWire(base, app, 'GET', init)).rejects.toMatchObject({ reused: false })
      // A count of 2 would mean that the client had silently repeated the dropped request.
      expect(asked()).toBe(1)
      // while the drop stands, every answer closes its connection
      const meanwhile = await overWire(base, app, 'GET', '/__sandbox/scenarios')
      expect(meanwhile).toMatchObject({ status: 200, reused: false })
      expect(meanwhile.headers.connection).toBe('close')

      await overWire(
        base,
        tests,
        'POST',
        '/__sandbox/kefu/initialize',
        JSON.stringify({ mobile, answer: 'ok' }),
      )
      const answered = await overWire(base, app, 'GET', init)
      expect(answered.status).toBe(200)
      expect(answered.headers.connection).not.toBe('close')
      // One dropped and one answered request. The next line then shows that connections are kept
      // alive again once "ok" has lifted the drop.
      expect(asked()).toBe(2)
      expect((await overWire(base, app, 'GET', '/__sandbox/scenarios')).reused).toBe(true)
    } finally {
      // Runs even when an expectation fails, so no kept-alive socket of these agents outlives the
      // test.
      app.destroy()
      tests.destroy()
    }
  })

  it('starts a session with an agent, keeps and acknowledges messages without echoing them', async () => {
    const { chat, started } = await signedInChat()
    // The session id is 5000 plus the technician's record id, 3305, so 8305; 0 in user_tourists
    // means a signed-in technician rather than a visitor.
    expect(started).toMatchObject({
      code: 1,
      data: {
        session: {
          id: 5000 + 1000 + 2305,
          csr: 'kf_8',
          csr_id: 8,
          nickname: '小晴',
          user_tourists: 0,
        },
      },
    })
    const id = (started.data as { session: { id: number } }).session.id
    // A ping gets no answer; it only raises the counter that is read further down.
    chat.send('ping')
    chat.send('sendMessage', {
      message: '你好',
      message_type: 0,
      session_id: id,
      modulename: 'index',
      message_id: 0,
    })
    expect(await chat.next('send_message')).toMatchObject({ code: 1 })
    // Same message with a session id other than 8305: the server compares it with the session of
    // this chat and refuses.
    chat.send('sendMessage', {
      message: '你好',
      message_type: 0,
      session_id: 1,
      modulename: 'index',
      message_id: 0,
    })
    expect(await chat.next('send_message')).toMatchObject({ code: 0, data: { msg: '会话不存在' } })
    // Checked after the second acknowledgement, as frames arrive in order: an echo of the first
    // message would already be among them.
    expect(chat.frames.filter((f) => f.msgtype === 'new_message')).toEqual([])

    // an agent's message reaches the socket; the log holds what the app sent, pings apart
    const { json } = await control(sandbox, 'POST', '/__sandbox/kefu/agent', {
      mobile,
      message: '您好',
    })
    // `sent` is the number of the technician's open sockets, one here.
    expect(json).toMatchObject({ sent: 1 })
    expect(await chat.next('new_message')).toMatchObject({
      data: { sender: 'kf_8', message_type: 0, message: '您好', nickname: '小晴' },
    })
    const seen = await control(sandbox, 'GET', `/__sandbox/kefu?mobile=${mobile}`)
    expect(seen.json).toMatchObject({ pings: 1, sockets: 1 })
    // The refused message is listed too, because a frame is logged before it is judged; the ping
    // is counted apart and does not appear.
    expect((seen.json as { frames: { a: string }[] }).frames.map((f) => f.a)).toEqual([
      'userInitialize',
      'sendMessage',
      'sendMessage',
    ])

    // a reset hangs up and starts the technician's chat as seeded
    const closed = new Promise((resolve) => chat.socket.on('close', resolve))
    await control(sandbox, 'POST', '/__sandbox/kefu/reset', { mobile })
    await closed
    // This route reads without creating a chat. The reset deleted it, so empty values come back
    // until the next initialisation seeds the history again.
    const fresh = await control(sandbox, 'GET', `/__sandbox/kefu?mobile=${mobile}`)
    expect(fresh.json).toMatchObject({ frames: [], pings: 0, sockets: 0, session: null })
  })

  it("pages through the caller's own history only, newest page first", async () => {
    const { chat, started } = await signedInChat()
    const id = (started.data as { session: { id: number } }).session.id
    const pages: unknown[] = []
    // Each answer is awaited before the next page is asked for, so the pages are collected in
    // order.
    for (let page = 1; page <= 3; page++) {
      chat.send('chatRecord', { session_id: id, page })
      pages.push((await chat.next('chat_record')).data)
    }
    // The seeded history has five groups at two a page, so three pages: groups 4 and 5, then 2 and
    // 3, then 1 alone, after which next_page is "done".
    expect(pages.map((p) => (p as { next_page: unknown }).next_page)).toEqual([2, 3, 'done'])
    const first = pages[0] as { chat_record: { datetime: string }[] }
    // The newest page comes first, but within a page the groups stay oldest first.
    expect(first.chat_record.map((g) => g.datetime)).toEqual([
      '2025-01-05 14:10',
      '2025-01-06 09:30',
    ])
    expect(first.chat_record).toHaveLength(HISTORY_PAGE)

    // 99 is not the caller's session, so the server answers from an empty history instead of
    // refusing: one page, no groups, "done".
    chat.send('chatRecord', { session_id: 99, page: 1 })
    expect(await chat.next('chat_record')).toMatchObject({
      data: { next_page: 'done', chat_record: [] },
    })
  })

  it("answers 302 or a visitor's session when asked, and hangs up on request", async () => {
    const { token } = await session(sandbox, mobile)
    // The control route creates the chat when there is none, so the choice can be made before the
    // app initialises; it waits for the first `userInitialize`.
    await control(sandbox, 'POST', '/__sandbox/kefu/next', { mobile, session: 'away' })
    const init = await initialise(token)
    const chat = await connect(init.data.token_list.kefu_token!)
    chat.send('userInitialize', {})
    expect(await chat.next('user_initialize')).toMatchObject({ code: 302 })
    // "away" was used up by the 302, so the next kind is set anew. The same socket can ask for a
    // session again without reconnecting.
    await control(sandbox, 'POST', '/__sandbox/kefu/next', { mobile, session: 'visitor' })
    chat.send('userInitialize', {})
    expect(await chat.next('user_initialize')).toMatchObject({
      data: { session: { user_tourists: 1 } },
    })

    const closed = new Promise((resolve) => chat.socket.on('close', resolve))
    // The answer counts the sockets hung up, which is the one opened by this test.
    expect((await control(sandbox, 'POST', '/__sandbox/kefu/close', { mobile })).json).toEqual({
      closed: 1,
    })
    await closed
  })

  it('serves the emoji, the stand-in service page escaped and no script', async () => {
    const emoji = await sandbox.app.inject({ url: '/assets/addons/kefu/img/emoji/weixiao.svg' })
    expect(emoji.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(emoji.body).toMatch(/^<svg /)
    // A name without a picture must give a 404, not an empty image.
    expect(
      (await sandbox.app.inject({ url: '/assets/addons/kefu/img/emoji/nope.svg' })).statusCode,
    ).toBe(404)
    // The name arrives percent-encoded and is decoded to a script tag before the page is built, so
    // the escaping is what keeps it text.
    const page = await sandbox.app.inject({
      url: '/kqkefu/index.html?real_name=%3Cscript%3Ex%3C%2Fscript%3E&uid=1',
    })
    expect(page.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(page.body).not.toContain('<script')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('tells that the token came without showing it', async () => {
    const token = 'f3f2a02d7c336d2ee8796783aa0953d2'
    const page = await sandbox.app.inject({ url: `/kqkefu/index.html?uid=1&token=${token}` })
    expect(page.body).not.toContain(token)
    // Fields listed as secret show only whether a value came; others, such as uid, are shown as
    // sent.
    expect(page.body).toContain('<tr><th>token</th><td>已收到</td></tr>')
    expect(page.body).toContain('<tr><th>uid</th><td>1</td></tr>')
    const without = await sandbox.app.inject({ url: '/kqkefu/index.html?uid=1&token=' })
    expect(without.body).toContain('<tr><th>token</th><td>未收到</td></tr>')
  })
})

describe('the chat API', () => {
  it('pages 12 questions by 5 and the orders, with identity from the token alone', async () => {
    const { token } = await session(sandbox, mobile)
    // `user_id` 1 is not this technician's id; it is sent to show that the answer depends on the
    // token alone.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => get(sandbox, '/api/kefu/getJsFaqList', { page, token, user_id: 1 })),
    )
    // Twelve questions at five a page leave two for the third; `count` is the total, not the
    // length of the page.
    expect(pages.map((p) => (p.data as { data: unknown[] }).data.length)).toEqual([5, 5, 2])
    expect(pages[0]?.data).toMatchObject({ count: 12 })
    const orders = await get(sandbox, '/api/kefu/orderList', { page: 1, token, user_id: 1 })
    expect(orders).toMatchObject({ code: 1, data: { count: expect.any(Number) } })
    expect((orders.data as { data: unknown[] }).data).toHaveLength(5)
    expect(await get(sandbox, '/api/kefu/orderList', { page: 1, token: 'x' })).toMatchObject({
      code: 401,
    })
    // The hotlines are asked for without a token, since they are the same for everyone.
    expect((await get(sandbox, '/api/user/kefu_nolines')).data).toEqual([
      { mobile: '400-820-6688' },
      { mobile: '021-6488-2300' },
    ])
  })

  it("rates only the agent of the own session and keeps an invoice at the order's own amount", async () => {
    // A rating needs a started session, so signing in alone would not do: without one, agent 8
    // would be refused as well.
    const { token } = await signedInChat()
    const rate = (kefu_id: number) =>
      get(sandbox, '/api/kefu/addEvaluation', {
        token,
        user_id: 1,
        evaluation: 4,
        kefu_id,
        problem: 0,
      })
    expect(await rate(9)).toMatchObject({ code: 0 })
    expect(await rate(8)).toMatchObject({ code: 1 })

    // Only completed orders can be invoiced, so the order is taken from this list and not from the
    // general one.
    const done = await get(sandbox, '/api/kefu/completeOrderList', { page: 1, token, user_id: 1 })
    const [order] = (done.data as { data: { id: number; order_sn: string; order_total: string }[] })
      .data
    // A valid application by default. The given fields are spread last, so each call below changes
    // one thing, and the 0.01 is there to be ignored.
    const apply = (fields: Record<string, string | number>) =>
      get(sandbox, '/api/kefu/addInvoice', {
        user_id: 1,
        token,
        order_id: order!.id,
        order_sn: order!.order_sn,
        rise_type: 2,
        invoice_rise: '张三',
        tax_number: '',
        money: '0.01',
        receive_email: 'a@b.cn',
        bank_info: '',
        address: '',
        ...fields,
      })
    expect(await apply({ order_id: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Rise type 1 requires a tax number, which is empty by default; type 2 does without, so the
    // unchanged application passes next.
    expect(await apply({ rise_type: 1 })).toMatchObject({ code: 0, msg: '请填写纳税人识别号' })
    expect(await apply({})).toMatchObject({ code: 1 })
    const { json } = await control(sandbox, 'GET', `/__sandbox/kefu?mobile=${mobile}`)
    // The arrays must match in length as well, so this also proves that the refused rating and the
    // two refused applications left nothing behind. The amount is the order's total, not the 0.01
    // sent.
    expect(json).toMatchObject({
      evaluations: [{ evaluation: 4, kefu_id: '8', problem: 0 }],
      invoices: [{ order_id: order!.id, money: order!.order_total, rise_type: 2 }],
    })
  })
})
