/*
 * Drives the checkout page from its opening requests to the created order, with canned replies and
 * the real navigation stack. Most cases start in `openCheckout`, which stores the user and the
 * cart, registers the replies and walks through the hub, so the stack below the checkout can be
 * asserted too. The cases then change counts, city, oils or delivery method and compare the footer
 * totals with the fields sent. Replies held back by a promise let a case act while a request is
 * pending. Payment settings and the payment trace are shared module state, reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { paymentTrace, setPaymentPlatform } from '@/platform/payment'
import { settings } from '@/settings'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import {
  dialogText,
  flush,
  loadingState,
  open,
  screen,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const checkout = 'pages/wuliao/wuliaopay'
const hub = 'pages/tabBar/wuliao'
/**
 * The quota is 25 − 20 = 5 units at nine tenths of the price; the discounted totals below all
 * follow from these fields.
 */
const leader = {
  token: 'tok-22',
  js_id: '12202',
  openid: 'oX22',
  money: '100.00',
  team_level: '1',
  discount: '9',
  limit_wlb_count: 25,
  wlb_count: 20,
}
const cart = [
  {
    id: 47,
    goodsname: '物料包',
    sellprice: '10.00',
    measureunit: '份',
    image: '/g/47.png',
    number: 20,
  },
  {
    id: 12,
    goodsname: '一次性床单',
    sellprice: '1.50',
    measureunit: '张',
    image: '/g/12.png',
    number: 3,
  },
]
const oils = [
  { id: 37, goodsname: '薰衣草精油', sellprice: '10.00', measureunit: '瓶' },
  { id: 38, goodsname: '玫瑰精油', sellprice: '58.50', measureunit: '瓶' },
]
const cities = ok({
  city_list: [
    { id: 2310, shortname: '上海' },
    { id: 2311, shortname: '杭州' },
  ],
})
/**
 * Two entries are marked default, so the cases can tell the last default (id 6) from the first (id
 * 5).
 */
const addresses = ok({
  list: [
    { id: 5, name: '旧地址', mobile: '1', addr: 'a', street: 'b', is_default: '1' },
    {
      id: 6,
      name: '张三',
      mobile: '13822000002',
      addr: '上海市徐汇区',
      street: '88号',
      is_default: '1',
    },
    { id: 7, name: '李四', mobile: '2', addr: 'c', street: 'd', is_default: '0' },
  ],
})

/** one bag per 20 units of the cart */
function bags(request: SentRequest): Reply {
  // `items` travels as JSON text inside the fields. The opening cart has 20 + 3 = 23 units, and 23
  // / 20 rounds up to 2 bags.
  const items = JSON.parse(request.fields.items ?? '[]') as { count: number }[]
  const units = items.reduce((sum, i) => sum + i.count, 0)
  return ok({ package: [{ id: 1, name: '包装袋', count: Math.ceil(units / 20), price: '1.50' }] })
}

/**
 * Overrides are spread last and so replace the default reply of the same path. The balance reply
 * carries team_level '0', unlike the stored leader: taking over more than the balance would lose
 * the discount in the footers.
 */
function replies(overrides: Record<string, Reply | Reply[]> = {}): Record<string, Reply | Reply[]> {
  return {
    '/api/jscentre/get_package_goods': ok([{ id: 47, count: 1 }]),
    '/api/jscentre/getOil': ok(oils),
    '/api/js/wuliao_fa_area': cities,
    '/api/js/js_is_visa': ok({ is_visa: 0, area_id: 2311 }),
    '/api/jscentre/money_left': ok({ ...leader, money: '88.00', team_level: '0' }),
    '/api/jscentre/supplies_addr_list': addresses,
    '/api/jscentre/setPackagingBags': bags,
    '/api/jscentre/supplies_order_create_new': ok('WL-PAY-1'),
    ...overrides,
  }
}

/**
 * Storage and replies must be set before the first page opens. The result is a stack of hub,
 * catalogue and checkout, which the navigation assertions rely on; the final flush lets the
 * opening requests settle before the screen is read.
 */
async function openCheckout(overrides: Record<string, Reply | Reply[]> = {}, stored = leader) {
  standInsExcept(checkout)
  setStorage('jsuserdata', stored)
  setStorage('wuliaoqd', cart)
  const server = answer(replies(overrides))
  // the way a technician comes: the hub, the catalogue, then the checkout
  await open(hub)
  await navigateTo('/pages/wuliao/payWul')
  await navigateTo(`/${checkout}?js_id=12202`)
  await flush()
  return { server, s: screen() }
}

