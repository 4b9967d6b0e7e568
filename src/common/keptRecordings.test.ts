import { describe, expect, it } from 'vitest'
import { createTempFile, readFile } from '@/platform/files'
import { getStorage, setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { settings } from '@/settings'
import {
  KEPT_RECORDINGS_KEY,
  finishKeptRecording,
  keepAttachment,
  keepRecording,
} from './keptRecordings'

const ATTACH = '/api/jscentre/baojin_luyin'
const kept = () => (getStorage(KEPT_RECORDINGS_KEY) || []) as { path: string; url: string }[]
const segment = () => createTempFile(new Blob([new Uint8Array(300)], { type: 'audio/mp4' }))

function signIn(id = 1009): void {
  setStorage('jsuserdata', { id, token: 'tok-9' })
}

describe('a kept alarm recording', () => {
  it('is saved on the device, then uploaded and attached to its alarm once', async () => {
    signIn()
    const path = segment()
    await keepRecording(path, '77')
    const entry = kept()[0]!
    expect(entry).toMatchObject({ url: '', alarm: '77', account: '1009' })
    expect((await readFile(entry.path))?.size).toBe(300)
    // the recorder's own file is let go: the saved copy holds the sound now
    expect(await readFile(path)).toBeUndefined()

    const store = answerUploads([200])
    const server = answer({ [ATTACH]: ok() })
    await finishKeptRecording()
    await finishKeptRecording()
    const url = `${settings.ossUrl}/${store.sent[0]?.fields.key}`
    expect(server.sent(ATTACH)).toEqual([{ token: 'tok-9', id: '77', url }])
    expect(server.requests[0]?.method).toBe('POST')
    expect(kept()).toEqual([])
    expect(await readFile(entry.path)).toBeUndefined()
  })

  it.each<[string, UploadReply, Reply, number, number]>([
    // what happens, the upload, the attachment, uploads and attachments after two calls
    ['a failed upload is tried again at the next call', 'fail', ok(), 2, 0],
    [
      'an ended session keeps the uploaded segment for the next sign-in',
      200,
      refused('登录过期', 401),
      1,
      2,
    ],
    ['an attachment without an answer is tried again', 200, { fail: true }, 1, 2],
  ])('%s', async (_what, upload, attachment, uploads, attachments) => {
    signIn()
    await keepRecording(segment(), '77')
    const store = answerUploads([upload])
    const server = answer({ [ATTACH]: attachment })
    await finishKeptRecording()
    await finishKeptRecording()
    expect(store.sent).toHaveLength(uploads)
    expect(server.sent(ATTACH)).toHaveLength(attachments)
    expect(kept()).toHaveLength(1)
  })

  it('is let go once the server refuses it, as a refused segment of the running alarm is', async () => {
    signIn()
    keepAttachment('https://oss.test/a.m4a', '77')
    const server = answer({ [ATTACH]: refused('录音重复') })
    await finishKeptRecording()
    await finishKeptRecording()
    expect(server.sent(ATTACH)).toHaveLength(1)
    expect(kept()).toEqual([])
  })

  it('waits for its own technician, and sends nothing without a session', async () => {
    signIn(2001)
    keepAttachment('https://oss.test/a.m4a', '77')
    const server = answer({ [ATTACH]: ok() })
    signIn(1009)
    await finishKeptRecording()
    setStorage('jsuserdata', '')
    await finishKeptRecording()
    expect(server.sent(ATTACH)).toEqual([])
    expect(kept()).toHaveLength(1)
  })
})
