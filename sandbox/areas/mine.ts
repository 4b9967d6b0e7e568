// The mine tab's server side and the account's own screens: the centre summary, the mini-program
// status check, the account deletion, the phone change.
//
// The centre summary `/api/jscentre/index` is one path for several screens, each asking with its own
// `type`. Type 1 (the mine tab and the settings screen) is answered here; another area serves its own
// type by adding a handler to `summaryTypes` from its file:
//
//   import { summaryTypes } from './mine.ts'
//   summaryTypes.set('2', (req, state, me) => ok({ ... }))
//
// A type nobody serves is refused. The figures the summary shares between types (the unsettled amount,
// the free car-fare distance) are `centreFigures(state, me)`, which another area may change.
//
// The phone change takes the SMS code last sent to the new number (`/api/sms/send`, which sends only to
// phones with a customer account: the demo keeps spare ones, see people/mine.ts); the number becomes the
// account's, and every session of the technician ends.
//
// Control routes:
//   GET  /__sandbox/mine?mobile=   the technician's centre figures and whether the account was deleted
import type { FastifyInstance } from 'fastify'
import { endpoint, ok, refuse, signedIn, type SignedInHandler } from '../registry.ts'
import { areaState, revoke, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'

export interface CentreFigures {
  /** earned but not settled yet, yuan as text */
  wei_jiesuan: string
  /** the free car-fare distance in kilometres */
  mian_fei: number
  /** the account was deleted from the settings */
  deleted: boolean
}

type Figures = Map<number, CentreFigures>

export function centreFigures(state: State, me: Technician): CentreFigures {
  const figures = areaState<Figures>(state, 'mine', () => new Map())
  let mine = figures.get(me.record.id)
  if (!mine) {
    mine = { wei_jiesuan: '356.00', mian_fei: 3, deleted: false }
    figures.set(me.record.id, mine)
  }
  return mine
}

/** the level title of the technician's current level; the first level's below it */
function gradeTitle(me: Technician): string {
  const grades = me.extras.grade_list
  const at = Math.max(0, Math.min(grades.length - 1, me.extras.now.level - 1))
  return grades[at]?.title ?? ''
}

const mineTab: SignedInHandler = (_req, state, me) => {
  const figures = centreFigures(state, me)
  return ok({
    now_grade: { title: gradeTitle(me) },
    ok_tixian: me.record.money,
    wei_jiesuan: figures.wei_jiesuan,
    now_order_count: me.record.now_order_count,
    js_info: { mian_fei: figures.mian_fei },
  })
}

/** the centre summary's answer by `type`, one handler per asking screen */
export const summaryTypes = new Map<string, SignedInHandler>([['1', mineTab]])

export const endpoints = [
  signedIn('/api/jscentre/index', (req, state, me) => {
    const serve = summaryTypes.get(req.fields.type ?? '')
    return serve ? serve(req, state, me) : refuse('参数错误')
  }),

  // asked without a token: whether the mini-program features of a client version are open
  endpoint('/api/jscentre/js_miniapp_check_status', ({ fields }) =>
    fields.appid ? ok({ status: 1 }) : refuse('参数错误'),
  ),

  signedIn('/api/jscentre/editmobile', ({ fields }, state, me) => {
    const mobile = fields.mobile ?? ''
    if (!/^1\d{10}$/.test(mobile)) return refuse('请输入正确的手机号')
    const sent = state.sms.get(mobile)
    if (!sent || sent.used || !fields.captcha || fields.captcha !== sent.code) {
      return refuse('验证码错误')
    }
    const holder = technicianByMobile(state, mobile)
    if (holder && holder !== me) return refuse('该手机号已被其他技师使用')
    sent.used = true
    me.record.mobile = mobile
    me.onboarding.mobile = mobile
    revoke(state, me)
    return ok(null, '修改成功')
  }),

  signedIn('/api/js/ios_check_sign_out', (_req, state, me) => {
    centreFigures(state, me).deleted = true
    revoke(state, me)
    return ok(null, '账号已删除')
  }),
]

export function controls(app: FastifyInstance, ctx: Context): void {
  app.get('/__sandbox/mine', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const me = technicianByMobile(ctx.state, String(query.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    return { ...centreFigures(ctx.state, me), mobile: me.record.mobile }
  })
}
