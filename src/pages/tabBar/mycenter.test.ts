/*
 * Runs a technician's home tab against a scripted server and checks its request sequence, the
 * records and badge it writes, its overlays and popups, and the pages it leads to. Storage and
 * replies have to be set up before openHome, since the tab reads the one and calls the other as it
 * opens. Later shows are brought about by going to another page and back, with replies changed
 * through server.on in between. held() keeps a reply back until the test releases it, which makes
 * the order of two answers certain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandardTreeWalking } from '@/testing/html'
import { answer, ok, refused } from '@/testing/server'
import {
  lazyLoaded,
  dialogText,
  flush,
  lastToast,
  pressDialog,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { getStorage, setStorage } from '@/platform/storage'
import { getCurrentPages, navigateBack, navigateTo, tabBadges } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { setPositionSource } from '@/platform/location'
import { uiTrace } from '@/platform/ui'
import {
  P,
  held,
  home,
  levelAnswer,
  quietServer,
  openHome,
  signedIn,
  technician,
} from '@/testing/mycenter'
// the screen and its parts compile before the first test's clock starts, not within it
import './mycenter.vue'
import './mycenter/HomeBody.vue'
import './mycenter/HomeMore.vue'

// the notice popup renders server HTML through the sanitiser
beforeEach(() => useStandardTreeWalking(true))

/** the calls that go through the request helper, in the order they were sent */
const helperCalls = (paths: string[]) => paths.filter((p) => p !== P.version && p !== P.pending)

describe('a session reset on the home tab', () => {
  it('sticks when the record refresh answers after it', async () => {
    standInsExcept(home)
    signedIn()
    const record = held()
    // The contest call answers 401, which ends the session and empties both records while the
    // record refresh is still held. Once released, that refresh carries a valid technician;
    // storing it would bring the session back behind the sign-in screen.
    quietServer({ [P.record]: record.reply, [P.contest]: { code: 401, msg: '登录过期' } })
    const s = await openHome()
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    record.release(ok(technician()))
    await flush()
    expect(getStorage('jsuserdata')).toBe('')
    expect(getStorage('jsregisterdata')).toBe('')
  })
})

