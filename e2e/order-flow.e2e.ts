// One order carried from the orders tab to its end: accepted, departed, arrived with the door photo,
// served against the countdown and finished with the customer's drawn signature. Then a second order the
// same way, while the object store refuses the door photo: the arrival goes on without it, and the next
// show of a tab uploads the kept photo. The platform's own decisions (the booked time running out) come
// through the sandbox's control routes.
//
// The journey keeps to a technician of its own (one per repeat) and signs in by SMS. The two orders are put back as they
// were at the end, so that the journey can run again against the same sandbox.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  button,
  expect,
  expectAccessible,
  fillSignIn,
  phones,
  pullDown,
  putOrder,
  sandboxOrder,
  sandboxOrders,
  signInPage,
  standAt,
  test,
  visiblePage,
  type Sandbox,
} from './support.ts'
import { orderTechnician } from './orderRuns.ts'

// one technician per repeat, which also keeps repeats side by side from asking an SMS code for the same
// phone within its minute
let mobile = phones.orderFlow
test.beforeEach(() => {
  mobile = orderTechnician('flow', phones.orderFlow)
})

test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.19, longitude: 121.44 } })

interface Order {
  id: number
  status: string
  order_sn: string
  all_time: number
  user_addr_lat: string
  user_addr_lon: string
  doorimg_image: string
  usersign_img_image: string
  fwontime: number | null
  is_comment: number
}

