// What the personal-centre screens' tests share: a signed-in technician, the dialogs and toasts shown,
// and the dialog Vant keeps for a whole test file.
import { afterEach, beforeEach, onTestFinished } from 'vitest'
import { setStorage } from '@/platform/storage'
import type { PickRequest } from '@/platform/media'
import { uiTrace, type UiEvent } from '@/platform/ui'
import { picking as pickingFrom, stopPicking } from './picks'

export const TOKEN = 'tok-21'

/** the technician record as the sign-in stored it */
export function signedIn(patch: Record<string, unknown> = {}): Record<string, unknown> {
  const record = { token: TOKEN, id: 2101, js_id: '12101', mobile: '13821000001', ...patch }
  setStorage('jsuserdata', record)
  return record
}

export function shown(kind: UiEvent['kind']): UiEvent[] {
  return uiTrace.filter((e) => e.kind === kind)
}

export const alertTexts = (): string[] => shown('alert').map((e) => e.text)

/**
 * Vant keeps one dialog for the whole file and teleports it into the body once; the clearing of the
 * page after each test takes it out, so it is put back for the next test. Call it in a describe.
 */
export function keepDialogs(): void {
  let parts: Element[] = []
  beforeEach(() => parts.forEach((el) => document.body.appendChild(el)))
  afterEach(() => {
    parts = [...document.body.children].filter((el) => el.matches('.van-dialog, .van-overlay'))
  })
}

/** the texts of an element's leaves, one blank between them, as a technician reads them */
export function words(el: Element | null | undefined): string {
  if (!el) return ''
  const parts: string[] = []
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim()
      if (text) parts.push(text)
    }
    node.childNodes.forEach(walk)
  }
  walk(el)
  return parts.join(' ')
}

/** the words of each element of the visible page that the selector finds */
export function wordsOf(selector: string): string[] {
  return [...document.querySelectorAll(`.page-frame:not(.page-frame--hidden) ${selector}`)].map(
    (el) => words(el),
  )
}

export { heldUploads } from './picks'

/** the photo picker hands over this many pictures at each opening, until the test ends */
export function picking(...counts: number[]): PickRequest[] {
  const asked = pickingFrom(...counts)
  onTestFinished(stopPicking)
  return asked
}
