// The chat's configuration and the addresses made from it. The chat host is a build setting (empty:
// the host the app is served from). Where that host carries a port, as the sandbox's does, the port
// serves the initialisation and the emoji pictures, and the socket takes the port the initialisation
// names instead. A page served over https talks to the chat over https: and wss: whatever the
// switches say, since a browser refuses plain connections from a secure page.
import { settings } from '@/settings'
import { toText } from '@/kit/loose'
import { expression, type ExpressionEntry } from './expression'

export interface ChatConfig {
  /** https: for the initialisation and the emoji pictures */
  https_switch: boolean
  /** the chat host without scheme or trailing "/", its port included where it has one */
  baseURL: string
  expression: Record<string, ExpressionEntry>
}

/** what the initialisation answers under `data` */
export interface ServerConfig {
  wss_switch?: unknown
  websocket_port?: unknown
}

export interface TokenList {
  kefu_token?: unknown
  kefu_tourists_token?: unknown
}

export interface Emoji {
  key: string
  title: string
  /** the picture's whole address */
  src: string
}

function pageIsSecure(): boolean {
  return typeof window !== 'undefined' && window.location.protocol === 'https:'
}

export function chatConfig(): ChatConfig {
  const base = settings.chatUrl || (typeof window === 'undefined' ? '' : window.location.origin)
  let host = ''
  let secure = false
  try {
    const url = new URL(base)
    host = url.host
    secure = url.protocol === 'https:'
  } catch {
    // no chat host: the initialisation fails as an unreachable server does
  }
  return { https_switch: secure, baseURL: host, expression }
}

function scheme(config: ChatConfig): string {
  return config.https_switch || pageIsSecure() ? 'https://' : 'http://'
}

export function initialisationUrl(config: ChatConfig): string {
  return `${scheme(config)}${config.baseURL}/addons/kefu/index/initialize?modulename=index`
}

/** the chat server's tokens write "|" as "~" in the socket's address */
function addressValue(value: unknown): string {
  return encodeURIComponent(toText(value).replace(/\|/g, '~'))
}

/**
 * The socket's address, or undefined when the server named no port: a port is digits only, so that
 * what the server sends can never move the connection to another host.
 */
export function socketUrl(
  config: ChatConfig,
  server: ServerConfig,
  tokens: TokenList,
): string | undefined {
  const port = toText(server.websocket_port).trim()
  if (!/^\d{1,5}$/.test(port) || !config.baseURL) return undefined
  let hostname: string
  try {
    hostname = new URL(`http://${config.baseURL}`).hostname
  } catch {
    return undefined
  }
  const secure = parseInt(toText(server.wss_switch), 10) === 1 || pageIsSecure()
  let url = `${secure ? 'wss://' : 'ws://'}${hostname}:${port}/?modulename=index`
  if (toText(tokens.kefu_token)) url += `&token=${addressValue(tokens.kefu_token)}`
  if (toText(tokens.kefu_tourists_token))
    url += `&kefu_tourists_token=${addressValue(tokens.kefu_tourists_token)}`
  return url
}

/** the emoji panel's pictures in the table's order */
export function expressionData(config: ChatConfig): Emoji[] {
  const folder = `${scheme(config)}${config.baseURL}/assets/addons/kefu/img`
  return Object.entries(config.expression).map(([key, entry]) => ({
    key,
    title: entry.title,
    src: `${folder}${entry.src}`,
  }))
}
