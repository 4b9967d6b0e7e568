// The demo's technicians of the mine screens' journeys; each journey keeps to technicians of its own.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const minePhones = {
  /** the mine tab, the settings and the sign-out */
  tab: '13812000001',
  /** the account deletion */
  deletion: '13812000002',
  /** the phone change (each run copies this technician) */
  phoneChange: '13812000003',
  /** the update log */
  log: '13812000004',
  /** the pledge not signed yet (each run copies this technician) */
  pledge: '13812000005',
  /** the documents: photos, introduction, certificates, identity */
  documents: '13812000006',
}

/**
 * Phones with a customer account and no technician: the new numbers of the phone change, which the SMS
 * sign-in serves only for customers' phones.
 */
export const spareCustomers = [
  '13812900001',
  '13812900002',
  '13812900003',
  '13812900004',
  '13812900005',
]

export function people(): Technician[] {
  return [
    technician({
      mobile: minePhones.tab,
      seq: 1201,
      name: '唐若琳',
      record: { now_order_count: 3, money: '2046.80' },
      // V1 (level index 0) on every screen, 1400.00 of performance and 50 points short of V2
      extras: {
        now: { level: 0, yeji: '3600.00', score: '150', proportion: '15' },
        next: { level: 1, yeji_cha: '1400.00', score_cha: '50' },
      },
    }),
    technician({ mobile: minePhones.deletion, seq: 1202, name: '潘雨桐' }),
    technician({ mobile: minePhones.phoneChange, seq: 1203, name: '宋知夏' }),
    technician({ mobile: minePhones.log, seq: 1204, name: '顾清禾' }),
    technician({
      mobile: minePhones.pledge,
      seq: 1205,
      name: '沈念安',
      record: { is_sign_commitment: '0' },
    }),
    technician({ mobile: minePhones.documents, seq: 1206, name: '陆听雨' }),
  ]
}
