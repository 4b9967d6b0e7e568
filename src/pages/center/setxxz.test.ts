import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { chooseImage, previewImage } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { measuredAlbum, type Album, type Picture } from '@/testing/album'
import { flush, lastToast, loadingState, open, standInsExcept, type Screen } from '@/testing/page'

vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return {
    ...real,
    chooseImage: vi.fn(real.chooseImage),
    previewImage: vi.fn(async () => undefined),
  }
})

const page = 'pages/center/setxxz'
const HEAD = '/api/jscentre/getHeadImage'
const EDIT = '/api/jscentre/EditHeadImage'
const me = { token: 'tok-12', js_id: '11205' }
const store = appSettings.$ossUrl

let album: Album

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', me)
  album = measuredAlbum()
  vi.mocked(chooseImage).mockClear()
  vi.mocked(previewImage).mockClear()
})

const head = (info: Record<string, unknown> | null) => ok({ info })
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const picked = (s: Screen) => s.find('[data-picked]')?.getAttribute('src')

async function pick(s: Screen, picture: Picture): Promise<void> {
  album.queue.push(picture)
  await s.tap('[aria-label="选择形象照"]')
}

describe('the portrait on file', () => {
  it.each([
    [0, '审核中照片'],
    [1, '审核已通过'],
    ['2', '审核拒绝'],
  ])(
    'status %j reads %s, with the reason and the portrait, asked again at every show',
    async (status, text) => {
      const server = answer({
        [HEAD]: head({ head_image: '/uploadsoss/p.jpg', status, reason: '背景不符' }),
      })
      const s = await open(page)
      expect(server.sent(HEAD)).toEqual([{ token: 'tok-12', js_id: '11205' }])
      expect(s.find('[data-status]')?.textContent).toBe(text)
      expect(s.find('[data-reason]')?.textContent).toBe('审核备注：背景不符')
      await s.tap('[aria-label="查看当前形象照"]')
      expect(previewImage).toHaveBeenCalledWith({ urls: [`${store}/uploadsoss/p.jpg`] })
      await navigateTo('/pages/center/setting')
      await navigateBack()
      await flush()
      expect(server.sent(HEAD)).toHaveLength(2)
    },
  )

  it('shows no review without a portrait, and keeps the last one for an answer without data', async () => {
    answer({ [HEAD]: [head({ head_image: '', status: 0, reason: '' }), refused('系统繁忙')] })
    const s = await open(page)
    expect(s.find('[data-status]')).toBeNull()
    expect(s.find('[data-reason]')).toBeNull()
    expect(picked(s)).toBe(`${store}/static/center/zhaopian.png`)
  })
})

describe('picking the portrait', () => {
  it('takes one uncompressed picture from where the device offers, and uploads one that passes', async () => {
    answer({ [HEAD]: head(null) })
    const uploads = answerUploads()
    const s = await open(page)
    await pick(s, { bytes: 204800, width: 1500, height: 1500 })
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['original'] })
    expect(uploads.sent).toHaveLength(1)
    expect(uploads.sent[0]?.fields.token).toBe('tok-12')
    expect(picked(s)).toBe(`${store}/${uploads.sent[0]?.fields.key}`)
    expect(uiTrace.filter((e) => e.kind === 'loading')).toMatchObject([
      { text: '上传中...', mask: false },
    ])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it.each([
    [
      { bytes: 614401, width: 1500, height: 1500 },
      '上传失败 照片大小有误',
      '照片大小需为200kb-600kb',
    ],
    [{ bytes: 300000, width: 1500, height: 1501 }, '', '上传失败 图片尺寸有误'],
  ])('refuses %j with a dialog and uploads nothing', async (picture, title, text) => {
    answer({ [HEAD]: head(null) })
    const uploads = answerUploads()
    const s = await open(page)
    await pick(s, picture)
    expect(alerts()).toEqual([text])
    const header = document.querySelector('.van-dialog__header')?.textContent ?? ''
    expect(header).toBe(title)
    expect(uploads.sent).toEqual([])
    expect(picked(s)).toBe(`${store}/static/center/zhaopian.png`)
  })

  it.each([
    [500 as UploadReply, '照片上传失败,请检查网络是否正常'],
    ['fail' as UploadReply, '照片上传失败 请检查网络是否正常'],
  ])('an upload answered %j shows its dialog and keeps the picture before', async (reply, text) => {
    answer({ [HEAD]: head(null) })
    answerUploads([200, reply])
    const s = await open(page)
    await pick(s, { bytes: 300000, width: 1500, height: 1500 })
    const first = picked(s)
    await pick(s, { bytes: 300000, width: 1500, height: 1500 })
    expect(alerts()).toEqual([text])
    expect(picked(s)).toBe(first)
    expect(loadingState().shown).toBe(2)
  })
})

describe('"下一步"', () => {
  it.each([
    ['accepted', ok(null, '提交成功，请等待审核') as Reply, '提交成功，请等待审核'],
    ['refused', refused('请先上传形象照') as Reply, '请先上传形象照'],
    ['not delivered', { fail: true } as Reply, '网络错误！'],
  ])(
    '%s: the server word as a 4000 ms toast, and the screen as it was',
    async (_w, reply, text) => {
      const server = answer({ [HEAD]: head(null), [EDIT]: reply })
      const s = await open(page)
      await s.tap('下一步')
      expect(server.sent(EDIT)).toEqual([{ token: 'tok-12', js_id: '11205', head_image: '' }])
      expect(lastToast()).toMatchObject({ text, duration: 4000 })
      expect(server.sent(HEAD)).toHaveLength(1)
    },
  )

  it('sends the uploaded address, once for a double tap', async () => {
    const server = answer({ [HEAD]: head(null), [EDIT]: ok(null, '提交成功') })
    const uploads = answerUploads()
    const s = await open(page)
    await pick(s, { bytes: 300000, width: 1500, height: 1500 })
    const button = s.find('.portrait__next')
    button?.click()
    button?.click()
    await flush()
    expect(server.sent(EDIT)).toEqual([
      { token: 'tok-12', js_id: '11205', head_image: `${store}/${uploads.sent[0]?.fields.key}` },
    ])
  })
})
