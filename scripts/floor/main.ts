// The benchmark's floor: the least an app of this kind can be (Vue, the Vant widgets of a form screen with
// a toast and a tab bar, built with the app's settings), measured beside the app in the same run.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
