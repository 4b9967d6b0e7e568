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
  // the window's size is read only when a caller asks for it: reading it lays the page out, which the
  // many callers that want the platform or the status bar should not pay for
  return {
    system,
    platform,
    model,
    get windowWidth() {
      return typeof window === 'undefined' ? 375 : window.innerWidth
    },
    get windowHeight() {
      return typeof window === 'undefined' ? 667 : window.innerHeight
    },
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

/** runs once the screen as it stands has been painted: work the first sight does not need waits for it */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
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

/** another app, as the system finds it: by package name on Android, by its URL scheme on iOS */
export interface OtherApp {
  /** e.g. "com.eg.android.AlipayGphone" */
  android: string
  /** e.g. "alipays" (with or without "://") */
  ios: string
}

/** what asking the system for another app looks like on the platform at hand */
export type AppProbe =
  { platform: 'android'; package: string } | { platform: 'ios'; scheme: string }

/** why the system would not open a link */
export interface OpenFailure {
  errMsg: string
}

/** the phone's side of other apps; a native shell, or a test, stands its own in */
export interface AppsPlatform {
  installed: (probe: AppProbe) => boolean
  /** opens the link; undefined once the system has taken it, the failure otherwise */
  open: (url: string) => Promise<OpenFailure | undefined>
}

const browserApps: AppsPlatform = {
  // a web page cannot see which apps the device has
  installed: () => false,
  open: (url) => Promise.resolve(openUrl(url) ? undefined : { errMsg: 'openURL:fail' }),
}

let apps: AppsPlatform = browserApps

/** stands another platform in for the browser's, whole or in part (tests); undefined restores it */
export function setAppsPlatform(next: Partial<AppsPlatform> | undefined): void {
  apps = next ? { ...browserApps, ...next } : browserApps
}

/**
 * Whether the other app is installed, asked the way the platform asks: the package name on Android, the
 * scheme on iOS. Anywhere else (a browser) no app is.
 */
export function isAppInstalled(app: OtherApp): boolean {
  const platform = platformName()
  try {
    if (platform === 'android') return apps.installed({ platform, package: app.android })
    if (platform === 'ios') return apps.installed({ platform, scheme: app.ios })
  } catch {
    console.error('[system] the installed apps could not be asked')
  }
  return false
}

/** opens another app's link (or a web address); the system's failure when it would not */
export async function openAppLink(url: string): Promise<OpenFailure | undefined> {
  try {
    return await apps.open(url)
  } catch (error) {
    return { errMsg: `openURL:fail ${error instanceof Error ? error.message : String(error)}` }
  }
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

export function onAppVisibility(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () =>
    listener(document.visibilityState === 'visible'),
  )
}
