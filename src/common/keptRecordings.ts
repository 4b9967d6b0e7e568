// Safety-alarm recording segments that could not be handed over when they ended: a segment whose upload
// failed is kept on the device, and one that went up but whose attachment got no answer keeps its stored
// address. Ten minutes of a technician's safety evidence are never dropped for a bad network: the
// deferred upload of the tab shows finishes one of them per call, uploads it if need be and attaches it
// to its alarm. As with the deferred pictures, nothing here is shown to the technician, and a 401 ends
// no session.
import { FORM, httpRequest } from '@/platform/http'
import { isSavedPath, readFile, releaseTempFile, removeSavedFile, saveFile } from '@/platform/files'
import { getStorage, setStorage } from '@/platform/storage'
import { settings } from '@/settings'
import { same, toText } from '@/kit/loose'
import { ossUpload } from './oss'
import { envelopeOf } from '@/kit/request'
import { userRecord, userToken } from './session'

export const KEPT_RECORDINGS_KEY = 'kq_kept_recordings'

const ATTACH = '/api/jscentre/baojin_luyin'

interface KeptRecording {
  /** the segment saved on the device; '' once it is in the store */
  path: string
  /** its stored address once it went up; '' before */
  url: string
  /** the alarm it belongs to (`bajinId`) */
  alarm: string
  /** the account it was recorded under (`id` of `jsuserdata`) */
  account: string
}

function log(line: string): void {
  console.log(`[recordings] ${line}`)
}

function isKept(value: unknown): value is KeptRecording {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return ['path', 'url', 'alarm', 'account'].every((field) => typeof entry[field] === 'string')
}

function keptList(): KeptRecording[] {
  const stored = getStorage(KEPT_RECORDINGS_KEY)
  return Array.isArray(stored) ? (stored as unknown[]).filter(isKept) : []
}

function store(list: KeptRecording[]): void {
  if (!setStorage(KEPT_RECORDINGS_KEY, list)) log('could not note a recording for later')
}

const sameEntry = (a: KeptRecording, b: KeptRecording) => a.path === b.path && a.url === b.url

function replace(entry: KeptRecording, next?: KeptRecording): void {
  const list = keptList()
  const at = list.findIndex((e) => sameEntry(e, entry))
  if (at < 0) return
  if (next) list.splice(at, 1, next)
  else list.splice(at, 1)
  store(list)
}

function add(entry: KeptRecording): void {
  store([...keptList(), entry])
}

/** a segment whose upload failed: saved on the device for a later upload and attachment */
export async function keepRecording(tempPath: string, alarm: string): Promise<void> {
  const saved = await saveFile(tempPath)
  if (!saved) {
    log('a recording could not be kept on the device')
    return
  }
  // ten minutes of sound live in the saved copy from here on
  releaseTempFile(tempPath)
  add({ path: saved, url: '', alarm, account: toText(userRecord()?.id) })
}

/** a segment that is in the store but not attached to its alarm */
export function keepAttachment(url: string, alarm: string): void {
  add({ path: '', url, alarm, account: toText(userRecord()?.id) })
}

/** attaches the stored segment; true when the server has had its word (taken or refused) */
async function attach(entry: KeptRecording, url: string, token: string): Promise<boolean> {
  try {
    const answer = await httpRequest({
      url: settings.serverUrl + ATTACH,
      method: 'POST',
      header: { 'content-type': FORM },
      data: { token, id: entry.alarm, url },
    })
    const envelope = envelopeOf(answer.data)
    log(`attachment answered ${toText(envelope.code)} ${envelope.msg}`)
    // an ended session is no word on the segment: it waits for the next sign-in
    return !same(envelope.code, 401)
  } catch {
    log('attachment got no answer')
    return false
  }
}

/** finishes one kept segment of the technician signed in now */
export async function finishKeptRecording(): Promise<void> {
  const token = userToken()
  const account = toText(userRecord()?.id)
  if (!token || !account) return
  const entry = keptList().find((e) => e.account === account)
  if (!entry) return
  let url = entry.url
  if (url === '') {
    if (!isSavedPath(entry.path) || !(await readFile(entry.path))) {
      log('a kept recording is no longer on the device')
      replace(entry)
      return
    }
    const upload = await ossUpload(entry.path, token, { kind: 'audio' })
    if (!upload.ok) {
      log(`upload of a kept recording failed (${upload.reason})`)
      return
    }
    url = upload.url
    // in the store now: should the attachment fail, only the address waits
    const uploaded = { ...entry, url, path: '' }
    replace(entry, uploaded)
    void removeSavedFile(entry.path)
    if (await attach(uploaded, url, token)) replace(uploaded)
    return
  }
  if (await attach(entry, url, token)) replace(entry)
}
