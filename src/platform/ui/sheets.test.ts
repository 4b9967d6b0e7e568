import { describe, expect, it } from 'vitest'
import { pickOne, showActionSheet } from './sheets'
import { waitFor } from '@/testing/page'

describe('bottom sheets', () => {
  it('answers the chosen action, and undefined for cancel', async () => {
    const chosen = showActionSheet(['拍照', '从相册选择'])
    await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length > 0)
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1]?.click()
    await expect(chosen).resolves.toBe(1)

    const cancelled = showActionSheet(['拍照'])
    await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length === 1)
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    await expect(cancelled).resolves.toBeUndefined()
  })

  it('answers a picker with the index of the chosen text; a new sheet cancels an open one', async () => {
    const first = pickOne(['北京', '上海'])
    const second = pickOne(['北京', '上海'], { selected: 1 })
    await expect(first).resolves.toBeUndefined()
    await waitFor(
      () => document.querySelector('.van-picker-column__item--selected')?.textContent === '上海',
    )
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await expect(second).resolves.toBe(1)
  })
})
