// The update check of the tab pages (the `jsversion check`), the forced-update overlay's button and the
// version request that the update page sends too.
//
// A tab page hosts it like this:
//
//   import qianggeng from '@/components/qianggeng.vue'
//   import { useVersionCheck } from '@/common/version'
//   const { qianggeng: showUpdate, check, hiddenqiang } = useVersionCheck() // home tab: ({ formHeader: true })
//   onShow(() => void check())
//   <qianggeng :qianggeng="showUpdate" @hiddenqiang="hiddenqiang" />
//
// `check` never rejects and shows nothing on failure. A forced update sets the overlay flag (only the
// overlay's close icon clears it, and the next show's check brings it back); an optional update opens
// /pages/center/download at most once per run of the app, so that a technician who goes back from the
// update page can keep working. The answer's addresses are opened or fetched only when they are http(s).
import { ref, type Ref } from 'vue'
import { appSettings, globalData } from './app'
import { isOk } from '@/kit/request'
import { same, toText } from '@/kit/loose'
import { FORM, httpRequest, isWebAddress } from '@/platform/http'
import { getAppProperties } from '@/platform/appInfo'
import { navigateTo, usePage } from '@/platform/router'
import { openUrl, platformName } from '@/platform/system'
import { hideLoading, showLoading } from '@/platform/ui'

const VERSION_PATH = '/api/index/jsversion'
const UPDATE_PAGE = '/pages/center/download'

/** `data` of the version answer */
export interface VersionAnswer {
  /** "1" or 1: a forced update exists */
  isStrongerUpdate?: unknown
  /** the number 1: an optional update exists */
  isUpdate?: unknown
  ios?: unknown
  Android?: unknown
  [field: string]: unknown
}

export interface VersionRequestOptions {
  /** the home tab and the update page send the form content-type; it changes nothing on a GET */
  formHeader?: boolean
}

/**
 * Asks the server about newer versions, straight through the HTTP client: not through the request
 * helper, so an answer with code 401 ends no session here. The answer's `data` when its code is 1;
 * undefined for every other answer and for a transport failure.
 */
export async function versionRequest(
  options: VersionRequestOptions = {},
): Promise<VersionAnswer | undefined> {
  try {
    const { appid, version } = await getAppProperties()
    const answer = await httpRequest({
      url: appSettings.$serverUrl + VERSION_PATH,
      method: 'GET',
      header: options.formHeader ? { 'content-type': FORM } : undefined,
      data: { appid, version, channel: globalData.channel, manifest: globalData.manifest },
    })
    const body = answer.data
    if (typeof body !== 'object' || body === null) return undefined
    const { code, data } = body as { code?: unknown; data?: unknown }
    if (!isOk(code) || typeof data !== 'object' || data === null) return undefined
    return data as VersionAnswer
  } catch {
    return undefined
  }
}

/** a forced update: "1", or 1, since the server sends either */
function isForced(data: VersionAnswer): boolean {
  return same(data.isStrongerUpdate, '1')
}

/** an optional update: the number 1 only; the server's text "1" has never meant one */
export function isOptional(data: VersionAnswer): boolean {
  return data.isUpdate === 1
}

/** the package address for this phone (`ios` on iOS, `Android` everywhere else), if it is http(s) */
export function packageAddress(data: VersionAnswer): string | undefined {
  const address = toText(platformName() === 'ios' ? data.ios : data.Android).trim()
  return isWebAddress(address) ? address : undefined
}

let optionalOpened = false

/** a fresh run of the app, for tests */
export function resetVersionCheck(): void {
  optionalOpened = false
}

/**
 * The `jsversion check`: true when the host should show its forced-update overlay. An optional update
 * opens the update page instead (through `open`, the host's own navigation), the first time in this run.
 */
async function jsversionCheck(
  options: VersionRequestOptions = {},
  open: (url: string) => Promise<boolean> = navigateTo,
): Promise<boolean> {
  const data = await versionRequest(options)
  if (!data) return false
  if (isForced(data)) return true
  if (isOptional(data) && !optionalOpened) {
    // taken before the push, so that two tabs checking at once open the page only once; a push that
    // did not happen (the tab is covered by then) leaves it to the next show
    optionalOpened = true
    if (!(await open(UPDATE_PAGE))) optionalOpened = false
  }
  return false
}

export interface VersionCheck {
  /** the host's overlay flag, false at each load of the host */
  qianggeng: Ref<boolean>
  /** the host's `check` method: runs the check; a forced update shows the overlay */
  check: () => Promise<void>
  /** the overlay's `hiddenqiang` event: hides it until the next check finds the update again */
  hiddenqiang: () => void
}

/** call it in the tab page's setup: the update page opens only over that tab */
export function useVersionCheck(options: VersionRequestOptions = {}): VersionCheck {
  const page = usePage()
  const qianggeng = ref(false)
  return {
    qianggeng,
    check: async () => {
      if (await jsversionCheck(options, (url) => page.navigateTo(url))) qianggeng.value = true
    },
    hiddenqiang: () => {
      qianggeng.value = false
    },
  }
}

let updating = false

/**
 * "立即更新" of the forced-update overlay: asks again and, while the update is still forced, opens the
 * package address in the system (a browser or app store leaves the app). Anything else does nothing.
 * True when an address was opened.
 */
export async function updateNow(): Promise<boolean> {
  if (updating) return false
  updating = true
  showLoading('加载中')
  try {
    const data = await versionRequest()
    if (!data || !isForced(data)) return false
    const address = packageAddress(data)
    if (!address) {
      console.error('[version] the update address is not a web address')
      return false
    }
    return openUrl(address)
  } finally {
    hideLoading()
    updating = false
  }
}
