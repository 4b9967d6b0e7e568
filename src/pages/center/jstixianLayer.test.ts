/*
 * Walks through a withdrawal from balance to result: the refresh of the stored record, the choice
 * of an account, the checks, the request and the way back. serve sets default replies,
 * openWithdrawal pushes the screen over another one, and pick chooses from the account sheet. Most
 * tests compare the order of requests and the interface trace, because the accounts follow the
 * refresh and one loading mask spans several requests. The stack of screens shows where the user
 * ends up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { getRecord, setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import {
  dialogText,
  flush,
  loadingState,
  open,
  pressDialog,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { drawn, layOutFrames } from '@/testing/layout'

const withdraw = 'pages/center/jstixianLayer'
const below = 'pages/center/zjmx'
const hub = 'pages/center/tsbd/tsbd'

/**
 * The title takes the last four digits of the number, here 6789.
 */
const card = {
  id: 71,
  type: 1,
  bank_txt: '招商银行',
  bank_num: '6225880112346789',
  logo: '/oss/static/sandbox/bank-cmb.png',
  is_sq: '0',
}
/**
 * Its type is a text and its number has only three characters, which the title shows whole:
 * 支付宝(abc).
 */
const alipay = { id: 72, type: '2', bank_txt: '支付宝', bank_num: 'abc', logo: '/a.png', is_sq: 0 }
/**
 * The title leaves the number out for this type, and is_sq is absent, which must count as not
 * entrusted.
 */
const wechat = { id: 73, type: 3, bank_txt: '微信', bank_num: 'wx_tang_1234', logo: '/w.png' }
const entrusted = { id: 74, type: 1, bank_txt: '农业银行', bank_num: '62284800001111', is_sq: 1 }

const record = { token: 'tok-1', money: '12.50', js_realname: '唐语嫣', now_order_count: 0 }

function refreshed(money = '12.50'): Reply {
  return ok({ ...record, money })
}

/**
 * Each page has two rows whose amounts begin with the page number, so 200.00 can come only from
 * page 2. The first row is status 2 on page 1 and status 1 afterwards, which puts failed and done
 * rows in one list. last_page stays 3.
 */
function recordsPage(request: SentRequest): Reply {
  const page = Number(request.fields.page)
  return ok({
    list: {
      data: [
        { status: page === 1 ? 2 : 1, money: `${page}00.00`, createtime: `2025-01-0${page} 10:00` },
        { status: 3, money: `${page}1.00`, createtime: `2025-01-0${page} 11:00` },
      ],
      last_page: 3,
    },
  })
}

/**
 * The replies passed in are spread last, so they replace the defaults for the same path.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({
    '/api/jscentre/money_left': refreshed(),
    '/api/jscentre/js_bank_list': ok([card, alipay, wechat, entrusted]),
    '/api/jscentre/tixian_record': recordsPage,
    ...replies,
  })
}

/** the withdrawal pushed over another screen, as the fund details or the overlay open it */
async function openWithdrawal(): Promise<Screen> {
  const s = await open(below)
  await navigateTo(`/${withdraw}`)
  await flush()
  return s
}

/**
 * The sheet is looked up in the whole document and not within the screen's own element.
 */
const chooser = () => document.querySelector<HTMLElement>('.payout-chooser')
const chooserRows = () =>
  [...(chooser()?.querySelectorAll<HTMLElement>('.payout-chooser__row') ?? [])].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  )
/**
 * Fails with the title when no row matches, which is clearer than a later mismatch in the field.
 */
async function pick(title: string): Promise<void> {
  const row = [...(chooser()?.querySelectorAll<HTMLElement>('.payout-chooser__row') ?? [])].find(
    (r) => r.textContent?.includes(title),
  )
  if (!row) throw new Error(`no account ${title}`)
  row.click()
  await flush()
}
const field = (s: Screen) => s.find('.payout-field')?.textContent?.replace(/\s+/g, '')
const amount = (s: Screen) => (s.find('#withdraw-amount') as HTMLInputElement).value
/**
 * Gives the status text, the modifier class without the base class, and the amount. The class
 * matters because two texts share one: 审核中 and 提现中 are both withdrawal--waiting.
 */
const records = (s: Screen) =>
  [...s.el().querySelectorAll('.withdrawal')].map((row) => [
    row.querySelector('.withdrawal__status')?.textContent,
    row.className.replace('withdrawal ', ''),
    row.querySelector('.withdrawal__money')?.textContent,
  ])

beforeEach(() => {
  standInsExcept(withdraw)
  // The stored balance differs from the server's 12.50, so a screen that skipped the refresh would
  // show 9.00.
  setStorage('jsuserdata', { ...record, money: '9.00' })
})

