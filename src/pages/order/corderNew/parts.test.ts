// The parts of the order detail, each mounted alone with what the screen hands it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appSettings } from '@/common/app'
import { prepareOrder, type OrderRecord } from '@/common/order'
import OrderHeader from './OrderHeader.vue'
import OrderItems from './OrderItems.vue'
import SafetyPanel from './SafetyPanel.vue'

/**
 * Runs the raw fields through prepareOrder, as the screen does with a server answer, so the parts
 * are mounted with a prepared record; items therefore stays a JSON string here. Whatever a test
 * passes in fields replaces the default of the same name.
 */
function record(fields: Record<string, unknown> = {}): OrderRecord {
  const prepared = prepareOrder({
    id: 5,
    status: 4,
    items: JSON.stringify([{ item_name: '足底按摩', xmnuber: 2, item_free: '98.50' }]),
    item_total: '197.00',
    order_add: [],
    traffic_fee: '12.00',
    js_traffic: '地铁',
    coupon_money: '0.00',
    all_time: 90,
    pay_type_text: '余额支付',
    ...fields,
  })
  // prepareOrder may return nothing; throwing stops the test at its cause and narrows the type for
  // the return.
  if (!prepared) throw new Error('not an order')
  return prepared
}

/**
 * Mounts the head at status 3 with step index 1 and no countdown; a test overrides just the props
 * it is about.
 */
const header = (props: Partial<InstanceType<typeof OrderHeader>['$props']> = {}) =>
  mount(OrderHeader, {
    props: {
      status: 3,
      basics: 1,
      countingDown: false,
      minutes: '',
      seconds: '',
      allTime: '60',
      worketime: 100,
      ...props,
    },
  })

describe('the head of the detail', () => {
  it('marks the steps reached on the strip, with their pictures', () => {
    const strip = header()
    expect(strip.find('.detail__banner').text()).toBe('技师出发中 请按时到达')
    const steps = strip.findAll('.strip__step')
    // Step index 1 counts from 0, so two of the five steps are reached.
    expect(steps.map((s) => s.classes('strip__step--reached'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
    // A reached step's picture name ends in 2, the others' in 1.
    expect(steps.map((s) => s.find('img').attributes('src'))).toEqual(
      ['jiedan2', 'chufa2', 'daoda1', 'fuw1', 'wanc1'].map(
        (name) => `${appSettings.$ossUrl}/static/zhuye/order/${name}.png`,
      ),
    )
    // Two reached steps have a single connector between them.
    expect(strip.findAll('.strip__connector--reached')).toHaveLength(1)
  })

  // The props agree with the countdown's arithmetic: 44:30 left of 60 minutes is 930 of 3600
  // seconds elapsed, a share rounded to 0.26, which leaves a worketime of 74 and a bar 74% wide.
  it('shows the countdown in the strip’s place', () => {
    const box = header({
      status: 5,
      basics: 3,
      countingDown: true,
      minutes: '44',
      seconds: '30',
      worketime: 74,
    })
    expect(box.find('.strip').exists()).toBe(false)
    expect(box.find('.countdown__time').text()).toBe('44:30')
    expect(box.text()).toContain('总时长:60分钟')
    expect((box.find('.countdown__fill').element as HTMLElement).style.width).toBe('74%')
  })
})

describe('the price table', () => {
  // The totals can be checked by hand: 197 + 12 = 209 without extras, and 197 + 12 + 99.80 - 9 =
  // 299.8 with the extra order and the coupon.
  it.each([
    [
      'without extras or coupon',
      {},
      ['足底按摩X2￥197', '地铁 ￥12.00', '90分钟', '余额支付', '￥209'],
    ],
    [
      'with an extra order and a coupon',
      {
        coupon_money: '9.00',
        order_add: [
          {
            items: JSON.stringify([{ item_name: '加钟30分钟', xmnuber: 1, item_free: '99.80' }]),
            order_total: '99.80',
          },
        ],
      },
      ['加钟项目', '加钟30分钟X1￥99.8', '优惠券 ￥-9.00', '￥299.8'],
    ],
  ])('lists the order %s', (_what, fields, shown) => {
    const table = mount(OrderItems, { props: { record: record(fields) } })
    // Runs of whitespace become one blank, so template line breaks don't matter; joining with "|"
    // keeps an expected line from matching across two paragraphs.
    const text = table.findAll('p').map((p) => p.text().replace(/\s+/g, ' '))
    for (const line of shown) expect(text.join('|')).toContain(line)
    if (!('coupon_money' in fields)) expect(table.text()).not.toContain('优惠金额')
  })
})

describe('the safety panel', () => {
  it('opens from the button, raises the alarm, and closes only by its icon', async () => {
    // The handler plays the parent's half of v-model:open, writing each emitted value back into
    // the prop.
    const panel = mount(SafetyPanel, {
      props: {
        recording: false,
        open: false,
        'onUpdate:open': (open: boolean) => void panel.setProps({ open }),
      },
    })
    expect(panel.find('.alarm-button img').attributes('src')).toMatch(/\/anquan\.png$/)
    await panel.find('[data-tap="alarm"]').trigger('click')
    expect(panel.text()).toContain('授权后，技师报警会开启录音并上传')
    await panel.find('[data-tap="yshmsafe"]').trigger('click')
    await panel.find('.safe-panel__alarm').trigger('click')
    // emitted() holds one argument array per event, so this also proves that the page was
    // requested once.
    expect(panel.emitted('openPage')).toEqual([['../safe/yshmsafe']])
    expect(panel.emitted('raise')).toHaveLength(1)
    // Neither opening the page nor raising the alarm has closed the panel.
    expect(panel.find('.safe-panel').exists()).toBe(true)
    await panel.find('[data-tap="close-safe"]').trigger('click')
    expect(panel.find('.safe-panel').exists()).toBe(false)
    await panel.setProps({ recording: true })
    // The picture follows the recording prop even while the panel is closed.
    expect(panel.find('.alarm-button img').attributes('src')).toMatch(/\/anquan2\.png$/)
  })
})
