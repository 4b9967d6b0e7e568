// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, post, session } from '../testing.ts'

/**
 * Both are assigned in the `eachSignedIn` callback, so only code that runs inside a test can read
 * them, not the body of a `describe`.
 */
let sandbox: Sandbox
let token: string
/**
 * Uploads are sent with this prefix, but the records read back start at `/uploadsoss/`, so the
 * expected paths below leave it out.
 */
const store = 'http://127.0.0.1:8787/oss'

eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

/**
 * Decides a pending document through the sandbox's control route instead of the app's API. `body`
 * is spread last, so a `mobile` in it would replace the demo one.
 */
const review = (body: Record<string, unknown>) =>
  control(sandbox, 'POST', '/__sandbox/documents/review', { mobile: DEMO_PHONE, ...body })

describe('the portrait', () => {
  it('takes a new portrait for review once, and a review decides it', async () => {
    const edit = (head_image: string) =>
      get(sandbox, '/api/jscentre/EditHeadImage', { token, js_id: '10009', head_image })
    expect((await edit('')).msg).toBe('请先上传形象照')
    expect((await edit(`${store}/uploadsoss/2025115/p.jpg`)).code).toBe(1)
    // The first picture is still pending, so the second is refused. The read that follows must
    // still show p.jpg with status 0, which proves that q.jpg replaced nothing.
    expect((await edit(`${store}/uploadsoss/2025115/q.jpg`)).msg).toBe('形象照审核中，请勿重复提交')
    expect((await get(sandbox, '/api/jscentre/getHeadImage', { token })).data).toEqual({
      info: { head_image: '/uploadsoss/2025115/p.jpg', status: 0, reason: '' },
    })
    await review({ kind: 'portrait', status: 2, reason: '背景不符' })
    const info = (await get(sandbox, '/api/jscentre/getHeadImage', { token })).data
    expect(info).toMatchObject({ info: { status: 2, reason: '背景不符' } })
  })
})

describe('the introduction', () => {
  it('takes 20 to 50 characters, two a month, newest first', async () => {
    const update = (content: string) =>
      get(sandbox, '/api/jscentre/update_jianjie', { token, content })
    // Three characters fall short of 20. The refusal must not use up one of the month's two
    // updates, since two more are accepted after it.
    expect((await update('太短了')).msg).toBe('请输入20-50字简介')
    // The sentence already has 24 characters, so `padEnd` adds nothing. With one character
    // appended it has 25, still within 20 to 50, so the third update can only fail on the monthly
    // limit.
    const text = '认真负责，手法专业，服务过上千位客户，好评率高。'.padEnd(20, '好')
    expect((await update(text)).code).toBe(1)
    expect((await update(`${text}二`)).code).toBe(1)
    expect((await update(`${text}三`)).msg).toBe('每月仅可更新两次，请下月再试')
    const log = (await get(sandbox, '/api/jscentre/jianjie_log', { token })).data as {
      content: string
      status: number
    }[]
    // Refused texts leave no entry. The last row was there before the test and does not count
    // towards the two updates.
    expect(log.map((i) => [i.content, i.status])).toEqual([
      [`${text}二`, 0],
      [text, 0],
      ['从业八年，擅长肩颈调理，服务细致耐心，准时守约。', 1],
    ])
  })
})

describe('the certificates', () => {
  const health = (fields: Record<string, string>) =>
    get(sandbox, '/api/jscentre/addHealthCertificate', { token, js_id: '10009', ...fields })

  it('takes a health certificate with its date, then only when rejected or asked again', async () => {
    expect((await get(sandbox, '/api/jscentre/healthcertificate', { token })).data).toBeNull()
    const picture = `${store}/uploadsoss/h.jpg`
    expect((await health({ health_certificate: picture, gettime: '', id: '' })).msg).toBe(
      '请选择发放日期',
    )
    expect(
      (await health({ health_certificate: picture, gettime: '2024-03-05', id: '' })).code,
    ).toBe(1)
    // The first submission sends an empty id. A later one must name the stored record, so its id
    // is read back here.
    const record = (await get(sandbox, '/api/jscentre/healthcertificate', { token })).data as {
      id: number
    }
    expect(record).toMatchObject({ health_certificate: '/uploadsoss/h.jpg', status: 0 })
    const again = { health_certificate: picture, gettime: '2024-03-06', id: String(record.id) }
    expect((await health(again)).msg).toBe('健康证审核中，请耐心等待')
    // The same fields were refused while the record was pending. After this review they are
    // accepted, provided the id matches: the wrong id '1' fails and leaves the resubmission open.
    await review({ kind: 'health', status: 1, gettime_status: 1 })
    expect((await health({ ...again, id: '1' })).msg).toBe('参数错误')
    expect((await health(again)).code).toBe(1)
  })

  it('takes the no-criminal-record certificate at any time, or an explanation', async () => {
    const card = (good_girl_card: string) =>
      get(sandbox, '/api/jscentre/addgoodgirlcard', { token, js_id: '10009', good_girl_card })
    expect((await card(`${store}/uploadsoss/g1.jpg`)).code).toBe(1)
    // No review comes between the two uploads. The second simply replaces the first, so only
    // g2.jpg is read back.
    expect((await card(`${store}/uploadsoss/g2.jpg`)).code).toBe(1)
    expect((await get(sandbox, '/api/jscentre/goodgirlcard', { token })).data).toEqual({
      good_girl_card: '/uploadsoss/g2.jpg',
    })
    const explain = (text: string) =>
      get(sandbox, '/api/jscentre/addNotCardExplain', { token, js_id: '10009', explain: text })
    expect((await explain('')).msg).toBe('请填写无法提供证明的原因')
    expect((await explain('户籍地派出所暂停办理')).code).toBe(1)
  })
})

describe('the identity and the pledge', () => {
  it("takes only the technician's own card", async () => {
    const { jsregisterdata } = await session(sandbox, DEMO_PHONE)
    // `identity_no` is left out so that `up` can vary it alone: with the same pictures and name,
    // the number decides between refusal and success.
    const card = {
      token,
      identity_one: `${store}/uploadsoss/f.jpg`,
      identity_two: `${store}/uploadsoss/b.jpg`,
      name: '林晓晴',
      expiry_date: '2036-05-20',
    }
    const up = (identity_no: string) =>
      post(sandbox, '/api/jscentre/upIdentity', { ...card, identity_no })
    expect((await up('110101199001010001')).msg).toBe('身份证信息与本人不符')
    expect((await up(String(jsregisterdata.identity_no))).code).toBe(1)
    expect((await post(sandbox, '/api/jscentre/upIdentity', { token })).msg).toBe(
      '请上传身份证正反面',
    )
  })

  it('marks the pledge as signed', async () => {
    expect((await post(sandbox, '/api/jscentre/add_commitments', { token })).msg).toBe(
      '请上传承诺书',
    )
    const signed = await post(sandbox, '/api/jscentre/add_commitments', {
      token,
      images: `${store}/uploadsoss/pledge.png`,
    })
    expect(signed).toEqual({ code: 1, msg: '承诺书签署成功', data: null })
    const record = (await get(sandbox, '/api/jscentre/money_left', { token })).data
    // The flag is the text '1'. `toMatchObject` does not convert types, so a numeric 1 would fail
    // here.
    expect(record).toMatchObject({ is_sign_commitment: '1' })
  })
})
