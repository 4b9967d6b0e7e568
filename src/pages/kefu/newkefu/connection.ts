// The chat's connection half: the initialisation with the chat server, the app's one socket with its
// heartbeat and idle close, the queue of frames not yet sent, and what each received frame does.
//
// The connection outlives the screen on purpose: leaving the screen starts the idle timer, and the
// connection (heartbeat and all) stays until that timer closes it, unless a frame restarts it first.
// That timer and the heartbeat are the connection's, not the screen's, so they are plain timers that
// the page's unload does not clear. They only ever act on this screen's own connection: a later chat
// screen that opened its own is never closed by an earlier screen's timer, and once the screen has
// unloaded, frames that still arrive are not acted on.
import { ref, type Ref } from 'vue'
import { FORM, httpRequest } from '@/platform/http'
import { getStorage, getText, setStorage } from '@/platform/storage'
import { closeSocket, connectSocket, currentSocket, type SocketTask } from '@/platform/socket'
import { alert, platformToastDuration, toast } from '@/platform/ui'
import type { OwnedPage } from '@/platform/router'
import { useSubmit } from '@/kit/action'
import { envelopeOf } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import type { TechnicianRecord } from '@/common/session'
import {
  initialisationUrl,
  socketUrl,
  type ChatConfig,
  type ServerConfig,
  type TokenList,
} from './config'
import { frames, isVisitor, readFrame, type Received, type SentFrame } from './frames'
import { notices, type Records } from './records'

export const HEARTBEAT_MS = 28000
export const IDLE_MS = 240000

/** the storage keys of the chat */
export const ISWS = 'isws'
const SESSION_ID = 'sessionId'
const WANTED = '是'
const CLOSED = '否'

const texts = {
  initialisationFailed: '在线客服初始化失败,请重试~',
  agentAway: '当前客服暂时离开,您可以直接拨打客服电话',
  visitor: '为保护您的隐私请,请登录后发送消息~',
}

export interface ChatConnection {
  /** linked mode: the technician talks to an agent */
  islink: Ref<boolean>
  socketOpen: Ref<boolean>
  sessionId: Ref<unknown>
  csr: Ref<unknown>
  csr_id: Ref<unknown>
  kefuname: Ref<string>
  iskftitle: Ref<boolean>
  isrefresher: Ref<boolean>
  load: () => Promise<boolean>
  goload: () => void
  send_message: (message: string, messageType: number) => void
  morelog: () => void
  morerefre: () => void
  /** the screen opened: linked at once when the chat was connected last */
  start: () => void
  /** the screen is left or hidden */
  leave: () => void
}

function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  const text = toText(value).trim()
  return text !== '' && text !== '0'
}

