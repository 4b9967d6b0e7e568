// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, post, session } from '../testing.ts'
import { chinaTimeText as timeText } from '../dates.ts'
import { placeName } from './home.ts'

/**
 * Exercises the home tab's endpoints as a signed-in technician would call them, with control
 * routes setting up what the app itself cannot. `eachSignedIn` hands over the sandbox and the demo
 * technician's token, which the tests read from these shared variables; other technicians sign in
 * through `session` where needed. Refusals are checked by `code` or `msg` in the API envelope,
 * control route failures by HTTP status.
 */
let sandbox: Sandbox
let token: string
const SECT_PHONE = '13800000010'

eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

/**
 * Flags left out of `set` keep their current value, because the route merges the request over what
 * is stored.
 */
const flags = (mobile: string, set: Record<string, unknown>) =>
  control(sandbox, 'POST', '/__sandbox/home/flags', { mobile, ...set })

describe('the calls of a home show', () => {
  it('answers no popup until the flags are set, and each one once set', async () => {
    // Asks all four popup endpoints afresh on each call, so the same helper shows the state before
    // and after the flags change.
    const show = async () => ({
      month: (await post(sandbox, '/api/js/jy_is_months', { token })).data,
      tip: (await get(sandbox, '/api/js/show_tip', { token })).data,
      renewal: (await post(sandbox, '/api/jscentre/is_contract_continue', { token })).data,
      reissue: (await get(sandbox, '/api/jscentre/hasreissueorder', { token })).data,
    })
    expect(await show()).toEqual({
      month: { is_month: 0 },
      tip: { is_show: 0 },
      renewal: 0,
      reissue: null,
    })
    // The mixed forms are deliberate input: `true`, `1` and `'1'` all count as on. `reissue: true`
    // picks the order with status 12, or the first in the list if there is none.
    expect(
      (await flags(DEMO_PHONE, { is_month: true, is_show: 1, contract_due: '1', reissue: true }))
        .status,
    ).toBe(200)
    const shown = await show()
    expect(shown).toMatchObject({ month: { is_month: 1 }, tip: { is_show: 1 }, renewal: 1 })
    expect(shown.reissue).toMatchObject({
      id: expect.any(Number),
      user_name: expect.any(String),
      items_2: [
        expect.objectContaining({
          item_name: expect.any(String),
          item_timetoal: expect.any(Number),
        }),
      ],
    })
    // the flags belong to the one technician
    const other = (await session(sandbox, SECT_PHONE)).token
    expect((await get(sandbox, '/api/js/show_tip', { token: other })).data).toEqual({ is_show: 0 })
  })

  it('refuses flags it cannot set', async () => {
    expect((await flags(DEMO_PHONE, { is_month: 'sometimes' })).status).toBe(400)
    // Only three rival sects exist, so 4 is out of range.
    expect((await flags(DEMO_PHONE, { rivals: 4 })).status).toBe(400)
    // The phone is looked up before the flags are read, hence 404 although the flag itself is
    // valid.
    expect((await flags('13900000000', { is_show: true })).status).toBe(404)
  })

  it('answers the sect contest of a sect member, with as many rivals and tasks as set', async () => {
    expect((await get(sandbox, '/api/jianghu/index_detail', { token })).code).toBe(0)
    const sect = (await session(sandbox, SECT_PHONE)).token
    const contest = async () =>
      (await get(sandbox, '/api/jianghu/index_detail', { token: sect })).data
    // `toMatchObject` also compares array length, so this proves the default of two rivals, with
    // the third sect left out.
    expect(await contest()).toMatchObject({
      self: { name: '青云门' },
      enemy: [{ name: '天剑派' }, { name: '逍遥阁' }],
      target: { un_finish_task: 3 },
    })
    // `tasks: null` removes the `target` row altogether, whereas leaving `tasks` out would keep
    // the 3.
    await flags(SECT_PHONE, { rivals: 1, tasks: null })
    const one = (await contest()) as Record<string, unknown>
    expect(one.enemy).toHaveLength(1)
    expect(one).not.toHaveProperty('target')
  })

  it('lets a suspended technician apply to go online, and no one else', async () => {
    expect((await post(sandbox, '/api/js/again_online', { token })).code).toBe(0)
    // Going online again is accepted only when `js_status` is 5 or 6.
    const suspended = (await session(sandbox, '13800000005')).token
    expect(await post(sandbox, '/api/js/again_online', { token: suspended })).toMatchObject({
      code: 1,
      msg: '已提交上线申请，请等待老师审核',
    })
  })
})

