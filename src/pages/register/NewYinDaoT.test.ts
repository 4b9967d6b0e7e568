/*
 * Checks the last guide, which has the same ten-second wait but reports to the server before it
 * moves on. Most tests let `readToTheEnd` run the countdown out, then tap and look at the
 * online_step3 requests and the page stack. A successful reply leads to the portrait screen; a
 * failed one leaves the guide in place, ready for another tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, loadingState, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { passCooldown } from '@/testing/cooldown'

const guide = 'pages/register/NewYinDaoT'
const record = { id: 5103, status: '3', token: 'tok-3', area_id: '2310', js_id: 10103 }

/**
 * Opens the guide with the countdown already at 0. Replies must be registered before the call.
 * Real timers return at the end, so the taps that follow no longer depend on advancing a fake
 * clock.
 */
async function readToTheEnd(): Promise<Screen> {
  vi.useFakeTimers()
  standInsExcept(guide)
  setStorage('jsregisterdata', record)
  const s = await open(guide)
  await vi.advanceTimersByTimeAsync(10000)
  vi.useRealTimers()
  return s
}

describe('the last guide', () => {
  it('reports the guides as read and leaves the portrait photo screen as the only screen', async () => {
    const server = answer({ '/api/jscentre/online_step3': ok() })
    const s = await readToTheEnd()
    expect(s.find('img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/zhuce/yindao3.png`,
    )
    await s.tap('下一步（0秒)')
    expect(server.sent('/api/jscentre/online_step3')).toEqual([{ token: 'tok-3', id: '5103' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.stack()).toEqual(['pages/register/XingXZhao'])
  })

  it('sends nothing before the countdown ends', async () => {
    vi.useFakeTimers()
    const server = answer({})
    const s = await open(guide)
    // One second short of the end, so the tap earns the reminder and no request.
    await vi.advanceTimersByTimeAsync(9000)
    await s.tap('.guide__next')
    expect(toasts()).toEqual(['请仔细查看操作流程'])
    expect(server.requests).toEqual([])
  })

  it.each<[string, Reply]>([
    ['a refusal', refused('操作失败')],
    ['a transport failure', { fail: true }],
  ])('stays silently on %s and can be tapped again', async (_what, reply) => {
    const server = answer({ '/api/jscentre/online_step3': [reply, ok()] })
    const s = await readToTheEnd()
    await s.tap('.guide__next')
    expect(s.stack()).toEqual([guide])
    expect(toasts()).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    // The repeated tap is accepted only once the cooldown is over.
    passCooldown()
    await s.tap('.guide__next')
    expect(server.sent('/api/jscentre/online_step3')).toHaveLength(2)
    expect(s.stack()).toEqual(['pages/register/XingXZhao'])
  })

  it('sends one step for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver before the first tap. The reply
    // waits until both taps are made.
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/jscentre/online_step3': async () => {
        await held
        return ok()
      },
    })
    const s = await readToTheEnd()
    await s.tap('.guide__next')
    await s.tap('.guide__next')
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step3')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/register/XingXZhao'])
  })
})
