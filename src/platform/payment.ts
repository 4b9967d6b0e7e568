// The payment hand-over: the three ways a payment that the server has already created is handed to a
// payment app. The app never computes, signs or verifies a payment; it passes on what the server
// answered. Every hand-over is recorded (`paymentTrace`). A browser has no payment app: there the in-app
// payment opens the payment provider's web page (a setting) in a sheet over the screen, and that page's
// message answers success, failure or cancel; without the setting, and for the mini-program members,
// the outcome reaches the app only through what the server answers next.
import { createApp } from 'vue'
import { alipayIdentity, paymentPage, settings } from '@/settings'
import { alert } from './ui'
import { getSystemInfo, openAppLink, openUrl } from './system'
import type { PageOutcome } from './PaymentSheet.vue'

/**
 * success and failure (cancel included) come from a payment app or the provider's page; without either
 * the payment is only handed over
 */
export type PaymentOutcome = 'success' | 'fail' | 'handedOver'

/** the messaging app's share service, through which its mini programs are launched */
export interface ShareService {
  id: string
  description: string
  launchMiniProgram: (options: MiniProgramLaunch) => void
}

interface MiniProgramLaunch {
  /** the mini program's original id */
  id: string
  path: string
  /** 0 the release version */
  type: 0 | 1 | 2
}

/** the query handed to a mini program, its keys in the order written */
export type MiniProgramQuery = Record<string, unknown>

export type PaymentTraceEntry =
  | { member: 'WeChat in-app payment'; provider: 'wxpay'; orderInfo: unknown }
  | ({ member: 'WeChat mini-program launch' } & MiniProgramLaunch)
  | { member: 'Alipay mini-program link'; platform: string; link: string; opened: boolean }
  | { member: 'Alipay identity link'; platform: string; link: string; opened: boolean }

/**
 * What was handed over, in order; read by tests and the demo, never by the app's screens. It lives in
 * memory only, as the launch paths carry the session token.
 */
export const paymentTrace: PaymentTraceEntry[] = []
function record(entry: PaymentTraceEntry): void {
  paymentTrace.push(entry)
  if (paymentTrace.length > 50) paymentTrace.splice(0, paymentTrace.length - 50)
}

/** the phone's side of the hand-over; a native shell, or a test, stands its own in */
export interface PaymentPlatform {
  requestPayment: (provider: 'wxpay', orderInfo: unknown) => Promise<PaymentOutcome>
  shareServices: () => Promise<ShareService[]>
  open: (url: string) => boolean
}

const browserWeixin: ShareService = {
  id: 'weixin',
  description: '微信',
  launchMiniProgram: () => {
    // nothing comes back from a mini program: the launch is in the trace, and that is all
    console.log('[payment] mini program launch handed over')
  },
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The provider's page for one payment: its parameters as the server prepared them, each value encoded
 * by itself so that none can add or change another; an order info that is a text goes as `order_info`.
 * Empty when no page is set.
 */
export function paymentPageAddress(orderInfo: unknown): string {
  const page = paymentPage.address
  if (!page) return ''
  const fields: [string, unknown][] =
    typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)
      ? Object.entries(orderInfo)
      : [['order_info', orderInfo]]
  const query = fields
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
  return query ? `${page}${page.includes('?') ? '&' : '?'}${query}` : page
}

