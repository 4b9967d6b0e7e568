import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as system from '@/platform/system'
import { blankGuard } from './blankGuard'

vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  platformName: vi.fn(),
  restartApp: vi.fn(),
}))

/** a render layer that answers after `ms`, or never */
function renderLayer(ms: number | 'never'): ReturnType<typeof vi.fn> {
  const frame = vi.fn((answer: FrameRequestCallback) => {
    if (ms !== 'never') setTimeout(() => answer(0), ms)
    return 1
  })
  vi.stubGlobal('requestAnimationFrame', frame)
  return frame
}

function on(platform: 'ios' | 'android'): void {
  vi.mocked(system.platformName).mockReturnValue(platform)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(system.restartApp).mockReset()
})
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
})

describe('the blank-page restart guard', () => {
  it('lets a page whose render layer answers within 500 ms be, also when it finds nothing', async () => {
    on('ios')
    renderLayer(450)
    await blankGuard()
    await vi.advanceTimersByTimeAsync(2000)
    expect(system.restartApp).not.toHaveBeenCalled()
  })

  it('restarts the app when the render layer has not answered after 500 ms', async () => {
    on('ios')
    renderLayer('never')
    await blankGuard()
    await vi.advanceTimersByTimeAsync(499)
    expect(system.restartApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(system.restartApp).toHaveBeenCalledOnce()
  })

  it('measures nothing on Android', async () => {
    on('android')
    const frame = renderLayer('never')
    await blankGuard()
    await vi.advanceTimersByTimeAsync(2000)
    expect(frame).not.toHaveBeenCalled()
    expect(system.restartApp).not.toHaveBeenCalled()
  })

  it('restarts neither a page in the background nor twice within a minute', async () => {
    on('ios')
    renderLayer('never')
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    await blankGuard()
    await vi.advanceTimersByTimeAsync(600)
    expect(system.restartApp).not.toHaveBeenCalled()

    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    for (let i = 0; i < 2; i++) {
      await blankGuard()
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(system.restartApp).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(60_000)
    await blankGuard()
    await vi.advanceTimersByTimeAsync(600)
    expect(system.restartApp).toHaveBeenCalledTimes(2)
  })
})
