// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session } from '../testing.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'

let sandbox: Sandbox
let token: string
// the clock stands at 10:00 on 10 March 2025, local time
const NOW = new Date(2025, 2, 10, 10).getTime()
/**
 * Takes months from 1, as people write them, and gives Unix seconds in local time, the unit the
 * endpoints read.
 */
const secondsOf = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000

beforeEach(async () => {
  sandbox = await createSandbox()
  // The clock is replaced before the first request, so every date the visas take from it is fixed
  // and can be compared as text.
  sandbox.state.now = () => NOW
  token = (await session(sandbox, CENTRE_PHONES.visas)).token
})
afterEach(() => sandbox.close())

/**
 * The default period is 13 to 19 March, seven days with both ends counted, which is the shortest
 * accepted. The endpoint works out the days itself and doesn't read the day field.
 */
const apply = (fields: Record<string, string | number>) =>
  post(sandbox, '/api/js/jsyidiapply', {
    token,
    area_id: '2311',
    starttime: secondsOf(2025, 3, 13),
    endtime: secondsOf(2025, 3, 19, 23, 59, 59),
    reason: '支援',
    day: 7,
    ...fields,
  })
/**
 * Lists the visas of one status, as a tab of the app would.
 */
const tab = async (status: number) =>
  (await post(sandbox, '/api/jscentre/yidi_list', { token, status })).data as Record<
    string,
    unknown
  >[]

describe('the visas', () => {
  it('takes an application under review and lists it by status', async () => {
    expect(await apply({})).toMatchObject({ code: 1, msg: '申请成功，请等待审核' })
    const [visa] = await tab(0)
    // Seconds went in and date texts come out. The zero in liucheng_status means that neither city
    // has decided yet.
    expect(visa).toMatchObject({
      area: '杭州',
      status: 0,
      day: 7,
      starttime: '2025-03-13',
      endtime: '2025-03-19',
      liucheng_status: 0,
      reason: '支援',
      createtime: '2025-03-10 10:00',
    })
    expect(await tab(3)).toEqual([])
    // An unknown token is answered with 401, unlike the refusals of a signed-in request, which
    // carry code 0.
    expect((await post(sandbox, '/api/jscentre/yidi_list', { token: 'x', status: 0 })).code).toBe(
      401,
    )
  })

  // Each case changes one field of a valid application. The end before the start is one second
  // before midnight of 13 March, and 13 to 18 March makes six days, one too few.
  it.each([
    ['the home city', { area_id: '2310' }, '申请城市需为当前所在城市之外的其他可服务城市'],
    ['an unknown city', { area_id: '9' }, '请选择申请城市'],
    ['a start before today', { starttime: secondsOf(2025, 3, 9) }, '开始时间不能早于今天'],
    [
      'an end before the start',
      { endtime: secondsOf(2025, 3, 12, 23, 59, 59) },
      '结束时间不能早于开始时间',
    ],
    ['six days', { endtime: secondsOf(2025, 3, 18, 23, 59, 59) }, '申请周期至少7天'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await apply(fields)).toMatchObject({ code: 0, msg })
  })

  it('refuses a second visa for a city with one open', async () => {
    await apply({})
    // The first application is still under review, and that already counts as open; so would an
    // approved visa or one in effect.
    expect(await apply({})).toMatchObject({ code: 0, msg: '该城市已有签证，请勿重复申请' })
  })

  it('follows the decisions to a visa in effect, then renews it through the visa city', async () => {
    await apply({})
    // No id is sent, so the decision goes to the technician's newest visa, here the one just
    // applied for.
    const decide = (body: Record<string, unknown>) =>
      control(sandbox, 'POST', '/__sandbox/visas/decide', { mobile: CENTRE_PHONES.visas, ...body })
    // The home city's approval moves the progress but leaves the visa under review, as the visa
    // city has yet to decide.
    expect((await decide({ liucheng_status: 1 })).json).toMatchObject({
      liucheng_status: 1,
      status: 0,
    })
    const approved = (await decide({ liucheng_status: 3 })).json as { id: number }
    // From 10 to 19 March with both days counted makes 10. The days left run from today, even
    // though the visa starts on the 13th.
    expect(approved).toMatchObject({ status: 3, citytime: '2025-03-10 10:00', time_remaining: 10 })

    const renew = (endtime: number) =>
      post(sandbox, '/api/jscentre/renewal_visa', { token, id: approved.id, endtime, day: 10 })
    // 18 March lies before the current end of 19 March, so the renewal is refused and the visa
    // stays in effect for the next attempt.
    expect(await renew(secondsOf(2025, 3, 18, 23, 59, 59))).toMatchObject({
      code: 0,
      msg: '续签结束时间不能早于当前结束时间',
    })
    expect((await renew(secondsOf(2025, 3, 22, 23, 59, 59))).code).toBe(1)
    const detail = await post(sandbox, '/api/jscentre/yidi_detail', { token, id: approved.id })
    // Until it is approved, the renewal waits in continue_endtime and the old end stands. The day
    // count already covers 13 to 22 March, which is 10, and the progress starts at 1 because the
    // home city isn't asked again.
    expect(detail.data).toMatchObject({
      status: 0,
      endtime: '2025-03-19',
      continue_endtime: '2025-03-22',
      day: 10,
      liucheng_status: 1,
    })
    // The pending renewal has put the visa back under review, so it is refused by its status
    // before the new date is looked at.
    expect((await renew(secondsOf(2025, 3, 25, 23, 59, 59))).msg).toBe('仅生效中的签证可以续签')
    await decide({ liucheng_status: 3 })
    // Approval moves the waiting date into endtime and clears continue_endtime, so a later
    // decision doesn't apply it twice.
    expect(await tab(3)).toMatchObject([{ endtime: '2025-03-22', continue_endtime: '' }])
  })

  it('keeps the reason of a refusal, and answers only the technician’s own visas', async () => {
    await apply({})
    await control(sandbox, 'POST', '/__sandbox/visas/decide', {
      mobile: CENTRE_PHONES.visas,
      liucheng_status: 4,
      reason: '名额已满',
    })
    // Progress 4 also sets the status to 2, which is why the visa turns up among the refused ones.
    expect(await tab(2)).toMatchObject([{ liucheng_status: 4, bohui_reason: '名额已满' }])
    const other = (await session(sandbox, CENTRE_PHONES.showcase)).token
    const [visa] = await tab(2)
    // The id is real but belongs to someone else, and the answer is the same as for a visa that
    // doesn't exist.
    expect(
      await post(sandbox, '/api/jscentre/yidi_detail', { token: other, id: String(visa?.id) }),
    ).toMatchObject({ code: 0, msg: '签证不存在' })
  })

  it('shows a visa in every state for trying the screens', async () => {
    const other = (await session(sandbox, CENTRE_PHONES.showcase)).token
    const statuses = await Promise.all(
      [3, 0, 2, 1, 4].map(
        async (status) =>
          (await post(sandbox, '/api/jscentre/yidi_list', { token: other, status })).data,
      ),
    )
    // The counts follow the order of the statuses asked for: one in effect, two under review, two
    // refused, one approved and one expired, which accounts for all seven seeded visas.
    expect(statuses.map((rows) => (rows as unknown[]).length)).toEqual([1, 2, 2, 1, 1])
  })
})