describe('the show sequence', () => {
  it('restarts at the sign-in screen without any record', async () => {
    standInsExcept(home)
    const server = answer({})
    const s = await openHome()
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    // Without a record nothing is requested and the query has no entries; an account that has
    // ended arrives at the same screen with ql set.
    expect(getCurrentPages()[0]?.query).toEqual({})
    expect(server.requests).toEqual([])
  })

  it.each([
    ['5', 'pages/register/XingXZhao'],
    ['3', 'pages/register/NewYinDaoO'],
    [14, 'pages/register/jishiXieyi'],
  ])(
    'sends a technician with only the onboarding record at status %s to its screen, asking only for the level and the contest',
    async (status, screen) => {
      standInsExcept(home)
      // Only the onboarding record is stored, so its token, reg-4, is the one both calls carry.
      // The level answer's js_go_online gives an id and a status but no token: what is stored
      // afterwards combines the new status in its own type (14 stays a number), the token from
      // before and the answer's team_info.
      setStorage('jsregisterdata', { id: 4, status: '4', token: 'reg-4' })
      const server = quietServer({
        [P.level]: ok(levelAnswer({ js_go_online: { id: 4, status }, team_info: [] })),
      })
      const s = await openHome()
      expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
        ['GET', P.level, { token: 'reg-4' }],
        ['GET', P.contest, { token: 'reg-4' }],
      ])
      expect(getStorage('jsregisterdata')).toEqual({
        id: 4,
        status,
        token: 'reg-4',
        team_info: [],
      })
      expect(s.stack()).toEqual([screen])
    },
  )

  it('runs the whole sequence for an active technician, in its order, and stays', async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer({}, technician({ now_order_count: 3 }))
    const s = await openHome()

    const paths = server.requests.map((r) => r.path)
    // Compared in order. P.record appears twice, once from the load and once after the level
    // answer, which also brings P.members. On a later show the first of the two is gone, as the
    // test on coming back shows.
    expect(helperCalls(paths)).toEqual([
      // load
      P.record,
      // show, none waiting for another
      P.level,
      P.contest,
      P.claim,
      P.tip,
      P.reissue,
      P.month,
      P.renewal,
      // the level answer of an active technician
      P.record,
      P.members,
    ])
    expect(server.sent(P.version)).toHaveLength(1)
    // the deferred upload looks for waiting work once the tab has been painted
    await vi.waitFor(() => expect(server.sent(P.pending)).toEqual([{ token: 'tok-9' }]))
    expect(server.requests.every((r) => r.fields.token === 'tok-9' || r.path === P.version)).toBe(
      true,
    )
    // Keyed by path, so the two calls to P.record collapse into one entry; toMatchObject leaves
    // room for the paths not listed.
    expect(Object.fromEntries(server.requests.map((r) => [r.path, r.method]))).toMatchObject({
      [P.level]: 'GET',
      [P.record]: 'GET',
      [P.contest]: 'GET',
      [P.claim]: 'POST',
      [P.tip]: 'GET',
      [P.reissue]: 'GET',
      [P.month]: 'POST',
      [P.renewal]: 'POST',
      [P.members]: 'GET',
    })

    expect(s.stack()).toEqual([home])
    expect(s.text()).toContain('李师傅')
    expect(s.text()).toContain('徐汇一队-队长')
    expect(s.text()).toContain('技师ID：10009')
    expect(s.text()).toContain('可赠积分120')
    expect(s.find('.tingpai')).toBeNull()
    expect(s.find('[data-layer]')).toBeNull()
    expect(tabBadges[1]).toBe('3')
    expect(getStorage('jsuserdata')).toMatchObject({ now_order_count: 3 })
    expect(getStorage('jsregisterdata')).toEqual({
      id: 9,
      status: '9',
      token: 'tok-9',
      team_info: { team_id: 31 },
    })
  })

  it('shows the sect of a technician in sect mode, with its contest box', async () => {
    standInsExcept(home)
    // The same record is stored and answered, so the refresh cannot change the mode halfway. In
    // sect mode the points line is gone, and the sect's name is followed by the title "大师尊".
    const record = technician({
      area_party_open: 1,
      team_id: 0,
      team_level: '0',
      sect: { id: 7, name: '青云门', type: 1 },
    })
    signedIn(record)
    quietServer(
      {
        [P.contest]: ok({
          self: { name: '青云门', sales: '8800' },
          enemy: [{ name: '天剑派', sales: '7600' }],
          target: { un_finish_task: 2 },
        }),
      },
      record,
    )
    const s = await openHome()
    expect(s.text()).toContain('青云门-大师尊')
    expect(s.text()).not.toContain('可赠积分')
    expect(s.find('.sect-box__title')?.textContent).toBe('青云门')
    expect(s.find('.contest')?.textContent).toContain('天剑派')
    expect(s.text()).toContain('您还有2个任务未完成')
    await s.tap('.sect-box')
    expect(s.stack()).toEqual(['pages/tabBar/mplist'])
  })

  it('sends a refreshed record whose account has ended back to sign in, storing it first', async () => {
    standInsExcept(home)
    // The stored account is in order and the answer alone brings js_status '0', so the gate has to
    // act on the refreshed record too. With location_type 1 and a working position source a report
    // would be possible; that none is sent comes from the account having ended.
    signedIn(technician({ location_type: 1 }))
    setPositionSource(() => Promise.resolve({ latitude: 30.5, longitude: 120.25 }))
    const server = quietServer(
      {},
      technician({ js_status: '0', location_type: 1, now_order_count: 4 }),
    )
    const s = await openHome()
    // The position source outlives a single test, so it is reset before the expectations: one that
    // fails cannot leave it behind for the next test.
    setPositionSource(undefined)
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    expect(getCurrentPages()[0]?.query).toEqual({ ql: '1' })
    // the sign-in screen empties the records itself; until then the refresh has stored its answer
    expect(getStorage('jsuserdata')).toMatchObject({ js_status: '0' })
    expect(tabBadges[1]).toBe('4')
    // an ended account reports no position
    expect(server.sent(P.report)).toEqual([])
  })
})

