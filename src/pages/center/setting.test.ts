/*
 * Exercises the settings screen: its rows and where they lead, the requests sent on show, and the
 * sign-out. Sign-out is followed from the confirm dialog through the unbind request to the emptied
 * records and the sign-in page, with the request succeeding, getting lost or meeting an expired
 * session. Two stored records, written before each test, stand for the session and are read back
 * raw to see whether it survived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { answer, ok, refused } from '@/testing/server'
import { dialogText, open, pressDialog, standInsExcept, toasts } from '@/testing/page'

const setting = 'pages/center/setting'
const me = { token: 'tok-12', id: 1201, user_id: 21201, js_id: '11201', js_status: '1' }
const UNBIND = '/api/user/bind_cliend_id'

beforeEach(() => {
  standInsExcept(setting)
  setStorage('jsuserdata', me)
  setStorage('jsregisterdata', { token: 'tok-12', status: '9' })
})

const stored = () => [localStorage.getItem('jsuserdata'), localStorage.getItem('jsregisterdata')]

describe('the settings screen', () => {
  it('shows the installed version and asks the summary and the status check on show', async () => {
    const server = answer({
      '/api/jscentre/index': ok({ js_info: { mian_fei: 3 } }),
      '/api/jscentre/js_miniapp_check_status': ok({ status: 1 }),
    })
    const s = await open(setting)
    expect(s.find('[data-version]')?.textContent).toBe('2.1.6')
    expect(server.sent('/api/jscentre/index')).toEqual([{ token: 'tok-12', type: '1' }])
    // The version sent here, 1.9.0, is a separate value from the 2.1.6 shown in the row. The appid
    // is only checked to be a string.
    expect(server.sent('/api/jscentre/js_miniapp_check_status')).toEqual([
      { appid: expect.any(String), version: '1.9.0' },
    ])
    // the rows in their order, every one but the version with its arrow
    const rows = [...s.el().querySelectorAll('.setting__row')]
    expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual([
      '生活照',
      '健康证',
      '简介更新',
      '无犯罪证明',
      '更新身份证',
      '紧急联系人',
      '隐私政策',
      '软件许可协议',
      '删除账号',
      '支付授权委托',
      '当前版本',
    ])
    // Goes by position: ten rows with an arrow, then the version row. A row added to the screen
    // has to be added to the labels above and counted here.
    expect(rows.map((r) => r.querySelector('.setting__arrow') !== null)).toEqual([
      ...Array<boolean>(10).fill(true),
      false,
    ])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['生活照', 'pages/center/setphoto', {}],
    ['健康证', 'pages/center/healthy', {}],
    ['简介更新', 'pages/center/jianjie', {}],
    ['无犯罪证明', 'pages/center/wufanz', {}],
    ['更新身份证', 'pages/center/upsfinfo', {}],
    ['紧急联系人', 'pages/safe/lianxiren', {}],
    ['隐私政策', 'pages/center/richtext', { id: '1' }],
    ['软件许可协议', 'pages/center/richtext', { id: '2' }],
    ['删除账号', 'pages/center/delzhanghao', {}],
    ['支付授权委托', 'pages/center/txsq', {}],
  ])('"%s" pushes %s', async (label, path, query) => {
    answer({})
    const s = await open(setting)
    await s.tap(label)
    expect(getCurrentPages().at(-1)).toEqual({ path, query })
    // Two entries mean the target was pushed on top, so the settings screen stays below for going
    // back.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('cancelling the sign-out sends nothing and keeps the session', async () => {
    const server = answer({})
    const s = await open(setting)
    await s.tap('退出登录')
    expect(dialogText()).toContain('是否要退出当前账号')
    await pressDialog('cancel')
    expect(server.sent(UNBIND)).toEqual([])
    expect(s.stack()).toEqual([setting])
    expect(stored()).toEqual([JSON.stringify(me), expect.stringContaining('tok-12')])
  })

  // The outcome of the unbind request must not matter: a lost request or a 401 still has to end in
  // a signed-out state, or the technician could not leave the account while offline.
  it.each([
    ['answered', ok() as object],
    ['with the network down', { fail: true }],
    ['with an expired session', { code: 401, msg: '登录过期' }],
  ])('signs out %s: unbinds as JSON, empties both records, opens sign-in', async (_w, reply) => {
    const server = answer({ [UNBIND]: reply as never })
    const s = await open(setting)
    await s.tap('退出登录')
    await pressDialog('confirm')
    // user_id carries the id of the record, 1201, turned into a string, and not the record's own
    // user_id, 21201. The two differ in the fixture so that a mix-up fails here.
    expect(server.sent(UNBIND)).toEqual([
      { user_id: '1201', cid: '', token: 'tok-12', js_id: '11201', type: '2' },
    ])
    // sent gives only the bodies, so the header and the address are taken from the full request.
    const sent = server.requests.find((r) => r.path === UNBIND)
    expect(sent?.headers['content-type']).toBe('application/json')
    // the API server's own path, not the push host's
    expect(sent?.url).not.toContain('/push/')
    expect(stored()).toEqual(['""', '""'])
    expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: {} }])
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    // a deliberate sign-out is no expired session
    expect(toasts()).toEqual([])
  })

  it('ignores refusals of the show-time requests', async () => {
    answer({
      '/api/jscentre/index': refused('系统繁忙'),
      '/api/jscentre/js_miniapp_check_status': { fail: true },
    })
    const s = await open(setting)
    expect(toasts()).toEqual([])
    // The requests sent on show run silently, with neither a loading indicator nor a message when
    // they fail.
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([])
    expect(s.text()).toContain('退出登录')
  })
})
