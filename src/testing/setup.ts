// Every test starts from a fresh device: empty storage, no pages, no messages, real timers.
import { afterEach, beforeEach, vi } from 'vitest'
import * as widgets from '@/platform/ui/vant'
import { provideWidgets, uiTrace } from '@/platform/ui'
import { resetStack, setPageLoader } from '@/platform/router/stack'
import { tabBadges } from '@/platform/router'
import { settings } from '@/settings'
import { unmountStack } from './page'

provideWidgets(widgets)
const timeout = settings.networkTimeout

beforeEach(() => {
  localStorage.clear()
  uiTrace.length = 0
})

afterEach(async () => {
  vi.useRealTimers()
  widgets.closeToast(true)
  widgets.closeDialog()
  unmountStack()
  await resetStack()
  setPageLoader(undefined)
  tabBadges.fill('')
  settings.networkTimeout = timeout
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})
