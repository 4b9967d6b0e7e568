// The order detail's side screens for extras: selling extra time and paying it, a cash add-time report
// that leads on to the extra items with its id, and a report with a proof picture. Each screen is pushed
// over the detail and left with a back step; the extras stay open after a payment.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectAccessible, phones, test, visiblePage, type Sandbox } from './support.ts'
import { orderTechnician } from './orderRuns.ts'
import { doubleText, textLines } from './largeText.ts'

/**
 * These paths serve twice: as the `data-page` value of a screen and as the hash route in the URL.
 */
const detail = 'pages/order/corderNew'
const extras = 'pages/order/jiazhong'
const report = 'pages/order/reporting'
// a technician of its own per repeat
let mobile = phones.orderExtras
// Runs before each test because `orderAt`, `openDetail` and the sandbox queries all read `mobile`
// from the module instead of taking it as a parameter.
test.beforeEach(() => {
  mobile = orderTechnician('extras', phones.orderExtras)
})

type Order = { id: number; order_sn: string; status: string; yinsi_no: string }

/** one of the technician's orders at this status, as the sandbox holds it */
async function orderAt(request: APIRequestContext, status: number): Promise<Order> {
  const answer = await request.get('/__sandbox/orders', { params: { mobile } })
  // The sandbox gives the status as text, so 6 is compared as "6"; with several orders at the
  // status, the first one is taken.
  const order = ((await answer.json()) as Order[]).find((o) => o.status === String(status))
  // Stops here with the status named, rather than later on an undefined id.
  if (!order) throw new Error(`no order at status ${status}`)
  return order
}

/**
 * The open screens from the bottom up, for example detail then extras. `evaluateAll` neither waits
 * nor retries, so wait for the expected visible page before calling this.
 */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('.page-frame')
    .evaluateAll((frames) => frames.map((f) => f.getAttribute('data-page') ?? ''))
}

/**
 * Opens the detail directly by its route as a technician already signed in, and returns the order
 * so that the test can use its id in URLs and requests.
 */
