/*
 * Covers the screen that binds or unbinds an Alipay account, up to the link handed to the payment
 * app. The screen first asks for the bound account: with one it offers unbinding, without one it
 * checks the form, requests a verification and builds a link from the reply. `openScreen` lays the
 * screen over the hub page so that returning can be seen on the stack. `onDevice` and `otherApps`
 * set the phone and its installed apps, which decide how the app is looked up and which link is
 * opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { paymentTrace } from '@/platform/payment'
import { alipayIdentity, settings } from '@/settings'
import { otherApps } from '@/testing/apps'
import { dialogText, flush, open, pressDialog, standInsExcept, toasts } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'

const hub = 'pages/center/tsbd/tsbd'
const screenPath = 'pages/center/addzfb/addzfb'
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'
const android = 'Mozilla/5.0 (Linux; Android 13; PJD110 Build/TP1A) AppleWebKit/537.36 Mobile'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile'

const bound = {
  id: 91,
  type: 2,
  bank_txt: '支付宝',
  bank_num: 'ye.qinghuan@example.com',
  mobile: '13816000003',
  idcard: '11010119900101160X',
}
/**
 * The two values end up in the link: `verify_id` as `cert_verify_id` and `js_bank_id` as `id`.
 */
const verified = ok({ verify_id: 'ZV00a1', js_bank_id: 7012 }, '请在支付宝中完成身份验证')

async function openScreen(replies: Record<string, Reply | Reply[]> = {}) {
  // No account is bound by default, so the screen starts as an empty form for binding; a test that
  // passes its own account list replaces this one.
  const server = answer({ '/api/jscentre/js_bank_list': ok([]), ...replies })
  const s = await open(hub)
  await navigateTo(`/${screenPath}`)
  await flush()
  return { s, server }
}

const value = (id: string) => (document.querySelector(`#${id}`) as HTMLInputElement).value

async function fillForm(s: Awaited<ReturnType<typeof openScreen>>['s']): Promise<void> {
  await s.type('#addzfb-idcard', '11010119900101160X')
  await s.type('#addzfb-phone', '13816000003')
  await s.type('#addzfb-account', 'ye@example.com')
}

/**
 * Replaces the browser's user agent, from which the platform is told. The tests set it before
 * opening the screen, so the value is in place whenever it is read.
 */
