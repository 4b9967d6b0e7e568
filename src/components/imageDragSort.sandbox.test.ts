// The photo grid against the sandbox's server side: a running sandbox answers every request of the grid
// over HTTP and stores every upload, so what the grid sends is read by the sandbox's own rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ImageDragSort, { LONG_PRESS_MS, type LiveImagesInfo } from './imageDragSort.vue'
import { flush, open, screen, toasts, waitFor } from '@/testing/page'
import { navigateTo } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { setStorage, type StoredRecord } from '@/platform/storage'
import { setPickerSource } from '@/platform/media'
import { appSettings } from '@/common/app'
import { settings } from '@/settings'

const DEMO_PHONE = '13800000009'

// The sandbox runs as its own Node process, as `npm start` runs it: its modules find their files from
// import.meta.url, which this page's module transform rewrites. The app's types know nothing of Node, so
// the little used of it here is typed by hand.
interface Child {
  stdout: { on: (event: 'data', listener: (chunk: { toString: () => string }) => void) => void }
  stderr: { on: (event: 'data', listener: (chunk: { toString: () => string }) => void) => void }
  on: (event: 'exit', listener: (code: number | null) => void) => void
  removeAllListeners: (event: 'exit') => void
  kill: (signal: string) => boolean
}
type Spawn = (
  command: string,
  args: string[],
  options: { env: Record<string, string | undefined>; stdio: string[] },
) => Child
const nodeEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env

let child: Child | undefined
let base = ''
let token = ''
const kept = { serverUrl: settings.serverUrl, ossUrl: appSettings.$ossUrl }
const page = (
  window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch

async function startSandbox(): Promise<string> {
  const childProcess = 'node:child_process'
  const { spawn } = (await import(/* @vite-ignore */ childProcess)) as { spawn: Spawn }
  return new Promise((resolve, reject) => {
    const proc = spawn('node_modules/.bin/tsx', ['sandbox/main.ts'], {
      env: { ...nodeEnv, SANDBOX_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    let out = ''
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start: ${out}`)), 30000)
    proc.stdout.on('data', (chunk) => {
      out += chunk.toString()
      const found = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    proc.stderr.on('data', (chunk) => (out += chunk.toString()))
    proc.on('exit', (code) => reject(new Error(`the sandbox ended (${code}): ${out}`)))
  })
}

async function controlRoute<T>(path: string, body: unknown): Promise<T> {
  const answered = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await answered.json()) as T
}

beforeAll(async () => {
  base = await startSandbox()
  // the app is served from elsewhere in this page; the sandbox's API answers no other origin
  page.disableSameOriginPolicy = true
  settings.serverUrl = base
  appSettings.$ossUrl = `${base}/oss`
}, 40000)

afterAll(() => {
  page.disableSameOriginPolicy = false
  settings.serverUrl = kept.serverUrl
  appSettings.$ossUrl = kept.ossUrl
  child?.removeAllListeners('exit')
  child?.kill('SIGTERM')
})

beforeEach(async () => {
  await controlRoute('/__sandbox/scenario', { name: 'demo' })
  const records = await controlRoute<{ token: string; jsuserdata: StoredRecord }>(
    '/__sandbox/session',
    { mobile: DEMO_PHONE },
  )
  token = records.token
  setStorage('jsuserdata', records.jsuserdata)
})

// the host as the life-photo page will be: the record loaded first, store paths completed, then the grid
const images = ref<string[]>([])
const info = ref<LiveImagesInfo>({})
const Host = defineComponent({
  setup: () => () => h(ImageDragSort, { list: images.value, countinfo: info.value }),
})

async function loadRecord(): Promise<LiveImagesInfo> {
  const answered = await fetch(`${base}/api/jscentre/liveimages?token=${token}`)
  return ((await answered.json()) as { data: LiveImagesInfo }).data
}

function complete(list: string): string[] {
  return list
    ? list
        .split(',')
        .map((entry) => (entry.includes('https') ? entry : appSettings.$ossUrl + entry))
    : []
}

function layOut(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const tiles = [...document.querySelectorAll('.drag-sort__area > .drag-sort__tile')]
    const box = (left: number, top: number, width: number, height: number) =>
      ({
        left,
        top,
        width,
        height,
        x: left,
        y: top,
        right: left + width,
        bottom: top + height,
      }) as DOMRect
    if (this.classList.contains('drag-sort__area'))
      return box(0, 0, 300, Math.ceil(tiles.length / 3) * 75 - 10)
    const at = tiles.indexOf(this)
    return at >= 0 ? box((at % 3) * 103.5, Math.floor(at / 3) * 75, 93, 65) : box(0, 0, 0, 0)
  })
}

function touch(target: EventTarget, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: x, clientY: y }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
  target.dispatchEvent(event)
}

async function sheet(choice: string): Promise<void> {
  await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length > 0)
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((item) => item.textContent === choice)
    ?.click()
  await flush()
}

describe('the photo grid against the sandbox', () => {
  it('adds, reorders, deletes and hands in the life photos', async () => {
    setPickerSource(async () => [
      new File([new Uint8Array(300)], 'new.jpg', { type: 'image/jpeg' }),
    ])
    const record = await loadRecord()
    images.value = complete(record.images ?? '')
    info.value = record
    expect(images.value).toHaveLength(2)
    setPageLoader((path) =>
      Promise.resolve(path === 'pages/center/setphoto' ? Host : { render: () => h('p', path) }),
    )
    await open('pages/center/zdyeji')
    await navigateTo('/pages/center/setphoto')
    await flush()
    const s = screen()
    const [first, second] = images.value

    // add one from the album: it is stored and joins the grid as the third photo
    await s.tap('.drag-sort__add')
    await sheet('图片（从手机相册选择）')
    await waitFor(() => images.value.length === 3)
    const added = images.value[2]!
    const key = added.slice(appSettings.$ossUrl.length + 1)
    expect(key).toMatch(/^uploadsoss\/\d+\/\d+[0-9a-f]+\.jpg$/)
    const stored = await fetch(`${base}/oss/${key}`)
    expect([stored.status, (await stored.arrayBuffer()).byteLength]).toEqual([200, 300])

    // carry the new photo onto the first
    vi.useFakeTimers()
    layOut()
    const tile = document.querySelector<HTMLElement>('.drag-sort__tile[data-index="2"]')!
    touch(tile, 'touchstart', 2 * 103.5 + 46, 30)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await flush()
    touch(tile, 'touchmove', 46, 30)
    touch(tile, 'touchend', 46, 30)
    await flush()
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    expect(images.value).toEqual([added, second, first])

    // delete the old first photo, now last: the sandbox drops it at once
    await s.tap('.drag-sort__tile[data-index="2"]')
    await sheet('删除（不可撤销）')
    await waitFor(() => toasts().length > 0)
    expect(toasts()).toEqual(['删除成功'])
    expect(images.value).toEqual([added, second])
    expect((await loadRecord()).images).toBe('/static/sandbox/shenghuo2.png')

    // hand the set in through the risk prompt
    await s.tap('提交')
    await s.tap('确定')
    await waitFor(() => toasts().length > 1)
    expect(toasts().at(-1)).toBe('提交成功，请等待审核')
    expect(await loadRecord()).toMatchObject({
      reviewed: { live_images: `/${key},/static/sandbox/shenghuo2.png`, status: 0 },
      left_count: 1,
      use_count: 2,
    })
    await waitFor(() => s.stack().length === 1, 2000)
    expect(s.stack()).toEqual(['pages/center/zdyeji'])
  })
})
