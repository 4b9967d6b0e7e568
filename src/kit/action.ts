// The screen action: one request or step of a screen, with what every screen needs around it written
// once. A submission (a step, a payment, an application, a send) runs one at a time, and a tap shortly
// after its answer sends nothing either, so a double tap never sends twice however fast the server is.
// A load (a list, a figure, a price asked again as a filter changes) lets a newer run replace an older
// one, whose answers are dropped. Either way the indicator comes down in every outcome, and an answer
// that arrives after its screen unloaded changes nothing and navigates nothing: the awaited step simply
// never returns.
import { ref, type Ref } from 'vue'
import { usePage, type OwnedPage } from '@/platform/router'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { isTransportFailure, type TransportFailure } from '@/platform/http'
import {
  get,
  post,
  sessionExpiries,
  transportFailureText,
  type Envelope,
  type Fields,
} from './request'

/** what the body of an action works with; every step of it is dropped once the run is */
export interface Run {
  post: <T = unknown>(path: string, data?: Fields) => Promise<Envelope<T>>
  get: <T = unknown>(path: string, data?: Fields) => Promise<Envelope<T>>
  /**
   * a POST whose answer still counts once the run is dropped, for the rare answer whose word still shows
   * after its screen was left; it raises the indicator and holds off a second tap like `post`
   */
  postOutliving: <T = unknown>(path: string, data?: Fields) => Promise<Envelope<T>>
  /** any other step (camera, upload, position): its result is dropped with the run */
  wait: <T>(step: Promise<T>) => Promise<T>
  /** shows the run's indicator (again), e.g. once the camera has returned; `mask` for this showing */
  loading: (text?: string, mask?: boolean) => void
  /** takes the run's indicator down now, e.g. between an upload and a dialog */
  done: () => void
  /** still the run that counts: the screen is alive and no newer load replaced it */
  readonly current: boolean
  readonly page: OwnedPage
}

export type TransportFailureHandling = 'toast' | 'silent' | ((failure: TransportFailure) => void)

export interface ActionOptions {
  /** the indicator's text while the run goes on; none when absent */
  loading?: string
  /** whether the indicator keeps taps away (default true) */
  mask?: boolean
  /** what a transport failure of the run shows; by default a toast of its short text */
  transportFailure?: TransportFailureHandling
}

export interface SubmissionOptions extends ActionOptions {
  /** ms after an answer during which a further tap sends nothing (default 600) */
  cooldown?: number
}

export type Action<A extends unknown[]> = ((...args: A) => Promise<boolean>) & {
  /** a run is on its way */
  busy: Ref<boolean>
}

export const SUBMIT_COOLDOWN = 600

/**
 * What a step of a dropped run hands its screen: a promise that never settles. Each drop gets its own,
 * which nothing else holds, so the awaiting body and all it closes over (the screen's refs, its data)
 * can be collected with it. One shared promise would keep every dropped body of the session alive on
 * its list of waiters.
 */
function never(): Promise<never> {
  return new Promise<never>(() => undefined)
}

/** what the runs of one action share: the run that counts is the one of the current serial */
class Runner {
  serial = 0
  private drops: (() => void)[] = []

  constructor(
    readonly page: OwnedPage,
    readonly options: ActionOptions,
  ) {
    // an unloaded screen's runs are dropped, and their indicator comes down with the screen
    page.instance.hooks.unload.push(() => this.bump())
  }

  /** a newer run or the unload: whatever ran before no longer counts */
  bump(): number {
    this.serial++
    const drops = this.drops
    this.drops = []
    for (const drop of drops) drop()
    return this.serial
  }

  onDrop(drop: () => void): void {
    this.drops.push(drop)
  }
}

function handleFailure(error: unknown, handling: TransportFailureHandling | undefined): void {
  if (!isTransportFailure(error)) throw error
  if (handling === 'silent') return
  if (typeof handling === 'function') handling(error)
  else toast(transportFailureText(error))
}

/** runs `body` once; settles when it ended or was dropped. `asked` hears of each request it sends. */
function execute<A extends unknown[]>(
  r: Runner,
  body: (run: Run, ...args: A) => unknown,
  args: A,
  asked: () => void,
): Promise<void> {
  const mine = r.bump()
  // a session the server ends takes the run with it: its screen is about to close, and an answer that
  // comes meanwhile must neither store a record of that session nor ask anything more
  const expiries = sessionExpiries()
  const current = (): boolean => r.page.alive && r.serial === mine && sessionExpiries() === expiries
  let indicator: number | undefined
  const wait = <T>(step: Promise<T>): Promise<T> =>
    step.then(
      (value) => (current() ? value : never()),
      (error: unknown) => (current() ? Promise.reject(error) : never()),
    )
  const run: Run = {
    post: (path, data) => {
      request()
      return wait(post(path, data))
    },
    get: (path, data) => {
      request()
      return wait(get(path, data))
    },
    postOutliving: (path, data) => {
      request()
      return post(path, data)
    },
    wait,
    loading(text, mask) {
      const message = text ?? r.options.loading
      if (message !== undefined && current())
        indicator = showLoading(message, mask ?? r.options.mask ?? true)
    },
    done() {
      if (indicator !== undefined) hideLoading(indicator)
      indicator = undefined
    },
    get current() {
      return current()
    },
    page: r.page,
  }
  // the indicator goes up with the first request, so a check that refuses before sending shows none
  function request(): void {
    asked()
    if (indicator === undefined) run.loading()
  }
  const dropped = new Promise<void>((resolve) =>
    r.onDrop(() => {
      run.done()
      resolve()
    }),
  )
  const finished = (async () => {
    try {
      await body(run, ...args)
    } catch (error) {
      run.done()
      if (current()) handleFailure(error, r.options.transportFailure)
    } finally {
      run.done()
    }
  })()
  return Promise.race([finished, dropped])
}

/**
 * A submission of the screen: runs `body` unless a run is on its way or one answered less than the
 * cooldown ago; resolves true when it ran. Call it in the screen's setup.
 */
export function useSubmit<A extends unknown[] = []>(
  body: (run: Run, ...args: A) => unknown,
  options: SubmissionOptions = {},
): Action<A> {
  const r = new Runner(usePage(), options)
  const busy = ref(false)
  let quietUntil = 0
  const action = async (...args: A): Promise<boolean> => {
    if (busy.value || Date.now() < quietUntil || !r.page.alive) return false
    busy.value = true
    let sent = false
    try {
      await execute(r, body, args, () => (sent = true))
    } finally {
      busy.value = false
      if (sent) quietUntil = Date.now() + (options.cooldown ?? SUBMIT_COOLDOWN)
    }
    return true
  }
  return Object.assign(action, { busy })
}

/**
 * A load of the screen: every call starts a run that replaces the one before, whose answers are then
 * dropped. Resolves when this run has ended or was replaced.
 */
export function useLoad<A extends unknown[] = []>(
  body: (run: Run, ...args: A) => unknown,
  options: ActionOptions = {},
): Action<A> {
  const r = new Runner(usePage(), options)
  const busy = ref(false)
  const action = async (...args: A): Promise<boolean> => {
    if (!r.page.alive) return false
    busy.value = true
    const done = execute(r, body, args, () => undefined)
    const mine = r.serial
    try {
      await done
    } finally {
      // a newer load is busy in its turn; any other ending (an answer, a fault, the unload) is not
      if (r.serial === mine || !r.page.alive) busy.value = false
    }
    return true
  }
  return Object.assign(action, { busy })
}
