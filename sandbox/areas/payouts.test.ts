// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { PAYOUT_PHONES } from '../scenarios/people/payouts.ts'
import { fakeIdentityNo } from '../scenarios/build.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, post, session } from '../testing.ts'
import { fenText, sectAccount, sectAccounts, toFen } from './payouts.ts'

/**
 * Exercises payout accounts, withdrawals, the Alipay binding and payment entrustments through the
 * sandbox's API, while control routes supply the decisions that come from outside, such as a
 * failed transfer or an approved application. `sandbox` and `token` belong to the demo technician
 * and are filled in by `eachSignedIn`; tests about other people open a session of their own.
 * Expected balances start again from 1288.50, so the tests rely on not sharing a sandbox. The
 * money conversions and the sect lookups are also called directly.
 */
let sandbox: Sandbox
let token: string
eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

/**
 * `type` is 1 for a bank card, 2 for Alipay and 3 for WeChat. `is_sq` is '1' on an account that
 * came from an approved entrustment and '0' on the holder's own.
 */
interface Row {
  id: number
  type: number
  bank_txt: string
  bank_num: string
  is_sq: string
}
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test and
 * not the undefined one at load time. The cast checks nothing: a refused request shows up only
 * when the rows are used.
 */
const accounts = async (fields: Record<string, string> = {}, as = token) =>
  (await post(sandbox, '/api/jscentre/js_bank_list', { token: as, ...fields })).data as Row[]
const balance = async (as = token) =>
  ((await get(sandbox, '/api/jscentre/money_left', { token: as })).data as { money: string }).money

