// The demo's technicians of the contests screens' journeys; each journey keeps to technicians of its own.
// Both are disciples of 逍遥阁 (id 9, in 杭州), whose contests are a duel just begun with nothing on either
// side and one that is over against two sects; the sect world (sandbox/areas/sects/build.ts) places them under
// a master by their blocks. The journeys that change a sect (its goal, a tag exchange) take a fresh copy
// of 落霞宗 instead (/__sandbox/contests/fresh).
import type { SectBlock, Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const CONTEST_PHONES = {
  /** the contest journey's disciple */
  journey: '13819000001',
  /** the demo's disciple */
  demo: '13819000002',
} as const

const HANGZHOU = '2311'

function disciple(score: string): SectBlock {
  return {
    id: 9,
    name: '逍遥阁',
    type: 0,
    master_type: 1,
    top_master_user_id: 0,
    master_user_id: 0,
    self_contribution_score: score,
  }
}

function sectMode(sect: SectBlock) {
  return {
    area_party_open: 1,
    team_id: 0,
    team_name: '',
    js_original_area_ids: HANGZHOU,
    js_area_ids: HANGZHOU,
    sect,
  }
}

export function people(): Technician[] {
  return [
    technician({
      mobile: CONTEST_PHONES.journey,
      seq: 1901,
      name: '沈青禾',
      record: sectMode(disciple('150')),
    }),
    technician({
      mobile: CONTEST_PHONES.demo,
      seq: 1902,
      name: '杜若',
      record: sectMode(disciple('260')),
    }),
  ]
}
