// The picture of a certificate: one picked with the device's usual choices, at once uploaded to the
// object store. A failed upload leaves the picture before it in place. The screen stays usable while it
// uploads, so a submit tapped meanwhile waits for the upload on its way (`settled`) and hands in the
// picture that was taken, as the forms with picture lists do.
import { ref, type Ref } from 'vue'
import { chooseImage } from '@/platform/media'
import { alert } from '@/platform/ui'
import { useSubmit, type Action } from '@/kit/action'
import { ossUpload, uploadFailureTexts } from '@/common/oss'
import { userToken } from '@/common/session'

export interface CertificatePicture {
  /** the picture's address: the one on file, or the one uploaded on this visit */
  img: Ref<string>
  choseimg: Action<[]>
  /** the picture's address once no upload is on its way any more (at once when none is) */
  settled: () => Promise<string>
}

export function useCertificatePicture(): CertificatePicture {
  const img = ref('')
  // the upload on its way: it takes its picture and settles however the upload ends
  let uploading: Promise<void> | undefined
  const choseimg = useSubmit(
    async (run) => {
      const picked = await run.wait(chooseImage({ count: 1 }))
      const path = picked.ok ? picked.tempFilePaths[0] : undefined
      if (!path) return
      run.loading('上传中...')
      const upload = ossUpload(path, userToken(), { kind: 'image' })
      const taken: Promise<void> = upload
        .then((sent) => {
          if (sent.ok) img.value = sent.url
        })
        .catch(() => undefined)
        .finally(() => {
          if (uploading === taken) uploading = undefined
        })
      uploading = taken
      const sent = await run.wait(upload)
      run.done()
      if (!sent.ok) void alert({ title: '', content: uploadFailureTexts.image[sent.reason] })
    },
    // the screen stays usable while the picture uploads
    { mask: false },
  )
  async function settled(): Promise<string> {
    // a later upload may have started by the time one ends
    while (uploading) await uploading
    return img.value
  }
  return { img, choseimg, settled }
}

/** no record: what the server sends when nothing was handed in (null, nothing, "", [] or {}) */
export function isRecord(data: unknown): data is Record<string, unknown> {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    Object.keys(data).length > 0
  )
}
