/*
 * Drives the photo grid as a page on the app's own stack, with the server's replies, the upload
 * store and the picker scripted by each test. The host's refs images and info are shared by all
 * tests and filled by openGrid; the grid changes the list it was given, so results are read from
 * images and compared with the screen. A drag needs fake timers and layOut before it, because it
 * rests on a long press and on measured boxes. Tests that submit after a drag go back to real
 * timers first.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ImageDragSort, { LONG_PRESS_MS, type LiveImagesInfo } from './imageDragSort.vue'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads } from '@/testing/uploads'
import { flush, loadingState, open, screen, toasts, waitFor, type Screen } from '@/testing/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { defineComponent as standIn } from 'vue'
import { setPageLoader } from '@/platform/router/stack'
import { setStorage } from '@/platform/storage'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { uiTrace } from '@/platform/ui'
import { sheet } from '@/platform/ui/sheetState'
import { closeSheets, showActionSheet } from '@/platform/ui/sheets'

// ---- the test host: a life-photo page that hands its own list and record to the grid ----

const HOST = 'pages/center/setphoto'
const BELOW = 'pages/center/zdyeji'
const images = ref<string[]>([])
const info = ref<LiveImagesInfo>({})

const TestHost = defineComponent({
  name: 'TestHost',
  // The grid gets the reactive array itself and no update listener, so a change reaches images
  // because the grid alters that very array.
  setup: () => () => h(ImageDragSort, { list: images.value, countinfo: info.value }),
})

/**
 * Photos are numbered from 1 and tiles from 0: the tile with data-index 1 shows photo(2).
 */
const photo = (n: number) => `https://oss.test/static/life${n}.jpg`
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1))

/**
 * The starting point is a set that may be handed in: two submissions left, one used, nothing under
 * review. The patch is spread last, so a null in it replaces the value too.
 */
function record(patch: Partial<LiveImagesInfo> = {}): LiveImagesInfo {
  return {
    ids: 'L7',
    left_count: 2,
    use_count: 1,
    return_sentence: '生活照每月可提交审核3次',
    reviewed: null,
    ...patch,
  }
}

beforeEach(() => {
  // Takes away the picker an earlier test may have set.
  setPickerSource(undefined)
  // The requests are later expected to carry this token and js_id.
  setStorage('jsuserdata', { token: 'tok-7', js_id: 'JS7', id: 7 })
  setPageLoader((path) =>
    Promise.resolve(
      path === HOST
        ? TestHost
        : standIn({ name: 'StandIn', render: () => h('p', { class: 'stand-in' }, path) }),
    ),
  )
})

/** opens the host over another page, so that going back has somewhere to go */
async function openGrid(list: string[], countinfo: LiveImagesInfo = record()): Promise<Screen> {
  // Copied, because the grid alters the array; the caller's own list stays as it was for
  // comparing. Both refs are filled before the navigation, so the grid finds its data when it is
  // set up.
  images.value = [...list]
  info.value = countinfo
  await open(BELOW)
  await navigateTo(`/${HOST}`)
  await flush()
  return screen()
}

// ---- geometry: happy-dom lays nothing out, so the grid's boxes are given here ----

const LEFT = 10
const TOP = 100
const TILE_W = 93
const TILE_H = 65
/**
 * A step is a tile and the gap after it: 93 + 10.5 across and 65 + 10 down. Three columns fill 2 *
 * 103.5 + 93 = 300 points.
 */
const STEP_X = 103.5
const STEP_Y = 75

function tileCount(): number {
  return document.querySelectorAll('.drag-sort__area > .drag-sort__tile').length
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  } as DOMRect
}

