/*
 * Drives the screen that adds a paid upgrade or extra time to an existing order, from its two tabs
 * through the payment box to the payment hand-over. Canned server replies and a replaceable
 * payment platform stand in for the outside world, so a test can read both what the screen shows
 * and what it sends. The usual path is to open the screen, choose items, open the box with 立即支付
 * and tap a payment method, which creates the order before anything is handed to a payment app.
 * The payment platform, the payment trace and the mocks are shared between tests and are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { appVisibility } from '@/platform/router/stack'
import { loadingShown, uiTrace } from '@/platform/ui'
import { paymentTrace, setPaymentPlatform, type ShareService } from '@/platform/payment'
import { settings } from '@/settings'
import { SUBMIT_COOLDOWN } from '@/kit/action'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  pressDialog,
  standInsExcept,
  type Screen,
} from '@/testing/page'

const screenPath = 'pages/order/jiazhong'
const me = { id: 9, js_id: 'JS1009', token: 'tok-9' }

/**
 * The prices are texts with two decimals, as the money expectations need: against the booked
 * 198.00 this target costs 238.80 - 198.00 = 40.80 more, a subtraction that plain floating point
 * does not give exactly.
 */
const heat = {
  id: 401,
  name: '全身推拿+热敷',
  introduction: '推拿后加热敷',
  money: '238.80',
  time: 75,
  thumb_image: '/oss/static/extras/up401.png',
  up_code: 'H-75',
}
const spa = { ...heat, id: 402, name: '全身精油SPA', money: '298.00', time: 90 }
const booked = {
  id: 90120,
  name: '全身推拿',
  introduction: '已预约项目',
  money: '198.00',
  time: 60,
  thumb_image: '/oss/static/extras/booked.png',
  can_up: [heat, spa],
}
const halfHour = {
  id: 301,
  name: '加钟30分钟',
  introduction: '原项目延长30分钟',
  money: '99.90',
  time: 30,
  sellcount: 1286,
  thumb_image: '/oss/static/extras/jz30.png',
}
/**
 * Here money is a number and sellcount a text, the reverse of the item above, so the screen has to
 * cope with both forms. The created order is expected to carry each price in the form it came in,
 * 58 and not "58.00".
 */
const stone = { ...halfHour, id: 303, name: '热石理疗', money: 58, time: 20, sellcount: '312' }
/**
 * One pay_type is a text among numbers on purpose; the order is expected to carry it as text in
 * either case.
 */
const methods = [
  { pay_type: 1, title: '微信支付', icon: '/oss/i1.png', ali_xcxid: '', wechat_xcxid: '' },
  { pay_type: '5', title: '微信小程序', icon: '/oss/i5.png', wechat_xcxid: 'gh_pay' },
  { pay_type: 6, title: '支付宝支付', icon: '/oss/i6.png', ali_xcxid: '2021002' },
  { pay_type: 3, title: '余额支付', icon: '/oss/i3.png' },
  { pay_type: 4, title: '线下收款', icon: '/oss/i4.png' },
]

const android = 'Mozilla/5.0 (Linux; Android 13; PJD110 Build/TP1A) AppleWebKit/537.36 Mobile'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15'

const CREATE = '/api/jscentre/orderadd_create'
const LISTS = '/api/jscentre/order_additems'

function weixin() {
  return {
    id: 'weixin',
    description: '微信',
    launchMiniProgram: vi.fn<ShareService['launchMiniProgram']>(),
  }
}

/**
 * The query's orderno becomes the order_id of the requests, while the booked item has an id of its
 * own, 90120, so mixing the two up would show.
 */
async function openExtras(
  replies: Record<string, Reply | Reply[]> = {},
  query = 'orderno=9012',
  upList: unknown[] = [booked],
) {
  standInsExcept(screenPath)
  setStorage('jsuserdata', me)
  // The replies must be in place before the screen opens, because it asks for its lists while
  // opening. The caller's replies are spread last, so a test replaces just the path it is about.
  const server = answer({
    [LISTS]: ok({ list: [halfHour, stone], up_list: upList }),
    '/api/order/paymethod_forJs': ok(methods),
    [CREATE]: ok('JZ1'),
    ...replies,
  })
  const s = await open(`${screenPath}?${query}`)
  return { server, s }
}

/**
 * The element is looked up again for each click, but the page is flushed only once at the end, so
 * the clicks arrive in one burst. An index with no element clicks nothing and raises no error;
 * only a later expectation would reveal it.
 */
