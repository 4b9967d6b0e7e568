// The pledge from the home tab's prompt: the technician signs by hand, the signed pledge goes to the
// store as one picture and is registered, and back on the home tab the prompt is gone.
import { minePhones } from '../sandbox/scenarios/people/mine.ts'
import {
  button,
  drawOn,
  expect,
  expectAccessible,
  signedInEarlier,
  storedRecords,
  test,
  visiblePage,
} from './support.ts'
import { newTechnician, settled } from './mine-support.ts'

/** width and height of a PNG */
function pngSize(file: Buffer): { width: number; height: number } {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) }
}

test('the pledge is signed from the home tab, and the prompt goes', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200020${info.repeatEachIndex}`
  // with the pledge not signed
  await newTechnician(request, minePhones.pledge, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/')
  const prompt = visiblePage(page).locator('[data-layer="commitment"]')
  await expect(prompt).toContainText('请前往签署合作商户技师承诺书')
  await settled(page)
  await expectAccessible(page, 'the home tab asking for the pledge')
  await prompt.getByRole('button', { name: '去签署' }).click()

  const pledge = visiblePage(page)
  await expect(pledge).toHaveAttribute('data-page', 'pages/center/shehuangqs')
  await expect(pledge.locator('[data-business]')).toHaveText('柯晴到家徐汇服务中心（商户）的')
  await settled(page)
  await expectAccessible(page, 'the pledge')

  await drawOn(page, pledge.locator('canvas'))
  await button(page, '提交').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/mycenter')
  await expect(page.locator('.van-toast')).toHaveText('承诺书签署成功')
  await expect(visiblePage(page).locator('[data-layer="commitment"]')).toHaveCount(0)
  expect((await storedRecords(page)).jsuserdata).toMatchObject({ is_sign_commitment: '1' })
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await settled(page)
  await expectAccessible(page, 'the home tab after the pledge')

  const files = await request.get('/__sandbox/documents', { params: { mobile } })
  const { pledges } = (await files.json()) as { pledges: string[] }
  expect(pledges).toHaveLength(1)
  const picture = await request.get(`/oss${pledges[0]}`)
  expect(picture.ok()).toBe(true)
  // the bottom 10 pixels of the drawing are not in it
  expect(pngSize(await picture.body())).toEqual({ width: 400, height: 750 })
})
