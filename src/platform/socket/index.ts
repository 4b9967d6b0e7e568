// The app's one chat connection: a websocket as the phone platform hands it out. Opening a connection
// closes the one the app had, so two screens never talk over two sockets, and `closeSocket` closes the
// current one whoever opened it. A connection that has not opened within the network time-out fails
// as a refused one does: an error, then its close. One the app closes itself tells nothing more, so
// a late close event of an old connection never reaches the screen that has opened the next one.
//
// A browser's WebSocket takes no request headers: a header asked for (the chat's "application/json")
// cannot be sent from here and is left out.
import { settings } from '@/settings'

export interface SocketOptions {
  /** a ws: or wss: address */
  url: string
  /** kept for a native shell; a browser cannot send it */
  header?: Record<string, string>
}

/** what a connection rests on: the browser's WebSocket, or a test's stand-in of the same shape */
export interface SocketTransport {
  send: (text: string) => void
  close: () => void
  onopen: ((event?: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event?: unknown) => void) | null
  onclose: ((event?: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketTransport

export interface SocketTask {
  readonly url: string
  /** open and not closed since */
  readonly open: boolean
  /** false when the connection is not open (nothing is sent then) */
  send: (text: string) => boolean
  /** closes this connection; no event of it comes after */
  close: () => void
  onOpen: (listener: () => void) => void
  /** each text the other side sent; anything else (binary) is not handed on */
  onMessage: (listener: (text: string) => void) => void
  onError: (listener: (errMsg: string) => void) => void
  /** the connection ended, by the other side, a failure or the time-out */
  onClose: (listener: () => void) => void
}

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketTransport

let factory: SocketFactory = browserSocket
let current: Connection | undefined

/** stands another connection in for the browser's WebSocket (tests); undefined puts it back */
export function setSocketFactory(next: SocketFactory | undefined): void {
  factory = next ?? browserSocket
}

type State = 'connecting' | 'open' | 'closed'

class Connection implements SocketTask {
  private state: State = 'connecting'
  private transport: SocketTransport | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly listeners = {
    open: [] as (() => void)[],
    message: [] as ((text: string) => void)[],
    error: [] as ((errMsg: string) => void)[],
    close: [] as (() => void)[],
  }

  constructor(readonly url: string) {
    if (!/^wss?:\/\//i.test(url)) {
      this.failSoon('connectSocket:fail invalid url')
      return
    }
    let transport: SocketTransport
    try {
      transport = factory(url)
    } catch {
      this.failSoon('connectSocket:fail invalid url')
      return
    }
    this.transport = transport
    transport.onopen = () => {
      if (this.state !== 'connecting') return
      this.stopTimer()
      this.state = 'open'
      for (const listener of [...this.listeners.open]) listener()
    }
    transport.onmessage = (event) => {
      if (this.state !== 'open' || typeof event.data !== 'string') return
      for (const listener of [...this.listeners.message]) listener(event.data)
    }
    transport.onerror = () => this.fail('connectSocket:fail')
    transport.onclose = () => this.ended()
    this.timer = setTimeout(() => {
      if (this.state !== 'connecting') return
      this.fail('connectSocket:fail timeout')
      this.ended()
      this.detach()
    }, settings.networkTimeout)
  }

  get open(): boolean {
    return this.state === 'open'
  }

  send(text: string): boolean {
    if (this.state !== 'open' || !this.transport) return false
    try {
      this.transport.send(text)
      return true
    } catch {
      return false
    }
  }

  close(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.detach()
  }

  onOpen(listener: () => void): void {
    this.listeners.open.push(listener)
  }
  onMessage(listener: (text: string) => void): void {
    this.listeners.message.push(listener)
  }
  onError(listener: (errMsg: string) => void): void {
    this.listeners.error.push(listener)
  }
  onClose(listener: () => void): void {
    this.listeners.close.push(listener)
  }

  private stopTimer(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }

  /** lets the transport go: it is closed and nothing it does reaches a listener any more */
  private detach(): void {
    this.stopTimer()
    if (current === this) current = undefined
    const transport = this.transport
    this.transport = undefined
    if (!transport) return
    transport.onopen = transport.onmessage = transport.onerror = transport.onclose = null
    try {
      transport.close()
    } catch {
      // a transport that cannot close is gone already
    }
  }

  private fail(errMsg: string): void {
    if (this.state === 'closed') return
    for (const listener of [...this.listeners.error]) listener(errMsg)
  }

  private ended(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.stopTimer()
    if (current === this) current = undefined
    for (const listener of [...this.listeners.close]) listener()
  }

  /** a connection that could not even be tried: its listeners, attached after it was handed out, hear of it */
  private failSoon(errMsg: string): void {
    setTimeout(() => {
      this.fail(errMsg)
      this.ended()
    }, 0)
  }
}

/** opens the app's chat connection in place of the one it had */
export function connectSocket(options: SocketOptions): SocketTask {
  closeSocket()
  const connection = new Connection(options.url)
  current = connection
  return connection
}

/** closes the app's connection, whichever screen opened it */
export function closeSocket(): void {
  current?.close()
  current = undefined
}

/** the app's connection, while it is not closed */
export function currentSocket(): SocketTask | undefined {
  return current
}
