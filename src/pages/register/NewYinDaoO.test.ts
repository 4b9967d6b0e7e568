/*
 * Runs the same tests over the first two guides, which differ in picture and in the screen that
 * follows. Each counts down from ten seconds and lets the technician on only at 0, without asking
 * the server anything. Fake timers are installed before the screen opens, so the countdown runs on
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { appVisibility } from '@/platform/router/stack'
import { appSettings } from '@/common/app'
import { answer } from '@/testing/server'
import { flush, open, standInsExcept, toasts } from '@/testing/page'

/**
 * The label mixes a full-width opening bracket with an ASCII closing one, and the comparisons
 * depend on that.
 */
const next = (s: { find: (sel: string) => HTMLElement | null }) =>
  s.find('.guide__next')?.textContent?.trim()

describe.each([
  ['pages/register/NewYinDaoO', 'yindao1.png', 'pages/register/NewYinDaoS'],
  ['pages/register/NewYinDaoS', 'yindao2.png', 'pages/register/NewYinDaoT'],
])('the guide %s', (guide, picture, following) => {
  it('holds the technician ten seconds, then restarts the stack at the next guide', async () => {
    vi.useFakeTimers()
    standInsExcept(guide)
    const server = answer({})
    const s = await open(guide)
    expect(s.find('img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/zhuce/${picture}`,
    )
    expect(next(s)).toBe('下一步（10秒)')

    await vi.advanceTimersByTimeAsync(9000)
    await s.tap('.guide__next')
    expect(toasts()).toEqual(['请仔细查看操作流程'])
    expect(s.stack()).toEqual([guide])

    // Fourteen seconds in all, four past the end, so the label must stop at 0.
    await vi.advanceTimersByTimeAsync(5000)
    expect(next(s)).toBe('下一步（0秒)')
    await s.tap('.guide__next')
    expect(s.stack()).toEqual([following])
    expect(server.requests).toEqual([])
  })

  it('goes on counting across a trip to the background and holds at 0', async () => {
    vi.useFakeTimers()
    const s = await open(guide)
    await vi.advanceTimersByTimeAsync(3000)
    // hidden, the countdown keeps running
    appVisibility(false)
    await vi.advanceTimersByTimeAsync(3000)
    appVisibility(true)
    await flush()
    expect(next(s)).toBe('下一步（4秒)')
    // At 7.5 seconds seven whole seconds have passed: 10 - 7 = 3.
    await vi.advanceTimersByTimeAsync(1500)
    expect(next(s)).toBe('下一步（3秒)')

    await vi.advanceTimersByTimeAsync(10000)
    appVisibility(false)
    appVisibility(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(next(s)).toBe('下一步（0秒)')
  })
})
