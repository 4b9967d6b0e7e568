/*
 * Opens the web customer-service screen against a fake server and inspects the address its iframe
 * receives. The stored record supplies the token for one refresh request; the answered record then
 * replaces it in storage and fills the query of the address. When the refresh fails or is still
 * pending, no iframe may appear. Server replies have to be set up before the screen opens, since
 * opening it sends the request.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { settings } from '@/settings'
import { answer, ok, refused } from '@/testing/server'
import { flush, open, screen, standInsExcept, toasts } from '@/testing/page'
import { serveWebPages } from '@/testing/webPages'

const webview = 'pages/kefu/webview'
/**
 * Differs from `refreshed` in token, id and name, so an assertion shows which of the two records
 * was used.
 */
const stored = { token: 'tok-old', id: 1001, js_name: '旧名' }

/**
 * The name holds "&" and "#", the avatar has a query of its own and the time contains a space:
 * values that would break the address if joined in unencoded.
 */
const refreshed = {
  token: 'tok-23',
  id: 12301,
  js_name: '韩&技师#1',
  mobile: '13823000001',
  createtime: '2024-01-01 08:00:00',
  js_level: '2',
  avatar: 'https://oss.example.test/avatar/a.png?v=2&s=1',
  money: '1288.50',
  now_order_count: 3,
}

// the screen's chunk loads once, ahead of the first test, which would otherwise wait for it
beforeAll(() => import('./webview.vue'))

beforeEach(() => {
  standInsExcept(webview)
  // Stored anew for each test, because a successful refresh overwrites it.
  setStorage('jsuserdata', stored)
})

function frame(): HTMLIFrameElement | null {
  return screen().find('iframe') as HTMLIFrameElement | null
}

describe('the web customer service', () => {
  it('refreshes the record, stores it whole and shows the page with every value encoded on its own', async () => {
    const asked = serveWebPages()
    const server = answer({ '/api/jscentre/money_left': ok(refreshed) })
    await open(webview)
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/api/jscentre/money_left', { token: 'tok-old' }],
    ])
    expect(getStorage('jsuserdata')).toEqual(refreshed)
    const src = frame()?.getAttribute('src') ?? ''
    // Written out by hand so that field order and encoding are both pinned: "&" becomes %26, "#"
    // becomes %23 and a space %20.
    expect(src).toBe(
      `${settings.kefuPageUrl}?uid=12301&real_name=%E9%9F%A9%26%E6%8A%80%E5%B8%88%231` +
        '&token=tok-23&cjwttype=4492159&account=0&usertye=%E6%8A%80%E5%B8%88' +
        '&mobile=13823000001&yhqcount=0&reg_date=2024-01-01%2008%3A00%3A00&level=2' +
        '&avatar=https%3A%2F%2Foss.example.test%2Favatar%2Fa.png%3Fv%3D2%26s%3D1&yue=1288.50',
    )
    // the page reads each field back as it was, "&" and "#" included
    const query = new URL(src).searchParams
    expect(query.get('real_name')).toBe('韩&技师#1')
    expect(query.get('avatar')).toBe(refreshed.avatar)
    // An unencoded avatar would leak its `s=1` as a thirteenth field.
    expect([...query.keys()]).toHaveLength(12)
    await flush()
    expect(asked).toEqual([src])
  })

  it('sends the empty text for a field the record lacks', async () => {
    serveWebPages()
    // Only token and id come back; the numeric 7 must turn into text, and the missing fields must
    // not read "undefined".
    answer({ '/api/jscentre/money_left': ok({ token: 'tok-23', id: 7 }) })
    await open(webview)
    const query = new URL(frame()?.getAttribute('src') ?? '').searchParams
    expect(Object.fromEntries(query)).toMatchObject({
      uid: '7',
      real_name: '',
      mobile: '',
      reg_date: '',
      level: '',
      avatar: '',
      yue: '',
    })
  })

  it.each([
    ['a refusal', refused('稍后再试')],
    ['a transport failure', { fail: true } as const],
    ['a body that is no envelope', { status: 502, body: '<html>bad gateway</html>' }],
  ])(
    'stays blank after %s, keeps the stored record and asks again when opened again',
    async (_, reply) => {
      // Replies are used in order: the first opening gets the failure, the second the fresh
      // record.
      const server = answer({ '/api/jscentre/money_left': [reply, ok(refreshed)] })
      await open(webview)
      expect(frame()).toBeNull()
      // The container must exist and be empty; if it were missing, the length check would fail
      // too.
      expect(screen().el().querySelector('.kefu-web')?.children).toHaveLength(0)
      expect(getStorage('jsuserdata')).toEqual(stored)
      expect(toasts()).toEqual([])
      serveWebPages()
      await open(webview)
      expect(server.sent('/api/jscentre/money_left')).toHaveLength(2)
      expect(frame()).not.toBeNull()
    },
  )

  it('shows nothing while the refresh is on its way', async () => {
    // The request never settles, so a frame built early from the stored record would be caught
    // here.
    answer({ '/api/jscentre/money_left': { hang: true } })
    await open(webview)
    expect(frame()).toBeNull()
  })
})
