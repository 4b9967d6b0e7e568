// Delivery addresses in a real browser: the first address added with a place from the map once location
// access is given, and the web map picker, whose back page reopens the form with the place.
import { button, expect, signedInEarlier, test, visiblePage } from './support.ts'
import { accessibleWhenStill, shopTechnician, stillness } from './shop-support.ts'

// each run copies the shop's address technician: no address yet
const like = '13822000003'

test('the first address takes its place from the map once location access is given', async ({
  page,
  sandbox,
  context,
}) => {
  const mobile = await shopTechnician(page, like)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/wuliao')
  await visiblePage(page).getByRole('button', { name: '地址管理' }).click()
  await expect(visiblePage(page).getByText('暂无地址数据')).toBeVisible()
  await accessibleWhenStill(page, 'the empty address list')
  await button(page, '新增地址').click()

  const form = visiblePage(page)
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('周敏')
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
  // the location row's prompt looks as an empty field's prompt does, not like a value
  const prompt = form.locator('.addadr__placeholder')
  await expect(prompt).toHaveText('点击选择您的地址')
  const promptColour = await prompt.evaluate((el) => getComputedStyle(el).color)
  const door = form.getByPlaceholder('某酒店/XX房间(某小区/XX号)')
  expect(await door.evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe(
    promptColour,
  )
  expect(await door.evaluate((el) => getComputedStyle(el).color)).not.toBe(promptColour)
  await door.fill('3号楼 1201室')
  await accessibleWhenStill(page, 'the address form')

  // location access refused: the permission settings are offered, which a browser has none of
  await context.clearPermissions()
  await form.getByRole('button', { name: /点击选择您的地址/ }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('位置信息未授权是否获取位置信息')
  await accessibleWhenStill(page, 'the location permission dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.1916, longitude: 121.4367 })
  await form.getByRole('button', { name: /点击选择您的地址/ }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled()
  await accessibleWhenStill(page, 'the location picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  // the sandbox's geocoding names the nearest of its places
  await expect(form.locator('.addadr__place-text')).toContainText('漕溪北路88号')
  await accessibleWhenStill(page, 'the address form with its place')

  await button(page, '保存').click()
  await expect(page.locator('.van-toast')).toHaveText('添加成功')
  const list = visiblePage(page)
  await expect(list.locator('.adr-card')).toHaveCount(1)
  await expect(list.locator('.adr-card__tag')).toHaveText('默认')
  await expect(list.locator('.adr-card__street')).toHaveText('3号楼 1201室')
  await accessibleWhenStill(page, 'the address list')
})

test('the web map picker returns its place to the address form', async ({ page, sandbox }) => {
  await signedInEarlier(page, sandbox, await shopTechnician(page, '13822000005'))
  await page.goto('/#/pages/wuliao/choosermap2?mapkey=SANDBOX-KEY')
  const frame = page.frameLocator('.choosermap iframe')
  await expect(frame.getByRole('button', { name: /南京西路1266号/ })).toBeVisible()
  await accessibleWhenStill(page, 'the web map picker')
  await frame.getByRole('button', { name: /南京西路1266号/ }).click()

  // the picker's message, as its JSON text
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('"poiname":"南京西路1266号"')
  await accessibleWhenStill(page, 'the map picker with its message')
  await dialog.locator('.van-dialog__confirm').click()
  await stillness(page)

  await frame.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/wuliao\/addadr\?city=/)
  await expect(visiblePage(page).locator('.addadr__place-text')).toHaveText(
    '上海市静安区南京西路1266号',
  )
  await accessibleWhenStill(page, "the address form with the web map's place")
})
