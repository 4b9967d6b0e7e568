/*
 * Exercises picking, measuring and previewing pictures in a simulated browser. The picker tests
 * answer the real file input by hand, while the others put in their own picker or decoder through
 * the setters of the media module. Picked files are followed through to the temporary paths they
 * are stored under, and the preview is judged by the markup Vant renders. Picker, decoder and
 * preview are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFile } from './files'
import {
  chooseImage,
  closePreview,
  compressImage,
  getImageInfo,
  previewImage,
  setImageDecoder,
  setPickerSource,
  type PickRequest,
} from './media'
import { pictureFile } from '@/testing/uploads'
import { flush, waitFor } from '@/testing/page'
import { sheet } from './ui/sheetState'
import { closeSheets } from './ui/sheets'

// Passing undefined brings back the browser's own picker and decoder. Closing is awaited because
// the preview module is loaded asynchronously, and a preview left open would be found by the next
// test's selectors.
afterEach(async () => {
  setPickerSource(undefined)
  setImageDecoder(undefined)
  await closePreview()
})

/**
 * The content is only zero bytes, so the length is what tells one file from another in the
 * results.
 */
const jpeg = (bytes: number, name = 'p.jpg') =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

/** the file input that the browser picker puts into the page */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * A script cannot fill a file input with an ordinary array, so an own property hides the built-in
 * `files`. It must be in place before the event, since the change listener reads it at once.
 */
function pickFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the browser picker', () => {
  // Each row gives the options, the expected `capture` and the expected `multiple`. Null means the
  // attribute is absent: only a request for the camera alone sets it. `multiple` follows from a
  // count above 1.
  it.each([
    [{ sourceType: ['camera' as const], count: 1 }, 'environment', false],
    [{ sourceType: ['album' as const], count: 3 }, null, true],
    [{ count: 2 }, null, true],
  ])('opens a file input for %j', async (options, capture, multiple) => {
    // Spied on the prototype because the input is created inside `chooseImage` and cannot be
    // reached beforehand.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click')
    const chosen = chooseImage(options)
    await Promise.resolve()
    const input = pickerInput()
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    // The name ends in .png although the type is JPEG, so the ending of the path checked below
    // shows that it was taken from the name.
    pickFiles(input, [jpeg(10, 'a.png')])
    const result = await chosen
    expect(result).toMatchObject({ ok: true, tempFiles: [{ size: 10 }] })
    // Only narrows the type for the lines below; a failed choice has already been caught by the
    // expectation above.
    if (!result.ok) return
    expect(result.tempFilePaths[0]).toMatch(/^_doc\/tmp\/.+\.png$/)
    // the input leaves the page once it has answered
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('answers a cancel when the picker is closed without a choice', async () => {
    const chosen = chooseImage({ count: 1 })
    await Promise.resolve()
    // Closing the picker raises no change event, so `cancel` is what settles the promise here;
    // without that listener the caller would wait for ever.
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual({ ok: false, reason: 'cancel' })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('choosing pictures', () => {
  it('keeps the first pictures up to the count, with their bytes and sizes', async () => {
    const asked: PickRequest[] = []
    // Returns three files although two are asked for, as a file input may; the sizes 11 and 22
    // show that the first two are kept, in order.
    setPickerSource(async (request) => {
      asked.push(request)
      return [jpeg(11), jpeg(22), jpeg(33)]
    })
    const result = await chooseImage({ count: 2, sourceType: ['album'] })
    expect(asked).toEqual([{ count: 2, source: 'album' }])
    // If the choice fails, the expression is false instead of a list, so the comparison fails too.
    expect(result.ok && result.tempFiles.map((f) => f.size)).toEqual([11, 22])
    if (!result.ok) return
    // Reads the second file back through its path, which proves that paths and contents were not
    // mixed up.
    expect((await readFile(result.tempFilePaths[1]!))?.size).toBe(22)
  })

  // Only a picker that answers undefined counts as a cancel. A rejection is caught, and a text
  // file is filtered out until nothing is left; both give 'fail'.
  it.each([
    ['the picker closes', async () => undefined, 'cancel'],
    ['the picker breaks', () => Promise.reject(new Error('denied')), 'fail'],
    ['no picture comes back', async () => [new Blob(['x'], { type: 'text/plain' })], 'fail'],
  ])('answers no pictures when %s', async (_case, source, reason) => {
    setPickerSource(source)
    expect(await chooseImage({ count: 1 })).toEqual({ ok: false, reason })
  })

  it('keeps the original when this browser cannot redraw a compressed copy', async () => {
    setPickerSource(async () => [jpeg(500)])
    // Leaving out 'original' is what asks for compression. The redraw yields nothing here, so the
    // picture falls back to its 500 bytes.
    const result = await chooseImage({ count: 1, sizeType: ['compressed'] })
    expect(result.ok && result.tempFiles[0]?.size).toBe(500)
    const path = pictureFile('x.jpg', 40)
    // The very same path comes back, so a caller can use the answer without asking whether
    // anything was compressed.
    expect(await compressImage(path)).toBe(path)
  })
})

describe('picture information', () => {
  it('gives the size in pixels and bytes, or nothing for what cannot be read', async () => {
    setImageDecoder(async () => ({ width: 1500, height: 1500 }))
    const path = pictureFile('me.jpg', 204800)
    expect(await getImageInfo(path)).toEqual({
      path,
      width: 1500,
      height: 1500,
      size: 204800,
      type: 'image/jpeg',
    })
    // The decoder would still answer 1500 × 1500 at this point, so the undefined can only come
    // from the missing file.
    expect(await getImageInfo('_doc/tmp/gone.jpg')).toBeUndefined()
    // Now the reverse: the file exists, but the decoder makes no picture of it.
    setImageDecoder(async () => undefined)
    expect(await getImageInfo(path)).toBeUndefined()
  })
})

describe('the full-screen preview', () => {
  it('shows every picture, starting at the one asked for', async () => {
    const local = pictureFile('door.jpg')
    await previewImage({
      urls: ['https://oss.test/a.jpg', local, 'https://oss.test/c.jpg'],
      current: 1,
    })
    await waitFor(() => document.querySelector('.van-image-preview__index') !== null)
    // `current` counts from 0 and the label from 1, so index 1 of three pictures reads '2 / 3'.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
    // happy-dom loads no pictures, so the swipe's pages are what can be counted
    expect(document.querySelectorAll('.van-image-preview .van-swipe-item')).toHaveLength(3)
  })

  it('starts at an address given as the current picture', async () => {
    await previewImage({
      urls: ['https://oss.test/a.jpg', 'https://oss.test/b.jpg'],
      current: 'https://oss.test/b.jpg',
    })
    await waitFor(() => document.querySelector('.van-image-preview__index') !== null)
    // The address is looked up among the urls and found at index 1, hence the second of two.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('offers the long-press actions of a screen, and a choice leaves the preview as it was', async () => {
    await previewImage({ urls: ['https://oss.test/a.jpg'], longPressActions: ['保存图片', '收藏'] })
    await waitFor(() => document.querySelector('.van-image-preview__index') !== null)
    const picture = document.querySelector('.van-image-preview .van-swipe-item')!
    // Must be cancelable: on any other event `preventDefault` has no effect and `defaultPrevented`
    // would stay false.
    const held = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    picture.dispatchEvent(held)
    // the browser's own menu does not open over the app's
    expect(held.defaultPrevented).toBe(true)
    await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length === 2)
    expect(sheet.kind).toBe('actions')
    expect(
      [...document.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent),
    ).toEqual(['保存图片', '收藏'])
    // a second press while the sheet is up opens no second one
    picture.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await flush()
    // The choice closes the sheet alone; the index label checked next shows that the preview
    // beneath is still open.
    expect(sheet.kind).toBe('none')
    expect(document.querySelector('.van-image-preview__index')).not.toBeNull()
  })

  it('offers nothing on a long press unless the screen gave actions', async () => {
    await previewImage({ urls: ['https://oss.test/a.jpg'] })
    await waitFor(() => document.querySelector('.van-image-preview__index') !== null)
    const held = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    document.querySelector('.van-image-preview .van-swipe-item')!.dispatchEvent(held)
    // Gives a sheet the time to open, so that its absence below means something.
    await flush()
    // With no actions to offer, the browser's own menu must stay available.
    expect(held.defaultPrevented).toBe(false)
    expect(sheet.kind).toBe('none')
    closeSheets()
  })
})
