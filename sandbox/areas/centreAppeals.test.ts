// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get } from '../testing.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'

let sandbox: Sandbox
let token: string
// The callback fills the two variables above, and the helpers below read them when called, so they
// work only once sign-in has run.
eachSignedIn(CENTRE_PHONES.appeals, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

interface Row {
  id: number
  userID: number
  is_appeal: number
  jujue_status: number | ''
  status: string
}
/**
 * Reads page 1 only. That covers a whole tab here, since the seven seeded reviews fit within one
 * page of ten.
 */
const tab = async (appeal_status: number) =>
  (
    (await get(sandbox, '/api/jscentre/bad_comment', { token, appeal_status, page: 1 })).data as {
      list: Row[]
      total: number
    }
  ).list
const appeal = (fields: Record<string, string | number>) =>
  get(sandbox, '/api/jscentre/bad_comment_appeal', { token, ...fields })
const decide = (pass: boolean, id?: number) =>
  control(sandbox, 'POST', '/__sandbox/appeals/decide', { mobile: CENTRE_PHONES.appeals, pass, id })

describe('the bad reviews', () => {
  it('are in the three states, each with the appeal it allows', async () => {
    expect((await tab(0)).map((r) => [r.is_appeal, r.status])).toEqual([
      [1, 'normal'],
      [3, 'normal'],
      [1, 'hidden'],
    ])
    expect((await tab(2)).map((r) => r.is_appeal)).toEqual([2, 0])
    expect((await tab(1)).map((r) => r.jujue_status)).toEqual([0, 1])
  })

  it('answers a call appeal with the privacy number and puts the review in hand', async () => {
    const [review] = await tab(0)
    const call = await appeal({ type: 1, user_comment_id: review!.id, user_id: review!.userID })
    expect(call).toMatchObject({ code: 1, data: { ys_mobile: '17000002103' } })
    expect((await tab(2)).map((r) => r.id)).toContain(review!.id)
    // This review is open to the platform only (is_appeal 3), so a type 1 appeal is refused before
    // the user id is checked.
    const written = (await tab(0)).find((r) => r.is_appeal === 3)!
    expect(
      (await appeal({ type: 1, user_comment_id: written.id, user_id: written.userID })).msg,
    ).toBe('该评价不支持向用户申诉')
  })

  it('takes two written appeals at most, and the platform decides each', async () => {
    const review = (await tab(0)).find((r) => r.is_appeal === 3)!
    const write = () =>
      appeal({ type: 2, user_comment_id: review.id, content: '已沟通', images: '/oss/p.png' })
    // Missing proof is refused before the appeal is stored, so this attempt uses up neither of the
    // two.
    expect(
      await appeal({ type: 2, user_comment_id: review.id, content: '已沟通', images: '' }),
    ).toMatchObject({
      msg: '请上传凭证',
    })
    expect((await write()).code).toBe(1)
    // The first appeal is still pending: jujue_status is '' again and one appeal is stored, so the
    // refusal is "not now" rather than the limit.
    expect((await write()).msg).toBe('该评价暂不能向平台申诉')
    // The id matters: a seeded review with a higher id also has a pending appeal and would be
    // picked without it.
    expect((await decide(false, review.id)).json).toMatchObject({
      appeal_status: 1,
      jujue_status: 1,
    })
    expect((await write()).code).toBe(1)
    await decide(false, review.id)
    // Two appeals are now stored, so even a refused review cannot be appealed again.
    expect((await write()).msg).toBe('仅有两次申诉机会，超过两次不再受理')
    const list = await get(sandbox, '/api/jscentre/bad_comment_appeal_list', {
      token,
      user_comment_id: review.id,
    })
    expect(
      (list.data as { list: { status_text: string }[] }).list.map((a) => a.status_text),
    ).toEqual(['申诉驳回', '申诉驳回'])
    // The newest appeal is already handled, so nothing is pending and the decision answers 409.
    expect((await decide(true, review.id)).status).toBe(409)
  })
})
