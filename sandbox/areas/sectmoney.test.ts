// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session } from '../testing.ts'

/**
 * Replaced before each test and closed after it, so withdrawals and claims made in one test cannot
 * change the totals another expects.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

/**
 * The keys of the `phones` record that the control route answers with; `freshSect` uses the same
 * keys for its tokens, so a test picks its actor by role.
 */
type Roles = 'grandMaster' | 'secondGrandMaster' | 'master' | 'disciple' | 'withoutSect'

/** a sect of its own, with or without payout accounts, and a token for each of its technicians */
async function freshSect(accounts = true) {
  const { json } = await control(sandbox, 'POST', '/__sandbox/sectmoney/fresh', { accounts })
  const made = json as { sect_id: number; phones: Record<Roles, string> }
  // Starts empty behind a cast and is filled by the loop below. `Object.entries` widens the keys
  // to plain strings, hence the second cast there.
  const tokens = {} as Record<Roles, string>
  for (const [role, mobile] of Object.entries(made.phones))
    tokens[role as Roles] = (await session(sandbox, mobile)).token
  return { ...made, tokens }
}

/**
 * One shape for the three lists of `my_profit`: type 1 gives cycles, 2 withdrawals, 3 fees. The
 * rows stay loosely typed because their fields differ by type, while `can_tixian` is an amount as
 * text with two decimals.
 */
interface Profit {
  list: Record<string, unknown>[]
  total: number
  can_tixian: string
  exchange_switch: string
}
/**
 * Hands back the whole answer rather than its `data`, so that refusals can be checked by `code`
 * and `msg`.
 */
const profit = async (token: string, type: number, page = 1) =>
  post(sandbox, '/api/jianghu/my_profit', { token, type, page })
const accounts = async (token: string) =>
  (await post(sandbox, '/api/jscentre/js_bank_list', { token, is_party: 1 })).data as {
    id: number
    type: number
  }[]

describe('the sect earnings', () => {
  it('gives the masters two pages of cycles and of fees, the withdrawals and the figures', async () => {
    const { tokens } = await freshSect()
    const first = (await profit(tokens.master, 1)).data as Profit
    expect(first.list).toHaveLength(10)
    // 13 cycles at ten a page leave three for page 2, which is checked below.
    expect(first.total).toBe(13)
    expect(first).toMatchObject({
      can_tixian: expect.stringMatching(/^\d+\.\d\d$/),
      exchange_switch: '1',
    })
    // A cycle without any items must still be listed, with an empty array rather than a missing
    // field.
    expect(first.list.some((c) => Array.isArray(c.item) && c.item.length === 0)).toBe(true)
    expect(((await profit(tokens.master, 1, 2)).data as Profit).list).toHaveLength(3)
    expect(((await profit(tokens.grandMaster, 3)).data as Profit).total).toBe(12)
    const withdrawals = (await profit(tokens.secondGrandMaster, 2)).data as Profit
    // `toEqual` here also fails on extra fields, so a withdrawal row shows its time, amount and
    // status and nothing more, such as the account paid to.
    expect(withdrawals.list[0]).toEqual({
      createtime: expect.any(String),
      money: '120.00',
      status_text: '审核中',
    })
  })

  it('refuses the disciple and the technician without a sect', async () => {
    const { tokens } = await freshSect()
    expect(await profit(tokens.disciple, 1)).toMatchObject({ code: 0, msg: '您无权查看门派权益' })
    expect(await profit(tokens.withoutSect, 1)).toMatchObject({ code: 0, msg: '您还未加入门派' })
  })
})

describe('the sect withdrawal', () => {
  it('pays up to the sect’s own figure to one of its accounts, and lists the withdrawal', async () => {
    const { tokens, phones } = await freshSect()
    // Taken by position: the first and third accounts of the list, skipping the second. A change
    // in the seeded order would change which account is paid.
    const [card, , wechat] = await accounts(tokens.grandMaster)
    // Read before any payment and later sent back unchanged as the amount, which proves that the
    // full figure can be withdrawn, not just less than it.
    const figure = ((await profit(tokens.grandMaster, 1)).data as Profit).can_tixian
    const pay = (token: string, money: string, js_bank_id: number | string) =>
      post(sandbox, '/api/jscentre/tixian_party', { token, money, js_bank_id })

    // The refused requests come first on purpose: had one of them taken money, the full withdrawal
    // further down would no longer fit the figure.
    expect(await pay(tokens.grandMaster, '100000', card!.id)).toMatchObject({
      msg: '可提现金额不足',
    })
    expect(await pay(tokens.grandMaster, '0', card!.id)).toMatchObject({ code: 0 })
    expect(await pay(tokens.grandMaster, 'abc', card!.id)).toMatchObject({ code: 0 })
    expect(await pay(tokens.disciple, '1', card!.id)).toMatchObject({ msg: '您无权提现门派收益' })
    // Relies on 1 not being the id of an account of this fresh sect; the amount is small enough
    // that only the account can be at fault.
    expect(await pay(tokens.grandMaster, '1', 1)).toMatchObject({ msg: '请选择门派的到账方式' })

    // The figure was read by the grand master but is spent by the master: both draw on one sum
    // held by the sect, not on sums of their own.
    expect(await pay(tokens.master, figure, wechat!.id)).toMatchObject({ code: 1 })
    const after = (await profit(tokens.grandMaster, 2)).data as Profit
    expect(after.can_tixian).toBe('0.00')
    expect(after.list[0]).toMatchObject({ money: figure, status_text: '审核中' })
    // a second send of the same amount finds nothing left
    expect(await pay(tokens.master, figure, wechat!.id)).toMatchObject({ msg: '可提现金额不足' })
    // Looks the sect up by a member's phone and shows which account was paid, which the withdrawal
    // rows of the list leave out.
    const { json } = await control(sandbox, 'GET', `/__sandbox/sectmoney?mobile=${phones.master}`)
    const record = json as { can_tixian: string; withdrawals: { js_bank_id: number }[] }
    expect(record.can_tixian).toBe('0.00')
    expect(record.withdrawals[0]?.js_bank_id).toBe(wechat!.id)
  })

  it('a sect made without accounts lists none', async () => {
    const { tokens } = await freshSect(false)
    expect(await accounts(tokens.grandMaster)).toEqual([])
  })
})

