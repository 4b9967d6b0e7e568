/*
 * Drives usePictureList through a mounted PictureList view, from the pick to the stored address.
 * The picker hands over as many pictures as a test asks for, and each upload hangs until the test
 * answers it, so a test decides the order in which uploads finish. Results are read from the list,
 * the rendered tiles and uiTrace, which records indicators and dialogs. A test sets up
 * heldUploads() and picking() before it adds pictures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { setUploadTransport, type UploadAnswer } from '@/platform/upload'
import { uiTrace } from '@/platform/ui'
import { storeUserRecord } from '@/common/session'
import { appSettings } from '@/common/app'
import PictureList from '@/components/PictureList.vue'
import { flush } from '@/testing/page'
import { usePictureList, type PictureList as List, type PictureListOptions } from './pictureList'

interface HeldUpload {
  key: string
  token: string
  answer: (reply: number | 'fail') => Promise<void>
}

/** uploads that wait until the test answers them, one by one */
function heldUploads(): HeldUpload[] {
  // Filled in the order the uploads start, which is the order of the picked files, so held[0]
  // belongs to the first picture.
  const held: HeldUpload[] = []
  setUploadTransport(
    (req) =>
      new Promise<UploadAnswer>((resolve, reject) => {
        held.push({
          key: req.formData?.key ?? '',
          token: req.formData?.token ?? '',
          async answer(reply) {
            // A rejection ends as the 'transport' failure; a number resolves, and anything but 200
            // ends as 'status'.
            if (reply === 'fail') reject({ errMsg: 'uploadFile:fail' })
            else resolve({ statusCode: reply, data: '' })
            // Lets the list take in the answer and the view redraw before the test's next
            // assertion.
            await flush()
          },
        })
      }),
  )
  return held
}

const picks: PickRequest[] = []
/** the picker hands over this many pictures at each opening */
function picking(...counts: number[]): void {
  // Each opening uses up one count, then falls back to 1. The requested count is recorded but not
  // obeyed, so a test can hand over more than the list asked for.
  setPickerSource(async (request) => {
    picks.push(request)
    const n = counts.shift() ?? 1
    return Array.from({ length: n }, () => new Blob([new Uint8Array(8)], { type: 'image/jpeg' }))
  })
}

/**
 * The key holds a clock reading, so the expected address is built from the key that was sent.
 */
const stored = (upload: HeldUpload) => `${appSettings.$ossUrl}/${upload.key}`
const uploadAlerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)
const indicators = () =>
  uiTrace.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)

let wrapper: VueWrapper | undefined
/**
 * Mounting runs setup at once, which fills `list`, and gives the composable a scope, so that
 * unmounting triggers its cleanup.
 */
function form(options: PictureListOptions = {}): { list: List; view: VueWrapper } {
  let list: List | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        list = usePictureList(options)
        return () => h(PictureList, { list: list!, preview: true })
      },
    }),
  )
  return { list: list!, view: wrapper }
}

/**
 * list.add() resolves once the uploads are started, without waiting for them; the flush lets them
 * reach the transport and the tiles appear.
 */
async function add(list: List): Promise<void> {
  await list.add()
  await flush()
}

// The unmount is optional because a test may already have taken the screen down. `picks` is
// emptied in place, as the picker source keeps pushing to the same array.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  picks.length = 0
  setPickerSource(undefined)
})

