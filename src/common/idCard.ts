// Taking and reading one side of an ID card, for the real-name check and the identity update. The side
// is photographed with the camera, uploaded by the screen, then read by the server's recognition: the
// portrait side ("头像面") gives the name and ID number, the national-emblem side ("国徽面") the expiry
// date. Indicators and messages are the screens'.
import { chooseImage } from '@/platform/media'
import { toText } from '@/kit/loose'
import { isOk, post } from '@/kit/request'

export type CardSide = 'front' | 'back'

const UNCLEAR_CARD = '请重新上传清晰的身份证照片'

/** one compressed picture from the camera, its path cut at the first "?"; undefined when cancelled */
export async function takeCardPhoto(): Promise<string | undefined> {
  const picked = await chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
  if (!picked.ok) return undefined
  const path = (picked.tempFilePaths[0] ?? '').split('?')[0] ?? ''
  return path === '' ? undefined : path
}

export type CardReading =
  | { kind: 'front'; name: string; id: string }
  /** the expiry date as the recognition returns it, possibly empty: the back is never refused for it */
  | { kind: 'back'; expiryDate: string }
  /** the side cannot be used and is taken again; `msg` says why */
  | { kind: 'refused'; msg: string }
  /** no answer: nothing changes */
  | { kind: 'failed' }

interface Recognised {
  name?: unknown
  id?: unknown
  expiryDate?: unknown
}

/**
 * The server reads the side at `address`. The recognition is one of the platform's common services and
 * takes the picture's address alone: no token goes with it. A front without both a name and a number is
 * refused as unclear.
 */
export async function readCardSide(side: CardSide, address: string): Promise<CardReading> {
  let answer
  try {
    answer = await post<Recognised | null>('/api/common/card_shibie', { file: address })
  } catch {
    return { kind: 'failed' }
  }
  if (!isOk(answer.code)) return { kind: 'refused', msg: answer.msg }
  const data = answer.data ?? {}
  if (side === 'back') return { kind: 'back', expiryDate: toText(data.expiryDate) }
  const name = toText(data.name)
  const id = toText(data.id)
  if (name === '' || id === '') return { kind: 'refused', msg: UNCLEAR_CARD }
  return { kind: 'front', name, id }
}
