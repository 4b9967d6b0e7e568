// The demo's technicians of the shop screens' journeys; each journey keeps to technicians of its own.
// What the shop holds for them at a scenario load (addresses, material orders, refunds, the visa
// answer) is seeded by sandbox/areas/shop/records.ts from `shopSeeds`.
import { technician } from '../build.ts'
import type { Technician } from '../../world.ts'

export const shopPhones = {
  /** the hub: orders in every state, two of them unpaid, over two pages */
  hub: '13822000001',
  /** the checkout: a captain with 5 units left at the discount of 9, and a default address */
  leader: '13822000002',
  /** the addresses: none yet */
  addresses: '13822000003',
  /** the refunds: a shipped order with the package, oils and sheets, and a refund paid back */
  refunds: '13822000004',
  /** a visa holder for another city, without an address: self pickup */
  visa: '13822000005',
} as const

interface SeedAddress {
  name: string
  mobile: string
  address: string
  street: string
  is_default: '0' | '1'
}

export interface SeedLine {
  goodsid: number
  count: number
}

interface SeedOrder {
  /** 0 unpaid, 1 paid, 2 out of the store, 3 shipped, 4 delivered, 5 completed, 6 cancelled */
  status: number
  lines: SeedLine[]
  /** days before now */
  daysAgo: number
  selfpickup?: boolean
}

interface SeedRefund {
  /** the seeded order it belongs to, by position */
  order: number
  lines: SeedLine[]
  status: 0 | 1 | 2 | 3
  shenhe_content: string
}

export interface ShopSeed {
  addresses: SeedAddress[]
  orders: SeedOrder[]
  refunds: SeedRefund[]
  visa: { is_visa: 0 | 1; area_id: number }
}

const home = (name: string, mobile: string): SeedAddress => ({
  name,
  mobile,
  address: '上海市徐汇区漕溪北路88号',
  street: '3号楼 1201室',
  is_default: '1',
})

export const shopSeeds: Record<string, ShopSeed> = {
  [shopPhones.hub]: {
    addresses: [home('陈晓', shopPhones.hub)],
    orders: [
      { status: 0, lines: [{ goodsid: 12, count: 20 }], daysAgo: 0 },
      {
        status: 1,
        lines: [
          { goodsid: 47, count: 20 },
          { goodsid: 37, count: 20 },
        ],
        daysAgo: 1,
      },
      { status: 3, lines: [{ goodsid: 13, count: 10 }], daysAgo: 2 },
      { status: 0, lines: [{ goodsid: 21, count: 1 }], daysAgo: 3 },
      { status: 5, lines: [{ goodsid: 14, count: 5 }], daysAgo: 5 },
      { status: 2, lines: [{ goodsid: 22, count: 2 }], daysAgo: 6 },
      { status: 6, lines: [{ goodsid: 12, count: 40 }], daysAgo: 8 },
    ],
    refunds: [],
    visa: { is_visa: 0, area_id: 2310 },
  },
  [shopPhones.leader]: {
    addresses: [home('林芳', shopPhones.leader)],
    orders: [],
    refunds: [],
    visa: { is_visa: 0, area_id: 2310 },
  },
  [shopPhones.addresses]: {
    addresses: [],
    orders: [],
    refunds: [],
    visa: { is_visa: 0, area_id: 2310 },
  },
  [shopPhones.refunds]: {
    addresses: [home('赵磊', shopPhones.refunds)],
    orders: [
      {
        status: 3,
        lines: [
          { goodsid: 47, count: 20 },
          { goodsid: 37, count: 20 },
          { goodsid: 12, count: 3 },
        ],
        daysAgo: 1,
      },
      { status: 5, lines: [{ goodsid: 13, count: 10 }], daysAgo: 9 },
    ],
    refunds: [
      { order: 1, lines: [{ goodsid: 13, count: 2 }], status: 1, shenhe_content: '已原路退回' },
    ],
    visa: { is_visa: 0, area_id: 2310 },
  },
  [shopPhones.visa]: {
    addresses: [],
    orders: [],
    refunds: [],
    visa: { is_visa: 1, area_id: 2311 },
  },
}

export function people(): Technician[] {
  return [
    technician({ mobile: shopPhones.hub, seq: 2201, name: '陈晓' }),
    technician({
      mobile: shopPhones.leader,
      seq: 2202,
      name: '林芳',
      record: {
        team_level: '1',
        discount: '9',
        limit_wlb_count: 25,
        wlb_count: 20,
        openid: 'oSANDBOX2202',
      },
    }),
    technician({ mobile: shopPhones.addresses, seq: 2203, name: '周敏' }),
    technician({ mobile: shopPhones.refunds, seq: 2204, name: '赵磊' }),
    technician({
      mobile: shopPhones.visa,
      seq: 2205,
      name: '吴静',
      record: { js_area_ids: '2311' },
    }),
  ]
}