describe('the pictures of a form', () => {
  it('counts pictures still uploading toward the limit', async () => {
    const held = heldUploads()
    // With a limit of 3, the first pick takes two; the second has room for one, so one of its five
    // is kept; the third count serves the reopening at the end.
    picking(2, 5, 1)
    const { list, view } = form({ limit: 3 })
    const addTile = () => view.find('[aria-label="添加图片"]')

    await add(list)
    expect(held).toHaveLength(2)
    expect(addTile().exists()).toBe(true)
    // the picker offers the room left, and of a larger choice only that many are kept
    await add(list)
    expect(picks.map((p) => p.count)).toEqual([3, 1])
    expect(held).toHaveLength(3)
    expect(view.findAll('.picture-list__uploading')).toHaveLength(3)
    expect(addTile().exists()).toBe(false)
    // At the limit add() returns before it opens the picker, so no count is used up.
    await list.add()
    expect(picks).toHaveLength(2)

    // a picture taken away makes room again, uploading or not
    await held[0]!.answer(200)
    // The finished picture stands first, so the third tile is one still uploading. Removing it
    // leaves two entries and room for one.
    await view.findAll('[aria-label="删除"]')[2]!.trigger('click')
    expect(addTile().exists()).toBe(true)
    await addTile().trigger('click')
    await flush()
    expect(picks.map((p) => p.count)).toEqual([3, 1, 1])
  })

  it('lets a submit tapped during the uploads wait for the last and see every picture', async () => {
    // The form gets no token option, so each upload reads the signed-in user's token.
    storeUserRecord({ token: 'tok-7' })
    const held = heldUploads()
    picking(3)
    const { list } = form({ limit: 3 })
    await add(list)
    expect(held.map((u) => u.token)).toEqual(['tok-7', 'tok-7', 'tok-7'])

    // Stays undefined until whenSettled() resolves, which shows whether the submit is still
    // waiting.
    let sent: string[] | undefined
    void list.whenSettled().then((urls) => (sent = urls))
    await held[1]!.answer(200)
    await held[2]!.answer(200)
    expect(sent).toBeUndefined()
    // the indicator stays up until the last upload has answered, not the first
    expect(indicators()).toEqual(['loading'])
    await held[0]!.answer(200)
    // in the order the uploads finished
    expect(sent).toEqual([stored(held[1]!), stored(held[2]!), stored(held[0]!)])
    // Three uploads share one indicator: it goes up once and comes down once.
    expect(indicators()).toEqual(['loading', 'hideLoading'])
    expect(uiTrace.find((e) => e.kind === 'loading')).toMatchObject({
      text: '上传中...',
      mask: false,
    })
    // with nothing uploading a submit does not wait
    await expect(list.whenSettled()).resolves.toEqual(sent)
  })

  // Without a text of its own the form has one per way of failing, which differ in a comma against
  // a space; a single string serves both.
  it.each([
    [undefined, ['照片上传失败,请检查网络是否正常', '照片上传失败 请检查网络是否正常']],
    [
      '照片上传失败,请检查网络是否正常',
      ['照片上传失败,请检查网络是否正常', '照片上传失败,请检查网络是否正常'],
    ],
  ])(
    'leaves nothing of a failed upload and says so (failure text %s)',
    async (failureText, texts) => {
      const held = heldUploads()
      picking(3)
      const { list, view } = form({ failureText })
      await add(list)
      await held[0]!.answer(403)
      await held[1]!.answer('fail')
      expect(uploadAlerts()).toEqual(texts)
      // Both failed entries are gone; the one left is the third, still uploading.
      expect(list.entries.value).toHaveLength(1)
      await held[2]!.answer(200)
      expect(await list.whenSettled()).toEqual([stored(held[2]!)])
      expect(view.findAll('[aria-label="删除"]')).toHaveLength(1)
      expect(view.find('.picture-list__uploading').exists()).toBe(false)
    },
  )

  // Removing the last running upload wakes the waiting submit. The answer that comes later finds
  // no entry with its id and is dropped, so the address is not added.
  it('forgets a picture deleted while it uploads, and a submit does not wait for it', async () => {
    const held = heldUploads()
    picking(2)
    const { list, view } = form()
    await add(list)
    await held[0]!.answer(200)
    let sent: string[] | undefined
    void list.whenSettled().then((urls) => (sent = urls))
    // the second, still uploading, is the second tile
    await view.findAll('[aria-label="删除"]')[1]!.trigger('click')
    await flush()
    expect(sent).toEqual([stored(held[0]!)])
    expect(indicators()).toEqual(['loading', 'hideLoading'])
    await held[1]!.answer(200)
    expect(list.urls.value).toEqual([stored(held[0]!)])

    await view.find('[aria-label="删除"]').trigger('click')
    expect(list.entries.value).toEqual([])
  })

  it('replaces the one picture only once the new one is stored', async () => {
    const held = heldUploads()
    picking(1, 1, 1)
    const { list, view } = form({ replace: true })
    const tile = () => view.find('.picture-list__tile--single')
    expect(tile().attributes('aria-label')).toBe('添加图片')
    await add(list)
    await held[0]!.answer(200)
    await tile().trigger('click')
    await flush()
    // The second request still asks for one although a picture is held, because a replacing list
    // does not count it against the room.
    expect(picks.map((p) => p.count)).toEqual([1, 1])
    // no second pick while the first is on its way
    expect(tile().attributes('disabled')).toBeDefined()
    // A failed replacement removes its own entry alone, so the stored picture stays.
    await held[1]!.answer('fail')
    expect(list.urls.value).toEqual([stored(held[0]!)])
    await add(list)
    await held[2]!.answer(200)
    expect(list.urls.value).toEqual([stored(held[2]!)])
    expect(tile().attributes('aria-label')).toBe('重新上传')
  })

  // Unmounting drops the running uploads and hides the indicator; the late failure then raises no
  // dialog, and whenSettled() has nothing to wait for.
  it('takes its indicator down with the screen and answers nobody afterwards', async () => {
    const held = heldUploads()
    picking(1)
    const { list } = form()
    await add(list)
    wrapper!.unmount()
    wrapper = undefined
    expect(indicators()).toEqual(['loading', 'hideLoading'])
    await held[0]!.answer('fail')
    expect(uploadAlerts()).toEqual([])
    await expect(list.whenSettled()).resolves.toEqual([])
  })
})
