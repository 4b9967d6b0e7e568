// Fake object store for screen tests: each upload answers with a status (200 by default), a transport
// failure or silence, and is recorded with its form fields and file.
import { setUploadTransport, type UploadRequest } from '@/platform/upload'
import { createTempFile } from '@/platform/files'

export interface SentUpload {
  url: string
  fields: Record<string, string>
  file: Blob
  filePath: string
}

export type UploadReply = number | 'fail' | 'hang'

export function answerUploads(replies: UploadReply[] = [200]) {
  const sent: SentUpload[] = []
  const queue = [...replies]
  setUploadTransport(async (req: UploadRequest, file: Blob) => {
    sent.push({ url: req.url, fields: { ...(req.formData ?? {}) }, file, filePath: req.filePath })
    const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? 200)
    if (reply === 'fail') throw { errMsg: 'uploadFile:fail' }
    if (reply === 'hang') return new Promise(() => undefined)
    req.onProgress?.(100)
    return { statusCode: reply, data: '' }
  })
  return { sent }
}

/** a picture as the camera would hand it over */
export function pictureFile(name = 'photo.jpg', bytes = 1024): string {
  return createTempFile(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
}
