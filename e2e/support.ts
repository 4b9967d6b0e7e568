// What every journey shares: the sandbox's control routes, the session records as the app keeps them,
// a page that fails its journey on any uncaught error, and the gestures and pictures of a technician's
// fingers and camera.
import gcoord from 'gcoord'
import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type Locator,
  type Page,
} from '@playwright/test'
import { crc32, deflateSync } from 'node:zlib'
import AxeBuilder from '@axe-core/playwright'
import { designColours, type PlacedColour } from './design-colours'

export { expect }

/** phones of the "demo" scenario; each journey keeps to its own so that journeys can run side by side */
export const phones = {
  active: '13800000009',
  activeInSect: '13800000010',
  /** technicians of their own for the journeys that carry orders through their steps */
  orderFlow: '13800000011',
  orderReview: '13800000012',
  orderExtras: '13800000013',
  orderList: '13800000014',
  orderWait: '13800000015',
  applicant: (status: number): string => `138000010${String(status).padStart(2, '0')}`,
}

export interface LogEntry {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  at: number
}

export interface Fault {
  path: string
  kind: 'drop' | 'delay' | 'code' | '401' | 'garbage'
  ms?: number
  code?: number | string
  msg?: string
  times?: number
}

type Fields = Record<string, unknown>

export interface SessionRecords {
  token: string
  jsuserdata: Fields
  jsregisterdata: Fields
}

async function json<T>(answer: Promise<APIResponse>): Promise<T> {
  const response = await answer
  if (!response.ok()) throw new Error(`sandbox ${response.url()} answered ${response.status()}`)
  return (await response.json()) as T
}

export class Sandbox {
  constructor(private readonly api: APIRequestContext) {}

  scenario(name: string): Promise<unknown> {
    return json(this.api.post('/__sandbox/scenario', { data: { name } }))
  }

  /** the requests to a path, as the sandbox received them */
  log(path: string): Promise<LogEntry[]> {
    return json(this.api.get('/__sandbox/log', { params: { path } }))
  }

  /** the requests to a path that carried this phone number */
  async sentFor(path: string, mobile: string): Promise<LogEntry[]> {
    const entries = await this.log(path)
    return entries.filter(
      (e) => fieldOf(e.body, 'mobile') === mobile || fieldOf(e.query, 'mobile') === mobile,
    )
  }

  async smsCode(mobile: string): Promise<string> {
    return (await json<{ code: string }>(this.api.get('/__sandbox/sms', { params: { mobile } })))
      .code
  }

  fault(fault: Fault): Promise<unknown> {
    return json(this.api.post('/__sandbox/fault', { data: fault }))
  }

  clearFaults(): Promise<unknown> {
    return json(this.api.delete('/__sandbox/fault'))
  }

  /** signs the technician in on the server's side only, as an earlier visit would have */
  session(mobile: string): Promise<SessionRecords> {
    return json(this.api.post('/__sandbox/session', { data: { mobile } }))
  }

  /** ends every session of the technician on the server */
  revoke(mobile: string): Promise<unknown> {
    return json(this.api.post('/__sandbox/revoke', { data: { mobile } }))
  }
}

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Fields)[name] : undefined
}

export const test = base.extend<{ sandbox: Sandbox; pageErrors: Error[] }>({
  sandbox: async ({ request }, use) => {
    await use(new Sandbox(request))
  },
  // an uncaught error fails the journey, whatever the journey itself checked
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([])
    },
    { auto: true },
  ],
})

/** the page of the stack that is showing */
export function visiblePage(page: Page): Locator {
  return page.locator('.page-frame:not(.page-frame--hidden)')
}

/** the session records as the app stored them: null when missing, the parsed JSON otherwise */
export async function storedRecords(
  page: Page,
): Promise<{ jsuserdata: unknown; jsregisterdata: unknown }> {
  return page.evaluate(() => {
    const read = (key: string): unknown => {
      const raw = localStorage.getItem(key)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    }
    return { jsuserdata: read('jsuserdata'), jsregisterdata: read('jsregisterdata') }
  })
}

/**
 * Leaves the technician signed in from an earlier visit: the records stored on this device, a session
 * on the server. The device first shows a file of the same origin, which also leaves a page before the
 * app in the browser's history.
 */