describe('the suspension gate and the month flag', () => {
  const suspended = technician({ js_status: '5' })

  // In each row exactly one of the two screens shows: the flag decides between the general overlay
  // and the tab's own month layer. 0 and '0' both count as no flag, so a plain truth test, which
  // takes the text '0' as true, would choose wrongly.
  it.each([
    ['no month flag', { is_month: 0 }, true, false],
    ['the month flag "0"', { is_month: '0' }, true, false],
    ['the month flag', { is_month: 1 }, false, true],
    ['the month flag true', { is_month: true }, false, true],
  ])('a suspended technician with %s', async (_case, month, overlay, own) => {
    standInsExcept(home)
    signedIn(suspended)
    quietServer({ [P.month]: ok(month) }, suspended)
    const s = await openHome()
    // the full-screen gates load with their first showing
    await lazyLoaded()
    expect(s.find('.tingpai') !== null).toBe(overlay)
    expect(s.find('[data-layer="month"]') !== null).toBe(own)
  })

  it('hides the suspension overlay when the month flag answers after the record, and not before', async () => {
    standInsExcept(home)
    signedIn(technician({ js_status: 6 }))
    // While the month flag is unknown the general overlay has to hold, or a suspended technician
    // would have an open tab; the release then swaps it for the month layer without another show.
    const month = held()
    quietServer({ [P.month]: month.reply }, technician({ js_status: 6 }))
    const s = await openHome()
    await lazyLoaded()
    expect(s.find('.tingpai')).not.toBeNull()
    month.release(ok({ is_month: 1 }))
    await flush()
    expect(s.find('.tingpai')).toBeNull()
    expect(s.find('[data-layer="month"]')?.textContent).toContain('暂不能访问，请联系老师！')
  })

  it('keeps its own overlay: "申请上线" shows the server\'s word whatever its code, "去提现" opens the withdrawal', async () => {
    standInsExcept(home)
    signedIn(suspended)
    // The replies to P.again are used in turn, one accepted and one refused. In both cases the
    // server's message goes into a toast and the layer stays up.
    const server = quietServer(
      {
        [P.month]: ok({ is_month: 1 }),
        [P.again]: [ok(null, '已提交上线申请'), refused('本月已申请过')],
      },
      suspended,
    )
    const s = await openHome()
    await s.tap('申请上线')
    expect(lastToast()).toMatchObject({ text: '已提交上线申请', duration: 4000 })
    // a tap at once would be the second tap of a double tap, which sends nothing
    await s.tap('申请上线')
    expect(server.sent(P.again)).toHaveLength(1)
    // Only Date is faked, so timers and the waits built on them keep running. Setting it 600 ms
    // ahead takes the third tap out of the double-tap span, which makes two requests for three
    // taps.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 600)
    await s.tap('申请上线')
    expect(lastToast()?.text).toBe('本月已申请过')
    expect(server.sent(P.again)).toEqual([{ token: 'tok-9' }, { token: 'tok-9' }])
    expect(s.find('[data-layer="month"]')).not.toBeNull()
    await s.tap('[data-layer="month"] .layer__button--plain')
    expect(s.stack()).toEqual([home, 'pages/center/jstixianLayer'])
  })
})

