/*
 * Checks the pre-authorisation agreement from reading it to opening the payment app. Each test
 * serves the treaty and the hand-in reply, opens the screen, draws on the canvas and taps 申请签署;
 * the signature is then uploaded, its address posted to online_empower, and the returned order
 * string packed into a link. Links end up in the shared `opened` list instead of leaving the test,
 * and `recorder` tells what happened on the canvas. The stored onboarding record supplies the
 * token and ids, and the settings changed for the tests are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { setPaymentPlatform } from '@/platform/payment'
import { uiTrace } from '@/platform/ui'
import { settings } from '@/settings'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { useStandardTreeWalking } from '@/testing/html'
import { flush, lastToast, loadingState, open, standInsExcept, type Screen } from '@/testing/page'
import { drawStroke, recordSurfaces, stopRecording, type SurfaceRecorder } from '@/testing/canvas'
import { passCooldown } from '@/testing/cooldown'

const agreement = 'pages/register/MoneyShouquan'
const flow = { id: 5109, status: '9', name: '蒋欣妍', js_id: 10109 }
/**
 * The image carries an event handler, so the test can tell whether the screen strips active
 * attributes while keeping the paragraph and the picture.
 */
const treaty = ok({
  content: '<p>第一条 预授权</p><img src="/oss/x.png" onerror="window.__treatyRan = true">',
  jia_name: '柯晴科技有限公司',
})

let recorder: SurfaceRecorder
let opened: string[]
/**
 * Copied when the module loads, before beforeEach overwrites them, because `settings` is one
 * shared object and afterEach needs the former values to restore.
 */
const { alipayLinkAndroid, alipayMiniAppId } = settings

beforeEach(() => {
  useStandardTreeWalking(true)
  // The welfare screen is kept real too, since the first test starts there and taps its button.
  standInsExcept(agreement, 'pages/register/NewBaozhengM')
  recorder = recordSurfaces()
  setStorage('jsregisterdata', { ...flow, token: 'reg-9', team_info: null })
  opened = []
  // The comma expression records the link and then returns true, which reports it as opened.
  setPaymentPlatform({ open: (url) => (opened.push(url), true) })
  // An Android browser, matching the Android link set below, which the opened address is expected
  // to begin with. The spy is undone by restoreAllMocks.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) Mobile',
  )
  settings.alipayLinkAndroid = 'alipays://platformapi/startapp'
  settings.alipayMiniAppId = '2021000000000001'
})
afterEach(() => {
  stopRecording()
  setPaymentPlatform(undefined)
  vi.restoreAllMocks()
  Object.assign(settings, { alipayLinkAndroid, alipayMiniAppId })
})

const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/**
 * The caller's replies are spread last, so an entry for the same path replaces the default and the
 * other defaults stay.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({
    '/api/jscentre/empower_treaty': treaty,
    '/api/jscentre/online_empower': ok({ orderStr: 'app_id=2021&biz=a&sign=x+y/z==' }),
    ...replies,
  })
}

/**
 * Draws one stroke through two points, which is why the recorder later counts a single piece of
 * ink.
 */
async function sign(s: Screen): Promise<void> {
  drawStroke(s.find('canvas')!, [
    { x: 10, y: 10 },
    { x: 60, y: 40 },
  ])
  await flush()
}

