/*
 * Covers the page listing the appeals made for one review: numbering, results, picture preview and
 * the offer of a second appeal. The review comes from storage and the appeals from the server, and
 * the offer depends on both. Each test stores a review and sets one reply through the shared
 * opener before looking at the page.
 */
import { describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { getRecord, setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { lastToast, open, standInsExcept } from '@/testing/page'
import { TOKEN, signedIn, words, wordsOf } from '@/testing/centre'

const detail = 'pages/center/cpss/cpssdetail'
const LIST = '/api/jscentre/bad_comment_appeal_list'
const review = {
  id: 8,
  user_name: '李先生',
  pingfen: 2,
  items_name: '足疗',
  order_sn: 'KQ8',
  content: '不专业',
  status: 'hidden',
  createtime: '2025-03-02 09:00',
  is_appeal: 3,
  jujue_status: 1,
}
const refusedAppeal = {
  content: '已按标准服务',
  images: ['https://x/p1.png', 'https://x/p2.png'],
  status: 1,
  status_text: '申诉驳回',
  check_memo: '',
  createtime: '2025-03-03 10:00',
  checktime: '2025-03-04 11:00',
}
/**
 * Status 0 with no handling time is an appeal still waiting, so its row lacks the result, memo and
 * handling time.
 */
const pending = { ...refusedAppeal, content: '补充凭证', status: 0, checktime: '' }

async function openDetail(reply: Reply, stored: Record<string, unknown> = review) {
  standInsExcept(detail)
  signedIn()
  setStorage('cpinfos', stored)
  const server = answer({ [LIST]: reply })
  const s = await open(detail)
  return { server, s }
}

describe('the appeals of a review', () => {
  it('numbers the appeals from the newest and shows each result once handled', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    const { server, s } = await openDetail(ok({ list: [pending, refusedAppeal] }))
    expect(server.sent(LIST)).toEqual([{ user_comment_id: '8', token: TOKEN }])
    expect(words(s.find('.review-card'))).toContain('评价内容：不专业')
    // Numbers count down from the list length: of two appeals the first row is 2 and the last is
    // 1. A handled appeal keeps its memo label even when the memo is empty.
    expect(wordsOf('.appeal-record')).toEqual([
      '申诉说明 第2次申诉 补充凭证 凭证 申诉时间：2025-03-03 10:00',
      '申诉说明 第1次申诉 已按标准服务 凭证 申诉结果：申诉驳回 审核备注： 申诉时间：2025-03-03 10:00 处理时间：2025-03-04 11:00',
    ])
    await s.tap('[aria-label="查看凭证2"]')
    // The preview receives just the tapped picture, not the whole set of the appeal.
    expect(preview.mock.calls).toEqual([[{ urls: ['https://x/p2.png'] }]])
    // two appeals are all a review gets
    expect(s.text()).not.toContain('再次申诉')
  })

  it('offers a second appeal of a refused review, in place of the detail', async () => {
    const { s } = await openDetail(ok({ list: [refusedAppeal] }))
    // Storage is overwritten after opening, so finding id 8 again shows that the button stores the
    // page's own review before moving on.
    setStorage('cpinfos', { id: 'other' })
    await s.tap('再次申诉')
    expect(getRecord('cpinfos')).toMatchObject({ id: 8 })
    // The detail page is gone from the stack, so going back from the form cannot land on it.
    expect(s.stack()).toEqual(['pages/center/cpss/addcpss'])
  })

  // Each row breaks one condition: the first has a single appeal but a passed review (0), the
  // second a refused review (1) whose appeals are unknown because loading failed.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['a passed review', ok({ list: [refusedAppeal] }), { ...review, jujue_status: 0 }],
    ['appeals that did not load', refused('评价不存在'), review],
  ])('offers no second appeal for %s', async (_case, reply, stored) => {
    const { s } = await openDetail(reply, stored)
    expect(s.text()).not.toContain('再次申诉')
  })

  it('tells a refusal and a lost connection in a toast', async () => {
    await openDetail(refused('评价不存在'))
    expect(lastToast()).toMatchObject({ text: '评价不存在', duration: 4000 })
    await openDetail({ fail: true })
    // The page is opened a second time with a new reply, and the last toast belongs to that
    // opening.
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 4000 })
  })
})
