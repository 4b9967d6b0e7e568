// The payout accounts: a technician with nothing bound is sent from the withdrawal to the hub, binds a
// card there and unbinds it again; another binds an Alipay account through the payment provider's
// verification, which the sandbox completes, and unbinds it.
import { expect, test, visiblePage } from './support.ts'
import { accessible, dialog, ownTechnician, toast } from './payouts.ts'

/**
 * Behind `/#/` these page paths make an address for `goto`; bare, they are what `data-page` must
 * equal. `hub` serves both ways.
 */
const withdraw = 'pages/center/jstixianLayer'
const hub = 'pages/center/tsbd/tsbd'
const cards = 'pages/center/banklist/banklist'
const cardForm = 'pages/center/addbank/addbank'
const alipay = 'pages/center/addzfb/addzfb'

test('no account: the withdrawal leads to the hub, where a card is bound and unbound', async ({
  page,
  sandbox,
  request,
}) => {
  // The copy lives under a fresh phone, so binding and unbinding here never touches the records of
  // 13816000001. `identity` comes from the copy's session and is typed into the card form below.
  const { identity } = await ownTechnician(page, request, sandbox, '13816000001')
  await page.goto(`/#/${withdraw}`)
  await expect(dialog(page)).toContainText('暂未绑定提现方式')
  await expect(dialog(page)).toContainText('请先绑定提现方式')
  await accessible(page, 'the withdrawal without an account')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // `dialog` matches visible dialogs only, so a count of 0 waits until the question has faded
  // away.
  await expect(dialog(page)).toHaveCount(0)

  // the hub took the withdrawal's place
  await expect(visiblePage(page)).toHaveAttribute('data-page', hub)
  // `toHaveCSS` compares the computed colour, which the browser gives as `rgb(...)` whatever
  // notation the stylesheet uses.
  await expect(visiblePage(page).locator('.nav-bar')).toHaveCSS(
    'background-color',
    'rgb(247, 247, 247)',
  )
  await accessible(page, 'the payout hub')
  await visiblePage(page).getByRole('button', { name: '绑定银行卡' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', cards)
  await expect(visiblePage(page).locator('.card')).toHaveCount(0)
  await accessible(page, 'the empty card list')
  await visiblePage(page).getByRole('button', { name: '添加银行卡' }).click()

  // A locator is looked up afresh at each use, so it may be taken before the form has opened: the
  // `data-page` check on the next line does the waiting.
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', cardForm)
  // The name is filled in and locked by the page. It belongs to the copied technician, so it
  // changes with the sandbox's data for that phone.
  await expect(form.getByLabel('真实姓名')).toHaveValue('宋知微')
  await expect(form.getByLabel('真实姓名')).toBeDisabled()
  await form.getByRole('button', { name: '请选择银行' }).click()
  // the picker sheet is the platform's own, checked where it is built
  await expect(page.locator('.sheet-panel .van-picker-column__item').first()).toBeVisible()
  await accessible(page, 'the bank picker of the card form')
  // The sheet is looked up from `page`, not from `form`. Picking a bank only marks it; the confirm
  // button hands it to the form, whose button then carries the bank in its name.
  await page.locator('.van-picker-column__item', { hasText: '招商银行' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByRole('button', { name: '银行：招商银行' })).toBeVisible()
  await form.getByLabel('银行卡账号').fill('6225880198765432')
  // Keys are pressed one by one, in lower case, so the field handles each as it would a person's
  // typing. An identity number can end in X: a typed x has to come back as the capital the record
  // holds.
  await form.getByLabel('身份证号码').pressSequentially(identity.toLowerCase())
  await expect(form.getByLabel('身份证号码')).toHaveValue(identity)
  await accessible(page, 'the filled card form')
  await form.getByRole('button', { name: '立即绑定' }).click()
  // The toast is read straight after the click because it goes away by itself; `accessible` would
  // wait until it had gone.
  await expect(toast(page)).toHaveText('绑定成功')

  // back on the list, the new card without a refresh by hand
  await expect(visiblePage(page)).toHaveAttribute('data-page', cards)
  const card = visiblePage(page).locator('.card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('招商银行')
  // Only the end of the number shows: 6225880198765432 becomes asterisks and 5432.
  await expect(card).toContainText('**********5432')
  await accessible(page, 'the card list')

  await card.getByRole('button', { name: /解除绑定/ }).click()
  await expect(dialog(page)).toContainText('确定要解绑这张卡吗？')
  await accessible(page, 'the unbinding question')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(toast(page)).toHaveText('解绑成功')
  // The list drops the card in place, without the page being left or opened again.
  await expect(visiblePage(page).locator('.card')).toHaveCount(0)

  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', hub)
})

test('an Alipay account is bound through the provider’s verification and unbound', async ({
  page,
  sandbox,
  request,
}) => {
  // `mobile` is kept here as well: it fills the form, picks this run's entries out of the log and
  // tells the sandbox whose verification to complete.
  const { mobile, identity } = await ownTechnician(page, request, sandbox, '13816000003')
  await page.goto(`/#/${hub}`)
  await visiblePage(page).getByRole('button', { name: '绑定支付宝' }).click()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', alipay)
  await expect(form.getByRole('button', { name: '立即绑定' })).toBeVisible()
  await accessible(page, 'the Alipay form')

  // The untouched form is submitted first, to see it refuse for want of the identity number.
  await form.getByRole('button', { name: '立即绑定' }).click()
  await expect(toast(page)).toHaveText('请填写身份证号')
  await form.getByLabel('身份证号码').fill(identity)
  await form.getByLabel('支付宝绑定手机号').fill(mobile)
  await form.getByLabel('支付宝账号').fill('ye.qinghuan@example.com')
  await form.getByRole('button', { name: '立即绑定' }).click()

  // the server issued a verification; a browser has no payment app, so the road ends here
  await expect(dialog(page)).toContainText('该手机暂未安装支付宝')
  await expect(dialog(page)).toContainText('请先下载安装支付宝后重试')
  await accessible(page, 'the missing payment app')
  // Journeys running beside this one may ask for verifications too, so only the entries with this
  // run's phone count.
  const verifications = (await sandbox.log('/api/jscentre/js_get_verify_id')).filter(
    (e) => (e.body as { mobile?: string }).mobile === mobile,
  )
  // One expected element means one request: a second submission would fail here. The name was
  // never typed, so it has to come from the technician's record. `objectContaining` leaves room
  // for further fields, such as the phone.
  expect(verifications.map((e) => e.body)).toEqual([
    expect.objectContaining({
      name: '叶清欢',
      cert_no: identity,
      logon_id: 'ye.qinghuan@example.com',
    }),
  ])
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', hub)

  // the provider passes the verification and the platform's redirect page tells the server
  const done = await request.post('/__sandbox/payouts/alipay', { data: { mobile } })
  // The second argument is the message of a failed check, so the sandbox's own answer shows up in
  // the report.
  expect(done.status(), await done.text()).toBe(200)

  // The same button as before now opens the bound state. The form has to be opened after the
  // sandbox's post, since the binding was made without the page taking part.
  await visiblePage(page).getByRole('button', { name: '绑定支付宝' }).click()
  const bound = visiblePage(page)
  await expect(bound.getByRole('button', { name: '立即解绑' })).toBeVisible()
  await expect(bound.getByLabel('支付宝账号')).toHaveValue('ye.qinghuan@example.com')
  await expect(bound.getByLabel('身份证号码')).toHaveValue(identity)
  await accessible(page, 'the bound Alipay account')
  await bound.getByRole('button', { name: '立即解绑' }).click()
  await expect(dialog(page)).toContainText('确定要解支付宝绑定吗？')
  await accessible(page, 'the Alipay unbinding question')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(toast(page)).toHaveText('解绑成功')
  await expect(visiblePage(page)).toHaveAttribute('data-page', hub)
  // The toast is only the page's word for it; the sandbox is asked whether the account is really
  // gone.
  const held = await request.get('/__sandbox/payouts', { params: { mobile } })
  expect(((await held.json()) as { accounts: unknown[] }).accounts).toEqual([])
})
