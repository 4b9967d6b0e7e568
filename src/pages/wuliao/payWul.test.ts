/*
 * Drives the shop's catalogue from its first requests to the hand-over to the checkout.
 * openCatalogue answers the three endpoints with defaults that a test can override, and the
 * helpers press or type a count on the card of one goods id. Tests switch to a category before
 * they touch its goods; the counts chosen in the other category are kept and still enter the sum.
 * 去结算 turns the counts into the cart stored under wuliaoqd, which the checkout reads.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'

const screenPath = 'pages/wuliao/payWul'
/**
 * js_area_ids goes out unchanged as the area_id of the goods request, and js_id is passed on to
 * the checkout in its query.
 */
const record = { token: 'tok-22', js_id: '12202', js_area_ids: '2310,2311' }

// the categories come in another order than their ids
const types = ok({
  list: [
    { id: 3, name: '物料包' },
    { id: 1, name: '一次性用品' },
  ],
  info: { nickname: '王主管', mobile: '13900000001' },
})
/**
 * The goods are grouped under their category's id. JavaScript walks such integer keys in ascending
 * order, so 1 comes before 3 here, while the category shown first follows the order of types,
 * where 3 leads.
 */
const goods = ok({
  list: {
    1: [
      { id: 12, goodsname: '一次性床单', sellprice: '1.50', measureunit: '张', image: '/g/12.png' },
      { id: 13, goodsname: '一次性毛巾', sellprice: 0.85, measureunit: '条', image: '/g/13.png' },
    ],
    3: [{ id: 47, goodsname: '物料包', sellprice: '10.00', measureunit: '份', image: '/g/47.png' }],
  },
})

/**
 * An empty stored value skips the write, so the screen opens with no record. The test's replies
 * are spread last and win over the default for the same path.
 */
async function openCatalogue(replies: Record<string, Reply> = {}, stored: object | '' = record) {
  standInsExcept(screenPath)
  if (stored) setStorage('jsuserdata', stored)
  const server = answer({
    '/api/jscentre/supplies_type': types,
    '/api/jscentre/supplies_list': goods,
    '/api/jscentre/money_left': ok(record),
    ...replies,
  })
  const s = await open(screenPath)
  return { server, s }
}

const card = (s: Screen, id: number) => s.find(`.goods-card[data-goods="${id}"]`)!
const footer = (s: Screen) => s.find('.paywul__sum')?.textContent?.replace(/\s+/g, '')
/**
 * The button is found by the start of its label, so whatever text follows does not matter.
 */
async function press(s: Screen, id: number, which: '增加' | '减少') {
  card(s, id).querySelector<HTMLButtonElement>(`button[aria-label^="${which}"]`)!.click()
  await flush()
}
/**
 * Setting value from a script fires no event, so the input event is sent by hand for the screen to
 * notice the change. The field is returned to let a test read what the screen made of the text.
 */
async function typeCount(s: Screen, id: number, value: string) {
  const field = card(s, id).querySelector<HTMLInputElement>('input')!
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
  return field
}