export async function signedInEarlier(
  page: Page,
  sandbox: Sandbox,
  mobile: string,
): Promise<SessionRecords> {
  const session = await sandbox.session(mobile)
  await page.goto('/static/logo.svg')
  await page.evaluate((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)
  return session
}

export const signInPage = {
  phone: (page: Page) => page.getByPlaceholder('请输入绑定的手机号码'),
  code: (page: Page) => page.getByPlaceholder('请输入手机验证码'),
  askCode: (page: Page) => page.getByRole('button', { name: /^(获取验证码|\d+s)$/ }),
  next: (page: Page) => page.getByRole('button', { name: '登录(下一步)' }),
}

/** types the phone, asks for a code, reads it from the sandbox and types it; the sign-in is not sent */
export async function fillSignIn(page: Page, sandbox: Sandbox, mobile: string): Promise<string> {
  await signInPage.phone(page).fill(mobile)
  await signInPage.askCode(page).click()
  // the countdown starts only once the server has sent the code
  await expect(signInPage.askCode(page)).toHaveText(/^(60|59|58)s$/)
  const code = await sandbox.smsCode(mobile)
  await signInPage.code(page).fill(code)
  return code
}

/**
 * a finger dragging an area down from its top, as a pull-down refresh is made: the visible page's
 * body unless another area is given
 */
export async function pullDown(
  page: Page,
  area: Locator = visiblePage(page).locator('.page-body'),
): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error('nothing to pull down')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** a zigzag stroke across a drawing pad, as a finger signs */
export async function drawOn(page: Page, pad: Locator): Promise<void> {
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  if (!box) throw new Error('the pad is not laid out')
  const x = box.x + box.width * 0.1
  const y = box.y + box.height / 2
  const step = (box.width * 0.8) / 12
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + i * step, y + (i % 2 ? 25 : -25))
  await page.mouse.up()
}

/**
 * A grey PNG of the given size. Each row starts with `noise` bytes of a fixed pseudo-random sequence,
 * which do not compress: the file comes out at about `height * noise` bytes, the same on every run.
 */
export function greyPng(width: number, height: number, noise = 0): Buffer {
  const raw = Buffer.alloc((width + 1) * height, 0xf2)
  let seed = 0x2545f491
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1)
    // each row begins with its filter type: none
    raw[row] = 0
    for (let x = 1; x <= Math.min(noise, width); x++) {
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      raw[row + x] = seed & 0xff
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per sample, greyscale; the default compression, filtering and no interlace
  header[8] = 8
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** a technician's orders as the sandbox holds them, newest first */
export async function sandboxOrders<T extends { id: number }>(
  api: APIRequestContext,
  mobile: string,
): Promise<T[]> {
  const answer = await api.get('/__sandbox/orders', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as T[]
}

export async function sandboxOrder<T extends { id: number }>(
  api: APIRequestContext,
  mobile: string,
  id: number,
): Promise<T> {
  const order = (await sandboxOrders<T>(api, mobile)).find((o) => o.id === id)
  if (!order) throw new Error(`no order ${id}`)
  return order
}

/** puts an order at a status (and other fields), as the platform's own decisions do */
export async function putOrder(
  api: APIRequestContext,
  mobile: string,
  id: number,
  status: number,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const answer = await api.post('/__sandbox/orders/state', { data: { mobile, id, status, fields } })
  expect(answer.status(), await answer.text()).toBe(200)
}

/** the phone stands at the service address: its satellite fix is WGS-84, the address GCJ-02 */
export async function standAt(
  page: Page,
  order: { user_addr_lat: string; user_addr_lon: string },
): Promise<void> {
  const [longitude, latitude] = gcoord.transform(
    [Number(order.user_addr_lon), Number(order.user_addr_lat)],
    gcoord.GCJ02,
    gcoord.WGS84,
  )
  await page.context().setGeolocation({ latitude, longitude })
}

/** a button of the visible page by its exact text */
export function button(page: Page, name: string): Locator {
  return visiblePage(page).getByRole('button', { name, exact: true })
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/**
 * TO BE EMPTIED: colours of the app's own choosing on screens that still have to mend them, each tied
 * to where it stands as the design colours are. Unlike the design colours they are faults; they are let
 * pass only until their screen is mended, and nothing new goes on this list.
 */
const pendingColours: PlacedColour[] = []

/**
 * The contrast findings a placed colour lets pass: those whose text or ground is the colour and whose
 * element lies where the colour is placed. A finding inside a frame (the payment page) is never let
 * pass: its element is not in this document.
 */
async function placedFindings(page: Page, nodes: { target: string[]; colours: string[] }[]) {
  const placed = [...designColours, ...pendingColours]
    .filter((c) => c.within.length > 0)
    .map((c) => ({
      colour: c.colour.toLowerCase(),
      within: c.within.join(', '),
    }))
  return page.evaluate(
    ({ nodes, placed }) =>
      nodes.map(({ target, colours }) => {
        const element = target.length === 1 ? document.querySelector(target[0]!) : null
        return (
          element !== null &&
          placed.some((p) => colours.includes(p.colour) && element.closest(p.within) !== null)
        )
      }),
    { nodes, placed },
  )
}

/** what an open dialog, sheet or gate does wrong as a layer: its name, the focus, the page behind */
async function layerFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true })
    const layers = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (e) => shown(e) && !e.closest('[inert]'),
    )
    const top = layers.at(-1)
    if (!top) return []
    const what = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
    const findings: string[] = []
    const ids = (top.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
    const name =
      top.getAttribute('aria-label') ??
      ids.map((id) => document.getElementById(id)?.textContent ?? '').join('')
    if (!name.trim()) findings.push(`layer-name: ${what(top)} has no name`)
    // the tab bar stays usable beside a gate; the dimmed layer of a sheet closes it
    const beside = (e: Element) => e.closest('.tab-bar, .van-overlay, .van-toast') !== null
    const active = document.activeElement
    if (!active || !(top.contains(active) || beside(active)))
      findings.push(
        `layer-focus: focus is on ${active ? what(active) : 'nothing'}, outside ${what(top)}`,
      )
    const stops = [
      ...document.querySelectorAll<HTMLElement>(
        'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]',
      ),
    ].filter(
      (e) => e.tabIndex >= 0 && shown(e) && !e.closest('[inert]') && !top.contains(e) && !beside(e),
    )
    for (const stop of stops)
      findings.push(`layer-behind: ${what(stop)} behind ${what(top)} takes Tab`)
    return findings
  })
}

