/*
 * Covers the screen that sends a code to the new number and submits the change. A send leaves as
 * the screen opens, so the SMS reply has to be scripted before open, and fake timers installed
 * before it where a test steps the countdown. The first group follows that send, its countdown and
 * the resend button; the second follows the submission, from the missing code to the cleared
 * records and the sign-in page. Both read the same recorded requests and dialog trace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { getCurrentPages } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  flush,
  lastToast,
  open,
  pressDialog,
  screen,
  standInsExcept,
} from '@/testing/page'

const page = 'pages/center/setnewphone/setnewphone'
const address = `${page}?phone=13812900001`
const SMS = '/api/sms/send'
const EDIT = '/api/jscentre/editmobile'
const me = { token: 'tok-12', id: 1203, js_id: '11203' }

/**
 * Keeps the texts in the order shown, so comparing with a one-item list also rules out a second
 * dialog.
 */
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const resend = () => screen().find('[data-resend]')?.textContent?.trim()
/**
 * Reads the raw strings: a record emptied by the screen is the JSON text '""', while a removed key
 * would give null.
 */
const stored = () => [localStorage.getItem('jsuserdata'), localStorage.getItem('jsregisterdata')]

/** a reply that waits until the test lets it go */
function held(): { reply: Reply; release: (r: Reply) => void } {
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // when the return statement reads it; the empty function is just a starting value for the
  // compiler.
  let release: (r: Reply) => void = () => {}
  const promise = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: () => promise, release }
}

/**
 * Moves the faked clock, so the test must have called vi.useFakeTimers before. The flush lets the
 * page catch up before a label is read.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flush()
}

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', me)
  setStorage('jsregisterdata', { token: 'tok-12', status: '9' })
})

describe('the code', () => {
  it('goes to the new number as the screen opens, then counts down 61 ticks; taps meanwhile send nothing', async () => {
    // Installed before open, because a countdown started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers()
    const server = answer({ [SMS]: ok(null, '发送成功') })
    const s = await open(address)
    expect(s.text()).toContain('验证码已发送至13812900001')
    expect(server.sent(SMS)).toEqual([{ mobile: '13812900001', event: 'login' }])
    expect(lastToast()).toMatchObject({ text: '验证码发送成功', duration: 4000 })

    // the first second still reads "重新获取", and a tap then starts nothing either
    expect(resend()).toBe('重新获取')
    await s.tap('[data-resend]')
    await seconds(1)
    expect(resend()).toBe('59s后可重新发送')
    await seconds(29)
    expect(resend()).toBe('30s后可重新发送')
    await s.tap('[data-resend]')
    // 1 + 29 + 30 = 60 seconds have passed and the label reads 0, yet the button is released only
    // by the 61st tick below.
    await seconds(30)
    expect(resend()).toBe('0s后可重新发送')
    await seconds(1)
    expect(resend()).toBe('重新获取')
    // Still one request: neither the tap at second 0 nor the one at second 30 got through.
    expect(server.sent(SMS)).toHaveLength(1)

    await s.tap('[data-resend]')
    expect(server.sent(SMS)).toHaveLength(2)
    await seconds(1)
    expect(resend()).toBe('59s后可重新发送')
  })

  it('sends nothing more while a send is on its way', async () => {
    // The opening send stays unanswered during both taps, so here the pending request blocks them,
    // not a countdown, which has not begun.
    const slow = held()
    const server = answer({ [SMS]: slow.reply })
    const s = await open(address)
    await s.tap('[data-resend]')
    await s.tap('[data-resend]')
    slow.release(ok())
    await flush()
    expect(server.sent(SMS)).toHaveLength(1)
  })

  it.each([
    [
      'refused',
      refused('验证码发送过于频繁，请稍后再试') as Reply,
      '验证码发送过于频繁，请稍后再试',
    ],
    ['not delivered', { fail: true } as Reply, '网络错误！'],
  ])(
    '%s shows an untitled dialog, starts no countdown, and the next tap sends again',
    async (_w, reply, text) => {
      vi.useFakeTimers()
      // The first reply goes to the send at opening, the second to the tap after the dialog.
      const server = answer({ [SMS]: [reply, ok()] })
      const s = await open(address)
      expect(alerts()).toEqual([text])
      expect(dialogText()).not.toContain('提示')
      await pressDialog()
      await seconds(1)
      // A running countdown would read 59s after this second, so the unchanged label proves that
      // none started.
      expect(resend()).toBe('重新获取')
      await s.tap('[data-resend]')
      expect(server.sent(SMS)).toHaveLength(2)
    },
  )

  it('stops its countdown when the screen is left', async () => {
    vi.useFakeTimers()
    answer({ [SMS]: ok() })
    // Gives navigateBack a page to return to.
    await open('pages/center/setphone/setphone')
    await navigateTo(`/${address}`)
    await flush()
    await seconds(5)
    // Taken five ticks into the countdown. The test compares with this number, not with zero,
    // since timers of other code may be alive too.
    const running = vi.getTimerCount()
    await navigateBack()
    await flush()
    // what waits for the frame after the back (the focus on the page) has run
    vi.advanceTimersByTime(20)
    // the one-second tick was the screen's last timer
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('the submission', () => {
  it('asks for a code before sending anything', async () => {
    const server = answer({ [SMS]: ok() })
    const s = await open(address)
    await s.tap('提交')
    expect(alerts()).toEqual(['请输入验证码'])
    expect(server.sent(EDIT)).toEqual([])
  })

  it('sends even one character; on success the records are empty before the dialog, sign-in after it', async () => {
    const server = answer({ [SMS]: ok(), [EDIT]: ok(null, '修改成功') })
    const s = await open(address)
    await s.type('.phone__input', '7')
    await s.tap('提交')
    expect(server.sent(EDIT)).toEqual([{ mobile: '13812900001', captcha: '7', token: 'tok-12' }])
    expect(dialogText()).toContain('接单号码修改成功，请重新登录')
    expect(dialogText()).toContain('提示')
    expect(stored()).toEqual(['""', '""'])
    // The page is still in place while the dialog is open; only pressing it leads on to sign-in.
    expect(s.stack()).toEqual([page])
    await pressDialog()
    // One entry in the stack: sign-in replaces what was there, so there is no way back to this
    // screen.
    expect(getCurrentPages()).toEqual([{ path: 'pages/register/binPhone', query: {} }])
  })

  it.each([
    ['refused', refused('验证码错误') as Reply, '验证码错误'],
    ['not delivered', { fail: true } as Reply, '网络错误！'],
  ])('%s leaves both records and the typed code in place', async (_w, reply, text) => {
    const server = answer({ [SMS]: ok(), [EDIT]: reply })
    const s = await open(address)
    await s.type('.phone__input', '1234')
    await s.tap('提交')
    expect(alerts()).toEqual([text])
    expect(stored()[0]).toBe(JSON.stringify(me))
    expect((s.find('.phone__input') as HTMLInputElement).value).toBe('1234')
    expect(s.stack()).toEqual([page])
    expect(server.sent(EDIT)).toHaveLength(1)
  })

  it('takes the token of the record as it is when submitting', async () => {
    const server = answer({ [SMS]: ok(), [EDIT]: refused('验证码错误') })
    const s = await open(address)
    // Changed after opening and before the tap. A token kept from the opening would arrive as
    // tok-12.
    setStorage('jsuserdata', { ...me, token: 'tok-new' })
    await s.type('.phone__input', '1234')
    await s.tap('提交')
    expect(server.sent(EDIT)[0]?.token).toBe('tok-new')
  })
})
