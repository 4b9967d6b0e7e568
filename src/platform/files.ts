// Local files as the phone platform hands them around: a picked, drawn or recorded file is a temporary
// path that lives as long as the app runs; a file saved for later is kept in IndexedDB and survives a
// reload. Paths keep the file's suffix (".jpg", ".mp3"), which the object keys are built from.
import { createStore, del, get, set, type UseStore } from 'idb-keyval'

const TEMP_PREFIX = '_doc/tmp/'
const SAVED_PREFIX = '_doc/saved/'

const temporary = new Map<string, Blob>()
/** bytes rather than a Blob: every IndexedDB keeps an ArrayBuffer as it is */
interface KeptFile {
  type: string
  bytes: ArrayBuffer
}
const shown = new Map<string, string>()
let store: UseStore | undefined

function savedFiles(): UseStore {
  store ??= createStore('kq-files', 'saved')
  return store
}

function randomName(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return `${Date.now()}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

const typeSuffixes: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

/** the suffix of a path from its last dot on, dot included; '' without one */
export function suffixOf(path: string): string {
  const name = path.split('?')[0]?.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot) : ''
}

function suffixFor(blob: Blob, name?: string): string {
  return (name && suffixOf(name)) || typeSuffixes[blob.type.split(';')[0] ?? ''] || '.bin'
}

/** a temporary path for a file that was picked, drawn or recorded */
export function createTempFile(blob: Blob, name?: string): string {
  const path = `${TEMP_PREFIX}${randomName()}${suffixFor(blob, name)}`
  temporary.set(path, blob)
  return path
}

function isTempPath(path: string): boolean {
  return path.startsWith(TEMP_PREFIX)
}

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}

/** the file behind a temporary or saved path; undefined when this device holds no such file */
export async function readFile(path: string): Promise<Blob | undefined> {
  const clean = path.split('?')[0] ?? ''
  if (isTempPath(clean)) return temporary.get(clean)
  if (isSavedPath(clean)) {
    try {
      const kept = await get<KeptFile>(clean, savedFiles())
      return kept && kept.bytes instanceof ArrayBuffer
        ? new Blob([kept.bytes], { type: kept.type })
        : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** keeps a temporary file for later; the saved path, or undefined when it could not be saved */
export async function saveFile(tempPath: string): Promise<string | undefined> {
  const blob = await readFile(tempPath)
  if (!blob) return undefined
  const path = `${SAVED_PREFIX}${randomName()}${suffixOf(tempPath) || suffixFor(blob)}`
  try {
    const kept: KeptFile = { type: blob.type, bytes: await blob.arrayBuffer() }
    await set(path, kept, savedFiles())
    return path
  } catch {
    return undefined
  }
}

export async function removeSavedFile(path: string): Promise<void> {
  try {
    await del(path, savedFiles())
  } catch {
    // already gone
  }
}

/** the size in bytes, 0 when unknown */
export async function fileSize(path: string): Promise<number> {
  return (await readFile(path))?.size ?? 0
}

/**
 * An address that an <img> or <audio> can show: web addresses as they are, local files through an object
 * URL made once per path.
 */
export function displayUrl(path: string): string {
  if (!isTempPath(path)) return path
  let url = shown.get(path)
  if (!url) {
    const blob = temporary.get(path)
    if (!blob) return ''
    url = URL.createObjectURL(blob)
    shown.set(path, url)
  }
  return url
}

/** forgets a temporary file (its display URL too) */
export function releaseTempFile(path: string): void {
  const url = shown.get(path)
  if (url) URL.revokeObjectURL(url)
  shown.delete(path)
  temporary.delete(path)
}
