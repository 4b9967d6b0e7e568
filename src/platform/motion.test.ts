import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { reducedMotion } from '@/testing/motion'
import { prefersReducedMotion, useReducedMotion, watchReducedMotion } from './motion'

describe('the reduced-motion wish', () => {
  it('reads the setting as it stands at each call', () => {
    const setting = reducedMotion(false)
    expect(prefersReducedMotion()).toBe(false)
    setting.set(true)
    expect(prefersReducedMotion()).toBe(true)
  })

  it('tells each change until it is told to stop listening', () => {
    const setting = reducedMotion(false)
    const heard = vi.fn()
    const stop = watchReducedMotion(heard)
    setting.set(true)
    setting.set(false)
    // Stopping comes before the last change, so the calls end at true, false; a third entry would
    // mean the listener outlived it.
    stop()
    setting.set(true)
    expect(heard.mock.calls).toEqual([[true], [false]])
    expect(setting.listeners()).toBe(0)
  })

  it('follows the setting as a ref for as long as its scope lives', () => {
    const setting = reducedMotion(true)
    const scope = effectScope()
    // The composable must run inside the scope: it registers its stop with the current scope, and
    // scope.stop() then removes the listener.
    const reduce = scope.run(useReducedMotion)
    expect(reduce?.value).toBe(true)
    setting.set(false)
    expect(reduce?.value).toBe(false)
    scope.stop()
    expect(setting.listeners()).toBe(0)
  })

  it('answers "no wish" where the platform has no media queries', () => {
    const own = Object.getOwnPropertyDescriptor(window, 'matchMedia')
    Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true })
    try {
      expect(prefersReducedMotion()).toBe(false)
      expect(() => watchReducedMotion(() => undefined)()).not.toThrow()
    } finally {
      if (own) Object.defineProperty(window, 'matchMedia', own)
      else delete (window as { matchMedia?: unknown }).matchMedia
    }
  })
})
