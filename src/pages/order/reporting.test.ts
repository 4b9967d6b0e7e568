/*
 * Plays a technician filing a report on an order, from the choice of a kind to what happens to the
 * proof pictures afterwards. Pictures go up to the store as soon as they are picked; the report is
 * sent without them, and its answer is the id under which they are attached one by one. A picture
 * that fails twice is handed to the deferred upload instead. Cash add-time reports differ in the
 * ending: the screen stays and leads on to the extra items. The album, server and store are faked
 * and record what they were asked.
 */
import { SUBMIT_COOLDOWN } from '@/kit/action'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { navigateTo, getCurrentPages } from '@/platform/router'
import { setPickerSource, type PickRequest } from '@/platform/media'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import {
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
  waitFor,
  type Screen,
} from '@/testing/page'

const screenPath = 'pages/order/reporting'
const detail = 'pages/order/corderNew'
const me = { id: 9, js_id: 'JS1009', token: 'tok-9' }
/**
 * Counts as cash add-time by its id as well as by its name; a later test takes the two apart. An
 * image of 0 means the kind asks for no pictures.
 */
const cash = { id: 1, name: '现金加钟', image: 0 }
const other = { id: 2, name: '其他报备', image: 1 }

const KINDS = '/api/order/report_type_list'
const REPORT = '/api/order/add_reporting'
const ATTACH = '/api/js/upSuccessDoorimgImage'
const DEFER = '/api/js/upJsImges'

/** what the album hands over next, and what the screen asked it for */
let album: Blob[][]
let asked: PickRequest[]

// Fresh lists for each test. The picker reads the variables when it is called, so it sees the
// lists set here; once the album is used up it hands over undefined.
beforeEach(() => {
  album = []
  asked = []
  setPickerSource(async (request) => {
    asked.push(request)
    return album.shift()
  })
})

/**
 * The content is all zeros, so size is what tells two pictures apart: 1111 and 2222 bytes in the
 * retry test.
 */
const photo = (bytes = 2048) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })

/** the report screen pushed over the order detail, as the detail opens it */
async function openReport(
  replies: Record<string, Reply | Reply[]> = {},
  query = 'order_sn=KQ2025010600901&order_id=9012',
  uploads: UploadReply[] = [200],
) {
  // Storage is filled and the fakes are set before the page opens, because the kinds are requested
  // with the stored token as it loads. 其他报备 is first in the default list, so it is the selected
  // kind until a test taps another.
  standInsExcept(screenPath)
  setStorage('jsuserdata', me)
  const server = answer({
    [KINDS]: ok([other, cash]),
    [REPORT]: ok(612),
    [ATTACH]: ok(),
    [DEFER]: ok(),
    ...replies,
  })
  // Upload answers are used in order, one for each attempt rather than for each picture, so a
  // retry takes the next one.
  const store = answerUploads(uploads)
  const s = await open(`${detail}?orderid=9012`)
  await navigateTo(`/${screenPath}?${query}`)
  await flush()
  return { server, store, s }
}

/**
 * All pictures of one call are one album answer, as if ticked together. The add tile has to be on
 * screen, so a kind that asks for pictures must be selected at this point. The last flush lets the
 * uploads start.
 */
async function pick(s: Screen, ...pictures: Blob[]): Promise<void> {
  album.push(pictures)
  await s.tap('.report__add')
  await s.tap('上传图片')
  await flush()
}

async function fill(s: Screen, kind: string, text = '客户要求更换服务地址'): Promise<void> {
  await s.tap(kind)
  await s.type('.report__text', text)
}

/**
 * An upload that was never made gives an address without a key, which then fails the comparison
 * instead of throwing.
 */
const address = (key: string | undefined) => `${appSettings.$ossUrl}/${key ?? ''}`

