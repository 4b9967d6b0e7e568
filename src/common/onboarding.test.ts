/*
 * Checks where the page stack ends after `gojscru` routes each listed status for the three copies.
 * The table is flattened into one case per status and copy; each case mounts a stack at that
 * copy's own screen, routes, lets the navigation settle and compares the stack. A case expecting a
 * toast or nothing also reads the last toast.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { gojscru, type RouterCopy } from './onboarding'
import { setPageLoader } from '@/platform/router/stack'
import { reLaunch, switchTab } from '@/platform/router'
import { flush, lastToast, mountStack, screen } from '@/testing/page'

const home = 'pages/tabBar/mycenter'
const r = (page: string) => `pages/register/${page}`
/**
 * A marker, not a page path: it selects the branch that expects a toast and an unmoved stack.
 */
const ended = 'toast'

// status → [sign-in copy, home copy, real-name copy]; '' stays where it is
const table: [unknown, string, string, string][] = [
  ['0', r('peixun'), r('peixun'), r('peixun')],
  ['1', r('kaoHei'), r('kaoHei'), r('kaoHei')],
  [2, r('kaoHei'), r('kaoHei'), r('kaoHei')],
  ['3', r('NewYinDaoO'), r('NewYinDaoO'), r('NewYinDaoO')],
  ['4', r('XingXZhao'), r('XingXZhao'), r('XingXZhao')],
  ['5', r('XingXZhao'), r('XingXZhao'), r('XingXZhao')],
  ['6', r('BaoZhengM'), r('BaoZhengM'), r('jishiXieyi')],
  [7, r('newjswuliao'), r('newjswuliao'), r('waitJsgoOnline')],
  ['8', r('waitJsgoOnline'), r('waitJsgoOnline'), r('waitJsgoOnline')],
  ['9', home, '', home],
  [9, home, '', home],
  ['10', ended, ended, ended],
  ['11', ended, ended, ended],
  ['12', '', '', ''],
  ['13', r('jishiXieyi'), r('jishiXieyi'), ''],
  ['14', r('jishiXieyi'), r('jishiXieyi'), ''],
  ['', '', '', ''],
  [undefined, '', '', ''],
  ['99', '', '', ''],
]

/**
 * The order must match the target columns of `table`, since the index picks the expected target.
 */
const copies: RouterCopy[] = ['signin', 'home', 'realname']

async function from(path: string): Promise<void> {
  // Every path loads the same bare component, since only the paths on the stack are compared.
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => h('p') })))
  mountStack()
  if (path === home) await switchTab(`/${home}`)
  else await reLaunch(`/${path}`)
  await flush()
}

describe('the onboarding status router', () => {
  it.each(
    table.flatMap(([status, ...targets]) =>
      copies.map((copy, i) => [copy, status, targets[i]!] as const),
    ),
  )('%s copy, status %j → %s', async (copy, status, expected) => {
    // The folder matters because the router's targets are relative: `../register/peixun` from
    // `pages/tabBar/mycenter` gives `pages/register/peixun`.
    const start = copy === 'home' ? home : copy === 'signin' ? r('binPhone') : r('shiMing')
    await from(start)
    gojscru(status, copy)
    await flush()
    if (expected === ended) {
      expect(lastToast()).toMatchObject({ text: '培训未通过，已终止此次培训', duration: 4000 })
      expect(screen().stack()).toEqual([start])
    } else if (expected === '') {
      expect(screen().stack()).toEqual([start])
      expect(lastToast()).toBeUndefined()
    } else {
      // a redirect closes the screen that routed, from the tab folder as from the onboarding one
      expect(screen().stack()).toEqual([expected])
    }
  })
})
