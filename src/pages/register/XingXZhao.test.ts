import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { chooseImage, setImageDecoder } from '@/platform/media'
import { setUploadTransport } from '@/platform/upload'
import { topPage } from '@/platform/router/stack'
import { reLaunch } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { measuredAlbum, type Album, type Picture } from '@/testing/album'
import {
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'

// the real picker, watched, so that a test sees what the screen asks it for
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, chooseImage: vi.fn(real.chooseImage) }
})

const portrait = 'pages/register/XingXZhao'
const flow = { id: 5401, status: '4', name: '周小雨', js_id: 10401 }
const stored = { ...flow, token: 'tok-4' }
const onboarding = (status: unknown) => ok({ js_go_online: { ...flow, status }, team_info: null })
const sizeTitle = '上传失败 照片大小有误'
const sizeText = '照片大小需为200kb-600kb'
const dimensionText = '上传失败 图片尺寸有误'

let album: Album

beforeEach(() => {
  standInsExcept(portrait)
  setStorage('jsregisterdata', stored)
  album = measuredAlbum()
  vi.mocked(chooseImage).mockClear()
})

const square = (bytes: number): Picture => ({ bytes, width: 1500, height: 1500 })
const frame = (s: Screen) => s.find('.portrait__frame img')?.getAttribute('src')
const button = (s: Screen) => s.find('.portrait__next')
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const address = (key: string | undefined) => `${appSettings.$ossUrl}/${key ?? ''}`

async function pick(s: Screen, picture: Picture | undefined): Promise<void> {
  album.queue.push(picture)
  await s.tap('.portrait__frame--choose')
}

