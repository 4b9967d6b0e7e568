// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applicantPhone } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { FORM, control, post, session } from '../testing.ts'
import { cashierPage } from './payment.ts'

/**
 * Drives the onboarding payments from outside, through the API, the control routes and the cashier
 * routes, on a sandbox opened before each test and closed after it. An API call first creates an
 * order, which leaves the onboarding status alone. The provider's word then moves the status on,
 * "6" to "7" for the deposit and "7" to "8" for the materials; it arrives through `confirm` or
 * through the cashier's pay route. The escaping test alone calls `cashierPage` directly.
 */
let sandbox: Sandbox
// The tests move the same two applicants on, so a shared sandbox would hand the next test a wrong
// status or a payment still waiting.
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

/**
 * The argument is the onboarding status the applicant starts at, so each can make one kind of
 * payment and is refused the other.
 */
const deposit = applicantPhone(6)
const materials = applicantPhone(7)

async function status(token: string): Promise<unknown> {
  const answer = await post(sandbox, '/api/jscentre/token_index', { token })
  return (answer.data as { js_go_online: { status: unknown } }).js_go_online.status
}

/**
 * Names a phone but no payment, so it settles whichever one waits: 404 for an unknown phone, 409
 * when nothing is due.
 */
const confirm = (mobile: string) =>
  control(sandbox, 'POST', '/__sandbox/payment/confirm', { mobile })

describe('the onboarding payments', () => {
  it('carries an applicant from the deposit through the starter materials to the wait', async () => {
    const { token, jsregisterdata } = await session(sandbox, deposit)
    const id = String(jsregisterdata.id)

    const order = await post(sandbox, '/api/jscentre/online_step7', { token, id })
    // Only a fixed field is compared, because `noncestr` and `sign` are random in each answer.
    expect(order).toMatchObject({ code: 1, data: { package: 'Sign=WXPay' } })
    // paying is the provider's to report: until then the status stays
    expect(await status(token)).toBe('6')
    expect(await confirm(deposit)).toMatchObject({
      status: 200,
      json: { paid: 'deposit', status: '7' },
    })
    expect(await status(token)).toBe('7')

    const list = await post(sandbox, '/api/jscentre/online_supplies_list', {
      token,
      area_id: String(jsregisterdata.area_id),
    })
    // 2 × 68.00 + 20 × 1.50 + 120.00 + 45.00 = 331.00, summed in fen.
    expect(list.data).toMatchObject({ amount: '331.00' })
    expect((list.data as { list: unknown[] }).list).toHaveLength(4)

    const bought = await post(sandbox, '/api/jscentre/online_step777', { token, id })
    expect(bought.code).toBe(1)
    const waiting = await control(sandbox, 'GET', `/__sandbox/payment?mobile=${deposit}`)
    expect(waiting.json).toMatchObject({ kind: 'materials', order_id: bought.data })
    expect(await confirm(deposit)).toMatchObject({ json: { paid: 'materials', status: '8' } })
    expect(await status(token)).toBe('8')
    // The confirmation removed the payment from the pending map, so a repeat finds nothing and
    // cannot push the status past "8".
    expect((await confirm(deposit)).status).toBe(409)
  })

  it('confirms the payment created last, once', async () => {
    const { token, jsregisterdata } = await session(sandbox, materials)
    const id = String(jsregisterdata.id)
    await post(sandbox, '/api/jscentre/online_step777', { token, id })
    // The pending map holds one payment per technician, so this order replaces the first; the
    // sequence number in the order id tells the two apart even within one millisecond.
    const second = await post(sandbox, '/api/jscentre/online_step777', { token, id })
    expect((await confirm(materials)).json).toMatchObject({ order_id: second.data })
    expect((await confirm(materials)).status).toBe(409)
  })

  it.each([
    ['a deposit at status "7"', materials, '/api/jscentre/online_step7'],
    ['starter materials at status "6"', deposit, '/api/jscentre/online_step777'],
  ])('refuses %s', async (_what, mobile, path) => {
    const { token, jsregisterdata } = await session(sandbox, mobile)
    const answer = await post(sandbox, path, { token, id: String(jsregisterdata.id) })
    expect(answer.code).toBe(0)
    // The step is checked before an order is created, so a refused request must leave nothing to
    // confirm.
    expect((await confirm(mobile)).status).toBe(409)
  })

  it('answers 401 without a known token, and knows no unknown phone', async () => {
    expect((await post(sandbox, '/api/jscentre/online_step7', { token: 'nope' })).code).toBe(401)
    expect((await post(sandbox, '/api/jscentre/online_supplies_list', {})).code).toBe(401)
    expect((await confirm('13900000000')).status).toBe(404)
  })

  it('lists nothing for an applicant without a training area', async () => {
    const { token } = await session(sandbox, materials)
    // An empty `area_id` selects an empty list, whose total of 0 fen is still written with two
    // decimals.
    const list = await post(sandbox, '/api/jscentre/online_supplies_list', { token, area_id: '' })
    expect(list.data).toEqual({ list: [], amount: '0.00' })
  })

  it('forgets the payments waiting when a scenario is loaded afresh', async () => {
    const { token, jsregisterdata } = await session(sandbox, deposit)
    await post(sandbox, '/api/jscentre/online_step7', { token, id: String(jsregisterdata.id) })
    await control(sandbox, 'POST', '/__sandbox/scenario', { name: 'demo' })
    // 409 and not 404: the phone exists again after the reload, but its payment does not.
    expect((await confirm(deposit)).status).toBe(409)
  })
})

