// What a step hands to the deferred upload when the app is closed on the way: the door photo, the
// customer's signature, an alarm recording segment and a report picture, each cut short during its
// upload (or during the request that carries it), and the next start of the app finishing it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { getStorage, setStorage } from '@/platform/storage'
import { setPositionSource } from '@/platform/location'
import { setPickerSource } from '@/platform/media'
import { appSettings } from '@/common/app'
import { prepareOrder } from '@/common/order'
import { KEPT_RECORDINGS_KEY } from '@/common/keptRecordings'
import { UNREGISTERED_KEY } from '@/common/saveimage'
import { fakeMicrophone, resetAudio } from '@/testing/audio'
import { answer, ok, type FakeServer, type Reply } from '@/testing/server'
import { answerUploads, pictureFile, type UploadReply } from '@/testing/uploads'
import { flush, open, waitFor, type Screen } from '@/testing/page'
import {
  ATTACH_RECORDING,
  CONFIRM,
  deferredServer,
  PENDING,
  REGISTER,
  reopenApp,
} from '@/testing/reopen'
import CorderNew from './corderNew.vue'
import Reporting from './reporting.vue'

vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  setKeepScreenOn: vi.fn(async () => undefined),
}))

const detail = 'pages/order/corderNew'
const DETAIL = '/api/jscentre/order_detail'
const STEP = '/api/jscentre/update_order'
const REPORT = '/api/order/add_reporting'
const ATTACH_PICTURE = '/api/js/upSuccessDoorimgImage'
const me = { token: 'tok-9', id: 1009, js_id: '9009', js_name: '林技师' }

function order(status: number) {
  return {
    id: 88,
    order_sn: 'KQ2025010600088',
    status: String(status),
    is_comment: 0,
    items: JSON.stringify([{ item_name: '全身推拿', xmnuber: 1, item_free: '99.00' }]),
    order_add: [],
    all_time: 60,
    fwontime: null,
    user_avatar: 'https://oss.test/u.png',
    user_addr_lat: '31.193210',
    user_addr_lon: '121.440562',
    yinsi_no: '',
  }
}

function serve(status: number, more: Record<string, Reply | Reply[]> = {}): FakeServer {
  return answer({
    [DETAIL]: ok(order(status)),
    '/api/order/get_report_list': ok([]),
    '/api/order/report_type_list': ok([{ id: 2, name: '其他报备', image: 1 }]),
    [STEP]: ok(null, '操作成功'),
    '/api/js/position_500': ok({ is_exceed: false }),
    '/api/jscentre/baojing': ok(77),
    ...more,
  })
}

// The screens come from this file's own imports: a closed app starts its modules afresh, and a screen
// loaded after that would be one of another app than the test's.
const screens: Record<string, Component> = {
  [detail]: CorderNew,
  'pages/order/reporting': Reporting,
}
const standIn = (path: string) =>
  defineComponent({ name: 'StandIn', render: () => h('p', { class: 'stand-in' }, path) })

beforeEach(() => {
  setPageLoader(async (path) => screens[path] ?? standIn(path))
  setStorage('jsuserdata', me)
  setPositionSource(async () => ({ latitude: 31.19321, longitude: 121.440562 }))
  setPickerSource(async () => [
    new File([new Uint8Array(2048)], 'door.jpg', { type: 'image/jpeg' }),
  ])
})

afterEach(() => {
  setPositionSource(undefined)
  setPickerSource(undefined)
  resetAudio()
})

const noted = () => (getStorage(UNREGISTERED_KEY) || []) as { order_id: string }[]

/**
 * The app opened again, and its tab shows: the kept file is registered, uploaded and confirmed once,
 * and a further show sends nothing more. Answers what the new run uploaded and the server confirmed.
 */
async function nextStart(shows = 2) {
  const app = await reopenApp()
  const store = app.answerUploads([200])
  const deferred = deferredServer()
  for (let show = 0; show < shows; show++) await app.updataimage()
  return { store, ...deferred }
}

