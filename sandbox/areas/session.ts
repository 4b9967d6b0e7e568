// Sign-in by SMS code and the two records the app keeps of a session.
import { randomInt } from 'node:crypto'
import { endpoint, ok, refuse, signedIn } from '../registry.ts'
import { signIn } from '../state.ts'
import { onboardingAnswer, technicianByMobile } from '../world.ts'

export const SMS_INTERVAL_MS = 60_000

/** 138****0009: enough to tell phones apart on the console */
export function maskPhone(mobile: string): string {
  // Three leading and four trailing characters stay visible, so a number of seven or fewer would
  // be shown whole and is starred out entirely.
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

export const endpoints = [
  endpoint('/api/sms/send', ({ fields, print }, state) => {
    const mobile = fields.mobile ?? ''
    if (!mobile) return refuse('手机号码不能为空')
    if (!state.customers.includes(mobile)) return refuse('该手机号未注册柯晴用户端账号')
    const last = state.sms.get(mobile)
    // The entry outlives a login, so the wait runs from the last send even when that code was
    // already used.
    if (last && state.now() - last.sentAt < SMS_INTERVAL_MS) {
      return refuse('验证码发送过于频繁，请稍后再试')
    }
    // Padding keeps four digits: a draw of 42 becomes "0042", and login compares it as a string,
    // so "42" fails.
    const code = String(randomInt(10000)).padStart(4, '0')
    // Overwriting the entry means only the newest code for a mobile can sign in.
    state.sms.set(mobile, { code, sentAt: state.now(), used: false })
    print(`[sms] ${maskPhone(mobile)} code ${code}`)
    return ok(null, '发送成功')
  }),

  endpoint('/api/user/js_app_login', ({ fields }, state) => {
    const mobile = fields.mobile ?? ''
    if (!mobile) return refuse('手机号码不能为空')
    const sent = state.sms.get(mobile)
    if (!sent || sent.used || !fields.captcha || fields.captcha !== sent.code) {
      return refuse('验证码错误')
    }
    const me = technicianByMobile(state, mobile)
    if (!me) return refuse('该手机号未注册柯晴用户端账号')
    // Spent only once a technician is found; a refusal above leaves the code usable.
    sent.used = true
    return ok({ token: signIn(state, me), js_go_online: { ...me.onboarding } }, '登录成功')
  }),

  signedIn('/api/jscentre/token_index', (_req, _state, me) => ok(onboardingAnswer(me))),

  signedIn('/api/jscentre/money_left', ({ token }, _state, me) => ok({ ...me.record, token })),
]
