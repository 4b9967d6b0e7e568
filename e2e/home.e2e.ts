// The home tab of a signed-in technician: the show sequence and its popups, pull-down, and the
// position reported from the phone's own fix. Each journey works on a copy of a demo technician under
// a phone of its own, so that the flags and positions it sets reach no journey running beside it.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  expectAccessible,
  phones,
  pullDown,
  test,
  visiblePage,
  type LogEntry,
  type Sandbox,
} from './support.ts'
import { dragMapUp } from './mapDrag.ts'
import { boxOf, doubleText, INSIDE, outside, outsideViewport, textLines } from './largeText.ts'
import { expectTapAreas } from './tapAreas.ts'
import { unexpectedShift } from './waits.ts'

const home = 'pages/tabBar/mycenter'

// near Xujiahui, as the phone's satellite fix reports it (WGS-84); the app reports GCJ-02
test.use({ geolocation: { latitude: 31.1971, longitude: 121.4326 }, permissions: ['geolocation'] })

/** a copy of the demo technician under its own phone, signed in earlier on this device */
async function technicianLike(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  like: string,
  mobile: string,
  flags: Record<string, unknown> = {},
  patch: Record<string, unknown> = {},
): Promise<string> {
  const made = await request.post('/__sandbox/home/technician', { data: { mobile, like } })
  expect([200, 409]).toContain(made.status())
  expect((await request.post('/__sandbox/home/flags', { data: { mobile, ...flags } })).ok()).toBe(
    true,
  )
  expect((await request.post('/__sandbox/technician', { data: { mobile, patch } })).ok()).toBe(true)
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  return session.token
}

/** the phone of this run's copy: runs side by side (`--repeat-each`) each have their own */
function runPhone(first: string): string {
  return String(Number(first) + 100 * test.info().repeatEachIndex)
}

function tokenOf(entry: LogEntry): unknown {
  for (const source of [entry.query, entry.body]) {
    if (typeof source === 'object' && source !== null && 'token' in source)
      return (source as { token: unknown }).token
  }
  return undefined
}

async function sentWith(sandbox: Sandbox, path: string, token: string): Promise<LogEntry[]> {
  return (await sandbox.log(path)).filter((e) => tokenOf(e) === token)
}

async function reports(request: APIRequestContext, mobile: string) {
  const answer = await request.get('/__sandbox/home', { params: { mobile } })
  const seen = (await answer.json()) as {
    reports: { lat: string; lon: string; location_type: number; place: string }[]
  }
  return seen.reports
}

