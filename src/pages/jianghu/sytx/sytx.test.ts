/*
 * Opens the sect withdrawal above the earnings page and follows it from loading the record and the
 * accounts, through choosing an account, to the payment and the dialog after it. serve sets the
 * replies and has to run before openWithdrawal, as the screen asks for its data on opening. The
 * stored record changes its token on refresh, so the token in a request tells which record it was
 * built from. Delayed replies run on real timers here, which is why some tests wait a few dozen
 * milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/router'
import { getRecord } from '@/platform/storage'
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
import { later, sectTechnician, storeTechnician } from '@/testing/sect'

const withdraw = 'pages/jianghu/sytx/sytx'
const earnings = 'pages/jianghu/myearnings/myearnings'
const hub = 'pages/center/tsbd/tsbd'
const P = {
  record: '/api/jscentre/money_left',
  banks: '/api/jscentre/js_bank_list',
  pay: '/api/jscentre/tixian_party',
}

const card = {
  id: 81,
  type: 1,
  bank_txt: '中国银行',
  bank_num: '6216610200012345670',
  logo: '/b.png',
}
const wechat = { id: 83, type: 3, bank_txt: '微信', bank_num: 'wx_qingyun', logo: '/w.png' }
/**
 * Its number has three characters, fewer than the four the chooser shows, so it must appear whole.
 */
const short = { id: 84, type: 2, bank_txt: '支付宝', bank_num: 'a@b', logo: '/a.png' }

/**
 * The new token and money differ from the stored record, which makes the refresh visible in later
 * requests and in storage.
 */
const fresh = sectTechnician(1, { money: '9.00', token: 'tok-new' })

function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({
    [P.record]: ok(fresh),
    [P.banks]: ok([card, wechat, short]),
    [P.pay]: ok(null, '提现申请已提交'),
    ...replies,
  })
}

/** the withdrawal pushed over the earnings, as its "提现" button opens it */
async function openWithdrawal(money?: string): Promise<Screen> {
  standInsExcept(withdraw)
  storeTechnician(sectTechnician(1))
  const s = await open(earnings)
  // An undefined amount leaves the query out altogether, while an empty one still sends "?money=",
  // so the two cases reach the screen differently.
  await navigateTo(`/${withdraw}${money === undefined ? '' : `?money=${money}`}`)
  await flush()
  return s
}

/**
 * The rows are looked up in the whole document, not within the screen's element.
 */
const sheetRows = () =>
  [...document.querySelectorAll<HTMLElement>('.payout-chooser__row')].map((r) =>
    r.textContent?.replace(/\s+/g, '').trim(),
  )
async function choose(title: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('.payout-chooser__row')].find((r) =>
    r.textContent?.includes(title),
  )
  // Fails here with the account's title instead of letting a later expectation fail for a reason
  // harder to trace.
  if (!row) throw new Error(`no account ${title}`)
  row.click()
  await flush()
}
const loadings = () => uiTrace.filter((e) => e.kind === 'loading').map((e) => [e.text, e.mask])

