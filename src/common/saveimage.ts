// The deferred image upload. A door photo, a customer signature or a report picture is kept on the device
// before its step uploads it, and let go once the server has it: either the request that carried its
// address was answered, or its registration as pending (`saveimage`) was. Each tab show then asks the
// server for one pending file, uploads it and reports its address (`updataimage`). A picture whose step
// was cut short (the app closed during its upload, or before the answer to the request carrying it) is
// registered at the next tab show, so that closing the app at any moment loses no picture.
// All three endpoints are called with the platform's HTTP client directly: a 401 ends no session here,
// and nothing is ever shown to the technician.
import { httpRequest, type Fields } from '@/platform/http'
import { isSavedPath, readFile, removeSavedFile, saveFile } from '@/platform/files'
import { getStorage, setStorage } from '@/platform/storage'
import { settings } from '@/settings'
import { globalData } from './app'
import { same, toText } from '@/kit/loose'
import { ossUpload } from './oss'
import { envelopeOf, isOk, type Envelope } from '@/kit/request'
import { finishKeptRecording } from './keptRecordings'
import { userRecord, userToken } from './session'

/** the pending record as the server answers it */
export interface PendingImage {
  id: string | number
  url: string
  type: string | number
  order_id: string | number
}

/**
 * Pictures kept on the device that the server does not hold yet: those a step of the app holds while it
 * hands them over, and saved files whose registration got no answer or a failure code. The latter are
 * registered again at a later tab show, so that a failed registration does not lose the picture; one the
 * server turns out to have after all (the answer was lost, not the request) is forgotten when the server
 * hands it back, matched by its saved path.
 */
export const UNREGISTERED_KEY = 'kq_unregistered_images'

/**
 * Where a kept picture's hand-over stands: 'step' while its step uploads it or posts its address,
 * 'unfiled' while the report it belongs to is on its way and has no id yet; absent once it waits for
 * its registration.
 */
type Stage = 'step' | 'unfiled'

interface Unregistered {
  type: string
  url: string
  size: string
  order_id: string
  /** the account the picture was taken under (`id` of `jsuserdata`) */
  account: string
  /** a fingerprint of the session it was taken in, for a record that had no account id yet */
  session: string
  stage?: Stage
}

const REGISTER = '/api/js/upJsImges'
const PENDING = '/api/js/getJsImges'
const CONFIRM = '/api/js/upDoorimgImage'

/** saved paths whose registration is on its way, so a retry does not register them a second time */
const registering = new Set<string>()
/** saved paths of pictures that a step of this run holds: no tab show registers them meanwhile */
const holding = new Set<string>()
/**
 * Pending records of this run whose file this device does not hold (taken on another device, or the
 * storage was cleared): they can never be uploaded from here, so they are not tried again until the
 * next start.
 */
const unreadable = new Set<string>()
let running: Promise<void> | undefined

function log(line: string): void {
  console.log(`[saveimage] ${line}`)
}

