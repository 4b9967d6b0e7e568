// The whole onboarding of a new technician, from the first sign-in at status "0" to the home tab at "9",
// screen by screen: the training application, the real-name check with the camera, the exam, the test
// order carried from acceptance to the customer's signature and the technician's review, the guides, the
// portrait from the album, the contract, the emergency contact, the two payments and the wait to go
// online. Only what the platform decides by itself comes through the sandbox's control routes: the
// head's approval, the portrait review, the signed contract, the materials payment, going online, and
// the test order's booked time running out. The deposit is paid on the payment provider's page (the
// sandbox's stand-in) in a sheet over the screen. Where the technician comes back from the mini
// program, the app is opened afresh and the status router takes the technician on.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  drawOn,
  expect,
  expectAccessible,
  fillSignIn,
  greyPng,
  pullDown,
  signInPage,
  standAt,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'
import { newApplicant } from './own.ts'

// an applicant of the run's own, so the journey can run again and beside itself
let mobile = ''

// the order detail asks where the phone is; the place is set once the test order's address is known
test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })

/** the bounds the portrait screen allows, both inclusive */
const PORTRAIT_BYTES = { min: 204800, max: 614400 }

async function advance(api: APIRequestContext, status: string): Promise<void> {
  const answer = await api.post('/__sandbox/onboarding/advance', { data: { mobile, status } })
  expect(answer.status(), await answer.text()).toBe(200)
}

interface Onboarding {
  js_go_online: { status: unknown; area_id: unknown }
  flow: {
    identity?: { front: string; back: string; selfie: string; expiry_date: string }
    testOrder?: number
    portrait?: string
  }
}

async function onboarding(api: APIRequestContext): Promise<Onboarding> {
  const answer = await api.get('/__sandbox/onboarding', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as Onboarding
}

async function serverStatus(api: APIRequestContext): Promise<unknown> {
  return (await onboarding(api)).js_go_online.status
}

interface Order {
  id: number
  status: string
  all_time: number
  user_addr_lat: string
  user_addr_lon: string
  doorimg_image: string
  usersign_img_image: string
  is_comment: number
}

async function orderOf(api: APIRequestContext, id: number): Promise<Order> {
  const answer = await api.get('/__sandbox/orders', { params: { mobile } })
  expect(answer.status()).toBe(200)
  const order = ((await answer.json()) as Order[]).find((o) => o.id === id)
  if (!order) throw new Error(`the technician has no order ${id}`)
  return order
}

/** "去支付", then "取消" or "支付" on the provider's page in its sheet, which closes with the answer */
async function payDeposit(page: Page, choice: 'cancel' | 'pay'): Promise<void> {
  await button(page, '去支付').click()
  const sheet = page.locator('.payment-sheet')
  const cashier = page.frameLocator('.payment-sheet iframe')
  await expect(cashier.getByText('￥500.00')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  if (choice === 'cancel') await expectAccessible(page, 'the payment page in its sheet')
  await cashier.getByRole('button', { name: choice === 'pay' ? '支付' : '取消' }).click()
  await expect(sheet).toHaveCount(0)
}

/** what the payment provider tells the server once the technician has paid */
async function confirmPayment(api: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => (await api.get('/__sandbox/payment', { params: { mobile } })).status())
    .toBe(200)
  const answer = await api.post('/__sandbox/payment/confirm', { data: { mobile } })
  expect(answer.status(), await answer.text()).toBe(200)
}

/** the app opened again: the home tab fetches the status and the router opens its screen */
async function reopen(page: Page, screen: string): Promise<void> {
  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-page', screen)
}

const toast = (page: Page) => page.locator('.van-toast:visible')
/** a screen once its indicators are down */
async function settledAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expectAccessible(page, state)
}
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const button = (page: Page, name: string | RegExp) =>
  visiblePage(page).getByRole('button', { name, exact: typeof name === 'string' })

/** a tap that opens the device's picker, answered with one picture */
async function pickPicture(
  page: Page,
  tap: () => Promise<void>,
  picture: { name: string; buffer: Buffer },
  source: 'camera' | 'album',
): Promise<void> {
  const picker = page.waitForEvent('filechooser')
  await tap()
  const chooser = await picker
  expect(chooser.isMultiple()).toBe(false)
  // the camera input asks for the camera; the album's does not offer it
  expect(await chooser.element().getAttribute('capture')).toBe(
    source === 'camera' ? 'environment' : null,
  )
  await chooser.setFiles({ ...picture, mimeType: 'image/png' })
}

/**
 * The object store's answer status to the next picture the app sends it. It comes once the request has
 * finished in the page, that is once the app has taken the answer in: a screen that shows nothing on a
 * good upload can be tapped on then.
 */
