/*
 * Checks when the two record refreshes may write to storage, and which token the stored records
 * yield. The refresh tests script a reply per path with `answer`, run the call, then compare
 * storage, the order-tab badge or the returned value. The token tests need no server: they place
 * raw text under the two storage keys and read it back through the token functions.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  getjishiinfo,
  getuserinfo,
  tokenWithFallback,
  userToken,
  registerToken,
  isSignedIn,
  clearSession,
} from './session'
import { answer, ok, refused } from '@/testing/server'
import { flush } from '@/testing/page'
import { tabBadges } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'

describe('a session reset while a refresh is on its way', () => {
  it.each([
    {
      name: 'the technician-record refresh',
      path: '/api/jscentre/money_left',
      run: () => getuserinfo('tok-1'),
    },
    {
      name: 'the onboarding-record refresh',
      path: '/api/jscentre/token_index',
      run: () => getjishiinfo('tok-1', { loading: false }),
    },
  ])('stores nothing from $name that answers after it', async ({ path, run }) => {
    setStorage('jsuserdata', { token: 'tok-1' })
    let release: () => void = () => undefined
    answer({
      [path]: () =>
        new Promise((resolve) => {
          // One body serves both paths: `now_order_count` belongs to the technician record,
          // `js_go_online` to the onboarding one.
          release = () =>
            resolve(ok({ token: 'tok-1', now_order_count: 2, js_go_online: { status: '9' } }))
        }),
    })
    const refreshed = run()
    // The request must reach the handler during this flush; until then `release` is the empty
    // function, and awaiting `refreshed` would never finish.
    await flush()
    // Clearing comes before the release, so a successful reply with the matching token still has
    // to be dropped.
    clearSession()
    release()
    expect(await refreshed).toBeUndefined()
    expect(getStorage('jsuserdata')).toBe('')
    expect(getStorage('jsregisterdata')).toBe('')
  })
})

describe('the technician-record refresh', () => {
  it.each([
    [0, ''],
    [3, '3'],
    ['12', '12'],
  ])('sets the order-tab badge from now_order_count %j', async (count, badge) => {
    // Starting from '9' makes the 0 case show that the badge is emptied, not merely left
    // untouched.
    tabBadges[1] = '9'
    const server = answer({
      '/api/jscentre/money_left': ok({ token: 'tok-1', now_order_count: count }),
    })
    await getuserinfo('tok-1')
    expect(server.sent('/api/jscentre/money_left')).toEqual([{ token: 'tok-1' }])
    expect(tabBadges[1]).toBe(badge)
  })

  it('replaces the stored record whole, so a field the answer lacks is gone', async () => {
    // Were the answer merged in, the old `sect` block would survive and `hasSect` would still
    // report a membership.
    setStorage('jsuserdata', { token: 'tok-1', sect: { name: '青云' }, js_name: '旧' })
    answer({
      '/api/jscentre/money_left': ok({ token: 'tok-1', js_name: '新', now_order_count: 1 }),
    })
    await getuserinfo('tok-1')
    expect(getStorage('jsuserdata')).toEqual({ token: 'tok-1', js_name: '新', now_order_count: 1 })
  })

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a transport failure', { fail: true as const }],
  ])('leaves record and badge as they were after %s', async (_name, reply) => {
    setStorage('jsuserdata', { token: 'tok-1', now_order_count: 2 })
    tabBadges[1] = '2'
    answer({ '/api/jscentre/money_left': reply })
    await getuserinfo('tok-1')
    // Gives any late write a chance to land before storage and badge are compared.
    await flush()
    expect(getStorage('jsuserdata')).toEqual({ token: 'tok-1', now_order_count: 2 })
    expect(tabBadges[1]).toBe('2')
  })
})

describe('the token source', () => {
  // After the two raw texts come the expected `userToken`, `tokenWithFallback` and `isSignedIn`.
  // An onboarding token alone serves as the fallback but does not count as signed in, and a
  // truncated record reads as none instead of throwing.
  it.each([
    ['no records', '', '', '', '', false],
    ['emptied records', '""', '""', '', '', false],
    ['only the onboarding record', '', '{"token":"reg"}', '', 'reg', false],
    ['both records', '{"token":"user"}', '{"token":"reg"}', 'user', 'user', true],
    ['a corrupt technician record', '{"tok', '{"token":"reg"}', '', 'reg', false],
  ])('%s', (_name, user, register, own, fallback, signedIn) => {
    // Written raw so a case can hold broken JSON; an empty cell leaves the key unset.
    if (user) localStorage.setItem('jsuserdata', user)
    if (register) localStorage.setItem('jsregisterdata', register)
    expect(userToken()).toBe(own)
    expect(tokenWithFallback()).toBe(fallback)
    expect(registerToken()).toBe(register.includes('reg') ? 'reg' : '')
    expect(isSignedIn()).toBe(signedIn)
  })
})

describe('the onboarding-record refresh', () => {
  const flow = { id: 5114, status: '14', name: '尤佳琪' }
  const before = { token: 'tok-14', status: '4' }

  it.each([
    ['stores the fresh record by default', {}, { ...flow, token: 'tok-14', team_info: 'T' }],
    ['leaves storage alone for a screen that stores it itself', { store: false }, before],
  ])('%s', async (_name, options, stored) => {
    setStorage('jsregisterdata', before)
    answer({ '/api/jscentre/token_index': ok({ js_go_online: flow, team_info: 'T' }) })
    const fetched = await getjishiinfo('tok-14', options)
    // The record is the `js_go_online` fields flattened with `team_info` and the token, which this
    // reply lacks. It is returned in both cases; with `store: false` storage keeps status '4'.
    expect(fetched?.record).toEqual({ ...flow, token: 'tok-14', team_info: 'T' })
    expect(getStorage('jsregisterdata')).toEqual(stored)
  })

  // Both failures return undefined, so the handler is what singles out a lost connection: a
  // refusal is still an answer and must not trigger it.
  it.each([
    ['a transport failure', { fail: true as const }, 1],
    ['a refusal', refused('系统繁忙'), 0],
  ])(
    'hands nothing back after %s, and calls the lost-connection handler %i times',
    async (_n, reply, told) => {
      const onTransportFailure = vi.fn()
      answer({ '/api/jscentre/token_index': reply })
      expect(await getjishiinfo('tok-14', { onTransportFailure })).toBeUndefined()
      expect(onTransportFailure).toHaveBeenCalledTimes(told)
    },
  )
})
