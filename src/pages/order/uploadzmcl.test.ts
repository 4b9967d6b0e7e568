/*
 * Checks the screen that hands in proof for an order: what it refuses, what it uploads, what it
 * posts and when it goes back. The picker and the position come from sources that read the shared
 * `album` and `located` variables when called, so a test steers them by changing those variables.
 * Each test registers its server replies before it opens the screen through the order detail, then
 * types, picks and taps 提交审核. Where fake timers are used, they start only after the pictures are
 * uploaded, so the delays under test run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { setPositionSource } from '@/platform/location'
import { loadingShown, uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { SUBMIT_COOLDOWN } from '@/kit/action'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import {
  flush,
  lastToast,
  loadingState,
  open,
  screen,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'

const proof = 'pages/order/uploadzmcl'
/**
 * Sixteen characters, so it clears the minimum of ten and leaves the other checks to decide the
 * outcome.
 */
const description = '已按时到达客户楼下，电话无人接听'
const field = 'textarea[placeholder="请填写详细描述(至少10个字)"]'

/** what the picker hands over next: that many pictures, nothing (closed), or a failure */
let album: (number | 'cancel' | 'fail')[]
let asked: PickRequest[]
/**
 * Read at the moment the screen asks for a position, so a test may still set it to false after
 * beforeEach has installed the source.
 */
let located: boolean

beforeEach(() => {
  standInsExcept(proof)
  setStorage('jsuserdata', { token: 'tok-9', js_id: 'JS9' })
  album = []
  asked = []
  located = true
  setPickerSource(async (request) => {
    asked.push(request)
    // An empty queue counts as a closed picker, so a tap that no test prepared adds no picture.
    const next = album.shift() ?? 'cancel'
    if (next === 'fail') throw new Error('No filming permission')
    if (next === 'cancel') return undefined
    // The blobs of one pick grow by a byte each: a pick of 2 gives 10 and 11 bytes.
    return Array.from(
      { length: next },
      (_, i) => new Blob([new Uint8Array(10 + i)], { type: 'image/jpeg' }),
    )
  })
  setPositionSource(async () => {
    if (!located) throw { errMsg: 'getLocation:fail denied' }
    // Seven decimals on purpose: the post is expected to carry six as text, so 31.1932104 becomes
    // '31.193210' with its trailing zero kept, and 121.4405621 becomes '121.440562'.
    return { latitude: 31.1932104, longitude: 121.4405621 }
  })
})
afterEach(() => {
  setPickerSource(undefined)
  setPositionSource(undefined)
})

const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const thumbnails = (s: Screen) =>
  [...s.el().querySelectorAll('img.proof__thumb')].map((img) => img.getAttribute('src'))

/**
 * Puts the order detail under the proof screen, so that going back has a page to land on and the
 * stack shows whether it happened.
 */
async function openFromDetail(): Promise<Screen> {
  await open('pages/order/corderNew?orderid=9006')
  await navigateTo(`/${proof}?id=9006`)
  await flush()
  return screen()
}

async function pick(s: Screen, next: number | 'cancel' | 'fail'): Promise<void> {
  // Has to be queued before the tap, because the picker source takes its entry while the tap is
  // being handled.
  album.push(next)
  await s.tap('.proof__add')
  await flush()
}

