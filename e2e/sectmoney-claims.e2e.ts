// The grand master claims an expense from the sect funds with an invoice picture, finds the claim under
// review, and follows it in its detail until the platform has refused it.
import { expect, test, visiblePage } from './support.ts'
import {
  accessible,
  as,
  dialog,
  freshSect,
  onPage,
  ownSect,
  pickPicture,
} from './sectmoney-support.ts'

const form = 'pages/jianghu/baoxiao/baoxiao'
const log = 'pages/jianghu/baoxiaolog/baoxiaolog'
const detail = 'pages/jianghu/baoxiaodetail/baoxiaodetail'

test('the grand master claims an expense with an invoice and follows it through its approval', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  // Kept in a constant because the last step compares the page reached by going back with this
  // same route.
  const mysect = ownSect(world)
  await as(page, sandbox, world.phones.grandMaster, mysect)
  // Without exact, a name matches as a substring, and any button whose name merely contains these
  // two characters would be found too.
  await expect(visiblePage(page).getByRole('button', { name: '报销', exact: true })).toBeVisible()
  await accessible(page, 'the own sect of the grand master')
  await visiblePage(page).getByRole('button', { name: '报销', exact: true }).click()
  await onPage(page, form)
  const screen = visiblePage(page)
  // The claim of 128.5 made below stays under this available amount.
  await expect(screen.locator('.claim-form__available strong')).toHaveText('3860.00')
  await expect(screen).toContainText('柯晴到家（上海）科技有限公司')
  await accessible(page, 'the empty claim form')

  await screen.getByLabel('报销人').fill('顾长风')
  await screen.getByLabel('支付宝账号').fill('gu@example.com')
  await screen.getByLabel('报销金额').fill('128.5')
  await screen.getByLabel('报销说明').fill('3月15日 师门会议场地费 128.5元')
  // The first submission goes out with every field filled but no picture, so the toast can only be
  // about the invoice. The form keeps its entries, as the second submission succeeds without
  // typing them again.
  await screen.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请上传发票')
  await accessible(page, 'the missing invoice said')
  // pickPicture returns only after the upload has been answered with 200, so the next submission
  // cannot overtake the picture.
  await pickPicture(
    page,
    () => screen.getByRole('button', { name: '添加图片' }).click(),
    'invoice.png',
  )
  await expect(screen.locator('.picture-list__tile img[alt="图片"]')).toHaveCount(1)
  await accessible(page, 'the filled claim form')
  await screen.getByRole('button', { name: '提交审核' }).click()
  await expect(dialog(page)).toContainText('报销提交成功，等待审核')
  await accessible(page, 'the claim taken')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  // the list took the form's place
  await onPage(page, log)
  const list = visiblePage(page)
  const newest = list.locator('.claim').first()
  // Entered as 128.5, listed with two decimals.
  await expect(newest).toContainText('128.50')
  await expect(newest).toContainText('审核中')
  await accessible(page, 'the claims under review')
  await list.getByRole('tab', { name: '已完成' }).click()
  // This refused claim belongs to the sect from the start; the new one is still under review and
  // does not count here.
  await expect(list.locator('.claim__status--refused')).toHaveCount(1)
  await accessible(page, 'the claims decided')
  await list.getByRole('tab', { name: '审核中' }).click()
  await expect(list.locator('.claim').first()).toContainText('128.50')

  // the platform refuses it; the detail opened afterwards says so
  const refused = await request.post('/__sandbox/sectmoney/claim', {
    data: { mobile: world.phones.grandMaster, total_status: 2, refuse: '发票抬头不符' },
  })
  expect(refused.status()).toBe(200)
  // The list is not reloaded after the refusal, so the new claim is still the first row under
  // review; the new status shows up in the detail.
  await list.locator('.claim').first().click()
  await onPage(page, detail)
  const claim = visiblePage(page)
  await expect(claim.locator('.claim-detail__status')).toHaveText('已拒绝')
  // The second step repeats the reason given to the sandbox as refuse.
  await expect(claim.locator('.claim-detail__step').nth(1)).toContainText(
    '已拒绝，原因如下：发票抬头不符',
  )
  await expect(claim.locator('.claim-detail__pictures button')).toHaveCount(1)
  await accessible(page, 'a refused claim')

  // Going back twice ends on the own sect. Had the form stayed in the history below the list, the
  // second step back would land there.
  await page.goBack()
  await onPage(page, log)
  await page.goBack()
  // data-page holds no query, so the part from the question mark on is cut off. split returns at
  // least one element, which makes the non-null assertion hold.
  await onPage(page, mysect.split('?')[0]!)
})