describe('load, pull-down and coming back', () => {
  it('reminds of orders awaiting a review 500 ms after the first load only', async () => {
    vi.useFakeTimers()
    standInsExcept(home)
    // The stored record has 2 orders waiting, the refreshed one 0. The reminder comes all the
    // same, so it is decided from the record as stored at load.
    signedIn(technician({ not_comment_num: 2 }))
    quietServer({}, technician({ not_comment_num: 0 }))
    const s = await openHome()
    expect(dialogText()).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(dialogText()).toContain('你有待评价的订单需处理，请及时处理')
    await pressDialog('confirm')
    await navigateTo('/pages/center/zjmx')
    await navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(dialogText()).toBe('')
    expect(s.stack()).toEqual([home])
  })

  it('refreshes the record and the level on pull-down, and stops when the record answers', async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer()
    const s = await openHome()
    const before = server.requests.length
    const record = held()
    // From here the record calls wait on the held reply. The level call is answered, yet the
    // pull-down indicator stays on: it ends with the record, and a failed answer ends it just as
    // well.
    server.on(P.record, record.reply)
    await s.pullDown()
    expect(helperCalls(server.requests.slice(before).map((r) => r.path))).toEqual([
      P.record,
      P.level,
      // the level answer's own refresh and member list
      P.record,
      P.members,
    ])
    expect(topPage()?.refreshing.value).toBe(true)
    record.release({ fail: true })
    await flush()
    expect(topPage()?.refreshing.value).toBe(false)
  })

  it('repeats the whole sequence on coming back from a page it opened', async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer()
    const s = await openHome()
    await s.tap('资金明细')
    expect(s.stack()).toEqual([home, 'pages/center/zjmx'])
    const before = server.requests.length
    await navigateBack(1)
    await flush()
    const again = helperCalls(server.requests.slice(before).map((r) => r.path))
    // The difference from the first opening is the leading P.record, which belongs to the load and
    // does not run again when the tab is merely shown once more.
    expect(again).toEqual([
      P.level,
      P.contest,
      P.claim,
      P.tip,
      P.reissue,
      P.month,
      P.renewal,
      P.record,
      P.members,
    ])
    expect(server.sent(P.version)).toHaveLength(2)
  })

  it('leaves everything as it was when the calls are refused or fail', async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer({ [P.tip]: ok({ is_show: 1 }) })
    const s = await openHome()
    expect(s.find('[data-layer="termination"]')).not.toBeNull()
    // The first show brought up the termination layer; in the second these calls are refused. A
    // refusal does not mean "no": it must neither take the layer down nor blank the name, and no
    // toast tells of it.
    for (const path of [P.level, P.record, P.tip, P.reissue, P.renewal, P.month])
      server.on(path, refused('系统繁忙'))
    server.on(P.contest, { fail: true })
    await navigateTo('/pages/center/zjmx')
    await navigateBack(1)
    await flush()
    expect(s.find('[data-layer="termination"]')).not.toBeNull()
    expect(s.text()).toContain('李师傅')
    expect(toasts()).toEqual([])
  })
})

