// The materials shop's catalogue and the platform's pricing rule: the goods by category, the massage
// oils a material package needs, the shipping cities, the packaging of an express delivery, the goods'
// pictures, and the amount of an order worked out in fen at the technician's own leader terms.
import type { Technician } from '../../world.ts'

// the catalogue -----------------------------------------------------------------------------------

interface Goods {
  id: number
  goodsname: string
  sellprice: string
  measureunit: string
}

/** in answer order; the cart comes in ascending id order */
export const CATEGORIES = [
  { id: 3, name: '物料包' },
  { id: 1, name: '一次性用品' },
  { id: 2, name: '工作用品' },
]

const PACKAGE_ID = 47

export const GOODS: Record<number, Goods[]> = {
  1: [
    { id: 12, goodsname: '一次性床单', sellprice: '1.50', measureunit: '张' },
    { id: 13, goodsname: '一次性毛巾', sellprice: '0.85', measureunit: '条' },
    { id: 14, goodsname: '一次性拖鞋', sellprice: '2.20', measureunit: '双' },
  ],
  2: [
    { id: 21, goodsname: '技师工作服', sellprice: '120.00', measureunit: '套' },
    { id: 22, goodsname: '精油收纳包', sellprice: '45.00', measureunit: '个' },
  ],
  3: [{ id: PACKAGE_ID, goodsname: '物料包', sellprice: '10.00', measureunit: '份' }],
}

export const OILS: Goods[] = [
  { id: 37, goodsname: '薰衣草精油', sellprice: '45.75', measureunit: '瓶' },
  { id: 38, goodsname: '玫瑰精油', sellprice: '58.50', measureunit: '瓶' },
  { id: 39, goodsname: '甜橙精油', sellprice: '39.90', measureunit: '瓶' },
]

/** the oils one unit of the goods requires; ids of the same type as the catalogue's */
export const PACKAGE_GOODS = [{ id: PACKAGE_ID, count: 1 }]

/** refunded only with the whole order */
export const FIXED = new Set([37, 38, 39, PACKAGE_ID])

export const CITIES = [
  { id: 2310, shortname: '上海' },
  { id: 2311, shortname: '杭州' },
  { id: 2312, shortname: '苏州' },
]

/** one bag per this many units of the cart */
const UNITS_PER_BAG = 20
const BAG = { id: 1, name: '包装袋', price: '1.50' }

export const ALL_GOODS = new Map<number, Goods>(
  [...Object.values(GOODS).flat(), ...OILS].map((g) => [g.id, g]),
)

/** the goods photo the store serves among the sandbox's own pictures (sandbox/artwork/goods.ts) */
export function picture(id: number): string {
  return `/oss/static/sandbox/goods-${id}.png`
}

// money in fen ------------------------------------------------------------------------------------

/** a price text in fen, read digit by digit; anything else is undefined */
export function fenOf(text: string): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function money(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

// pricing: the platform's own rule ------------------------------------------------------------------

interface IdCount {
  id: number
  count: number
}

/** a JSON list of {id, count} with whole counts of at least `min`; undefined when it is none */
export function idCounts(text: string | undefined, min: number): IdCount[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const list: IdCount[] = []
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return undefined
    const { id, count } = entry as { id?: unknown; count?: unknown }
    const n = Number(id)
    if (!Number.isInteger(n) || typeof count !== 'number' || !Number.isInteger(count))
      return undefined
    if (count < min) return undefined
    list.push({ id: n, count })
  }
  return list
}

export function packagingOf(
  units: number,
): { id: number; name: string; count: number; price: string }[] {
  return units > 0 ? [{ ...BAG, count: Math.ceil(units / UNITS_PER_BAG) }] : []
}

/**
 * The amount of an order in fen, at the technician's terms: the package and the oils at the leader
 * discount, each line against the whole quota left, rounded half up once; packaging at full price.
 */
export function amountOf(me: Technician, goods: IdCount[], oils: IdCount[], bags: number): number {
  const { team_level, discount, limit_wlb_count, wlb_count } = me.record
  const leader = Number(team_level) > 0
  const rate = Math.round(Number(discount) * 100)
  const valid = leader && Number.isFinite(rate) && rate > 0 && rate <= 1000
  const quota = Number(limit_wlb_count) - Number(wlb_count)
  let exact = bags * 1000
  const add = (entry: IdCount, discounted: boolean) => {
    const p = fenOf(ALL_GOODS.get(entry.id)?.sellprice ?? '0') ?? 0
    const q = entry.count
    if (!discounted || !valid || quota <= 0) exact += q * p * 1000
    else if (q > quota) exact += (q - quota) * p * 1000 + quota * p * rate
    else exact += q * p * rate
  }
  for (const entry of goods) add(entry, entry.id === PACKAGE_ID)
  for (const entry of oils) add(entry, true)
  const whole = Math.floor(exact / 1000)
  return exact - whole * 1000 >= 500 ? whole + 1 : whole
}
