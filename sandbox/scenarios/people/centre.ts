// The demo's technicians of the centre screens' journeys; each journey keeps to technicians of its own.
// What each one holds (visas, tickets, reviews, contacts) is seeded by the centre areas by phone.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

export const CENTRE_PHONES = {
  /** applies for a visa, has it approved and renews it */
  visas: '13821000001',
  /** asks a department and follows the thread */
  feedback: '13821000002',
  /** appeals bad reviews by call and in writing */
  appeals: '13821000003',
  /** reads the convention centre, the notices and the rewards */
  notices: '13821000004',
  /** keeps emergency contacts (four to begin with) and a WeChat id */
  safety: '13821000005',
  /** for trying the screens by hand: something in every state */
  showcase: '13821000006',
} as const

const NAMES: Record<keyof typeof CENTRE_PHONES, [number, string]> = {
  visas: [2101, '江若溪'],
  feedback: [2102, '沈语桐'],
  appeals: [2103, '陆思琪'],
  notices: [2104, '顾雨涵'],
  safety: [2105, '唐可心'],
  showcase: [2106, '宋清妍'],
}

export function people(): Technician[] {
  return (Object.keys(CENTRE_PHONES) as (keyof typeof CENTRE_PHONES)[]).map((who) => {
    const [seq, name] = NAMES[who]
    return technician({ mobile: CENTRE_PHONES[who], seq, name })
  })
}
