/* eslint-disable vue/one-component-per-file -- stand-in screens of the actions */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, usePage } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { alert, loadingShown, uiTrace } from '@/platform/ui'
import { flush, loadingState, mountStack, screen, toasts } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { reLaunch } from '@/platform/router'
import { useLoad, useSubmit, type Action, type Run } from './action'
import { isOk } from './request'

/**
 * The loaders below compare against this path without a leading slash, while navigation adds one.
 */
const form = 'pages/order/reporting'

// the screen under test hands its actions out through this record
const screenActions: { submit?: Action<[]>; load?: Action<[string]> } = {}
/**
 * Filled only after a load's awaited answer, so a run that was dropped leaves no entry here.
 */
const shownFilters: string[] = []

/**
 * Both actions are created inside setup because useSubmit and useLoad call usePage to bind
 * themselves to the page being set up.
 */
function formScreen(options: { loading?: string; backAfter?: number } = {}) {
  return defineComponent({
    setup() {
      const page = usePage()
      screenActions.submit = useSubmit(
        async (run) => {
          const answered = await run.post('/api/test/submit', { token: 't' })
          if (!isOk(answered.code)) return void alert({ content: answered.msg })
          // The return is scheduled only after an accepted answer, and through the page rather
          // than a bare setTimeout, so it belongs to the screen that asked for it.
          if (options.backAfter !== undefined)
            page.later(options.backAfter, () => void page.navigateBack())
        },
        { loading: options.loading },
      )
      screenActions.load = useLoad(
        async (run, filter) => {
          const answered = await run.post<{ filter: string }>('/api/test/list', { filter })
          shownFilters.push(answered.data.filter)
        },
        { loading: '加载中' },
      )
      return () => h('button', { onClick: () => void screenActions.submit?.() }, '提交')
    },
  })
}

/**
 * The loader is set before the stack mounts, so the first page already comes from it. Another page
 * is opened beneath the form to give a return somewhere to land.
 */
async function openForm(options: { loading?: string; backAfter?: number } = {}): Promise<void> {
  setPageLoader((path) =>
    Promise.resolve(
      path === form
        ? formScreen(options)
        : defineComponent({ render: () => h('p', { class: 'stand-in' }, path) }),
    ),
  )
  mountStack()
  await reLaunch('/pages/order/corderNew')
  await navigateTo(`/${form}`)
  await flush()
}

/**
 * Gives a function, so the delay starts when the request arrives and not when the table of answers
 * is built.
 */
const delayed = (ms: number, reply: Reply) => (): Promise<Reply> =>
  new Promise((resolve) => setTimeout(() => resolve(reply), ms))

afterEach(() => {
  shownFilters.length = 0
})

