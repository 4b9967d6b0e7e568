// The album of the portrait screens' tests: each opening of the picker hands over the next picture
// queued, a file of the bytes given whose image information reads the pixels given; an opening with
// nothing queued, or with undefined, is a pick the technician cancelled.
import {
  setImageDecoder,
  setPickerSource,
  type ImageSize,
  type PickRequest,
} from '@/platform/media'

export interface Picture extends ImageSize {
  bytes: number
}

export interface Album {
  /** what the picker hands over next, in turn */
  queue: (Picture | undefined)[]
  /** what the screen asked the picker for, in turn */
  asked: PickRequest[]
}

export function measuredAlbum(): Album {
  const album: Album = { queue: [], asked: [] }
  const measured = new Map<Blob, ImageSize>()
  setPickerSource(async (request) => {
    album.asked.push(request)
    const next = album.queue.shift()
    if (!next) return undefined
    const blob = new Blob([new Uint8Array(next.bytes)], { type: 'image/jpeg' })
    measured.set(blob, { width: next.width, height: next.height })
    return [blob]
  })
  setImageDecoder(async (blob) => measured.get(blob))
  return album
}
