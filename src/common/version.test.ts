/*
 * Runs the update check as a tab page does: a small host component calls it at each show, a fake
 * server answers, and the tests read the page stack, the overlay and the requests sent. The first
 * group covers the check itself, from the request's fields to when an optional or forced update
 * appears again. The second covers the overlay's button, which sends a request of its own. The
 * once-per-run flag lives in the version module and outlasts a test, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import qianggeng from '@/components/qianggeng.vue'
import { navigateBack, navigateTo, onShow, switchTab } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { getStorage, setStorage } from '@/platform/storage'
import { open, flush, loadingState, screen, toasts } from '@/testing/page'
import { answer, ok, type Reply } from '@/testing/server'
import { settings } from '@/settings'
import { resetVersionCheck, useVersionCheck, type VersionRequestOptions } from './version'

const VERSION = '/api/index/jsversion'
const orders = 'pages/tabBar/ordergl'
const sect = 'pages/tabBar/mplist'
const update = 'pages/center/download'
const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) Mobile Safari/537.36'
const ipad = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/** a bare page for every page the check may open */
const standIn = (path: string) => () => h('p', { class: 'stand-in' }, path)

/** a tab page that hosts the check the way the tabs do */
function tabHost(options: VersionRequestOptions = {}) {
  return defineComponent({
    setup() {
      const { qianggeng: shown, check, hiddenqiang } = useVersionCheck(options)
      // Every show sends a new request, so opening a tab, switching to it and coming back to it
      // each count as one check.
      onShow(() => void check())
      return () =>
        h('div', [
          h('p', 'tab'),
          h(qianggeng, { qianggeng: shown.value, onHiddenqiang: hiddenqiang }),
        ])
    },
  })
}

function hostTabs(options: VersionRequestOptions = {}): void {
  const host = tabHost(options)
  // Both tabs get the same host, while any other path gets a bare page, so the stack can be
  // compared by path without loading real screens.
  setPageLoader((path) => Promise.resolve(path.startsWith('pages/tabBar/') ? host : standIn(path)))
}

/**
 * Looked up afresh at each call, because the overlay comes and goes within a test; null means it
 * is not shown.
 */
const overlay = () => screen().find('.qianggeng')

beforeEach(() => {
  resetVersionCheck()
  // A signed-in record, so that the cases below can show that it survives a 401.
  setStorage('jsuserdata', { token: 'tok-9', js_status: '1' })
})

