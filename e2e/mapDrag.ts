// A finger dragging a map, the same however busy the machine is.
import type { Page } from '@playwright/test'

/**
 * Drags the map in `box` up by 300 px, from near its foot, in ten moves. The map throws itself on after
 * a fast drag, by the pace of the last moves, which a loaded machine changes; so the drag runs on the
 * page's clock (installed by the journey), held still: each move is given one frame, and the finger rests
 * before it lifts, so the map goes exactly as far as the finger did. The clock runs on again afterwards.
 */
export async function dragMapUp(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.8
  // a moment ahead of the page's time, which runs on while this is asked
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await page.mouse.move(x, from)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, from - step * 30)
    await page.clock.runFor(20)
  }
  await page.clock.runFor(100)
  await page.mouse.up()
  await page.clock.resume()
}
