import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { appVisibility } from '@/platform/router/stack'
import { alert } from '@/platform/ui'
import { paymentTrace, setPaymentPlatform } from '@/platform/payment'
import { settings } from '@/settings'
import { answer, ok, refused } from '@/testing/server'
import { flush, open, standInsExcept } from '@/testing/page'
import { passCooldown } from '@/testing/cooldown'

vi.mock('@/platform/ui', async (original) => {
  const ui = await original<typeof import('@/platform/ui')>()
  return { ...ui, alert: vi.fn(ui.alert) }
})

const screenPath = 'pages/register/newjswuliao'
const home = 'pages/tabBar/mycenter'
const flow = { id: 5107, status: '7', area_id: '2310', js_id: 10107, token: 'tok-7' }
const list = {
  list: [
    { goodsname: '按摩精油', sellprice: '68.00', measureunit: '瓶', buy_number: 2 },
    { goodsname: '一次性床单', sellprice: 1.5, measureunit: '张', buy_number: '20' },
  ],
  amount: '166.00',
}

function dialogs(): { title?: string; content: string }[] {
  return vi.mocked(alert).mock.calls.map(([{ title, content }]) => ({ title, content }))
}

async function openMaterials(replies: Parameters<typeof answer>[0]) {
  standInsExcept(screenPath)
  setStorage('jsregisterdata', flow)
  const server = answer(replies)
  const s = await open(screenPath)
  return { server, s }
}

const buyButton = '.materials__buy'
const buyText = (s: { find: (sel: string) => HTMLElement | null }) =>
  s.find(buyButton)?.textContent?.trim()

beforeEach(() => {
  vi.mocked(alert).mockClear()
})

afterEach(() => {
  setPaymentPlatform(undefined)
  paymentTrace.length = 0
})

describe('the starter materials screen', () => {
  it('lists the set of the technician’s area with its total', async () => {
    const { server, s } = await openMaterials({ '/api/jscentre/online_supplies_list': ok(list) })
    expect(server.sent('/api/jscentre/online_supplies_list')).toEqual([
      { token: 'tok-7', area_id: '2310' },
    ])
    const rows = [...s.el().querySelectorAll('.materials__row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    expect(rows).toEqual(['按摩精油￥68.00/瓶X2', '一次性床单￥1.5/张X20'])
    expect(buyText(s)).toBe('购买上线物料(￥166.00)')
  })

  it.each([
    ['an empty list', ok({ list: [], amount: 0 }), '购买上线物料(￥0)'],
    ['a refusal', refused('暂无物料'), '购买上线物料(￥)'],
    ['a transport failure', { fail: true as const }, '购买上线物料(￥)'],
  ])('after %s shows only the button, which still buys', async (_what, reply, label) => {
    const { server, s } = await openMaterials({
      '/api/jscentre/online_supplies_list': reply,
      '/api/jscentre/online_step777': ok('WL77'),
    })
    expect(s.find('.materials__card')).toBeNull()
    expect(buyText(s)).toBe(label)
    await s.tap(buyButton)
    expect(server.sent('/api/jscentre/online_step777')).toEqual([{ token: 'tok-7', id: '5107' }])
  })

  it('switches to the home tab, then launches the mini program with the token and the order id', async () => {
    let stackAtLaunch: string[] = []
    const launchMiniProgram = vi.fn(() => (stackAtLaunch = s.stack()))
    setPaymentPlatform({
      shareServices: () =>
        Promise.resolve([{ id: 'weixin', description: '微信', launchMiniProgram }]),
    })
    const { s } = await openMaterials({
      '/api/jscentre/online_supplies_list': ok(list),
      '/api/jscentre/online_step777': ok('WL&77'),
    })
    await s.tap(buyButton)
    expect(s.stack()).toEqual([home])
    expect(stackAtLaunch).toEqual([home])
    expect(launchMiniProgram).toHaveBeenCalledWith({
      id: settings.wechatMiniProgramId,
      // token first; the order id is encoded so it cannot add a parameter
      path: 'pages/index/index?token=tok-7&token_id=WL%2677',
      type: 0,
    })
    expect(dialogs()).toEqual([])
  })

  it('without the WeChat share service still goes to the home tab, then shows the alert', async () => {
    setPaymentPlatform({ shareServices: () => Promise.reject(new Error('none')) })
    const { s } = await openMaterials({
      '/api/jscentre/online_supplies_list': ok(list),
      '/api/jscentre/online_step777': ok('WL77'),
    })
    await s.tap(buyButton)
    expect(s.stack()).toEqual([home])
    expect(dialogs()).toEqual([{ title: undefined, content: '当前环境不支持微信操作!' }])
    expect(paymentTrace).toEqual([])
  })

  it('shows a refusal in a dialog and stays; a transport failure changes nothing', async () => {
    const { server, s } = await openMaterials({
      '/api/jscentre/online_supplies_list': ok(list),
      '/api/jscentre/online_step777': [refused('物料库存不足'), { fail: true }],
    })
    await s.tap(buyButton)
    expect(dialogs()).toEqual([{ title: '提示', content: '物料库存不足' }])
    passCooldown()
    await s.tap(buyButton)
    expect(dialogs()).toHaveLength(1)
    expect(server.sent('/api/jscentre/online_step777')).toHaveLength(2)
    expect(s.stack()).toEqual([screenPath])
  })

  it('creates one payment for taps made while the purchase is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { server, s } = await openMaterials({
      '/api/jscentre/online_supplies_list': ok(list),
      '/api/jscentre/online_step777': async () => {
        await held
        return ok('WL77')
      },
    })
    await s.tap(buyButton)
    await s.tap(buyButton)
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step777')).toHaveLength(1)
    expect(paymentTrace).toHaveLength(1)
  })
})

describe('the starter materials screen, back from the mini program', () => {
  it.each([
    ['paid', '8', ['pages/register/waitJsgoOnline']],
    ['not paid', '7', [screenPath]],
  ])('reads the status when shown again (%s)', async (_what, status, stack) => {
    const { server, s } = await openMaterials({
      '/api/jscentre/online_supplies_list': ok(list),
      '/api/jscentre/token_index': ok({ js_go_online: { ...flow, status }, team_info: {} }),
    })
    // opening it asks only for the list
    expect(server.sent('/api/jscentre/token_index')).toEqual([])
    appVisibility(false)
    appVisibility(true)
    await flush()
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-7' }])
    expect(s.stack()).toEqual(stack)
    // the screen is not opened afresh at "7"
    expect(server.sent('/api/jscentre/online_supplies_list')).toHaveLength(1)
  })
})
