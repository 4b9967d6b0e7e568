/*
 * Opens the refund application from the order detail and checks the counts it offers, the counts
 * it sends and where it goes afterwards. The screen has two modes, single lines and the whole
 * order, and lines whose goods are the package or a massage oil are fixed in the first. openRefund
 * supplies three order lines, two of them fixed, and takes the reply, or replies in turn, to the
 * application itself.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, screen, standInsExcept, toasts, type Screen } from '@/testing/page'

const screenPath = 'pages/wuliao/tuihuo'
const detail = 'pages/wuliao/orederinfo'
/**
 * goodsid decides whether a line is fixed, while id names the order line and is what the
 * application sends. The fixed 47 and 37 come once as a number and once as text.
 */
const goods = ok([
  { id: 901, goodsid: 47, goodsname: '物料包', goodscount: 40 },
  { id: 902, goodsid: 12, goodsname: '一次性床单', goodscount: '3' },
  { id: 903, goodsid: '37', goodsname: '薰衣草精油', goodscount: 2 },
])

async function openRefund(apply: Reply | Reply[] = ok(null, '申请已提交')) {
  standInsExcept(screenPath)
  setStorage('jsuserdata', { token: 'tok-22' })
  const server = answer({
    '/api/jscentre/wl_order_goods': goods,
    '/api/jscentre/wl_refund_apply': apply,
  })
  // from the order detail, as the technician comes
  await open(`${detail}?id=71`)
  // The id of the query loads the order's goods, and order_sn identifies the order in the
  // application.
  await navigateTo(`/${screenPath}?id=71&order_sn=WL2201`)
  await flush()
  return { server, s: screen() }
}

const line = (s: Screen, id: number) => s.find(`[data-line="${id}"]`)!
/**
 * Reads the input where the line has one and the plain counter text otherwise. With ?? an input
 * holding empty text still counts as the answer.
 */
const shown = (s: Screen, id: number) =>
  line(s, id).querySelector('input')?.value ??
  line(s, id).querySelector('.counter__value')?.textContent
async function press(s: Screen, id: number, which: '增加' | '减少') {
  line(s, id).querySelector<HTMLButtonElement>(`button[aria-label^="${which}"]`)!.click()
  await flush()
}
const applied = (server: { sent: (p: string) => Record<string, string>[] }) =>
  server.sent('/api/jscentre/wl_refund_apply')

describe('the refund application', () => {
  it('offers single lines at first, with the package and the oils fixed at 0', async () => {
    const { server, s } = await openRefund()
    expect(server.sent('/api/jscentre/wl_order_goods')).toEqual([
      { token: 'tok-22', wl_order_id: '71' },
    ])
    expect(s.find('[role="radio"][aria-checked="true"]')?.textContent).toContain('单独退')
    // An ordinary line starts at the count bought, here 3, and the fixed ones at 0 although 40 and
    // 2 were bought.
    expect([shown(s, 901), shown(s, 902), shown(s, 903)]).toEqual(['0', '3', '0'])
    expect(line(s, 901).querySelector('button')?.disabled).toBe(true)
  })

  it('sends the fixed lines with 0 and an ordinary line at its chosen count, then goes back', async () => {
    const { server, s } = await openRefund()
    await press(s, 902, '减少')
    await press(s, 902, '减少')
    await s.tap('提交申请')
    // Ids and counts are paired by position, so the two lists have to stay equally long; 902 went
    // from 3 down to 1.
    expect(applied(server)).toEqual([
      { token: 'tok-22', order_sn: 'WL2201', cart_ids: '901,902,903', cart_num: '0,1,0' },
    ])
    expect(toasts()).toEqual(['申请已提交'])
    expect(s.stack()).toEqual([detail])
  })

  it('leaves out an ordinary line taken down to 0, and stops the plus at the count bought', async () => {
    const { server, s } = await openRefund(refused('退款数量有误'))
    await press(s, 902, '增加')
    expect(toasts()).toEqual(['退货商品数量不能超过购买数量'])
    // Three presses lead from 3 to 0, and the fourth shows that the count goes no lower.
    for (let i = 0; i < 4; i++) await press(s, 902, '减少')
    expect(shown(s, 902)).toBe('0')
    await s.tap('提交申请')
    // A zero means two things: an ordinary line at 0 disappears from both lists, while a fixed
    // line is still sent with 0.
    expect(applied(server)[0]).toMatchObject({ cart_ids: '901,903', cart_num: '0,0' })
    // a refusal keeps the screen with its counts
    expect(toasts()).toEqual(['退货商品数量不能超过购买数量', '退款数量有误'])
    expect(s.stack()).toEqual([detail, screenPath])
    expect(shown(s, 902)).toBe('0')
  })

  it('sends a typed count above the one bought as typed, made whole', async () => {
    const { server, s } = await openRefund()
    const field = line(s, 902).querySelector('input')!
    // 5.5 is cut to 5, which is above the 3 bought: the limit that stops the plus button does not
    // hold for typing. One press on minus then gives the 4 that is sent.
    field.value = '5.5'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    expect(field.value).toBe('5')
    await press(s, 902, '减少')
    await s.tap('提交申请')
    expect(applied(server)[0]).toMatchObject({ cart_ids: '901,902,903', cart_num: '0,4,0' })
  })

  it('sends the whole order at the counts bought, whatever was changed before', async () => {
    const { server, s } = await openRefund()
    await press(s, 902, '减少')
    await s.tap('全退')
    // The second load comes from the change of mode, after which the lines stand at the counts
    // bought and the earlier press on minus is gone.
    expect(server.sent('/api/jscentre/wl_order_goods')).toHaveLength(2)
    expect([shown(s, 901), shown(s, 902), shown(s, 903)]).toEqual(['40', '3', '2'])
    await press(s, 902, '减少')
    await s.tap('[role="radio"]')
    expect(shown(s, 902)).toBe('3')
    await s.tap('全退')
    await s.tap('提交申请')
    expect(applied(server)[0]).toMatchObject({ cart_ids: '901,902,903', cart_num: '40,3,2' })
  })

  it('shows nothing after a lost connection, and sends the application again at the next tap', async () => {
    // The first application gets the lost connection and the second the good answer.
    const { server, s } = await openRefund([{ fail: true }, ok(null, '申请已提交')])
    await s.tap('提交申请')
    expect(toasts()).toEqual([])
    expect(s.stack()).toEqual([detail, screenPath])
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('提交申请')
    // The failed attempt is in the server's log as well, so two entries mean one application per
    // tap.
    expect(applied(server)).toHaveLength(2)
    expect(s.stack()).toEqual([detail])
  })
})
