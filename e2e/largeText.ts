// Text at 200 % in the journeys: the text made twice as large as a phone's largest text setting makes it,
// and the measures of what it then does to a screen (its boxes in the viewport, boxes that overlap, the
// end of the content under a bar).
import type { Locator, Page } from '@playwright/test'
import { visiblePage } from './support.ts'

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

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export const INSIDE = { left: 0, right: 0, top: 0, bottom: 0 }

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not laid out')
  return box
}

/** the two boxes share some area (touching edges do not count) */
export function overlaps(a: Box, b: Box): boolean {
  const apart =
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5
  return !apart
}

/** the part of box `inner` that lies outside box `outer`, in px each way (all 0 when it is inside) */
export function outside(inner: Box, outer: Box): typeof INSIDE {
  return {
    left: Math.max(0, Math.round(outer.x - inner.x)),
    right: Math.max(0, Math.round(inner.x + inner.width - (outer.x + outer.width))),
    top: Math.max(0, Math.round(outer.y - inner.y)),
    bottom: Math.max(0, Math.round(inner.y + inner.height - (outer.y + outer.height))),
  }
}

/** the screen's own scroll area at its end */
export async function toEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight))
}

/** the number of lines the element's words take (the lines of its text, not its boxes) */
export async function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const tops = new Set<number>()
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.trim()) continue
      const words = document.createRange()
      words.selectNodeContents(node)
      for (const line of words.getClientRects()) if (line.width > 0) tops.add(Math.round(line.top))
    }
    return tops.size
  })
}

/** the cells of a table's body whose words take more than one line, by their text */
export async function brokenCells(table: Locator): Promise<string[]> {
  const broken: string[] = []
  for (const cell of await table.locator('tbody td').all())
    if ((await textLines(cell)) > 1) broken.push((await cell.innerText()).trim())
  return broken
}
