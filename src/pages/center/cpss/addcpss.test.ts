/*
 * Exercises the written appeal form: its checks before sending, the wait for uploads, the request
 * it builds and the return afterwards. The review travels through storage under "cpinfos", so it
 * is stored before the form opens. Uploads are held and answered one at a time by index, which
 * lets a test choose the order in which they finish and which of them fail. Fake timers cover the
 * delay between a successful answer and going back.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept, toasts } from '@/testing/page'
import {
  TOKEN,
  alertTexts,
  heldUploads,
  keepDialogs,
  picking,
  signedIn,
  words,
} from '@/testing/centre'

const form = 'pages/center/cpss/addcpss'
const APPEAL = '/api/jscentre/bad_comment_appeal'
const review = {
  id: 7,
  userID: 907,
  avatar: 'https://x/a.png',
  user_name: '王女士',
  pingfen: 1,
  items_name: '全身推拿',
  order_sn: 'KQ7',
  content: '态度差',
  status: 'hidden',
  createtime: '2025-03-01 10:00',
  is_appeal: 3,
}
const add = '[aria-label="添加图片"]'

/**
 * Signing in, storing the review and preparing the reply all come before the page opens, because
 * the form shows the stored review from the start. Tests that need a page beneath the form repeat
 * these steps themselves.
 */
async function openForm(reply: Reply = ok()) {
  standInsExcept(form)
  signedIn()
  setStorage('cpinfos', review)
  const server = answer({ [APPEAL]: reply })
  const s = await open(form)
  return { server, s }
}

describe('the written appeal', () => {
  keepDialogs()

  it('shows the review as stored, deleted or not', async () => {
    const { s } = await openForm()
    // The stored status is "hidden", yet the content "态度差" is still printed; the form does not
    // swap it for a deletion notice.
    expect(words(s.find('.review-card'))).toBe(
      '王女士 评分：1分 服务项目：全身推拿 订单号：KQ7 评价内容：态度差 评价时间：2025-03-01 10:00',
    )
    expect(s.text()).toContain('注：仅有两次申诉机会，超过两次不再受理')
  })

  it('sends the statement and every proof picture, waiting for those still uploading', async () => {
    // The fake clock also moves along with real time, so waits inside the helpers can finish
    // without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldUploads()
    // Two picks of 2 and 3 pictures give five uploads: 0 and 1 from the first pick, 2 to 4 from
    // the second.
    const asked = picking(2, 3)
    standInsExcept(form)
    signedIn()
    setStorage('cpinfos', review)
    const server = answer({ [APPEAL]: ok() })
    const s = await open('pages/center/cpss/cpss')
    await navigateTo(`/${form}`)
    await flush()
    await s.type('textarea', '顾客临时改约，并非迟到')
    await s.tap(add)
    await s.tap(add)
    // no limit: every pick is taken whole
    expect(asked).toHaveLength(2)
    // Answered out of order on purpose, with a failure in between, to show that one failed picture
    // raises an alert and does not stop the others.
    await held[3]!.answer(200)
    await held[0]!.answer(403)
    expect(alertTexts()).toEqual(['照片上传失败,请检查网络是否正常'])
    await s.tap('提交申诉')
    await s.tap('提交申诉')
    // Uploads 1, 2 and 4 are still open, so neither tap may have sent anything.
    expect(server.sent(APPEAL)).toEqual([])
    await held[1]!.answer(200)
    await held[2]!.answer('fail')
    await held[4]!.answer(200)
    // One request for two taps. Pictures are joined in the order their uploads finished, 3, 1, 4,
    // not in the order picked; 0 and 2 failed and are left out.
    expect(server.sent(APPEAL)).toEqual([
      {
        user_comment_id: '7',
        content: '顾客临时改约，并非迟到',
        token: TOKEN,
        images: [held[3]!.url, held[1]!.url, held[4]!.url].join(','),
        type: '2',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000, mask: true })
    // The page goes back after 1500 ms, well before the 4000 ms toast would end.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(s.stack()).toEqual(['pages/center/cpss/cpss'])
  })

  it('asks for the statement first, then for a picture, also once the only one is removed', async () => {
    const held = heldUploads()
    picking(1)
    const { server, s } = await openForm()
    // With both fields empty the statement is asked for first; the later tap has a statement but
    // its picture was removed, which gives the second toast.
    await s.tap('提交申诉')
    await s.type('textarea', '说明')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('[aria-label="删除"]')
    await s.tap('提交申诉')
    expect(toasts()).toEqual(['请填写申诉说明', '请上传凭证'])
    expect(server.sent(APPEAL)).toEqual([])
  })

  it.each([
    ['a refusal', refused('申诉次数已用完'), '申诉次数已用完'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ] as [string, Reply, string][])('stays with its content after %s', async (_c, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldUploads()
    picking(1)
    const { s } = await openForm(reply)
    await s.type('textarea', '说明')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('提交申诉')
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    // Longer than the 1500 ms after which a success goes back, so staying on the form is proven
    // and not merely early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.stack()).toEqual([form])
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe('说明')
  })

  it('goes back no further once the technician left before the return', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldUploads()
    picking(1)
    standInsExcept(form)
    signedIn()
    setStorage('cpinfos', review)
    answer({ [APPEAL]: ok() })
    // Two pages lie beneath the form. If the delayed return still ran after leaving by hand, it
    // would also drop the appeals page and the stack would show it.
    const s = await open('pages/tabBar/jssy')
    await navigateTo('/pages/center/cpss/cpss')
    await navigateTo(`/${form}`)
    await flush()
    await s.type('textarea', '说明')
    await s.tap(add)
    await held[0]!.answer(200)
    await s.tap('提交申诉')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/jssy', 'pages/center/cpss/cpss'])
  })
})
