// File download with progress, and the installer of a downloaded app package, as the phone's download
// client and package installer offer them. Only web addresses are fetched; the app-wide network time-out
// covers the whole download.
//
//   const answer = await downloadFile({ url, onProgress: (percent) => (bar.value = percent) })
//   if (answer.statusCode === 200) await installAndRestart(answer.tempFilePath, { force: false })
//
// A transport failure (no connection, time-out, an address that is not http(s)) is a rejection with
// an `errMsg`, as the phone's is; an answer with any HTTP status resolves.
import { settings } from '@/settings'
import { createTempFile, readFile } from './files'
import { isWebAddress, type TransportFailure } from './http'
import { restartApp } from './system'

export interface DownloadRequest {
  url: string
  /** the progress in whole percent, told each time it changes, 100 at the end of a successful download */
  onProgress?: (percent: number) => void
}

export interface DownloadAnswer {
  statusCode: number
  /** the downloaded file as a temporary path; '' when the server answered anything but a success */
  tempFilePath: string
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/, 1)[0]?.split('/').pop() ?? ''
  return last.includes('.') ? last : 'package.apk'
}

async function readWithProgress(
  response: Response,
  onProgress: ((percent: number) => void) | undefined,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? ''
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  let told = -1
  const tell = (percent: number) => {
    if (percent === told) return
    told = percent
    onProgress?.(percent)
  }
  if (!reader) {
    const blob = await response.blob()
    tell(100)
    return blob
  }
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    // a compressed answer may deliver more bytes than its length says
    if (total > 0) tell(Math.min(100, Math.floor((loaded * 100) / total)))
  }
  tell(100)
  return new Blob(chunks, { type })
}

export async function downloadFile(req: DownloadRequest): Promise<DownloadAnswer> {
  const url = req.url.trim()
  if (!isWebAddress(url)) {
    throw { errMsg: 'downloadFile:fail address not allowed' } satisfies TransportFailure
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeout)
  try {
    const response = await globalThis.fetch(url, {
      signal: controller.signal,
      credentials: 'omit',
    })
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined)
      return { statusCode: response.status, tempFilePath: '' }
    }
    const blob = await readWithProgress(response, req.onProgress)
    return { statusCode: response.status, tempFilePath: createTempFile(blob, fileNameOf(url)) }
  } catch {
    throw {
      errMsg: controller.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail',
    } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
}

export interface InstallOptions {
  /** install over the same or a newer version without asking; the update page asks for false */
  force: boolean
}

/**
 * A browser loads the app from its server at every start, so the new version needs no installing: the
 * restart that follows brings it. The moment taken here stands in for a phone's installer and leaves
 * the technician time to read that the app is about to restart.
 */
export const INSTALL_PAUSE_MS = 1500

/** true once the package is installed; false when there is no such downloaded file */
export async function installPackage(path: string, _options: InstallOptions): Promise<boolean> {
  if (!(await readFile(path))) return false
  await new Promise((resolve) => setTimeout(resolve, INSTALL_PAUSE_MS))
  return true
}

/** installs the package and, once that has succeeded, restarts the app; false when it did not install */
export async function installAndRestart(path: string, options: InstallOptions): Promise<boolean> {
  if (!(await installPackage(path, options))) return false
  restartApp()
  return true
}
