import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { chooseImage, setPickerSource, type PickRequest } from '@/platform/media'
import { uiTrace } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import { setUploadTransport } from '@/platform/upload'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { flush, loadingState, open, standInsExcept, toasts, type Screen } from '@/testing/page'

// the real picker, watched, so that a test sees what the screen asks it for
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, chooseImage: vi.fn(real.chooseImage) }
})

const realname = 'pages/register/shiMing'
const flow = { id: 5201, status: '0', name: '', area_id: '2324', js_id: 10201 }
const stored = { ...flow, token: 'tok-2' }
const front = ok({ name: '林一帆', id: '330102199001011234', expiryDate: '' })
const back = ok({ name: '', id: '', expiryDate: '2036-05-20' })
const unclear = '请重新上传清晰的身份证照片'

let asked: PickRequest[]
let cancelCamera: boolean

beforeEach(() => {
  standInsExcept(realname)
  setStorage('jsregisterdata', stored)
  asked = []
  cancelCamera = false
  setPickerSource(async (request) => {
    asked.push(request)
    return cancelCamera ? undefined : [new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })]
  })
  vi.mocked(chooseImage).mockClear()
})

function uploadsAnswering(replies: UploadReply[] = [200]) {
  const uploads = answerUploads(replies)
  return {
    ...uploads,
    /** the stored address of the upload with this index */
    address: (i: number) => `${appSettings.$ossUrl}/${uploads.sent[i]?.fields.key ?? ''}`,
  }
}

const slot = (side: 'front' | 'back' | 'selfie') => `.realname__slot--${side}`
const slotPicture = (s: Screen, side: 'front' | 'back' | 'selfie') =>
  s.find(`${slot(side)} img`)?.getAttribute('src')
const placeholder = (name: string) => `${appSettings.$ossUrl}/static/zhuye/zhuce/${name}`
const field = (s: Screen, selector: string) => (s.find(selector) as HTMLInputElement | null)?.value
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

function stepFields(patch: Record<string, string> = {}) {
  return {
    token: 'tok-2',
    id: '5201',
    identity_one: '',
    identity_two: '',
    name: '',
    identity_no: '',
    real_vedio: '',
    expiry_date: '',
    ...patch,
  }
}