export function useChatConnection(options: {
  page: OwnedPage
  records: Records
  config: ChatConfig
  logpage: Ref<unknown>
  userdata: () => TechnicianRecord | undefined
}): ChatConnection {
  const { page, records, config, logpage } = options
  const islink = ref(false)
  const socketOpen = ref(false)
  const sessionId = ref<unknown>(0)
  const csr = ref<unknown>('')
  const csr_id = ref<unknown>('')
  const kefuname = ref('')
  const iskftitle = ref(false)
  const isrefresher = ref(false)
  // once a visitor's session has started, the screen sends nothing for the rest of its life
  const visitor = ref(false)
  const ws: {
    SocketTask: SocketTask | undefined
    Timer: ReturnType<typeof setInterval> | undefined
    ErrorMsg: SentFrame[]
  } = { SocketTask: undefined, Timer: undefined, ErrorMsg: [] }
  let autofalse: ReturnType<typeof setTimeout> | undefined

  function stopHeartbeat(): void {
    clearInterval(ws.Timer)
    ws.Timer = undefined
  }

  // a ping goes out only over an open connection and is never queued
  function startHeartbeat(task: SocketTask): void {
    stopHeartbeat()
    ws.Timer = setInterval(() => {
      if (ws.SocketTask !== task || !task.open) stopHeartbeat()
      else task.send(JSON.stringify(frames.ping()))
    }, HEARTBEAT_MS)
  }

  function idleClose(): void {
    autofalse = undefined
    const mine = ws.SocketTask
    const current = currentSocket()
    // another chat screen's connection: this timer is not its to close
    if (current && current !== mine) return
    socketOpen.value = false
    stopHeartbeat()
    mine?.close()
    setStorage(ISWS, CLOSED)
    records.addlog({ type: 3, content: notices.idle })
  }

  function restartIdle(): void {
    clearTimeout(autofalse)
    autofalse = setTimeout(idleClose, IDLE_MS)
  }

  function ws_send(frame: SentFrame): void {
    restartIdle()
    const task = ws.SocketTask
    if (task && socketOpen.value && task.send(JSON.stringify(frame))) return
    ws.ErrorMsg.push(frame)
  }

  function lost(task: SocketTask): void {
    if (ws.SocketTask !== task) return
    socketOpen.value = false
    stopHeartbeat()
  }

  function opened(task: SocketTask): void {
    if (ws.SocketTask !== task) return
    records.clear()
    islink.value = true
    setStorage(ISWS, WANTED)
    socketOpen.value = true
    const queued = ws.ErrorMsg
    ws.ErrorMsg = []
    for (const frame of queued) ws_send(frame)
    startHeartbeat(task)
  }

  function connect_socket(url: string): void {
    if (ws.SocketTask && socketOpen.value) return
    records.clear()
    stopHeartbeat()
    const task = connectSocket({ url, header: { 'content-type': 'application/json' } })
    ws.SocketTask = task
    socketOpen.value = false
    islink.value = true
    task.onOpen(() => opened(task))
    task.onMessage((text) => {
      if (ws.SocketTask === task) domsg(text)
    })
    task.onError(() => lost(task))
    // a close by the server counts as an error: the next message finds the connection closed
    task.onClose(() => lost(task))
  }

  const initialisationFailed = (): void =>
    void alert({ title: '温馨提示', content: texts.initialisationFailed })

  const load = useSubmit(
    async (run) => {
      run.loading('加载中')
      const answer = await run.wait(
        httpRequest({
          url: initialisationUrl(config),
          method: 'GET',
          header: { 'content-type': FORM },
          data: {
            token: toText(options.userdata()?.token),
            kefu_tourists_token: '',
            fixed_csr: '',
          },
        }),
      )
      run.done()
      const body = answer.data
      // a body that is no envelope (a proxy's error page) says as little as no answer at all
      if (typeof body !== 'object' || body === null || !('code' in body))
        return initialisationFailed()
      const envelope = envelopeOf<{ config?: ServerConfig; token_list?: TokenList }>(body)
      if (!same(envelope.code, 1)) {
        await run.wait(alert({ title: '', content: envelope.msg }))
        void page.navigateBack()
        return
      }
      const data = envelope.data
      const url = socketUrl(config, data?.config ?? {}, data?.token_list ?? {})
      if (!url) return initialisationFailed()
      connect_socket(url)
    },
    { transportFailure: initialisationFailed },
  )

  function startSession(frame: Extract<Received, { msgtype: 'user_initialize' }>): void {
    if (same(frame.code, 302)) {
      toast(texts.agentAway, { duration: 4000 })
      return
    }
    const session = frame.session
    if (!same(frame.code, 1) || !session) return
    if (isVisitor(session.user_tourists)) visitor.value = true
    csr.value = session.csr
    sessionId.value = session.id
    setStorage(SESSION_ID, session.id)
    csr_id.value = session.csr_id
    kefuname.value = session.nickname
    if (iskftitle.value) records.addlog({ type: 7, content: session.nickname })
  }

  function domsg(text: string): void {
    if (!page.alive) return
    const frame = readFrame(text)
    if (!frame) return
    switch (frame.msgtype) {
      case 'initialize':
        return ws_send(frames.userInitialize())
      case 'user_initialize':
        return startSession(frame)
      case 'show_msg':
      case 'leave_message':
        if (frame.msg) toast(frame.msg, { duration: 4000 })
        return
      case 'clear':
        if (frame.msg) toast(frame.msg, { duration: 4000 })
        return ws_send(frames.clear())
      case 'online':
        if (
          frame.modulename === 'admin' &&
          !same(frame.user_id, csr.value) &&
          toText(csr.value) === 'none'
        )
          ws_send(frames.userInitializeAgain())
        return
      case 'transfer_done':
        csr.value = frame.csr
        return
      case 'chat_record':
        logpage.value = frame.history.next_page
        if (!same(frame.history.page, 1)) isrefresher.value = true
        records.insertHistory(frame.history)
        page.later(500, () => (isrefresher.value = false))
        return
      case 'new_message':
        records.received(frame.message)
        return ws_send(frames.readMessage(frame.message.record_id, sessionId.value))
      case 'send_message':
        if (hasValue(frame.message_id) && same(frame.code, 0))
          toast(frame.msg, { duration: platformToastDuration })
        return
    }
  }

  function send_message(message: string, messageType: number): void {
    if (visitor.value) {
      toast(texts.visitor, { duration: 4000 })
      return
    }
    if (!ws.SocketTask || !socketOpen.value) {
      closeSocket()
      setStorage(ISWS, CLOSED)
      records.addlog({ type: 3, content: notices.network })
    }
    ws_send(frames.sendMessage(message, messageType, sessionId.value))
  }

  return {
    islink,
    socketOpen,
    sessionId,
    csr,
    csr_id,
    kefuname,
    iskftitle,
    isrefresher,
    load,
    goload() {
      if (getText(ISWS) === WANTED) return
      iskftitle.value = true
      void load()
    },
    send_message,
    morelog() {
      isrefresher.value = true
      if (hasValue(sessionId.value) && toText(logpage.value) !== 'done') {
        ws_send(frames.chatRecord(sessionId.value, logpage.value))
      } else {
        page.later(2000, () => (isrefresher.value = false))
      }
    },
    morerefre: () => void (isrefresher.value = false),
    start() {
      const kept = getStorage(SESSION_ID)
      if (hasValue(kept)) sessionId.value = kept
      if (getText(ISWS) === WANTED) {
        islink.value = true
        void load()
      }
    },
    leave: restartIdle,
  }
}
