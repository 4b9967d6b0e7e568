// The sect's money beside the sect world (./sects/): the earnings of the masters' roles (the
// statistics cycles, the management fee entries and the sect's withdrawals, with the three figures),
// the sect withdrawal to the sect's own payout accounts (./payouts.ts), the invoice title, and the
// reimbursement claims on the sect funds with their two approvals. Records are kept by sect id and made
// on a sect's first use, so a copy of a sect made for a journey starts with its own.
//
// The actor is the token's technician: a withdrawal pays no more than the sect's own withdrawable
// figure and only to one of the sect's accounts; the earnings are for the masters' roles; only the
// grand master claims, and a technician reads only their own claims.
//
// Control routes (JSON):
//   POST /__sandbox/sectmoney/fresh {accounts?: false}
//        a sect of its own (POST /__sandbox/sects/fresh), given the sect payout accounts (a bank card,
//        an Alipay and a WeChat account) unless `accounts` is false; answers as that route does.
//   POST /__sandbox/sectmoney/claim {mobile, id?, total_status, refuse?}
//        the platform's decision on the technician's claim (the newest unless `id`): 1 the general
//        manager approved, 2 refused (with `refuse`), 3 finance paid it (the sect funds pay for it);
//        answers the claim.
//   GET  /__sandbox/sectmoney?mobile=
//        the technician's sect: its earnings figures and withdrawals, its funds and accounts, and the
//        technician's claims.
import type { FastifyInstance } from 'fastify'
import { dayText, timeText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { ACCOUNT_TYPE, fenText, sectAccount, sectAccounts, toFen, type Account } from './payouts.ts'
import { sectWorld } from './sects/build.ts'
import { freshSect } from './sects/controls.ts'
import { grandMasterOf, personOf, sectOf, type Person, type Sect } from './sects/records.ts'
import { NOT_MEMBER } from './sects/rights.ts'

export interface Cycle {
  cycle: string
  item: { memo: string; all_sales: string }[]
  msg_tip: string
}

export interface FeeEntry {
  js_name: string
  memo: string
  createtime: string
}

export interface SectWithdrawal {
  id: number
  createtime: string
  money: string
  status_text: string
  js_bank_id: number
}

/** 0 awaiting the general manager, 1 awaiting finance, 2 refused, 3 completed */
export type ClaimStatus = 0 | 1 | 2 | 3

export interface Claim {
  id: number
  /** the claimant */
  user_id: number
  createtime: string
  name: string
  mobile: string
  money: string
  bx_content: string
  images: string[]
  total_status: ClaimStatus
  manager_time: string
  refuse: string
  finance_time: string
}

export interface SectMoney {
  all_profit: string
  /** the withdrawable earnings, in fen */
  can_tixian: number
  party_manage_money: string
  cycles: Cycle[]
  fees: FeeEntry[]
  /** newest first */
  withdrawals: SectWithdrawal[]
  /** newest first */
  claims: Claim[]
}

interface MoneyArea {
  sects: Map<number, SectMoney>
  seq: number
}

export const INVOICE_TITLE = {
  taitou: '柯晴到家（上海）科技有限公司',
  tax_number: '91310115MA1K4XQ20B',
}
export const FINANCE_MOBILE = '021-60781234'

const STATUS_TEXT: Record<ClaimStatus, string> = {
  0: '待总经理审批',
  1: '待财务审批',
  2: '已拒绝',
  3: '已完成',
}

function area(state: State): MoneyArea {
  return areaState(state, 'sectmoney', () => ({ sects: new Map(), seq: 1 }))
}

function nextId(state: State): number {
  return area(state).seq++
}

/** an invoice picture of the sandbox's store */
const invoice = (n: number) => `/oss/static/proof/invoice${n}.png`

/** the first records of a sect: two pages of cycles and fees, withdrawals and claims in every status */
function seed(state: State, sect: Sect): SectMoney {
  const world = sectWorld(state)
  const now = state.now()
  const day = 86_400_000
  const half = (k: number) => {
    const d = new Date(now - k * 15 * day)
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate() <= 15 ? '上' : '下'}半月`
  }
  const cycles: Cycle[] = Array.from({ length: 13 }, (_, k) => ({
    cycle: half(k + 1),
    // one cycle without entries: only its period and its note show
    item:
      k === 2
        ? []
        : [
            {
              memo: '门下弟子服务贡献值',
              all_sales: String(800 + ((sect.id * 37 + k * 53) % 900)),
            },
            { memo: '门派PK掠夺贡献值', all_sales: String((sect.id * 11 + k * 29) % 300) },
          ],
    msg_tip: k === 0 ? '本周期贡献值将于结算日计入可提现' : '已结算',
  }))
  const members = [...world.people.values()].filter((p) => p.place?.sect_id === sect.id)
  const fees: FeeEntry[] = Array.from({ length: 12 }, (_, k) => ({
    js_name: members[k % Math.max(1, members.length)]?.name ?? '门派成员',
    memo: `缴纳管理费${5 + (k % 4) * 5}元`,
    createtime: timeText(now - (k + 1) * 2 * day),
  }))
  const withdrawals: SectWithdrawal[] = [
    ['审核中', '120.00'],
    ['提现成功', '300.00'],
    ['提现失败', '88.80'],
  ].map(([status_text, money], k) => ({
    id: nextId(state),
    createtime: timeText(now - (k + 3) * 5 * day),
    money: money as string,
    status_text: status_text as string,
    js_bank_id: 0,
  }))
  const grand = grandMasterOf(world, sect, 1)
  const claims: Claim[] = []
  if (grand) {
    // completed and refused ones first, so the open ones are the newest
    const statuses: ClaimStatus[] = [3, 2, 3, 0, 1, 0, 0, 1, 0, 0, 1, 0, 1, 0]
    statuses.forEach((status, k) => {
      const at = now - (statuses.length - k) * 2 * day
      claims.unshift({
        id: nextId(state),
        user_id: grand.user_id,
        createtime: timeText(at),
        name: grand.name,
        mobile: `${grand.js_id}@alipay.example`,
        money: `${100 + k * 15}.00`,
        bx_content: k % 2 ? `${dayText(at)} 师门会议场地费` : `${dayText(at)} 门派团建餐费`,
        images: k === 4 ? [] : [invoice(k), invoice(k + 100)].slice(0, 1 + (k % 2)),
        total_status: status,
        manager_time: status === 0 ? '' : timeText(at + day / 2),
        refuse: status === 2 ? '发票抬头与公司名称不符' : '',
        finance_time: status === 3 ? timeText(at + day) : '',
      })
    })
  }
  return {
    all_profit: String(1200 + (sect.id % 7) * 100),
    can_tixian: toFen(`${356 + (sect.id % 5)}.80`) ?? 0,
    party_manage_money: String(60 + (sect.id % 4) * 10),
    cycles,
    fees,
    withdrawals,
    claims,
  }
}

/** the sect's money records, made on its first use */
export function sectMoneyOf(state: State, sect: Sect): SectMoney {
  const sects = area(state).sects
  let money = sects.get(sect.id)
  if (!money) {
    money = seed(state, sect)
    sects.set(sect.id, money)
  }
  return money
}

/** the sect's payout accounts a journey's sect starts with */
export function giveSectAccounts(state: State, sectId: number): Account[] {
  const accounts = sectAccounts(state, sectId)
  if (accounts.length) return accounts
  const id = () => 90_000 + nextId(state)
  const holder = { name: '门派账户', mobile: '', idcard: '' }
  accounts.push(
    {
      id: id(),
      type: ACCOUNT_TYPE.bankCard,
      bank_txt: '中国建设银行',
      bank_num: `62170012${String(sectId).padStart(8, '0')}321`,
      logo: '/oss/static/sandbox/bank-ccb.png',
      backgroup: '/oss/static/sandbox/bankcard-ccb.png',
      is_sq: 0,
      ...holder,
    },
    {
      id: id(),
      type: ACCOUNT_TYPE.alipay,
      bank_txt: '支付宝',
      bank_num: `sect${sectId}@alipay.example`,
      logo: '/oss/static/sandbox/pay-alipay.png',
      backgroup: '',
      is_sq: 0,
      ...holder,
    },
    {
      id: id(),
      type: ACCOUNT_TYPE.wechat,
      bank_txt: '微信',
      bank_num: `wx_sect${sectId}`,
      logo: '/oss/static/sandbox/pay-wechat.png',
      backgroup: '',
      is_sq: 0,
      ...holder,
    },
  )
  return accounts
}

/** the earnings are the masters' roles: the grand masters and the masters */
function earns(me: Person): boolean {
  const role = me.place?.type
  return role === 1 || role === 2 || role === 3
}

type Handler = (
  fields: Fields,
  me: Person,
  sect: Sect | undefined,
  state: State,
) => ReturnType<typeof ok>

function moneyEndpoint(path: string, handler: Handler) {
  return signedIn(path, ({ fields }, state, tech) => {
    const world = sectWorld(state)
    const me = personOf(world, tech)
    return handler(fields, me, sectOf(world, me), state)
  })
}

function claimRow(c: Claim) {
  return { id: c.id, createtime: c.createtime, money: c.money, total_status: c.total_status }
}

function claimRecord(c: Claim) {
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    money: c.money,
    bx_content: c.bx_content,
    images: [...c.images],
    status_text: STATUS_TEXT[c.total_status],
    total_status: c.total_status,
    createtime: c.createtime,
    manager_time: c.manager_time,
    refuse: c.refuse,
    finance_mobile: FINANCE_MOBILE,
    finance_time: c.finance_time,
  }
}

export const endpoints = [
  moneyEndpoint('/api/jianghu/my_profit', (fields, me, sect, state) => {
    if (!sect) return refuse(NOT_MEMBER)
    if (!earns(me)) return refuse('您无权查看门派权益')
    const money = sectMoneyOf(state, sect)
    const type = fields.type
    const rows: unknown[] =
      type === '2'
        ? money.withdrawals.map(({ createtime, money: m, status_text }) => ({
            createtime,
            money: m,
            status_text,
          }))
        : type === '3'
          ? money.fees
          : money.cycles
    return ok({
      list: pageOf(rows, fields),
      total: rows.length,
      all_profit: money.all_profit,
      can_tixian: fenText(money.can_tixian),
      party_manage_money: money.party_manage_money,
      exchange_switch: sect.exchange_switch,
    })
  }),

  moneyEndpoint('/api/jscentre/tixian_party', (fields, me, sect, state) => {
    if (!sect) return refuse(NOT_MEMBER)
    if (!earns(me)) return refuse('您无权提现门派收益')
    const account = sectAccount(state, sect.id, fields.js_bank_id)
    if (!account) return refuse('请选择门派的到账方式')
    const fen = toFen(fields.money ?? '')
    if (fen === undefined) return refuse('提现金额格式不正确')
    if (fen <= 0) return refuse('提现金额必须大于0')
    const money = sectMoneyOf(state, sect)
    // what the query said is not what is paid: never more than the sect's own figure
    if (fen > money.can_tixian) return refuse('可提现金额不足')
    money.can_tixian -= fen
    money.withdrawals.unshift({
      id: nextId(state),
      createtime: timeText(state.now()),
      money: fenText(fen),
      status_text: '审核中',
      js_bank_id: account.id,
    })
    return ok(null, '提现申请已提交，请等待审核')
  }),

  moneyEndpoint('/api/jianghu/get_invoice_info', (_fields, _me, sect) =>
    sect ? ok({ ...INVOICE_TITLE }) : refuse(NOT_MEMBER),
  ),

  moneyEndpoint('/api/jianghu/reimbursement', (fields, me, sect, state) => {
    if (!sect) return refuse(NOT_MEMBER)
    if (me.place?.type !== 1) return refuse('只有大师尊可以报销门派经费')
    const name = (fields.name ?? '').trim()
    const mobile = (fields.mobile ?? '').trim()
    const content = (fields.bx_content ?? '').trim()
    const images = (fields.images ?? '')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean)
    if (!name) return refuse('请输入报销人姓名')
    if (!mobile) return refuse('请输入支付宝账号')
    const fen = toFen(fields.money ?? '')
    if (fen === undefined || fen <= 0) return refuse('报销金额格式不正确')
    if (fen > (toFen(sect.money) ?? 0)) return refuse('报销金额不可大于门派经费')
    if (!content) return refuse('请填写报销说明')
    if (!images.length) return refuse('请上传发票')
    sectMoneyOf(state, sect).claims.unshift({
      id: nextId(state),
      user_id: me.user_id,
      createtime: timeText(state.now()),
      name,
      mobile,
      money: fenText(fen),
      bx_content: content,
      images,
      total_status: 0,
      manager_time: '',
      refuse: '',
      finance_time: '',
    })
    return ok(null, '提交成功')
  }),

  moneyEndpoint('/api/jianghu/reimbursement_log', (fields, me, sect, state) => {
    if (!sect) return ok({ list: [], total: 0 })
    const wanted: ClaimStatus[] = fields.status === '2' ? [2, 3] : [0, 1]
    const mine = sectMoneyOf(state, sect).claims.filter(
      (c) => c.user_id === me.user_id && wanted.includes(c.total_status),
    )
    return ok({ list: pageOf(mine, fields).map(claimRow), total: mine.length })
  }),

  moneyEndpoint('/api/jianghu/reimbursement_detail', (fields, me, sect, state) => {
    const claim = sect
      ? sectMoneyOf(state, sect).claims.find(
          (c) => String(c.id) === fields.id && c.user_id === me.user_id,
        )
      : undefined
    return claim ? ok(claimRecord(claim)) : refuse('报销记录不存在')
  }),
]

// control routes ----------------------------------------------------------------------------------

type Json = Record<string, unknown>

function bodyOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
}

function sectOfTechnician(state: State, tech: Technician) {
  const world = sectWorld(state)
  const me = personOf(world, tech)
  return { me, sect: sectOf(world, me) }
}

export function controls(app: FastifyInstance, ctx: Context): void {
  const NOBODY = { error: 'no technician has that phone in this scenario' }
  const who = (mobile: unknown) => technicianByMobile(ctx.state, String(mobile ?? ''))

  app.post('/__sandbox/sectmoney/fresh', async (req) => {
    const made = freshSect(ctx.state)
    if (bodyOf(req.body).accounts !== false) giveSectAccounts(ctx.state, made.sect_id)
    return made
  })

  app.post('/__sandbox/sectmoney/claim', async (req, reply) => {
    const body = bodyOf(req.body)
    const tech = who(body.mobile)
    if (!tech) return reply.code(404).send(NOBODY)
    const status = Number(body.total_status)
    if (![1, 2, 3].includes(status))
      return reply.code(400).send({ error: 'total_status must be 1, 2 or 3' })
    const { me, sect } = sectOfTechnician(ctx.state, tech)
    if (!sect) return reply.code(404).send({ error: 'the technician is in no sect' })
    const money = sectMoneyOf(ctx.state, sect)
    const mine = money.claims.filter((c) => c.user_id === me.user_id)
    const claim = body.id === undefined ? mine[0] : mine.find((c) => c.id === Number(body.id))
    if (!claim) return reply.code(404).send({ error: 'no such claim' })
    const now = timeText(ctx.state.now())
    if (status === 3 && claim.total_status !== 3) {
      sect.money = fenText(Math.max(0, (toFen(sect.money) ?? 0) - (toFen(claim.money) ?? 0)))
    }
    if (status === 1 || status === 2 || !claim.manager_time) claim.manager_time = now
    if (status === 2) claim.refuse = String(body.refuse ?? '发票不符合报销要求')
    if (status === 3) claim.finance_time = now
    claim.total_status = status as ClaimStatus
    return claimRecord(claim)
  })

  app.get('/__sandbox/sectmoney', async (req, reply) => {
    const tech = who(bodyOf(req.query).mobile)
    if (!tech) return reply.code(404).send(NOBODY)
    const { me, sect } = sectOfTechnician(ctx.state, tech)
    if (!sect) return { sect: null }
    const money = sectMoneyOf(ctx.state, sect)
    return {
      sect: { id: sect.id, name: sect.name, money: sect.money },
      can_tixian: fenText(money.can_tixian),
      withdrawals: money.withdrawals,
      accounts: sectAccounts(ctx.state, sect.id),
      claims: money.claims.filter((c) => c.user_id === me.user_id),
    }
  })
}
