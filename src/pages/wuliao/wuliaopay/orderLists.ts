// What "立即支付" sends beside the totals: the goods, the packaging and the oils as lists of id and
// count, and the oils the material package requires.
import { toNumber } from '@/kit/loose'
import type { PackagingRow, PriceLine } from './pricing'

/** a package-goods entry: the oils one unit of that goods requires */
export interface PackageGoods {
  id: unknown
  count?: unknown
  [field: string]: unknown
}

interface IdCount {
  id: unknown
  count: number
}

export interface OrderListsInput {
  cart: PriceLine[]
  oils: PriceLine[]
  /** the oil list is loaded: the cart holds goods that need oils */
  oilsRequired: boolean
  packageGoods: PackageGoods[]
  packaging: PackagingRow[]
  express: boolean
}

export type OrderLists =
  | { ok: true; goodslist: IdCount[]; package_setting: IdCount[]; oil_setting: IdCount[] }
  | { ok: false; required: number }

/** the oils required: per cart line, the count times the oils of its package-goods entry */
function oilsRequired(cart: PriceLine[], packageGoods: PackageGoods[]): number {
  let required = 0
  for (const line of cart)
    for (const entry of packageGoods)
      if (entry.id === line.id) required += toNumber(entry.count) * line.number
  return required
}

export function orderLists(input: OrderListsInput): OrderLists {
  const goodslist = input.cart.map((line) => ({ id: line.id, count: line.number }))
  const required = oilsRequired(input.cart, input.packageGoods)
  const package_setting =
    input.express && input.packaging.length > 0
      ? input.packaging.map((row) => ({ id: row.id, count: Math.floor(toNumber(row.count)) }))
      : []
  const chosen = input.oils.filter((line) => line.number > 0)
  const oil_setting = chosen.map((line) => ({ id: line.id, count: line.number }))
  const oils = chosen.reduce((sum, line) => sum + line.number, 0)
  if (input.oilsRequired && (oils === 0 || oils < required)) return { ok: false, required }
  return { ok: true, goodslist, package_setting, oil_setting }
}
