// Every request to the API, the object store and the push host passes here first: it is written to the
// request log, and a fault set for its path answers in place of the handler.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { EXPIRED_MSG } from './registry.ts'
import type { Context, Fault, State } from './state.ts'

// a long development session must not grow the log without end
const LOG_LIMIT = 5000

const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center>' +
  '<hr><center>nginx</center></body></html>'

export function pathOf(url: string): string {
  return url.split('?', 1)[0] ?? url
}

/**
 * A drop fault stands. A browser sends a request again by itself, on a fresh connection, when a
 * kept-alive connection breaks without an answer (it takes that for a connection the server closed while
 * idle): a dropped request would then reach the server more than once for one tap, and a one-time drop
 * would never reach the app. While one stands, no connection is kept alive; an area that plays a drop of
 * its own holds it in `heldDrops` for as long.
 */
export function dropStands(state: State): boolean {
  if (state.heldDrops.size > 0) return true
  for (const fault of state.faults.values()) if (fault.kind === 'drop') return true
  return false
}

function takeFault(state: State, path: string): Fault | undefined {
  const fault = state.faults.get(path)
  if (!fault) return undefined
  if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(path)
  return fault
}

/**
 * Logs the request with its fields as sent and plays the path's fault, if any. True when the fault
 * has answered (or hung up) and the handler must not run.
 */
export async function intercept(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): Promise<boolean> {
  const { state } = ctx
  const path = pathOf(req.url)
  // the screens' pictures are read by the dozen on every page; they would crowd the calls out of the log
  const picture = req.method === 'GET' && /^\/oss\/(res\/)?static\//.test(path)
  if (!picture) {
    const query = { ...(req.query as Record<string, unknown>) }
    state.log.push({ method: req.method, path, query, body: body ?? null, at: state.now() })
    if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT)
    // method and path only: the query and body carry tokens and upload credentials
    ctx.print(`${req.method} ${path}`)
  }

  const fault = takeFault(state, path)
  if (!fault) return false
  ctx.print(`  fault: ${fault.kind}`)
  switch (fault.kind) {
    case 'drop':
      // no answer at all: the client sees a broken connection, not an HTTP status; the connection is
      // a fresh one (see dropStands), which a browser does not try again
      reply.hijack()
      reply.raw.destroy()
      return true
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms))
      return false
    case 'code':
      reply.send({ code: fault.code, msg: fault.msg, data: null })
      return true
    case '401':
      reply.send({ code: 401, msg: EXPIRED_MSG, data: null })
      return true
    case 'garbage':
      reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE)
      return true
  }
}