describe('payout accounts', () => {
  it('lists the token holder’s accounts, by type, and the sect’s with is_party', async () => {
    const all = await accounts()
    expect(all.map((a) => [a.type, a.bank_txt, a.bank_num, a.is_sq])).toEqual([
      [1, '中国工商银行', '6222021001112345678', '0'],
      [2, '支付宝', DEMO_PHONE, '0'],
      [3, '微信', 'wx_linxq', '0'],
    ])
    expect((await accounts({ type: '1' })).map((a) => a.type)).toEqual([1])
    // The filter arrives as text while `type` in the rows is a number.
    expect((await accounts({ type: '2' })).map((a) => a.type)).toEqual([2])
    // the demo technician is in no sect; the sect-mode one is the grand master of sect 7
    expect(await accounts({ is_party: '1' })).toEqual([])
    const sectToken = (await session(sandbox, '13800000010')).token
    const sect = await accounts({ is_party: '1' }, sectToken)
    expect(sect.map((a) => a.bank_txt)).toEqual(['中国银行', '支付宝', '微信'])
    expect(sectAccounts(sandbox.state, 7)).toHaveLength(3)
    // The sect id is accepted as text or as a number. The third sect account is the WeChat one,
    // hence type 3.
    expect(sectAccount(sandbox.state, '7', String(sect[2]?.id))?.type).toBe(3)
    // A technician's personal account must not be reachable through a sect, even with its correct
    // id.
    expect(sectAccount(sandbox.state, 7, String(all[0]?.id))).toBeUndefined()
    expect((await post(sandbox, '/api/jscentre/js_bank_list', { token: 'x' })).code).toBe(401)
  })

  it('gives a copy of a technician what the original holds, and keeps the two apart from then on', async () => {
    const copy = await control(sandbox, 'POST', '/__sandbox/home/technician', {
      mobile: '13816999999',
      like: PAYOUT_PHONES.withdraws,
    })
    expect(copy.status).toBe(200)
    const original = (await session(sandbox, PAYOUT_PHONES.withdraws)).token
    const mine = (await session(sandbox, '13816999999')).token
    const [card] = await accounts({}, mine)
    expect(card?.bank_txt).toBe('招商银行')
    // Deleting from the copy is what proves the separation: with shared records the original would
    // also drop from two accounts to one.
    await post(sandbox, '/api/jscentre/js_bank_del', { token: mine, js_bank_id: String(card?.id) })
    expect(await accounts({}, mine)).toHaveLength(1)
    expect(await accounts({}, original)).toHaveLength(2)
  })

  it('answers the bank names without a token, by id', async () => {
    const answer = await post(sandbox, '/api/common/bank_list')
    expect(answer.code).toBe(1)
    // Integer-like keys are enumerated in ascending order, so the first two entries are ids 1 and
    // 2 whatever order the server wrote them in.
    expect(Object.entries(answer.data as object).slice(0, 2)).toEqual([
      ['1', '中国工商银行'],
      ['2', '中国农业银行'],
    ])
  })

  it('binds a card in the holder’s own name and ID number only, once', async () => {
    const me = (await session(sandbox, PAYOUT_PHONES.noAccount)).token
    // The defaults form a valid request, so each call below changes one field and shows the
    // refusal for that field alone. Lower-casing alters an ID number only when it ends in X, and
    // the number must match either way.
    const bind = (fields: Record<string, string>) =>
      post(sandbox, '/api/jscentre/js_add_bank', {
        name: '宋知微',
        bank_id: '6',
        bank_num: '6225880198765432',
        idcard: fakeIdentityNo(1601).toLowerCase(),
        token: me,
        ...fields,
      })
    expect((await bind({ bank_id: '99' })).msg).toBe('请选择银行')
    expect((await bind({ bank_num: '6225 8801' })).msg).toBe('银行卡号格式不正确')
    expect((await bind({ idcard: '12345' })).msg).toBe('身份证号格式不正确')
    expect((await bind({ name: '' })).msg).toBe('持卡人与实名信息不一致')
    // Well formed but belonging to someone else, unlike '12345' above, which already fails on its
    // format.
    expect((await bind({ idcard: fakeIdentityNo(9) })).msg).toBe('身份证号与实名信息不一致')
    // Succeeds only if none of the refused attempts stored the card; otherwise the answer would be
    // the duplicate message that follows.
    expect(await bind({})).toEqual({ code: 1, msg: '绑定成功', data: null })
    expect((await bind({})).msg).toBe('该银行卡已绑定')
    const [card] = await accounts({ type: '1' }, me)
    expect(card).toMatchObject({ type: 1, bank_txt: '招商银行', bank_num: '6225880198765432' })
  })

  it('unbinds only an account of the caller’s own, with or without is_party', async () => {
    const [card, alipay] = await accounts()
    const other = (await session(sandbox, '13800000005')).token
    const del = (id: number | undefined, as: string, extra: Record<string, string> = {}) =>
      post(sandbox, '/api/jscentre/js_bank_del', { token: as, js_bank_id: String(id), ...extra })
    // `is_party` must not widen the search: another technician's account is answered as if it did
    // not exist.
    expect(await del(card?.id, other, { is_party: '1' })).toEqual({
      code: 0,
      msg: '账户不存在',
      data: null,
    })
    // The demo technician is in no sect, yet the flag does not stop the removal of an own account.
    expect((await del(card?.id, token, { is_party: '1' })).msg).toBe('解绑成功')
    expect((await del(alipay?.id, token)).msg).toBe('解绑成功')
    expect((await accounts()).map((a) => a.type)).toEqual([3])
  })
})

