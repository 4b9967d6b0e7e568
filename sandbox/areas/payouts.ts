// The payout side: each technician's payout accounts (bank cards, an Alipay account verified in the
// payment app, a WeChat account the platform binds by itself), the sects' payout accounts, the bank
// name list, the withdrawals with the balance they take from, and the Alipay identity verifications.
// Identity is the token's: an account id sent beside it must be one of the caller's own accounts.
//
// What the server learns from elsewhere comes through control routes:
//
//   GET  /__sandbox/payouts?mobile=            the balance, accounts, withdrawals, verifications and
//                                              entrustments of the technician
//   POST /__sandbox/payouts/alipay {mobile}    the payment provider's redirect after a passed identity
//                                              verification: the last pending binding becomes a `type` 2
//                                              account; answers it
//   POST /__sandbox/payouts/withdrawal {mobile, id?, status}
//                                              the payout's outcome: puts the withdrawal (the newest
//                                              unless `id`) at status 0-3; a failed one (2) gives the
//                                              money back; answers it
//
// The entrustments are in ./entrust.ts. The sects' accounts are kept here by sect id, for the sect
// withdrawal's endpoints to use through sectAccounts() and sectAccount().
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { timeText } from '../dates.ts'
import { paginated } from '../paging.ts'
import { endpoint, ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { PAYOUT_PHONES } from '../scenarios/people/payouts.ts'

export const ACCOUNT_TYPE = { bankCard: 1, alipay: 2, wechat: 3 } as const
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE]

export interface Account {
  id: number
  type: AccountType
  bank_txt: string
  /** the whole number; the app cuts it for display */
  bank_num: string
  logo: string
  backgroup: string
  /** 1: paid to someone else under an entrustment */
  is_sq: 0 | 1
  name: string
  mobile: string
  idcard: string
}

/** 0 提现中, 1 提现成功, 2 提现失败, 3 审核中 */
export type WithdrawalStatus = 0 | 1 | 2 | 3

export interface Withdrawal {
  id: number
  status: WithdrawalStatus
  /** yuan with two decimals */
  money: string
  createtime: string
  js_bank_id: number
}

export interface Verification {
  verify_id: string
  /** the account the binding will be, reserved when the verification starts */
  js_bank_id: number
  name: string
  cert_no: string
  logon_id: string
  mobile: string
  done: boolean
}

export interface Payouts {
  accounts: Account[]
  /** newest first */
  withdrawals: Withdrawal[]
  verifications: Verification[]
}

interface PayoutArea {
  /** by technician; a copy made for a journey of its own (home's control route) has its own */
  technicians: Map<Technician, Payouts>
  /** by sect id */
  sects: Map<number, Account[]>
  seq: number
}

export const PAGE_SIZE = 10
/** a withdrawal from this amount on waits for a review (审核中) instead of going out at once */
export const REVIEW_FROM_FEN = 500_000

/** the platform's bank list, by id */
export const BANKS: Record<string, { name: string; code: string }> = {
  '1': { name: '中国工商银行', code: 'icbc' },
  '2': { name: '中国农业银行', code: 'abc' },
  '3': { name: '中国银行', code: 'boc' },
  '4': { name: '中国建设银行', code: 'ccb' },
  '5': { name: '交通银行', code: 'bocom' },
  '6': { name: '招商银行', code: 'cmb' },
  '7': { name: '中国邮政储蓄银行', code: 'psbc' },
  '8': { name: '浦发银行', code: 'spdb' },
}

const PICTURES = '/oss/static/sandbox'
const PROVIDERS = {
  alipay: { name: '支付宝', logo: `${PICTURES}/pay-alipay.png` },
  wechat: { name: '微信', logo: `${PICTURES}/pay-wechat.png` },
}

/** the withdrawals seeded for a technician: every status, over two pages */
const SEEDED_WITHDRAWALS: [WithdrawalStatus, string][] = [
  [3, '6000.00'],
  [0, '200.00'],
  [1, '1000.00'],
  [2, '88.80'],
  [1, '350.00'],
  [1, '120.50'],
  [2, '66.00'],
  [1, '500.00'],
  [1, '45.00'],
  [0, '10.00'],
  [1, '300.00'],
  [1, '99.90'],
]

// --- money, in fen so that nothing is lost to binary fractions ---

