// The API areas the sandbox serves: every module in this folder, or in an area's own folder below it,
// that exports its `endpoints` (or its `controls`), so that an area is added by adding its file and an
// area that grew is split into files of one concern each without a list to keep.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../registry.ts'
import type { Context } from '../state.ts'

export interface Area {
  /** the module, from the sandbox's folder: "areas/orders.ts", "areas/sects/endpoints.ts" */
  file: string
  endpoints?: Endpoint[]
  /** the area's own control routes under /__sandbox/, for the server's decisions that tests make */
  controls?: (app: FastifyInstance, ctx: Context) => void
}

type AreaModule = Omit<Area, 'file'>

const folder = fileURLToPath(new URL('.', import.meta.url))

/** the modules of the folder and its subfolders, as "sects/endpoints.ts", in name order */
function modules(): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
    .sort()
}

export async function loadAreas(): Promise<Area[]> {
  const names = modules()
  const loaded = await Promise.all(
    names.map((f) => import(pathToFileURL(`${folder}${f}`).href) as Promise<AreaModule>),
  )
  return loaded.flatMap((m, i) =>
    m.endpoints || m.controls
      ? [{ file: `areas/${names[i]}`, endpoints: m.endpoints, controls: m.controls }]
      : [],
  )
}
