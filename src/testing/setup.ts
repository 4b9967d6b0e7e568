// Every test starts from a fresh device: empty storage, no pages, no messages, real timers.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, vi } from 'vitest'
import * as widgets from '@/platform/ui/vant'
import { provideWidgets, uiTrace } from '@/platform/ui'
import { resetStack, setPageLoader } from '@/platform/router/stack'
import { configureRouter } from '@/platform/router/table'
import { routeTable } from '@/routes'
import { tabBadges } from '@/platform/router'
import { settings } from '@/settings'
import { setUploadTransport } from '@/platform/upload'
import { setAppsPlatform } from '@/platform/system'
import { unmountStack } from './page'
import { stopServingWebPages } from './webPages'
import { takeRefusedPosts } from './server'
import { useStandardTreeWalking } from './html'

provideWidgets(widgets)
configureRouter(routeTable)
const timeout = settings.networkTimeout

// the sandbox's own tests run in Node, without a page or storage
const browser = typeof document !== 'undefined'

beforeEach(() => {
  if (!browser) return
  localStorage.clear()
  uiTrace.length = 0
  takeRefusedPosts()
})

afterEach(async () => {
  vi.useRealTimers()
  if (!browser) return
  widgets.closeToast(true)
  widgets.closeDialog()
  unmountStack()
  await resetStack()
  setPageLoader(undefined)
  setUploadTransport(undefined)
  setAppsPlatform(undefined)
  stopServingWebPages()
  tabBadges.fill('')
  settings.networkTimeout = timeout
  vi.unstubAllGlobals()
  useStandardTreeWalking(false)
  // a POST the real server would not read fails its test, whatever the screen made of the refusal
  const refused = takeRefusedPosts()
  if (refused.length)
    throw new Error(`the server refused how a POST was written:\n${refused.join('\n')}`)
})
