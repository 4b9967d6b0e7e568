// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { eachSignedIn, get, session } from '../testing.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'

let sandbox: Sandbox
let token: string
// The helpers below read these two variables when they are called, so they work with whatever
// sandbox and token were stored last.
eachSignedIn(CENTRE_PHONES.notices, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

type Entry = { id: number; is_read: number; title: string }
/**
 * Reads one page of a convention centre list. The type is sent as a number, though the endpoint
 * looks it up as text.
 */
const kind = async (type: number, page = 1) =>
  (await get(sandbox, '/api/jscentre/notice_all', { token, type, page })).data as {
    list: Entry[]
    total: number
  }

describe('the convention centre and the notices', () => {
  it('sums up the notices, the public violations and the rules', async () => {
    const summary = (await get(sandbox, '/api/jscentre/notice', { token })).data as Record<
      string,
      { title: string; view: number }[]
    >
    // Notices and rules are cut to the first three for the summary, while the violations come
    // whole, which is why eleven of them are expected.
    expect([summary.new_notice?.length, summary.weigui?.length, summary.guize?.length]).toEqual([
      3, 11, 3,
    ])
  })

  it('pages each kind and marks an article read once opened, one more reader counted', async () => {
    // Twelve articles at ten to a page leave two for the second page; the total stays 12 whichever
    // page is asked for.
    const [first, second] = [await kind(1, 1), await kind(1, 2)]
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    const article = first.list[0]!
    expect(article.is_read).toBe(0)
    // The list rows carry no view count, so it is read from the summary, whose first notice is the
    // same article as the first row of kind 1.
    const views = async () =>
      (
        (await get(sandbox, '/api/jscentre/notice', { token })).data as {
          new_notice: { view: number }[]
        }
      ).new_notice[0]?.view
    const before = await views()
    const opened = await get(sandbox, '/api/jscentre/notice_detail', { token, id: article.id })
    expect(opened).toMatchObject({ code: 1, data: { id: article.id, title: article.title } })
    // The article is opened a second time on purpose: two openings by one technician must add a
    // single reader, as the count below checks.
    await get(sandbox, '/api/jscentre/notice_detail', { token, id: article.id })
    expect((await kind(1)).list[0]?.is_read).toBe(1)
    expect(await views()).toBe((before ?? 0) + 1)
    // Type 9 has no entry in the table of kinds, so the request is refused instead of answered
    // with an empty list.
    expect((await get(sandbox, '/api/jscentre/notice_all', { token, type: 9, page: 1 })).msg).toBe(
      '参数错误',
    )
  })

  it('lists the notices and messages with their unread counts', async () => {
    // The same path as the summary: sending a type is what switches it to the notices list.
    const list = async (type: number, page = 1) =>
      (await get(sandbox, '/api/jscentre/notice', { token, type, page })).data as {
        total_common: number
        total_self: number
        list: Entry[]
      }
    const notices = await list(1)
    // Nothing has been read yet, so the unread count equals all 12 notices, although the page
    // holds 10 of them.
    expect([notices.total_common, notices.total_self, notices.list.length]).toEqual([12, 3, 10])
    // A page past the end is an empty list, not an error: 12 notices fill two pages.
    expect((await list(1, 3)).list).toEqual([])
    // Opening one message must lower the messages' unread count from 3 to 2.
    await get(sandbox, '/api/jscentre/notice_detail', {
      token,
      id: (await list(2)).list[0]?.id ?? 0,
    })
    expect((await list(2)).total_self).toBe(2)
  })

  it('answers a reward and a penalty to the technicians who have them', async () => {
    const rewards = await get(sandbox, '/api/jscentre/rewards', { token })
    expect((rewards.data as { list: { money: string }[] }).list.map((r) => r.money)).toEqual([
      '50.00',
      '-20.00',
    ])
    // A technician without rewards gets a successful answer with an empty list.
    const other = (await session(sandbox, CENTRE_PHONES.visas)).token
    expect(await get(sandbox, '/api/jscentre/rewards', { token: other })).toMatchObject({
      data: { list: [] },
    })
  })
})
