/*
 * Follows the pledge page from its text to the signed picture. A stroke on the canvas is exported,
 * drawn into a composed picture of the whole pledge, uploaded, and its address registered; only
 * then does the stored record change and the page go back. The recorder notes the drawing steps
 * and exports, while the scripted server and uploads note what is sent. Each failing stage is
 * checked for what it shows and for leaving the technician on the page. The date is fixed because
 * the text prints it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { readFile } from '@/platform/files'
import { loadingShown, uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { drawStroke, recordSurfaces, stopRecording, type SurfaceRecorder } from '@/testing/canvas'
import {
  dialogText,
  flush,
  lastToast,
  open,
  screen,
  standInsExcept,
  type Screen,
} from '@/testing/page'

const page = 'pages/center/shehuangqs'
const ADD = '/api/jscentre/add_commitments'
/**
 * js_name differs from the name in the address, which is the one the pledge text must show.
 */
const me = { token: 'tok-12', id: 1205, js_id: '11205', is_sign_commitment: '0', js_name: '唐技师' }
const withBusiness = `${page}?businesses_name=${encodeURIComponent('徐汇服务中心')}&js_realname=${encodeURIComponent('唐若琳')}`

let recorder: SurfaceRecorder
beforeEach(() => {
  // Only Date is faked, so timers run normally unless a test installs the full set. Months count
  // from 0, so the 4 below is May.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 4, 5, 9, 0, 0))
  standInsExcept(page)
  setStorage('jsuserdata', me)
  recorder = recordSurfaces()
})
afterEach(stopRecording)

/** the home tab below, the pledge on top, as its prompt opens it */
async function openPledge(address = withBusiness): Promise<Screen> {
  // With a page underneath, going back after the signature has somewhere to land, and the stack
  // lengths below start from two.
  await open('pages/tabBar/mycenter')
  await navigateTo(`/${address}`)
  await flush()
  return screen()
}

async function sign(s: Screen): Promise<void> {
  drawStroke(s.find('canvas')!, [
    { x: 10, y: 10 },
    { x: 60, y: 40 },
  ])
  await flush()
}

const stored = () => getStorage('jsuserdata') as Record<string, unknown>

describe('the pledge text', () => {
  it('fills in both names and today, with full-width brackets on the screen', async () => {
    answer({})
    const s = await openPledge()
    expect(s.text()).toContain('合作商户技师承诺书')
    expect(s.find('[data-business]')?.textContent).toBe('徐汇服务中心（商户）的')
    expect(s.find('[data-opening]')?.textContent).toBe(
      '唐若琳\u00a0\u00a0技师，在与柯晴到家平台合作期间，承诺做到以下内容：',
    )
    expect(s.el().querySelectorAll('.pledge__clause')).toHaveLength(7)
    expect(s.find('[data-date]')?.textContent).toBe('日期：2025年5月5日 ')
  })

  it('without a business shows the shorter wording', async () => {
    answer({})
    const s = await openPledge(
      `${page}?businesses_name=&js_realname=${encodeURIComponent('唐若琳')}`,
    )
    expect(s.find('[data-business]')).toBeNull()
    expect(s.text()).not.toContain('（商户）的')
  })
})

