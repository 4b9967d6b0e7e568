import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { chooseImage, setPickerSource } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { dialogText, flush, lastToast, open, standInsExcept, type Screen } from '@/testing/page'

vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, chooseImage: vi.fn(real.chooseImage) }
})

const page = 'pages/center/upsfinfo'
const READ = '/api/common/card_shibie'
const UP = '/api/jscentre/upIdentity'
const store = appSettings.$ossUrl
const front = ok({ name: '林一帆', id: '330102199001011234' })
const back = ok({ expiryDate: '2036-05-20' })

let cancel: boolean
beforeEach(() => {
  standInsExcept(page)
  setStorage('jsregisterdata', { token: 'tok-r', status: '9' })
  setStorage('jsuserdata', { token: 'tok-u' })
  cancel = false
  setPickerSource(async () =>
    cancel ? undefined : [new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })],
  )
  vi.mocked(chooseImage).mockClear()
})

function uploadsAnswering(replies: UploadReply[] = [200]) {
  const uploads = answerUploads(replies)
  return {
    ...uploads,
    address: (i: number) => `${store}/${uploads.sent[i]?.fields.key ?? ''}`,
  }
}

const card = (s: Screen, side: 'front' | 'back') =>
  s.find(`.identity__card--${side} img`)?.getAttribute('src')
const sampleOf = (side: 'front' | 'back') =>
  `${store}/static/zhuye/zhuce/${side === 'front' ? 'sengfzz' : 'sengfzf'}.png`
const value = (s: Screen, selector: string) => (s.find(selector) as HTMLInputElement | null)?.value
const take = (s: Screen, side: 'front' | 'back') => s.tap(`.identity__card--${side}`)

describe('the identity update', () => {
  it('uploads with the onboarding token, reads both sides without one and hands in what was read', async () => {
    const server = answer({ [READ]: [front, back], [UP]: ok(null, '身份证信息已更新') })
    const uploads = uploadsAnswering()
    const s = await open(page)
    expect(s.find('[data-name]')).toBeNull()
    await take(s, 'front')
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['camera'],
      sizeType: ['compressed'],
    })
    expect(uploads.sent[0]?.fields.token).toBe('tok-r')
    await take(s, 'back')
    expect(server.sent(READ)).toEqual([{ file: uploads.address(0) }, { file: uploads.address(1) }])
    expect(s.text()).toContain('请完善您的个人信息')
    expect(value(s, '[data-name]')).toBe('林一帆')
    expect(value(s, '[data-number]')).toBe('330102199001011234')
    expect(card(s, 'front')).not.toBe(sampleOf('front'))

    // typing is not taken: the fields are read-only
    expect(s.find('[data-name]')?.hasAttribute('readonly')).toBe(true)
    await s.tap('确认更新')
    expect(server.sent(UP)).toEqual([
      {
        token: 'tok-r',
        identity_one: uploads.address(0),
        identity_two: uploads.address(1),
        name: '林一帆',
        identity_no: '330102199001011234',
        expiry_date: '2036-05-20',
      },
    ])
    expect(dialogText()).toContain('身份证信息已更新')
  })

  it.each([
    [
      'an empty name',
      ok({ name: '', id: '330102199001011234' }) as Reply,
      '请重新上传清晰的身份证照片',
    ],
    ['a refusal', refused('图片不存在，请重新上传') as Reply, '图片不存在，请重新上传'],
  ])('a front read with %s is cleared and taken again', async (_w, reply, text) => {
    answer({ [READ]: reply })
    uploadsAnswering()
    const s = await open(page)
    await take(s, 'front')
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    expect(card(s, 'front')).toBe(sampleOf('front'))
    expect(s.find('[data-name]')).toBeNull()
    expect(s.find('[data-number]')).toBeNull()
  })

  it('keeps a back read without a date, silently', async () => {
    const server = answer({ [READ]: ok({}), [UP]: refused('请上传清晰的身份证国徽面') })
    uploadsAnswering()
    const s = await open(page)
    await take(s, 'back')
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([])
    expect(card(s, 'back')).not.toBe(sampleOf('back'))
    await s.tap('确认更新')
    expect(server.sent(UP)[0]).toMatchObject({
      identity_two: expect.stringContaining('uploadsoss'),
      expiry_date: '',
    })
  })

  it('keeps the values read before when a retaken front is refused, and sends them', async () => {
    const server = answer({
      [READ]: [front, refused('识别失败')],
      [UP]: refused('请上传身份证正反面'),
    })
    uploadsAnswering()
    const s = await open(page)
    await take(s, 'front')
    await take(s, 'front')
    expect(card(s, 'front')).toBe(sampleOf('front'))
    expect(value(s, '[data-name]')).toBe('林一帆')
    await s.tap('确认更新')
    expect(server.sent(UP)[0]).toMatchObject({
      identity_one: '',
      name: '林一帆',
      identity_no: '330102199001011234',
    })
  })

  it.each([
    [500 as UploadReply, '照片上传失败,请检查网络是否正常'],
    ['fail' as UploadReply, '照片上传失败 请检查网络是否正常'],
  ])(
    'an upload answered %j shows its dialog; the card goes back to the picture that went up',
    async (reply, text) => {
      const server = answer({ [READ]: front, [UP]: refused('x') })
      const uploads = uploadsAnswering([200, reply])
      const s = await open(page)
      await take(s, 'front')
      const first = card(s, 'front')
      await take(s, 'front')
      expect(dialogText()).toContain(text)
      expect(card(s, 'front')).toBe(first)
      expect(server.sent(READ)).toHaveLength(1)
      await s.tap('确认更新')
      expect(server.sent(UP)[0]?.identity_one).toBe(uploads.address(0))
    },
  )

  it('does nothing when the camera is closed, or the reading is not delivered', async () => {
    const server = answer({ [READ]: { fail: true } })
    const uploads = uploadsAnswering()
    const s = await open(page)
    cancel = true
    await take(s, 'front')
    expect(uploads.sent).toEqual([])
    cancel = false
    await take(s, 'front')
    expect(server.sent(READ)).toHaveLength(1)
    expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
    expect(s.find('[data-name]')).toBeNull()
  })

  it('sends empty values before any photo, shows nothing for a lost answer, and reads the token at every show', async () => {
    vi.useFakeTimers()
    const server = answer({ [UP]: [refused('请上传身份证正反面'), { fail: true }] })
    const s = await open(page)
    await s.tap('确认更新')
    expect(server.sent(UP)).toEqual([
      {
        token: 'tok-r',
        identity_one: '',
        identity_two: '',
        name: '',
        identity_no: '',
        expiry_date: '',
      },
    ])
    expect(dialogText()).toContain('请上传身份证正反面')
    setStorage('jsregisterdata', { token: 'tok-r2', status: '9' })
    await navigateTo('/pages/center/setting')
    await navigateBack()
    await flush()
    // past the moment after an answer in which a tap sends nothing
    await vi.advanceTimersByTimeAsync(700)
    uiTrace.length = 0
    await s.tap('确认更新')
    expect(server.sent(UP).at(-1)?.token).toBe('tok-r2')
    expect(uiTrace.filter((e) => e.kind === 'alert' || e.kind === 'toast')).toEqual([])
  })
})
