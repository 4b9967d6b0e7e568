/*
 * Checks that the status of a fake reply follows from how the request is encoded, mostly through
 * httpRequest and once through bare fetch. Each case installs its own stub with answer, then
 * drains the module-wide list of refusals, which would otherwise carry over into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FORM, httpRequest } from '@/platform/http'
import { answer, ok, takeRefusedPosts } from './server'

const form = { 'content-type': FORM }

afterEach(() => {
  // what a case was refused is its own business; the setup's check is for every other test
  takeRefusedPosts()
})

describe('the fake server reads a POST as the real one does', () => {
  // A row without a method is a POST, and one without a header relies on httpRequest sending JSON
  // by default.
  it.each([
    { what: 'a form POST', path: '/api/jscentre/money_left', header: form, status: 200 },
    { what: 'a GET', path: '/api/jscentre/money_left', method: 'GET', status: 200 },
    { what: 'a JSON POST', path: '/api/jscentre/money_left', status: 415 },
    { what: 'the push unbinding as JSON', path: '/api/user/bind_cliend_id', status: 200 },
    {
      what: 'the push unbinding form-encoded',
      path: '/api/user/bind_cliend_id',
      header: form,
      status: 415,
    },
    {
      what: 'the push binding form-encoded',
      path: '/push/api/user/bind_cliend_id',
      header: form,
      status: 200,
    },
    { what: 'the push binding as JSON', path: '/push/api/user/bind_cliend_id', status: 415 },
  ])('$what answers HTTP $status', async ({ path, header, status, method = 'POST' }) => {
    // The path has a success reply in every row, so a 415 can only come from the encoding check,
    // which runs before the reply is looked up.
    answer({ [path]: ok({ seen: true }) })
    const reply = await httpRequest({ url: path, method, header, data: { token: 'tok-1' } })
    expect(reply.statusCode).toBe(status)
    if (status === 200) expect(reply.data).toMatchObject({ code: 1 })
    else expect(reply.data).toMatchObject({ code: 0, msg: expect.stringContaining(path) as string })
    expect(takeRefusedPosts()).toHaveLength(status === 200 ? 0 : 1)
  })

  it('refuses a POST without a content type and names what it expected', async () => {
    const server = answer({ '/api/js/show_tip': ok() })
    // The stub reads only the headers passed in, so the type stays empty; the body is then tried
    // as JSON, fails to parse and yields no fields.
    const reply = await fetch('/api/js/show_tip', { method: 'POST', body: 'token=tok-1' })
    expect(reply.status).toBe(415)
    expect(takeRefusedPosts()).toEqual([
      `POST /api/js/show_tip must be ${FORM}, not without a content type`,
    ])
    // it was sent all the same, and the test can read what was sent
    expect(server.sent('/api/js/show_tip')).toEqual([{}])
  })
})
