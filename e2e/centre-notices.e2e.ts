// The platform's words to the technician: the convention centre and its lists, an article read (its mark
// follows on return), the notices and messages, and the rewards with a proof whose long press offers
// to save it.
import { expect, expectAccessible, test, visiblePage } from './support.ts'
import { accessible, centrePhones, ownTechnician } from './centre.ts'

// Follows two levels of back navigation: centre, list, article, then back through both. `centre`
// and `rows` are reused after each return because Playwright locators look the elements up again
// at every use, so they find whichever page is visible at that moment. Each move is therefore
// followed by a wait on `data-page` before anything on the new screen is read.
test('a technician reads the convention centre and an article, and the mark follows', async ({
  page,
  sandbox,
}) => {
  await ownTechnician(page, sandbox, centrePhones.notices)
  await page.goto('/#/pages/center/kqgy')
  const centre = visiblePage(page)
  await expect(centre).toHaveAttribute('data-page', 'pages/center/kqgy')
  // The centre previews its lists: three rows in the first section and one in the second, while
  // the full lists opened below hold 12 and 10.
  await expect(centre.locator('section').nth(1).locator('.convention__row')).toHaveCount(1)
  await expect(centre.locator('section').nth(0).locator('.convention__row')).toHaveCount(3)
  await accessible(page, 'the convention centre')

  await centre.locator('section').nth(0).getByRole('button', { name: '查看全部' }).click()
  const notices = visiblePage(page)
  await expect(notices).toHaveAttribute('data-page', 'pages/center/kqgylist')
  await expect(notices.locator('.nav-bar__title')).toHaveText('最新公告')
  const rows = notices.locator('.articles__row')
  // all twelve: the first page of ten leaves the screen short, and the list loads on
  await expect(rows).toHaveCount(12)
  // The first row must start as 未读 (unread), or the 已读 (read) expected after the return would
  // prove nothing about the visit.
  await expect(rows.first()).toContainText('未读')
  await accessible(page, 'the latest notices')
  // Read before the tap, since `rows` resolves against the visible page and finds no list row once
  // the article is open.
  const title = (await rows.first().locator('.articles__title').textContent())?.trim() ?? ''
  await rows.first().click()

  const article = visiblePage(page)
  await expect(article).toHaveAttribute('data-page', 'pages/center/kqgydetail')
  await expect(article.getByText(title).first()).toBeVisible()
  await accessible(page, 'an article')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/kqgylist')
  await expect(rows.first()).toContainText('已读')
  await expect(rows).toHaveCount(12)

  await page.goBack()
  await centre.locator('section').nth(1).getByRole('button', { name: '查看全部' }).click()
  const violations = visiblePage(page)
  await expect(violations).toHaveAttribute('data-page', 'pages/center/wggslist')
  await expect(violations.locator('.articles__header')).toBeVisible()
  await expect(violations.locator('.articles__row')).toHaveCount(10)
  await accessible(page, 'the public violations')
})

test('a technician reads the messages and holds a reward’s proof', async ({ page, sandbox }) => {
  await ownTechnician(page, sandbox, centrePhones.notices)
  await page.goto('/#/pages/center/gonggao')
  const list = visiblePage(page)
  // The tab's name carries its count, so this one match checks both the label and the number 12.
  await expect(list.getByRole('tab', { name: '公告 12' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.notices__row')).toHaveCount(12)
  await accessible(page, 'the notices')
  await list.getByRole('tab', { name: '消息 3' }).click()
  await expect(list.locator('.notices__row')).toHaveCount(3)
  await accessible(page, 'the messages')
  await list.locator('.notices__row').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/center/gonggaoinfo')
  await expect(visiblePage(page).locator('.rich-text')).toContainText('请各位技师知悉并遵照执行。')
  await accessible(page, 'a message')
  // Opening one of three unread messages must bring the count in the tab's name down from 3 to 2.
  await page.goBack()
  // the list starts again from its first page, the message now read
  await expect(list.getByRole('tab', { name: '消息 2' })).toBeVisible()

  await page.goto('/#/pages/center/jiangcList')
  const rewards = visiblePage(page)
  await expect(rewards).toHaveAttribute('data-page', 'pages/center/jiangcList')
  // An array asks for exactly these two amounts in this order; the penalty keeps its minus sign.
  await expect(rewards.locator('.rewards__amount')).toHaveText(['奖励金额：50', '处罚金额：-20'])
  await accessible(page, 'the rewards and penalties')
  await rewards.getByRole('button', { name: '查看凭证' }).first().click()
  const picture = page.locator('.van-image-preview .van-swipe-item').first()
  await expect(picture).toBeVisible()
  // `accessible` waits until no overlay is visible, which cannot happen while the preview is open,
  // so this check and the one on the action sheet call `expectAccessible` directly.
  await expectAccessible(page, 'a reward’s proof')
  // A right click raises the browser's `contextmenu` event, which here takes the part of the long
  // press.
  await picture.click({ button: 'right' })
  const actions = page.locator('.van-action-sheet__item')
  await expect(actions).toHaveText(['保存图片', '收藏'])
  await expectAccessible(page, 'the proof’s actions')
  await actions.filter({ hasText: '收藏' }).click()
  // Choosing 收藏 closes the sheet alone; the picture underneath has to stay open.
  await expect(actions.first()).toBeHidden()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
