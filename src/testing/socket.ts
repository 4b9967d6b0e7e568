// Chat connections for tests: every connection the app opens is a stand-in the test drives by hand
// (open it, let the server send, fail or hang up) and reads back (the frames the app sent).
import { closeSocket, setSocketFactory, type SocketTransport } from '@/platform/socket'

export interface FakeSocket {
  url: string
  /** the texts the app sent, in order */
  texts: string[]
  /** the frames the app sent, read as JSON */
  frames: () => unknown[]
  /** the actions (`a`) of the frames sent, pings left out unless asked */
  actions: (withPings?: boolean) => string[]
  /** the app closed it */
  closedByApp: boolean
  open: () => void
  /** a frame from the server: a record is sent as its JSON text, a text as it stands */
  receive: (frame: unknown) => void
  fail: () => void
  /** the server hangs up */
  hangUp: () => void
}

export interface FakeSockets {
  all: FakeSocket[]
  last: () => FakeSocket
}

function actionOf(frame: unknown): string {
  return typeof frame === 'object' && frame !== null ? String((frame as { a?: unknown }).a) : ''
}

/** from now on every connection is a stand-in; the app's current one is closed first */
export function fakeSockets(): FakeSockets {
  closeSocket()
  const all: FakeSocket[] = []
  setSocketFactory((url) => {
    const transport: SocketTransport = {
      send: (text) => fake.texts.push(text),
      close: () => (fake.closedByApp = true),
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    }
    const fake: FakeSocket = {
      url,
      texts: [],
      frames: () => fake.texts.map((t) => JSON.parse(t) as unknown),
      actions: (withPings = false) =>
        fake
          .frames()
          .map(actionOf)
          .filter((a) => withPings || a !== 'ping'),
      closedByApp: false,
      open: () => transport.onopen?.(),
      receive: (frame) =>
        transport.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }),
      fail: () => {
        transport.onerror?.()
        transport.onclose?.()
      },
      hangUp: () => transport.onclose?.(),
    }
    all.push(fake)
    return transport
  })
  return {
    all,
    last: () => {
      const found = all[all.length - 1]
      if (!found) throw new Error('no connection was opened')
      return found
    },
  }
}

/** the browser's connections again */
export function realSockets(): void {
  closeSocket()
  setSocketFactory(undefined)
}