async function openFromTab(page: Page, id: number): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
  await visiblePage(page).locator(`.order-card[data-order="${id}"] .order-card__name`).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/corderNew\\?orderid=${id}$`))
  await expect(visiblePage(page).locator('.detail__banner')).toBeVisible()
}

async function backToTab(page: Page): Promise<void> {
  while ((await visiblePage(page).getAttribute('data-page')) !== 'pages/tabBar/ordergl') {
    await visiblePage(page).locator('.nav-bar__back').click()
  }
}

/**
 * Accept and depart, then arrive with a photo from the camera. On the first order the journey also
 * checks each state and popup of the detail on the way, and the server finds the phone far from the
 * address: the warning is confirmed and the photo taken all the same.
 */
async function carryToArrival(page: Page, checked = false): Promise<void> {
  const banner = visiblePage(page).locator('.detail__banner')
  if (checked) await detailAccessible(page, 'an order waiting for acceptance')
  await button(page, '确认接单').click()
  await expect(banner).toHaveText('订单已开始 请技师按时出发')
  if (checked) {
    await detailAccessible(page, 'an accepted order')
    // "转为补单" opens its dialog over the detail; "先不转" leaves the order as it was
    await button(page, '转为补单').click()
    const reissue = page.getByRole('dialog', { name: '重要提示' })
    await expect(reissue).toBeVisible()
    await expectAccessible(page, 'the reissue dialog')
    await reissue.getByRole('button', { name: '先不转' }).click()
    await expect(reissue).toHaveCount(0)
  }
  await button(page, '技师出发').click()
  await expect(banner).toHaveText('技师出发中 请按时到达')
  if (checked) await detailAccessible(page, 'a departed order')
  const camera = page.waitForEvent('filechooser')
  if (checked) {
    // the one check of the distance answers that the phone is far from the address
    await page.route('**/api/js/position_500', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { is_exceed: true } } }),
    )
    await button(page, '技师已到达').click()
    const warning = page.getByRole('dialog', { name: '温馨提示' })
    await expect(warning).toBeVisible()
    await page.unroute('**/api/js/position_500')
    await expectAccessible(page, 'the warning of an arrival far from the address')
    // a tap right after the check's answer counts as the second of a double tap and does nothing:
    // the technician taps again until the warning gives way to the camera
    await expect(async () => {
      await warning.getByRole('button', { name: '确认到达' }).click({ timeout: 1000 })
      await expect(warning).toHaveCount(0, { timeout: 1000 })
    }).toPass()
  } else {
    await button(page, '技师已到达').click()
  }
  const chooser = await camera
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles({
    name: 'door.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('a door photo, as the camera took it'),
  })
  await expect(banner).toHaveText('技师已到达')
  if (checked) await detailAccessible(page, 'an arrived order')
}

/** the detail once it has settled: its order shown, no indicator up */
async function detailAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, state)
}

/** the service started; the booked time runs out (set by the platform's clock) and the customer signs */
async function serveAndFinish(
  page: Page,
  api: APIRequestContext,
  order: Order,
  leftSeconds: number,
  checked = false,
): Promise<void> {
  await button(page, '开始服务').click()
  const detail = visiblePage(page)
  await expect(detail.locator('.countdown__time')).toHaveText(/^\d\d:\d\d$/)
  await expect(detail.locator('.alarm-button')).toBeVisible()
  if (checked) {
    await detailAccessible(page, 'an order in service, counting down')
    // the alarm button opens the safety panel, which closes by its icon alone
    await detail.getByRole('button', { name: '安全中心' }).click()
    const safety = page.getByRole('dialog', { name: '安全中心' })
    await expect(safety).toBeVisible()
    await expectAccessible(page, 'the safety panel')
    await safety.getByRole('button', { name: '关闭' }).click()
    await expect(safety).toHaveCount(0)
  }
  await button(page, '完成服务').click()
  await expect(page.locator('.van-dialog')).toContainText('服务时间未到')
  if (checked) await expectAccessible(page, 'the dialog of a finish before the booked time')
  await page.locator('.van-dialog__confirm').click()
  // a finger on the screen while the dialog fades out would land on the dialog's overlay
  await expect(page.locator('.van-overlay')).toBeHidden()

  const endSound =
    leftSeconds > 0 ? page.waitForRequest(/\/oss\/res\/sounds\/fwend\.mp3$/) : undefined
  const started = Math.floor(Date.now() / 1000) - (order.all_time * 60 - leftSeconds)
  await putOrder(api, mobile, order.id, 5, { fwontime: started })
  await pullDown(page)
  if (endSound) {
    await expect(detail.locator('.countdown__time')).toHaveText(/^00:0\d$/)
    await endSound
  }
  await expect(detail.locator('.countdown')).toHaveCount(0)
  await button(page, '完成服务').click()

  // the customer signs in the detail's place
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/signnameqr')
  if (checked) await expectAccessible(page, "the customer's signature pad")
  const pad = await visiblePage(page).locator('canvas').boundingBox()
  if (!pad) throw new Error('the pad is not laid out')
  await page.mouse.move(pad.x + 40, pad.y + pad.height / 2)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(pad.x + 40 + step * 20, pad.y + pad.height / 2 + (step % 2 ? 25 : -25))
  }
  await page.mouse.up()
  await button(page, '确认签名').click()

  // the detail takes the pad's place, finishes the order and opens the review of the customer
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/pingjia')
  await expect.poll(async () => (await sandboxOrder<Order>(api, mobile, order.id)).status).toBe('7')
  if (checked) {
    await expect(visiblePage(page).getByRole('button', { name: '热情友好' })).toBeVisible()
    await expectAccessible(page, 'the review of the finished order')
  }
}

test('a technician carries two orders from the orders tab to their end', async ({
  page,
  sandbox,
  request,
}) => {
  // two orders, several screens each
  test.setTimeout(90_000)
  // two orders at the same address, where the phone stands all along: a phone answers a position
  // asked for again within seconds with the one it has, so the place is set once before the start
  const orders = await sandboxOrders<Order>(request, mobile)
  const first = orders.find((o) => o.status === '1')
  const second = orders.find(
    (o) =>
      o !== first &&
      o.user_addr_lat === first?.user_addr_lat &&
      o.user_addr_lon === first?.user_addr_lon,
  )
  if (!first || !second) throw new Error('the technician has no orders to carry')
  const was = [first, second].map((o) => ({ id: o.id, status: Number(o.status), fields: kept(o) }))
  try {
    await putOrder(request, mobile, second.id, 1)
    await standAt(page, first)
    await carryBoth(page, sandbox, request, first, second)
  } finally {
    for (const o of was) await putOrder(request, mobile, o.id, o.status, o.fields)
  }
})

function pathOf(url: string): string {
  return new URL(url).pathname
}

/** what the journey changes on an order besides its status and step times */
function kept(order: Order): Record<string, unknown> {
  return {
    doorimg_image: order.doorimg_image,
    usersign_img_image: order.usersign_img_image,
    fwontime: order.fwontime,
    is_comment: order.is_comment,
  }
}

async function carryBoth(
  page: Page,
  sandbox: Sandbox,
  request: APIRequestContext,
  first: Order,
  second: Order,
): Promise<void> {
  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expectAccessible(page, 'the sign-in page')
  await fillSignIn(page, sandbox, mobile)
  await signInPage.next(page).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  // the home tab reminds this technician of an order still to review
  await expect(page.locator('.van-dialog')).toContainText('你有待评价的订单需处理')
  await page.locator('.van-dialog__confirm').click()
  await page.locator('.tab-bar__item', { hasText: '订单' }).click()

  // the first order, with everything going through
  await openFromTab(page, first.id)
  await carryToArrival(page, true)
  const door = (await sandboxOrder<Order>(request, mobile, first.id)).doorimg_image
  expect(door).toMatch(/\/oss\/uploadsoss\/\d+\/\d+[0-9a-f]*\.jpg$/)
  expect((await request.get(door)).status()).toBe(200)
  await serveAndFinish(page, request, first, 5, true)
  const signature = (await sandboxOrder<Order>(request, mobile, first.id)).usersign_img_image
  expect(signature).toMatch(/\/oss\/uploadsoss\/.+\.png$/)
  const signed = await request.get(signature)
  expect(signed.status()).toBe(200)
  expect(signed.headers()['content-type']).toContain('image/png')

  // the second order: the object store turns the door photo away. The route stays for the rest of the
  // journey and only changes its answer: lifting a route while the app's next requests are on their way
  // can leave one of them unanswered (here, the photo's registration).
  await backToTab(page)
  await openFromTab(page, second.id)
  let storeRefuses = true
  await page.route('**/oss', (route) =>
    storeRefuses ? route.abort('connectionfailed') : route.continue(),
  )
  const attempt = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r.url()) === '/oss')
  const registered = page.waitForResponse((r) => pathOf(r.url()) === '/api/js/upJsImges')
  await carryToArrival(page)
  await attempt
  expect((await sandboxOrder<Order>(request, mobile, second.id)).doorimg_image).toBe('')
  // the photo is kept on the device and registered with the server as pending
  expect((await registered).ok()).toBe(true)
  storeRefuses = false
  const { pending } = (await (await request.get('/__sandbox/js/images')).json()) as {
    pending: { type: string; order_id: string; url: string }[]
  }
  expect(pending.find((p) => p.type === '1' && p.order_id === String(second.id))).toMatchObject({
    url: expect.stringMatching(/^_doc\/saved\/.+\.jpg$/),
  })

  // the app is closed and opened again: the kept photo survives on the device, and the next show of a
  // tab uploads it and confirms it
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/corderNew')
  const confirmed = page.waitForResponse((r) => pathOf(r.url()) === '/api/js/upDoorimgImage')
  await page.goto('/#/pages/tabBar/ordergl')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
  expect((await confirmed).ok()).toBe(true)
  const images = (await (await request.get('/__sandbox/js/images')).json()) as {
    confirmed: { type: string; order_id: string; addresses: string[] }[]
  }
  expect(
    images.confirmed.find((c) => c.type === '1' && c.order_id === String(second.id)),
  ).toMatchObject({ addresses: [expect.stringMatching(/\/oss\/uploadsoss\/.+\.jpg$/)] })

  // and the order is finished like the first, its booked time long over
  await openFromTab(page, second.id)
  await serveAndFinish(page, request, second, 0)
}