test('a captain in team mode lands on the home tab, which reports the position', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = runPhone('13800003009')
  const token = await technicianLike(page, request, sandbox, phones.active, mobile, {
    is_show: true,
  })
  await page.clock.install()
  await page.goto('/')
  const tab = visiblePage(page)
  await expect(tab).toHaveAttribute('data-page', home)

  // the reminder of the orders awaiting a review comes first, over everything
  await expect(page.locator('.van-dialog')).toContainText('你有待评价的订单需处理，请及时处理')
  await expectAccessible(page, 'the home tab with the reminder of the reviews')
  await page.locator('.van-dialog__confirm').click()

  await expect(tab.locator('.home__who')).toContainText('徐汇一队-队长')
  await expect(tab.locator('.home__who')).toContainText('技师ID：10009')
  await expect(tab.locator('.home__who')).toContainText('可赠积分120')
  // every call of the show went out with the technician's token
  for (const path of [
    '/api/jscentre/token_index',
    '/api/jianghu/index_detail',
    '/api/jianghu/receive_contribute',
    '/api/js/show_tip',
    '/api/jscentre/hasreissueorder',
    '/api/js/jy_is_months',
    '/api/jscentre/is_contract_continue',
    '/api/jscentre/get_team_user',
  ]) {
    await expect
      .poll(async () => (await sentWith(sandbox, path, token)).length, { message: path })
      .toBeGreaterThan(0)
  }

  // the termination notice, until it is acknowledged
  const notice = tab.locator('[data-layer="termination"]')
  await expect(notice).toContainText('通知短信已发送至你手机')
  await expect(notice.getByRole('button', { name: '知道了' })).toBeFocused()
  await expectAccessible(page, 'the home tab with the termination notice')
  await notice.getByRole('button', { name: '知道了' }).click()
  await expect(notice).toBeHidden()
  await expect(tab.locator('.home__notice')).toHaveText(/^更新位置：/)
  await expectAccessible(page, 'the home tab of a captain')

  // the hub's four captions are of one size, and every control takes a finger's tap
  const captions = await tab
    .locator('.hub__caption')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize))
  expect(captions).toHaveLength(4)
  expect(new Set(captions).size).toBe(1)
  // the floating service button belongs to the customer service
  await expectTapAreas(tab, 'the home tab', ['.kefu'])
  await tab.getByRole('button', { name: '赠送积分' }).click()
  const gift = tab.getByRole('dialog', { name: '赠送积分' })
  await expect(gift.getByRole('button', { name: /^赠送技师:/ })).toBeFocused()
  // the dimmed ground beside the card is its own control, which the card mostly covers
  await expectTapAreas(gift, 'the points gift', ['.layer__ground'])
  await expectAccessible(page, 'the points gift')
  await gift.getByRole('button', { name: /^赠送技师:/ }).click()
  const members = page.locator('.van-picker')
  await expect(members).toBeVisible()
  await expectAccessible(page, "the points gift's member picker")
  await page.keyboard.press('Escape')
  await expect(members).toBeHidden()
  await expect(gift).toBeVisible()
  await tab.locator('[data-layer="gift"]').click({ position: { x: 5, y: 5 } })
  await expect(gift).toBeHidden()
  await expect(tab.getByRole('button', { name: '赠送积分' })).toBeFocused()
  await tab.locator('.level-card__rules').first().click()
  const rules = tab.getByRole('dialog', { name: '规则' })
  await expectTapAreas(rules, 'the rules picture')
  await expectAccessible(page, 'the rules picture')
  await rules.getByRole('button', { name: '关闭' }).click()
  await expect(rules).toBeHidden()

  // position: at once after each record answer, in GCJ-02 with six decimals, then every minute. The
  // load and the show each refresh the record; on a busy machine the show's refresh can set out before
  // the load's has answered, and then only the newer answer counts: one report or two
  await expect.poll(async () => (await reports(request, mobile)).length).toBeGreaterThanOrEqual(1)
  const first = (await reports(request, mobile))[0]
  expect(first?.location_type).toBe(1)
  expect(first?.lat).toMatch(/^31\.19\d{4}$/)
  await expect(tab.locator('.home__notice')).toHaveText(
    /^更新位置：上海市徐汇区.+附近 {4}更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  )
  await expect(tab.locator('.home__switch')).toHaveText('已开启自动更新')
  // the level card, the position bar and the popups came in without moving anything already shown
  expect(await unexpectedShift(page)).toEqual({ score: 0, moved: [] })
  const before = (await reports(request, mobile)).length
  await page.clock.fastForward(60_000)
  await expect.poll(async () => (await reports(request, mobile)).length).toBe(before + 1)

  // pull-down refreshes the record and the level, and the indicator goes away with the answer
  const records = (await sentWith(sandbox, '/api/jscentre/money_left', token)).length
  await pullDown(page)
  await expect
    .poll(async () => (await sentWith(sandbox, '/api/jscentre/money_left', token)).length)
    .toBeGreaterThan(records)
  await expect(tab.locator('.pull-down__head')).toBeEmpty()
})

test('at 200 % text the home tab keeps its words whole and its figures inside their cards', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = runPhone('13800003012')
  await technicianLike(page, request, sandbox, phones.active, mobile)
  await page.goto('/')
  const tab = visiblePage(page)
  await expect(tab).toHaveAttribute('data-page', home)
  await page.locator('.van-dialog__confirm').click()
  await expect(tab.locator('.home__who')).toContainText('可赠积分120')
  await expect(tab.locator('.home__notice')).toHaveText(/更新时间：\d{4}-/)
  await expect(tab.locator('.hub__caption')).toHaveCount(4)
  await doubleText(page)

  // the head: the switch's words wrap beside the name, the gift button stays a button of one line
  const gift = tab.getByRole('button', { name: '赠送积分' })
  expect(await textLines(gift)).toBe(1)
  expect(await outsideViewport(page, await boxOf(gift))).toEqual(INSIDE)
  expect(await outsideViewport(page, await boxOf(tab.locator('.home__switch')))).toEqual(INSIDE)
  // the bar's date and time each keep one line, rather than the year on one and the day on the next
  const times = tab.locator('.home__notice time')
  await expect(times).toHaveText([/^\d{4}-\d\d-\d\d$/, /^\d\d:\d\d:\d\d$/])
  for (const whole of await times.all())
    expect(await textLines(whole), await whole.innerText()).toBe(1)
  // the level card keeps its figure, target, rules and the level at each end of the bar inside it
  const card = tab.locator('.level-card').first()
  const frame = await boxOf(tab.locator('.level__swipe'))
  expect(outside(await boxOf(card), frame)).toEqual(INSIDE)
  for (const part of [
    card.locator('.level-card__rules'),
    card.locator('.level-card__yeji > span').last(),
    card.locator('.level-card__progress > span').first(),
    card.locator('.level-card__progress > span').last(),
    card.locator('.level-card__figures p').last(),
  ])
    expect(outside(await boxOf(part), await boxOf(card)), await part.innerText()).toEqual(INSIDE)
  // the hub's captions each on one line, inside the screen
  for (const caption of await tab.locator('.hub__caption').all()) {
    await caption.scrollIntoViewIfNeeded()
    expect(await textLines(caption), await caption.innerText()).toBe(1)
    expect(await outsideViewport(page, await boxOf(caption))).toEqual(INSIDE)
  }
})

