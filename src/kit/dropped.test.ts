/* eslint-disable vue/one-component-per-file -- stand-in screens of the actions */
// A run that is dropped (its screen unloaded, or a newer load replaced it) keeps nothing of its screen:
// once its late answer came, the body that awaited it and the screen it closes over can be collected.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import PageStack from '@/platform/router/PageStack.vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { flush } from '@/testing/page'
import { answer, ok, type Reply } from '@/testing/server'
import { useLoad, useSubmit, type Action, type Run } from './action'

// the collector, from Node's own modules (the app's types know no Node, and need not)
const nodeModule = (name: string): Promise<unknown> => import(/* @vite-ignore */ name)
const v8 = (await nodeModule('node:v8')) as { setFlagsFromString: (flags: string) => void }
const vm = (await nodeModule('node:vm')) as { runInNewContext: (code: string) => unknown }
v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

// A development build of Vue keeps what components do for a devtools that may still come, for its
// first seconds; a devtools found at the first render, which hears nothing, lets it keep nothing.
Object.assign(window, {
  __VUE_DEVTOOLS_GLOBAL_HOOK__: { emit: () => undefined, on: () => undefined },
})

const form = 'pages/order/reporting'
/** what the screen and the bodies of its runs held */
let kept: WeakRef<object>[] = []
let actions: { load?: Action<[]>; submit?: Action<[]> } = {}

const screenWithRuns = defineComponent({
  setup() {
    // the screen's own state, which the bodies close over
    const screenState = { rows: Array.from({ length: 1000 }, (_, i) => ({ i })) }
    kept.push(new WeakRef(screenState))
    const body = async (run: Run) => {
      const step = { screenState, big: new Array<string>(10_000).fill('x') }
      kept.push(new WeakRef(step))
      await run.post('/api/test/slow', { token: 't' })
      step.big.length = 0
    }
    actions = { load: useLoad(body), submit: useSubmit(body) }
    return () => h('p', 'form')
  },
})

/** a reply that waits until the test lets it go */
function held() {
  const waiting: ((reply: Reply) => void)[] = []
  return {
    reply: () => new Promise<Reply>((resolve) => waiting.push(resolve)),
    release: () => waiting.splice(0).forEach((go) => go(ok())),
  }
}

// the stack is mounted as the app mounts it: the test mounter keeps the events it saw
let app: App | undefined
function mountApp(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(PageStack)
  app.mount(host)
}
afterEach(() => {
  app?.unmount()
  app = undefined
  actions = {}
  kept = []
})

async function allCollected(): Promise<boolean> {
  for (let round = 0; round < 5; round++) {
    // a weakly held object read in a turn stays until the turn ends: collect between turns
    await new Promise((resolve) => setTimeout(resolve, 0))
    gc()
  }
  return kept.every((ref) => ref.deref() === undefined)
}

describe('a dropped run', () => {
  it.each([
    { name: 'a load', action: 'load' as const },
    { name: 'a submission', action: 'submit' as const },
  ])('keeps nothing of the screen that was left: $name', async ({ action }) => {
    const slow = held()
    answer({ '/api/test/slow': slow.reply })
    setPageLoader((path) =>
      Promise.resolve(path === form ? screenWithRuns : defineComponent({ render: () => h('p') })),
    )
    mountApp()
    await reLaunch('/pages/order/corderNew')
    await navigateTo(`/${form}`)
    await flush()
    void actions[action]?.()
    await flush()
    await navigateBack()
    actions = {}
    // the late answer reaches a run that no longer counts
    slow.release()
    await flush()
    expect(kept).toHaveLength(2)
    expect(await allCollected()).toBe(true)
  })

  it('keeps nothing of a load that a newer one replaced', async () => {
    const slow = held()
    answer({ '/api/test/slow': slow.reply })
    setPageLoader(() => Promise.resolve(screenWithRuns))
    mountApp()
    await reLaunch(`/${form}`)
    await flush()
    void actions.load?.()
    await flush()
    const older = kept.pop()
    void actions.load?.()
    // the newer run's answer comes too: only the older one was dropped, the screen lives on
    slow.release()
    await flush()
    kept = older ? [older] : []
    expect(await allCollected()).toBe(true)
  })
})
