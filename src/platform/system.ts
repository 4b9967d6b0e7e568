// The phone's system services as a browser offers them. What a browser cannot do answers the way the
// phone answers when the service is missing, so every caller's failure path runs instead of a crash.

export interface SystemInfo {
  /** operating system name and version, e.g. "Android 13" */
  system: string
  /** "android", "ios" or another platform name, lower case */
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export function platformName(ua = userAgent()): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function systemInfoSync(): SystemInfo {
  const ua = userAgent()
  const platform = platformName(ua)
  const android = /Android\s([\d.]+)/.exec(ua)
  const ios = /OS\s([\d_]+)\slike Mac/.exec(ua)
  const system = android
    ? `Android ${android[1]}`
    : ios
      ? `iOS ${(ios[1] ?? '').replace(/_/g, '.')}`
      : typeof navigator === 'undefined'
        ? ''
        : navigator.platform
  const model = /;\s?([^;)]+)\sBuild\//.exec(ua)?.[1] ?? (platform === 'ios' ? 'iPhone' : '')
  return {
    system,
    platform,
    model,
    windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
    statusBarHeight: 0,
  }
}

/** asynchronous like the phone's: nothing should wait on it */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(systemInfoSync)
}

/** the app icon's badge number; a browser has none */
export function setAppBadge(count: number): void {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & {
          setAppBadge?: (n: number) => Promise<void>
          clearAppBadge?: () => Promise<void>
        })
  const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
  done?.catch(() => undefined)
}

/** removes the launch screen once the entry page has rendered */
export function closeLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove()
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+#*,;]/g, '')
  if (digits) window.location.href = `tel:${digits}`
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

interface WakeLockSentinelLike {
  release: () => Promise<void>
}
let wakeLock: WakeLockSentinelLike | undefined

export async function setKeepScreenOn(on: boolean): Promise<void> {
  const nav = navigator as Navigator & {
    wakeLock?: { request: (type: 'screen') => Promise<WakeLockSentinelLike> }
  }
  try {
    if (on && !wakeLock && nav.wakeLock) wakeLock = await nav.wakeLock.request('screen')
    if (!on && wakeLock) {
      await wakeLock.release()
      wakeLock = undefined
    }
  } catch {
    wakeLock = undefined
  }
}

const openable =
  /^(https?:|tel:|alipays?:|weixin:|wxpay:|iosamap:|androidamap:|baidumap:|qqmap:|amapuri:)/i

/** opens a web address or another app's link; anything else (javascript:, data:, ...) is refused */
export function openUrl(url: string): boolean {
  if (!openable.test(url.trim())) {
    console.error('[system] refused to open an address of an unknown kind')
    return false
  }
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
  else window.location.href = url
  return true
}

/** opens this app's page in the system settings; false where there is none (a browser) */
export function openAppSettings(): boolean {
  return false
}

/** a browser cannot see other apps */
export function isAppInstalled(_scheme: string): boolean {
  return false
}

/**
 * Starts the app afresh at its entry page, as a phone's restart does; a plain reload would reopen the
 * page in the address bar as the only page.
 */
export function restartApp(): void {
  window.history.replaceState(null, '', window.location.pathname + window.location.search)
  window.location.reload()
}

/** leaves the app: in a browser, goes back past the app's own history */
export function quitApp(): void {
  window.history.go(-1)
}

export interface AppInfo {
  appid: string
  version: string
  versionCode: string
}

export function onAppVisibility(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () =>
    listener(document.visibilityState === 'visible'),
  )
}
