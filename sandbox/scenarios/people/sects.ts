// The demo's technicians of the sects screens' journeys; each journey keeps to technicians of its own.
// Four of them hold every role of the sect 落霞宗 (id 18, in 南京), one belongs to no sect, and one is a
// master of 天剑派 (id 8, in 上海) whose branch's grand-master post stands vacant. The sect
// world (sandbox/areas/sects/build.ts) places them in its tree by their user ids, and its control route
// /__sandbox/sects/fresh copies them, with their sect, under phones of their own for each journey.
import type { SectBlock, Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const SECT_PHONES = {
  grandMaster: '13818000001',
  secondGrandMaster: '13818000002',
  master: '13818000003',
  disciple: '13818000004',
  withoutSect: '13818000005',
  vacantPostMaster: '13818000006',
} as const

/** user ids follow the seq numbers (20000 + seq), as build.ts gives them */
const SECT_USER_IDS = {
  grandMaster: 21801,
  secondGrandMaster: 21802,
  master: 21803,
  disciple: 21804,
  withoutSect: 21805,
  vacantPostMaster: 21806,
} as const

const NANJING = '2312'
const SHANGHAI = '2310'

function block(type: number, branch: number, score: string): SectBlock {
  return {
    id: 18,
    name: '落霞宗',
    type,
    master_type: branch,
    top_master_user_id: SECT_USER_IDS.grandMaster,
    master_user_id: SECT_USER_IDS.secondGrandMaster,
    self_contribution_score: score,
  }
}

function sectMode(sect: SectBlock | null, city = NANJING) {
  return {
    area_party_open: 1,
    team_id: 0,
    team_name: '',
    js_original_area_ids: city,
    js_area_ids: city,
    sect,
  }
}

export function people(): Technician[] {
  return [
    technician({
      mobile: SECT_PHONES.grandMaster,
      seq: 1801,
      name: '顾长风',
      record: sectMode(block(1, 1, '360')),
    }),
    technician({
      mobile: SECT_PHONES.secondGrandMaster,
      seq: 1802,
      name: '苏映雪',
      record: sectMode(block(2, 2, '240')),
    }),
    technician({
      mobile: SECT_PHONES.master,
      seq: 1803,
      name: '陆明轩',
      record: sectMode(block(3, 1, '120')),
    }),
    technician({
      mobile: SECT_PHONES.disciple,
      seq: 1804,
      name: '叶知秋',
      record: { ...sectMode(block(0, 1, '80')), businesses_name: '' },
    }),
    technician({
      mobile: SECT_PHONES.withoutSect,
      seq: 1805,
      name: '温若兰',
      record: sectMode(null),
    }),
    // the sect world seats a master where the block says, in the branch's first vacant seat
    technician({
      mobile: SECT_PHONES.vacantPostMaster,
      seq: 1806,
      name: '林望舒',
      record: sectMode(
        {
          id: 8,
          name: '天剑派',
          type: 3,
          master_type: 2,
          top_master_user_id: 0,
          master_user_id: 0,
          self_contribution_score: '90',
        },
        SHANGHAI,
      ),
    }),
  ]
}