describe('the portrait screen', () => {
  it('shows the standard and picks from the album only, uncompressed', async () => {
    answer({ '/api/jscentre/token_index': onboarding('4') })
    answerUploads()
    const s = await open(portrait)
    for (const text of [
      '请上传形象照',
      '上传标准：',
      '照片尺寸：1500x1500px',
      '人物与背景居中对齐',
      '照片大小：200kb-600kb',
      '(视觉效果居中对齐）',
      '照片背景色：f2f3f8',
      '人物头顶与背景图顶部距离：100px',
      '注：请严格按照示例图所示标准上传形象照，只能上传一次， 请谨慎操作',
    ])
      expect(s.text()).toContain(text)
    const pictures = [...s.el().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual(
      ['xxzsc.png', 'xxzys.png'].map((p) => `${appSettings.$ossUrl}/static/zhuye/zhuce/${p}`),
    )
    await pick(s, square(300000))
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['album'],
      sizeType: ['original'],
    })
    expect(album.asked).toEqual([{ count: 1, source: 'album' }])
  })

  it.each<[string, Picture, 'uploaded' | 'size' | 'dimensions']>([
    ['204800 bytes', square(204800), 'uploaded'],
    ['614400 bytes', square(614400), 'uploaded'],
    ['204799 bytes', square(204799), 'size'],
    ['614401 bytes', square(614401), 'size'],
    ['1500 × 1499', { bytes: 300000, width: 1500, height: 1499 }, 'dimensions'],
    ['1499 × 1500', { bytes: 300000, width: 1499, height: 1500 }, 'dimensions'],
    ['too large and 1400 × 1400', { bytes: 700000, width: 1400, height: 1400 }, 'size'],
  ])('checks a picture of %s', async (_case, picture, outcome) => {
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': refused('请上传形象照'),
    })
    const uploads = answerUploads()
    const s = await open(portrait)
    await pick(s, picture)
    // the frame shows the picture whatever the checks say
    expect(frame(s)).toMatch(/^blob:/)
    expect(uploads.sent).toHaveLength(outcome === 'uploaded' ? 1 : 0)
    if (outcome === 'size') {
      expect(alerts()).toEqual([sizeText])
      expect(dialogText()).toContain(sizeTitle)
    } else {
      expect(alerts()).toEqual(outcome === 'dimensions' ? [dimensionText] : [])
    }
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step5')).toEqual([
      {
        token: 'tok-4',
        id: '5401',
        image: outcome === 'uploaded' ? address(uploads.sent[0]?.fields.key) : '',
      },
    ])
  })

  it('uploads with the onboarding token and no indicator', async () => {
    answer({ '/api/jscentre/token_index': onboarding('4') })
    const uploads = answerUploads()
    const s = await open(portrait)
    await pick(s, square(400000))
    expect(uploads.sent[0]?.fields.token).toBe('tok-4')
    // the one indicator is the refresh's
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('asks again when the album is closed, and stops silently at a picture it cannot measure', async () => {
    answer({ '/api/jscentre/token_index': onboarding('4') })
    const uploads = answerUploads()
    const s = await open(portrait)
    await pick(s, undefined)
    expect(alerts()).toEqual(['照片选择失败，请重新选择'])
    setImageDecoder(async () => undefined)
    await pick(s, square(300000))
    expect(alerts()).toEqual(['照片选择失败，请重新选择'])
    expect(frame(s)).toMatch(/^blob:/)
    expect(uploads.sent).toEqual([])
  })

  it.each<[UploadReply, string]>([
    [403, '照片上传失败,请检查网络是否正常'],
    ['fail', '照片上传失败 请检查网络是否正常'],
  ])('keeps the accepted portrait when a later upload ends in %s', async (failure, message) => {
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': refused('已提交'),
    })
    const uploads = answerUploads([200, failure])
    const s = await open(portrait)
    await pick(s, square(300000))
    const accepted = frame(s)
    await pick(s, square(310000))
    expect(alerts()).toEqual([message])
    expect(frame(s)).not.toBe(accepted)
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step5')[0]?.image).toBe(
      address(uploads.sent[0]?.fields.key),
    )
  })

  it('shows a refused second picture while handing in the accepted one', async () => {
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': refused('已提交'),
    })
    const uploads = answerUploads()
    const s = await open(portrait)
    await pick(s, square(300000))
    const accepted = frame(s)
    await pick(s, { bytes: 300000, width: 1200, height: 1500 })
    expect(alerts()).toEqual([dimensionText])
    expect(frame(s)).not.toBe(accepted)
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step5')[0]?.image).toBe(
      address(uploads.sent[0]?.fields.key),
    )
  })

  it('hands in the newer picture when the older upload answers last', async () => {
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': refused('已提交'),
    })
    const keys: string[] = []
    let releaseFirst: () => void = () => undefined
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    setUploadTransport(async (req) => {
      keys.push(req.formData?.key ?? '')
      if (keys.length === 1) await firstHeld
      return { statusCode: 200, data: '' }
    })
    const s = await open(portrait)
    await pick(s, square(300000))
    await pick(s, square(320000))
    releaseFirst()
    await flush()
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step5')[0]?.image).toBe(address(keys[1]))
  })

  it('hands the portrait in at "4" and follows the fresh status to the review', async () => {
    const server = answer({
      '/api/jscentre/token_index': [onboarding('4'), onboarding('5')],
      '/api/jscentre/online_step5': ok(null, '提交成功，请等待审核'),
    })
    const s = await open(portrait)
    expect(button(s)?.textContent?.trim()).toBe('下一步')
    expect(button(s)?.classList.contains('portrait__next--reviewing')).toBe(false)
    await s.tap('下一步')
    // no picture on this visit: the server judges the step
    expect(server.sent('/api/jscentre/online_step5')).toEqual([
      { token: 'tok-4', id: '5401', image: '' },
    ])
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(2)
    expect(button(s)?.textContent?.trim()).toBe('技师审核中')
    expect(button(s)?.classList.contains('portrait__next--reviewing')).toBe(true)
    expect(getStorage('jsregisterdata')).toMatchObject({ status: '5', token: 'tok-4' })
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })

    await s.tap('技师审核中')
    expect(alerts()).toEqual(['请等待 形象照审核中'])
    expect(server.sent('/api/jscentre/online_step5')).toHaveLength(1)
    expect(s.stack()).toEqual([portrait])
  })

  it('opens the contract at "14" and still hands the step in', async () => {
    setStorage('jsregisterdata', { ...stored, status: '14' })
    const server = answer({
      '/api/jscentre/token_index': onboarding(14),
      '/api/jscentre/online_step5': ok(),
    })
    const s = await open(portrait)
    await s.tap('审核已通过 下一步')
    expect(s.stack()).toEqual(['pages/register/jishiXieyi'])
    expect(server.sent('/api/jscentre/online_step5')).toEqual([
      { token: 'tok-4', id: '5401', image: '' },
    ])
    const loading = loadingState()
    expect(loading.hidden).toBe(loading.shown)
  })

  it.each<[string, Reply]>([
    ['is refused', refused('系统繁忙')],
    ['gets no answer', { fail: true }],
  ])('stays silent when the step %s', async (_case, reply) => {
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': reply,
    })
    const s = await open(portrait)
    await s.tap('下一步')
    expect(toasts()).toEqual([])
    expect(alerts()).toEqual([])
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(1)
    expect(button(s)?.textContent?.trim()).toBe('下一步')
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('hands the step in once for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': async () => {
        await held
        return refused('请上传形象照')
      },
    })
    const s = await open(portrait)
    await s.tap('下一步')
    await s.tap('下一步')
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step5')).toHaveLength(1)
  })

  it('labels the button from the stored record while the refresh is refused or fails', async () => {
    setStorage('jsregisterdata', { ...stored, status: '5' })
    answer({ '/api/jscentre/token_index': [refused('系统繁忙'), { fail: true }] })
    const s = await open(portrait)
    expect(button(s)?.textContent?.trim()).toBe('技师审核中')
    expect(toasts()).toEqual([])
    await s.pullDown()
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 1500 })
    expect(button(s)?.textContent?.trim()).toBe('技师审核中')
    expect(getStorage('jsregisterdata')).toEqual({ ...stored, status: '5' })
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('shows no label at a status it does not serve', async () => {
    setStorage('jsregisterdata', { ...stored, status: '6' })
    answer({ '/api/jscentre/token_index': onboarding('6') })
    const s = await open(portrait)
    expect(button(s)?.textContent?.trim()).toBe('')
  })

  it('finds the passed review on a pull-down and ends it after a second', async () => {
    vi.useFakeTimers()
    setStorage('jsregisterdata', { ...stored, status: '5' })
    answer({ '/api/jscentre/token_index': [onboarding('5'), onboarding('14')] })
    const s = await open(portrait)
    await s.pullDown()
    expect(button(s)?.textContent?.trim()).toBe('审核已通过 下一步')
    expect(topPage()?.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()?.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()?.refreshing.value).toBe(false)
  })

  it('once left, shows no upload failure and asks nothing when the upload and the step answer late', async () => {
    let releaseUpload: () => void = () => undefined
    let releaseStep: () => void = () => undefined
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve))
    const stepHeld = new Promise<void>((resolve) => (releaseStep = resolve))
    const server = answer({
      '/api/jscentre/token_index': onboarding('4'),
      '/api/jscentre/online_step5': async () => {
        await stepHeld
        return ok()
      },
    })
    setUploadTransport(async () => {
      await uploadHeld
      return { statusCode: 403, data: '' }
    })
    const s = await open(portrait)
    await pick(s, square(300000))
    await s.tap('下一步')
    await reLaunch('/pages/register/login')
    await flush()
    releaseUpload()
    releaseStep()
    await flush()
    expect(alerts()).toEqual([])
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/register/login'])
    const loading = loadingState()
    expect(loading.hidden).toBe(loading.shown)
  })
})
