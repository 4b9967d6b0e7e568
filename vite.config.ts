import { fileURLToPath } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { applyDefaults } from './config/env.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { routePages } from './scripts/route-pages.ts'

// the committed sandbox settings fill in whatever the environment does not set
applyDefaults()

/** how Vue and Vant are built: shared with the benchmark's floor app (scripts/floor), so the two compare */
export function vueAndVant(options: { dts: string | false }): PluginOption[] {
  return [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    // <van-*> tags are imported on demand with their CSS, so unused widgets stay out of the bundle
    Components({ resolvers: [VantResolver()], dts: options.dts, dirs: [] }),
  ]
}

// every component of the app and of Vant is written with setup(): the options API stays out
export const vueFlags = { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false }

export const buildTarget = 'es2020'

export default defineConfig({
  plugins: [
    routePages(fileURLToPath(new URL('.', import.meta.url))),
    ...vueAndVant({ dts: 'src/components.d.ts' }),
  ],
  define: vueFlags,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the manifest tells the size gate which chunk is which page
  build: {
    target: buildTarget,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // a browser without modulepreload (older Safari) only fetches the entry page's files later, when
    // their import asks; the stand-in that would fetch them earlier costs every phone its bytes at start
    modulePreload: { polyfill: false },
  },
  server: {
    // during `npm run dev` the sandbox answers the API and the object store
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/addons': 'http://127.0.0.1:8787',
      '/oss': 'http://127.0.0.1:8787',
      '/push': 'http://127.0.0.1:8787',
      '/tiles': 'http://127.0.0.1:8787',
      '/geocoder': 'http://127.0.0.1:8787',
      '/__sandbox': 'http://127.0.0.1:8787',
    },
  },
})