describe('the withdrawal screen', () => {
  it('fills the amount with the balance on every show and offers each account by its title', async () => {
    const server = serve()
    const s = await openWithdrawal()
    // the refresh and the records go out together; the accounts follow the refresh
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/jscentre/money_left',
      '/api/jscentre/tixian_record',
      '/api/jscentre/js_bank_list',
    ])
    expect(server.sent('/api/jscentre/js_bank_list')).toEqual([{ token: 'tok-1' }])
    expect(uiTrace).toContainEqual({ kind: 'loading', text: '加载中...', mask: false })
    expect(loadingState().hidden).toBeGreaterThan(0)
    expect(amount(s)).toBe('12.50')
    expect(s.text()).toContain('提现金额(可提现金额12.50)')
    expect(getRecord('jsuserdata')).toMatchObject({ money: '12.50' })
    expect(field(s)).toBe('到账方式：请选择到账方式')

    await s.tap('.payout-field__value')
    expect(chooserRows()).toEqual([
      '招商银行(6789)',
      '支付宝(abc)',
      '微信',
      '农业银行(1111)委托授权账户',
    ])
    await pick('农业银行')
    expect(chooser()?.style.display).toBe('none')
    // the entrusted label is the sheet's, not the field's
    expect(field(s)).toBe('到账方式：农业银行(1111)')

    // a typed amount does not survive a return: the refresh puts the balance back
    await s.type('#withdraw-amount', '5')
    // Changes the answer only now, so the refresh on returning is the one that brings 20.00.
    server.on('/api/jscentre/money_left', refreshed('20.00'))
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    await navigateBack()
    await flush()
    expect(amount(s)).toBe('20.00')
    // The return resets the amount but not the account, which was picked before leaving.
    expect(field(s)).toBe('到账方式：农业银行(1111)')
  })

  it.each([
    ['no account and no amount', undefined, '', '请选择到账方式'],
    ['an account and no amount', '招商银行', '', '请输入提现金额'],
    ['0', '招商银行', '0', '请输入提现金额'],
    ['0.00', '招商银行', '0.00', '请输入提现金额'],
    ['a negative amount', '招商银行', '-3', '请输入提现金额'],
  ])('refuses %s before sending', async (_case, account, typed, message) => {
    const server = serve()
    const s = await openWithdrawal()
    if (account) {
      await s.tap('.payout-field__value')
      await pick(account)
    }
    // The field already holds the balance, so an empty text has to be typed to get an empty
    // amount.
    await s.type('#withdraw-amount', typed)
    await s.tap('申请提现')
    // Exactly one message appears: with neither account nor amount, the account is named and the
    // check ends there.
    expect(toasts()).toEqual([message])
    expect(uiTrace.find((e) => e.kind === 'toast')?.duration).toBe(4000)
    expect(server.sent('/api/jscentre/yinlian_tixians')).toEqual([])
  })

  it('sends a card withdrawal by its id, keeps the mask up until the accounts reloaded, then goes back', async () => {
    const server = serve({
      '/api/jscentre/yinlian_tixians': ok(null, '提现申请已提交'),
      // the balance above the balance: the server decides
    })
    const s = await openWithdrawal()
    await s.tap('.payout-field__value')
    await pick('招商银行')
    await s.type('#withdraw-amount', '99999')
    // Set after the opening, so 0.00 reaches the record only through the refresh that follows the
    // withdrawal.
    server.on('/api/jscentre/money_left', refreshed('0.00'))
    const before = server.requests.length
    // Empties the shared trace in place, so the comparison below starts at the tap and leaves out
    // the opening's indicators.
    uiTrace.length = 0
    await s.tap('申请提现')
    // The amount goes out as typed although it exceeds the balance of 12.50; the screen does not
    // compare the two.
    expect(server.sent('/api/jscentre/yinlian_tixians')).toEqual([
      { token: 'tok-1', money: '99999', js_bank_id: '71' },
    ])
    // The refresh and the account list run again before the dialog, in this order. The withdrawal
    // records are not asked for here.
    expect(server.requests.slice(before).map((r) => r.path)).toEqual([
      '/api/jscentre/yinlian_tixians',
      '/api/jscentre/money_left',
      '/api/jscentre/js_bank_list',
    ])
    // one masked indicator from the withdrawal to the dialog, none of the list's own
    expect(uiTrace.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'alert'])
    expect(uiTrace[0]).toMatchObject({ text: '加载中', mask: true })
    expect(dialogText()).toContain('提示')
    expect(dialogText()).toContain('提现申请已提交')
    expect(getRecord('jsuserdata')).toMatchObject({ money: '0.00' })
    // a second tap behind the dialog sends nothing
    await s.tap('申请提现')
    expect(server.sent('/api/jscentre/yinlian_tixians')).toHaveLength(1)
    // Only closing the dialog leads back; until then the withdrawal is still the top screen.
    await pressDialog()
    expect(s.stack()).toEqual([below])
  })

  it('sends a WeChat withdrawal in the real name, and goes back after a refusal too', async () => {
    const server = serve({ '/api/jscentre/tixian': refused('单笔提现不得低于1元') })
    const s = await openWithdrawal()
    await s.tap('.payout-field__value')
    await pick('微信')
    expect(field(s)).toBe('到账方式：微信')
    await s.type('#withdraw-amount', '0.5')
    await s.tap('申请提现')
    // This account type goes to a different address and sends the stored real name in place of a
    // bank id.
    expect(server.sent('/api/jscentre/tixian')).toEqual([
      { token: 'tok-1', money: '0.5', name: '唐语嫣' },
    ])
    expect(dialogText()).toContain('单笔提现不得低于1元')
    // the record is refreshed behind the refusal as well
    expect(server.sent('/api/jscentre/money_left')).toHaveLength(2)
    // A refusal is a complete answer, so the dialog leads back just as after a success. A lost
    // request does not.
    await pressDialog()
    expect(s.stack()).toEqual([below])
  })

  it('shows a lost withdrawal in a dialog and stays', async () => {
    serve({ '/api/jscentre/yinlian_tixians': { fail: true } })
    const s = await openWithdrawal()
    await s.tap('.payout-field__value')
    await pick('支付宝')
    // No amount is typed: the balance filled in by the refresh is sent.
    await s.tap('申请提现')
    expect(dialogText()).toContain('网络错误！')
    // Each indicator shown has been taken down, so the failed request leaves no mask over the
    // screen.
    expect(loadingState().shown).toBe(loadingState().hidden)
    await pressDialog()
    expect(s.stack()).toEqual([below, withdraw])
  })

  it('keeps the chosen account by its id through a reload, and lets go of one that is gone', async () => {
    const server = serve()
    const s = await openWithdrawal()
    await s.tap('.payout-field__value')
    await pick('支付宝')
    // the list comes back in another order: the same account stays chosen
    server.on('/api/jscentre/js_bank_list', ok([wechat, alipay, card]))
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    await navigateBack()
    await flush()
    expect(field(s)).toBe('到账方式：支付宝(abc)')
    // unbound meanwhile: no other account takes its place
    server.on('/api/jscentre/js_bank_list', ok([wechat, card]))
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    await navigateBack()
    await flush()
    expect(field(s)).toBe('到账方式：请选择到账方式')
    // Submitting shows that the choice itself is gone and not only its label.
    await s.tap('申请提现')
    expect(toasts()).toEqual(['请选择到账方式'])
  })

  it('opens the hub over itself from "去添加", telling it of a WeChat account', async () => {
    // The second list, loaded on returning from the hub, no longer has the WeChat account, so the
    // flag must change from 'true' to 'false'.
    serve({ '/api/jscentre/js_bank_list': [ok([card, wechat]), ok([card])] })
    const s = await openWithdrawal()
    await s.tap('.payout-field__value')
    // Taps the sheet's link and reads the flag from the query of the screen now on top.
    const add = async () => {
      chooser()?.querySelector<HTMLElement>('.payout-chooser__link--add')?.click()
      await flush()
      return getCurrentPages().at(-1)?.query.wechatbang
    }
    expect(await add()).toBe('true')
    expect(s.stack()).toEqual([below, withdraw, hub])
    await navigateBack()
    await flush()
    // the sheet stayed open behind the hub
    expect(chooser()?.style.display).not.toBe('none')
    expect(await add()).toBe('false')
  })

  it('gives way to the hub when nothing is bound, so that going back skips it', async () => {
    serve({ '/api/jscentre/js_bank_list': ok([]) })
    const s = await openWithdrawal()
    expect(dialogText()).toContain('暂未绑定提现方式')
    expect(dialogText()).toContain('请先绑定提现方式')
    await pressDialog()
    // The hub stands in the place of the withdrawal. If it were pushed on top, going back would
    // land on the withdrawal and raise the same dialog again.
    expect(s.stack()).toEqual([below, hub])
  })

  it('shows a refused account list in a two-button dialog and keeps the list it had', async () => {
    const server = serve()
    const s = await openWithdrawal()
    // The first list loaded normally, so there are four accounts to keep when the reload is
    // refused.
    server.on('/api/jscentre/js_bank_list', refused('系统维护中'))
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    await navigateBack()
    await flush()
    expect(dialogText()).toContain('系统维护中')
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
    await pressDialog('cancel')
    await s.tap('.payout-field__value')
    // The sheet still offers all four accounts of the earlier list.
    expect(chooserRows()).toHaveLength(4)
  })

  it('lists the records page by page up to last_page, keeping them until page 1 answers again', async () => {
    const server = serve()
    const s = await openWithdrawal()
    expect(records(s)).toEqual([
      ['提现失败', 'withdrawal--failed', '100.00'],
      ['审核中', 'withdrawal--waiting', '11.00'],
    ])
    await s.reachBottom()
    await s.reachBottom()
    // Pages 2 and 3 came with the two bottoms before; page 3 is last_page, so this one sends
    // nothing.
    await s.reachBottom()
    expect(server.sent('/api/jscentre/tixian_record').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(records(s)).toHaveLength(6)
    expect(records(s)[2]).toEqual(['提现成功', 'withdrawal--done', '200.00'])

    // back on the screen: the old rows stand until the new page 1 is in, then it replaces them
    let release: () => void = () => undefined
    // The answer waits until release is called, which keeps the new page 1 pending while the old
    // rows are counted.
    server.on(
      '/api/jscentre/tixian_record',
      () =>
        new Promise<Reply>((resolve) => {
          release = () =>
            resolve(ok({ list: { data: [{ status: 0, money: '5.00' }], last_page: 1 } }))
        }),
    )
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    await navigateBack()
    await flush()
    expect(records(s)).toHaveLength(6)
    release()
    await flush()
    // One row in place of six: the new page 1 replaces the list and is not appended to it.
    expect(records(s)).toEqual([['提现中', 'withdrawal--waiting', '5.00']])
    await s.reachBottom()
    // Three pages from the first visit and one from the return make four. The new last_page is 1,
    // so the bottom adds none.
    expect(server.sent('/api/jscentre/tixian_record')).toHaveLength(4)
  })

  it('loads on to last_page while the records leave the screen short, and no further', async () => {
    // the form takes half of an 850 px phone; three pages of two records do not fill the rest
    layOutFrames({ height: 850, rowHeight: 60, rows: '.withdrawal', besides: 450 })
    const server = serve()
    const s = await openWithdrawal()
    await drawn()
    expect(server.sent('/api/jscentre/tixian_record').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(records(s)).toHaveLength(6)
    // Reaching the bottom by hand adds no request either, as page 3 was the last.
    await s.reachBottom()
    expect(server.sent('/api/jscentre/tixian_record')).toHaveLength(3)
    expect(toasts()).toEqual([])
  })

  it('asks a failed page again at the next bottom, without a message', async () => {
    // Page 2 is lost, then refused, then delivered. The page number may move on only after a
    // success, or page 2's records would be skipped.
    const server = serve({
      '/api/jscentre/tixian_record': [recordsPage, { fail: true }, refused('忙'), recordsPage],
    })
    const s = await openWithdrawal()
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    expect(server.sent('/api/jscentre/tixian_record').map((f) => f.page)).toEqual([
      '1',
      '2',
      '2',
      '2',
    ])
    expect(records(s)).toHaveLength(4)
    // Leaving out the indicators, the trace is empty: neither failure raised a toast or a dialog.
    expect(uiTrace.filter((e) => e.kind !== 'loading' && e.kind !== 'hideLoading')).toEqual([])
  })

  it('once left, opens no dialog and moves nothing, yet stores the record a refresh brings', async () => {
    let answerRefresh: () => void = () => undefined
    // The refresh is held open, so the screen can be left while its answer is still on the way.
    const server = serve({
      '/api/jscentre/money_left': () =>
        new Promise<Reply>((resolve) => (answerRefresh = () => resolve(refreshed('3.00')))),
    })
    const s = await openWithdrawal()
    await navigateBack()
    await flush()
    // The answer arrives after the screen has gone.
    answerRefresh()
    await flush()
    // The new balance is stored all the same, since the record belongs to the whole session and
    // not to this screen.
    expect(getRecord('jsuserdata')).toMatchObject({ money: '3.00' })
    // The account list would normally follow the refresh; with the screen gone that chain ends
    // here, so no dialog about accounts can appear over the screen below.
    expect(server.sent('/api/jscentre/js_bank_list')).toEqual([])
    expect(uiTrace.filter((e) => e.kind === 'alert' || e.kind === 'confirm')).toEqual([])
    expect(s.stack()).toEqual([below])
  })
})
