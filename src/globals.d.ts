// the app-wide settings that templates read
declare module 'vue' {
  interface ComponentCustomProperties {
    /** base URL of the object store; the screens' pictures are under $ossUrl + '/static/' */
    $ossUrl: string
    $serverUrl: string
    $wechatban: string
  }
}

export {}