const rowText = (s: Screen, selector: string) =>
  [...s.el().querySelectorAll(selector)].map((r) => r.textContent?.replace(/\s+/g, ''))
const footer = (s: Screen) => s.find('.pay__sum')?.textContent?.replace(/\s+/g, '')

/**
 * Looks the button up again for each press and flushes in between, so every click meets the state
 * the previous one rendered. One press adds 20 to the material package but 1 to a sheet or an oil.
 */
async function pressIn(s: Screen, selector: string, which: '增加' | '减少', times = 1) {
  for (let i = 0; i < times; i++) {
    s.find(selector)!.querySelector<HTMLButtonElement>(`button[aria-label^="${which}"]`)!.click()
    await flush()
  }
}

/**
 * The chooser is searched in the whole document rather than under the screen's element. Picking a
 * city is followed by the confirm button, since the address card takes the city on confirmation.
 */
async function chooseCity(s: Screen, name: string) {
  await s.tap('.address-card__city')
  const city = [...document.querySelectorAll<HTMLButtonElement>('.city-chooser__city')].find(
    (b) => b.textContent?.trim() === name,
  )
  city!.click()
  await flush()
  document.querySelector<HTMLButtonElement>('.city-chooser__confirm')!.click()
  await flush()
}

afterEach(() => {
  setPaymentPlatform(undefined)
  // Emptied in place, because an imported binding cannot be reassigned and the payment module
  // keeps pushing to the same array.
  paymentTrace.length = 0
})

