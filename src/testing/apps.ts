// Other apps on the device for tests: which ones are installed, and the links handed to the system.
import { setAppsPlatform, type AppProbe, type OpenFailure } from '@/platform/system'

export interface OtherApps {
  /** every question the app asked, in order */
  asked: AppProbe[]
  /** every link handed to the system, in order, failed ones included */
  opened: string[]
}

/**
 * Stands a device in whose installed apps are the package names and schemes given (a scheme matches
 * with or without "://"). `refuse` makes the system refuse every link with that text.
 */
export function otherApps(installed: string[] = [], refuse?: string): OtherApps {
  const names = new Set(installed.map((name) => name.replace(/:\/\/$/, '')))
  const apps: OtherApps = { asked: [], opened: [] }
  setAppsPlatform({
    installed: (probe) => {
      apps.asked.push(probe)
      const name = probe.platform === 'android' ? probe.package : probe.scheme
      return names.has(name.replace(/:\/\/$/, ''))
    },
    open: (url) => {
      apps.opened.push(url)
      const failure: OpenFailure | undefined = refuse === undefined ? undefined : { errMsg: refuse }
      return Promise.resolve(failure)
    },
  })
  return apps
}
