import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { appVisibility } from '@/platform/router/stack'
import { alert } from '@/platform/ui'
import { paymentTrace, setPaymentPlatform, type PaymentOutcome } from '@/platform/payment'
import { appSettings } from '@/common/app'
import { paymentPage } from '@/settings'
import { postFromPage, serveWebPages } from '@/testing/webPages'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, loadingState, open, standInsExcept } from '@/testing/page'
import { passCooldown } from '@/testing/cooldown'

// the dialogs with their titles, as the screen asked for them
vi.mock('@/platform/ui', async (original) => {
  const ui = await original<typeof import('@/platform/ui')>()
  return { ...ui, alert: vi.fn(ui.alert) }
})

const deposit = 'pages/register/BaoZhengM'
const materials = 'pages/register/newjswuliao'
const flow = { id: 5106, status: '6', name: '何诗琪', area_id: '2310', js_id: 10106 }
const orderInfo = { appid: 'wx1', prepayid: 'wx2025', package: 'Sign=WXPay', sign: 'S1' }

function onboarding(status: unknown, money: unknown = '500.00') {
  return ok({
    js_go_online: { ...flow, status },
    team_info: { team_id: 0 },
    baozhengjin_money: money,
  })
}

function payWith(outcome: PaymentOutcome) {
  const requestPayment = vi.fn(() => Promise.resolve(outcome))
  setPaymentPlatform({ requestPayment })
  return requestPayment
}

function dialogs(): { title?: string; content: string }[] {
  return vi.mocked(alert).mock.calls.map(([{ title, content }]) => ({ title, content }))
}

async function openDeposit(replies: Record<string, Reply | Reply[]>) {
  standInsExcept(deposit)
  setStorage('jsregisterdata', { ...flow, token: 'tok-6' })
  const server = answer(replies)
  const s = await open(deposit)
  return { server, s }
}

beforeEach(() => {
  vi.mocked(alert).mockClear()
})

const cashier = paymentPage.address

afterEach(() => {
  setPaymentPlatform(undefined)
  paymentTrace.length = 0
  paymentPage.address = cashier
})

/** the provider's page in its sheet, once it is open */
async function paymentFrame(): Promise<HTMLIFrameElement> {
  let frame: HTMLIFrameElement | null = null
  await vi.waitFor(() => {
    frame = document.querySelector<HTMLIFrameElement>('.payment-sheet iframe[src]')
    expect(frame).not.toBeNull()
  })
  return frame!
}

