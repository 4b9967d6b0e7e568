/*
 * Plays a technician who fills in and submits the review of an order, and checks what reaches the
 * server, the picture store and the page stack. The tests pin the order of a submit: description,
 * signature, upload of the signature, the choices in the groups, the review request, and for a
 * test order one more request that ends it. Storage is filled before the page opens, because the
 * groups are requested with the stored token. Server, uploads and canvas are faked, so a test
 * decides how they answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type FakeServer, type Reply } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import {
  flush,
  lastToast,
  loadingState,
  open,
  screen,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'
import { drawStroke, recordSurfaces, stopRecording } from '@/testing/canvas'

/**
 * Without a leading slash, as the page stack lists it; the navigateTo calls put the slash in
 * front.
 */
const review = 'pages/order/pingjia'
/**
 * 31 characters long, so it passes the minimum of 20 and can be cut to 19 and 20 characters to
 * test both sides of that limit.
 */
const description = '客户三十岁左右，朋友介绍，肩颈酸痛明显，服务过程顺利无异常情况'
const technician = { token: 'tok-9', id: 20009, js_id: 'JS9' }

/**
 * On a group, is_hot 0 means one choice and 1 means several; on an option, 1 means that choosing
 * it makes the group's text field compulsory. Ids and flags come partly as numbers and partly as
 * strings on purpose of coverage: the screen has to treat '0' and 0, or 2 and '2', alike.
 */
const config = ok({
  children: [
    {
      id: 1,
      name: '客户态度',
      description: '请填写客户态度恶劣的具体情况',
      is_hot: '0',
      children: [
        { id: 11, name: '友好', is_hot: 0 },
        { id: 12, name: '恶劣', is_hot: '1' },
      ],
    },
    {
      id: '2',
      name: '服务环境',
      description: '',
      is_hot: 1,
      children: [
        { id: 21, name: '干净整洁', is_hot: 0 },
        { id: 22, name: '安静', is_hot: 0 },
        { id: 23, name: '有宠物', is_hot: 0 },
      ],
    },
  ],
})

beforeEach(() => {
  standInsExcept(review)
  recordSurfaces()
})
afterEach(stopRecording)

/**
 * Dialog texts in the order they were shown. Tests compare the whole list, so one dialog too many
 * fails them as well as a missing one.
 */
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/**
 * Every request succeeds unless a test says otherwise: the replies are spread last, so an entry
 * with the same path replaces the default.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}): FakeServer {
  return answer({
    '/api/jscentre/review_config': config,
    '/api/jscentre/add_review': ok(null, '评价成功'),
    '/api/jscentre/online_step2': ok(),
    ...replies,
  })
}

/** the orders tab, the order detail and the review on top, as a technician gets there */
async function reviewFromDetail(query = 'head_portrait=%2Foss%2Favatar.png&orderid=9011') {
  // Three pages deep, which lets a test tell a return past the detail (one page left) from a
  // submit that stopped (three left). The final flush lets the groups arrive before anything is
  // tapped.
  await open('pages/tabBar/ordergl')
  await navigateTo('/pages/order/corderNew?orderid=9011')
  await navigateTo(`/${review}?${query}`)
  await flush()
  return screen()
}

/**
 * Two points make a single segment, the shortest stroke that leaves ink.
 */
async function sign(s: Screen): Promise<void> {
  drawStroke(s.find('canvas')!, [
    { x: 10, y: 10 },
    { x: 40, y: 30 },
  ])
  await flush()
}

/**
 * The default choices take one option from each group and neither asks for a text, so with the
 * description and the signature the form is complete. A test leaves out just the part it is about.
 */
async function fillIn(s: Screen, { choose = ['友好', '干净整洁'], signed = true } = {}) {
  for (const option of choose) await s.tap(option)
  await s.type('textarea', description)
  if (signed) await sign(s)
}

