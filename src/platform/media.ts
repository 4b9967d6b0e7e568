// Pictures from the camera or the album, what a picture measures, and the full-screen preview. In the
// browser a picker is a file input (with `capture` for the camera), a compressed picture is redrawn on a
// canvas as JPEG, and the preview is Vant's, loaded on first use. Every picked file becomes a temporary
// path of ./files, so a screen hands it to the upload like any other local file.
import { createTempFile, displayUrl, readFile } from './files'

export type ImageSource = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most pictures to take; 9 when not given */
  count?: number
  /** both when not given: the device offers its choice */
  sourceType?: ImageSource[]
  /** both when not given: the picture is kept as it was taken */
  sizeType?: ImageSizeType[]
}

export interface ChosenImage {
  path: string
  /** bytes */
  size: number
}

export type ChooseImageResult =
  | { ok: true; tempFilePaths: string[]; tempFiles: ChosenImage[] }
  /** 'cancel': the technician closed the picker; 'fail': nothing usable came back */
  | { ok: false; reason: 'cancel' | 'fail' }

/** what a picker is asked for */
export interface PickRequest {
  count: number
  /** 'any' lets the device offer both */
  source: ImageSource | 'any'
}

/** the files picked, or undefined when the picker was closed without a choice */
export type PickerSource = (request: PickRequest) => Promise<Blob[] | undefined>

export interface ImageSize {
  width: number
  height: number
}
export type ImageDecoder = (blob: Blob) => Promise<ImageSize | undefined>

export interface ImageInfo extends ImageSize {
  path: string
  /** bytes */
  size: number
  /** the MIME type, "image/jpeg" and the like */
  type: string
}

export const defaultPickCount = 9
/** the JPEG quality of a compressed picture */
export const compressQuality = 0.8

function fileInput(request: PickRequest): Promise<Blob[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = request.count > 1
    if (request.source === 'camera') input.setAttribute('capture', 'environment')
    // some browsers only open a picker for an input that is in the document
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (files: Blob[] | undefined): void => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.length ? files : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    input.click()
  })
}

let picker: PickerSource = fileInput
/** stands another picker in for the file input (tests); undefined puts the file input back */
export function setPickerSource(next: PickerSource | undefined): void {
  picker = next ?? fileInput
}

async function browserDecode(blob: Blob): Promise<ImageSize | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    } catch {
      // not a picture this browser can read
    }
  }
  return undefined
}

let decoder: ImageDecoder = browserDecode
/** stands another reader of picture sizes in (tests: happy-dom draws nothing); undefined restores */
export function setImageDecoder(next: ImageDecoder | undefined): void {
  decoder = next ?? browserDecode
}

function isPicture(blob: Blob): boolean {
  // some albums hand pictures over without a type; the decoder decides for those
  return blob.type === '' || blob.type.startsWith('image/')
}

function nameOf(blob: Blob): string | undefined {
  return typeof File !== 'undefined' && blob instanceof File ? blob.name : undefined
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

/**
 * The picture redrawn as a JPEG of the same size, or undefined when this browser cannot redraw it (the
 * caller keeps the original then). A redraw that comes out larger than the original is not kept.
 */
async function compressBlob(blob: Blob, quality: number): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) return undefined
    // JPEG has no transparency: a transparent PNG would turn black without a white ground
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
    const jpeg = await canvasToJpeg(canvas, quality)
    return jpeg && jpeg.size > 0 && jpeg.size < blob.size ? jpeg : undefined
  } finally {
    bitmap.close()
  }
}

/** a compressed copy of a local picture as a new temporary path; the same path when it cannot be */
export async function compressImage(path: string, quality = compressQuality): Promise<string> {
  const blob = await readFile(path)
  if (!blob) return path
  const smaller = await compressBlob(blob, quality)
  return smaller ? createTempFile(smaller, 'compressed.jpg') : path
}

function sourceOf(options: ChooseImageOptions): ImageSource | 'any' {
  const sources = options.sourceType ?? ['album', 'camera']
  if (sources.includes('album') && sources.includes('camera')) return 'any'
  return sources.includes('camera') ? 'camera' : 'album'
}

/** lets the technician take pictures with the camera or pick them from the album */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? defaultPickCount))
  const sizes = options.sizeType ?? ['original', 'compressed']
  const compress = !sizes.includes('original')
  let picked: Blob[] | undefined
  try {
    picked = await picker({ count, source: sourceOf(options) })
  } catch {
    return { ok: false, reason: 'fail' }
  }
  if (!picked) return { ok: false, reason: 'cancel' }
  // a file input cannot limit how many are chosen: the first ones count
  const pictures = picked.filter(isPicture).slice(0, count)
  if (!pictures.length) return { ok: false, reason: 'fail' }
  const tempFiles: ChosenImage[] = []
  for (const picture of pictures) {
    const kept = (compress && (await compressBlob(picture, compressQuality))) || picture
    const name = kept === picture ? nameOf(picture) : 'compressed.jpg'
    tempFiles.push({ path: createTempFile(kept, name), size: kept.size })
  }
  return { ok: true, tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** width and height in pixels, size in bytes; undefined when the file is gone or is no picture */
export async function getImageInfo(path: string): Promise<ImageInfo | undefined> {
  const blob = await readFile(path)
  if (!blob) return undefined
  let size: ImageSize | undefined
  try {
    size = await decoder(blob)
  } catch {
    size = undefined
  }
  if (!size) return undefined
  return { path, width: size.width, height: size.height, size: blob.size, type: blob.type }
}

export interface PreviewOptions {
  /** web addresses or local paths */
  urls: string[]
  /** the picture shown first: its index, or its address; the first one otherwise */
  current?: number | string
  /**
   * what a long press on a picture offers (as the phone's own preview offers "保存图片"); the
   * choice is the device's affair and changes nothing in the app
   */
  longPressActions?: string[]
}

type PreviewModule = typeof import('./imagePreview')
let previewModule: Promise<PreviewModule> | undefined

/** shows the pictures full-screen, one at a time, starting at the current one */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const images = options.urls.map((url) => displayUrl(url)).filter((url) => url !== '')
  if (!images.length) return
  const wanted =
    typeof options.current === 'string'
      ? options.urls.indexOf(options.current)
      : (options.current ?? 0)
  const start = Math.min(Math.max(0, Number.isInteger(wanted) ? wanted : 0), images.length - 1)
  previewModule ??= import('./imagePreview')
  try {
    ;(await previewModule).showPreview(images, start, options.longPressActions ?? [])
  } catch {
    // the chunk could not be loaded (offline after an update): the next tap tries again
    previewModule = undefined
  }
}

/** closes an open preview (a page that goes away takes its preview with it) */
export async function closePreview(): Promise<void> {
  if (previewModule) (await previewModule).closePreview()
}