describe('the jsversion check', () => {
  it('asks the server directly with the app id, version, channel and manifest, and no token', async () => {
    hostTabs()
    const server = answer({ [VERSION]: ok({ isStrongerUpdate: '0', isUpdate: 0 }) })
    await open(orders)
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: VERSION })
    expect(server.requests[0]?.headers['content-type']).toBeUndefined()
    // The comparison covers the whole set of sent fields, so a token added to the request would
    // fail here.
    expect(server.sent(VERSION)).toEqual([
      { appid: settings.appId, version: '2.1.6', channel: 'android', manifest: '3.6.3' },
    ])
  })

  it('sends the form content-type for a host that asks for it', async () => {
    hostTabs({ formHeader: true })
    const server = answer({ [VERSION]: ok({}) })
    await open(orders)
    expect(server.requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // Each case holds a name, the server's reply, whether the overlay shows, and the stack
  // afterwards. The forced flag counts as "1" or 1, the optional one only as the number 1, so the
  // text "1" leaves the tab alone. With both flags set, the check returns at the forced one and
  // never reaches the update page.
  const cases: [string, Reply, boolean, string[]][] = [
    [
      'forced and optional: the overlay only',
      ok({ isStrongerUpdate: '1', isUpdate: 1 }),
      true,
      [orders],
    ],
    ['forced as a number', ok({ isStrongerUpdate: 1, isUpdate: 0 }), true, [orders]],
    ['optional', ok({ isStrongerUpdate: '0', isUpdate: 1 }), false, [orders, update]],
    ['optional as a text', ok({ isStrongerUpdate: '0', isUpdate: '1' }), false, [orders]],
    ['no update', ok({ isStrongerUpdate: '0', isUpdate: 0 }), false, [orders]],
    ['no data', ok(null), false, [orders]],
    [
      'a refusal with flags',
      { code: 0, msg: 'x', data: { isStrongerUpdate: '1', isUpdate: 1 } },
      false,
      [orders],
    ],
    [
      'a 401 with flags',
      { code: 401, msg: '登录过期', data: { isStrongerUpdate: '1' } },
      false,
      [orders],
    ],
    ['a body that is no envelope', { status: 502, body: '<html>502</html>' }, false, [orders]],
    ['a transport failure', { fail: true }, false, [orders]],
  ]
  it.each(cases)('%s', async (_name, reply, shown, stack) => {
    hostTabs()
    answer({ [VERSION]: reply })
    const s = await open(orders)
    expect(s.stack()).toEqual(stack)
    // Compared only while the tab is the sole page; in the "optional" case the update page lies on
    // top of it.
    if (stack.length === 1) expect(Boolean(overlay())).toBe(shown)
    // the check goes past the request helper: a 401 here ends no session
    expect(getStorage('jsuserdata')).toEqual({ token: 'tok-9', js_status: '1' })
    expect(toasts()).toEqual([])
  })

  it('opens the optional update once per run, however often the tabs are shown', async () => {
    hostTabs()
    const server = answer({ [VERSION]: ok({ isUpdate: 1 }) })
    const s = await open(orders)
    expect(s.stack()).toEqual([orders, update])
    await s.tap('.nav-bar__back')
    expect(s.stack()).toEqual([orders])
    await switchTab(`/${sect}`)
    await flush()
    await switchTab(`/${orders}`)
    await flush()
    // One request each for the opening, the way back from the update page and the two tab
    // switches. All four answers offer the update, but the first has taken the once-per-run flag,
    // so the other three open nothing.
    expect(server.sent(VERSION)).toHaveLength(4)
    expect(s.stack()).toEqual([orders])
  })

  it('tries the update page again at the next show when it could not be opened', async () => {
    let fail = true
    const host = tabHost()
    // While `fail` is true the update page cannot load. The push then reports false and the check
    // gives the once-per-run flag back, which is what lets the next show try again.
    setPageLoader((path) =>
      path === update && fail
        ? Promise.reject(new Error('chunk failed to load'))
        : Promise.resolve(path.startsWith('pages/tabBar/') ? host : standIn(path)),
    )
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer({ [VERSION]: ok({ isUpdate: 1 }) })
    const s = await open(orders)
    expect(s.stack()).toEqual([orders])
    fail = false
    await switchTab(`/${sect}`)
    await flush()
    expect(s.stack()).toEqual([sect, update])
  })

  it('leaves the update page to the next show when the answer finds the tab covered', async () => {
    hostTabs()
    // The promise executor runs at once, so `release` is already the real resolver by the time it
    // is called; the empty function only gives the variable a first value.
    let release: (reply: Reply) => void = () => undefined
    const held = new Promise<Reply>((resolve) => (release = resolve))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // Replies are used in order: the first show waits on `held`, the second gets its answer
    // straight away.
    answer({ [VERSION]: [() => held, ok({ isUpdate: 1 })] })
    const s = await open(orders)
    // Covers the tab while its first request is still pending. The host navigates through its own
    // page, so the late answer pushes nothing and the flag is free again for the show after going
    // back.
    await navigateTo('/pages/center/zjmx')
    release(ok({ isUpdate: 1 }))
    await flush()
    expect(s.stack()).toEqual([orders, 'pages/center/zjmx'])
    await navigateBack(1)
    await flush()
    expect(s.stack()).toEqual([orders, update])
  })

  it('brings a closed forced update back at the next show, on every tab', async () => {
    hostTabs()
    answer({ [VERSION]: ok({ isStrongerUpdate: '1' }) })
    const s = await open(orders)
    expect(s.text()).toContain('检测到新版本！')
    await s.tap('.qianggeng__close')
    // Closing only clears this host's flag and nothing is remembered, so the next check that finds
    // the update forced sets it again.
    expect(overlay()).toBeNull()
    await switchTab(`/${sect}`)
    await flush()
    expect(overlay()).not.toBeNull()
    await switchTab(`/${orders}`)
    await flush()
    expect(overlay()).not.toBeNull()
  })
})

describe('"立即更新" on the forced-update overlay', () => {
  const forced = {
    isStrongerUpdate: '1',
    ios: 'https://apps.example/kq',
    Android: 'https://dl.example/kq.apk',
  }

  // The user agent decides which field of the answer is used: `ios` for the iPad, `Android` for
  // the phone.
  it.each([
    ['an Android phone', android, 'https://dl.example/kq.apk'],
    ['an iPad', ipad, 'https://apps.example/kq'],
  ])('asks again and opens the package address of %s', async (_name, ua, address) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    hostTabs()
    const server = answer({ [VERSION]: ok(forced) })
    const s = await open(orders)
    await s.tap('立即更新')
    // The first request came from the tab's show, the second from the button, which does not reuse
    // the earlier answer.
    expect(server.sent(VERSION)).toHaveLength(2)
    // every platform reports the android channel
    expect(server.sent(VERSION)[1]?.channel).toBe('android')
    expect(opened).toHaveBeenCalledWith(address, '_blank', 'noopener')
    // Only the button's request runs under the loading indicator; the check at show has none.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  // In the first case the second answer offers an optional update, yet the button looks only at
  // the forced flag, so the update page stays closed too. In the last, the address is not http(s)
  // and is dropped before anything opens.
  it.each([
    ['the update is no longer forced', ok({ ...forced, isStrongerUpdate: '0', isUpdate: 1 })],
    ['the second answer fails', { fail: true } as Reply],
    ['the address is not a web address', ok({ ...forced, Android: 'javascript:alert(1)' })],
  ])('does nothing and keeps the overlay when %s', async (_name, second) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    hostTabs()
    // The first reply makes the overlay appear at show, the second answers the tap.
    answer({ [VERSION]: [ok(forced), second] })
    const s = await open(orders)
    await s.tap('立即更新')
    expect(opened).not.toHaveBeenCalled()
    expect(overlay()).not.toBeNull()
    expect(s.stack()).toEqual([orders])
    // The indicator is hidden in a `finally`, so the counts match on the failing paths as well.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })
})
