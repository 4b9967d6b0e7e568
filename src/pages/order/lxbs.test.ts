import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { setPositionSource } from '@/platform/location'
import { makePhoneCall, setClipboardData } from '@/platform/system'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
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
import { remainingWait } from './lxbs/wait'

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, makePhoneCall: vi.fn(), setClipboardData: vi.fn(async () => true) }
})

const wait = 'pages/order/lxbs'
const NOW = new Date(2025, 0, 6, 10, 30, 0).getTime()
const MINUTE = 60_000

const two = (n: number) => String(n).padStart(2, '0')
/** the server's local date-time text */
function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const order = (minutesAgo: number) => ({
  id: 9003,
  status: '3',
  user_mobile: '13912340001',
  user_addr_lat: '31.193210',
  user_addr_lon: '121.440562',
  system_cancel_time: dateTime(NOW - minutesAgo * MINUTE),
})

let camera: ('photo' | 'cancel' | 'fail')[]
let asked: PickRequest[]
let located: boolean

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] })
  standInsExcept(wait)
  setStorage('jsuserdata', { token: 'tok-9', js_id: 'JS9' })
  camera = []
  asked = []
  located = true
  setPickerSource(async (request) => {
    asked.push(request)
    const next = camera.shift() ?? 'cancel'
    if (next === 'fail') throw new Error('camera refused')
    return next === 'photo' ? [new Blob([new Uint8Array(64)], { type: 'image/jpeg' })] : undefined
  })
  setPositionSource(async () => {
    if (!located) throw { errMsg: 'getLocation:fail denied' }
    return { latitude: 31.1932, longitude: 121.4405 }
  })
  vi.mocked(makePhoneCall).mockClear()
  vi.mocked(setClipboardData).mockClear()
})
afterEach(() => {
  setPickerSource(undefined)
  setPositionSource(undefined)
})

