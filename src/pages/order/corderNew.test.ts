import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as system from '@/platform/system'
import * as sheets from '@/platform/ui/sheets'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { setPositionSource } from '@/platform/location'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { loadingShown, uiTrace } from '@/platform/ui'
import { fakeMicrophone, recordSounds, resetAudio, type FakeMicrophone } from '@/testing/audio'
import { appSettings } from '@/common/app'
import { SUBMIT_COOLDOWN } from '@/kit/action'
import { KEPT_RECORDINGS_KEY } from '@/common/keptRecordings'
import { UNREGISTERED_KEY, updataimage } from '@/common/saveimage'
import { FOOTER_SETTLE_MS } from './corderNew/workflow'
import { prepareOrder } from '@/common/order'
import { answer, ok, refused, type FakeServer, type Reply } from '@/testing/server'
import { answerUploads, pictureFile } from '@/testing/uploads'
import {
  dialogText,
  flush,
  lastToast,
  open,
  pressDialog,
  standInsExcept,
  toasts,
  waitFor,
  type Screen,
} from '@/testing/page'
// the screen and its parts compile before the first test's clock starts, not within it
import './corderNew.vue'

vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  makePhoneCall: vi.fn(),
  setClipboardData: vi.fn(),
  setKeepScreenOn: vi.fn(),
  openUrl: vi.fn(),
  platformName: vi.fn(),
}))
vi.mock('@/platform/ui/sheets', async (original) => ({
  ...(await original<typeof import('@/platform/ui/sheets')>()),
  showActionSheet: vi.fn(),
}))

const detail = 'pages/order/corderNew'
const DETAIL = '/api/jscentre/order_detail'
const STEP = '/api/jscentre/update_order'
const REPORTS = '/api/order/get_report_list'
const me = { token: 'tok-9', id: 1009, js_id: '9009', js_name: '林技师' }
const HOME = { latitude: 31.19321, longitude: 121.440562 }

function order(status: number | string, more: Record<string, unknown> = {}) {
  return {
    id: 88,
    order_sn: 'KQ2025010600088',
    status: String(status),
    is_comment: 0,
    items: JSON.stringify([{ item_name: '全身推拿', xmnuber: 2, item_free: '99.00' }]),
    item_total: '198.00',
    order_add: [],
    traffic_fee: '20.00',
    js_traffic: '出租车',
    ext_traffic_distance: 6.2,
    coupon_money: '0.00',
    pay_type_text: '微信支付',
    all_time: 60,
    yuyue_time: '2025-01-06 14:00',
    jiedantime: null,
    chufatime: null,
    daodatime: null,
    servendtime: null,
    fwontime: null,
    user_name: '张女士',
    user_avatar: 'https://oss.test/u.png?x=1&y=2',
    user_buy_count: 15,
    user_danger: 0,
    user_remarks: '',
    user_addr: '上海市徐汇区天钥桥路133号',
    user_addr_lat: '31.193210',
    user_addr_lon: '121.440562',
    beizhuaddr: '',
    yinsi_no: '17100001234',
    js_name: '林技师',
    js_headerimage: 'https://oss.test/js.png',
    is_prove_status: 0,
    prove_info: null,
    system_cancel_info: null,
    ...more,
  }
}

function serve(data: unknown, more: Record<string, Reply | Reply[]> = {}): FakeServer {
  return answer({
    [DETAIL]: ok(data),
    [REPORTS]: ok([]),
    [STEP]: ok(null, '操作成功'),
    '/api/js/position_500': ok({ is_exceed: false }),
    '/api/js/upJsImges': ok({ id: 1 }),
    ...more,
  })
}

async function openOrder(id = 88): Promise<Screen> {
  return open(`${detail}?orderid=${id}`)
}

function footer(s: Screen): string[][] | null {
  const el = s.find('.footer')
  if (!el) return null
  return [...el.querySelectorAll('.footer__row')].map((row) =>
    [...row.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
  )
}

function dialogs(kind: 'alert' | 'confirm' = 'alert'): string[] {
  return uiTrace.filter((e) => e.kind === kind).map((e) => e.text)
}

const stepDescs = (s: Screen) =>
  [...s.el().querySelectorAll('.steps__desc')].map((d) => d.textContent?.trim())

/** the top page with its query, as the address bar would show it */
function top(): string {
  const page = getCurrentPages().at(-1)
  if (!page) return ''
  const query = new URLSearchParams(page.query as Record<string, string>).toString()
  return query ? `${page.path}?${query}` : page.path
}

/** a tap right after an answered request is the second of a double tap: the next one waits this out */
function quietTimeOver(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SUBMIT_COOLDOWN))
}

/** a camera that hands over one picture per request and keeps what it was asked */
function camera(): PickRequest[] {
  const asked: PickRequest[] = []
  setPickerSource(async (request) => {
    asked.push(request)
    return [new File([new Uint8Array(2048)], 'door.jpg', { type: 'image/jpeg' })]
  })
  return asked
}

beforeEach(() => {
  vi.clearAllMocks()
  standInsExcept(detail)
  setStorage('jsuserdata', me)
  setPositionSource(async () => HOME)
  vi.mocked(system.setClipboardData).mockResolvedValue(true)
  vi.mocked(system.setKeepScreenOn).mockResolvedValue(undefined)
  vi.mocked(system.openUrl).mockReturnValue(true)
  vi.mocked(system.platformName).mockReturnValue('ios')
})

afterEach(() => {
  setPositionSource(undefined)
  setPickerSource(undefined)
  resetAudio()
})