describe('the proof material screen', () => {
  it('hands in the description, the pictures and the position, then goes back 1500 ms later', async () => {
    const server = answer({ '/api/jscentre/deduct_prove': ok(null, '提交成功') })
    const uploads = answerUploads([200])
    const s = await openFromDetail()
    expect(s.text()).toContain('请上传出行凭证')
    expect(s.text()).toContain('5、审核拒绝，该笔订单扣款会退还给用户')
    await s.type(field, description)
    await pick(s, 2)

    expect(asked).toEqual([{ count: 5, source: 'any' }])
    // The expected addresses are built from the keys the uploads really used, since the test does
    // not know the keys beforehand.
    const stored = uploads.sent.map((u) => `${appSettings.$ossUrl}/${u.fields.key}`)
    expect(stored).toHaveLength(2)
    // pictures picked together are objects of their own
    expect(new Set(stored).size).toBe(2)
    expect(thumbnails(s)).toEqual(stored)
    expect(loadingState()).toEqual({ shown: 3, hidden: 2 })

    // Must precede the tap, or the delay before going back would be scheduled on the real clock
    // and advancing the fake one would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('提交审核')
    expect(server.sent('/api/jscentre/deduct_prove')).toEqual([
      {
        token: 'tok-9',
        ids: '9006',
        images: stored.join(','),
        desc: description,
        latitude: '31.193210',
        longitude: '121.440562',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 2000 })
    // Stops one millisecond short of 1500, where the proof screen must still be on top; the single
    // millisecond advanced further down completes the delay.
    vi.advanceTimersByTime(1499)
    await flush()
    expect(s.stack()).toEqual(['pages/order/corderNew', proof])
    // a tap while the screen is about to go back hands in nothing more
    await s.tap('提交审核')
    vi.advanceTimersByTime(1)
    await flush()
    expect(s.stack()).toEqual(['pages/order/corderNew'])
    expect(server.sent('/api/jscentre/deduct_prove')).toHaveLength(1)
  })

  // No row has a picture, so the message shows which check stopped the tap: the text is judged
  // first, then the pictures. Nine characters fail and ten pass, and ten spaces pass as well, so
  // the length is taken without trimming.
  it.each([
    ['an empty description', '', '请填写描述（至少10个字）'],
    ['9 characters', '已按时到达客户楼下', '请填写描述（至少10个字）'],
    ['10 characters but no picture', '已按时到达客户楼下，', '请上传出行凭证'],
    ['10 spaces but no picture', ' '.repeat(10), '请上传出行凭证'],
  ])('refuses %s', async (_, text, message) => {
    const server = answer({ '/api/jscentre/deduct_prove': ok() })
    const s = await openFromDetail()
    await s.type(field, text)
    await s.tap('提交审核')
    expect(lastToast()).toMatchObject({ text: message, duration: 2000 })
    expect(server.sent('/api/jscentre/deduct_prove')).toEqual([])
    // A refused tap ends before any loading indicator is raised.
    expect(loadingState().shown).toBe(0)
  })

  it('lets the picker take only what is left of five, and stops at five', async () => {
    answer({})
    answerUploads([200])
    const s = await openFromDetail()
    await pick(s, 3)
    await pick(s, 2)
    // The request shrinks with what is already there: 5 - 0 = 5 for the first pick, 5 - 3 = 2 for
    // the second.
    expect(asked.map((a) => a.count)).toEqual([5, 2])
    expect(thumbnails(s)).toHaveLength(5)
    // Tapped directly instead of through pick(), since at five pictures the picker must not be
    // asked and a queued entry would go unused.
    await s.tap('.proof__add')
    expect(lastToast()?.text).toBe('最多上传5张')
    expect(asked).toHaveLength(2)
  })

  it('keeps only the pictures the store took, with the dialog of each failure', async () => {
    answer({})
    // Replies go to the uploads in order: the first picture is stored, the second is refused with
    // a status, the third gets no answer.
    const uploads = answerUploads([200, 403, 'fail'] satisfies UploadReply[])
    const s = await openFromDetail()
    await pick(s, 3)
    expect(uploads.sent).toHaveLength(3)
    expect(thumbnails(s)).toEqual([`${appSettings.$ossUrl}/${uploads.sent[0]!.fields.key}`])
    // The two texts differ only before 请检查: a comma when the store answers 403, a space when the
    // upload itself fails.
    expect(alerts()).toEqual(['照片上传失败,请检查网络是否正常', '照片上传失败 请检查网络是否正常'])
    expect(loadingShown()).toBe(false)
  })

  it('tells a failed camera from a closed picker', async () => {
    answer({})
    const s = await openFromDetail()
    await pick(s, 'cancel')
    // Closing the picker is the user's choice and raises no dialog; only the thrown error leads to
    // the camera permission hint.
    expect(alerts()).toEqual([])
    await pick(s, 'fail')
    expect(alerts()).toEqual(['请检查相机权限是否开启'])
  })

  it('posts nothing without the position', async () => {
    const server = answer({ '/api/jscentre/deduct_prove': ok() })
    answerUploads([200])
    located = false
    const s = await openFromDetail()
    await s.type(field, description)
    await pick(s, 1)
    await s.tap('提交审核')
    expect(alerts()).toEqual(['请检查APP定位权限是否允许和手机定位是否开启'])
    expect(server.sent('/api/jscentre/deduct_prove')).toEqual([])
    // As many hides as shows: the missing position must not leave the indicator standing.
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('该订单已上传过凭证'), '该订单已上传过凭证'],
    ['lost on the way', { fail: true }, '网络错误！'],
  ])('stays with its content when the submission is %s', async (_, reply, message) => {
    // The replies are used in order, so the first hand-in fails and the repeated one succeeds.
    answer({ '/api/jscentre/deduct_prove': [reply, ok()] })
    answerUploads([200])
    const s = await openFromDetail()
    await s.type(field, description)
    await pick(s, 1)
    await s.tap('提交审核')
    expect(toasts().at(-1)).toBe(message)
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
    expect(thumbnails(s)).toHaveLength(1)
    expect((s.find(field) as HTMLTextAreaElement).value).toBe(description)
    // and it can be handed in again, once a tap is no longer the second of a double tap
    await new Promise((resolve) => setTimeout(resolve, SUBMIT_COOLDOWN))
    await s.tap('提交审核')
    expect(lastToast()?.text).toBe('提交成功')
  })

  it('hands in once for taps that come while the submission is on its way', async () => {
    // The reply never comes, so the second tap is certain to land while the first submission is
    // still open.
    const server = answer({ '/api/jscentre/deduct_prove': { hang: true } })
    answerUploads([200])
    const s = await openFromDetail()
    await s.type(field, description)
    await pick(s, 1)
    await s.tap('提交审核')
    await s.tap('提交审核')
    expect(server.sent('/api/jscentre/deduct_prove')).toHaveLength(1)
  })

  // The first reply arrives at 10 ms and the second tap at 60 ms, so no request is pending any
  // more. A guard that only watches the pending request would let the second tap through; the
  // cooldown has to hold it back.
  it.each<[string, Reply]>([
    ['refused', refused('请勿重复提交')],
    ['lost on the way', { fail: true }],
  ])('hands in once for a double tap 60 ms apart, the first %s within 10 ms', async (_, reply) => {
    const server = answer({
      '/api/jscentre/deduct_prove': () =>
        new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), 10)),
    })
    answerUploads([200])
    const s = await openFromDetail()
    await s.type(field, description)
    await pick(s, 1)
    // Installed before the first tap so that the 10 ms reply and the 60 ms gap are measured on the
    // same clock.
    vi.useFakeTimers()
    await s.tap('提交审核')
    await vi.advanceTimersByTimeAsync(60)
    await s.tap('提交审核')
    // Gives a wrongly accepted second tap time to send its request before the count is taken.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.sent('/api/jscentre/deduct_prove')).toHaveLength(1)
  })
})
