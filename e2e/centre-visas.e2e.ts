// A visa for another city: applied for from the visa list, followed through the two chief technicians'
// decisions (made on the sandbox's side) and renewed once in effect.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test, visiblePage } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'
import { doubleText, textLines } from './largeText.ts'

const list = 'pages/center/yidilist'

/**
 * Posts a decision for the technician's visa straight to the sandbox, without touching the open
 * page. The answer's text is passed as the assertion's message, so a refusal shows its reason. The
 * returned `id` and `endtime` are what the renewal is later checked against.
 */
async function decide(
  page: Page,
  mobile: string,
  liucheng_status: number,
): Promise<{ id: number; endtime: string }> {
  const answer = await page.request.post('/__sandbox/visas/decide', {
    data: { mobile, liucheng_status },
  })
  expect(answer.status(), await answer.text()).toBe(200)
  return (await answer.json()) as { id: number; endtime: string }
}

test('a technician applies for a visa, sees it approved and renews it', async ({
  page,
  sandbox,
}) => {
  // The phone is kept because both the decision and the final reading of the sandbox's visas are
  // keyed by it.
  const { mobile } = await ownTechnician(page, sandbox, centrePhones.visas)
  await page.goto(`/#/${list}`)
  const visas = visiblePage(page)
  await expect(visas).toHaveAttribute('data-page', list)
  await expect(visas.getByText('暂无数据')).toBeVisible()
  await accessible(page, 'the visa list without visas')
  // at 200 % text each status keeps its words on one line; the strip scrolls to the last of them
  await doubleText(page)
  const tabs = visas.getByRole('tab')
  // `all()` does not wait for elements, so the count is asserted first; otherwise the loop could
  // pass over an empty or partial strip.
  await expect(tabs).toHaveCount(5)
  for (const tab of await tabs.all()) expect(await textLines(tab), await tab.innerText()).toBe(1)
  await visas.getByRole('tab', { name: '已失效' }).click()
  await expect(visas.getByRole('tab', { name: '已失效' })).toHaveAttribute('aria-selected', 'true')
  await expect(visas.getByRole('tab', { name: '已失效' })).toBeInViewport()

  await visas.getByRole('button', { name: '申请签证' }).click()
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/center/nonlocalvisa')
  // The application runs for 7 days; the renewal's total of 9 at the end builds on this.
  await expect(form.getByText('7天', { exact: true })).toBeVisible()
  // Matched by a pattern because the button's text also takes in the chosen city, as the check
  // after the picker shows.
  await form.getByRole('button', { name: /申请城市/ }).click()
  await expect(page.locator('.van-picker-column__item', { hasText: '杭州' })).toBeVisible()
  await expectAccessible(page, 'the city picker')
  await page.locator('.van-picker-column__item', { hasText: '杭州' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByRole('button', { name: /申请城市/ })).toContainText('杭州')
  await form.getByLabel('申请原因').fill('春节支援杭州订单')
  await accessible(page, 'the visa application')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast')).toContainText('申请成功，请等待审核')

  // a new list takes the form's place, on the visas in effect
  const fresh = visiblePage(page)
  await expect(fresh).toHaveAttribute('data-page', list, { timeout: 10_000 })
  // With the form's frame gone, going back from the detail later lands on the list and not on a
  // form already sent.
  await expect(page.locator('.page-frame[data-page="pages/center/nonlocalvisa"]')).toHaveCount(0)
  await fresh.getByRole('tab', { name: '审核中' }).click()
  await expect(fresh.locator('.visas__card')).toContainText('杭州')
  await accessible(page, 'the visas under review')
  await fresh.locator('.visas__card').click()

  const detail = visiblePage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/center/yididetail')
  // One waiting line for each of the two chief technicians; while they are undecided there is no
  // 续签 (renew) button.
  await expect(detail.getByText('等待技师长审核')).toHaveCount(2)
  await expect(detail.getByRole('button', { name: '续签' })).toHaveCount(0)
  await accessible(page, 'a visa under review')

  // This one call settles the visa: with status 3 it is then found under 生效中 (in effect) with the
  // approval text.
  const approved = await decide(page, mobile, 3)
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', list)
  await visiblePage(page).getByRole('tab', { name: '生效中' }).click()
  await expect(visiblePage(page).locator('.visas__card')).toContainText('剩余天数')
  await visiblePage(page).locator('.visas__card').click()
  const inEffect = visiblePage(page)
  await expect(inEffect.getByText('申请已通过，请尽快联系目的城市的负责人')).toBeVisible()
  await accessible(page, 'a visa in effect')
  await inEffect.getByRole('button', { name: '续签' }).click()

  const renewal = visiblePage(page)
  await expect(renewal).toHaveAttribute('data-page', 'pages/center/renewal')
  await expect(renewal.getByText(`${approved.endtime} 23:59:59`)).toBeVisible()
  // two days more, picked on the wheels
  const [y, m, d] = approved.endtime.split('-').map(Number) as [number, number, number]
  // `Date` counts months from 0 and carries days past the month's end: an `endtime` of 2026-01-30
  // gives `new Date(2026, 0, 32)`, which is 1 February 2026.
  const later = new Date(y, m - 1, d + 2)
  await renewal.getByRole('button', { name: /结束时间/ }).click()
  const wheels = page.locator('.sheet-panel .van-picker-column')
  await expect(wheels).toHaveCount(3)
  await expectAccessible(page, 'the end date picker')
  // The wheels stand in the order year, month, day. `exact` matters because a loose match for 1月
  // would also find 11月, and 1日 would also find 21日 and 31日.
  await wheels.nth(0).getByText(`${later.getFullYear()}年`, { exact: true }).click()
  await wheels
    .nth(1)
    .getByText(`${later.getMonth() + 1}月`, { exact: true })
    .click()
  await wheels.nth(2).getByText(`${later.getDate()}日`, { exact: true }).click()
  await page.locator('.sheet-panel .van-picker__confirm').click()
  // Built from local date parts with padding, so 1 February 2026 becomes 2026-02-01. `toISOString`
  // would convert to UTC and could land on the day before.
  const text = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`
  await expect(renewal.getByText(`${text} 23:59:59`)).toBeVisible()
  await accessible(page, 'the renewal')
  await renewal.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast')).toContainText('续签申请已提交')
  await expect(visiblePage(page)).toHaveAttribute('data-page', list, { timeout: 10_000 })

  const held = await page.request.get('/__sandbox/visas', { params: { mobile } })
  // The array must hold exactly one visa, so the renewal is kept on the approved record (same
  // `id`) and adds no second one. The new end date sits in `continue_endtime`, and `day` is 9: the
  // first 7 days plus the 2 picked on the wheels.
  expect(await held.json()).toEqual([
    expect.objectContaining({ id: approved.id, status: 0, continue_endtime: text, day: 9 }),
  ])
})