describe('the pre-authorisation agreement', () => {
  it('is reached from the welfare screen in its place', async () => {
    serve()
    const s = await open('pages/register/NewBaozhengM')
    expect(s.find('img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/zhuce/ysq.png`,
    )
    await s.tap('立即阅读协议')
    // The agreement is alone on the stack: it replaced the welfare screen, so there is no way back
    // to it.
    expect(s.stack()).toEqual([agreement])
  })

  it('shows both parties and the agreement, without running what the HTML carries', async () => {
    const server = serve()
    const s = await open(agreement)
    expect(server.sent('/api/jscentre/empower_treaty')).toEqual([{ token: 'reg-9' }])
    expect(s.text()).toContain('甲方：柯晴科技有限公司')
    expect(s.text()).toContain('乙方：蒋欣妍')
    const shown = s.find('.rich-text')
    expect(shown?.querySelector('p')?.textContent).toBe('第一条 预授权')
    expect(shown?.querySelector('img')?.getAttribute('src')).toContain('/oss/x.png')
    expect(shown?.innerHTML).not.toContain('onerror')
    // Reading the agreement shows no loading indicator.
    expect(loadingState().shown).toBe(0)
  })

  // A failed read costs only the agreement's content; signing depends on the stored record and
  // must keep working.
  it('shows party B alone when the agreement cannot be loaded, and can still be signed', async () => {
    const server = serve({ '/api/jscentre/empower_treaty': { fail: true } })
    answerUploads([200])
    const s = await open(agreement)
    expect(s.text()).toContain('乙方：蒋欣妍')
    await sign(s)
    await s.tap('申请签署')
    expect(server.sent('/api/jscentre/online_empower')).toHaveLength(1)
  })

  it('hands in the signature and opens the mini program with the order string encoded in its page', async () => {
    const server = serve()
    const uploads = answerUploads([200])
    const s = await open(agreement)
    await sign(s)
    await s.tap('申请签署')

    expect(uploads.sent[0]?.fields.token).toBe('reg-9')
    // The record holds 5109 and 10109 as numbers, but both ids are expected as strings in the
    // request.
    expect(server.sent('/api/jscentre/online_empower')).toEqual([
      {
        empower_sign: `${appSettings.$ossUrl}/${uploads.sent[0]!.fields.key}`,
        id: '5109',
        token: 'reg-9',
        js_id: '10109',
      },
    ])
    // The order string is encoded twice: once as a value inside this query, and again when the
    // whole query is encoded into the link. Its `=` becomes `%3D` here and `%253D` in the link.
    const query = `?orderStr=${encodeURIComponent('app_id=2021&biz=a&sign=x+y/z==')}&paytype=yzf`
    expect(opened).toEqual([
      `alipays://platformapi/startapp?appId=2021000000000001&page=pages/index/index${encodeURIComponent(query)}`,
    ])
    // the order string cannot add a parameter to the link itself
    const link = new URL(opened[0]!.replace('alipays:', 'https:'))
    expect([...link.searchParams.keys()]).toEqual(['appId', 'page'])
    // Reading the parameter removes one layer of encoding, so the page receives the query with the
    // order string still encoded inside it.
    expect(link.searchParams.get('page')).toBe(`pages/index/index${query}`)
  })

  // The first tap meets an empty canvas, the second a canvas cleared by 重签. Both must show the
  // toast, so having signed once is not enough, and no cooldown is passed between the taps.
  it('asks for a signature before anything is uploaded, and again after 重签', async () => {
    const server = serve()
    const uploads = answerUploads([200])
    const s = await open(agreement)
    await s.tap('申请签署')
    await sign(s)
    await s.tap('重签')
    await s.tap('申请签署')
    expect(lastToast()).toMatchObject({ text: '请先完成签名', duration: 4000, mask: true })
    expect(uiTrace.filter((e) => e.text === '请先完成签名')).toHaveLength(2)
    // The missing signature is noticed before the canvas is even exported, not merely before the
    // upload.
    expect(recorder.surface('firstCanvas').exportCalls).toBe(0)
    expect(uploads.sent).toEqual([])
    expect(server.sent('/api/jscentre/online_empower')).toEqual([])
  })

  // Unlike the proof pictures, a refusing store and an unreachable one give the same dialog here,
  // and in both cases nothing is posted.
  it.each<[string, UploadReply]>([
    ['refuses', 403],
    ['cannot be reached', 'fail'],
  ])('tells the technician when the store %s the signature', async (_, reply) => {
    const server = serve()
    answerUploads([reply])
    const s = await open(agreement)
    await sign(s)
    await s.tap('申请签署')
    expect(alerts()).toEqual(['签字上传失败 请检查网络是否正常'])
    expect(server.sent('/api/jscentre/online_empower')).toEqual([])
  })

  it('keeps the signature when the hand-in is refused; a second tap uploads again', async () => {
    const server = serve({
      '/api/jscentre/online_empower': [refused('协议已签署'), ok({ orderStr: 'S2' })],
    })
    const uploads = answerUploads([200])
    const s = await open(agreement)
    await sign(s)
    await s.tap('申请签署')
    expect(lastToast()).toMatchObject({ text: '协议已签署', duration: 4000 })
    expect(opened).toEqual([])
    // The stroke is still there after the refusal, so the technician can try again without signing
    // anew.
    expect(recorder.surface('firstCanvas').ink).toHaveLength(1)
    // Without this the second tap would count as part of a double tap and be dropped.
    passCooldown()
    await s.tap('申请签署')
    // The address of the first upload is not reused: each accepted tap uploads the signature and
    // posts once.
    expect(uploads.sent).toHaveLength(2)
    expect(server.sent('/api/jscentre/online_empower')).toHaveLength(2)
    expect(opened).toHaveLength(1)
  })

  it('hands in once for taps that come while the signature uploads', async () => {
    serve()
    // The upload never finishes, so the guard has to cover the upload as well as the request that
    // follows it.
    const uploads = answerUploads(['hang'])
    const s = await open(agreement)
    await sign(s)
    await s.tap('申请签署')
    await s.tap('申请签署')
    expect(uploads.sent).toHaveLength(1)
  })

  // Opening gives the first read and returning from the next screen the second; the page stays on
  // the stack in between.
  it('reads the agreement again at each show', async () => {
    const server = serve()
    await open(agreement)
    await navigateTo('/pages/register/newjswuliao')
    await navigateBack()
    await flush()
    expect(server.sent('/api/jscentre/empower_treaty')).toHaveLength(2)
  })

  // Only '7' leads on to the starter materials; at '9' the screen stays, though the record is
  // stored either way.
  it.each([
    ['7', ['pages/register/newjswuliao']],
    ['9', [agreement]],
  ])(
    'on a pull-down at status %s stores the record and goes on or stays',
    async (status, stack) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const server = serve({
        '/api/jscentre/token_index': ok({ js_go_online: { ...flow, status }, team_info: { t: 1 } }),
      })
      const s = await open(agreement)
      await s.pullDown()
      expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'reg-9' }])
      // The reply has no token, so the stored one must survive the merge, while the status and
      // team_info come from the server. Losing the token would break later requests.
      expect(getStorage('jsregisterdata')).toEqual({
        ...flow,
        status,
        token: 'reg-9',
        team_info: { t: 1 },
      })
      expect(s.stack()).toEqual(stack)
      expect(loadingState().shown).toBe(0)
    },
  )
})
