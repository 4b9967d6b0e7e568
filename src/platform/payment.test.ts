/*
 * Checks each payment hand-over by what leaves the app: the address or options built, the entry
 * left in the trace, and the outcome answered. Most cases swap part of the platform for a mock and
 * then read the mock's calls beside the trace. The browser cases keep the real platform, let the
 * sheet mount in the document and play the provider's page by posting messages from its iframe.
 * Platform, trace and page address are shared module state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paymentPage, settings } from '@/settings'
import { postFromElsewhere, postFromPage, serveWebPages } from '@/testing/webPages'
import { uiTrace } from './ui'
import {
  alipayLink,
  alipayMiniProgramLink,
  lookUpWeixin,
  paymentPageAddress,
  paymentTrace,
  setPaymentPlatform,
  wechatInAppPayment,
  wechatMiniProgramLaunch,
  wechatMiniProgramPath,
  type ShareService,
} from './payment'

/**
 * Read once at load, before a test overwrites the address; the sandbox case further down needs
 * this configured value back.
 */
const cashier = paymentPage.address

afterEach(() => {
  setPaymentPlatform(undefined)
  // Emptied in place, because the module keeps pushing to this same array.
  paymentTrace.length = 0
  paymentPage.address = cashier
})

const android =
  'Mozilla/5.0 (Linux; Android 13; PJD110 Build/TP1A) AppleWebKit/537.36 Mobile Safari'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile'

function weixin() {
  const launchMiniProgram = vi.fn<ShareService['launchMiniProgram']>()
  return { id: 'weixin', description: '微信', launchMiniProgram }
}

describe('the WeChat mini-program start path', () => {
  // Values are encoded and separators are not: the "&" in "a&js_id=1#x" becomes %26 and stays
  // inside token. A null keeps its key with nothing after the "=".
  it.each([
    [
      'starter materials',
      { token: 'tk1', token_id: 77 },
      'pages/index/index?token=tk1&token_id=77',
    ],
    [
      'extra items (pay_type 5)',
      { token: 'tk1', token_id: 'P9', js_id: 10009 },
      'pages/index/index?token=tk1&token_id=P9&js_id=10009',
    ],
    [
      'a value that would add a parameter',
      { token: 'a&js_id=1#x', token_id: 'p?q=1' },
      'pages/index/index?token=a%26js_id%3D1%23x&token_id=p%3Fq%3D1',
    ],
    ['a missing value', { token: 'tk1', token_id: null }, 'pages/index/index?token=tk1&token_id='],
  ])('for %s', (_who, query, path) => {
    expect(wechatMiniProgramPath(query)).toBe(path)
  })
})

describe('the payment app launch link', () => {
  const ios = settings.alipayLinkIos
  const droid = settings.alipayLinkAndroid

  // In orderStr "a=1&b=2" the inner "=" turns into %3D, and the second pass makes that %253D. The
  // "=" that joins key and value passes through the second encoding alone and ends as %3D.
  it.each([
    [
      'extra items (pay_type 6) on Android',
      'android',
      { token_id: 'P9', token: 'tk1', js_id: 10009 },
      `${droid}?appId=2021&page=pages/index/index%3Ftoken_id%3DP9%26token%3Dtk1%26js_id%3D10009`,
    ],
    [
      'the pre-authorisation on iOS',
      'ios',
      { orderStr: 'a=1&b=2', paytype: 'yzf' },
      // the value is encoded before it is joined, then the whole query once more
      `${ios}?appId=2021&page=pages/index/index%3ForderStr%3Da%253D1%2526b%253D2%26paytype%3Dyzf`,
    ],
    [
      'any platform other than android',
      'web',
      { token_id: '1' },
      `${ios}?appId=2021&page=pages/index/index%3Ftoken_id%3D1`,
    ],
  ])('for %s', (_who, platform, query, link) => {
    expect(alipayLink(platform, '2021', query)).toBe(link)
  })

  it('opens the form of the device it runs on and records what it opened', async () => {
    const open = vi.fn((_url: string) => true)
    setPaymentPlatform({ open })
    // The user agent has to be in place before the call, since the link's form is picked from the
    // system information asked for during it.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android)
    await alipayMiniProgramLink('2021', { token_id: 'P1' })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(iphone)
    await alipayMiniProgramLink('2021', { token_id: 'P2' })
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      `${droid}?appId=2021&page=pages/index/index%3Ftoken_id%3DP1`,
      `${ios}?appId=2021&page=pages/index/index%3Ftoken_id%3DP2`,
    ])
    // Testing the member first narrows the union to an entry that has a platform; an entry of
    // another kind would give false and break the comparison.
    expect(paymentTrace.map((e) => e.member === 'Alipay mini-program link' && e.platform)).toEqual([
      'android',
      'ios',
    ])
  })

  it('a link the device refuses to open is only noted', async () => {
    // Just open is replaced; the other platform members stay the browser's.
    setPaymentPlatform({ open: () => false })
    await expect(alipayMiniProgramLink('2021', { token_id: 'P1' })).resolves.toBeUndefined()
    expect(paymentTrace).toMatchObject([{ member: 'Alipay mini-program link', opened: false }])
    expect(uiTrace).toEqual([])
  })
})

