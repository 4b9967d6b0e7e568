// What the screens with a signature pad share: the word when the pad is still blank, and the signed
// picture on its way to the object store.
import { alert, toast } from '@/platform/ui'
import { ossUpload, uploadFailureTexts } from './oss'

/** what the signature pad offers a screen for the picture */
export interface SignatureSource {
  exportPicture: () => Promise<string | undefined>
}

/** the pad has no stroke yet */
export function askToSign(): void {
  toast('请先完成签名', { duration: 4000, mask: true })
}

/**
 * The pad's picture in the object store: its address, or nothing when it could not be made or stored.
 * A refused upload is as much a failure as a lost connection, and the technician is told either way
 * (the buttons would seem dead otherwise); a screen that closed meanwhile (`gone`) hears nothing.
 */
export async function storeSignature(
  pad: SignatureSource | undefined,
  token: string,
  gone: () => boolean,
): Promise<string | undefined> {
  const path = await pad?.exportPicture()
  if (!path || gone()) return undefined
  const upload = await ossUpload(path, token, { kind: 'image' })
  if (gone()) return undefined
  if (!upload.ok) {
    void alert({ content: uploadFailureTexts.signature.transport })
    return undefined
  }
  return upload.url
}
