// The one way a picture, signature, video or recording leaves the device: a form upload straight to the
// object store under the app's signed policy. The API server is told the stored address afterwards.
import { uploadFile } from '@/platform/upload'
import { suffixOf } from '@/platform/files'
import { appSettings, globalData } from './app'

type UploadKind = 'image' | 'audio' | 'video'

export type UploadResult =
  | { ok: true; url: string; key: string }
  /** 'status': the store answered with another status than 200; 'transport': no answer */
  | { ok: false; reason: 'status' | 'transport'; status?: number }

/** the last time stamp a key was made of; the next upload takes a later one */
let lastStamp = 0

/** for a path without a suffix */
const defaultSuffix: Record<UploadKind, string> = { image: '.jpg', audio: '.mp3', video: '.mp4' }

/** the date folder: year, month and day without leading zeros, local time (5 January → Y15) */
export function dateFolder(at: Date): string {
  return `${at.getFullYear()}${at.getMonth() + 1}${at.getDate()}`
}

/** the object key "uploadsoss/" + date + "/" + milliseconds + suffix, of one clock reading */
export function objectKey(at: Date, suffix: string): string {
  return `uploadsoss/${dateFolder(at)}/${at.getTime()}${suffix}`
}

/**
 * The clock reading of the next upload: now, or the millisecond after the last one taken when that is
 * not earlier. Two uploads started in the same millisecond (a page uploads several files at once) would
 * otherwise get one key and the second would replace the first in the store; this way every key keeps
 * the scheme's form, matches its `name`, and no two of this app's uploads share one.
 */
function nextStamp(now = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}

export interface UploadOptions {
  kind?: UploadKind
  /** callers that hand over paths with a query (door photo, recordings, ...) cut it off first */
  cutQuery?: boolean
  onProgress?: (percent: number) => void
}

/** uploads one local file; the stored address on HTTP 200, a failure otherwise */
export async function ossUpload(
  path: string,
  token: string,
  options: UploadOptions = {},
): Promise<UploadResult> {
  const local = options.cutQuery ? (path.split('?')[0] ?? path) : path
  // one clock reading per file, for the folder, the key and the name alike
  const stamp = nextStamp()
  const at = new Date(stamp)
  const suffix = suffixOf(local) || defaultSuffix[options.kind ?? 'image']
  const key = objectKey(at, suffix)
  try {
    const answer = await uploadFile({
      url: appSettings.$ossUrl,
      filePath: local,
      name: 'file',
      formData: {
        token,
        name: `${stamp}${suffix}`,
        key,
        policy: globalData.policy,
        OSSAccessKeyId: globalData.OSSAccessKeyId,
        success_action_status: '200',
        signature: globalData.signature,
      },
      onProgress: options.onProgress,
    })
    if (answer.statusCode !== 200) return { ok: false, reason: 'status', status: answer.statusCode }
    return { ok: true, url: `${appSettings.$ossUrl}/${key}`, key }
  } catch {
    return { ok: false, reason: 'transport' }
  }
}

/** the failure texts of the one-button dialogs, by what was uploaded and how it failed */
export const uploadFailureTexts = {
  image: {
    status: '照片上传失败,请检查网络是否正常',
    transport: '照片上传失败 请检查网络是否正常',
  },
  audio: {
    status: '录音上传失败,请检查网络是否正常',
    transport: '录音上传失败 请检查网络是否正常',
  },
  signature: { status: '', transport: '签字上传失败 请检查网络是否正常' },
} as const
