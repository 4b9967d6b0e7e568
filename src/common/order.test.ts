/*
 * Pins the order helpers with tables of inputs and exact results: status texts and colours, cent
 * arithmetic, customer tags and safety levels. The preparation cases spread one base answer and
 * patch the fields under test, so the rest stays a usable order. One case also stores the prepared
 * record and reads it back. Numbers and numeric texts are mixed in the tables because both must
 * give the same result.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/platform/storage'
import {
  customerTag,
  formatFen,
  formatYuan,
  inService,
  lineCents,
  orderTotal,
  prepareOrder,
  roundHalfUp,
  safetyLevel,
  statusBanner,
  statusColor,
  storedOrderitem,
  storeOrderitem,
  toCents,
} from './order'

/**
 * Shaped like a raw answer: `items` is JSON text and `status` a text. It has no `order_add`,
 * `prove_info` or `system_cancel_info`, so used unpatched it covers their absence.
 */
const answer = {
  id: 88,
  order_sn: 'KQ88',
  status: '4',
  is_comment: 0,
  items: '[{"item_name":"全身推拿","xmnuber":2,"item_free":"99.00"}]',
  item_total: '198.00',
  traffic_fee: '20.00',
  coupon_money: '0.00',
  user_addr: '上海市徐汇区',
}

describe('order statuses', () => {
  // The edges are 14, past the last banner yet above 7 and so red; negative statuses, cancelled
  // but in the running colour; and 'x', which becomes NaN, fails each comparison and falls through
  // to an empty banner and the last colour.
  it.each([
    // status, banner, list colour, in service
    [0, '订单已创建', '#da71d6', false],
    [1, '请及时确认订单', '#da71d6', false],
    [2, '订单已开始 请技师按时出发', '#da71d6', false],
    [3, '技师出发中 请按时到达', '#da71d6', false],
    [4, '技师已到达', '#da71d6', false],
    [5, '服务倒计时', '#da71d6', true],
    ['6', '服务倒计时', '#da71d6', true],
    [7, '服务已完成', '#24C373', false],
    [8, '接单超时', '#DD4741', false],
    [9, '支付超时', '#DD4741', false],
    [10, '用户取消[未支付]', '#DD4741', false],
    ['11', '用户取消[接单中途]', '#DD4741', false],
    [12, '待补单', '#24C373', false],
    [13, '联系不上取消', '#DD4741', false],
    [-1, '订单已取消', '#da71d6', false],
    ['-3', '订单已取消', '#da71d6', false],
    [14, '', '#DD4741', false],
    ['x', '', '#da71d6', false],
  ])('status %j: banner %j, colour %s', (status, banner, colour, serving) => {
    expect(statusBanner(status)).toBe(banner)
    expect(statusColor(status)).toBe(colour)
    expect(inService(status)).toBe(serving)
  })
})