describe('withdrawals', () => {
  it('takes the amount from the balance and lists the new withdrawal first', async () => {
    // The middle account, Alipay, is skipped; the card and the WeChat account are the ones needed
    // here.
    const [card, , wechat] = await accounts()
    const toCard = (money: string, id = String(card?.id)) =>
      post(sandbox, '/api/jscentre/yinlian_tixians', { token, money, js_bank_id: id })
    expect((await toCard('abc')).msg).toBe('提现金额格式不正确')
    expect((await toCard('0.00')).msg).toBe('提现金额必须大于0')
    // One fen more than the balance of 1288.50, the smallest amount that has to be refused.
    expect((await toCard('1288.51')).msg).toBe('可提现余额不足')
    // This route pays to a card or to Alipay; WeChat withdrawals go through `tixian`, which takes
    // a name in place of an account id.
    expect((await toCard('10', String(wechat?.id))).msg).toBe('请选择银行卡或支付宝账户')
    expect(await toCard('100.25')).toEqual({
      code: 1,
      msg: '提现申请已提交，预计1分钟内到账',
      data: null,
    })
    // 1288.50 − 100.25 = 1188.25, which also shows that the four refusals above took nothing. The
    // WeChat withdrawal then leaves 1188.00.
    expect(await balance()).toBe('1188.25')
    const wx = await post(sandbox, '/api/jscentre/tixian', { token, money: '0.25', name: '林晓晴' })
    expect(wx.code).toBe(1)
    expect(await balance()).toBe('1188.00')
    expect(
      (await post(sandbox, '/api/jscentre/tixian', { token, money: '1', name: '别人' })).msg,
    ).toBe('姓名与实名信息不一致')

    const page = async (n: number) =>
      (await get(sandbox, '/api/jscentre/tixian_record', { token, page: n })).data as {
        list: { data: { status: number; money: string }[]; last_page: number }
      }
    const first = await page(1)
    expect(first.list.last_page).toBe(2)
    // Newest first: the two withdrawals just made stand at status 0, ahead of one from the demo
    // data. The page counts include these two, so a change to the demo withdrawals shifts them.
    expect(first.list.data.slice(0, 3)).toMatchObject([
      { status: 0, money: '0.25' },
      { status: 0, money: '100.25' },
      { status: 3, money: '6000.00' },
    ])
    expect((await page(2)).list.data).toHaveLength(4)
  })

  it('refuses a withdrawal to another technician’s account', async () => {
    const [card] = await accounts()
    const other = (await session(sandbox, '13800000005')).token
    const answer = await post(sandbox, '/api/jscentre/yinlian_tixians', {
      token: other,
      money: '1',
      js_bank_id: String(card?.id),
    })
    expect(answer.msg).toBe('提现账户不存在')
    // The refusal has to come before the debit, so the caller's balance is untouched.
    expect(await balance(other)).toBe('1288.50')
  })

  it('moves a withdrawal on by the control route; a failed one gives the money back', async () => {
    const [card] = await accounts()
    await post(sandbox, '/api/jscentre/yinlian_tixians', {
      token,
      money: '88',
      js_bank_id: String(card?.id),
    })
    // The control call names a phone and no withdrawal; the 88.00 in its answer shows that it took
    // the one just made.
    const failed = await control(sandbox, 'POST', '/__sandbox/payouts/withdrawal', {
      mobile: DEMO_PHONE,
      status: 2,
    })
    expect(failed).toMatchObject({ status: 200, json: { status: 2, money: '88.00' } })
    // 88.00 was taken on application and comes back on status 2, so the balance is whole again.
    expect(await balance()).toBe('1288.50')
  })

  // More than two decimals, a sign or an exponent gives undefined and is not rounded. 19.99 guards
  // against float arithmetic: 19.99 * 100 falls just below 1999, and cutting it off would lose a
  // fen.
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['19.99', 1999],
    ['1.005', undefined],
    ['-1', undefined],
    ['1e3', undefined],
  ])('reads %s as %s fen', (text, fen) => {
    expect(toFen(text)).toBe(fen)
    // Compares fen and not text, because '0.5' and '0.50' are the same amount.
    if (fen !== undefined) expect(toFen(fenText(fen))).toBe(fen)
  })
})

describe('the Alipay binding', () => {
  it('issues a verification id, and the verification passed gives the type 2 account', async () => {
    const me = (await session(sandbox, PAYOUT_PHONES.alipay)).token
    const verify = (fields: Record<string, string>) =>
      post(sandbox, '/api/jscentre/js_get_verify_id', {
        name: '叶清欢',
        cert_no: fakeIdentityNo(1603),
        logon_id: 'ye@example.com',
        mobile: '13816000003',
        token: me,
        ...fields,
      })
    expect((await verify({ cert_no: fakeIdentityNo(1) })).msg).toBe('身份证号与实名信息不一致')
    expect((await verify({ mobile: '123' })).msg).toBe('手机号格式不正确')
    const answer = await verify({})
    expect(answer.code).toBe(1)
    const { verify_id, js_bank_id } = answer.data as { verify_id: string; js_bank_id: number }
    // The prefix is followed by 16 hex digits.
    expect(verify_id).toMatch(/^ZV[0-9a-f]{16}$/)
    // The account id is already handed out with the verification, but the account must stay
    // unlisted until the verification has passed.
    expect(await accounts({ type: '2' }, me)).toEqual([])

    const done = await control(sandbox, 'POST', '/__sandbox/payouts/alipay', {
      mobile: PAYOUT_PHONES.alipay,
    })
    // The account created now carries the id promised in the earlier answer, so a caller may keep
    // that id.
    expect(done).toMatchObject({ status: 200, json: { id: js_bank_id, type: 2 } })
    expect(await accounts({ type: '2' }, me)).toMatchObject([
      { id: js_bank_id, bank_txt: '支付宝', bank_num: 'ye@example.com', mobile: '13816000003' },
    ])
    expect((await verify({})).msg).toBe('已绑定支付宝账户')
    // The verification was used up by the first call and the refused request above opened no new
    // one, so nothing is left to pass.
    const again = await control(sandbox, 'POST', '/__sandbox/payouts/alipay', {
      mobile: PAYOUT_PHONES.alipay,
    })
    expect(again.status).toBe(409)
  })
})

