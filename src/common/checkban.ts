// The mini-program status check of the mine tab, the settings screen and the contacts screen: the server
// says whether the mini-program features of this client version are open. No screen shows the answer;
// the screens keep it as they are told to, and failures change nothing.
import { getAppProperties } from '@/platform/appInfo'
import { appSettings } from './app'
import { get, isOk } from '@/kit/request'

export const CHECKBAN_PATH = '/api/jscentre/js_miniapp_check_status'

/** the answered `status`; undefined for a refusal or a failure */
export async function checkban(): Promise<unknown> {
  try {
    const { appid } = await getAppProperties()
    const answer = await get<{ status?: unknown } | null>(CHECKBAN_PATH, {
      appid,
      version: appSettings.$wechatban,
    })
    return isOk(answer.code) ? answer.data?.status : undefined
  } catch {
    return undefined
  }
}
