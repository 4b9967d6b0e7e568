import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadingShown, showLoading, toast } from './index'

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
