import { describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import * as system from '@/platform/system'
import { dialogText, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const detail = 'pages/jianghu/baoxiaodetail/baoxiaodetail'
const DETAIL = '/api/jianghu/reimbursement_detail'

const claim = {
  name: '顾长风',
  mobile: 'gu@example.com',
  money: '120.00',
  bx_content: '3月会议场地费',
  images: ['https://oss.test/i1.png', 'https://oss.test/i2.png'],
  status_text: '待财务审批',
  total_status: 1,
  createtime: '2025-03-01 10:00',
  manager_time: '2025-03-02 09:00',
  finance_mobile: '13900001111',
}

async function openDetail(reply: Reply = ok(claim)) {
  standInsExcept(detail)
  storeTechnician(sectTechnician(1))
  const server = answer({ [DETAIL]: reply })
  const s = await open(`${detail}?id=7`)
  return { server, s }
}

/**
 * Strips all whitespace, so a step reads as its title run together with its lines: `提交申请` and
 * `2025-03-01 10:00` become `提交申请2025-03-0110:00`.
 */
const steps = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.claim-detail__step')].map((e) => e.textContent?.replace(/\s+/g, ''))

describe('the claim detail', () => {
  it('loads the claim by its id under the masked indicator and shows it', async () => {
    const { server, s } = await openDetail()
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-s', id: '7' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    const text = s.text().replace(/\s+/g, '')
    expect(text).toContain('报销人顾长风待财务审批')
    expect(text).toContain('支付宝账号gu@example.com')
    expect(text).toContain('报销金额120.00')
    expect(text).toContain('报销说明3月会议场地费')
    // With `total_status` 1 the manager's step is done and finance is waiting, the one status at
    // which the finance number is shown.
    expect(steps(s)).toEqual([
      '提交申请2025-03-0110:00',
      '总经理审批2025-03-0209:00',
      '财务审批联系方式：13900001111等待财务审批',
    ])
  })

  it('previews one invoice alone and calls finance', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    const call = vi.spyOn(system, 'makePhoneCall').mockImplementation(() => undefined)
    const { s } = await openDetail()
    await s.tap('[aria-label="查看发票2"]')
    // The claim has two pictures, yet the preview gets just the tapped second one, so there is
    // nothing to swipe to.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://oss.test/i2.png'] })
    await s.tap('.claim-detail__contact')
    expect(call).toHaveBeenCalledWith('13900001111')
    vi.restoreAllMocks()
  })

  it('shows a refusal under the manager step, no contact, and nothing under finance', async () => {
    // The status comes as the string `'2'` here and must lead to the same refused steps as the
    // number 2.
    const { s } = await openDetail(
      ok({ ...claim, total_status: '2', refuse: '发票抬头不符', images: '' }),
    )
    expect(steps(s).slice(1)).toEqual([
      '总经理审批2025-03-0209:00已拒绝，原因如下：发票抬头不符',
      '财务审批',
    ])
    expect(s.find('.claim-detail__contact')).toBeNull()
    expect(s.el().querySelectorAll('.claim-detail__pictures button')).toHaveLength(0)
    // Both the manager and the finance step are marked refused, although the reason stands under
    // the manager's alone.
    expect(s.el().querySelectorAll('img[alt="已拒绝"]')).toHaveLength(2)
  })

  it('a status outside 0 to 3 shows the card without steps', async () => {
    // No steps are drawn for 5, but the rest of the card doesn't depend on the status and stays.
    const { s } = await openDetail(ok({ ...claim, total_status: 5 }))
    expect(s.text()).toContain('顾长风')
    expect(s.find('.claim-detail__step')).toBeNull()
  })

  it('a refusal toasts and leaves the screen empty; a lost detail is told in a dialog', async () => {
    const { s } = await openDetail(refused('报销记录不存在'))
    expect(lastToast()).toMatchObject({ text: '报销记录不存在', duration: 4000 })
    expect(s.find('.claim-detail__step')).toBeNull()
    // Opens the page afresh with a failing request; `s` still belongs to the first opening, so the
    // dialog is read without it.
    await openDetail({ fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})