describe('a submission', () => {
  // With the default cooldown of 600 ms, an answer at 10 ms keeps taps quiet until 610: the tap at
  // 60 is refused and the one at 700 goes out. With an answer at 300 ms, the tap at 60 is refused
  // because the first run is still busy.
  it.each([
    { name: 'a double tap 60 ms apart, answered in 10 ms', answerMs: 10, gap: 60, sent: 1 },
    { name: 'a double tap while the first is on its way', answerMs: 300, gap: 60, sent: 1 },
    { name: 'a second tap 700 ms after a fast answer', answerMs: 10, gap: 700, sent: 2 },
  ])('$name sends $sent', async ({ answerMs, gap, sent }) => {
    // Fake timers replace Date as well, so the cooldown, which compares Date.now(), moves with the
    // advanced time.
    vi.useFakeTimers()
    const server = answer({ '/api/test/submit': delayed(answerMs, ok()) })
    await openForm()
    await screen().tap('提交')
    await vi.advanceTimersByTimeAsync(gap)
    await screen().tap('提交')
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.sent('/api/test/submit')).toHaveLength(sent)
  })

  // A refusal is an ordinary answer and reaches the body, which alerts its msg. A transport
  // failure rejects the request instead, and the action's default handling turns it into the
  // toast.
  it.each([
    { name: 'success', reply: ok() as Reply, toast: [] as string[] },
    { name: 'refusal', reply: refused('不行') as Reply, toast: [] },
    { name: 'transport failure', reply: { fail: true } as Reply, toast: ['网络错误！'] },
  ])('takes its indicator down after a $name', async ({ reply, toast }) => {
    answer({ '/api/test/submit': reply })
    await openForm({ loading: '提交中' })
    await screen().tap('提交')
    // A failing run calls done twice, once in its catch and once in its finally. The first call
    // clears the indicator's handle, so the second hides nothing and the count stays at 1.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(toasts()).toEqual(toast)
  })

  // Leaving the screen drops the run, which takes the indicator down at once. The refusal at 500
  // ms then meets a promise that never settles, so the body never gets as far as its alert.
  it('drops its indicator and its answer when the screen is left before the answer', async () => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': delayed(500, refused('不行')) })
    await openForm({ loading: '提交中' })
    await screen().tap('提交')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(uiTrace.filter((e) => e.kind === 'alert')).toEqual([])
  })

  // Another screen is opened and closed over the form first, so the tap happens on a form that was
  // covered and came back to the top.
  it('pops nothing with a 1500 ms return when the technician went back meanwhile', async () => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': ok() })
    await openForm({ backAfter: 1500 })
    await navigateTo('/pages/order/signname')
    await navigateBack()
    await screen().tap('提交')
    // the technician leaves on their own before the return
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect(screen().stack()).toEqual(['pages/order/corderNew'])
  })

  it('returns after 1500 ms while the screen is still on top', async () => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': ok() })
    await openForm({ backAfter: 1500 })
    await screen().tap('提交')
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect(screen().stack()).toEqual(['pages/order/corderNew'])
  })

  it('drops a return asked while another screen covers it', async () => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': ok() })
    await openForm({ backAfter: 1500 })
    await screen().tap('提交')
    await navigateTo('/pages/order/signname')
    // Installed before the clock moves, because the dropped return is reported through
    // console.info when it falls due. The empty implementation also keeps the test output quiet.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect(screen().stack()).toEqual(['pages/order/corderNew', form, 'pages/order/signname'])
    expect(info.mock.calls.flat().join(' ')).toContain(`${form} is not on top`)
  })
})

