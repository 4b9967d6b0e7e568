// The one way a picture, signature, video or recording leaves the device: a form upload straight to the
// object store under the app's signed policy. The API server is told the stored address afterwards.
import { uploadFile } from '@/platform/upload'
import { suffixOf } from '@/platform/files'
import { appSettings, globalData } from './app'

export type UploadKind = 'image' | 'audio' | 'video'

export type UploadResult =
  | { ok: true; url: string; key: string }
  /** 'status': the store answered with another status than 200; 'transport': no answer */
  | { ok: false; reason: 'status' | 'transport'; status?: number }

let lastStamp = 0

/** for a path without a suffix */
const defaultSuffix: Record<UploadKind, string> = { image: '.jpg', audio: '.mp3', video: '.mp4' }

function randomPart(): string {
  const bytes = new Uint8Array(3)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** the date folder: year, month and day without leading zeros, local time (5 January → Y15) */
export function dateFolder(at: Date): string {
  return `${at.getFullYear()}${at.getMonth() + 1}${at.getDate()}`
}

/**
 * The object key "uploadsoss/" + date + "/" + milliseconds + suffix, with a short random part after the
 * milliseconds: two uploads started in the same millisecond must not replace one another in the store.
 */
export function objectKey(at: Date, suffix: string, random = randomPart()): string {
  return `uploadsoss/${dateFolder(at)}/${at.getTime()}${random}${suffix}`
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
  // one clock reading per file, for the folder, the key and the name alike; never the same twice here
  const stamp = Math.max(Date.now(), lastStamp + 1)
  lastStamp = stamp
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