describe('the catalogue', () => {
  it('asks for the categories and the goods of the technician’s areas and shows the first category', async () => {
    const { server, s } = await openCatalogue()
    expect(server.sent('/api/jscentre/supplies_type')).toEqual([{ token: 'tok-22' }])
    expect(server.sent('/api/jscentre/supplies_list')).toEqual([
      { token: 'tok-22', type: '', area_id: '2310,2311' },
    ])
    expect(server.requests.every((r) => r.method === 'GET')).toBe(true)
    expect(s.find('.paywul__heading')?.textContent).toBe('物料包')
    expect(s.find('.paywul__contact')?.textContent?.replace(/\s+/g, '')).toBe(
      '联系人：王主管电话：13900000001',
    )
    expect(card(s, 47).textContent?.replace(/\s+/g, '')).toBe('物料包¥10.00/份物料包数量0')
    await s.tap('一次性用品')
    expect(s.find('.paywul__heading')?.textContent).toBe('一次性用品')
    expect(card(s, 13).textContent?.replace(/\s+/g, '')).toContain('¥0.85/条')
  })

  it('counts the package in twenties and never lets it be typed', async () => {
    const { s } = await openCatalogue()
    expect(card(s, 47).querySelector('input')).toBeNull()
    const seen: string[] = []
    // Two steps up reach 40 and two down reach 0; the fifth press shows that 0 is the floor and
    // not -20.
    for (const which of ['增加', '增加', '减少', '减少', '减少'] as const) {
      await press(s, 47, which)
      seen.push(card(s, 47).querySelector('.counter__value')!.textContent!)
    }
    expect(seen).toEqual(['20', '40', '20', '0', '0'])
  })

  // Counted in fen the sum is 20000 + 450 + 255 = 20705, shown as 207.05, which avoids the
  // rounding errors of adding fractions such as 0.85.
  it('makes a typed count whole and adds up the units and their value in fen', async () => {
    const { s } = await openCatalogue()
    await press(s, 47, '增加')
    await s.tap('一次性用品')
    // The fraction is cut, not rounded: 3.9 gives 3, and the field itself is rewritten to match.
    const field = await typeCount(s, 12, '3.9')
    expect(field.value).toBe('3')
    // A negative count becomes 0, so the three presses below end at 3. Had -2 been kept, they
    // would end at 1 and the footer would show 24 items.
    await typeCount(s, 13, '-2')
    await press(s, 13, '增加')
    await press(s, 13, '增加')
    await press(s, 13, '增加')
    // 20 × 10.00 + 3 × 1.50 + 3 × 0.85
    expect(footer(s)).toBe('已选26件￥207.05')
  })

  it('stores the chosen goods as the cart, by ascending category id, and opens the checkout', async () => {
    const { s } = await openCatalogue()
    await press(s, 47, '增加')
    await s.tap('一次性用品')
    await typeCount(s, 12, '2')
    await typeCount(s, 13, '0')
    await s.tap('去结算')
    // Goods 47 was chosen first and its category is shown first, yet 12 leads because category 1
    // precedes 3. Goods 13 has the count 0 and is left out. Each line keeps the server's fields,
    // prices still as text, with the count added as number.
    expect(getStorage('wuliaoqd')).toEqual([
      {
        id: 12,
        goodsname: '一次性床单',
        sellprice: '1.50',
        measureunit: '张',
        image: '/g/12.png',
        number: 2,
      },
      {
        id: 47,
        goodsname: '物料包',
        sellprice: '10.00',
        measureunit: '份',
        image: '/g/47.png',
        number: 20,
      },
    ])
    expect(s.stack()).toEqual([screenPath, 'pages/wuliao/wuliaopay'])
    expect(topPage()?.query).toEqual({ js_id: '12202' })

    // the counts are still there when the technician comes back, and the goods are not asked again
    await navigateBack()
    await flush()
    // 20 at 10.00 and 2 at 1.50 make 22 items worth 203.00.
    expect(footer(s)).toBe('已选22件￥203.00')
  })

  it('with nothing chosen empties the cart and asks to choose', async () => {
    const { s } = await openCatalogue()
    // The old cart is stored after the opening, so it is the tap that has to empty it; left in
    // place, it would give the checkout goods that are not chosen now.
    setStorage('wuliaoqd', [{ id: 12, number: 1 }])
    await s.tap('去结算')
    expect(getStorage('wuliaoqd')).toBe('')
    expect(toasts()).toEqual(['请选择需要购买的物料'])
    expect(s.stack()).toEqual([screenPath])
  })

  // The goods are asked for only after a good answer with the categories, and either kind of
  // failure passes without a toast.
  it.each([
    ['a refusal', refused('无权限')],
    ['a lost connection', { fail: true as const }],
  ])('after %s of the categories asks for no goods and shows nothing', async (_what, reply) => {
    const { server, s } = await openCatalogue({ '/api/jscentre/supplies_type': reply })
    expect(server.sent('/api/jscentre/supplies_list')).toEqual([])
    expect(s.el().querySelectorAll('.goods-card')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('without a stored record asks only for the record, without a token', async () => {
    // With money_left refused there is still no record, so the requests for the categories and the
    // goods never go out.
    const { server } = await openCatalogue({ '/api/jscentre/money_left': refused('无记录') }, '')
    expect(server.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/api/jscentre/money_left', { token: '' }],
    ])
  })
})
