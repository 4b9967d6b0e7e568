/*
 * Mounts a small host page through the app's router and checks what the gate does with different
 * values of js_status and what the overlay then shows. The record is stored under jsuserdata
 * before the page opens, because the gate reads it in the page's show handler. The flag it returns
 * goes to the overlay component, while an ended account shows up as a changed page stack instead.
 * Some tests change the stored record between two shows, or hand the gate a record directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import tingpaiOverlay from '@/components/tingpai.vue'
import { getCurrentPages, navigateTo, onShow, switchTab } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { flush, open, screen } from '@/testing/page'
import { answer } from '@/testing/server'
import { suspensionGate } from './gate'

const hosts = [
  'pages/tabBar/ordergl',
  'pages/tabBar/mplist',
  'pages/tabBar/jssy',
  'pages/tabBar/wuliao',
]
const orders = 'pages/tabBar/ordergl'
const withdraw = 'pages/center/jstixianLayer'

/** a host page that gates on show, as the tabs and the materials hub do, then loads its own data */
const host = defineComponent({
  setup() {
    const tingpai = ref(false)
    const loads = ref(0)
    onShow(() => {
      tingpai.value = suspensionGate()
      // Counted after the gate without looking at its result, so a count of 1 proves that the
      // handler ran on to its end.
      loads.value++
    })
    return () =>
      h('div', [
        h('p', { class: 'loads' }, String(loads.value)),
        h(tingpaiOverlay, { tingpai: tingpai.value }),
      ])
  },
})

function hostPages(): void {
  // Only the four gated paths get the host. Another page, such as sign-in or withdraw, is a bare
  // paragraph with its path, so the stack can be checked without that page's own code.
  setPageLoader((path) =>
    Promise.resolve(hosts.includes(path) ? host : () => h('p', { class: 'stand-in' }, path)),
  )
}

/**
 * Looked up afresh at each call, because the overlay comes and goes with the flag.
 */
const overlay = () => screen().find('.tingpai')

describe('the suspension gate', () => {
  it.each([
    ['5', true],
    [6, true],
    ['6', true],
    ['1', false],
    ['', false],
    [null, false],
  ])('js_status %j shows the overlay: %s, and the host loads beneath it', async (status, shown) => {
    hostPages()
    answer({})
    setStorage('jsuserdata', { token: 'tok-5', js_status: status })
    const s = await open(orders)
    expect(Boolean(overlay())).toBe(shown)
    expect(s.find('.loads')?.textContent).toBe('1')
    expect(s.stack()).toEqual([orders])
  })

  it('leaves a signed-out device to the host’s own session handling', async () => {
    hostPages()
    const s = await open(orders)
    expect(overlay()).toBeNull()
    expect(s.stack()).toEqual([orders])
  })

  // Four hosts by two forms of zero give eight cases: text and number must both count as ended.
  it.each(hosts.flatMap((path) => [[path, '0'] as const, [path, 0] as const]))(
    'sends an ended account (%s, js_status %j) to sign in afresh as the only page',
    async (path, status) => {
      hostPages()
      setStorage('jsuserdata', { token: 'tok-0', js_status: status })
      await open(path)
      expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: { ql: '1' } }])
    },
  )

  it('lands on the sign-in page whichever page is on top when the gate runs', async () => {
    hostPages()
    setStorage('jsuserdata', { token: 'tok-1', js_status: '1' })
    const s = await open(orders)
    // a fresh record that arrives once the technician has gone two folders deep
    await navigateTo('/pages/jianghu/mpinfo/mpinfo')
    await flush()
    // False even for an ended account, since the flag stands for suspension alone. The gate starts
    // the relaunch without awaiting it, so the stack is read only after another flush.
    expect(suspensionGate({ token: 'tok-0', js_status: '0' })).toBe(false)
    await flush()
    expect(s.stack()).toEqual(['pages/register/binPhone'])
  })

  it('gates the fresh record it is given instead of the stored one', () => {
    setStorage('jsuserdata', { token: 'tok-1', js_status: '1' })
    expect(suspensionGate({ token: 'tok-1', js_status: 5 })).toBe(true)
    // Without an argument the gate falls back to the stored record, whose '1' is still normal: the
    // record passed in above was not written to storage.
    expect(suspensionGate()).toBe(false)
  })
})

describe('the suspension overlay', () => {
  it('opens the withdraw page over the host and stands again on the way back', async () => {
    hostPages()
    setStorage('jsuserdata', { token: 'tok-5', js_status: '5' })
    const s = await open(orders)
    expect(s.text()).toContain('您已被停牌')
    expect(s.text()).toContain('暂不能访问，请联系老师！')
    await s.tap('去提现')
    expect(s.stack()).toEqual([orders, withdraw])
    await s.tap('.nav-bar__back')
    expect(s.stack()).toEqual([orders])
    // Going back runs the host's show handler again, and the gate rereads the unchanged '5'.
    expect(overlay()).not.toBeNull()
  })

  it('goes once the record a page refreshed meanwhile is no longer suspended', async () => {
    hostPages()
    setStorage('jsuserdata', { token: 'tok-5', js_status: '5' })
    const s = await open(orders)
    await s.tap('去提现')
    // Written while the withdraw page is on top. The host still holds the flag from its first
    // show; only its next show, on the way back, reads the '1' and clears it.
    setStorage('jsuserdata', { token: 'tok-5', js_status: '1' })
    await s.tap('.nav-bar__back')
    expect(overlay()).toBeNull()
  })

  it('meets the technician on the other tabs too, and leaves their tab bar usable', async () => {
    hostPages()
    setStorage('jsuserdata', { token: 'tok-6', js_status: '6' })
    await open(orders)
    await switchTab('/pages/tabBar/jssy')
    await flush()
    expect(overlay()?.classList.contains('tingpai--tabs')).toBe(true)
    const s = await open('pages/tabBar/wuliao')
    expect(s.stack()).toEqual(['pages/tabBar/wuliao'])
    // the materials hub is no tab page: nothing is left uncovered there
    expect(overlay()?.classList.contains('tingpai--tabs')).toBe(false)
  })

  it('leaves the app with "知道了"', async () => {
    hostPages()
    // Stubbed so that the call is recorded while the test window's own history stays where it is.
    const back = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    setStorage('jsuserdata', { token: 'tok-5', js_status: '5' })
    const s = await open(orders)
    await s.tap('知道了')
    expect(back).toHaveBeenCalledWith(-1)
    expect(s.stack()).toEqual([orders])
  })
})
