// One ended session builds one sign-in: the parallel requests of a screen all answer 401 once the
// session has ended, and the pages still alive until the restart reaches them may ask for more.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/platform/router'
import { defaultLoader, setPageLoader } from '@/platform/router/stack'
import { getStorage, setStorage } from '@/platform/storage'
import { flush, mountStack, screen, toasts } from '@/testing/page'
import { answer, ok, type Reply } from '@/testing/server'
import { SP, later, sectServer, sectTechnician, storeTechnician } from '@/testing/sect'
import { post } from './request'

const SIGN_IN = 'pages/register/binPhone'
const expired: Reply = { code: 401, msg: '登录过期' }

/** real pages for `real`, stand-ins elsewhere; the sign-in's code takes a while to come, as a chunk does */
function pagesCounting(...real: string[]): { signIns: () => number } {
  let signIns = 0
  setPageLoader((path) => {
    if (real.includes(path)) return defaultLoader(path)
    if (path === SIGN_IN) signIns++
    const standIn = defineComponent({ render: () => h('p', { class: 'stand-in' }, path) })
    return new Promise((resolve) => setTimeout(() => resolve(standIn), path === SIGN_IN ? 50 : 0))
  })
  return { signIns: () => signIns }
}

const settle = async (ms = 200): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flush()
}

describe('an ended session', () => {
  it('builds one sign-in for the parallel 401s of a screen', async () => {
    const pages = pagesCounting()
    setStorage('jsuserdata', { token: 'tok-1' })
    answer({ '/api/a': expired, '/api/b': later(5, expired), '/api/c': later(10, expired) })
    mountStack()
    await reLaunch('/pages/order/corderNew')
    await Promise.all([
      Promise.race([post('/api/a'), settle(0)]),
      Promise.race([post('/api/b'), settle(0)]),
      Promise.race([post('/api/c'), settle(0)]),
    ])
    await settle()
    expect(pages.signIns()).toBe(1)
    expect(toasts()).toEqual(['登录过期'])
    expect(screen().stack()).toEqual([SIGN_IN])
  })

  it('builds one sign-in on the sect tab, whose page asks again before the restart reaches it', async () => {
    const pages = pagesCounting('pages/tabBar/mplist')
    const member = sectTechnician(3)
    storeTechnician(member)
    sectServer(member, {
      [SP.tasks]: expired,
      [SP.list]: later(5, expired),
      // the summary answers while the sign-in's code is on its way, and the tab asks for the kick
      // review of its sect, with the session the server has ended
      [SP.summary]: later(20, ok({ id: 7, area_id: '2312', angle_mark: { all: 0 } })),
      [SP.kickOne]: expired,
    })
    mountStack()
    await reLaunch('/pages/tabBar/mplist')
    await settle(300)
    // the tab's late answers count for nothing: no record of the ended session is stored again
    expect(pages.signIns()).toBe(1)
    expect(toasts().filter((t) => t === '登录过期')).toHaveLength(1)
    expect(screen().stack()).toEqual([SIGN_IN])
    expect(getStorage('jsuserdata')).toBe('')
  })

  it('ends a session signed in again afterwards on its own 401', async () => {
    const pages = pagesCounting()
    setStorage('jsuserdata', { token: 'tok-1' })
    answer({ '/api/a': expired })
    mountStack()
    await reLaunch('/pages/order/corderNew')
    void post('/api/a')
    await settle()
    setStorage('jsuserdata', { token: 'tok-2' })
    await reLaunch('/pages/order/corderNew')
    void post('/api/a')
    await settle()
    expect(pages.signIns()).toBe(2)
    expect(screen().stack()).toEqual([SIGN_IN])
  })
})
