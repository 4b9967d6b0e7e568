// Builds the floor app (./Floor.vue: Vue and the Vant widgets of one form screen with a toast and a tab
// bar) with the app's own plugins, flags and target, so that the app and the floor compare. The size
// gate and the benchmark build it afresh in every run, beside the app they measure.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Marker } from '../phone.ts'

const FLOOR = fileURLToPath(new URL('.', import.meta.url))

/** the floor's content: its form */
export const floorContent: Marker = { within: '#app .floor', selector: 'input' }

/** builds the floor into a new folder of its own and answers where */
export async function buildFloor(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'kq-floor-'))
  const [{ build }, settings] = await Promise.all([import('vite'), import('../../vite.config.ts')])
  await build({
    configFile: false,
    root: FLOOR,
    logLevel: 'warn',
    plugins: settings.vueAndVant({ dts: false }),
    define: settings.vueFlags,
    build: { target: settings.buildTarget, outDir: out, emptyOutDir: true },
  })
  return out
}
