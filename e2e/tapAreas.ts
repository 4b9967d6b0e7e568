// The tap area of a screen's controls, as a finger meets it: through the middle of each control, the
// points that a tap lands on the control reach at least 44 CSS px across and 44 down, whatever the
// drawing's own size (a small mark may carry a larger area around it).
import { expect, type Locator } from '@playwright/test'

const TAP_AREA_PX = 44

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="link"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/**
 * Fails on every control under `root` (outside the parts named by `except`) whose tap area through its
 * middle is narrower or lower than 44 px. It waits until no toast stands over the screen; each control
 * is scrolled into the middle of the view, and the scroll positions are put back afterwards.
 */
export async function expectTapAreas(root: Locator, state: string, except: string[] = []) {
  await expect(root.page().locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  const small = await root.evaluate(
    async (el, { selector, skip, size }) => {
      const found: string[] = []
      const scrolled = [...document.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
        .map((e) => [e, e.scrollTop, e.scrollLeft] as const)
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const name = (c: HTMLElement) =>
        `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 16)}"`
      for (const control of el.querySelectorAll<HTMLElement>(selector)) {
        if (skip.some((s) => control.closest(s))) continue
        if (control.closest('[inert], [aria-hidden="true"]')) continue
        if (control.getClientRects().length === 0) continue
        if (getComputedStyle(control).visibility === 'hidden') continue
        control.scrollIntoView({ block: 'center', inline: 'center' })
        await frame()
        const box = control.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        let blocker = ''
        const lands = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py)
          const inside = hit !== null && control.contains(hit)
          if (!inside)
            blocker = hit
              ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`
              : 'nothing'
          return inside
        }
        // the run of landing points through the middle, one pixel at a time each way
        const run = (dx: number, dy: number) => {
          if (!lands(x, y)) return 0
          let length = 1
          for (const sign of [-1, 1]) {
            for (let step = 1; step <= size; step++) {
              if (!lands(x + sign * step * dx, y + sign * step * dy)) break
              length++
            }
          }
          return length
        }
        const across = run(1, 0)
        const down = run(0, 1)
        if (across < size || down < size)
          found.push(`${name(control)}: ${across}×${down} (then ${blocker})`)
      }
      for (const e of document.querySelectorAll<HTMLElement>('*')) {
        if (e.scrollTop !== 0) e.scrollTop = 0
        if (e.scrollLeft !== 0) e.scrollLeft = 0
      }
      for (const [e, top, left] of scrolled) {
        e.scrollTop = top
        e.scrollLeft = left
      }
      await frame()
      return found
    },
    { selector: CONTROLS, skip: except, size: TAP_AREA_PX },
  )
  expect(small, `controls with a tap area under 44×44 px on ${state}`).toEqual([])
}
