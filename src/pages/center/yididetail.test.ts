/*
 * Opens the visa detail with one answer from the server and reads the summary, the timeline and
 * the dialogs as a user would see them. The fixture gives each time and each reason a value of its
 * own, so a step that takes the wrong field shows up in the text. The tests vary two separate
 * fields: `liucheng_status` moves the timeline, while `status` sets the summary's label and days
 * and whether renewal is offered.
 */
import { describe, expect, it } from 'vitest'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, alertTexts, keepDialogs, signedIn, words, wordsOf } from '@/testing/centre'

const detail = 'pages/center/yididetail'
const DETAIL = '/api/jscentre/yidi_detail'
const visa = {
  id: 71,
  area: '杭州',
  status: 0,
  day: 30,
  time_remaining: 12,
  starttime: '2025-03-01',
  endtime: '2025-03-30',
  continue_endtime: '2025-04-15',
  reason: '春节支援',
  createtime: '2025-02-20 10:00',
  origincitytime: '2025-02-21 11:00',
  citytime: '2025-02-22 12:00',
  original_bohui_reason: '本城订单紧张',
  bohui_reason: '名额已满',
  xingzheng: '13900000001',
  jishizhang: '13900000002',
}

/**
 * The id travels from the page's query into the request, so it arrives there as the text "71"
 * although the fixture holds a number.
 */
async function openDetail(reply: Reply) {
  standInsExcept(detail)
  signedIn()
  const server = answer({ [DETAIL]: reply })
  const s = await open(`${detail}?id=71`)
  return { server, s }
}

const contacts = '联系方式：13900000001(行政) 联系方式：13900000002(技师长)'
/**
 * Reads the visible page alone and tells a step's state by the end of its icon's address; any
 * other icon, or none, counts as waiting.
 */
const marks = () =>
  [...document.querySelectorAll('.page-frame:not(.page-frame--hidden) .timeline__item')].map(
    (item) => {
      const icon = item.querySelector('img')?.getAttribute('src') ?? ''
      return icon.endsWith('tg.png') ? 'done' : icon.endsWith('jj.png') ? 'refused' : 'waiting'
    },
  )

describe('the visa detail', () => {
  keepDialogs()

  // Each row gives the progress, the four icons and the four texts. Progress 2 marks the visa city
  // as refused too, though it never decided, and gives the home city's reason, while 4 gives the
  // visa city's. The contacts appear at 1 and 3. The 3 is sent as text to show that it matches
  // like a number.
  it.each([
    [
      0,
      ['done', 'waiting', 'waiting', 'waiting'],
      [
        '提交申请 2025-02-20 10:00',
        '原城市技师长审核 等待技师长审核',
        '目的城市技师长审核 等待技师长审核',
        '申请审核中，请耐心等待',
      ],
    ],
    [
      1,
      ['done', 'done', 'waiting', 'waiting'],
      [
        '提交申请 2025-02-20 10:00',
        '原城市技师长审核 2025-02-21 11:00',
        '目的城市技师长审核 等待技师长审核',
        `申请审核中，请耐心等待 请尽快联系目的城市的负责人 ${contacts}`,
      ],
    ],
    [
      2,
      ['done', 'refused', 'refused', 'refused'],
      [
        '提交申请 2025-02-20 10:00',
        '原城市技师长审核 2025-02-21 11:00',
        '目的城市技师长审核 原城市技师长已拒绝',
        '申请已拒绝，原因如下： 本城订单紧张',
      ],
    ],
    [
      '3',
      ['done', 'done', 'done', 'done'],
      [
        '提交申请 2025-02-20 10:00',
        '原城市技师长审核 2025-02-21 11:00',
        '目的城市技师长审核 2025-02-22 12:00',
        `申请已通过，请尽快联系目的城市的负责人 ${contacts}`,
      ],
    ],
    [
      4,
      ['done', 'done', 'refused', 'refused'],
      [
        '提交申请 2025-02-20 10:00',
        '原城市技师长审核 2025-02-21 11:00',
        '目的城市技师长审核 2025-02-22 12:00',
        '申请已拒绝，原因如下： 名额已满',
      ],
    ],
  ])('draws the progress %s', async (progress, states, texts) => {
    const { server, s } = await openDetail(ok({ ...visa, liucheng_status: progress }))
    expect(server.sent(DETAIL)).toEqual([{ token: TOKEN, id: '71' }])
    expect(marks()).toEqual(states)
    expect(wordsOf('.timeline__item')).toEqual(texts)
    expect(s.find('img[src$="tg.png"]')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/center/tg.png`,
    )
  })

  it('shows the heading alone for a progress it does not know', async () => {
    await openDetail(ok({ ...visa, liucheng_status: 9 }))
    // An unknown progress yields no entries, so the section is left with its title and no
    // half-drawn timeline.
    expect(wordsOf('section:nth-of-type(2)')).toEqual(['签证进度'])
  })

  it('shows the visa with its own last day, and offers no renewal unless in effect', async () => {
    // With status 0 the days shown are the 30 asked for, not the 12 remaining, and the period ends
    // at `endtime` even though `continue_endtime` is later.
    const { s } = await openDetail(ok({ ...visa, liucheng_status: 0 }))
    expect(words(s.find('.visa-summary'))).toBe(
      '申请城市 杭州 申请天数 30天 审核中 生效时间：2025-03-01 00:00:00-2025-03-30 23:59:59',
    )
    expect(words(s.find('.visa__reason'))).toBe('申请原因： 春节支援')
    expect(s.text()).not.toContain('续签')
  })

  it('renews a visa in effect in place of the detail', async () => {
    const { s } = await openDetail(ok({ ...visa, status: '3', liucheng_status: 3 }))
    expect(words(s.find('.visa-summary'))).toContain('剩余天数 12天 生效中')
    await s.tap('续签')
    // The stack holds the renewal alone: it took the detail's place, so going back does not return
    // to the detail.
    expect(s.stack()).toEqual(['pages/center/renewal'])
  })

  it.each([
    ['a refusal in a toast', refused('签证不存在'), ['签证不存在'], []],
    ['a lost connection in a dialog', { fail: true }, [], ['网络错误！']],
  ] as [string, Reply, string[], string[]][])('tells %s', async (_case, reply, toast, dialog) => {
    const { s } = await openDetail(reply)
    expect(toasts()).toEqual(toast)
    expect(alertTexts()).toEqual(dialog)
    // Without a visa the summary keeps its frame: the labels, the day unit and the fixed times of
    // day stay, with nothing where the values go.
    expect(words(s.find('.visa-summary'))).toBe(
      '申请城市 申请天数 天 生效时间： 00:00:00- 23:59:59',
    )
  })
})