describe('a load', () => {
  it('shows only the answer of the newest run', async () => {
    vi.useFakeTimers()
    // The older run answers at 50 ms and the newer at 300, so the answers come in the order of the
    // calls and the first to arrive is already out of date.
    answer({
      '/api/test/list': (request) =>
        delayed(request.fields.filter === 'a' ? 50 : 300, ok({ filter: request.fields.filter }))(),
    })
    await openForm()
    void screenActions.load?.('a')
    void screenActions.load?.('b')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // the older answer came first: it shows nothing and leaves the newer run's indicator up
    expect(shownFilters).toEqual([])
    // Starting the second load took down the first one's indicator and then raised its own, so the
    // one showing at 100 ms belongs to the newer run.
    expect(loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(shownFilters).toEqual(['b'])
    expect(loadingShown()).toBe(false)
  })

  it('changes nothing when it answers after the screen unloaded', async () => {
    vi.useFakeTimers()
    answer({ '/api/test/list': delayed(300, ok({ filter: 'a' })) })
    await openForm()
    void screenActions.load?.('a')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(shownFilters).toEqual([])
    // On a page no longer alive the action returns false before it starts a run, so this call
    // sends no request.
    expect(await screenActions.load?.('a')).toBe(false)
  })
})

describe('what every action promises', () => {
  // a screen whose one action runs the body the test gives it
  let act: Action<[]> | undefined
  // Setup assigns act anew for each screen, so a test may use it only after openWith has finished.
  // Only the submission gets an indicator text; a load here shows none.
  function actionScreen(kind: 'submit' | 'load', body: (run: Run) => unknown) {
    return defineComponent({
      setup() {
        act = kind === 'submit' ? useSubmit(body, { loading: '提交中' }) : useLoad(body)
        return () => h('p', 'form')
      },
    })
  }
  async function openWith(kind: 'submit' | 'load', body: (run: Run) => unknown): Promise<void> {
    setPageLoader((path) =>
      Promise.resolve(
        path === form ? actionScreen(kind, body) : defineComponent({ render: () => h('p') }),
      ),
    )
    mountStack()
    await reLaunch('/pages/order/corderNew')
    await navigateTo(`/${form}`)
    await flush()
  }

  // Only transport failures are turned into a toast. Anything else is thrown again out of the
  // action, after the indicator is down, and busy is cleared on the way.
  it.each(['submit', 'load'] as const)(
    'lets a programming error of a %s surface as itself, never as "网络错误！"',
    async (kind) => {
      answer({ '/api/test/submit': ok() })
      await openWith(kind, async (run) => {
        await run.post('/api/test/submit')
        const missing = undefined as unknown as { step: () => void }
        missing.step()
      })
      await expect(act?.()).rejects.toBeInstanceOf(TypeError)
      expect(toasts()).toEqual([])
      expect(loadingShown()).toBe(false)
      expect(act?.busy.value).toBe(false)
    },
  )

  it.each([
    { outcome: 'an answer', reply: ok() as Reply },
    { outcome: 'a refusal', reply: refused('不行') as Reply },
    { outcome: 'a transport failure', reply: { fail: true } as Reply },
    { outcome: 'a body that throws', reply: ok() as Reply, throws: true },
  ])('is busy while it runs and not after $outcome', async ({ reply, throws }) => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': delayed(100, reply) })
    await openWith('submit', async (run) => {
      await run.post('/api/test/submit')
      if (throws) throw new Error('a fault of the screen')
    })
    // The catch absorbs the row whose body throws, which would otherwise reject at the await below
    // and fail the test before busy is checked.
    const running = act?.().catch(() => undefined)
    // Can be read straight after the call, because the action sets busy before its first await.
    expect(act?.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(150)
    await running
    expect(act?.busy.value).toBe(false)
  })

  // A replaced load must not clear busy for its successor: it sees that the serial has moved on
  // and leaves the flag alone. The newer run clears it when its own answer comes at 100 ms.
  it.each([
    { outcome: 'its screen left', leave: async () => void (await navigateBack()) },
    { outcome: 'a newer load', leave: async () => void act?.() },
  ])('is not busy once dropped by $outcome', async ({ leave }) => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': delayed(100, ok()) })
    await openWith('load', (run) => run.post('/api/test/submit'))
    const first = act?.()
    expect(act?.busy.value).toBe(true)
    await leave()
    // The clock has not moved since the request, so no answer can have come. This await returns
    // because being dropped settles the action by itself.
    await first
    await vi.advanceTimersByTimeAsync(150)
    await flush()
    expect(act?.busy.value).toBe(false)
  })

  // The cooldown is set only when the run sent a request. The second call comes 100 ms later,
  // within 600, so it is refused after a sent request and runs again after a tap that sent
  // nothing.
  it.each([
    { name: 'refused before sending anything', sends: false, again: 2 },
    { name: 'that sent its request', sends: true, again: 1 },
  ])('starts its cooldown only after a tap $name', async ({ sends, again }) => {
    vi.useFakeTimers()
    answer({ '/api/test/submit': ok() })
    // Counts runs of the body rather than requests, since one of the two cases sends none.
    let ran = 0
    await openWith('submit', async (run) => {
      ran++
      if (sends) await run.post('/api/test/submit')
    })
    await act?.()
    await vi.advanceTimersByTimeAsync(100)
    await act?.()
    expect(ran).toBe(again)
  })
})
