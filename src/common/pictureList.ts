// The pictures of a form (feedback, appeals, claims, meetings): each picked picture goes up to the object
// store at once and joins the list when the store has it. Pictures still on their way count toward the
// limit, so a quick second pick cannot overfill the list; a failed upload leaves nothing behind; and the
// form's submit waits for the uploads still running, so no picture the technician picked is left out.
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { chooseImage, previewImage, type ImageSource } from '@/platform/media'
import { alert, hideLoading, showLoading } from '@/platform/ui'
import { ossUpload, uploadFailureTexts } from './oss'
import { userToken } from './session'

export interface PictureEntry {
  /** for the list's keys and for remove() */
  id: number
  /** the picked file on the device, shown while and after it uploads */
  path: string
  /** the stored address; empty while the upload runs */
  url: string
  uploading: boolean
}

type UploadFailureText = string | { status: string; transport: string }

export interface PictureListOptions {
  /** the most pictures, those still uploading included; no limit when not given */
  limit?: number
  /** one picture that a new pick replaces once its upload has succeeded (a sign-in sheet) */
  replace?: boolean
  /** the picker hands over compressed pictures only */
  compressed?: boolean
  /** album and camera when not given */
  sourceType?: ImageSource[]
  /** read as each upload starts; the signed-in technician's token when not given */
  token?: () => string
  /** the dialog of a failed upload: one text, or one per way of failing */
  failureText?: UploadFailureText
  /**
   * whether the list shows "上传中..." itself while it uploads (default true); a form of several lists
   * shows one indicator for all of them instead (useUploadsIndicator)
   */
  indicator?: boolean
}

export interface PictureList {
  /** finished pictures in the order their uploads finished, then those still uploading */
  entries: Readonly<Ref<readonly PictureEntry[]>>
  /** the stored addresses, in the order their uploads finished */
  urls: ComputedRef<string[]>
  uploading: ComputedRef<boolean>
  /** whether the add tile shows */
  canAdd: ComputedRef<boolean>
  readonly replace: boolean
  /** opens the picker for the room left and uploads what was picked */
  add: () => Promise<void>
  /** drops a picture; one still uploading is forgotten, whatever its upload answers */
  remove: (id: number) => void
  /** empties the list (after a successful submit) */
  clear: () => void
  /** shows one stored picture full-screen, alone */
  preview: (entry: PictureEntry) => void
  /** the stored addresses once no upload runs any more */
  whenSettled: () => Promise<string[]>
}

const uploadingText = '上传中...'

export function usePictureList(options: PictureListOptions = {}): PictureList {
  const limit = options.replace ? 1 : options.limit
  const failure = options.failureText ?? uploadFailureTexts.image
  const entries = ref<PictureEntry[]>([])
  let nextId = 1
  let picking = false
  let indicator = false
  let disposed = false
  const waiters: Array<() => void> = []

  const uploading = computed(() => entries.value.some((e) => e.uploading))
  const urls = computed(() => entries.value.filter((e) => !e.uploading).map((e) => e.url))
  const canAdd = computed(() => {
    if (options.replace) return !uploading.value
    return limit === undefined || entries.value.length < limit
  })

  /** after every change of what is uploading: the indicator and the waiting submits follow it */
  function changed(): void {
    if (uploading.value) return
    if (indicator) {
      indicator = false
      hideLoading()
    }
    for (const wake of waiters.splice(0)) wake()
  }

  function find(id: number): PictureEntry | undefined {
    return entries.value.find((e) => e.id === id)
  }

  function failureTextOf(reason: 'status' | 'transport'): string {
    return typeof failure === 'string' ? failure : failure[reason]
  }

  async function upload(id: number, path: string): Promise<void> {
    const token = options.token ? options.token() : userToken()
    const result = await ossUpload(path, token, { kind: 'image' })
    const entry = find(id)
    // removed while it uploaded, or the screen is gone
    if (disposed || !entry) return
    const list = entries.value
    list.splice(list.indexOf(entry), 1)
    if (result.ok) {
      entry.url = result.url
      entry.uploading = false
      if (options.replace) {
        entries.value = [entry, ...list.filter((e) => e.uploading)]
      } else {
        list.splice(list.filter((e) => !e.uploading).length, 0, entry)
      }
    }
    changed()
    if (!result.ok) void alert({ title: '', content: failureTextOf(result.reason) })
  }

  async function add(): Promise<void> {
    if (picking || !canAdd.value) return
    const room =
      limit === undefined ? undefined : limit - (options.replace ? 0 : entries.value.length)
    picking = true
    let picked: Awaited<ReturnType<typeof chooseImage>>
    try {
      picked = await chooseImage({
        count: room,
        sourceType: options.sourceType,
        sizeType: options.compressed ? ['compressed'] : undefined,
      })
    } finally {
      picking = false
    }
    if (disposed || !picked.ok) return
    // the list may have changed while the picker was open
    const free = limit === undefined || options.replace ? Infinity : limit - entries.value.length
    const files = picked.tempFiles.slice(0, Math.max(0, Math.min(free, room ?? Infinity)))
    if (!files.length) return
    if (!indicator && options.indicator !== false) {
      indicator = true
      showLoading(uploadingText, false)
    }
    for (const file of files) {
      const id = nextId++
      entries.value.push({ id, path: file.path, url: '', uploading: true })
      void upload(id, file.path)
    }
  }

  function remove(id: number): void {
    const entry = find(id)
    if (!entry) return
    entries.value.splice(entries.value.indexOf(entry), 1)
    changed()
  }

  function clear(): void {
    entries.value = []
    changed()
  }

  function preview(entry: PictureEntry): void {
    if (entry.url) void previewImage({ urls: [entry.url] })
  }

  async function whenSettled(): Promise<string[]> {
    while (uploading.value) await new Promise<void>((wake) => waiters.push(wake))
    return urls.value
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      // uploads still running answer to nobody; the indicator must not outlive the screen
      entries.value = entries.value.filter((e) => !e.uploading)
      changed()
    })
  }

  return {
    entries,
    urls,
    uploading,
    canAdd,
    replace: options.replace ?? false,
    add,
    remove,
    clear,
    preview,
    whenSettled,
  }
}

/**
 * One "上传中..." for the picture lists of a form (made with `indicator: false`): up while any of them
 * uploads, down once the last upload of all has ended, or with the screen.
 */
export function useUploadsIndicator(lists: readonly PictureList[]): void {
  let shown: number | undefined
  const any = computed(() => lists.some((list) => list.uploading.value))
  const stop = watch(any, (uploading) => {
    if (uploading && shown === undefined) shown = showLoading(uploadingText, false)
    else if (!uploading && shown !== undefined) {
      hideLoading(shown)
      shown = undefined
    }
  })
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      if (shown !== undefined) hideLoading(shown)
      shown = undefined
    })
}
