// The app's update check: the version endpoint answers the flags that a test or a developer sets, and a
// small package file stands in for the new version's download.
//
//   POST /__sandbox/version {isStrongerUpdate?, isUpdate?, ios?, Android?, client?}
//        sets the flags as given, numbers staying numbers and texts texts (the app tells 1 from "1");
//        what is left out means no update, and `ios`/`Android` default to the package below. With
//        `client`, the flags hold only for requests that carry the header `x-sandbox-client: <client>`,
//        so that a journey's update does not reach journeys running beside it; `{client}` alone drops
//        them again, and `{}` takes everyone's back to no update.
//   GET  /__sandbox/version[?client=...]      the version answer's data as the app would get it
//   GET  /__sandbox/version/package.apk       the package (any other name there answers 404)
//
// The version endpoint and the package pass the request log and the faults like every API path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { intercept } from '../traffic.ts'

export const VERSION_PATH = '/api/index/jsversion'
export const PACKAGE_PATH = '/__sandbox/version/package.apk'
export const CLIENT_HEADER = 'x-sandbox-client'

const FLAGS = ['isStrongerUpdate', 'isUpdate', 'ios', 'Android'] as const
type Flag = (typeof FLAGS)[number]
export type Flags = Partial<Record<Flag, string | number | null>>

interface VersionArea {
  everyone: Flags
  clients: Map<string, Flags>
}

function versions(state: State): VersionArea {
  return areaState(state, 'version', () => ({ everyone: {}, clients: new Map() }))
}

/** a stand-in package: the zip signature an installer looks for first, then filler */
export const PACKAGE = (() => {
  const bytes = Buffer.alloc(256 * 1024, 0x2e)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  return bytes
})()

function clientOf(req: FastifyRequest): string {
  const value = req.headers[CLIENT_HEADER]
  return typeof value === 'string' ? value : ''
}

/** the version answer's data for a request from this client at this host */
export function versionData(state: State, client: string, host: string): Flags {
  const area = versions(state)
  const set = (client ? area.clients.get(client) : undefined) ?? area.everyone
  const address = `http://${host}${PACKAGE_PATH}`
  return { isStrongerUpdate: '0', isUpdate: 0, ios: address, Android: address, ...set }
}

/** the flags of a control request, or the reason they cannot be set */
function readFlags(body: Record<string, unknown>): Flags | string {
  const flags: Flags = {}
  for (const name of FLAGS) {
    const value = body[name]
    if (value === undefined) continue
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      return `${name} must be a text, a number or null`
    }
    flags[name] = value
  }
  return flags
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

export function controls(app: FastifyInstance, ctx: Context): void {
  app.route({
    method: ['GET', 'POST'],
    url: VERSION_PATH,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      if (await intercept(ctx, req, reply, req.method === 'POST' ? req.body : undefined)) {
        return reply
      }
      return reply.send(ok(versionData(ctx.state, clientOf(req), req.headers.host ?? '')))
    },
  })

  app.post('/__sandbox/version', async (req, reply: FastifyReply) => {
    const body = record(req.body)
    const flags = readFlags(body)
    if (typeof flags === 'string') return reply.code(400).send({ error: flags })
    const client = typeof body.client === 'string' ? body.client : ''
    const area = versions(ctx.state)
    if (!client) area.everyone = flags
    else if (Object.keys(flags).length > 0) area.clients.set(client, flags)
    else area.clients.delete(client)
    return { client, flags }
  })

  app.get('/__sandbox/version', async (req) => {
    const client = record(req.query).client
    return versionData(ctx.state, typeof client === 'string' ? client : '', req.headers.host ?? '')
  })

  app.get('/__sandbox/version/:file', async (req, reply) => {
    if (await intercept(ctx, req, reply, null)) return reply
    if ((req.params as { file: string }).file !== 'package.apk') {
      return reply.code(404).send({ error: 'not found' })
    }
    return reply.type('application/vnd.android.package-archive').send(PACKAGE)
  })
}