const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const face = (s: Screen) => s.find('[role="timer"]')?.textContent?.replace(/\s/g, '')
const proofButton = (s: Screen) => byText(s, '上传证明材料')
const contactedButton = (s: Screen) => byText(s, '已联系上客户')
function byText(s: Screen, text: string): HTMLButtonElement {
  const found = [...s.el().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function openFromDetail(
  detail: Reply,
): Promise<{ s: Screen; server: ReturnType<typeof answer> }> {
  const server = answer({
    '/api/jscentre/order_detail': detail,
    '/api/jscentre/update_order': ok(),
  })
  await open('pages/order/corderNew?orderid=9003')
  await navigateTo(`/${wait}?id=9003`)
  await flush()
  return { s: screen(), server }
}

describe('the unreachable-customer wait', () => {
  it('counts down what is left of the twenty minutes, then offers the proof screen', async () => {
    const { s, server } = await openFromDetail(ok(order(5)))
    expect(server.sent('/api/jscentre/order_detail')).toEqual([{ token: 'tok-9', id: '9003' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(face(s)).toBe('15:00')
    expect(s.text()).toContain('13912340001')
    expect(proofButton(s).disabled).toBe(true)
    expect(proofButton(s).className).not.toContain('ready')
    proofButton(s).click()
    await flush()
    expect(s.stack()).toEqual(['pages/order/corderNew', wait])

    vi.advanceTimersByTime(15 * MINUTE)
    await flush()
    expect(face(s)).toBe('00:00')
    expect(proofButton(s).className).toContain('wait__button--ready')
    await s.tap('上传证明材料')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/order/uploadzmcl',
      query: { id: '9003', user_addr_lat: '31.193210', user_addr_lon: '121.440562' },
    })
  })

  it('shows 00:00 and the green button at once when the wait began 25 minutes ago', async () => {
    const { s } = await openFromDetail(ok(order(25)))
    expect(face(s)).toBe('00:00')
    expect(proofButton(s).disabled).toBe(false)
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('订单不存在'), '订单不存在'],
    ['lost on the way', { fail: true }, '网络错误！'],
  ])('keeps both buttons off while the order is %s', async (_, reply, message) => {
    const { s, server } = await openFromDetail(reply)
    expect(lastToast()?.text).toBe(message)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.find('[role="timer"]')).toBeNull()
    expect(proofButton(s).disabled).toBe(true)
    expect(contactedButton(s).disabled).toBe(true)
    contactedButton(s).click()
    await flush()
    expect(asked).toEqual([])
    expect(server.sent('/api/jscentre/update_order')).toEqual([])
  })

  it('dials and copies the customer number', async () => {
    const { s } = await openFromDetail(ok(order(5)))
    await s.tap('拨打')
    await s.tap('13912340001')
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([['13912340001'], ['13912340001']])
    await s.tap('复制')
    expect(setClipboardData).toHaveBeenCalledWith('13912340001')
    expect(lastToast()).toMatchObject({ text: '复制成功', duration: 2000 })
    vi.mocked(setClipboardData).mockResolvedValueOnce(false)
    await s.tap('复制')
    expect(lastToast()?.text).toBe('复制失败')
  })

  it('records the arrival with the door photo and the position, then goes back', async () => {
    const uploads = answerUploads([200])
    const { s, server } = await openFromDetail(ok(order(5)))
    camera.push('photo')
    await s.tap('已联系上客户')
    await flush()
    expect(asked).toEqual([{ count: 1, source: 'camera' }])
    expect(server.sent('/api/jscentre/update_order')).toEqual([
      {
        token: 'tok-9',
        id: '9003',
        type: '3',
        doorimg_image: `${appSettings.$ossUrl}/${uploads.sent[0]!.fields.key}`,
        usersign_img_image: '',
        beizhuaddr: '',
        latitude: '31.193200',
        longitude: '121.440500',
      },
    ])
    expect(s.stack()).toEqual(['pages/order/corderNew'])
    expect(uiTrace.some((e) => e.kind === 'loading' && e.text === '上传中...' && e.mask)).toBe(true)
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('opens the order detail in its place after the arrival when it was opened on its own', async () => {
    answerUploads([200])
    answer({ '/api/jscentre/order_detail': ok(order(5)), '/api/jscentre/update_order': ok() })
    const s = await open(`${wait}?id=9003`)
    camera.push('photo')
    await s.tap('已联系上客户')
    await flush()
    expect(getCurrentPages()).toEqual([
      { path: 'pages/order/corderNew', query: { orderid: '9003' } },
    ])
  })

  it.each<[string, () => void, string[], string[]]>([
    ['the store refuses the photo', () => answerUploads([403]), ['照片上传失败 状态码403'], []],
    [
      'the store cannot be reached',
      () => answerUploads(['fail'] as UploadReply[]),
      ['照片上传失败 网络连接失败'],
      [],
    ],
    [
      'the camera cannot be opened',
      () => camera.splice(0, 1, 'fail'),
      ['请检查相机权限是否开启'],
      [],
    ],
    [
      'the position is refused',
      () => (located = false),
      ['请检查APP定位权限是否允许和手机定位是否开启'],
      [],
    ],
    [
      'the step is refused',
      () => answer({ '/api/jscentre/update_order': refused('订单状态已变更，请刷新后重试') }),
      ['订单状态已变更，请刷新后重试'],
      [],
    ],
    [
      'the step is lost on the way',
      () => answer({ '/api/jscentre/update_order': { fail: true } }),
      [],
      ['网络错误！'],
    ],
  ])('stays when %s', async (_, arrange, dialogs, messages) => {
    answerUploads([200])
    const { s } = await openFromDetail(ok(order(5)))
    camera.push('photo')
    arrange()
    await s.tap('已联系上客户')
    await flush()
    expect(alerts()).toEqual(dialogs)
    expect(toasts()).toEqual(messages)
    expect(s.stack()).toEqual(['pages/order/corderNew', wait])
    const loading = loadingState()
    expect(loading.hidden).toBe(loading.shown)
  })

  it('takes one photo for taps that come while the arrival is on its way', async () => {
    answerUploads(['hang'])
    const { s } = await openFromDetail(ok(order(5)))
    camera.push('photo', 'photo')
    await s.tap('已联系上客户')
    await s.tap('已联系上客户')
    expect(asked).toHaveLength(1)
  })
})

describe('the time left of the wait', () => {
  it.each([
    ['five minutes in', dateTime(NOW - 5 * MINUTE), { minutes: 15, seconds: 0 }],
    ['a second before its end', dateTime(NOW - 20 * MINUTE + 1000), { minutes: 0, seconds: 1 }],
    ['at its end', dateTime(NOW - 20 * MINUTE), { minutes: 0, seconds: 0 }],
    ['a start not yet reached', dateTime(NOW + 61_000), { minutes: 21, seconds: 1 }],
    ['an unreadable start', 'soon', { minutes: 0, seconds: 0 }],
    ['no start', undefined, { minutes: 0, seconds: 0 }],
  ])('%s', (_, start, left) => {
    expect(remainingWait(start, NOW)).toEqual(left)
  })
})