describe('the checkout', () => {
  it('asks for everything on show, each the way the server takes it', async () => {
    const { server } = await openCheckout()
    const asked = server.requests
      .filter((r) => r.path !== '/api/jscentre/supplies_order_list')
      .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.fields)}`)
    // Neither the order of the requests nor additional ones matter here, but the fields are
    // compared as JSON text, so their order within a request does.
    expect(asked).toEqual(
      expect.arrayContaining([
        'GET /api/jscentre/get_package_goods {"token":"tok-22"}',
        'GET /api/jscentre/getOil {"token":"tok-22"}',
        'POST /api/js/wuliao_fa_area {"token":"tok-22"}',
        'POST /api/js/js_is_visa {"token":"tok-22"}',
        'GET /api/jscentre/money_left {"token":"tok-22"}',
        'POST /api/jscentre/supplies_addr_list {"token":"tok-22","js_id":"12202"}',
        'GET /api/jscentre/setPackagingBags {"token":"tok-22","items":"[{\\"id\\":47,\\"count\\":20},{\\"id\\":12,\\"count\\":3}]"}',
      ]),
    )
    // only the balance of the stored record changed
    expect(getStorage('jsuserdata')).toEqual({ ...leader, money: '88.00' })
  })

  it('shows the cart, the oils, the packaging, the default address and the leader total', async () => {
    const { s } = await openCheckout()
    // The package count is plain text and shows up as 20. The sheet count sits in an input, whose
    // value is not part of textContent, hence no 3 in the second row.
    expect(rowText(s, '[data-line]')).toEqual([
      '物料包￥10.00/份物料包数量20',
      '一次性床单￥1.50/张',
    ])
    expect(s.find('[data-line="12"] input')).not.toBeNull()
    expect(rowText(s, '[data-oil]')).toEqual(['薰衣草精油￥10.00/瓶', '玫瑰精油￥58.50/瓶'])
    expect(rowText(s, '.pay__bag')).toEqual(['包装袋X2￥1.50'])
    expect(s.find('.pay__method')?.textContent?.replace(/\s+/g, '')).toBe('配送方式快递配送(到付)')
    // the last default address
    expect(s.find('.address-card')?.textContent?.replace(/\s+/g, '')).toBe(
      '张三13822000002上海市徐汇区88号发货城市',
    )
    // 15 × 10 + 5 × 9 + 3 × 1.50 + 2 × 1.50
    expect(footer(s)).toBe('合计:￥202.50队长专享9折原价：￥207.50')
    // Equal counts mean that each loading indicator shown was hidden again; the first check keeps
    // 0 = 0 from passing.
    expect(loadingState().shown).toBeGreaterThan(0)
    expect(loadingState().hidden).toBe(loadingState().shown)
  })

  it('opens the city chooser at once for a visa holder, marking the visa city', async () => {
    // The area id is a string here while the city list has the number 2311, so marking the city
    // must not depend on the type.
    const { s } = await openCheckout({
      '/api/js/js_is_visa': ok({ is_visa: '1', area_id: '2311' }),
    })
    const marked = document.querySelector('.city-chooser__city--on')
    expect(marked?.textContent?.trim()).toBe('杭州')
    // Marking is only a proposal: the address card stays blank until the chooser is confirmed.
    expect(s.find('.address-card__value')?.textContent).toBe('')
    document.querySelector<HTMLButtonElement>('.city-chooser__confirm')!.click()
    await flush()
    expect(document.querySelector('.city-chooser')).toBeNull()
    expect(s.find('.address-card__value')?.textContent).toBe('杭州')
  })

  // The string '0' is truthy in JavaScript, so a bare truth test on the flag would open the
  // chooser.
  it.each([0, '0', ''])('keeps the chooser closed for is_visa %j', async (isVisa) => {
    await openCheckout({ '/api/js/js_is_visa': ok({ is_visa: isVisa, area_id: 2311 }) })
    expect(document.querySelector('.city-chooser')).toBeNull()
  })

  it('asks for the oils the packages require, then orders with its twelve fields from the hub', async () => {
    const { server, s } = await openCheckout()
    await chooseCity(s, '上海')
    // 20 packages at one oil each require 20 oils, and none is chosen yet, so this tap ends in a
    // toast instead of an order.
    await s.tap('立即支付')
    expect(toasts()).toEqual(['精油数量必须大于或等于20个'])
    await pressIn(s, '[data-oil="37"]', '增加', 3)
    const oilField = s.find('[data-oil="38"] input') as HTMLInputElement
    // The typed fraction is cut down, not rounded: 17.6 becomes 17. With the 3 oils above that
    // makes exactly the required 20.
    oilField.value = '17.6'
    oilField.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    expect(oilField.value).toBe('17')
    // on top: 3 oils all at the discount (within the quota of 5), and 12 × 58.50 + 5 × 52.65
    expect(footer(s)).toBe('合计:￥1194.75队长专享9折原价：￥1232.00')
    // Separates two taps on the same button that must both count; the case of repeated tapping
    // below leaves no such pause.
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('立即支付')

    // Every field goes out as a string, the three lists as JSON text. The city id comes from the
    // chooser, the address id from the last default, and the amount is the payable total of the
    // footer.
    expect(server.sent('/api/jscentre/supplies_order_create_new')).toEqual([
      {
        token: 'tok-22',
        cart_id: '',
        area_id: '2310',
        goodslist: '[{"id":47,"count":20},{"id":12,"count":3}]',
        addr_id: '6',
        order_amount: '1194.75',
        pay_type: '5',
        app_type: '1',
        openid: 'oX22',
        package_setting: '[{"id":1,"count":2}]',
        oil_setting: '[{"id":37,"count":3},{"id":38,"count":17}]',
        isselfpickup: '0',
      },
    ])
    // Catalogue and checkout are both gone from the stack, so going back cannot return to an order
    // already made. The launch path carries the order number from the server's answer.
    expect(s.stack()).toEqual([hub])
    expect(paymentTrace).toEqual([
      {
        member: 'WeChat mini-program launch',
        id: settings.wechatMiniProgramId,
        path: 'pages/index/index?token=tok-22&token_id=WL-PAY-1',
        type: 0,
      },
    ])
  })

  it('orders a self pickup without address or packaging, but not without a city', async () => {
    const { server, s } = await openCheckout({
      '/api/jscentre/supplies_addr_list': ok({ list: [] }),
      '/api/jscentre/get_package_goods': ok([]),
      '/api/js/js_is_visa': ok({ is_visa: 1, area_id: 2310 }),
    })
    // Cancelling leaves the visa city unchosen, which the last check of this case needs.
    document.querySelector<HTMLButtonElement>('.city-chooser__cancel')!.click()
    await flush()
    expect(s.find('.address-card')).toBeNull()
    await s.tap('立即支付')
    expect(toasts()).toEqual(['收货地址不能为空'])

    // The tap is kept as a promise and awaited only after the picker has been answered, because
    // the sheet has to be operated while the tap is still in progress.
    const method = s.tap('.pay__method')
    await waitForSheet('picker')
    await turnWheels(['自提'])
    await tapSheet('right')
    await method
    await flush()
    expect(s.el().querySelectorAll('.pay__bag')).toHaveLength(0)
    // Both totals drop by the 2 bags at 1.50: 202.50 − 3.00 and 207.50 − 3.00.
    expect(footer(s)).toBe('合计:￥199.50队长专享9折原价：￥204.50')
    await s.tap('立即支付')
    expect(toasts()).toEqual(['收货地址不能为空', '发货地址不能为空'])
    expect(server.sent('/api/jscentre/supplies_order_create_new')).toEqual([])
  })

  it('drops the packaging of counts no longer shown, and orders with the packaging of the counts shown', async () => {
    let release: (() => void) | undefined
    // Parks the request and answers it when `release` is called, with the bags of its own items,
    // so an outdated answer really holds outdated counts.
    const held = (request: SentRequest): Promise<Reply> =>
      new Promise((resolve) => (release = () => resolve(bags(request))))
    const { server, s } = await openCheckout({
      '/api/jscentre/get_package_goods': ok([]),
      '/api/js/js_is_visa': ok({ is_visa: 0, area_id: 2310 }),
      '/api/jscentre/setPackagingBags': [bags as Reply, held, bags],
    })
    await chooseCity(s, '上海')
    // the first change waits, the second answers at once: the first answer is dropped
    await pressIn(s, '[data-line="12"]', '增加')
    const late = release
    await pressIn(s, '[data-line="47"]', '增加')
    // The earlier request answers last, with 24 units and thus 2 bags. The 3 bags expected below
    // belong to 44 units, so a late answer that overwrote the newer one would be noticed.
    late?.()
    await flush()
    expect(rowText(s, '.pay__bag')).toEqual(['包装袋X3'.concat('￥1.50')])
    const sent = server.sent('/api/jscentre/setPackagingBags').map((f) => f.items)
    // The slice leaves out the request made on opening.
    expect(sent.slice(1)).toEqual([
      '[{"id":47,"count":20},{"id":12,"count":4}]',
      '[{"id":47,"count":40},{"id":12,"count":4}]',
    ])
    await s.tap('立即支付')
    const [order] = server.sent('/api/jscentre/supplies_order_create_new')
    expect(order).toMatchObject({ package_setting: '[{"id":1,"count":3}]' })
    // 35 × 10 + 5 × 9 + 4 × 1.50 + 3 × 1.50
    expect(order?.order_amount).toBe('405.50')
  })

  it.each([
    ['refused', refused('包装计算失败') as Reply, '包装计算失败'],
    ['not answered', { fail: true } as Reply, '网络错误！'],
  ])(
    'keeps the totals while the packaging is asked for, and as they were when it is %s',
    async (_how, failure, said) => {
      let release: (() => void) | undefined
      const held = (request: SentRequest): Promise<Reply> =>
        new Promise((resolve) => (release = () => resolve(bags(request))))
      // One reply each for the opening, the fourth sheet and the fifth sheet, in that order; the
      // last one is the failure under test.
      const { s } = await openCheckout({
        '/api/jscentre/get_package_goods': ok([]),
        '/api/jscentre/setPackagingBags': [bags as Reply, held, failure],
      })
      // 15 × 10 + 5 × 9 + 3 × 1.50 + 2 × 1.50
      const before = '合计:￥202.50队长专享9折原价：￥207.50'
      expect(footer(s)).toBe(before)

      // a fourth sheet: no dip while its packaging is on its way, the new totals once it answers
      await pressIn(s, '[data-line="12"]', '增加')
      expect(footer(s)).toBe(before)
      release?.()
      await flush()
      expect(footer(s)).toBe('合计:￥204.00队长专享9折原价：￥209.00')

      // a fifth: the packaging fails, and nothing of the totals moves
      await pressIn(s, '[data-line="12"]', '增加')
      // The bag rows disappear while the footer keeps 204.00. Summing five sheets without bags
      // would give 195.00 + 7.50 = 202.50, a total the customer must not see.
      expect(rowText(s, '.pay__bag')).toEqual([])
      expect(footer(s)).toBe('合计:￥204.00队长专享9折原价：￥209.00')
      expect(toasts().at(-1)).toBe(said)
      expect(loadingState().hidden).toBe(loadingState().shown)
    },
  )

  it('asks for the packaging again when express is chosen, and after a failure at the next tap', async () => {
    const { server, s } = await openCheckout({
      '/api/jscentre/get_package_goods': ok([]),
      '/api/js/js_is_visa': ok({ is_visa: 0, area_id: 2310 }),
      '/api/jscentre/setPackagingBags': [bags as Reply, { fail: true }, bags],
    })
    await chooseCity(s, '上海')
    let method = s.tap('.pay__method')
    await waitForSheet('picker')
    await turnWheels(['自提'])
    await tapSheet('right')
    await method
    // Under self pickup this change sends no packaging request: the failing second reply is still
    // unused when express is chosen, and the count of 3 below confirms it.
    await pressIn(s, '[data-line="12"]', '增加')
    method = s.tap('.pay__method')
    await waitForSheet('picker')
    await turnWheels(['快递配送(到付)'])
    await tapSheet('right')
    await method
    await flush()
    expect(toasts()).toEqual(['网络错误！'])
    // without its packaging the order waits; the tap asks for the packaging again instead
    expect(footer(s)).toBe('合计:￥201.00队长专享9折原价：￥206.00')
    // The total of 201.00 has four sheets but no bags. An order sent now would lack its packaging,
    // so this tap only fetches it and a further tap has to place the order.
    await s.tap('立即支付')
    expect(server.sent('/api/jscentre/supplies_order_create_new')).toEqual([])
    expect(server.sent('/api/jscentre/setPackagingBags')).toHaveLength(3)
    expect(rowText(s, '.pay__bag')).toEqual(['包装袋X2￥1.50'])
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('立即支付')
    expect(server.sent('/api/jscentre/supplies_order_create_new')).toHaveLength(1)
  })

  it('creates one order however often "立即支付" is tapped, and after a refusal sends the same again', async () => {
    let release: (() => void) | undefined
    // The first order is refused at once and the second is held open, so that the repeated taps
    // fall into the time when a request is pending.
    const { server, s } = await openCheckout({
      '/api/jscentre/get_package_goods': ok([]),
      '/api/js/js_is_visa': ok({ is_visa: 0, area_id: 2310 }),
      '/api/jscentre/supplies_order_create_new': [
        refused('订单金额有误'),
        () => new Promise<Reply>((resolve) => (release = () => resolve(ok('WL-PAY-2')))),
      ],
    })
    await chooseCity(s, '上海')
    await s.tap('立即支付')
    expect(toasts()).toEqual(['订单金额有误'])
    expect(s.stack()).toEqual([hub, 'pages/wuliao/payWul', checkout])
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('立即支付')
    await s.tap('立即支付')
    await s.tap('立即支付')
    release?.()
    await flush()
    const sent = server.sent('/api/jscentre/supplies_order_create_new')
    expect(sent).toHaveLength(2)
    // A refusal must leave the page's state untouched: the same cart, city and amount go out
    // again.
    expect(sent[1]).toEqual(sent[0])
    expect(topPage()?.route.path).toBe(hub)
  })

  it('without the share service shows the alert after the order is made, from a new hub if none is below', async () => {
    // An empty service list stands for a device without the share service. The page is then opened
    // directly, with no hub below it, so the hub in the final stack must have been newly opened.
    setPaymentPlatform({ shareServices: () => Promise.resolve([]) })
    standInsExcept(checkout)
    setStorage('jsuserdata', leader)
    setStorage('wuliaoqd', [cart[1]])
    const server = answer(
      replies({
        '/api/jscentre/get_package_goods': ok([]),
        '/api/js/js_is_visa': ok({ is_visa: 1, area_id: 2310 }),
      }),
    )
    const s = await open(checkout)
    document.querySelector<HTMLButtonElement>('.city-chooser__confirm')!.click()
    await flush()
    await s.tap('立即支付')
    expect(server.sent('/api/jscentre/supplies_order_create_new')).toHaveLength(1)
    expect(s.stack()).toEqual([hub])
    // The dialog appears some time after the order is made, so it is polled for rather than read
    // once.
    await vi.waitFor(() => expect(dialogText()).toContain('当前环境不支持微信操作!'))
    expect(paymentTrace).toEqual([])
  })

  it('shows the refused balance in a dialog, and leaves for the address screens by replacing itself', async () => {
    const { s } = await openCheckout({ '/api/jscentre/money_left': refused('账户异常') })
    await vi.waitFor(() => expect(dialogText()).toContain('账户异常'))
    await s.tap('.address-card__where')
    // The address screen takes the checkout's place above the catalogue instead of being stacked
    // on top of it.
    expect(s.stack()).toEqual([hub, 'pages/wuliao/payWul', 'pages/wuliao/adrmager'])
    expect(topPage()?.query).toEqual({ choose: '1' })

    const other = await openCheckout({ '/api/jscentre/supplies_addr_list': ok({ list: [] }) })
    await other.s.tap('添加地址')
    expect(other.s.stack()).toEqual([hub, 'pages/wuliao/payWul', 'pages/wuliao/addadr'])
  })
})
