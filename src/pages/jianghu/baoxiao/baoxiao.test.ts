/*
 * Checks the expense claim form from opening to the page that follows a successful claim. The
 * available funds come from the query string, the company's invoice title from the server, and the
 * rest is typed in or picked. Uploads are held back by the test, which makes it possible to submit
 * while some are still running. The form is opened over the sect page, so the page stack shows
 * whether it was kept, covered or replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import {
  dialogText,
  flush,
  lastToast,
  open,
  pressDialog,
  standInsExcept,
  type Screen,
} from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { heldUploads, picking, stopPicking } from '@/testing/picks'

const form = 'pages/jianghu/baoxiao/baoxiao'
const mysect = 'pages/jianghu/mysect/mysect'
const log = 'pages/jianghu/baoxiaolog/baoxiaolog'
const INVOICE = '/api/jianghu/get_invoice_info'
const CLAIM = '/api/jianghu/reimbursement'

afterEach(stopPicking)

/**
 * The given replies are spread last and replace the defaults, so a test names just the request
 * that should go wrong.
 */
async function openForm(query = '?money=3860.00', replies: Record<string, Reply> = {}) {
  standInsExcept(form)
  storeTechnician(sectTechnician(1))
  const server = answer({
    [INVOICE]: ok({ taitou: '柯晴到家科技有限公司', tax_number: '91320100MA1X' }),
    [CLAIM]: ok(null),
    ...replies,
  })
  const s = await open(mysect)
  await navigateTo(`/${form}${query}`)
  await flush()
  return { server, s }
}

/**
 * Fills in all four fields with valid values unless a test overrides one. An override may be an
 * empty string, which clears what an earlier round typed.
 */
async function fill(s: Screen, fields: Partial<Record<string, string>> = {}): Promise<void> {
  const values = {
    name: '顾长风',
    account: 'gu@example.com',
    money: '120',
    memo: '3月会议场地费',
    ...fields,
  }
  await s.type('#claim-name', values.name)
  await s.type('#claim-account', values.account)
  await s.type('#claim-money', values.money)
  await s.type('#claim-memo', values.memo)
}

describe('the claim form', () => {
  it('shows the funds handed over and the invoice title, asked without an indicator', async () => {
    const { server, s } = await openForm()
    expect(server.sent(INVOICE)).toEqual([{ token: 'tok-s' }])
    // The invoice title is loaded silently, so the trace must hold no loading entry at this point.
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([])
    const text = s.text().replace(/\s+/g, '')
    expect(text).toContain('可用门派经费(元)3860.00')
    expect(text).toContain('公司名称柯晴到家科技有限公司')
    expect(text).toContain('公司税号91320100MA1X')
  })

  // A missing amount and an empty one both have to end as 0, not as a blank or as the text
  // undefined.
  it.each([[''], ['?money=']])('opened with %j shows 0', async (query) => {
    const { s } = await openForm(query)
    expect(s.find('.claim-form__available strong')?.textContent).toBe('0')
  })

  it('a refused invoice title is told and the form still works', async () => {
    const { s } = await openForm('?money=1', { [INVOICE]: refused('暂无发票信息') })
    expect(lastToast()).toMatchObject({ text: '暂无发票信息', duration: 4000 })
    expect(s.text()).toContain('公司名称')
  })

  it('checks the fields in order, blanks counting as filled, and asks for an invoice', async () => {
    const { server, s } = await openForm()
    // Each row spoils one field while the others stay valid, so the toast must name exactly that
    // field. In the last row a single blank passes as a name, and the missing invoice is what
    // stops the claim.
    const checks: [Partial<Record<string, string>>, string][] = [
      [{ name: '' }, '请输入报销人姓名'],
      [{ account: '' }, '请输入支付宝账号'],
      [{ money: '' }, '请输入报销金额'],
      [{ memo: '' }, '请填写报销说明'],
      [{ name: ' ' }, '请上传发票'],
    ]
    for (const [fields, text] of checks) {
      await fill(s, fields)
      await s.tap('提交审核')
      expect(lastToast()).toMatchObject({ text, duration: 4000 })
      await new Promise((r) => setTimeout(r, 10))
    }
    expect(server.sent(CLAIM)).toEqual([])
  })

  it('waits for the invoices still uploading, sends once with all of them, and leads to the list', async () => {
    // One pick that returns two files, hence two uploads running at once.
    picking(2)
    const uploads = heldUploads()
    const { server, s } = await openForm()
    await fill(s)
    await s.tap('[aria-label="添加图片"]')
    expect(uploads).toHaveLength(2)
    await uploads[1]!.answer(200)
    // the indicator stays up until the last upload ends
    expect(uiTrace.filter((e) => e.kind === 'hideLoading')).toEqual([])
    // Tapped twice while upload 0 is still running: no claim may go out yet, and only one once the
    // upload ends.
    await s.tap('提交审核')
    await s.tap('提交审核')
    expect(server.sent(CLAIM)).toEqual([])
    await uploads[0]!.answer(200)
    await flush()
    // The Alipay account travels in the field mobile and the explanation in bx_content. The image
    // addresses are joined by a comma, upload 1 first because it was answered first.
    expect(server.sent(CLAIM)).toEqual([
      {
        name: '顾长风',
        mobile: 'gu@example.com',
        token: 'tok-s',
        money: '120',
        bx_content: '3月会议场地费',
        // in the order the uploads finished
        images: `${uploads[1]!.url},${uploads[0]!.url}`,
      },
    ])
    expect(uiTrace.find((e) => e.kind === 'loading' && e.text === '加载中...')).toMatchObject({
      mask: true,
    })
    expect(dialogText()).toContain('报销提交成功，等待审核')
    await pressDialog()
    // The claim list has taken the form's place, so going back from it leads to the sect page and
    // not to a form already sent.
    expect(s.stack()).toEqual([mysect, log])
  })

  it('a failed upload adds nothing and says so; a refused claim keeps the form as filled', async () => {
    // Two picks of one file each: the first upload fails and the second succeeds.
    picking(1, 1)
    const uploads = heldUploads()
    const { server, s } = await openForm('?money=100', {
      [CLAIM]: refused('报销金额不可大于门派经费'),
    })
    // 500 is more than the 100 available, yet the claim is sent: the form leaves this comparison
    // to the server and shows its message.
    await fill(s, { money: '500' })
    await s.tap('[aria-label="添加图片"]')
    await uploads[0]!.answer('fail')
    expect(dialogText()).toContain('照片上传失败,请检查网络是否正常')
    await pressDialog()
    // A failed picture must not stay behind as a tile, or it would look attached although no
    // address exists for it.
    expect(s.el().querySelectorAll('.picture-list__tile img[alt="图片"]')).toHaveLength(0)
    await s.tap('[aria-label="添加图片"]')
    await uploads[1]!.answer(200)
    await s.tap('提交审核')
    expect(server.sent(CLAIM)).toHaveLength(1)
    expect(lastToast()).toMatchObject({ text: '报销金额不可大于门派经费', duration: 4000 })
    expect((s.find('#claim-money') as HTMLInputElement).value).toBe('500')
    expect(s.stack()).toEqual([mysect, form])
  })

  // Opened by hand, the list lies on top and the form stays underneath, unlike after a successful
  // claim.
  it('opens the claim list over the form', async () => {
    const { s } = await openForm()
    await s.tap('报销记录')
    expect(s.stack()).toEqual([mysect, form, log])
  })
})
