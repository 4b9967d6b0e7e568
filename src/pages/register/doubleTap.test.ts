// One double tap on an onboarding step, against a server that answers faster than the second tap comes:
// the step is sent once. Each screen stays where it was after the first answer (a refusal, a payment
// handed over, a link opened), so the second tap lands on the same button.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { setPaymentPlatform } from '@/platform/payment'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type SentUpload } from '@/testing/uploads'
import { drawStroke, recordSurfaces, stopRecording } from '@/testing/canvas'
import { useStandardTreeWalking } from '@/testing/html'
import { flush, open, standInsExcept, type Screen } from '@/testing/page'

/** an answer that comes after `ms`, on the test's clock */
const after = (ms: number, reply: Reply) => (): Promise<Reply> =>
  new Promise((resolve) => setTimeout(() => resolve(reply), ms))

/**
 * Shared by the stored record and the onboarding answers, so what the device holds and what the
 * server says agree on the ids and the name.
 */
const flow = { id: 5200, js_id: 10200, token: 'tok-dt', area_id: '2310', name: '韩若曦' }
/**
 * The state answer for screens that ask for it on opening. The status has to match the screen
 * under test, because a different one could route the user away before the tap.
 */
const onboarding = (status: string) =>
  ok({
    js_go_online: { ...flow, status, identity_no: '110101199001011200X', mobile: '13800001200' },
    team_info: {},
    baozhengjin_money: '500.00',
  })

/**
 * One row of the table. The status goes into the stored register record, and an empty one means no
 * record is stored. The tap is either a button text or a CSS selector.
 */
interface Case {
  name: string
  screen: string
  status: string
  /** the step, and what the server answers it, within 10 ms */
  step: string
  reply: Reply
  /** other answers the screen needs to get there */
  replies?: Record<string, Reply>
  /** fills in what the step needs, up to the tap */
  prepare?: (s: Screen) => Promise<void>
  tap: string
}

/**
 * Set by the one case that uploads a signature and left undefined by the others, which is how the
 * test body knows whether to count uploads.
 */
let uploads: { sent: SentUpload[] } | undefined

