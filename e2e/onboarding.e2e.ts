// The whole onboarding of a new technician, from the first sign-in at status "0" to the home tab at "9".
// The platform's own decisions (the head's approval, the portrait review, the signed contract, going
// online) and the screens that are not in the app yet are stood in for by the sandbox's control route;
// after such a step the app is opened afresh, and the status router takes the technician on.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  fillSignIn,
  phones,
  signInPage,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'

const mobile = phones.applicant(0)

async function advance(api: APIRequestContext, status: string): Promise<void> {
  const answer = await api.post('/__sandbox/onboarding/advance', { data: { mobile, status } })
  expect(answer.status(), await answer.text()).toBe(200)
}

async function serverStatus(api: APIRequestContext): Promise<unknown> {
  const answer = await api.get('/__sandbox/onboarding', { params: { mobile } })
  return ((await answer.json()) as { js_go_online: { status: unknown } }).js_go_online.status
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

/** a finger dragging the visible page down from its top, as a pull-down refresh is made */
async function pullDown(page: Page): Promise<void> {
  const box = await visiblePage(page).locator('.page-body').boundingBox()
  if (!box) throw new Error('no page to pull down')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const toast = (page: Page) => page.locator('.van-toast:visible')

test('a new technician goes through the onboarding to the home tab', async ({
  page,
  sandbox,
  request,
}) => {
  // one journey through a dozen screens: longer than one screen's journey takes
  test.setTimeout(60_000)
  // the guides make the technician read for ten seconds each: the clock is moved on instead
  await page.clock.install()

  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await fillSignIn(page, sandbox, mobile)
  await signInPage.next(page).click()

  // "0": the training application
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/peixun')
  await visiblePage(page)
    .getByRole('button', { name: /请选择培训城市/ })
    .click()
  await page.locator('.van-picker-column__item', { hasText: '苏州' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(visiblePage(page).locator('.training__value')).toHaveText('苏州')
  await visiblePage(page).getByPlaceholder('请输入行业经验').fill('3')
  await visiblePage(page).getByRole('button', { name: '申请培训' }).click()
  await expect(page.locator('.van-dialog')).toContainText(
    '您选择的培训城市为苏州，请确认是否在当前城市进行培训',
  )
  await page.getByRole('button', { name: '我确定' }).click()
  await expect
    .poll(async () => {
      const answer = await request.get('/__sandbox/onboarding', { params: { mobile } })
      return ((await answer.json()) as { js_go_online: { area_id: string } }).js_go_online.area_id
    })
    .toBe('2324')

  // the real-name check is another screen's; then the head approves the exam
  await advance(request, '1')
  await reopen(page, 'pages/register/kaoHei')
  const examButton = visiblePage(page).locator('.exam__button')
  await expect(examButton).toHaveText('等待技师长审核处理')
  await advance(request, '2')
  await pullDown(page)
  await expect(examButton).toHaveText('开始订单测试')

  // "2": the test order opens in the order detail, which the orders area brings
  const opened = Promise.race([
    page.waitForURL(/#\/pages\/order\/corderNew\?orderid=\d+$/).then(() => true),
    page
      .waitForEvent('console', (m) => m.type() === 'error' && /corderNew.*failed/.test(m.text()))
      .then(() => false),
  ])
  await examButton.click()
  await opened
  expect(await page.evaluate(() => localStorage.getItem('iscsOrder'))).toBe('"1"')
  // the review of the test order ends it, as the review screen would: the step, then the flag
  const { jsregisterdata } = (await storedRecords(page)) as {
    jsregisterdata: { token: string; id: number }
  }
  const passed = await request.post('/api/jscentre/online_step2', {
    form: { token: jsregisterdata.token, id: String(jsregisterdata.id) },
  })
  expect(await passed.json()).toMatchObject({ code: 1 })
  await page.evaluate(() => localStorage.setItem('iscsOrder', '""'))

  // "3": the three guides, ten seconds each
  await reopen(page, 'pages/register/NewYinDaoO')
  for (const guide of ['NewYinDaoO', 'NewYinDaoS', 'NewYinDaoT']) {
    await expect(visiblePage(page)).toHaveAttribute('data-page', `pages/register/${guide}`)
    await page.clock.runFor(11_000)
    await visiblePage(page).getByRole('button', { name: '下一步（0秒)' }).click()
  }
  await expect.poll(() => serverStatus(request)).toBe('4')

  // the portrait and its review
  await advance(request, '5')
  await advance(request, '14')

  // "14": the contract
  await reopen(page, 'pages/register/jishiXieyi')
  const contract = visiblePage(page)
  await expect(contract).toContainText('赵一诺')
  await expect(contract).toContainText(mobile)
  await contract.locator('.contract__address').fill('漕溪北路88号')
  await contract.locator('.contract__door').fill('3号楼502')
  await contract.getByPlaceholder('请输入紧急联系人的姓名').fill('赵建国')
  await contract.getByText('夫妻').click()
  await contract.getByPlaceholder('请输入紧急联系人电话').fill('13900001111')
  await contract.getByRole('button', { name: '申请签署(刷新)' }).click()
  await expect(toast(page)).toHaveText('申请成功，请等待合同签署')

  // the contract is signed elsewhere; the next refresh finds it
  await advance(request, '13')
  await pullDown(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/addlxren')
  await expect(toast(page)).toHaveText('签署成功请添加紧急联系人')

  // "13": the emergency contact
  const contact = visiblePage(page)
  await contact.getByPlaceholder('请输入紧急联系人的姓名').fill('赵建国')
  await contact.getByPlaceholder('请输入紧急联系人电话').fill('13900001111')
  await contact.getByPlaceholder('请输入微信号').fill('zhao_yn')
  await contact.getByRole('button', { name: '保存' }).click()
  // the deposit screen's own indicator takes the place of the server's "保存成功" at once
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/BaoZhengM')

  // "6": the deposit, paid in the WeChat app
  await expect(visiblePage(page)).toContainText('500.00')
  await visiblePage(page).getByRole('button', { name: '去支付' }).click()
  await confirmPayment(request)

  // "7": the starter materials, paid in the mini program
  await reopen(page, 'pages/register/newjswuliao')
  await visiblePage(page)
    .getByRole('button', { name: /购买上线物料/ })
    .click()
  await confirmPayment(request)

  // "8": the wait until the platform puts the technician online
  await reopen(page, 'pages/register/waitJsgoOnline')
  const waiting = visiblePage(page)
  await expect(waiting).toContainText('姓名：赵一诺')
  await expect(waiting.getByRole('button', { name: '开始接单' })).toHaveCount(0)
  await advance(request, '9')
  await pullDown(page)
  await waiting.getByRole('button', { name: '开始接单' }).click()

  await expect(page).toHaveURL(/#\/pages\/tabBar\/mycenter$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  const records = await storedRecords(page)
  expect(records.jsregisterdata).toMatchObject({ status: '9', area_id: '2324', mobile })
  expect(records.jsuserdata).toMatchObject({ mobile, js_realname: '赵一诺', wechat: 'zhao_yn' })
})
