// The documents the technician keeps from the settings: the portrait, the introduction, the
// certificates and the identity card, each handed in and then shown under review.
import type { Page } from '@playwright/test'
import { minePhones } from '../sandbox/scenarios/people/mine.ts'
import {
  button,
  expect,
  expectAccessible,
  greyPng,
  signedInEarlier,
  test,
  visiblePage,
} from './support.ts'
import { ownTechnician, pickPicture, settled } from './mine-support.ts'

/** the settings of a technician of this journey's own, opened from the mine tab */
async function settingsOf(page: Page): Promise<void> {
  // The caller must have signed the technician in on this page beforehand.
  await page.goto('/#/pages/tabBar/jssy')
  // Exact, because names match in part by default and the mine tab also has "免车费设置".
  await visiblePage(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/setting')
}

test('the portrait goes for review from the mine tab', async ({ page, sandbox, request }, info) => {
  // The last digit is the repeat's index, so repeat 3 ends in 303, and each journey here has its
  // own prefix; neither repeats nor journeys share a technician. Eleven digits hold for indexes 0
  // to 9.
  const mobile = `1381200030${info.repeatEachIndex}`
  // Unlike the helper of the same name in ledgers.ts, this one is given the phone and not the
  // page, so signing in is a step of its own.
  await ownTechnician(request, minePhones.documents, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/tabBar/jssy')
  await visiblePage(page).getByRole('button', { name: '形象照' }).click()
  const screen = visiblePage(page)
  // The copy starts with an approved portrait, which makes the status after the reload a real
  // change.
  await expect(screen.locator('[data-status]')).toHaveText('审核已通过')
  await settled(page)
  await expectAccessible(page, 'the portrait on file')

  // exactly 1500 × 1500 pixels, between 200 and 600 kB
  const portrait = greyPng(1500, 1500, 270)
  // Bounds in bytes, 200 × 1024 and 600 × 1024, both exclusive. They test the picture made here,
  // so a change in greyPng shows up before anything is uploaded.
  expect(portrait.length).toBeGreaterThan(204800)
  expect(portrait.length).toBeLessThan(614400)
  // The click is handed over as a function, so that pickPicture decides when it happens.
  await pickPicture(
    page,
    () => screen.getByRole('button', { name: '选择形象照' }).click(),
    { name: 'portrait.png', buffer: portrait },
    'any',
  )
  // The picture has to show from the store before the next step is pressed, otherwise the click
  // could come ahead of the upload.
  await expect(screen.locator('[data-picked]')).toHaveAttribute('src', /\/oss\/uploadsoss\//)
  await button(page, '下一步').click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功，请等待审核')

  // A reload drops what the page held in memory, so the status has to come from what was kept.
  await page.reload()
  await expect(visiblePage(page).locator('[data-status]')).toHaveText('审核中照片')
  await settled(page)
  await expectAccessible(page, 'the portrait under review')
})

test('the life photos ask for the risk notice before they go, its "确定" clear of its picture', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200034${info.repeatEachIndex}`
  await ownTechnician(request, minePhones.documents, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await settingsOf(page)
  await visiblePage(page).getByRole('button', { name: '生活照' }).click()
  const photos = visiblePage(page)
  await expect(photos).toHaveAttribute('data-page', 'pages/center/setphoto')
  await expect(photos.getByText(/^点击预览\/删除图片/)).toBeVisible()
  await settled(page)
  // the green buttons read: dark text on the green
  await expectAccessible(page, 'the life photos')
  // No photo has been added on purpose: the notice comes up first all the same, and the missing
  // photos are refused only after it is confirmed.
  await button(page, '提交').click()
  const notice = page.getByRole('dialog', { name: '风险提示' })
  await expect(notice).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the risk notice')
  // the notice's picture is the ground of its words, and "确定" stands below it
  const ground = await notice.locator('.drag-sort__paper').boundingBox()
  // boundingBox measures once without retrying, which is why the notice has to be settled by now.
  const ok = await notice.getByRole('button', { name: '确定' }).boundingBox()
  // A missing box is null and fails the check too. With a picture at 200 and 300 high, the button
  // passes from 500 down and fails at 499.
  expect(ground && ok && ok.y >= ground.y + ground.height).toBe(true)
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeHidden()
  await expect(page.locator('.van-toast')).toHaveText('请先上传生活照')
})

test('a new introduction goes for review and the history opens on top', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200031${info.repeatEachIndex}`
  await ownTechnician(request, minePhones.documents, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await settingsOf(page)
  await visiblePage(page).getByRole('button', { name: '简介更新' }).click()
  const editor = visiblePage(page)
  await settled(page)
  await expectAccessible(page, 'the introduction editor')
  await editor.getByLabel('个人简介').fill('从业五年，擅长经络推拿与肩颈调理，服务细致，守时守约。')
  await button(page, '更新简介').click()

  const history = visiblePage(page)
  await expect(history).toHaveAttribute('data-page', 'pages/center/oldjianjie')
  // Two entries: the one sent just now and one the technician already had.
  await expect(history.locator('[data-count]')).toHaveText('累计发表2条简介')
  // The newest entry stands first, so this is the one just sent.
  await expect(history.locator('[data-status]').first()).toHaveText('审核中')
  await settled(page)
  await expectAccessible(page, 'the introduction history')
  await page.goBack()
  // The history lies over the editor, so one step back lands there, with the sent text cleared
  // from the field.
  await expect(visiblePage(page).getByLabel('个人简介')).toHaveValue('')
})

test('the health certificate goes with its issue date, and the explanation instead of the other', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200032${info.repeatEachIndex}`
  await ownTechnician(request, minePhones.documents, mobile)
  await signedInEarlier(page, sandbox, mobile)
  await settingsOf(page)
  await visiblePage(page).getByRole('button', { name: '健康证' }).click()
  const health = visiblePage(page)
  await expect(health.getByRole('button', { name: '提交审核' })).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the health certificate')
  await pickPicture(
    page,
    () => health.getByRole('button', { name: '健康证照片' }).click(),
    { name: 'health.png', buffer: greyPng(800, 600) },
    'any',
  )
  await health.locator('[aria-haspopup="dialog"]').click()
  await expect(page.locator('.sheet-panel')).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the issue date picker')
  // Confirmed without turning the wheels, so the picker's preset date is taken; the next check
  // therefore tests the date's form and not a certain day.
  await page.locator('.van-picker__confirm').click()
  await expect(health.locator('[data-date]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await button(page, '提交审核').click()
  await expect(health.locator('[data-status]')).toHaveText('审核中请耐心等待')
  // While the certificate is under review the button is gone from the page, so it cannot be handed
  // in twice.
  await expect(health.getByRole('button', { name: '提交审核' })).toHaveCount(0)
  // The toast has to leave before the accessibility check, or it would be judged along with the
  // screen; it gets up to ten seconds.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await settled(page)
  await expectAccessible(page, 'the health certificate under review')

  // Goes back to the settings already open, so the second certificate belongs to the same
  // technician.
  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '无犯罪证明' }).click()
  const card = visiblePage(page)
  await expect(card.getByRole('button', { name: '无法提供证明？' })).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the certificate of no criminal record')
  // From here no picture is picked: the written reason is sent in place of the certificate.
  await card.getByRole('button', { name: '无法提供证明？' }).click()
  await expect(card.getByText('请填写无法提供证明的原因说明')).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the explanation panel')
  await card.getByLabel('原因说明', { exact: true }).fill('户籍地派出所暂停办理，下月补交')
  // Searched inside the panel only, since "提交" would also match any longer button name containing
  // it elsewhere on the page.
  await card.locator('.certificate__panel').getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  await expect(card.getByText('请填写无法提供证明的原因说明')).toBeHidden()
})

test('the identity card is read from the camera and updated', async ({
  page,
  sandbox,
  request,
}, info) => {
  const mobile = `1381200033${info.repeatEachIndex}`
  await ownTechnician(request, minePhones.documents, mobile)
  // The signed-in record is kept for its identity number, which the card read below has to match.
  const { jsregisterdata } = await signedInEarlier(page, sandbox, mobile)
  await settingsOf(page)
  await visiblePage(page).getByRole('button', { name: '更新身份证' }).click()
  const identity = visiblePage(page)
  for (const side of ['头像面', '国徽面']) {
    // Anchored at the start only: the button's name has to begin with the side but may go on after
    // it.
    await pickPicture(
      page,
      () => identity.getByRole('button', { name: new RegExp(`^${side}`) }).click(),
      { name: `id-${side}.png`, buffer: greyPng(640, 400) },
      'camera',
    )
    // One side's loading has to be over before the other side is picked or the fields are read.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  }
  await expect(identity.locator('[data-name]')).toHaveValue('陆听雨')
  // The pictures are plain grey and carry no card, so the number cannot come from them; it has to
  // equal the technician's own. String is needed because toHaveValue compares text.
  await expect(identity.locator('[data-number]')).toHaveValue(String(jsregisterdata.identity_no))
  await settled(page)
  await expectAccessible(page, 'the card read')
  await button(page, '确认更新').click()
  await expect(page.locator('.van-dialog')).toContainText('身份证信息已更新')
  await settled(page)
  await expectAccessible(page, 'the update answered')
})
