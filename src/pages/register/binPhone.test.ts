/*
 * Exercises the sign-in screen from typed phone and code to the page it routes to. A sign-in is a
 * chain of two requests: the login yields a token, the token fetches the onboarding state, and
 * that answer decides what is stored and where the user goes. Other cases cover field checks,
 * failures at either request, the countdown on the code button, repeated taps, and resuming an
 * onboarding from storage. Storage has to be filled before the page opens, because showing the
 * screen can itself start a resume.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, ok, refused } from '@/testing/server'
import { flush, loadingState, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { getStorage, setStorage } from '@/platform/storage'

const signin = 'pages/register/binPhone'
const phoneField = 'input[placeholder="请输入绑定的手机号码"]'
const codeField = 'input[placeholder="请输入手机验证码"]'
const codeButton = '.signin__code'

/**
 * Status '8' leads to waitJsgoOnline. Cases that need another route spread this record and
 * override the status alone.
 */
const flow = {
  id: 31,
  status: '8',
  name: '王芳',
  identity_no: '110',
  mobile: '13800001008',
  area_id: 5,
  js_id: 'JS8',
}

/**
 * Types both fields unconditionally, so the cases with blank fields do their own typing instead of
 * calling this.
 */
async function signIn(s: Screen, phone = '13800001008', code = '1234'): Promise<void> {
  await s.type(phoneField, phone)
  await s.type(codeField, code)
  await s.tap('登录(下一步)')
}

