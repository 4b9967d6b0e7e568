/*
 * Drives the download and installer functions against a stubbed global fetch, so no request leaves
 * the tests. A downloaded body goes into the temporary file map of files.ts, and the path handed
 * back is the key by which readFile and the installer find it again. The installer tests fake the
 * clock only after their download has finished, so that the install pause can be stepped through
 * without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { INSTALL_PAUSE_MS, downloadFile, installAndRestart, installPackage } from './download'
import { readFile } from './files'

const URL_ = 'https://dl.example/kq-2.1.7.apk'

/** a server answer that arrives in equal chunks, with its length announced */
function chunked(chunks: number, size: number, status = 200): Response {
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    // Runs when the stream wants more: chunk n is filled with the value n, counted from 0, and the
    // call after the last chunk closes the stream, so chunked(4, 1000) delivers the 4000 bytes it
    // announces.
    pull(controller) {
      if (sent === chunks) return controller.close()
      controller.enqueue(new Uint8Array(size).fill(sent++))
    },
  })
  return new Response(body, {
    status,
    headers: {
      'content-length': String(chunks * size),
      'content-type': 'application/octet-stream',
    },
  })
}

describe('the download client', () => {
  it('reports the progress as it goes and hands over the file', async () => {
    const fetch = vi.fn(async () => chunked(4, 1000))
    vi.stubGlobal('fetch', fetch)
    const progress: number[] = []
    const answer = await downloadFile({ url: URL_, onProgress: (p) => progress.push(p) })
    expect(fetch).toHaveBeenCalledWith(URL_, expect.objectContaining({ credentials: 'omit' }))
    // Of 4000 announced bytes, each 1000 add 25 percent. The closing report of 100 after the read
    // loop is dropped because 100 was already told, so it appears once.
    expect(progress).toEqual([25, 50, 75, 100])
    expect(answer.statusCode).toBe(200)
    expect(answer.tempFilePath).toMatch(/\.apk$/)
    const file = await readFile(answer.tempFilePath)
    expect(file?.size).toBe(4000)
  })

  it('ends at 100 where the server does not say how long the file is', async () => {
    vi.stubGlobal('fetch', async () => new Response('package'))
    const progress: number[] = []
    const answer = await downloadFile({ url: URL_, onProgress: (p) => progress.push(p) })
    // Without a content-length the total counts as 0, which keeps the read loop silent; only the
    // report after it remains.
    expect(progress).toEqual([100])
    expect(answer.statusCode).toBe(200)
  })

  it('resolves another status without a file or progress', async () => {
    vi.stubGlobal('fetch', async () => chunked(2, 10, 404))
    const progress: number[] = []
    const answer = await downloadFile({ url: URL_, onProgress: (p) => progress.push(p) })
    expect(answer).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(progress).toEqual([])
  })

  it.each([
    'javascript:alert(1)',
    'file:///sdcard/x.apk',
    '/kq.apk',
    'data:text/html,x',
    'ftp://x/y',
  ])('never fetches %s', async (url) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(downloadFile({ url })).rejects.toEqual({
      errMsg: 'downloadFile:fail address not allowed',
    })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects a transport failure, and a download that outlasts the network time-out', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(downloadFile({ url: URL_ })).rejects.toEqual({ errMsg: 'downloadFile:fail' })

    // The stub settles only through the abort signal, so this rejection shows that the timer of
    // downloadFile fired after 20 ms and reached fetch.
    settings.networkTimeout = 20
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    await expect(downloadFile({ url: URL_ })).rejects.toEqual({
      errMsg: 'downloadFile:fail timeout',
    })
  })
})

describe('the package installer', () => {
  it('installs a downloaded package after a moment, and nothing it does not hold', async () => {
    vi.stubGlobal('fetch', async () => new Response('package'))
    const { tempFilePath } = await downloadFile({ url: URL_ })
    vi.useFakeTimers()
    let done: boolean | undefined
    void installPackage(tempFilePath, { force: false }).then((ok) => (done = ok))
    // One millisecond short of the pause must leave the promise pending. The async form also lets
    // the awaited file lookup finish, so the pause timer gets registered.
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS - 1)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // An unknown path returns before the pause starts, so this await ends although the clock is
    // faked and nothing advances it.
    expect(await installPackage('_doc/tmp/none.apk', { force: false })).toBe(false)
  })

  it('restarts the app at its entry page once the package is installed', async () => {
    vi.stubGlobal('fetch', async () => new Response('package'))
    const { tempFilePath } = await downloadFile({ url: URL_ })
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    // Starts on an inner page, so that the empty hash below shows a change.
    window.history.replaceState(null, '', '/#/pages/center/download')
    vi.useFakeTimers()
    const done = installAndRestart(tempFilePath, { force: false })
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS)
    expect(await done).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(window.location.hash).toBe('')
    expect(await installAndRestart('_doc/tmp/none.apk', { force: false })).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
