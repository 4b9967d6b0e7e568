// The parts of the ride screen, each mounted alone with what the page hands it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { tripFrom, type OrderEntry } from '../ride'
import OrderStrip from './OrderStrip.vue'
import TripCard from './TripCard.vue'

/**
 * Only the id, the number built from it and the chosen mark vary: id 1 gives `KQ1`.
 */
const order = (id: number, chosen: string): OrderEntry => ({
  id,
  order_sn: `KQ${id}`,
  user_addr: '上海市徐汇区天钥桥路133号永新大厦12楼',
  yuyue_time: '2025-01-06 14:00',
  chooseitem: chosen,
})

describe('the order strip', () => {
  it('highlights the chosen card, or a single one, and tells a copy from a choice', async () => {
    const strip = mount(OrderStrip, { props: { orders: [order(1, '0'), order(2, '1')] } })
    // A function rather than a value, so the classes are read afresh after the props change.
    const on = () => strip.findAll('.order-card').map((c) => c.classes('order-card--on'))
    expect(on()).toEqual([false, true])
    await strip.findAll('.order-card__address')[0]!.trigger('click')
    expect(strip.emitted('copy')).toHaveLength(1)
    // A tap on the address must emit `copy` alone; if it also counted as a choice, copying would
    // switch the order.
    expect(strip.emitted('choose')).toBeUndefined()
    await strip.findAll('.order-card__choose')[0]!.trigger('click')
    expect(strip.emitted('choose')?.[0]?.[0]).toMatchObject({ id: 1 })
    // The lone order carries '0', so its highlight comes from being the only card, not from its
    // mark.
    await strip.setProps({ orders: [order(1, '0')] })
    expect(on()).toEqual([true])
  })
})

describe('the trip card', () => {
  // Each row gives the status, the expected text, and the `driver` and `controls` props. Status 5
  // has a driver but no controls, which shows that the plate and the edit button depend on
  // separate props.
  it.each([
    [3, '订单已取消', false, false],
    [2, '司机已接单，正在赶来', true, true],
    [5, '本次行程已结束', true, false],
  ])('at status %s reads "%s"', (status, text, driver, controls) => {
    const card = mount(TripCard, {
      props: {
        trip: tripFrom({ status, driver_car_code: '沪A·D1234' }),
        driver,
        controls,
        cancel: false,
      },
    })
    expect(card.find('.trip-card__status').text()).toBe(text)
    expect(card.find('.trip-card__plate').exists()).toBe(driver)
    // The button is found by its label, so renaming that label in the card breaks this check.
    expect(card.find('[aria-label="修改终点"]').exists()).toBe(controls)
  })
})
