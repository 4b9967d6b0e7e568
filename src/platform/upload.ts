// Multipart form upload of one local file with text fields, as the phone's upload client does it: the
// fields in the order given, the file last; progress in percent; the app-wide network time-out.
import { settings } from '@/settings'
import { readFile } from './files'
import type { TransportFailure } from './http'

export interface UploadRequest {
  url: string
  filePath: string
  /** the form name of the file part */
  name?: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface UploadAnswer {
  statusCode: number
  data: string
}

type Transport = (req: UploadRequest, file: Blob) => Promise<UploadAnswer>
let transport: Transport | undefined
/** stands another transport in for the browser's (tests) */
export function setUploadTransport(next: Transport | undefined): void {
  transport = next
}

export async function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  const blob = await readFile(req.filePath)
  if (blob && transport) return transport(req, blob)
  if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies TransportFailure
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  form.append(req.name ?? 'file', blob, req.filePath.split('/').pop() ?? 'file')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = settings.networkTimeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies TransportFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportFailure)
    xhr.send(form)
  })
}
