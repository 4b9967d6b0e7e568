// Buying materials in a real browser: goods chosen by category, the checkout with its oils, packaging,
// city and the leader total, the order created on the server and the hub showing it, unpaid until the
// mini program pays it.
import { button, expect, pullDown, signedInEarlier, test, visiblePage } from './support.ts'
import { accessibleWhenStill, shopTechnician } from './shop-support.ts'

// each run copies the shop's leader: 5 units left at the discount of 9, a default address
const like = '13822000002'

test('a leader buys the package with its oils and sheets, and the hub shows the order', async ({
  page,
  sandbox,
}) => {
  const mobile = await shopTechnician(page, like)
  const { token } = await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/wuliao')
  await expect(visiblePage(page).getByText('暂无订单数据')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the materials hub without orders')
  await visiblePage(page).getByRole('button', { name: '购买物料' }).click()

  const catalogue = visiblePage(page)
  await expect(catalogue.getByRole('heading', { name: '物料包', level: 2 })).toBeVisible()
  await accessibleWhenStill(page, 'the catalogue at its first category')
  await catalogue.getByRole('button', { name: '增加物料包数量' }).click()
  await catalogue.getByRole('button', { name: '一次性用品' }).click()
  await catalogue.getByRole('spinbutton', { name: '一次性床单数量' }).fill('3.9')
  await expect(catalogue.getByRole('spinbutton', { name: '一次性床单数量' })).toHaveValue('3')
  await expect(catalogue.locator('.paywul__sum')).toHaveText(/已选\s*23\s*件\s*￥204\.50/)
  await accessibleWhenStill(page, 'the catalogue')
  await button(page, '去结算').click()

  await expect(page).toHaveURL(/#\/pages\/wuliao\/wuliaopay\?js_id=12202$/)
  const checkout = visiblePage(page)
  await expect(checkout.locator('.address-card__name')).toHaveText('林芳')
  await expect(checkout.locator('.pay__bag')).toHaveText(/包装袋X2\s*￥1\.50/)
  await expect(checkout.locator('.pay__sum')).toContainText('队长专享9折')
  await accessibleWhenStill(page, 'the checkout')

  await button(page, '立即支付').click()
  await expect(page.locator('.van-toast')).toHaveText('精油数量必须大于或等于20个')
  await accessibleWhenStill(page, 'the checkout with its oils toast')
  await checkout.getByRole('spinbutton', { name: '薰衣草精油数量' }).fill('20')

  await checkout.locator('.address-card__city').click()
  const chooser = page.getByRole('dialog', { name: '请选择发货城市' })
  await expect(chooser.getByRole('button', { name: '上海' })).toBeVisible()
  await accessibleWhenStill(page, 'the city chooser opened')
  await chooser.getByRole('button', { name: '上海' }).click()
  await accessibleWhenStill(page, 'the city chooser')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(checkout.locator('.address-card__value')).toHaveText('上海')
  // 15 × 10 + 5 × 9, 3 × 1.50, 15 × 45.75 + 5 × 41.175 and two bags, the half fen rounded up once
  await expect(checkout.locator('.pay__total')).toHaveText(/合计:\s*￥1094\.63/)
  await expect(checkout.locator('.pay__original')).toHaveText('原价：￥1122.50')

  await button(page, '立即支付').click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/wuliao$/)
  const hub = visiblePage(page)
  await expect(hub.locator('.order-card')).toHaveCount(1)
  await expect(hub.locator('.order-card__status')).toHaveText('未付款')
  await expect(page.locator('.van-toast')).toBeHidden()
  await accessibleWhenStill(page, 'the materials hub with the unpaid order')

  const created = (await sandbox.log('/api/jscentre/supplies_order_create_new')).find(
    (entry) => (entry.body as { token?: string }).token === token,
  )
  expect(created?.body).toMatchObject({
    area_id: '2310',
    // by ascending category id: the sheets' category 1 before the package's 3
    goodslist: '[{"id":12,"count":3},{"id":47,"count":20}]',
    order_amount: '1094.63',
    oil_setting: '[{"id":37,"count":20}]',
    package_setting: '[{"id":1,"count":2}]',
    isselfpickup: '0',
  })

  // the mini program pays; the hub reads the state when it is next loaded
  const paid = await page.request.post('/__sandbox/shop/order', { data: { mobile, action: 'pay' } })
  expect(paid.status()).toBe(200)
  await pullDown(page)
  await expect(hub.locator('.order-card__status')).toHaveText('待发货')
  await expect(hub.getByRole('button', { name: '删除' })).toHaveCount(0)
})
