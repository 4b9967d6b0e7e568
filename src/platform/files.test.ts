/*
 * Checks how paths stand for files: the suffix a path gets, reading temporary and saved files
 * back, display addresses, and which paths find nothing. Saving copies a temporary file under a
 * new path, which is then read.
 */
import { describe, expect, it } from 'vitest'
import { createTempFile, displayUrl, fileSize, readFile, saveFile, suffixOf } from './files'

describe('local files', () => {
  it('keeps the suffix of a picked file and reads it back', async () => {
    const path = createTempFile(new Blob(['abc'], { type: 'image/jpeg' }))
    expect(suffixOf(path)).toBe('.jpg')
    expect(await fileSize(path)).toBe(3)
    expect(createTempFile(new Blob(['x']), 'voice.mp3').endsWith('.mp3')).toBe(true)
    expect(displayUrl(path)).toMatch(/^blob:/)
    expect(displayUrl('https://oss.test/a.jpg')).toBe('https://oss.test/a.jpg')
  })

  it('saves a file for later and reads it by its saved path, query and all', async () => {
    const temp = createTempFile(new Blob(['door'], { type: 'image/png' }))
    const saved = await saveFile(temp)
    expect(saved).toMatch(/^_doc\/saved\/.+\.png$/)
    const blob = await readFile(`${saved}?t=1`)
    expect(await blob?.text()).toBe('door')
  })

  // Paths are plain keys and are not resolved: the one with .. has the saved prefix and is looked
  // up literally, while the first two match neither prefix and end without a lookup.
  it.each([
    ['/etc/passwd'],
    ['file:///etc/passwd'],
    ['_doc/saved/../../x.jpg'],
    ['_doc/tmp/unknown.jpg'],
  ])('holds nothing for a path this device did not make: %s', async (path) => {
    expect(await readFile(path)).toBeUndefined()
  })

  it.each([
    ['/tmp/a.jpg?x=1', '.jpg'],
    ['a.b/c', ''],
    ['noext', ''],
    ['x.tar.gz', '.gz'],
  ])('suffix of %s is %j', (path, suffix) => {
    expect(suffixOf(path)).toBe(suffix)
  })
})
