import './styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import { appSettings, installAppSettings, onAppHide, onAppShow, onLaunch } from '@/common/app'
import { startRouter } from '@/platform/router/history'
import { configureRouter } from '@/platform/router/table'
import { loadPage, routeTable } from './routes'
import { appVisibility, onStackChange } from '@/platform/router/stack'
import { closeLaunchScreen, onAppVisibility } from '@/platform/system'
import { registerRecord, userRecord } from '@/common/session'
import { startFetchingAhead } from './prefetch'

configureRouter(routeTable)
// the deferred upload and what it brings (the object store, the device's files) load on first use
const deferredUpload = () => import('@/common/saveimage')
installAppSettings({
  $saveimage: (...args) => deferredUpload().then((m) => m.saveimage(...args)),
  $updataimage: () => deferredUpload().then((m) => m.updataimage()),
})

const app = createApp(App)
// templates read the app-wide settings as $ossUrl and the like
Object.assign(app.config.globalProperties, appSettings)
app.config.errorHandler = (error, _instance, info) => console.error(`[app] ${info}`, error)

onLaunch()
onAppShow()
onAppVisibility((visible) => {
  if (visible) onAppShow()
  else onAppHide()
  appVisibility(visible)
})

app.mount('#app')
const stopWatching = onStackChange(() => {
  stopWatching()
  closeLaunchScreen()
})
void startRouter()
// Signed out, the home tab opens the sign-in at once: its code loads beside the home tab's (which
// index.html preloads), not after it.
if (!userRecord() && !registerRecord())
  void loadPage('pages/register/binPhone').catch(() => undefined)
// the widgets of messages and the pages a screen can open load once it has settled
startFetchingAhead()