describe('signing', () => {
  it('asks for a signature first and exports nothing', async () => {
    const server = answer({})
    const s = await openPledge()
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '请先完成签名', duration: 4000, mask: true })
    // The check for a signature comes before any drawing, so an unsigned tap costs neither a
    // picture nor a request.
    expect(recorder.compositions).toEqual([])
    expect(server.sent(ADD)).toEqual([])
  })

  it('composes the signed pledge, uploads it and registers it, then goes back and says so', async () => {
    // Replaces the Date-only clock with full fake timers, so the delay before going back can be
    // stepped to the millisecond.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 4, 5, 9, 0, 0))
    const server = answer({ [ADD]: ok(null, '承诺书签署成功') })
    const uploads = answerUploads()
    const s = await openPledge()
    // a single tap counts as a stroke
    drawStroke(s.find('canvas')!, [{ x: 20, y: 20 }])
    await flush()
    await s.tap('提交')
    // The second tap must add nothing: the counts below stay at one composition, one upload and
    // one registration.
    await s.tap('提交')

    expect(recorder.compositions).toHaveLength(1)
    const [made] = recorder.compositions
    expect(made?.size).toEqual({ width: 400, height: 760 })
    // The export leaves out the lowest 10 units of the surface. The signature drawn at y 680 with
    // height 70 ends at 750, exactly on that edge, so moving it down would cut it off.
    expect(made?.exported).toEqual({ width: 400, height: 750 })
    const texts = made?.steps.flatMap((step) => (step.kind === 'text' ? [step.text] : [])) ?? []
    expect(texts).toHaveLength(24)
    // The opening bracket is ASCII in the picture but full-width on the screen, so the two
    // wordings are checked separately.
    expect(texts[1]).toBe('徐汇服务中心(商户）的')
    expect(texts.at(-2)).toBe('日期：2025年5月5日 ')
    // The signature is the last step, drawn over everything before it, and its path is the first
    // export of the signing canvas.
    const signature = made?.steps.at(-1)
    expect(signature).toMatchObject({ kind: 'image', x: 220, y: 680, width: 70, height: 70 })
    expect(signature?.kind === 'image' && signature.path).toBe(
      recorder.surface('firstCanvas').exports[0],
    )

    // what goes up is the composed picture, not the bare signature
    expect(uploads.sent).toHaveLength(1)
    expect(await uploads.sent[0]?.file.text()).toBe(
      await (await readFile(made?.path ?? ''))?.text(),
    )
    expect(server.sent(ADD)).toEqual([
      { token: 'tok-12', images: `${appSettings.$ossUrl}/${uploads.sent[0]?.fields.key}` },
    ])
    // Only the flag changes, as the string '1'; the other fields of the record have to survive the
    // write.
    expect(stored()).toEqual({ ...me, is_sign_commitment: '1' })
    expect(loadingShown()).toBe(false)

    // 499 ms leave the page in place and one more takes it back, so the delay is 500 ms. The
    // success toast is read after the return.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
    expect(lastToast()).toMatchObject({ text: '承诺书签署成功', duration: 2000 })
  })

  it.each([
    ['an upload answered 500', [500] as UploadReply[], 'ok' as const],
    ['a lost upload', ['fail'] as UploadReply[], 'ok' as const],
    ['a picture that cannot be made', [200] as UploadReply[], 'fail' as const],
  ])('%s shows the signature dialog and a new tap tries again', async (_w, replies, composed) => {
    vi.useFakeTimers()
    const server = answer({ [ADD]: ok(null, '承诺书签署成功') })
    answerUploads(replies)
    // In the third case the upload would answer 200, so the dialog can only come from the failed
    // composition.
    recorder.compositionsAnswer(composed)
    const s = await openPledge()
    await sign(s)
    await s.tap('提交')
    expect(dialogText()).toContain('签字上传失败 请检查网络是否正常')
    expect(loadingShown()).toBe(false)
    expect(server.sent(ADD)).toEqual([])
    expect(s.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(700)
    await s.tap('提交')
    // The retry composes the picture afresh. The stroke was drawn once, so the signature outlives
    // the failure and need not be repeated.
    expect(recorder.compositions).toHaveLength(2)
  })

  it.each([
    ['refused', refused('承诺书已签署') as Reply],
    ['not delivered', { fail: true } as Reply],
  ])(
    'a registration %s shows nothing and keeps the technician and the record',
    async (_w, reply) => {
      answer({ [ADD]: reply })
      answerUploads()
      const s = await openPledge()
      await sign(s)
      await s.tap('提交')
      // Loading entries are filtered out, because this is about messages to the technician;
      // loadingShown below covers the indicator.
      expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
      expect(loadingShown()).toBe(false)
      expect(stored()).toEqual(me)
      expect(s.stack()).toHaveLength(2)
    },
  )

  it('goes back from nothing else once the technician has left it', async () => {
    vi.useFakeTimers()
    answer({ [ADD]: ok(null, '承诺书签署成功') })
    answerUploads()
    const s = await openPledge()
    await sign(s)
    await s.tap('提交')
    // Leaves by hand before the 500 ms are over, while the page's own return is still due.
    await navigateBack()
    await navigateTo('/pages/center/setting')
    // Runs well past the delay. A return that still fired would pop the settings page and leave
    // only the home tab in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/mycenter', 'pages/center/setting'])
  })
})
