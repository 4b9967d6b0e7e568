// Builders of the people a scenario seeds. Ids follow one sequence number so that a record's account
// id, membership id, technician number and flow id can be told apart and still traced to one person.
import type {
  Grade,
  OnboardingExtras,
  OnboardingRecord,
  Technician,
  TechnicianRecord,
} from '../world.ts'

export interface Seed {
  mobile: string
  /** a small number unique in the scenario */
  seq: number
  name: string
  onboarding?: Partial<OnboardingRecord>
  record?: Partial<TechnicianRecord>
  extras?: Partial<OnboardingExtras>
}

const GRADES: Grade[] = [
  { money: '0', score: '0', xuzhong: '0', fencheng: '50', title: 'V1' },
  { money: '5000', score: '200', xuzhong: '20', fencheng: '55', title: 'V2' },
  { money: '10000', score: '500', xuzhong: '30', fencheng: '60', title: 'V3' },
  { money: '20000', score: '1000', xuzhong: '40', fencheng: '65', title: 'V4' },
  { money: '40000', score: '2000', xuzhong: '50', fencheng: '70', title: 'V5' },
]

/** an ID number of the right length that no one holds (the check character is always X) */
export function fakeIdentityNo(seq: number): string {
  return `1101011990${String((seq % 12) + 1).padStart(2, '0')}01${String(seq % 1000).padStart(3, '0')}X`
}

/** an active technician in team mode unless the seed says otherwise */
export function technician(seed: Seed): Technician {
  const { mobile, seq, name } = seed
  const jsId = 10000 + seq
  const onboarding: OnboardingRecord = {
    id: 5000 + seq,
    status: '9',
    name,
    identity_no: fakeIdentityNo(seq),
    mobile,
    area_id: '2310',
    js_id: jsId,
    ...seed.onboarding,
  }
  const record: TechnicianRecord = {
    id: 1000 + seq,
    user_id: 20000 + seq,
    js_id: String(jsId),
    js_name: `${name.slice(0, 1)}技师`,
    js_realname: name,
    avatar: `/oss/static/avatar/js${jsId}.png`,
    money: '1288.50',
    mobile,
    js_status: '1',
    location_type: 1,
    location_text: '上海市徐汇区漕溪北路88号',
    location_time: '2025-01-06 09:30:00',
    now_order_count: 0,
    not_comment_num: 0,
    is_sign_commitment: '1',
    js_original_area_ids: '2310',
    area_party_open: 0,
    team_id: 31,
    team_name: '徐汇一队',
    team_level: '0',
    now_left_score: '0',
    sect: null,
    businesses_name: '柯晴到家徐汇服务中心',
    js_rescind_status: null,
    createtime: 1704067200,
    js_level: '2',
    nickname: name,
    openid: '',
    js_area_ids: '2310',
    discount: '1.00',
    wlb_count: 0,
    limit_wlb_count: 0,
    wechat: '',
    ...seed.record,
  }
  const extras: OnboardingExtras = {
    baozhengjin_money: '500.00',
    jshezuo: { id: 300 + seq, js_id: jsId, type: '1', status: '1', createtime: 1704067200 },
    now: { level: 1, yeji: '6800.00', score: '320', proportion: '35' },
    next: { level: 2, yeji_cha: '3200.00', score_cha: '180' },
    grade_list: GRADES.map((g) => ({ ...g })),
    notice: null,
    ...seed.extras,
  }
  return { onboarding, record, extras }
}

/** someone still in the onboarding: no team, no orders, no money */
export function applicant(seed: Seed & { status: string }): Technician {
  const started = seed.status === '0'
  return technician({
    ...seed,
    onboarding: {
      status: seed.status,
      // the real-name check (after status "0") is what fills in the name and ID number
      name: started ? '' : seed.name,
      identity_no: started ? '' : fakeIdentityNo(seed.seq),
      ...seed.onboarding,
    },
    record: {
      money: '0.00',
      location_text: '',
      location_time: '',
      is_sign_commitment: '0',
      team_id: 0,
      team_name: '',
      js_level: '0',
      ...seed.record,
    },
    extras: {
      now: { level: 0, yeji: '0.00', score: '0', proportion: '0' },
      next: { level: 1, yeji_cha: '5000.00', score_cha: '200' },
      ...seed.extras,
    },
  })
}
