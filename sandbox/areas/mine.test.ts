// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../registry.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'
import { summaryTypes } from './mine.ts'

let sandbox: Sandbox
let token: string

beforeEach(async () => {
  sandbox = await createSandbox()
  token = (await session(sandbox, DEMO_PHONE)).token
})
afterEach(() => sandbox.close())

describe('the centre summary', () => {
  it('answers type 1 from the technician record, and refuses a type nobody serves', async () => {
    expect(await get(sandbox, '/api/jscentre/index', { token, type: 1 })).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        now_grade: { title: 'V1' },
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

  it('deletes the account: its sessions end and the deletion is on record', async () => {
    const answer = await post(sandbox, '/api/js/ios_check_sign_out', {
      token,
      js_id: '10009',
      user_id: '20009',
    })
    expect(answer).toEqual({ code: 1, msg: '账号已删除', data: null })
    expect((await get(sandbox, '/api/jscentre/money_left', { token })).code).toBe(401)
    const { json } = await control(sandbox, 'GET', `/__sandbox/mine?mobile=${DEMO_PHONE}`)
    expect(json).toMatchObject({ deleted: true })
  })
})
