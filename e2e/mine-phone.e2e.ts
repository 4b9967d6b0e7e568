// The phone change: the technician types a new number on the mine tab's "接单号码", the code goes to
// it at once, and the change ends the session; the account then answers to the new number.
import { minePhones, spareCustomers } from '../sandbox/scenarios/people/mine.ts'
import {
  button,
  expect,
  expectAccessible,
  signedInEarlier,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'
import { newTechnician, settled } from './mine-support.ts'

test('the order-taking number changes, and the account answers to the new one', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200010${info.repeatEachIndex}`
  const spare = spareCustomers[info.repeatEachIndex % spareCustomers.length] ?? ''
  // the change moves the account to another number for good
  await newTechnician(request, minePhones.phoneChange, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/jssy')
  await visiblePage(page).getByRole('button', { name: '接单号码' }).click()

  const number = visiblePage(page).getByLabel('新接单号码')
  await expect(number).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the new number screen')
  await number.fill(spare.slice(0, 10))
  await button(page, '获取验证码').click()
  await expect(page.locator('.van-dialog')).toContainText('请输入正确的手机号')
  await settled(page)
  await expectAccessible(page, 'a short number refused')
  await page.locator('.van-dialog__confirm').click()

  await number.fill(spare)
  await button(page, '获取验证码').click()
  const codeScreen = visiblePage(page)
  await expect(codeScreen).toContainText(`验证码已发送至${spare}`)
  // the countdown starts once the server has sent the code
  await expect(codeScreen.locator('[data-resend]')).toHaveText(/^(59|58|57)s后可重新发送$/)
  await settled(page)
  await expectAccessible(page, 'the code screen counting down')
  const code = await sandbox.smsCode(spare)
  await codeScreen.getByLabel('验证码').fill(code)
  await button(page, '提交').click()

  await expect(page.locator('.van-dialog')).toContainText('接单号码修改成功，请重新登录')
  expect(await storedRecords(page)).toEqual({ jsuserdata: '', jsregisterdata: '' })
  await settled(page)
  await expectAccessible(page, 'the change confirmed')
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/register\/binPhone$/)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await settled(page)
  await expectAccessible(page, 'the sign-in after the change')

  expect(await sandbox.sentFor('/api/sms/send', spare)).toHaveLength(1)
  const again = await sandbox.session(spare)
  expect(again.jsuserdata).toMatchObject({ mobile: spare, js_id: '11203' })
})
