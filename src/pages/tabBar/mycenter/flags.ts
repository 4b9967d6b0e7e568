// How the home tab reads the server's flags and offers. The server sends a flag as a Boolean, a number
// or its text; "0" is as unset as 0, which a plain truthiness test would get wrong.
import { same, toNumber, toText } from '@/kit/loose'

type ServerValue = string | number | null | undefined

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** true, a number other than 0 or its text, or "true" */
export function isSet(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    if (text === 'true') return true
    return text !== '' && toNumber(text, 0) !== 0
  }
  return false
}

/** the renewal prompt: cleared only by 0 or "0", raised by any other answer */
export function renewalDue(data: unknown): boolean {
  return !same(data, 0)
}

/** the notice of the level answer, when one is present */
export interface Notice {
  id?: ServerValue
  title?: ServerValue
  /** rich text */
  content?: ServerValue
  [field: string]: unknown
}

export function noticeOf(value: unknown): Notice | null {
  return isRecord(value) && Object.keys(value).length > 0 ? (value as Notice) : null
}

export interface OfferItem {
  item_image?: ServerValue
  item_name?: ServerValue
  item_free?: ServerValue
  item_timetoal?: ServerValue
}

/** the reissue order offered to the technician */
export interface ReissueOffer {
  id?: ServerValue
  user_avatar?: ServerValue
  user_name?: ServerValue
  items_2?: OfferItem[] | null
  [field: string]: unknown
}

/** the offer of a reissue answer; undefined for an empty answer (null, "", [] or {}) */
export function offerOf(data: unknown): ReissueOffer | undefined {
  return isRecord(data) && Object.keys(data).length > 0 ? (data as ReissueOffer) : undefined
}

export function offerItems(offer: ReissueOffer | undefined): OfferItem[] {
  const items = offer?.items_2
  return Array.isArray(items) ? items.filter(isRecord) : []
}

/** a member of the captain's team */
export interface TeamMember {
  name?: ServerValue
  user_id?: ServerValue
  [field: string]: unknown
}

export function membersOf(data: unknown): TeamMember[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** a server text for a query: encoded, so that a value can never add or change a parameter */
export function q(value: unknown): string {
  return encodeURIComponent(toText(value))
}

/**
 * The home's own layers and where each lies when several are open, top first: the commitment prompt,
 * the renewal prompt and the termination notice lie above the update and suspension overlays (1500);
 * the notice popup, the rules picture and the points gift lie below the floating button (900), and
 * the month's suspension overlay lowest of all but the reissue popup, which it covers.
 */
export const LAYERS = {
  commitment: 1530,
  renewal: 1520,
  termination: 1510,
  notice: 880,
  help: 870,
  gift: 860,
  month: 850,
  reissue: 840,
} as const

export type Layer = keyof typeof LAYERS

export function layerStyle(layer: Layer): { zIndex: number } {
  return { zIndex: LAYERS[layer] }
}

/** the update and suspension overlays, which lie between the prompts and the popups */
const OVERLAYS = 1500

/**
 * The layer that lies on top of those shown ('overlays' for the update or suspension overlay): the one
 * that holds the app.
 */
export function topLayer(
  shown: Partial<Record<Layer, boolean>>,
  overlays: boolean,
): Layer | 'overlays' | undefined {
  const layers = (Object.keys(LAYERS) as Layer[])
    .filter((layer) => shown[layer])
    .map((layer) => ({ layer, z: LAYERS[layer] as number }))
  const up: { layer: Layer | 'overlays'; z: number }[] = overlays
    ? [...layers, { layer: 'overlays', z: OVERLAYS }]
    : layers
  return up.sort((a, b) => b.z - a.z)[0]?.layer
}
