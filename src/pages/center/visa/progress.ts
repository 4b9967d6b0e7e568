// The approval progress of a visa as the detail screen draws it: four entries (the application, the
// home city's chief technician, the visa city's, and a closing text), each done, refused or waiting,
// by the visa's `liucheng_status`.
import { oneOf, toText } from '@/kit/loose'
import type { VisaDetail } from './visa'

export type EntryState = 'done' | 'refused' | 'waiting'

export interface ProgressEntry {
  state: EntryState
  title?: string
  line: string
  /** the closing entry's box: the refusal's reason or the visa city's contacts */
  reason?: string
  contacts?: boolean
  /** the green line over the contacts while the visa city has not decided yet */
  contactHint?: boolean
}

const WAITING_HEAD = '等待技师长审核'
const UNDER_REVIEW = '申请审核中，请耐心等待'
const REFUSED = '申请已拒绝，原因如下：'

/** the four entries, or none for a progress the screen does not know */
export function progressOf(visa: VisaDetail | undefined): ProgressEntry[] {
  if (!visa) return []
  const applied: ProgressEntry = { state: 'done', title: '提交申请', line: toText(visa.createtime) }
  const home = (state: EntryState, line: string): ProgressEntry => ({
    state,
    title: '原城市技师长审核',
    line,
  })
  const target = (state: EntryState, line: string): ProgressEntry => ({
    state,
    title: '目的城市技师长审核',
    line,
  })
  const status = visa.liucheng_status
  if (oneOf(status, 0)) {
    return [
      applied,
      home('waiting', WAITING_HEAD),
      target('waiting', WAITING_HEAD),
      { state: 'waiting', line: UNDER_REVIEW },
    ]
  }
  if (oneOf(status, 1)) {
    return [
      applied,
      home('done', toText(visa.origincitytime)),
      target('waiting', WAITING_HEAD),
      { state: 'waiting', line: UNDER_REVIEW, contacts: true, contactHint: true },
    ]
  }
  if (oneOf(status, 2)) {
    return [
      applied,
      home('refused', toText(visa.origincitytime)),
      target('refused', '原城市技师长已拒绝'),
      { state: 'refused', line: REFUSED, reason: toText(visa.original_bohui_reason) },
    ]
  }
  if (oneOf(status, 3)) {
    return [
      applied,
      home('done', toText(visa.origincitytime)),
      target('done', toText(visa.citytime)),
      { state: 'done', line: '申请已通过，请尽快联系目的城市的负责人', contacts: true },
    ]
  }
  if (oneOf(status, 4)) {
    return [
      applied,
      home('done', toText(visa.origincitytime)),
      target('refused', toText(visa.citytime)),
      { state: 'refused', line: REFUSED, reason: toText(visa.bohui_reason) },
    ]
  }
  return []
}
