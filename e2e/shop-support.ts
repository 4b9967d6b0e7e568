// What the shop's journeys share: a technician of each run's own, and a check that waits for the screen
// to stand still (the dialogs, the toasts and the sheets fade in and out) before reading what it shows.
import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './support.ts'

/**
 * A technician of the journey's own: a copy of the shop technician `like`, with the same addresses,
 * orders and refunds, under a new phone, so that runs of a journey side by side never meet.
 */
export async function shopTechnician(page: Page, like: string): Promise<string> {
  const answer = await page.request.post('/__sandbox/shop/technician', { data: { like } })
  expect(answer.status(), await answer.text()).toBe(200)
  return ((await answer.json()) as { mobile: string }).mobile
}

/** every transition and animation of the page has ended */
export async function stillness(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  )
}

/** the accessibility check of what the page shows once it stands still */
export async function accessibleWhenStill(page: Page, state: string): Promise<void> {
  await stillness(page)
  await expectAccessible(page, state)
}

/**
 * Text at 200 %: every element's text twice the size it is drawn at now, the layout's widths left as
 * they are, as a phone's largest text setting does to a screen. Call it once the screen shows what is
 * measured; what the screen draws afterwards keeps its own size.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return { font: parseFloat(style.fontSize), line: style.lineHeight }
    })
    all.forEach((el, i) => {
      const { font, line } = sizes[i]!
      el.style.fontSize = `${font * 2}px`
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * 2}px`
    })
  })
}

/** the part of a box that lies outside the viewport, in px each way (all 0 when it is inside) */
export async function outsideViewport(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const view = page.viewportSize()
  if (!view) throw new Error('the page has no viewport')
  return {
    left: Math.max(0, -Math.round(box.x)),
    right: Math.max(0, Math.round(box.x + box.width - view.width)),
    top: Math.max(0, -Math.round(box.y)),
    bottom: Math.max(0, Math.round(box.y + box.height - view.height)),
  }
}
