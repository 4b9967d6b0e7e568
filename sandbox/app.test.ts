// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, NOT_BUILT, type Sandbox } from './server.ts'
import './testing.ts'

/**
 * Served for every route of the app, so comparing a body with this text tells the page apart from
 * any other answer.
 */
const INDEX = '<!doctype html><title>app</title>'
/**
 * 24 characters repeated 400 times, 9600 bytes in all: long and repetitive enough for compression
 * to show clearly.
 */
const BIG = 'export const rows = [];\n'.repeat(400)
let dist: string
let sandbox: Sandbox

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'big.js'), BIG)
  // The folder is filled first, so the sandbox finds the whole build whenever it looks there.
  sandbox = await createSandbox({ distDir: dist })
})
afterAll(async () => {
  // The sandbox closes before its folder goes, so nothing is serving from a folder being deleted.
  await sandbox.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // No file in the folder matches the second path; a route of the app must still load the page
  // when it is opened directly.
  it.each(['/', '/pages/tabBar/mycenter'])('answers %s with index.html', async (url) => {
    const answer = await sandbox.app.inject(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toBe(INDEX)
  })

  it('serves its files', async () => {
    const answer = await sandbox.app.inject('/assets/main.js')
    expect(answer.body).toBe('console.log(1)')
    expect(answer.headers['content-type']).toMatch(/javascript/)
  })

  it('lets the browser keep the built files, named by their content, and ask again for the page', async () => {
    const built = await sandbox.app.inject('/assets/main.js')
    expect(built.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The page names the current built files. Kept as immutable for a year (31536000 s), it would
    // go on asking for the files of an earlier build.
    for (const url of ['/', '/index.html']) {
      const page = await sandbox.app.inject(url)
      expect(page.headers['cache-control']).not.toMatch(/immutable/)
    }
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses what it serves with %s when the browser accepts it', async (encoding, unpack) => {
    const answer = await sandbox.app.inject({
      url: '/assets/big.js',
      headers: { 'accept-encoding': `${encoding}, deflate` },
    })
    expect(answer.headers['content-encoding']).toBe(encoding)
    // A tenth of 9600 is 960 bytes. The raw payload is measured because it holds the bytes as
    // sent, still compressed.
    expect(answer.rawPayload.length).toBeLessThan(BIG.length / 10)
    expect(unpack(answer.rawPayload).toString()).toBe(BIG)
  })

  it('answers a client that accepts no encoding as it is', async () => {
    const plain = await sandbox.app.inject('/assets/big.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(BIG)
  })

  it.each([
    ['/api/no/such', 404, { code: 0, msg: '接口不存在', data: null }],
    ['/push/api/no/such', 404, { code: 0, msg: '接口不存在', data: null }],
    ['/__sandbox/no-such', 404, { error: 'not found' }],
  ])('never answers the server paths with the app: %s', async (url, status, body) => {
    // Both methods are tried, since a fallback to the page could catch one and not the other. API
    // paths answer with the envelope, control paths with a bare error.
    for (const method of ['GET', 'POST'] as const) {
      const answer = await sandbox.app.inject({ method, url })
      expect(answer.statusCode).toBe(status)
      expect(answer.json()).toEqual(body)
    }
  })

  it('says how to build the app when there is none', async () => {
    // This folder is never created. The second sandbox is the test's own, so the test closes it
    // itself.
    const bare = await createSandbox({ distDir: join(dist, 'missing') })
    const answer = await bare.app.inject('/')
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toBe(NOT_BUILT)
    expect(answer.body).toContain('npm run build')
    await bare.close()
  })
})

describe('a malformed request', () => {
  it('answers an envelope, not a framework error', async () => {
    // The JSON stops after the colon, so the body cannot be parsed.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      payload: '{"mobile":',
      headers: { 'content-type': 'application/json' },
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })
})
