/*
 * Checks how the chat's host, the addresses of its initialisation and emoji pictures, and its
 * socket address come out of the build setting, the page's own address and the server's answer.
 * The setting and the window's location are shared by the whole file, so their values are read
 * once at load and put back after each test. The address cases start from one plain http
 * configuration and vary the page, the server's values or the tokens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { chatConfig, expressionData, initialisationUrl, socketUrl, type ChatConfig } from './config'
import { expression } from './expression'

const chatUrl = settings.chatUrl
const pageUrl = window.location.href
afterEach(() => {
  settings.chatUrl = chatUrl
  ;(window as unknown as { happyDOM: { setURL: (url: string) => void } }).happyDOM.setURL(pageUrl)
})

function servedFrom(url: string): void {
  ;(window as unknown as { happyDOM: { setURL: (url: string) => void } }).happyDOM.setURL(url)
}

const plain: ChatConfig = { https_switch: false, baseURL: '127.0.0.1:4223', expression }

describe('the chat host', () => {
  // The scheme is taken from the setting, not the page: the second row is secure on an http page.
  // An empty setting falls back to the page's origin, and a trailing "/" drops out because the
  // URL's host holds just name and port.
  it.each([
    ['', 'http://127.0.0.1:4223/', { https_switch: false, baseURL: '127.0.0.1:4223' }],
    [
      'https://chat.example.test',
      'http://127.0.0.1:4223/',
      { https_switch: true, baseURL: 'chat.example.test' },
    ],
    [
      'http://chat.example.test:8080/',
      'http://127.0.0.1:4223/',
      { https_switch: false, baseURL: 'chat.example.test:8080' },
    ],
  ])('%j on a page of %s', (setting, page, expected) => {
    settings.chatUrl = setting
    servedFrom(page)
    expect(chatConfig()).toMatchObject(expected)
  })

  it('asks the initialisation, and shows the emoji, where the host and its port are', () => {
    servedFrom('http://127.0.0.1:4223/')
    expect(initialisationUrl(plain)).toBe(
      'http://127.0.0.1:4223/addons/kefu/index/initialize?modulename=index',
    )
    const emoji = expressionData(plain)
    expect(emoji.map((e) => e.key)).toEqual(Object.keys(expression))
    expect(emoji[0]).toEqual({
      key: 'weixiao',
      title: '微笑',
      src: 'http://127.0.0.1:4223/assets/addons/kefu/img/emoji/weixiao.svg',
    })
  })
})

describe("the socket's address", () => {
  // The port 4223 in baseURL gives way to the server's 9501, and wss_switch counts as on for "1"
  // as for 1. An empty token leaves its parameter out.
  it.each([
    [
      { wss_switch: 0, websocket_port: 4223 },
      { kefu_token: '7|ab|c', kefu_tourists_token: '' },
      'ws://127.0.0.1:4223/?modulename=index&token=7~ab~c',
    ],
    [
      { wss_switch: '1', websocket_port: '9501' },
      { kefu_token: '', kefu_tourists_token: 't|1' },
      'wss://127.0.0.1:9501/?modulename=index&kefu_tourists_token=t~1',
    ],
    [
      { wss_switch: 1, websocket_port: 9501 },
      { kefu_token: 'a&b=c#d', kefu_tourists_token: 'x' },
      'wss://127.0.0.1:9501/?modulename=index&token=a%26b%3Dc%23d&kefu_tourists_token=x',
    ],
  ])('%j with %j', (server, tokens, expected) => {
    servedFrom('http://127.0.0.1:4223/')
    expect(socketUrl(plain, server, tokens)).toBe(expected)
  })

  // Joined in unchecked, the first value would make 4223 part of the user information and the name
  // after "@" the host.
  it.each([['4223@evil.example.test'], [''], [undefined], ['80/x']])(
    'is none for the port %j',
    (port) => {
      expect(socketUrl(plain, { wss_switch: 0, websocket_port: port }, { kefu_token: 'k' })).toBe(
        undefined,
      )
    },
  )

  // Both switches are off here, so the secure schemes can come from the page's protocol alone.
  it('is secure on a page served over https, whatever the switches say', () => {
    servedFrom('https://app.example.test/')
    const config = { ...plain, baseURL: 'chat.example.test' }
    expect(initialisationUrl(config)).toMatch(/^https:\/\/chat\.example\.test\//)
    expect(socketUrl(config, { wss_switch: 0, websocket_port: 443 }, { kefu_token: 'k' })).toBe(
      'wss://chat.example.test:443/?modulename=index&token=k',
    )
    expect(expressionData(config)[0]?.src).toMatch(/^https:/)
  })
})