async function nextUpload(page: Page): Promise<number | undefined> {
  const sent = await page.waitForEvent(
    'requestfinished',
    (r) => r.method() === 'POST' && /\/oss$/.test(r.url()),
  )
  return (await sent.response())?.status()
}

// an ID card the recognition can read: neither its stored address nor its content says "blur"
const card = (side: string) => ({ name: `id-${side}.png`, buffer: greyPng(640, 400) })

test('a new technician goes through the onboarding to the home tab', async ({
  page,
  sandbox,
  request,
}) => {
  // one journey through some twenty screens
  test.setTimeout(120_000)
  mobile = await newApplicant(request, '赵一诺')
  // the guides make the technician read for ten seconds each: the clock is moved on instead
  await page.clock.install()

  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await fillSignIn(page, sandbox, mobile)
  await signInPage.next(page).click()

  // "0": the training application
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/peixun')
  await settledAccessible(page, 'the training application')
  await button(page, /请选择培训城市/).click()
  await expect(page.locator('.van-picker-column__item', { hasText: '苏州' })).toBeVisible()
  await expectAccessible(page, 'the training cities')
  await page.locator('.van-picker-column__item', { hasText: '苏州' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(visiblePage(page).locator('.training__value')).toHaveText('苏州')
  await visiblePage(page).getByPlaceholder('请输入行业经验').fill('3')
  await button(page, '申请培训').click()
  await expect(dialog(page)).toContainText('您选择的培训城市为苏州，请确认是否在当前城市进行培训')
  await expectAccessible(page, 'the confirmation of the training city')
  await page.getByRole('button', { name: '我确定' }).click()

  // still "0": the real-name check, both sides of the ID card and a selfie from the camera
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/shiMing')
  expect((await onboarding(request)).js_go_online.area_id).toBe('2324')
  await settledAccessible(page, 'the real-name check')
  await verifyRealName(page)

  // "1": the exam waits for the technician head, who approves it
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/kaoHei')
  const { identity } = (await onboarding(request)).flow
  expect(identity).toMatchObject({ expiry_date: '2036-05-20' })
  for (const address of [identity?.front, identity?.back, identity?.selfie]) {
    expect(address).toMatch(/\/oss\/uploadsoss\/.+\.png$/)
  }
  const examButton = visiblePage(page).locator('.exam__button')
  await expect(examButton).toHaveText('等待技师长审核处理')
  await settledAccessible(page, 'the exam, waiting for the head')
  await advance(request, '2')
  await pullDown(page)
  await expect(examButton).toHaveText('开始订单测试')
  await settledAccessible(page, 'the exam, approved')

  // "2": the test order, carried out like any order and reviewed by the technician
  await examButton.click()
  await expect(page).toHaveURL(/#\/pages\/order\/corderNew\?orderid=\d+$/)
  expect(await page.evaluate(() => localStorage.getItem('iscsOrder'))).toBe('"1"')
  const orderId = (await onboarding(request)).flow.testOrder
  if (orderId === undefined) throw new Error('the server made no test order')
  expect(page.url()).toMatch(new RegExp(`orderid=${orderId}$`))
  await carryTestOrder(page, request, orderId)
  await reviewTestOrder(page, request, orderId)

  // "3": the three guides, ten seconds each; the first opens over the exam once the test has passed
  await expect.poll(() => serverStatus(request)).toBe('3')
  expect(await page.evaluate(() => localStorage.getItem('iscsOrder'))).toBe('""')
  for (const guide of ['NewYinDaoO', 'NewYinDaoS', 'NewYinDaoT']) {
    await expect(visiblePage(page)).toHaveAttribute('data-page', `pages/register/${guide}`)
    await settledAccessible(page, `the guide ${guide}, counting down`)
    await page.clock.runFor(11_000)
    await button(page, '下一步（0秒)').click()
  }

  // "4": the portrait from the album, then its review
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/XingXZhao')
  expect(await serverStatus(request)).toBe('4')
  await handInPortrait(page, request)
  await advance(request, '14')
  await pullDown(page)
  await expect(button(page, '审核已通过 下一步')).toBeVisible()
  await settledAccessible(page, 'the portrait, approved')
  await button(page, '审核已通过 下一步').click()

  // "14": the contract
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/jishiXieyi')
  const contract = visiblePage(page)
  await expect(contract).toContainText('赵一诺')
  await expect(contract).toContainText(mobile)
  await settledAccessible(page, 'the contract application')
  await contract.locator('.contract__address').fill('漕溪北路88号')
  await contract.locator('.contract__door').fill('3号楼502')
  await contract.getByPlaceholder('请输入紧急联系人的姓名').fill('赵建国')
  await contract.getByText('夫妻').click()
  await contract.getByPlaceholder('请输入紧急联系人电话').fill('13900001111')
  // the tap refreshes the status as well; the contract is signed only once that refresh has answered,
  // or it would find it signed and leave before the pull-down
  const tapRefresh = page.waitForResponse((r) => r.url().includes('/api/jscentre/token_index'))
  await button(page, '申请签署(刷新)').click()
  await expect(toast(page)).toHaveText('申请成功，请等待合同签署')
  await tapRefresh

  // the contract is signed elsewhere; the next refresh finds it
  await advance(request, '13')
  await pullDown(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/addlxren')
  await expect(toast(page)).toHaveText('签署成功请添加紧急联系人')

  // "13": the emergency contact
  const contact = visiblePage(page)
  await expectAccessible(page, 'the emergency contact')
  await contact.getByPlaceholder('请输入紧急联系人的姓名').fill('赵建国')
  await contact.getByPlaceholder('请输入紧急联系人电话').fill('13900001111')
  await contact.getByPlaceholder('请输入微信号').fill('zhao_yn')
  // the page's clock stands still, so the toast's four seconds cannot run out under a slow machine
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await button(page, '保存').click()

  // "6": the deposit; the server's "保存成功" stays readable over it while the deposit screen loads, its
  // indicator waiting for the toast to end instead of replacing it
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/BaoZhengM')
  await expect(visiblePage(page).locator('.deposit__card-amount')).toHaveText('500.00')
  await expect(toast(page)).toHaveText('保存成功')
  await page.clock.runFor(4000)
  await page.clock.resume()
  await expect(toast(page)).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expectAccessible(page, 'the deposit')

  // on the payment provider's page in a sheet: cancelled once, then paid
  await payDeposit(page, 'cancel')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('支付失败!')
  await expectAccessible(page, 'the deposit not paid')
  await page.locator('.van-dialog__confirm:visible').click()
  expect(await serverStatus(request)).toBe('6')
  // a tap within a moment of the payment's end counts for none (no double tap pays twice)
  await page.clock.runFor(600)
  await payDeposit(page, 'pay')

  // "7": the starter materials, paid in the mini program; the deposit's success stands over them
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/newjswuliao')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('恭喜您 支付成功')
  expect(await serverStatus(request)).toBe('7')
  await expectAccessible(page, 'the deposit paid, over the starter materials')
  await page.locator('.van-dialog__confirm:visible').click()
  await settledAccessible(page, 'the starter materials')
  await button(page, /购买上线物料/).click()
  await confirmPayment(request)

  // "8": the wait until the platform puts the technician online
  await reopen(page, 'pages/register/waitJsgoOnline')
  const waiting = visiblePage(page)
  await expect(waiting).toContainText('姓名：赵一诺')
  await expect(button(page, '开始接单')).toHaveCount(0)
  await settledAccessible(page, 'the wait to go online')
  await advance(request, '9')
  await pullDown(page)
  await expect(button(page, '开始接单')).toBeVisible()
  await settledAccessible(page, 'the wait to go online, online')
  await button(page, '开始接单').click()

  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  const records = await storedRecords(page)
  expect(records.jsregisterdata).toMatchObject({ status: '9', area_id: '2324', mobile })
  expect(records.jsuserdata).toMatchObject({ mobile, js_realname: '赵一诺', wechat: 'zhao_yn' })
})

/** both sides of the card and a selfie; the server reads the card and the step hands it all in */
async function verifyRealName(page: Page): Promise<void> {
  const screen = visiblePage(page)
  const slot = (side: string) => screen.locator(`.realname__slot--${side}`)
  const take = async (side: string, picture: { name: string; buffer: Buffer }) => {
    const uploaded = nextUpload(page)
    await pickPicture(page, () => slot(side).click(), picture, 'camera')
    expect(await uploaded).toBe(200)
    // the masked indicators of the upload and of the recognition are gone once the slot is done
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  }

  await take('front', card('front'))
  await expect(screen.getByText('请完善您的个人信息')).toBeVisible()
  await expectAccessible(page, 'the real-name check with the card read')
  await expect(screen.locator('.realname__name')).toHaveValue('赵一诺')
  await expect(screen.locator('.realname__idno')).toHaveValue(/^\d{17}[\dX]$/)
  await take('back', card('back'))
  await take('selfie', { name: 'selfie.png', buffer: greyPng(480, 640) })
  for (const side of ['front', 'back', 'selfie']) {
    await expect(slot(side).locator('img')).toHaveAttribute('src', /^blob:/)
  }
  await expectAccessible(page, 'the real-name check with its three pictures')
  await button(page, '下一步').click()
}

/** accepted, departed, arrived with the door photo, served to the end and signed by the customer */
async function carryTestOrder(page: Page, api: APIRequestContext, id: number): Promise<void> {
  const detail = visiblePage(page)
  const banner = detail.locator('.detail__banner')
  const order = await orderOf(api, id)
  expect(order.status).toBe('1')
  await standAt(page, order)
  await settledAccessible(page, 'the test order')

  await button(page, '确认接单').click()
  await expect(banner).toHaveText('订单已开始 请技师按时出发')
  await button(page, '技师出发').click()
  await expect(banner).toHaveText('技师出发中 请按时到达')
  await settledAccessible(page, 'the test order, departed')
  const uploaded = nextUpload(page)
  await pickPicture(
    page,
    () => button(page, '技师已到达').click(),
    { name: 'door.png', buffer: greyPng(800, 600) },
    'camera',
  )
  expect(await uploaded).toBe(200)
  await expect(banner).toHaveText('技师已到达')
  const door = (await orderOf(api, id)).doorimg_image
  expect(door).toMatch(/\/oss\/uploadsoss\/.+\.(png|jpg)$/)
  expect((await api.get(door)).status()).toBe(200)

  await settledAccessible(page, 'the test order, arrived')
  await button(page, '开始服务').click()
  await expect(detail.locator('.countdown__time')).toHaveText(/^\d\d:\d\d$/)
  await settledAccessible(page, 'the test order in service')
  // the booked time runs out on the platform's clock: the service began that long ago
  const began = Math.floor(Date.now() / 1000) - order.all_time * 60
  const put = await api.post('/__sandbox/orders/state', {
    data: { mobile, id, status: 5, fields: { fwontime: began } },
  })
  expect(put.status(), await put.text()).toBe(200)
  await pullDown(page)
  await expect(detail.locator('.countdown')).toHaveCount(0)
  await button(page, '完成服务').click()

  // the customer signs in the detail's place; the detail comes back, finishes and opens the review
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/signnameqr')
  await settledAccessible(page, "the customer's signature of the test order")
  await drawOn(page, visiblePage(page).locator('canvas'))
  await button(page, '确认签名').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/pingjia')
  const finished = await orderOf(api, id)
  expect(finished.status).toBe('7')
  const signed = await api.get(finished.usersign_img_image)
  expect(signed.status()).toBe(200)
  expect(signed.headers()['content-type']).toContain('image/png')
}

/** the technician's review of the test order passes the test and opens the first guide */
async function reviewTestOrder(page: Page, api: APIRequestContext, id: number): Promise<void> {
  const review = visiblePage(page)
  await expect(review.getByText('请对本次服务做出真实评价!')).toBeVisible()
  await expect(review.getByRole('button', { name: '热情友好' })).toBeVisible()
  await settledAccessible(page, 'the review of the test order')
  for (const option of ['热情友好', '干净整洁', '无异常']) await button(page, option).click()
  await review
    .locator('textarea')
    .fill('客户四十岁左右，朋友推荐了解到平台，腰背酸痛，服务过程顺利没有异常情况')
  await drawOn(page, review.locator('canvas'))
  await button(page, '提交').click()

  await expect(dialog(page)).toContainText('评价成功')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/NewYinDaoO')
  await expectAccessible(page, 'the review taken, over the first guide')
  await page.locator('.van-dialog__confirm:visible').click()
  await expect(dialog(page)).toHaveCount(0)
  expect((await orderOf(api, id)).is_comment).toBe(1)
  // the review went back past the detail: the exam lies below the guide, the order is gone
  const stack = await page
    .locator('.page-frame')
    .evaluateAll((frames) => frames.map((f) => f.getAttribute('data-page')))
  expect(stack).toEqual(['pages/register/kaoHei', 'pages/register/NewYinDaoO'])
}

/** a portrait of exactly 1500 × 1500 pixels within the size bounds, handed in for review */
async function handInPortrait(page: Page, api: APIRequestContext): Promise<void> {
  const portrait = greyPng(1500, 1500, 270)
  expect(portrait.length).toBeGreaterThanOrEqual(PORTRAIT_BYTES.min)
  expect(portrait.length).toBeLessThanOrEqual(PORTRAIT_BYTES.max)
  const frame = visiblePage(page).getByRole('button', { name: '上传形象照' })
  await settledAccessible(page, 'the portrait')
  const uploaded = nextUpload(page)
  await pickPicture(page, () => frame.click(), { name: 'portrait.png', buffer: portrait }, 'album')
  expect(await uploaded).toBe(200)
  await expect(frame.locator('img')).toHaveAttribute('src', /^blob:/)

  await expectAccessible(page, 'the portrait chosen')
  await button(page, '下一步').click()
  await expect(button(page, '技师审核中')).toBeVisible()
  await settledAccessible(page, 'the portrait under review')
  expect(await serverStatus(api)).toBe('5')
  const handedIn = (await onboarding(api)).flow.portrait ?? ''
  expect(handedIn).toMatch(/\/oss\/uploadsoss\/.+\.png$/)
  const stored = await api.get(handedIn)
  expect(stored.status()).toBe(200)
  expect((await stored.body()).length).toBe(portrait.length)
}