function onDevice(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

beforeEach(() => {
  standInsExcept(screenPath)
  setStorage('jsuserdata', { token: 'tok-3', js_realname: '叶清欢' })
  // The trace is one array shared by the tests and the payment code, so it is emptied in place;
  // entries left from an earlier test would break the exact comparison below.
  paymentTrace.length = 0
})

describe('the Alipay account screen', () => {
  it('fills the form from the bound account and only ever unbinds it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { s, server } = await openScreen({
      '/api/jscentre/js_bank_list': ok([bound]),
      '/api/jscentre/js_bank_del': refused('提现处理中，暂不能解绑'),
    })
    expect(server.sent('/api/jscentre/js_bank_list')).toEqual([{ token: 'tok-3', type: '2' }])
    expect(uiTrace[0]).toEqual({ kind: 'loading', text: '加载中...', mask: false })
    // The bound account holds no name, so the first value comes from the stored `js_realname` and
    // the other three from the account.
    expect(['addzfb-name', 'addzfb-idcard', 'addzfb-phone', 'addzfb-account'].map(value)).toEqual([
      '叶清欢',
      '11010119900101160X',
      '13816000003',
      'ye.qinghuan@example.com',
    ])
    // the fields stay editable, and a change makes no binding of them
    await s.type('#addzfb-account', 'other@example.com')
    await s.tap('立即解绑')
    expect(dialogText()).toContain('重要提示')
    expect(dialogText()).toContain('确定要解支付宝绑定吗？')
    await pressDialog()
    // The account is named by the id that came with it, 91, sent as text; the edited field plays
    // no part in the request.
    expect(server.sent('/api/jscentre/js_bank_del')).toEqual([{ token: 'tok-3', js_bank_id: '91' }])
    expect(server.sent('/api/jscentre/js_get_verify_id')).toEqual([])
    // a refusal goes back too, with the server's word
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '提现处理中，暂不能解绑', duration: 1500, mask: true },
    ])
    // The clock was faked before the screen opened, so the return needs this explicit 1500 ms
    // step.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(s.stack()).toEqual([hub])
  })

  // The fields are checked in the order ID number, phone, account. The second row has the later
  // two filled in and is still asked for the ID number.
  it.each([
    [[], '请填写身份证号'],
    [['phone', 'account'], '请填写身份证号'],
    [['id'], '请填写支付宝绑定手机号'],
    [['id', 'phone'], '请填写支付宝账号'],
  ])('with %j filled in asks for the first missing field', async (filled, message) => {
    const { s, server } = await openScreen()
    // The button's label tells the two states apart: with no bound account it offers binding
    // instead of unbinding.
    expect(s.find('.alipay-form__submit')?.textContent?.trim()).toBe('立即绑定')
    if (filled.includes('id')) await s.type('#addzfb-idcard', '1101')
    if (filled.includes('phone')) await s.type('#addzfb-phone', '138')
    if (filled.includes('account')) await s.type('#addzfb-account', 'a')
    await s.tap('立即绑定')
    expect(toasts()).toEqual([message])
    expect(uiTrace.find((e) => e.kind === 'toast')?.duration).toBe(1500)
    expect(server.sent('/api/jscentre/js_get_verify_id')).toEqual([])
  })

  it('hands an Android phone over to the payment app with the link of the "s" scheme, and goes back', async () => {
    onDevice(android)
    // The list names what is installed on the pretend phone; on Android the app is looked up by
    // its package name.
    const apps = otherApps([ALIPAY_PACKAGE])
    const { s, server } = await openScreen({ '/api/jscentre/js_get_verify_id': verified })
    await fillForm(s)
    await s.tap('立即绑定')
    expect(server.sent('/api/jscentre/js_get_verify_id')).toEqual([
      {
        name: '叶清欢',
        cert_no: '11010119900101160X',
        logon_id: 'ye@example.com',
        mobile: '13816000003',
        token: 'tok-3',
      },
    ])
    expect(apps.asked).toEqual([{ platform: 'android', package: ALIPAY_PACKAGE }])
    // Checked ahead of the flush: the screen has already gone back by the time the tap settles,
    // without waiting for the outcome of the link.
    expect(s.stack()).toEqual([hub])
    await flush()
    // letters and digits: the link the provider expects, byte for byte
    const address =
      `${alipayIdentity.authPage}?app_id=${alipayIdentity.platformAppId}&scope=id_verify` +
      `&cert_verify_id=ZV00a1&redirect_uri=${alipayIdentity.redirectPage}?token=tok-3&id=7012`
    // The whole inner address is encoded once more as the value of `url`, so its own `&` and `=`
    // stay inside that one parameter.
    expect(apps.opened).toEqual([
      `${settings.alipayLinkAndroid}?appId=${alipayIdentity.containerAppId}&url=${encodeURIComponent(address)}`,
    ])
    expect(settings.alipayLinkAndroid).toMatch(/^alipays:/)
    expect(paymentTrace).toEqual([
      { member: 'Alipay identity link', platform: 'android', link: apps.opened[0], opened: true },
    ])
    expect(uiTrace.filter((e) => e.kind === 'alert' || e.kind === 'confirm')).toEqual([])
  })

  it('asks an iPhone by the scheme and opens the link without the "s"; a refusal shows the error without the token', async () => {
    onDevice(iphone)
    // The second argument is the error that opening the link ends in. It repeats the token, which
    // the alert must show as `***`.
    const apps = otherApps(['alipays'], 'openURL:fail cannot open alipay://x?token=tok-3')
    const { s } = await openScreen({ '/api/jscentre/js_get_verify_id': verified })
    await fillForm(s)
    await s.tap('立即绑定')
    await flush()
    // Here the lookup goes by scheme, with the "s", while the link opened afterwards starts with
    // `alipay:`; the two must not be merged into one setting.
    expect(apps.asked).toEqual([{ platform: 'ios', scheme: 'alipays://' }])
    expect(apps.opened[0]?.startsWith(`${settings.alipayLinkIos}?appId=`)).toBe(true)
    expect(settings.alipayLinkIos).toMatch(/^alipay:/)
    // the screen went back right away; the alert is the system's, over the hub
    expect(s.stack()).toEqual([hub])
    expect(dialogText()).toContain(
      '本机未安装支付宝{"errMsg":"openURL:fail cannot open alipay://x?token=***"}',
    )
    expect(dialogText()).not.toContain('tok-3')
  })

  it('encodes each value where it is written, so none adds a parameter', async () => {
    onDevice(android)
    const apps = otherApps([ALIPAY_PACKAGE])
    // The token, the verification id and the bank id hold characters with a meaning in a query.
    // Written raw, `v#1&scope=x` would end the query at the `#`, and `a&b=c` would add a parameter
    // named b.
    setStorage('jsuserdata', { token: 'a&b=c', js_realname: '叶清欢' })
    const { s } = await openScreen({
      '/api/jscentre/js_get_verify_id': ok({ verify_id: 'v#1&scope=x', js_bank_id: '7?1' }),
    })
    await fillForm(s)
    await s.tap('立即绑定')
    await flush()
    // Two layers are taken apart: the link yields its decoded `url`, and that address is parsed in
    // turn. The base address matters just when the inner one is relative.
    const url = new URL(apps.opened[0] ?? '').searchParams.get('url') ?? ''
    const page = new URL(url, 'http://app.test')
    expect(page.searchParams.get('cert_verify_id')).toBe('v#1&scope=x')
    expect(page.searchParams.getAll('scope')).toEqual(['id_verify'])
    expect(page.searchParams.get('id')).toBe('7?1')
    // The text still carries one layer of encoding here: `a&b=c` reads `a%26b%3Dc` and `7?1` reads
    // `7%3F1`.
    expect(url).toContain('?token=a%26b%3Dc&id=7%3F1')
  })

  it('sends a technician without the payment app back with a dialog, and opens nothing', async () => {
    onDevice(android)
    const apps = otherApps([])
    const { s } = await openScreen({ '/api/jscentre/js_get_verify_id': verified })
    await fillForm(s)
    await s.tap('立即绑定')
    expect(dialogText()).toContain('该手机暂未安装支付宝')
    expect(dialogText()).toContain('请先下载安装支付宝后重试')
    // With no cancel button, confirming is the one choice offered, and the screen stays on the
    // stack until it is pressed.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(s.stack()).toEqual([hub, screenPath])
    await pressDialog()
    expect(s.stack()).toEqual([hub])
    expect(apps.opened).toEqual([])
  })

  it.each([
    ['a refused verification', refused('身份证号与实名信息不一致'), '身份证号与实名信息不一致'],
    ['a lost verification', { fail: true } as Reply, '网络错误！'],
  ])('keeps the form after %s', async (_case, reply, text) => {
    const apps = otherApps([ALIPAY_PACKAGE])
    const { s } = await openScreen({ '/api/jscentre/js_get_verify_id': reply })
    await fillForm(s)
    await s.tap('立即绑定')
    expect(dialogText()).toContain(text)
    expect(s.stack()).toEqual([hub, screenPath])
    expect(value('addzfb-account')).toBe('ye@example.com')
    // The app is looked up after a verification has succeeded, so a failed one leaves no trace of
    // a lookup and the typed values remain for another try.
    expect(apps.asked).toEqual([])
  })

  it('tells of a refused account list in a two-button dialog', async () => {
    await openScreen({ '/api/jscentre/js_bank_list': refused('请稍后再试') })
    expect(dialogText()).toContain('请稍后再试')
    // The cancel button sets this dialog apart from the one-button notice shown when the payment
    // app is not installed.
    expect(document.querySelector('.van-dialog__cancel')).not.toBeNull()
  })
})
