/*
 * Covers two pages that work together: the list of entrustment applications, with its button to
 * grant or revoke, and the form that hands in a new one. The list loads on each show, so coming
 * back from the form or from another page asks the server again. The form is reached through the
 * list's button, its fields are filled by helpers that can leave one out, and the letter is
 * uploaded as soon as it is picked, before the application itself is sent. Server answers, upload
 * answers and the picked picture are all scripted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answerUploads } from '@/testing/uploads'
import { setPickerSource } from '@/platform/media'
import { dialogText, flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const settingsPage = 'pages/center/setting'
const list = 'pages/center/txsq'
const form = 'pages/center/txsqadd'

/**
 * Number() is needed because a status may come as a string: '3' gives id 4. The refusal reason
 * sh_bz is set whatever the status, so a card without it proves that the page left it out.
 */
const application = (status: number | string, extra: Record<string, unknown> = {}) => ({
  id: Number(status) + 1,
  name: '苏父',
  status,
  bank_num: '6228480012345678901',
  kai_hu_hang: '农业银行徐汇支行',
  sh_bz: '授权书不清晰',
  ...extra,
})

/**
 * One array of trimmed texts per card, in document order, so a missing or additional element shows
 * up in the comparison.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.entrust__card')].map((card) =>
    [...card.querySelectorAll('span, p')].map((e) => e.textContent?.trim()),
  )
const button = (s: Screen) => s.find('.entrust__button')?.textContent?.trim()

// The picker source is set outside the page and would otherwise carry over into the next test.
afterEach(() => setPickerSource(undefined))

beforeEach(() => {
  standInsExcept(list, form)
  setStorage('jsuserdata', { token: 'tok-4', js_realname: '苏念安' })
})

describe('the entrustment list', () => {
  it('shows each application with its status, the reason of a refusal only, and the card whole', async () => {
    const server = answer({
      '/api/js/entrust_list': ok({
        is_sq: 0,
        list: [application(2), application('3'), application(0), application(9)],
      }),
    })
    const s = await open(list)
    expect(server.sent('/api/js/entrust_list')).toEqual([{ token: 'tok-4' }])
    expect(server.requests[0]?.method).toBe('GET')
    // Nothing at all is traced, so loading the list shows no indicator either.
    expect(uiTrace).toEqual([])
    const line = ['6228480012345678901', '农业银行徐汇支行']
    // Only status 2 brings the reason line. The string '3' is understood like a number, and the
    // unknown status 9 leaves an empty label but keeps the rest of the card.
    expect(cards(s)).toEqual([
      ['苏父', '审核拒绝', ...line, '拒绝原因：授权书不清晰'],
      ['苏父', '已失效', ...line],
      ['苏父', '待审核', ...line],
      ['苏父', '', ...line],
    ])
    expect(button(s)).toBe('立即授权')
    await s.tap('立即授权')
    expect(s.stack()).toEqual([list, form])
  })

  it('revokes at one tap, without asking; a refusal or a lost answer shows nothing', async () => {
    const server = answer({
      '/api/js/entrust_list': [
        ok({ is_sq: 1, list: [application(1)] }),
        ok({ is_sq: 0, list: [] }),
      ],
      '/api/js/cancel_entrust': [refused('无法解除'), { fail: true }, ok(null, 'ok')],
    })
    // Only Date is faked, so real timers keep running while the clock can be moved between taps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await open(list)
    expect(button(s)).toBe('解除授权')
    for (let tap = 0; tap < 2; tap++) {
      await s.tap('解除授权')
      // For a moment after an answer a further tap sends nothing; moving the clock by 700 ms gets
      // past it, so each of the three taps reaches the server.
      vi.advanceTimersByTime(700)
    }
    expect(toasts()).toEqual([])
    expect(uiTrace.filter((e) => e.kind === 'alert' || e.kind === 'confirm')).toEqual([])
    await s.tap('解除授权')
    expect(server.sent('/api/js/cancel_entrust')).toEqual([
      { token: 'tok-4' },
      { token: 'tok-4' },
      { token: 'tok-4' },
    ])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '解除成功', duration: 4000, mask: true },
    ])
    // The successful revocation loads the list a second time, and that answer, with is_sq 0, turns
    // the button back.
    expect(server.sent('/api/js/entrust_list')).toHaveLength(2)
    expect(button(s)).toBe('立即授权')
    expect(cards(s)).toEqual([])
  })

  it('offers 立即授权 before the first answer and keeps what it showed when a reload fails', async () => {
    // This request never gets an answer, which holds the page in its initial state.
    const server = answer({ '/api/js/entrust_list': { hang: true } })
    const s = await open(list)
    expect(button(s)).toBe('立即授权')
    // The first return gets is_sq as the string '1', which must count like the number; the second
    // return gets the refusal.
    server.on('/api/js/entrust_list', [ok({ is_sq: '1', list: [application(1)] }), refused('x')])
    await navigateTo(`/${settingsPage}`)
    await flush()
    await navigateBack()
    await flush()
    expect(button(s)).toBe('解除授权')
    // This return meets the refused reload, after which the card from the previous answer must
    // still be there.
    await navigateTo(`/${settingsPage}`)
    await flush()
    await navigateBack()
    await flush()
    expect(cards(s)).toHaveLength(1)
    // an is_sq that is neither offers no button
    server.on('/api/js/entrust_list', ok({ is_sq: 2, list: [] }))
    await navigateTo(`/${settingsPage}`)
    await flush()
    await navigateBack()
    await flush()
    expect(s.find('.entrust__button')).toBeNull()
    expect(uiTrace.filter((e) => e.kind !== 'loading' && e.kind !== 'hideLoading')).toEqual([])
  })
})

// --- the application form ---

const banks = { '1': '中国工商银行', '2': '中国农业银行' }

/**
 * Starts from the list and taps its button, so the form has a page beneath it to return to.
 * Replies passed in override the defaults for the same path.
 */