async function openDetail(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  status: number,
): Promise<Order> {
  const order = await orderAt(request, status)
  const session = await sandbox.session(mobile)
  // Must be registered before `goto`, so that the session is in storage when the app's own scripts
  // start. It runs again at every load of the page, so the reload in the picture test gets the
  // same records. The session goes in as an argument because the function runs in the browser and
  // cannot see this scope.
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  await page.goto(`/#/${detail}?orderid=${order.id}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', detail)
  await expect(visiblePage(page).getByText('服务项目').first()).toBeVisible()
  await settled(page)
  return order
}

/** no indicator up, no popup on its way */
async function settled(page: Page): Promise<void> {
  // This also holds when there is no toast in the page at all.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

test('extra time is paid from the detail, and a cash report leads on to the extra items', async ({
  page,
  request,
  sandbox,
}) => {
  const order = await openDetail(page, request, sandbox, 6)
  await expectAccessible(page, 'an order in service')

  await visiblePage(page).getByRole('button', { name: '加钟', exact: true }).click()
  const sell = visiblePage(page)
  await expect(sell).toHaveAttribute('data-page', extras)
  // `orderno` carries the order's id, not its `order_sn`. The closing `$` proves that no
  // `report_id` follows when the extras are opened from the detail.
  await expect(page).toHaveURL(new RegExp(`#/${extras}\\?orderno=${order.id}$`))
  expect(await stack(page)).toEqual([detail, extras])
  await expect(sell.locator('.item--booked').first()).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the upgrades of the booked items')

  await sell.getByRole('tab', { name: '项目加钟' }).click()
  const halfHour = sell.locator('.item--extra').filter({ hasText: '加钟30分钟' })
  await halfHour.getByRole('button', { name: '增加' }).click()
  await halfHour.getByRole('button', { name: '增加' }).click()
  // Two taps make two half hours: 199.80 in total, 99.90 for each.
  await expect(sell.locator('.extras__amount')).toHaveText('￥199.80')
  await expectAccessible(page, 'the extra time, two half hours chosen')
  await sell.getByRole('button', { name: '立即支付' }).click()
  await expect(sell.locator('.paybox')).toContainText('请支付￥199.80')
  await settled(page)
  await expectAccessible(page, 'the payment popup')
  await sell.getByRole('button', { name: '余额支付' }).click()
  await expect(page.locator('.van-dialog')).toContainText('余额支付成功')
  await expectAccessible(page, 'the balance payment done')
  await page.locator('.van-dialog__confirm').click()
  // paid, and still here until the technician goes back
  await expect(sell.locator('.paybox')).toHaveCount(0)
  expect(await stack(page)).toEqual([detail, extras])

  await page.goBack()
  const back = visiblePage(page)
  await expect(back).toHaveAttribute('data-page', detail)
  await expect(back).toContainText('加钟项目')
  // The line joins the name and the count, "X2" for the two taps. The text "￥199.8" is matched as
  // a part, so an amount written 199.80 would pass too.
  await expect(back.locator('.line').filter({ hasText: '加钟30分钟X2' })).toContainText('￥199.8')

  // a cash report: the banner leads on to the extra items with the report's id
  await back.getByRole('button', { name: '报备', exact: true }).click()
  const filing = visiblePage(page)
  await expect(filing).toHaveAttribute('data-page', report)
  await filing.getByRole('radio', { name: '现金加钟' }).click()
  await filing.getByPlaceholder('请在此输入详细的报备描述').fill('客户现金支付升级项目差价')
  await settled(page)
  await expectAccessible(page, 'a cash report filled in')
  await filing.getByRole('button', { name: '提交报备' }).click()
  await expect(filing.getByRole('dialog', { name: '报备提示' })).toBeVisible()
  await expectAccessible(page, 'the cash report banner')
  // The form is emptied behind the banner once the report has been taken.
  await expect(filing.getByPlaceholder('请在此输入详细的报备描述')).toHaveValue('')
  // The report's id is fetched from the sandbox, as the URL of the extras and the payment call are
  // both checked against it.
  const filed = (await (
    await request.get('/__sandbox/extras', { params: { mobile, orderId: String(order.id) } })
  ).json()) as { reports: { id: number; report_type: number }[] }
  // The last entry is taken as the report just filed; its type 1 confirms that it is the cash one.
  const cash = filed.reports.at(-1)!
  expect(cash.report_type).toBe(1)

  await filing.getByRole('button', { name: '去加钟' }).click()
  const upgrade = visiblePage(page)
  await expect(upgrade).toHaveAttribute('data-page', extras)
  // With order 12 and report 5 the route ends in `?orderno=12&report_id=5`, which ties the upgrade
  // to the report.
  await expect(page).toHaveURL(
    new RegExp(`#/${extras}\\?orderno=${order.id}&report_id=${cash.id}$`),
  )
  // The report stays below the extras, so it takes two steps back to reach the detail.
  expect(await stack(page)).toEqual([detail, report, extras])
  await expect(upgrade.locator('.item--target').first()).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the upgrade targets of the first booked item')
  await upgrade.locator('.item--target').first().getByRole('button', { name: '立即升级' }).click()
  await expect(upgrade.locator('.paybox')).toContainText('请支付￥')
  await upgrade.getByRole('button', { name: '微信小程序支付' }).click()
  // the box closes before the mini program takes over; nothing comes back from it
  await expect(upgrade.locator('.paybox')).toHaveCount(0)
  // The log is read once, so this must follow the closing of the box. The last call is this
  // upgrade, since the balance payment for extra time came earlier; ids are compared as text, as
  // the body carries them.
  const created = (await sandbox.log('/api/jscentre/orderadd_create')).at(-1)
  expect(created?.body).toMatchObject({
    order_id: String(order.id),
    pay_type: '5',
    type: '1',
    report_id: String(cash.id),
  })
  // the customer pays in the mini program; the provider tells the server
  const paid = await request.post('/__sandbox/extras/confirm', {
    data: { mobile, orderId: String(order.id) },
  })
  // Checked before going back, because the card on the detail is expected to show the amount and
  // the upgrade.
  expect(paid.ok()).toBe(true)

  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', report)
  // The report screen was kept in the stack, so its banner could still be standing there after the
  // return.
  await expect(visiblePage(page).getByRole('dialog', { name: '报备提示' })).toHaveCount(0)
  await page.goBack()
  const shown = visiblePage(page)
  await expect(shown).toHaveAttribute('data-page', detail)
  // The card is found by the description typed above, which sets it apart from other reports on
  // the order.
  const cashCard = shown.locator('.report').filter({ hasText: '客户现金支付升级项目差价' })
  await expect(cashCard).toContainText('报备类型：现金加钟')
  await expect(cashCard).toContainText('加钟金额：')
  await expect(cashCard.locator('.report__item')).toContainText('升级')
})

