// The portrait photo's standard, checked on the device before anything is uploaded: 200 to 600 kB (both
// bounds pass) and exactly 1500 × 1500 pixels. The size is tested first, so a picture wrong in both ways
// is told about its size. A picture that cannot be measured goes no further, without a word.
import { getImageInfo, type ChosenImage } from '@/platform/media'
import type { AlertOptions } from '@/platform/ui'

const PORTRAIT_MIN_BYTES = 204800
const PORTRAIT_MAX_BYTES = 614400
const PORTRAIT_SIDE_PX = 1500

export type PortraitCheck = 'ok' | 'unreadable' | 'size' | 'dimensions'

/** the one-button dialogs of a refused portrait */
export const portraitRefusals: Record<'size' | 'dimensions', AlertOptions> = {
  size: { title: '上传失败 照片大小有误', content: '照片大小需为200kb-600kb' },
  dimensions: { title: '', content: '上传失败 图片尺寸有误' },
}

/** the picked file against the standard; its size is the picker's byte count */
export async function checkPortrait(file: ChosenImage): Promise<PortraitCheck> {
  const info = await getImageInfo(file.path)
  if (!info) return 'unreadable'
  if (file.size > PORTRAIT_MAX_BYTES || file.size < PORTRAIT_MIN_BYTES) return 'size'
  if (info.width !== PORTRAIT_SIDE_PX || info.height !== PORTRAIT_SIDE_PX) return 'dimensions'
  return 'ok'
}