async function openForm(replies: Record<string, Reply | Reply[]> = {}) {
  const server = answer({
    '/api/common/bank_list': ok(banks),
    '/api/js/entrust_list': ok({ is_sq: 0, list: [] }),
    ...replies,
  })
  const s = await open(list)
  await s.tap('立即授权')
  return { s, server }
}

/**
 * Stands for taking a photo: the picker resolves at once with one small JPEG blob.
 */
function camera(): void {
  setPickerSource(() => Promise.resolve([new Blob([new Uint8Array(64)], { type: 'image/jpeg' })]))
}

/**
 * Fills the form in screen terms, leaving out the parts named in skip. With an empty skip the form
 * is complete and can be handed in.
 */
async function fill(s: Screen, skip: string[] = []): Promise<void> {
  if (!skip.includes('name')) await s.type('#txsqadd-name', '苏父')
  if (!skip.includes('bank')) {
    await s.tap('.entrust-form__picker')
    // The sheet must be open before its wheel can be turned, and the choice counts only once the
    // right-hand button confirms it.
    await waitForSheet('picker')
    await turnWheels(['中国农业银行'])
    await tapSheet('right')
  }
  if (!skip.includes('card')) await s.type('#txsqadd-card', '6228480012345678901')
  if (!skip.includes('branch')) await s.type('#txsqadd-branch', '农业银行徐汇支行')
  if (!skip.includes('relation')) await s.type('#txsqadd-relation', '父女')
  // The trailing x is typed in lower case on purpose: the application must carry it as X.
  if (!skip.includes('id')) await s.type('#txsqadd-idcard', '11010119600101001x')
  if (!skip.includes('letter')) {
    camera()
    await s.tap('.entrust-form__tile')
    await flush()
  }
}

