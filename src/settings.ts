// Build settings of the app, from the environment at build time (see .env.example). Nothing secret is
// written here; the object-store credentials are the deployment's and arrive through the build.

const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  return value === undefined ? fallback : String(value)
}

function origin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

/** a relative base (such as /oss) is taken against the origin the app is served from */
function absolute(base: string): string {
  const trimmed = base.replace(/\/+$/, '')
  return trimmed.startsWith('/') ? origin() + trimmed : trimmed
}

export const settings = {
  serverUrl: absolute(text(env.VITE_SERVER_URL)),
  ossUrl: absolute(text(env.VITE_OSS_URL, '/oss')),
  pushUrl: absolute(text(env.VITE_PUSH_URL, '/push')),
  chatUrl: absolute(text(env.VITE_CHAT_URL)),
  kefuPageUrl: absolute(text(env.VITE_KEFU_PAGE_URL, '/kqkefu/index.html')),
  ossPolicy: text(env.VITE_OSS_POLICY),
  ossAccessKeyId: text(env.VITE_OSS_ACCESS_KEY_ID),
  ossSignature: text(env.VITE_OSS_SIGNATURE),
  appId: text(env.VITE_APP_ID),
  /** requests, uploads, downloads and socket connections; tests shorten it */
  networkTimeout: Number(env.VITE_NETWORK_TIMEOUT) > 0 ? Number(env.VITE_NETWORK_TIMEOUT) : 60000,
  mapKey: text(env.VITE_MAP_KEY),
  geocodeUrl: text(env.VITE_GEOCODE_URL),
  mapTiles: text(env.VITE_MAP_TILES),
  wechatMiniProgramId: text(env.VITE_WECHAT_MINI_PROGRAM_ID),
  wechatAppId: text(env.VITE_WECHAT_APP_ID),
  alipayMiniAppId: text(env.VITE_ALIPAY_MINI_APP_ID),
  alipayLinkAndroid: text(env.VITE_ALIPAY_LINK_ANDROID),
  alipayLinkIos: text(env.VITE_ALIPAY_LINK_IOS),

  // the materials shop's web map picker: the map service's location-picker page, and the platform's
  // page it returns to with the place, which reopens the address form
  mapPickerUrl: absolute(text(env.VITE_MAP_PICKER_URL, '/mappicker/index.html')),
  mapPickerBackUrl: absolute(text(env.VITE_MAP_PICKER_BACK_URL, '/mappicker/back.html')),
}

export const app = {
  name: '柯晴到家技师端',
  versionName: '2.1.6',
  versionCode: '100',
}

// --- payouts: the payment provider's identity verification of an Alipay payout account ---
const payoutEnv = env as ImportMetaEnv & {
  readonly VITE_ALIPAY_CONTAINER_APP_ID?: string
  readonly VITE_ALIPAY_AUTH_PAGE?: string
  readonly VITE_ALIPAY_PLATFORM_APP_ID?: string
  readonly VITE_ALIPAY_IDENTITY_REDIRECT?: string
}

export const alipayIdentity = {
  /** the payment app's own in-app web container, which the launch link names */
  containerAppId: text(payoutEnv.VITE_ALIPAY_CONTAINER_APP_ID),
  /** the provider's public-app authorisation page, opened in that container */
  authPage: absolute(text(payoutEnv.VITE_ALIPAY_AUTH_PAGE)),
  /** the platform's app id at the provider */
  platformAppId: text(payoutEnv.VITE_ALIPAY_PLATFORM_APP_ID),
  /** the platform's page the provider sends the technician to afterwards; the server learns the result there */
  redirectPage: absolute(text(payoutEnv.VITE_ALIPAY_IDENTITY_REDIRECT)),
}

// --- payment: the provider's web payment page, where a browser pays what a phone pays in the WeChat app ---
const paymentEnv = env as ImportMetaEnv & { readonly VITE_PAYMENT_PAGE?: string }

export const paymentPage = {
  /** the page, opened in a sheet with the payment's parameters; empty: a browser only hands over */
  address: absolute(text(paymentEnv.VITE_PAYMENT_PAGE)),
}