/** a decimal text with at most two decimals, in fen; undefined for anything else */
export function toFen(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

// --- the records ---

function area(state: State): PayoutArea {
  return areaState(state, 'payouts', seed)
}

function nextId(state: State): number {
  const payouts = area(state)
  payouts.seq += 1
  return payouts.seq
}

export function bankCard(
  id: number,
  bankId: string,
  number: string,
  holder: { name: string; idcard: string; mobile?: string },
  is_sq: 0 | 1 = 0,
): Account {
  const bank = BANKS[bankId] ?? { name: '银行卡', code: 'bank' }
  return {
    id,
    type: ACCOUNT_TYPE.bankCard,
    bank_txt: bank.name,
    bank_num: number,
    logo: `${PICTURES}/bank-${bank.code}.png`,
    backgroup: `${PICTURES}/bankcard-${bank.code}.png`,
    is_sq,
    name: holder.name,
    mobile: holder.mobile ?? '',
    idcard: holder.idcard,
  }
}

function provider(
  id: number,
  kind: 'alipay' | 'wechat',
  number: string,
  holder: { name: string; idcard: string; mobile: string },
): Account {
  return {
    id,
    type: kind === 'alipay' ? ACCOUNT_TYPE.alipay : ACCOUNT_TYPE.wechat,
    bank_txt: PROVIDERS[kind].name,
    bank_num: number,
    logo: PROVIDERS[kind].logo,
    backgroup: '',
    is_sq: 0,
    name: holder.name,
    mobile: holder.mobile,
    idcard: holder.idcard,
  }
}

function holderOf(me: Technician) {
  return {
    name: me.record.js_realname,
    idcard: me.onboarding.identity_no,
    mobile: me.record.mobile,
  }
}

/** what each demo technician starts with; everyone else starts with nothing bound */
function seed(state: State): PayoutArea {
  const payouts: PayoutArea = { technicians: new Map(), sects: new Map(), seq: 7000 }
  const id = () => ++payouts.seq
  const withdrawals = (accountId: number): Withdrawal[] =>
    SEEDED_WITHDRAWALS.map(([status, money], n) => ({
      id: id(),
      status,
      money,
      createtime: `2025-01-${String(20 - n).padStart(2, '0')} 10:${String(10 + n)}:00`,
      js_bank_id: accountId,
    }))
  const give = (mobile: string, make: (me: Technician) => Account[], records: boolean) => {
    const me = technicianByMobile(state, mobile)
    if (!me) return
    const accounts = make(me)
    payouts.technicians.set(me, {
      accounts,
      withdrawals: records && accounts[0] ? withdrawals(accounts[0].id) : [],
      verifications: [],
    })
  }
  // the demo phone: a card, an Alipay account and a WeChat account
  give(
    '13800000009',
    (me) => [
      bankCard(id(), '1', '6222021001112345678', holderOf(me)),
      provider(id(), 'alipay', me.record.mobile, holderOf(me)),
      provider(id(), 'wechat', 'wx_linxq', holderOf(me)),
    ],
    true,
  )
  // the suspended technicians: a card each, so the withdraw page of the suspension overlay works
  give('13800000005', (me) => [bankCard(id(), '4', '6217001234567890123', holderOf(me))], true)
  give('13800000006', (me) => [bankCard(id(), '6', '6225880112345678', holderOf(me))], false)
  // the payouts journeys' own: one withdraws to a card or to WeChat
  give(
    PAYOUT_PHONES.withdraws,
    (me) => [
      bankCard(id(), '6', '6214830212345566', holderOf(me)),
      provider(id(), 'wechat', 'wx_tang', holderOf(me)),
    ],
    true,
  )
  // the sect of the sect-mode demo technician, 青云门: no screen binds a sect's account
  payouts.sects.set(7, [
    bankCard(id(), '3', '6216610200012345670', {
      name: '青云门',
      idcard: '',
      mobile: '13800000010',
    }),
    provider(id(), 'alipay', 'qingyun@example.com', {
      name: '李梦瑶',
      idcard: '',
      mobile: '13800000010',
    }),
    provider(id(), 'wechat', 'wx_qingyun', { name: '李梦瑶', idcard: '', mobile: '13800000010' }),
  ])
  return payouts
}

/**
 * The technician's payout records. A copy of a technician (same ids, another phone) starts with what the
 * scenario's original holds at that moment, and goes its own way from there.
 */
export function payoutsOf(state: State, me: Technician): Payouts {
  const technicians = area(state).technicians
  let mine = technicians.get(me)
  if (!mine) {
    // the scenario's own technician comes first; copies are added after it
    const original = state.technicians.find((t) => t.record.id === me.record.id)
    const from = original && original !== me ? technicians.get(original) : undefined
    mine = from ? structuredClone(from) : { accounts: [], withdrawals: [], verifications: [] }
    technicians.set(me, mine)
  }
  return mine
}

/** the sect's payout accounts (the live list), empty for a sect without any */
export function sectAccounts(state: State, sectId: number | string): Account[] {
  const sects = area(state).sects
  const key = Number(sectId)
  let accounts = sects.get(key)
  if (!accounts) {
    accounts = []
    sects.set(key, accounts)
  }
  return accounts
}

/** one of the sect's accounts by the id the app sent, or undefined when the sect has none of that id */
export function sectAccount(
  state: State,
  sectId: number | string,
  id: string | undefined,
): Account | undefined {
  return sectAccounts(state, sectId).find((a) => String(a.id) === String(id ?? '').trim())
}

/** one of the technician's own accounts by the id sent, never another technician's */
export function ownAccount(
  state: State,
  me: Technician,
  id: string | undefined,
): Account | undefined {
  return payoutsOf(state, me).accounts.find((a) => String(a.id) === String(id ?? '').trim())
}

/** adds an account to the technician's (an entrustment's account, the demo's own) */
export function addAccount(state: State, me: Technician, make: (id: number) => Account): Account {
  const account = make(nextId(state))
  payoutsOf(state, me).accounts.push(account)
  return account
}

export function removeAccount(state: State, me: Technician, id: number): void {
  const mine = payoutsOf(state, me)
  mine.accounts = mine.accounts.filter((a) => a.id !== id)
}

/** a row as the server lists it: ids and types as numbers, the entrusted flag as text */
function row(account: Account) {
  return { ...account, is_sq: String(account.is_sq) }
}

// --- the rules the server keeps ---

const CARD_NUMBER = /^\d{12,19}$/
const ID_NUMBER = /^\d{17}[\dX]$/
const PHONE = /^1\d{10}$/

/** takes the amount from the balance and records the withdrawal, or says why not */
function withdraw(
  state: State,
  me: Technician,
  amount: string,
  account: Account,
): { msg: string } | string {
  const fen = toFen(amount)
  if (fen === undefined) return '提现金额格式不正确'
  if (fen <= 0) return '提现金额必须大于0'
  const balance = toFen(String(me.record.money)) ?? 0
  if (fen > balance) return '可提现余额不足'
  me.record.money = fenText(balance - fen)
  const review = fen >= REVIEW_FROM_FEN
  payoutsOf(state, me).withdrawals.unshift({
    id: nextId(state),
    status: review ? 3 : 0,
    money: fenText(fen),
    createtime: timeText(state.now()),
    js_bank_id: account.id,
  })
  return { msg: review ? '提现申请已提交，请等待审核' : '提现申请已提交，预计1分钟内到账' }
}

export const endpoints = [
  signedIn('/api/jscentre/js_bank_list', ({ fields }, state, me) => {
    if (fields.is_party === '1') {
      const sect = me.record.sect
      return ok(sect ? sectAccounts(state, sect.id).map(row) : [])
    }
    const type = fields.type ?? ''
    const accounts = payoutsOf(state, me).accounts.filter(
      (a) => type === '' || String(a.type) === type,
    )
    return ok(accounts.map(row))
  }),

  // the bank card list sends `is_party` "1" with a card of the technician's own, the Alipay screen none:
  // either way it is one of the caller's own accounts that goes
  signedIn('/api/jscentre/js_bank_del', ({ fields }, state, me) => {
    const account = ownAccount(state, me, fields.js_bank_id)
    if (!account) return refuse('账户不存在')
    removeAccount(state, me, account.id)
    return ok(null, '解绑成功')
  }),

  endpoint('/api/common/bank_list', () =>
    ok(Object.fromEntries(Object.entries(BANKS).map(([id, bank]) => [id, bank.name]))),
  ),

  signedIn('/api/jscentre/js_add_bank', ({ fields }, state, me) => {
    const bankId = fields.bank_id ?? ''
    const number = fields.bank_num ?? ''
    const idcard = (fields.idcard ?? '').toUpperCase()
    if (!BANKS[bankId]) return refuse('请选择银行')
    if (!CARD_NUMBER.test(number)) return refuse('银行卡号格式不正确')
    if (!ID_NUMBER.test(idcard)) return refuse('身份证号格式不正确')
    if ((fields.name ?? '') !== me.record.js_realname) return refuse('持卡人与实名信息不一致')
    if (idcard !== me.onboarding.identity_no.toUpperCase())
      return refuse('身份证号与实名信息不一致')
    if (payoutsOf(state, me).accounts.some((a) => a.bank_num === number)) {
      return refuse('该银行卡已绑定')
    }
    addAccount(state, me, (id) => bankCard(id, bankId, number, holderOf(me)))
    return ok(null, '绑定成功')
  }),

  signedIn('/api/jscentre/js_get_verify_id', ({ fields }, state, me) => {
    const certNo = (fields.cert_no ?? '').toUpperCase()
    const logonId = (fields.logon_id ?? '').trim()
    const mobile = fields.mobile ?? ''
    if ((fields.name ?? '') !== me.record.js_realname) return refuse('姓名与实名信息不一致')
    if (certNo !== me.onboarding.identity_no.toUpperCase())
      return refuse('身份证号与实名信息不一致')
    if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
    if (!logonId) return refuse('请填写支付宝账号')
    const mine = payoutsOf(state, me)
    if (mine.accounts.some((a) => a.type === ACCOUNT_TYPE.alipay)) return refuse('已绑定支付宝账户')
    const verification: Verification = {
      verify_id: `ZV${randomBytes(8).toString('hex')}`,
      js_bank_id: nextId(state),
      name: me.record.js_realname,
      cert_no: certNo,
      logon_id: logonId,
      mobile,
      done: false,
    }
    mine.verifications.push(verification)
    return ok(
      { verify_id: verification.verify_id, js_bank_id: verification.js_bank_id },
      '请在支付宝中完成身份验证',
    )
  }),

  signedIn('/api/jscentre/tixian_record', ({ fields }, state, me) => {
    const all = payoutsOf(state, me).withdrawals
    const rows = all.map(({ id, status, money, createtime }) => ({ id, status, money, createtime }))
    return ok({ list: paginated(rows, fields, PAGE_SIZE) })
  }),

  // WeChat: paid to the technician's WeChat account in the name of the real-name check
  signedIn('/api/jscentre/tixian', ({ fields }, state, me) => {
    const account = payoutsOf(state, me).accounts.find((a) => a.type === ACCOUNT_TYPE.wechat)
    if (!account) return refuse('请先绑定微信')
    if ((fields.name ?? '') !== me.record.js_realname) return refuse('姓名与实名信息不一致')
    const done = withdraw(state, me, fields.money ?? '', account)
    return typeof done === 'string' ? refuse(done) : ok(null, done.msg)
  }),

  signedIn('/api/jscentre/yinlian_tixians', ({ fields }, state, me) => {
    const account = ownAccount(state, me, fields.js_bank_id)
    if (!account) return refuse('提现账户不存在')
    if (account.type === ACCOUNT_TYPE.wechat) return refuse('请选择银行卡或支付宝账户')
    const done = withdraw(state, me, fields.money ?? '', account)
    return typeof done === 'string' ? refuse(done) : ok(null, done.msg)
  }),
]

/** the verification passed: the reserved account becomes the technician's Alipay account */
export function completeVerification(state: State, me: Technician): Account | undefined {
  const mine = payoutsOf(state, me)
  const pending = [...mine.verifications].reverse().find((v) => !v.done)
  if (!pending) return undefined
  pending.done = true
  if (mine.accounts.some((a) => a.type === ACCOUNT_TYPE.alipay)) return undefined
  const account = provider(pending.js_bank_id, 'alipay', pending.logon_id, {
    name: pending.name,
    idcard: pending.cert_no,
    mobile: pending.mobile,
  })
  mine.accounts.push(account)
  return account
}

type Json = Record<string, unknown>

/** a control route's query or body as a record; anything else reads as one without fields */
export function json(body: unknown): Json {
  return typeof body === 'object' && body !== null ? (body as Json) : {}
}

/** the technician a control route names by phone, in the scenario loaded now */
export function controlled(ctx: Context): (mobile: unknown) => Technician | undefined {
  return (mobile) => technicianByMobile(ctx.state, String(mobile ?? ''))
}

/** the 404 answer of a control route that names no technician of the scenario */
export const NOBODY = { error: 'no technician has that phone in this scenario' }

export function controls(app: FastifyInstance, ctx: Context): void {
  const who = controlled(ctx)

  app.get('/__sandbox/payouts', async (req, reply) => {
    const me = who(json(req.query).mobile)
    if (!me) return reply.code(404).send(NOBODY)
    return { money: me.record.money, ...payoutsOf(ctx.state, me) }
  })

  app.post('/__sandbox/payouts/alipay', async (req, reply) => {
    const me = who(json(req.body).mobile)
    if (!me) return reply.code(404).send(NOBODY)
    const account = completeVerification(ctx.state, me)
    if (!account)
      return reply.code(409).send({ error: 'no binding is waiting for its verification' })
    return account
  })

  app.post('/__sandbox/payouts/withdrawal', async (req, reply) => {
    const body = json(req.body)
    const me = who(body.mobile)
    if (!me) return reply.code(404).send(NOBODY)
    const status = Number(body.status)
    if (![0, 1, 2, 3].includes(status)) return reply.code(400).send({ error: 'status must be 0-3' })
    const mine = payoutsOf(ctx.state, me)
    const found =
      body.id === undefined
        ? mine.withdrawals[0]
        : mine.withdrawals.find((w) => w.id === Number(body.id))
    if (!found) return reply.code(404).send({ error: 'no such withdrawal' })
    // a payout that failed gives the money back, once
    if (status === 2 && found.status !== 2) {
      me.record.money = fenText((toFen(String(me.record.money)) ?? 0) + (toFen(found.money) ?? 0))
    }
    found.status = status as WithdrawalStatus
    return found
  })
}