describe('money in exact cents', () => {
  // '1.005' is read as whole 1 and digits 005: 100 + 0 cents, plus 1 because the third digit is 5.
  // Multiplying the float by 100 and rounding would give 100. The sign is applied last, so '-5.5'
  // is 550 negated.
  it.each([
    ['198.00', 19800],
    [12.8, 1280],
    ['0.29', 29],
    [0.29, 29],
    ['1.005', 101],
    ['19.9', 1990],
    ['-5.5', -550],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('%j is %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // 1205 leaves a rest of 5, which is padded to 05 before the trailing zero is cut; without the
  // padding it would read 12.5.
  it.each([
    [21800, '218'],
    [21850, '218.5'],
    [1990, '19.9'],
    [1205, '12.05'],
    [0, '0'],
    [-550, '-5.5'],
  ])('%i cents show as %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  // The third row adds 10 + 20 + 3050 + 2000 cents to 5080, shown as 50.8; the last takes 8000
  // from 9990.
  it.each([
    // item_total, traffic_fee, extra orders, coupon, total
    ['198.00', '20.00', undefined, '0.00', '218'],
    ['198.00', '20.00', [{ items: '[]', order_total: '12.80' }], '0.00', '230.8'],
    [
      0.1,
      0.2,
      [
        { items: '[]', order_total: 30.5 },
        { items: '[]', order_total: '20' },
      ],
      0,
      '50.8',
    ],
    ['99.90', '0', [], '80.00', '19.9'],
  ])(
    'item %j + fare %j + extras %j − coupon %j = ￥%s',
    (item_total, traffic_fee, order_add, coupon_money, total) => {
      const record = prepareOrder({ ...answer, item_total, traffic_fee, order_add, coupon_money })
      expect(record && orderTotal(record)).toBe(total)
    },
  )

  it('counts each extra order at its exact total, cents included', () => {
    const record = prepareOrder({
      ...answer,
      order_add: [
        { items: '[]', order_total: '30.50' },
        { items: '[]', order_total: 20 },
      ],
    })
    expect(record?.order_add_amount).toBe(50.5)
    // Without extra orders the sum is 0, not undefined.
    expect(prepareOrder(answer)?.order_add_amount).toBe(0)
  })

  it('prices an item line as unit price times count', () => {
    expect(lineCents({ item_free: '99.90', xmnuber: '3' })).toBe(29970)
  })

  // -150 is split by its absolute value: flooring -1.5 directly would give -2 as the whole part.
  it.each([
    [19500, '195.00'],
    [268, '2.68'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
  ])('%i fen are written %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  // 2675 / 10 leaves quotient 267 and rest 5; twice the rest reaches the unit, so it becomes 268.
  // The sign is set aside first, so -2675 gives -268, where `Math.round(-267.5)` gives -267. A
  // zero unit gives 0 instead of dividing.
  it.each([
    // amount, unit, whole units: a half goes up (away from zero), everything else to the nearest
    [2675, 10, 268],
    [2674, 10, 267],
    [19_500_000, 1000, 19500],
    [5, 10, 1],
    [4, 10, 0],
    [-2675, 10, -268],
    [7, 0, 0],
  ])('%i / %i is %i once rounded', (amount, unit, whole) => {
    expect(roundHalfUp(amount, unit)).toBe(whole)
  })
})

describe('preparing an order answer', () => {
  it('parses the items, makes the status an integer and leaves the answer untouched', () => {
    const given = structuredClone(answer)
    const record = prepareOrder(given)
    expect(record).toMatchObject({
      id: 88,
      status: 4,
      items: [{ item_name: '全身推拿', xmnuber: 2, item_free: '99.00' }],
    })
    // The clone was handed over, so a change made to it during preparation would show against the
    // base answer.
    expect(given).toEqual(answer)
    storeOrderitem(record!)
    expect(getStorage('orderitem')).toMatchObject({ status: 4 })
    // Reading back requires an `items` array and a numeric `status`, which the prepared record has
    // and the raw answer has not.
    expect(storedOrderitem()).toEqual(record)
  })

  it('parses the items of every extra order', () => {
    // This extra has no `order_total`; that counts as 0 cents and does not make the answer
    // unusable.
    const record = prepareOrder({
      ...answer,
      order_add: [{ items: '[{"item_name":"加钟30分钟","xmnuber":1,"item_free":"99"}]' }],
    })
    expect(record?.order_add?.[0]?.items).toEqual([
      { item_name: '加钟30分钟', xmnuber: 1, item_free: '99' },
    ])
  })

  // The texts fail in two ways: the first two do not parse, while the third parses to an object
  // instead of a list. One bad extra order rejects the whole answer, not just that extra.
  it.each([
    ['the order items', { items: '[{"item_name":' }],
    ['an extra order\u2019s items', { order_add: [{ items: 'not json', order_total: '9' }] }],
    ['items that are no list', { items: '{"item_name":"x"}' }],
  ])('refuses an answer whose %s are no JSON list', (_what, patch) => {
    expect(prepareOrder({ ...answer, ...patch })).toBeUndefined()
  })

  // Splitting an empty text yields one empty piece, which is filtered out; otherwise the second
  // row would hold two blank pictures.
  it.each([
    ['a, b and c', 'a,b', 'c', ['a', 'b', 'c']],
    ['nothing when both are empty', '', '', []],
    ['only the pictures of images', '', 'c', ['c']],
  ])('gathers the unreachable-customer pictures: %s', (_what, cancel_images, images, imglist) => {
    const record = prepareOrder({
      ...answer,
      system_cancel_info: { starttime: '10:00', endtime: '10:20', cancel_images, images },
    })
    expect(record?.system_cancel_info?.imglist).toEqual(imglist)
  })

  it('splits the proof pictures and keeps an absent proof absent', () => {
    const proved = prepareOrder({
      ...answer,
      prove_info: { desc: '打车', images: 'p1,p2', status: 0 },
    })
    expect(proved?.prove_info?.images).toEqual(['p1', 'p2'])
    const empty = prepareOrder({ ...answer, prove_info: { desc: '', images: '', status: 0 } })
    expect(empty?.prove_info?.images).toEqual([])
    expect(prepareOrder({ ...answer, prove_info: null })?.prove_info).toBeNull()
    // An empty list is a present field without a record, so it becomes null just as an explicit
    // null does.
    expect(prepareOrder({ ...answer, prove_info: [] })?.prove_info).toBeNull()
    expect(prepareOrder({ ...answer, system_cancel_info: '' })?.system_cancel_info).toBeNull()
    // A field missing from the answer must not appear as a key, which keeps it distinct from null.
    expect(prepareOrder(answer)).not.toHaveProperty('prove_info')
  })
})

describe('customer tag and safety level', () => {
  // Each upper bound belongs to the lower tag, and fractions are cut before comparing: '50.9'
  // counts as 50. An empty text must not pass for 0 orders, which would give the first tag.
  it.each([
    [0, '新客'],
    [10, '新客'],
    ['11', '常客'],
    [20, '常客'],
    [21, '贵客'],
    [50, '贵客'],
    ['50.9', '贵客'],
    [51, '钻石贵客'],
    [100, '钻石贵客'],
    [101, '王者贵客'],
    ['', ''],
    ['many', ''],
    [null, ''],
  ])('%j orders placed: %j', (count, tag) => {
    expect(customerTag(count)).toBe(tag)
  })

  it.each([
    [0, '正常', false],
    ['1', '轻度危险', true],
    [2, '中度危险', true],
    ['3', '禁止下单', true],
  ])('level %j shows %s', (value, text, danger) => {
    expect(safetyLevel(value)).toEqual({
      text,
      danger,
      color: danger ? '#DD4741' : '#333333',
    })
  })

  // 4 and -1 fall outside the list of texts; '' and 'x' are no numbers, and '' in particular must
  // not be taken as level 0.
  it.each([4, -1, '', 'x'])('level %j has no text', (value) => {
    expect(safetyLevel(value)).toBeUndefined()
  })
})