describe('the deposit screen', () => {
  it('shows the amount the server asks for and stores the fresh onboarding record', async () => {
    const { server, s } = await openDeposit({ '/api/jscentre/token_index': onboarding('6') })
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-6' }])
    expect(s.find('.deposit__card-amount')?.textContent).toBe('500.00')
    expect((s.find('.deposit__input') as HTMLInputElement).value).toBe('500.00')
    expect(getStorage('jsregisterdata')).toEqual({
      ...flow,
      token: 'tok-6',
      team_info: { team_id: 0 },
    })
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.stack()).toEqual([deposit])
  })

  it.each([
    ['"7"', '7', [materials]],
    ['7 as a number', 7, [materials]],
    ['"8"', '8', [deposit]],
  ])('at status %s moves on to the starter materials only at "7"', async (_s, status, stack) => {
    const { s } = await openDeposit({ '/api/jscentre/token_index': onboarding(status) })
    expect(s.stack()).toEqual(stack)
  })

  it('pays through the WeChat app and puts the success dialog over the starter materials', async () => {
    const requestPayment = payWith('success')
    const { server, s } = await openDeposit({
      '/api/jscentre/token_index': onboarding('6'),
      '/api/jscentre/online_step7': ok(orderInfo),
    })
    let under: string[] = []
    vi.mocked(alert).mockImplementationOnce(() => {
      under = s.stack()
      return Promise.resolve()
    })
    await s.tap('去支付')
    expect(server.sent('/api/jscentre/online_step7')).toEqual([{ token: 'tok-6', id: '5106' }])
    // the order info goes on as the server sent it
    expect(requestPayment).toHaveBeenCalledWith('wxpay', orderInfo)
    expect(s.stack()).toEqual([materials])
    expect(dialogs()).toEqual([{ title: '提示', content: '恭喜您 支付成功' }])
    expect(under).toEqual([materials])
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('starts a payment whatever the amount shown, 0 included', async () => {
    const requestPayment = payWith('success')
    const { server, s } = await openDeposit({
      '/api/jscentre/token_index': refused('系统繁忙'),
      '/api/jscentre/online_step7': ok(orderInfo),
    })
    expect(s.find('.deposit__card-amount')?.textContent).toBe('0')
    await s.tap('去支付')
    expect(server.sent('/api/jscentre/online_step7')).toEqual([{ token: 'tok-6', id: '5106' }])
    expect(requestPayment).toHaveBeenCalledOnce()
  })

  it('tells a refused payment from a failed one, and a second tap creates a new payment', async () => {
    const requestPayment = payWith('fail')
    const { server, s } = await openDeposit({
      '/api/jscentre/token_index': onboarding('6'),
      '/api/jscentre/online_step7': [refused('订单创建失败'), ok(orderInfo)],
    })
    await s.tap('去支付')
    expect(requestPayment).not.toHaveBeenCalled()
    passCooldown()
    await s.tap('去支付')
    // neither has a title
    expect(dialogs()).toEqual([
      { title: '', content: '支付失败!!' },
      { title: '', content: '支付失败!' },
    ])
    expect(server.sent('/api/jscentre/online_step7')).toHaveLength(2)
    expect(s.stack()).toEqual([deposit])
  })

  it.each([
    ['pays', 'success', [materials], [{ title: '提示', content: '恭喜您 支付成功' }]],
    ['cancels', 'cancel', [deposit], [{ title: '', content: '支付失败!' }]],
  ])(
    'in the browser %s on the provider’s page in a sheet over the screen',
    async (_what, result, stack, shown) => {
      const asked = serveWebPages()
      const { s } = await openDeposit({
        '/api/jscentre/token_index': onboarding('6'),
        '/api/jscentre/online_step7': ok(orderInfo),
      })
      await s.tap('去支付')
      const frame = await paymentFrame()
      // the server's parameters, each encoded by itself
      expect(frame.getAttribute('src')).toBe(
        `${paymentPage.address}?appid=wx1&prepayid=wx2025&package=Sign%3DWXPay&sign=S1`,
      )
      await vi.waitFor(() => expect(asked).toHaveLength(1))
      expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
      expect(dialogs()).toEqual([])
      postFromPage(frame, { type: 'payment', result })
      await vi.waitFor(() => expect(dialogs()).toEqual(shown))
      expect(s.stack()).toEqual(stack)
      expect(document.querySelector('.payment-sheet')).toBeNull()
    },
  )

  it('without a payment page hands the payment over and learns the outcome at the next show', async () => {
    paymentPage.address = ''
    const { server, s } = await openDeposit({
      '/api/jscentre/token_index': [onboarding('6'), onboarding('7')],
      '/api/jscentre/online_step7': ok(orderInfo),
    })
    await s.tap('去支付')
    expect(paymentTrace).toEqual([
      { member: 'WeChat in-app payment', provider: 'wxpay', orderInfo },
    ])
    expect(dialogs()).toEqual([])
    expect(s.stack()).toEqual([deposit])

    // back from the payment app, the server has registered the deposit
    appVisibility(false)
    appVisibility(true)
    await flush()
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(2)
    expect(s.stack()).toEqual([materials])
  })

  it('stays silently on a transport failure and creates one payment for taps in flight', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { server, s } = await openDeposit({
      '/api/jscentre/token_index': onboarding('6'),
      '/api/jscentre/online_step7': [
        async () => {
          await held
          return { fail: true }
        },
      ],
    })
    await s.tap('去支付')
    await s.tap('去支付')
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step7')).toHaveLength(1)
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
    expect(dialogs()).toEqual([])
    expect(s.stack()).toEqual([deposit])
  })

  it('keeps WeChat selected, the only method', async () => {
    const { s } = await openDeposit({ '/api/jscentre/token_index': onboarding('6') })
    const mark = () => s.find('.deposit__method-mark')?.getAttribute('src')
    expect(mark()).toBe(`${appSettings.$ossUrl}/static/zhuye/zhuce/choose1.png`)
    await s.tap('.deposit__method')
    expect(mark()).toBe(`${appSettings.$ossUrl}/static/zhuye/zhuce/choose1.png`)
    expect(s.find('.deposit__method')?.getAttribute('aria-checked')).toBe('true')
  })
})
