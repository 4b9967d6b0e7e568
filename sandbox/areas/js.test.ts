// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, get, post, session } from '../testing.ts'

/**
 * Replaced before each test, so picture ids start again at 1 and both lists are empty, which the
 * fixed ids below rely on.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

const REGISTER = '/api/js/upJsImges'
const PENDING = '/api/js/getJsImges'
const CONFIRM = '/api/js/upDoorimgImage'

/**
 * The numbers here come back as text in the record ('1009', '2048', '5'). js_id is only stored:
 * the owner of a picture is taken from the token.
 */
function registration(token: string, url: string, type = 1, order_id: number | string = 5) {
  return {
    type,
    url,
    js_id: 1009,
    token,
    size: 2048,
    equipment: 'Pixel 7',
    model: 'Android 14',
    order_id,
  }
}

/**
 * Reads the lists of all accounts through the control route, so a test also sees pictures that the
 * token in use would not be handed.
 */
async function images() {
  return (await control(sandbox, 'GET', '/__sandbox/js/images')).json as {
    pending: Record<string, unknown>[]
    confirmed: Record<string, unknown>[]
  }
}

describe('the deferred image upload', () => {
  it('hands the pending pictures back oldest first and keeps each confirmed address', async () => {
    // A fixed clock makes the record's `at` predictable, so the whole record can be compared
    // below.
    sandbox.state.now = () => 7
    const { token } = await session(sandbox, DEMO_PHONE)
    expect(await get(sandbox, REGISTER, registration(token, '_doc/saved/a.jpg'))).toMatchObject({
      code: 1,
    })
    // Sent by POST where the first went by GET, with a query string in the url and an order
    // reference that is no number; all of it must come back unchanged.
    await post(sandbox, REGISTER, registration(token, '_doc/saved/b.jpg?x=1', 3, 'v9'))
    expect((await images()).pending[0]).toEqual({
      id: 1,
      account: 1009,
      type: '1',
      url: '_doc/saved/a.jpg',
      js_id: '1009',
      size: '2048',
      equipment: 'Pixel 7',
      model: 'Android 14',
      order_id: '5',
      at: 7,
    })

    // Fetching does not remove the record. It stays the oldest until a confirmation with its id
    // takes it out, which is why the next fetch comes after CONFIRM.
    const first = await get(sandbox, PENDING, { token })
    expect(first.data).toEqual({ id: 1, url: '_doc/saved/a.jpg', type: '1', order_id: '5' })
    const address = 'http://127.0.0.1/oss/uploadsoss/202633/1.jpg'
    expect(
      await get(sandbox, CONFIRM, { type: 1, url: address, temp_id: 1, token, order_id: 5 }),
    ).toMatchObject({ code: 1 })

    const second = await get(sandbox, PENDING, { token })
    expect(second.data).toEqual({ id: 2, url: '_doc/saved/b.jpg?x=1', type: '3', order_id: 'v9' })
    // A report picture (type 3) is confirmed with a JSON list, from which each item's `url` is
    // taken into `addresses`; the list itself is kept as sent.
    const list = JSON.stringify([{ type: 1, url: address }])
    await get(sandbox, CONFIRM, { type: 3, url: list, temp_id: 2, token, order_id: 'v9' })

    expect((await get(sandbox, PENDING, { token })).data).toBeNull()
    expect((await images()).confirmed).toEqual([
      expect.objectContaining({ id: 1, type: '1', order_id: '5', addresses: [address] }),
      expect.objectContaining({
        id: 2,
        type: '3',
        order_id: 'v9',
        url: list,
        addresses: [address],
      }),
    ])
  })

  it('keeps each technician to the pictures of the token, whatever ids are sent', async () => {
    const mine = await session(sandbox, DEMO_PHONE)
    const other = await session(sandbox, '13800000010')
    await get(sandbox, REGISTER, registration(mine.token, '_doc/saved/a.jpg'))
    expect((await get(sandbox, PENDING, { token: other.token })).data).toBeNull()
    // Id 1 exists but belongs to the first account. The lookup needs both id and account to match,
    // so this is answered like a missing record and the picture stays pending.
    const foreign = await get(sandbox, CONFIRM, {
      type: 1,
      url: 'http://x/a.jpg',
      temp_id: 1,
      token: other.token,
    })
    expect(foreign.code).toBe(0)
    expect((await images()).pending).toHaveLength(1)
  })

  // The 401 rows fail at the token; the 0 rows pass it and are refused by the handler's own check
  // of type and url, before a record is made.
  it.each([
    ['no token', REGISTER, () => ({ type: 1, url: '_doc/saved/a.jpg' }), 401],
    ['an unknown token', PENDING, () => ({ token: 'nope' }), 401],
    ['no url', REGISTER, (token: string) => ({ type: 1, token }), 0],
    ['an unknown type', REGISTER, (token: string) => ({ type: 4, url: 'x.jpg', token }), 0],
  ])('refuses a request with %s', async (_name, path, fields, code) => {
    const { token } = await session(sandbox, DEMO_PHONE)
    expect((await get(sandbox, path, fields(token))).code).toBe(code)
    expect((await images()).pending).toEqual([])
  })

  // A plain address does not parse as JSON, so type 3 refuses it. The address is checked before
  // the record leaves the pending list, so the app can confirm again with the same temp_id.
  it.each([
    ['a plain address for a report picture', 3, 'http://x/a.jpg'],
    ['an empty address', 1, ''],
  ])('refuses a confirmation with %s and keeps the record pending', async (_n, type, url) => {
    const { token } = await session(sandbox, DEMO_PHONE)
    await get(sandbox, REGISTER, registration(token, '_doc/saved/a.jpg', type))
    expect((await get(sandbox, CONFIRM, { type, url, temp_id: 1, token })).code).toBe(0)
    expect((await images()).pending).toHaveLength(1)
  })
})