/** FNV-1a: enough to tell two sessions apart, and nothing that could stand in for the token */
function fingerprint(token: string): string {
  if (!token) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

function isEntry(value: unknown): value is Unregistered {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return (
    ['type', 'url', 'size', 'order_id', 'account', 'session'].every(
      (field) => typeof entry[field] === 'string',
    ) && [undefined, 'step', 'unfiled'].includes(entry.stage as string | undefined)
  )
}

function unregistered(): Unregistered[] {
  const stored = getStorage(UNREGISTERED_KEY)
  return Array.isArray(stored) ? (stored as unknown[]).filter(isEntry) : []
}

function keepUnregistered(entry: Unregistered): void {
  const list = unregistered().filter((e) => e.url !== entry.url)
  if (!setStorage(UNREGISTERED_KEY, [...list, entry]))
    log('could not note the picture for a later registration')
}

function forgetUnregistered(url: string): void {
  setStorage(
    UNREGISTERED_KEY,
    unregistered().filter((e) => e.url !== url),
  )
}

/** a file that this device saved and still holds */
async function holds(path: string): Promise<boolean> {
  const clean = path.split('?')[0] ?? ''
  return isSavedPath(clean) && (await readFile(clean)) !== undefined
}

/** GET to the API server, the answer read as an envelope; rejects on a transport failure */
async function call(path: string, data: Fields): Promise<Envelope> {
  const answer = await httpRequest({ url: settings.serverUrl + path, method: 'GET', data })
  return envelopeOf(answer.data)
}

/** the registration, with the session of the moment; false when it must be tried again later */
async function register(entry: Unregistered): Promise<boolean> {
  registering.add(entry.url)
  try {
    const answer = await call(REGISTER, {
      type: entry.type,
      url: entry.url,
      js_id: toText(userRecord()?.id),
      token: userToken(),
      size: entry.size,
      equipment: globalData.mobile_model,
      model: globalData.platform_text,
      order_id: entry.order_id,
    })
    log(`registration answered ${toText(answer.code)} ${answer.msg}`)
    if (!isOk(answer.code)) return false
    forgetUnregistered(entry.url)
    return true
  } catch {
    log('registration got no answer')
    return false
  } finally {
    registering.delete(entry.url)
  }
}

/** keeps a picture on the device (unless the path is a saved one already) and notes it */
async function keep(
  type: number | string,
  path: string,
  size: number | string,
  reference: number | string,
  stage?: Stage,
): Promise<Unregistered | undefined> {
  const given = path.split('?')[0] ?? ''
  const saved = isSavedPath(given)
    ? (await holds(given))
      ? given
      : undefined
    : await saveFile(path)
  if (!saved) {
    log('the picture could not be kept on the device')
    return undefined
  }
  const entry: Unregistered = {
    type: toText(type),
    url: saved,
    size: toText(size),
    order_id: toText(reference),
    account: toText(userRecord()?.id),
    session: fingerprint(userToken()),
  }
  if (stage) entry.stage = stage
  // noted before any request goes out: a closed app or a lost answer must not lose the picture
  keepUnregistered(entry)
  return entry
}

/** the note of a picture that waits for its registration */
function waiting(entry: Unregistered, reference = entry.order_id): Unregistered {
  const next: Unregistered = { ...entry, order_id: reference }
  delete next.stage
  return next
}

/** a noted picture that will never be registered: its note and its kept copy go */
function discard(url: string): void {
  forgetUnregistered(url)
  void removeSavedFile(url)
}

/**
 * Registers a picture for a later upload: keeps the file permanently on the device (unless the path is
 * a saved one already) and tells the server about it. The size is in bytes, 0 for signatures; the
 * reference is the order's id (types 1 and 2) or the report's id (type 3).
 */
export async function saveimage(
  /** 1 door photo, 2 customer signature, 3 report picture or video */
  type: number | string,
  path: string,
  size: number | string,
  reference: number | string,
): Promise<void> {
  const entry = await keep(type, path, size, reference)
  if (entry) await register(entry)
}

/** a picture that a step hands over, kept on the device until the server has it */
export interface HeldPicture {
  /** the report it belongs to was filed: the report's id is its reference from now on */
  filed: (reference: number | string) => void
  /** the server has the picture, or refused what carried it: the kept copy goes */
  letGo: () => void
  /** the picture did not reach the server with its step: it is registered for the deferred upload */
  defer: () => Promise<void>
  /**
   * settles by the answer to the request that carried the picture's address: taken or refused lets it
   * go; an ended session or a body that is not the envelope says nothing of it, and it is deferred
   */
  answered: (code: unknown) => Promise<void>
}

/**
 * Keeps a picture that a step is about to upload, before the upload starts. From here until the step
 * lets it go or defers it, a later start of the app finds it and registers it. A report picture is held
 * before its report is filed, without a reference; `filed` gives it the report's id.
 */
export async function holdPicture(
  /** 1 door photo, 2 customer signature, 3 report picture or video */
  type: number | string,
  path: string,
  size: number | string,
  reference?: number | string,
): Promise<HeldPicture> {
  const stage: Stage = reference === undefined ? 'unfiled' : 'step'
  const entry = await keep(type, path, size, reference ?? '', stage)
  if (entry) holding.add(entry.url)
  let current = toText(reference)
  let settled = false
  // a picture's fate is settled once; a later word on it changes nothing
  const settle = (): boolean => {
    if (settled) return false
    settled = true
    if (entry) holding.delete(entry.url)
    return true
  }
  const letGo = (): void => {
    if (settle() && entry) discard(entry.url)
  }
  const defer = async (): Promise<void> => {
    if (!settle()) return
    if (!entry) {
      // it could not be kept before its upload: one more try, as for any picture whose upload failed
      if (current !== '') await saveimage(type, path, size, current)
      return
    }
    // a report that was never filed has nothing to attach its pictures to
    if (current === '') return discard(entry.url)
    const next = waiting(entry, current)
    keepUnregistered(next)
    await register(next)
  }
  return {
    filed(reference) {
      if (settled) return
      current = toText(reference)
      if (entry) keepUnregistered({ ...entry, order_id: current, stage: 'step' })
    },
    letGo,
    defer,
    async answered(code) {
      if (code === undefined || same(code, 401)) return defer()
      letGo()
    },
  }
}

/**
 * Pictures that a step of an earlier run held when the app closed: their upload, or the request that
 * carried their address, was cut short, so the server may not have them. They are registered now: no
 * registration of theirs went out before, so none can be doubled. A report that never got its id lets
 * its pictures go.
 */
async function takeOverEarlierSteps(): Promise<void> {
  for (const entry of unregistered()) {
    if (!entry.stage || holding.has(entry.url)) continue
    if (entry.stage === 'unfiled') {
      discard(entry.url)
      continue
    }
    const next = waiting(entry)
    keepUnregistered(next)
    if (!userToken() || !belongsToSession(next)) continue
    if (!(await holds(next.url))) {
      log('a kept picture is no longer on the device')
      forgetUnregistered(next.url)
      continue
    }
    await register(next)
  }
}

/** an entry belongs to whoever is signed in now when the account or the session is the same */
function belongsToSession(entry: Unregistered): boolean {
  const account = toText(userRecord()?.id)
  if (entry.account && account) return same(entry.account, account)
  return entry.session !== '' && entry.session === fingerprint(userToken())
}

/**
 * The registrations noted earlier, for the technician signed in now. Only called while the server holds
 * no pending picture: a registration whose answer was lost (the app closed meanwhile) may have reached
 * the server, and would then be registered, uploaded and attached a second time. One that did is
 * answered from the pending list first, and its note goes when it is (`forgetRegistered`).
 */
async function registerAgain(): Promise<boolean> {
  if (!userToken()) return false
  let registered = false
  for (const entry of unregistered()) {
    if (entry.stage || registering.has(entry.url) || !belongsToSession(entry)) continue
    if (!(await holds(entry.url))) {
      // a pending record for a file that is gone could never be uploaded and would stand first in line
      log('a noted picture is no longer on the device')
      forgetUnregistered(entry.url)
      continue
    }
    if (await register(entry)) registered = true
  }
  return registered
}

/** the server has the picture of this path: its note of a registration still to make is done */
function forgetRegistered(url: string): void {
  const path = url.split('?')[0] ?? ''
  if (unregistered().some((e) => e.url === path)) {
    log('a noted picture reached the server before')
    forgetUnregistered(path)
  }
}

function pendingOf(data: unknown): PendingImage | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const record = data as Partial<Record<keyof PendingImage, unknown>>
  if (!toText(record.id) || typeof record.url !== 'string' || !record.url) return undefined
  return {
    id: toText(record.id),
    url: record.url,
    type: toText(record.type),
    order_id: toText(record.order_id),
  }
}

