// The detail rows of the income shares and of the termination's progress as a browser lays them out:
// each label and its value on one baseline, though digits and Chinese sit at different heights.
import { expect, test, visiblePage } from './support.ts'
import { baselineSpread } from './baselines.ts'
import { ownTechnician } from './ledgers.ts'

test('the rows of an income share stand on one baseline', async ({ page, request, sandbox }) => {
  // the captain of the ledgers, with income shares
  await ownTechnician(page, request, sandbox, '13817000001')
  await page.goto('/#/pages/center/oldsrlayerNew')
  const shares = visiblePage(page)
  await expect(shares.locator('.share').first()).toBeVisible()
  await shares.locator('.share__head').first().click()
  const lines = shares.locator('.share__line')
  await expect(lines.first()).toBeVisible()
  expect(await lines.count()).toBeGreaterThan(10)
  expect(await baselineSpread(lines)).toBeLessThan(0.5)
})

test('the rows of a refused termination stand on one baseline', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = await ownTechnician(page, request, sandbox, '13817000003')
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('jsuserdata') ?? '{}') as { token?: string }).token,
  )
  // an application for the 3rd of a month a year ahead, at China's midnight, then its refusal
  const year = new Date().getFullYear() + 1
  const applied = await request.post('/api/js/jsrescind', {
    form: {
      token: token ?? '',
      rescind_time: String(Date.UTC(year, 2, 3, -8) / 1000),
      reason: '回老家发展',
    },
  })
  expect(((await applied.json()) as { code: unknown }).code).toBe(1)
  const review = await request.post('/__sandbox/ledgers/rescind', {
    data: { mobile, status: 2, reason: '合作期未满' },
  })
  expect(review.status()).toBe(200)
  await page.goto('/#/pages/center/rescind')
  const rows = visiblePage(page).locator('.progress__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.last()).toContainText('合作期未满')
  expect(await baselineSpread(rows)).toBeLessThan(0.5)
})
