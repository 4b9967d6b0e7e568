/*
 * Checks the amounts and the lists of an order as pure functions, without a page. Small builders
 * make cart lines and leader terms, and `totals` turns the computed fen into yuan text so that the
 * table can be read as prices. The second group feeds the same kind of lines to `orderLists` and
 * checks what is sent or how many oils are demanded.
 */
import { describe, expect, it } from 'vitest'
import { formatFen } from '@/common/order'
import { checkoutTotals, leaderTerms, type PriceLine } from './pricing'
import { orderLists } from './orderLists'

const pkg = (number: number, sellprice: unknown = '10.00'): PriceLine => ({
  id: 47,
  sellprice,
  number,
})
const sheet = (number: number): PriceLine => ({ id: 12, sellprice: '1.50', number })
/**
 * The default price is chosen to leave half a fen at nine tenths: 4575 × 0.9 = 4117.5.
 */
const oil = (number: number, sellprice: unknown = '45.75'): PriceLine => ({
  id: 37,
  sellprice,
  number,
})
/**
 * The used count is fixed at 20 and the limit lies `quota` above it, so the difference gives back
 * exactly `quota`.
 */
const leader = (quota: number, discount: unknown = '9') =>
  leaderTerms({ team_level: '1', discount, limit_wlb_count: 20 + quota, wlb_count: 20 })

function totals(
  cart: PriceLine[],
  oils: PriceLine[],
  terms = leaderTerms(undefined),
  express = false,
) {
  // 2 × 1.50 adds 3.00 to both totals, but only for rows with express set.
  const packaging = [{ id: 1, name: '包装袋', count: 2, price: '1.50' }]
  const { payable, original } = checkoutTotals({ cart, oils, packaging, express, terms })
  return [formatFen(payable), formatFen(original)]
}

describe('the checkout totals', () => {
  // Example for a quota of 5 on 20 packages: 15 × 1000 × 1000 + 5 × 1000 × 900 = 19,500,000
  // thousandths of a fen, which is 195.00. With two oils at 45.75 the halves add up to 82.35;
  // rounding each unit first would give 82.36.
  it.each([
    // what, cart, oils, terms, express, payable, original
    ['a member pays the full price', [pkg(20), sheet(3)], [], undefined, false, '204.50', '204.50'],
    [
      'express adds the packaging, never discounted',
      [sheet(2)],
      [],
      leader(5),
      true,
      '6.00',
      '6.00',
    ],
    [
      'a quota of 5 discounts 5 of the 20 packages',
      [pkg(20)],
      [],
      leader(5),
      false,
      '195.00',
      '200.00',
    ],
    [
      'within the quota every unit is discounted',
      [pkg(20)],
      [],
      leader(40),
      false,
      '180.00',
      '200.00',
    ],
    ['a quota of 0 discounts nothing', [pkg(20)], [], leader(0, '8'), false, '200.00', '200.00'],
    [
      'the ordinary goods are never discounted',
      [sheet(10)],
      [],
      leader(40),
      false,
      '15.00',
      '15.00',
    ],
    // each discounted line against the whole quota: 5 packages and all 3 oils
    [
      'the oils are measured against the whole quota',
      [pkg(20)],
      [oil(3, '10.00')],
      leader(5),
      false,
      '222.00',
      '230.00',
    ],
    // 45.75 × 0.9 = 41.175: the half fen goes up, once, on the total
    ['the total is rounded half up once', [], [oil(1)], leader(5), false, '41.18', '45.75'],
    [
      'two half fen make a whole one before rounding',
      [],
      [oil(2)],
      leader(5),
      false,
      '82.35',
      '91.50',
    ],
    ['a discount of 10 is none', [pkg(20)], [], leader(5, '10'), false, '200.00', '200.00'],
    ['an unreadable discount is none', [pkg(20)], [], leader(5, ''), false, '200.00', '200.00'],
    ['lines at 0 cost nothing', [pkg(0), sheet(0)], [oil(0)], leader(5), true, '3.00', '3.00'],
  ])('%s', (_what, cart, oils, terms, express, payable, original) => {
    // Rows without terms fall back to those of an absent user, who is no leader and pays the full
    // price.
    expect(totals(cart, oils, terms ?? leaderTerms(undefined), express)).toEqual([
      payable,
      original,
    ])
  })

  it('names the discount in the footer only for a leader whose discount is not 10', () => {
    expect(leader(5, '9')).toMatchObject({ shown: true, text: '9', rate: 900 })
    // Passed as a number on purpose: the footer must treat it as no discount whatever its type.
    expect(leader(5, 10)).toMatchObject({ shown: false })
    expect(leaderTerms({ team_level: '0', discount: '9' })).toMatchObject({
      leader: false,
      shown: false,
    })
    expect(leaderTerms({ team_level: '2', discount: '8.5' })).toMatchObject({
      leader: true,
      rate: 850,
    })
  })
})

describe('the lists of an order', () => {
  const packageGoods = [{ id: 47, count: 1 }]

  it('sends every cart line, the packaging under express and the oils chosen', () => {
    // The chosen oils, 12 + 8, just reach the 20 required, so the limit itself is accepted. The
    // oil at 0 is left out, the one without a price is kept because prices play no part here, and
    // the bag count '2' becomes a number.
    expect(
      orderLists({
        cart: [pkg(20), sheet(3)],
        oils: [oil(12), { id: 38, sellprice: '58.50', number: 0 }, { id: 39, number: 8 }],
        oilsRequired: true,
        packageGoods,
        packaging: [{ id: 1, count: '2', price: '1.50' }],
        express: true,
      }),
    ).toEqual({
      ok: true,
      goodslist: [
        { id: 47, count: 20 },
        { id: 12, count: 3 },
      ],
      package_setting: [{ id: 1, count: 2 }],
      oil_setting: [
        { id: 37, count: 12 },
        { id: 39, count: 8 },
      ],
    })
  })

  it.each([
    ['no oil', [], 20],
    ['too few oils', [oil(19)], 20],
  ])('refuses %s for 20 packages', (_what, oils, required) => {
    // The refusal carries the required count, 20 packages × 1 oil, and none of the lists.
    expect(
      orderLists({
        cart: [pkg(20)],
        oils,
        oilsRequired: true,
        packageGoods,
        packaging: [],
        express: false,
      }),
    ).toEqual({ ok: false, required })
  })

  it('requires nothing without an oil list, and matches the package goods by id and type', () => {
    // The packages would still require 20 oils, but that is not enforced without an oil list. The
    // packaging row is dropped because express is off.
    const lists = orderLists({
      cart: [pkg(20)],
      oils: [],
      oilsRequired: false,
      packageGoods,
      packaging: [{ id: 1, count: 1 }],
      express: false,
    })
    expect(lists).toMatchObject({ ok: true, package_setting: [], oil_setting: [] })
    // The string '47' does not match the number 47, so the sum stays 0. The order is refused all
    // the same: with an oil list loaded, choosing no oil at all is not accepted.
    expect(
      orderLists({
        cart: [pkg(20)],
        oils: [],
        oilsRequired: true,
        packageGoods: [{ id: '47', count: 1 }],
        packaging: [],
        express: false,
      }),
    ).toEqual({ ok: false, required: 0 })
  })
})