describe('the WeChat mini-program launch', () => {
  it('launches the release version at the start path through the share service', () => {
    const service = weixin()
    expect(wechatMiniProgramLaunch(service, 'gh_1', { token: 't', token_id: 5 })).toBe(true)
    // The same object is expected twice: as the options given to the service and, spread beside
    // the member name, as the trace entry. The number 5 arrives as text in the path.
    const launch = { id: 'gh_1', path: 'pages/index/index?token=t&token_id=5', type: 0 }
    expect(service.launchMiniProgram).toHaveBeenCalledWith(launch)
    expect(paymentTrace).toEqual([{ member: 'WeChat mini-program launch', ...launch }])
  })

  it('without the share service shows the alert and launches nothing', () => {
    // The missing service is answered before anything is recorded, which is why the trace stays
    // empty.
    expect(wechatMiniProgramLaunch(undefined, 'gh_1', { token: 't' })).toBe(false)
    expect(uiTrace).toMatchObject([{ kind: 'alert', text: '当前环境不支持微信操作!' }])
    expect(paymentTrace).toEqual([])
  })

  // An undefined platform restores the browser's, whose own list holds "weixin". The rejected
  // listing is caught inside the lookup, so it gives undefined like a list without that id.
  it.each([
    ['the browser', undefined, 'weixin'],
    [
      'a device with other services only',
      () => Promise.resolve([{ ...weixin(), id: 'qq' }]),
      undefined,
    ],
    ['a failed listing', () => Promise.reject(new Error('no share')), undefined],
  ])('finds the "weixin" share service on %s', async (_where, shareServices, id) => {
    setPaymentPlatform(shareServices ? { shareServices } : undefined)
    expect((await lookUpWeixin())?.id).toBe(id)
  })
})

describe('the WeChat in-app payment', () => {
  it('passes the order info on unread and answers what the payment app reports', async () => {
    const orderInfo = { prepayid: 'wx1', sign: 'S' }
    const requestPayment = vi.fn(() => Promise.resolve('success' as const))
    setPaymentPlatform({ requestPayment })
    expect(await wechatInAppPayment(orderInfo)).toBe('success')
    expect(requestPayment).toHaveBeenCalledWith('wxpay', orderInfo)
    expect(paymentTrace).toEqual([
      { member: 'WeChat in-app payment', provider: 'wxpay', orderInfo },
    ])
  })

  it('counts a payment app that breaks down as a failure', async () => {
    // The rejection becomes a value, so a screen awaiting the payment needs no catch of its own.
    setPaymentPlatform({ requestPayment: () => Promise.reject(new Error('cancel')) })
    expect(await wechatInAppPayment({})).toBe('fail')
  })

  it('in a browser without a payment page only hands over: the outcome is the server’s to tell', async () => {
    // An empty address makes paymentPageAddress answer an empty string, so no sheet opens. The
    // entry is still there because recording happens before the platform is asked.
    paymentPage.address = ''
    expect(await wechatInAppPayment('info')).toBe('handedOver')
    expect(paymentTrace).toHaveLength(1)
  })
})

