// An answer that is no envelope (a proxy's 502 page in place of the server's answer) is a failure, and a
// screen that shows the server's word for a failure shows the request helper's own word for it instead
// of an empty dialog or toast.
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { flush, open, standInsExcept } from '@/testing/page'
import { answer, refused, type Reply } from '@/testing/server'
import { SP, sectServer, sectTechnician, storeTechnician } from '@/testing/sect'

const proxyPage: Reply = { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }

/** the texts of the dialogs and toasts shown */
const told = () =>
  uiTrace
    .filter((e) => e.kind !== 'loading' && e.kind !== 'hideLoading')
    .map((e) => `${e.kind}:${e.text}`)

describe('a failure that comes without a word', () => {
  it.each([
    { name: 'a proxy page', reply: proxyPage },
    { name: 'a refusal with an empty msg', reply: refused('') },
  ])('says so in the sect claims log: $name', async ({ reply }) => {
    standInsExcept('pages/jianghu/baoxiaolog/baoxiaolog')
    storeTechnician(sectTechnician(1))
    answer({ '/api/jianghu/reimbursement_log': reply })
    await open('pages/jianghu/mysect/mysect')
    await navigateTo('/pages/jianghu/baoxiaolog/baoxiaolog')
    await flush()
    expect(told()).toEqual(['alert:请求失败'])
  })

  it('says so in the sect tab, whose summary fails behind a proxy', async () => {
    standInsExcept('pages/tabBar/mplist')
    const member = sectTechnician(3)
    storeTechnician(member)
    sectServer(member, { [SP.summary]: proxyPage })
    await open('pages/tabBar/mplist')
    expect(told()).toContain('alert:请求失败')
  })

  it('says so on the bank cards, whose list fails behind a proxy', async () => {
    standInsExcept('pages/center/banklist/banklist')
    setStorage('jsuserdata', { token: 'tok-1', js_realname: '宋知微' })
    answer({ '/api/jscentre/js_bank_list': proxyPage })
    await open('pages/center/banklist/banklist')
    expect(told()).toEqual(['confirm:请求失败'])
  })

  it('says so in the funds ledger, whose summary fails behind a proxy', async () => {
    standInsExcept('pages/center/zjmx')
    setStorage('jsuserdata', { token: 'tok-1' })
    answer({
      '/api/jscentre/index': proxyPage,
      '/api/jscentre/js_money_log': proxyPage,
    })
    await open('pages/center/zjmx')
    expect(told().length).toBeGreaterThan(0)
    expect(told().every((t) => t.endsWith(':请求失败'))).toBe(true)
  })
})
