// The demo's technicians of the payouts screens' journeys; each journey keeps to technicians of its own.
// Their payout accounts and withdrawals are seeded by sandbox/areas/payouts.ts.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const PAYOUT_PHONES = {
  /** nothing bound yet: the withdrawal sends the technician to bind a card */
  noAccount: '13816000001',
  /** suspended, with a card and a WeChat account and earlier withdrawals: withdraws from the overlay */
  withdraws: '13816000002',
  /** binds an Alipay account */
  alipay: '13816000003',
  /** applies for a payment entrustment */
  entrusts: '13816000004',
}

export function people(): Technician[] {
  return [
    technician({ mobile: PAYOUT_PHONES.noAccount, seq: 1601, name: '宋知微' }),
    technician({
      mobile: PAYOUT_PHONES.withdraws,
      seq: 1602,
      name: '唐语嫣',
      record: { js_status: '5', money: '1288.50' },
    }),
    technician({ mobile: PAYOUT_PHONES.alipay, seq: 1603, name: '叶清欢' }),
    technician({ mobile: PAYOUT_PHONES.entrusts, seq: 1604, name: '苏念安' }),
  ]
}
