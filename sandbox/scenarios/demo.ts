// The default scenario: an active technician to sign in with, an applicant at every onboarding status,
// the suspended and ended accounts, and one technician in sect mode. Names and ID numbers are made up.
import type { Technician, World } from '../world.ts'
import { applicant, technician } from './build.ts'
import { areaPeople } from './people/index.ts'
import { spareCustomers } from './people/mine.ts'

/** the phone that main.ts offers for signing in */
export const DEMO_PHONE = '13800000009'

const APPLICANT_NAMES = [
  '赵一诺',
  '孙可欣',
  '吴静怡',
  '郑子涵',
  '冯若曦',
  '何诗琪',
  '许嘉禾',
  '曹心怡',
  '彭雅婷',
  '蒋欣妍',
  '韩雨萱',
  '杨紫涵',
  '朱梓萱',
  '秦语彤',
  '尤佳琪',
]

/** 13800001000 … 13800001014: the last two digits are the onboarding status */
export function applicantPhone(status: number): string {
  return `138000010${String(status).padStart(2, '0')}`
}

export function demo(): World {
  const technicians: Technician[] = [
    technician({
      mobile: DEMO_PHONE,
      seq: 9,
      name: '林晓晴',
      record: { now_order_count: 2, not_comment_num: 1, team_level: '1', now_left_score: '120' },
    }),
    // journeys that carry orders through their steps keep to technicians of their own
    ...[
      { mobile: '13800000011', seq: 11, name: '许诗涵' },
      { mobile: '13800000012', seq: 12, name: '何欣怡' },
      { mobile: '13800000013', seq: 13, name: '吕可馨' },
      { mobile: '13800000014', seq: 14, name: '孔雅琪' },
      { mobile: '13800000015', seq: 15, name: '曹若曦' },
    ].map((who) => technician({ ...who, record: { now_order_count: 2, not_comment_num: 1 } })),
    technician({ mobile: '13800000005', seq: 5, name: '周雨桐', record: { js_status: '5' } }),
    technician({ mobile: '13800000006', seq: 6, name: '陈思远', record: { js_status: '6' } }),
    technician({ mobile: '13800000000', seq: 0, name: '王佳怡', record: { js_status: '0' } }),
    technician({
      mobile: '13800000010',
      seq: 10,
      name: '李梦瑶',
      record: {
        area_party_open: 1,
        team_id: 0,
        team_name: '',
        sect: {
          id: 7,
          name: '青云门',
          type: 1,
          master_type: 1,
          top_master_user_id: 20010,
          master_user_id: 20010,
          self_contribution_score: '360',
        },
      },
      extras: {
        // the inline handler is there on purpose: a notice is server HTML, and the app must not run it
        notice: {
          id: 12,
          title: '平台公告',
          content:
            '<p>春节期间订单较多，请合理安排休息。</p><img src="/oss/static/zhuye/notice.png" onerror="window.__noticeRan = true">',
          createtime: '2025-01-06 08:00:00',
        },
      },
    }),
    ...APPLICANT_NAMES.map((name, status) =>
      applicant({
        mobile: applicantPhone(status),
        seq: 100 + status,
        name,
        status: String(status),
        onboarding: status === 0 ? { area_id: '' } : {},
      }),
    ),
    // status "0" with the training city chosen: the real-name check is next
    applicant({ mobile: '13800002000', seq: 200, name: '沈书瑶', status: '0' }),
    ...areaPeople(),
  ]
  return {
    technicians,
    customers: [...technicians.map((t) => t.record.mobile), ...spareCustomers],
  }
}
