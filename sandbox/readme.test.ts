// @vitest-environment node
// The README's index of which file answers each route is the areas' own list, row for row: a route
// added, moved to another file or removed without its row following fails here.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { expect, it } from 'vitest'
import { buildSettings } from '../config/env.ts'
import { loadAreas, type Area } from './areas/index.ts'
import { freshState } from './state.ts'

const HEADING = '## Which file answers each route'
const ROUTE_METHODS = ['get', 'post', 'put', 'delete', 'patch', 'all']

/** an API endpoint answers GET and POST alike and is named by its path; any other route by its methods too */
function routeText(methods: string[], url: string): string {
  const named = methods.map((m) => m.toUpperCase()).sort()
  return named.join(',') === 'GET,POST' && url.startsWith('/api/')
    ? url
    : `${named.join(',')} ${url}`
}

/** the routes an area's control function adds, recorded by a stand-in for the server */
function controlRoutes(area: Area): string[] {
  const routes: string[] = []
  const app = new Proxy(
    {},
    {
      get: (_target, name) => (first: unknown) => {
        if (typeof name !== 'string') return
        if (ROUTE_METHODS.includes(name)) routes.push(routeText([name], String(first)))
        else if (name === 'route') {
          const { method, url } = first as { method: string | string[]; url: string }
          routes.push(routeText([method].flat(), url))
        } else throw new Error(`${area.file}: the index does not know app.${name}`)
      },
    },
  ) as FastifyInstance
  area.controls?.(app, { state: freshState('demo'), settings: buildSettings(), print: () => {} })
  return routes
}

function indexRows(readme: string): string[][] {
  const start = readme.indexOf(HEADING)
  expect(start, `sandbox/README.md has a section "${HEADING}"`).toBeGreaterThanOrEqual(0)
  const rest = readme.slice(start + HEADING.length)
  const end = rest.search(/^## /m)
  const section = end < 0 ? rest : rest.slice(0, end)
  return [...section.matchAll(/^\|\s*`([^`]+)`\s*\|\s*`([^`]+)`\s*\|\s*$/gm)].map((m) => [
    m[1] as string,
    m[2] as string,
  ])
}

it('indexes every route of the areas under the file that answers it, in route order', async () => {
  const answered: string[][] = []
  for (const area of await loadAreas()) {
    for (const point of area.endpoints ?? []) answered.push([point.path, area.file])
    for (const route of controlRoutes(area)) answered.push([route, area.file])
  }
  const order = (row: string[]) => `${(row[0] ?? '').replace(/^([A-Z,]+) (.*)$/, '$2 $1')}`
  answered.sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0))
  const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
  expect(indexRows(readme)).toEqual(answered)
})