describe('loading and showing the order', () => {
  it('loads the order at load and at show and shows it', async () => {
    const server = serve(
      order(4, {
        jiedantime: '2025-01-06 13:00:00',
        chufatime: '2025-01-06 13:20:00',
        daodatime: '2025-01-06 13:50:00',
        coupon_money: '10.00',
        user_remarks: '请提前电话联系',
        order_add: [
          {
            items: JSON.stringify([{ item_name: '加钟30分钟', xmnuber: 1, item_free: '99.80' }]),
            order_total: '99.80',
          },
        ],
      }),
    )
    const s = await openOrder()
    // the load and the first show each ask; the report list only at the show
    expect(server.sent(DETAIL)).toEqual([
      { token: 'tok-9', id: '88' },
      { token: 'tok-9', id: '88' },
    ])
    expect(server.sent(REPORTS)).toEqual([{ order_id: '88', token: 'tok-9' }])
    expect(loadingShown()).toBe(false)

    const text = s.text()
    for (const shown of [
      '技师已到达',
      '全身推拿X2',
      '￥198',
      '加钟30分钟X1',
      '￥99.8',
      '出租车 ￥20.00',
      '优惠券 ￥-10.00',
      '60分钟',
      '￥307.8',
      '常客',
      '正常',
      '全程6.2公里',
      '请提前电话联系',
      'KQ2025010600088',
    ]) {
      expect(text).toContain(shown)
    }
    expect(stepDescs(s)).toEqual([
      '2025-01-06 13:00:00',
      '2025-01-06 13:20:00',
      '2025-01-06 13:50:00',
      '请等待技师操作',
      '请等待技师操作',
    ])
    expect(s.find('.reissue')).not.toBeNull()
    expect(s.find('.alarm-button')).not.toBeNull()
    expect(getStorage('orderitem')).toMatchObject({ id: 88, status: 4 })
  })

  it('keeps what it has for a refused answer, an answer it cannot read and no answer', async () => {
    serve(order(2), {
      [DETAIL]: [ok(order(2)), ok(order(2)), refused('系统繁忙'), ok(order(3, { items: '[{' }))],
    })
    const s = await openOrder()
    await s.pullDown()
    await new Promise((resolve) => setTimeout(resolve, 350))
    await flush()
    await s.pullDown()
    await new Promise((resolve) => setTimeout(resolve, 350))
    await flush()
    expect(footer(s)).toEqual([['技师出发']])
    expect(toasts()).toEqual([])
    expect(getStorage('orderitem')).toMatchObject({ status: 2 })
  })

  it.each([
    ['a refusal', refused('订单不存在')],
    ['no answer', { fail: true } as const],
  ])('shows only the picture of no order after %s', async (_what, reply) => {
    serve(null, { [DETAIL]: reply })
    const s = await openOrder()
    expect(s.find('.detail__empty')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/center/letsgo.png`,
    )
    expect(s.find('.footer')).toBeNull()
  })

  it('shows neither the order nor the picture of none while the order loads', async () => {
    let answerNow = (): void => undefined
    const answered = new Promise<void>((resolve) => (answerNow = resolve))
    serve(null, { [DETAIL]: () => answered.then(() => ok(order(2))) })
    const s = await openOrder()
    expect(s.find('.detail__empty')).toBeNull()
    expect(s.find('.footer')).toBeNull()
    answerNow()
    await flush()
    expect(s.find('.detail__empty')).toBeNull()
    expect(footer(s)).toEqual([['技师出发']])
  })

  it('takes the onboarding token without a technician record, and asks for a sign-in without an order', async () => {
    setStorage('jsuserdata', '')
    setStorage('jsregisterdata', { token: 'tok-reg', status: '2' })
    const server = serve(order(1))
    await openOrder()
    expect(server.sent(DETAIL)[0]).toEqual({ token: 'tok-reg', id: '88' })

    const bare = await open(detail)
    expect(bare.stack()).toEqual([detail, 'pages/register/binPhone'])
  })
})

describe('the footer and the steps', () => {
  it.each([
    // status, record fields, footer rows
    [0, {}, []],
    [1, {}, [['确认接单']]],
    [2, {}, [['技师出发']]],
    [3, {}, [['技师已到达', '报备']]],
    [4, {}, [['开始服务'], ['报备']]],
    [5, {}, [['加钟', '报备', '完成服务']]],
    [6, {}, [['加钟', '报备', '完成服务']]],
    [7, { is_comment: 0 }, [['技师评价'], ['报备']]],
    [7, { is_comment: 1 }, [['报备']]],
    [11, { is_prove_status: 0 }, [['报备']]],
    [11, { is_prove_status: 1 }, [['报备', '上传出行凭证']]],
    [11, { is_prove_status: 2 }, []],
    [8, {}, null],
    [9, {}, null],
    [10, {}, null],
    [12, {}, null],
    [13, {}, null],
    [-1, {}, null],
    [14, {}, null],
  ])('status %i %j shows the footer %j', async (status, fields, rows) => {
    serve(order(status, fields))
    const s = await openOrder()
    expect(footer(s)).toEqual(rows)
    expect(s.find('.alarm-button') !== null).toBe(status >= 2 && status <= 7)
  })

  it.each([
    [1, '确认接单', {}],
    [2, '技师出发', { latitude: '31.193210', longitude: '121.440562' }],
    [4, '开始服务', { latitude: '31.193210', longitude: '121.440562' }],
  ])('status %i: "%s" posts the step of that number', async (status, button, position) => {
    const server = serve(order(status))
    const s = await openOrder()
    await s.tap(button)
    expect(server.sent(STEP)).toEqual([
      {
        token: 'tok-9',
        id: '88',
        type: String(status),
        doorimg_image: '',
        usersign_img_image: '',
        beizhuaddr: '',
        ...position,
      },
    ])
  })

  it('fills the step reached with the time of now and reloads the order', async () => {
    const server = serve(order(2), {
      [DETAIL]: [ok(order(2)), ok(order(2)), { hang: true }],
    })
    const s = await openOrder()
    await s.tap('技师出发')
    // the reload has not answered: the time is the screen's own
    expect(stepDescs(s)[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(stepDescs(s)[0]).toBe('请等待技师操作')
    expect(getStorage('orderitem')).toMatchObject({ status: 3 })
    expect(server.sent(DETAIL)).toHaveLength(3)
  })

  it('leaves the status as it was for a refused step, with the server’s message', async () => {
    serve(order(2), { [STEP]: refused('订单已被改派') })
    const s = await openOrder()
    await s.tap('技师出发')
    expect(dialogs()).toEqual(['订单已被改派'])
    expect(dialogText()).toContain('订单已被改派')
    await pressDialog()
    expect(footer(s)).toEqual([['技师出发']])
    expect(getStorage('orderitem')).toMatchObject({ status: 2 })
  })

  it('leaves the screen as it was when the step gets no answer', async () => {
    const server = serve(order(1), { [STEP]: { fail: true } })
    const s = await openOrder()
    await s.tap('确认接单')
    expect(server.sent(STEP)).toHaveLength(1)
    expect(dialogs()).toEqual([])
    expect(toasts()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(footer(s)).toEqual([['确认接单']])
    expect(server.sent(DETAIL)).toHaveLength(2)
  })

  it('posts no depart without a position', async () => {
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail auth deny' }))
    const server = serve(order(2))
    const s = await openOrder()
    await s.tap('技师出发')
    expect(server.sent(STEP)).toEqual([])
    expect(dialogs('confirm')).toEqual(['请检查APP定位权限是否允许和手机定位是否开启'])
    expect(dialogText()).toContain('定位获取失败')
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['at the footer of status 7, with the technician’s own picture', 'tech'],
    ['after the finish, with the customer’s picture', 'finish'],
  ])('opens the review %s', async (_what, road) => {
    if (road === 'tech') {
      serve(order(7))
      const s = await openOrder()
      await s.tap('技师评价')
      expect(s.stack()).toEqual([detail, 'pages/order/pingjia'])
      expect(getCurrentPages().at(-1)?.query).toEqual({
        head_portrait: 'https://oss.test/js.png',
        orderid: '88',
      })
      return
    }
    const sign = pictureFile('sign.png')
    setStorage('orderitem', prepareOrder(order(5)) as never)
    answerUploads([200])
    serve(order(7))
    const s = await open(`${detail}?signImage=${encodeURIComponent(sign)}&id=88`)
    // the signature is kept on the device before it goes up
    await waitFor(() => s.stack().length === 2)
    expect(s.stack()).toEqual([detail, 'pages/order/pingjia'])
    // the customer's picture address keeps its own query whole
    expect(getCurrentPages().at(-1)?.query).toEqual({
      head_portrait: 'https://oss.test/u.png?x=1&y=2',
      orderid: '88',
    })
  })

  it('opens no review after the finish of an order reviewed already', async () => {
    const sign = pictureFile('sign.png')
    setStorage('orderitem', prepareOrder(order(6, { is_comment: 1 })) as never)
    answerUploads([200])
    const server = serve(order(7, { is_comment: 1 }))
    const s = await open(`${detail}?signImage=${encodeURIComponent(sign)}&id=88`)
    await waitFor(() => server.sent(DETAIL).length === 1)
    await flush()
    expect(s.stack()).toEqual([detail])
    expect(footer(s)).toEqual([['报备']])
  })
})

describe('a double tap on a step', () => {
  /** a server that answers the step within 10 ms and has the order at its new status afterwards */
  function fastServer(from: number): FakeServer {
    let at = from
    return serve(order(from), {
      [DETAIL]: () => ok(order(at)),
      [STEP]: () =>
        new Promise<Reply>((resolve) =>
          setTimeout(() => {
            at += 1
            resolve(ok(null, '操作成功'))
          }, 10),
        ),
    })
  }

  it.each([
    [120, ['1']],
    [250, ['1']],
    [500, ['1']],
    // a tap of its own, once the moment is over
    [800, ['1', '2']],
  ])('accepts and, with a second tap %i ms later, sends the steps %j', async (gap, steps) => {
    vi.useFakeTimers()
    const server = fastServer(1)
    const s = await openOrder()
    await s.tap('确认接单')
    await vi.advanceTimersByTimeAsync(gap)
    // the second tap lands where the first did, on the button that has taken its place
    expect(footer(s)).toEqual([['技师出发']])
    await s.tap('.footer__button--main')
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.sent(STEP).map((f) => f.type)).toEqual(steps)
  })

  it('takes no tap for a moment on a button that a load put in place of another', async () => {
    vi.useFakeTimers()
    const server = serve(order(1), { [DETAIL]: [ok(order(1)), ok(order(1)), ok(order(2))] })
    const s = await openOrder()
    await s.pullDown()
    await vi.advanceTimersByTimeAsync(300)
    expect(footer(s)).toEqual([['技师出发']])
    await s.tap('技师出发')
    await vi.advanceTimersByTimeAsync(100)
    expect(server.sent(STEP)).toEqual([])
    await vi.advanceTimersByTimeAsync(FOOTER_SETTLE_MS)
    await s.tap('技师出发')
    await vi.advanceTimersByTimeAsync(100)
    expect(server.sent(STEP).map((f) => f.type)).toEqual(['2'])
  })
})

describe('the arrival', () => {
  it('takes the door photo inside the distance and posts it with the arrival', async () => {
    const asked = camera()
    const uploads = answerUploads([200])
    const server = serve(order(3))
    const s = await openOrder()
    await s.tap('技师已到达')
    // the photo is kept on the device before it goes up, and let go once the arrival has it
    await waitFor(() => server.sent(DETAIL).length === 3)
    expect(server.sent('/api/js/position_500')).toEqual([
      { token: 'tok-9', order_id: '88', lat: '31.193210', lng: '121.440562' },
    ])
    expect(asked).toEqual([{ count: 1, source: 'camera' }])
    expect(uploads.sent).toHaveLength(1)
    const key = uploads.sent[0]!.fields.key
    expect(server.sent(STEP)).toEqual([
      expect.objectContaining({
        type: '3',
        doorimg_image: `${appSettings.$ossUrl}/${key}`,
        usersign_img_image: '',
      }),
    ])
    expect(server.sent('/api/js/upJsImges')).toEqual([])
    expect(getStorage(UNREGISTERED_KEY)).toEqual([])
  })

  it('warns outside the distance: "关闭" posts nothing, "确认到达" opens the camera', async () => {
    const asked = camera()
    answerUploads([200])
    const server = serve(order(3), { '/api/js/position_500': ok({ is_exceed: true }) })
    const s = await openOrder()
    await s.tap('技师已到达')
    expect(s.text()).toContain('温馨提示')
    expect(asked).toEqual([])
    await s.tap('关闭')
    expect(s.find('.warning')).toBeNull()
    expect(server.sent(STEP)).toEqual([])

    await quietTimeOver()
    await s.tap('技师已到达')
    await quietTimeOver()
    await s.tap('确认到达')
    expect(s.find('.warning')).toBeNull()
    expect(asked).toHaveLength(1)
    await waitFor(() => server.sent(DETAIL).length === 3)
    expect(server.sent(STEP)).toHaveLength(1)
  })

  it.each([
    ['answered 403', 403],
    ['without an answer', 'fail' as const],
  ])(
    'posts the arrival without the photo when its upload is %s, and registers the saved photo',
    async (_what, reply) => {
      camera()
      answerUploads([reply])
      const server = serve(order(3))
      const s = await openOrder()
      await s.tap('技师已到达')
      await waitFor(() => server.sent('/api/js/upJsImges').length > 0)
      await waitFor(() => server.sent(DETAIL).length === 3)
      expect(server.sent(STEP)).toEqual([expect.objectContaining({ type: '3', doorimg_image: '' })])
      const registered = server.sent('/api/js/upJsImges')
      expect(registered).toEqual([
        expect.objectContaining({
          type: '1',
          size: '2048',
          order_id: '88',
          js_id: '1009',
          token: 'tok-9',
        }),
      ])
      expect(registered[0]!.url).toMatch(/^_doc\/saved\/.+\.jpg$/)
      expect(dialogs()).toEqual([])
    },
  )

  it.each<[string, Reply | 'no position']>([
    ['a failed position', 'no position'],
    ['a refused check', refused('订单不存在')],
    ['a check without an answer', { fail: true }],
  ])('ends the arrival silently after %s', async (_what, how) => {
    const asked = camera()
    if (how === 'no position') setPositionSource(() => Promise.reject({ errMsg: 'fail' }))
    const server = serve(order(3), how === 'no position' ? {} : { '/api/js/position_500': how })
    const s = await openOrder()
    await s.tap('技师已到达')
    expect(asked).toEqual([])
    expect(server.sent(STEP)).toEqual([])
    expect(dialogs()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('tells when the camera cannot be opened, and nothing when it is closed', async () => {
    setPickerSource(() => Promise.reject(new Error('no camera')))
    const server = serve(order(3))
    const s = await openOrder()
    await s.tap('技师已到达')
    expect(dialogs()).toEqual(['请检查相机权限是否开启'])
    expect(dialogText()).toContain('打开相机失败')
    await pressDialog()
    setPickerSource(async () => undefined)
    await s.tap('技师已到达')
    expect(dialogs()).toHaveLength(1)
    expect(server.sent(STEP)).toEqual([])
  })
})

describe('the signature return', () => {
  it('uploads the signature and posts the finish with its address', async () => {
    const sign = pictureFile('sign.png')
    setStorage('orderitem', prepareOrder(order(5)) as never)
    const uploads = answerUploads([200])
    const server = serve(order(7))
    await open(`${detail}?signImage=${encodeURIComponent(sign)}&id=88`)
    await waitFor(() => server.sent(DETAIL).length === 1)
    // nothing is loaded before the finish; the finish reloads the order
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-9', id: '88' }])
    expect(uploads.sent[0]!.filePath).toBe(sign)
    expect(server.sent(STEP)).toEqual([
      {
        token: 'tok-9',
        id: '88',
        type: '5',
        doorimg_image: '',
        usersign_img_image: `${appSettings.$ossUrl}/${uploads.sent[0]!.fields.key}`,
        beizhuaddr: '',
      },
    ])
    expect(loadingShown()).toBe(false)
  })

  it('posts the finish of the signed order without the picture when the upload fails, and registers it', async () => {
    const sign = pictureFile('sign.png')
    // the stored record is of another order: the finish still goes to the order that was signed
    setStorage('orderitem', prepareOrder(order(5, { id: 41 })) as never)
    answerUploads(['fail'])
    const server = serve(order(7, { id: 88 }))
    await open(`${detail}?signImage=${encodeURIComponent(sign)}&id=88`)
    await waitFor(() => server.sent('/api/js/upJsImges').length > 0)
    await waitFor(() => server.sent(DETAIL).length === 1)
    expect(server.sent(STEP)).toEqual([
      expect.objectContaining({ id: '88', type: '5', usersign_img_image: '' }),
    ])
    expect(server.sent('/api/js/upJsImges')).toEqual([
      expect.objectContaining({ type: '2', size: '0', order_id: '88' }),
    ])
  })
  it('posts no finish for a signature this device no longer holds, and shows the order instead', async () => {
    setStorage('orderitem', prepareOrder(order(5)) as never)
    const uploads = answerUploads([200])
    const server = serve(order(5, { fwontime: '' }))
    const s = await open(`${detail}?signImage=${encodeURIComponent('_doc/tmp/gone.png')}&id=88`)
    expect(uploads.sent).toEqual([])
    expect(server.sent(STEP)).toEqual([])
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-9', id: '88' }])
    expect(server.sent(REPORTS)).toEqual([{ order_id: '88', token: 'tok-9' }])
    expect(footer(s)).toEqual([['加钟', '报备', '完成服务']])
  })
})

describe('the service countdown', () => {
  const START = new Date(2025, 0, 6, 15, 0, 0).getTime()
  const at = (secondsAgo: number) => Math.floor(START / 1000) - secondsAgo
  const time = (s: Screen) => s.find('.countdown__time')?.textContent?.trim()

  beforeEach(() => {
    vi.useFakeTimers({ now: START })
  })

  it('counts down, warns once at five minutes, sounds the end and then lets the finish through', async () => {
    const sounds = recordSounds()
    serve(order(5, { fwontime: at(930), all_time: 60 }))
    const s = await openOrder()
    expect(time(s)).toBe('44:30')
    expect(s.text()).toContain('总时长:60分钟')
    expect((s.find('.countdown__fill') as HTMLElement | null)?.style.width).toBe('74%')

    await s.tap('完成服务')
    expect(dialogs()).toEqual(['服务时间未到'])
    await pressDialog()

    // to a little before 05:00 left, then through it in ticks
    vi.advanceTimersByTime((2670 - 303) * 1000)
    await flush()
    expect(time(s)).toBe('05:03')
    expect(sounds).toEqual([])
    vi.advanceTimersByTime(6000)
    await flush()
    expect(sounds).toEqual([{ url: `${appSettings.$ossUrl}/res/sounds/fw5fz.mp3`, times: 2 }])

    vi.advanceTimersByTime(300 * 1000)
    await flush()
    expect(sounds).toEqual([
      { url: `${appSettings.$ossUrl}/res/sounds/fw5fz.mp3`, times: 2 },
      { url: `${appSettings.$ossUrl}/res/sounds/fwend.mp3`, times: 1 },
    ])
    // up: the strip again, no timer left, and the finish opens the signature in this screen's place
    expect(s.find('.countdown')).toBeNull()
    expect(s.find('.strip')).not.toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    await s.tap('完成服务')
    expect(s.stack()).toEqual(['pages/order/signnameqr'])
    expect(top()).toBe('pages/order/signnameqr?id=88')
  })

  it('warns once when two ticks compute 05:00, and when a late tick steps over it', async () => {
    const sounds = recordSounds()
    serve(order(5, { fwontime: at(3600 - 301), all_time: 60 }))
    await openOrder()
    // 900 ms ticks: two of them fall into the second of 05:00
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(900)
      await flush(1)
    }
    expect(sounds.map((p) => p.times)).toEqual([2])

    const late = recordSounds()
    const now = Math.floor(Date.now() / 1000)
    serve(order(5, { id: 89, fwontime: now - (3600 - 302), all_time: 60 }))
    const s = await openOrder(89)
    expect(s.find('.countdown__time')?.textContent).toBe('05:02')
    // a phone that held the page back: the next tick comes four seconds later
    vi.setSystemTime(Date.now() + 4000)
    vi.advanceTimersByTime(900)
    await flush()
    expect(late.map((p) => p.url)).toEqual([`${appSettings.$ossUrl}/res/sounds/fw5fz.mp3`])
  })

  it.each([
    ['after the booked time is over', { fwontime: at(3700), all_time: 60 }],
    ['with a start after the device time', { fwontime: at(-120), all_time: 60 }],
    ['with no booked time', { fwontime: at(10), all_time: 0 }],
  ])('shows no countdown %s and lets the finish through at once', async (_what, fields) => {
    const sounds = recordSounds()
    serve(order(5, fields))
    const s = await openOrder()
    expect(s.find('.countdown')).toBeNull()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(sounds).toEqual([])
    await s.tap('完成服务')
    expect(s.stack()).toEqual(['pages/order/signnameqr'])
  })

  it('runs no countdown without a start, and keeps the finish closed', async () => {
    serve(order(6, { fwontime: '' }))
    const s = await openOrder()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
    await s.tap('完成服务')
    expect(dialogs()).toEqual(['服务时间未到'])
  })

  it('reads a start of 13 digits as milliseconds', async () => {
    serve(order(5, { fwontime: String(START - 930_000), all_time: 60 }))
    const s = await openOrder()
    expect(time(s)).toBe('44:30')
  })

  it('stops while another screen covers it, starts again from the clock, and stops at the close', async () => {
    serve(order(5, { fwontime: at(930), all_time: 60 }))
    const s = await openOrder()
    await s.tap('报备')
    expect(s.stack()).toEqual([detail, 'pages/order/reporting'])
    expect(top()).toBe('pages/order/reporting?order_sn=KQ2025010600088&order_id=88')
    vi.advanceTimersByTime(60_000)
    expect(vi.getTimerCount()).toBe(0)
    await navigateBack()
    await flush()
    expect(time(s)).toBe('43:30')
    vi.advanceTimersByTime(5400)
    await flush()
    expect(time(s)).toBe('43:25')
    // the loading indicator fades out once the frame under it has been drawn
    vi.advanceTimersByTime(400)
    expect(vi.getTimerCount()).toBe(1)
    await reLaunch('/pages/register/binPhone')
    await flush()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the safety alarm', () => {
  const ALARM = '/api/jscentre/baojing'
  const ATTACH = '/api/jscentre/baojin_luyin'
  let mic: FakeMicrophone

  beforeEach(() => {
    vi.useFakeTimers()
    mic = fakeMicrophone()
  })

  async function raise(s: Screen): Promise<void> {
    await s.tap('[data-tap="alarm"]')
    await s.tap('再次确认呼救')
  }

  /**
   * the ten minutes of a segment go by, and its upload and attachment are answered; keeping it on the
   * device on the way takes turns of the (fake) clock
   */
  async function segmentEnds(): Promise<void> {
    await vi.advanceTimersByTimeAsync(600_000)
    for (let turn = 0; turn < 20; turn++) await vi.advanceTimersByTimeAsync(1)
    await flush()
  }

  it('raises the alarm and records segment after segment, each uploaded and attached', async () => {
    const uploads = answerUploads([200])
    const server = serve(order(4), {
      [ALARM]: [ok(77), ok(78)],
      [ATTACH]: [ok(), refused('录音重复')],
    })
    const s = await openOrder()
    expect(s.find('.alarm-button img')?.getAttribute('src')).toMatch(/\/anquan\.png$/)
    await raise(s)
    expect(server.sent(ALARM)).toEqual([{ order_id: '88', token: 'tok-9' }])
    expect(getStorage('bajinId')).toBe(77)
    expect(dialogs()).toEqual(['操作成功'])
    expect(s.find('.alarm-button img')?.getAttribute('src')).toMatch(/\/anquan2\.png$/)
    expect(mic.starts).toBe(1)
    // the panel stays open after the alarm
    expect(s.text()).toContain('再次确认呼救')

    await segmentEnds()
    expect(uploads.sent).toHaveLength(1)
    const key = uploads.sent[0]!.fields.key!
    expect(key).toMatch(/^uploadsoss\/\d+\/\d+[0-9a-f]*\.m4a$/)
    expect(server.sent(ATTACH)).toEqual([
      { token: 'tok-9', id: '77', url: `${appSettings.$ossUrl}/${key}` },
    ])
    expect(mic.starts).toBe(2)

    // a second alarm on the same screen: the segments that follow go to the new id
    await pressDialog()
    await s.tap('再次确认呼救')
    expect(mic.starts).toBe(2)
    await segmentEnds()
    expect(server.sent(ATTACH).map((f) => f.id)).toEqual(['77', '78'])
    // a refused attachment says so and the recording goes on
    expect(dialogs()).toContain('录音重复')
    expect(mic.starts).toBe(3)
    expect(mic.running).toBe(1)
  })

  it.each([
    ['answered 403', 403, '录音上传失败,请检查网络是否正常', undefined],
    ['without an answer', 'fail' as const, '录音上传失败 请检查网络是否正常', undefined],
    ['attached without an answer', 200, undefined, '网络错误！'],
  ])(
    'ends the recording at a segment %s, and the next tab show attaches that segment',
    async (_what, upload, dialog, toast) => {
      const uploads = answerUploads([upload, 200])
      const server = serve(order(4), {
        [ALARM]: ok(77),
        [ATTACH]: upload === 200 ? [{ fail: true }, ok()] : ok(),
        '/api/js/getJsImges': ok(null),
      })
      const s = await openOrder()
      await raise(s)
      await segmentEnds()
      await segmentEnds()
      expect(mic.starts).toBe(1)
      expect(mic.running).toBe(0)
      if (dialog) expect(dialogs()).toEqual(['操作成功', dialog])
      if (toast) expect(lastToast()).toMatchObject({ text: toast, duration: 1500 })
      expect(server.sent(ATTACH)).toHaveLength(upload === 200 ? 1 : 0)

      // the segment stays on the device (or in the store) until a tab's deferred upload finishes it
      // saving on the device takes some turns of the (fake) clock
      await vi.waitFor(() => expect(getStorage(KEPT_RECORDINGS_KEY)).toHaveLength(1), {
        timeout: 5000,
        interval: 5,
      })
      vi.useRealTimers()
      await updataimage()
      const stored = `${appSettings.$ossUrl}/${uploads.sent.at(-1)!.fields.key}`
      expect(uploads.sent).toHaveLength(upload === 200 ? 1 : 2)
      expect(uploads.sent.at(-1)!.fields.key).toMatch(/\.m4a$/)
      expect(server.sent(ATTACH).at(-1)).toEqual({ token: 'tok-9', id: '77', url: stored })
      expect(getStorage(KEPT_RECORDINGS_KEY)).toEqual([])
      // finished: the next show has nothing more to send
      await updataimage()
      expect(server.sent(ATTACH)).toHaveLength(upload === 200 ? 2 : 1)
    },
  )

  it('shows and records nothing for a refused alarm', async () => {
    serve(order(4), { [ALARM]: refused('报警失败') })
    const s = await openOrder()
    await raise(s)
    expect(dialogs()).toEqual([])
    expect(mic.starts).toBe(0)
    expect(getStorage('bajinId')).toBe('')
  })

  it('goes on recording after the screen is closed, for the alarm of that screen', async () => {
    answerUploads([200])
    const server = serve(order(2), { [ALARM]: ok(77), [ATTACH]: ok() })
    const s = await openOrder()
    await raise(s)
    await reLaunch('/pages/register/binPhone')
    await flush()
    await segmentEnds()
    await segmentEnds()
    expect(server.sent(ATTACH).map((f) => [f.token, f.id])).toEqual([
      ['tok-9', '77'],
      ['tok-9', '77'],
    ])
  })

  it.each([
    [4, 1, 77],
    [7, 0, ''],
  ])(
    'coming back at status %i with an alarm stored starts %i segment(s)',
    async (status, starts, kept) => {
      serve(order(status))
      const s = await openOrder()
      await s.tap('报备')
      setStorage('bajinId', 77)
      await navigateBack()
      await flush()
      expect(mic.starts).toBe(starts)
      expect(getStorage('bajinId')).toBe(kept)
      expect(s.find('.alarm-button img')?.getAttribute('src')).toMatch(
        starts ? /\/anquan2\.png$/ : /\/anquan\.png$/,
      )
    },
  )

  it('forgets a stored alarm at the first show of a new screen, whose order is not loaded yet', async () => {
    setStorage('bajinId', 77)
    serve(order(4))
    await openOrder()
    expect(mic.starts).toBe(0)
    expect(getStorage('bajinId')).toBe('')
  })

  it('opens the safety screens from the panel, which closes only by its icon', async () => {
    serve(order(3))
    const s = await openOrder()
    await s.tap('[data-tap="alarm"]')
    await s.tap('[data-tap="luyinsafe"]')
    expect(s.stack()).toEqual([detail, 'pages/safe/luyinsafe'])
    await navigateBack()
    await flush()
    expect(s.text()).toContain('隐私号码保护')
    await s.tap('[data-tap="close-safe"]')
    expect(s.text()).not.toContain('隐私号码保护')
  })
})

describe('the side actions', () => {
  it('calls through the privacy number, and through the real number after a reason', async () => {
    const server = serve(order(2), {
      '/api/jscentre/addMobileRemarks': [refused('今日获取次数已用完'), ok({ user_mobile: '139' })],
    })
    const s = await openOrder()
    await s.tap('[data-tap="contact"]')
    await s.tap('隐私拨打')
    expect(system.makePhoneCall).toHaveBeenLastCalledWith('17100001234')
    expect(s.text()).toContain('选择需要拨打的方式')

    await s.tap('获取真实号码')
    expect(s.text()).not.toContain('选择需要拨打的方式')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '请填写需要获取真实号码的原因', duration: 2000 })
    expect(server.sent('/api/jscentre/addMobileRemarks')).toEqual([])

    await s.type('.real-phone__reason', '急')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '今日获取次数已用完', duration: 2000 })
    expect((s.find('.real-phone__reason') as HTMLTextAreaElement).value).toBe('急')
    await quietTimeOver()
    await s.tap('提交')
    expect(server.sent('/api/jscentre/addMobileRemarks')[1]).toEqual({
      token: 'tok-9',
      js_id: '9009',
      order_id: '88',
      get_mobile_remarks: '急',
    })
    expect(system.setClipboardData).toHaveBeenCalledWith('139')
    expect(lastToast()).toMatchObject({ text: '真实号码复制成功', duration: 2000 })
    expect(s.find('.real-phone')).toBeNull()

    // known now: the next call dials it without asking again
    await s.tap('[data-tap="contact"]')
    await s.tap('获取真实号码')
    expect(system.makePhoneCall).toHaveBeenLastCalledWith('139')
    expect(s.find('.real-phone')).toBeNull()
    expect(server.sent('/api/jscentre/addMobileRemarks')).toHaveLength(2)
  })

  it('holds the app with its popups: focus moves in, Escape or a tap beside closes, focus comes back', async () => {
    serve(order(2))
    const s = await openOrder()
    const press = (key: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    const contact = s.find('[data-tap="contact"]')!
    contact.focus()
    await s.tap('[data-tap="contact"]')
    expect(document.activeElement?.textContent?.trim()).toBe('获取真实号码')
    expect(s.find('.reissue')?.closest('[inert]')).not.toBeNull()
    press('Escape')
    await flush()
    expect(s.text()).not.toContain('选择需要拨打的方式')
    expect(document.activeElement).toBe(contact)
    expect(s.find('.reissue')?.closest('[inert]')).toBeNull()

    await s.tap('[data-tap="contact"]')
    await s.tap('.order-popup__beside')
    expect(s.text()).not.toContain('选择需要拨打的方式')

    // the reissue dialog closes by its "先不转" and by Escape, not by a tap beside it
    const reissue = s.find('.reissue')!
    reissue.focus()
    await s.tap('.reissue')
    expect(document.activeElement).toBe(s.find('.reissue-dialog__reason'))
    expect(s.find('.order-popup__beside')).toBeNull()
    press('Escape')
    await flush()
    expect(s.find('.reissue-dialog')).toBeNull()
    expect(document.activeElement).toBe(reissue)
  })

  it('opens no call choice without a privacy number', async () => {
    serve(order(2, { yinsi_no: '' }))
    const s = await openOrder()
    expect(s.find('.info__call')).not.toBeNull()
    await s.tap('[data-tap="contact"]')
    expect(s.text()).not.toContain('选择需要拨打的方式')
  })

  it('converts to a reissue order with a reason of ten characters, then switches to the orders tab', async () => {
    vi.useFakeTimers()
    const server = serve(order(3))
    const s = await openOrder()
    await s.tap('.reissue')
    const send = '.reissue-dialog .dialog__button--main'
    await s.tap(send)
    expect(lastToast()).toMatchObject({ text: '请填写补单理由', duration: 1500 })
    await s.type('.reissue-dialog__reason', '客户电话一直打不通')
    await s.tap(send)
    expect(lastToast()).toMatchObject({ text: '补单理由至少十个字' })
    expect(server.sent(STEP)).toEqual([])

    await s.type('.reissue-dialog__reason', '客户电话一直打不通了')
    await s.tap(send)
    expect(server.sent(STEP)).toEqual([
      { token: 'tok-9', type: '7', id: '88', reissue_memo: '客户电话一直打不通了' },
    ])
    expect(lastToast()?.text).toBe('已转为补单')
    expect(s.find('.reissue-dialog')).toBeNull()
    expect(s.stack()).toEqual([detail])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
  })

  it.each([
    ['refused', refused('当前状态不可转补单'), '当前状态不可转补单'],
    ['without an answer', { fail: true } as const, '网络错误！'],
  ])('keeps the reissue popup when the conversion is %s', async (_what, reply, message) => {
    serve(order(4), { [STEP]: reply })
    const s = await openOrder()
    await s.tap('.reissue')
    await s.type('.reissue-dialog__reason', '已与客户沟通改约明天上午')
    await s.tap('.reissue-dialog .dialog__button--main')
    expect(lastToast()?.text).toBe(message)
    expect((s.find('.reissue-dialog__reason') as HTMLTextAreaElement).value).toBe(
      '已与客户沟通改约明天上午',
    )
  })

  it('shows the reports filed on the order', async () => {
    serve(order(5, { fwontime: '' }), {
      [REPORTS]: ok([
        {
          report_type: 1,
          report_type_txt: '',
          questions: '客户加钟',
          images: [{ type: 1, url: 'https://oss.test/cash.png' }],
          add_items: [{ item_name: 'A', item_free: 98, xmnuber: 2 }],
        },
        { report_type: 3, report_type_txt: '', questions: '回访', images: [], add_items: [] },
        {
          report_type: 2,
          report_type_txt: '宠物报备',
          questions: '有猫',
          images: [{ type: 2, url: 'https://oss.test/v.mp4' }],
        },
      ]),
    })
    const s = await openOrder()
    const blocks = [...s.el().querySelectorAll('.report')]
    expect(blocks.map((b) => b.querySelector('.report__line')?.textContent)).toEqual([
      '报备类型：现金加钟',
      '报备类型：客服添加报备',
      '报备类型：宠物报备',
    ])
    expect(blocks[0]!.textContent).toContain('A 98元x2')
    expect(blocks[0]!.querySelectorAll('img')).toHaveLength(1)
    expect(blocks[1]!.textContent).not.toContain('证明材料：')
    expect(blocks[2]!.textContent).toContain('证明材料：')
    expect(blocks[2]!.querySelectorAll('img')).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused('无权查看'), { text: '无权查看', duration: 4000 }],
    ['no answer', { fail: true } as const, { text: '网络错误！', duration: 4000 }],
  ])('tells of %s of the report list', async (_what, reply, shown) => {
    serve(order(2), { [REPORTS]: reply })
    await openOrder()
    expect(lastToast()).toMatchObject(shown)
  })

  it('copies the address, and opens the chosen map app with every value encoded', async () => {
    const address = '上海市徐汇区天钥桥路133号&dev=1#A座'
    vi.mocked(sheets.showActionSheet).mockResolvedValue(2)
    serve(order(2, { user_addr: address }))
    const s = await openOrder()
    await s.tap('[data-tap="address"]')
    expect(system.setClipboardData).toHaveBeenCalledWith(address)
    expect(lastToast()?.text).toBe('地址复制成功')

    await s.tap('导航')
    expect(sheets.showActionSheet).toHaveBeenCalledWith(
      ['Apple地图', '百度地图', '高德地图', '腾讯地图'],
      { title: '选择地图应用' },
    )
    const link = vi.mocked(system.openUrl).mock.calls[0]![0]
    const url = new URL(link)
    expect(url.protocol).toBe('iosamap:')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      sourceApplication: 'keqing-technician',
      poiname: address,
      lat: '31.19321',
      lon: '121.440562',
      dev: '0',
    })
    // the copy of the address is the row's own: the button only navigates
    expect(system.setClipboardData).toHaveBeenCalledTimes(1)

    vi.mocked(system.openUrl).mockReturnValue(false)
    await s.tap('导航')
    expect(dialogs()[0]).toBe('本机未安装指定的地图应用{"errMsg":"openURL:fail"}')
  })

  it('opens the map view on Android, and nothing for a cancelled sheet elsewhere', async () => {
    vi.mocked(system.platformName).mockReturnValue('android')
    serve(order(2))
    const s = await openOrder()
    await s.tap('导航')
    expect(sheets.showActionSheet).not.toHaveBeenCalled()
    const link = new URL(vi.mocked(system.openUrl).mock.calls[0]![0])
    expect(link.origin + link.pathname).toBe('https://uri.amap.com/marker')
    expect(link.searchParams.get('position')).toBe('121.440562,31.19321')

    vi.mocked(system.platformName).mockReturnValue('ios')
    vi.mocked(sheets.showActionSheet).mockResolvedValue(undefined)
    await s.tap('导航')
    expect(system.openUrl).toHaveBeenCalledTimes(1)
  })

  it('keeps the display on while it shows and lets it go when hidden or closed', async () => {
    serve(order(3))
    const s = await openOrder()
    const calls = () => vi.mocked(system.setKeepScreenOn).mock.calls.map((c) => c[0])
    await flush()
    expect(calls()).toEqual([true, true])
    await s.tap('报备')
    await flush()
    expect(calls()).toEqual([true, true, false])
    await navigateBack()
    await flush()
    await reLaunch('/pages/register/binPhone')
    await flush()
    expect(calls()).toEqual([true, true, false, true, false])
  })
})
