// What the shop's screens share: the goods that the counters and the refunds treat apart, the cart as
// the catalogue hands it to the checkout, and counts that stay whole and within their counter's bounds.
import { getStorage, setStorage } from '@/platform/storage'
import { oneOf, toNumber } from '@/kit/loose'

type ServerValue = string | number | null | undefined

/** the material package item: counted in steps of 20, discounted for leaders, needing massage oils */
const PACKAGE_ID = 47
export const PACKAGE_STEP = 20

/** the material package and the massage oils, refunded only with the whole order */
const FIXED_GOODS = [37, 38, 39, PACKAGE_ID] as const

export function isPackage(id: unknown): boolean {
  return oneOf(id, PACKAGE_ID)
}

export function isFixedGoods(id: unknown): boolean {
  return oneOf(id, ...FIXED_GOODS)
}

/** a goods record as the catalogue's goods list sends it, with the count the technician chose */
export interface GoodsRecord {
  id: ServerValue
  goodsname?: string
  sellprice?: ServerValue
  measureunit?: string
  image?: string
  number: number
  [field: string]: unknown
}

/** the storage key of the cart, written by the catalogue and read by the checkout */
const CART_KEY = 'wuliaoqd'

/**
 * A count as a counter holds it: the whole part of what was typed or stored, never below the counter's
 * lowest value; anything unreadable counts as that lowest value.
 */
export function wholeCount(value: unknown, min = 0): number {
  const n = Math.floor(toNumber(value, min))
  return Number.isFinite(n) && n > min ? n : min
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the cart lines stored by the catalogue: whole records with a count of at least 1 */
export function readCart(): GoodsRecord[] {
  const stored: unknown = getStorage(CART_KEY)
  if (!Array.isArray(stored)) return []
  return (stored as unknown[]).filter(isRecord).map((line) => ({
    ...line,
    id: line.id as ServerValue,
    number: wholeCount(line.number, 1),
  }))
}

/** the cart, or the empty text when nothing is chosen */
export function storeCart(lines: GoodsRecord[] | ''): boolean {
  return setStorage(CART_KEY, lines)
}
