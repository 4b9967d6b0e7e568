// The API areas the sandbox serves: every module in this folder that exports its `endpoints`, so that an
// area is added by adding its file.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../registry.ts'
import type { Context } from '../state.ts'

export interface Area {
  endpoints?: Endpoint[]
  /** the area's own control routes under /__sandbox/, for the server's decisions that tests make */
  controls?: (app: FastifyInstance, ctx: Context) => void
}

const folder = fileURLToPath(new URL('.', import.meta.url))

export async function loadAreas(): Promise<Area[]> {
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
    .sort()
  const modules = await Promise.all(
    files.map((f) => import(pathToFileURL(`${folder}${f}`).href) as Promise<Area>),
  )
  return modules.filter((m) => m.endpoints || m.controls)
}
