// The ledgers and work settings' endpoints: the fund ledger, the income shares, the points log, the team
// performance and the day figures, the bookable hour slots, the free car-fare distance, the contracts
// and the termination of the contract.
import { ok, refuse, signedIn } from '../../registry.ts'
import { centreFigures } from '../mine.ts'
import { dayFigures, incomeDetails, incomeOrders, moneyLog, scoreLog, teamDetail } from './books.ts'
import { applyForTermination, DISTANCES, holdingsOf, serviceTimes, setTime } from './holdings.ts'

/**
 * The income and points rows pass no technician, because those figures follow from the day number
 * alone; the two day-figure rows differ only in length, 3 or 7 days ending today.
 */
export const endpoints = [
  signedIn('/api/jscentre/js_money_log', (req, state, me) => moneyLog(state, me, req.fields)),
  signedIn('/api/jscentre/income_details', (req, state) => incomeDetails(state, req.fields)),
  signedIn('/api/jscentre/income_orders', (req, state) => incomeOrders(state, req.fields)),
  signedIn('/api/jscentre/score_log', (req, state) => scoreLog(state, req.fields)),
  signedIn('/api/jscentre/get_team_detail', (_req, state, me) => teamDetail(state, me)),
  signedIn('/api/jscentre/now_tongji', (_req, state, me) => ok(dayFigures(state, me, 3))),
  signedIn('/api/jscentre/now_tongji2', (_req, state, me) => ok(dayFigures(state, me, 7))),

  signedIn('/api/order/service_times', (req, state, me) => serviceTimes(state, me, req.fields)),
  signedIn('/api/jscentre/set_time', (req, state, me) => setTime(state, me, req.fields)),

  signedIn('/api/jscentre/mian', ({ fields }, state, me) => {
    const num = (fields.num ?? '').trim()
    // Compared as text, so "0.5" passes but "0.50" and an empty value are refused, and the
    // conversion below cannot give NaN.
    if (!DISTANCES.includes(num)) return refuse('免车费公里数错误')
    centreFigures(state, me).mian_fei = Number(num)
    return ok(null, '设置成功')
  }),

  signedIn('/api/js/is_gt', (_req, state, me) => ok({ ...holdingsOf(state, me).contract })),
  signedIn('/api/js/individual_contract_repair_sign', (_req, state, me) => {
    const { is_gt, is_ht } = holdingsOf(state, me).contract
    // Checked before is_ht, so with is_gt at 0 this refusal wins whatever is_ht holds.
    if (!is_gt) return refuse('您无需签署商户合同')
    if (is_ht) return refuse('商户合同已签署')
    // No flag changes here: is_ht stays 0 until the contract control route sets it, so asking
    // again gets the same answer.
    return ok(null, '签署短信已发送至您的手机，请按短信提示完成签署')
  }),

  signedIn('/api/js/jsrescind', (req, state, me) => applyForTermination(state, me, req.fields)),
  signedIn('/api/js/jsrescinddtl', (_req, state, me) => {
    const application = holdingsOf(state, me).rescind
    // Answers a shallow copy, so the stored application stays the one object that the rescind
    // control route updates.
    return application ? ok({ total: { ...application } }) : refuse('暂无解约申请')
  }),
  signedIn('/api/js/rescind_contract', ({ fields }) => {
    for (const field of ['name', 'identity_no', 'address', 'mobile'])
      if (!(fields[field] ?? '').trim()) return refuse('请完整填写经营者信息')
    // Spreading counts code points, so an emoji made of one surrogate pair counts as 1, not 2;
    // outer spaces count too, as the address is not trimmed here.
    if ([...(fields.address ?? '')].length > 40) return refuse('地址请在40字以内')
    return ok(null, '申请已提交，请等待签署通知')
  }),
]