/** the server's oldest pending picture; undefined when it has none or did not answer */
async function askPending(token: string): Promise<PendingImage | undefined | 'no answer'> {
  let answer: Envelope
  try {
    answer = await call(PENDING, { token })
  } catch {
    log('no answer for the pending pictures')
    return 'no answer'
  }
  if (!isOk(answer.code)) return 'no answer'
  return pendingOf(answer.data)
}

async function uploadOne(): Promise<void> {
  await takeOverEarlierSteps()
  const token = userToken()
  let record = await askPending(token)
  if (record === 'no answer') return
  if (record) forgetRegistered(record.url)
  else if (await registerAgain()) record = await askPending(token)
  if (record === undefined || record === 'no answer') return
  const id = toText(record.id)
  if (unreadable.has(id)) return
  const path = record.url.split('?')[0] ?? ''
  // only a file this device saved is read: the server's path names nothing else on the device
  if (!(await holds(path))) {
    unreadable.add(id)
    log(`pending picture ${id} is not on this device`)
    return
  }
  const upload = await ossUpload(path, token, { kind: 'image', cutQuery: true })
  if (!upload.ok) {
    log(`upload of pending picture ${id} failed (${upload.reason})`)
    return
  }
  const url = same(record.type, 3) ? JSON.stringify([{ type: 1, url: upload.url }]) : upload.url
  try {
    const confirmed = await call(CONFIRM, {
      type: toText(record.type),
      url,
      temp_id: id,
      token,
      order_id: toText(record.order_id),
    })
    log(`confirmation of ${id} answered ${toText(confirmed.code)} ${confirmed.msg}`)
  } catch {
    log(`confirmation of ${id} got no answer`)
  }
}

/**
 * Uploads one pending picture, and finishes one alarm recording kept on the device. Called on every tab
 * show; a call while one runs joins it, so that two tabs shown in quick succession never upload the
 * same record twice.
 */
export function updataimage(): Promise<void> {
  running ??= uploadOne()
    .then(finishKeptRecording)
    .finally(() => {
      running = undefined
    })
  return running
}