describe('the popups', () => {
  // Each row gives the replies and the layers expected, topmost first. '0' counts as off and an
  // empty array as nothing, but the renewal prompt also appears when its answer succeeds without
  // data, while a refusal keeps it away. The last row settles how six layers stack.
  it.each([
    ['nothing', {}, []],
    ['the termination notice', { [P.tip]: ok({ is_show: '1' }) }, ['termination']],
    ['a termination flag "0"', { [P.tip]: ok({ is_show: '0' }) }, []],
    ['a renewal flag "0"', { [P.renewal]: ok('0') }, []],
    ['a renewal flag 1', { [P.renewal]: ok(1) }, ['renewal']],
    ['a renewal answer without data', { [P.renewal]: ok(null) }, ['renewal']],
    ['a refused renewal flag', { [P.renewal]: refused('x') }, []],
    ['a reissue order', { [P.reissue]: ok({ id: 77, user_name: '王女士' }) }, ['reissue']],
    ['an empty reissue answer', { [P.reissue]: ok([]) }, []],
    ['a notice', { [P.level]: ok(levelAnswer({ notice: { id: 5, title: '通知' } })) }, ['notice']],
    ['an empty notice', { [P.level]: ok(levelAnswer({ notice: [] })) }, []],
    [
      'everything at once',
      {
        [P.tip]: ok({ is_show: 1 }),
        [P.renewal]: ok(1),
        [P.reissue]: ok({ id: 77 }),
        [P.month]: ok({ is_month: 1 }),
        [P.level]: ok(levelAnswer({ notice: { id: 5, title: '通知' } })),
        [P.record]: ok(technician({ is_sign_commitment: '0' })),
      },
      ['commitment', 'renewal', 'termination', 'notice', 'month', 'reissue'],
    ],
  ])('%s', async (_case, replies, layers) => {
    standInsExcept(home)
    signedIn()
    quietServer(replies)
    const s = await openHome()
    // Sorted by the inline z-index, highest first, so the comparison is about what lies on top and
    // not about the order in the document.
    const shown = [...s.el().querySelectorAll<HTMLElement>('[data-layer]')]
      .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))
      .map((el) => el.dataset.layer)
    expect(shown).toEqual(layers)
    // the one on top holds the app: focus is in it, the others and the tab behind are inert
    const holder = layers[0] && s.find(`[data-layer="${layers[0]}"]`)
    if (holder) expect(holder.contains(document.activeElement)).toBe(true)
    for (const layer of layers.slice(1))
      expect(s.find(`[data-layer="${layer}"]`)?.closest('[inert]')).not.toBeNull()
    if (holder) expect(s.find('.hub')?.closest('[inert]')).not.toBeNull()
  })

  it('stacks its prompts over the update and suspension overlays and its popups under them', async () => {
    standInsExcept(home)
    signedIn(technician({ js_status: '5' }))
    quietServer(
      {
        [P.tip]: ok({ is_show: 1 }),
        [P.level]: ok(levelAnswer({ notice: { id: 5, title: '通知' } })),
        [P.version]: ok({ isStrongerUpdate: '1' }),
      },
      technician({ js_status: '5' }),
    )
    const s = await openHome()
    await lazyLoaded()
    // An element that is not found yields NaN here, which passes neither of the comparisons below.
    const z = (selector: string) => Number(s.find(selector)?.style.zIndex)
    expect(s.find('.tingpai')).not.toBeNull()
    expect(s.find('.qianggeng')).not.toBeNull()
    // the overlays lie at 1500 and the floating button at 900 (their own style sheets)
    expect(z('[data-layer="termination"]')).toBeGreaterThan(1500)
    expect(z('[data-layer="notice"]')).toBeLessThan(900)
    // the prompt a finger reaches over the overlays is the one that holds, whichever came up last
    expect(s.find('[data-layer="termination"]')?.contains(document.activeElement)).toBe(true)
    expect(s.find('.qianggeng')?.closest('[inert]')).not.toBeNull()
    expect(s.find('.tingpai')?.closest('[inert]')).not.toBeNull()
  })

  it('brings the notice back on every show; "知道了" opens its detail', async () => {
    standInsExcept(home)
    signedIn()
    // The content carries an event attribute and a script. After the sanitiser the paragraph and
    // the picture remain, the picture with an alt attribute added, while onerror and the script
    // with its text are gone.
    quietServer({
      [P.level]: ok(
        levelAnswer({
          notice: {
            id: 12,
            title: '平台公告',
            content:
              '<p>春节安排</p><img src="https://oss.test/n.png" onerror="alert(1)"><script>x()</script>',
          },
        }),
      ),
    })
    const s = await openHome()
    const popup = s.find('[data-layer="notice"]')!
    expect(popup.textContent).toContain('平台公告')
    // the sanitiser loads with the first notice
    await vi.waitFor(() => expect(popup.querySelector('.rich-text')).not.toBeNull())
    expect(popup.querySelector('.rich-text')?.innerHTML).toBe(
      '<p>春节安排</p><img src="https://oss.test/n.png" alt="">',
    )
    await s.tap('.notice__ok')
    expect(s.stack()).toEqual([home, 'pages/center/kqgydetail'])
    expect(getCurrentPages()[1]?.query).toEqual({ id: '12' })
    await navigateBack(1)
    await flush()
    expect(s.find('[data-layer="notice"]')).not.toBeNull()
  })

  it('keeps the reissue popup while the server offers the order, even after closing it', async () => {
    standInsExcept(home)
    signedIn()
    // The ampersand in the id would split the query if it went into the address unencoded; the
    // order page must receive R&77 whole.
    const offer = {
      id: 'R&77',
      user_avatar: 'https://oss.test/u.png',
      user_name: '王女士',
      items_2: [
        {
          item_image: 'https://oss.test/i.png',
          item_name: '全身推拿',
          item_free: '198.00',
          item_timetoal: 60,
        },
      ],
    }
    const server = quietServer({ [P.reissue]: ok(offer) })
    const s = await openHome()
    const popup = () => s.find('[data-layer="reissue"]')
    expect(popup()?.textContent).toContain('补单订单')
    // Whitespace is removed before comparing, so two pieces run together: x1 and 60分钟 read as
    // x160分钟.
    expect(popup()?.querySelector('.reissue__item')?.textContent?.replace(/\s+/g, '')).toBe(
      '全身推拿￥198.00x160分钟',
    )
    await s.tap('查看详情')
    expect(getCurrentPages()[1]).toEqual({
      path: 'pages/order/corderNew',
      query: { orderid: 'R&77' },
    })
    await navigateBack(1)
    await flush()
    expect(popup()).not.toBeNull()
    // Closing hides the popup for this show only. The next show asks the server again: the same
    // offer brings it back, an answer without an order takes it away.
    await s.tap('.reissue__close')
    expect(popup()).toBeNull()
    await navigateTo('/pages/center/zjmx')
    await navigateBack(1)
    await flush()
    expect(popup()).not.toBeNull()
    server.on(P.reissue, ok(null))
    await navigateTo('/pages/center/zjmx')
    await navigateBack(1)
    await flush()
    expect(popup()).toBeNull()
  })

  it('leads the prompts to their screens, with the names encoded', async () => {
    standInsExcept(home)
    // One name holds & and =, which have a meaning in a query string, the other a space. The
    // expected query has both unchanged, so they must be encoded when the address is built, or the
    // first would be cut at the ampersand.
    const record = technician({
      is_sign_commitment: 0,
      businesses_name: '柯晴&到家=徐汇',
      js_realname: '李 晓晴',
    })
    signedIn(record)
    quietServer({ [P.renewal]: ok(1), [P.tip]: ok({ is_show: 1 }) }, record)
    const s = await openHome()
    await s.tap('去签署')
    expect(getCurrentPages()[1]).toEqual({
      path: 'pages/center/shehuangqs',
      query: { businesses_name: '柯晴&到家=徐汇', js_realname: '李 晓晴' },
    })
    await navigateBack(1)
    await flush()
    await s.tap('去续签')
    expect(getCurrentPages()[1]).toEqual({
      path: 'pages/register/jishiXieyi',
      query: { xuqian: '1' },
    })
    await navigateBack(1)
    await flush()
    await s.tap('.termination__ok')
    expect(s.find('[data-layer="termination"]')).toBeNull()
  })

  it('lets the commitment prompt go once a refresh finds the letter signed', async () => {
    standInsExcept(home)
    signedIn(technician({ is_sign_commitment: '0' }))
    // At first the stored and the answered record agree that the letter is unsigned. A pull-down
    // alone, with no new show, is enough to clear the prompt once is_sign_commitment comes back as
    // 1.
    const server = quietServer({}, technician({ is_sign_commitment: '0' }))
    const s = await openHome()
    expect(s.find('[data-layer="commitment"]')).not.toBeNull()
    server.on(P.record, ok(technician({ is_sign_commitment: 1 })))
    await s.pullDown()
    expect(s.find('[data-layer="commitment"]')).toBeNull()
  })

  it('opens the rules picture of the mode and closes it on a tap anywhere', async () => {
    standInsExcept(home)
    signedIn()
    quietServer()
    const s = await openHome()
    await s.tap('.level-card__rules')
    expect(s.find('.help__picture')?.getAttribute('src')).toMatch(/\/static\/zhuye\/helps\.png$/)
    await s.tap('[data-layer="help"] .layer__ground')
    expect(s.find('[data-layer="help"]')).toBeNull()
  })
})