describe('position reports', () => {
  it('keeps the reported place and mode on the technician record', async () => {
    // Read before the post because the record keeps whole seconds, and the clock may tick over
    // while the request runs.
    const before = timeText(sandbox.state.now())
    // These coordinates match 漕溪北路88号 exactly; 徐家汇, about 360 m away, is also within the 5 km
    // limit but loses as the farther one.
    const answer = await post(sandbox, '/api/jscentre/loaction', {
      token,
      lat: '31.191810',
      lon: '121.436760',
      location_type: 2,
    })
    expect(answer).toMatchObject({ code: 1, data: '上海市徐汇区漕溪北路88号' })
    const record = (await get(sandbox, '/api/jscentre/money_left', { token })).data
    expect(record).toMatchObject({ location_type: 2, location_text: '上海市徐汇区漕溪北路88号' })
    // the report's own time: between the moment it was sent and now, whatever the machine's load
    const at = (record as { location_time: string }).location_time
    expect([before, timeText(sandbox.state.now())]).toContain(at)
    const seen = (await control(sandbox, 'GET', `/__sandbox/home?mobile=${DEMO_PHONE}`)).json
    expect(seen).toMatchObject({ reports: [{ lat: '31.191810', location_type: 2 }] })
  })

  // One bad field per row: a blank latitude, which must not pass as 0, a latitude beyond 90, and a
  // mode other than 1 or 2.
  it.each([
    [{ lat: '', lon: '121.4', location_type: 1 }],
    [{ lat: '91', lon: '121.4', location_type: 1 }],
    [{ lat: '31.2', lon: '121.4', location_type: 3 }],
  ])('refuses %j', async (fields) => {
    expect((await post(sandbox, '/api/jscentre/loaction', { token, ...fields })).code).toBe(0)
  })

  it('names a place far from every known one by its coordinates', () => {
    expect(placeName(23.1291, 113.2644)).toBe('23.1291,113.2644')
    // 01:30 UTC plus eight hours gives 09:30 in China; month 0 is January.
    expect(timeText(Date.UTC(2025, 0, 6, 1, 30, 0))).toBe('2025-01-06 09:30:00')
  })
})

describe('the points gift', () => {
  it("lists the captain's team and gives points within what is left", async () => {
    const members = (await get(sandbox, '/api/jscentre/get_team_user', { token })).data as {
      name: string
      user_id: number
    }[]
    // The gift below goes to `members[0]`, so an empty team has to fail here.
    expect(members.length).toBeGreaterThan(0)
    expect(members.map((m) => m.user_id)).not.toContain(20009)
    const user_id = String(members[0]!.user_id)
    const give = (score: string, to = user_id) =>
      get(sandbox, '/api/jscentre/send_score', { token, user_id: to, score })
    // The checks run in order: number format, points left, then team membership. With 120 points
    // to give, 121 is too many, while 20 gets past the balance and fails on the unknown id. None
    // of these refusals deducts anything, so the one accepted gift leaves 120 - 20 = 100.
    expect((await give('abc')).msg).toBe('请输入正确的积分')
    expect((await give('121')).msg).toBe('可赠积分不足')
    expect((await give('20', '99999')).msg).toBe('该技师不在您的战队')
    expect(await give('20')).toMatchObject({ code: 1, msg: '赠送成功' })
    const record = (await get(sandbox, '/api/jscentre/money_left', { token })).data
    expect(record).toMatchObject({ now_left_score: '100' })

    const member = (await session(sandbox, '13800000005')).token
    // Captaincy is checked before the score and the recipient, so this message comes back whatever
    // else is sent.
    expect(
      (await get(sandbox, '/api/jscentre/send_score', { token: member, user_id, score: '1' })).msg,
    ).toBe('只有队长可以赠送积分')
  })
})

describe('a copy of a technician', () => {
  it('signs in under its own phone with the records of the original', async () => {
    const made = await control(sandbox, 'POST', '/__sandbox/home/technician', {
      mobile: '13800003010',
      like: SECT_PHONE,
    })
    expect(made.status).toBe(200)
    const copy = await session(sandbox, '13800003010')
    expect(copy.jsuserdata).toMatchObject({ mobile: '13800003010', sect: { name: '青云门' } })
    // its own flags and position, apart from the original's
    await flags('13800003010', { is_show: true })
    const original = (await session(sandbox, SECT_PHONE)).token
    expect((await get(sandbox, '/api/js/show_tip', { token: original })).data).toEqual({
      is_show: 0,
    })
    // Repeating the same request fails, as the first one already took the phone.
    expect(
      (
        await control(sandbox, 'POST', '/__sandbox/home/technician', {
          mobile: '13800003010',
          like: SECT_PHONE,
        })
      ).status,
    ).toBe(409)
  })
})
