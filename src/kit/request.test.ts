/*
 * Drives `request`, `get` and `post` against a scripted server and checks where a reply ends up: a
 * callback, a settled promise or a session reset. A case sets its replies by path with `answer`,
 * sends, and lets the reply arrive by flushing, by awaiting the promise or by moving fake timers
 * on. The session cases sign in first, because a 401 is judged by its effects on storage, page
 * stack and toast. What went out is read back from the object `answer` returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { request, get, post, type HttpAnswer } from './request'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, mountStack, screen, lastToast } from '@/testing/page'
import { reLaunch } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { setStorage, getStorage } from '@/platform/storage'
import { settings } from '@/settings'

/**
 * Page loader and storage are set before the stack is mounted and relaunched, so the page opens
 * already signed in. Both records are written because the 401 rows expect both to be emptied.
 */
async function signedInOn(path: string): Promise<void> {
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => h('p', 'page') })))
  setStorage('jsuserdata', { token: 'tok-1', id: 7 })
  setStorage('jsregisterdata', { token: 'tok-1', status: '9' })
  mountStack()
  await reLaunch(`/${path}`)
  await flush()
}

/**
 * With `withFail` false the `fail` key is left out altogether, so the optional call in `request`
 * meets undefined; the returned `fail` spy is then connected to nothing.
 */
function send(data: Record<string, string> = { token: 'tok-1' }, withFail = true) {
  const success = vi.fn<(a: HttpAnswer) => void>()
  const fail = vi.fn()
  request({
    url: `${settings.serverUrl}/api/jscentre/money_left`,
    method: 'GET',
    data,
    success,
    ...(withFail ? { fail } : {}),
  })
  return { success, fail }
}

