// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/env.ts'
import { createSandbox, type Sandbox } from './server.ts'
import './testing.ts'

/**
 * Exercises uploading to and reading from /oss through app.inject, so no port has to be opened.
 * Each test gets a new sandbox, closed afterwards, which lets it count stored objects and log
 * entries from zero. uploadForm builds a form the store accepts, a test overrides the one field it
 * is about, and upload posts it. The checks then look at the answer and, for uploads that are
 * refused, mostly at sandbox.state too.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await createSandbox()
})
afterEach(() => sandbox.close())

/**
 * Policy, key id and signature come from the settings, so the accepted case follows the
 * configuration and not a copied text.
 */
const settings = buildSettings()
/**
 * Bytes such as 0xff are not valid UTF-8, so content that passed through text on the way would
 * come back different.
 */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])

/** the app's upload form, in its field order, file last */
function uploadForm(overrides: Record<string, string | undefined> = {}): FormData {
  const fields: Record<string, string | undefined> = {
    token: 'tok-1',
    name: '1736150400000.jpg',
    key: 'uploadsoss/202516/1736150400000.jpg',
    policy: settings.VITE_OSS_POLICY,
    OSSAccessKeyId: settings.VITE_OSS_ACCESS_KEY_ID,
    success_action_status: '200',
    signature: settings.VITE_OSS_SIGNATURE,
    ...overrides,
  }
  const form = new FormData()
  // An override of undefined leaves the field out of the form altogether, which is how the tests
  // ask for a missing one.
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) form.append(name, value)
  form.append('file', new Blob([PICTURE], { type: 'image/jpeg' }), '1736150400000.jpg')
  return form
}

/**
 * inject encodes the FormData as multipart and sets the matching content type with its boundary.
 */
const upload = (form: FormData) =>
  sandbox.app.inject({ method: 'POST', url: '/oss', payload: form })

describe('the form upload', () => {
  it('stores a file whose policy fields match, and serves it back', async () => {
    const answer = await upload(uploadForm())
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toBe('')
    expect(answer.headers['access-control-allow-origin']).toBe('*')

    const served = await sandbox.app.inject('/oss/uploadsoss/202516/1736150400000.jpg')
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Compares rawPayload because body is the same answer decoded as text, which would not keep
    // these bytes.
    expect(served.rawPayload.equals(PICTURE)).toBe(true)
  })

  it('answers the store’s default 204 when no status is asked for', async () => {
    expect((await upload(uploadForm({ success_action_status: undefined }))).statusCode).toBe(204)
  })

  // Each case spoils one field and leaves the others right, so the code in the answer can be put
  // down to that field. A missing signature must give the same code as a wrong one.
  it.each([
    ['policy', { policy: 'eyJleHBpcmF0aW9uIjoiMjAyMC0wMS0wMSJ9' }, 'SignatureDoesNotMatch'],
    ['signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 'SignatureDoesNotMatch'],
    ['access key id', { OSSAccessKeyId: 'SOMEONEELSE0000000000001' }, 'InvalidAccessKeyId'],
    ['missing signature', { signature: undefined }, 'SignatureDoesNotMatch'],
  ])('refuses a wrong %s with 403 and stores nothing', async (_case, overrides, code) => {
    const answer = await upload(uploadForm(overrides))
    expect(answer.statusCode).toBe(403)
    expect(answer.headers['content-type']).toMatch(/xml/)
    expect(answer.body).toContain(`<Code>${code}</Code>`)
    // A status of 403 alone would not show that the file was dropped before it was stored.
    expect(sandbox.state.objects.size).toBe(0)
  })

  // Policy and signature are the right ones here, so the refusal comes from the key alone.
  it.each(['../escape.jpg', 'uploadsoss/../../etc/passwd', '/uploadsoss/a.jpg', '\\a.jpg', ''])(
    'refuses the key %j',
    async (key) => {
      const answer = await upload(uploadForm({ key }))
      expect(answer.statusCode).toBe(403)
      expect(answer.body).toContain('<Code>InvalidObjectName</Code>')
      expect(sandbox.state.objects.size).toBe(0)
    },
  )

  it('refuses a form without a file, and a body that is no form', async () => {
    const form = uploadForm()
    form.delete('file')
    expect((await upload(form)).statusCode).toBe(400)
    // The second body has a key but is not multipart, and it must give 400 just like the multipart
    // form without a file.
    const plain = await sandbox.app.inject({
      method: 'POST',
      url: '/oss',
      payload: 'key=a.jpg',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(plain.statusCode).toBe(400)
    expect(sandbox.state.objects.size).toBe(0)
  })

  it('logs the form fields and the file’s size, not its bytes', async () => {
    await upload(uploadForm())
    // toEqual on the whole list also proves that one upload leaves exactly one entry;
    // objectContaining lets that entry hold further fields. The size expected is 8, the length of
    // PICTURE.
    expect(sandbox.state.log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/oss',
        body: expect.objectContaining({
          token: 'tok-1',
          key: 'uploadsoss/202516/1736150400000.jpg',
          file: { filename: '1736150400000.jpg', mimetype: 'image/jpeg', size: PICTURE.length },
        }),
      }),
    ])
  })
})

describe('reading the store', () => {
  it('answers 404 for a key it does not hold', async () => {
    const answer = await sandbox.app.inject('/oss/uploadsoss/202516/none.jpg')
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('NoSuchKey')
  })

  // Nothing was uploaded under these keys, and the answer is SVG although both addresses end in
  // .png.
  it.each(['/oss/static/zhuye/zhuce/shanggsh.png', '/oss/res/static/jishi/help.png'])(
    'serves our artwork for %s',
    async (url) => {
      const answer = await sandbox.app.inject(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(answer.body).toMatch(/^<svg /)
    },
  )

  // This is the preflight a browser sends by itself before some cross-origin requests.
  it('lets a page of another origin ask before it uploads', async () => {
    const answer = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/oss',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    })
    expect(answer.statusCode).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.headers['access-control-allow-methods']).toContain('POST')
  })
})
