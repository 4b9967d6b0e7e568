// Customer service: the chat host (its initialisation, its socket on "/" and its pictures), the chat's
// API (common questions, hotlines, order lists, rating, invoice) and a stand-in of the web
// customer-service page, all on the sandbox's one port.
//
// The socket speaks the chat's frames. On open it sends {"msgtype":"initialize"}; `userInitialize`
// starts the technician's session (an agent, "小晴", is there unless a control route said otherwise);
// `sendMessage` is kept in the technician's history and acknowledged, never echoed to the socket that
// sent it; `chatRecord` pages through the technician's own history only; `ping`, `readMessage` and
// `clear` are taken silently. Identity comes from the chat token the initialisation handed out, and
// the session, order and agent ids the app sends are checked against it.
//
// Control routes (JSON), each for one technician by phone:
//   GET  /__sandbox/kefu?mobile=                    the session, the frames received (pings counted
//        apart), the open sockets, the history, the ratings and invoice applications
//   POST /__sandbox/kefu/agent {mobile, message, message_type?}  the agent sends a message
//   POST /__sandbox/kefu/frame {mobile, frame}      any frame (a record, or a text as it stands)
//   POST /__sandbox/kefu/close {mobile}             the server hangs up the technician's sockets
//   POST /__sandbox/kefu/next {mobile, session}     the next session: "away" (302), "visitor" or
//        "waiting" (no agent yet)
//   POST /__sandbox/kefu/reset {mobile}             the technician's chat afresh: sockets hung up,
//        history, session, frames, ratings and invoices as the scenario seeds them
//   POST /__sandbox/kefu/initialize {mobile, answer, msg?}  from now on the initialisation answers
//        "code" (a refusal with msg), "401" or "drop" (no answer at all, played as the fault table's
//        drops are: no connection is kept alive meanwhile, so one tap reaches the server once), until
//        "ok" puts it right
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from '@fastify/websocket'
import { minuteText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { endpoint, ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { intercept } from '../traffic.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { orderOf, ordersOf, orderTotal, statusText, type Order } from './orders.ts'
import { kefuPicture } from './kefuArt.ts'

export const PAGE_SIZE = 5
/** history groups per page of `chatRecord` */
export const HISTORY_PAGE = 2
export const AGENT = { csr: 'kf_8', csr_id: 8, nickname: '小晴' }

export const QUESTIONS = [
  ['如何申请提现？', '<p>在“我的”页面点击<b>提现</b>，选择到账方式并填写金额即可。</p>'],
  ['提现多久到账？', '<p>提现原则上1分钟之内到账，超过五分钟未到账请联系客服。</p>'],
  ['如何修改接单时间？', '<p>在“我的-时间管理”中设置可接单的时间段。</p>'],
  ['订单被取消了怎么办？', '<p>客户取消的订单会按规则补偿车费，详见订单详情。</p>'],
  ['如何上传健康证？', '<p>在“我的-健康证”中拍照上传，审核结果会通知您。</p>'],
  ['怎样提升等级？', '<p>完成更多订单、保持好评即可提升等级。</p>'],
  ['积分有什么用？', '<p>积分可用于门派活动和兑换标签。</p>'],
  ['联系不上客户怎么办？', '<p>在订单详情中点击“联系不上客户”，按提示上传证明材料。</p>'],
  ['如何更换手机号？', '<p>在“设置-更换手机号”中验证新手机号即可。</p>'],
  ['物料如何购买？', '<p>在“我的-物料购买”中选择物料并支付。</p>'],
  ['申请签证需要什么？', '<p>需要提交身份信息和前往城市，审核通过后生效。</p>'],
  ['忘记密码怎么办？', '<p>本应用使用短信验证码登录，无需密码。</p>'],
].map(([title, content], i) => ({ id: i + 1, title, content }))

export const HOTLINES = [{ mobile: '400-820-6688' }, { mobile: '021-6488-2300' }]

interface Message {
  record_id: number
  /** "me" for the technician's own */
  sender: string
  message_type: number
  message: string
  read: boolean
}

interface Group {
  datetime: string
  data: Message[]
}

interface Session {
  id: number
  csr: string
  csr_id: number | string
  nickname: string
  user_tourists: number
}

export interface Evaluation {
  evaluation: number
  kefu_id: string
  problem: number
}

export interface Invoice {
  order_id: number
  order_sn: string
  rise_type: number
  invoice_rise: string
  tax_number: string
  money: string
  receive_email: string
  bank_info: string
  address: string
}

type NextSession = 'away' | 'visitor' | 'waiting'
type Refusal = { answer: 'code' | '401' | 'drop'; msg: string }

interface Chat {
  session: Session | undefined
  /** oldest first */
  history: Group[]
  nextRecord: number
  next?: NextSession
  refusal?: Refusal
  /** what the app sent over the socket, pings apart */
  frames: unknown[]
  pings: number
  sockets: Set<WebSocket>
}

interface KefuArea {
  /** chat token → technician */
  tokens: Map<string, Technician>
  /** the rest by technician: a copy of a technician under another phone has a chat of its own */
  chats: Map<Technician, Chat>
  evaluations: Map<Technician, Evaluation[]>
  invoices: Map<Technician, Invoice[]>
}

function area(state: State): KefuArea {
  return areaState(state, 'kefu', () => ({
    tokens: new Map(),
    chats: new Map(),
    evaluations: new Map(),
    invoices: new Map(),
  }))
}

function listOf<T>(lists: Map<Technician, T[]>, me: Technician): T[] {
  let list = lists.get(me)
  if (!list) lists.set(me, (list = []))
  return list
}

function completedOrders(state: State, me: Technician): Order[] {
  return ordersOf(state, me).filter((o) => o.status === 7)
}

/** the sandbox's own address as the app reached it, for the pictures named in frames */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

const picture = (origin: string, path: string): string => `${origin}/assets/addons/kefu/img/${path}`

function seedHistory(state: State, me: Technician, origin: string): Group[] {
  const order = completedOrders(state, me)[0]
  const emoji = (name: string) =>
    `<img class="emoji" src="${picture(origin, `emoji/${name}.svg`)}" />`
  let id = 0
  const says = (sender: string, message: string, message_type = 0): Message => ({
    record_id: ++id,
    sender,
    message_type,
    message,
    read: true,
  })
  const agent = AGENT.csr
  return [
    {
      datetime: '2025-01-03 10:12',
      data: [
        says('me', '你好，我想咨询一下提现的问题'),
        says(agent, '您好，请问有什么可以帮您？'),
        says(agent, picture(origin, 'guide.svg'), 1),
      ],
    },
    {
      datetime: '2025-01-03 10:20',
      data: [says('me', '提现一直在审核中'), says(agent, '已为您加急处理，请耐心等待')],
    },
    {
      datetime: '2025-01-05 14:02',
      data: [
        ...(order ? [says('me', String(order.id), 5)] : []),
        says(agent, '收到，这个订单我们帮您查一下'),
      ],
    },
    {
      datetime: '2025-01-05 14:10',
      data: [
        says(agent, '已核实，款项会在今天到账'),
        says('me', picture(origin, 'receipt.svg'), 1),
      ],
    },
    {
      datetime: '2025-01-06 09:30',
      data: [
        says('me', `好的，谢谢${emoji('weixiao')}`),
        says(agent, `不客气，祝您工作顺利${emoji('aixin')}`),
      ],
    },
  ]
}

function chatOf(state: State, me: Technician, origin: string): Chat {
  const chats = area(state).chats
  let chat = chats.get(me)
  if (!chat) {
    const history = seedHistory(state, me, origin)
    chat = {
      session: undefined,
      history,
      nextRecord: history.reduce((n, g) => n + g.data.length, 0) + 1,
      frames: [],
      pings: 0,
      sockets: new Set(),
    }
    chats.set(me, chat)
  }
  return chat
}

function sessionId(me: Technician): number {
  return 5000 + me.record.id
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN)
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function agentAvatar(origin: string): string {
  return picture(origin, 'agent.svg')
}

/** a message kept in the history: one group a day, headed by the time of the day's first message */
function keep(chat: Chat, now: number, sender: string, message_type: number, message: string) {
  const datetime = minuteText(now)
  const message_: Message = {
    record_id: chat.nextRecord++,
    sender,
    message_type,
    message,
    read: sender === 'me',
  }
  const last = chat.history[chat.history.length - 1]
  if (last && last.datetime.slice(0, 10) === datetime.slice(0, 10)) last.data.push(message_)
  else chat.history.push({ datetime, data: [message_] })
  return message_
}

/** one page of the history, newest page first; each group's messages as the technician sees them */
export function historyPage(chat: Chat, page: number, origin: string) {
  const pages = Math.max(1, Math.ceil(chat.history.length / HISTORY_PAGE))
  const end = chat.history.length - (page - 1) * HISTORY_PAGE
  const groups = end > 0 ? chat.history.slice(Math.max(0, end - HISTORY_PAGE), end) : []
  return {
    page,
    next_page: page < pages ? page + 1 : 'done',
    chat_record: groups.map((g) => ({
      datetime: g.datetime,
      data: g.data.map(({ sender, message_type, message }) => ({ sender, message_type, message })),
    })),
    session_info: { nickname: AGENT.nickname, avatar: agentAvatar(origin) },
  }
}

function startSession(chat: Chat, me: Technician): Session | undefined {
  const next = chat.next
  chat.next = undefined
  if (next === 'away') return undefined
  chat.session = {
    id: sessionId(me),
    csr: next === 'waiting' ? 'none' : AGENT.csr,
    csr_id: next === 'waiting' ? 0 : AGENT.csr_id,
    nickname: next === 'waiting' ? '' : AGENT.nickname,
    user_tourists: next === 'visitor' ? 1 : 0,
  }
  return chat.session
}

function onFrame(
  ctx: Context,
  chat: Chat,
  me: Technician,
  socket: WebSocket,
  origin: string,
  raw: string,
): void {
  let frame: Record<string, unknown>
  try {
    frame = record(JSON.parse(raw))
  } catch {
    return
  }
  const action = text(frame.a)
  if (action === 'ping') {
    chat.pings++
    return
  }
  chat.frames.push(frame)
  const data = record(frame.data)
  const session = chat.session
  const sameSession = session !== undefined && text(data.session_id) === String(session.id)
  const visitor = session?.user_tourists === 1
  switch (action) {
    case 'userInitialize': {
      const started = startSession(chat, me)
      if (!started) {
        send(socket, { msgtype: 'user_initialize', code: 302, msg: '客服暂时离开', data: null })
        return
      }
      send(socket, { msgtype: 'user_initialize', code: 1, msg: '', data: { session: started } })
      return
    }
    case 'sendMessage': {
      const type = Number(data.message_type)
      const message = text(data.message)
      const refusal = !sameSession
        ? '会话不存在'
        : visitor
          ? '请登录后发送消息'
          : ![0, 1, 5].includes(type) || !message
            ? '消息格式错误'
            : type === 5 && !orderOf(ctx.state, me, message)
              ? '订单不存在'
              : ''
      if (refusal) {
        send(socket, {
          msgtype: 'send_message',
          code: 0,
          data: { message_id: chat.nextRecord, msg: refusal },
        })
        return
      }
      const kept = keep(chat, ctx.state.now(), 'me', type, message)
      send(socket, {
        msgtype: 'send_message',
        code: 1,
        data: { message_id: kept.record_id, msg: '发送成功' },
      })
      // the technician's other devices hear of it; the sender already shows it
      for (const other of chat.sockets) {
        if (other === socket) continue
        send(other, {
          msgtype: 'new_message',
          data: {
            sender: 'me',
            message_type: type,
            message,
            nickname: me.record.js_name,
            avatar: me.record.avatar,
            record_id: kept.record_id,
            session_id: session?.id,
          },
        })
      }
      return
    }
    case 'readMessage': {
      for (const group of chat.history)
        for (const m of group.data) if (String(m.record_id) === text(data.record_id)) m.read = true
      return
    }
    case 'chatRecord': {
      // another technician's session, or none: nothing of it is told
      const asked = Math.trunc(Number(data.page))
      const page = Number.isFinite(asked) && asked >= 1 ? asked : 1
      const answer = sameSession
        ? historyPage(chat, page, origin)
        : { ...historyPage({ ...chat, history: [] }, 1, origin), page }
      send(socket, { msgtype: 'chat_record', data: answer })
      return
    }
    default:
      return
  }
}

function chatSocket(ctx: Context, socket: WebSocket, req: FastifyRequest): void {
  const query = record(req.query)
  const token = text(query.token).replace(/~/g, '|')
  const state = ctx.state
  const me = token ? area(state).tokens.get(token) : undefined
  if (!me) {
    ctx.print('[kefu] a socket with an unknown chat token')
    socket.close(4001, 'unknown token')
    return
  }
  const origin = originOf(req)
  const chat = chatOf(state, me, origin)
  chat.sockets.add(socket)
  socket.on('close', () => chat.sockets.delete(socket))
  socket.on('message', (data) => onFrame(ctx, chat, me, socket, origin, String(data)))
  send(socket, { msgtype: 'initialize' })
}

/** the port the app reached the sandbox on: the socket is served there too */
function portOf(req: FastifyRequest): number {
  const local = req.socket?.localPort
  if (local) return local
  const port = Number(/:(\d+)$/.exec(req.headers.host ?? '')?.[1])
  return Number.isFinite(port) && port > 0 ? port : 80
}

async function initialize(ctx: Context, req: FastifyRequest, reply: FastifyReply) {
  if (await intercept(ctx, req, reply, undefined)) return reply
  const fields = record(req.query)
  const me = ctx.state.tokens.get(text(fields.token))
  if (!me) return reply.send(refuse('请先登录'))
  const chat = chatOf(ctx.state, me, originOf(req))
  const refusal = chat.refusal
  if (refusal?.answer === 'drop') {
    reply.hijack()
    reply.raw.destroy()
    return reply
  }
  if (refusal?.answer === '401') return reply.send(refuse('登录过期', 401))
  if (refusal) return reply.send(refuse(refusal.msg))
  const kefuToken = `${me.record.id}|${randomBytes(8).toString('hex')}`
  area(ctx.state).tokens.set(kefuToken, me)
  return reply.send(
    ok({
      config: { wss_switch: 0, websocket_port: portOf(req) },
      token_list: { kefu_token: kefuToken, kefu_tourists_token: '' },
    }),
  )
}

function orderRow(order: Order) {
  return {
    id: order.id,
    order_sn: order.order_sn,
    createtime: order.createtime,
    status: order.status,
    status_text: statusText(order.status),
    is_comment: order.is_comment,
    items: order.items,
    order_total: orderTotal(order),
    yuyue_time: order.yuyue_time,
    name: order.user_name,
    headerimage: order.user_avatar,
    lat: order.user_addr_lat,
    lon: order.user_addr_lon,
    yinsi_no: order.yinsi_no,
  }
}

function countPage<T>(rows: T[], fields: Fields, size = PAGE_SIZE) {
  return ok({ data: pageOf(rows, fields, size), count: rows.length })
}

/** the chat record of a technician the API identified by token (none before the first initialisation) */
function chatFor(state: State, me: Technician): Chat | undefined {
  return area(state).chats.get(me)
}

export const endpoints = [
  // `user_id` is sent beside the token by every call of the chat; only the token says who asks
  signedIn('/api/kefu/getJsFaqList', ({ fields }) => countPage(QUESTIONS, fields)),

  endpoint('/api/user/kefu_nolines', () => ok(HOTLINES)),

  signedIn('/api/kefu/orderList', ({ fields }, state, me) =>
    countPage(ordersOf(state, me).map(orderRow), fields),
  ),

  signedIn('/api/kefu/completeOrderList', ({ fields }, state, me) =>
    countPage(completedOrders(state, me).map(orderRow), fields),
  ),

  signedIn('/api/kefu/addEvaluation', ({ fields }, state, me) => {
    const evaluation = Number(fields.evaluation)
    const problem = Number(fields.problem)
    if (![1, 2, 3, 4, 5].includes(evaluation)) return refuse('请选择满意度')
    if (![0, 1].includes(problem)) return refuse('请选择问题是否解决')
    const chat = chatFor(state, me)
    // only the agent of the technician's own session can be rated
    if (!chat?.session || String(chat.session.csr_id) !== (fields.kefu_id ?? '').trim())
      return refuse('没有可评价的服务')
    listOf(area(state).evaluations, me).push({
      evaluation,
      kefu_id: String(chat.session.csr_id),
      problem,
    })
    return ok(null, '评价成功')
  }),

  signedIn('/api/kefu/addInvoice', ({ fields }, state, me) => {
    const order = completedOrders(state, me).find((o) => String(o.id) === (fields.order_id ?? ''))
    if (!order || order.order_sn !== fields.order_sn) return refuse('订单不存在')
    const riseType = Number(fields.rise_type)
    if (![1, 2].includes(riseType)) return refuse('请选择抬头类型')
    if (!fields.invoice_rise) return refuse('请填写公司名称')
    if (riseType === 1 && !fields.tax_number) return refuse('请填写纳税人识别号')
    if (!fields.receive_email) return refuse('请填写邮箱账号')
    listOf(area(state).invoices, me).push({
      order_id: order.id,
      order_sn: order.order_sn,
      rise_type: riseType,
      invoice_rise: fields.invoice_rise,
      tax_number: riseType === 1 ? (fields.tax_number ?? '') : '',
      // the amount is the order's own, whatever the app sent
      money: orderTotal(order),
      receive_email: fields.receive_email ?? '',
      bank_info: fields.bank_info ?? '',
      address: fields.address ?? '',
    })
    return ok(null, '提交成功')
  }),
]

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

/** fields the stand-in tells only the arrival of: a secret is never shown on a screen */
const SECRET_FIELDS = new Set(['token'])

/**
 * The stand-in of the platform's web customer service: it shows what it was opened with, no script;
 * for the token only that it came.
 */
function servicePage(query: Record<string, unknown>): string {
  const shown = (k: string, v: unknown) =>
    SECRET_FIELDS.has(k) ? (text(v) ? '已收到' : '未收到') : text(v)
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(shown(k, v))}</td></tr>`)
    .join('')
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>柯晴在线客服</title><style>body{font:15px sans-serif;margin:16px;color:#333}' +
    'th{text-align:left;padding:4px 12px 4px 0;color:#555}td{word-break:break-all}</style></head>' +
    `<body><h1>柯晴在线客服</h1><p>您好，客服将尽快为您服务。</p><table>${rows}</table></body></html>`
  )
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const technicianFor = (mobile: unknown) => technicianByMobile(ctx.state, text(mobile))
  const noOne = (reply: FastifyReply) =>
    reply.code(404).send({ error: 'no technician has that phone in this scenario' })
  const chatOfBody = (req: FastifyRequest) => {
    const body = record(req.body)
    const me = technicianFor(body.mobile)
    return me ? { me, body, chat: chatOf(ctx.state, me, originOf(req)) } : undefined
  }

  // the socket is an upgrade of "/"; a plain request for "/" is the app, as it always was
  app.route({
    method: 'GET',
    url: '/',
    handler: (_req, reply) => reply.callNotFound(),
    wsHandler: (socket, req) => chatSocket(ctx, socket, req),
  })

  app.get('/addons/kefu/index/initialize', (req, reply) => initialize(ctx, req, reply))

  app.get('/assets/addons/kefu/img/*', async (req, reply) => {
    const path = text(record(req.params)['*'])
    const svg = kefuPicture(path)
    if (!svg) return reply.code(404).send({ error: 'not found' })
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .send(svg)
  })

  app.get('/kqkefu/index.html', async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('referrer-policy', 'no-referrer')
      .send(servicePage(record(req.query))),
  )

  app.get('/__sandbox/kefu', async (req, reply) => {
    const me = technicianFor(record(req.query).mobile)
    if (!me) return noOne(reply)
    const chat = chatFor(ctx.state, me)
    return {
      session: chat?.session ?? null,
      frames: chat?.frames ?? [],
      pings: chat?.pings ?? 0,
      sockets: chat?.sockets.size ?? 0,
      history: chat?.history ?? [],
      evaluations: area(ctx.state).evaluations.get(me) ?? [],
      invoices: area(ctx.state).invoices.get(me) ?? [],
    }
  })

  app.post('/__sandbox/kefu/agent', async (req, reply) => {
    const found = chatOfBody(req)
    if (!found) return noOne(reply)
    const { chat, body } = found
    const type = body.message_type === undefined ? 0 : Number(body.message_type)
    const message = text(body.message)
    const kept = keep(chat, ctx.state.now(), AGENT.csr, type, message)
    const origin = originOf(req)
    for (const socket of chat.sockets) {
      send(socket, {
        msgtype: 'new_message',
        data: {
          sender: AGENT.csr,
          message_type: type,
          message,
          nickname: AGENT.nickname,
          avatar: agentAvatar(origin),
          record_id: kept.record_id,
          session_id: chat.session?.id,
        },
      })
    }
    return { sent: chat.sockets.size, record_id: kept.record_id }
  })

  app.post('/__sandbox/kefu/frame', async (req, reply) => {
    const found = chatOfBody(req)
    if (!found) return noOne(reply)
    for (const socket of found.chat.sockets) send(socket, found.body.frame)
    return { sent: found.chat.sockets.size }
  })

  app.post('/__sandbox/kefu/close', async (req, reply) => {
    const found = chatOfBody(req)
    if (!found) return noOne(reply)
    const count = found.chat.sockets.size
    for (const socket of found.chat.sockets) socket.close(1000, 'closed by the server')
    return { closed: count }
  })

  app.post('/__sandbox/kefu/next', async (req, reply) => {
    const found = chatOfBody(req)
    if (!found) return noOne(reply)
    const asked = text(found.body.session)
    if (asked !== 'away' && asked !== 'visitor' && asked !== 'waiting')
      return reply.code(400).send({ error: 'session must be away, visitor or waiting' })
    found.chat.next = asked
    return { next: asked }
  })

  app.post('/__sandbox/kefu/reset', async (req, reply) => {
    const me = technicianFor(record(req.body).mobile)
    if (!me) return noOne(reply)
    const kefu = area(ctx.state)
    const chat = kefu.chats.get(me)
    for (const socket of chat?.sockets ?? []) socket.close(1000, 'reset')
    if (chat) ctx.state.heldDrops.delete(chat)
    kefu.chats.delete(me)
    kefu.evaluations.delete(me)
    kefu.invoices.delete(me)
    return { reset: true }
  })

  app.post('/__sandbox/kefu/initialize', async (req, reply) => {
    const found = chatOfBody(req)
    if (!found) return noOne(reply)
    const { chat, body } = found
    const answer = text(body.answer)
    if (answer !== 'ok' && answer !== 'code' && answer !== '401' && answer !== 'drop')
      return reply.code(400).send({ error: 'answer must be ok, code, 401 or drop' })
    // a drop is played as the fault table's drops are: while it stands no connection is kept alive,
    // and those kept alive until now go, so that the dropped initialisation meets a fresh connection,
    // which a browser does not send again (see dropStands); this answer closes its own
    if (answer === 'drop') {
      ctx.state.heldDrops.add(chat)
      app.server.closeIdleConnections()
    } else ctx.state.heldDrops.delete(chat)
    if (answer === 'ok') {
      chat.refusal = undefined
      return { answer }
    }
    chat.refusal = { answer, msg: text(body.msg) || '客服系统维护中' }
    return chat.refusal
  })
}