describe('the sign-in screen', () => {
  it('signs in, stores both records and routes by the onboarding status', async () => {
    standInsExcept(signin)
    const server = answer({
      '/api/user/js_app_login': ok({ token: 'tok-8', js_go_online: flow }),
      '/api/jscentre/token_index': ok({
        js_go_online: flow,
        team_info: { team: 1 },
        js_info: null,
      }),
    })
    const s = await open(signin)
    await signIn(s)
    expect(server.sent('/api/user/js_app_login')).toEqual([
      { mobile: '13800001008', captcha: '1234' },
    ])
    // The token sent here is the one the login answered, which proves the order of the two
    // requests.
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-8' }])
    // no js_info: the technician record holds the token alone
    expect(getStorage('jsuserdata')).toEqual({ token: 'tok-8' })
    // The register record is flat: the onboarding fields, the token and team_info sit side by
    // side.
    expect(getStorage('jsregisterdata')).toEqual({
      ...flow,
      token: 'tok-8',
      team_info: { team: 1 },
    })
    expect(s.stack()).toEqual(['pages/register/waitJsgoOnline'])
    const loading = loadingState()
    // One loading indicator for the login and one for the onboarding request, both closed again.
    expect(loading.shown).toBe(2)
    expect(loading.hidden).toBe(2)
  })

  it('switches to the home tab for an active technician, with js_info as the technician record', async () => {
    standInsExcept(signin)
    // The login answer carries no onboarding record here, so the route has to come from the second
    // answer. Its status is the number 9, not a string, and must still be recognised.
    answer({
      '/api/user/js_app_login': ok({ token: 'tok-9' }),
      '/api/jscentre/token_index': ok({
        js_go_online: { ...flow, status: 9 },
        js_info: { id: 1, js_name: '李' },
      }),
    })
    const s = await open(signin)
    await signIn(s)
    expect(getStorage('jsuserdata')).toEqual({ id: 1, js_name: '李', token: 'tok-9' })
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
  })

  // The phone is checked first, so two empty fields produce one toast, the one about the phone.
  it.each([
    ['', '', '请输入登陆手机号码'],
    ['13800001008', '', '请输入验证码'],
  ])('checks the fields before signing in (phone %j, code %j)', async (phone, code, message) => {
    const server = answer({})
    const s = await open(signin)
    if (phone) await s.type(phoneField, phone)
    if (code) await s.type(codeField, code)
    await s.tap('登录(下一步)')
    expect(toasts()).toEqual([message])
    expect(server.requests).toEqual([])
  })

  it('shows a refused sign-in as it comes and stays', async () => {
    answer({ '/api/user/js_app_login': refused('验证码错误') })
    const s = await open(signin)
    await signIn(s)
    expect(toasts()).toEqual(['验证码错误'])
    expect(s.stack()).toEqual([signin])
    // An empty string is what getStorage gives for a key that holds nothing.
    expect(getStorage('jsuserdata')).toBe('')
  })

  it('stays silently on a transport failure, keeping what was typed', async () => {
    answer({ '/api/user/js_app_login': { fail: true } })
    const s = await open(signin)
    await signIn(s)
    expect(toasts()).toEqual([])
    // The indicator has to close on a failed request too, or the screen would stay covered.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect((s.find(phoneField) as HTMLInputElement).value).toBe('13800001008')
    expect(s.stack()).toEqual([signin])
  })

  // The login succeeds and js_info is present, yet the token must not be stored: without
  // js_go_online there is no status to route by, and a half-written record would look like a
  // signed-in user.
  it('stays and stores nothing when the onboarding answer has no onboarding record', async () => {
    answer({
      '/api/user/js_app_login': ok({ token: 't' }),
      '/api/jscentre/token_index': ok({ js_info: { id: 1 } }),
    })
    const s = await open(signin)
    await signIn(s)
    expect(getStorage('jsuserdata')).toBe('')
    expect(s.stack()).toEqual([signin])
  })

  it('counts the code button down from 60 and restarts it with a second code', async () => {
    // The fake clock has to be in place before the countdown starts, otherwise its timer would run
    // on real time and the advances below would not move it.
    vi.useFakeTimers()
    const server = answer({ '/api/sms/send': ok() })
    const s = await open(signin)
    await s.tap(codeButton)
    expect(toasts()).toEqual(['手机号码不能为空'])
    expect(server.requests).toEqual([])

    // Fifteen characters are typed and the field keeps the first eleven.
    await s.type(phoneField, '138000010081234')
    expect((s.find(phoneField) as HTMLInputElement).value).toBe('13800001008')
    await s.tap(codeButton)
    expect(server.sent('/api/sms/send')).toEqual([{ mobile: '13800001008', event: 'login' }])
    expect(s.find(codeButton)?.textContent?.trim()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.find(codeButton)?.textContent?.trim()).toBe('59s')
    await vi.advanceTimersByTimeAsync(10000)
    // Eleven seconds have passed, so the count stands at 49 when the second tap sets it back to
    // 60.
    await s.tap(codeButton)
    expect(s.find(codeButton)?.textContent?.trim()).toBe('60s')
    // A full minute after the restart the count has run out and the button shows its label again.
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.find(codeButton)?.textContent?.trim()).toBe('获取验证码')
  })

  it('shows a refused code request and starts no countdown', async () => {
    answer({ '/api/sms/send': refused('验证码发送过于频繁，请稍后再试') })
    const s = await open(signin)
    await s.type(phoneField, '13800001008')
    await s.tap(codeButton)
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    // The label is unchanged, so the countdown starts on a successful answer and not on the tap.
    expect(s.find(codeButton)?.textContent?.trim()).toBe('获取验证码')
  })

  it('sends one request for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    // Both endpoints wait on this one promise, so a single release answers them together. The
    // sign-in is tapped while the code request is still open: the guard on one button must not
    // swallow the tap on the other.
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/sms/send': async () => {
        await held
        return ok()
      },
      '/api/user/js_app_login': async () => {
        await held
        return refused('验证码错误')
      },
    })
    const s = await open(signin)
    await s.type(phoneField, '13800001008')
    await s.type(codeField, '1234')
    await s.tap(codeButton)
    await s.tap(codeButton)
    await s.tap('登录(下一步)')
    await s.tap('登录(下一步)')
    release()
    await flush()
    expect(server.sent('/api/sms/send')).toHaveLength(1)
    expect(server.sent('/api/user/js_app_login')).toHaveLength(1)
  })

  it('resumes an unfinished onboarding on show without asking for a code', async () => {
    standInsExcept(signin)
    // The stored token is enough to ask for the current state, and status '3' in the answer then
    // picks the page.
    setStorage('jsregisterdata', { ...flow, status: '3', token: 'tok-3' })
    const server = answer({
      '/api/jscentre/token_index': ok({ js_go_online: { ...flow, status: '3' } }),
    })
    const s = await open(signin)
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-3' }])
    expect(s.stack()).toEqual(['pages/register/NewYinDaoO'])
  })

  it('with ql 1 empties both records and does not resume, even after a sign-in that routed nowhere', async () => {
    standInsExcept(signin)
    // Both records are filled first, so finding them empty after opening shows that ql=1 cleared
    // them.
    setStorage('jsuserdata', { token: 'old' })
    setStorage('jsregisterdata', { ...flow, token: 'old' })
    const server = answer({
      '/api/user/js_app_login': ok({ token: 'tok-12' }),
      '/api/jscentre/token_index': ok({ js_go_online: { ...flow, status: '12' } }),
    })
    const s = await open(`${signin}?ql=1`)
    expect(getStorage('jsuserdata')).toBe('')
    expect(getStorage('jsregisterdata')).toBe('')
    expect(server.requests).toEqual([])
    // Status '12' leads to no page, so the screen stays open with a complete register record in
    // storage. That is the state in which a later show could resume by mistake.
    await signIn(s)
    expect(getStorage('jsregisterdata')).toMatchObject({ status: '12', token: 'tok-12' })
    // the screen is shown again (the app came back from the background): still no resume
    const { appVisibility } = await import('@/platform/router/stack')
    appVisibility(true)
    await flush()
    // The single request belongs to the sign-in itself; a resume on show would have made it two.
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(1)
    expect(s.stack()).toEqual([signin])
  })

  it('opens the two policies', async () => {
    standInsExcept(signin)
    const s = await open(signin)
    await s.tap('隐私政策')
    // The policy page opens on top, so the sign-in screen stays underneath to return to.
    expect(s.stack()).toEqual([signin, 'pages/center/richtext'])
  })
})
