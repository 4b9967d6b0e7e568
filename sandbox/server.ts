// The platform's server side on one machine: the API areas, the object store, the push host, the
// control routes and the built app, on one Fastify instance.
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildSettings } from '../config/env.ts'
import { loadAreas } from './areas/index.ts'
import { registerObjectStore } from './areas/oss.ts'
import { registerControl } from './control.ts'
import { ENCODING_MSG, encodingFault, readFields, type Endpoint } from './registry.ts'
import { DEFAULT_SCENARIO } from './scenarios/index.ts'
import { freshState, type Context, type State } from './state.ts'
import { dropStands, intercept, pathOf } from './traffic.ts'

export interface SandboxOptions {
  /** the scenario to start with; "demo" by default */
  scenario?: string
  /** the built app; <repo>/dist by default */
  distDir?: string
  /** print each request's method and path, and the SMS codes, on the console */
  log?: boolean
}

export interface Sandbox {
  app: FastifyInstance
  /** the current state; a scenario load replaces it */
  readonly state: State
  load(scenario: string): State
  /** listens on 127.0.0.1 only and resolves to the address */
  listen(port: number): Promise<string>
  close(): Promise<void>
}

const REPO = fileURLToPath(new URL('..', import.meta.url))

export const NOT_BUILT =
  '柯晴到家技师端 sandbox: the app is not built yet. Run `npm run build`, then reload this page.\n'

/** paths the built app never answers, so that a missing endpoint is not hidden behind index.html */
const RESERVED = ['/api', '/oss', '/push', '/__sandbox']

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

function serveEndpoint(app: FastifyInstance, ctx: Context, point: Endpoint): void {
  app.route({
    method: ['GET', 'POST'],
    url: point.path,
    // a HEAD would run the handler too, and an SMS would go out for a link preview
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const body = req.method === 'POST' ? req.body : undefined
      if (await intercept(ctx, req, reply, body)) return reply
      const expected = point.body ?? 'form'
      const fault = encodingFault(req.method, req.headers['content-type'], body, expected)
      if (fault) {
        ctx.print(`  refused: ${fault}`)
        return reply.code(415).send({ code: 0, msg: ENCODING_MSG[expected], data: null })
      }
      const fields = readFields(req.query, body)
      const request = {
        method: req.method,
        path: point.path,
        fields,
        token: fields.token ?? '',
        print: ctx.print,
      }
      return reply.send(await point.handler(request, ctx.state))
    },
  })
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const distDir = options.distDir ?? join(REPO, 'dist')
  const ctx: Context = {
    state: freshState(options.scenario ?? DEFAULT_SCENARIO),
    settings: buildSettings(),
    print: options.log ? (line) => console.log(line) : () => {},
  }
  // the clock belongs to the sandbox, not to the scenario, so a test's clock survives a reload
  const load = (scenario: string) => (ctx.state = freshState(scenario, ctx.state.now))

  // Fastify's own logger stays off: it would print whole URLs, tokens and all
  const app = Fastify({ logger: false })
  // while a drop stands, every answer closes its connection, so that the next request comes on a fresh
  // one (see dropStands); added first, so that it holds for every route and plugin
  app.addHook('onSend', async (_req, reply, payload) => {
    if (dropStands(ctx.state)) reply.header('connection', 'close')
    return payload
  })
  // as a real server does, so that what the app downloads here is what a phone downloads; registered
  // first, since it wraps the routes added after it. Pictures of the store are compressed already.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(formbody)
  // before every route, so that an upgrade reaches only a route that takes one (the chat's "/")
  await app.register(websocket)

  // set before the routes, which take the handler of the moment they are added
  app.setErrorHandler(async (error, req, reply) => {
    const path = pathOf(req.url)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    // a parse error's message quotes the body, so only its code is printed
    const what =
      status >= 500 && error instanceof Error ? error.stack : (error as { code?: string }).code
    ctx.print(`${req.method} ${path} failed (${status}): ${what ?? 'error'}`)
    if (under(path, '/api') || under(path, '/push')) {
      const msg = status >= 500 ? '服务器错误' : '请求格式错误'
      return reply.code(status).send({ code: 0, msg, data: null })
    }
    return reply.code(status).send({ error: status >= 500 ? 'server error' : 'bad request' })
  })

  const areas = await loadAreas()
  for (const area of areas) for (const point of area.endpoints ?? []) serveEndpoint(app, ctx, point)
  registerObjectStore(app, ctx)
  registerControl(app, ctx, load)
  for (const area of areas) area.controls?.(app, ctx)
  const assets = join(distDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    // as the app's host does: a built file's name carries the hash of its content, so it never changes
    // and is kept; everything else (index.html, the artwork) is asked for again
    setHeaders: (reply, path) => {
      if (path.startsWith(assets))
        reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url)
    if (under(path, '/api') || under(path, '/push')) {
      ctx.print(`${req.method} ${path}: no such endpoint`)
      return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    }
    if (RESERVED.some((prefix) => under(path, prefix)) || !['GET', 'HEAD'].includes(req.method)) {
      return reply.code(404).send({ error: 'not found' })
    }
    if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html')
    return reply
      .code(path === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(NOT_BUILT)
  })

  return {
    app,
    get state() {
      return ctx.state
    },
    load,
    listen: (port) => app.listen({ port, host: '127.0.0.1' }),
    close: () => app.close(),
  }
}
