/*
 * Runs the update page through its chain: ask for the version, pick the package for the platform,
 * download it, announce the restart, install and reload. Each failure test stops the chain at one
 * link and checks that nothing after it happens. The page asks again when the app becomes visible,
 * but not once a download has started, and a download outlives the page that began it. The reload
 * is stubbed and the installer's pause runs on a fake clock, so a restart can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appVisibility } from '@/platform/router/stack'
import { navigateTo, navigateBack } from '@/platform/router'
import { INSTALL_PAUSE_MS } from '@/platform/download'
import { dialogText, flush, open, standInsExcept, type Screen } from '@/testing/page'
import { uiTrace } from '@/platform/ui'
import { answer, ok, type Reply } from '@/testing/server'

const page = 'pages/center/download'
const VERSION = '/api/index/jsversion'
const ios = 'https://apps.example/kq.ipa'
const android = 'https://dl.example/kq.apk'
/**
 * The base reply that leads to a download: isUpdate is the number 1. The tests below vary one or
 * two of its fields to block it.
 */
const optional = { isStrongerUpdate: '0', isUpdate: 1, ios, Android: android }
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'

/**
 * The attribute comes back as text, hence the comparisons with "100" and "0"; a missing bar gives
 * undefined and fails both.
 */
const bar = (s: Screen) => s.find('[role="progressbar"]')?.getAttribute('aria-valuenow')

const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/**
 * Replaces the real reload with a function doing nothing and returns the spy, so that restarts can
 * be counted.
 */
function reloads() {
  return vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
}

async function openUpdatePage(): Promise<Screen> {
  standInsExcept(page, 'pages/tabBar/mycenter')
  return open(page)
}

// the installer's pause runs on the fake clock, so no restart reaches past its test
beforeEach(() => {
  vi.useFakeTimers()
})

describe('the update page', () => {
  it('downloads the Android package, announces the restart at once, installs and restarts', async () => {
    const reload = reloads()
    const server = answer({ [VERSION]: ok(optional), '/kq.apk': { status: 200, body: 'package' } })
    const s = await openUpdatePage()
    expect(server.requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Exactly two requests in this order: the package address is known only from the version
    // reply.
    expect(server.requests.map((r) => r.url)).toEqual([expect.stringContaining(VERSION), android])
    expect(s.text()).toContain('系统更新中请不要关闭App…')
    expect(bar(s)).toBe('100')
    // the dialog stands before the installer has answered
    expect(dialogText()).toContain('更新成功即将重启app')
    expect(dialogText()).toContain('提示')
    // The dialog is already up but the reload waits for the installer's pause, which the next step
    // runs out.
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('downloads the iOS package on iOS', async () => {
    // Set before opening, since the platform decides which of the two addresses is fetched;
    // without it the tests get the Android one.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(iphone)
    reloads()
    const server = answer({ [VERSION]: ok(optional), '/kq.ipa': { status: 200, body: 'package' } })
    await openUpdatePage()
    expect(server.requests.map((r) => r.url)).toContain(ios)
  })

  // The flag must be the number 1, so the text "1" does not count, nor does a forced flag alone.
  // The refusal carries usable data to show that its code is what stops the update, and the last
  // case has the right flag but an address that is not a web one.
  it.each<[string, Reply]>([
    ['an optional update as a text', ok({ ...optional, isUpdate: '1' })],
    ['no update', ok({ ...optional, isUpdate: 0 })],
    ['a forced update only', ok({ ...optional, isStrongerUpdate: '1', isUpdate: 0 })],
    ['a refusal', { code: 0, msg: '无更新', data: optional }],
    ['a transport failure', { fail: true }],
    [
      'a package address that is no web address',
      ok({ ...optional, Android: 'javascript:alert(1)' }),
    ],
  ])('leaves the text and an empty bar for %s, fetching nothing', async (_name, reply) => {
    const reload = reloads()
    const server = answer({ [VERSION]: reply })
    const s = await openUpdatePage()
    expect(server.requests.map((r) => r.path)).toEqual([VERSION])
    expect(s.text()).toContain('系统更新中请不要关闭App…')
    expect(bar(s)).toBe('0')
    expect(alerts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['ends with another status', { status: 404, body: 'not found' }],
    ['fails', { fail: true }],
  ])('shows nothing when the download %s', async (_name, reply) => {
    const reload = reloads()
    answer({ [VERSION]: ok(optional), '/kq.apk': reply })
    const s = await openUpdatePage()
    // Running out the installer's pause rules out a restart that is merely late.
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS)
    expect(bar(s)).toBe('0')
    expect(alerts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('starts the download once per opening, asking again only while none has started', async () => {
    reloads()
    // The first version request fails and the second succeeds, while the package never arrives, so
    // the download stays in progress.
    const server = answer({
      [VERSION]: [{ fail: true }, ok(optional)],
      '/kq.apk': { hang: true },
    })
    await openUpdatePage()
    // The first return to view asks again because nothing has started, and that begins the
    // download. The second finds it under way and asks nothing: two version requests, one package
    // request.
    appVisibility(true)
    await flush()
    appVisibility(true)
    await flush()
    expect(server.sent(VERSION)).toHaveLength(2)
    expect(server.requests.filter((r) => r.url === android)).toHaveLength(1)
  })

  it('goes on with a download after the technician has left, and still restarts', async () => {
    const reload = reloads()
    // A promise runs its executor at once, so the placeholder is already replaced by the real
    // resolver before the server is set up.
    let release: () => void = () => undefined
    const held = new Promise<Reply>(
      (resolve) => (release = () => resolve({ status: 200, body: 'pkg' })),
    )
    answer({ [VERSION]: ok(optional), '/kq.apk': () => held })
    standInsExcept(page)
    const s = await open('pages/tabBar/mycenter')
    await navigateTo(`/${page}`)
    await flush()
    await navigateBack(1)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
    // The package arrives only after the page has left the stack, so the dialog and the reload
    // that follow cannot depend on it being open.
    release()
    await flush()
    expect(dialogText()).toContain('更新成功即将重启app')
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
