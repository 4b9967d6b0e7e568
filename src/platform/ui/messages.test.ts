import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadingShown, showLoading, toast } from './index'

/** the toast showing now */
async function shownToast(): Promise<HTMLElement | undefined> {
  await nextTick()
  await nextTick()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (el) => el.style.display !== 'none',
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
    hideLoading(id)
    expect(loadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await shownToasts()).toEqual([])
  })

  it('closes a showing only for its own owner', async () => {
    const first = showLoading('加载中')
    const second = showLoading('提交中')
    hideLoading(first)
    expect(loadingShown()).toBe(true)
    hideLoading(second)
    expect(loadingShown()).toBe(false)
  })

  it('lets a toast replace the indicator, which stays down', async () => {
    const id = showLoading('加载中')
    toast('提交失败', { duration: 2000 })
    hideLoading(id)
    expect(await shownToasts()).toEqual(['提交失败'])
  })
})

describe('a toast, for a screen reader and the keyboard', () => {
  it.each([
    { name: 'a message', show: () => toast('保存成功'), role: 'status', live: 'polite' },
    {
      name: 'a success',
      show: () => toast('已复制', { icon: 'success' }),
      role: 'status',
      live: 'polite',
    },
    {
      name: 'the indicator',
      show: () => void showLoading('加载中'),
      role: 'status',
      live: 'polite',
    },
    {
      name: 'a failure',
      show: () => toast('上传失败', { icon: 'error' }),
      role: 'alert',
      live: 'assertive',
    },
  ])(
    'announces $name, is no Tab stop and leaves focus where it was',
    async ({ show, role, live }) => {
      const field = document.createElement('input')
      document.body.appendChild(field)
      field.focus()
      show()
      const shown = await shownToast()
      expect(shown?.getAttribute('role')).toBe(role)
      expect(shown?.getAttribute('aria-live')).toBe(live)
      expect(shown?.hasAttribute('tabindex')).toBe(false)
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(document.activeElement).toBe(field)
      field.remove()
    },
  )
})