describe('the technician review', () => {
  it('sends the chosen options, the description and the signature, then goes back past the detail', async () => {
    setStorage('jsuserdata', technician)
    const server = serve()
    const uploads = answerUploads([200])
    const s = await reviewFromDetail()
    expect(s.text()).toContain('请对本次服务做出真实评价!')
    expect(s.find('.review__portrait')?.getAttribute('src')).toBe('/oss/avatar.png')
    expect(server.sent('/api/jscentre/review_config')).toEqual([{ token: 'tok-9' }])
    // a group with a description has its text field, the other none
    expect(
      s.find('input[placeholder="请填写客户态度恶劣的具体情况"]')?.getAttribute('maxlength'),
    ).toBe('20')
    expect(s.el().querySelectorAll('.review__group-text')).toHaveLength(1)

    // several options in the several-choice group, in option order whatever the tapping order
    await fillIn(s, { choose: ['友好', '有宠物', '干净整洁'] })
    // One tap runs the whole chain: upload, review request, success dialog and the way back.
    await s.tap('提交')

    expect(uploads.sent).toHaveLength(1)
    // The store's key is made while the page runs, so it is read from the recorded upload and then
    // expected inside the signature address.
    const key = uploads.sent[0]!.fields.key
    const [sent] = server.sent('/api/jscentre/add_review')
    // The choices travel as JSON text inside the request, keyed by group id, with option ids as
    // strings although the server sent numbers. 有宠物 (23) was tapped before 干净整洁 (21), yet the list
    // reads 21, 23. Because the text is compared as it stands, the order of the keys counts too.
    expect(sent).toEqual({
      token: 'tok-9',
      info: JSON.stringify({
        '1': { id: ['11'], shuru: '' },
        '2': { id: ['21', '23'], shuru: '' },
      }),
      reason: description,
      order_id: '9011',
      sign: `${appSettings.$ossUrl}/${key}`,
      js_id: 'JS9',
    })
    // Both the review and the detail under it are gone, so the technician lands on the list.
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
    expect(alerts()).toEqual(['评价成功'])
    // The test-order flag was not stored here, so a plain review must not touch the onboarding
    // request.
    expect(server.sent('/api/jscentre/online_step2')).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('ends the test order: online_step2 with the onboarding record, the flag cleared, the first guide', async () => {
    // an applicant has no technician record yet: the token comes from the onboarding record
    setStorage('jsregisterdata', { token: 'reg-2', id: 5102, status: '2', js_id: 10102 })
    // This flag alone turns the submit into the end of a test order; the order id plays no part in
    // it.
    setStorage('iscsOrder', '1')
    const server = serve()
    answerUploads([200])
    await open('pages/register/kaoHei')
    await navigateTo('/pages/order/corderNew?orderid=880001')
    await navigateTo(`/${review}?head_portrait=&orderid=880001`)
    await flush()
    const s = screen()
    await fillIn(s)
    await s.tap('提交')

    expect(server.sent('/api/jscentre/review_config')).toEqual([{ token: 'reg-2' }])
    // js_id stays empty although the onboarding record holds 10102: that record lends its token,
    // but not its js_id.
    expect(server.sent('/api/jscentre/add_review')[0]).toMatchObject({
      token: 'reg-2',
      order_id: '880001',
      js_id: '',
    })
    // The id comes from the onboarding record, not from the order, and is sent as a string.
    expect(server.sent('/api/jscentre/online_step2')).toEqual([{ token: 'reg-2', id: '5102' }])
    expect(getStorage('iscsOrder')).toBe('')
    // Going back past the detail comes first and the guide is opened after it, so the page the
    // applicant started from stays underneath.
    expect(s.stack()).toEqual(['pages/register/kaoHei', 'pages/register/NewYinDaoO'])
    expect(alerts()).toEqual(['评价成功'])
    // Ending the test order shows the indicator a second time, and it has to be hidden as often as
    // it was shown.
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  // The review is already accepted when this second request fails, so the way back still happens.
  // The flag stays at '1', which leaves the test order marked as not ended.
  it.each<[string, Reply]>([
    ['refuses', refused('测试订单未完成')],
    ['cannot be reached', { fail: true }],
  ])('keeps the test-order flag when online_step2 %s, and opens no guide', async (_, reply) => {
    setStorage('jsuserdata', technician)
    setStorage('jsregisterdata', { token: 'tok-9', id: 5102, status: '2' })
    setStorage('iscsOrder', '1')
    serve({ '/api/jscentre/online_step2': reply })
    answerUploads([200])
    const s = await reviewFromDetail()
    await fillIn(s)
    await s.tap('提交')

    expect(getStorage('iscsOrder')).toBe('1')
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
    // A refusal shows the server's message; a transport failure is passed over without a toast
    // here.
    expect(toasts()).toEqual('fail' in reply ? [] : ['测试订单未完成'])
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('checks the description and the signature before anything is uploaded', async () => {
    setStorage('jsuserdata', technician)
    const server = serve()
    const uploads = answerUploads([200])
    const s = await reviewFromDetail()
    await s.tap('友好')
    await s.tap('干净整洁')

    await s.tap('提交')
    // 19 characters, one short of the minimum. The earlier tap had an empty description and gets
    // its own message, so the two cases are told apart.
    await s.type('textarea', description.slice(0, 19))
    await s.tap('提交')
    expect(alerts()).toEqual(['请简要描述用户情况', '用户描述至少20个字'])

    // Exactly 20 characters pass, and the check moves on to the missing signature. Still nothing
    // is uploaded.
    await s.type('textarea', description.slice(0, 20))
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '请先完成签名', duration: 4000, mask: true })
    expect(uploads.sent).toHaveLength(0)

    // a single finished stroke is enough
    await sign(s)
    await s.tap('提交')
    expect(uploads.sent).toHaveLength(1)
    expect(server.sent('/api/jscentre/add_review')[0]?.reason).toBe(description.slice(0, 20))
  })

  it('takes no more than 200 characters of description and counts them', async () => {
    setStorage('jsuserdata', technician)
    serve()
    const s = await reviewFromDetail()
    expect(s.text()).toContain('0/200')
    // Text set from outside the keyboard can exceed the limit, so the value itself has to be cut:
    // of 250 characters 200 stay, and the counter follows the cut value.
    await s.type('textarea', '好'.repeat(250))
    expect((s.find('textarea') as HTMLTextAreaElement).value).toHaveLength(200)
    expect(s.text()).toContain('200/200')
  })

  // The groups are checked after the upload, so a stop here has already cost one. The signature
  // address is not kept for the next try, hence two uploads for one review.
  it.each([
    ['nothing is chosen in a group', ['友好'], '请选择服务环境'],
    ['an option that asks for the text has none', ['恶劣', '安静'], '请填写客户态度恶劣的具体情况'],
  ])(
    'stops after the signature upload when %s, and uploads again on the next try',
    async (_, choose, message) => {
      setStorage('jsuserdata', technician)
      const server = serve()
      const uploads = answerUploads([200])
      const s = await reviewFromDetail()
      await fillIn(s, { choose })
      await s.tap('提交')

      expect(uploads.sent).toHaveLength(1)
      expect(lastToast()).toMatchObject({ text: message, duration: 4000 })
      expect(server.sent('/api/jscentre/add_review')).toEqual([])

      // The same two steps complete either row: the text satisfies 恶劣, and 有宠物 fills the empty
      // second group or joins 安静 in it.
      await s.type('input[type="text"]', '态度很差')
      await s.tap('有宠物')
      await s.tap('提交')
      expect(uploads.sent).toHaveLength(2)
      expect(server.sent('/api/jscentre/add_review')).toHaveLength(1)
    },
  )

  it('keeps a one-choice group at one option, and a second tap keeps it chosen', async () => {
    setStorage('jsuserdata', technician)
    const server = serve()
    answerUploads([200])
    const s = await reviewFromDetail()
    // In the first group 友好 replaces 恶劣, and tapping it again changes nothing. In the second,
    // where several may be chosen, the second tap on 安静 takes it off, so 23 is left alone.
    await fillIn(s, { choose: ['恶劣', '友好', '友好', '安静', '安静', '有宠物'] })
    await s.tap('提交')
    expect(JSON.parse(server.sent('/api/jscentre/add_review')[0]?.info ?? '{}')).toEqual({
      '1': { id: ['11'], shuru: '' },
      '2': { id: ['23'], shuru: '' },
    })
  })

  // An answer from the store with an error status and no answer at all end alike: one dialog, no
  // review request, and the page stays open for another try.
  it.each<[string, UploadReply]>([
    ['is refused by the store', 403],
    ['cannot reach the store', 'fail'],
  ])('shows the upload-failure dialog when the signature %s', async (_, reply) => {
    setStorage('jsuserdata', technician)
    const server = serve()
    answerUploads([reply])
    const s = await reviewFromDetail()
    await fillIn(s)
    await s.tap('提交')
    expect(alerts()).toEqual(['签字上传失败 请检查网络是否正常'])
    expect(server.sent('/api/jscentre/add_review')).toEqual([])
    expect(s.stack()).toHaveLength(3)
  })

  it('stays with everything kept when the review is refused', async () => {
    setStorage('jsuserdata', technician)
    serve({ '/api/jscentre/add_review': refused('该订单已评价') })
    answerUploads([200])
    const s = await reviewFromDetail()
    await fillIn(s)
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '该订单已评价', duration: 4000 })
    expect(s.stack().at(-1)).toBe(review)
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe(description)
    expect(s.find('button[aria-pressed="true"]')?.textContent).toContain('友好')
  })

  it('sends one review for taps that come while the signature uploads', async () => {
    setStorage('jsuserdata', technician)
    serve()
    // The upload never finishes, so the second tap surely falls into the first submit, and a
    // second upload would show that it was let through.
    const uploads = answerUploads(['hang'])
    const s = await reviewFromDetail()
    await fillIn(s)
    await s.tap('提交')
    await s.tap('提交')
    expect(uploads.sent).toHaveLength(1)
  })

  it('loads the groups again at each show: choices go, the description stays', async () => {
    setStorage('jsuserdata', technician)
    const server = serve()
    const s = await reviewFromDetail()
    await fillIn(s, { signed: false })
    expect(s.find('button[aria-pressed="true"]')).not.toBeNull()
    // Covering the page and coming back shows it again without building it anew. The groups are
    // replaced by the fresh answer and lose their choices, while the description belongs to the
    // page and survives.
    await navigateTo('/pages/center/kqgydetail')
    await navigateBack()
    await flush()
    expect(server.sent('/api/jscentre/review_config')).toHaveLength(2)
    expect(s.find('button[aria-pressed="true"]')).toBeNull()
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe(description)
  })

  // The first row also proves that an address with its own & comes through the query whole. For
  // the others the image must be absent altogether: an img without a src would give null, not
  // undefined.
  it.each([
    ['https://cdn.example.com/a.png?x=1&y=2', 'https://cdn.example.com/a.png?x=1&y=2'],
    ['javascript:alert(1)', undefined],
    ['//evil.example/a.png', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
  ])('shows the picture %s only when it is a web address', async (address, shown) => {
    setStorage('jsuserdata', technician)
    serve()
    const s = await open(`${review}?head_portrait=${encodeURIComponent(address)}&orderid=1`)
    expect(s.find('img.review__portrait')?.getAttribute('src')).toBe(shown)
  })

  // With no page beneath there is nothing to go back to, so the orders tab takes the review's
  // place instead of the submit ending on a dead page.
  it('makes way for the orders tab when it was opened on its own', async () => {
    setStorage('jsuserdata', technician)
    serve()
    answerUploads([200])
    const s = await open(`${review}?orderid=9011`)
    await fillIn(s)
    await s.tap('提交')
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
    expect(alerts()).toEqual(['评价成功'])
  })
})