/** the page in its sheet until it tells the outcome or the technician closes it (a cancel) */
async function payOnPage(address: string): Promise<PageOutcome> {
  // Vue by name: a whole-module import of it would keep every export of Vue in the start-up
  const sheet = await import('./PaymentSheet.vue')
  const host = document.createElement('div')
  host.className = 'payment-host'
  document.body.appendChild(host)
  return new Promise<PageOutcome>((resolve) => {
    const app = createApp(sheet.default, {
      src: address,
      onOutcome: (outcome: PageOutcome) => {
        app.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    app.mount(host)
  })
}

const browser: PaymentPlatform = {
  requestPayment: async (_provider, orderInfo) => {
    const address = paymentPageAddress(orderInfo)
    if (!address) {
      console.log('[payment] in-app payment handed over')
      return 'handedOver'
    }
    // a cancel on the provider's page is a failure to the screens, as the payment app's is
    return (await payOnPage(address)) === 'success' ? 'success' : 'fail'
  },
  shareServices: () => Promise.resolve([browserWeixin]),
  open: openUrl,
}

let platform: PaymentPlatform = browser

/** stands another platform in for the browser's, whole or in part (tests); undefined restores it */
export function setPaymentPlatform(next: Partial<PaymentPlatform> | undefined): void {
  platform = next ? { ...browser, ...next } : browser
}

const noWechatText = '当前环境不支持微信操作!'

/** `WeChat in-app payment`: the order info is the server's and goes on unread */
export function wechatInAppPayment(orderInfo: unknown): Promise<PaymentOutcome> {
  record({ member: 'WeChat in-app payment', provider: 'wxpay', orderInfo })
  return platform.requestPayment('wxpay', orderInfo).catch(() => 'fail' as const)
}

/** the share service "weixin", or undefined when the device has none; a failed lookup is only logged */
export async function lookUpWeixin(): Promise<ShareService | undefined> {
  try {
    const services = await platform.shareServices()
    const byId = new Map(services.map((service) => [service.id, service]))
    return byId.get('weixin')
  } catch {
    console.log('[payment] the share services could not be listed')
    return undefined
  }
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** key=value pairs joined by "&", each value encoded, so that no value can add or change a parameter */
function joinQuery(query: MiniProgramQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(valueText(value))}`)
    .join('&')
}

const miniProgramPage = 'pages/index/index'

/** the start path of a WeChat mini program */
export function wechatMiniProgramPath(query: MiniProgramQuery): string {
  return `${miniProgramPage}?${joinQuery(query)}`
}

/**
 * `WeChat mini-program launch`: the release version of the mini program, at its index page with the
 * query. Without the share service the system alert shows and nothing is launched. False then.
 */
export function wechatMiniProgramLaunch(
  sweixin: ShareService | undefined,
  miniProgramId: string,
  query: MiniProgramQuery,
): boolean {
  if (!sweixin) {
    void alert({ content: noWechatText })
    return false
  }
  const launch: MiniProgramLaunch = {
    id: miniProgramId,
    path: wechatMiniProgramPath(query),
    type: 0,
  }
  record({ member: 'WeChat mini-program launch', ...launch })
  try {
    sweixin.launchMiniProgram(launch)
  } catch {
    console.log('[payment] the mini program could not be launched')
  }
  return true
}

/**
 * The payment app's launch link for a mini program: the platform's form of the link, the app id, and
 * the index page with the whole query encoded once more inside the `page` value.
 */
export function alipayLink(platformName: string, appId: string, query: MiniProgramQuery): string {
  const form = platformName === 'android' ? settings.alipayLinkAndroid : settings.alipayLinkIos
  return (
    `${form}?appId=${encodeURIComponent(appId)}&page=${miniProgramPage}` +
    encodeURIComponent(`?${joinQuery(query)}`)
  )
}

/** `Alipay mini-program link`: opens the payment app's link; nothing comes back */
export async function alipayMiniProgramLink(appId: string, query: MiniProgramQuery): Promise<void> {
  let name: string
  try {
    name = (await getSystemInfo()).platform
  } catch {
    console.log('[payment] no system information: the payment app is not opened')
    return
  }
  const link = alipayLink(name, appId, query)
  const opened = platform.open(link)
  record({ member: 'Alipay mini-program link', platform: name, link, opened })
  if (!opened) console.log('[payment] the payment app could not be opened')
}

/** what the server answered for one binding of an Alipay payout account, and whose session asks */
export interface IdentityVerification {
  /** `data.verify_id`: the provider's identity-verification id */
  verifyId: unknown
  /** `data.js_bank_id`: the payout account the binding concerns, handed back through the redirect page */
  jsBankId: unknown
  token: string
}

/**
 * The provider's authorisation page for the verification, its parameters in the provider's order. Each
 * value is encoded where it is written, so none can add or change a parameter; the redirect address is
 * written as it stands, its own query following it, so the page reads `id` beside `redirect_uri`.
 */
function alipayIdentityAddress(v: IdentityVerification): string {
  const e = (value: unknown) => encodeURIComponent(valueText(value))
  return (
    `${alipayIdentity.authPage}?app_id=${e(alipayIdentity.platformAppId)}&scope=id_verify` +
    `&cert_verify_id=${e(v.verifyId)}` +
    `&redirect_uri=${alipayIdentity.redirectPage}?token=${e(v.token)}&id=${e(v.jsBankId)}`
  )
}

/** the payment app's launch link (its Android form ends in "s") opening that page in its web container */
function alipayIdentityLink(platformName: string, v: IdentityVerification): string {
  const form = platformName === 'android' ? settings.alipayLinkAndroid : settings.alipayLinkIos
  return (
    `${form}?appId=${encodeURIComponent(alipayIdentity.containerAppId)}` +
    `&url=${encodeURIComponent(alipayIdentityAddress(v))}`
  )
}

const alipayMissingText = '本机未安装支付宝'

/**
 * `Alipay identity link`: hands the verification to the payment app; its outcome reaches the server
 * through the redirect page and never comes back here. A link the system will not open shows the alert
 * with the system's error, the session token cut out of it. Without the system information nothing is
 * opened (only logged).
 */
export async function alipayIdentityVerification(v: IdentityVerification): Promise<void> {
  let name: string
  try {
    name = (await getSystemInfo()).platform
  } catch {
    console.log('[payment] no system information: the payment app is not opened')
    return
  }
  const link = alipayIdentityLink(name, v)
  const failure = await openAppLink(link)
  record({ member: 'Alipay identity link', platform: name, link, opened: !failure })
  if (!failure) return
  void alert({
    title: '',
    content: alipayMissingText + withoutToken(JSON.stringify(failure), v.token),
  })
}

/** the token never shows, whether the system wrote it out plain or encoded */
function withoutToken(text: string, token: string): string {
  if (!token) return text
  let out = text
  for (const form of new Set([
    token,
    encodeURIComponent(token),
    encodeURIComponent(encodeURIComponent(token)),
  ]))
    out = out.split(form).join('***')
  return out
}