describe('the report kinds', () => {
  it('selects the first kind and shows the pictures only for a kind that asks for them', async () => {
    const { server, s } = await openReport()
    expect(server.sent(KINDS)).toEqual([{ token: 'tok-9' }])
    expect(s.find('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('其他报备')
    expect(s.text()).toContain('请上传报备证明材料(图片)')
    expect(s.text()).toContain('*最多上传3个文件，总大小不超过50M')
    // Switching to a kind with image 0 takes away the add tile and the hint together.
    await s.tap('现金加钟')
    expect(s.find('.report__add')).toBeNull()
    expect(s.text()).not.toContain('请上传报备证明材料')
  })

  // Without kinds there is nothing to submit, so the button is missing too. An empty list is no
  // error and brings no toast, and in each case the indicator is hidden again.
  it.each([
    ['no kinds', ok([]), undefined],
    ['a refusal', refused('暂无报备类型'), '暂无报备类型'],
    ['a transport failure', { fail: true as const }, '网络错误！'],
  ])('after %s shows an empty screen', async (_what, reply, toast) => {
    const { s } = await openReport({ [KINDS]: reply })
    expect(s.find('.report__submit')).toBeNull()
    expect(lastToast()?.text).toBe(toast)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })
})

describe('the proof pictures', () => {
  it('uploads them while the form is filled, and attaches them to the report once it exists', async () => {
    const { server, store, s } = await openReport()
    await pick(s, photo(), photo())
    expect(asked).toEqual([{ count: 3, source: 'any' }])
    // up in the store before the report is sent
    expect(store.sent).toHaveLength(2)
    expect(store.sent.map((u) => u.fields.token)).toEqual(['tok-9', 'tok-9'])
    await fill(s, '其他报备')
    await s.tap('提交报备')
    // images is empty even though two pictures are up already: they are tied to the report
    // afterwards by its id. The kind's id goes out as a string.
    expect(server.sent(REPORT)).toEqual([
      {
        questions: '客户要求更换服务地址',
        images: '',
        token: 'tok-9',
        report_type: '2',
        order_sn: 'KQ2025010600901',
      },
    ])
    // Attaching goes on after the submit has finished, so the test waits for it instead of
    // expecting it at once.
    await waitFor(() => server.sent(ATTACH).length === 2)
    // One request for each picture, in upload order. visit_id is 612, the answer to the report,
    // while order_id is the one from the page's query.
    expect(server.sent(ATTACH)).toEqual(
      store.sent.map((u) => ({
        type: '3',
        url: JSON.stringify([{ url: address(u.fields.key), type: 1 }]),
        token: 'tok-9',
        visit_id: '612',
        order_id: '9012',
      })),
    )
    expect(server.requests.find((r) => r.path === ATTACH)).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // nothing uploaded twice
    expect(store.sent).toHaveLength(2)
    expect(s.stack()).toEqual([detail])
    expect(lastToast()).toMatchObject({ text: '提交成功', mask: true })
  })

  it('tries a failed upload once more with the report, then keeps it for the deferred upload', async () => {
    // Traced through: the first picture (1111 bytes) fails, the second gets 200. With the report
    // the first is tried again and gets 403, three attempts in all, and is then given to the
    // deferred upload.
    const { server, store, s } = await openReport({}, undefined, ['fail', 200, 403])
    await pick(s, photo(1111), photo(2222))
    await fill(s, '其他报备')
    await s.tap('提交报备')
    await waitFor(() => server.sent(DEFER).length === 1)
    expect(store.sent).toHaveLength(3)
    // sent[1] is the second picture's only attempt, the one that succeeded; the first picture must
    // not be attached.
    expect(server.sent(ATTACH)).toEqual([
      expect.objectContaining({
        url: JSON.stringify([{ url: address(store.sent[1]?.fields.key), type: 1 }]),
        visit_id: '612',
      }),
    ])
    // Here order_id carries the report id 612, not the order's 9012. The url is the path of a copy
    // saved on the device, and the size shows that it is the first picture.
    expect(server.sent(DEFER)).toEqual([
      expect.objectContaining({
        type: '3',
        url: expect.stringMatching(/^_doc\/saved\/.+\.jpg$/),
        size: '1111',
        order_id: '612',
        token: 'tok-9',
      }),
    ])
    // the technician is told nothing about it
    expect(toasts()).toEqual(['提交成功'])
  })

  it('offers what is left of 3, hides the add tile at 3, and sends no removed picture', async () => {
    const { server, s } = await openReport()
    await pick(s, photo(), photo())
    await pick(s, photo())
    // Two pictures are listed when the album is opened again, so it may give 3 - 2 = 1 more.
    expect(asked.map((r) => r.count)).toEqual([3, 1])
    expect(s.el().querySelectorAll('.report__photo')).toHaveLength(3)
    expect(s.find('.report__add')).toBeNull()
    await s.tap('.report__remove')
    expect(s.find('.report__add')).not.toBeNull()
    await fill(s, '其他报备')
    await s.tap('提交报备')
    await waitFor(() => server.sent(ATTACH).length === 2)
    // waitFor returns as soon as two requests are there; the flush gives a third, for the removed
    // picture, the time to show up.
    await flush()
    expect(server.sent(ATTACH)).toHaveLength(2)
  })
})

describe('submitting', () => {
  // A description of blanks counts as empty. The order number is order_sn, so having order_id
  // alone is not enough to file a report.
  it.each([
    ['without a description', 'order_sn=KQ1&order_id=9012', '  ', '请填写报备内容'],
    ['without an order number', 'order_id=9012', '客户不在家', '订单号丢失，请重试！'],
  ])('stops %s before anything is sent', async (_what, query, text, toast) => {
    const { server, s } = await openReport({}, query)
    await fill(s, '其他报备', text)
    await s.tap('提交报备')
    expect(lastToast()?.text).toBe(toast)
    expect(server.sent(REPORT)).toEqual([])
  })

  it.each([
    ['a refusal shows its message', refused('订单已结束'), '订单已结束'],
    ['a transport failure shows the network notice', { fail: true as const }, '网络错误！'],
  ])('%s, keeps the form and attaches nothing', async (_what, reply, toast) => {
    const { server, s } = await openReport({ [REPORT]: reply })
    await pick(s, photo())
    await fill(s, '其他报备')
    await s.tap('提交报备')
    expect(lastToast()?.text).toBe(toast)
    expect((s.find('.report__text') as HTMLTextAreaElement).value).toBe('客户要求更换服务地址')
    // The picture is in the store by now, but without a report there is no id to attach it to.
    expect(server.sent(ATTACH)).toEqual([])
    expect(s.stack()).toEqual([detail, screenPath])
  })

  it('files one report for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    // The report's answer is held back until both taps are made, so the second one meets a request
    // still under way.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { server, s } = await openReport({
      [REPORT]: async () => {
        await held
        return ok(612)
      },
    })
    await fill(s, '其他报备')
    await s.tap('提交报备')
    await s.tap('提交报备')
    release()
    await flush()
    expect(server.sent(REPORT)).toHaveLength(1)
  })
})

