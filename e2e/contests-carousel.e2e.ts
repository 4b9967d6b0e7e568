// The sect tab's contest carousel as a disciple of 逍遥阁 meets it, with three contests: it turns by
// itself, holds while a pointer or the keyboard is on it, stands still for a phone that asks for reduced
// motion, and lets only the contest on screen take Tab. The page's clock is the test's, so that "five
// seconds later" is a step of the journey rather than a wait.
import type { Page } from '@playwright/test'
import { CONTEST_PHONES } from '../sandbox/scenarios/people/contests.ts'
import { expect, test, visiblePage } from './support.ts'
import { accessible, as } from './sects-support.ts'
import { doubleText } from './largeText.ts'

const tab = 'pages/tabBar/mplist'

/** the one contest that takes Tab and is read (the others are inert): the one on screen */
const reachable = (page: Page) =>
  visiblePage(page)
    .locator('.van-swipe-item:not([inert])')
    .getByRole('button', { name: /^门派PK详情/ })

/**
 * which of the three stands on screen, by where it really stands: "moving" while it slides (the slide is
 * the browser's own transition, on its own clock)
 */
async function onScreen(page: Page): Promise<string | null> {
  const entry = reachable(page)
  await expect(entry).toHaveCount(1)
  const carousel = await visiblePage(page).locator('.contest-box__carousel').boundingBox()
  const box = await entry.boundingBox()
  return carousel && box && Math.abs(box.x - carousel.x) < 2
    ? entry.getAttribute('data-entry')
    : 'moving'
}

/**
 * which one stands on screen once the slide has settled: the page's clock moves on a little at each look,
 * so a slide whose last step waits on one of the page's timers gets there on a loaded machine too
 */
async function settled(page: Page): Promise<string | null> {
  await page.clock.runFor(100)
  return onScreen(page)
}

test('the carousel turns every five seconds and holds under a pointer or the focus', async ({
  page,
  sandbox,
}) => {
  await page.clock.install()
  await as(page, sandbox, CONTEST_PHONES.journey, tab)
  await expect(visiblePage(page).locator('.van-swipe-item')).toHaveCount(3)
  expect(await onScreen(page)).toBe('0')
  await accessible(page, 'the sect tab with its carousel')
  // Tab from the charity card lands on the contest on screen, and the next Tab leaves the carousel
  await visiblePage(page).locator('.charity').focus()
  await page.keyboard.press('Tab')
  await expect(reachable(page)).toBeFocused()
  await page.keyboard.press('Tab')
  expect(
    await page.evaluate(() => document.activeElement?.closest('.contest-box') ?? null),
  ).toBeNull()

  await page.clock.runFor(5500)
  await expect.poll(() => onScreen(page)).toBe('1')

  // a pointer resting on it holds it; moved away, it turns on
  await visiblePage(page).locator('.contest-box__carousel').hover()
  await page.clock.runFor(12000)
  expect(await onScreen(page)).toBe('1')
  await page.mouse.move(5, 5)
  await page.clock.runFor(5500)
  await expect.poll(() => onScreen(page)).toBe('2')

  // the keyboard's focus holds it too; the arrow keys turn it, and the focus goes along
  await reachable(page).focus()
  await page.clock.runFor(12000)
  expect(await onScreen(page)).toBe('2')
  await page.keyboard.press('ArrowRight')
  await page.clock.runFor(1500)
  await expect.poll(() => settled(page)).toBe('0')
  await expect(reachable(page)).toBeFocused()
})

test.describe('for a phone that asks for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the carousel stands still, and the arrow keys still turn it', async ({ page, sandbox }) => {
    await page.clock.install()
    await as(page, sandbox, CONTEST_PHONES.journey, tab)
    await expect(visiblePage(page).locator('.van-swipe-item')).toHaveCount(3)
    // a turn would have come after 5 s, and every 5 s after it
    await page.clock.runFor(7000)
    expect(await onScreen(page)).toBe('0')
    await page.clock.runFor(10000)
    expect(await onScreen(page)).toBe('0')
    await accessible(page, 'the sect tab with its carousel standing still')

    await reachable(page).focus()
    await page.keyboard.press('ArrowLeft')
    await page.clock.runFor(500)
    await expect.poll(() => settled(page)).toBe('2')
    await expect(reachable(page)).toBeFocused()
  })
})

test('at 200 % text the menu bar keeps one row above the tab bar, scrolling sideways to its last button', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 360, height: 780 })
  await as(page, sandbox, CONTEST_PHONES.journey, tab)
  const menu = visiblePage(page).getByRole('navigation', { name: '门派菜单' })
  await expect(menu.getByRole('button')).toHaveCount(5)
  await doubleText(page)
  const tops = await menu
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)))
  expect(new Set(tops).size).toBe(1)
  const last = menu.getByRole('button').last()
  await last.scrollIntoViewIfNeeded()
  await expect(last).toBeInViewport({ ratio: 1 })
})
