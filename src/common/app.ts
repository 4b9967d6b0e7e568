// The application object: the app-wide settings every page reads, the global data of the process, and
// the launch, show and hide handlers. It keeps no other state and runs no background work.
import { settings } from '@/settings'
import { FORM, httpRequest } from '@/platform/http'
import { getSystemInfo, setAppBadge } from '@/platform/system'
import { getClientInfo, onPushMessage } from '@/platform/push'
import { setStorage } from '@/platform/storage'
import { toText } from '@/kit/loose'
import { userRecord } from './session'

export interface GlobalData {
  platform_text: string
  mobile_model: string
  policy: string
  OSSAccessKeyId: string
  signature: string
  channel: string
  manifest: string
}

/** one record for the life of the process, never stored */
export const globalData: GlobalData = {
  platform_text: '',
  mobile_model: '',
  policy: settings.ossPolicy,
  OSSAccessKeyId: settings.ossAccessKeyId,
  signature: settings.ossSignature,
  // "android" on every platform: the update checks expect it so
  channel: 'android',
  manifest: '3.6.3',
}

export interface AppSettings {
  $serverUrl: string
  $ossUrl: string
  $wechatban: string
  // the deferred upload (./saveimage) is installed by the app entry; its shape is written out here,
  // since that module reads the global data of this one
  /** registers a picture whose upload failed, for a later upload */
  $saveimage: (
    type: number | string,
    path: string,
    size: number | string,
    reference: number | string,
  ) => Promise<void>
  /** uploads one pending picture; called on show by the tab pages */
  $updataimage: () => Promise<void>
}

const notInstalled = () => Promise.resolve()

export const appSettings: AppSettings = {
  $serverUrl: settings.serverUrl,
  $ossUrl: settings.ossUrl,
  $wechatban: '1.9.0',
  $saveimage: notInstalled,
  $updataimage: notInstalled,
}

export function installAppSettings(extra: Partial<AppSettings>): void {
  Object.assign(appSettings, extra)
}

/** binds this device's push client id to the signed-in technician; the answer is not examined */
function bindPush(cid: string): Promise<void> {
  const record = userRecord()
  if (!record || !toText(record.id) || !toText(record.token)) return Promise.resolve()
  return httpRequest({
    url: `${settings.pushUrl}/api/user/bind_cliend_id`,
    method: 'POST',
    header: { 'content-type': FORM },
    data: {
      user_id: toText(record.id),
      cid,
      token: record.token,
      js_id: toText(record.js_id),
      type: '2',
    },
  }).then(
    () => console.log('[app] push client bound'),
    () => console.log('[app] push binding failed'),
  )
}

let launched = false

/** runs once per process, not when the app returns from the background */
export function onLaunch(): void {
  if (launched) return
  launched = true
  void getSystemInfo().then((info) => {
    globalData.platform_text = info.system
    globalData.mobile_model = info.model
  })
  userRecord()
  setAppBadge(0)
  void getClientInfo().then((info) => bindPush(info.clientid))
  onPushMessage((message) => console.log('[app] push message', message.title ?? ''))
}

export function onAppShow(): void {
  console.log('[app] show')
}

export function onAppHide(): void {
  // nothing to do when the app goes to the background
}

/**
 * never raised by a browser for the whole app; kept so a native shell can call it.
 * @public the app's face to a native shell, which calls it where no import of ours does
 */
export function onAppUnload(): void {
  setStorage('benginadr', '')
  setStorage('endadr', '')
}

/** for tests: a fresh process */
export function resetLaunch(): void {
  launched = false
  globalData.platform_text = ''
  globalData.mobile_model = ''
}
