import './styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import { appSettings, installAppSettings, onAppHide, onAppShow, onLaunch } from '@/common/app'
import { saveimage, updataimage } from '@/common/saveimage'
import { startRouter } from '@/platform/router/history'
import { configureRouter } from '@/platform/router/table'
import { routeTable } from './routes'
import { appVisibility, onStackChange } from '@/platform/router/stack'
import { closeLaunchScreen, onAppVisibility } from '@/platform/system'
import { preloadUi } from '@/platform/ui'

configureRouter(routeTable)
installAppSettings({ $saveimage: saveimage, $updataimage: updataimage })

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
preloadUi()
const stopWatching = onStackChange(() => {
  stopWatching()
  closeLaunchScreen()
})
void startRouter()
