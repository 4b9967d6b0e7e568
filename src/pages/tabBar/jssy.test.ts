/*
 * Checks the tab with the technician's own account: what it loads on show, how it reacts to
 * account states and updates, and where its entries lead. Cases write the technician record to
 * storage before opening the page, since the record decides which requests go out and whether the
 * tab stays at all. The summary answer then fills the figures and the order badge. The helpers
 * supply a default summary to patch and a reply that can be held back, so the state before the
 * answer can be seen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, switchTab, tabBadges } from '@/platform/router'
import { getCurrentPages, setPageLoader, topPage } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { appSettings } from '@/common/app'
import { resetVersionCheck } from '@/common/version'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lazyLoaded, loadingState, open, standInsExcept, type Screen } from '@/testing/page'

const tab = 'pages/tabBar/jssy'
const SUMMARY = '/api/jscentre/index'
/**
 * The balance 1288.50 differs on purpose from the 980.00 of the summary, so a check can tell which
 * of the two a screen used.
 */
const me = {
  token: 'tok-12',
  id: 1201,
  js_id: '11201',
  js_name: '林技师',
  avatar: 'https://oss.test/avatar/1201.png',
  money: '1288.50',
  js_status: '1',
  js_rescind_status: 0,
}
/**
 * The patch is spread last, so even an explicit undefined replaces a default; one case uses this
 * to send a summary without a usable wei_jiesuan.
 */
const summary = (patch: Record<string, unknown> = {}) =>
  ok({
    now_grade: { title: 'V3' },
    ok_tixian: '980.00',
    wei_jiesuan: '356.00',
    now_order_count: 2,
    ...patch,
  })

/**
 * Calling this again while the page is open changes only storage; the page notices when it next
 * reads the record.
 */
function signedIn(record: Record<string, unknown> = me): void {
  setStorage('jsuserdata', record)
}

/** a reply that waits until the test lets it go */
function held(): { reply: Reply; release: (r: Reply) => void } {
  // The placeholder satisfies the compiler, which cannot tell that the promise callback runs at
  // once. By the time the object is returned, `release` is already the real resolver.
  let release: (r: Reply) => void = () => {}
  const promise = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: () => promise, release }
}

/**
 * Gives null when the element is missing and an empty string when it is there without text, a
 * difference the case with the late summary relies on.
 */
const shown = (s: Screen, selector: string) => s.find(selector)?.textContent?.trim() ?? null

// The version check remembers across page visits that it has opened the update page, so it is
// reset here; otherwise one case could change the result of a later one.
beforeEach(() => {
  standInsExcept(tab)
  resetVersionCheck()
})

