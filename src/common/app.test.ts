/*
 * Drives onLaunch against a scripted server and inspects the push binding request it sends or
 * holds back. The launched flag lives in the module, so each case calls resetLaunch before
 * launching, or onLaunch could return at once. The binding follows a promise, hence the flush
 * before requests are read.
 */
import { describe, expect, it } from 'vitest'
import { globalData, onAppShow, onLaunch, resetLaunch } from './app'
import { answer, ok } from '@/testing/server'
import { flush } from '@/testing/page'
import { setStorage } from '@/platform/storage'
import { settings } from '@/settings'

describe('the launch handler', () => {
  it('binds the push client id once, with the account id as user_id', async () => {
    resetLaunch()
    setStorage('jsuserdata', { id: 77, user_id: 5, token: 'tok-1', js_id: 'JS9' })
    const server = answer({ '/push/api/user/bind_cliend_id': ok() })
    onLaunch()
    onAppShow()
    // Returns at the launched flag, and onAppShow only logs, so a single request is expected.
    onLaunch()
    await flush()
    const sent = server.requests.filter((r) => r.path.endsWith('/api/user/bind_cliend_id'))
    expect(sent).toHaveLength(1)
    expect(sent[0]?.url.startsWith(settings.pushUrl)).toBe(true)
    expect(sent[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The record's id 77 is sent as user_id, as text; its own user_id, 5, is not used.
    expect(sent[0]?.fields).toEqual({
      user_id: '77',
      cid: expect.stringMatching(/^[0-9a-f]{32}$/),
      token: 'tok-1',
      js_id: 'JS9',
      type: '2',
    })
    expect(globalData.channel).toBe('android')
    expect(globalData.platform_text).not.toBeUndefined()
  })

  it.each([
    ['no record', undefined],
    ['an emptied record', ''],
    ['a record without id', { token: 'tok-1' }],
    ['a record without token', { id: 3, token: '' }],
  ])('sends no binding with %s', async (_name, record) => {
    resetLaunch()
    if (record !== undefined) setStorage('jsuserdata', record)
    const server = answer({})
    onLaunch()
    await flush()
    expect(server.requests).toEqual([])
  })

  it('keeps the same client id from one launch to the next', async () => {
    setStorage('jsuserdata', { id: 1, token: 't' })
    const server = answer({ '/push/api/user/bind_cliend_id': ok() })
    resetLaunch()
    onLaunch()
    await flush()
    // Clears the flag but not storage, so the second launch binds again.
    resetLaunch()
    onLaunch()
    await flush()
    const [a, b] = server.requests.map((r) => r.fields.cid)
    // Two missing ids would also compare equal, so presence is checked first.
    expect(a).toBeTruthy()
    expect(a).toBe(b)
  })
})
