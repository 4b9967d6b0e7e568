// A reimbursement claim of the sect funds as the claim list and the claim detail read it, and what its
// status (`total_status`) shows: the list's label and the detail's three approval steps.
import { oneOf, toText } from '@/kit/loose'
import type { ServerValue } from '@/common/sect'

export interface Claim {
  id?: ServerValue
  createtime?: string
  money?: ServerValue
  /** 0 awaiting the general manager, 1 awaiting finance, 2 refused, 3 completed */
  total_status?: ServerValue
  name?: string
  mobile?: ServerValue
  bx_content?: string
  /** the invoice pictures, a list (or, from an older server, the addresses joined by commas) */
  images?: string[] | string | null
  status_text?: string
  manager_time?: string
  refuse?: string
  finance_time?: string
  finance_mobile?: ServerValue
  [field: string]: unknown
}

export type ClaimState = 'review' | 'refused' | 'completed'

/** what the list row says of the claim; none for a status outside 0 to 3 */
export function claimLabel(status: unknown): { text: string; state: ClaimState } | undefined {
  if (oneOf(status, 0, 1)) return { text: '审核中', state: 'review' }
  if (oneOf(status, 2)) return { text: '已拒绝', state: 'refused' }
  if (oneOf(status, 3)) return { text: '已完成', state: 'completed' }
  return undefined
}

export type StepState = 'done' | 'waiting' | 'refused'

export interface ApprovalStep {
  title: string
  state: StepState
  /** the lines under the step's title */
  lines: string[]
  /** the finance contact beside the title, while the claim waits for finance */
  contact?: string
}

/** the three approval steps of a claim by its status; none for a status outside 0 to 3 */
export function approvalSteps(claim: Claim): ApprovalStep[] {
  const submitted: ApprovalStep = {
    title: '提交申请',
    state: 'done',
    lines: [toText(claim.createtime)],
  }
  const manager = (state: StepState, lines: string[]): ApprovalStep => ({
    title: '总经理审批',
    state,
    lines,
  })
  const finance = (state: StepState, lines: string[], contact?: string): ApprovalStep => ({
    title: '财务审批',
    state,
    lines,
    ...(contact === undefined ? {} : { contact }),
  })
  const status = claim.total_status
  if (oneOf(status, 0))
    return [submitted, manager('waiting', ['等待总经理审批']), finance('waiting', ['等待财务审批'])]
  if (oneOf(status, 1))
    return [
      submitted,
      manager('done', [toText(claim.manager_time)]),
      finance('waiting', ['等待财务审批'], toText(claim.finance_mobile)),
    ]
  if (oneOf(status, 2))
    return [
      submitted,
      manager('refused', [toText(claim.manager_time), '已拒绝，原因如下：', toText(claim.refuse)]),
      finance('refused', []),
    ]
  if (oneOf(status, 3))
    return [
      submitted,
      manager('done', [toText(claim.manager_time)]),
      finance('done', [toText(claim.finance_time)]),
    ]
  return []
}

/** the invoice pictures' addresses, whichever way the server wrote them */
export function invoicePictures(images: Claim['images']): string[] {
  if (Array.isArray(images)) return images.map(toText).filter(Boolean)
  return toText(images)
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
}
