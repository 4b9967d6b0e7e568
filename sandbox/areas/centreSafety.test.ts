// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, post, session } from '../testing.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'

let sandbox: Sandbox
let token: string
eachSignedIn(CENTRE_PHONES.safety, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

/**
 * The overrides are spread last, so a case replaces one field and leaves the rest valid.
 */
const add = (fields: Record<string, string> = {}) =>
  post(sandbox, '/api/jscentre/addEmergencyContact', {
    token,
    js_id: '12105',
    emergency_contact: '唐姐',
    emergency_contact_mobile: '13900002109',
    emergency_contact_relation: '朋友',
    ...fields,
  })
/**
 * Reads the list through the endpoint, so the tests see what the app would be answered.
 */
const contacts = async () =>
  (await post(sandbox, '/api/jscentre/emergencyContact', { token })).data as { id: number }[]

describe('the emergency contacts', () => {
  it('take a fifth contact and refuse a sixth, and delete one of the technician’s own', async () => {
    // Four contacts are seeded: the first add makes five, which is the limit, and the second must
    // fail.
    expect(await contacts()).toHaveLength(4)
    expect(await add()).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await add()).toMatchObject({ code: 0, msg: '最多添加5个紧急联系人' })
    const [first] = await contacts()
    // Another technician tries to delete the contact by its real id. The answer is the one for an
    // unknown id, and the contact must survive it.
    const other = (await session(sandbox, CENTRE_PHONES.showcase)).token
    expect(
      (
        await post(sandbox, '/api/jscentre/delEmergencyContact', {
          token: other,
          id: String(first?.id),
        })
      ).msg,
    ).toBe('联系人不存在')
    expect(
      await post(sandbox, '/api/jscentre/delEmergencyContact', { token, id: String(first?.id) }),
    ).toMatchObject({ code: 1, msg: '删除成功' })
    // Five less the deleted one. Had the other technician's attempt worked, the owner's delete
    // before this would have been refused.
    expect(await contacts()).toHaveLength(4)
  })

  // Each case spoils one field and expects the message of exactly that check. The long name has
  // five characters, one over the limit.
  it.each([
    ['no name', { emergency_contact: '' }, '请输入紧急联系人的姓名'],
    ['a long name', { emergency_contact: '欧阳娜娜娜' }, '联系人姓名最多4个字'],
    ['no phone', { emergency_contact_mobile: '' }, '请输入紧急联系人电话'],
    ['an unknown relation', { emergency_contact_relation: '同事' }, '联系人关系有误'],
  ])('refuse a contact with %s', async (_case, fields, msg) => {
    // This technician starts with no contacts, so the check for a full list, which comes before
    // the field checks, can't answer first.
    const fresh = (await session(sandbox, CENTRE_PHONES.visas)).token
    // The add helper reads the shared token, so it has to be replaced for the requests to go out
    // as this technician.
    token = fresh
    expect(await add(fields)).toMatchObject({ code: 0, msg })
  })

  it('keep the WeChat id in the technician record', async () => {
    expect(await post(sandbox, '/api/jscentre/add_wechat', { token, wechat: '' })).toMatchObject({
      msg: '请填写微信号',
    })
    expect(
      (await post(sandbox, '/api/jscentre/add_wechat', { token, wechat: 'kq_tang' })).code,
    ).toBe(1)
    // The id is read back through another endpoint, which shows that it reached the technician
    // record and not just a store of this area.
    expect((await get(sandbox, '/api/jscentre/money_left', { token })).data).toMatchObject({
      wechat: 'kq_tang',
    })
  })

  it('start a copy of a technician with the same contacts, kept apart from the original’s', async () => {
    const copy = await control(sandbox, 'POST', '/__sandbox/home/technician', {
      mobile: '13821999999',
      like: CENTRE_PHONES.safety,
    })
    expect(copy.status).toBe(200)
    // The original gains a fifth contact before the copy's list is first read. The copy must still
    // show four: it starts from the seed rows, not from the original's current list.
    await add()
    const theirs = (await session(sandbox, '13821999999')).token
    const listed = await post(sandbox, '/api/jscentre/emergencyContact', { token: theirs })
    expect(listed.data).toHaveLength(4)
  })
})