describe('the mine tab on show', () => {
  it('shows the technician and the summary, sets the badge and runs the show-time checks', async () => {
    signedIn()
    const server = answer({ [SUMMARY]: summary() })
    const s = await open(tab)

    expect(server.sent(SUMMARY)).toEqual([{ token: 'tok-12', type: '1' }])
    expect(server.requests.find((r) => r.path === SUMMARY)?.method).toBe('GET')
    expect(server.sent('/api/index/jsversion')).toHaveLength(1)
    // the deferred upload comes with the first show
    await lazyLoaded()
    expect(server.sent('/api/js/getJsImges')).toEqual([{ token: 'tok-12' }])
    expect(server.sent('/api/jscentre/js_miniapp_check_status')).toEqual([
      { appid: expect.any(String), version: '1.9.0' },
    ])
    // the notice flag is asked only for a technician without a record
    expect(server.sent('/api/js/show_tip')).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })

    expect(s.find('.mine__avatar')?.getAttribute('src')).toBe(me.avatar)
    expect(shown(s, '.mine__name')).toBe('林技师')
    expect(shown(s, '[data-level]')).toBe('V3')
    expect(shown(s, '[data-ok-tixian]')).toBe('￥980.00')
    expect(shown(s, '[data-wei-jiesuan]')).toBe('356.00')
    expect(tabBadges[1]).toBe('2')
    expect(s.find('.mine__head')?.getAttribute('style')).toContain(
      `${appSettings.$ossUrl}/static/zhuye/bgg.png`,
    )
  })

  it('shows the labels alone and no level until the summary has arrived', async () => {
    signedIn()
    const slow = held()
    answer({ [SUMMARY]: slow.reply })
    // Opening completes although the summary is still held back, which leaves the page in its
    // waiting state for the checks that follow.
    const s = await open(tab)
    expect(s.text()).toContain('可提现金额(元)')
    expect(s.text()).toContain('未结算金额')
    expect(s.find('[data-ok-tixian]')).toBeNull()
    expect(s.find('[data-wei-jiesuan]')).toBeNull()
    // The level element already exists but is empty, whereas the two figures are not rendered at
    // all yet.
    expect(shown(s, '[data-level]')).toBe('')
    // each figure's line stands blank meanwhile, hidden from a screen reader, in the figure's room
    const rooms = [...s.el().querySelectorAll<HTMLElement>('.mine__amount')]
    expect(rooms.map((p) => [p.className, p.getAttribute('aria-hidden')])).toEqual([
      ['mine__amount', 'true'],
      ['mine__amount mine__amount--small', 'true'],
    ])
    // The zero and the missing value both have to appear as 0 rather than as a blank; only the
    // withdrawable amount carries the ￥ sign.
    slow.release(summary({ ok_tixian: 0, wei_jiesuan: undefined }))
    await flush()
    expect(shown(s, '[data-ok-tixian]')).toBe('￥0')
    expect(shown(s, '[data-wei-jiesuan]')).toBe('0')
    expect(s.el().querySelectorAll('.mine__amount[aria-hidden]')).toHaveLength(0)
  })

  it('names its landmark as its heading and the tab bar name it', async () => {
    signedIn()
    answer({ [SUMMARY]: summary() })
    const s = await open(tab)
    expect(s.el().getAttribute('role')).toBe('main')
    expect(s.el().getAttribute('aria-label')).toBe('我的')
    expect(shown(s, 'h1')).toBe('我的')
  })

  it.each([
    [0, ''],
    ['0', ''],
    [3, '3'],
  ])('sets the order badge from now_order_count %j to %j', async (count, badge) => {
    signedIn()
    // A badge left from before makes the empty result meaningful: for 0 and "0" the old "7" has to
    // be cleared, not merely left unset.
    tabBadges[1] = '7'
    answer({ [SUMMARY]: summary({ now_order_count: count }) })
    await open(tab)
    expect(tabBadges[1]).toBe(badge)
  })

  it('keeps the last figures when a later summary is refused or does not arrive', async () => {
    signedIn()
    // The good summary answers the opening; the refusal and the lost connection answer the two
    // pull-downs.
    answer({ [SUMMARY]: [summary(), refused('系统繁忙'), { fail: true }] })
    const s = await open(tab)
    for (let i = 0; i < 2; i++) {
      await s.pullDown()
      expect(topPage()?.refreshing.value).toBe(false)
    }
    expect(shown(s, '[data-ok-tixian]')).toBe('￥980.00')
    // One load on opening and two by pull-down make three, and the failed ones take their loading
    // indicator down too.
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
  })

  it('on a pull-down reads the record again and asks only for the summary', async () => {
    signedIn()
    const server = answer({ [SUMMARY]: summary() })
    const s = await open(tab)
    // Storage changes behind the open page, so the new token and name can appear only if the
    // pull-down reads the record again.
    signedIn({ ...me, token: 'tok-13', js_name: '王技师' })
    await s.pullDown()
    expect(server.sent(SUMMARY).at(-1)).toEqual({ token: 'tok-13', type: '1' })
    expect(shown(s, '.mine__name')).toBe('王技师')
    // The single version request and the single status check both date from the opening; the
    // pull-down must not repeat them.
    expect(server.sent('/api/index/jsversion')).toHaveLength(1)
    expect(server.sent('/api/jscentre/js_miniapp_check_status')).toHaveLength(1)
  })

  it('covers the tab at js_status "5" and still loads beneath the overlay', async () => {
    signedIn({ ...me, js_status: '5' })
    const server = answer({ [SUMMARY]: summary() })
    const s = await open(tab)
    // the overlay comes with its first showing
    await lazyLoaded()
    expect(s.text()).toContain('您已被停牌')
    expect(server.sent(SUMMARY)).toHaveLength(1)
  })

  it('sends an ended account to sign in again and asks nothing for it', async () => {
    // Status "0" ends the visit before any loading: the sign-in page becomes the only page on the
    // stack, and neither the summary nor the version is asked for.
    signedIn({ ...me, js_status: '0' })
    const server = answer({ [SUMMARY]: summary() })
    await open(tab)
    expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: { ql: '1' } }])
    expect(server.sent(SUMMARY)).toEqual([])
    expect(server.sent('/api/index/jsversion')).toEqual([])
  })

  it('without a record asks without a token, sends the notice flag, and a 401 ends the session', async () => {
    // Only the onboarding record is stored, and its token "tok-r" must not be sent: the summary
    // request carries the type alone.
    setStorage('jsregisterdata', { token: 'tok-r', status: '9' })
    const server = answer({ [SUMMARY]: { code: 401, msg: '登录过期' }, '/api/js/show_tip': ok() })
    const s = await open(tab)
    expect(server.sent(SUMMARY)).toEqual([{ type: '1' }])
    expect(server.sent('/api/js/show_tip')).toEqual([{}])
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    // The raw storage is read because the entry is overwritten, not removed; a removed key would
    // give null here.
    expect(localStorage.getItem('jsregisterdata')).toBe('""')
  })
})

