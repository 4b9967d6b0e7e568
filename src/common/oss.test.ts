/*
 * Covers the naming of an object key and the form upload that uses it. The first group calls the
 * pure key functions with fixed local dates; the second runs ossUpload against a store whose
 * recorded requests are read back from `sent`. The last stamp used is module state in oss.ts that
 * carries over from test to test, so a test expecting an exact stamp needs a clock later than the
 * uploads before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { dateFolder, objectKey, ossUpload } from './oss'
import { answerUploads, pictureFile } from '@/testing/uploads'
import { settings } from '@/settings'

describe('the object key', () => {
  // Date counts months from 0, so (2026, 0, 5) is 5 January. Without padding, 1 November and 11
  // January share the folder 2026111; the milliseconds in the key still tell their files apart.
  it.each([
    [new Date(2026, 0, 5), '202615'],
    [new Date(2026, 11, 25), '20261225'],
    [new Date(2026, 10, 1), '2026111'],
    [new Date(2026, 0, 11), '2026111'],
    [new Date(2026, 2, 3), '202633'],
  ])('folds %s into %s', (at, folder) => {
    expect(dateFolder(at)).toBe(folder)
  })

  it('keeps the form uploadsoss/date/milliseconds+suffix', () => {
    const at = new Date(2026, 2, 3, 10, 0, 0, 123)
    expect(objectKey(at, '.jpg')).toBe(`uploadsoss/202633/${at.getTime()}.jpg`)
  })
})

describe('ossUpload', () => {
  it('sends the policy fields in order, the file last, and answers the stored address', async () => {
    // With nothing but Date faked, real timers and promises still drive the upload.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 3, 9, 30))
    const store = answerUploads([200])
    const path = pictureFile('door.jpg')
    const result = await ossUpload(`${path}?x=1`, 'tok-1', { cutQuery: true })
    const [sent] = store.sent
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(sent!.fields)).toEqual([
      'token',
      'name',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
    ])
    const stamp = new Date(2026, 2, 3, 9, 30).getTime()
    expect(sent!.fields).toMatchObject({
      token: 'tok-1',
      name: `${stamp}.jpg`,
      success_action_status: '200',
      policy: settings.ossPolicy,
      OSSAccessKeyId: settings.ossAccessKeyId,
      signature: settings.ossSignature,
    })
    expect(sent!.fields.key).toBe(`uploadsoss/202633/${stamp}.jpg`)
    expect(sent!.filePath).toBe(path)
    expect(result).toEqual({
      ok: true,
      key: sent!.fields.key,
      url: `${settings.ossUrl}/${sent!.fields.key}`,
    })
  })

  it('gives uploads of one millisecond the next free milliseconds, each key of the form and its name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // a year's last millisecond, later than every upload before: the next free one falls on the next
    // day, and its folder follows it
    const now = new Date(2030, 11, 31, 23, 59, 59, 999).getTime()
    vi.setSystemTime(now)
    const store = answerUploads([200])
    // Each call takes its stamp before its first await, so the three get now, now + 1 and now + 2.
    // The second, b.png, lands on 1 January 2031, folder 203111.
    const results = await Promise.all(
      ['a.jpg', 'b.png', 'c.jpg'].map((name) => ossUpload(pictureFile(name), 't')),
    )
    const fields = store.sent.map((s) => s.fields)
    const stamps = fields.map((f) => Number(/^(\d+)\./.exec(f.name ?? '')?.[1]))
    expect(new Set(stamps).size).toBe(3)
    expect(Math.min(...stamps)).toBeGreaterThanOrEqual(now)
    for (const [i, f] of fields.entries()) {
      const at = new Date(stamps[i]!)
      expect(f.key).toBe(`uploadsoss/${dateFolder(at)}/${f.name}`)
    }
    expect(fields.map((f) => f.key)).toContain(`uploadsoss/203111/${now + 1}.png`)
    expect(results.every((r) => r.ok)).toBe(true)
  })

  // 204 is a success in HTTP terms, yet ossUpload accepts 200 alone, the status its form asks for.
  it.each([
    [204, { ok: false, reason: 'status', status: 204 }],
    [403, { ok: false, reason: 'status', status: 403 }],
    ['fail' as const, { ok: false, reason: 'transport' }],
  ])('counts %s as a failure', async (reply, expected) => {
    answerUploads([reply])
    expect(await ossUpload(pictureFile(), 't')).toEqual(expected)
  })

  // The store would answer 200, so the failure comes from the path.
  it('fails as a transport failure for a file this device does not hold', async () => {
    answerUploads([200])
    expect(await ossUpload('/etc/passwd', 't')).toEqual({ ok: false, reason: 'transport' })
  })
})