describe('payment entrustments', () => {
  // A complete application by default; a test overrides the one field it wants refused.
  const apply = (as: string, fields: Record<string, string> = {}) =>
    post(sandbox, '/api/js/pay_entrust', {
      name: '苏父',
      bank_id: '2',
      bank_num: '6228480012345678901',
      idcard: '11010119600101001X',
      files: 'http://127.0.0.1/oss/uploadsoss/2025120/1.jpg',
      kai_hu_hang: '农业银行徐汇支行',
      gx: '父女',
      token: as,
      ...fields,
    })
  const list = async (as: string) =>
    (await get(sandbox, '/api/js/entrust_list', { token: as })).data as {
      /**
       * A number here, 1 while an entrustment is in force, whereas the account rows carry `is_sq`
       * as text.
       */
      is_sq: number
      list: { status: string; sh_bz: string; bank_num: string }[]
    }
  const review = (decision: string, reason?: string) =>
    control(sandbox, 'POST', '/__sandbox/entrust', {
      mobile: PAYOUT_PHONES.entrusts,
      decision,
      reason,
    })

  it('runs an application through review, approval and revocation', async () => {
    const me = (await session(sandbox, PAYOUT_PHONES.entrusts)).token
    expect((await apply(me, { files: '' })).msg).toBe('请上传授权委托书')
    // Accepted right after the refusal for the missing file, so that attempt was not recorded as
    // an application under review.
    expect((await apply(me)).msg).toBe('提交成功，请等待审核')
    expect((await apply(me)).msg).toBe('已有审核中或生效的委托授权，请勿重复提交')
    expect(await list(me)).toMatchObject({ is_sq: 0, list: [{ status: '0' }] })

    expect((await review('reject', '关系证明不足')).status).toBe(200)
    expect((await list(me)).list).toMatchObject([{ status: '2', sh_bz: '关系证明不足' }])

    // A rejection ends the application, so the duplicate rule no longer blocks a new one.
    expect((await apply(me)).code).toBe(1)
    expect((await review('approve')).status).toBe(200)
    expect((await list(me)).is_sq).toBe(1)
    // Approval itself creates the payout account, from the card in the application; bank id 2
    // becomes the bank's name.
    expect(await accounts({}, me)).toMatchObject([
      { type: 1, bank_txt: '中国农业银行', is_sq: '1', bank_num: '6228480012345678901' },
    ])

    expect((await get(sandbox, '/api/js/cancel_entrust', { token: me })).msg).toBe('解除成功')
    // The revoked application comes before the older rejected one, and its account disappears with
    // it.
    expect(await list(me)).toMatchObject({ is_sq: 0, list: [{ status: '3' }, { status: '2' }] })
    expect(await accounts({}, me)).toEqual([])
    // With nothing in force any more, a second revocation is refused.
    expect((await get(sandbox, '/api/js/cancel_entrust', { token: me })).code).toBe(0)
  })

  it('lets one in force expire, with its account', async () => {
    const me = (await session(sandbox, PAYOUT_PHONES.entrusts)).token
    // Expiry needs an entrustment in force, so it is a conflict before any application exists.
    expect((await review('expire')).status).toBe(409)
    await apply(me)
    await review('approve')
    // Expiry ends in status 3, the same as a revocation by the technician, and takes the account
    // away too.
    expect((await review('expire')).json).toMatchObject({ status: 3 })
    expect(await accounts({}, me)).toEqual([])
  })
})
