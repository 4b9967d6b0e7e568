/*
 * Tests the portrait verdicts without a real photo: one helper fixes what the image decoder
 * reports and pairs it with a hand-written byte count, and `checkPortrait` reads both. The decoder
 * is shared state, so it is taken out after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setImageDecoder } from '@/platform/media'
import { createTempFile } from '@/platform/files'
import { checkPortrait } from './portrait'

afterEach(() => setImageDecoder(undefined))

function picture(bytes: number, width: number, height: number) {
  setImageDecoder(async () => ({ width, height }))
  // The blob holds 8 bytes whatever `bytes` says; the verdict rests on `size`, so 614401 needs no
  // large file.
  return {
    path: createTempFile(new Blob([new Uint8Array(8)], { type: 'image/jpeg' })),
    size: bytes,
  }
}

describe('the portrait standard', () => {
  it.each([
    [204800, 1500, 1500, 'ok'],
    [614400, 1500, 1500, 'ok'],
    [204799, 1500, 1500, 'size'],
    [614401, 1500, 1500, 'size'],
    [400000, 1500, 1501, 'dimensions'],
    [400000, 1499, 1500, 'dimensions'],
    // wrong in both ways: the size is told
    [700000, 1200, 1200, 'size'],
  ])('%i bytes at %i x %i is %s', async (bytes, width, height, verdict) => {
    expect(await checkPortrait(picture(bytes, width, height))).toBe(verdict)
  })

  it('leaves a picture that cannot be measured unreadable', async () => {
    setImageDecoder(async () => undefined)
    const path = createTempFile(new Blob([new Uint8Array(8)]))
    expect(await checkPortrait({ path, size: 400000 })).toBe('unreadable')
  })
})
