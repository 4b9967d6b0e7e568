/*
 * Checks how toasts and the loading indicator take turns on the screen, by calling the module and
 * then reading the .van-toast elements in the document. The module's state (what is shown, what
 * waits, the toast's timer) lives on from one test to the next, so a toast left up can hold back a
 * later indicator. That state changes at once and loadingShown reads it, while the document
 * follows only after the widgets' promise and a redraw.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, loadingShown, showLoading, toast } from './index'

/** the toast showing this text (one that an earlier test closed may still be fading) */
async function shownToast(text: string): Promise<HTMLElement | undefined> {
  // The call to the widget is itself chained on a promise and Vue draws after it, so a single tick
  // could read the document too early.
  await nextTick()
  await nextTick()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (el) => el.style.display !== 'none' && el.textContent?.trim() === text,
  )
}

/** the texts of the toasts showing now */
async function shownToasts(): Promise<string[]> {
  await nextTick()
  await nextTick()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

describe('the toast and the loading indicator', () => {
  it('keeps a toast readable over an indicator asked while it shows, then raises the indicator', async () => {
    // The fake clock has to be in place before toast() sets its 2000 ms timer, or advancing it
    // would never end the toast.
    vi.useFakeTimers()
    toast('保存成功', { duration: 2000 })
    showLoading('加载中')
    expect(await shownToasts()).toEqual(['保存成功'])
    expect(loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await shownToasts()).toEqual(['加载中'])
  })

  it('raises no indicator once the wait ended under the toast', async () => {
    vi.useFakeTimers()
    toast('保存成功', { duration: 2000 })
    const id = showLoading('加载中')
    // The id matches the waiting indicator, so only the wait is dropped; the toast stays up and
    // finds nothing to raise when its timer ends.
    hideLoading(id)
    expect(loadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await shownToasts()).toEqual([])
  })

  it('closes a showing only for its own owner', async () => {
    const first = showLoading('加载中')
    const second = showLoading('提交中')
    // The second showing has overwritten loadingId, so the first id no longer matches and nothing
    // is closed.
    hideLoading(first)
    expect(loadingShown()).toBe(true)
    hideLoading(second)
    expect(loadingShown()).toBe(false)
  })

  it('takes the indicator down once the frame under it is drawn, and not a toast shown meanwhile', async () => {
    vi.useFakeTimers()
    const id = showLoading('加载中')
    expect(await shownToasts()).toEqual(['加载中'])
    hideLoading(id)
    // the answer's content is drawn first, without the indicator's fade laying it out again
    expect(await shownToasts()).toEqual(['加载中'])
    await vi.advanceTimersByTimeAsync(400)
    expect(await shownToasts()).toEqual([])

    const again = showLoading('加载中')
    await shownToasts()
    hideLoading(again)
    toast('已保存', { duration: 2000 })
    await vi.advanceTimersByTimeAsync(400)
    expect(await shownToasts()).toEqual(['已保存'])
    // The toast still has 1600 of its 2000 ms to run; ending it here keeps the next test's
    // indicator from being made to wait.
    hideToast()
    await vi.advanceTimersByTimeAsync(400)
  })

  it('lets a toast replace the indicator, which stays down', async () => {
    const id = showLoading('加载中')
    toast('提交失败', { duration: 2000 })
    // The toast has already set shown to 'toast', so this returns before closeToast, which would
    // act on the toast itself.
    hideLoading(id)
    expect(await shownToasts()).toEqual(['提交失败'])
  })
})

describe('a toast, for a screen reader and the keyboard', () => {
  const polite = { role: 'status', live: 'polite' }
  it.each([
    { name: 'a message', text: '保存成功', show: () => toast('保存成功'), ...polite },
    {
      name: 'a success',
      text: '已复制',
      show: () => toast('已复制', { icon: 'success' }),
      ...polite,
    },
    { name: 'the indicator', text: '加载中', show: () => void showLoading('加载中'), ...polite },
    {
      name: 'a failure',
      text: '上传失败',
      show: () => toast('上传失败', { icon: 'error' }),
      role: 'alert',
      live: 'assertive',
    },
  ])(
    'announces $name, no Tab stop, focus left where it was',
    async ({ text, show, role, live }) => {
      // the toast of the case before would hold the indicator back until it ends
      hideToast()
      const field = document.createElement('input')
      document.body.appendChild(field)
      field.focus()
      show()
      const shown = await shownToast(text)
      expect(shown?.getAttribute('role')).toBe(role)
      expect(shown?.getAttribute('aria-live')).toBe(live)
      expect(shown?.hasAttribute('tabindex')).toBe(false)
      // A focus move put off to a later task would show only after this turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(document.activeElement).toBe(field)
      field.remove()
    },
  )
})
