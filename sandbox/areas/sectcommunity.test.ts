// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { control, post, session } from '../testing.ts'

let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

/**
 * These names must match the keys of `phones` in the control route's answer, because freshSect()
 * casts them without checking.
 */
type Roles = 'grandMaster' | 'secondGrandMaster' | 'master' | 'disciple' | 'withoutSect'

/**
 * Creates a sect through the control route, then signs in every phone it answers, so a test can
 * act in any role by picking a token. It uses the current `sandbox`, so call it inside a test,
 * once beforeEach has run.
 */
async function freshSect() {
  const { json } = await control(sandbox, 'POST', '/__sandbox/sectmoney/fresh', {})
  const made = json as { sect_id: number; phones: Record<Roles, string> }
  // Starts empty behind a cast and is filled by the loop. A role missing from the answer would
  // leave its token undefined without a type error.
  const tokens = {} as Record<Roles, string>
  for (const [role, mobile] of Object.entries(made.phones))
    tokens[role as Roles] = (await session(sandbox, mobile)).token
  return { ...made, tokens }
}

/**
 * `list` holds one page's rows, while `total` counts the rows of all pages.
 */
type Page<T> = { list: T[]; total: number }

describe('the charity', () => {
  it('lists 25 news items over three pages, whose details all answer', async () => {
    const { tokens } = await freshSect()
    const news = async (page: number) =>
      (await post(sandbox, '/api/jianghu/get_welfare_dynamic', { token: tokens.disciple, page }))
        .data as Page<{ id: number; party_name: string; money: string }>
    const pages = [await news(1), await news(2), await news(3)]
    // 25 items at ten a page leave 5 for the third page.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    expect(pages[0]?.total).toBe(25)
    // The doubled comma is expected as it stands: splitting this text at commas gives three parts,
    // the middle one empty.
    expect(pages[0]?.list[0]?.party_name).toBe('青云门,,飞雪阁')
    expect(pages.flatMap((p) => p.list).some((n) => n.money === '0')).toBe(true)
    for (const id of [1, 3, 25]) {
      const detail = await post(sandbox, '/api/jianghu/get_welfare_dynamic_detail', {
        token: tokens.disciple,
        id,
      })
      // The texts differ from item to item, so an opening angle bracket is enough to show that
      // HTML came back. Item 3 carries HOSTILE_HTML, which passes too.
      expect(detail).toMatchObject({ code: 1, data: { content: expect.stringContaining('<') } })
    }
  })

  it('keeps the own points log and the sect log apart, the sect log for the own sect only', async () => {
    const { tokens, sect_id } = await freshSect()
    // No `party_id` is sent here, which makes this the caller's own log; the sect log below names
    // its sect.
    const own = (await post(sandbox, '/api/jianghu/welfare_log', { token: tokens.master, page: 1 }))
      .data as Page<{ type: number; average_score?: string }>
    expect(own.total).toBe(13)
    expect(own.list.some((r) => r.type === 2 && r.average_score)).toBe(true)
    // `fields` is spread last, so a call can replace any default, such as the empty days or the
    // sect id.
    const sectLog = (fields: Record<string, string | number>) =>
      post(sandbox, '/api/jianghu/welfare_log', {
        token: tokens.grandMaster,
        party_id: sect_id,
        time_type: 1,
        start_day: '',
        end_day: '',
        page: 1,
        ...fields,
      })
    const today = (await sectLog({})).data as Page<{ js_name: string; identity_text: string }>
    expect(today.total).toBeGreaterThan(10)
    expect(today.list[0]).toMatchObject({
      js_name: expect.any(String),
      identity_text: expect.any(String),
    })
    // The start day lies after the end day, and April has no 31st. The request must still be
    // answered with a summed row for the range rather than refused.
    const ranged = (await sectLog({ start_day: '2024-4-31', end_day: '2024-4-1' })).data as Page<{
      type_text: string
    }>
    expect(ranged.list[0]?.type_text).toBe('区间累计')
    // Replaces the caller's sect id with another, so the refusal comes from membership and not
    // from a malformed request.
    expect(await sectLog({ party_id: 7 })).toMatchObject({ code: 0, msg: '您不是该门派成员' })
  })
})

