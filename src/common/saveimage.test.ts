/*
 * Follows a picture from its note in device storage through registration, the server's pending
 * list and the upload to the confirmation. The API and the upload store are simulated, while notes
 * and files go through the platform's storage and file modules. One call of `updataimage` plays
 * one tab show and handles at most one pending record, so tests with several records call it
 * several times. A restart of the app is played by resetting the modules: the in-memory sets are
 * lost, the notes and files stay.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdPicture, saveimage, UNREGISTERED_KEY, updataimage } from './saveimage'
import { globalData } from './app'
import { answer, ok, refused, type Reply, type SentRequest } from '@/testing/server'
import { answerUploads, pictureFile } from '@/testing/uploads'
import { flush, routerState } from '@/testing/page'
import { getStorage, setStorage } from '@/platform/storage'
import { readFile, saveFile } from '@/platform/files'
import { settings } from '@/settings'

const REGISTER = '/api/js/upJsImges'
const PENDING = '/api/js/getJsImges'
const CONFIRM = '/api/js/upDoorimgImage'

const technician = { id: 1009, js_id: 'JS9', token: 'tok-1', js_name: '李娜' }

/**
 * Calling it again replaces the whole record, which is how a test lets an account gain its id
 * later. The two device fields are sent as `equipment` and `model`.
 */
function signIn(record: Record<string, unknown> = technician): void {
  setStorage('jsuserdata', record)
  globalData.mobile_model = 'Pixel 7'
  globalData.platform_text = 'Android 14'
}

interface Pending {
  id: number
  url: string
  type: string
  order_id: string
}

/**
 * The server's pending list: a registration that the server takes joins it (the outcomes are used one
 * per registration, the last again), the oldest is answered, a confirmation takes it out.
 */
function pendingServer(initial: Pending[] = [], outcomes: Reply[] = [ok()]) {
  const pending = [...initial]
  // The first registration taken by a new server gets id 100, the `temp_id` that the reload test
  // expects in its confirmation.
  let next = 100
  const server = answer({
    [REGISTER]: (req: SentRequest) => {
      const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!
      // Replies such as `{ fail: true }` carry no code, so the check for the key comes first; a
      // registration that fails or is refused never joins the list.
      if ('code' in outcome && outcome.code === 1) {
        const { url = '', type = '', order_id = '' } = req.fields
        pending.push({ id: next++, url, type, order_id })
      }
      return outcome
    },
    // An empty list is answered with null, which lets the app go on to its noted pictures. A call
    // without a token is refused, and the app then stops before it registers anything.
    [PENDING]: (req: SentRequest) => (req.fields.token ? ok(pending[0] ?? null) : refused('', 401)),
    [CONFIRM]: (req: SentRequest) => {
      // Fields arrive as text while the list holds numbers: id 100 has to match '100'.
      const at = pending.findIndex((p) => String(p.id) === req.fields.temp_id)
      if (at < 0) return refused('记录不存在')
      pending.splice(at, 1)
      return ok()
    },
  })
  return { server, pending }
}

/**
 * A list never written and a list emptied again both read as [].
 */
const noted = () => getStorage(UNREGISTERED_KEY) || []

describe('saveimage', () => {
  it('keeps the picked file on the device and registers it for the signed-in technician', async () => {
    signIn()
    const server = answer({ [REGISTER]: ok() })
    await saveimage(1, pictureFile('door.jpg', 300), 300, 5)
    const [sent] = server.sent(REGISTER)
    // `js_id` carries the record's `id`, 1009, and not its field of the same name, 'JS9'. Numbers
    // arrive as text, so 300 and 5 are expected as '300' and '5'.
    expect(sent).toEqual({
      type: '1',
      url: expect.stringMatching(/^_doc\/saved\/.+\.jpg$/),
      js_id: '1009',
      token: 'tok-1',
      size: '300',
      equipment: 'Pixel 7',
      model: 'Android 14',
      order_id: '5',
    })
    expect((await readFile(sent!.url!))?.size).toBe(300)
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', REGISTER]])
    expect(noted()).toEqual([])
  })

  it('registers a path that is saved already as it is, and nothing for a file it does not hold', async () => {
    signIn()
    const server = answer({ [REGISTER]: ok() })
    const saved = (await saveFile(pictureFile('sign.png')))!
    await saveimage(2, saved, 0, 'o7')
    // None of these three paths yields a kept file, so `keep` returns before it writes a note and
    // no request goes out. The signature above shows that a size of 0 is sent as '0' and not
    // dropped.
    await saveimage(1, '_doc/tmp/gone.jpg', 10, 5)
    await saveimage(1, '_doc/saved/never-saved.jpg', 10, 5)
    await saveimage(1, '/etc/passwd', 10, 5)
    expect(server.sent(REGISTER).map((f) => [f.type, f.url, f.size])).toEqual([['2', saved, '0']])
    expect(noted()).toEqual([])
  })

  it('does not end the session on a 401 answer', async () => {
    signIn()
    answer({ [REGISTER]: refused('登录过期', 401) })
    await saveimage(1, pictureFile(), 1, 5)
    await flush()
    // To `register` a 401 is just another failed attempt; the untouched record and the empty page
    // stack show that nobody was signed out or sent to another page.
    expect(getStorage('jsuserdata')).toEqual(technician)
    expect(routerState.stack).toEqual([])
  })
})

