// The checkout's totals in whole fen. Every price is read digit by digit into fen, the leader discount is
// kept in thousandths of the price, each line is summed exactly, and the payable total is rounded once,
// a half up: a total of 2.675 yuan is paid as 2.68.
//
// The leader discount covers the material package and the massage oils. Each of those lines is measured
// against the whole quota left, as the platform prices an order (a quota of 5 discounts 5 units of the
// package and 5 of an oil line); packaging is never discounted.
import { same, toNumber, toText } from '@/kit/loose'
import { roundHalfUp, toCents } from '@/common/order'
import type { TechnicianRecord } from '@/common/session'
import { isPackage } from '../shop/goods'

/** a cart or oil line: the unit price and the whole count */
export interface PriceLine {
  id: unknown
  sellprice?: unknown
  number: number
}

/** a packaging row of the express delivery */
export interface PackagingRow {
  id?: unknown
  name?: string
  /** bags */
  count?: unknown
  /** the price of one bag */
  price?: unknown
  [field: string]: unknown
}

export interface LeaderTerms {
  /** a captain or vice-captain */
  leader: boolean
  /** units left at the discount: `limit_wlb_count` − `wlb_count` */
  quota: number
  /** the price paid at the discount, in thousandths of the full price (9 tenths: 900) */
  rate: number
  /** the footer names the discount: a leader whose discount is not 10 */
  shown: boolean
  /** the discount as the record has it, for "队长专享…折" */
  text: string
}

const FULL = 1000

export function leaderTerms(user: Partial<TechnicianRecord> | undefined): LeaderTerms {
  const leader = toNumber(user?.team_level) > 0
  // a discount the record does not hold as tenths up to 10 discounts nothing
  const rate = toCents(user?.discount)
  return {
    leader,
    quota: toNumber(user?.limit_wlb_count) - toNumber(user?.wlb_count),
    rate: rate > 0 && rate <= FULL ? rate : FULL,
    shown: leader && !same(user?.discount, 10),
    text: toText(user?.discount),
  }
}

/** one line in thousandths of a fen */
function lineAmount(line: PriceLine, discounted: boolean, terms: LeaderTerms): number {
  const q = Math.max(0, Math.floor(line.number))
  const p = toCents(line.sellprice)
  const a = terms.quota
  if (!discounted || !terms.leader || a <= 0) return q * p * FULL
  if (q > a) return (q - a) * p * FULL + a * p * terms.rate
  return q * p * terms.rate
}

export interface TotalsInput {
  cart: PriceLine[]
  oils: PriceLine[]
  packaging: PackagingRow[]
  express: boolean
  terms: LeaderTerms
}

export interface Totals {
  /** what is paid, `allmoney` */
  payable: number
  /** the price before the discount, `yallmoney` */
  original: number
}

function packagingFen(rows: PackagingRow[]): number {
  return rows.reduce(
    (sum, row) => sum + Math.max(0, Math.floor(toNumber(row.count))) * toCents(row.price),
    0,
  )
}

export function checkoutTotals({ cart, oils, packaging, express, terms }: TotalsInput): Totals {
  const counted = (lines: PriceLine[]) => lines.filter((line) => line.number > 0)
  const bags = express ? packagingFen(packaging) : 0
  let exact = bags * FULL
  let original = bags
  for (const line of counted(cart)) {
    exact += lineAmount(line, isPackage(line.id), terms)
    original += lineAmount(line, false, terms) / FULL
  }
  for (const line of counted(oils)) {
    exact += lineAmount(line, true, terms)
    original += lineAmount(line, false, terms) / FULL
  }
  return { payable: roundHalfUp(exact, FULL), original }
}
