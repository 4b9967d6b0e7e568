import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { makePhoneCall } from '@/platform/system'
import { setPickerSource } from '@/platform/media'
import { platformToastDuration, uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { useStandardTreeWalking } from '@/testing/html'
import { ok, refused } from '@/testing/server'
import { answerUploads } from '@/testing/uploads'
import { flush, lastToast, mountStack, open, screen, standInsExcept, toasts } from '@/testing/page'
import { fakeSockets, type FakeSockets } from '@/testing/socket'
import { drawn, layOutAreas, scrollToEnd } from '@/testing/layout'
import { chatPage, chatRecords, chatTechnician, linkChat, serveChat, textsOf } from '@/testing/chat'
import type { ChatRecordBody, Records } from './newkefu/records'

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, makePhoneCall: vi.fn() }
})

let sockets: FakeSockets
// the screen's chunk loads once, ahead of the first test, which would otherwise wait for it
beforeAll(() => import('./newkefu.vue'))

beforeEach(() => {
  useStandardTreeWalking(true)
  standInsExcept(chatPage)
  sockets = fakeSockets()
  setStorage('jsuserdata', chatTechnician)
  vi.mocked(makePhoneCall).mockClear()
})

const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

function orderRows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + from + i,
    order_sn: `KQ${9000 + from + i}`,
    createtime: '2025-01-05 10:00:00',
    status: 7,
    status_text: '已完成',
    items: JSON.stringify([
      { item_name: '肩颈推拿', xmnuber: 2, item_free: '99.00' },
      { item_name: '足疗', xmnuber: 1, item_free: '68.00' },
    ]),
    order_total: '266.00',
    yuyue_time: '2025-01-05 14:00',
  }))
}

/** the records of the screen as the page holds them, for the kinds no code of the app adds */
function recordsOfScreen(): Records {
  const page = mountStack().findAllComponents({ name: 'newkefu' }).at(-1) as unknown as {
    vm: ComponentPublicInstance & { $: { setupState: { records: Records } } }
  }
  return page.vm.$.setupState.records
}

async function addRecord(record: ChatRecordBody): Promise<void> {
  recordsOfScreen().addlog(record)
  await flush()
}