describe('a cash add-time report', () => {
  // Each row meets just one of the two signs of a cash report: id 1 under another name, or the
  // name under another id. Either one is enough.
  it.each([
    // the picture stays listed, shown only where the kind asks for pictures
    ['kind 1', { id: 1, name: '现金报备', image: 0 }, 0],
    ['a kind named 现金加钟', { id: 7, name: '现金加钟', image: 1 }, 1],
  ])(
    'of %s stays with its banner and leads on to the extra items with the report id',
    async (_what, kind, shown) => {
      const { server, s } = await openReport({ [KINDS]: ok([other, kind]) })
      // Picked before the kind is changed, while 其他报备 is still selected, because kind 1 has no add
      // tile.
      await pick(s, photo())
      await fill(s, kind.name, '客户现金支付加钟30分钟')
      await s.tap('提交报备')
      expect(s.stack()).toEqual([detail, screenPath])
      expect(s.text()).toContain('1.现金加钟报备需在此订单进行加钟支付')
      // The text is cleared for a next report, unlike after a refusal, where it is kept.
      expect((s.find('.report__text') as HTMLTextAreaElement).value).toBe('')
      expect(s.el().querySelectorAll('.report__photo')).toHaveLength(shown)
      // The picture is attached even for kind 1, where it is no longer shown: hiding the pictures
      // does not drop them.
      await waitFor(() => server.sent(ATTACH).length === 1)
      await s.tap('去加钟')
      // orderno gets the order_id of the query, not order_sn, and report_id is the answer to the
      // report just filed.
      expect(getCurrentPages()).toEqual([
        { path: detail, query: { orderid: '9012' } },
        expect.objectContaining({ path: screenPath }),
        { path: 'pages/order/jiazhong', query: { orderno: '9012', report_id: '612' } },
      ])
    },
  )

  // A report needs order_sn only, so it is filed all the same; the missing order_id matters first
  // when the banner leads on.
  it('without an order id cannot lead on; a tap beside the banner closes it', async () => {
    const { server, s } = await openReport({}, 'order_sn=KQ2025010600901')
    await fill(s, '现金加钟')
    await s.tap('提交报备')
    // no pictures, no attach request
    expect(server.sent(ATTACH)).toEqual([])
    await s.tap('去加钟')
    expect(lastToast()?.text).toBe('无法加钟，请联系客服！')
    expect(s.stack()).toEqual([detail, screenPath])

    await fill(s, '现金加钟', '第二次报备')
    // a tap right after the first report's answer would be the second of a double tap
    await new Promise((resolve) => setTimeout(resolve, SUBMIT_COOLDOWN))
    await s.tap('提交报备')
    expect(server.sent(REPORT)).toHaveLength(2)
    await s.tap('.banner__beside')
    expect(s.find('.banner')).toBeNull()
    expect(s.stack()).toEqual([detail, screenPath])
  })
})