test('a technician in sect mode sees the sect, the contest and the notice, safely', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = runPhone('13800003010')
  await technicianLike(page, request, sandbox, phones.activeInSect, mobile, { rivals: 1, tasks: 0 })
  await page.goto('/')
  const tab = visiblePage(page)
  await expect(tab).toHaveAttribute('data-page', home)

  const notice = tab.locator('[data-layer="notice"]')
  await expect(notice).toContainText('平台公告')
  await expect(notice).toContainText('春节期间订单较多，请合理安排休息。')
  await expect(tab.getByRole('dialog', { name: '平台公告' })).toBeFocused()
  // the notice's HTML carries an inline handler, which the rich-text view drops
  await expect(notice.locator('img')).toHaveCount(1)
  expect(await notice.locator('img').getAttribute('onerror')).toBeNull()
  expect(
    await page.evaluate(() => (window as { __noticeRan?: boolean }).__noticeRan),
  ).toBeUndefined()

  await expect(tab.locator('.home__who')).toContainText('青云门-大师尊')
  await expect(tab.locator('.sect-box__title')).toHaveText('青云门')
  await expect(tab.locator('.contest')).toContainText('天剑派')
  await expect(tab.locator('.sect-box__task')).toHaveText('太棒了！今日任务已完成')
  await expect(tab.locator('.home__notice')).toHaveText(/^更新位置：/)
  expect(await unexpectedShift(page)).toEqual({ score: 0, moved: [] })
  await expectAccessible(page, 'the home tab in sect mode with the notice')

  // "知道了" leads to the notice's page; coming back, the server still sends it
  await notice.getByRole('button', { name: '知道了' }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/kqgydetail\?id=12$/)
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', home)
  await expect(tab.locator('[data-layer="notice"]')).toBeVisible()
  await expect(tab.getByRole('dialog', { name: '平台公告' })).toBeFocused()
})

test('a technician picks a fixed position on the map, and the home tab reports it', async ({
  page,
  request,
  sandbox,
}) => {
  const mobile = runPhone('13800003011')
  await technicianLike(page, request, sandbox, phones.active, mobile, {}, { not_comment_num: 0 })
  // the map's drag runs on the page's clock
  await page.clock.install()
  await page.goto('/')
  const tab = visiblePage(page)
  await expect(tab).toHaveAttribute('data-page', home)
  await expect(tab.locator('.home__switch')).toHaveText('已开启自动更新')
  await expect.poll(async () => (await reports(request, mobile)).length).toBeGreaterThan(0)

  // the picker starts at the phone's position, which the demo's geocoding names
  await tab.getByRole('button', { name: '位置更新' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker.locator('.place-picker__name')).toHaveText('徐家汇地铁站')
  await expectAccessible(page, 'the place picker')

  // the technician drags the map some 600 m: the mark now stands over another place
  const map = await picker.locator('.place-picker__map').boundingBox()
  if (!map) throw new Error('the picker map is not laid out')
  await dragMapUp(page, map)
  await expect(picker.locator('.place-picker__name')).toHaveText('漕溪北路88号')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()

  // the fixed position is reported as it was picked, and the home tab shows it and stops reporting
  await expect
    .poll(async () => (await reports(request, mobile)).filter((r) => r.location_type === 2))
    .toHaveLength(1)
  const fixed = (await reports(request, mobile)).find((r) => r.location_type === 2)!
  expect(Number(fixed.lat)).toBeLessThan(31.1945)
  expect(Number(fixed.lat)).toBeGreaterThan(31.185)
  expect(fixed.place).toBe('上海市徐汇区漕溪北路88号')
  await expect(tab.locator('.home__notice')).toHaveText(
    /^更新位置：上海市徐汇区漕溪北路88号附近 {4}更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  )
  await expect(tab.locator('.home__switch')).toHaveText('已关闭自动更新')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, 'the home tab with a fixed position')
})