describe('the meetings', () => {
  // A body that meets the content rules but lacks the organiser, which create() adds. `live_image`
  // is JSON text rather than an array, and the memo is over the 30 characters required, so a test
  // can break one rule at a time.
  const meeting = (ids: string) => ({
    title: '5月师门会议',
    meeting_time: '2025-05-15',
    join_user: ids,
    sign_in_image: '/oss/uploadsoss/2025515/1a.jpg',
    yj_image: '/oss/uploadsoss/2025515/2b.jpg',
    live_image: JSON.stringify([{ url: '/oss/uploadsoss/2025515/3c.jpg', type: 1 }]),
    memo: '本月师门会议复盘了各位师傅的业绩完成情况，并布置了下月的目标与分工安排。',
  })

  it('lists three meetings, one without live pictures and one whose record is no JSON', async () => {
    const { tokens, sect_id } = await freshSect()
    const list = (
      await post(sandbox, '/api/jianghu/meeting_log_list', {
        token: tokens.master,
        party_id: sect_id,
      })
    ).data as { id: number; join_user: string }[]
    expect(list).toHaveLength(3)
    // Promise.all keeps the order of `list`, so details[0] belongs to list[0] in the checks below.
    const details = await Promise.all(
      list.map(
        async (m) =>
          (
            await post(sandbox, '/api/jianghu/meeting_log_detail', {
              token: tokens.master,
              meeting_id: m.id,
            })
          ).data as { info: { live_image: string }; user_list: { ischose: boolean }[] },
      ),
    )
    // The first two characters tell the three records apart: "[{" opens a JSON array with an item,
    // the empty text has no pictures, and "no" starts text that is not JSON.
    expect(details.map((d) => d.info.live_image.slice(0, 2))).toEqual(['[{', '', 'no'])
    // The members flagged in the detail must be as many as the comma-separated ids in the list
    // row; "5,8" would mean two.
    expect(details[0]?.user_list.filter((u) => u.ischose)).toHaveLength(
      list[0]!.join_user.split(',').length,
    )
    expect(
      await post(sandbox, '/api/jianghu/meeting_log_list', { token: tokens.master, party_id: 18 }),
    ).toMatchObject({ code: 0, msg: '您不是该门派成员' })
  })

  it('takes a meeting from the grand master only, with an organiser and participants of the sect', async () => {
    const { tokens, sect_id } = await freshSect()
    const candidates = (
      await post(sandbox, '/api/jianghu/meeting_create_info', {
        token: tokens.grandMaster,
        party_id: sect_id,
      })
    ).data as { user_id: number }[]
    // Joined with commas because `join_user` travels as one text, not as an array.
    const ids = candidates
      .slice(0, 2)
      .map((c) => c.user_id)
      .join(',')
    // Asked for the sect's two master ids it carries; both are used as organisers below.
    const record = async (token: string) =>
      (await post(sandbox, '/api/jscentre/money_left', { token })).data as {
        sect: { top_master_user_id: number; master_user_id: number }
      }
    const { sect } = await record(tokens.grandMaster)
    // `patch` comes last and overrides both the default organiser and the meeting's fields, so
    // each refusal below differs from a valid request in one value.
    const create = (token: string, patch: Record<string, string | number> = {}) =>
      post(sandbox, '/api/jianghu/meeting_create', {
        token,
        host_user_id: sect.top_master_user_id,
        ...meeting(ids),
        ...patch,
      })
    // The body is valid here, so the refusal can only come from the sender's role.
    expect(await create(tokens.secondGrandMaster)).toMatchObject({ msg: '只有大师尊可以添加会议' })
    // Being a candidate for taking part is not enough to be the organiser.
    expect(
      await create(tokens.grandMaster, { host_user_id: candidates[3]!.user_id }),
    ).toMatchObject({
      msg: '请选择组织人',
    })
    expect(await create(tokens.grandMaster, { join_user: '1,2' })).toMatchObject({
      msg: '参会人员须为本门派成员',
    })
    // An empty array is valid JSON but holds no picture, so it must be refused as well.
    expect(await create(tokens.grandMaster, { live_image: '[]' })).toMatchObject({
      msg: '请上传现场照片或视频',
    })
    expect(await create(tokens.grandMaster, { memo: '太短' })).toMatchObject({
      msg: '会议内容至少30个字',
    })
    // The organiser may differ from the sender: the grand master sends this, naming the sect's
    // `master_user_id`.
    expect(await create(tokens.grandMaster, { host_user_id: sect.master_user_id })).toMatchObject({
      code: 1,
    })
    const list = (
      await post(sandbox, '/api/jianghu/meeting_log_list', {
        token: tokens.disciple,
        party_id: sect_id,
      })
    ).data as { title: string; join_user: string; status: string }[]
    // Read with a disciple's token: the new meeting comes first and is visible while it still
    // waits for its review, with the participants' ids exactly as sent.
    expect(list[0]).toMatchObject({ title: '5月师门会议', join_user: ids, status: '待审核' })
  })
})