describe('the entrustment form', () => {
  it('uploads the letter on picking and hands the application in, then returns to the list', async () => {
    const uploads = answerUploads([200])
    const { s, server } = await openForm({
      '/api/js/pay_entrust': ok(null, '提交成功，请等待审核'),
    })
    expect(server.sent('/api/common/bank_list')).toEqual([{}])
    expect(s.find('.entrust-form__picture')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/order/upload.png`,
    )
    await fill(s)
    expect(uploads.sent).toHaveLength(1)
    expect(uiTrace).toContainEqual({ kind: 'loading', text: '上传中...', mask: false })
    // The stored address is the object store's base plus the key the upload was sent with, so it
    // can be known only after the upload.
    const stored = `${appSettings.$ossUrl}/${uploads.sent[0]?.fields.key ?? ''}`
    expect(s.find('.entrust-form__picture')?.getAttribute('src')).toBe(stored)

    // The clock is faked only once the form is filled; from here the return to the list waits on
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await s.tap('提交')
    // The chosen bank goes out as its key in the bank list, '2', not as the name shown on the
    // wheel, and the letter goes out as its stored address.
    expect(server.sent('/api/js/pay_entrust')).toEqual([
      {
        name: '苏父',
        bank_id: '2',
        bank_num: '6228480012345678901',
        idcard: '11010119600101001X',
        files: stored,
        kai_hu_hang: '农业银行徐汇支行',
        gx: '父女',
        token: 'tok-4',
      },
    ])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '提交成功，请等待审核', duration: 1500, mask: true },
    ])
    // The form closes after 1500 ms, the same time its toast stays up.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(s.stack()).toEqual([list])
    // the list loads again on show
    expect(server.sent('/api/js/entrust_list')).toHaveLength(2)
  })

  // Each row leaves out exactly one part of an otherwise complete form, so the message can only
  // come from that part.
  it.each([
    ['name', '请输入账户名称'],
    ['bank', '请选择银行'],
    ['card', '请填写银行卡号'],
    ['branch', '请填写开户行'],
    ['relation', '请填写委托人关系'],
    ['id', '请填写身份证号'],
    ['letter', '请上传授权委托书'],
  ])('without the %s says so and sends nothing', async (missing, message) => {
    answerUploads([200])
    const { s, server } = await openForm()
    await fill(s, [missing])
    await s.tap('提交')
    expect(toasts()).toEqual([message])
    expect(server.sent('/api/js/pay_entrust')).toEqual([])
  })

  // With nothing filled in, all seven checks would fail; a single toast shows that checking stops
  // at the first.
  it('asks for the account name first whatever else is missing', async () => {
    const { s } = await openForm()
    await s.tap('提交')
    expect(toasts()).toEqual(['请输入账户名称'])
  })

  it.each([
    [500, '照片上传失败,请检查网络是否正常'],
    ['fail' as const, '照片上传失败 请检查网络是否正常'],
  ])('keeps the letter it had when an upload answers %s', async (reply, text) => {
    // The first upload succeeds and the second fails, so there is an earlier letter to fall back
    // on.
    answerUploads([200, reply])
    const { s } = await openForm()
    camera()
    await s.tap('.entrust-form__tile')
    const first = s.find('.entrust-form__picture')?.getAttribute('src')
    expect(first).toMatch(/uploadsoss\//)
    await s.tap('.entrust-form__tile')
    expect(dialogText()).toContain(text)
    expect(s.find('.entrust-form__picture')?.getAttribute('src')).toBe(first)
  })

  it('keeps every value and the letter after a refusal', async () => {
    answerUploads([200])
    const { s } = await openForm({ '/api/js/pay_entrust': refused('已有审核中的委托授权') })
    await fill(s)
    await s.tap('提交')
    expect(dialogText()).toContain('已有审核中的委托授权')
    // The refusal dialog has a cancel button as well, unlike a plain notice with one button.
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
    expect((s.find('#txsqadd-relation') as HTMLInputElement).value).toBe('父女')
    expect(s.find('.entrust-form__picture')?.getAttribute('src')).toMatch(/uploadsoss\//)
    // After a refusal the form stays on top of the list, so the application can be corrected and
    // sent again.
    expect(s.stack()).toEqual([list, form])
  })

  it('tells of a lost bank list in a dialog', async () => {
    await openForm({ '/api/common/bank_list': { fail: true } })
    expect(dialogText()).toContain('网络错误！')
  })
})
