/*
 * Follows alarm recordings from the moment they are held until the server has answered for them,
 * with uploads and server replies faked. The tests save a segment through holdRecording and play
 * the recording loop by calling uploaded, failed or attached on what it returns. Where a later tab
 * show matters they then run finishKeptRecording, which passes over an entry the loop has not let
 * go of. The outcome is read from the stored list and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTempFile, readFile } from '@/platform/files'
import { getStorage, setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { settings } from '@/settings'
import {
  KEPT_RECORDINGS_KEY,
  finishKeptRecording,
  holdRecording,
  type HeldRecording,
} from './keptRecordings'

const ATTACH = '/api/jscentre/baojin_luyin'
const STORED = 'https://oss.test/uploadsoss/2025106/1.m4a'
const kept = () => (getStorage(KEPT_RECORDINGS_KEY) || []) as { path: string; url: string }[]
const segment = () => createTempFile(new Blob([new Uint8Array(300)], { type: 'audio/mp4' }))

function signIn(id = 1009): void {
  setStorage('jsuserdata', { id, token: 'tok-9' })
}

describe('a held alarm recording', () => {
  it('is kept on the device until it is in the store, then only its address until it is attached', async () => {
    signIn()
    const recording = await holdRecording(segment(), '77')
    const entry = kept()[0]!
    // The id is signed in as the number 1009 but kept as text, the form in which
    // finishKeptRecording compares accounts.
    expect(entry).toMatchObject({ url: '', alarm: '77', account: '1009' })
    expect((await readFile(entry.path))?.size).toBe(300)

    recording.uploaded(STORED)
    expect(kept()).toEqual([{ path: '', url: STORED, alarm: '77', account: '1009' }])
    // The list changes at once, but the file's removal is not awaited by uploaded, so the test has
    // to poll for it.
    await vi.waitFor(async () => expect(await readFile(entry.path)).toBeUndefined())
    recording.attached(1)
    expect(kept()).toEqual([])
  })

  it('is not taken by a tab show while its hand-over runs', async () => {
    signIn()
    // The returned object is dropped unsettled, so the path stays in hand and the entry is skipped
    // before an upload begins.
    await holdRecording(segment(), '77')
    const store = answerUploads([200])
    const server = answer({ [ATTACH]: ok() })
    await finishKeptRecording()
    expect(store.sent).toEqual([])
    expect(server.requests).toEqual([])
    expect(kept()).toHaveLength(1)
  })

  // In the first row the first show uploads and attaches and the second finds nothing: 1, 1, 0. In
  // the second row both shows upload the copy again and stop at the failure: 2, 0, 1.
  it.each<[string, (held: HeldRecording) => void, UploadReply, Reply, number, number, number]>([
    // what happens, how the loop left it, the later upload and attachment, then after two tab shows:
    // uploads, attachments and what is still kept
    ['a failed upload is uploaded and attached later', (h) => h.failed(), 200, ok(), 1, 1, 0],
    ['a kept copy whose upload fails again waits', (h) => h.failed(), 'fail', ok(), 2, 0, 1],
    [
      'an attachment without an answer is attached later',
      (h) => (h.uploaded(STORED), h.attached(undefined)),
      200,
      ok(),
      0,
      1,
      0,
    ],
    [
      'an ended session keeps the address for the next sign-in',
      (h) => (h.uploaded(STORED), h.attached(401)),
      200,
      refused('登录过期', 401),
      0,
      2,
      1,
    ],
    [
      'a body that is not the server’s is no word on it',
      (h) => (h.uploaded(STORED), h.attached(undefined)),
      200,
      { status: 502, body: '<html>502 Bad Gateway</html>' },
      0,
      2,
      1,
    ],
    [
      'a refusal lets it go, as a refused segment of the running alarm is',
      (h) => (h.uploaded(STORED), h.attached(undefined)),
      200,
      refused('录音重复'),
      0,
      1,
      0,
    ],
  ])('%s', async (_what, loop, upload, attachment, uploads, attachments, left) => {
    signIn()
    // Each row's calls end in failed or attached, which release the entry; otherwise both shows
    // below would pass it over.
    loop(await holdRecording(segment(), '77'))
    const store = answerUploads([upload])
    const server = answer({ [ATTACH]: attachment })
    await finishKeptRecording()
    await finishKeptRecording()
    expect(store.sent).toHaveLength(uploads)
    expect(server.sent(ATTACH)).toHaveLength(attachments)
    if (uploads > 0 && attachments > 0) {
      // Built from the key the upload was sent with, since the attachment must name the very
      // object that went up.
      const url = `${settings.ossUrl}/${store.sent[0]?.fields.key}`
      expect(server.sent(ATTACH)).toEqual([{ token: 'tok-9', id: '77', url }])
      expect(server.requests[0]?.method).toBe('POST')
    }
    expect(kept()).toHaveLength(left)
  })

  it('waits for its own technician, and sends nothing without a session', async () => {
    signIn(2001)
    const held = await holdRecording(segment(), '77')
    held.uploaded(STORED)
    // Released with its address kept, so in the first show only the account, 2001 against 1009,
    // holds the entry back.
    held.attached(undefined)
    const server = answer({ [ATTACH]: ok() })
    signIn(1009)
    await finishKeptRecording()
    setStorage('jsuserdata', '')
    await finishKeptRecording()
    expect(server.sent(ATTACH)).toEqual([])
    expect(kept()).toHaveLength(1)
  })
})
