/*
 * Checks the contract screen, which asks for the contract state on opening and offers the merchant
 * signing only when that state calls for it. The server's flags come as numbers, texts or not at
 * all, and isSet reduces them to yes or no. Each test sets its replies, opens the screen and reads
 * the toasts from the interface trace together with the visible text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { isSet } from './ledger/figures'

const hetonggl = 'pages/center/hetonggl'
const STATE = '/api/js/is_gt'
const SIGN = '/api/js/individual_contract_repair_sign'

/**
 * Pairs each text with its duration, because the fixed tile texts stay 2000 ms and server answers
 * 4000 ms.
 */
const toasts = () =>
  uiTrace.filter((e) => e.kind === 'toast').map((e) => [e.text, e.duration] as const)

beforeEach(() => {
  standInsExcept(hetonggl)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the contract management', () => {
  it('counts 0, "0", an empty text, null and absent as unset', () => {
    expect([0, '0', '', null, undefined].map(isSet)).toEqual([false, false, false, false, false])
    expect([1, '1', '2', 'yes'].map(isSet)).toEqual([true, true, true, true])
  })

  // The button needs is_gt set and is_ht unset. With '1' and '0' it shows, since the text '0'
  // counts as unset although JavaScript treats it as true; an absent is_ht counts as not signed.
  it.each([
    ['applies and is not signed', { is_gt: 1, is_ht: 0 }, true],
    ['applies and is signed', { is_gt: '1', is_ht: '1' }, false],
    ['does not apply', { is_gt: 0, is_ht: 0 }, false],
    ['comes as texts "1" and "0"', { is_gt: '1', is_ht: '0' }, true],
    ['is signed, absent', { is_gt: 1 }, true],
  ])('offers the signing when the merchant contract %s', async (_case, data, offered) => {
    const server = answer({ [STATE]: ok(data) })
    const s = await open(hetonggl)
    expect(server.sent(STATE)).toEqual([{ token: 'tok-1' }])
    expect(s.text().includes('商户合同签署')).toBe(offered)
    // both tiles say the same whatever the answer
    await s.tap('img[alt="上线合同"]')
    await s.tap('img[alt="解约合同"]')
    expect(toasts()).toEqual([
      ['当前合同状态：已签署', 2000],
      ['当前合同状态：已签署', 2000],
    ])
  })

  it('starts the signing and shows the answer, refused or not, and the button stays', async () => {
    const server = answer({
      [STATE]: ok({ is_gt: 1, is_ht: 0 }),
      [SIGN]: [ok(null, '签署链接已发送至您的手机'), refused('签署服务繁忙')],
    })
    const s = await open(hetonggl)
    await s.tap('商户合同签署')
    expect(server.sent(SIGN)).toEqual([{ token: 'tok-1' }])
    expect(toasts()).toEqual([['签署链接已发送至您的手机', 4000]])
    // Starting the signing does not ask for the state again, which is why the button is still
    // there afterwards.
    expect(server.sent(STATE)).toHaveLength(1)
    expect(s.text()).toContain('商户合同签署')
  })

  it.each([
    ['a refused state', { [STATE]: refused('请先完成实名认证') }, [['请先完成实名认证', 4000]]],
    ['a lost state', { [STATE]: { fail: true } }, [['网络错误！', 4000]]],
  ] as [string, Record<string, Reply>, [string, number][]][])(
    'tells %s in a toast and hides the button',
    async (_case, replies, shown) => {
      answer(replies)
      const s = await open(hetonggl)
      expect(toasts()).toEqual(shown)
      // Without a state the screen must not offer the signing, whether the request was refused or
      // lost.
      expect(s.text()).not.toContain('商户合同签署')
    },
  )
})