const cases: Case[] = [
  {
    name: 'the code request of the sign-in',
    screen: 'pages/register/binPhone',
    status: '',
    step: '/api/sms/send',
    reply: ok(),
    // The code request needs just the phone number, so the code field stays empty.
    prepare: (s) => s.type('input[placeholder="请输入绑定的手机号码"]', '13800001200'),
    tap: '.signin__code',
  },
  {
    name: 'the sign-in',
    screen: 'pages/register/binPhone',
    status: '',
    step: '/api/user/js_app_login',
    reply: refused('验证码错误'),
    // The refusal keeps the user on the sign-in screen; a successful login would go on to the
    // onboarding request and leave.
    prepare: async (s) => {
      await s.type('input[placeholder="请输入绑定的手机号码"]', '13800001200')
      await s.type('input[placeholder="请输入手机验证码"]', '1234')
    },
    tap: '登录(下一步)',
  },
  {
    name: 'the real-name step',
    screen: 'pages/register/shiMing',
    status: '0',
    step: '/api/jscentre/online_step1',
    reply: refused('请上传身份证正反面'),
    tap: '下一步',
  },
  {
    name: 'the portrait step',
    screen: 'pages/register/XingXZhao',
    status: '4',
    step: '/api/jscentre/online_step5',
    reply: refused('请上传形象照'),
    replies: { '/api/jscentre/token_index': onboarding('4') },
    tap: '下一步',
  },
  {
    name: 'the report of the guides read',
    screen: 'pages/register/NewYinDaoT',
    status: '3',
    step: '/api/jscentre/online_step3',
    reply: refused('操作失败'),
    // What this step needs is time, not input: ten seconds pass on the fake clock before the
    // button is tapped.
    prepare: async () => {
      await vi.advanceTimersByTimeAsync(10_000)
    },
    tap: '.guide__next',
  },
  {
    name: 'the test order',
    screen: 'pages/register/kaoHei',
    status: '2',
    step: '/api/jscentre/test_order',
    reply: refused('暂无可测试的订单'),
    replies: { '/api/jscentre/token_index': onboarding('2') },
    tap: '开始订单测试',
  },
  {
    name: 'the contract application',
    screen: 'pages/register/jishiXieyi',
    status: '14',
    step: '/api/jscentre/online_step_hetong',
    reply: ok(null, '申请成功，请等待合同签署'),
    replies: { '/api/jscentre/token_index': onboarding('14') },
    // The operator's name, ID number and phone come from the onboarding answer, so just the
    // address and the emergency contact are typed.
    prepare: async (s) => {
      await s.type('input.contract__address', '漕溪北路88号')
      await s.type('input.contract__door', '3号楼502')
      await s.type('input[placeholder="请输入紧急联系人的姓名"]', '韩建国')
      await s.type('input[placeholder="请输入紧急联系人电话"]', '13900001111')
    },
    tap: '申请签署(刷新)',
  },
  {
    name: 'the emergency contact',
    screen: 'pages/register/addlxren',
    status: '13',
    step: '/api/jscentre/online_step13',
    reply: refused('联系人电话格式有误'),
    prepare: async (s) => {
      await s.type('input[placeholder="请输入紧急联系人的姓名"]', '韩建国')
      await s.type('input[placeholder="请输入紧急联系人电话"]', '1390000')
    },
    tap: '保存',
  },
  {
    name: 'the deposit payment',
    screen: 'pages/register/BaoZhengM',
    status: '6',
    step: '/api/jscentre/online_step7',
    reply: ok({ prepayid: 'wx1', sign: 'S' }),
    replies: { '/api/jscentre/token_index': onboarding('6') },
    // The payment is stubbed to resolve at once, so the tap runs through to the hand-over without
    // leaving the screen.
    prepare: () => {
      // the payment app hands back at once
      setPaymentPlatform({ requestPayment: () => Promise.resolve('handedOver') })
      return Promise.resolve()
    },
    tap: '去支付',
  },
  {
    name: 'the starter materials payment',
    screen: 'pages/register/newjswuliao',
    status: '7',
    step: '/api/jscentre/online_step777',
    reply: refused('物料库存不足'),
    replies: { '/api/jscentre/online_supplies_list': ok({ list: [], amount: '0' }) },
    tap: '.materials__buy',
  },
  {
    name: 'the signed pre-authorisation (and its signature upload)',
    screen: 'pages/register/MoneyShouquan',
    status: '9',
    step: '/api/jscentre/online_empower',
    reply: ok({ orderStr: 'S1' }),
    replies: { '/api/jscentre/empower_treaty': ok({ content: '<p>协议</p>', jia_name: '柯晴' }) },
    // The stub reports the link as opened while the page stays. The stroke supplies the signature,
    // and flush lets the page take it in before the tap; the upload is then answered with status
    // 200.
    prepare: async (s) => {
      setPaymentPlatform({ open: () => true })
      uploads = answerUploads([200])
      drawStroke(s.find('canvas')!, [
        { x: 10, y: 10 },
        { x: 60, y: 40 },
      ])
      await flush()
    },
    tap: '申请签署',
  },
]

// The payment platform, the canvas recording, the tree walking switch and uploads outlive a single
// case, so they are reset here to keep one row from affecting the next.
afterEach(() => {
  setPaymentPlatform(undefined)
  stopRecording()
  useStandardTreeWalking(false)
  uploads = undefined
})

describe('a double tap 60 ms apart, each step answered within 10 ms', () => {
  it.each(cases)('sends $name once', async (c) => {
    // Has to come before the page opens and before a reply is created, since after() and the
    // page's own delays must run on the same clock.
    vi.useFakeTimers()
    useStandardTreeWalking(true)
    recordSurfaces()
    standInsExcept(c.screen)
    // The two sign-in rows have no status: a stored record would make that screen resume an
    // onboarding on show instead of waiting for input.
    if (c.status) setStorage('jsregisterdata', { ...flow, status: c.status })
    // The step is spread in last, so its delayed reply wins over an entry of the same path in
    // replies.
    const server = answer({ ...c.replies, [c.step]: after(10, c.reply) })
    const s = await open(c.screen)
    await c.prepare?.(s)

    await s.tap(c.tap)
    // The answer lands at 10 ms and the second tap comes at 60 ms. A guard that ends with the
    // request would already be open again, so the screen has to hold off repeats a little longer
    // than that.
    await vi.advanceTimersByTimeAsync(60)
    await s.tap(c.tap)
    // Leaves time for a second request, if one were started, to go out and be answered before the
    // counts are read.
    await vi.advanceTimersByTimeAsync(1000)

    expect(server.sent(c.step)).toHaveLength(1)
    // The signature upload precedes the step it belongs to, so it has to be guarded as well: one
    // step sent with two uploads would still be wrong.
    if (uploads) expect(uploads.sent).toHaveLength(1)
    expect(s.stack()).toEqual([c.screen])
  })
})