describe('the request helper', () => {
  // Codes come as number and as string because the comparison is loose. Code 0 still counts as
  // success here: `request` singles out 401 and leaves other refusals to the page.
  it.each([
    { body: { code: 1, msg: 'ok', data: { a: 1 } }, outcome: 'success' },
    { body: { code: '1', msg: 'ok', data: null }, outcome: 'success' },
    { body: { code: 0, msg: '参数错误' }, outcome: 'success' },
    { body: { code: 401, msg: 'expired' }, outcome: 'reset' },
    { body: { code: '401', msg: 'expired' }, outcome: 'reset' },
  ])('code $body.code → $outcome', async ({ body, outcome }) => {
    await signedInOn('pages/order/corderNew')
    answer({ '/api/jscentre/money_left': body })
    // The second pass does not sign in again, so in the 401 rows it sends from the state the first
    // reset left.
    for (const withFail of [true, false]) {
      const { success, fail } = send({ token: 'tok-1' }, withFail)
      await flush()
      expect(fail).not.toHaveBeenCalled()
      if (outcome === 'success') {
        expect(success).toHaveBeenCalledOnce()
        expect(success.mock.calls[0]?.[0].data).toEqual(body)
      } else {
        expect(success).not.toHaveBeenCalled()
        expect(getStorage('jsuserdata')).toBe('')
        expect(getStorage('jsregisterdata')).toBe('')
        // The sign-in page stands alone: the page that asked is no longer below it.
        expect(screen().stack()).toEqual(['pages/register/binPhone'])
        expect(lastToast()).toMatchObject({ text: '登录过期', duration: 4000, mask: true })
      }
    }
  })

  it('hands a body that is no envelope to success', async () => {
    answer({ '/api/jscentre/money_left': { status: 502, body: '<html>Bad gateway</html>' } })
    const { success } = send()
    await flush()
    // A string body has no code, so it is not taken for an expiry and reaches `success` untouched,
    // whatever the HTTP status.
    expect(success.mock.calls[0]?.[0]).toMatchObject({
      statusCode: 502,
      data: '<html>Bad gateway</html>',
    })
  })

  it('reports a transport failure to fail only, and is silent without one', async () => {
    answer({ '/api/jscentre/money_left': { fail: true } })
    const a = send()
    // Without `fail` the rejection is still handled inside `request`, so it does not surface as an
    // unhandled one.
    const b = send({ token: 'tok-1' }, false)
    await flush()
    expect(a.success).not.toHaveBeenCalled()
    expect(a.fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('request:fail') })
    expect(b.success).not.toHaveBeenCalled()
  })

  it('fails after the network time-out, as a transport failure', async () => {
    // The fake clock and the time-out are set before sending, so that the wait runs on them:
    // nothing at 59999 ms, the failure at 60000.
    vi.useFakeTimers()
    settings.networkTimeout = 60000
    answer({ '/api/jscentre/money_left': { hang: true } })
    const { success, fail } = send()
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(success).not.toHaveBeenCalled()
  })

  it('encodes GET as the query, form POST as the body, POST without a header as JSON', async () => {
    const server = answer({
      '/api/a': ok(),
      '/api/b': ok(),
      // the push unbinding is the one POST the server reads as JSON
      '/api/user/bind_cliend_id': ok(),
    })
    // `request` takes the address as given; the server address is put in front by `get` and
    // `post`.
    request({
      url: '/api/a',
      method: 'GET',
      data: { token: 't&1', n: 2 },
      success: () => undefined,
    })
    request({
      url: '/api/b',
      method: 'post',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { mobile: '138 0000', event: 'login' },
      success: () => undefined,
    })
    request({
      url: '/api/user/bind_cliend_id',
      method: 'POST',
      data: { cid: '' },
      success: () => undefined,
    })
    await flush()
    // Requests are read back in the order they were sent.
    const [a, b, c] = server.requests
    // The `&` inside the token has to be escaped, or `t&1` would split into two query fields.
    expect(a?.url).toMatch(/\/api\/a\?token=t%261&n=2$/)
    expect(b).toMatchObject({ method: 'POST', fields: { mobile: '138 0000', event: 'login' } })
    expect(c?.headers['content-type']).toBe('application/json')
    expect(c?.fields).toEqual({ cid: '' })
    // the token never travels as a header
    expect(
      server.requests.every((r) => !Object.keys(r.headers).some((k) => k.includes('token'))),
    ).toBe(true)
  })

  // A row without `code` expects undefined, and one without `msg` expects the helper's own text.
  // Blanks count as no word: `'  '` trims to nothing and code `'2'` is no success, so the text is
  // replaced while the code stays a string.
  it.each([
    { name: 'an envelope', reply: ok({ id: 3 }, 'done'), code: 1, msg: 'done' },
    { name: 'a success without a word', reply: ok(null, ''), code: 1, msg: '' },
    { name: 'a refusal with its word', reply: refused('余额不足'), code: 0, msg: '余额不足' },
    { name: 'a refusal without one', reply: refused(''), code: 0, msg: '请求失败' },
    { name: 'a refusal of blanks', reply: refused('  ', '2'), code: '2', msg: '请求失败' },
    { name: 'a proxy page', reply: { status: 502, body: '<html>Bad gateway</html>' } },
    { name: 'a text', reply: { status: 200, body: 'oops' } },
    { name: 'JSON without a code', reply: { status: 200, body: '{"msg":"","data":1}' } },
    { name: 'null', reply: { status: 200, body: 'null' } },
  ])('gives the promise form $name, never a failure without a word', async (row) => {
    answer({ '/api/x': row.reply as Reply })
    const got = await post('/api/x', { token: 't' })
    expect(got.code).toBe(row.code)
    // `??` keeps the empty `msg` of the wordless success, where `||` would wrongly expect the
    // failure text.
    expect(got.msg).toBe(row.msg ?? '请求失败')
  })

  it('sends an absolute address as it stands, without the server in front', async () => {
    const server = answer({ '/api/other': ok() })
    await get('http://elsewhere.test/api/other', { n: 1 })
    await post('https://elsewhere.test/api/other')
    await get('/api/other')
    // The last address is resolved against a base, so the expectation holds whether `serverUrl` is
    // absolute or relative. Omitted data leaves no trailing `?` on the address.
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://elsewhere.test/api/other?n=1',
      'https://elsewhere.test/api/other',
      new URL(`${settings.serverUrl}/api/other`, 'http://app.test').href,
    ])
  })
})