describe('the points gift', () => {
  const members = [
    { name: '周技师', user_id: 20005 },
    { name: '陈技师', user_id: 20006 },
  ]

  async function chooseSecond(): Promise<void> {
    const { waitFor } = await import('@/testing/page')
    // Waits for exactly two items, so the helper fits the two members above and no other number.
    // The flush between the two clicks lets the choice register before it is confirmed.
    await waitFor(() => document.querySelectorAll('.van-picker-column__item').length === 2)
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]?.click()
    await flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flush()
  }

  it("sends the points as typed to the chosen member and shows the server's word", async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer({
      [P.members]: ok(members),
      [P.gift]: refused('可赠积分不足'),
    })
    const s = await openHome()
    await s.tap('赠送积分')
    expect(s.find('.gift__member')?.textContent?.trim()).toBe('周技师')
    expect((s.find('.gift__score') as HTMLInputElement | null)?.value).toBe('0')
    await s.tap('.gift__member')
    await chooseSecond()
    expect(s.find('.gift__member')?.textContent?.trim()).toBe('陈技师')
    // The score field accepts any text and it is sent as typed; judging it is left to the server,
    // whose refusal appears in a dialog. The layer closes even then, since an answer did come.
    await s.type('.gift__score', 'abc')
    await s.tap('立即赠送')
    expect(server.sent(P.gift)).toEqual([{ token: 'tok-9', user_id: '20006', score: 'abc' }])
    expect(dialogText()).toContain('可赠积分不足')
    expect(s.find('[data-layer="gift"]')).toBeNull()
  })

  it('stays open when the gift gets no answer, and closes on a tap outside its card', async () => {
    standInsExcept(home)
    signedIn()
    quietServer({ [P.members]: ok(members), [P.gift]: { fail: true } })
    const s = await openHome()
    await s.tap('赠送积分')
    await s.tap('立即赠送')
    expect(uiTrace.filter((e) => e.kind === 'alert')).toEqual([])
    // A tap on the field inside the card must not count as one on the ground behind it, which is
    // what closes the layer.
    await s.tap('.gift__score')
    expect(s.find('[data-layer="gift"]')).not.toBeNull()
    await s.tap('[data-layer="gift"] .layer__ground')
    expect(s.find('[data-layer="gift"]')).toBeNull()
  })

  it('holds the app while open: Escape closes it and focus goes back to "赠送积分"', async () => {
    standInsExcept(home)
    signedIn()
    quietServer({ [P.members]: ok(members) })
    const s = await openHome()
    const opener = s.find('.home__gift-button')!
    opener.focus()
    await s.tap('赠送积分')
    const card = s.find('[data-layer="gift"] [role="dialog"]')!
    expect(card.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(s.find('.gift__member'))
    // The space in the pattern asks for at least two ids in aria-labelledby, so the control is
    // named by its label together with something more.
    expect(document.activeElement?.getAttribute('aria-labelledby')).toMatch(/label.* /)
    expect(s.find('.hub')?.closest('[inert]')).not.toBeNull()
    // Sent from the focused element and bubbling, as a real key press would be, so a listener
    // further up hears it.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    )
    await flush()
    expect(s.find('[data-layer="gift"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('sends nothing while the team has no member to give to', async () => {
    standInsExcept(home)
    signedIn()
    // No member list is given to quietServer here, so the gift has nobody to go to; the tap ends
    // in a toast before any request.
    const server = quietServer()
    const s = await openHome()
    await s.tap('赠送积分')
    await s.tap('立即赠送')
    expect(server.sent(P.gift)).toEqual([])
    expect(lastToast()?.text).toBe('暂无可赠送的技师')
  })
})

describe('the hub', () => {
  it.each([
    ['数据统计', 'pages/center/shujuTj', {}],
    ['积分统计', 'pages/center/jflist', {}],
    ['资金明细', 'pages/center/zjmx', {}],
    ['分成明细', 'pages/center/oldsrlayerNew', {}],
    ['[aria-label="时间设置"]', 'pages/center/worktimeset', { jsid: '10009' }],
  ])('%s opens %s', async (control, path, query) => {
    standInsExcept(home)
    signedIn()
    quietServer()
    const s = await openHome()
    // "数据统计" is tapped through its data-tap attribute; the other rows give the text or selector to
    // tap directly. The time setting is the one row whose page gets a query, the technician's id
    // as text.
    await s.tap(control === '数据统计' ? '[data-tap="shujuTj"]' : control)
    expect(getCurrentPages()[1]).toEqual({ path, query })
  })

  // Levels 1 and 2 open the page, whether given as text or number, and 0 does not;
  // js_original_area_ids 2324 withdraws it even from level 1. The patch goes into the stored and
  // the answered record alike, or the refresh would undo it.
  it.each([
    ['a captain', { team_level: '1' }, true],
    ['a vice-captain', { team_level: 2 }, true],
    ['a member', { team_level: '0' }, false],
    ['a captain hired in area 2324', { team_level: '1', js_original_area_ids: '2324' }, false],
  ])('the avatar of %s', async (_who, patch, opens) => {
    standInsExcept(home)
    signedIn(technician(patch))
    quietServer({}, technician(patch))
    const s = await openHome()
    await s.tap('.home__avatar')
    expect(s.stack()).toEqual(opens ? [home, 'pages/center/zdyeji'] : [home])
  })
})