async function tapAll(s: Screen, selector: string, index: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) s.el().querySelectorAll<HTMLElement>(selector)[index]?.click()
  await flush()
}

/** the extra-time tab with these counts chosen */
async function extraTime(s: Screen, counts: number[]): Promise<void> {
  await s.tap('项目加钟')
  // The position in the list is the row: [0, 1] leaves the first item alone and taps plus once on
  // the second.
  for (const [index, count] of counts.entries()) await tapAll(s, '.counter__plus', index, count)
}

const total = (s: Screen) => s.find('.extras__amount')?.textContent?.trim()
const payBox = (s: Screen) => s.find('.paybox')
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const created = (server: { sent: (path: string) => Record<string, string>[] }) =>
  server.sent(CREATE)

// Android is the default for each test; the payment link differs by system, so the iOS case puts
// its own user agent over this one.
beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android)
})

afterEach(() => {
  setPaymentPlatform(undefined)
  // The trace is an imported array, so it is emptied in place; entries left behind would break the
  // tests that expect nothing to have been handed over.
  paymentTrace.length = 0
  vi.restoreAllMocks()
})

describe('the upgrade tab', () => {
  it('selects the first booked item and shows each target’s difference in exact cents', async () => {
    const { server, s } = await openExtras()
    // the load and the first show each ask for the lists
    expect(server.sent(LISTS)).toEqual([
      { token: 'tok-9', order_id: '9012' },
      { token: 'tok-9', order_id: '9012' },
    ])
    expect(server.sent('/api/order/paymethod_forJs')).toEqual([
      { token: 'tok-9', js_id: 'JS1009', order_from: 'app' },
    ])
    // the load's indicator gives way to the show's, which is down once its lists are in
    expect(loadingState()).toMatchObject({ shown: 2, hidden: 2 })
    expect(loadingShown()).toBe(false)
    expect(s.find('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
    expect(s.text()).toContain('将全身推拿升级为以下项目：')
    const targets = [...s.el().querySelectorAll('.item--target')].map((t) =>
      t.textContent?.replace(/\s+/g, ''),
    )
    // With the white space removed the price and the duration run together: 238.8075分钟 is 238.80
    // followed by 75 minutes.
    expect(targets).toEqual([
      expect.stringContaining('¥238.8075分钟需补差价￥40.80立即升级'),
      expect.stringContaining('¥298.0090分钟需补差价￥100.00立即升级'),
    ])
  })

  it('pays the difference: the target as it came, the booked item without its targets', async () => {
    const { server, s } = await openExtras({ [CREATE]: ok(null, '余额支付成功') })
    await tapAll(s, '.item__action', 0, 1)
    expect(payBox(s)?.textContent).toContain('请支付￥40.80')
    await s.tap('余额支付')
    const [sent] = created(server)
    expect(sent).toMatchObject({
      token: 'tok-9',
      order_id: '9012',
      pay_type: '3',
      type: '1',
      report_id: '0',
      money: '40.80',
    })
    // An upgrade sends its target as a single object, whereas extra time sends a list of lines.
    expect(JSON.parse(sent!.items!)).toEqual(heat)
    // The checked mark is not in the server's item; the screen adds it on selection. The targets
    // are blanked to an empty text here, but stay in when extra time is bought.
    expect(JSON.parse(sent!.old_item!)).toEqual({ ...booked, checked: true, can_up: '' })
    expect(dialogText()).toContain('余额支付成功')
    expect(payBox(s)).toBeNull()
    expect(s.stack()).toEqual([screenPath])
  })

  it('says so when the order has nothing to upgrade, and sends no booked item', async () => {
    const { server, s } = await openExtras({}, 'orderno=9012', [])
    expect(s.text()).toContain('暂无可升级项目')
    expect(s.find('.upgrade__lead')).toBeNull()
    await extraTime(s, [1])
    await s.tap('立即支付')
    await s.tap('余额支付')
    expect(created(server)[0]).toMatchObject({ old_item: '', money: '99.90' })
  })
})

describe('the extra-time tab', () => {
  // Each row gives the taps per item, the expected sum and the expected lines as id, count, unit
  // price and line total. Line totals are compared as exact numbers: 99.9 * 3 in floating point is
  // 299.70000000000005, which would not equal 299.7.
  it.each([
    ['99.90 three times', [3], '299.70', [[301, 3, '99.90', 299.7]]],
    [
      '99.90 and 58 twice',
      [1, 2],
      '215.90',
      [
        [301, 1, '99.90', 99.9],
        [303, 2, 58, 116],
      ],
    ],
    ['58 once', [0, 1], '58.00', [[303, 1, 58, 58]]],
  ])('adds up %s exactly, and sends what was chosen', async (_what, counts, sum, lines) => {
    const { server, s } = await openExtras()
    await extraTime(s, counts)
    expect(total(s)).toBe(`￥${sum}`)
    await s.tap('立即支付')
    expect(payBox(s)?.textContent).toContain(`请支付￥${sum}`)
    await s.tap('余额支付')
    const [sent] = created(server)
    expect(sent).toMatchObject({ type: '2', money: sum, pay_type: '3' })
    expect(JSON.parse(sent!.items!)).toEqual(
      lines.map(([item_id, xmnuber, item_free, item_timetoal]) => ({
        xmnuber,
        item_id,
        item_free,
        item_name: item_id === 301 ? '加钟30分钟' : '热石理疗',
        item_timetoal,
      })),
    )
    // the booked item selected on arrival goes along, targets and all
    expect(JSON.parse(sent!.old_item!)).toEqual({ ...booked, checked: true })
  })

  it('keeps a count at 0 under minus, and asks for an item before paying', async () => {
    const { server, s } = await openExtras()
    await extraTime(s, [1])
    // Two taps from a count of 1 and one tap from 0 both try to go below zero.
    await tapAll(s, '.counter__minus', 0, 2)
    await tapAll(s, '.counter__minus', 1, 1)
    expect([...s.el().querySelectorAll('.counter__count')].map((c) => c.textContent)).toEqual([
      '0',
      '0',
    ])
    expect(total(s)).toBe('￥0.00')
    await s.tap('立即支付')
    expect(alerts()).toEqual(['请选择服务项目'])
    expect(dialogText()).toContain('提示')
    expect(payBox(s)).toBeNull()
    expect(created(server)).toEqual([])
  })

  it.each([
    ['no report id', 'orderno=9012', '0'],
    ['report id 0', 'orderno=9012&report_id=0', '0'],
    ['a cash report’s id', 'orderno=9012&report_id=512', '512'],
  ])('opened with %s, sends the report id it was given', async (_what, query, reportId) => {
    const { server, s } = await openExtras({}, query)
    await extraTime(s, [1])
    await s.tap('立即支付')
    await s.tap('余额支付')
    expect(created(server)[0]).toMatchObject({ report_id: reportId })
  })
})

describe('the payment hand-over', () => {
  // Leaves the payment box open with the first item chosen twice, so the amount due is 2 * 99.90 =
  // 199.80.
  const ready = async (replies: Record<string, Reply | Reply[]> = {}) => {
    const opened = await openExtras(replies)
    await extraTime(opened.s, [2])
    await opened.s.tap('立即支付')
    return opened
  }

  it('launches the WeChat mini program with the payment order id, the box closed first', async () => {
    const service = weixin()
    // Starts as a text so that the later null proves two things: the launch took place, and the
    // box was already gone at that moment. The callback may use s before its declaration because
    // it runs only after the payment tap.
    let boxAtLaunch: unknown = 'not launched'
    service.launchMiniProgram.mockImplementation(() => (boxAtLaunch = payBox(s)))
    setPaymentPlatform({ shareServices: () => Promise.resolve([service]) })
    const { s } = await ready({ [CREATE]: ok('JZ&7') })
    await s.tap('微信小程序')
    expect(boxAtLaunch).toBeNull()
    expect(service.launchMiniProgram).toHaveBeenCalledWith({
      id: 'gh_pay',
      // every value encoded, so the id cannot add a parameter
      path: 'pages/index/index?token=tok-9&token_id=JZ%267&js_id=JS1009',
      type: 0,
    })
    expect(s.stack()).toEqual([screenPath])
  })

  it('without WeChat shows the alert once the order is created', async () => {
    setPaymentPlatform({ shareServices: () => Promise.resolve([]) })
    const { server, s } = await ready()
    await s.tap('微信小程序')
    // The order exists by the time the missing app is noticed, so the alert does not mean that
    // nothing was created.
    expect(created(server)).toHaveLength(1)
    expect(alerts()).toEqual(['当前环境不支持微信操作!'])
    expect(payBox(s)).toBeNull()
  })

  it.each([
    ['Android', android, settings.alipayLinkAndroid],
    ['iOS', iphone, settings.alipayLinkIos],
  ])(
    'opens the payment app’s link on %s with the query encoded inside it',
    async (_os, ua, form) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
      const opened = vi.fn((_url: string) => true)
      setPaymentPlatform({ open: opened })
      const { s } = await ready({ [CREATE]: ok('JZ8') })
      await s.tap('支付宝支付')
      // The inner query's ?, = and & are expected as %3F, %3D and %26, so the receiving app reads
      // the token and ids as part of page and not as parameters of its own link.
      expect(opened.mock.calls.map(([url]) => url)).toEqual([
        `${form}?appId=2021002&page=pages/index/index` +
          '%3Ftoken_id%3DJZ8%26token%3Dtok-9%26js_id%3DJS1009',
      ])
      expect(payBox(s)).toBeNull()
    },
  )

  it('pays in the WeChat app: success closes the box with its dialog', async () => {
    const requestPayment = vi.fn(() => Promise.resolve('success' as const))
    setPaymentPlatform({ requestPayment })
    const info = { prepayid: 'wx1', sign: 'S' }
    const { s } = await ready({ [CREATE]: ok(info) })
    await s.tap('微信支付')
    // The data of the create answer goes to the payment call unchanged, and the box closes only
    // once the success dialog is confirmed.
    expect(requestPayment).toHaveBeenCalledWith('wxpay', info)
    expect(dialogText()).toContain('恭喜您 支付成功')
    expect(payBox(s)).not.toBeNull()
    await pressDialog('confirm')
    expect(payBox(s)).toBeNull()
  })

  it('a failed WeChat payment keeps the box open, and the next tap creates a new order', async () => {
    setPaymentPlatform({ requestPayment: () => Promise.resolve('fail' as const) })
    const { server, s } = await ready({ [CREATE]: ok({ prepayid: 'wx1' }) })
    await s.tap('微信支付')
    expect(lastToast()).toMatchObject({ text: '支付失败', duration: 2000 })
    expect(payBox(s)).not.toBeNull()
    // a tap right after the answer is the second of a double tap; a new one comes after a moment
    await new Promise((resolve) => setTimeout(resolve, SUBMIT_COOLDOWN))
    await s.tap('微信支付')
    expect(created(server)).toHaveLength(2)
  })

  // This method ends with the created order: the box staying open is the expected result, not a
  // sign of failure.
  it('leaves the box open after pay_type 4, handing nothing over', async () => {
    const { server, s } = await ready()
    await s.tap('线下收款')
    expect(created(server)[0]).toMatchObject({ pay_type: '4' })
    expect(paymentTrace).toEqual([])
    expect(payBox(s)).not.toBeNull()
  })

  it.each([
    ['a refusal shows its message', refused('订单已结束'), '订单已结束', 4000],
    ['a transport failure shows the network notice', { fail: true as const }, '网络错误！', 1500],
  ])('%s and keeps the box and the counts', async (_what, reply, text, duration) => {
    const { s } = await ready({ [CREATE]: reply })
    await s.tap('余额支付')
    expect(lastToast()).toMatchObject({ text, duration })
    const { shown, hidden } = loadingState()
    // At most one indicator may be without a hide of its own after the failure.
    expect(hidden).toBeGreaterThanOrEqual(shown - 1)
    expect(payBox(s)).not.toBeNull()
    expect(total(s)).toBe('￥199.80')
    expect(paymentTrace).toEqual([])
  })

  it('creates one order for taps made while the first is on its way', async () => {
    // The promise's executor runs at once, so release is the real resolver before any tap; the
    // empty function only gives the variable a value to start with. Holding the reply keeps the
    // first request open while the second tap arrives.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { server, s } = await ready({
      [CREATE]: async () => {
        await held
        return ok(null, '余额支付成功')
      },
    })
    await s.tap('余额支付')
    await s.tap('余额支付')
    release()
    await flush()
    expect(created(server)).toHaveLength(1)
  })

  it('back from a payment app shows the lists afresh with nothing chosen, on the same tab', async () => {
    const { server, s } = await ready()
    await s.tap('支付宝支付')
    appVisibility(false)
    appVisibility(true)
    await flush()
    // Opening accounts for two of these requests, the load's and the first show's; the other two
    // come after it.
    expect(server.sent(LISTS)).toHaveLength(4)
    expect(s.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('项目加钟')
    expect(total(s)).toBe('￥0.00')
    expect([...s.el().querySelectorAll('.counter__count')].map((c) => c.textContent)).toEqual([
      '0',
      '0',
    ])
    expect(s.stack()).toEqual([screenPath])
  })
})
