/*
 * Checks how the system services answer on Android, on iOS and in a plain browser: asking for
 * another app, opening its link and reading the device's information. Answers of the system come
 * from a platform put in place of the browser's through otherApps or setAppsPlatform, while the
 * module's own functions choose the question and turn failures into plain results.
 */
import { describe, expect, it, vi } from 'vitest'
import { otherApps } from '@/testing/apps'
import { getSystemInfo, isAppInstalled, openAppLink, setAppsPlatform } from './system'

const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipays://' }
const android = 'Mozilla/5.0 (Linux; Android 13; PJD110 Build/TP1A) AppleWebKit/537.36 Mobile'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile'
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36'

/**
 * Takes effect at the next call, because platformName reads the user agent afresh each time; one
 * test can therefore move from Android to iOS.
 */
function onDevice(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

describe('the installed-app test', () => {
  it('asks by package name on Android and by scheme on iOS', () => {
    const apps = otherApps(['com.eg.android.AlipayGphone'])
    onDevice(android)
    expect(isAppInstalled(ALIPAY)).toBe(true)
    onDevice(iphone)
    expect(isAppInstalled(ALIPAY)).toBe(false)
    expect(apps.asked).toEqual([
      { platform: 'android', package: 'com.eg.android.AlipayGphone' },
      { platform: 'ios', scheme: 'alipays://' },
    ])
  })

  it('finds no app in a browser, whatever is stood in', () => {
    const apps = otherApps(['com.eg.android.AlipayGphone', 'alipays'])
    onDevice(desktop)
    expect(isAppInstalled(ALIPAY)).toBe(false)
    // On the web platform isAppInstalled returns false before it makes a probe, so even listed
    // apps are not asked for.
    expect(apps.asked).toEqual([])
  })

  it('answers not installed on the browser’s own platform, and when the system fails to say', () => {
    onDevice(android)
    expect(isAppInstalled(ALIPAY)).toBe(false)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The throw is caught and logged inside isAppInstalled, which then falls through to its final
    // false.
    setAppsPlatform({
      installed: () => {
        throw new Error('no package manager')
      },
    })
    expect(isAppInstalled(ALIPAY)).toBe(false)
  })
})

describe('opening another app’s link', () => {
  it('hands the link to the system and answers its failure', async () => {
    const apps = otherApps([], 'openURL:fail no app handles the link')
    expect(await openAppLink('alipays://platformapi/startapp?appId=20000067')).toEqual({
      errMsg: 'openURL:fail no app handles the link',
    })
    expect(apps.opened).toEqual(['alipays://platformapi/startapp?appId=20000067'])
    otherApps()
    expect(await openAppLink('alipays://x')).toBeUndefined()
  })

  it('answers a failure, never a rejection, when the system throws', async () => {
    // Replaces open alone; installed stays the browser's. openAppLink awaits the call inside its
    // try, so the rejection is caught there and its message "gone" is joined to "openURL:fail".
    setAppsPlatform({ open: () => Promise.reject(new Error('gone')) })
    expect(await openAppLink('weixin://x')).toEqual({ errMsg: 'openURL:fail gone' })
  })

  it('in a browser refuses an address of an unknown kind and opens a known one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // openUrl follows a link that is not http or https by assigning location.href, so a plain
    // object here records the address instead of leaving the page.
    const location = { href: 'http://app.test/' }
    vi.stubGlobal('location', location)
    expect(await openAppLink('javascript:alert(1)')).toEqual({ errMsg: 'openURL:fail' })
    expect(location.href).toBe('http://app.test/')
    expect(await openAppLink('alipays://platformapi/startapp')).toBeUndefined()
    expect(location.href).toBe('alipays://platformapi/startapp')
  })
})

describe('the system information', () => {
  it('reads the window’s size, which lays the page out, only when a caller asks for it', async () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412)
    const info = await getSystemInfo()
    expect(info.statusBarHeight).toBe(0)
    expect(info.platform).toBe('web')
    // windowWidth is a getter on the returned object, and passing that object through the promise
    // does not run it. Copying the result with a spread would read the width at once.
    expect(width).not.toHaveBeenCalled()
    expect(info.windowWidth).toBe(412)
    expect(width).toHaveBeenCalledTimes(1)
    width.mockRestore()
  })
})