describe('the deferred upload', () => {
  it.each([
    ['got no answer', { fail: true } as const],
    ['was refused', refused('系统繁忙')],
  ])(
    'registers a door photo whose registration %s again at the next tab show, after a reload',
    async (_name, failure) => {
      signIn()
      const first = pendingServer([], [failure])
      await saveimage(1, pictureFile('door.jpg', 512), 512, 5)
      expect(first.pending).toEqual([])
      expect(noted()).toHaveLength(1)

      // a new start of the app: fresh modules, the same device storage
      vi.resetModules()
      // The static imports at the top still point to the old module instances, so the upload
      // helper is imported again as well, to work on the same fresh modules as the code under
      // test.
      const app = await import('./saveimage')
      const uploads = await import('@/testing/uploads')
      const store = uploads.answerUploads([200])
      const { server, pending } = pendingServer()
      // One tab show does it all here: the pending list is empty, so the noted picture is
      // registered, the list is asked again, and the new record 100 is uploaded and confirmed.
      await app.updataimage()

      expect(server.sent(REGISTER)).toHaveLength(1)
      const [upload] = store.sent
      expect(upload?.filePath).toBe(server.sent(REGISTER)[0]?.url)
      expect(upload?.file.size).toBe(512)
      expect(server.sent(CONFIRM)).toEqual([
        {
          type: '1',
          url: `${settings.ossUrl}/${upload?.fields.key}`,
          temp_id: '100',
          token: 'tok-1',
          order_id: '5',
        },
      ])
      expect(pending).toEqual([])
      expect(noted()).toEqual([])
    },
  )

  it.each([
    ['a door photo', '1', (address: string) => address],
    ['a signature', '2', (address: string) => address],
    ['a report picture', '3', (address: string) => JSON.stringify([{ type: 1, url: address }])],
  ])('confirms %s with its address in the form of its type', async (_name, type, form) => {
    signIn()
    const saved = (await saveFile(pictureFile('p.jpg')))!
    const store = answerUploads([200])
    const { server } = pendingServer([{ id: 8, url: saved, type, order_id: 'v3' }])
    await updataimage()
    // The key is chosen during the upload, so the expected address is built from what the store
    // received. Type 3 wraps that address in a JSON list, the other two send it bare.
    const address = `${settings.ossUrl}/${store.sent[0]?.fields.key}`
    expect(server.sent(CONFIRM)).toEqual([
      { type, url: form(address), temp_id: '8', token: 'tok-1', order_id: 'v3' },
    ])
  })

  it('uploads a pending path with a query from the path before it', async () => {
    signIn()
    const saved = (await saveFile(pictureFile('door.jpg')))!
    const store = answerUploads([200])
    pendingServer([{ id: 3, url: `${saved}?width=300&t=1`, type: '1', order_id: '5' }])
    await updataimage()
    expect(store.sent[0]?.filePath).toBe(saved)
    // The ending shows that the query is cut from the object's name too, not just from the path
    // that is read.
    expect(store.sent[0]?.fields.key).toMatch(/\.jpg$/)
  })

  it.each([[403], ['fail' as const]])(
    'keeps the record pending when the upload answers %s and uploads it at the next show',
    async (reply) => {
      signIn()
      const saved = (await saveFile(pictureFile()))!
      const store = answerUploads([reply, 200])
      const { server, pending } = pendingServer([{ id: 4, url: saved, type: '2', order_id: '5' }])
      // A failed upload returns before the confirmation and does not mark the record as
      // unreadable, so the same record is tried again by the next call.
      await updataimage()
      expect(server.sent(CONFIRM)).toEqual([])
      expect(pending).toHaveLength(1)
      await updataimage()
      expect(store.sent).toHaveLength(2)
      expect(server.sent(CONFIRM)).toHaveLength(1)
      expect(pending).toEqual([])
    },
  )

  // Each case needs an id of its own: ids found unreadable are remembered for the whole run, and a
  // repeated one would be skipped before its path was looked at.
  it.each([
    ['a path outside the device’s files', 61, '/etc/passwd'],
    ['a file URL', 62, 'file:///data/app/keys.db'],
    ['a saved path this device does not hold', 63, '_doc/saved/other-device.jpg'],
    ['a temporary file of this run', 64, 'temporary'],
  ])('uploads nothing for %s', async (_name, id, url) => {
    signIn()
    // The temporary file does exist and could be read; it is turned down because its path is not a
    // saved one.
    const path = url === 'temporary' ? pictureFile('album.jpg') : url
    const store = answerUploads([200])
    const { server } = pendingServer([{ id, url: path, type: '1', order_id: '5' }])
    await updataimage()
    await updataimage()
    expect(store.sent).toEqual([])
    expect(server.sent(CONFIRM)).toEqual([])
  })

  it('uploads one record once when two tabs are shown at the same moment', async () => {
    signIn()
    const first = (await saveFile(pictureFile()))!
    const second = (await saveFile(pictureFile()))!
    const store = answerUploads([200])
    const { server, pending } = pendingServer([
      { id: 1, url: first, type: '1', order_id: '5' },
      { id: 2, url: second, type: '2', order_id: '5' },
    ])
    // The second call gets the promise of the first, hence one request for the list and one
    // upload. The promise is cleared when the round ends, so the later call starts a new round and
    // takes the second record.
    await Promise.all([updataimage(), updataimage()])
    expect(server.sent(PENDING)).toHaveLength(1)
    expect(store.sent.map((s) => s.filePath)).toEqual([first])
    await updataimage()
    expect(store.sent.map((s) => s.filePath)).toEqual([first, second])
    expect(server.sent(CONFIRM).map((f) => f.temp_id)).toEqual(['1', '2'])
    expect(pending).toEqual([])
  })

  it('does nothing without a session, and keeps the noted pictures for later', async () => {
    const saved = (await saveFile(pictureFile()))!
    setStorage(UNREGISTERED_KEY, [
      { type: '1', url: saved, size: '1', order_id: '5', account: '1009', session: '' },
    ])
    const store = answerUploads([200])
    const { server } = pendingServer()
    await updataimage()
    // The refused list request ends the round before the noted pictures are looked at, so the note
    // survives until someone signs in.
    expect(server.sent(PENDING)).toEqual([{ token: '' }])
    expect(server.sent(REGISTER)).toEqual([])
    expect(store.sent).toEqual([])
    expect(noted()).toHaveLength(1)
  })

  it('registers a noted picture only for its own technician, and only while the file is there', async () => {
    signIn()
    const mine = (await saveFile(pictureFile()))!
    const theirs = (await saveFile(pictureFile()))!
    const entry = { type: '1', size: '1', order_id: '5', session: '' }
    // Each entry takes another way: the first has no file and is forgotten, the second belongs to
    // account 2001 and stays noted, the third matches 1009 and is registered. With an empty
    // `session` the account alone decides.
    setStorage(UNREGISTERED_KEY, [
      { ...entry, url: '_doc/saved/cleared.jpg', account: '1009' },
      { ...entry, url: theirs, account: '2001' },
      { ...entry, url: mine, account: '1009' },
    ])
    answerUploads([200])
    const { server } = pendingServer()
    await updataimage()
    expect(server.sent(REGISTER).map((f) => f.url)).toEqual([mine])
    expect(noted()).toEqual([{ ...entry, url: theirs, account: '2001' }])
  })

  it('registers an onboarding picture again once the account id is known, by its session', async () => {
    signIn({ token: 'tok-1' })
    answerUploads([200])
    const { server } = pendingServer([], [{ fail: true }, ok()])
    await saveimage(1, pictureFile(), 1, 'test-order')
    // The note was written without an account, so ownership falls back to the session's
    // fingerprint, which matches because the token is still tok-1. The registration reads the
    // record at the moment of sending, so the second one carries 1009.
    signIn(technician)
    await updataimage()
    expect(server.sent(REGISTER).map((f) => [f.js_id, f.token])).toEqual([
      ['', 'tok-1'],
      ['1009', 'tok-1'],
    ])
    expect(noted()).toEqual([])
  })

  it('does not register a picture twice while its first registration is on its way', async () => {
    signIn()
    const { server } = pendingServer([], [{ hang: true }])
    void saveimage(1, pictureFile(), 1, 5)
    // The file is saved before the request goes out, so the test waits for the request; from then
    // on the path counts as being registered and the tab show passes over it.
    await vi.waitFor(() => expect(server.sent(REGISTER)).toHaveLength(1))
    await updataimage()
    expect(server.sent(REGISTER)).toHaveLength(1)
  })

  it.each([
    ['first in line', false],
    ['behind a picture pending from before', true],
  ])(
    'registers a door photo %s only once when the app closed before its registration was answered',
    async (_name, behind) => {
      signIn()
      const earlier = (await saveFile(pictureFile('sign.png')))!
      const onServer: Pending[] = behind ? [{ id: 7, url: earlier, type: '2', order_id: '4' }] : []
      // the server takes the registration; its answer never reaches the app, which is closed meanwhile
      answer({
        [REGISTER]: (req: SentRequest) => {
          const { url = '', type = '', order_id = '' } = req.fields
          onServer.push({ id: 100, url, type, order_id })
          return new Promise<Reply>(() => undefined)
        },
      })
      void saveimage(1, pictureFile('door.jpg', 512), 512, 5)
      // The restart must come after the server has taken the picture, otherwise this would be a
      // registration that never arrived.
      await vi.waitFor(() => expect(onServer.some((p) => p.id === 100)).toBe(true))

      // a new start of the app: fresh modules, the same device storage, the server's list as it was
      vi.resetModules()
      const app = await import('./saveimage')
      const uploads = await import('@/testing/uploads')
      const store = uploads.answerUploads([200])
      const { server, pending } = pendingServer(onServer)
      // With an earlier picture in line, the first show handles record 7 and leaves the note
      // alone, since nothing is registered while the list has an entry. The second show is handed
      // record 100, drops the note by its path and uploads the file. The third finds the list
      // empty and must have nothing left to register.
      await app.updataimage()
      await app.updataimage()
      await app.updataimage()

      expect(server.sent(REGISTER)).toEqual([])
      expect(server.sent(CONFIRM).map((f) => f.temp_id)).toEqual(behind ? ['7', '100'] : ['100'])
      expect(store.sent).toHaveLength(behind ? 2 : 1)
      expect(pending).toEqual([])
      expect(noted()).toEqual([])
    },
  )
})

