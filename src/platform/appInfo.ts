// The installed app as its runtime describes it: the id in the platform's app registry and the version
// name and code. The update checks send the id and the version name; a native shell would read them from
// the package, the browser build from its own settings.
import { app, settings } from '@/settings'

export interface AppProperties {
  /** the app's id in the platform's app registry */
  appid: string
  /** the version name, e.g. "2.1.6" */
  version: string
  versionCode: string
  name: string
}

/** asynchronous like the phone's, which answers through a callback */
export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve({
    appid: settings.appId,
    version: app.versionName,
    versionCode: app.versionCode,
    name: app.name,
  })
}
