// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok } from '../registry.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, post, session } from '../testing.ts'
import { summaryTypes } from './mine.ts'

/**
 * Exercises the centre summary, the phone change, the account deletion and the made-up update log
 * over the sandbox's routes. The sign-in hook supplies the sandbox and token the tests share.
 * Where an effect does not show in the app's own answer, a control route reads it back or sets it
 * up, and two tests reach straight into shared data: the summary handlers and the stored SMS
 * codes.
 */
let sandbox: Sandbox
let token: string

eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

describe('the centre summary', () => {
  it('answers type 1 from the technician record, and refuses a type nobody serves', async () => {
    expect(await get(sandbox, '/api/jscentre/index', { token, type: 1 })).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        now_grade: { title: 'V2' },
        ok_tixian: '1288.50',
        wei_jiesuan: '356.00',
        now_order_count: 2,
        js_info: { mian_fei: 3 },
      },
    })
    expect((await get(sandbox, '/api/jscentre/index', { token, type: 4 })).code).toBe(0)
    expect((await get(sandbox, '/api/jscentre/index', { type: 1 })).code).toBe(401)
  })

  it('serves a type another area adds', async () => {
    // summaryTypes belongs to the module, not to one sandbox, so the handler has to go again in
    // the finally block; left behind after a failed expectation, it would still answer type 9 in
    // later tests.
    summaryTypes.set('9', (_req, _state, me) => ok({ ok_tixian: me.record.money }))
    try {
      expect(await get(sandbox, '/api/jscentre/index', { token, type: 9 })).toMatchObject({
        code: 1,
        data: { ok_tixian: '1288.50' },
      })
    } finally {
      summaryTypes.delete('9')
    }
  })
})

describe('the account', () => {
  it('answers the mini-program status without a token', async () => {
    expect(
      await get(sandbox, '/api/jscentre/js_miniapp_check_status', { appid: 'x', version: '1.9.0' }),
    ).toMatchObject({ code: 1, data: { status: 1 } })
  })

  it('changes the phone with the code sent to the new number, and ends the sessions', async () => {
    const spare = '13812900002'
    const edit = (captcha: string, mobile = spare) =>
      post(sandbox, '/api/jscentre/editmobile', { token, mobile, captcha })
    // No code has been requested for the spare number yet, so any captcha fails here.
    expect((await edit('1234')).msg).toBe('验证码错误')
    expect((await post(sandbox, '/api/sms/send', { mobile: spare, event: 'login' })).code).toBe(1)
    const { json } = await control(sandbox, 'GET', `/__sandbox/sms?mobile=${spare}`)
    const code = (json as { code: string }).code
    // Codes are stored by phone number, so the one sent to the spare number does not serve
    // another. The refusal comes before the code is marked used, and the next call can still spend
    // it.
    expect((await edit(code, '13800000010')).msg).toBe('验证码错误')
    expect(await edit(code)).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await get(sandbox, '/api/jscentre/money_left', { token })).code).toBe(401)
    // the code is used up, and the new number signs in
    expect((await edit(code)).code).toBe(401)
    // The same js_id under the new number shows that the account itself moved and no second one
    // was made.
    const again = await session(sandbox, spare)
    expect(again.jsuserdata).toMatchObject({ mobile: spare, js_id: '10009' })
  })

  it('keeps a number another technician holds', async () => {
    const taken = '13800000010'
    const { state } = sandbox
    // The code is put into the state by hand, unused and matching, so that the request passes the
    // captcha check and reaches the later check for another holder.
    state.sms.set(taken, { code: '4321', sentAt: state.now(), used: false })
    const answer = await post(sandbox, '/api/jscentre/editmobile', {
      token,
      mobile: taken,
      captcha: '4321',
    })
    expect(answer.msg).toBe('该手机号已被其他技师使用')
  })

  it('deletes the account: its sessions end and the deletion is on record', async () => {
    const answer = await post(sandbox, '/api/js/ios_check_sign_out', {
      token,
      js_id: '10009',
      user_id: '20009',
    })
    expect(answer).toEqual({ code: 1, msg: '账号已删除', data: null })
    expect((await get(sandbox, '/api/jscentre/money_left', { token })).code).toBe(401)
    // Deletion sets a flag and ends the sessions but keeps the technician, so the lookup by phone
    // still finds the record.
    const { json } = await control(sandbox, 'GET', `/__sandbox/mine?mobile=${DEMO_PHONE}`)
    expect(json).toMatchObject({ deleted: true })
  })
})

describe('the update log', () => {
  const ask = (path: string, fields: Record<string, string | number>) =>
    post(sandbox, path, { token, user_id: '20009', limit: '15', ...fields })

  it('makes up two changes a day, newest first, and ends with an empty page', async () => {
    // Eight days with two changes each make 16 entries: 15 on page 1, one on page 2 and none on
    // page 3. The days are written without a leading zero, which the log accepts.
    const range = { startTime: '2024-09-1 00:00:00', endTime: '2024-09-8 23:59:59' }
    const first = await ask('/api/js/js_timeLogInfo', { ...range, page: 1 })
    const rows = first.data as { createtime: string; open: { open_data: unknown[] } }[]
    expect(rows).toHaveLength(15)
    // Entry 0 of a day takes the first evening hour, 21, and minute 0 * 7 % 60 = 0. Its last two
    // slots fall on 9 September although the range ends on the 8th.
    expect(rows[0]).toEqual({
      createtime: '2024-09-08 21:00:00',
      open: {
        open_data: [
          { day: '2024-09-08', hour: 46 },
          { day: '2024-09-08', hour: 47 },
          { day: '2024-09-09', hour: 0 },
          { day: '2024-09-09', hour: 1 },
        ],
      },
    })
    expect((await ask('/api/js/js_timeLogInfo', { ...range, page: 2 })).data).toHaveLength(1)
    expect((await ask('/api/js/js_timeLogInfo', { ...range, page: 3 })).data).toEqual([])
  })

  it('answers positions of the range, and nothing for an end before the start', async () => {
    const day = { startTime: '2024-09-3 00:00:00', endTime: '2024-09-3 23:59:59', page: 1 }
    // Each {} matches any object, but the array length must agree, so this also proves there are
    // exactly three positions.
    expect(await ask('/api/js/js_gpsInfo', day)).toMatchObject({
      code: 1,
      data: [{ createtime: '2024-09-03 18:00:00', address: '上海市徐汇区漕溪北路88号' }, {}, {}],
    })
    const inverted = { startTime: '2024-09-5 00:00:00', endTime: '2024-09-3 23:59:59', page: 1 }
    expect((await ask('/api/js/js_gpsInfo', inverted)).data).toEqual([])
  })

  it('has as many entries a day as a test asks for', async () => {
    const set = await control(sandbox, 'POST', '/__sandbox/mine/log', {
      mobile: DEMO_PHONE,
      changes: 20,
    })
    // The kind left out of the request keeps its default of 3. With 20 changes on a single day,
    // page 2 below holds 20 - 15 = 5.
    expect(set).toEqual({ status: 200, json: { changes: 20, positions: 3 } })
    const day = { startTime: '2024-09-3 00:00:00', endTime: '2024-09-3 23:59:59' }
    expect((await ask('/api/js/js_timeLogInfo', { ...day, page: 2 })).data).toHaveLength(5)
    const bad = { mobile: DEMO_PHONE, positions: -1 }
    expect((await control(sandbox, 'POST', '/__sandbox/mine/log', bad)).status).toBe(400)
  })
})
