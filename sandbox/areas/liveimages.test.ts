// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../scenarios/demo.ts'
import type { Sandbox } from '../server.ts'
import { control, eachSignedIn, get, session } from '../testing.ts'
import { storedPath } from './liveimages.ts'

/**
 * Checks the life-photo endpoints through signed-in requests, and the address helper behind them
 * by direct calls. The sign-in hook fills in the sandbox and token that the helpers read, so a
 * test may replace the token halfway. Within a test the calls build on one another: a deletion, a
 * submission or a review decides what the next answer must be.
 */
let sandbox: Sandbox
let token: string
const store = 'http://127.0.0.1:8787/oss'

eachSignedIn(DEMO_PHONE, (opened, signedIn) => {
  sandbox = opened
  token = signedIn
})

interface LifeRecord {
  images: string
  reviewed: unknown
  left_count: number
}
/**
 * The default is evaluated at each call, so photos() follows whatever token holds then, including
 * the one the month test signs in with.
 */
const photos = async (as = token) =>
  (await get(sandbox, '/api/jscentre/liveimages', { token: as })).data as LifeRecord

describe('life photos', () => {
  it('answers the record of the token holder, with the allowance of the month', async () => {
    expect(await photos()).toEqual({
      images: '/static/sandbox/shenghuo1.png,/static/sandbox/shenghuo2.png',
      reviewed: null,
      ids: 'L1009',
      left_count: 2,
      use_count: 1,
      return_sentence: '生活照每月可提交审核3次',
    })
    const other = (await session(sandbox, '13800000010')).token
    expect(await photos(other)).toMatchObject({
      reviewed: { status: 0, live_images: '/static/sandbox/shenghuo4.png' },
    })
    expect((await get(sandbox, '/api/jscentre/liveimages', { token: 'nobody' })).code).toBe(401)
  })

  it('deletes one photo at once, by its whole address or its path, and keeps the last', async () => {
    const del = (address: string, ids = 'L1009') =>
      get(sandbox, '/api/jscentre/delLiveImages', {
        token,
        js_id: '10009',
        del_live_images: address,
        ids,
      })
    // The set reference is compared before the photo is looked up, so this refused call removes
    // nothing and the same photo can still be deleted below.
    expect((await del(`${store}/static/sandbox/shenghuo1.png`, 'L1')).msg).toBe('参数错误')
    expect((await del(`${store}/static/sandbox/nothere.png`)).msg).toBe('照片不存在')
    expect(await del(`${store}/static/sandbox/shenghuo1.png`)).toEqual({
      code: 1,
      msg: '删除成功',
      data: null,
    })
    expect((await photos()).images).toBe('/static/sandbox/shenghuo2.png')
    expect((await del('/static/sandbox/shenghuo2.png')).msg).toBe('至少保留一张生活照')
  })

  it('takes a set for review within the allowance, one review at a time', async () => {
    const add = (live_images: string) =>
      get(sandbox, '/api/jscentre/addLiveImages', { token, js_id: '10009', live_images })
    expect((await add('')).msg).toBe('请先上传生活照')
    // Six paths exceed the limit of five. Neither refusal counts as a submission, which is why the
    // accepted set below takes use_count from 1 to just 2.
    expect((await add('/a,/b,/c,/d,/e,/f')).msg).toBe('最多上传5张')
    const set = `${store}/uploadsoss/202516/1.jpg,${store}/static/sandbox/shenghuo1.png,https://cdn.example/x.jpg`
    expect(await add(set)).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    expect(await photos()).toMatchObject({
      // the current photos stay until the review approves the set
      images: '/static/sandbox/shenghuo1.png,/static/sandbox/shenghuo2.png',
      reviewed: {
        live_images:
          '/uploadsoss/202516/1.jpg,/static/sandbox/shenghuo1.png,https://cdn.example/x.jpg',
        status: 0,
        reason: '',
      },
      left_count: 1,
      use_count: 2,
    })
    expect((await add(set)).msg).toBe('生活照审核中，请勿重复提交')

    const review = (body: unknown) => control(sandbox, 'POST', '/__sandbox/liveimages/review', body)
    expect((await review({ mobile: DEMO_PHONE, status: 2, reason: '照片模糊' })).status).toBe(200)
    expect((await photos()).reviewed).toEqual({
      live_images:
        '/uploadsoss/202516/1.jpg,/static/sandbox/shenghuo1.png,https://cdn.example/x.jpg',
      status: 2,
      reason: '照片模糊',
    })
    // The refused review gave no submission back: this is the third of the month, so use_count
    // goes from 2 to 3 and left_count ends at 0.
    expect((await add('/static/sandbox/shenghuo2.png')).code).toBe(1)
    expect((await review({ mobile: DEMO_PHONE, status: 1 })).status).toBe(200)
    expect(await photos()).toMatchObject({ images: '/static/sandbox/shenghuo2.png', left_count: 0 })
    expect((await add('/static/sandbox/shenghuo2.png')).msg).toBe('本月上传次数已用完')
    expect((await review({ mobile: DEMO_PHONE, status: 1 })).status).toBe(409)
  })

  it('gives the whole allowance back in a new month', async () => {
    let now = new Date(2025, 0, 31, 23, 59).getTime()
    // The closure reads the variable, so assigning now again moves the sandbox's clock without
    // another load.
    sandbox.state.now = () => now
    sandbox.load('demo')
    token = (await session(sandbox, DEMO_PHONE)).token
    expect((await photos()).left_count).toBe(2)
    now = new Date(2025, 1, 1, 0, 1).getTime()
    // Two minutes have turned the month key from "2025-1" to "2025-2"; photosOf notices on this
    // read and sets use_count back to 0, which leaves 3 - 0.
    expect((await photos()).left_count).toBe(3)
  })
})

describe('stored paths', () => {
  // The prefix has to be a whole "/oss/" segment, so "/oss-not/" stays; the last text makes the
  // URL constructor throw and comes back as sent.
  it.each([
    ['http://127.0.0.1:8787/oss/uploadsoss/2025110/1.jpg', '/uploadsoss/2025110/1.jpg'],
    ['/static/sandbox/a.png', '/static/sandbox/a.png'],
    ['https://cdn.example/oss-not/a.jpg', 'https://cdn.example/oss-not/a.jpg'],
    ['not an address', 'not an address'],
  ])('%s is kept as %s', (address, path) => {
    expect(storedPath(address)).toBe(path)
  })
})
