import { describe, expect, it, vi } from 'vitest'
import { getRecord } from '@/platform/storage'
import { makePhoneCall } from '@/platform/system'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { dialogText, flush, lastToast, open, pressDialog, standInsExcept } from '@/testing/page'
import { TOKEN, keepDialogs, shown, signedIn, words, wordsOf } from '@/testing/centre'

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, makePhoneCall: vi.fn() }
})

const appeals = 'pages/center/cpss/cpss'
const LIST = '/api/jscentre/bad_comment'
const APPEAL = '/api/jscentre/bad_comment_appeal'
const review = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  userID: 900 + id,
  avatar: 'https://x/a.png',
  user_name: '王女士',
  pingfen: '2',
  items_name: '全身推拿',
  order_sn: `KQ${id}`,
  content: '迟到了',
  status: 'normal',
  createtime: '2025-03-01 10:00',
  is_appeal: 1,
  jujue_status: '',
  ...patch,
})

async function openAppeals(replies: Record<string, Reply | Reply[]>) {
  standInsExcept(appeals)
  signedIn()
  vi.mocked(makePhoneCall).mockClear()
  const server = answer(replies)
  const s = await open(appeals)
  return { server, s }
}

const feet = () => wordsOf('.appeal__foot')

describe('the bad reviews', () => {
  keepDialogs()

  it('offers on each tab the appeal each review allows', async () => {
    const rows = [
      review(1, { is_appeal: 1, status: 'hidden' }),
      review(2, { is_appeal: '2' }),
      review(3, { is_appeal: 3 }),
      review(4, { is_appeal: 0 }),
    ]
    const { server, s } = await openAppeals({
      [LIST]: [
        ok({ list: rows, total: 4 }),
        ok({ list: rows, total: 4 }),
        ok({
          list: [review(5, { jujue_status: 0 }), review(6, { jujue_status: '1', is_appeal: 3 })],
          total: 2,
        }),
      ],
    })
    expect(server.sent(LIST)).toEqual([{ appeal_status: '0', page: '1', token: TOKEN }])
    expect(words(s.find('.appeal__open'))).toBe(
      '王女士 评分：2分 服务项目：全身推拿 订单号：KQ1 评价内容：评价已删除 评价时间：2025-03-01 10:00',
    )
    expect(feet()).toEqual(['向用户申诉', '向用户申诉', '向平台申诉'])

    await s.tap('处理中')
    expect(server.sent(LIST).map((f) => f.appeal_status)).toEqual(['0', '2'])
    expect(feet()).toEqual(['处理中', '处理中 联系用户', '处理中 向平台申诉', '处理中'])

    await s.tap('已处理')
    expect(server.sent(LIST).map((f) => f.appeal_status)).toEqual(['0', '2', '1'])
    expect(feet()).toEqual(['审核通过', '审核拒绝'])
  })

  it('keeps the review tapped, and opens its appeals only once it has some', async () => {
    const { s } = await openAppeals({
      [LIST]: [ok({ list: [review(1)], total: 1 }), ok({ list: [review(2)], total: 1 })],
    })
    await s.tap('.appeal__open')
    expect(getRecord('cpinfos')).toMatchObject({ id: 1 })
    expect(s.stack()).toEqual([appeals])
    await s.tap('处理中')
    await s.tap('.appeal__open')
    expect(getRecord('cpinfos')).toMatchObject({ id: 2 })
    expect(s.stack()).toEqual([appeals, 'pages/center/cpss/cpssdetail'])
  })

  it('opens the written appeal from its button, not from the card', async () => {
    const { s } = await openAppeals({
      [LIST]: ok({ list: [review(3, { is_appeal: 3 })], total: 1 }),
    })
    await s.tap('向平台申诉')
    expect(s.stack()).toEqual([appeals, 'pages/center/cpss/addcpss'])
    expect(getRecord('cpinfos')).toMatchObject({ id: 3 })
  })

  it('calls the customer through the privacy number once the technician agrees', async () => {
    const { server, s } = await openAppeals({
      [LIST]: ok({ list: [review(1)], total: 1 }),
      [APPEAL]: ok({ ys_mobile: '170-0000-1234' }),
    })
    await s.tap('向用户申诉')
    expect(server.sent(APPEAL)).toEqual([
      { user_comment_id: '1', token: TOKEN, type: '1', user_id: '901' },
    ])
    expect(dialogText()).toContain('向用户申诉')
    expect(dialogText()).toContain('请使用隐私号码向客户申诉')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('立即拨打')
    await pressDialog('confirm')
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([['170-0000-1234']])
  })

  it('places no call when the technician cancels, the request sent all the same', async () => {
    const { server, s } = await openAppeals({
      [LIST]: ok({ list: [review(1)], total: 1 }),
      [APPEAL]: ok({ ys_mobile: '17000001234' }),
    })
    await s.tap('向用户申诉')
    await pressDialog('cancel')
    expect(server.sent(APPEAL)).toHaveLength(1)
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', refused('今日申诉次数已用完'), '今日申诉次数已用完'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])(
    'tells %s of the call appeal in a toast',
    async (_c, reply, text) => {
      const { s } = await openAppeals({
        [LIST]: ok({ list: [review(1)], total: 1 }),
        [APPEAL]: reply,
      })
      await s.tap('向用户申诉')
      expect(lastToast()).toMatchObject({ text, duration: 4000 })
      expect(shown('confirm')).toEqual([])
    },
  )

  it('starts the chosen tab again from its first page on every show', async () => {
    const page = (id: number) => ok({ list: [review(id)], total: 3 })
    const { server, s } = await openAppeals({ [LIST]: [page(1), page(2), page(3), page(4)] })
    await s.tap('处理中')
    await s.reachBottom()
    expect(server.sent(LIST).map((f) => `${f.appeal_status}/${f.page}`)).toEqual([
      '0/1',
      '2/1',
      '2/2',
    ])
    await navigateTo('/pages/center/cpss/cpssdetail')
    await navigateBack()
    await flush()
    expect(server.sent(LIST).map((f) => `${f.appeal_status}/${f.page}`)).toEqual([
      '0/1',
      '2/1',
      '2/2',
      '2/1',
    ])
    expect(wordsOf('.appeal__open')).toHaveLength(1)
  })

  it('shows "暂无记录" for a tab without reviews, and says what a refused page says', async () => {
    const { s } = await openAppeals({ [LIST]: [ok({ list: [], total: 0 }), refused('系统繁忙')] })
    expect(s.text()).toContain('暂无记录')
    await s.tap('已处理')
    expect(lastToast()).toMatchObject({ text: '系统繁忙', duration: 4000 })
  })
})
