import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { fakeSockets, realSockets, type FakeSockets } from '@/testing/socket'
import { closeSocket, connectSocket, currentSocket, type SocketTask } from './index'

let sockets: FakeSockets
beforeEach(() => {
  sockets = fakeSockets()
})
afterEach(realSockets)

/**
 * Puts the four kinds of event into one array, so their order can be compared too; the array goes
 * on filling after it is returned.
 */
function listen(task: SocketTask): string[] {
  const heard: string[] = []
  task.onOpen(() => heard.push('open'))
  task.onMessage((text) => heard.push(`message ${text}`))
  task.onError((errMsg) => heard.push(`error ${errMsg}`))
  task.onClose(() => heard.push('close'))
  return heard
}

describe("the app's chat connection", () => {
  it('sends only while open and hands on the texts it receives', () => {
    const task = connectSocket({ url: 'ws://chat.example.test:9000/?a=1' })
    const heard = listen(task)
    // Still connecting, so the text is dropped rather than queued: after opening, the transport
    // has been given the ping alone.
    expect(task.send('early')).toBe(false)
    sockets.last().open()
    expect(task.send('{"a":"ping"}')).toBe(true)
    sockets.last().receive('{"msgtype":"initialize"}')
    expect(heard).toEqual(['open', 'message {"msgtype":"initialize"}'])
    expect(sockets.last().texts).toEqual(['{"a":"ping"}'])
    expect(currentSocket()).toBe(task)
  })

  it('is one for the whole app: a new one closes the old, which tells nothing more', () => {
    const first = connectSocket({ url: 'ws://chat.example.test:9000/' })
    const heardFirst = listen(first)
    sockets.last().open()
    const second = connectSocket({ url: 'ws://chat.example.test:9000/' })
    expect(sockets.all[0]!.closedByApp).toBe(true)
    // The old transport's handlers were set to null when the second connection was made, so its
    // hang-up adds no close to heardFirst.
    sockets.all[0]!.hangUp()
    expect(heardFirst).toEqual(['open'])
    expect(first.open).toBe(false)
    expect(currentSocket()).toBe(second)
    closeSocket()
    expect(sockets.all[1]!.closedByApp).toBe(true)
    expect(currentSocket()).toBeUndefined()
  })

  it('fails as an error and a close when the other side hangs up or fails', () => {
    const task = connectSocket({ url: 'wss://chat.example.test:9000/' })
    const heard = listen(task)
    sockets.last().open()
    // The error handler only reports; the state turns closed and the current connection is cleared
    // by the close handler that runs after it.
    sockets.last().fail()
    expect(heard).toEqual(['open', 'error connectSocket:fail', 'close'])
    expect(task.open).toBe(false)
    expect(currentSocket()).toBeUndefined()
  })

  it('gives up a connection that has not opened within the network time-out', () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'ws://chat.example.test:9000/' })
    const heard = listen(task)
    vi.advanceTimersByTime(settings.networkTimeout - 1)
    expect(heard).toEqual([])
    // The last millisecond fires the timer, which tells the error, then the close, and only then
    // closes the transport.
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['error connectSocket:fail timeout', 'close'])
    expect(sockets.last().closedByApp).toBe(true)
    sockets.last().open()
    expect(heard).toHaveLength(2)
  })

  it('refuses an address that is no socket address, after its listeners are attached', async () => {
    const task = connectSocket({ url: 'https://chat.example.test/' })
    const heard = listen(task)
    // The refusal is told from a zero-delay timer so that listeners attached after connectSocket
    // returns still hear it; that timer was set before this one and so runs first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard).toEqual(['error connectSocket:fail invalid url', 'close'])
    expect(sockets.all).toHaveLength(0)
  })
})
