// The deferred image upload: pictures the app could not upload at the order step are registered as
// pending, handed back one at a time (oldest first), and confirmed with their stored address.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { attachDeferredReportPictures } from './extras.ts'
import { orderOf } from './orders.ts'

/** a registered picture, with the fields as the app sent them (the token left out) */
export interface PendingImage {
  id: number
  /** the account of the token it was registered with */
  account: number
  type: string
  url: string
  js_id: string
  size: string
  equipment: string
  model: string
  order_id: string
  at: number
}

/** a confirmed picture: the address attached to the order (types 1 and 2) or report (type 3) */
export interface ConfirmedImage {
  id: number
  account: number
  type: string
  order_id: string
  /** `url` as sent: the address, or for a report picture the JSON list holding it */
  url: string
  addresses: string[]
  at: number
}

interface Images {
  nextId: number
  pending: PendingImage[]
  confirmed: ConfirmedImage[]
}

const TYPES = ['1', '2', '3']

export function images(state: State): Images {
  return areaState(state, 'js', () => ({ nextId: 1, pending: [], confirmed: [] }))
}

/** the addresses a confirmation carries; undefined when `url` is not of the type's form */
function addressesOf(type: string, url: string): string[] | undefined {
  if (type !== '3') return url ? [url] : undefined
  try {
    const list: unknown = JSON.parse(url)
    if (!Array.isArray(list) || list.length === 0) return undefined
    const addresses = list.map((item: unknown) =>
      typeof item === 'object' && item !== null ? (item as { url?: unknown }).url : undefined,
    )
    return addresses.every((a) => typeof a === 'string' && a) ? (addresses as string[]) : undefined
  } catch {
    return undefined
  }
}

export const endpoints = [
  signedIn('/api/js/upJsImges', ({ fields }, state, me) => {
    const type = fields.type ?? ''
    const url = fields.url ?? ''
    if (!TYPES.includes(type) || !url) return refuse('参数错误')
    const area = images(state)
    const record: PendingImage = {
      id: area.nextId++,
      account: me.record.id,
      type,
      url,
      js_id: fields.js_id ?? '',
      size: fields.size ?? '',
      equipment: fields.equipment ?? '',
      model: fields.model ?? '',
      order_id: fields.order_id ?? '',
      at: state.now(),
    }
    area.pending.push(record)
    return ok({ id: record.id })
  }),

  signedIn('/api/js/getJsImges', (_req, state, me) => {
    const oldest = images(state).pending.find((p) => p.account === me.record.id)
    return ok(
      oldest
        ? { id: oldest.id, url: oldest.url, type: oldest.type, order_id: oldest.order_id }
        : null,
    )
  }),

  signedIn('/api/js/upDoorimgImage', ({ fields }, state, me) => {
    const area = images(state)
    const at = area.pending.findIndex(
      (p) => String(p.id) === fields.temp_id && p.account === me.record.id,
    )
    const record = area.pending[at]
    if (!record) return refuse('记录不存在')
    const url = fields.url ?? ''
    const addresses = addressesOf(record.type, url)
    if (!addresses) return refuse('参数错误')
    area.pending.splice(at, 1)
    // a door photo or signature finished later joins its order as if the step had carried it, and a
    // report picture its report, with the reference it was registered with
    const order = record.type === '3' ? undefined : orderOf(state, me, String(record.order_id))
    if (order && record.type === '1') order.doorimg_image = url
    if (order && record.type === '2') order.usersign_img_image = url
    if (record.type === '3') attachDeferredReportPictures(state, me, record.order_id, addresses)
    area.confirmed.push({
      id: record.id,
      account: me.record.id,
      type: record.type,
      order_id: record.order_id,
      url,
      addresses,
      at: state.now(),
    })
    return ok()
  }),
]

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/js/images', async () => {
    const { pending, confirmed } = images(ctx.state)
    return { pending, confirmed }
  })
}
