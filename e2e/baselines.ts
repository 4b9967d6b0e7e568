// Whether the parts of a row (a label and its value) stand on one baseline, as only a browser's layout
// shows: text of different scripts and sizes sits at different heights in boxes aligned at their tops.
import type { Locator } from '@playwright/test'

/**
 * How far, in px, the baselines of the parts of each row stand apart (the most of any row): the first
 * line of each part is measured where a zero-sized box set at its start sits, on its baseline.
 */
export async function baselineSpread(rows: Locator): Promise<number> {
  return rows.evaluateAll((elements) => {
    let most = 0
    for (const row of elements) {
      const baselines = [...row.children].map((part) => {
        const mark = document.createElement('span')
        mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline'
        part.prepend(mark)
        const at = mark.getBoundingClientRect().bottom
        mark.remove()
        return at
      })
      if (baselines.length > 1)
        most = Math.max(most, Math.max(...baselines) - Math.min(...baselines))
    }
    return most
  })
}
