// A submission takes no second tap within a moment of its answer, so a double tap never sends twice.
// A test that taps again "a little later" moves the clock past that moment instead of waiting for it.
import { vi } from 'vitest'
import { SUBMIT_COOLDOWN } from '@/kit/action'

export function passCooldown(): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + SUBMIT_COOLDOWN)
}
