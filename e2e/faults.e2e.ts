// What a broken network does to the technician's screen. A fault holds for every client of the sandbox,
// so these journeys run on their own, after the others, each from a freshly loaded scenario.
import {
  expect,
  expectAccessible,
  fillSignIn,
  phones,
  sandboxOrders,
  signInPage,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'

test.describe.configure({ mode: 'serial' })

/** how long after an answer a screen's submission takes no tap (SUBMIT_COOLDOWN of the screen action) */
const QUIET_MS = 600

test.beforeEach(async ({ sandbox }) => {
  await sandbox.scenario('demo')
})

test.afterEach(async ({ sandbox }) => {
  await sandbox.clearFaults()
})

test('a sign-in whose connection breaks leaves the screen as it was', async ({ page, sandbox }) => {
  const mobile = phones.active
  const login = '/api/user/js_app_login'
  await page.clock.install()
  await page.goto('/#/pages/register/binPhone')
  const code = await fillSignIn(page, sandbox, mobile)

  // a lasting drop; the browser would send a request again by itself over a fresh connection when a
  // kept-alive one broke, but the sandbox keeps none alive while a drop stands: one tap, one request
  await sandbox.fault({ path: login, kind: 'drop' })
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(login))
  await signInPage.next(page).click()
  await failed
  expect(await sandbox.sentFor(login, mobile)).toHaveLength(1)

  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expect(signInPage.phone(page)).toHaveValue(mobile)
  await expect(signInPage.code(page)).toHaveValue(code)
  expect(await storedRecords(page)).toEqual({ jsuserdata: null, jsregisterdata: null })
  await expectAccessible(page, 'the sign-in after its connection broke')

  // once the connection is back, the same tap signs in; a tap within a moment of the last answer counts
  // for none (no double tap sends twice), so the page's clock is moved past that moment
  await sandbox.clearFaults()
  await page.clock.runFor(QUIET_MS)
  await signInPage.next(page).click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  expect(await storedRecords(page)).toMatchObject({ jsregisterdata: { status: '9' } })
  await expect(visiblePage(page).locator('.home__who')).not.toBeEmpty()
  // half a second after it loads, the home tab reminds this technician of an order to review; the
  // check waits for it, so that it never meets the reminder on its way in
  await expect(page.locator('.van-dialog')).toContainText('你有待评价的订单需处理')
  await expectAccessible(page, 'the home tab after the sign-in, with its reminder')
})

test('a code request whose connection breaks once is seen to fail, and the next tap sends it', async ({
  page,
  sandbox,
}) => {
  const mobile = phones.active
  const sms = '/api/sms/send'
  await page.clock.install()
  await page.goto('/#/pages/register/binPhone')
  await signInPage.phone(page).fill(mobile)

  // one drop only: had the browser sent the request again by itself, the code would go out unseen
  await sandbox.fault({ path: sms, kind: 'drop', times: 1 })
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(sms))
  await signInPage.askCode(page).click()
  await failed
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // no countdown: the screen shows the code was not sent, and none was
  await expect(signInPage.askCode(page)).toHaveText('获取验证码')
  expect(await sandbox.sentFor(sms, mobile)).toHaveLength(1)
  expect((await page.request.get('/__sandbox/sms', { params: { mobile } })).status()).toBe(404)

  await page.clock.runFor(QUIET_MS)
  await signInPage.askCode(page).click()
  await expect(signInPage.askCode(page)).toHaveText(/^(60|59|58)s$/)
  expect(await sandbox.sentFor(sms, mobile)).toHaveLength(2)
  expect(await sandbox.smsCode(mobile)).toMatch(/^\d+$/)
})

test('a report picture survives the app closing right after "提交报备" while the store is slow', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = phones.orderExtras
  const order = (await sandboxOrders<{ id: number; status: string }>(request, mobile)).find(
    (o) => o.status === '4',
  )
  if (!order) throw new Error('no order in service')
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  await page.goto(`/#/pages/order/corderNew?orderid=${order.id}`)
  await visiblePage(page).getByRole('button', { name: '报备', exact: true }).click()
  const filing = visiblePage(page)
  await expect(filing).toHaveAttribute('data-page', 'pages/order/reporting')
  await filing.getByRole('radio', { name: '其他报备' }).click()

  // the store is slow: the picture, sent up as it is picked, is still on its way when the report is filed
  await sandbox.fault({ path: '/oss', kind: 'delay', ms: 15_000, times: 1 })
  const stored: string[] = []
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/oss')
      stored.push(r.url())
  })
  await filing.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(4096, 7) })
  await expect(filing.locator('.report__uploading')).toHaveCount(1)
  await filing.getByPlaceholder('请在此输入详细的报备描述').fill('客户临时更换服务地址')
  const filed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/order/add_reporting',
  )
  await filing.getByRole('button', { name: '提交报备' }).click()
  const reportId = String(((await (await filed).json()) as { data: unknown }).data)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/corderNew')
  // the picture is kept on the device with its report's id before anything else happens to it
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kq_unregistered_images') ?? ''))
    .toContain(`"order_id":"${reportId}"`)
  expect(stored, 'the picture was still on its way when the app closed').toEqual([])

  // the app is closed and opened again, on the order detail
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/corderNew')
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/oss') uploads.push(r.url())
  })
  const confirmed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/js/upDoorimgImage',
  )
  await page.goto('/#/pages/tabBar/ordergl')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
  expect((await confirmed).ok()).toBe(true)

  // registered with the report once, uploaded once, confirmed once, and nothing left to send
  const registered = (await sandbox.log('/api/js/upJsImges')).filter(
    (e) => (e.query as { order_id?: string }).order_id === reportId,
  )
  expect(registered).toHaveLength(1)
  expect(registered[0]!.query).toMatchObject({ type: '3', size: '4096' })
  expect(uploads).toHaveLength(1)
  const images = (await (await request.get('/__sandbox/js/images')).json()) as {
    pending: unknown[]
    confirmed: { type: string; order_id: string; addresses: string[] }[]
  }
  expect(images.pending).toEqual([])
  expect(images.confirmed.filter((c) => c.order_id === reportId)).toEqual([
    expect.objectContaining({
      type: '3',
      addresses: [expect.stringMatching(/\/oss\/uploadsoss\/.+\.jpg$/)],
    }),
  ])
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kq_unregistered_images')))
    .toBe('[]')

  // a further tab show sends it no more
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/jssy')
  await expect
    .poll(async () => (await sandbox.log('/api/js/getJsImges')).length)
    .toBeGreaterThanOrEqual(2)
  expect(await sandbox.log('/api/js/upJsImges')).toHaveLength(1)
  expect(await sandbox.log('/api/js/upDoorimgImage')).toHaveLength(1)
  expect(uploads).toHaveLength(1)
})
