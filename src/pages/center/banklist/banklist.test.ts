/*
 * Drives the payout account hub and the bank card list against a scripted server, checking what
 * they show, what they send and where they lead. A list of replies is used up one per request, so
 * the order of replies in a test follows the order in which the list page is shown or reloaded.
 * Navigating away and back counts as a new show and takes the next reply. The unbinding tests run
 * on a fake clock, because the reload after an answer is delayed by 1500 ms and must not outlive
 * the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import {
  dialogText,
  flush,
  open,
  pressDialog,
  screen,
  standInsExcept,
  type Screen,
} from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'

const hub = 'pages/center/tsbd/tsbd'
const list = 'pages/center/banklist/banklist'
const form = 'pages/center/addbank/addbank'
const alipay = 'pages/center/addzfb/addzfb'

const icbc = {
  id: 81,
  type: 1,
  bank_txt: '中国工商银行',
  bank_num: '6222021001112346789',
  logo: '/oss/static/sandbox/bank-icbc.png',
  backgroup: '/oss/static/sandbox/bankcard-icbc.png',
}
/**
 * Id and type are texts here but numbers in the record above, so the list is tried with both
 * forms. The number has just three digits: taking the last four yields all of "789", and the row
 * reads "**********789".
 */
const short = { id: '82', type: '1', bank_txt: '招商银行', bank_num: '789' }

/**
 * Pairs the bank name with the masked number per card, in page order. A card lacking one of the
 * two elements gives undefined there, which fails the comparison instead of being skipped.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.card')].map((card) => [
    card.querySelector('.card__bank')?.textContent,
    card.querySelector('.card__number')?.textContent,
  ])

beforeEach(() => {
  standInsExcept(hub, list, form, alipay)
  // The token stored here is the one the expected requests carry, so it has to be in place before
  // a page opens.
  setStorage('jsuserdata', { token: 'tok-1', js_realname: '宋知微' })
})

describe('the payout account hub', () => {
  it('leads to the Alipay account and to the bank cards, and loads nothing', async () => {
    const server = answer({ '/api/jscentre/js_bank_list': ok([]) })
    const s = await open(`${hub}?wechatbang=true`)
    const tiles = [...s.el().querySelectorAll<HTMLImageElement>('.hub__tile img')]
    expect(tiles.map((t) => [t.alt, t.getAttribute('src')])).toEqual([
      ['绑定支付宝', `${appSettings.$ossUrl}/static/center/bdzfb.png`],
      ['绑定银行卡', `${appSettings.$ossUrl}/static/center/bdyhk.png`],
    ])
    // A list reply is prepared, yet the request log must stay empty: the hub itself asks for
    // nothing.
    expect(server.requests).toEqual([])
    await s.tap('.hub__tile:first-child')
    expect(s.stack()).toEqual([hub, alipay])
    // Back to the hub before the second tile, otherwise the second tap would not start from the
    // hub and the stack would not be two deep.
    await navigateBack()
    await flush()
    await s.tap('.hub__tile:last-child')
    expect(s.stack()).toEqual([hub, list])
  })
})

describe('the bank card list', () => {
  it('shows each card on its picture with ten asterisks and the last 4, on every show', async () => {
    // First reply for the opening, second for the return from the form.
    const server = answer({ '/api/jscentre/js_bank_list': [ok([icbc]), ok([icbc, short])] })
    const s = await open(list)
    expect(server.sent('/api/jscentre/js_bank_list')).toEqual([{ token: 'tok-1', type: '1' }])
    expect(uiTrace[0]).toEqual({ kind: 'loading', text: '加载中...', mask: false })
    expect(cards(s)).toEqual([['中国工商银行', '**********6789']])
    const first = s.find('.card')
    expect(first?.style.backgroundImage).toContain('/oss/static/sandbox/bankcard-icbc.png')
    expect(first?.querySelector('img')?.getAttribute('src')).toBe(icbc.logo)
    // the form goes back: the new card is there without a refresh by hand
    await s.tap('添加银行卡')
    expect(s.stack()).toEqual([list, form])
    await navigateBack()
    await flush()
    expect(cards(s)).toEqual([
      ['中国工商银行', '**********6789'],
      ['招商银行', '**********789'],
    ])
  })

  it('shows only the add row without cards, and a refusal in a two-button dialog', async () => {
    answer({ '/api/jscentre/js_bank_list': [ok([]), refused('系统繁忙')] })
    const s = await open(list)
    expect(cards(s)).toEqual([])
    expect(s.find('.cards')?.textContent?.trim()).toBe('添加银行卡')
    // Leaving for the form and coming back causes the second show, which draws the refusal.
    await navigateTo(`/${form}`)
    await flush()
    await navigateBack()
    await flush()
    expect(dialogText()).toContain('系统繁忙')
    // The cancel button is what tells this dialog from a plain one-button alert.
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
  })

  it('unbinds a card after asking, with is_party "1", and reloads 1500 ms after any answer', async () => {
    // Only these three are faked; other scheduling stays real, so awaiting a flush does not depend
    // on advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const server = answer({
      '/api/jscentre/js_bank_list': [ok([icbc]), ok([])],
      '/api/jscentre/js_bank_del': [refused('该卡有提现处理中'), ok(null, '解绑成功')],
    })
    const s = await open(list)
    await s.tap('解除绑定')
    expect(dialogText()).toContain('重要提示')
    expect(dialogText()).toContain('确定要解绑这张卡吗？')
    await pressDialog('cancel')
    // The cancelled question must leave no request behind, so the single deletion expected further
    // down can come only from the second tap.
    expect(server.sent('/api/jscentre/js_bank_del')).toEqual([])

    // a refusal: its word, and the list again, which still holds the card
    await s.tap('解除绑定')
    await pressDialog()
    expect(server.sent('/api/jscentre/js_bank_del')).toEqual([
      { token: 'tok-1', is_party: '1', js_bank_id: '81' },
    ])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '该卡有提现处理中', duration: 1500, mask: true },
    ])
    // Both sides of the limit are pinned: at 1499 ms there is still one list request, and 1 ms
    // later there are two.
    await vi.advanceTimersByTimeAsync(1499)
    expect(server.sent('/api/jscentre/js_bank_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(server.sent('/api/jscentre/js_bank_list')).toHaveLength(2)
    expect(cards(s)).toEqual([])
  })

  it('reloads nothing once the technician left before the 1500 ms were up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const server = answer({
      '/api/jscentre/js_bank_list': ok([icbc]),
      '/api/jscentre/js_bank_del': ok(null, '解绑成功'),
    })
    // The hub is opened first so that the list has a page beneath it to go back to.
    await open(hub)
    await navigateTo(`/${list}`)
    await flush()
    const s = screen()
    await s.tap('解除绑定')
    await pressDialog()
    await navigateBack()
    await flush()
    // 2000 ms is past the 1500 ms delay, so a reload still pending would have shown up as a second
    // list request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.sent('/api/jscentre/js_bank_list')).toHaveLength(1)
    expect(s.stack()).toEqual([hub])
  })
})
