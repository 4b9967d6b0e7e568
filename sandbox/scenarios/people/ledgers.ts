// The demo's technicians of the ledgers screens' journeys; each journey keeps to technicians of its own.
// Their ledgers, slots, contracts and terminations are kept by sandbox/areas/ledgers/.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const LEDGER_PHONES = {
  /** captain of a team of three: follows money and points, the team and the statistics */
  captain: '13817000001',
  /** a member of that team: offers working hours and sets the free car-fare distance */
  member: '13817000002',
  /** the merchant contract still to sign; applies for the termination */
  signs: '13817000003',
}

/** the captain's team, a team of its own so that its performance lists these three alone */
const TEAM = { team_id: 1701, team_name: '漕河泾战队' }

export function people(): Technician[] {
  return [
    technician({
      mobile: LEDGER_PHONES.captain,
      seq: 1701,
      name: '沈清和',
      record: { ...TEAM, team_level: '1', money: '2680.00' },
      // V2 (level index 1) on every screen, 1200.00 of performance and 80 points short of V3
      extras: {
        now: { level: 1, yeji: '8800.00', score: '420', proportion: '38' },
        next: { level: 2, yeji_cha: '1200.00', score_cha: '80' },
      },
    }),
    technician({
      mobile: LEDGER_PHONES.member,
      seq: 1702,
      name: '陆知夏',
      record: { ...TEAM, team_level: '0' },
    }),
    technician({
      mobile: LEDGER_PHONES.signs,
      seq: 1703,
      name: '温以宁',
      record: { ...TEAM, team_level: '2' },
    }),
  ]
}