describe('the chat answering by itself', () => {
  it('greets and cycles the common questions page by page, then from the start again', async () => {
    const server = serveChat()
    const s = await open(chatPage)
    expect(s.text()).toContain('您好，我是柯晴智能客服助理，很高兴为您服务!')
    expect(s.find('.greeting__icon')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/kefu/ico.png`,
    )
    const shown = () =>
      [...s.el().querySelectorAll('.questions__row')].map((el) =>
        el.textContent?.replace(/[\s›]/g, ''),
      )
    expect(shown()).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5', '电话客服热线'])
    for (const first of ['问题6', '问题11', '问题1']) {
      await s.tap('换一换')
      expect(shown()[0]).toBe(first)
    }
    expect(server.sent('/api/kefu/getJsFaqList').map((f) => f.page)).toEqual(['1', '2', '3', '1'])
    expect(server.sent('/api/kefu/getJsFaqList')[0]).toEqual({
      page: '1',
      token: 'tok-23',
      user_id: '2301',
    })
  })

  it('answers a question as sanitised rich text, with one mark per answer', async () => {
    serveChat()
    const s = await open(chatPage)
    await s.tap('问题2')
    await s.tap('问题3')
    const answers = s.el().querySelectorAll('.chat__records .bubble')
    // nothing of it runs; its picture gets an empty text
    expect(answers[0]?.querySelector('.rich-text')?.innerHTML).toBe(
      `<p>答案2<img alt="" src="${window.location.origin}/x"></p>`,
    )
    const marks = (i: number) => [...answers[i]!.querySelectorAll<HTMLButtonElement>('.mark')]
    marks(0)[1]!.click()
    marks(0)[0]!.click()
    marks(1)[0]!.click()
    marks(1)[0]!.click()
    marks(1)[1]!.click()
    await flush()
    expect(marks(0).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    expect(marks(1).map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    expect(marks(1)[0]!.querySelector('img')?.getAttribute('src')).toMatch(/icon2ac\.png$/)
    expect(chatRecords()).toEqual([
      '答案2 无帮助 有帮助',
      '答案3 无帮助 有帮助',
      '没有解决问题？联系人工客服 转人工',
    ])
  })

  it.each([
    ['人工', true],
    ['人工客服', true],
    ['客服在吗', true],
    ['人工 ', false],
    ['我要人工客服', false],
  ])('keeps a typed %j on the screen, with the notice to connect: %s', async (text, notice) => {
    serveChat()
    const s = await open(chatPage)
    await s.type('textarea', text)
    await s.tap('.bar__send')
    expect(chatRecords()).toEqual(notice ? [text, '连接在线客服 转人工'] : [text.trim()])
    expect((s.find('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(sockets.all).toHaveLength(0)
  })

  it('sends no empty text, also with the emoji panel open, and sends on the confirm key', async () => {
    serveChat()
    const s = await open(chatPage)
    await s.tap('.bar__send')
    expect(lastToast()).toMatchObject({ text: '不能发送空消息', duration: 4000 })
    await s.type('textarea', '你好')
    s.find('textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(chatRecords()).toEqual(['你好'])
    await s.tap('[aria-label="表情"]')
    await s.tap('.bar__row .bar__send')
    expect(toasts()).toEqual(['不能发送空消息', '不能发送空消息'])
  })

  it('builds an emoji message from the emoji chosen, in order', async () => {
    serveChat()
    const s = await open(chatPage)
    await s.tap('[aria-label="表情"]')
    expect(s.find('textarea')).toBeNull()
    await s.tap('[aria-label="微笑"]')
    await s.tap('[aria-label="大哭"]')
    await s.tap('[aria-label="删除"]')
    await s.tap('[aria-label="爱心"]')
    // with emoji chosen, a tap on the box does nothing
    await s.tap('[aria-label="已选表情"]')
    expect(s.find('.bar__emoji')).not.toBeNull()
    expect(
      [...s.el().querySelectorAll('.bar__chosen img')].map((i) => i.getAttribute('alt')),
    ).toEqual(['微笑', '爱心'])
    await s.tap('.bar__emoji-actions .bar__send')
    const sent = [...s.el().querySelectorAll('.bubble--own img')]
    expect(sent.map((i) => [i.getAttribute('alt'), i.getAttribute('src')])).toEqual([
      ['微笑', `${window.location.origin}/assets/addons/kefu/img/emoji/weixiao.svg`],
      ['爱心', `${window.location.origin}/assets/addons/kefu/img/emoji/aixin.svg`],
    ])
    // nothing chosen any more: the box takes the technician back to the text
    await s.tap('[aria-label="已选表情"]')
    expect(s.find('.bar__emoji')).toBeNull()
    expect(document.activeElement).toBe(s.find('textarea'))
  })

  it('adds the hotlines once they have come, and calls a number tapped', async () => {
    const server = serveChat({
      '/api/user/kefu_nolines': [
        refused('暂无热线'),
        ok([{ mobile: '400-820-6688' }, { mobile: '021-6488-2300' }]),
      ],
    })
    const s = await open(chatPage)
    vi.useFakeTimers()
    await s.tap('电话客服热线')
    expect(lastToast()).toMatchObject({ text: '暂无热线', duration: 4000 })
    expect(chatRecords()).toEqual([])
    vi.advanceTimersByTime(600)
    await s.tap('电话客服热线')
    expect(server.sent('/api/user/kefu_nolines')).toEqual([{}, {}])
    expect(chatRecords()).toEqual(['电话客服： 400-820-6688 021-6488-2300'])
    await s.tap('021-6488-2300')
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([['021-6488-2300']])
  })
})

describe('the order picker', () => {
  it('opens at once, pages at its bottom and shows the end, and starts again when reopened', async () => {
    const server = serveChat({
      '/api/kefu/orderList': (req) =>
        ok({
          data: orderRows((Number(req.fields.page) - 1) * 5, Number(req.fields.page) === 1 ? 5 : 2),
          count: 7,
        }),
    })
    const s = await open(chatPage)
    await s.tap('[aria-label="更多"]')
    await s.tap('发送订单')
    const sheet = () =>
      document.querySelector<HTMLElement>('[aria-label="请选择您要咨询的订单"].van-popup')!
    expect(sheet().querySelectorAll('.order')).toHaveLength(5)
    expect(textsOf(sheet().querySelector('.order'))).toBe(
      '肩颈推拿 x2 足疗 x1 ￥266.00 服务时间：2025-01-05 14:00 已完成 详情 发送',
    )
    const list = sheet().querySelector<HTMLElement>('.order-sheet__list')!
    const toBottom = async () => {
      Object.defineProperties(list, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 400, configurable: true },
      })
      list.scrollTop = 600
      list.dispatchEvent(new Event('scroll'))
      await flush()
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
    }
    await toBottom()
    expect(sheet().querySelectorAll('.order')).toHaveLength(7)
    await toBottom()
    expect(lastToast()).toMatchObject({ text: '订单加载完毕', duration: platformToastDuration })
    expect(server.sent('/api/kefu/orderList').map((f) => f)).toEqual([
      { page: '1', token: 'tok-23', user_id: '2301' },
      { page: '2', token: 'tok-23', user_id: '2301' },
    ])

    sheet().querySelector<HTMLElement>('.chat-sheet__cancel')!.click()
    await s.tap('发送订单')
    expect(server.sent('/api/kefu/orderList').at(-1)?.page).toBe('1')
    expect(sheet().querySelectorAll('.order')).toHaveLength(5)

    // details of an order, then its card sent in answering mode: shown, not sent
    ;[...sheet().querySelectorAll<HTMLElement>('.order')[1]!.querySelectorAll('button')][0]!.click()
    await flush()
    expect(s.stack()).toEqual([chatPage, 'pages/order/corderNew'])
  })

  it('loads on while its rows do not fill the sheet, up to the count, without the end toast', async () => {
    // the sheet's area holds four rows of 100 px; the count is seven, in pages of two
    layOutAreas('.order-sheet__list', { height: 400, rowHeight: 100, rows: '.order' })
    const server = serveChat({
      '/api/kefu/orderList': (req) => {
        const page = Number(req.fields.page)
        return ok({ data: orderRows((page - 1) * 2, page < 4 ? 2 : 1), count: 7 })
      },
    })
    const s = await open(chatPage)
    await s.tap('[aria-label="更多"]')
    await s.tap('发送订单')
    await drawn()
    // four rows fill the area: its end is in sight again only once scrolled there
    expect(server.sent('/api/kefu/orderList').map((f) => f.page)).toEqual(['1', '2', '3'])
    const list = document.querySelector<HTMLElement>('.order-sheet__list')!
    await scrollToEnd(list)
    await drawn()
    expect(server.sent('/api/kefu/orderList').map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(list.querySelectorAll('.order')).toHaveLength(7)
    expect(toasts()).toEqual([])
  })

  it('holds the chat while open: focus in the sheet, the chat inert, Escape closes it', async () => {
    serveChat({ '/api/kefu/orderList': ok({ data: orderRows(0, 1), count: 1 }) })
    const s = await open(chatPage)
    await s.tap('[aria-label="更多"]')
    const opener = [...s.el().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '发送订单',
    )!
    opener.focus()
    opener.click()
    await flush()
    const sheet = document.querySelector<HTMLElement>(
      '.van-popup[aria-label="请选择您要咨询的订单"]',
    )!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(sheet.contains(document.activeElement)).toBe(true)
    expect(s.el().closest('[inert]')).not.toBeNull()

    sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flush()
    expect(sheet.checkVisibility()).toBe(false)
    expect(s.el().closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('sends a card of the order; while linked the order goes to the agent as its id', async () => {
    serveChat({ '/api/kefu/orderList': ok({ data: orderRows(0, 1), count: 1 }) })
    const s = await open(chatPage)
    const send = async () => {
      await s.tap('[aria-label="更多"]')
      await s.tap('发送订单')
      document.querySelector<HTMLElement>('.order__main')!.click()
      await flush()
    }
    await send()
    expect(chatRecords()).toEqual([
      '您正在咨询的订单 肩颈推拿 x2 合计 ¥266.00 订单号：KQ9000 创建时间：2025-01-05 10:00:00 详情',
    ])
    const socket = await linkChat(sockets)
    await send()
    expect(socket.frames().at(-1)).toMatchObject({
      a: 'sendMessage',
      data: { message: '9000', message_type: 5, session_id: 77 },
    })
    await s.tap('.card__button')
    expect(s.stack()).toEqual([chatPage, 'pages/order/corderNew'])
  })
})

describe('a picture from the album', () => {
  function pick(result: 'one' | 'none'): void {
    setPickerSource(async () =>
      result === 'one' ? [new Blob([new Uint8Array(64)], { type: 'image/png' })] : undefined,
    )
  }

  it('is uploaded and shown in answering mode without being sent; sent while linked', async () => {
    serveChat()
    const uploads = answerUploads([200])
    pick('one')
    const s = await open(chatPage)
    await s.tap('[aria-label="更多"]')
    await s.tap('我的相册')
    await flush()
    expect(uiTrace.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual([
      '图片上传中...',
    ])
    const key = uploads.sent[0]!.fields.key
    const shown = s.el().querySelector('.bubble, .picture img')
    expect(shown?.getAttribute('src')).toBe(`${appSettings.$ossUrl}/${key}`)
    const socket = await linkChat(sockets)
    await s.tap('[aria-label="更多"]')
    await s.tap('我的相册')
    await flush()
    expect(socket.frames().at(-1)).toMatchObject({
      a: 'sendMessage',
      data: { message: `${appSettings.$ossUrl}/${uploads.sent[1]!.fields.key}`, message_type: 1 },
    })
  })

  it.each([[500], ['fail' as const]])(
    'fails with the dialog and adds nothing (%s)',
    async (reply) => {
      serveChat()
      answerUploads([reply])
      pick('one')
      const s = await open(chatPage)
      await s.tap('[aria-label="更多"]')
      await s.tap('我的相册')
      await flush()
      expect(alerts()).toEqual(['照片上传失败,请检查网络是否正常'])
      expect(chatRecords()).toEqual([])
      expect(uiTrace.at(-2)).toMatchObject({ kind: 'hideLoading' })
    },
  )

  it('does nothing when the picker is closed', async () => {
    serveChat()
    const uploads = answerUploads([200])
    pick('none')
    const s = await open(chatPage)
    await s.tap('[aria-label="更多"]')
    await s.tap('我的相册')
    expect(uploads.sent).toEqual([])
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([])
  })
})

describe('the prompts no code adds', () => {
  it('asks the router for the recruitment form, which it does not know, and stays', async () => {
    serveChat()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open(chatPage)
    await addRecord({
      type: 16,
      content: '',
      content1: '小晴',
      content2: 'https://chat.example.test/a.png',
    })
    expect(chatRecords()).toEqual(['小晴 请点击下方按钮填写应聘信息 立即填写'])
    await s.tap('立即填写')
    expect(s.stack()).toEqual([chatPage])
  })

  it('fills in an invoice for a completed order, checked in order, and keeps the texts', async () => {
    const server = serveChat({
      '/api/kefu/completeOrderList': ok({ data: orderRows(0, 2), count: 2 }),
      '/api/kefu/addInvoice': [refused('发票系统维护中'), ok()],
    })
    const s = await open(chatPage)
    vi.useFakeTimers()
    await addRecord({
      type: 14,
      content: '',
      content1: '小晴',
      content2: 'https://chat.example.test/a.png',
    })
    await s.tap('点击开票')
    const list = () => document.querySelector<HTMLElement>('.van-popup[aria-label="发票服务"]')!
    expect(server.sent('/api/kefu/completeOrderList')).toEqual([
      { page: '1', token: 'tok-23', user_id: '2301' },
    ])
    list().querySelectorAll<HTMLElement>('.order__main')[1]!.click()
    await flush()
    const form = () =>
      document.querySelectorAll<HTMLElement>('.van-popup[aria-label="发票服务"]')[1]!
    const field = (placeholder: string) =>
      form().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    const type = async (placeholder: string, value: string) => {
      const input = field(placeholder)!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flush()
    }
    const submit = async () => {
      form().querySelector<HTMLElement>('.invoice__submit')!.click()
      await flush()
      vi.advanceTimersByTime(600)
    }
    expect(form().textContent).toContain('KQ9001')
    await submit()
    await type('请填写公司名称', '柯晴科技')
    await submit()
    await type('请填写纳税人识别号', '91310000TAX')
    await submit()
    expect(toasts()).toEqual(['请填写公司名称', '请填写纳税人识别号', '请填写邮箱账号'])
    await type('请填写开户行及账号(非必填)', '工行 6222')
    await type('请填写地址、电话(非必填)', '上海 021')
    await type('请填写邮箱账号', 'a@b.cn')
    // a person's invoice: no tax number, though one was typed
    form().querySelectorAll<HTMLElement>('.invoice__type')[1]!.click()
    await flush()
    expect(field('请填写纳税人识别号')).toBeNull()
    await submit()
    expect(lastToast()).toMatchObject({ text: '发票系统维护中', duration: platformToastDuration })
    await submit()
    expect(server.sent('/api/kefu/addInvoice').at(-1)).toEqual({
      user_id: '2301',
      token: 'tok-23',
      order_id: '9001',
      order_sn: 'KQ9001',
      rise_type: '2',
      invoice_rise: '柯晴科技',
      tax_number: '',
      money: '266.00',
      receive_email: 'a@b.cn',
      bank_info: '工行 6222',
      address: '上海 021',
    })
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000 })
    await flush()
    expect(
      document.querySelectorAll('.van-popup[aria-label="发票服务"]:not([style*="display: none"])'),
    ).toHaveLength(0)
    // the texts stay for the next order
    await s.tap('点击开票')
    list().querySelector<HTMLElement>('.order__main')!.click()
    await flush()
    expect(field('请填写公司名称')?.value).toBe('柯晴科技')
    expect(server.sent('/api/kefu/completeOrderList').map((f) => f.page)).toEqual(['1', '1'])
  })
})

describe('the rating', () => {
  it('submits 5 and solved untouched, goes back a second later, and sets the chat as left', async () => {
    const server = serveChat({ '/api/kefu/addEvaluation': ok() })
    await open('pages/tabBar/ordergl')
    await navigateTo(`/${chatPage}`)
    await flush()
    const s = screen()
    await linkChat(sockets)
    vi.useFakeTimers()
    await s.tap('结束服务')
    const sheet = document.querySelector<HTMLElement>(
      '.van-popup[aria-label="请对本次服务进行评价"]',
    )!
    expect(sheet.textContent).toContain('您对小晴的服务满意吗？')
    expect(sheet.textContent).toContain('小晴帮您解决问题了吗？')
    sheet.querySelector<HTMLElement>('.rating__submit')!.click()
    await flush()
    expect(server.sent('/api/kefu/addEvaluation')).toEqual([
      { token: 'tok-23', user_id: '2301', evaluation: '5', kefu_id: '8', problem: '1' },
    ])
    expect(lastToast()).toMatchObject({ text: '感谢您的评价', duration: 4000, mask: true })
    expect(getStorage('isws')).toBe('否')
    vi.advanceTimersByTime(999)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl', chatPage])
    vi.advanceTimersByTime(1)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl'])
  })

  it('keeps its choices when cancelled or refused, and goes nowhere once the chat is left', async () => {
    const server = serveChat({ '/api/kefu/addEvaluation': [refused('评价失败'), ok()] })
    await open('pages/tabBar/ordergl')
    await navigateTo(`/${chatPage}`)
    await flush()
    const s = screen()
    await linkChat(sockets)
    await s.tap('结束服务')
    const sheet = () =>
      document.querySelector<HTMLElement>('.van-popup[aria-label="请对本次服务进行评价"]')!
    const faces = () => [...sheet().querySelectorAll<HTMLElement>('.rating__face')]
    faces()[1]!.click()
    sheet().querySelectorAll<HTMLElement>('.rating__choice')[0]!.click()
    await flush()
    expect(faces()[1]!.querySelector('img')?.getAttribute('src')).toMatch(
      /\/static\/kefu\/2ac\.png$/,
    )
    sheet().querySelector<HTMLElement>('.chat-sheet__cancel')!.click()
    await s.tap('结束服务')
    expect(faces().map((f) => f.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ])
    sheet().querySelector<HTMLElement>('.rating__submit')!.click()
    await flush()
    expect(lastToast()).toMatchObject({ text: '评价失败', duration: 4000 })
    expect(sheet().style.display).not.toBe('none')
    vi.useFakeTimers()
    vi.advanceTimersByTime(600)
    sheet().querySelector<HTMLElement>('.rating__submit')!.click()
    await flush()
    expect(server.sent('/api/kefu/addEvaluation').map((f) => [f.evaluation, f.problem])).toEqual([
      ['2', '0'],
      ['2', '0'],
    ])
    // the technician leaves before the second is up: the back is not the chat's any more
    await navigateTo('/pages/center/setting')
    vi.advanceTimersByTime(2000)
    await flush()
    expect(s.stack()).toEqual(['pages/tabBar/ordergl', chatPage, 'pages/center/setting'])
    expect(getStorage('isws')).toBe('否')
  })
})
