// The picture of a certificate: one picked with the device's usual choices, at once uploaded to the
// object store. A failed upload leaves the picture before it in place.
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
}

export function useCertificatePicture(): CertificatePicture {
  const img = ref('')
  const choseimg = useSubmit(
    async (run) => {
      const picked = await run.wait(chooseImage({ count: 1 }))
      const path = picked.ok ? picked.tempFilePaths[0] : undefined
      if (!path) return
      run.loading('上传中...')
      const sent = await run.wait(ossUpload(path, userToken(), { kind: 'image' }))
      run.done()
      if (!sent.ok) return void alert({ title: '', content: uploadFailureTexts.image[sent.reason] })
      img.value = sent.url
    },
    // the screen stays usable while the picture uploads
    { mask: false },
  )
  return { img, choseimg }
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
