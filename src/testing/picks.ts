// The camera and the album for screen tests: each opening of the picker hands over the given number of
// pictures, and uploads to the object store wait until the test answers them one by one.
import { setPickerSource, type PickRequest } from '@/platform/media'
import { setUploadTransport, type UploadAnswer } from '@/platform/upload'
import { appSettings } from '@/common/app'
import { flush } from './page'

export interface HeldUpload {
  key: string
  /** the address the store gives the picture once it answers 200 */
  url: string
  answer: (reply: number | 'fail') => Promise<void>
}

/** the picker's requests; each opening hands over the next count of pictures (1 when none is left) */
export function picking(...counts: number[]): PickRequest[] {
  const asked: PickRequest[] = []
  setPickerSource(async (request) => {
    asked.push(request)
    const n = counts.shift() ?? 1
    return Array.from({ length: n }, () => new Blob([new Uint8Array(8)], { type: 'image/jpeg' }))
  })
  return asked
}

/** uploads that wait for the test's answer */
export function heldUploads(): HeldUpload[] {
  const held: HeldUpload[] = []
  setUploadTransport(
    (req) =>
      new Promise<UploadAnswer>((resolve, reject) => {
        const key = req.formData?.key ?? ''
        held.push({
          key,
          url: `${appSettings.$ossUrl}/${key}`,
          async answer(reply) {
            if (reply === 'fail') reject({ errMsg: 'uploadFile:fail' })
            else resolve({ statusCode: reply, data: '' })
            await flush()
          },
        })
      }),
  )
  return held
}

export function stopPicking(): void {
  setPickerSource(undefined)
}
