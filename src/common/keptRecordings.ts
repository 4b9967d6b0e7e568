// Safety-alarm recording segments on their way to their alarm. A segment is kept on the device before its
// upload starts; once it is in the store only its stored address is kept, until the server has attached
// it. Ten minutes of a technician's safety evidence are never dropped for a bad network or a closed app:
// a segment whose upload failed, whose attachment got no answer, or whose hand-over was cut short by the
// app closing is finished by the deferred upload of the tab shows, one per call, uploaded if need be and
// attached to its alarm. As with the deferred pictures, nothing here is shown to the technician, and a
// 401 ends no session.
import { FORM, httpRequest } from '@/platform/http'
import { isSavedPath, readFile, removeSavedFile, saveFile } from '@/platform/files'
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

/** segments whose hand-over runs in this run of the app, by saved path or stored address */
const inHand = new Set<string>()
const handle = (entry: KeptRecording) => entry.path || entry.url

/** a segment that the recording loop hands over, kept until the server has attached it */
export interface HeldRecording {
  /** in the store now: only its address waits, and the kept copy goes */
  uploaded: (url: string) => void
  /** its upload failed: the kept copy waits for a later tab show */
  failed: () => void
  /** settles by the attachment's answer code: none (undefined) or 401 keeps the address for later */
  attached: (code: unknown) => void
}

/**
 * Keeps a segment that has just ended on the device before it goes up. Should saving fail, the segment
 * is only as safe as before: its address is still kept once it is in the store.
 */
export async function holdRecording(tempPath: string, alarm: string): Promise<HeldRecording> {
  const account = toText(userRecord()?.id)
  const saved = await saveFile(tempPath)
  if (!saved) log('a recording could not be kept on the device')
  let entry: KeptRecording | undefined = saved
    ? { path: saved, url: '', alarm, account }
    : undefined
  if (entry) {
    add(entry)
    inHand.add(handle(entry))
  }
  const letGo = () => {
    if (entry) inHand.delete(handle(entry))
    entry = undefined
  }
  return {
    uploaded(url) {
      const next = { path: '', url, alarm, account }
      if (entry) {
        inHand.delete(handle(entry))
        replace(entry, next)
        void removeSavedFile(entry.path)
      } else add(next)
      entry = next
      inHand.add(url)
    },
    failed: letGo,
    attached(code) {
      if (entry && code !== undefined && !same(code, 401)) replace(entry)
      letGo()
    },
  }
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
    // an ended session, or a body that is not the server's, is no word on the segment: it waits
    return envelope.code !== undefined && !same(envelope.code, 401)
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
  const entry = keptList().find((e) => e.account === account && !inHand.has(handle(e)))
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
