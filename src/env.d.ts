/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one must cope with undefined. Values set in env
   * files arrive as text, so VITE_NETWORK_TIMEOUT needs converting before any arithmetic.
   */
  readonly VITE_SERVER_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_KEFU_PAGE_URL?: string
  readonly VITE_OSS_POLICY?: string
  readonly VITE_OSS_ACCESS_KEY_ID?: string
  readonly VITE_OSS_SIGNATURE?: string
  readonly VITE_APP_ID?: string
  readonly VITE_NETWORK_TIMEOUT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_ALIPAY_MINI_APP_ID?: string
  readonly VITE_ALIPAY_LINK_ANDROID?: string
  readonly VITE_ALIPAY_LINK_IOS?: string
  readonly VITE_MAP_PICKER_URL?: string
  readonly VITE_MAP_PICKER_BACK_URL?: string
}

/**
 * Merges with the ImportMeta that Vite declares, which works only while nothing here is imported
 * or exported at top level.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