describe('the updates', () => {
  it('opens the update page once in a run, not again after the technician came back', async () => {
    signedIn()
    answer({ [SUMMARY]: summary(), '/api/index/jsversion': ok({ isUpdate: 1 }) })
    const s = await open(tab)
    // The update page lies on top of the tab, so going back shows the tab again. The server would
    // still answer isUpdate 1, but the page must not open a second time.
    expect(s.stack()).toEqual([tab, 'pages/center/download'])
    await navigateBack()
    await flush()
    expect(s.stack()).toEqual([tab])
  })

  it('shows the forced update on every show until its close icon, and again on the next show', async () => {
    signedIn()
    answer({ [SUMMARY]: summary(), '/api/index/jsversion': ok({ isStrongerUpdate: '1' }) })
    const s = await open(tab)
    await lazyLoaded()
    expect(s.text()).toContain('检测到新版本！')
    await s.tap('[aria-label="关闭"]')
    expect(s.text()).not.toContain('检测到新版本！')
    // Moving to another tab and back produces a new show, which has to bring the closed overlay up
    // again.
    await switchTab('/pages/tabBar/ordergl')
    await switchTab(`/${tab}`)
    await flush()
    expect(s.text()).toContain('检测到新版本！')
  })
})

describe('the entries', () => {
  // The first column is either a selector, for controls known by their label, or the visible text
  // of the entry. The third is the complete query the target must receive, so {} means that
  // nothing is passed along.
  it.each([
    ['[aria-label="柯晴公约"]', 'pages/center/kqgy', {}],
    ['[aria-label="设置"]', 'pages/center/setting', {}],
    ['一键打车', 'pages/callcar/callcar', {}],
    ['车费明细', 'pages/callcar/callmxi', {}],
    ['优惠券', 'pages/callcar/callyhj', {}],
    ['行程记录', 'pages/callcar/xcinfo', {}],
    ['物料购买', 'pages/tabBar/wuliao', {}],
    ['异地签证', 'pages/center/yidilist', {}],
    ['解约', 'pages/center/rescind', { type: '0' }],
    ['问题反馈', 'pages/center/feedback', {}],
    ['接单号码', 'pages/center/setphone/setphone', {}],
    ['提现绑定', 'pages/center/tsbd/tsbd', {}],
    ['更新记录', 'pages/center/gengxinLog', {}],
    ['合同管理', 'pages/center/hetonggl', {}],
    ['差评申诉', 'pages/center/cpss/cpss', {}],
    ['形象照', 'pages/center/setxxz', {}],
    ['生活照', 'pages/center/setphoto', {}],
    ['免车费设置', 'pages/center/mcfgls', {}],
    // the stored balance goes along, not the figure the card shows
    ['提现', 'pages/center/jstixianLayer', { txmoney: '1288.50' }],
  ])('%s pushes %s', async (control, path, query) => {
    signedIn()
    answer({ [SUMMARY]: summary() })
    const s = await open(tab)
    await s.tap(control)
    // The stack is read with its queries here, because `s.stack()` gives the paths alone.
    expect(getCurrentPages()).toEqual([
      { path: tab, query: {} },
      { path, query },
    ])
  })

  // Query values travel as text, so the status 0 of the default record becomes "0" in the table
  // above, and a null becomes the word "null" instead of being dropped.
  it('hands a missing termination status over as "null"', async () => {
    signedIn({ ...me, js_rescind_status: null })
    answer({ [SUMMARY]: summary() })
    const s = await open(tab)
    await s.tap('解约')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/center/rescind',
      query: { type: 'null' },
    })
  })

  it('stays on the tab when an entry cannot be opened', async () => {
    signedIn()
    answer({ [SUMMARY]: summary() })
    // The tab is opened while pages still load normally; the loader is replaced only afterwards,
    // so the failure hits the entry's page and not the tab itself.
    const s = await open(tab)
    // a screen not built yet takes the router's failure path
    setPageLoader(() => Promise.reject(new Error('page pages/center/yidilist is not built')))
    await s.tap('异地签证')
    expect(s.stack()).toEqual([tab])
  })
})
