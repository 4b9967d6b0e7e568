// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, session } from '../testing.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'

let sandbox: Sandbox
let token: string
eachSignedIn(CENTRE_PHONES.feedback, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

/**
 * The defaults make a valid new question. The overrides are spread last, so a test changes just
 * the field it is about, and a p_id other than 0 addresses an existing question.
 */
const ask = (fields: Record<string, string | number> = {}) =>
  get(sandbox, '/api/js/feedback', {
    token,
    quiz_department_id: 2,
    quiz_content: '接单页面打不开',
    quiz_images: '/oss/a.png,/oss/b.png',
    p_id: 0,
    ...fields,
  })
const page = async (fields: Record<string, string | number>) =>
  (await get(sandbox, '/api/js/feedbackdetails', { token, ...fields })).data as {
    list: { id: number; status: number; quiz_content: string }[]
    total: number
  }

describe('the feedback tickets', () => {
  it('takes a question, a department reply and a follow-up, in the thread’s order', async () => {
    expect(await ask()).toMatchObject({ code: 1, msg: '提交成功' })
    const [question] = (await page({ page: 1, p_id: 0 })).list
    expect(question).toMatchObject({
      status: 1,
      quiz_department_id: 2,
      quiz_images: '/oss/a.png,/oss/b.png',
    })
    await control(sandbox, 'POST', '/__sandbox/feedback/reply', {
      mobile: CENTRE_PHONES.feedback,
      content: '已修复',
    })
    // Status 2 marks a question the department has answered, and 1 one that waits for it.
    expect((await page({ page: 1, p_id: 0 })).list[0]?.status).toBe(2)
    expect((await ask({ p_id: question!.id, quiz_content: '还是不行' })).code).toBe(1)
    const thread = await page({ page: 1, p_id: question!.id })
    // The thread leaves out the question itself and runs oldest first, unlike the list of
    // questions. Here the status tells the department's reply (2) from the technician's follow-up
    // (1).
    expect(thread.list.map((e) => [e.status, e.quiz_content])).toEqual([
      [2, '已修复'],
      [1, '还是不行'],
    ])
    // a follow-up waits for the department again
    expect((await page({ page: 1, p_id: 0 })).list[0]?.status).toBe(1)
  })

  // Each row spoils one field of the valid question, so the message can come from that field
  // alone. The single space checks that blank text counts as none, and four images go one over the
  // limit of three.
  it.each([
    ['no department', { quiz_department_id: 9 }, '请选择提问部门'],
    ['no text', { quiz_content: ' ' }, '请填写反馈内容'],
    ['no screenshot', { quiz_images: '' }, '请上传问题截图'],
    ['four screenshots', { quiz_images: 'a,b,c,d' }, '最多上传3张图片'],
    ['someone else’s question', { p_id: 99999 }, '反馈不存在'],
  ])('refuses a question with %s', async (_case, fields, msg) => {
    expect(await ask(fields)).toMatchObject({ code: 0, msg })
  })

  it('pages the questions ten at a time, newest first', async () => {
    const other = (await session(sandbox, CENTRE_PHONES.showcase)).token
    const read = async (n: number) =>
      (await get(sandbox, '/api/js/feedbackdetails', { token: other, page: n, p_id: 0 })).data as {
        list: { quiz_time: number }[]
        total: number
      }
    const [first, second] = [await read(1), await read(2)]
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    // Joining both pages checks the order across the page break as well. The expected value sorts
    // a copy, because sort works in place and would otherwise compare the array with itself.
    const times = [...first.list, ...second.list].map((q) => q.quiz_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await get(sandbox, '/api/js/bumenlist', { token })).data).toHaveLength(4)
  })
})