describe('the sect mail', () => {
  it('lists two pages with the unread count, and reading a mail counts its reader', async () => {
    const { tokens } = await freshSect()
    // The unread count comes beside the page, not inside its rows, hence the intersection with
    // Page.
    const list = async (token: string, page = 1) =>
      (await post(sandbox, '/api/jianghu/notice_list', { token, type: 1, page })).data as Page<{
        id: number
        is_read: number
      }> & { not_read1: number }
    const first = await list(tokens.disciple)
    expect(first).toMatchObject({ total: 12, not_read1: 2 })
    // 12 mails at ten a page leave two for the second.
    expect((await list(tokens.disciple, 2)).list).toHaveLength(2)
    // One of the two unread mails has to be on the first page; without one, reading `unread.id`
    // below would throw.
    const unread = first.list.find((m) => m.is_read === 0)!
    const info = await post(sandbox, '/api/jianghu/notice_info', {
      token: tokens.disciple,
      id: unread.id,
    })
    // This very request counts as a reading: the view count is 2 and there is one picture for each
    // reader, two in all.
    expect(info.data).toMatchObject({
      info: { js_name: expect.any(String), view: 2 },
      reader_image: [expect.any(String), expect.any(String)],
    })
    // Must be asked after notice_info, as opening the mail is what takes the count from 2 to 1.
    expect((await list(tokens.disciple)).not_read1).toBe(1)
    expect(
      await post(sandbox, '/api/jianghu/notice_list', {
        token: tokens.withoutSect,
        type: 1,
        page: 1,
      }),
    ).toMatchObject({
      code: 0,
    })
  })

  it('takes mail from the two grand masters only, and not empty', async () => {
    const { tokens } = await freshSect()
    const send = (token: string, content: string) =>
      post(sandbox, '/api/jianghu/add_notice', { token, content })
    expect(await send(tokens.master, '通知')).toMatchObject({
      msg: '只有大师尊和二师尊可以发送邮件',
    })
    expect(await send(tokens.disciple, '通知')).toMatchObject({ code: 0 })
    // Sent by a role that may send, so it is the content that gets refused: two spaces count as
    // empty.
    expect(await send(tokens.secondGrandMaster, '  ')).toMatchObject({ msg: '请填写邮件内容' })
    expect(await send(tokens.secondGrandMaster, '本周六团建')).toMatchObject({
      code: 1,
      msg: '发送成功',
    })
    const first = (
      await post(sandbox, '/api/jianghu/notice_list', { token: tokens.master, type: 1, page: 1 })
    ).data as Page<{ content: string; is_read: number; title: string }>
    // Unread for the master, who did not send it. The title names the sender's role although the
    // request carried just the content.
    expect(first.list[0]).toMatchObject({
      content: '本周六团建',
      is_read: 0,
      title: expect.stringContaining('二师尊'),
    })
  })

  it("gives the grand master's system mail a second page, with the unread count", async () => {
    const { tokens } = await freshSect()
    const list = async (page: number) =>
      (await post(sandbox, '/api/jianghu/get_kick_mail_list', { token: tokens.grandMaster, page }))
        .data as Page<{ status: number; is_read: number }> & { no_read_num: number }
    const first = await list(1)
    // More than ten are needed for the second page checked below to hold anything.
    expect(first.total).toBeGreaterThan(10)
    expect(first.no_read_num).toBeGreaterThan(0)
    // the sect world's own reviews come first, the pending ones among them
    expect(first.list.slice(0, 3).map((m) => m.status)).toContain(0)
    // The second page holds all that the first left over, so a total of 13 would give 3 here. This
    // also means the total may not pass 20.
    expect((await list(2)).list.length).toBe(first.total - 10)
    // asked again, nothing more is added
    expect((await list(1)).total).toBe(first.total)
  })
})
