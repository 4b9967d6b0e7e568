// The floating service button opens the web customer service: the technician record is refreshed and
// the platform's page is shown with the technician's details, each read back by the page as it was.
import {
  expect,
  expectAccessible,
  signedInEarlier,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'

// the name and the picture address carry "&" and "#", which must stay inside their own values
const mobile = '13823000001'

test("the service button opens the web customer service with the technician's details", async ({
  page,
  sandbox,
}) => {
  const session = await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/ordergl')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
  await visiblePage(page).getByRole('button', { name: '客服' }).click()

  const web = visiblePage(page)
  await expect(web).toHaveAttribute('data-page', 'pages/kefu/webview')
  const frame = web.locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/kqkefu\/index\.html\?uid=/)
  const query = new URL((await frame.getAttribute('src')) ?? '').searchParams
  expect(Object.fromEntries(query)).toEqual({
    uid: String(1000 + 2301),
    real_name: '韩&技师#1',
    token: session.token,
    cjwttype: '4492159',
    account: '0',
    usertye: '技师',
    mobile,
    yhqcount: '0',
    reg_date: '1704067200',
    level: '2',
    avatar: '/oss/static/avatar/js12301.png?v=2&s=1',
    yue: '1288.50',
  })
  const shown = page.frameLocator('.page-frame:not(.page-frame--hidden) iframe')
  await expect(shown.getByRole('heading', { name: '柯晴在线客服' })).toBeVisible()
  await expect(shown.getByRole('row', { name: /real_name/ })).toContainText('韩&技师#1')
  // the token reached the page, which tells so without showing it
  await expect(shown.getByRole('row', { name: /token/ })).toContainText('已收到')
  await expect(shown.locator('body')).not.toContainText(session.token)
  expect((await storedRecords(page)).jsuserdata).toMatchObject({ token: session.token, mobile })
  await expectAccessible(page, 'the web customer service')

  await web.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
})