describe('the reimbursement claims', () => {
  // A claim that passes as it stands; each refusal below changes one field or the sender, so the
  // message can be traced to that one cause.
  const claim = {
    name: '顾长风',
    mobile: 'gu@example.com',
    money: '120',
    bx_content: '场地费',
    images: '/oss/uploadsoss/2025315/1.jpg,/oss/uploadsoss/2025315/2.jpg',
  }

  it('gives the invoice title to members, and takes claims from the grand master alone', async () => {
    const { tokens } = await freshSect()
    expect(
      (await post(sandbox, '/api/jianghu/get_invoice_info', { token: tokens.disciple })).data,
    ).toEqual({
      taitou: expect.any(String),
      tax_number: expect.any(String),
    })
    // The patch is spread last so that its fields replace those of the claim.
    const send = (token: string, patch: Record<string, string> = {}) =>
      post(sandbox, '/api/jianghu/reimbursement', { token, ...claim, ...patch })
    expect(await send(tokens.secondGrandMaster)).toMatchObject({
      msg: '只有大师尊可以报销门派经费',
    })
    expect(await send(tokens.grandMaster, { money: '99999' })).toMatchObject({
      msg: '报销金额不可大于门派经费',
    })
    expect(await send(tokens.grandMaster, { images: '' })).toMatchObject({ msg: '请上传发票' })
    expect(await send(tokens.grandMaster)).toMatchObject({ code: 1 })
    const log = await post(sandbox, '/api/jianghu/reimbursement_log', {
      token: tokens.grandMaster,
      page: 1,
      status: 1,
    })
    const rows = (log.data as { list: { id: number; money: string; total_status: number }[] }).list
    // The new claim comes first in its tab, and the '120' sent is shown as '120.00'.
    expect(rows[0]).toMatchObject({ money: '120.00', total_status: 0 })
    const detail = await post(sandbox, '/api/jianghu/reimbursement_detail', {
      token: tokens.grandMaster,
      id: rows[0]!.id,
    })
    // Images go in as one comma-joined text and come out as an array in the same order.
    expect(detail.data).toMatchObject({
      images: claim.images.split(','),
      status_text: '待总经理审批',
      finance_mobile: expect.any(String),
    })
    // nobody else reads it
    expect(
      await post(sandbox, '/api/jianghu/reimbursement_detail', {
        token: tokens.master,
        id: rows[0]!.id,
      }),
    ).toMatchObject({ code: 0, msg: '报销记录不存在' })
  })

  it('lists the seeded claims by tab over pages, and moves a claim through its approvals', async () => {
    const { tokens, phones } = await freshSect()
    const log = async (status: number, page = 1) =>
      (
        await post(sandbox, '/api/jianghu/reimbursement_log', {
          token: tokens.grandMaster,
          page,
          status,
        })
      ).data as { list: { total_status: number }[]; total: number }
    const review = await log(1)
    expect(review.total).toBe(11)
    // Comparing sets checks both ways: tab 1 shows no other status, and its first page holds at
    // least one claim of each.
    expect(new Set(review.list.map((c) => c.total_status))).toEqual(new Set([0, 1]))
    expect((await log(1, 2)).list).toHaveLength(1)
    expect(new Set((await log(2)).list.map((c) => c.total_status))).toEqual(new Set([2, 3]))

    // Sends the grand master's phone and a status but no claim id, so the choice of claim is left
    // to the control route.
    const decide = (body: Record<string, unknown>) =>
      control(sandbox, 'POST', '/__sandbox/sectmoney/claim', {
        mobile: phones.grandMaster,
        ...body,
      })
    expect((await decide({ total_status: 1 })).json).toMatchObject({
      total_status: 1,
      status_text: '待财务审批',
    })
    expect((await decide({ total_status: 3 })).json).toMatchObject({
      total_status: 3,
      finance_time: expect.stringMatching(/\d/),
    })
    // An unknown status fails with HTTP 400, and the count after it shows the tab of decided
    // claims at 4.
    expect((await decide({ total_status: 7 })).status).toBe(400)
    expect((await log(2)).total).toBe(4)
  })
})

describe('the sandbox record of the sect money', () => {
  it('answers 404 for an unknown phone', async () => {
    expect((await control(sandbox, 'GET', '/__sandbox/sectmoney?mobile=1')).status).toBe(404)
  })
})
