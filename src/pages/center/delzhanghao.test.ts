/*
 * Follows the account deletion from its question to each outcome: cancelled, confirmed, refused or
 * not delivered. Two stored records stand for the signed-in state, and they must survive
 * everything except a deletion the server confirmed. Success also replaces the page stack with the
 * sign-in page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { loadingShown } from '@/platform/ui'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  lastToast,
  loadingState,
  open,
  pressDialog,
  standInsExcept,
} from '@/testing/page'

const page = 'pages/center/delzhanghao'
/**
 * The id and user_id differ, 1201 against 21201, so the request check shows which of the two is
 * sent.
 */
const me = { token: 'tok-12', id: 1201, user_id: 21201, js_id: '11201' }
const DELETE = '/api/js/ios_check_sign_out'

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', me)
  setStorage('jsregisterdata', { token: 'tok-12', status: '9' })
})

/**
 * Reads the raw stored text, account record first, so comparing with the serialized record notices
 * a change in any field.
 */
const stored = () => [localStorage.getItem('jsuserdata'), localStorage.getItem('jsregisterdata')]

describe('the account deletion', () => {
  it('cancelled sends nothing', async () => {
    const server = answer({})
    const s = await open(page)
    expect(s.text()).toContain('我要删除账号')
    await s.tap('立即删除')
    expect(dialogText()).toContain('是否要删除当前账号,删除后将不可恢复')
    await pressDialog('cancel')
    expect(server.sent(DELETE)).toEqual([])
    expect(stored()[0]).toBe(JSON.stringify(me))
  })

  it('confirmed deletes the account with its user_id, empties both records and opens sign-in', async () => {
    const server = answer({ [DELETE]: ok(null, '账号已删除') })
    const s = await open(page)
    await s.tap('立即删除')
    await pressDialog('confirm')
    expect(server.sent(DELETE)).toEqual([{ js_id: '11201', user_id: '21201', token: 'tok-12' }])
    // no push unbinding on this road
    expect(server.sent('/api/user/bind_cliend_id')).toEqual([])
    expect(stored()).toEqual(['""', '""'])
    // Sign-in is the sole page left, so there is no way back into the deleted account's pages.
    expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: {} }])
    expect(s.stack()).toEqual(['pages/register/binPhone'])
  })

  it.each([
    ['refused', refused('账号存在未完成订单') as Reply, '账号存在未完成订单'],
    ['not delivered', { fail: true } as Reply, '网络错误！'],
  ])('%s keeps the technician signed in with a 2000 ms toast', async (_w, reply, text) => {
    answer({ [DELETE]: reply })
    const s = await open(page)
    await s.tap('立即删除')
    await pressDialog('confirm')
    expect(lastToast()).toMatchObject({ text, duration: 2000 })
    // the toast has replaced the indicator
    expect(loadingState().shown).toBe(1)
    // The indicator was shown once for the request and must be gone by now, or it would keep
    // covering the page after a failure.
    expect(loadingShown()).toBe(false)
    expect(stored()[0]).toBe(JSON.stringify(me))
    expect(s.stack()).toEqual([page])
  })
})