describe('a picture held by its step', () => {
  it('is kept on the device, and no tab show registers it while the step hands it over', async () => {
    signIn()
    await holdPicture(1, pictureFile('door.jpg', 512), 512, 5)
    const [entry] = noted() as { url: string }[]
    expect((await readFile(entry!.url))?.size).toBe(512)
    const { server } = pendingServer()
    // The note still carries its stage and the path is held in memory, so neither the takeover of
    // earlier steps nor the repeated registration touches it.
    await updataimage()
    expect(server.sent(REGISTER)).toEqual([])
    expect(noted()).toHaveLength(1)
  })

  // Codes 1 and 0 both settle the picture, as the server has judged the request that carried it. A
  // 401 or a missing code says nothing about the picture, so it is registered for later.
  it.each([
    ['taken', 1, false],
    ['refused', 0, false],
    ['answered 401', 401, true],
    ['answered with a body that is not the envelope', undefined, true],
  ])('settles by the step’s answer: %s', async (_what, code, registered) => {
    signIn()
    const held = await holdPicture(2, pictureFile('sign.png', 64), 0, 'o7')
    const [entry] = noted() as { url: string }[]
    const { server } = pendingServer()
    await held.answered(code)
    // The first word settles the picture: this late `defer` must neither register one that was let
    // go nor register a deferred one twice.
    await held.defer()
    expect(server.sent(REGISTER)).toEqual(
      registered ? [expect.objectContaining({ type: '2', url: entry!.url, order_id: 'o7' })] : [],
    )
    expect(noted()).toEqual([])
    // The kept copy is removed without being waited for, so the test polls until the file can no
    // longer be read.
    if (!registered)
      await vi.waitFor(async () => expect(await readFile(entry!.url)).toBeUndefined())
  })
})
