/*
 * Checks the meeting list and the meeting detail as one path through the router, then the record
 * helpers on their own. `openList` starts on the sect page and navigates to the list; `openDetail`
 * builds on it, adds the detail answer and taps through, so the detail tests depend on the list
 * having rendered its first meeting. The page tests compare the requests sent and the rendered
 * text, while the helper tests call the functions directly.
 */
import { describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { dialogText, flush, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { liveEntries, meetingPictures, participantCount } from '../hydetail/meeting'

const list = 'pages/jianghu/hylist/hylist'
const detail = 'pages/jianghu/hydetail/hydetail'
const mysect = 'pages/jianghu/mysect/mysect'
const P = { list: '/api/jianghu/meeting_log_list', detail: '/api/jianghu/meeting_log_detail' }

const meetings = [
  {
    id: 4,
    meeting_time: '2025-03-15',
    title: '3月师门会议',
    join_user: '503,504,509',
    status: '已通过',
  },
  { id: 5, meeting_time: '2025-04-15', title: '4月师门会议', join_user: '', status: '待审核' },
]

async function openList(reply: Reply = ok(meetings)) {
  standInsExcept(list, detail)
  storeTechnician(sectTechnician(1))
  const server = answer({ [P.list]: reply })
  // The sect page is opened first so that the list is pushed on top of it by a navigation. The
  // flush lets the list's request and rendering settle before a test reads anything.
  const s = await open(mysect)
  await navigateTo(`/${list}`)
  await flush()
  return { server, s }
}

const rows = (s: Awaited<ReturnType<typeof open>>) =>
  [...s.el().querySelectorAll('.meeting')].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('the meeting list', () => {
  it('loads the own sect meetings on every show, counting the participants', async () => {
    const { server, s } = await openList()
    expect(server.sent(P.list)).toEqual([{ token: 'tok-s', party_id: '7' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    // an empty join_user is one piece
    expect(rows(s)).toEqual([
      '2025-03-153月师门会议参会人数3人状态已通过查看详情',
      '2025-04-154月师门会议参会人数1人状态待审核查看详情',
    ])
    await s.tap('添加会议')
    expect(s.stack().at(-1)).toBe('pages/jianghu/addhyjl/addhyjl')
    // Going back shows the list again without a new navigation to it, so the second request proves
    // that loading hangs on the show and not on the first opening.
    await navigateBack()
    await flush()
    expect(server.sent(P.list)).toHaveLength(2)
  })

  it('says "暂无会议记录" without meetings, toasts a refusal and tells a lost list', async () => {
    const { s } = await openList(ok([]))
    expect(s.text()).toContain('暂无会议记录')
    await openList(refused('您不是该门派成员'))
    expect(lastToast()).toMatchObject({ text: '您不是该门派成员', duration: 4000 })
    await openList({ fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})

describe('the meeting detail', () => {
  // The live entries put a video between two pictures and give the last type as the text '1'. The
  // expected pictures therefore also prove that videos drop out and that a type sent as text still
  // counts.
  const info = {
    status: '已通过',
    title: '3月师门会议',
    host_user_name: '顾长风',
    meetingtime: '2025-03-15',
    sign_in_image: 'https://oss.test/sign.png',
    yj_image: 'https://oss.test/target.png',
    live_image: JSON.stringify([
      { url: 'https://oss.test/l1.png', type: 1 },
      { url: 'https://oss.test/v.mp4', type: 2 },
      { url: 'https://oss.test/l2.png', type: '1' },
    ]),
    memo: '本月业绩复盘与下月目标',
  }
  const user_list = [
    { headerimage: 'https://oss.test/a.png', name: '陆明轩', ischose: true },
    { headerimage: 'https://oss.test/b.png', name: '叶知秋', ischose: false },
  ]

  async function openDetail(reply: Reply) {
    const { server, s } = await openList()
    // The detail answer has to be registered before the tap, because the tap opens the detail
    // page, which sends its request. The tap lands on the first meeting, the one with id 4.
    server.on(P.detail, reply)
    await s.tap('查看详情')
    return { server, s }
  }

  it('opens by the id and shows the rows, the participants and the pictures in order', async () => {
    // The preview is replaced by a mock that resolves at once, so the tap records its call without
    // opening a viewer.
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    const { server, s } = await openDetail(ok({ info, user_list }))
    expect(getCurrentPages().at(-1)).toEqual({ path: detail, query: { id: '4' } })
    expect(server.sent(P.detail)).toEqual([{ token: 'tok-s', meeting_id: '4' }])
    const text = s.text().replace(/\s+/g, '')
    expect(text).toContain('状态已通过会议标题3月师门会议组织人顾长风会议时间2025-03-15')
    expect(text).toContain('参会人员共2人')
    expect(text).toContain('会议照片（签到表、业绩目标表、会议照片）')
    expect(text).toContain('会议内容本月业绩复盘与下月目标')
    expect(s.el().querySelectorAll('.person--chosen')).toHaveLength(1)
    const pictures = [...s.el().querySelectorAll('.meeting-detail__pictures img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pictures).toEqual([
      'https://oss.test/sign.png',
      'https://oss.test/target.png',
      'https://oss.test/l1.png',
      'https://oss.test/l2.png',
    ])
    // Picture 3 is counted over the pictures shown: sign-in sheet, target table, then l1.png. The
    // preview receives that one address and not the whole row.
    await s.tap('[aria-label="查看会议照片3"]')
    expect(preview).toHaveBeenCalledWith({ urls: ['https://oss.test/l1.png'] })
    vi.restoreAllMocks()
  })

  // The values reach an empty list of live entries in different ways: '' and 'not json' make
  // JSON.parse throw, null is neither text nor a list, and '{"url":1}' parses to an object that is
  // no list.
  it.each([[''], ['not json'], [null], ['{"url":1}']])(
    'with live_image %j still shows the two sheets and the rest',
    async (live_image) => {
      const { s } = await openDetail(ok({ info: { ...info, live_image }, user_list }))
      expect(s.el().querySelectorAll('.meeting-detail__pictures button')).toHaveLength(2)
      expect(s.text()).toContain('顾长风')
      expect(s.text()).toContain('本月业绩复盘与下月目标')
    },
  )

  it('toasts a refusal and shows empty fields', async () => {
    const { s } = await openDetail(refused('会议不存在'))
    expect(lastToast()).toMatchObject({ text: '会议不存在', duration: 4000 })
    // A refusal brings no `user_list`, so the count has to fall back to 0 instead of failing on
    // the absent list.
    expect(s.text()).toContain('共0人')
  })
})

describe('the meeting records', () => {
  it('count pieces, read only picture entries and skip sheets not uploaded', () => {
    expect([participantCount('1,2'), participantCount(''), participantCount(['1'])]).toEqual([
      2, 1, 1,
    ])
    // The entry without a url and the one of type 3 are dropped, while the video stays: leaving
    // videos out is the work of `meetingPictures`, not of `liveEntries`.
    expect(
      liveEntries([
        { url: 'a', type: 2 },
        { url: '', type: 1 },
        { url: 'b', type: 3 },
      ]),
    ).toEqual([{ url: 'a', type: 2 }])
    expect(meetingPictures({ sign_in_image: '', yj_image: 'y', live_image: '[]' })).toEqual(['y'])
  })
})