describe('the real-name screen', () => {
  it('takes three camera pictures, reads the card and hands everything in', async () => {
    const server = answer({
      '/api/common/card_shibie': [front, back],
      '/api/jscentre/online_step1': ok({ js_type: 1 }),
    })
    const uploads = uploadsAnswering()
    const s = await open(realname)
    for (const text of [
      '请上传身份证的正反面',
      '头像面',
      '上传您的身份证头像面',
      '国徽面',
      '上传您的身份证国徽面',
      '请上传自拍照',
      '图片不得超过2m',
      '*请仔细确认信息是否完整无误',
    ])
      expect(s.text()).toContain(text)
    expect(s.text()).not.toContain('姓名：')
    expect(s.text()).not.toContain('身份证号码：')
    expect(slotPicture(s, 'front')).toBe(placeholder('sfzzm.png'))

    await s.tap(slot('front'))
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['camera'],
      sizeType: ['compressed'],
    })
    expect(asked).toEqual([{ count: 1, source: 'camera' }])
    expect(uploads.sent[0]?.fields.token).toBe('tok-2')
    expect(slotPicture(s, 'front')).toMatch(/^blob:/)
    // the recognition takes the picture's address alone, no token
    expect(server.sent('/api/common/card_shibie')).toEqual([{ file: uploads.address(0) }])
    expect(s.text()).toContain('请完善您的个人信息')
    expect(field(s, '.realname__name')).toBe('林一帆')
    expect(field(s, '.realname__idno')).toBe('330102199001011234')

    await s.tap(slot('back'))
    await s.tap(slot('selfie'))
    // the selfie is not read
    expect(server.sent('/api/common/card_shibie')).toEqual([
      { file: uploads.address(0) },
      { file: uploads.address(1) },
    ])
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual([
      '照片上传中请稍后。。。',
      '加载中',
      '照片上传中请稍后。。。',
      '加载中',
      '照片上传中请稍后。。。',
    ])

    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')).toEqual([
      stepFields({
        identity_one: uploads.address(0),
        identity_two: uploads.address(1),
        name: '林一帆',
        identity_no: '330102199001011234',
        real_vedio: uploads.address(2),
        expiry_date: '2036-05-20',
      }),
    ])
    expect(s.stack()).toEqual(['pages/register/kaoHei'])
    const loading = loadingState()
    expect(loading.hidden).toBe(loading.shown)
  })

  it('hands in what the technician corrected in the fields', async () => {
    const server = answer({
      '/api/common/card_shibie': front,
      '/api/jscentre/online_step1': refused('请上传身份证正反面'),
    })
    uploadsAnswering()
    const s = await open(realname)
    await s.tap(slot('front'))
    await s.type('.realname__name', '林亦帆')
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')[0]).toMatchObject({
      name: '林亦帆',
      identity_no: '330102199001011234',
    })
  })

  it('clears an unreadable first front side and shows no rows', async () => {
    answer({ '/api/common/card_shibie': ok({ name: '', id: '', expiryDate: '' }) })
    uploadsAnswering()
    const s = await open(realname)
    await s.tap(slot('front'))
    expect(toasts()).toEqual([unclear])
    expect(slotPicture(s, 'front')).toBe(placeholder('sfzzm.png'))
    expect(s.text()).not.toContain('请完善您的个人信息')
    expect(s.text()).not.toContain('姓名：')
    expect(s.text()).not.toContain('身份证号码：')
  })

  it.each<[string, 'front' | 'back', Reply, string]>([
    ['an unreadable front side', 'front', ok({ name: '', id: '', expiryDate: '' }), unclear],
    ['a front side without a number', 'front', ok({ name: '林一帆' }), unclear],
    ['a refused front side', 'front', refused('图片不存在，请重新上传'), '图片不存在，请重新上传'],
    ['a refused back side', 'back', refused('识别失败'), '识别失败'],
  ])('keeps the earlier values after %s', async (_case, side, failure, message) => {
    const server = answer({
      '/api/common/card_shibie': [front, back, failure],
      '/api/jscentre/online_step1': refused('请上传身份证正反面'),
    })
    const uploads = uploadsAnswering()
    const s = await open(realname)
    await s.tap(slot('front'))
    await s.tap(slot('back'))
    await s.tap(slot(side))
    expect(toasts()).toEqual([message])
    expect(slotPicture(s, side)).toBe(placeholder(side === 'front' ? 'sfzzm.png' : 'sfzfm.png'))
    expect(field(s, '.realname__name')).toBe('林一帆')
    expect(field(s, '.realname__idno')).toBe('330102199001011234')

    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')).toEqual([
      stepFields({
        identity_one: side === 'front' ? '' : uploads.address(0),
        identity_two: side === 'back' ? '' : uploads.address(1),
        name: '林一帆',
        identity_no: '330102199001011234',
        expiry_date: '2036-05-20',
      }),
    ])
    expect(alerts()).toEqual(['请上传身份证正反面'])
    expect(s.stack()).toEqual([realname])
  })

  it('keeps the slot and its address when the reading gets no answer', async () => {
    const server = answer({
      '/api/common/card_shibie': { fail: true },
      '/api/jscentre/online_step1': refused('请上传清晰的身份证头像面'),
    })
    const uploads = uploadsAnswering()
    const s = await open(realname)
    await s.tap(slot('front'))
    expect(toasts()).toEqual([])
    expect(slotPicture(s, 'front')).toMatch(/^blob:/)
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')[0]).toMatchObject({
      identity_one: uploads.address(0),
      name: '',
    })
  })

  it('empties the expiry date when the back side is read without one', async () => {
    const server = answer({
      '/api/common/card_shibie': [back, ok({ expiryDate: null })],
      '/api/jscentre/online_step1': refused('请上传清晰的身份证国徽面'),
    })
    uploadsAnswering()
    const s = await open(realname)
    await s.tap(slot('back'))
    await s.tap(slot('back'))
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')[0]).toMatchObject({ expiry_date: '' })
  })

  it.each<[UploadReply, string]>([
    [403, '照片上传失败,请检查网络是否正常'],
    ['fail', '照片上传失败 请检查网络是否正常'],
  ])(
    'shows the new picture but keeps the earlier address when an upload ends in %s',
    async (failure, message) => {
      const server = answer({
        '/api/common/card_shibie': front,
        '/api/jscentre/online_step1': refused('请上传自拍照'),
      })
      const uploads = uploadsAnswering([200, failure])
      const s = await open(realname)
      await s.tap(slot('front'))
      const first = slotPicture(s, 'front')
      await s.tap(slot('front'))
      expect(alerts()).toEqual([message])
      expect(slotPicture(s, 'front')).toMatch(/^blob:/)
      expect(slotPicture(s, 'front')).not.toBe(first)
      // nothing is read off a picture that did not arrive
      expect(server.sent('/api/common/card_shibie')).toHaveLength(1)
      expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
      await s.tap('下一步')
      expect(server.sent('/api/jscentre/online_step1')[0]).toMatchObject({
        identity_one: uploads.address(0),
      })
    },
  )

  it('changes nothing when the camera is closed', async () => {
    answer({})
    const uploads = uploadsAnswering()
    const s = await open(realname)
    cancelCamera = true
    await s.tap(slot('selfie'))
    expect(uploads.sent).toEqual([])
    expect(loadingState()).toEqual({ shown: 0, hidden: 0 })
    expect(slotPicture(s, 'selfie')).toBe(placeholder('zipai.png'))
  })

  it('hands in empty values before any picture and shows the refusal in a dialog', async () => {
    const server = answer({ '/api/jscentre/online_step1': refused('请上传身份证正反面') })
    const s = await open(realname)
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/online_step1')).toEqual([stepFields()])
    expect(alerts()).toEqual(['请上传身份证正反面'])
    expect(s.stack()).toEqual([realname])
  })

  it.each<[string, string, string[]]>([
    ['"6" to the contract (this screen\'s older table)', '6', ['pages/register/jishiXieyi']],
    ['"7" to the waiting screen', '7', ['pages/register/waitJsgoOnline']],
    ['"14" nowhere', '14', [realname]],
  ])('routes a js_type 2 answer with the fresh status %s', async (_case, status, stack) => {
    const server = answer({
      '/api/jscentre/online_step1': ok({ js_type: '2' }),
      '/api/jscentre/token_index': ok({ js_go_online: { ...flow, status }, team_info: null }),
    })
    const s = await open(realname)
    await s.tap('下一步')
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-2' }])
    expect(getStorage('jsregisterdata')).toEqual({
      ...flow,
      status,
      token: 'tok-2',
      team_info: null,
    })
    expect(s.stack()).toEqual(stack)
  })

  it('stays silently when the step gets no answer', async () => {
    answer({ '/api/jscentre/online_step1': { fail: true } })
    const s = await open(realname)
    await s.tap('下一步')
    expect(alerts()).toEqual([])
    expect(toasts()).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.stack()).toEqual([realname])
  })

  it('hands the step in once for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/jscentre/online_step1': async () => {
        await held
        return ok({ js_type: 1 })
      },
    })
    const s = await open(realname)
    await s.tap('下一步')
    await s.tap('下一步')
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step1')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/register/kaoHei'])
  })

  it.each<[string, string]>([
    ['the card side', slot('front')],
    ['the step', '下一步'],
  ])('once left, reads no card and moves nothing when %s answers late', async (_case, target) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/common/card_shibie': front,
      '/api/jscentre/online_step1': async () => {
        await held
        return ok({ js_type: 1 })
      },
    })
    setUploadTransport(async () => {
      await held
      return { statusCode: 200, data: '' }
    })
    const s = await open(realname)
    await s.tap(target)
    await reLaunch('/pages/register/login')
    await flush()
    release()
    await flush()
    expect(server.sent('/api/common/card_shibie')).toEqual([])
    expect(s.stack()).toEqual(['pages/register/login'])
    expect(alerts()).toEqual([])
    expect(toasts()).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })
})
