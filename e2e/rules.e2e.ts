// Server HTML in a real browser: the rules pages, the article page and the policies show what the server
// keeps as HTML, and nothing of a hostile text runs, loads a frame or opens an address.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, signedInEarlier, test, visiblePage } from './support.ts'
import { settled } from './waits.ts'

// a technician no other journey signs in or out
const mobile = '13800000006'

async function nothingRan(page: Page): Promise<void> {
  // every picture of the text has loaded or failed, and the page has handled what that set off
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.rich-text img')].every((i) => i.complete),
  )
  await settled(page)
  expect(await page.evaluate(() => (window as { __hostileRan?: unknown }).__hostileRan)).toBe(
    undefined,
  )
  const text = visiblePage(page).locator('.rich-text')
  await expect(text.locator('script, iframe, form, input, svg, object, embed')).toHaveCount(0)
  expect(await text.innerHTML()).not.toMatch(/javascript:|onerror|onclick|onload|expression\(/i)
}

test('a charity news item of hostile HTML shows its text and runs nothing', async ({
  page,
  sandbox,
}) => {
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/jianghu/gydetail/gydetail?id=3')

  const body = visiblePage(page)
  await expect(body.getByRole('heading', { name: '公益详情' })).toBeVisible()
  await expect(body.getByText('维护期间请勿接单。')).toBeVisible()
  await nothingRan(page)
  await expectAccessible(page, 'a charity news item')

  // the link that wanted to run script is left as its words; tapping it does nothing
  await body.getByText('点我领取奖励').click()
  await nothingRan(page)
  await expect(page).toHaveURL(/#\/pages\/jianghu\/gydetail\/gydetail\?id=3$/)

  // the honest link opens outside the app, which stays where it was
  await page
    .context()
    .route('https://www.example.com/**', (route) => route.fulfill({ body: 'outside' }))
  const opened = page.waitForEvent('popup')
  await body.getByRole('link', { name: '查看详情' }).click()
  expect((await opened).url()).toBe('https://www.example.com/notice')
  await expect(page).toHaveURL(/#\/pages\/jianghu\/gydetail\/gydetail\?id=3$/)
  await nothingRan(page)
})

test('the article page shows a hostile article without running it and refuses an unknown one', async ({
  page,
  sandbox,
}) => {
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/center/kqgydetail?id=23')
  await expect(visiblePage(page).getByText('2025-04-20 08:00:00')).toBeVisible()
  await expect(visiblePage(page).getByText('维护期间请勿接单。')).toBeVisible()
  await nothingRan(page)
  await expectAccessible(page, 'an article')

  await page.goto('/#/pages/center/kqgydetail?id=99')
  await expect(page.locator('.van-toast')).toHaveText('该公告不存在')
  await expectAccessible(page, 'the article page refusing an unknown article')
})

test('a sect rules page draws its own bar over the rules text', async ({ page, sandbox }) => {
  await signedInEarlier(page, sandbox, mobile)
  await page.goto('/#/pages/jianghu/sysm/sysm')
  const body = visiblePage(page)
  await expect(body.getByRole('heading', { name: '权益说明', level: 1 })).toBeVisible()
  await expect(body.getByRole('cell', { name: '大师尊' })).toBeVisible()
  await expect(body.locator('.nav-bar')).toHaveCount(0)
  await expect(body.getByRole('button', { name: '返回' })).toBeVisible()
  await expectAccessible(page, 'a sect rules page')
})

test('the policies can be read before signing in', async ({ page }) => {
  await page.goto('/#/pages/center/richtext?id=2')
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('软件许可协议')
  await expect(
    visiblePage(page).getByText('本软件仅供平台认证技师使用，不得转让或出租。'),
  ).toBeVisible()
  await expectAccessible(page, 'a policy before signing in')
})
