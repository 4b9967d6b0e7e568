// The catalogue and the checkout as a phone lays them out: every goods card inside the screen at the
// narrow and the wide phone, and under text at 200 % the categories' names whole on their lines, the
// buttons of their footers on the screen and the end of their content clear of the footer.
import {
  boxOf,
  doubleText,
  INSIDE as inside,
  outside,
  outsideViewport,
  textLines,
  toEnd,
} from './largeText.ts'
import { expect, signedInEarlier, test, visiblePage } from './support.ts'
import { shopTechnician } from './shop-support.ts'

// the shop's leader: the catalogue of the demo, a default address for the checkout
const like = '13822000002'

for (const [width, height] of [
  [360, 780],
  [412, 915],
] as const) {
  test(`the catalogue's cards and the footers' buttons stay on a ${width} px screen`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width, height })
    const mobile = await shopTechnician(page, like)
    await signedInEarlier(page, sandbox, mobile)
    await page.goto('/#/pages/wuliao/payWul')
    const catalogue = visiblePage(page)
    const categories = catalogue.getByRole('navigation', { name: '物料分类' }).getByRole('button')
    await expect(categories).not.toHaveCount(0)
    for (const category of await categories.all()) {
      await category.click()
      const name = (await category.textContent())?.trim() ?? ''
      await expect(catalogue.getByRole('heading', { name, level: 2 })).toBeVisible()
      const cards = catalogue.locator('.goods-card')
      await expect(cards).not.toHaveCount(0)
      for (const card of await cards.all()) {
        expect(await outsideViewport(page, await boxOf(card)), `a card of ${name}`).toEqual(inside)
        // the counter stays within its card
        const [own, counter] = [await boxOf(card), await boxOf(card.locator('.counter'))]
        expect(counter.x + counter.width).toBeLessThanOrEqual(own.x + own.width + 0.5)
      }
    }

    // text at 200 %: "去结算" stays on the screen, and the last card scrolls clear of the footer
    await catalogue.getByRole('button', { name: '物料包', exact: true }).click()
    await catalogue.getByRole('button', { name: '增加物料包数量' }).click()
    await catalogue.getByRole('button', { name: '一次性用品' }).click()
    await expect(catalogue.locator('.goods-card')).toHaveCount(3)
    await doubleText(page)
    // each category's name keeps its word on one line, and the cards beside the wider column stay
    // within the screen's width, their counters inside them
    for (const category of await categories.all())
      expect(await textLines(category), (await category.textContent())?.trim()).toBe(1)
    for (const card of await catalogue.locator('.goods-card').all()) {
      const own = await boxOf(card)
      const { left, right } = await outsideViewport(page, own)
      expect({ left, right }).toEqual({ left: 0, right: 0 })
      expect(outside(await boxOf(card.locator('.counter')), own)).toEqual(inside)
    }
    const pay = catalogue.getByRole('button', { name: '去结算' })
    expect(await outsideViewport(page, await boxOf(pay))).toEqual(inside)
    await toEnd(page)
    const footer = await boxOf(catalogue.locator('.footer-bar'))
    const last = await boxOf(catalogue.locator('.goods-card').last())
    expect(last.y + last.height).toBeLessThanOrEqual(footer.y + 0.5)

    await pay.click()
    const checkout = visiblePage(page)
    await expect(checkout.locator('.pay__bag')).toHaveCount(1)
    await doubleText(page)
    expect(
      await outsideViewport(page, await boxOf(checkout.getByRole('button', { name: '立即支付' }))),
    ).toEqual(inside)
    await toEnd(page)
    const bar = await boxOf(checkout.locator('.footer-bar'))
    const method = await boxOf(checkout.locator('.pay__method'))
    expect(method.y + method.height).toBeLessThanOrEqual(bar.y + 0.5)
  })
}
