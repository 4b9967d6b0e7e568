/*
 * Checks the claim list through its page, and the label and step functions behind it by direct
 * calls. The page tests open the list on top of another page, so that the stack shows whether the
 * list has closed itself. The stubbed server answers by the tab and page asked for, and the counts
 * of sent requests tell a reload from rows that were kept.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { dialogText, flush, lastToast, open, pressDialog, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { approvalSteps, claimLabel } from './claim'

const log = 'pages/jianghu/baoxiaolog/baoxiaolog'
const below = 'pages/jianghu/mysect/mysect'
const LOG = '/api/jianghu/reimbursement_log'

/**
 * The id also sets the day and the amount, which makes rows easy to tell apart: id 4 gives
 * `2025-03-04 10:00` and `40.00`.
 */
const claim = (id: number, total_status: number | string) => ({
  id,
  createtime: `2025-03-${String(id).padStart(2, '0')} 10:00`,
  money: `${id}0.00`,
  total_status,
})

/**
 * `status` is the tab asked for, not the `total_status` of a claim. Tab 2 gets two decided claims;
 * otherwise page 1 holds ten rows and a later page one more, which matches the total of 11. The
 * first page mixes in a string status and the unknown status 7.
 */
function claims(request: SentRequest): Reply {
  const { status, page } = request.fields
  if (status === '2') return ok({ list: [claim(21, 2), claim(22, 3)], total: 2 })
  const first = [
    claim(1, 0),
    claim(2, '1'),
    claim(3, 7),
    ...[4, 5, 6, 7, 8, 9, 10].map((i) => claim(i, 0)),
  ]
  return ok({ list: page === '1' ? first : [claim(11, 1)], total: 11 })
}

/**
 * `reply` may be a function of the request, as the default is, or one fixed answer for every
 * request to the list.
 */
async function openLog(reply: Reply = claims) {
  standInsExcept(log)
  storeTechnician(sectTechnician(1))
  const server = answer({ [LOG]: reply })
  const s = await open(below)
  await navigateTo(`/${log}`)
  await flush()
  return { server, s }
}

const rows = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.claim')].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('the claim list', () => {
  it('loads the claims under review without an indicator, each with the label of its status', async () => {
    const { server, s } = await openLog()
    expect(server.sent(LOG)).toEqual([{ token: 'tok-s', page: '1', status: '1' }])
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([])
    expect(rows(s).slice(0, 3)).toEqual([
      '提交时间2025-03-0110:00报销金额10.00审核中',
      '提交时间2025-03-0210:00报销金额20.00审核中',
      // a status outside 0 to 3 shows no label
      '提交时间2025-03-0310:00报销金额30.00',
    ])
  })

  it('pages below the first page, then says it is at the end', async () => {
    const { server, s } = await openLog()
    // Ten of 11 rows are loaded at this point, so reaching the bottom asks for page 2.
    await s.reachBottom()
    expect(server.sent(LOG).map((f) => f.page)).toEqual(['1', '2'])
    expect(rows(s)).toHaveLength(11)
    expect(rows(s)[0]).toContain('2025-03-01')
    // Now 11 of 11 rows are there, so the second time brings a toast and no third request.
    await s.reachBottom()
    expect(server.sent(LOG)).toHaveLength(2)
    expect(lastToast()).toMatchObject({ text: '已经到底了', duration: 4000 })
  })

  it('switches tab at once (the selected one does nothing), and keeps the list over a detail', async () => {
    // Holds back the answer for the second tab until the test releases it, so the screen can be
    // looked at while the request is still under way.
    let answerTab2: (reply: Reply) => void = () => undefined
    const { server, s } = await openLog((request) =>
      request.fields.status === '2'
        ? new Promise<Reply>((resolve) => (answerTab2 = resolve))
        : claims(request),
    )
    await s.tap('[aria-label="审核中"]')
    // Still the one request from opening: tapping the selected tab doesn't reload.
    expect(server.sent(LOG)).toHaveLength(1)
    await s.tap('[aria-label="已完成"]')
    // The rows of the old tab are gone before the new answer arrives, so claims under review never
    // stand under the completed tab.
    expect(rows(s)).toEqual([])
    answerTab2(ok({ list: [claim(21, 2), claim(22, 3)], total: 2 }))
    await flush()
    // The status label ends the row's text and is three characters long, so the last three
    // characters are the label.
    expect(rows(s).map((r) => r?.slice(-3))).toEqual(['已拒绝', '已完成'])

    await s.tap('.claim')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/jianghu/baoxiaodetail/baoxiaodetail',
      query: { id: '21' },
    })
    await navigateBack()
    await flush()
    // One request per tab and none for the return: the list under the detail keeps its rows.
    expect(server.sent(LOG)).toHaveLength(2)
    expect(rows(s)).toHaveLength(2)
  })

  it('a refused list says so and closes; a lost one is told and the list stays', async () => {
    const { s } = await openLog(refused('暂无权限'))
    expect(dialogText()).toContain('暂无权限')
    await pressDialog()
    // Closing the dialog after a refusal also takes the list off the stack, leaving the page
    // below.
    expect(s.stack()).toEqual([below])

    await openLog({ fail: true })
    expect(dialogText()).toContain('网络错误！')
    await pressDialog()
    // After a lost request the same press closes just the dialog, and the list stays on top.
    expect(s.stack()).toEqual([below, log])
  })

  it('shows "暂无数据" for a tab without claims', async () => {
    const { s } = await openLog(ok({ list: [], total: 0 }))
    expect(s.text()).toContain('暂无数据')
  })
})

describe('a claim and its approvals', () => {
  it('labels 0 and 1 alike, and draws the three steps by status', () => {
    expect([0, 1, 2, 3, 4].map((st) => claimLabel(st)?.text)).toEqual([
      '审核中',
      '审核中',
      '已拒绝',
      '已完成',
      undefined,
    ])
    const c = {
      createtime: 'c',
      manager_time: 'm',
      finance_time: 'f',
      refuse: '发票抬头不符',
      finance_mobile: '13900000000',
    }
    // Flattens a step to its state, its lines and last its contact, so a refused finance step
    // without lines becomes `['refused', undefined]`.
    const shape = (status: number) =>
      approvalSteps({ ...c, total_status: status }).map((s) => [s.state, ...s.lines, s.contact])
    expect(shape(0)).toEqual([
      ['done', 'c', undefined],
      ['waiting', '等待总经理审批', undefined],
      ['waiting', '等待财务审批', undefined],
    ])
    // Status 1 is the one case that passes a contact to the finance step; at 0 the manager hasn't
    // approved yet.
    expect(shape(1)[2]).toEqual(['waiting', '等待财务审批', '13900000000'])
    expect(shape(2).slice(1)).toEqual([
      ['refused', 'm', '已拒绝，原因如下：', '发票抬头不符', undefined],
      ['refused', undefined],
    ])
    expect(shape(3).slice(1)).toEqual([
      ['done', 'm', undefined],
      ['done', 'f', undefined],
    ])
    expect(shape(9)).toEqual([])
  })
})