describe('the stand-in of the provider’s payment page', () => {
  const page = (prepayid: string) =>
    sandbox.app.inject({ method: 'GET', url: '/wxpay/cashier', query: { prepayid } })
  // Sends the same form encoding as the page's own script.
  const pay = (prepayid: string) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/wxpay/cashier/pay',
      payload: new URLSearchParams({ prepayid }).toString(),
      headers: { 'content-type': FORM },
    })

  async function depositOrder(): Promise<{ token: string; id: string; prepayid: string }> {
    const { token, jsregisterdata } = await session(sandbox, deposit)
    const id = String(jsregisterdata.id)
    const order = await post(sandbox, '/api/jscentre/online_step7', { token, id })
    return { token, id, prepayid: String((order.data as { prepayid: string }).prepayid) }
  }

  it('shows the deposit with its amount, and paying there moves the applicant on, once', async () => {
    const { token, prepayid } = await depositOrder()
    const shown = await page(prepayid)
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.body).toContain('技师保证金')
    expect(shown.body).toContain('￥500.00')
    expect(shown.body).toContain('>支付</button>')
    expect(shown.body).toContain('>取消</button>')

    expect((await pay(prepayid)).statusCode).toBe(200)
    expect(await status(token)).toBe('7')
    // A successful payment deletes the cashier entry, so the second attempt and the page itself no
    // longer find the prepay id.
    expect((await pay(prepayid)).statusCode).toBe(409)
    expect((await page(prepayid)).body).toContain('订单不存在或已支付')
    // the provider has told the server: nothing is waiting any more
    expect((await confirm(deposit)).status).toBe(409)
  })

  it('takes only the payment created last, and no payment it does not know', async () => {
    const first = await depositOrder()
    const second = await post(sandbox, '/api/jscentre/online_step7', {
      token: first.token,
      id: first.id,
    })
    // The first order is still listed at the cashier, but its `settle` accepts only its own
    // payment and the second has taken its place as the one waiting. An unknown prepay id gets the
    // same 409 earlier, at the lookup.
    expect((await pay(first.prepayid)).statusCode).toBe(409)
    expect(await status(first.token)).toBe('6')
    expect((await pay('wxunknown')).statusCode).toBe(409)
    const latest = String((second.data as { prepayid: string }).prepayid)
    expect((await pay(latest)).statusCode).toBe(200)
    expect(await status(first.token)).toBe('7')
  })

  it('writes what it shows as text', () => {
    // Both fields carry markup, since title and amount are escaped separately. The page has no
    // image of its own, so any `<img` in it could come only from the title.
    const html = cashierPage({ amount: '1<b>', title: '<img src=x onerror=1>', settle: () => '' })
    expect(html).toContain('&lt;img src=x onerror=1&gt;')
    expect(html).toContain('￥1&lt;b&gt;')
    expect(html).not.toContain('<img')
  })
})