describe('a step’s picture when the app closes on the way', () => {
  it.each<[string, UploadReply, Reply]>([
    ['during its upload', 'hang', ok(null, '操作成功')],
    ['while the arrival that carries it is on its way', 200, { hang: true }],
  ])(
    'the door photo is registered and uploaded once at the next start: %s',
    async (_when, upload, step) => {
      const first = answerUploads([upload])
      const server = serve(3, { [STEP]: step })
      const s = await open(`${detail}?orderid=88`)
      await s.tap('技师已到达')
      await waitFor(
        () => first.sent.length === 1 && (upload === 'hang' || server.sent(STEP).length > 0),
      )
      expect(server.sent(REGISTER)).toEqual([])

      const next = await nextStart()
      expect(next.server.sent(REGISTER)).toEqual([
        expect.objectContaining({ type: '1', size: '2048', order_id: '88', token: 'tok-9' }),
      ])
      expect(next.store.sent.map((u) => u.file.size)).toEqual([2048])
      expect(next.confirmed).toEqual([
        {
          type: '1',
          order_id: '88',
          url: `${appSettings.$ossUrl}/${next.store.sent[0]!.fields.key}`,
        },
      ])
      expect(next.server.requests.map((r) => r.path)).toEqual([REGISTER, PENDING, CONFIRM, PENDING])
      expect(noted()).toEqual([])
    },
  )

  it('the customer’s signature is registered and uploaded once at the next start', async () => {
    const sign = pictureFile('sign.png', 900)
    setStorage('orderitem', prepareOrder(order(5)) as never)
    const first = answerUploads(['hang'])
    const server = serve(7)
    await open(`${detail}?signImage=${encodeURIComponent(sign)}&id=88`)
    await waitFor(() => first.sent.length === 1)
    expect(server.sent(STEP)).toEqual([])

    const next = await nextStart()
    expect(next.server.sent(REGISTER)).toEqual([
      expect.objectContaining({ type: '2', size: '0', order_id: '88' }),
    ])
    expect(next.store.sent.map((u) => u.file.size)).toEqual([900])
    expect(next.confirmed).toEqual([expect.objectContaining({ type: '2', order_id: '88' })])
    expect(noted()).toEqual([])
  })

  it('an alarm segment is uploaded and attached to its alarm once at the next start', async () => {
    vi.useFakeTimers()
    const mic = fakeMicrophone()
    mic.records('audio/mp4', 700)
    const first = answerUploads(['hang'])
    serve(4)
    const s = await open(`${detail}?orderid=88`)
    await s.tap('[data-tap="alarm"]')
    await s.tap('再次确认呼救')
    // the segment's ten minutes go by; keeping it on the device takes turns of the (fake) clock
    await vi.advanceTimersByTimeAsync(600_000)
    for (let turn = 0; turn < 20 && first.sent.length === 0; turn++)
      await vi.advanceTimersByTimeAsync(1)
    expect(first.sent).toHaveLength(1)
    vi.useRealTimers()

    const next = await nextStart()
    expect(next.store.sent.map((u) => u.file.size)).toEqual([700])
    expect(next.server.sent(ATTACH_RECORDING)).toEqual([
      { token: 'tok-9', id: '77', url: `${appSettings.$ossUrl}/${next.store.sent[0]!.fields.key}` },
    ])
    expect(getStorage(KEPT_RECORDINGS_KEY)).toEqual([])
  })
})

describe('a report picture when the app closes on the way', () => {
  /** the report screen over the order detail, a picture picked and the report filed */
  async function fileReport(
    uploads: UploadReply[],
    replies: Record<string, Reply>,
  ): Promise<Screen> {
    serve(4, { [REPORT]: ok(612), [ATTACH_PICTURE]: ok(), ...replies })
    answerUploads(uploads)
    const s = await open(`${detail}?orderid=88`)
    await navigateTo('/pages/order/reporting?order_sn=KQ2025010600088&order_id=88')
    await flush()
    setPickerSource(async () => [
      new File([new Uint8Array(3000)], 'proof.jpg', { type: 'image/jpeg' }),
    ])
    await s.tap('.report__add')
    await s.tap('上传图片')
    await s.type('.report__text', '客户要求更换服务地址')
    await s.tap('提交报备')
    return s
  }

  it.each<[string, UploadReply[], Record<string, Reply>]>([
    // the store is slow: the picture picked a moment ago is still on its way when the report is filed
    ['during its upload', ['hang'], {}],
    ['while its attachment is on its way', [200], { [ATTACH_PICTURE]: { hang: true } }],
  ])(
    'is registered with the report and uploaded once at the next start: %s',
    async (_when, uploads, replies) => {
      await fileReport(uploads, replies)
      await waitFor(() => noted().some((n) => n.order_id === '612'))

      const next = await nextStart()
      expect(next.server.sent(REGISTER)).toEqual([
        expect.objectContaining({ type: '3', size: '3000', order_id: '612' }),
      ])
      expect(next.store.sent.map((u) => u.file.size)).toEqual([3000])
      expect(next.confirmed).toEqual([
        {
          type: '3',
          order_id: '612',
          url: JSON.stringify([
            { type: 1, url: `${appSettings.$ossUrl}/${next.store.sent[0]!.fields.key}` },
          ]),
        },
      ])
      expect(noted()).toEqual([])
    },
  )

  it('is let go when the report was still on its way: there is no report to attach it to', async () => {
    await fileReport([200], { [REPORT]: { hang: true } })
    await waitFor(() => noted().length === 1)
    const next = await nextStart()
    expect(next.server.sent(REGISTER)).toEqual([])
    expect(next.store.sent).toEqual([])
    expect(noted()).toEqual([])
  })
})
