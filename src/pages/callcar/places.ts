// The place picker's side of the place hand-over: which storage key a chosen place goes under, and how a
// tip's distance is written. A place is a keyword tip of /api/jscentre/gaode_input_tips, stored whole as
// its JSON text; the screens below the picker read it back when they are shown again.
import { setStorage } from '@/platform/storage'
import { same, toNumber, toText } from '@/kit/loose'

/** the four hand-over keys; each holds the JSON text of a place, or the empty text for none */
export const PLACE_KEYS = {
  /** pickup of a new trip */
  pickup: 'benginadr',
  /** destination of a new trip */
  destination: 'endadr',
  /** pickup of a running trip (no screen opens the picker for it) */
  changePickup: 'change_benginadr',
  /** new destination of a running trip */
  changeDestination: 'change_endadr',
} as const

export type PlaceKey = (typeof PLACE_KEYS)[keyof typeof PLACE_KEYS]

/** 1 pickup, 2 destination, 0 neither */
export type PlaceKind = 0 | 1 | 2

/** a keyword tip as the map proxy answers it; only these fields are read, the rest is kept */
export interface Tip {
  name?: unknown
  district?: unknown
  address?: unknown
  /** longitude, a comma, latitude; may be missing or empty */
  location?: unknown
  /** metres from the technician; 0 or missing for none */
  distance?: unknown
  [field: string]: unknown
}

export function placeKind(type: string | undefined): PlaceKind {
  if (same(type, 1)) return 1
  if (same(type, 2)) return 2
  return 0
}

/**
 * The key for a place of this kind. `change` "0" or the empty text is a new trip; any other value, and
 * no value at all, is a running trip. A kind of 0 has no key.
 */
export function placeKey(kind: PlaceKind, change: string | undefined): PlaceKey | undefined {
  if (kind === 0) return undefined
  const newTrip = change !== undefined && (change.trim() === '' || same(change, 0))
  if (kind === 1) return newTrip ? PLACE_KEYS.pickup : PLACE_KEYS.changePickup
  return newTrip ? PLACE_KEYS.destination : PLACE_KEYS.changeDestination
}

/** writes the tip's JSON text under its key; the key written, or undefined when there is none */
export function storePlace(
  kind: PlaceKind,
  change: string | undefined,
  tip: Tip,
): PlaceKey | undefined {
  const key = placeKey(kind, change)
  if (key) setStorage(key, JSON.stringify(tip))
  return key
}

export function addressText(tip: Tip): string {
  return toText(tip.district) + toText(tip.address)
}

/**
 * The distance in kilometres with every digit the division gives, followed by "km" (1234 shows as
 * 1.234km, 1500 as 1.5km); the empty text for a distance that is missing, 0 or no number.
 */
export function distanceText(distance: unknown): string {
  const metres = toNumber(distance, NaN)
  if (!Number.isFinite(metres) || metres === 0) return ''
  return `${metres / 1000}km`
}