test('a report with a proof picture goes back to the detail, the picture attached to it', async ({
  page,
  request,
  sandbox,
}) => {
  const order = await openDetail(page, request, sandbox, 4)
  await expectAccessible(page, 'an arrived order')

  // the contact row offers the privacy number or the real one, which is asked for with a reason;
  // Escape closes the dialog and gives the focus back to the row
  expect(order.yinsi_no).not.toBe('')
  // The pattern fixes only the start of the row's name, leaving room for whatever the row shows
  // after the label.
  const contact = visiblePage(page).getByRole('button', { name: /^联系方式/ })
  await contact.click()
  const choice = page.getByRole('dialog', { name: '选择需要拨打的方式' })
  await expect(choice).toBeVisible()
  await expectAccessible(page, 'the call choice')
  await choice.getByRole('button', { name: '获取真实号码' }).click()
  const realPhone = page.getByRole('dialog', { name: '获取真实号码' })
  await expect(realPhone).toBeVisible()
  await expectAccessible(page, 'the real-number dialog')
  await page.keyboard.press('Escape')
  await expect(realPhone).toHaveCount(0)
  await expect(contact).toBeFocused()

  await visiblePage(page).getByRole('button', { name: '报备', exact: true }).click()
  const filing = visiblePage(page)
  await expect(filing).toHaveAttribute('data-page', report)
  expect(await stack(page)).toEqual([detail, report])

  await filing.getByRole('radio', { name: '其他报备' }).click()
  await filing.getByRole('button', { name: '添加图片' }).click()
  await expect(page.getByRole('dialog', { name: '添加图片' })).toBeVisible()
  await expectAccessible(page, "the report's picture source")
  // The wait is set up before the tap, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  // The content is 4096 equal bytes, not a drawable picture; the checks that follow count elements
  // and stored images, not what they display.
  await (
    await chooser
  ).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(4096, 1) })
  await expect(filing.locator('.report__photo')).toHaveCount(1)
  // up in the store while the description is typed
  await expect(filing.locator('.report__uploading')).toHaveCount(0)
  await filing.getByPlaceholder('请在此输入详细的报备描述').fill('客户要求延后半小时开始服务')
  await settled(page)
  await expectAccessible(page, 'a report with its picture')
  await filing.getByRole('button', { name: '提交报备' }).click()

  const back = visiblePage(page)
  await expect(back).toHaveAttribute('data-page', detail)
  // The report must have been taken off the stack: a detail pushed on top of it would also look
  // right, but would give three entries.
  expect(await stack(page)).toEqual([detail])
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(
    back.locator('.report').filter({ hasText: '客户要求延后半小时开始服务' }),
  ).toBeVisible()
  await expectAccessible(page, 'the order detail with the report filed')

  // Polled, so the picture may be attached a little after the report. Until the report is found
  // the value is undefined, which simply leads to another try.
  await expect
    .poll(async () => {
      const answer = await request.get('/__sandbox/extras', {
        params: { mobile, orderId: String(order.id) },
      })
      const { reports } = (await answer.json()) as {
        reports: { questions: string; images: unknown[] }[]
      }
      return reports.find((r) => r.questions === '客户要求延后半小时开始服务')?.images.length
    })
    .toBe(1)
  // the detail shows it at its next load
  await page.reload()
  const reloaded = visiblePage(page)
  await expect(
    reloaded.locator('.report').filter({ hasText: '客户要求延后半小时开始服务' }).locator('img'),
  ).toHaveCount(1)
})

test('at 200 % text on a narrow phone the detail keeps each label of its rows on one line', async ({
  page,
  request,
  sandbox,
}) => {
  // Set before the detail is opened, so its first layout is already the narrow one.
  await page.setViewportSize({ width: 360, height: 780 })
  await openDetail(page, request, sandbox, 3)
  await doubleText(page)
  const labels = visiblePage(page).locator('.info__label')
  // `all()` does not wait: on a detail without its rows yet, it would give an empty list and the
  // loop would pass without measuring anything.
  await expect(labels.first()).toBeVisible()
  for (const label of await labels.all())
    expect(await textLines(label), await label.innerText()).toBe(1)
})
