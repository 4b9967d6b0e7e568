/*
 * Drives the form that binds a bank card, from loading the banks through picking and typing to the
 * request and the return to the list. `openForm` puts the form on top of the bank list page, so
 * that going back has somewhere to land, and `chooseBank` works the picker sheet. Tests that
 * measure the return after binding switch to a fake clock, and do so after the sheet has been
 * used, because the sheet needs real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { dialogText, flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { tapSheet, turnWheels, waitForSheet, wheelRows } from '@/testing/sheets'

const list = 'pages/center/banklist/banklist'
const form = 'pages/center/addbank/addbank'
// written out of order: the picker offers them by id
const banks = { '6': '招商银行', '1': '中国工商银行', '4': '中国建设银行' }

async function openForm(replies: Record<string, Reply | Reply[]> = {}) {
  // The caller's replies are spread last, so a test can replace the default bank list as well as
  // add the binding reply.
  const server = answer({ '/api/common/bank_list': ok(banks), ...replies })
  const s = await open(list)
  await navigateTo(`/${form}`)
  await flush()
  return { s, server }
}

/**
 * Needs a form whose bank list has arrived, since the wheel is turned to a bank by name; the
 * right-hand button then confirms the choice.
 */
async function chooseBank(s: Screen, name: string): Promise<void> {
  await s.tap('.card-form__picker')
  await waitForSheet('picker')
  await turnWheels([name])
  await tapSheet('right')
}

beforeEach(() => {
  standInsExcept(form)
  setStorage('jsuserdata', { token: 'tok-1', js_realname: '宋知微' })
})

describe('the card form', () => {
  it('binds the card in the real name with the bank’s id, then goes back 1500 ms later', async () => {
    const { s, server } = await openForm({ '/api/jscentre/js_add_bank': ok(null, '绑定成功') })
    // the bank list is asked with nothing at all, not even the token
    expect(server.sent('/api/common/bank_list')).toEqual([{}])
    const name = s.find('#addbank-name') as HTMLInputElement
    // The name comes from the stored `js_realname` and its field is disabled, so the card is bound
    // in that name.
    expect([name.value, name.disabled]).toEqual(['宋知微', true])
    expect(s.find('.card-form__picker')?.textContent?.trim()).toBe('请选择银行')

    await s.tap('.card-form__picker')
    await waitForSheet('picker')
    // JavaScript walks integer-like keys in ascending order, so the keys written 6, 1, 4 come out
    // as 1, 4, 6.
    expect(wheelRows()).toEqual([['中国工商银行', '中国建设银行', '招商银行']])
    await turnWheels(['招商银行'])
    await tapSheet('right')
    expect(s.find('.card-form__picker')?.textContent?.trim()).toBe('招商银行')
    // a 19-digit number stays as typed; the ID keyboard takes digits and X only
    await s.type('#addbank-card', '6225880112345678901')
    // Typed with a space and a small x on purpose: the space is dropped and the x becomes a
    // capital.
    await s.type('#addbank-idcard', '11010119900101 160x')
    expect((s.find('#addbank-idcard') as HTMLInputElement).value).toBe('11010119900101160X')

    // the sheet waits on real time; the delay after binding on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await s.tap('立即绑定')
    // The request carries the bank's key, '6', not the name shown in the picker.
    expect(server.sent('/api/jscentre/js_add_bank')).toEqual([
      {
        name: '宋知微',
        bank_id: '6',
        bank_num: '6225880112345678901',
        idcard: '11010119900101160X',
        token: 'tok-1',
      },
    ])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '绑定成功', duration: 1500, mask: true },
    ])
    // Stopping 1 ms short proves the form is still on top at 1499 ms; the last millisecond then
    // takes it away.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack()).toEqual([list, form])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.stack()).toEqual([list])
  })

  // The checks run in the order bank, card number, ID number. In the third row the later two are
  // filled in, and the missing bank is still what gets asked for.
  it.each([
    ['nothing', [], '请选择银行'],
    ['a bank', ['bank'], '请填写银行卡号'],
    ['a card number without a bank', ['card', 'id'], '请选择银行'],
    ['a bank and a card number', ['bank', 'card'], '请填写身份证号'],
  ])('with %s asks first for what is missing', async (_case, filled, message) => {
    const { s, server } = await openForm()
    if (filled.includes('bank')) await chooseBank(s, '中国工商银行')
    if (filled.includes('card')) await s.type('#addbank-card', '6222')
    if (filled.includes('id')) await s.type('#addbank-idcard', '1101')
    await s.tap('立即绑定')
    expect(toasts()).toEqual([message])
    expect(uiTrace.find((e) => e.kind === 'toast')?.duration).toBe(1500)
    expect(server.sent('/api/jscentre/js_add_bank')).toEqual([])
  })

  it('keeps what was typed after a refusal, and sends an empty real name as it is', async () => {
    // Storing the user again without `js_realname` leaves the name empty. An empty name does not
    // stop the request, unlike the three fields above.
    setStorage('jsuserdata', { token: 'tok-1' })
    const { s, server } = await openForm({
      '/api/jscentre/js_add_bank': refused('身份证号与实名信息不一致'),
    })
    expect((s.find('#addbank-name') as HTMLInputElement).placeholder).toBe('请填写真实姓名')
    await chooseBank(s, '中国建设银行')
    await s.type('#addbank-card', '6217001234567890123')
    await s.type('#addbank-idcard', '110101199001011601')
    await s.tap('立即绑定')
    expect(server.sent('/api/jscentre/js_add_bank')[0]).toMatchObject({ name: '', bank_id: '4' })
    expect(dialogText()).toContain('身份证号与实名信息不一致')
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
    expect((s.find('#addbank-card') as HTMLInputElement).value).toBe('6217001234567890123')
    expect(s.stack()).toEqual([list, form])
  })

  it.each([
    ['a refused bank list', refused('银行列表维护中'), '银行列表维护中'],
    ['a lost bank list', { fail: true } as Reply, '网络错误！'],
  ])('tells of %s in a dialog', async (_case, reply, text) => {
    await openForm({ '/api/common/bank_list': reply })
    expect(dialogText()).toContain(text)
  })

  it('reads a bank list written as a list, its places as the ids', async () => {
    // With an array the position serves as the id: the first bank is 0 and the second is 1, so
    // choosing the second sends '1'.
    const { s, server } = await openForm({
      '/api/common/bank_list': ok(['工商银行', '农业银行']),
      '/api/jscentre/js_add_bank': ok(null, '绑定成功'),
    })
    await chooseBank(s, '农业银行')
    // The short numbers are sent as typed, so no length check holds the form back.
    await s.type('#addbank-card', '6228')
    await s.type('#addbank-idcard', '1101')
    await s.tap('立即绑定')
    expect(server.sent('/api/jscentre/js_add_bank')[0]?.bank_id).toBe('1')
  })

  it('moves nothing once the technician went back before the 1500 ms were up', async () => {
    const { s } = await openForm({ '/api/jscentre/js_add_bank': ok(null, '绑定成功') })
    await chooseBank(s, '招商银行')
    await s.type('#addbank-card', '6225')
    await s.type('#addbank-idcard', '1101')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await s.tap('立即绑定')
    await navigateBack()
    await flush()
    await navigateTo('/pages/center/tsbd/tsbd')
    await flush()
    // 2000 ms runs past the 1500 ms delay. A timer still alive after the form was left would go
    // back from the page opened since, leaving just the list on the stack.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(s.stack()).toEqual([list, 'pages/center/tsbd/tsbd'])
  })
})
