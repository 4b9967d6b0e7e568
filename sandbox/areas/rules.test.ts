// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import { createSandbox, type Sandbox } from '../server.ts'
import { get, post, session } from '../testing.ts'
import { HOSTILE_HTML } from './rules.ts'

/**
 * Reassigned before each test, so the tests share no server state, such as articles marked as
 * read.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
// The arrow returns what close() gives, so a promise from it would be awaited before the next test
// starts.
afterEach(() => sandbox.close())

describe('the HTML texts', () => {
  it.each([
    '/api/jianghu/settlement_rule',
    '/api/jianghu/activity_rule',
    '/api/jianghu/task_detail',
    '/api/jianghu/get_sect_rule',
    '/api/jianghu/profit_rule',
  ])('answers %s with its HTML as data, and only with a known token', async (path) => {
    const { token } = await session(sandbox, DEMO_PHONE)
    const answer = await post(sandbox, path, { token })
    expect(answer.code).toBe(1)
    // The data is the HTML string itself, not an object around it. Each text in RULES starts with
    // a heading, so the pattern holds for all five paths.
    expect(answer.data).toMatch(/^<h3>/)
    expect(await post(sandbox, path, { token: 'nobody' })).toMatchObject({ code: 401 })
  })

  it('answers a charity news item and an article by id, and refuses an unknown id', async () => {
    const { token } = await session(sandbox, DEMO_PHONE)
    // The handler compares ids as text, so the number 3 has to arrive as "3" to match.
    const news = await post(sandbox, '/api/jianghu/get_welfare_dynamic_detail', { token, id: 3 })
    expect(news).toMatchObject({ code: 1, data: { id: 3, content: HOSTILE_HTML } })
    const article = await get(sandbox, '/api/jscentre/notice_detail', { token, id: 21 })
    expect(article).toMatchObject({
      code: 1,
      data: { title: '关于规范上门服务着装的通知', createtime: '2025-02-10 09:00:00' },
    })
    expect(await get(sandbox, '/api/jscentre/notice_detail', { token, id: 99 })).toMatchObject({
      code: 0,
      msg: '该公告不存在',
    })
    // An empty id equals none of "1", "2" and "3", so it is refused like an unknown one.
    expect(
      await post(sandbox, '/api/jianghu/get_welfare_dynamic_detail', { token, id: '' }),
    ).toMatchObject({ code: 0 })
  })

  it("answers the home tab's notice popup with the technician's own notice", async () => {
    const { token } = await session(sandbox, '13800000010')
    // The technician's own notice is looked up before ARTICLES, whose ids run from 21 to 23, so 12
    // cannot come from that list.
    const answer = await get(sandbox, '/api/jscentre/notice_detail', { token, id: 12 })
    expect(answer).toMatchObject({ code: 1, data: { id: 12, title: '平台公告' } })
  })

  it('answers the policies without a token', async () => {
    const answer = await post(sandbox, '/api/jscentre/privacy')
    expect(answer.code).toBe(1)
    // toEqual also fails on an extra key, so the answer must hold exactly these two texts.
    expect(answer.data).toEqual({
      yingsi: expect.stringContaining('隐私政策'),
      zhuxiao: expect.stringContaining('软件许可协议'),
    })
  })
})
