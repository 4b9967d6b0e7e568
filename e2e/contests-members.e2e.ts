// The grand master reads the branch's member data over the server's range, the points given, and the
// sect funds ledger page by page, all from the own sect.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, freshSect } from './sects-support.ts'
import { sentByDevice } from './contests-support.ts'

test('the grand master reads the member data, the points given and the funds', async ({
  page,
  request,
  sandbox,
}) => {
  const world = await freshSect(request)
  await as(
    page,
    sandbox,
    world.phones.grandMaster,
    `pages/jianghu/mysect/mysect?id=${world.sect_id}&area_id=`,
  )
  const sect = visiblePage(page)
  await expect(sect.locator('.branch--on')).toBeVisible()
  await accessible(page, 'the own sect of a grand master')
  await sect.locator('.branch--on').getByRole('button', { name: '门派数据' }).click()

  const data = visiblePage(page)
  await expect(data.getByRole('heading', { name: '门派数据', level: 1 })).toBeVisible()
  // the server's range fills both pickers
  await expect(data.getByRole('button', { name: /^开始时间 \d{4}-\d{2}-01$/ })).toBeVisible()
  await expect(data.locator('tbody tr').first()).toContainText('%')
  const monthTotal = Number(await data.locator('.member-data__totals dd').first().textContent())
  await accessible(page, 'the member data')
  await data.getByRole('button', { name: '查询' }).click()
  // asked again at once, with the range the server applied
  const asked = () => sentByDevice(page, sandbox, '/api/jianghu/get_sub_user_list')
  await expect.poll(async () => (await asked()).length).toBe(2)
  expect((await asked())[1]).toMatchObject({ start_time: expect.stringMatching(/-01$/) })
  expect(monthTotal).toBeGreaterThan(0)
  await data.getByRole('button', { name: '返回' }).click()

  await visiblePage(page).locator('.branch--on').getByRole('button', { name: '积分记录' }).click()
  const gifts = visiblePage(page)
  await expect(gifts.getByRole('heading', { name: '积分记录', level: 1 })).toBeVisible()
  // the first page of ten leaves the screen short: the list loads on until the second fills it
  await expect(gifts.locator('tbody tr')).toHaveCount(20)
  await accessible(page, 'the points given')
  await gifts.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择查询时间')
  await gifts.getByRole('button', { name: '返回' }).click()

  await visiblePage(page)
    .locator('.measure')
    .filter({ hasText: '门派经费' })
    .getByRole('button', { name: '详情' })
    .click()
  const funds = visiblePage(page)
  await expect(funds.getByRole('heading', { name: '门派经费', level: 1 })).toBeVisible()
  await expect(funds.locator('.funds__summary strong')).toHaveText('3860.00')
  // both pages: the first leaves the screen short, and the ledger loads on
  await expect(funds.locator('.movement')).toHaveCount(14)
  await accessible(page, 'the sect funds ledger')
})