describe('the payment page of a browser', () => {
  const PAGE = 'https://pay.example.test/h5/cashier'

  // Keys are encoded as well as values: "a b" becomes a%20b. A nested object goes as its JSON
  // text, so { v: 1 } is sent as the encoded form of {"v":1}.
  it.each([
    [
      'the parameters of an app payment, one by one',
      { appid: 'wx1', prepayid: 'wx2025', package: 'Sign=WXPay', timestamp: 1735689600 },
      `${PAGE}?appid=wx1&prepayid=wx2025&package=Sign%3DWXPay&timestamp=1735689600`,
    ],
    [
      'a value that would add a parameter or leave the page',
      { prepayid: 'wx1&amount=0.01#x', 'a b': '/../' },
      `${PAGE}?prepayid=wx1%26amount%3D0.01%23x&a%20b=%2F..%2F`,
    ],
    ['an order info that is a text', 'prepay=1&x', `${PAGE}?order_info=prepay%3D1%26x`],
    ['a nested value', { sign: { v: 1 } }, `${PAGE}?sign=%7B%22v%22%3A1%7D`],
  ])('carries %s', (_what, orderInfo, address) => {
    paymentPage.address = PAGE
    expect(paymentPageAddress(orderInfo)).toBe(address)
  })

  it('is the sandbox stand-in of the settings, against the app’s origin', () => {
    expect(paymentPageAddress({ prepayid: 'wx9' })).toBe(
      `${window.location.origin}/wxpay/cashier?prepayid=wx9`,
    )
  })

  // The sheet component is imported on demand, so its iframe is not in the document right after
  // the payment starts. Polling until src is filled lets a caller read the address and post from
  // the frame.
  async function sheetFrame(): Promise<HTMLIFrameElement> {
    let frame: HTMLIFrameElement | null = null
    await vi.waitFor(() => {
      frame = document.querySelector<HTMLIFrameElement>('.payment-sheet iframe')
      expect(frame?.getAttribute('src')).toBeTruthy()
    })
    return frame!
  }

  const sheetOpen = () => document.querySelector('.payment-sheet') !== null

  // The platform turns every page outcome other than success into "fail", hence the same answer
  // for a refusal and a cancel.
  it.each([
    ['paid', { type: 'payment', result: 'success' }, 'success'],
    ['refused by the provider', { type: 'payment', result: 'fail' }, 'fail'],
    ['cancelled on the page', { type: 'payment', result: 'cancel' }, 'fail'],
  ])('answers what the page tells: %s', async (_what, message, outcome) => {
    paymentPage.address = PAGE
    const asked = serveWebPages()
    // Left unawaited on purpose: the promise settles after the page's message, which this test has
    // yet to post.
    const paying = wechatInAppPayment({ prepayid: 'wx7' })
    const frame = await sheetFrame()
    expect(frame.getAttribute('src')).toBe(`${PAGE}?prepayid=wx7`)
    await vi.waitFor(() => expect(asked).toEqual([`${PAGE}?prepayid=wx7`]))
    postFromPage(frame, message)
    expect(await paying).toBe(outcome)
    // The sheet is unmounted and its host removed before the promise resolves, so no further wait
    // is needed here.
    expect(sheetOpen()).toBe(false)
    expect(paymentTrace).toEqual([
      { member: 'WeChat in-app payment', provider: 'wxpay', orderInfo: { prepayid: 'wx7' } },
    ])
  })

  it('hears no other page, window or word, and counts a closed sheet as a failure', async () => {
    paymentPage.address = PAGE
    serveWebPages()
    let outcome: string | undefined
    // Storing the outcome from a then shows whether the payment has settled, which awaiting it
    // could not do while it is pending.
    void wechatInAppPayment({ prepayid: 'wx8' }).then((o) => (outcome = o))
    const frame = await sheetFrame()
    // Five messages that must be ignored, each wrong in one way: a foreign origin, the app's own
    // origin, another window, a bare string, and an unknown type.
    postFromPage(frame, { type: 'payment', result: 'success' }, 'https://evil.example.test')
    postFromPage(frame, { type: 'payment', result: 'success' }, window.location.origin)
    postFromElsewhere(frame, { type: 'payment', result: 'success' })
    postFromPage(frame, 'success')
    postFromPage(frame, { type: 'other', result: 'success' })
    // Gives a wrongly accepted message time to take effect; checked at once, the undefined outcome
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(outcome).toBeUndefined()
    expect(sheetOpen()).toBe(true)

    const close = document.querySelector<HTMLButtonElement>('.payment-sheet__close')
    expect(close?.getAttribute('aria-label')).toBe('关闭')
    close?.click()
    await vi.waitFor(() => expect(outcome).toBe('fail'))
    expect(sheetOpen()).toBe(false)
  })
})