function layOut(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains('drag-sort__area')) {
      const rows = Math.ceil(tileCount() / 3)
      // The last row has no gap below it: one row is 65 points high, two are 2 * 75 - 10 = 140.
      return rect(LEFT, TOP, 300, rows * STEP_Y - (STEP_Y - TILE_H))
    }
    if (this.classList.contains('drag-sort__tile')) {
      // The place is looked up at each call, so the boxes follow the tiles as they come, go or
      // change order.
      const index = [...document.querySelectorAll('.drag-sort__area > .drag-sort__tile')].indexOf(
        this,
      )
      return rect(LEFT + (index % 3) * STEP_X, TOP + Math.floor(index / 3) * STEP_Y, TILE_W, TILE_H)
    }
    return rect(0, 0, 0, 0)
  })
}

/** the centre of tile i on the screen */
function centreOf(index: number): [number, number] {
  // Tile 4 is in the second column of the second row: 10 + 103.5 + 46.5 = 160 across and 100 + 75
  // + 32.5 = 207.5 down.
  return [
    LEFT + (index % 3) * STEP_X + TILE_W / 2,
    TOP + Math.floor(index / 3) * STEP_Y + TILE_H / 2,
  ]
}

function tile(index: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.drag-sort__tile[data-index="${index}"]`)
  if (!el) throw new Error(`no tile ${index}`)
  return el
}

function touch(target: EventTarget, type: string, x: number, y: number): Event {
  // It has to be cancelable, or preventDefault would leave no mark on the event for a test to see.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: x, clientY: y, pageX: x, pageY: y, identifier: 1, target }
  // A finger that has lifted is no longer among the touches; it is found in changedTouches alone.
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [point]
  Object.defineProperty(event, 'touches', { value: touches })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  target.dispatchEvent(event)
  return event
}

function mouse(target: EventTarget, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has none of these fields, so they can simply be assigned.
  Object.assign(event, { pointerType: 'mouse', button: 0, clientX: x, clientY: y })
  target.dispatchEvent(event)
}

/** a finger that rests on tile `from`, then travels through the points and lifts */
async function drag(from: number, path: [number, number][]): Promise<void> {
  const el = tile(from)
  const [x, y] = centreOf(from)
  touch(el, 'touchstart', x, y)
  // Runs the long press to its end, which needs fake timers. The copy must be there before the
  // first move, or the rest would test a swipe instead of a drag.
  vi.advanceTimersByTime(LONG_PRESS_MS)
  await flush()
  expect(document.querySelector('.drag-sort__float')).not.toBeNull()
  // The moves go to the tile where the touch began, as browsers keep a touch's events on its first
  // target.
  for (const [px, py] of path) touch(el, 'touchmove', px, py)
  await flush()
  // With an empty path the finger lifts where it was put down.
  const [lx, ly] = path.at(-1) ?? [x, y]
  touch(el, 'touchend', lx, ly)
  await flush()
}

async function actionSheet(choice: string): Promise<void> {
  // The sheet comes up some time after the tap, so its entries are waited for before one is looked
  // up.
  await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length > 0)
  const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  const item = items.find((i) => i.textContent === choice)
  if (!item) throw new Error(`no action ${choice}: ${items.map((i) => i.textContent).join('|')}`)
  item.click()
  await flush()
}

async function submitThroughPrompt(s: Screen): Promise<void> {
  // The prompt comes before the grid's own checks, so this path serves refused submissions as
  // well, and the prompt is closed whatever the outcome.
  await s.tap('提交')
  expect(s.text()).toContain('风险提示')
  await s.tap('确定')
  expect(s.find('.drag-sort__risk')).toBeNull()
}

// read from the trace: Vant keeps one dialog for the whole file, and the page is cleared between tests
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/**
 * Tiles are picked by their index, which leaves the add tile's picture out of the list.
 */
const shownPhotos = () =>
  [...document.querySelectorAll<HTMLImageElement>('.drag-sort__tile[data-index] img')].map((img) =>
    img.getAttribute('src'),
  )

// ---- what the technician sees ----

describe('the photo grid', () => {
  it('shows the photos with an add tile, the count and the monthly note', async () => {
    const s = await openGrid(photos(3))
    expect(shownPhotos()).toEqual(photos(3))
    expect(s.find('.drag-sort__add img')?.getAttribute('src')).toMatch(
      /\/static\/zhuye\/zhuce\/xxzsc\.png$/,
    )
    expect(s.text()).toContain('点击预览/删除图片，长按拖拽排序，共3张图片')
    // Put together from return_sentence and the use_count of 1 in the record.
    expect(s.find('.drag-sort__quota')?.textContent?.trim()).toBe(
      '注：生活照每月可提交审核3次，本月已传1次',
    )
    expect(s.find('.drag-sort__submit')).not.toBeNull()
  })

  it.each([
    ['under review ("0")', { status: '0', live_images: 'a' }, false],
    ['under review (0)', { status: 0, live_images: 'a' }, false],
    ['refused', { status: 2, live_images: 'a', reason: '模糊' }, true],
    ['approved', { status: '1', live_images: 'a' }, true],
    ['absent', null, true],
  ])(
    'shows "提交" unless the last submission is under review: %s',
    async (_case, reviewed, shown) => {
      // The status may come as text or as a number, so "0" and 0 both have to hide the button.
      const s = await openGrid(photos(2), record({ reviewed }))
      expect(s.find('.drag-sort__submit') !== null).toBe(shown)
    },
  )

  it('previews every photo from the tapped one', async () => {
    const s = await openGrid(photos(3))
    await s.tap('.drag-sort__tile[data-index="1"]')
    await actionSheet('全屏预览大图')
    await waitFor(() => document.querySelector('.van-image-preview__index') !== null)
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })
})

describe('deleting a photo', () => {
  it('removes it at once from the server and from the host list', async () => {
    const server = answer({ '/api/jscentre/delLiveImages': ok(null, 'ok') })
    const s = await openGrid(photos(5))
    // Five photos fill the grid, so there is nothing to add until one is deleted.
    expect(s.find('.drag-sort__add')).toBeNull()
    await s.tap('.drag-sort__tile[data-index="1"]')
    await actionSheet('删除（不可撤销）')
    expect(server.requests[0]?.method).toBe('GET')
    expect(server.sent('/api/jscentre/delLiveImages')).toEqual([
      { token: 'tok-7', js_id: 'JS7', del_live_images: photo(2), ids: 'L7' },
    ])
    expect(images.value).toEqual([photo(1), photo(3), photo(4), photo(5)])
    expect(shownPhotos()).toEqual(images.value)
    expect(toasts()).toEqual(['删除成功'])
    // room for one more: the add tile is back
    expect(s.find('.drag-sort__add')).not.toBeNull()
    // Each loading indicator shown has to be hidden again, here and after a failed request.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  // A refusal shows the server's own words; a request that got no answer shows the general network
  // message.
  it.each([
    ['refused', refused('删除失败'), '删除失败'],
    ['lost on the way', { fail: true } as Reply, '网络错误！'],
  ])('keeps the list when the deletion is %s', async (_case, reply, message) => {
    answer({ '/api/jscentre/delLiveImages': reply })
    const s = await openGrid(photos(2))
    await s.tap('.drag-sort__tile[data-index="0"]')
    await actionSheet('删除（不可撤销）')
    expect(images.value).toEqual(photos(2))
    expect(toasts()).toEqual([message])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('keeps the last photo without asking the server', async () => {
    // No reply is prepared, and the empty request list shows that the check comes before any call.
    const server = answer({})
    const s = await openGrid(photos(1))
    await s.tap('.drag-sort__tile[data-index="0"]')
    await actionSheet('删除（不可撤销）')
    expect(server.requests).toEqual([])
    expect(toasts()).toEqual(['至少保留一张生活照'])
    expect(images.value).toEqual(photos(1))
  })
})

describe('adding photos', () => {
  const picture = (name: string) => new File([new Uint8Array(64)], name, { type: 'image/jpeg' })

  it('picks no more than there is room for and appends each stored photo', async () => {
    const asked: PickRequest[] = []
    setPickerSource(async (request) => {
      asked.push(request)
      return [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]
    })
    const store = answerUploads([200])
    const s = await openGrid(photos(3))
    await s.tap('.drag-sort__add')
    await actionSheet('图片（从手机相册选择）')
    await waitFor(() => images.value.length === 5)
    expect(asked).toEqual([{ count: 2, source: 'album' }])
    // The picker hands back three files although two were asked for; the third is not uploaded, as
    // 3 + 2 fills the grid.
    expect(store.sent).toHaveLength(2)
    expect(store.sent[0]?.fields).toMatchObject({ token: 'tok-7', success_action_status: '200' })
    const added = images.value.slice(3)
    // Each new entry holds the key its upload was stored under, in the order of the uploads.
    expect(added).toEqual(store.sent.map((u) => expect.stringContaining(u.fields.key!)))
    expect(loadingState().hidden).toBeGreaterThan(0)
    expect(s.find('.drag-sort__add')).toBeNull()
    // an upload counts as a change: the set can be handed in
    const server = answer({ '/api/jscentre/addLiveImages': ok(null, '提交成功') })
    await submitThroughPrompt(s)
    expect(server.sent('/api/jscentre/addLiveImages')[0]?.live_images).toBe(
      [...photos(3), ...added].join(','),
    )
  })

  it.each([
    [403, '照片上传失败,请检查网络是否正常'],
    ['fail' as const, '照片上传失败 请检查网络是否正常'],
  ])('adds nothing for an upload answered %s, and says why', async (reply, message) => {
    setPickerSource(async () => [picture('a.jpg')])
    answerUploads([reply])
    const s = await openGrid(photos(1))
    await s.tap('.drag-sort__add')
    await actionSheet('图片（拍摄）')
    await waitFor(() => alerts().length > 0)
    expect(alerts()).toEqual([message])
    expect(images.value).toEqual(photos(1))
    expect(loadingState().hidden).toBeGreaterThan(0)
    // A failed upload must not count as a change, so handing in stops with the message for an
    // unchanged set.
    answer({})
    await submitThroughPrompt(s)
    expect(toasts().at(-1)).toBe('生活照未做更改')
  })

  it('asks the camera when the technician takes a photo, and does nothing on a cancel', async () => {
    const asked: PickRequest[] = []
    setPickerSource(async (request) => {
      asked.push(request)
      // An undefined result stands for a cancelled pick: no upload follows and no loading
      // indicator appears.
      return undefined
    })
    const store = answerUploads([200])
    const s = await openGrid(photos(4))
    await s.tap('.drag-sort__add')
    await actionSheet('图片（拍摄）')
    await flush()
    expect(asked).toEqual([{ count: 1, source: 'camera' }])
    expect(store.sent).toEqual([])
    expect(loadingState().shown).toBe(0)
  })
})

describe('drag sorting', () => {
  it('swaps the carried photo with the one it is dropped on', async () => {
    vi.useFakeTimers()
    layOut()
    const s = await openGrid(photos(3))
    // the first photo over the third: the two change places, the second stays
    await drag(0, [[centreOf(1)[0], centreOf(1)[1]], centreOf(2)])
    expect(images.value).toEqual([photo(3), photo(2), photo(1)])
    expect(shownPhotos()).toEqual(images.value)
    expect(s.find('.drag-sort__float')).toBeNull()
  })

  it('drops a photo carried below the last row on the last photo', async () => {
    vi.useFakeTimers()
    layOut()
    await openGrid(photos(4))
    // The point lies to the right of and below the whole grid, and the drop still lands on the
    // last photo, index 3.
    await drag(0, [[400, 900]])
    expect(images.value).toEqual([photo(4), photo(2), photo(3), photo(1)])
  })

  it('keeps the copy inside the grid and hides the add tile while carrying', async () => {
    vi.useFakeTimers()
    layOut()
    const s = await openGrid(photos(2))
    const el = tile(1)
    touch(el, 'touchstart', ...centreOf(1))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await flush()
    expect(s.find('.drag-sort__add')).toBeNull()
    const float = () => s.find('.drag-sort__float')!
    // The copy is placed relative to the area: tile 1 starts one step across and at the top,
    // whatever LEFT and TOP are.
    expect([float().style.left, float().style.top]).toEqual([`${STEP_X}px`, '0px'])
    const move = touch(el, 'touchmove', -50, -50)
    await flush()
    // the page does not scroll under a carried photo
    expect(move.defaultPrevented).toBe(true)
    expect([float().style.left, float().style.top]).toEqual(['0px', '0px'])
    touch(el, 'touchmove', 2000, 2000)
    await flush()
    // the area is 300 wide and one row high (65): the copy's corner stops at 300 - 93, 65 - 65
    expect([float().style.left, float().style.top]).toEqual([`${300 - TILE_W}px`, '0px'])
    touch(el, 'touchcancel', 2000, 2000)
    await flush()
    expect(images.value).toEqual(photos(2))
    expect(s.find('.drag-sort__add')).not.toBeNull()
  })

  it('changes nothing for a long press released on the spot, nor for a later swipe', async () => {
    vi.useFakeTimers()
    layOut()
    const server = answer({})
    const s = await openGrid(photos(3))
    // A long press without a move: the copy appears and goes, and the order stays.
    await drag(0, [])
    const el = tile(0)
    touch(el, 'touchstart', ...centreOf(0))
    // Moving before the long press is over calls it off, so the time that passes next brings up no
    // copy.
    touch(el, 'touchmove', ...centreOf(2))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    touch(el, 'touchend', ...centreOf(2))
    await flush()
    expect(s.find('.drag-sort__float')).toBeNull()
    expect(images.value).toEqual(photos(3))
    vi.useRealTimers()
    await submitThroughPrompt(s)
    expect(toasts()).toEqual(['生活照未做更改'])
    expect(server.requests).toEqual([])
  })

  it('counts a photo dropped back on its own tile as no change', async () => {
    vi.useFakeTimers()
    layOut()
    answer({})
    const s = await openGrid(photos(3))
    const [x, y] = centreOf(1)
    // The last point is 3 points from the centre of tile 1, so the photo is dropped on its own
    // place after a detour.
    await drag(1, [
      [x + 20, y + 5],
      [x + 3, y],
    ])
    expect(images.value).toEqual(photos(3))
    vi.useRealTimers()
    await submitThroughPrompt(s)
    expect(toasts()).toEqual(['生活照未做更改'])
  })

  it('works with a mouse held down on a desktop browser', async () => {
    // the sheets are loaded first, so that a sheet opened by a stray tap would show at once
    const warm = showActionSheet(['x'])
    await waitFor(() => sheet.kind === 'actions')
    closeSheets()
    await warm
    vi.useFakeTimers()
    layOut()
    await openGrid(photos(3))
    mouse(tile(2), 'pointerdown', ...centreOf(2))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await flush()
    // The moves and the release go to the window, since a mouse leaves the tile it was pressed on.
    mouse(window, 'pointermove', ...centreOf(0))
    mouse(window, 'pointerup', ...centreOf(0))
    await flush()
    expect(images.value).toEqual([photo(3), photo(2), photo(1)])
    // the click that follows the release opens no sheet
    tile(0).click()
    await flush()
    expect(sheet.kind).toBe('none')
  })
})

describe('handing the set in', () => {
  // Gives a set whose order has changed, by dropping the first photo on the second. The real
  // timers come back afterwards because the tests go on to wait for real time.
  async function changedGrid(countinfo = record()): Promise<Screen> {
    vi.useFakeTimers()
    layOut()
    const s = await openGrid(photos(3), countinfo)
    await drag(0, [centreOf(1)])
    vi.useRealTimers()
    expect(images.value).toEqual([photo(2), photo(1), photo(3)])
    return s
  }

  it('asks to confirm the risk, sends the photos in their order and goes back after a second', async () => {
    const server = answer({ '/api/jscentre/addLiveImages': ok(null, '提交成功，请等待审核') })
    const s = await changedGrid()
    await s.tap('提交')
    const prompt = s.find('.drag-sort__risk')
    expect(prompt?.textContent).toContain('风险提示')
    expect(prompt?.textContent).toContain(
      '未经他人同意擅自使用他人照片的行为涉嫌侵犯他人肖像权！请仔细审查上传图像是否为本人照片，若违反法律法规及平台约定上传他人照片的，一切法律后果由上传人本人承担。',
    )
    // Opening the prompt sends nothing; the request follows the confirmation.
    expect(server.requests).toEqual([])
    await s.tap('确定')
    expect(server.sent('/api/jscentre/addLiveImages')).toEqual([
      { token: 'tok-7', js_id: 'JS7', live_images: [photo(2), photo(1), photo(3)].join(',') },
    ])
    expect(toasts()).toEqual(['提交成功，请等待审核'])
    // The page is still there when the message shows, and going back follows after the delay.
    expect(s.stack()).toEqual([BELOW, HOST])
    await waitFor(() => s.stack().length === 1, 2000)
    expect(s.stack()).toEqual([BELOW])
  })

  it('takes a technician back no further than the page below when the back key came first', async () => {
    answer({ '/api/jscentre/addLiveImages': ok(null, '提交成功') })
    await open(BELOW)
    // A third page lies between, so that one step back too many would show as a missing entry in
    // the stack.
    await navigateTo('/pages/center/rescind')
    const s = await changedGridOver()
    await submitThroughPrompt(s)
    await navigateBack(1)
    await flush()
    // Outlasts the second after which the grid goes back, so a step still pending would have been
    // taken by now.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await flush()
    expect(s.stack()).toEqual([BELOW, 'pages/center/rescind'])
  })

  // Makes the same change as changedGrid but on top of the stack as it stands, without opening
  // BELOW again as openGrid does.
  async function changedGridOver(): Promise<Screen> {
    vi.useFakeTimers()
    layOut()
    images.value = photos(3)
    info.value = record()
    await navigateTo(`/${HOST}`)
    await flush()
    await drag(0, [centreOf(1)])
    vi.useRealTimers()
    return screen()
  }

  it.each([
    ['refused', refused('提交失败，请稍后再试'), '提交失败，请稍后再试'],
    ['lost on the way', { fail: true } as Reply, '网络错误！'],
  ])('stays on the page when the submission is %s', async (_case, reply, message) => {
    answer({ '/api/jscentre/addLiveImages': reply })
    const s = await changedGrid()
    await submitThroughPrompt(s)
    expect(toasts()).toEqual([message])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    // Longer than the delay before going back, so staying on the page is not just a matter of
    // checking too early.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(s.stack()).toEqual([BELOW, HOST])
  })

  it.each([
    ['no submission is left, whatever else holds', photos(2), 0, '本月上传次数已用完'],
    ['the grid is empty', [], 1, '请先上传生活照'],
    ['nothing changed', photos(2), 1, '生活照未做更改'],
  ])('refuses before asking the server when %s', async (_case, list, left, message) => {
    const server = answer({})
    const s = await openGrid(list, record({ left_count: left }))
    // In the first case the list is unchanged as well, so its message also shows that the
    // allowance is checked first.
    await submitThroughPrompt(s)
    expect(toasts()).toEqual([message])
    expect(server.requests).toEqual([])
  })

  it('checks the monthly allowance before the changes', async () => {
    const server = answer({})
    // The count comes as text here, and "0" has to mean none left just as the number does.
    const s = await changedGrid(record({ left_count: '0' }))
    await submitThroughPrompt(s)
    expect(toasts()).toEqual(['本月上传次数已用完'])
    expect(server.requests).toEqual([])
  })
})