/** a toast that shows is announced and takes no focus: a live region, no Tab stop, not focused */
async function toastFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings: string[] = []
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      if (!toast.checkVisibility({ visibilityProperty: true })) continue
      const text = `"${(toast.textContent ?? '').trim()}"`
      const role = toast.getAttribute('role')
      const live = toast.getAttribute('aria-live')
      const announced =
        (role === 'status' && live === 'polite') ||
        (role === 'alert' && (live === null || live === 'assertive'))
      if (!announced)
        findings.push(`toast-live: ${text} is role ${role} with aria-live ${live}, no live region`)
      if (toast.hasAttribute('tabindex'))
        findings.push(`toast-tab: ${text} has tabindex ${toast.getAttribute('tabindex')}`)
      if (toast.contains(document.activeElement))
        findings.push(`toast-focus: ${text} has the focus`)
    }
    return findings
  })
}

/**
 * Runs axe (WCAG 2.1 A and AA) on what the page shows now, dialogs and sheets included, and fails on
 * any critical or serious finding but the contrast of a design colour where it is placed. A dialog, sheet or gate that is
 * up must also hold the app: named, focus inside, nothing behind it reachable by Tab. A toast that shows
 * must be a live region, never a Tab stop nor the focus.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // a popup that is still fading or sliding in has its colours half-way, which axe cannot judge: the
  // check waits until what moves has come to rest (spinners turn for ever and are left turning)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  const findings: string[] = []
  const contrast: { target: string[]; colours: string[]; text: string }[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      const text = `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`
      if (violation.id !== 'color-contrast') {
        findings.push(text)
        continue
      }
      const data = (node.any[0]?.data ?? {}) as ContrastData
      const colours = [data.fgColor, data.bgColor].flatMap((c) => (c ? [c.toLowerCase()] : []))
      // axe names an element in a frame by the frame's selector and then its own
      contrast.push({ target: node.target.map(String), colours, text })
    }
  }
  const passes = await placedFindings(page, contrast)
  contrast.forEach((finding, i) => {
    if (!passes[i]) findings.push(finding.text)
  })
  findings.push(...(await layerFindings(page)))
  findings.push(...(await toastFindings(page)))
  expect(findings, `accessibility of ${state}`).toEqual([])
}