describe('the sect withdrawal', () => {
  it('refreshes the record, then loads the sect accounts with the last 4 of every number', async () => {
    const server = serve()
    const s = await openWithdrawal('35.5')
    expect(server.sent(P.record)).toEqual([{ token: 'tok-s' }])
    // The refreshed token proves the order: the accounts are asked for only after the record has
    // been answered and taken over.
    expect(server.sent(P.banks)).toEqual([{ token: 'tok-new', is_party: '1' }])
    expect(getRecord('jsuserdata')).toMatchObject({ token: 'tok-new' })
    expect(loadings()).toEqual([['加载中...', false]])
    expect((s.find('#sect-withdraw-amount') as HTMLInputElement).value).toBe('35.5')
    expect((s.find('#sect-withdraw-amount') as HTMLInputElement).disabled).toBe(true)
    expect(s.text()).toContain('请选择到账方式')
    await s.tap('.payout-field__value')
    expect(document.querySelector('.payout-chooser__title')?.textContent).toBe('选择到账方式')
    // 6216610200012345670 ends in 5670 and wx_qingyun in gyun; the cut applies to every kind of
    // account, not just bank cards.
    expect(sheetRows()).toEqual(['中国银行(5670)', '微信(gyun)', '支付宝(a@b)'])
    await choose('微信')
    expect(s.text()).toContain('微信(gyun)')
  })

  it('pays a WeChat account through the one endpoint, the indicator down with the answer, and goes back', async () => {
    // The answer is held back 50 ms so that the second tap lands while the first payment is still
    // under way; the 80 ms wait below outlasts it.
    const server = serve({ [P.pay]: later(50, ok(null, '提现申请已提交')) })
    const s = await openWithdrawal('35.5')
    await s.tap('.payout-field__value')
    await choose('微信')
    await s.tap('申请提现')
    await s.tap('申请提现')
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    // Two taps, one request: the second is dropped while the first is pending.
    expect(server.sent(P.pay)).toEqual([{ token: 'tok-new', money: '35.5', js_bank_id: '83' }])
    expect(loadings().at(-1)).toEqual(['加载中', true])
    // the record and the accounts refresh behind the result, without an indicator of their own
    expect(server.sent(P.record)).toHaveLength(2)
    expect(server.sent(P.banks)).toHaveLength(2)
    // One entry from opening and one from the payment, so the refresh behind the result added
    // none.
    expect(loadings()).toHaveLength(2)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提现成功')
    expect(dialogText()).toContain('提现申请已提交')
    await pressDialog()
    expect(s.stack()).toEqual([earnings])
  })

  it('shows a refusal under "提示" and goes back all the same', async () => {
    const server = serve({ [P.pay]: refused('可提现金额不足') })
    const s = await openWithdrawal('99')
    await s.tap('.payout-field__value')
    await choose('中国银行')
    await s.tap('申请提现')
    // The record is fetched again after a refusal too, not only after a success.
    expect(server.sent(P.record)).toHaveLength(2)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialogText()).toContain('可提现金额不足')
    await pressDialog()
    expect(s.stack()).toEqual([earnings])
  })

  // A missing amount, a zero and an empty one must all read 0. The account is checked before the
  // amount, so the first tap names the account and only the second, with one chosen, names the
  // amount.
  it.each([[undefined], ['0'], ['']])(
    'opened with money %j reads 0 and asks for the account first, then for the amount',
    async (money) => {
      const server = serve()
      const s = await openWithdrawal(money)
      expect((s.find('#sect-withdraw-amount') as HTMLInputElement).value).toBe('0')
      await s.tap('申请提现')
      expect(lastToast()).toMatchObject({ text: '请选择到账方式', duration: 4000 })
      await s.tap('.payout-field__value')
      await choose('中国银行')
      await s.tap('申请提现')
      expect(lastToast()).toMatchObject({ text: '请输入提现金额', duration: 4000 })
      expect(server.sent(P.pay)).toEqual([])
    },
  )

  it('sends a sect without an account to the hub in place of the withdrawal', async () => {
    serve({ [P.banks]: ok([]) })
    const s = await openWithdrawal('35.5')
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('暂未绑定提现方式')
    expect(dialogText()).toContain('请先绑定提现方式')
    await pressDialog()
    // The withdrawal itself is gone from the stack, so going back from the hub leads to the
    // earnings.
    expect(s.stack()).toEqual([earnings, hub])
  })

  it('tells a refused list in a two-button dialog, a lost one in the one-button "提示"', async () => {
    const server = serve({ [P.banks]: refused('获取失败') })
    const s = await openWithdrawal('35.5')
    expect(dialogText()).toContain('获取失败')
    // The cancel button is what tells this dialog from the one-button kind; pressing it keeps the
    // screen open.
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
    await pressDialog('cancel')
    expect(s.stack()).toEqual([earnings, withdraw])
    // With the list refused there is no account to choose, so submitting stops at the first check.
    await s.tap('申请提现')
    expect(lastToast()?.text).toBe('请选择到账方式')

    server.on(P.banks, { fail: true })
    await openWithdrawal('35.5')
    expect(dialogText()).toContain('网络错误！')
  })

  it('a refused record refresh leaves the list unasked and says nothing', async () => {
    const server = serve({ [P.record]: refused('获取失败') })
    await openWithdrawal('35.5')
    expect(server.sent(P.banks)).toEqual([])
    // Both kinds of dialog are looked for, and the toast is checked separately, so silence here
    // covers each way the screen has of telling something.
    expect(uiTrace.filter((e) => e.kind === 'alert' || e.kind === 'confirm')).toEqual([])
    expect(lastToast()).toBeUndefined()
  })

  it('a lost withdrawal keeps the screen, and the refresh still stores the record after going back', async () => {
    const server = serve({ [P.pay]: { fail: true } })
    const s = await openWithdrawal('35.5')
    await s.tap('.payout-field__value')
    await choose('中国银行')
    await s.tap('申请提现')
    expect(dialogText()).toContain('网络错误！')
    await pressDialog()
    expect(s.stack()).toEqual([earnings, withdraw])
    // A lost payment triggers no refresh, unlike a refused one: the count stays at the opening
    // load.
    expect(server.sent(P.record)).toHaveLength(1)

    server.on(P.pay, ok(null, '提现申请已提交'))
    // The refreshed record is delayed 50 ms so that it arrives after the dialog has been confirmed
    // and the screen has closed.
    server.on(P.record, later(50, ok({ ...fresh, money: '0.00' })))
    await new Promise((r) => setTimeout(r, 700))
    await s.tap('申请提现')
    await pressDialog()
    expect(s.stack()).toEqual([earnings])
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    // The money goes from 9.00 to 0.00 in storage although the screen that asked for it is no
    // longer there.
    expect(getRecord('jsuserdata')).toMatchObject({ money: '0.00' })
    // the account reload died with the screen
    expect(server.sent(P.banks)).toHaveLength(1)
  })
})
