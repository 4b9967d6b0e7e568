// Push client: the device's client id, kept stable in storage, and a subscription for incoming
// messages. A browser has no push source, so no message ever arrives here.
import { getText, setStorage } from './storage'

const CID_KEY = 'push_client_id'

function newId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface ClientInfo {
  clientid: string
}

export function getClientInfo(): Promise<ClientInfo> {
  let id = getText(CID_KEY)
  if (!id) {
    id = newId()
    setStorage(CID_KEY, id)
  }
  return Promise.resolve({ clientid: id })
}

export type PushMessage = { title?: string; content?: string; payload?: unknown }
const listeners = new Set<(message: PushMessage) => void>()

export function onPushMessage(listener: (message: PushMessage) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
